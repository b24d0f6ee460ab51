/*
 * Drives the city page in a mounted app and checks what it sends to the pages below, what its
 * search lists and where its index bar scrolls. A choice leaves the page as the event 'emit',
 * which the test double records, followed by a return to the page below. Tests share the app
 * variable: cityPage fills it and afterEach unmounts it, so listeners of one test do not hear the
 * next. Bar tests turn a row number into a finger position with yOfRow, send it through touch and
 * read the scrolled ids from the recorder that scrolled installs beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { eventsDouble, positionDouble } from '@/platform/testing'
import { cityIndex } from '@/data/cityIndex'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Kept well below the 40 s test limit, so a page that does not appear fails at its own wait, with
 * that assertion's message, and not as a bare test timeout.
 */
const SLOW = { timeout: 15_000 }
const PLACEHOLDER = '输入城市名称或首字母查询'

// The test phone is 393 × 851 px: 132rpx is 69.168 px, one of the 25 rows of the bar 29.765 px.
const TITLE = (132 * 393) / 750
const ROW = (851 - (204 * 393) / 750) / 25
/**
 * Aims at the middle of a row, so rounding cannot push the touch into a neighbour. Row 0 gives
 * 69.168 + 0.5 × 29.764 = 84.05 px; row 25 gives 828.15 px, past the bar's end at 813.27 px.
 */
const yOfRow = (row: number) => TITLE + (row + 0.5) * ROW

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** The city page on top of a listening page below it. */
async function cityPage(below = '/pages/components/longlat'): Promise<MountedApp> {
  // Assigned before the next page opens, so afterEach can still unmount the app when a later step
  // throws.
  app = await mountApp(below)
  await app.open('/pages/components/ChoseCity')
  await vi.waitFor(() => expect(app!.top().querySelector('.chose-city__bar')).not.toBeNull(), SLOW)
  return app
}

const texts = (a: MountedApp, sel: string) =>
  [...a.top().querySelectorAll(sel)].map((el) => el.textContent?.trim() ?? '')

/**
 * A plain Event has no touches, so the list is defined on it by hand. Without pageY the list is
 * empty, as when the last finger lifts; the event bubbles so a handler on an ancestor gets it too.
 */
function touch(a: MountedApp, type: string, pageY?: number): void {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(ev, 'touches', { value: pageY === undefined ? [] : [{ pageY }] })
  a.top().querySelector('.chose-city__bar')!.dispatchEvent(ev)
}

describe('city choice: choosing', () => {
  it('a hot "全国" goes out as the event before the page goes back', async () => {
    const a = await cityPage()
    const routesAtEmit: string[][] = []
    // Takes the route stack inside the listener, at the moment of the event. Read after the tap it
    // would already lack the city page, and the order of event and return could not be told.
    eventsDouble().$on('emit', () => routesAtEmit.push(a.routes()))
    expect(texts(a, '.chose-city__chip')[0]).toBe('全国')
    await a.tap('全国')
    expect(eventsDouble().emittedOf('emit')).toEqual([['全国']])
    // Every listener ran while the city page was still open.
    expect(routesAtEmit).toEqual([['pages/components/longlat', 'pages/components/ChoseCity']])
    expect(a.routes()).toEqual(['pages/components/longlat'])
  })

  it.each([
    ['a city of the position', '东莞', '东莞'],
    ['no position', null, ''],
  ] as const)('the located row with %s sends what it shows', async (_name, city, sent) => {
    // Set before the page opens, because the position is asked for on opening. With null the row
    // is blank, and a tap still sends one event carrying the empty string.
    positionDouble().setCity(city)
    const a = await cityPage()
    expect(positionDouble().locationAsks).toBe(1)
    const row = a.top().querySelector<HTMLElement>('.chose-city__located')!
    expect(row.textContent?.trim()).toBe(sent)
    row.click()
    await a.settle()
    expect(eventsDouble().emittedOf('emit')).toEqual([[sent]])
  })

  it('the back icon returns without the event and the page below keeps its city', async () => {
    const a = await cityPage()
    a.top().querySelector<HTMLElement>('.chose-city__back')!.click()
    await a.settle()
    expect(eventsDouble().emittedOf('emit')).toEqual([])
    expect(a.routes()).toEqual(['pages/components/longlat'])
    expect(a.top().querySelector('.longlat__city')?.textContent?.trim()).toBe('东莞')
  })

  it('both open listening pages take the choice; a closed one takes nothing', async () => {
    app = await mountApp('/pages/components/longlat')
    const a = app
    await a.open('/pages/components/longlat')
    await a.open('/pages/components/longlat')
    // The third listener closes before the choice.
    await router.navigateBack()
    await a.settle()
    await a.open('/pages/components/ChoseCity')
    await vi.waitFor(() => expect(a.top().querySelector('.chose-city__chip')).not.toBeNull(), SLOW)
    await a.tap('杭州')
    // Searches the whole app and not the top page, since one of the two remaining listening pages
    // lies under the other.
    const shown = [...a.wrapper.element.querySelectorAll('.longlat__city')].map((el) => el.textContent?.trim())
    expect(shown).toEqual(['杭州', '杭州'])
    // Each open page geocoded the new name once; the closed page asked nothing more.
    expect(positionDouble().geocoded.filter((n) => n === '杭州')).toHaveLength(2)
  })
})

