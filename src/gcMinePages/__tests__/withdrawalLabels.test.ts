/*
 * Checks the withdrawal page and the label picker, both of which delay or merge taps before
 * posting. openWithdrawal and openLabels register the replies, mount the page with its query and
 * wait for its first request; the tests then move the clock and count the posts. A test that steps
 * time with later installs the fake clock before it mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const CARDS = '/api/user/getKftQuickBankList'
const CASH = '/api/invite/applyCash'
const LABELS = '/api/company/getThirdMainLabels'
const SAVE = '/api/company/saveMainLabel'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The number ends in 1000 plus the id, so card 7 reads "**** 1007" and can be told from card 8 in
 * the page text.
 */
const card = (id: number, name: string) => ({
  id,
  bank_type: 1,
  bank_type_name: name,
  bank_card_type: '借记卡',
  bank_no: `**** ${1000 + id}`,
})

async function openWithdrawal(cards: unknown[]): Promise<MountedApp> {
  httpDouble()
    .on('GET', CARDS, envelope(cards))
    .on('POST', CASH, envelope(null, 0, '提现申请已提交'))
  httpDouble().allowUnhandled()
  const a = (app = await mountApp('/gcMinePages/Withdrawal/Withdrawal?price=120.50'))
  await until(() => httpDouble().sent('GET', CARDS).length > 0)
  await a.settle()
  return a
}
const go = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.withdraw__go')][0]!

