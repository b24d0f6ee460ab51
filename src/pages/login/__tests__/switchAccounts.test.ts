/*
 * Drives the account switching page against doubles for HTTP, storage, dialogs and the messaging
 * client. Tapping a row first disconnects the client, then stores the new account's token, chain
 * and `IDType`, then opens its home, where the client connects again. The order of
 * `imDouble().calls` and the stored token are the evidence that nothing is stored too early.
 * `open` brings up the page with a given list, and `rowOf` finds the row to tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventsDouble, feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { events, getCurrentPages, router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { imDouble } from '@/testing/im'
import { answerHomes, envelope, expectRoutes, sentTo, until } from './kit'

const LIST = '/api/user/switchUserList'
/**
 * The rows cover the ways a tap can go: the current account on chain 1, another on chain 2, one
 * without a token, and one that has a token but chain 0.
 */
const rows = [
  { user_id: 1, phone: '13800000001', face: 'https://img.test/1.png', token: 'tok-1', chain_id: 1, is_current: 1 },
  { user_id: 2, phone: '13800000002', face: 'https://img.test/2.png', token: 'tok-2', chain_id: 2, is_current: 0 },
  { user_id: 3, phone: '13800000003', face: 'https://img.test/3.png', token: '', chain_id: 1, is_current: 0 },
  { user_id: 4, phone: '13800000004', face: 'https://img.test/4.png', token: 'tok-4', chain_id: 0, is_current: 0 },
]

// The connection made here leaves no entry in `calls`, so the cases can compare that list from
// empty. `currentUser` has to match it, since the page reconnects from the stored user.
beforeEach(async () => {
  // The client is on line as the stored user, as the home left it.
  await imDouble().connectNow('1', { name: '甲', avatar: 'a.png' })
  storageDouble().set('device_uuid', 'dev-9')
  storageDouble().set('token', 'tok-1')
  storageDouble().set('currentUser', { id: 1, name: '甲', avatar: 'a.png', detail_id: 0, chain_id: 1, member_level: 0 })
  answerHomes()
  // The settings page below asks whether this is a main account.
  httpDouble().on('GET', '/api/user/isMainUser', envelope(0))
})

/**
 * The list reply is registered before the page opens because the page asks for it on its own. The
 * settings page lies beneath, so that going back has somewhere to land.
 */
async function open(list: unknown[] = rows): Promise<MountedApp> {
  httpDouble().on('GET', LIST, envelope(list))
  const app = await mountApp('/pages/Mine/Setup/Setup')
  await app.open('/pages/login/SwitchAccounts')
  await sentTo('GET', LIST)
  await app.settle()
  return app
}

/**
 * Matches by phone, which differs in the last digit from row to row, so one row fits.
 */
