import { afterEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import type { Address } from '@/api/goods'

// The hand-off reads the page below through getCurrentPages; one case puts a page that asks there.
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, getCurrentPages: vi.fn(real.getCurrentPages) }
})

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const LIST = '/api/address/addrList'
const DEL = '/api/address/del'
const GET = '/api/address/getAddr'
const SAVE = '/api/address/save'
const LIST_PAGE = '/pages/index/Details/AddressList'

const address = (id: number, over: Partial<Address> & { is_checked?: number } = {}): Address => ({
  id,
  name: `收货人${id}`,
  phone: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `文三路${id}号`,
  is_default: 0,
  province_id: 11,
  city_id: 111,
  district_id: 1111,
  ...over,
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.mocked(platform.getCurrentPages).mockClear()
})

function backend(list: Address[]) {
  httpDouble()
    .on('GET', LIST, () => ({ body: { code: 0, msg: '', data: list } }))
    .on('POST', DEL, () => ({ body: { code: 0, msg: '删除成功', data: null } }))
}

async function openList(list: Address[]): Promise<MountedApp> {
  backend(list)
  const a = (app = await mountApp(LIST_PAGE))
  await vi.waitFor(() => expect(a.top().querySelector('.address-list')).not.toBeNull(), SLOW)
  await vi.waitFor(() => expect(httpDouble().sent('GET', LIST).length).toBe(1), SLOW)
  await a.settle()
  return a
}

const rows = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.address-row')]
const rowIds = (a: MountedApp) => rows(a).map((r) => Number(r.dataset.address))
const markOf = (a: MountedApp, id: number) =>
  a.top().querySelector<HTMLElement>(`[data-address="${id}"] [role="checkbox"]`)!
/** The confirmation's own "确定" (the header's mode button reads the same in manage mode). */
async function confirmDelete(a: MountedApp) {
  a.top().querySelector<HTMLElement>('.address-list__dialog-ok')!.click()
  await a.settle()
}
const deleted = () =>
  httpDouble()
    .sent('POST', DEL)
    .map((r) => (r.body as { id: string }).id)

describe('address list: rows and empty state', () => {
  it('shows name, phone, the default badge and the joined address', async () => {
    const a = await openList([address(1, { is_default: 1 }), address(2, { is_default: '0' as never })])
    const [first, second] = rows(a)
    expect(first!.textContent).toContain('收货人1')
    expect(first!.textContent).toContain('默认')
    expect(first!.querySelector('.address-row__text')!.textContent).toBe('浙江省杭州市西湖区文三路1号')
    expect(second!.textContent).not.toContain('默认')
    expect(a.top().textContent).toContain('管理')
  })

  it('an empty list shows the empty texts and no 管理', async () => {
    const b = await openList([])
    expect(b.top().textContent).toContain('暂无收货地址')
    expect(b.top().textContent).toContain('您可以新增地址以方便收货')
    expect(b.top().textContent).not.toContain('管理')
  })
})

describe('address list: marks, select-all and delete', () => {
  it.each([
    ['select-all marks every row and deletes them all', ['全选'], '1,2,3', []],
    ['a row marked and unmarked again is kept', ['#2', '#2', '#3'], '3', [1, 2]],
    ['select-all then one row unmarked leaves that row out', ['全选', '#1'], '2,3', [1]],
    ['nothing marked still asks, with an empty id', [], '', [1, 2, 3]],
    ['select-all twice unmarks every row', ['全选', '全选'], '', [1, 2, 3]],
  ])('%s', async (_name, taps, sentId, left) => {
    const a = await openList([address(1), address(2), address(3)])
    await a.tap('管理')
    for (const t of taps) {
      if (t === '全选') a.top().querySelector<HTMLElement>('[aria-label="全选"]')!.click()
      else markOf(a, Number(t.slice(1))).click()
      await a.settle()
    }
    await a.tap('删除')
    expect(a.top().textContent).toContain('你确定要删除改地址信息吗')
    await confirmDelete(a)
    expect(deleted()).toEqual([sentId])
    expect(rowIds(a)).toEqual(left)
    // Back in list mode, without a new load.
    expect(a.top().querySelector('[aria-label="全选"]')).toBeNull()
    expect(httpDouble().sent('GET', LIST)).toHaveLength(1)
    if (left.length === 0) {
      expect(a.top().textContent).toContain('暂无收货地址')
      expect(a.top().querySelector('.address-list__mode')?.textContent?.trim()).toBe('')
    }
  })

  it('is_checked 1 pre-marks a row; "再想想" closes without a request', async () => {
    const a = await openList([address(1, { is_checked: 1 }), address(2, { is_checked: 0 })])
    await a.tap('管理')
    expect(markOf(a, 1).getAttribute('aria-checked')).toBe('true')
    expect(markOf(a, 2).getAttribute('aria-checked')).toBe('false')
    await a.tap('删除')
    await a.tap('再想想')
    expect(deleted()).toEqual([])
    await a.tap('删除')
    await confirmDelete(a)
    expect(deleted()).toEqual(['1'])
  })

  it('a refused delete keeps the rows and the confirmation open', async () => {
    const a = await openList([address(1)])
    httpDouble().on('POST', DEL, () => ({ body: { code: -1, msg: '地址不存在', data: null } }))
    await a.tap('管理')
    await a.tap('全选')
    await a.tap('删除')
    await confirmDelete(a)
    expect(rowIds(a)).toEqual([1])
    expect(a.top().textContent).toContain('你确定要删除改地址信息吗')
  })
})

