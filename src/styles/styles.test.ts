// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss, { type Rule } from 'postcss'
import { describe, expect, it } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const sheet = (name: string) => postcss.parse(readFileSync(join(here, name), 'utf8'))
const rules = (name: string) => {
  const out: Rule[] = []
  sheet(name).walkRules((r) => void out.push(r))
  return out
}
/**
 * `selectors` splits a comma list, so a rule for `.a, .b` adds two entries.
 */
const selectorsOf = (name: string) => new Set(rules(name).flatMap((r) => r.selectors))

/**
 * Kept by hand: an icon gets its checks only once its name stands here, without the `icon-`
 * prefix.
 */
const GLYPHS = [
  'youjiantou',
  'xiangzuojiantou',
  'fangxiangtou-1',
  'quit',
  'duihao',
  'xiajiantou',
  'shangjiantou',
  'xiajiantou1',
  'chevronsrightshuangyoujiantou',
  'xuanze-1',
  'fangxiangtou-3',
  'zengjia',
  'jian',
  'tianjiajianshao',
  'tianjiajianshao-1',
  'yemianicon-2',
  'yemianicon-6',
  'fangxiangtou',
  'fangxiangtou-5',
  'fuzhuangquan',
  'shangpin-3',
  'icon_Player',
  'sousuo',
  'info',
  'Frame',
  'trumpet',
  'zhifu',
  'zhifu-1',
]

describe('icon set', () => {
  it.each(GLYPHS)('icon-%s draws its own picture before the content of an iconfont element', (glyph) => {
    // Whole selectors are compared, so `fangxiangtou` does not pick up the rules of
    // `fangxiangtou-1`. A glyph may match several rules, such as one shared with other icons and
    // one of its own.
    const own = rules('iconfont.css').filter((r) => r.selectors.includes(`.iconfont.icon-${glyph}::before`))
    const urls = own.flatMap((r) =>
      r.nodes.filter((d) => d.type === 'decl' && d.prop === 'mask-image').map((d) => (d as { value: string }).value),
    )
    expect(urls).toHaveLength(1)
    // Takes a single-quoted `url('...')` only; any other spelling leaves `file` undefined and
    // fails the next check. The path is resolved from this directory, where the style sheet lies.
    const file = /url\('([^']+)'\)/.exec(urls[0]!)?.[1]
    expect(file && existsSync(resolve(here, file))).toBe(true)
    // a browser draws nothing of an SVG that is not well-formed, e.g. with an attribute given twice
    const svg = readFileSync(resolve(here, file!), 'utf8')
    expect(svg.trimStart().startsWith('<svg ')).toBe(true)
    for (const tag of svg.match(/<[a-z][^>]*>/gi) ?? []) {
      // A tag like `<path d="x" fill="y" d="z">` gives three names but a set of two, so the sizes
      // differ and the tag is shown as the failure message.
      const names = [...tag.matchAll(/\s([\w:-]+)=/g)].map((m) => m[1])
      expect(new Set(names).size, tag).toBe(names.length)
    }
    // the shared part paints the picture in the text colour at the font size
    const shared = own.find((r) => r.nodes.some((d) => d.type === 'decl' && d.prop === 'content'))
    // If no rule of the glyph sets `content`, `shared` is undefined and the match fails too.
    expect(shared?.toString()).toMatch(/background-color: currentColor/)
    expect(shared?.toString()).toMatch(/width: 1em/)
  })

  it('gives iconfont alone no picture', () => {
    for (const r of rules('iconfont.css')) {
      const before = r.selectors.filter((s) => s.includes('::before'))
      // A bare `.iconfont::before` fails here, as does a glyph selector that lacks the `.iconfont`
      // class.
      for (const s of before) expect(s).toMatch(/^\.iconfont\.icon-[\w-]+::before$/)
    }
    const base = rules('iconfont.css').find((r) => r.selector === '.iconfont')
    expect(base?.toString()).toMatch(/font-size: 16px/)
    expect(base?.toString()).toMatch(/font-style: normal/)
    expect(base?.toString()).toMatch(/antialiased/)
  })
})

