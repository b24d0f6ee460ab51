// The phone runtime that pages use in place of the browser's own objects.
import {
  router as routerImpl,
  url as urlOf,
  type MoveOptions,
  type MoveResult,
  type QueryValues,
  type RouteAddress,
} from './router'

export { parseQuery, resolveAddress } from './router'
export type {
  MoveOptions,
  MoveResult,
  Interceptor,
  PageView,
  Query,
  BackPressEvent,
  RouteRegistry,
  RoutePath,
  RouteAddress,
  QueryValues,
} from './router'

/** The options of a move to a registered page. */
export interface RouteMove extends Omit<MoveOptions, 'url'> {
  url: RouteAddress
}
type Move = (opts: RouteMove | RouteAddress) => Promise<MoveResult>

/** The router as the app sees it: its moves accept only addresses of registered pages. */
export type AppRouter = Omit<typeof routerImpl, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'> & {
  navigateTo: Move
  redirectTo: Move
  reLaunch: Move
  switchTab: Move
}

export const router: AppRouter = routerImpl

/** Builds the address of a registered page from its route and query values, encoding each value. */
export const url: (path: RouteAddress, query?: QueryValues) => RouteAddress = urlOf as (
  path: RouteAddress,
  query?: QueryValues,
) => RouteAddress
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePage,
  setPageAction,
} from './hooks'
export { storage } from './storage'
export { events } from './events'
export { feedback } from './feedback'
export { system } from './system'
export { permissions, type PermissionResult, type PermissionListener, type PermissionsFacility } from './permissions'
export { http } from './http'
export { position, type DevicePosition, type Coordinates } from './position'
export { chooseLocation, MAP_PLACE_SERVICE, type ChosenPlace } from './mapPlace'
export {
  media,
  pictureSources,
  type MediaFacility,
  type MediaSource,
  type PickedFile,
  type PickedVideo,
  type ChooseImageOptions,
  type ChooseVideoOptions,
} from './media'
export { recorder, type RecorderFacility, type RecorderHandlers, type Recording } from './recorder'
export { createAudioPlayer, type AudioPlayer } from './audioPlayer'
export { enterFullscreen, leaveFullscreen } from './fullscreen'
export { readContacts, composeSms, AddressBookError, type AddressBookContact } from './addressBook'
export { saveVideoToPhotosAlbum, vibrateShort, SAVE_TO_ALBUM_SERVICE } from './album'
export { reportError, ERROR_EVENT } from './errors'
export { measureById, type ElementRect } from './measure'
export { afterPaint } from './paint'
export { clipboard, setClipboard, type ClipboardFacility } from './clipboard'

/** The live pages, bottom first, with each page's exposed methods as $vm. */
export const getCurrentPages = () => routerImpl.getCurrentPages()