describe('city choice: search', () => {
  async function openSearch(a: MountedApp): Promise<void> {
    a.top().querySelector<HTMLElement>('label.chose-city__cover')!.click()
    await a.settle()
  }

  it.each([
    ['lower-case initials', 'bj', '北京'],
    ['mixed-case initials', 'cQ', '重庆'],
    ['part of a name', '莞', '东莞'],
    ['initials of a longer name', 'wlmq', '乌鲁木齐'],
  ])('%s: "%s" finds %s', async (_name, typed, city) => {
    const a = await cityPage()
    await openSearch(a)
    await a.fill(PLACEHOLDER, typed)
    // Checks for containment because initials are not unique: several cities can share the same
    // letters.
    expect(texts(a, '.chose-city__results .chose-city__row')).toContain(city)
    // The sections make way for the results while there is text.
    expect(a.top().querySelector('.chose-city__hot')).toBeNull()
    ;[...a.top().querySelectorAll<HTMLElement>('.chose-city__results li')]
      .find((li) => li.textContent?.trim() === city)!
      .click()
    await a.settle()
    expect(eventsDouble().emittedOf('emit')).toEqual([[city]])
  })

  it('an emptied field lists every city above the sections; the clear icon brings the cover back', async () => {
    const a = await cityPage()
    await openSearch(a)
    await a.fill(PLACEHOLDER, 'zzzz')
    expect(texts(a, '.chose-city__results .chose-city__row')).toEqual([])
    // Text is typed first so that the clear icon has something to clear. Clearing closes the
    // search and restores the cover, whereas erasing the text by hand, further down, leaves the
    // search open with the full list.
    await a.fill(PLACEHOLDER, 'x')
    a.top().querySelector<HTMLElement>('.chose-city__clear')!.click()
    await a.settle()
    expect(a.top().querySelector('.chose-city__results')).toBeNull()
    expect(a.top().querySelector('label.chose-city__cover')).not.toBeNull()

    await openSearch(a)
    await a.fill(PLACEHOLDER, '')
    const all = cityIndex.flatMap((g) => g.data.map((c) => c.cityName))
    expect(texts(a, '.chose-city__results .chose-city__row')).toEqual(all)
    expect(a.top().querySelector('.chose-city__hot')).not.toBeNull()
  })
})

describe('city choice: the index bar', () => {
  function scrolled(): string[] {
    const ids: string[] = []
    // Has to be a function and not an arrow, since the scrolled element arrives as this. Each call
    // installs a recorder with its own array, so it must run before the touch it is to observe.
    Element.prototype.scrollIntoView = function (this: Element) {
      ids.push(this.id)
    }
    return ids
  }

  it('has 25 rows, the first reading "索引"; the list heads only groups with cities', async () => {
    const a = await cityPage()
    const rows = texts(a, '.chose-city__bar-row')
    expect(rows).toHaveLength(25)
    expect(rows[0]).toBe('索引')
    expect(rows.slice(1)).toEqual(cityIndex.slice(1).map((g) => g.letter))
    const dividers = [...a.top().querySelectorAll('.city-divider')].map((d) => d.id)
    // A group without cities has a bar row but no divider, so the two lists can differ in length.
    // The first group's divider has the id 'suoyin' in place of its letter.
    expect(dividers).toEqual(
      cityIndex.filter((g) => g.data.length).map((g, i) => (i === 0 && g === cityIndex[0] ? 'suoyin' : g.letter)),
    )
  })

  it.each([
    ['"索引" scrolls to the second group, the bubble shows the first letter', 0, ['A'], '#'],
    ['a letter row scrolls to its group', 3, ['C'], 'C'],
    ['a touch below the last row scrolls nothing and shows no bubble', 25, [], undefined],
  ] as const)('%s', async (_name, row, ids, bubble) => {
    const a = await cityPage()
    const seen = scrolled()
    touch(a, 'touchstart', yOfRow(row))
    await a.settle()
    expect(seen).toEqual(ids)
    expect(a.top().querySelector('.chose-city__bubble')?.textContent?.trim()).toBe(bubble)
    touch(a, 'touchend')
    await a.settle()
    expect(a.top().querySelector('.chose-city__bubble')).toBeNull()
  })

  it('a move follows the finger; a tap without a touch scrolls to the row itself', async () => {
    const a = await cityPage()
    const seen = scrolled()
    touch(a, 'touchstart', yOfRow(1))
    touch(a, 'touchmove', yOfRow(2))
    // Row 40 lies at about 1275 px, below the bar and the screen. Such a move scrolls nothing and
    // leaves the last bubble, 'B', standing, unlike a touch that starts below the bar and shows
    // none.
    touch(a, 'touchmove', yOfRow(40))
    await a.settle()
    expect(seen).toEqual(['A', 'B'])
    expect(a.top().querySelector('.chose-city__bubble')?.textContent?.trim()).toBe('B')
    touch(a, 'touchcancel')
    await a.settle()
    a.top().querySelectorAll<HTMLElement>('.chose-city__bar-row')[5]!.click()
    await a.settle()
    expect(seen).toEqual(['A', 'B', cityIndex[5]!.letter])
  })
})
