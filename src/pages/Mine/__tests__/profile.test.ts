/*
 * Drives the profile editor, the nickname editor and the invitation page through the mounted app,
 * with doubles for HTTP, media, device information and sharing. The tests queue replies and picked
 * files first, act on the page, and then compare request bodies, toasts and the route stack. Pages
 * are opened on top of another one so that a back move has somewhere to land. Replies follow the
 * backend's envelope, where a code of -1 stands for a refusal and the message becomes the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakePick,
  feedbackDouble,
  httpDouble,
  mediaDouble,
  simulatorDouble,
  storageDouble,
  systemDouble,
} from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { getCurrentPages } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { baseUrl } from '@/config'
import { inviteLink } from '../lib/invite'
import { bodyOf, envelope, profile, sent, until } from './kit'

const UPLOAD = '/api/user/uploadFile'
const FACE = '/api/user/modifyFace'
const NICK = '/api/user/modifyNickname'

// The catch-alls give pages an empty answer for requests a test does not care about. Routes
// registered later by a test take precedence over them.
beforeEach(() => {
  storageDouble().set('token', 'tok')
  storageDouble().set('IDType', 1)
  httpDouble().on('GET', /.*/, envelope(null)).on('POST', /.*/, envelope(null))
})
// Runs even when an assertion fails while the clock is faked, so a frozen setTimeout cannot leak
// into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Opens the editor on top of the Mine tab, with a profile whose nickname the caller chooses. Extra
 * routes and queued picks must be set up before the tap that uses them.
 */
async function openProfile(nickname = '小明'): Promise<MountedApp> {
  httpDouble().on('GET', '/api/user/profile', envelope(profile({ nickname, company_name: '甲公司', code: 'Q1' })))
  const app = await mountApp('/pages/Mine/Mine')
  await app.open('/pages/Mine/EditProfile/EditProfile')
  return app
}

const avatar = (app: MountedApp) => app.top().querySelector<HTMLImageElement>('.profile-page__avatar img')?.src

describe('the avatar', () => {
  // The brand decides the sources: xiaomi is offered the album without the camera, the other brand
  // both. The brand is set before the page opens, so it counts whether it is read at opening or at
  // the tap.
  it.each([
    ['xiaomi', ['album']],
    ['Apple', ['album', 'camera']],
  ])('on a %s phone offers %j, one picture', async (brand, sources) => {
    systemDouble().setInfo({ brand })
    const app = await openProfile()
    app.top().querySelector<HTMLElement>('.profile-page__avatar')!.click()
    await app.settle()
    expect(mediaDouble().imageAsks).toEqual([{ count: 1, sourceType: sources }])
  })

  it('shows the uploaded picture at once and saves its url', async () => {
    // The pick is queued before the tap, because the tap starts the whole chain: choose a picture,
    // upload it, then save its address.
    mediaDouble().imagePicks.push([fakePick('me.png')])
    httpDouble()
      .on('POST', UPLOAD, envelope({ url: 'https://oss.test/me.png', path: '/uploads/me.png' }))
      .on('POST', FACE, envelope(null, 0, '头像修改成功'))
    const app = await openProfile()
    app.top().querySelector<HTMLElement>('.profile-page__avatar')!.click()
    await until(() => sent('POST', FACE).length === 1)
    await app.settle()
    expect(avatar(app)).toBe('https://oss.test/me.png')
    // The upload answers with both a full url and a path. The url is the one that is shown and
    // saved.
    expect(bodyOf('POST', FACE)).toEqual({ face: 'https://oss.test/me.png' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '头像修改成功', icon: 'success' })
  })

  it('keeps the old avatar and sends nothing when the upload is refused', async () => {
    mediaDouble().imagePicks.push([fakePick('me.png')])
    httpDouble().on('POST', UPLOAD, envelope(null, -1, '不支持的文件类型'))
    const app = await openProfile()
    app.top().querySelector<HTMLElement>('.profile-page__avatar')!.click()
    // Waiting for the upload request first gives the zero below its meaning: the chain did start,
    // and it stopped at the refusal.
    await until(() => sent('POST', UPLOAD).length === 1)
    await app.settle()
    expect(avatar(app)).toBe('https://img.test/face.png')
    expect(sent('POST', FACE)).toHaveLength(0)
  })
})

