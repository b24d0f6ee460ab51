// Opens the video detail page at the tapped video of a grid, handing it the window around it.
import { router, url } from '@/platform'
import { ownKeys, stored } from '@/lib/sessionStore'
import { videoWindow } from '@/lib/videoWindow'
import { VIDEO_DETAIL } from '@/routes'

const keys = ownKeys('services/videoHandOff')

/** Stores the window of `list` around `index` and opens the detail; `page` is the grid's page number. */
export function openVideoDetail(list: readonly object[], index: number, page: number | string) {
  if (list.length === 0) return
  const { list: shown, option } = videoWindow(list, index)
  keys.set('dataList', shown as Record<string, unknown>[])
  return router.navigateTo(url(VIDEO_DETAIL, { option, page, index }))
}

/** What the opening grid handed over; the detail reads it once at load. */
export function handedVideos(): Record<string, unknown>[] {
  const list = stored('dataList')
  return Array.isArray(list) ? list : []
}
