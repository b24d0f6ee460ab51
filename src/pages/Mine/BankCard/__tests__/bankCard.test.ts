/*
 * Mounts the add-card page and the card list in a test app and checks them against HTTP answers
 * registered in a double. The add-card tests go through addCard, which registers the bank options
 * and mounts the page, then fill FIELDS and pick a bank through chooseBank before tapping the
 * button. What the pages did is read back from the recorded requests, the toasts, the route and
 * the rendered DOM. Answers have to be registered before the action that asks for them, and each
 * test unmounts its own app at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { getCurrentPages, router } from '@/platform'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'

const BANKS = `${baseApi}/api/kftAccount/getEBankTypeList`
const SAVE = `${baseApi}/api/user/saveKftQuickBank`
const LIST = `${baseApi}/api/user/getKftQuickBankList`
const DEL = `${baseApi}/api/user/delKftQuickBank`
/**
 * Reply envelope with code 0, which the pages under test take as success; msg is the text that
 * later shows up as a toast, such as 绑定成功.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

const OPTIONS = [
  { id: 1, bank_type_no: '1051000', bank_type_name: '中国建设银行', bank_card_type_number: '储蓄卡' },
  { id: 2, bank_type_no: '1041000', bank_type_name: '中国银行', bank_card_type_number: '储蓄卡' },
]

async function addCard(query = '') {
  // Registered before mounting, so a request made while the page loads already finds its answer.
  httpDouble().on('GET', BANKS, ok(OPTIONS))
  const app = await mountApp(`/pages/Mine/BankCard/addBankCard${query}`)
  // A function, not a stored element: each call queries the DOM again, so style and text are read
  // as they are after the latest render.
  const button = () => app.top().querySelector<HTMLElement>('.add-card__button')!
  return { app, button }
}

async function chooseBank(app: MountedApp, name: string) {
  await app.tap('选择银行')
  // The search starts at the app's root element instead of the top page. The first row containing
  // the name wins, which is unambiguous here: 中国建设银行 does not contain the substring 中国银行.
  const row = [...(app.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.bank-list__row')].find((r) =>
    r.textContent?.includes(name),
  )!
  row.click()
  await app.settle()
  // Tapping a row only marks it; the choice reaches the form through the confirm button.
  const confirm = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>('.bank-list__confirm')!
  confirm.click()
  await app.settle()
}

/**
 * Pairs of placeholder and value. The order matters: the length test below expects its limits in
 * this order, 19 for the card number first and 11 for the phone last.
 */
const FIELDS: [string, string][] = [
  ['请输入您的银行卡号', '6217000010001234567'],
  ['请输入您的姓名', '王小明'],
  ['请输入您的身份证号码', '110101199003070011'],
  ['请输入银行预留手机号', '13800000001'],
]

