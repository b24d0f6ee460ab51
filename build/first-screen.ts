import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite'

// The first page's files asked for from the start, all together: a small script in index.html
// reads which page this start will draw and adds the preload links of that page's chunks, styles
// and icon font at once, while the start chunk itself is still on its way. Without it the page's
// files are found only once the start chunk has run, and asked for one link at a time. The script
// stands first in the head: a script after a style sheet would wait for it. The page's style sheets
// are added as style sheets (a script's do not hold the start picture back): the page's loader
// then finds them in place and adds none of its own, one at a time. The code is a plain preload
// (the module loader takes it from there), which costs the main thread less than a module preload.

/** Files of one page: its chunks, their styles and the fonts those styles draw with. */
export type FileList = string[]

/**
 * The route this start will draw: the one the location hash names, or the entry page's choice
 * (the guide on the first start, else the stored side's home; as `startPage()` in services/home).
 * Serialised into the page as it stands: it refers to nothing outside itself.
 */
export function firstScreenRoute(read: (key: string) => unknown, hash: string): string {
  const named = hash.replace(/^#\/?/, '').split('?')[0]
  if (named && named !== 'pages/index/index') return named
  if (!read('launchFlag')) return 'pages/index/guide'
  return String(read('IDType')) === '2' ? 'pages/gcHome/gcHome' : 'pages/index/home'
}

/**
 * The script that adds the start's own style sheets (`sheets`, addresses as they stood in the page)
 * and then the links of the route's list (JSON values in storage, as the app writes them).
 */
export function preloadScript(lists: Record<string, FileList>, base: string, sheets: string[] = []): string {
  // A sheet marks itself once loaded or failed: the app may run after a sheet has failed, when
  // waiting for its events would wait for ever (`whenStyled` in platform/startPicture.ts).
  return `(function(){var settle=function(link){link.onload=link.onerror=function(){link.setAttribute('data-settled','')}};
${sheets.length ? startSheetsScript(sheets) : ''}try{
var lists=${JSON.stringify(lists)};
var read=function(k){var t=localStorage.getItem(k);if(t===null)return undefined;try{return JSON.parse(t)}catch(e){return t}};
var list=lists[(${firstScreenRoute.toString()})(read,location.hash)];
if(!list)return;
var box=document.createDocumentFragment();
list.forEach(function(file){var link=document.createElement('link');
if(/\\.css$/.test(file)){link.rel='stylesheet';settle(link)}
else if(/\\.woff2$/.test(file)){link.rel='preload';link.as='font';link.type='font/woff2'}
else{link.rel='preload';link.as='script'}
link.crossOrigin='';link.href=${JSON.stringify(base)}+file;box.appendChild(link)});
document.head.appendChild(box)}catch(e){}})()`
}

// The start's style sheets are added by the script too, first of all, so they stand where they stood
// (at the head, before every sheet a page adds later: the kit's later rules keep winning), but as a
// script's sheets they hold back nothing: the start picture, styled inline, is all that the first
// paint waits for. The app opens its first page once they have loaded (`whenStyled` in
// platform/startPicture.ts), so no page draws without them.
function startSheetsScript(sheets: string[]): string {
  return `var head=document.head;${JSON.stringify(sheets)}.forEach(function(href){var link=document.createElement('link');
link.rel='stylesheet';settle(link);link.crossOrigin='';link.href=href;head.appendChild(link)});`
}

const SHEET_LINK = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g

/** Takes the style sheet links out of the page's head: their addresses, in order, and the page without them. */
export function takeStartSheets(html: string): { html: string; sheets: string[] } {
  const headEnd = html.indexOf('</head>')
  if (headEnd < 0) return { html, sheets: [] }
  const sheets: string[] = []
  const head = html.slice(0, headEnd).replace(SHEET_LINK, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    if (!href) return tag
    sheets.push(href)
    return ''
  })
  return { html: head + html.slice(headEnd), sheets }
}

type Bundle = Rollup.OutputBundle
const isChunk = (x: Bundle[string] | undefined): x is Rollup.OutputChunk => x?.type === 'chunk'

/** A chunk and every chunk it imports statically, in load order (the chunk last). */
function staticClosure(bundle: Bundle, file: string, out = new Set<string>()): Set<string> {
  const chunk = bundle[file]
  if (!isChunk(chunk) || out.has(file)) return out
  for (const dep of chunk.imports) staticClosure(bundle, dep, out)
  out.add(file)
  return out
}

const FONT_URL = /url\(["']?\.?\/?([^"')]+\.woff2)["']?\)/g

/**
 * The files the page `route` draws with beyond what the start chunk brings; with the chunks of the
 * modules `along` that the start imports for this page (a home's early requests: asked for with the
 * page's files, they no longer wait until the start chunk has run).
 */
export function pageFileList(
  bundle: Bundle,
  entry: string,
  table: string | undefined,
  route: string,
  along: string[] = [],
): FileList {
  const chunks = Object.values(bundle).filter(isChunk)
  const pageChunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
  if (!pageChunk) return []
  const started = staticClosure(bundle, entry)
  const direct = [...started].some((f) => (bundle[f] as Rollup.OutputChunk).dynamicImports.includes(pageChunk.fileName))
  const js = new Set<string>()
  for (const module of along) {
    // (a dynamic entry whose module imports nothing of its own may have no facade: look in its modules)
    const chunk = chunks.find((c) =>
      (c.facadeModuleId ? [c.facadeModuleId] : c.moduleIds).some((id) => id.endsWith(`/${module}`)),
    )
    if (chunk) for (const f of staticClosure(bundle, chunk.fileName)) js.add(f)
  }
  if (!direct && table) for (const f of staticClosure(bundle, table)) js.add(f)
  for (const f of staticClosure(bundle, pageChunk.fileName)) js.add(f)
  for (const f of started) js.delete(f)
  const css = new Set<string>()
  for (const f of js) for (const c of (bundle[f] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []) css.add(c)
  const fonts = new Set<string>()
  for (const c of css) {
    const sheet = bundle[c]
    if (sheet?.type !== 'asset') continue
    const dir = c.slice(0, c.lastIndexOf('/') + 1)
    for (const m of String(sheet.source).matchAll(FONT_URL)) if (bundle[dir + m[1]]) fonts.add(dir + m[1])
  }
  // Styles first: they hold the page's first picture; then the fonts, then the code.
  return [...css, ...fonts, ...js]
}

export default function firstScreen(
  routes: string[],
  options: { html?: string; table?: string; along?: Record<string, string[]> } = {},
): Plugin {
  const html = options.html ?? 'index.html'
  const table = options.table ?? 'src/pageFiles.ts'
  return {
    name: 'quvalin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(source: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.filename.endsWith(`/${html}`) || !ctx.chunk) return source
        const tableChunk = Object.values(bundle)
          .filter(isChunk)
          .find((c) => c.facadeModuleId?.endsWith(`/${table}`))?.fileName
        const lists = Object.fromEntries(
          routes.map((r) => [r, pageFileList(bundle, ctx.chunk!.fileName, tableChunk, r, options.along?.[r])] as const),
        )
        const { html: page, sheets } = takeStartSheets(source)
        return {
          html: page,
          tags: [{ tag: 'script', children: preloadScript(lists, './', sheets), injectTo: 'head-prepend' }],
        }
      },
    },
  }
}
