// @vitest-environment node
// Every control opens a registered page with the query keys that page reads, read from the source.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import * as routeConstants from '@/routes'
import { pageList } from '@/pages'
import { RECORD_KEYS, Wiring, type Site } from '@/testing/wiring'

/**
 * The parent of the folder holding this test, so paths such as `src/routes.ts` in the lists below
 * resolve from it whatever directory the run starts in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The first item of a page table entry is its route. These carry no leading slash, and the routes
 * of the sites are compared with them as plain strings.
 */
const routes: string[] = pageList.map((p) => p[0])

// Files whose addresses open nothing: the page table and its loaders, the prefetch and guard
// lists (prefixes), the manifest, and the Alipay mini program's own page.
const NOT_MOVES = [
  'src/routes.ts',
  'src/pages.ts',
  'src/loaders.ts',
  'src/manifest.ts',
  'src/services/prefetch.ts',
  'src/services/interceptor.ts',
  'src/services/alipay.ts',
]

/**
 * One reading of the source, shared by the tests of the first group, which only query it. The
 * route constants go in so that an address given by a constant's name can be resolved to its text.
 */
const wiring = new Wiring(root, routeConstants as Record<string, unknown>, routes, NOT_MOVES)
/**
 * Offending sites are turned into text before being compared with an empty list, so a failed test
 * prints the file, line and route to look at.
 */
const at = (s: Site) => `${s.file}:${s.line} → ${s.route}`

/** Keys a caller passes that the page does not read, each with why that is right. */
const PASSED_UNREAD: { route: string; key: string; why: string }[] = [
  {
    route: 'pages/components/RecommendedSearch/gcRecommendedSearch',
    key: 'cityName',
    why: 'the inquiry search starts on the whole country whatever the hall passes',
  },
  {
    route: 'gcMinePages/Bill/ShopBill',
    key: 'id',
    why: 'each bill is a page of its own; only the contract bill asks by id',
  },
  {
    route: 'gcMinePages/Bill/inviteBill',
    key: 'id',
    why: 'each bill is a page of its own; only the contract bill asks by id',
  },
  {
    route: 'pages/index/Details/AddressList',
    key: 'transportID',
    why: 'the list hands the chosen address to the page below it; the key changes nothing',
  },
  {
    route: 'pages/Message/MailList/EnterStore/VideoDetail',
    key: 'page',
    why: 'the window handed over in storage already starts where the grid was',
  },
  {
    route: 'pages/Message/MailList/EnterStore/VideoDetail',
    key: 'index',
    why: 'the window handed over in storage already starts where the grid was',
  },
  { route: 'pages/Message/privateChat', key: 'subject_type', why: 'the chat always asks its subject as an inquiry' },
]

/** Sample pages' fixed links that open a page without its key, as they are drawn. */
const SAMPLE_LINKS = [
  { file: 'src/pages/Mine/Follow/dynamic.vue', route: 'pages/Message/MailList/EnteringFactory/index' },
  { file: 'src/pages/index/Sample/index.vue', route: 'pages/Message/MailList/EnterStore/index' },
]

/**
 * Moves whose address is not written where they stand. `data`: the address comes from a record
 * (a chat card, a notification), so the file must check it against the page table.
 */
const OPAQUE_MOVES: { file: string; data?: true; why: string }[] = [
  { file: 'src/api/request.ts', why: 'a reply code names one of two route constants' },
  { file: 'src/pages/gcMine/gcMine.vue', why: 'typed route addresses given by its own entries (sites of their own)' },
  { file: 'src/pages/index/Sample/index.vue', why: 'typed route addresses given by its own entries' },
  { file: 'src/pages/login/FreeRegistration.vue', why: 'typed route addresses given by its own links' },
  { file: 'src/pages/login/passwordLogin.vue', why: 'typed route addresses given by its own links' },
  { file: 'src/services/session.ts', why: 'the home of the chosen side, a route constant' },
  { file: 'src/services/chat.ts', data: true, why: 'the chat address built by url(), and a chat card link' },
  { file: 'src/services/notificationClick.ts', data: true, why: 'the page a notification names' },
]

