import type { PageLoader } from '@/platform/pageTable'

// One lazily loaded chunk per page file; the route is the file's path under src/. This table (with
// the preload list of every page) is a chunk of its own, fetched on the first move to a page that
// is not a first page, or in idle time ahead of it.
const files = import.meta.glob<true, string, unknown>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  './gcHomePages/**/*.vue',
  './gcStagingPages/**/*.vue',
  './gcMinePages/**/*.vue',
])

export const pageFiles: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -4), load as PageLoader]),
)

// The whole page table travels with the files: a move to a page past the first ones needs both.
export { pageList } from './pages'
