// Which picture each tab bar item draws, and fetching ahead the ones the next tab's bar will draw.
import { networkAllowsPrefetch, whenIdle, type IdleScheduler } from '@/platform/prefetch'

export interface TabPictures {
  iconPath: string
  selectedIconPath: string
}

/** The main bar draws the purchaser's messages item with its normal picture even while current. */
export function pictureOf(item: TabPictures, index: number, current: number, identity: unknown): string {
  if (index !== current || (identity === 1 && index === 1)) return item.iconPath
  return item.selectedIconPath
}

/** The pictures of the bar that another current item would draw and this one does not. */
export function picturesAhead(items: readonly TabPictures[], current: number, identity: unknown): string[] {
  const drawn = new Set(items.map((item, i) => pictureOf(item, i, current, identity)))
  const ahead = new Set<string>()
  for (let c = 0; c < items.length; c++)
    items.forEach((item, i) => {
      const src = pictureOf(item, i, c, identity)
      if (!drawn.has(src)) ahead.add(src)
    })
  return [...ahead]
}

// Referenced for the app's life, so the browser's memory cache keeps them decoded.
const decoded: HTMLImageElement[] = []

/** Fetches and decodes a picture; resolves once it can be drawn at once. */
function decodePicture(src: string): Promise<unknown> {
  const img = new Image()
  img.decoding = 'async'
  img.src = src
  decoded.push(img)
  return typeof img.decode === 'function' ? img.decode() : Promise.resolve()
}

/**
 * Decodes pictures ahead, in idle time, each once per app: a picture the tab's first frame must
 * decode (an SVG one is a document of its own to parse, lay out and draw) holds that frame up.
 */
export function createPictureWarmer(
  options: { idle?: IdleScheduler; decode?: (src: string) => Promise<unknown>; allowed?: () => boolean } = {},
): (srcs: readonly string[]) => void {
  const idle = options.idle ?? whenIdle
  const decode = options.decode ?? decodePicture
  const allowed = options.allowed ?? (() => networkAllowsPrefetch())
  const kept = new Map<string, Promise<unknown>>()
  return (srcs) => {
    const fresh = srcs.filter((src) => src && !kept.has(src))
    if (!fresh.length) return
    for (const src of fresh) kept.set(src, Promise.resolve())
    idle(() => {
      for (const src of fresh) {
        if (!allowed()) {
          kept.delete(src)
          continue
        }
        // A picture that failed is tried again by a later bar.
        kept.set(
          src,
          decode(src).catch(() => kept.delete(src)),
        )
      }
    })
  }
}

export const warmPictures = createPictureWarmer()
