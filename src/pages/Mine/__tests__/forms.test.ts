/*
 * Drives the sub-account, feedback and help pages through their rendered controls and checks the
 * requests they send, the texts they show and the page stack they leave behind. Replies are
 * registered before mounting, and a test that needs to act during a request holds its reply back
 * in a promise. Where a delayed return matters, setTimeout is faked just before the submit and
 * made real again before any polling, since `until` itself waits on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackDouble, httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { router } from '@/platform/router'
import { mountApp, type MountedApp } from '@/testing/app'
import { bodyOf, envelope, sent, until } from './kit'

beforeEach(() => {
  storageDouble().set('token', 'tok')
  httpDouble().on('GET', /.*/, envelope(null)).on('POST', /.*/, envelope(null))
})
// Runs even when a test fails halfway. With setTimeout left faked, the next `until` would wait for
// a timer that nobody advances.
afterEach(() => vi.useRealTimers())

const press = async (app: MountedApp, text: string) => {
  ;[...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await app.settle()
}
/**
 * Gives undefined when no button matches, so a test can check for presence; `press` would throw
 * instead.
 */
const button = (app: MountedApp, text: string) =>
  [...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

describe('sub-accounts', () => {
  // Empty text and an empty array bring up the empty state, but an object does not, even with an
  // empty list or none. In the rows case `is_freeze` 0 reads "可用", 1 reads "冻结", and 9 gets no
  // label at all.
  it.each([
    ['empty text', '', true, 0],
    ['empty array', [], true, 0],
    ['an empty list', { list: [] }, false, 0],
    ['no list', { other: 1 }, false, 0],
    [
      'rows',
      {
        list: [
          { id: 1, name: '甲', is_freeze: 0 },
          { id: 2, name: '乙', is_freeze: 1 },
          { id: 3, name: '丙', is_freeze: 9 },
        ],
      },
      false,
      3,
    ],
  ])('lists %s: empty state %s, %d rows, always "立即创建"', async (_n, data, emptyState, rows) => {
    httpDouble().on('GET', '/api/account/accountList', envelope(data))
    const app = await mountApp('/pages/Mine/Setup/sonup')
    await app.settle()
    expect(app.top().textContent!.includes('您暂时没有子账号信息！')).toBe(emptyState)
    // All whitespace is dropped, so name and state join into one string such as "甲可用", whatever
    // the template's line breaks.
    const shown = [...app.top().querySelectorAll('.sub-list__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(shown).toHaveLength(rows)
    if (rows) expect(shown).toEqual(['甲可用', '乙冻结', '丙'])
    expect(button(app, '立即创建')).toBeDefined()
  })

  it('shows the details with "个" and edits the same account', async () => {
    httpDouble().on(
      'GET',
      '/api/account/appAccountInfo',
      envelope({ name: '甲', account_role: '采购兼业务', p_name: '主', is_freeze: 0, inquiry_num: 3, offer_num: 0 }),
    )
    const app = await mountApp('/pages/Mine/Setup/sonupinformation?user_id=7')
    await app.settle()
    expect(sent('GET', '/api/account/appAccountInfo')[0]!.query).toEqual({ user_id: '7' })
    // A count of 0 must still be printed as "0个", not left blank.
    expect(app.top().textContent!.replace(/\s+/g, '')).toContain('询盘数量3个报价数量0个')
    await press(app, '编辑资料')
    await until(() => app.routes().length === 2)
    expect(router.top!.options).toEqual({ user_id: '7' })
  })

  // `password` and `account_role` hold values that must not reach the save: the body expected
  // below has empty passwords and role 5, not "x" and 2. `name` and `phone` go out as `nickname`
  // and `account`.
  const record = {
    id: 7,
    name: '甲',
    phone: 'a@b.cn',
    password: 'x',
    staff_name: '张三',
    telephone: '13900000001',
    staff_email: '',
    account_role: 2,
    account_num: 1,
    resNum: 3,
  }

  it('edits with the passwords and code empty, role 5 and is_send false, and opens a fresh list on 200', async () => {
    // The 200 here is the envelope's data, while its code is 0. The page opens the list on that
    // data value; the test further down sends data 0 and must stay on the form.
    httpDouble()
      .on('GET', '/api/account/getAccount', envelope(record))
      .on('POST', '/api/account/saveAccount', envelope(200, 0, '保存成功'))
    const app = await mountApp('/pages/Mine/Setup/sonupSon?user_id=7')
    await app.settle()
    expect(router.top!.title.value).toBe('编辑子账号')
    expect(app.top().textContent).toContain('您已经创建 1 个子账号,还可以创建 3 个哦！')
    await press(app, '保存')
    expect(bodyOf('POST', '/api/account/saveAccount')).toEqual({
      nickname: '甲',
      account: 'a@b.cn',
      pass: '',
      repass: '',
      staff_name: '张三',
      telephone: '13900000001',
      staff_email: '',
      account_role: 5,
      code: '',
      id: 7,
      is_send: false,
    })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '保存成功', icon: 'none', duration: 1000 })
    await until(() => app.routes().length === 2)
    // The list is opened on top of the form, so the form stays beneath it in the stack.
    expect(app.routes()).toEqual(['pages/Mine/Setup/sonupSon', 'pages/Mine/Setup/sonup'])
  })

  // Before the counts arrive, or when the record lacks them, the numbers are blank and the
  // surrounding spaces remain. That is why those expected lines hold two spaces in a row: trimming
  // touches the ends of the text only.
  it.each([
    ['creating, with the quota', '', { account_num: 2, resNum: 4 }, '您已经创建 2 个子账号,还可以创建 4 个哦！'],
    ['creating, before the quota', '', null, '您已经创建  个子账号,还可以创建  个哦！'],
    ['editing a record with the counts', '?user_id=7', record, '您已经创建 1 个子账号,还可以创建 3 个哦！'],
    [
      'editing a record without them',
      '?user_id=7',
      { ...record, account_num: undefined, resNum: undefined },
      '您已经创建  个子账号,还可以创建  个哦！',
    ],
  ])('reads the quota line %s', async (_n, query, reply, line) => {
    httpDouble().on('GET', '/api/account/getAccount', envelope(reply))
    const app = await mountApp(`/pages/Mine/Setup/sonupSon${query}`)
    await app.settle()
    expect(app.top().querySelector('.sub-form__quota')?.textContent?.trim()).toBe(line)
  })

  it('shows a fresh picture code after a refused save and empties the typed one', async () => {
    // Each picture ends in the number of createCode requests so far: 1 on opening, 2 after the
    // refused save. The ending therefore tells whether a new picture was really fetched.
    httpDouble()
      .on('GET', '/api/account/getAccount', envelope({ account_num: 0, resNum: 4 }))
      .on('GET', '/api/site/createCode', () =>
        envelope(`data:image/svg+xml;base64,${sent('GET', '/api/site/createCode').length}`),
      )
      .on('POST', '/api/account/saveAccount', envelope(null, -1, '请输入联系人'))
    const app = await mountApp('/pages/Mine/Setup/sonupSon')
    await app.settle()
    // Looked up anew on each call, so the check still holds if the image element is replaced.
    const img = () => app.top().querySelector<HTMLImageElement>('.sub-form__picture')!
    expect(img().getAttribute('src')).toMatch(/1$/)
    await app.fill('请输入图片验证码', 'AB12')
    await press(app, '立即创建')
    expect(bodyOf('POST', '/api/account/saveAccount')).toMatchObject({ code: 'AB12' })
    await until(() => /2$/.test(img().getAttribute('src') ?? ''))
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入图片验证码"]')!.value).toBe('')
    expect(app.routes()).toEqual(['pages/Mine/Setup/sonupSon'])
  })

  // Code 0 alone is not enough to leave the form: the reply succeeds, but its data is 0. The id is
  // sent as empty text because the page was opened without a `user_id`.
  it('creates with an empty id and the option, and stays on another data', async () => {
    httpDouble()
      .on('GET', '/api/account/getAccount', envelope({ account_num: 0, resNum: 4 }))
      .on('POST', '/api/account/saveAccount', envelope(0, 0, '名额已满'))
    const app = await mountApp('/pages/Mine/Setup/sonupSon')
    await app.settle()
    await app.fill('请输入昵称', '乙')
    await app.fill('请输入图片验证码', 'AB12')
    app.top().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await press(app, '立即创建')
    expect(bodyOf('POST', '/api/account/saveAccount')).toMatchObject({
      nickname: '乙',
      id: '',
      is_send: true,
      code: 'AB12',
    })
    // One more settle gives an unwanted move to the list time to show before the stack is checked.
    await app.settle()
    expect(app.routes()).toEqual(['pages/Mine/Setup/sonupSon'])
  })
})

describe('feedback', () => {
  // Opens three pages in a row, Mine, Setup and the feedback form, so that a return by one page
  // and a return by two leave different stacks.
  async function openFeedback() {
    httpDouble().on(
      'GET',
      '/api/Complaint/getPlatformText',
      envelope([
        { id: 1, text: '功能异常' },
        { id: 2, text: '体验问题' },
      ]),
    )
    const app = await mountApp('/pages/Mine/Mine')
    await app.open('/pages/Mine/Setup/Setup')
    await app.open('/pages/Mine/Setup/HelpFeedback/Question/index')
    return app
  }
  const submit = (app: MountedApp) => app.top().querySelector<HTMLButtonElement>('.feedback-form__submit')!

  // Both cases fill the same two fields; only the order differs. The button is enabled when the
  // name is typed last and stays disabled when the description is.
  it.each([
    ['description, then name', ['notes', 'name'], false],
    ['name, then description', ['name', 'notes'], true],
  ])('the supplier form typed %s is disabled: %s', async (_n, order, disabled) => {
    const app = await openFeedback()
    for (const f of order)
      await app.fill(
        f === 'notes' ? '想要吐槽或是帮助就留言给我们吧~' : '请输入供应商名称',
        f === 'notes' ? '慢' : '甲',
      )
    expect(submit(app).disabled).toBe(disabled)
  })

  // Emptying both fields does not disable the button again. Leaving the tab and coming back does,
  // because the supplier form then starts over with empty inputs.
  it('stays enabled once enabled, and a switch back shows a fresh disabled form', async () => {
    const app = await openFeedback()
    await app.fill('想要吐槽或是帮助就留言给我们吧~', '慢')
    await app.fill('请输入供应商名称', '甲')
    await app.fill('请输入供应商名称', '')
    await app.fill('想要吐槽或是帮助就留言给我们吧~', '')
    expect(submit(app).disabled).toBe(false)
    await app.tap('关于平台')
    await app.tap('关于供应商')
    expect(submit(app).disabled).toBe(true)
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入供应商名称"]')!.value).toBe('')
  })

  it('joins the chosen types by ",", and sends empty texts for nothing chosen', async () => {
    const app = await openFeedback()
    await app.tap('关于平台')
    // Ticking toggles: type 1 goes on, type 2 goes on, type 1 goes off again, which leaves "2" as
    // `question_type`.
    await app.tick('功能异常')
    await app.tick('体验问题')
    await app.tick('功能异常')
    // Only setTimeout is faked, so promises still resolve and the request can be read without the
    // delayed return firing inside this test.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    submit(app).click()
    await flushPromises()
    expect(bodyOf('POST', '/api/Complaint/commitPlatformComplaint')).toEqual({ question_type: '2', notes: '' })
  })

  // From a stack of three pages the supplier form returns to Setup, one page back, and the
  // platform form to Mine, two pages back.
  it.each([
    ['关于供应商', '/api/Complaint/commitSupplier', ['pages/Mine/Mine', 'pages/Mine/Setup/Setup']],
    ['关于平台', '/api/Complaint/commitPlatformComplaint', ['pages/Mine/Mine']],
  ])('%s: a double tap sends once and goes back once, 1000 ms after the success', async (tab, path, after) => {
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('POST', path, () => new Promise((r) => (answer = r)))
    const app = await openFeedback()
    await app.tap(tab)
    if (tab === '关于供应商') {
      await app.fill('想要吐槽或是帮助就留言给我们吧~', '交期慢')
      await app.fill('请输入供应商名称', '甲厂')
    }
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Two taps fall while the request is pending, and a third after the success but before the
    // return. Together they must produce a single request.
    submit(app).click()
    submit(app).click()
    await flushPromises()
    answer(envelope(null, 0, '感谢您的反馈'))
    await flushPromises()
    submit(app).click()
    await flushPromises()
    expect(sent('POST', path)).toHaveLength(1)
    expect(feedbackDouble().lastToast).toMatchObject({ title: '感谢您的反馈', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers have to be back before `until`, which polls with setTimeout.
    vi.useRealTimers()
    await until(() => app.routes().length === after.length)
    // A second return would shorten the stack a little later, so wait briefly before comparing it.
    await new Promise((r) => setTimeout(r, 50))
    expect(app.routes()).toEqual(after)
  })
})

describe('help', () => {
  it('lists groups (one without topics) and opens each answer on its own', async () => {
    httpDouble().on(
      'GET',
      '/api/site/typeList',
      envelope([
        { id: 1, name: '账号', child: [{ id: 11, name: '如何注册' }] },
        { id: 2, name: '空组', child: [] },
      ]),
    )
    // The first title repeats the id from the query, so "问11" proves that the tapped topic's own
    // id was asked for.
    httpDouble().on('GET', '/api/site/helpList', (req: RecordedRequest) =>
      envelope([
        { id: 1, title: `问${req.query.id}`, content: '<p>答<img src=x onerror="alert(1)"></p>' },
        { id: 2, title: '问二', content: '<b>二</b>' },
      ]),
    )
    const app = await mountApp('/pages/Mine/Setup/HelpFeedback/Help/index')
    await app.settle()
    expect([...app.top().querySelectorAll('.help-centre__group')].map((g) => g.textContent)).toEqual(['账号', '空组'])
    await app.tap('如何注册')
    await until(() => app.routes().length === 2)
    await app.settle()
    const titles = [...app.top().querySelectorAll<HTMLElement>('.help-topic__title')]
    expect(titles.map((t) => t.textContent?.trim())).toEqual(['问11', '问二'])
    // No answer is in the page until a title is tapped, and tapping the first must then open that
    // one alone.
    expect(app.top().querySelector('.help-topic__answer')).toBeNull()
    titles[0]!.click()
    await app.settle()
    const answers = app.top().querySelectorAll('.help-topic__answer')
    expect(answers).toHaveLength(1)
    // The content is rendered as markup: shown as plain text, its tags would be part of this
    // string.
    expect(answers[0]!.textContent).toBe('答')
  })
})
