/*
 * Drives the factory basic, purchaser basic and showcase steps as a user would and checks their
 * toasts, emitted step changes and request bodies. A test first sets up the backend double, then
 * mounts a step with mountStep, works its inputs and buttons, and reads what was sent with
 * sentBodies or company. Tests that watch navigation mount the app before the step, so that the
 * router has pages to work on. The wrapper and the app live in shared variables that afterEach
 * unmounts; it also restores real timers, which a failing test may leave faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, positionDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { MAP_PLACE_SERVICE } from '@/platform/mapPlace'
import Basic from '../steps/Basic.vue'
import Show from '../steps/Show.vue'
import Business from '../steps/Business.vue'
import { companyBackend, factoryBasic, sentBodies, showForm } from './backend'
import { fakeClock, later } from '@/testing/clock'

// Several waits below may take up to 10 s, longer than the 5 s Vitest grants a test by default.
vi.setConfig({ testTimeout: 30_000 })
const UPLOAD = '/api/user/uploadFile'

let wrapper: VueWrapper | undefined
let app: MountedApp | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Runs the pending promise callbacks, gives timers that are already due one turn, then runs the
 * callbacks that turn queued. It does not wait out a longer delay.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const toasts = () => feedbackDouble().toasts.map((t) => t.title)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!
async function tap(w: VueWrapper, text: string) {
  const b = button(w, text)
  // The assertion in button only quiets the type checker, so a missing button arrives here as
  // undefined and is reported by its text.
  if (!b) throw new Error(`no button ${text}`)
  await b.trigger('click')
  await settle()
}
/**
 * The request carries the company as JSON text inside its body, so it is parsed a second time
 * here. It reads the latest request; if none was sent, parsing the text "undefined" throws and the
 * test fails.
 */
const company = (op: string) => JSON.parse(String(sentBodies(op).at(-1)?.companyInfo)) as Record<string, unknown>

async function mountStep<T>(step: T) {
  wrapper = mount(step as never)
  await settle()
  return wrapper
}

/** "下一步" of the basic information runs 500 ms after the last tap. */
async function next(w: VueWrapper, taps = 1) {
  // Fakes the two timeout functions alone, so promises and dates stay real. Real timers must be
  // back before settle, whose own zero timeout would otherwise never fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The clock stands still between the taps, so they all fall within one 500 ms wait.
  for (let i = 0; i < taps; i++) await button(w, '下一步').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await settle()
}

