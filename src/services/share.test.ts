import { describe, it, expect, vi } from 'vitest'
import { shareInfo, type ShareRecord } from './share'
import { simulatorDouble } from '@/platform/testing'

describe('shareInfo', () => {
  it.each<[string, ShareRecord, Record<string, unknown>]>([
    [
      'a web page to a WeChat chat, absent texts made empty',
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://h5.test/#/pages/x?id=1', title: '工厂' },
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://h5.test/#/pages/x?id=1',
        title: '工厂',
        summary: '',
        imageUrl: '',
        mediaUrl: '',
      },
    ],
    [
      'a video to the timeline',
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 4,
        href: 'https://h5.test/v',
        title: 'v',
        mediaUrl: 'https://cdn.test/v.mp4',
      },
      { scene: 'WXSceneTimeline', type: 4, mediaUrl: 'https://cdn.test/v.mp4', summary: '', imageUrl: '' },
    ],
    [
      'another provider gets an empty scene',
      {
        provider: 'qq',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://h5.test/',
        title: 't',
        summary: 's',
        imageUrl: 'https://cdn.test/i.png',
      },
      { provider: 'qq', scene: '', summary: 's', imageUrl: 'https://cdn.test/i.png' },
    ],
  ])('hands the share facility %s', async (_, record, handed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(shareInfo(record)).resolves.toEqual({ errMsg: 'share:ok' })
    expect(simulatorDouble().lastCall('wechat-share')?.args).toMatchObject(handed)
  })

  it('rejects with the failure result when the share fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    simulatorDouble().choose('wechat-share', '分享失败')
    await expect(
      shareInfo({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://h5.test/', title: 't' }),
    ).rejects.toEqual({ errMsg: 'share:fail' })
  })
})