describe('chat screen classes', () => {
  // Nothing here reads the page itself, so a class newly used there has to be added by hand.
  const CHAT_CLASSES = [
    'chatInterface',
    'scroll-view',
    'history-loaded',
    'load',
    'time-lag',
    'message-item',
    'message-item-checkbox',
    'message-item-content',
    'avatar',
    'content',
    'message-payload',
    'text-content',
    'image-content',
    'video-snapshot',
    'video-play-icon',
    'audio-content',
    'audio-facade',
    'audio-facade-bg',
    'play-icon',
    'file-content',
    'file-info',
    'file-name',
    'file-size',
    'file-img',
    'order-content',
    'order-id',
    'order-body',
    'order-img',
    'order-name',
    'order-info',
    'order-price',
    'order-count',
    'pending',
    'send-fail',
    'message-read',
    'message-unread',
    'message-recalled',
    'message-recalled-self',
    'action-box',
    'chat-top',
    'jindian',
    'jintext',
    'action-top',
    'consult-input',
    'record-input',
    'more',
    'send-btn-box',
    'btn',
    'action-bottom',
    'action-bottom-emoji',
    'more-icon',
    'operation-icon',
    'operation-title',
    'messageSelector-box',
    'messageSelector-btn',
    'action-popup',
    'layer',
    'action-list',
    'action-item',
    'record-loading',
    'img-layer',
    'order-list',
    'orders-content',
    'title',
    'close',
    'order-item',
    'order-right',
    'group-icon',
    'self',
  ]
  it('every class the chat page uses has a rule', () => {
    const selectors = [...selectorsOf('chat.css')]
    // The lookahead keeps `.more-icon` from standing in for `more`, and the leading dot keeps
    // `.text-content` from standing in for `content`. Names go into the pattern unescaped, so they
    // must hold no regex characters.
    const missing = CHAT_CLASSES.filter((name) => !selectors.some((s) => new RegExp(`\\.${name}(?![\\w-])`).test(s)))
    expect(missing).toEqual([])
  })
})

describe('theme text colours', () => {
  const vars = new Map<string, string>()
  sheet('theme.css').walkDecls(/^--q-/, (d) => void vars.set(d.prop, d.value))
  // A literal such as `#ffffff` is no key and passes through; so does a misspelt variable name,
  // which the format checks in the test then catch.
  const colour = (v: string) => vars.get(v) ?? v
  // WCAG relative luminance of a #rrggbb colour.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the argument order does not matter and the ratio is at least 1:
    // white and black give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi! + 0.05) / (lo! + 0.05)
  }

  // The check tools pass a ratio only above 4.5, as for small text.
  it.each([
    ['--q-text-quiet', '#ffffff'],
    ['--q-link', '#ffffff'],
    ['--q-brand-strong', '#ffffff'],
    ['--q-badge-color', '--q-badge-background'],
  ])('%s on %s reads at more than 4.5:1', (text, background) => {
    // `luminance` reads exactly six digits: `#fff` would turn into NaN, and the alpha of an
    // eight-digit colour would be dropped unnoticed.
    expect(colour(text)).toMatch(/^#[0-9a-f]{6}$/i)
    expect(colour(background)).toMatch(/^#[0-9a-f]{6}$/i)
    expect(contrast(colour(text), colour(background))).toBeGreaterThan(4.5)
  })
})

describe('the brand colour', () => {
  const src = resolve(here, '..')
  // The rgb form stops after the third channel, so any opacity matches. Without a `g` flag, `test`
  // keeps no position between calls.
  const BRAND = /#ff554b\b|rgba?\(\s*255\s*,\s*85\s*,\s*75\b/i
  // Expects paths relative to `src` with forward slashes, hence the conversion before the filter.
  // It also leaves out this file, which spells the colour itself.
  const isTest = (path: string) => /\.test\.ts$|\/__tests__\/|^testing\//.test(path)
  // Every style sheet, template and script of the app; tests may pin the colour a page shows.
  const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .map((p) => p.split('\\').join('/'))
    .filter((p) => /\.(vue|css|ts)$/.test(p) && !isTest(p))

  it.each(['#FF554B', '#ff554b', 'rgba(255, 85, 75, 0.6)', 'rgb(255,85,75)'])(
    'the check knows the spelling %s',
    (v) => {
      // Proves that the pattern can match at all; a broken one would let the search below pass by
      // finding nothing.
      expect(BRAND.test(`color: ${v};`)).toBe(true)
    },
  )

  it('is written in theme.css alone, and declared there once', () => {
    const written: string[] = []
    const declared: string[] = []
    for (const path of sources) {
      readFileSync(join(src, path), 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // The colon must follow the name, so neither `var(--q-brand)` nor `--q-brand-strong:`
          // counts. Declarations on two lines would list the path twice and fail the comparison.
          if (/--q-brand\s*:/.test(line)) declared.push(path)
          if (path !== 'styles/theme.css' && BRAND.test(line)) written.push(`${path}:${i + 1}`)
        })
    }
    // With few or no files read, `written` would be empty for the wrong reason.
    expect(sources.length).toBeGreaterThan(300)
    expect(written).toEqual([])
    expect(declared).toEqual(['styles/theme.css'])
  })
})
