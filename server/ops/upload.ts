import { defineOps, fail, ok, requireUser } from '../registry'
import { MAX_UPLOAD_BYTES, sniff } from '../uploads'

export const TOO_LARGE = '文件过大，请上传 50 MB 以内的文件'

export default defineOps({
  'POST /api/user/uploadFile': async (ctx) => {
    requireUser(ctx)
    const body = ctx.body
    const given = typeof body === 'object' && !Array.isArray(body) ? body.file : undefined
    const file = Array.isArray(given) ? given[0] : given
    if (!(file instanceof File)) return fail(-1, '请选择要上传的文件')
    if (file.size > MAX_UPLOAD_BYTES) return fail(-1, TOO_LARGE)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = sniff(bytes)
    if (!ext) return fail(-1, '不支持的文件类型，仅支持图片、视频和音频')
    const name = ctx.uploads.save(bytes, ext)
    const path = `/uploads/${name}`
    return ok({ url: ctx.abs(path), path }, '上传成功')
  },
})
