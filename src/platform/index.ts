// The phone runtime that pages use in place of the browser's own objects.
export { router, url, parseQuery, resolveAddress } from './router'
export type { MoveOptions, MoveResult, Interceptor, PageView, Query, BackPressEvent } from './router'
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPageScroll, onBackPress, usePage } from './hooks'
export { storage } from './storage'
export { events } from './events'
export { feedback } from './feedback'
export { system } from './system'
export { permissions, type PermissionResult, type PermissionListener, type PermissionsFacility } from './permissions'
export { http } from './http'
export { reportError, ERROR_EVENT } from './errors'

import { router } from './router'
/** The live pages, bottom first, with each page's exposed methods as $vm. */
export const getCurrentPages = () => router.getCurrentPages()
