import type { PageLoader } from '@/platform/pageTable'

// One lazily loaded chunk per page file; the route is the file's path under src/.
const files = import.meta.glob<true, string, unknown>([
  './pages/**/*.vue',
  './gcHomePages/**/*.vue',
  './gcStagingPages/**/*.vue',
  './gcMinePages/**/*.vue',
])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -4), load as PageLoader]),
)
