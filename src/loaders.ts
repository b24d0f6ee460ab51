import type { PageLoader } from '@/platform/pageTable'
import { ENTRY_PAGE, pageList } from './pages'
// The entry page only chooses the first page: it comes with the start chunk, not after it.
import EntryPage from './pages/index/index.vue'

// The pages a start can land on from the entry page keep their own loaders in the start chunk;
// every other page is loaded through the table of page files, itself fetched on first use.
const firstPages = import.meta.glob<true, string, unknown>([
  './pages/index/guide.vue',
  './pages/index/home.vue',
  './pages/gcHome/gcHome.vue',
])

let table: Promise<Record<string, PageLoader>> | undefined
/** The table of every page file (fetched once; again after a failed fetch). */
export function loadPageFiles(): Promise<Record<string, PageLoader>> {
  table ??= import('./pageFiles').then(
    (m) => m.pageFiles,
    (err: unknown) => {
      table = undefined
      throw err
    },
  )
  return table
}

function throughTable(route: string): PageLoader {
  return () =>
    loadPageFiles().then((files) => {
      const load = files[route]
      if (!load) throw new Error(`no page file for ${route}`)
      return load()
    })
}

const direct = Object.fromEntries(
  Object.entries(firstPages).map(([file, load]) => [file.slice(2, -4), load as PageLoader]),
)

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(pageList.map(([route]) => [route, direct[route] ?? throughTable(route)])),
  [ENTRY_PAGE]: () => Promise.resolve(EntryPage),
}
