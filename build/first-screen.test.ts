/*
 * Checks the script placed into index.html and the build functions that work out its file lists.
 * The generated script text is run with `new Function` against the test document, localStorage and
 * hash, and the links it leaves in the head are compared in order, since order decides which style
 * rules win. The bundle tests use a small hand-made chunk graph instead of a real build. Storage,
 * hash and head links are shared between tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenRoute, pageFileList, preloadScript, takeStartSheets } from './first-screen'
import { routeOf } from '@/routes'
import { startPage } from '@/services/home'
import { storage } from '@/platform'
import { SHEET_SETTLED, whenStyled } from '@/platform/startPicture'

afterEach(() => {
  localStorage.clear()
  storage.clear()
  window.location.hash = ''
  for (const link of document.head.querySelectorAll('link')) link.remove()
})

const write = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v))
}

/**
 * Follows the same steps as the reader inside the generated script: a missing key gives undefined,
 * JSON text gives its value, other text comes back as it is. A stored '2' therefore reads as the
 * number 2, which is why the route choice compares the side as a string.
 */
const read = (k: string): unknown => {
  const t = localStorage.getItem(k)
  if (t === null) return undefined
  try {
    return JSON.parse(t) as unknown
  } catch {
    return t
  }
}

describe('the first screen asked for from the start', () => {
  // The page script's choice must be the entry page's own, or the start fetches the wrong page.
  it.each([
    ['a first start', {}],
    ['a returning purchaser', { launchFlag: true, IDType: 1 }],
    ['a returning supplier', { launchFlag: true, IDType: 2 }],
    ['a supplier side stored as text', { launchFlag: true, IDType: '2' }],
    ['no side stored', { launchFlag: true }],
    ['an unknown side', { launchFlag: true, IDType: 7 }],
    ['a side without the first start', { IDType: 2 }],
  ])('chooses as the entry page does for %s', (_what, values) => {
    for (const [k, v] of Object.entries(values)) storage.set(k, v)
    const get = (k: string) => storage.get(k)
    expect(firstScreenRoute(get, '')).toBe(routeOf(startPage()))
    // A hash naming the entry page counts as naming no page, so the stored values decide here too.
    expect(firstScreenRoute(get, '#/pages/index/index')).toBe(routeOf(startPage()))
  })

  it('takes the page the address names', () => {
    write({ launchFlag: true, IDType: 2 })
    // The leading `#/` and the query are cut off, and the named page wins over the stored side,
    // which alone would give pages/gcHome/gcHome.
    expect(firstScreenRoute(read, '#/pages/login/passwordLogin?from=x')).toBe('pages/login/passwordLogin')
  })

  it('adds every link of the chosen page at once, each as what it is', () => {
    write({ launchFlag: true, IDType: 2 })
    const lists = {
      'pages/gcHome/gcHome': ['assets/a.css', 'assets/icons.woff2', 'assets/a.js'],
      'pages/index/home': ['assets/home.js'],
    }
    const append = vi.spyOn(document.head, 'appendChild')
    // The script carries `firstScreenRoute` as source text, so running it alone also shows that
    // the function needs nothing from its module.
    new Function(preloadScript(lists, './'))()
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('href'),
    ])
    expect(links).toEqual([
      ['stylesheet', null, './assets/a.css'],
      ['preload', 'font', './assets/icons.woff2'],
      ['preload', 'script', './assets/a.js'],
    ])
    // Fonts are requested in CORS mode; a font preload without crossorigin would not be reused and
    // the file would be fetched twice.
    for (const l of document.head.querySelectorAll('link')) expect(l.crossOrigin).toBe('')
    // One append of all the links, not one per link.
    expect(append.mock.calls[0]![0]).toBeInstanceOf(DocumentFragment)
  })

  it('adds the start sheets first, in their order, then the page list; the start sheets even without a list', () => {
    write({ launchFlag: true, IDType: 2 })
    const lists = { 'pages/gcHome/gcHome': ['assets/a.css', 'assets/a.js'] }
    const script = (hash: string) => {
      window.location.hash = hash
      new Function(preloadScript(lists, './', ['./assets/kit.css', './assets/app.css']))()
      const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
      // The head is emptied between the two calls, or the second result would still hold the first
      // call's links.
      for (const l of document.head.querySelectorAll('link')) l.remove()
      return links
    }
    expect(script('')).toEqual([
      ['stylesheet', './assets/kit.css'],
      ['stylesheet', './assets/app.css'],
      ['stylesheet', './assets/a.css'],
      ['preload', './assets/a.js'],
    ])
    // The script returns early when the route has no list, but by then the start sheets are
    // already in the head.
    expect(script('#/pages/Mine/Mine')).toEqual([
      ['stylesheet', './assets/kit.css'],
      ['stylesheet', './assets/app.css'],
    ])
  })

  it('marks each sheet it adds once loaded or failed, so the app does not wait for a sheet that failed before it ran', async () => {
    write({ launchFlag: true, IDType: 2 })
    new Function(preloadScript({ 'pages/gcHome/gcHome': ['assets/a.css'] }, './', ['./assets/kit.css']))()
    const [kit, page] = [...document.head.querySelectorAll('link')]
    kit!.dispatchEvent(new Event('error'))
    page!.dispatchEvent(new Event('load'))
    // The script writes the attribute name as literal text while the app uses this constant, so
    // the check fails if the two drift apart.
    expect([kit!.hasAttribute(SHEET_SETTLED), page!.hasAttribute(SHEET_SETTLED)]).toEqual([true, true])
    let styled = false
    // Both events are over by now, so waiting for them would never end; the marks are what lets
    // this resolve.
    void whenStyled(document).then(() => (styled = true))
    await vi.waitFor(() => expect(styled).toBe(true))
  })

  it('adds nothing for a page without a list, or where storage cannot be read', () => {
    window.location.hash = '#/pages/Mine/Mine'
    new Function(preloadScript({ 'pages/index/guide': ['assets/g.js'] }, './'))()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})