describe('the factory basic information', () => {
  // A factory record with one tag and one chosen nature. The overrides come last, so a row can
  // blank a company field that would otherwise be filled.
  const tagged = (over: Record<string, unknown> = {}) => {
    const b = factoryBasic()
    return {
      ...b,
      companyInfo: { ...b.companyInfo, is_authentication: [3], is_authentication_names: '实力大厂', ...over },
      natureList: [
        { id: 1, name: '成衣加工', selected: 1 },
        { id: 2, name: '来料加工', selected: 0 },
      ],
    }
  }
  // The second column overrides the company and the third the contact. A row spoils one field at a
  // time, which ties the message to that field.
  it.each([
    ['no tag', { is_authentication: [] }, {}, '请选择企业标签'],
    ['no company name', { company_name: '' }, {}, '请输入公司全称'],
    ['no founding date', { company_time: '' }, {}, '请选择成立时间'],
    ['no legal person', { company_legal: '' }, {}, '请输入法人姓名'],
    ['a ten-digit mobile of the person in charge', { company_phone: '1380000000' }, {}, '请输入正确的法人手机号'],
    ['no region', { company_region: '' }, {}, '请选择公司地址'],
    ['no contact name', {}, { name: '' }, '请输入姓名'],
    ['no contact mobile', {}, { telephone: '' }, '请输入手机号'],
    ['a bad contact mobile', {}, { telephone: '2380000000' }, '请输入正确的手机号'],
  ])('stops at %s', async (_what, info, staff, msg) => {
    const b = tagged(info)
    companyBackend({ basic: { ...b, businessStaff: { ...b.businessStaff, ...staff } } })
    const w = await mountStep(Basic)
    await next(w)
    // Comparing the whole list proves that the check stops at the first problem instead of
    // toasting several.
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveBascInfo')).toEqual([])
  })

  it('stops at the natures when none is chosen', async () => {
    companyBackend({ basic: { ...tagged(), natureList: [{ id: 1, name: '成衣加工', selected: 0 }] } })
    const w = await mountStep(Basic)
    await next(w)
    expect(toasts()).toEqual(['请选择生产性质'])
  })

  it('saves 实力大厂 then 品牌工厂 as "1,3", the new natures, product types in group order; three taps one save', async () => {
    companyBackend({ basic: tagged() })
    const w = await mountStep(Basic)
    expect(w.find('[data-field="tag"]').text()).toBe('实力大厂')
    await w.find('[data-field="tag"]').trigger('click')
    // The tag is loaded as marked, so the first tap removes it and the second adds it again. The
    // marks are then made in the order 3, 1, yet "1,3" is saved, so tap order must not leak into
    // the record.
    await tap(w, '实力大厂') // unmark the loaded one
    await tap(w, '实力大厂')
    await tap(w, '品牌工厂')
    await tap(w, '确定')
    // The field shows a single name although two tags are now marked; both names are checked in
    // the saved record below.
    expect(w.find('[data-field="tag"]').text()).toBe('品牌工厂')
    await w.find('[data-field="nature"]').trigger('click')
    // 成衣加工 was loaded as selected, so this tap clears it, and the next one leaves 来料加工 (id 2) as
    // the sole nature.
    await tap(w, '成衣加工')
    await tap(w, '来料加工')
    await tap(w, '确定')
    // Tapped in the reverse of the order expected in pro_types, which shows that the saved order
    // does not come from the taps.
    await tap(w, '卫衣')
    await tap(w, '连衣裙')
    await w.find('input[placeholder="添加其他主营产品"]').setValue('汉服')
    await w.find('button[aria-label="添加"]').trigger('click')
    await next(w, 3)
    expect(sentBodies('saveBascInfo')).toHaveLength(1)
    expect(company('saveBascInfo')).toMatchObject({
      is_authentication: '1,3',
      is_authentication_names: '品牌工厂,实力大厂',
      nature_id: '2',
      nature_names: '来料加工',
      pro_types: '连衣裙,卫衣',
      pro_type_other: '汉服',
      company_web: 'https://x.test',
    })
    // The contact travels as a separate JSON text. weixin is not edited in this test, so finding
    // it proves that loaded contact values are sent back.
    expect(JSON.parse(String(sentBodies('saveBascInfo')[0]!.staff))).toMatchObject({ weixin: 'wx1' })
    expect(w.emitted('stepChange')).toEqual([[2]])
  })

  it('hides tags, natures and main categories below chain level 1 and sends the loaded ones back', async () => {
    companyBackend({ basic: { ...tagged(), chain_level: 2 } })
    const w = await mountStep(Basic)
    expect(w.find('[data-field="tag"]').exists()).toBe(false)
    expect(w.find('[data-field="labels"]').exists()).toBe(false)
    await next(w)
    // The hidden fields keep their loaded choice: the array [3] becomes the text '3', and the
    // nature loaded with selected 1 gives '1'. Dropping them would wipe saved data for a user who
    // cannot see them.
    expect(company('saveBascInfo')).toMatchObject({ is_authentication: '3', nature_id: '1' })
  })

  // Going back saves when there is a company name and skips the save when it is empty; the step
  // change to 0 is emitted in both cases.
  it.each([
    ['a company name', '新锐', 1],
    ['no company name', '', 0],
  ])('"上一步" with %s saves %i times and goes back', async (_what, name, saves) => {
    companyBackend({ basic: tagged({ company_name: name }) })
    const w = await mountStep(Basic)
    await tap(w, '上一步')
    expect(sentBodies('saveBascInfo')).toHaveLength(saves)
    expect(w.emitted('stepChange')).toEqual([[0]])
  })

  it.each([
    ['a place', '服装工业园 8 栋', '工业园', true],
    ['cancel', '取消', '工业园', false],
    ['no position', null, '工业园', false],
  ] as const)('"查看地图" with %s', async (_what, choice, addr, changed) => {
    companyBackend({ basic: tagged() })
    // Without a position the map must not open at all, hence zero calls below. Cancelling does
    // open it, so that case counts one call although nothing changes.
    if (choice === null) positionDouble().setCity(null)
    else simulatorDouble().choose(MAP_PLACE_SERVICE, choice)
    const w = await mountStep(Basic)
    await tap(w, '查看地图')
    expect(simulatorDouble().callsOf(MAP_PLACE_SERVICE)).toHaveLength(choice === null ? 0 : 1)
    await next(w)
    const sent = company('saveBascInfo')
    if (changed) {
      expect(sent.company_addr).toBe('服装工业园 8 栋')
      // The chosen place lies at 22.5371 and 114.0629. Four decimals are compared because the
      // subtraction and addition leave floating-point remainders.
      expect(Number(sent.company_lat)).toBeCloseTo(22.5431 - 0.006, 4)
      expect(Number(sent.company_lng)).toBeCloseTo(114.0579 + 0.005, 4)
    } else expect(sent).toMatchObject({ company_addr: addr, company_lat: '', company_lng: '' })
  })

  it('refuses a fourth main category and opens the choice for a chosen one', async () => {
    // Labels 1 to 3 start chosen and label 4 does not, so the limit is already reached when the
    // fourth button is tapped.
    const labels = [1, 2, 3, 4].map((id) => ({
      id,
      name: `类${id}`,
      selected: id < 4 ? 1 : 0,
      checked: id < 4 ? 1 : 0,
    }))
    companyBackend({ basic: tagged(), labels })
    storageDouble().set('token', 'tok')
    httpDouble().allowUnhandled()
    // The step is mounted apart from the app, but both use the same router module, so a navigation
    // started in the step shows up in router.top.
    app = await mountApp('/pages/index/index')
    const w = await mountStep(Basic)
    expect(w.find('[data-field="labels"]').text()).toBe('类1/类2/类3')
    await w.find('[data-field="labels"]').trigger('click')
    await w.find('[data-list="labels"]').findAll('button')[3]!.trigger('click')
    expect(toasts()).toEqual(['您已选中三类主营标签，如需更换，需要移除一类主营标签。'])
    await w.find('[data-list="chosen-labels"] button').trigger('click')
    await settle()
    await vi.waitFor(() => expect(router.top?.route).toBe('gcMinePages/majorSelec/majorSelec'), { timeout: 10_000 })
    expect(router.top?.options).toEqual({ id: '1' })
  })
})

