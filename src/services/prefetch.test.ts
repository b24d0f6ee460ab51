import { describe, expect, it } from 'vitest'
import { router } from '@/platform'
import { createPrefetcher } from '@/platform/prefetch'
import { storageDouble } from '@/platform/testing'
import { pageList } from '@/pages'
import { prefetchRoutes, startPrefetch } from './prefetch'

const PURCHASER_TABS = ['pages/index/home', 'pages/Message/Message', 'pages/Release/Release', 'pages/Mine/Mine']
const SUPPLIER_TABS = [
  'pages/gcHome/gcHome',
  'pages/Message/Message',
  'pages/gcStaging/gcStaging',
  'pages/gcMine/gcMine',
]

describe('what is fetched ahead', () => {
  it.each([
    ['the entry page', 'pages/index/index', 1, []],
    ['the guide', 'pages/index/guide', 1, PURCHASER_TABS],
    [
      'the login page',
      'pages/login/passwordLogin',
      null,
      ['pages/login/CodeLogin', 'pages/login/FreeRegistration', 'pages/login/ForgetPassword'],
    ],
    ['the purchaser home', 'pages/index/home', 1, PURCHASER_TABS.slice(1)],
    ['the supplier home', 'pages/gcHome/gcHome', 2, SUPPLIER_TABS.slice(1)],
  ] as const)('on %s', (_, top, side, routes) => {
    expect(prefetchRoutes(top, side)).toEqual(routes)
  })

  it('names only registered pages', () => {
    const known = new Set<string>(pageList.map(([r]) => r))
    for (const top of ['pages/index/guide', 'pages/login/passwordLogin'])
      for (const side of [1, 2] as const) for (const r of prefetchRoutes(top, side)) expect(known.has(r)).toBe(true)
  })

  it('starts after the first drawn page, with the feedback layer first, and follows the moves', async () => {
    const Blank = { render: () => null }
    const pages = ['pages/index/index', 'pages/gcHome/gcHome', 'pages/gcMine/gcMine'] as const
    router.setup({
      pageList: pages.map((p) => [p, '', 'T'] as [string, string, string]),
      loaders: Object.fromEntries(pages.map((p) => [p, async () => Blank])),
      entryPage: 'pages/index/index',
    })
    storageDouble().set('IDType', 2)
    const loaded: string[] = []
    const prefetcher = createPrefetcher({ atOnce: 10, idle: (run) => run(), allowed: () => true })
    const stop = startPrefetch(async (r) => void loaded.push(r), prefetcher)
    await router.launch()
    expect([...prefetcher.seen]).toEqual([])
    await router.switchTab('/pages/gcHome/gcHome')
    expect([...prefetcher.seen]).toEqual(['feedback layer', ...SUPPLIER_TABS.slice(1)])
    expect(loaded).toEqual(SUPPLIER_TABS.slice(1))
    stop()
  })
})