// The later tests look only at `wiring.sites`, so an address that yielded no site would pass them
// unnoticed. The first test therefore requires that nothing is left unresolved or unexplained.
describe('navigation wiring', () => {
  it('reads every url() address and every move of the app', () => {
    expect(wiring.unresolved).toEqual([])
    const known = new Set(OPAQUE_MOVES.map((m) => m.file))
    // Moves are excused by file, not one by one: an entry covers however many such moves its file
    // holds, and a move of this kind in an unlisted file fails until the file is listed with its
    // reason.
    expect(wiring.opaqueMoves.filter((m) => !known.has(m.file))).toEqual([])
    // Enough sites to know the reading works at all.
    expect(wiring.sites.length).toBeGreaterThan(200)
  })

  it('opens only registered routes, and an address from data only after checking it', () => {
    const registered = new Set(routes)
    expect(wiring.sites.filter((s) => !registered.has(s.route)).map(at)).toEqual([])
    for (const m of OPAQUE_MOVES.filter((o) => o.data)) {
      // A check of the file's text, not of its behaviour: the call must appear literally, so
      // importing the router under another name would fail here. The second argument names the
      // file in the failure.
      expect(readFileSync(join(root, m.file), 'utf8'), m.file).toContain('router.isRegistered(')
    }
  })

  it('passes only query keys that the page reads', () => {
    // Route and key must both match: `id` is excused for the two bills listed, yet still reported
    // when passed to another page that does not read it.
    const excused = (route: string, key: string) => PASSED_UNREAD.some((e) => e.route === route && e.key === key)
    const unread: string[] = []
    // A key set only on some paths must be read by one of the site's targets.
    const bySite = new Map<string, Site[]>()
    // Sites with the same file and line form one group, such as the possible targets of a move
    // that chooses its address by a condition.
    for (const s of wiring.sites) bySite.set(`${s.file}:${s.line}`, [...(bySite.get(`${s.file}:${s.line}`) ?? []), s])
    for (const s of wiring.sites) {
      const reads = wiring.reads.get(s.route)
      if (!reads || reads.whole) continue
      // These keys are passed whichever path is taken, so the site's own target has to read them.
      // A null list counts as empty here and is caught by the check on null keys below.
      for (const k of s.keys ?? []) if (!reads.keys.has(k) && !excused(s.route, k)) unread.push(`${at(s)} ${k}`)
      const group = bySite.get(`${s.file}:${s.line}`) ?? []
      for (const k of s.maybe) {
        // One reader in the group is enough. If a line opens A or B and sets `k` only for B, the
        // site for A is not reported although A never reads `k`.
        if (!group.some((g) => wiring.reads.get(g.route)?.keys.has(k)) && !excused(s.route, k))
          unread.push(`${at(s)} ${k}`)
      }
    }
    expect(unread).toEqual([])
    // Neither side may hide its keys from this check: a query built out of sight, a page that hands
    // its whole query on.
    expect(wiring.sites.filter((s) => s.keys === null).map(at)).toEqual([])
    expect([...wiring.reads].filter(([, r]) => r.whole).map(([route]) => route)).toEqual([])
  })

  it('builds every address with a query through url()', () => {
    // A `ref` site is an address written without `url()`; it may stand only without keys, as
    // `/pages/a/bill` does in the sample app below.
    expect(wiring.sites.filter((s) => s.kind === 'ref' && s.keys?.length).map(at)).toEqual([])
  })

  it('passes the key a page loads its record by wherever the page is opened', () => {
    const missing: string[] = []
    for (const [route, key] of Object.entries(RECORD_KEYS)) {
      // Checks the table itself first: if the page no longer reads the key, or has no reading at
      // all, the entry is out of date and demanding the key from callers would mean nothing.
      expect(wiring.reads.get(route)?.keys.has(key), `${route} reads ${key}`).toBe(true)
      for (const s of wiring.sites.filter((x) => x.route === route)) {
        if (SAMPLE_LINKS.some((l) => l.file === s.file && l.route === route)) continue
        // A key set only on some paths is accepted here; a site fails when the key appears in
        // neither list.
        if (!s.keys?.includes(key) && !s.maybe.includes(key)) missing.push(`${at(s)} without ${key}`)
      }
    }
    expect(missing).toEqual([])
  })
})

describe('the wiring reading', () => {
  // The body of `describe` runs while tests are collected, so the sample app is written and read
  // before the first test starts; the folder is removed once they have all run.
  const dir = mkdtempSync(join(tmpdir(), 'wiring-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const file = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // Three moves are expected from this page: the table row with `orderNo`, the call of `go` with
  // `order_no`, and the plain bill address. The move inside `go` has only a parameter for address,
  // so its site comes from the caller.
  file(
    'src/pages/a/list.vue',
    `<script setup lang="ts">
import { router, url } from '@/platform'
import { DETAIL } from '@/routes'
const ROWS = [{ page: '/pages/a/detail', n: 1 }] as const
const go = (address: string, query: Record<string, string>) => router.navigateTo({ url: url(address, query) })
const open = (row: (typeof ROWS)[number]) => router.navigateTo({ url: url(row.page, { orderNo: row.n }) })
</script>
<template>
  <button @click="go(DETAIL, { order_no: '1' })" />
  <button @click="router.navigateTo({ url: '/pages/a/bill' })" />
</template>`,
  )
  file(
    'src/pages/a/detail.vue',
    `<script setup lang="ts">
import { onLoad } from '@/platform'
onLoad((query) => { const { order_no } = query; void order_no })
</script>`,
  )
  file(
    'src/pages/a/bill.vue',
    `<script setup lang="ts">
import { useRecord } from '@/composables/useRecord'
useRecord((query) => query.id)
</script>`,
  )
  // The page's reader receives the query through two steps, `onLoad` and then `load`, so finding
  // `id` means following the function from the page into this helper.
  file(
    'src/composables/useRecord.ts',
    `import { onLoad } from '@/platform'
export function useRecord(load: (q: Record<string, string>) => unknown) { onLoad((query) => load(query)) }`,
  )
  const w = new Wiring(dir, { DETAIL: '/pages/a/detail' }, ['pages/a/list', 'pages/a/detail', 'pages/a/bill'])

  it('finds the sites of tables, helpers and templates with their keys', () => {
    const sites = w.sites.map((s) => [s.route, s.kind, s.keys])
    // `arrayContaining` ignores order and tolerates extras, so the length check after it is what
    // rules out a fourth site.
    expect(sites).toEqual(
      expect.arrayContaining([
        ['pages/a/detail', 'url', ['order_no']],
        ['pages/a/detail', 'url', ['orderNo']],
        ['pages/a/bill', 'ref', []],
      ]),
    )
    expect(sites).toHaveLength(3)
  })

  it('finds the keys a page reads, also through a helper it hands a reader to', () => {
    // The list page also passes `orderNo` here, but reads come from the page's own code, so only
    // `order_no` may appear.
    expect([...(w.reads.get('pages/a/detail')?.keys ?? [])]).toEqual(['order_no'])
    expect([...(w.reads.get('pages/a/bill')?.keys ?? [])]).toEqual(['id'])
    // Handing a reader to a helper must not count as handing on the whole query, or the key checks
    // would skip such a page.
    expect(w.reads.get('pages/a/bill')?.whole).toBe(false)
  })
})