describe('the founding date', () => {
  const STEPS = [
    ['factory', Basic],
    ['purchaser', Business],
  ] as const
  // Supplies the same contact as businessStaff and purchaseStaff, so one record can feed both
  // steps. Chain level 2 also hides the factory's tags, natures and main categories.
  const withTime = (company_time: string) => {
    const b = factoryBasic()
    return { ...b, chain_level: 2, companyInfo: { ...b.companyInfo, company_time }, purchaseStaff: b.businessStaff }
  }
  const shown = (w: VueWrapper) => w.find('[data-field="founded"]')
  // The picker is teleported out of the step.
  const bodyOf = (w: VueWrapper): HTMLElement => (w.element as Element).ownerDocument.body

  // Two flows times two dates give four cases. The step comes last in each row because the title's
  // placeholders consume the first three values, and a component would print badly there.
  it.each(
    STEPS.flatMap(([flow, step]) => [
      [flow, '2015-06-01', '2015-06-01', step] as const,
      [flow, '', '请选择成立时间', step] as const,
    ]),
  )('the %s step shows a founding date of %j as %j', async (_flow, saved, text, step) => {
    companyBackend({ basic: withTime(saved) })
    const w = await mountStep(step)
    expect(shown(w).text()).toBe(text)
    expect(w.find('input[type="date"]').exists()).toBe(false)
  })

  it.each(STEPS)('the %s step picks a day between 1 January 2000 and today, and saves it', async (_flow, step) => {
    companyBackend({ basic: withTime('') })
    const w = await mountStep(step)
    await shown(w).trigger('click')
    await vi.waitFor(() => expect(bodyOf(w).querySelector('.van-picker')).not.toBeNull(), {
      timeout: 10_000,
    })
    await settle()
    const picker = bodyOf(w).querySelector<HTMLElement>('.van-picker')!
    // Both helpers query the picker again at each call, because choosing a year or month can
    // redraw the items of the other columns.
    const columns = () => [...picker.querySelectorAll('.van-picker-column')]
    const items = (c: number) => [...columns()[c]!.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    expect([items(0)[0]?.textContent, items(0).at(-1)?.textContent]).toEqual(['2000年', `${now.getFullYear()}年`])
    // It opens at today while no date is shown.
    expect(columns().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)).toEqual([
      `${now.getFullYear()}年`,
      `${two(now.getMonth() + 1)}月`,
      `${two(now.getDate())}日`,
    ])
    // The order year, month, day matters. While the current year is selected, the months end at
    // today's, so 06月 may be absent until 2015 is picked; the days depend on year and month
    // likewise. Settling after a pick lets the next column update.
    for (const [column, text] of [
      [0, '2015年'],
      [1, '06月'],
      [2, '05日'],
    ] as const) {
      items(column)
        .find((i) => i.textContent === text)!
        .click()
      await settle()
    }
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(shown(w).text()).toBe('2015-06-05')
    // The factory step saves after its 500 ms wait, which next runs on a faked clock; the
    // purchaser step saves through 提交.
    if (step === Basic) await next(w)
    else await tap(w, '提交')
    await vi.waitFor(() => expect(sentBodies('saveBascInfo')).toHaveLength(1), { timeout: 10_000 })
    expect(company('saveBascInfo').company_time).toBe('2015-06-05')
  })

  it('cancelling the picker keeps the date shown', async () => {
    companyBackend({ basic: withTime('2015-06-01') })
    const w = await mountStep(Basic)
    await shown(w).trigger('click')
    await vi.waitFor(() => expect(bodyOf(w).querySelector('.van-picker__cancel')).not.toBeNull(), {
      timeout: 10_000,
    })
    await settle()
    // Opening with a saved date selects that date rather than today, so the cancel below has a
    // real value to preserve.
    const selected = [...bodyOf(w).querySelectorAll('.van-picker-column__item--selected')].map((i) => i.textContent)
    expect(selected).toEqual(['2015年', '06月', '01日'])
    bodyOf(w).querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(shown(w).text()).toBe('2015-06-01')
  })
})

