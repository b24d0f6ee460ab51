// Outgoing messages: made here with local file addresses, so that a screen shows them at once,
// then sent: the files are uploaded to the backend first and the message carries their stored URLs.
import { TOKEN_HEADER } from '@common/headers'
import { isCustomType, isRecord, MAX_TEXT, type WireMessage } from '@common/im/protocol'
import { http } from '../http'
import { call, failure } from './callbacks'
import type { Connection } from './connection'
import type { MediaProbe } from './media'
import type { Records } from './records'
import {
  IM_FAILURE,
  type Callbacks,
  type ImClient,
  type ImFile,
  type ImMessage,
  type ImNotification,
  type ImPayload,
  type ImTarget,
} from './types'

export interface OutgoingOptions {
  records: Records
  connection: Pick<Connection, 'userId' | 'request'>
  /**
   * Must resolve even when a file cannot be read, as browserProbe does with zero sizes: the create
   * methods wait only for its result and have no branch for a rejection.
   */
  probe: MediaProbe
  /** The backend's upload endpoint; media messages cannot be sent without it. */
  uploadUrl?: string
  token: () => string | undefined
}

export type Outgoing = Pick<
  ImClient['im'],
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createVideoMessage'
  | 'createAudioMessage'
  | 'createCustomMessage'
  | 'sendMessage'
>

/** What a made message still needs for its sending. */
interface Pending {
  /**
   * Kept apart from the record, whose receiverId holds only the id, because sending also needs the
   * scene and the receiver's name and avatar.
   */
  to: ImTarget
  notification?: ImNotification
  /**
   * The file itself, since the payload holds only its local address until the upload.
   */
  file?: ImFile
  thumbnail?: Blob
  /**
   * Called with 0 before the first upload and with 100 after the last, with no steps between.
   */
  onProgress?: (percent: number) => void
}

/**
 * 16 random bytes as 32 hex digits. The padding keeps the length fixed: the byte 10 gives '0a',
 * not 'a'.
 */
function newMessageId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The typeof check keeps instanceof from throwing where the platform has no Blob.
 */
function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob
}

/** The local address of a file, for showing it before the upload is done. */
function localUrl(file: ImFile): string {
  if (file instanceof Blob) return URL.createObjectURL(file)
  return file.path
}

