// The factory page's banner and share record, kept apart from the page so that their rules can be
// read (and tested) on their own.
import { baseUrl } from '@/config'
import type { PictureGroup } from '@/api/company'
import type { ShareRecord } from '@/services/share'

export interface BannerItem {
  name: string
  type: string
  url: string
}

/** One item for each picture of each group, groups and pictures in order; rebuilt, never appended. */
export const bannerOf = (groups: readonly PictureGroup[] | undefined): BannerItem[] =>
  (groups ?? []).flatMap((g) => (g.imgs ?? []).map((url) => ({ name: g.name, type: g.type, url })))

/** The preview of a tapped picture: every item that is no video, starting at the tapped one. */
export function previewOf(items: readonly BannerItem[], tapped: number): { urls: string[]; start: number } {
  const pictures = items.map((item, i) => ({ item, i })).filter(({ item }) => item.type !== 'video')
  return {
    urls: pictures.map(({ item }) => item.url),
    start: Math.max(
      0,
      pictures.findIndex(({ i }) => i === tapped),
    ),
  }
}

export const SHARE_SUMMARY = '快点进来看看吧，肯定有你喜欢的'

/** The factory page's share: its link puts "#/" straight after the H5 base URL. */
export function factoryShare(id: string, title: string, pictures: readonly string[] | undefined): ShareRecord {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: `${baseUrl}#/pages/Message/MailList/EnteringFactory/index?id=${encodeURIComponent(id)}`,
    title,
    summary: SHARE_SUMMARY,
    imageUrl: pictures?.[0] ?? '',
  }
}

/** The store page's share: its link has "/#/" after the H5 base URL. */
export function storeShare(detailId: string, title: string, picture: string): ShareRecord {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: `${baseUrl}/#/pages/Message/MailList/EnterStore/index?detail_id=${encodeURIComponent(detailId)}`,
    title,
    summary: SHARE_SUMMARY,
    imageUrl: picture,
  }
}

export { isOne } from '@/lib/util'