describe('typed texts', () => {
  const purchaserBasic = () => ({ ...factoryBasic(), chain_level: 2, purchaseStaff: factoryBasic().businessStaff })
  it.each([
    ['the factory basic information', Basic],
    ['the purchaser basic information', Business],
  ] as const)('%s sends the company and contact fields as typed', async (_what, step) => {
    companyBackend({ basic: purchaserBasic() })
    const w = await mountStep(step)
    // Spaces are placed before, after or on both sides of the texts, so trimming at either end
    // would make the comparison fail.
    await w.find('input[placeholder="请输入公司全称"]').setValue(' 新锐制衣 ')
    await w.find('input[placeholder="请输入法人姓名"]').setValue('王明 ')
    await w.find('input[placeholder="请输入公司详细地址"]').setValue(' 工业园 ')
    await w.find('input[placeholder="请输入联系人姓名"]').setValue(' 李四')
    if (step === Basic) await next(w)
    else await tap(w, '提交')
    await vi.waitFor(() => expect(sentBodies('saveBascInfo')).toHaveLength(1), { timeout: 10_000 })
    expect(company('saveBascInfo')).toMatchObject({
      company_name: ' 新锐制衣 ',
      company_legal: '王明 ',
      company_addr: ' 工业园 ',
    })
    expect(JSON.parse(String(sentBodies('saveBascInfo')[0]!.staff))).toMatchObject({ name: ' 李四' })
  })

  it('the showcase sends its quantities, equipment and qualification texts as typed', async () => {
    companyBackend()
    const w = await mountStep(Show)
    await w.find('#s-min').setValue(' 100 ')
    await w.find('#s-days').setValue('7 ')
    // A device offered by the form is filled in through the input labelled with its name and lands
    // in devices. One typed under 新设备 lands in device_other, with an empty value because no number
    // was entered.
    await w.find('input[aria-label="平车"]').setValue(' 20')
    await w.find('input[aria-label="新设备"]').setValue(' 裁床 ')
    await w.find('button[aria-label="添加设备"]').trigger('click')
    await w.find('#s-intl').setValue(' BSCI ')
    await w.find('#s-other').setValue(' 环保 ')
    await tap(w, '提交审核')
    expect(sentBodies('saveFactoryShow')[0]).toMatchObject({
      minimum_quantity: ' 100 ',
      shortest_order: '7 ',
      devices: JSON.stringify([{ name: '平车', value: ' 20' }]),
      device_other: JSON.stringify([{ name: ' 裁床 ', value: '' }]),
      apt_international: ' BSCI ',
      apt_other: ' 环保 ',
    })
  })
})