export function createOutgoing(options: OutgoingOptions): Outgoing {
  const { records, connection, probe } = options
  // Keyed by the record object, so a copy with the same messageId cannot be sent. The weak key
  // means that this map does not itself keep a message in memory.
  const made = new WeakMap<ImMessage, Pending>()

  function reject(args: Callbacks<ImMessage>, content: string) {
    call(args.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content }, 'im create message')
  }

  // The common end of all create methods. It needs a user, connected or still connecting, and a
  // receiver; for pictures and videos it runs after the probe, so these two checks are made then
  // and not at the call.
  function make(args: Callbacks<ImMessage>, type: string, payload: ImPayload, out: Pending) {
    const sender = connection.userId()
    if (sender === null)
      return call(args.onFailed, { code: IM_FAILURE.NOT_CONNECTED, content: '未连接消息服务' }, 'im create message')
    const to = out.to
    // A numeric id of 0 passes, as it becomes '0'; only a missing or empty id is refused.
    if (!isRecord(to) || to.id === undefined || to.id === null || String(to.id) === '')
      return reject(args, '缺少接收方')
    const message = records.create({
      messageId: newMessageId(),
      senderId: sender,
      receiverId: String(to.id),
      timestamp: Date.now(),
      type,
      status: 'new',
      read: false,
      recalled: false,
      payload,
    })
    // The target is copied with its gaps filled, so later changes to the caller's object do not
    // redirect the message.
    made.set(message, {
      ...out,
      to: { id: String(to.id), type: to.type, data: { name: to.data?.name ?? '', avatar: to.data?.avatar ?? '' } },
    })
    call(args.onSuccess, message, 'im create message')
  }

  /** Uploads the message's files, then hands it to the service; resolves with the service's copy. */
  async function deliver(message: ImMessage, out: Pending): Promise<WireMessage> {
    // A deep copy: the record on screen keeps its local address during the upload, and after a
    // failure it is unchanged for another try.
    const payload = JSON.parse(JSON.stringify(message.payload)) as ImPayload
    if (out.file) {
      if (!options.uploadUrl) throw { code: IM_FAILURE.NO_MEDIA_STORAGE, content: '未配置媒体文件存储' }
      call(out.onProgress, 0, 'im upload progress')
      const url = await upload(out.file, options.uploadUrl)
      // A video may need two uploads, one after the other, and both must succeed before anything
      // is sent to the service.
      if (message.type === 'video') {
        payload.video = { url }
        // The order matters: zeros stand in for missing sizes, the payload's own sizes override
        // them, and url comes last to replace the local address. A 640 by 360 thumbnail keeps its
        // sizes and gets the stored URL, or an empty one if no frame was taken.
        payload.thumbnail = {
          width: 0,
          height: 0,
          ...payload.thumbnail,
          url: out.thumbnail ? await upload(out.thumbnail, options.uploadUrl) : '',
        }
      } else payload.url = url
      // Reports the files only; the service may still refuse the message after this.
      call(out.onProgress, 100, 'im upload progress')
    }
    const wire = {
      messageId: message.messageId,
      type: message.type,
      to: out.to,
      payload,
      ...(out.notification ? { notification: out.notification } : {}),
    }
    // Rejects when the user is not connected, and sendMessage then marks the message as failed.
    const r = await connection.request('sendMessage', { message: wire })
    return r.message
  }

  async function upload(file: ImFile, uploadUrl: string): Promise<string> {
    const common = { url: uploadUrl, name: 'file', header: { [TOKEN_HEADER]: options.token() ?? '' } }
    let res: { statusCode: number; data: string }
    try {
      // A Blob is passed as file, a picker's record by its path.
      res = await http.uploadFile(isBlob(file) ? { ...common, file } : { ...common, filePath: file.path })
    } catch (err) {
      // The upload layer's errMsg is used where there is one, so that the caller receives the same
      // {code, content} form as for other failures.
      const reason = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : String(err)
      throw { code: IM_FAILURE.UPLOAD_FAILED, content: reason }
    }
    let reply: unknown
    try {
      reply = JSON.parse(res.data)
    } catch {
      // A body that is not JSON, such as an HTML error page, is treated as a failed upload below.
      reply = null
    }
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null
    // Success needs all of it: status 200, a numeric code of 0 or more, and a string url in data.
    // A 200 reply with code -1 still fails.
    if (
      res.statusCode !== 200 ||
      !isRecord(reply) ||
      typeof reply.code !== 'number' ||
      reply.code < 0 ||
      !data ||
      typeof data.url !== 'string'
    ) {
      // The backend's own msg is preferred; a 502 without one gives '上传失败 (502)'.
      const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : `上传失败 (${res.statusCode})`
      throw { code: IM_FAILURE.UPLOAD_FAILED, content: msg }
    }
    return data.url
  }

  return {
    createTextMessage(args) {
      if (typeof args.text !== 'string' || !args.text) return reject(args, '文本为空')
      // Counts UTF-16 units, so many emoji count as two or more; a text of exactly MAX_TEXT
      // passes.
      if (args.text.length > MAX_TEXT) return reject(args, '文本过长')
      make(args, 'text', { text: args.text }, { to: args.to, notification: args.notification })
    },

    createImageMessage(args) {
      if (!args.file) return reject(args, '缺少文件')
      const file = args.file
      const url = localUrl(file)
      // A picker may give the sizes, on its record or on the file itself.
      const given = file as { width?: unknown; height?: unknown }
      // Both sizes must be numbers; with only one of them the picture is probed.
      const sized = typeof given.width === 'number' && typeof given.height === 'number'
      void (
        sized ? Promise.resolve({ width: given.width as number, height: given.height as number }) : probe.image(url)
      ).then(({ width, height }) =>
        make(
          args,
          'image',
          { url, width, height },
          { to: args.to, notification: args.notification, file, onProgress: args.onProgress },
        ),
      )
    },

    createVideoMessage(args) {
      if (!args.file) return reject(args, '缺少文件')
      const file = args.file
      const url = localUrl(file)
      // The message is made, and onSuccess called, only after the probe has answered, so a screen
      // gets it with its sizes and first frame.
      void probe
        .video(url)
        .then(({ width, height, frame }) =>
          make(
            args,
            'video',
            { video: { url }, thumbnail: { url: frame ? URL.createObjectURL(frame) : '', width, height } },
            { to: args.to, notification: args.notification, file, thumbnail: frame, onProgress: args.onProgress },
          ),
        )
    },

    createAudioMessage(args) {
      if (!args.file) return reject(args, '缺少文件')
      // The record's duration is divided by 1000 for the payload, so 3500 becomes 3.5. A Blob
      // carries no duration and gives 0.
      const ms = !isBlob(args.file) && typeof args.file.duration === 'number' ? args.file.duration : 0
      make(
        args,
        'audio',
        { url: localUrl(args.file), duration: ms / 1000 },
        { to: args.to, notification: args.notification, file: args.file, onProgress: args.onProgress },
      )
    },

    createCustomMessage(args) {
      if (typeof args.type !== 'string' || !isCustomType(args.type)) return reject(args, '自定义消息类型无效')
      if (!isRecord(args.payload)) return reject(args, '缺少消息内容')
      // The JSON copy separates the message from the caller's object and drops what JSON cannot
      // hold, such as functions.
      make(args, args.type, JSON.parse(JSON.stringify(args.payload)) as ImPayload, {
        to: args.to,
        notification: args.notification,
      })
    },

    sendMessage(args) {
      const message = args.message
      // Received messages and those from history have no entry here, so they are refused.
      const out = message ? made.get(message) : undefined
      if (!message || !out)
        return call(
          args.onFailed,
          { code: IM_FAILURE.BAD_ARGUMENT, content: '不是本客户端创建的消息' },
          'im sendMessage',
        )
      // A message whose status is 'fail' passes and may be sent again; it keeps its messageId, and
      // its files are uploaded anew.
      if (message.status === 'sending' || message.status === 'success') {
        return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '消息已发送' }, 'im sendMessage')
      }
      // Set before any waiting, so that a second tap during the upload meets the check above.
      message.status = 'sending'
      void deliver(message, out).then(
        (sent) => {
          // Copied field by field into the existing record, because screens hold that object. The
          // payload now carries the service's version in place of the local addresses.
          message.senderId = sent.senderId
          message.timestamp = sent.timestamp
          message.read = sent.read
          message.recalled = sent.recalled
          message.payload = sent.payload
          message.status = 'success'
          call(args.onSuccess, message, 'im sendMessage')
        },
        (err: unknown) => {
          // The entry in made stays, which is what makes another sendMessage with this record
          // possible.
          message.status = 'fail'
          call(args.onFailed, failure(err), 'im sendMessage')
        },
      )
    },
  }
}
