/*
 * Drives the mounted app through the messages tab, the notice list, the call log, the address book
 * and the settings pages, and checks both the drawn page and the requests it sent. A test
 * registers its answers on the HTTP double first, then opens an address, acts by clicks, taps or
 * reach-bottom events and lets the app settle before it reads the result. The stored token, IDType
 * and user are written before each test. The mounted app is kept in one variable, which the hook
 * after each test unmounts and clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { imDouble } from '@/testing/im'
import { IM_SCENE, type ImMessage } from '@/platform/im'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { router } from '@/platform'
import { SIMULATED_ADDRESS_BOOK, SIMULATED_SMS } from '@/platform/addressBook'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 30_000 })

const ME = { id: '10001', name: '采购商', avatar: '', detail_id: 2001, chain_id: 1 }
const TAB = '/pages/Message/Message'
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })

let app: MountedApp | undefined
// Cleared after the unmount, so that a test failing before it mounts anything does not unmount the
// previous app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storageDouble().set('token', 'tok')
  storageDouble().set('IDType', 1)
  storageDouble().set('currentUser', ME)
})

/**
 * The shared variable is set as soon as mounting succeeds, so the app is still unmounted when
 * opening the second page fails. The prefix test lets the tab address carry a query.
 */
async function open(address: string): Promise<MountedApp> {
  // A tab page is the first page; any other is opened on top of the settings menu.
  if (address.startsWith(TAB)) return (app = await mountApp(address))
  const a = (app = await mountApp('/pages/Message/SetUp/index'))
  await a.open(address)
  return a
}
/**
 * A missing badge reads as null, not undefined, so that the null cells of the table below compare
 * with toBe.
 */