describe('the nickname', () => {
  // These names hold characters with a meaning in an address. Unencoded, A&B#1 would be cut at the
  // & and arrive as A, and the % of 50%折扣 would begin an invalid escape.
  it.each(['A&B#1', '50%折扣', '小明 & 小红'])('arrives whole in the editor: %s', async (nickname) => {
    const app = await openProfile(nickname)
    ;[...app.top().querySelectorAll<HTMLElement>('.profile-page__row')][0]!.click()
    await until(() => app.routes().at(-1) === 'pages/Mine/EditProfile/EditUserName')
    await app.settle()
    expect(getCurrentPages().at(-1)!.options).toEqual({ name: nickname })
    expect(app.top().querySelector<HTMLInputElement>('input')!.value).toBe(nickname)
  })

  // Goes straight to the nickname page with the name encoded as the real link has it. EditProfile
  // lies underneath, so the stack holds two pages until the editor goes back.
  async function editor(name: string) {
    const app = await mountApp('/pages/Mine/EditProfile/EditProfile')
    await app.open(`/pages/Mine/EditProfile/EditUserName?name=${encodeURIComponent(name)}`)
    return app
  }
  const save = (app: MountedApp) => app.top().querySelector<HTMLButtonElement>('.nickname-page__save')!

  // Sixteen characters are the longest accepted name and the seventeenth is refused with a toast.
  // An empty name is dropped silently. The button turns red for any text, even one that is too
  // long, so its colour does not promise a valid name.
  it.each([
    ['', 0, null, false],
    ['一二三四五六七八九十一二三四五六', 1, null, true],
    ['一二三四五六七八九十一二三四五六七', 0, '长度不能超过16位', true],
  ])('saves %j: %d request(s), toast %j, red button %s', async (name, requests, toast, red) => {
    httpDouble().on('POST', NICK, envelope(null, 0, '昵称修改成功'))
    const app = await editor(name)
    expect(save(app).classList.contains('nickname-page__save--on')).toBe(red)
    save(app).click()
    await app.settle()
    expect(sent('POST', NICK)).toHaveLength(requests)
    if (toast) expect(feedbackDouble().lastToast).toMatchObject({ title: toast, icon: 'none' })
    // For the row of sixteen characters neither condition holds, so its toast is left unchecked;
    // the silence is asserted just for the empty name.
    if (!requests && !toast) expect(feedbackDouble().toasts).toHaveLength(0)
  })

  it('sends the text untrimmed, ignores taps until it has gone back, and goes back once', async () => {
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('POST', NICK, () => new Promise((r) => (answer = r)))
    const app = await editor(' A&B#1 ')
    // setTimeout is frozen only after the editor has opened, so mounting runs on the real clock.
    // The delayed back move then waits until the test advances the time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    save(app).click()
    // The second tap comes before the first request is answered, and the count below must stay at
    // one.
    save(app).click()
    await flushPromises()
    expect(sent('POST', NICK)).toHaveLength(1)
    expect(bodyOf('POST', NICK)).toEqual({ nickname: ' A&B#1 ' })
    answer(envelope(null, 0, '昵称修改成功'))
    await flushPromises()
    // After the success and before the back move, taps still send nothing.
    save(app).click()
    await flushPromises()
    expect(sent('POST', NICK)).toHaveLength(1)
    // Two seconds are enough for the back move to fire. The test does not pin the exact delay.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await until(() => app.routes().length === 1)
    expect(app.routes()).toEqual(['pages/Mine/EditProfile/EditProfile'])
  })

  // A refusal must not cost the user the typed name, nor start the back move.
  it('stays with the text after a refusal', async () => {
    httpDouble().on('POST', NICK, envelope(null, -1, '昵称不可用'))
    const app = await editor('新名')
    save(app).click()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/Mine/EditProfile/EditUserName')
    expect(app.top().querySelector<HTMLInputElement>('input')!.value).toBe('新名')
  })
})