describe('the start style sheets', () => {
  it('leave the head, in their order; the other links and the inline sheet stay', () => {
    const html =
      '<html>\n  <head>\n    <link rel="icon" href="./logo.svg" />\n    <style>.q-start{}</style>\n' +
      '    <link rel="modulepreload" crossorigin href="./b.js">\n' +
      '    <link rel="stylesheet" crossorigin href="./x.css">\n' +
      '    <link rel="stylesheet" crossorigin href="./y.css">\n  </head>\n  <body>\n  </body>\n</html>\n'
    const out = takeStartSheets(html)
    expect(out.sheets).toEqual(['./x.css', './y.css'])
    expect(out.html).not.toContain('stylesheet')
    expect(out.html).toContain('<style>.q-start{}</style>')
    // Exactly the icon and the modulepreload link remain, so only `rel="stylesheet"` links were
    // removed.
    expect([...out.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(['./logo.svg', './b.js'])
  })

  it('leave a page without a head as it is', () => {
    const html = '<link rel="stylesheet" href="./x.css">'
    expect(takeStartSheets(html)).toEqual({ html, sheets: [] })
  })
})

/**
 * `o` is spread last, so a test names only the fields it cares about; `css` becomes the
 * `importedCss` set that `pageFileList` reads.
 */
const chunk = (fileName: string, o: Partial<Rollup.OutputChunk> & { css?: string[] }) =>
  ({
    type: 'chunk',
    fileName,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    moduleIds: [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
    ...o,
  }) as unknown as Rollup.OutputChunk
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset

describe('the files of a first page', () => {
  // The start chunk brings vue.js statically and can load home, table and early itself, while
  // login is reachable only through the table. The bundle is keyed by file name, as the import
  // lists refer to chunks.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', {
        imports: ['assets/vue.js'],
        dynamicImports: ['assets/home.js', 'assets/table.js', 'assets/early.js'],
      }),
      chunk('assets/early.js', { moduleIds: ['/w/src/services/earlyHome.ts'], imports: ['assets/rows.js'] }),
      chunk('assets/rows.js', { imports: ['assets/vue.js'] }),
      chunk('assets/vue.js', {}),
      chunk('assets/kit.js', { imports: ['assets/vue.js'], css: ['assets/icon.css'] }),
      chunk('assets/home.js', {
        facadeModuleId: '/w/src/pages/index/home.vue',
        imports: ['assets/kit.js'],
        css: ['assets/home.css'],
      }),
      chunk('assets/table.js', { facadeModuleId: '/w/src/pageFiles.ts', dynamicImports: ['assets/login.js'] }),
      chunk('assets/login.js', { facadeModuleId: '/w/src/pages/login/passwordLogin.vue', imports: ['assets/vue.js'] }),
      asset('assets/icon.css', '.i{src:url(./vant-icon-1.woff2) format("woff2")}'),
      asset('assets/home.css', '.h{}'),
      asset('assets/vant-icon-1.woff2'),
    ].map((x) => [x.fileName, x]),
  ) as Rollup.OutputBundle

  // For home, the static closure is vue, kit, home; vue is dropped because the start has it. The
  // font is found through the url in icon.css, resolved against that sheet's folder. Login is not
  // among the start's dynamic imports, so the table chunk is listed before it.
  it.each([
    [
      'a page the start loads itself',
      'pages/index/home',
      ['assets/icon.css', 'assets/home.css', 'assets/vant-icon-1.woff2', 'assets/kit.js', 'assets/home.js'],
    ],
    ['a page loaded through the table', 'pages/login/passwordLogin', ['assets/table.js', 'assets/login.js']],
    ['a page with no chunk', 'pages/none', []],
  ])('lists %s without what the start brings', (_what, route, files) => {
    expect(pageFileList(bundle, 'assets/index.js', 'assets/table.js', route)).toEqual(files)
  })

  // early.js has no facade module, so it is found through `moduleIds`. Its closure is collected
  // before the page's, which puts rows and early ahead of kit and home.
  it('lists the modules asked for along with the page, code first, without what the start brings', () => {
    expect(
      pageFileList(bundle, 'assets/index.js', 'assets/table.js', 'pages/index/home', ['src/services/earlyHome.ts']),
    ).toEqual([
      'assets/icon.css',
      'assets/home.css',
      'assets/vant-icon-1.woff2',
      'assets/rows.js',
      'assets/early.js',
      'assets/kit.js',
      'assets/home.js',
    ])
  })
})