describe('address list: the hand-off', () => {
  it.each([
    ['a page below that asks gets the id, and the list goes back', true],
    ['a page below without getId: the list stays', false],
  ])('%s', async (_name, asks) => {
    const a = await openList([address(7), address(8)])
    const getId = vi.fn()
    const real = vi.mocked(platform.getCurrentPages).getMockImplementation()!
    vi.mocked(platform.getCurrentPages).mockImplementation(() => {
      const pages = real()
      return [{ route: 'pages/x', options: {}, fullPath: '/pages/x', $vm: asks ? { getId } : {} }, ...pages]
    })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    rows(a)[1]!.click()
    await a.settle()
    expect(getId.mock.calls).toEqual(asks ? [[8]] : [])
    expect(back).toHaveBeenCalledTimes(asks ? 1 : 0)
    back.mockRestore()
    vi.mocked(platform.getCurrentPages).mockImplementation(real)
  })

  it('the edit icon opens the form without choosing', async () => {
    httpDouble().allowUnhandled()
    const a = await openList([address(5)])
    a.top().querySelector<HTMLElement>('[aria-label="编辑"]')!.click()
    await vi.waitFor(
      () => expect(a.routes()).toEqual(['pages/index/Details/AddressList', 'pages/index/Details/ShipToAddress']),
      SLOW,
    )
    expect(router.top!.options).toEqual({ title: '编辑地址', addressid: '5' })
  })
})

describe('address form', () => {
  const saved = () =>
    httpDouble()
      .sent('POST', SAVE)
      .map((r) => r.body as Record<string, unknown>)

  async function openForm(query: string): Promise<MountedApp> {
    httpDouble()
      .on('GET', LIST, () => ({ body: { code: 0, msg: '', data: [] } }))
      .on('POST', SAVE, () => ({ body: { code: 0, msg: '保存成功', data: 9 } }))
      .on('GET', GET, () => ({
        body: {
          code: 0,
          msg: '',
          data: address(4, { is_default: '0' as never, province_id: 11, city_id: 111, district_id: 1111 }),
        },
      }))
    const a = (app = await mountApp(LIST_PAGE))
    await a.open(`/pages/index/Details/ShipToAddress?${query}`)
    await vi.waitFor(() => expect(a.top().querySelector('.ship-to')).not.toBeNull(), SLOW)
    await a.settle()
    return a
  }

  /** Taps "保存并使用" and lets its half-second wait pass. */
  async function save(a: MountedApp, taps = 1) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      for (let i = 0; i < taps; i++) {
        a.top().querySelector<HTMLElement>('.ship-to__save')!.click()
        vi.advanceTimersByTime(300)
      }
      vi.advanceTimersByTime(500)
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(saved().length).toBeGreaterThan(0), SLOW)
    await a.settle()
  }

  it('a new address saved without the picker sends empty region names with 2, 2, 500; quick taps save once', async () => {
    const a = await openForm('title=添加地址')
    expect(a.top().textContent).toContain('请选择')
    await a.fill('姓名', '张三')
    await a.fill('手机', '13912345678')
    await a.fill('请填写详细地址', '长安街1号')
    await save(a, 4)
    expect(saved()).toEqual([
      {
        id: 0,
        name: '张三',
        phone: '13912345678',
        detail: '长安街1号',
        province: '',
        city: '',
        district: '',
        is_default: '0',
        province_id: 2,
        city_id: 2,
        district_id: 500,
      },
    ])
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/index/Details/AddressList']), SLOW)
  })

  it.each([
    ['three parts', '浙江省 杭州市 西湖区', ['浙江省', '杭州市', '西湖区']],
    ['two parts: the city stands for itself', '北京市 东城区', ['北京市', '北京市', '东城区']],
  ])('a region of %s fills province, city and district', async (_name, regionName, [province, city, district]) => {
    const a = await openForm('title=添加地址')
    const picker = app!.wrapper.findComponent({ name: 'cityPicker' })
    picker.vm.$emit('onConfirm', { provinceId: 11, cityId: 111, districtId: 1111, regionName })
    await a.settle()
    expect(a.top().querySelector('.ship-to__region')!.textContent).toBe(regionName)
    await save(a)
    expect(saved()[0]).toMatchObject({ province, city, district, province_id: 11, city_id: 111, district_id: 1111 })
  })

  it('editing loads the address; is_default "0" leaves the switch off; the save carries its id', async () => {
    const a = await openForm('title=编辑地址&addressid=4')
    expect(httpDouble().sent('GET', GET)[0]!.query).toEqual({ id: '4' })
    expect(a.top().querySelector('.ship-to__region')!.textContent).toBe('浙江省 杭州市 西湖区')
    expect(a.top().querySelector('.van-switch')!.getAttribute('aria-checked')).toBe('false')
    await save(a)
    expect(saved()[0]).toMatchObject({ id: 4, name: '收货人4', is_default: '0', city_id: 111 })
  })

  it('a title other than add or edit sends nothing', async () => {
    const a = await openForm('title=地址')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    a.top().querySelector<HTMLElement>('.ship-to__save')!.click()
    vi.advanceTimersByTime(800)
    vi.useRealTimers()
    await a.settle()
    expect(saved()).toEqual([])
  })
})