describe('the showcase step', () => {
  it.each([
    ['1,2', true, false, '请添加合作品牌'],
    ['2,4', false, true, '请添加服务案例'],
    ['3', false, false, null],
    ['', false, false, null],
  ])('with is_authentication %j marks brand %s, service %s', async (tags, brand, service, stop) => {
    // Tag 2 occurs in both of the first two rows, yet one marks brand alone and the other service
    // alone. So 1 is what makes the brands compulsory and 4 the service cases; evaluation stays
    // optional in these rows.
    companyBackend({ show: showForm({ is_authentication: tags }) })
    const w = await mountStep(Show)
    const marked = (key: string) => w.find(`[data-list="${key}"] .ei-req`).exists()
    expect([marked('brand'), marked('service'), marked('evaluation')]).toEqual([brand, service, false])
    await tap(w, '提交审核')
    // A null message means nothing compulsory is missing, so the record must go out even though
    // the unmarked lists were not filled here.
    if (stop) expect(toasts()).toEqual([stop])
    else expect(sentBodies('saveFactoryShow')).toHaveLength(1)
  })

  it.each([
    ['no floor area', { factory_area_txt: '' }, '请选择厂房面积'],
    ['no staff size', { employee_txt: '' }, '请选择员工人数'],
    ['no minimum quantity', { minimum_quantity: '' }, '请输入最低起订量'],
    ['no delivery time', { shortest_order: '' }, '请输入最短交货期'],
    ['no signboard', { factory_img: '' }, '请上传招牌推广图'],
    ['no workshop picture', { shop_imgs: '' }, '至少上传一张车间展示图'],
    [
      'two product pictures',
      { product_imgs: 'http://localhost/p/1.png,http://localhost/p/2.png' },
      '至少上传三张产品展示图',
    ],
    ['no level', { level_id: '' }, '请选择做工品质'],
  ])('stops at %s', async (_what, info, msg) => {
    // showForm supplies the remaining values, so the row's own override is what triggers the
    // message. With two product pictures the list is not empty but still one short of the minimum
    // of three.
    companyBackend({ show: showForm(info) })
    const w = await mountStep(Show)
    await tap(w, '提交审核')
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveFactoryShow')).toEqual([])
  })

  it('saves the record, submits it and relaunches the purchaser home 1500 ms later', async () => {
    companyBackend({
      show: showForm({ apt_name_arr: ['ISO9001', '假证'], otherDeviceList: [{ name: '烫台', value: '2' }] }),
    })
    storageDouble().set('token', 'tok')
    httpDouble().allowUnhandled()
    app = await mountApp('/pages/Mine/EnterpriseInformation/Factory/Collaboration')
    const w = await mountStep(Show)
    // In this step the placeholder belongs to the input for extra equipment, whose button is
    // labelled 添加设备.
    await w.find('input[placeholder="添加其他主营产品"]').setValue('裁床')
    await w.find('button[aria-label="添加设备"]').trigger('click')
    await tap(w, 'BSCI')
    // Faked only after the app and the step have settled on real timers; from here on the test
    // decides when the relaunch timer runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await button(w, '提交审核').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // toEqual covers the whole body, so an additional field fails too. 裁床 is appended after the
    // loaded 烫台. BSCI precedes ISO9001 although it was marked later, and the loaded 假证 is not
    // sent.
    expect(sentBodies('saveFactoryShow')[0]).toEqual({
      minimum_quantity: '100',
      shortest_order: '7',
      employee_txt: '50人以下',
      factory_area_txt: '1000㎡以下',
      devices: JSON.stringify([{ name: '平车', value: '' }]),
      device_other: JSON.stringify([
        { name: '烫台', value: '2' },
        { name: '裁床', value: '' },
      ]),
      apt_names: 'BSCI,ISO9001',
      apt_international: '',
      apt_other: '',
      apt_files: '',
      factory_img: 'http://localhost/p/sign.png',
      shop_imgs: 'http://localhost/p/shop.png',
      product_imgs: 'http://localhost/p/1.png,http://localhost/p/2.png,http://localhost/p/3.png',
      factory_video: '',
      level_id: '2',
    })
    expect(httpDouble().sent('POST', '/api/company/factorySubmit')).toHaveLength(1)
    expect(feedbackDouble().lastToast).toMatchObject({ title: '提交成功，请等待审核', mask: true })
    // This brings the clock to 1450 ms, just short of the relaunch; the next 100 ms carry it to
    // 1550 ms, past the 1500 ms.
    await vi.advanceTimersByTimeAsync(1400)
    expect(router.top?.route).not.toBe('pages/index/home')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    // The whole page list is compared because a relaunch replaces the stack; merely opening the
    // home page on top would leave the earlier one in it.
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home']), {
      timeout: 10_000,
    })
  })

  // The floor area decides whether going back saves: an empty one skips the request, and the step
  // change to 1 is emitted either way.
  it.each([
    ['no floor area', '', 0],
    ['a floor area', '1000㎡以下', 1],
  ])('"上一步" with %s saves %i times and goes back', async (_what, area, saves) => {
    companyBackend({ show: showForm({ factory_area_txt: area }) })
    const w = await mountStep(Show)
    await tap(w, '上一步')
    expect(sentBodies('saveFactoryShow')).toHaveLength(saves)
    expect(w.emitted('stepChange')).toEqual([[1]])
  })

  it.each([
    ['提交审核', 'products', '图片上传中，请稍候'],
    ['上一步', 'workshop', '图片上传中，请稍候'],
    ['提交审核', 'video', '视频上传中，请稍候'],
  ])('"%s" while a file of %s uploads toasts and does nothing else', async (action, list, msg) => {
    fakeClock()
    companyBackend()
    // The reply is held for 400 ms so that the button can be tapped while the upload is still
    // running.
    httpDouble().on('POST', UPLOAD, {
      body: { code: 0, msg: '', data: { url: 'http://localhost/uploads/x', path: '/uploads/x' } },
      delay: 400,
    })
    const w = await mountStep(Show)
    const input = w.find(`[data-list="${list}"] input[type="file"]`)
    const file = new File(['x'], list === 'video' ? 'v.mp4' : 'p.png', {
      type: list === 'video' ? 'video/mp4' : 'image/png',
    })
    // A file input's list cannot be assigned an ordinary array, so the property is redefined on
    // the element before the change event announces the pick.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await settle()
    await tap(w, action)
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveFactoryShow')).toEqual([])
    expect(w.emitted('stepChange')).toBeUndefined()
    // Once uploaded, the address is the stored file's.
    await later(450)
    await settle()
    await tap(w, '上一步')
    const sent = sentBodies('saveFactoryShow')[0]!
    // During the upload an entry has a local address that means nothing outside this browser.
    // Finding "blob:" in the record would mean such an address had been stored in place of the
    // uploaded one.
    expect(JSON.stringify(sent)).not.toContain('blob:')
  })
})