describe('withdrawal', () => {
  // The taps fall at 0, 0 and 500 ms. Nothing has been sent at 1700 and one request has by 2200; a
  // delay restarted by the last tap would end at 2500 and fail here.
  it('sends one request 2000 ms after the first of three taps, with the whole amount and the first card', async () => {
    fakeClock()
    const a = await openWithdrawal([card(7, '招商银行'), card(8, '工商银行')])
    expect(a.top().textContent).toContain('招商银行(**** 1007)')
    await a.tap('全部提现')
    go(a).click()
    go(a).click()
    await later(500)
    go(a).click()
    await later(1200)
    expect(httpDouble().sent('POST', CASH)).toHaveLength(0)
    await later(500)
    await a.settle()
    // The amount keeps its trailing zero as text, and the numeric card id 7 is posted as a string.
    expect(
      httpDouble()
        .sent('POST', CASH)
        .map((r) => r.body),
    ).toEqual([{ money: '120.50', bank_id: '7' }])
    expect(feedbackDouble().toasts.at(-1)?.title).toBe('提现申请已提交')
  })

  it('sends no second request while the first is still answering', async () => {
    // The promise executor runs at once, so release is assigned before anyone can call it; the
    // compiler can't see that, hence the assertion.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    httpDouble()
      .on('GET', CARDS, envelope([card(7, '招商银行')]))
      .on('POST', CASH, async () => {
        await held
        return envelope(null, 0, '提现申请已提交')
      })
    const a = (app = await mountApp('/gcMinePages/Withdrawal/Withdrawal?price=120.50'))
    await until(() => httpDouble().sent('GET', CARDS).length > 0)
    await a.tap('全部提现')
    // Timers are faked after loading, so the wait above runs on real time. The finally block
    // restores them even when an expectation throws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      go(a).click()
      await vi.advanceTimersByTimeAsync(2000)
      // The first post left at 2000 ms and is still held. This tap gets a full 2000 ms of its own,
      // so the count of 1 comes from the open request and not from the delay.
      go(a).click()
      await vi.advanceTimersByTimeAsync(2000)
      expect(httpDouble().sent('POST', CASH)).toHaveLength(1)
      release()
      // Gives the page time to handle the reply, after which a new tap is accepted again and
      // brings the count to 2.
      await vi.advanceTimersByTimeAsync(10)
      go(a).click()
      await vi.advanceTimersByTimeAsync(2000)
      expect(httpDouble().sent('POST', CASH)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each(['0', '', '0.00'])('sends nothing for the amount "%s"', async (typed) => {
    fakeClock()
    const a = await openWithdrawal([card(7, '招商银行')])
    await a.fill('提现金额', typed)
    go(a).click()
    // Waits beyond the 2000 ms delay; an earlier check would find no post even for a valid amount.
    await later(2100)
    await a.settle()
    expect(httpDouble().sent('POST', CASH)).toHaveLength(0)
  })

  it("shows the logo of the chosen card's bank code, and none for a code without one", async () => {
    const a = await openWithdrawal([
      { ...card(7, '中国银行'), bank_type: '1041000' },
      { ...card(8, '某银行'), bank_type: '9999999' },
    ])
    const logo = a.top().querySelector<HTMLElement>('.withdraw__card .withdraw__logo')!
    expect(logo.style.backgroundPosition).toBe('-29px -83px')
    a.top().querySelector<HTMLElement>('.withdraw__card')!.click()
    await a.settle()
    const options = [...a.top().querySelectorAll<HTMLElement>('.withdraw__option')]
    options[1]!.click()
    await a.settle()
    await a.tap('确定')
    // An unknown code must clear the offset; otherwise the second card would keep the logo
    // position of the first.
    expect(a.top().querySelector<HTMLElement>('.withdraw__card .withdraw__logo')!.style.backgroundPosition).toBe('')
    expect(a.top().querySelector('.withdraw__card')!.textContent).toContain('某银行(**** 1008)')
  })

  it('offers to add a card when there is none', async () => {
    const a = await openWithdrawal([])
    await a.tap('添加银行卡')
    await until(() => a.routes().at(-1) === 'pages/Mine/BankCard/addBankCard')
  })
})

async function openLabels(list: unknown[]): Promise<MountedApp> {
  httpDouble()
    .on('GET', LABELS, envelope(list))
    .on('POST', SAVE, envelope(null, 0, '保存成功'))
  httpDouble().allowUnhandled()
  // The id in the query comes back twice: as pid when loading the labels and as cate_id when
  // saving them.
  const a = (app = await mountApp('/gcMinePages/majorSelec/majorSelec?id=3'))
  await until(() => httpDouble().sent('GET', LABELS).length > 0)
  await later(50)
  await a.settle()
  return a
}
const toggle = (a: MountedApp) => a.top().querySelector('.labels__toggle')!.textContent!.trim()

describe('main-category labels', () => {
  beforeEach(fakeClock)

  // The toggle names what a tap would do: 全选 while something is unticked, 全不选 once all are ticked.
  // Label 31 is unticked and ticked again last, yet the ids go out as 31,32,33, in list order and
  // not in tick order.
  it('turns the toggle by hand and by itself, and saves the ticked ids in list order once for two quick taps', async () => {
    const a = await openLabels([
      { id: 31, name: '卫衣', checked: 1 },
      { id: 32, name: 'T恤', checked: 0 },
      { id: 33, name: '夹克', checked: 1 },
    ])
    expect(httpDouble().sent('GET', LABELS)[0]!.query.pid).toBe('3')
    expect(toggle(a)).toBe('全选')
    await a.tap('T恤')
    expect(toggle(a)).toBe('全不选')
    await a.tap('卫衣')
    expect(toggle(a)).toBe('全选')
    await a.tap('全选')
    expect(toggle(a)).toBe('全不选')
    await a.tap('保存')
    await later(200)
    await a.tap('保存')
    await later(700)
    await a.settle()
    expect(
      httpDouble()
        .sent('POST', SAVE)
        .map((r) => r.body),
    ).toEqual([{ cate_id: '3', sub_ids: '31,32,33' }])
  })

  // With no labels, "all ticked" holds trivially, as with every() on an empty array. The tap still
  // flips the label although there is nothing to untick.
  it('reads an empty list as all ticked and refuses to save none', async () => {
    const a = await openLabels([])
    expect(toggle(a)).toBe('全不选')
    await a.tap('全不选')
    expect(toggle(a)).toBe('全选')
    await a.tap('保存')
    await later(600)
    await a.settle()
    expect(feedbackDouble().toasts.at(-1)?.title).toBe('请选择主营标签')
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
  })
})
