import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The Kit's icon sheet carries its font inline (a 34 kB base64 text) and a fallback on a
// third-party host. Built, the font becomes a file of its own: fetched only when a glyph is drawn,
// cached for good by its hashed name, and out of the style sheet that blocks the first picture.
const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const REMOTE_FALLBACK = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/

export function extractIconFont(css: string, folder: string): string {
  const m = INLINE_FONT.exec(css)
  if (!m) return css
  const font = Buffer.from(m[1]!, 'base64')
  const file = join(folder, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
  mkdirSync(folder, { recursive: true })
  writeFileSync(file, font)
  return css.replace(m[0], `url("${file}")`).replace(REMOTE_FALLBACK, '')
}

export default function vantIconFont(folder = join(tmpdir(), 'quvalin-build-fonts')): Plugin {
  return {
    name: 'quvalin-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0]!)) return null
      return { code: extractIconFont(code, folder), map: null }
    },
  }
}