const rowOf = (app: MountedApp, phone: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.switch__row')].find((r) => r.textContent?.includes(phone))!

describe('account switching', () => {
  it('lists the rows of this device in order with the current badge', async () => {
    const app = await open()
    expect(httpDouble().sent('GET', LIST)[0]!.query).toEqual({ device_uuid: 'dev-9' })
    // White space from the template is stripped. Only the row with `is_current` 1 carries the
    // badge "当前登陆" before its delete button.
    const shown = [...app.top().querySelectorAll('.switch__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(shown).toEqual(['13800000001当前登陆删除', '13800000002删除', '13800000003删除', '13800000004删除'])
  })

  it('shows only the header, the two lines and "添加账号" for an empty list', async () => {
    const app = await open([])
    expect(app.top().querySelectorAll('.switch__row')).toHaveLength(0)
    expect(app.top().textContent).toContain('切换账号登陆')
    expect(app.top().textContent).toContain('轻触账号登陆')
    expect(app.top().textContent).toContain('添加账号')
  })

  // The columns after the name are the phone, then the expected token, chain and `IDType`, then
  // the home. The chain 0 row goes to the purchaser home with `IDType` 1, unlike `loginSuccess`,
  // which opens the identity choice for that chain. The chain 1 row is the current account, and
  // tapping it runs the same full switch.
  it.each([
    ['chain 2', '13800000002', 'tok-2', 2, 2, 'pages/gcHome/gcHome'],
    ['chain 1', '13800000001', 'tok-1', 1, 1, 'pages/index/home'],
    ['chain 0', '13800000004', 'tok-4', 0, 1, 'pages/index/home'],
  ])(
    'switches to a row with %s after the disconnection, without a password',
    async (_n, phone, token, chain, idType, home) => {
      // Stands for a listener left over from the old account; after the switch an event must no
      // longer reach it.
      const listener = vi.fn()
      events.$on('getNews', listener)
      const app = await open()
      rowOf(app, phone).click()
      await app.settle()
      // Only the first call is compared, as the home may already have begun to connect again by
      // now.
      expect(imDouble().calls[0]).toBe('disconnect')
      expect([
        storageDouble().get('token'),
        storageDouble().get('user.chain_id'),
        storageDouble().get('IDType'),
      ]).toEqual([token, chain, idType])
      await expectRoutes(app, [home])
      // The home connects the client again, as the new account.
      await vi.waitFor(() => expect(imDouble().calls).toEqual(['disconnect', 'connect']))
      events.$emit('getNews', { msg: 3 })
      expect(listener).not.toHaveBeenCalled()
    },
  )

  it('stores nothing before the client has reported its disconnection', async () => {
    // The disconnection is now left open until the test runs the held callback in `pending`. In
    // between, the old token must still be in force.
    imDouble().disconnectAnswer = 'hold'
    const app = await open()
    rowOf(app, '13800000002').click()
    await app.settle()
    expect(storageDouble().get('token')).toBe('tok-1')
    imDouble().pending[0]!()
    await app.settle()
    expect(storageDouble().get('token')).toBe('tok-2')
    await expectRoutes(app, ['pages/gcHome/gcHome'])
  })

  it('goes on without a disconnection when the client never connected', async () => {
    // Overrides the connected state set up before each case; with it the page must not ask for a
    // disconnection at all.
    imDouble().status = 'connect_failed'
    const app = await open()
    rowOf(app, '13800000002').click()
    await app.settle()
    expect(imDouble().calls).toEqual([])
    await expectRoutes(app, ['pages/gcHome/gcHome'])
  })

  // A failed disconnection ends the switch before anything is written, so the old token stays and
  // both pages remain open.
  it('stays and stores nothing when the disconnection fails', async () => {
    imDouble().disconnectAnswer = 'failure'
    const app = await open()
    rowOf(app, '13800000002').click()
    await app.settle()
    expect(feedbackDouble().lastToast).toMatchObject({ title: '切换超时，请检查网络并重新登陆', duration: 2000 })
    expect(storageDouble().get('token')).toBe('tok-1')
    expect(app.routes()).toEqual(['pages/Mine/Setup/Setup', 'pages/login/SwitchAccounts'])
  })

  it('opens the login with the phone of a row without a token, keeping the stored token', async () => {
    const app = await open()
    rowOf(app, '13800000003').click()
    await app.settle()
    await expectRoutes(app, ['pages/Mine/Setup/Setup', 'pages/login/SwitchAccounts', 'pages/login/passwordLogin'])
    // The phone is handed over as the `account` option. The old token stays stored, so opening the
    // login does not sign the current user out.
    expect(getCurrentPages().at(-1)!.options).toEqual({ account: '13800000003' })
    expect(storageDouble().get('token')).toBe('tok-1')
  })

  it('reconnects the stored user when the page shows again with the client off line', async () => {
    const app = await open()
    await app.tap('添加账号')
    await expectRoutes(app, ['pages/Mine/Setup/Setup', 'pages/login/SwitchAccounts', 'pages/login/passwordLogin'])
    // "添加账号" disconnects the client on the way to the login; going back then shows the page with
    // the client off line, which is what triggers the reconnection.
    expect(imDouble().calls).toEqual(['disconnect'])
    await router.navigateBack()
    await app.settle()
    // The stored user id is the number 1, but the client is given it as the string '1'.
    expect(imDouble().connectedAs).toEqual([{ id: '1', data: { name: '甲', avatar: 'a.png' } }])
    expect(storageDouble().get('token')).toBe('tok-1')
  })

  it('removes a row only after "确定", reloads the list and never switches', async () => {
    // The reply below is a function that reads this variable on each request, so the list fetched
    // after the removal has three rows without any new registration.
    let list = rows
    const app = await open()
    httpDouble().on('GET', LIST, () => envelope(list))
    httpDouble().on('POST', '/api/user/removeSwitchUser', () => {
      list = rows.filter((r) => r.user_id !== 2)
      return envelope(null, 0, '删除成功')
    })
    // Looks the row up afresh each time, since the page may have drawn it again after the dialog.
    const remove = () => rowOf(app, '13800000002').querySelector<HTMLElement>('.switch__delete')!.click()

    remove()
    await app.settle()
    expect(feedbackDouble().pendingModal?.options).toMatchObject({
      title: '温馨提示',
      content: '是否确认',
      confirmText: '确定',
      cancelText: '取消',
    })
    feedbackDouble().answerModal({ cancel: true })
    await app.settle()
    expect(httpDouble().sent('POST', '/api/user/removeSwitchUser')).toHaveLength(0)
    expect(app.top().querySelectorAll('.switch__row')).toHaveLength(4)

    remove()
    await app.settle()
    feedbackDouble().answerModal({ confirm: true })
    // Waits for the second list request; `open` caused the first.
    await sentTo('GET', LIST, 2)
    await app.settle()
    expect(httpDouble().sent('POST', '/api/user/removeSwitchUser')[0]!.body).toEqual({
      device_uuid: 'dev-9',
      user_id: 2,
    })
    expect(app.top().querySelectorAll('.switch__row')).toHaveLength(3)
    expect(feedbackDouble().lastToast?.title).toBe('删除成功')
    // The delete button sits inside the row, whose own click switches accounts. An empty call list
    // shows that the tap did not count as one on the row.
    expect(imDouble().calls).toEqual([])
    expect(storageDouble().get('token')).toBe('tok-1')
  })

  it('draws "确定" of the removal dialog in the accent colour', async () => {
    const app = await open()
    rowOf(app, '13800000002').querySelector<HTMLElement>('.switch__delete')!.click()
    await app.settle()
    expect(feedbackDouble().pendingModal?.options).toMatchObject({ confirmText: '确定', confirmColor: '#FF554B' })
    // Only the confirm button gets a colour; the other is left unset in the options.
    expect(feedbackDouble().pendingModal?.options.cancelColor).toBeUndefined()
  })

  it('goes back on "取消"', async () => {
    const app = await open()
    app.top().querySelector<HTMLElement>('.switch__cancel')!.click()
    await until(() => app.routes().length === 1)
    expect(app.routes()).toEqual(['pages/Mine/Setup/Setup'])
    void eventsDouble
  })
})
