/*
 * Takes one file from a signed-in user and answers its address. The cheap checks, rate and
 * declared length, come before `receive` reads the body.
 */
import { defineOps, fail, ok, requireUser } from '../registry'
import { UPLOAD_FRAMING_BYTES, type UploadRefusal } from '../uploads'

export const TOO_LARGE = '文件过大，请上传 50 MB 以内的文件'
export const QUOTA_FULL = '存储空间已满'
export const TOO_OFTEN = '上传过于频繁，请稍后再试'

/**
 * Typed by `UploadRefusal`, so a new kind of refusal does not compile without a text.
 */
const REFUSALS: Record<UploadRefusal, string> = {
  tooLarge: TOO_LARGE,
  quota: QUOTA_FULL,
  type: '不支持的文件类型，仅支持图片、视频和音频',
  noFile: '请选择要上传的文件',
  badForm: '请求数据格式错误',
  failed: '上传失败，请稍后再试',
}

export default defineOps({
  // The body is not read before this handler: it streams to the data folder (see `receive`).
  'POST /api/user/uploadFile': async (ctx) => {
    const user = requireUser(ctx)
    if (!ctx.uploads.admit(user.user_id)) return fail(-1, TOO_OFTEN)
    // A missing header gives 0 and a malformed one NaN; neither exceeds the limit, so such a
    // request goes on to `receive`.
    const length = Number(ctx.req.header('content-length') ?? '')
    if (length > ctx.uploads.limits.fileBytes + UPLOAD_FRAMING_BYTES) return fail(-1, TOO_LARGE)
    const got = await ctx.uploads.receive(user.user_id, ctx.req.header('content-type') ?? '', ctx.req.raw.body)
    if (!got.ok) {
      ctx.log('upload refused', { refusal: got.refusal })
      return fail(-1, REFUSALS[got.refusal])
    }
    const path = `/uploads/${got.name}`
    return ok({ url: ctx.abs(path), path }, '上传成功')
  },
})
