import type { PageLoader } from '@/platform/pageTable'
import { ENTRY_PAGE } from './pages'
// The entry page only chooses the first page: it comes with the start chunk, not after it.
import EntryPage from './pages/index/index.vue'

// One lazily loaded chunk per page file; the route is the file's path under src/.
const files = import.meta.glob<true, string, unknown>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  './gcHomePages/**/*.vue',
  './gcStagingPages/**/*.vue',
  './gcMinePages/**/*.vue',
])

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(files).map(([file, load]) => [file.slice(2, -4), load as PageLoader])),
  [ENTRY_PAGE]: () => Promise.resolve(EntryPage),
}
