import type { PageListEntry, PageLoader } from '@/platform/pageTable'
import { ENTRY_PAGE } from './firstPages'
// The entry page only chooses the first page: it comes with the start chunk, not after it.
import EntryPage from './pages/index/index.vue'

// The pages a start can draw first keep their own loaders in the start chunk (the login too: a
// signed-out start lands there); every other page is loaded through the table of page files,
// itself fetched on first use.
const firstPages = import.meta.glob<true, string, unknown>([
  './pages/index/guide.vue',
  './pages/index/home.vue',
  './pages/gcHome/gcHome.vue',
  './pages/login/passwordLogin.vue',
])

type PageFiles = typeof import('./pageFiles')
let table: Promise<PageFiles> | undefined
/** The table of every page file, with the whole page table (fetched once; again after a failed fetch). */
function loadPageFiles(): Promise<PageFiles> {
  table ??= import('./pageFiles').catch((err: unknown) => {
    table = undefined
    throw err
  })
  return table
}

/** The whole page table: it comes with the table of page files. */
export function loadPageList(): Promise<readonly PageListEntry[]> {
  return loadPageFiles().then((m) => m.pageList)
}

function throughTable(route: string): PageLoader {
  return () =>
    loadPageFiles().then(({ pageFiles }) => {
      const load = pageFiles[route]
      if (!load) throw new Error(`no page file for ${route}`)
      return load()
    })
}

const direct: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(firstPages).map(([file, load]) => [file.slice(2, -4), load as PageLoader]),
)

/** The loader of a route's page file (a route without one rejects when loaded). */
export function pageLoader(route: string): PageLoader {
  if (route === ENTRY_PAGE) return () => Promise.resolve(EntryPage)
  return direct[route] ?? throughTable(route)
}
