// The full-screen picture preview.
import { showImagePreview } from 'vant'
// The preview's style sheets one by one (see platform/feedback.ts for why not its style entry).
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

/** Full-screen preview of one picture or a list, starting at `current`. */
export function previewImg(urls: string | string[], current = 0): void {
  const images = typeof urls === 'string' ? [urls] : [...urls]
  showImagePreview({ images, startPosition: current })
}
