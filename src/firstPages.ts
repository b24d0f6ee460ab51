// The pages a start can draw first, with their settings as the page table lists them: the start
// carries these few, and the whole table (src/pages.ts) comes with the table of page files, fetched
// when a move first names another page, or in idle time after the first page has drawn.
import type { PageListEntry } from '@/platform/pageTable'

export const ENTRY_PAGE = 'pages/index/index'

/** Title of a page that sets its own once it knows it (the chat shows the peer's name). */
export const PLACEHOLDER_TITLE = ''

export const firstPageList = [
  ['pages/index/index', '入口页', 'T C S'],
  ['pages/index/guide', '引导页', 'C S'],
  ['pages/index/home', '首页', 'T H B150'],
  ['pages/login/passwordLogin', '', ''],
  ['pages/gcHome/gcHome', '', 'H'],
] as const satisfies readonly PageListEntry[]