const badge = (a: MountedApp, name: string) => a.top().querySelector(`[data-badge="${name}"]`)?.textContent ?? null
/**
 * The id goes into the subject and the content, so a drawn row tells which answer it came from.
 * Overrides are spread last, and an explicit undefined replaces the default too.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  subject: `通知${id}`,
  content: `<b>正文${id}</b>`,
  add_time: '2025-01-02 10:00',
  is_read: 0,
  ...over,
})
const asked = (path: string) =>
  httpDouble()
    .sent('GET', path)
    .map((r) => r.query.page ?? '')
const reachBottom = async (a: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await a.settle()
}

describe('the messages tab', () => {
  // The cap starts above 99: 150 reads 99+, while 99 is still written out. A count of zero draws
  // no badge at all.
  it.each([
    [150, 0, '99+', null],
    [0, 5, null, '5'],
    [99, 1, '99', '1'],
  ])('badges for %i calls and %i notices', async (calls, notices, callText, noticeText) => {
    httpDouble().on('GET', '/api/notice/getUnreadData', ok({ unreadCall: calls, unreadNotice: notices }))
    const a = await open(TAB)
    expect(badge(a, '通话记录')).toBe(callText)
    expect(badge(a, '系统通知')).toBe(noticeText)
    // Choosing the call log clears its badge until the next show.
    a.top().querySelectorAll<HTMLElement>('.im-tab__category')[2]!.click()
    await a.settle()
    expect(badge(a, '通话记录')).toBeNull()
  })

  it('marks every notice read from the title, wherever it stands, without touching the conversations', async () => {
    httpDouble().on('GET', '/api/notice/getUnreadData', ok({ unreadCall: 0, unreadNotice: 7 }))
    httpDouble().on('POST', '/api/notice/readAllSysMsg', ok(null))
    const a = await open(TAB)
    const conversationAsks = httpDouble().sent('GET', '/api/chat/latestConversations').length
    await a.tap('消息')
    expect(httpDouble().sent('POST', '/api/notice/readAllSysMsg')).toHaveLength(1)
    expect(badge(a, '系统通知')).toBeNull()
    expect(httpDouble().sent('GET', '/api/chat/latestConversations')).toHaveLength(conversationAsks)
  })

  it('shares one reach-bottom counter: a notice panel made after three pages starts at page 1, then asks 2, 3, 4', async () => {
    const a = await open(TAB)
    for (let i = 0; i < 3; i++) await reachBottom(a)
    expect(asked('/api/notice/systemMessages')).toEqual([])
    // Categories are picked by position: index 1 is the notices, index 2 the call log.
    a.top().querySelectorAll<HTMLElement>('.im-tab__category')[1]!.click()
    await a.settle()
    for (let i = 0; i < 3; i++) await reachBottom(a)
    // The panel asks page 1 when it is made, and the three events after that give 2, 3 and 4. Had
    // the earlier three been counted in, the pages would have run past 4.
    expect(asked('/api/notice/systemMessages')).toEqual(['1', '2', '3', '4'])
    // Back to the tab with the notices chosen: reloaded from page 1.
    await a.open('/pages/Message/SetUp/notice')
    await router.navigateBack()
    await a.settle()
    expect(asked('/api/notice/systemMessages').slice(-1)).toEqual(['1'])
  })

  it('drops a notice page asked before a reset', async () => {
    fakeClock()
    // Page 2 answers 50 ms late and carries id 99, which no other page yields here, so a stale
    // reply that got through would show as 通知99.
    httpDouble().on('GET', '/api/notice/systemMessages', (req) =>
      req.query.page === '2'
        ? { body: { code: 0, msg: '', data: [notice(99)] }, delay: 50 }
        : ok([notice(Number(req.query.page))]),
    )
    httpDouble().on('POST', '/api/notice/readAllSysMsg', ok(null))
    const a = await open(TAB)
    a.top().querySelectorAll<HTMLElement>('.im-tab__category')[1]!.click()
    await a.settle()
    await reachBottom(a)
    // The tap resets the list to page 1 while the answer for page 2 is still waiting.
    await a.tap('消息')
    // 80 ms is past the delay of 50, so the late answer has come in by the time the rows are read;
    // a shorter wait would prove nothing.
    await later(80)
    await a.settle()
    expect([...a.top().querySelectorAll('.im-notices__subject')].map((e) => e.textContent)).toEqual(['通知1'])
  })

  it('shows the conversations with their previews and the service total', async () => {
    const peer = '10002'
    await imDouble().connectNow(ME.id, { name: ME.name, avatar: '' })
    const m = await new Promise<ImMessage>((resolve, reject) =>
      imDouble().client.im.createTextMessage({
        text: '在吗',
        to: { id: peer, type: IM_SCENE.PRIVATE, data: { name: '锦绣', avatar: '' } },
        onSuccess: resolve,
        onFailed: reject,
      }),
    )
    await new Promise((resolve, reject) =>
      imDouble().client.im.sendMessage({ message: m, onSuccess: resolve, onFailed: reject }),
    )
    const a = await open(TAB)
    // The user wrote the message and the peer has not read it, hence both marks in the preview.
    await vi.waitFor(() =>
      expect(a.top().querySelector('.im-conversations__preview')?.textContent).toBe('[未读]我:在吗'),
    )
    // A message of one's own that the peer has not read does not add to the user's unread total.
    expect(storageDouble().get('unreadTotal')).toBe(0)
  })

  it('shows "暂无互动信息" and asks nothing without a stored user', async () => {
    storageDouble().remove('currentUser')
    const a = await open(TAB)
    expect(a.top().textContent).toContain('暂无互动信息')
    expect(httpDouble().sent('GET', '/api/chat/latestConversations')).toHaveLength(0)
  })
})

describe('the notices', () => {
  it('rows: bold and a dot when unread, a dot without a mark, plain text of the HTML', async () => {
    httpDouble().on(
      'GET',
      '/api/notice/systemMessages',
      ok([notice(1), notice(2, { is_read: 1 }), notice(3, { is_read: undefined })]),
    )
    const a = await open('/pages/Message/SystemMessages/SystemMessages')
    const rows = [...a.top().querySelectorAll('.im-notices__row')]
    // Dot and bold follow different rules: is_read 0 gives both, 1 gives neither, and a missing
    // mark gives the dot without the bold.
    expect(rows.map((r) => !!r.querySelector('.im-notices__dot'))).toEqual([true, false, true])
    expect(rows.map((r) => r.querySelector('.im-notices__top')!.classList.contains('unread'))).toEqual([
      true,
      false,
      false,
    ])
    expect(rows[0]!.querySelector('.im-notices__content')!.textContent).toBe('正文1')
    // The page copy asks page 1 and never more.
    await reachBottom(a)
    expect(asked('/api/notice/systemMessages')).toEqual(['1'])
  })
})

describe('the notice row: the words of the HTML', () => {
  it.each([
    ['<p>系统<b>升级</b>通知</p>', '系统升级通知'],
    ['<p>运费&nbsp;&lt;10元&gt; &amp; 包邮</p>', '运费\u00a0<10元> & 包邮'],
    ['<p>好<script>alert(1)</script><style>p{}</style></p>', '好'],
    ['纯文本', '纯文本'],
    ['', ''],
  ])('%j reads %j', async (content, text) => {
    httpDouble().on('GET', '/api/notice/systemMessages', ok([notice(1, { content })]))
    const a = await open('/pages/Message/SystemMessages/SystemMessages')
    await vi.waitFor(() => expect(a.top().querySelector('.im-notices__row')).not.toBeNull())
    const row = a.top().querySelector('.im-notices__content')!
    expect(row.textContent).toBe(text)
    // Decoded angle brackets must end up as characters: with no child elements, the 10元 in
    // brackets was not parsed as a tag.
    expect(row.children).toHaveLength(0)
  })
})

describe('the call log', () => {
  it('asks the whole log again at each reach-bottom and replaces the rows; each call asks a new number', async () => {
    let n = 0
    httpDouble().on('GET', '/api/notice/getCallLog', () => {
      n++
      return ok([{ otherName: `对方${n}`, add_time: '2025-01-01 10:00', phone_s: `138****000${n}` }])
    })
    httpDouble().on('POST', '/api/user/callPhone', ok({ findPhone: '17000000000', second: 600 }))
    const a = await open(TAB)
    a.top().querySelectorAll<HTMLElement>('.im-tab__category')[2]!.click()
    await a.settle()
    await reachBottom(a)
    expect(httpDouble().sent('GET', '/api/notice/getCallLog')).toHaveLength(2)
    // Choosing the log is request 1 and the reach-bottom request 2. One name is left, from the
    // second answer, so the rows were replaced and not appended.
    expect([...a.top().querySelectorAll('.im-calls__name')].map((e) => e.textContent)).toEqual(['对方2'])
    await a.tap('拨打电话')
    // The number is sent as the row shows it, still masked, and it is the one from the newest
    // answer.
    expect(httpDouble().sent('POST', '/api/user/callPhone')[0]!.body).toMatchObject({ phone: '138****0002' })
  })

  it('shows "暂无通话记录" for an empty log', async () => {
    const a = await open('/pages/Message/Call/Call')
    expect(a.top().textContent).toContain('暂无通话记录')
  })
})

describe('the address book', () => {
  const stores = [
    {
      store_main_user_id: 10002,
      factory_img: 'https://img.test/f.png',
      company_name: '锦绣',
      telephone_s: '138****0002',
    },
  ]

  // Of these values just 1 opens on the phone contacts; an empty value and 2 both fall to the
  // stores.
  it.each([
    ['', false],
    ['1', true],
    ['2', false],
  ])('current=%s shows the phone contacts: %s', async (current, contacts) => {
    httpDouble().on('GET', '/api/subscribe/subscribeStoreList', ok(stores))
    httpDouble().on('POST', '/api/invite/contacts', ok({ list: [], mes: '' }))
    const a = await open(`/pages/Message/MailList/MailList?current=${current}`)
    expect(!!a.top().querySelector('.im-contacts')).toBe(contacts)
    expect(a.top().querySelector('.im-book__tab')!.classList.contains('chosen')).toBe(!contacts)
    expect(httpDouble().sent('GET', '/api/subscribe/subscribeStoreList')).toHaveLength(1)
    if (contacts) {
      a.top().querySelector<HTMLElement>('.im-book__tab')!.click()
      await a.settle()
      expect(a.top().querySelector('.im-book__name')?.textContent).toBe('锦绣')
    }
  })

  it('offers a chat only with a store that has a main account, a call only with a number', async () => {
    httpDouble().on(
      'GET',
      '/api/subscribe/subscribeStoreList',
      ok([
        ...stores,
        { store_main_user_id: 0, factory_img: '', company_name: '无账号', telephone_s: '' },
        { store_main_user_id: null, factory_img: '', company_name: '无号码', telephone_s: '138****0009' },
      ]),
    )
    const a = await open('/pages/Message/MailList/MailList')
    const rows = [...a.top().querySelectorAll('.im-book__row')].map((r) => [
      r.querySelector('.im-book__name')?.textContent,
      [...r.querySelectorAll('.im-book__action span')].map((s) => s.textContent),
    ])
    // An account id of 0 counts as none, just like null. The third row has a number and no
    // account, so it keeps the call alone.
    expect(rows).toEqual([
      ['锦绣', ['聊一聊', '打电话']],
      ['无账号', []],
      ['无号码', ['打电话']],
    ])
  })

  it('uploads the first number of each contact as stored, and invites by SMS with the reply text', async () => {
    httpDouble().on(
      'POST',
      '/api/invite/contacts',
      ok({
        list: [
          { name: '李娜', phone: '139 1234 5678', type: 0 },
          { name: '王', phone: '13800000002', type: 1 },
          { name: '怪', phone: '1', type: 7 },
        ],
        mes: '来Quvalin',
      }),
    )
    const a = await open('/pages/Message/MailList/Contacts')
    // The list travels as a JSON string, so the comparison below is exact on the order of the
    // contacts and of the keys, and on the spaces, dashes and prefix left in the numbers.
    const sent = httpDouble().sent('POST', '/api/invite/contacts')[0]!.body as { list: string; get_type: number }
    expect(sent.get_type).toBe(1)
    expect(sent.list).toBe(
      JSON.stringify([
        { phone: '13800000002', name: '锦绣服装 王厂长' },
        { phone: '139 1234 5678', name: '李娜' },
        { phone: '136-0000-1111', name: '张伟' },
        { phone: '+86 135 0000 2222', name: '陈静' },
      ]),
    )
    // Type 0 can be invited, 1 has joined, and a type outside these, such as 7, draws an empty
    // pill instead of failing.
    expect([...a.top().querySelectorAll('.im-contacts__pill')].map((e) => e.textContent)).toEqual([
      '邀请',
      '已入驻',
      '',
    ])
    await a.tap('邀请')
    // Recipient and text both come from the reply: its phone with the spaces kept, and its mes as
    // the body.
    expect(simulatorDouble().lastCall(SIMULATED_SMS)?.args).toEqual({
      recipients: ['139 1234 5678'],
      body: '来Quvalin',
    })
  })

  // The toast is a fixed start followed by the reason; the second failure gives no reason, so its
  // title ends in the space.
  it.each([
    ['无法打开通讯录', '获取电话簿失败 通讯录不可用'],
    ['查找联系人失败', '获取电话簿失败 '],
  ])('%s: a toast and nothing uploaded', async (choice, toast) => {
    // Chosen before the page opens, because opening it is what reads the address book.
    simulatorDouble().choose(SIMULATED_ADDRESS_BOOK, choice)
    await open('/pages/Message/MailList/Contacts')
    expect(feedbackDouble().toasts.at(-1)?.title).toBe(toast)
    expect(httpDouble().sent('POST', '/api/invite/contacts')).toHaveLength(0)
  })
})

describe('the settings pages', () => {
  const switchOf = (a: MountedApp, label: string) => a.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!
  const isOn = (el: HTMLElement) => el.classList.contains('van-switch--on')

  it.each([
    [true, true],
    [false, false],
  ])('the WeChat reminder confirmed %s stays on %s, and a new opening starts off', async (confirm, stays) => {
    const a = await open('/pages/Message/SetUp/notice')
    switchOf(a, '微信消息提醒通知').click()
    await a.settle()
    expect(feedbackDouble().modals.at(-1)?.options).toMatchObject({ title: '提示' })
    feedbackDouble().answerModal({ confirm })
    await a.settle()
    expect(isOn(switchOf(a, '微信消息提醒通知'))).toBe(stays)
    await router.navigateBack()
    await a.open('/pages/Message/SetUp/notice')
    // Off in both cases, so a confirmed choice is not carried over to the next opening, while the
    // message switch beside it starts on.
    expect(isOn(switchOf(a, '微信消息提醒通知'))).toBe(false)
    expect(isOn(switchOf(a, '新消息通知'))).toBe(true)
  })

  it('the call-answer choice and the phrase list live only while the page is open', async () => {
    const a = await open('/pages/Message/SetUp/IponeSetup')
    const checked = () => [...a.top().querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked'))
    a.top().querySelectorAll<HTMLElement>('[role="radio"]')[2]!.click()
    await a.settle()
    expect(checked()).toEqual(['false', 'false', 'true'])
    await router.navigateBack()
    await a.open('/pages/Message/SetUp/IponeSetup')
    expect(checked()).toEqual(['true', 'false', 'false'])

    await a.open('/pages/Message/SetUp/ShortcutPhrase')
    expect(a.top().querySelectorAll('.im-phrases__phrase')).toHaveLength(0)
    switchOf(a, '是否展示系统推荐短语').click()
    await a.settle()
    expect(a.top().querySelectorAll('.im-phrases__phrase')).toHaveLength(7)
    switchOf(a, '是否展示系统推荐短语').click()
    await a.settle()
    expect(a.top().querySelectorAll('.im-phrases__phrase')).toHaveLength(0)
  })

  it('the menu opens its three pages', async () => {
    // Mounted directly, as the menu itself is under test; open would lay a second menu over the
    // first.
    const a = (app = await mountApp('/pages/Message/SetUp/index'))
    for (const [title, route] of [
      ['消息通知设置', 'pages/Message/SetUp/notice'],
      ['接听电话设置', 'pages/Message/SetUp/IponeSetup'],
      ['快捷短语设置', 'pages/Message/SetUp/ShortcutPhrase'],
    ] as const) {
      ;[...a.top().querySelectorAll<HTMLElement>('.im-setup__entry')]
        .find((e) => e.textContent?.includes(title))!
        .click()
      await a.settle()
      expect(router.top?.route).toBe(route)
      await router.navigateBack()
      await a.settle()
    }
  })
})
