/*
 * Drives the region drawer and the factory filter drawer through real clicks and checks which
 * entries end up marked. The region cases take their expected labels from the same tables the data
 * module exports. The linkage cases check the centring formula alone, then the retry loop under
 * fake timers with hand-made section positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CityDrawer from './CityDrawer.vue'
import Screen from './Screen.vue'
import { centredTop } from './useMenuPane'
import { regionCities, regionPickerProvinces } from '@/data/regionTables'

let w: VueWrapper | undefined
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = undefined
})
const press = async (selector: string, index: number) => {
  ;(w!.element.querySelectorAll(selector)[index] as HTMLElement).click()
  await w!.vm.$nextTick()
}

describe('the region drawer', () => {
  it('keeps the marked position across provinces and reports the city label', async () => {
    // Both provinces need at least three cities so that position 2 exists in each. The `i > 0`
    // filter drops the -1 misses and also province 0, which is already current at mount.
    const [first, second] = regionCities.map((c, i) => (c.length >= 3 ? i : -1)).filter((i) => i > 0)
    w = mount(CityDrawer)
    await press('.city-drawer__province', first!)
    await press('.city-drawer__city', 2)
    expect(w.emitted('cityFn')).toEqual([[regionCities[first!]![2]!.label]])
    await press('.city-drawer__province', second!)
    const marked = [...w.element.querySelectorAll('.city-drawer__city')].map((c) =>
      c.classList.contains('city-drawer__city--on'),
    )
    // No city of the second province was tapped, so the mark at 2 is carried over from the first.
    expect(marked.indexOf(true)).toBe(2)
    expect(w.element.querySelector('.city-drawer__province--on')?.textContent?.trim()).toBe(
      regionPickerProvinces[second!]!.label,
    )
  })

  it('changes nothing on a tap on the current province', async () => {
    w = mount(CityDrawer)
    const before = w.html()
    await press('.city-drawer__province', 0)
    expect(w.html()).toBe(before)
  })
})

describe('the menu and pane linkage', () => {
  it.each([
    [0, 60, 300, -120],
    [2, 60, 300, 0],
    [5, 60, 300, 180],
  ])('centres entry %i of %i px in a menu of %i px at %i', (index, entry, menu, top) => {
    // For entry 5: 5 × 60 + 30 − 150 = 180. Entry 0 gives −120, since the formula itself does not
    // clamp; `centre` does that before scrolling.
    expect(centredTop(index, entry, menu)).toBe(top)
  })

  it('measures the sections again every 10 ms until they are laid out, then scrolls to the tapped one', async () => {
    // Fake timers go in before the tap, so the retry's setTimeout is under the test's control.
    vi.useFakeTimers()
    const lists = { aptitudeList: [], createDateList: [], employeeList: [], tagList: [], SupplyList: [] }
    w = mount(Screen, { props: { screenList: lists } })
    const pane = (w.element as HTMLElement).querySelector<HTMLElement>('.factory-screen__pane')!
    const scrolls: number[] = []
    pane.scrollTo = ((o: ScrollToOptions) => void scrolls.push(o.top ?? 0)) as typeof pane.scrollTo
    // Sections laid out 100 px apart, but only after 30 ms.
    const sections = [...pane.querySelectorAll<HTMLElement>('[data-section]')]
    // `remove()` returns nothing, so `hidden` only serves to count the sections taken out.
    const hidden = sections.map((s) => s.remove())
    expect(hidden).toHaveLength(6)
    await press('.factory-screen__entry', 5)
    // The retries at 10 and 20 ms find no sections and each schedules another.
    await vi.advanceTimersByTimeAsync(20)
    expect(scrolls).toEqual([])
    sections.forEach((s, i) => {
      // Offsets are taken relative to the first section, so entry 5 lies at 500 − 0.
      s.getBoundingClientRect = () => ({ top: i * 100 }) as DOMRect
      pane.insertBefore(s, pane.lastElementChild)
    })
    await vi.advanceTimersByTimeAsync(10)
    expect(scrolls).toEqual([500])
    // The mark moves in the same callback as the scroll, so it too waits for the sections.
    expect(w.element.querySelector('.factory-screen__entry--on')?.textContent?.trim()).toBe('供应链')
  })
})
