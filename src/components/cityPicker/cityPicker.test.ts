/*
 * Exercises the three-column region picker as a form uses it: ids go in through defaultValue, show
 * opens it by its exposed method, and the choice comes back on confirm. The helper finds columns
 * and options by their labels in the real picker markup, so the tests run against the region data
 * the component itself brings. One group covers where the columns stand for given ids, the other
 * how moving one column changes those to its right.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CityPicker from './cityPicker.vue'
import type { RegionChoice } from './types'

/** A form that binds its stored ids and takes the choice, as the address form does. */
function form(initial: Array<number | string> = [0, 0, 0]) {
  // Kept in a ref so that a test can either bind a new list or change the old one in place; the
  // two are expected to behave differently.
  const defaultValue = ref<Array<number | string>>(initial)
  const choices: RegionChoice[] = []
  const picker = ref<{ show(): void }>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(CityPicker, {
          ref: picker,
          defaultValue: defaultValue.value,
          onOnConfirm: (c: RegionChoice) => choices.push(c),
        }),
    }),
  )
  // Lets the changed props, pending promises and the render they cause finish before anything is
  // read.
  const settle = async () => {
    await nextTick()
    await flushPromises()
    await nextTick()
  }
  const column = (i: number) => wrapper.findAll('.van-picker-column')[i]!
  return {
    wrapper,
    defaultValue,
    choices,
    settle,
    async show() {
      picker.value!.show()
      await settle()
    },
    // The popup can stay in the document after closing, hidden by its style, so its presence alone
    // doesn't mean it is open.
    shown: () =>
      wrapper.find('.van-popup').exists() &&
      (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none',
    /** The labels of a column. */
    labels: (i: number) =>
      column(i)
        .findAll('.van-picker-column__item')
        .map((o) => o.text()),
    async choose(i: number, label: string) {
      // Labels are matched in the column as it is now, so a city can be chosen only after its
      // province.
      const option = column(i)
        .findAll('.van-picker-column__item')
        .find((o) => o.text() === label)!
      await option.trigger('click')
      await settle()
    },
    async confirm() {
      await wrapper.find('.van-picker__confirm').trigger('click')
      await settle()
      // The latest choice, or undefined when none has been sent.
      return choices.at(-1)
    },
    async cancel() {
      await wrapper.find('.van-picker__cancel').trigger('click')
      await settle()
    },
  }
}

describe('cityPicker: presets from stored ids', () => {
  // Ids are province, city and district. An id that isn't found falls back to the first entry of
  // its column: [6, 99999, 0] keeps province 6 and lands on city 76 and district 692. A province
  // of 0 makes the valid city 36 and district 398 count for nothing.
  it.each<[string, Array<number | string>, RegionChoice]>([
    [
      '安徽 合肥 包河区',
      [3, 3401, 3405],
      { provinceId: 3, cityId: 3401, districtId: 3405, regionName: '安徽省 合肥市 包河区' },
    ],
    ['a fresh picker', [0, 0, 0], { provinceId: 2, cityId: 2, districtId: 500, regionName: '北京市 东城区' }],
    [
      'an unknown city: first city and district',
      [6, 99999, 0],
      { provinceId: 6, cityId: 76, districtId: 692, regionName: '广东省 广州市 从化市' },
    ],
    [
      'ids given as texts',
      ['3', '36', '398'],
      { provinceId: 3, cityId: 36, districtId: 398, regionName: '安徽省 安庆市 迎江区' },
    ],
    [
      'a province id that is not above 0',
      [0, 36, 398],
      { provinceId: 2, cityId: 2, districtId: 500, regionName: '北京市 东城区' },
    ],
    [
      'an unknown province: the first province',
      [99, 0, 0],
      { provinceId: 2, cityId: 2, districtId: 500, regionName: '北京市 东城区' },
    ],
    [
      '上海 and a district',
      [25, 25, 0],
      {
        provinceId: 25,
        cityId: 25,
        districtId: expect.any(Number),
        regionName: expect.stringMatching(/^上海市 \S+区$/),
      },
    ],
  ])('%s', async (_n, ids, choice) => {
    const f = form(ids)
    await f.show()
    expect(await f.confirm()).toEqual(choice)
    expect(f.shown()).toBe(false)
  })

  it('stands at 安徽省 / 合肥市 / 包河区 for [3, 3401, 3405]', async () => {
    const f = form([3, 3401, 3405])
    await f.show()
    const active = f.wrapper.findAll('.van-picker-column').map((c) => {
      const items = c.findAll('.van-picker-column__item')
      return items.findIndex((i) => i.classes('van-picker-column__item--selected'))
    })
    // Zero-based positions of the selected option in each column, so 安徽省 is the second province.
    expect(active).toEqual([1, 15, 3])
  })

  it('follows a new list bound by the page, not elements assigned into the old one', async () => {
    const f = form([0, 0, 0])
    f.defaultValue.value = [31, 383, 0]
    await f.settle()
    await f.show()
    expect((await f.confirm())!.cityId).toBe(383)

    // The splice alters the same array, so the bound list is no new one for the picker, and the
    // choice stays at city 383 from the list bound before.
    f.defaultValue.value.splice(0, 3, 3, 36, 398)
    await f.settle()
    await f.show()
    expect((await f.confirm())!.cityId).toBe(383)
  })
})

describe('cityPicker: moving the columns', () => {
  it('moving the province shows its cities from the first, and the districts of the first city', async () => {
    const f = form([3, 49, 0])
    await f.show()
    expect(f.labels(1)).toContain('芜湖市')
    await f.choose(0, '北京市')
    expect(f.labels(1)).toEqual(['北京市'])
    expect(f.labels(2)).toHaveLength(18)
    expect(f.labels(2)[0]).toBe('东城区')
  })

  it('chooses 浙江省 杭州市 and a district', async () => {
    const f = form()
    await f.show()
    // Columns are chosen from left to right, because a move fills the columns after it anew.
    await f.choose(0, '浙江省')
    await f.choose(1, '杭州市')
    await f.choose(2, '西湖区')
    const choice = await f.confirm()
    expect(choice).toMatchObject({ provinceId: 31, cityId: 383, regionName: '浙江省 杭州市 西湖区' })
    expect(choice!.districtId).toBeGreaterThan(397)
  })

  it('confirms a city without districts with districtId 0 and no district name', async () => {
    const f = form()
    await f.show()
    await f.choose(0, '海南省')
    await f.choose(1, '三亚市')
    expect(f.labels(2)).toEqual([])
    // With an empty district column the id falls to 0 and the name ends after the city, without a
    // trailing space.
    expect(await f.confirm()).toEqual({ provinceId: 9, cityId: 121, districtId: 0, regionName: '海南省 三亚市' })
  })

  // Cancel closes without a choice but keeps the columns, so the second opening stands at 芜湖市 and
  // not at the bound [0, 0, 0].
  it('sends nothing on cancel and reopens where the user left the columns', async () => {
    const f = form()
    await f.show()
    await f.choose(0, '安徽省')
    await f.choose(1, '芜湖市')
    await f.cancel()
    expect(f.choices).toEqual([])
    expect(f.shown()).toBe(false)
    await f.show()
    expect(await f.confirm()).toMatchObject({
      provinceId: 3,
      cityId: 49,
      regionName: expect.stringMatching(/^安徽省 芜湖市 /),
    })
  })
})
