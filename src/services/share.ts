// Sharing a web page or a video to a WeChat chat or the WeChat timeline.
import { simulate, SIMULATED } from '@/platform/simulator'

export interface ShareRecord {
  provider: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline"; only WeChat reads it. */
  scene?: string
  /** 0 a web page, 4 a video. */
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  mediaUrl?: string
}

export interface ShareResult {
  errMsg: string
}

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '微信朋友圈' }

/** What the share facility is handed: the scene only for WeChat, absent texts as empty ones. */
export function shareArgs(record: ShareRecord): Required<ShareRecord> {
  return {
    provider: record.provider,
    scene: record.provider === 'weixin' ? (record.scene ?? '') : '',
    type: record.type,
    href: record.href ?? '',
    title: record.title ?? '',
    summary: record.summary ?? '',
    imageUrl: record.imageUrl ?? '',
    mediaUrl: record.mediaUrl ?? '',
  }
}

/** Resolves with the share facility's success result and rejects with its failure result. */
export async function shareInfo(record: ShareRecord): Promise<ShareResult> {
  const args = shareArgs(record)
  const where = args.provider === 'weixin' ? (SCENES[args.scene] ?? `微信 ${args.scene}`) : args.provider
  const ok = await simulate({
    service: SIMULATED.WECHAT_SHARE,
    title: `分享${args.type === 4 ? '视频' : '网页'}到${where}`,
    detail: [args.title, args.href, args.mediaUrl].filter(Boolean).join('\n'),
    args,
    choices: [
      { label: '分享成功', value: true },
      { label: '分享失败', value: false },
    ],
  })
  if (ok) {
    const res = { errMsg: 'share:ok' }
    console.log('share succeeded', res)
    return res
  }
  const failure = { errMsg: 'share:fail' }
  console.log('share failed', failure)
  throw failure
}