describe('add-card page', () => {
  it('limits the card number to 19 and the phone to 11 characters, and leaves the names and identity number free', async () => {
    const { app } = await addCard()
    const limitOf = (placeholder: string) =>
      app.top().querySelector(`input[placeholder="${placeholder}"]`)!.getAttribute('maxlength')
    // getAttribute gives null where no maxlength is set, so the two nulls state that name and
    // identity number have no limit.
    expect(FIELDS.map(([placeholder]) => limitOf(placeholder))).toEqual(['19', null, null, '11'])
    app.unmount()
  })

  it('stays pale "#FFAAA5" and sends nothing until the fifth input is filled, then turns "#FF554B"', async () => {
    const { app, button } = await addCard()
    const colour = () => button().style.background
    // Each round checks the button with 0, 1, 2 and then 3 inputs filled, and taps it before
    // filling the next one.
    for (const [field, value] of FIELDS) {
      expect(colour()).toBe('#FFAAA5')
      button().click()
      await app.settle()
      await app.fill(field, value)
    }
    // Four of five: the bank is still missing.
    expect(colour()).toBe('#FFAAA5')
    await chooseBank(app, '中国银行')
    expect(app.top().textContent).toContain('中国银行')
    expect(colour()).toBe('#FF554B')
    // The button is never tapped after turning red, so zero requests here covers the four taps
    // made while it was pale.
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
    app.unmount()
  })

  // The first number has the full 11 digits, so the refusal comes from its leading 12 and not from
  // its length.
  it.each([
    ['an 11-digit number the mobile test refuses', '12345678901', false],
    ['a number starting 10', '10800000001', false],
    ['a mainland mobile number', '13900000009', true],
  ])('%s: %s', async (_what, phone, sent) => {
    // A successful save moves on to the home page, and no answers are registered here for what
    // that page may request.
    httpDouble().allowUnhandled()
    httpDouble().on('POST', SAVE, ok(31, '绑定成功'))
    const { app, button } = await addCard()
    for (const [field, value] of FIELDS) await app.fill(field, field === '请输入银行预留手机号' ? phone : value)
    await chooseBank(app, '中国建设银行')
    expect(button().textContent!.trim()).toBe('保存')
    button().click()
    await app.settle()
    expect(feedbackDouble().toasts.some((t) => t.title === '手机号格式不正确')).toBe(!sent)
    // Comparing the whole list of bodies proves both sides: exactly one save with exactly these
    // keys, or none at all. bank_type carries the option's bank_type_no (1051000), not its id (1).
    expect(
      httpDouble()
        .sent('POST', SAVE)
        .map((r) => r.body),
    ).toEqual(
      sent
        ? [
            {
              bank_type: '1051000',
              bank_no: '6217000010001234567',
              name: '王小明',
              id_card_no: '110101199003070011',
              phone,
            },
          ]
        : [],
    )
    // A saved card goes back, which from a lone page opens the home: let that move finish here.
    if (sent) await vi.waitFor(() => expect(router.top?.route).toBe('pages/index/home'), { timeout: 8000 })
    app.unmount()
  })

  it('within a payment: "下一步" saves once and opens the SMS dialog; after "取消" a further "下一步" reopens it for the saved card', async () => {
    httpDouble().on('POST', SAVE, ok(31, '绑定成功'))
    const { app, button } = await addCard('?paymentNo=PAY9')
    for (const [field, value] of FIELDS) await app.fill(field, value)
    await chooseBank(app, '中国建设银行')
    expect(button().textContent!.trim()).toBe('下一步')
    // The overlay may be absent or kept in the DOM with display none; both count as closed.
    const shown = () => {
      const overlay = app.top().querySelector<HTMLElement>('.message-verify__overlay')
      return !!overlay && overlay.style.display !== 'none'
    }
    button().click()
    await app.settle()
    expect(shown()).toBe(true)
    await app.tap('取消')
    await vi.waitFor(() => expect(shown()).toBe(false))
    button().click()
    await app.settle()
    expect(shown()).toBe(true)
    // Two taps on the button but one save: the second tap reuses the card already stored. The
    // single page on the stack shows that, unlike a plain save, the page is not left.
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(1)
    app.unmount()
  })
})

describe('card list', () => {
  it('shows each card; "解除绑定" unbinds the tapped card at once and loads the list again; the last one leaves the notice and the button', async () => {
    const cards = [
      {
        id: 1,
        bank_type: '1051000',
        bank_type_name: '中国建设银行',
        bank_card_type: '储蓄卡',
        bank_no: '**** **** **** 1234',
      },
      {
        id: 9,
        bank_type: '9999999',
        bank_type_name: '某银行',
        bank_card_type: '储蓄卡',
        bank_no: '**** **** **** 0009',
      },
    ]
    // The backend's cards: an unbind takes the card out, every load reads what is left.
    let bound = [...cards]
    // Given as a function, so the list is read from bound at each request; a fixed reply would
    // keep showing cards already removed.
    httpDouble().on('GET', LIST, () => ok([...bound]))
    httpDouble().on('POST', DEL, (req) => {
      bound = bound.filter((c) => c.id !== (req.body as { id: number }).id)
      return ok(null, '解绑成功')
    })
    const app = await mountApp('/pages/Mine/BankCard/bankCardList')
    const tiles = () => [...app.top().querySelectorAll<HTMLElement>('.card-list__tile')]
    const unbind = async () => {
      const action = () =>
        [...(app.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.card-list__action')].find(
          (a) => a.textContent === '解除绑定',
        )
      // find gives undefined until the action is rendered, so this waits for it before the click.
      await vi.waitFor(() => expect(action()).toBeDefined())
      action()!.click()
      await app.settle()
    }
    // Whitespace is stripped before comparing, so **** **** **** 1234 becomes ************1234.
    expect(tiles().map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual([
      '中国建设银行储蓄卡************1234',
      '某银行储蓄卡************0009',
    ])
    // A bank without its own card face gets the plain tile.
    expect(tiles()[1]!.classList.contains('card-list__tile--plain')).toBe(true)
    // The second tile is tapped, so the id 9 sent below can only come from the tapped card and not
    // from the first in the list.
    tiles()[1]!.click()
    await app.settle()
    await unbind()
    expect(
      httpDouble()
        .sent('POST', DEL)
        .map((r) => r.body),
    ).toEqual([{ id: 9 }])
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('解绑成功')
    // The tile disappears through the reloaded list, which arrives after the unbind reply, hence
    // the wait.
    await vi.waitFor(() => expect(tiles()).toHaveLength(1))
    tiles()[0]!.click()
    await app.settle()
    await unbind()
    await vi.waitFor(() => expect(tiles()).toHaveLength(0))
    expect(app.top().textContent).toContain('您的信息将会被加密处理，请放心使用')
    expect(app.top().textContent).toContain('添加银行卡')
    app.unmount()
  })
})