describe('the invitation', () => {
  // change is the amount handed to the withdrawal page as price, and code is the one that ends up
  // in the invitation link.
  const summary = { reward: '888.00', effective: 2, failed: 1, change: '0', code: 'Q10001' }

  async function openGift(reply: unknown = summary) {
    httpDouble().on('GET', '/api/invite/invitepic', envelope(reply))
    const app = await mountApp('/pages/Mine/Mine')
    await app.open('/pages/Mine/Gift/index')
    return app
  }

  it('builds the link from the base address and the code exactly', () => {
    // The code goes into the link as it is: the & of Q1&x stays unescaped, and the test fixes that
    // exact text.
    expect(inviteLink('Q1&x')).toBe(`${baseUrl}/#/pages/index/home?inviteCode=Q1&x`)
  })

  it('shows the figures as sent and opens the withdrawal with the price, also 0', async () => {
    const app = await openGift()
    expect(app.top().querySelector('.gift-page__figures')!.textContent!.replace(/\s+/g, '')).toBe(
      '888.00已获奖金2有效中1已失效',
    )
    await app.tap('申请提现')
    await until(() => app.routes().length === 3)
    expect(app.routes().at(-1)).toBe('gcMinePages/Withdrawal/Withdrawal')
    // A balance of '0' is passed on like any other amount and does not keep the page from opening.
    expect(getCurrentPages().at(-1)!.options).toEqual({ price: '0' })
  })

  it('shares the link to a WeChat chat with the summary and to the timeline without', async () => {
    // The simulated share needs its answer before the taps, since both shares ask for it.
    simulatorDouble().answer('wechat-share', true)
    const app = await openGift()
    await app.tap('分享给好友')
    const entry = (t: string) =>
      [...app.top().querySelectorAll<HTMLElement>('.gift-page__entry')].find((e) => e.textContent?.trim() === t)!
    entry('微信').click()
    entry('朋友圈').click()
    entry('面对面邀请').click()
    await app.settle()
    const calls = simulatorDouble()
      .callsOf('wechat-share')
      .map((c) => c.args as Record<string, unknown>)
    // Three entries were tapped and two shares recorded, in the order of the taps: the chat first,
    // then the timeline.
    expect(calls).toHaveLength(2)
    expect(calls[0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: 'OEM企业最贴心的的生意伙伴',
      summary: '帮助企业成长，建立全球最智能、便捷、高效的服务平台',
      href: inviteLink('Q10001'),
    })
    expect(calls[1]).toMatchObject({ scene: 'WXSceneTimeline', href: inviteLink('Q10001'), summary: '' })
    // The popup stays open; "面对面邀请" did nothing.
    expect(app.top().querySelector('.gift-page__sheet')).not.toBeNull()
    expect(app.routes()).toEqual(['pages/Mine/Mine', 'pages/Mine/Gift/index'])
    entry('通讯录').click()
    await until(() => app.routes().length === 3)
    // The contacts entry opens a third page and tells it with current '1' where to start.
    expect(getCurrentPages().at(-1)!.options).toEqual({ current: '1' })
  })

  it('does nothing for the summary actions before the summary arrives', async () => {
    // This promise is never settled, so the page stays as it is before the summary, without a
    // price or a code to act on.
    httpDouble().on('GET', '/api/invite/invitepic', () => new Promise(() => {}))
    const app = await mountApp('/pages/Mine/Mine')
    await app.open('/pages/Mine/Gift/index')
    await app.tap('申请提现')
    expect(app.routes()).toEqual(['pages/Mine/Mine', 'pages/Mine/Gift/index'])
  })
})
