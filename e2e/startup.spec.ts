import { expect, test, type Page, type Request } from '@playwright/test'
import { keepShot, signIn, stored, topPage } from './helpers'

/** A finger swipe from right to left across the guide's pictures. */
async function swipeLeft(page: Page) {
  const box = (await topPage(page).locator('.guide__swiper').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.15
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 6, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface Move {
  url: string
  referer: string
  device_uuid: string
}

test('first start, guide, home, later starts, and the guard, as the demo backend sees them', async ({
  page,
  request,
}, info) => {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api')) sent.push(r)
  })

  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/guide')
  await expect(topPage(page).locator('.guide__picture')).toHaveCount(3)
  await expect(topPage(page).locator('.guide__dots')).toBeVisible()
  await expect(topPage(page).getByText('马上开启')).toHaveCount(0)
  await keepShot(page, info, 'guide-first')

  await swipeLeft(page)
  await swipeLeft(page)
  await expect(topPage(page).getByRole('button', { name: '马上开启' })).toBeVisible()
  await expect(topPage(page).locator('.guide__dots')).toHaveCount(0)
  // let the slide come to rest for the picture
  await page.waitForTimeout(600)
  await keepShot(page, info, 'guide-third')

  await topPage(page).getByText('跳过').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  expect(await stored(page, 'IDType')).toBe(1)
  expect(await stored(page, 'launchFlag')).toBe(true)
  await keepShot(page, info, 'home')

  // A move is reported after its paint: let each report reach the backend before the page is left,
  // or the reload aborts it in flight.
  const reported = async (n: number) =>
    await expect
      .poll(async () => {
        const { moves } = (await (await request.get('/__test/log')).json()) as { moves: Move[] }
        const device = await stored(page, 'device_uuid')
        return moves.filter((m) => m.device_uuid === device).length
      })
      .toBeGreaterThanOrEqual(n)

  // A reload reopens the home, and so does a new start from the entry page.
  await reported(2)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await reported(3)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await expect(topPage(page)).toHaveAttribute('data-ready', '')
  await expect(page.locator('section.page-host[data-route="pages/index/guide"]')).toHaveCount(0)

  // A guest's open of a guarded page ends on the login page.
  await page.evaluate(async () => {
    const w = window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
    await w.__quvalin.router.navigateTo('/pages/Mine/Enquiries/Enquiries')
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
  await keepShot(page, info, 'guard-login')

  const device = (await stored(page, 'device_uuid')) as string
  expect(device).toMatch(/^[0-9a-f-]{36}$/)

  // The device record goes out 2000 ms after a launch.
  await expect
    .poll(() => sent.filter((r) => new URL(r.url()).pathname === '/api/login/appRecordDevice').length)
    .toBeGreaterThan(0)

  const log = async () =>
    (await (await request.get('/__test/log')).json()) as {
      moves: Move[]
      requests: { deviceUuid: string; appVersionCode: string }[]
      devices: { device_uuid: string }[]
    }
  await expect
    .poll(async () => (await log()).moves.filter((m) => m.device_uuid === device).length)
    .toBeGreaterThanOrEqual(6)
  const { moves, requests, devices } = await log()
  const mine = moves.filter((m) => m.device_uuid === device).map(({ url, referer }) => ({ url, referer }))
  // The platform opens the entry page itself at each start; the moves from there on are the app's.
  expect(mine).toEqual([
    { url: '/pages/index/guide', referer: 'pages/index/index' },
    { url: '/pages/index/home', referer: 'pages/index/guide' },
    // the reload reopens the address of the top page
    { url: '/pages/index/home', referer: '' },
    { url: '/pages/index/home', referer: 'pages/index/index' },
    { url: '/pages/Mine/Enquiries/Enquiries', referer: 'pages/index/home' },
    { url: '/pages/login/passwordLogin', referer: 'pages/index/home' },
  ])
  expect(devices.map((d) => d.device_uuid)).toContain(device)

  // Every request of this device carried the version code and the stored id, and the backend saw each.
  expect(sent.length).toBeGreaterThanOrEqual(mine.length + 1)
  for (const r of sent) {
    const h = await r.allHeaders()
    expect(h['app-version-code'], r.url()).toBe('4006')
    expect(h['device-uuid'], r.url()).toBe(device)
  }
  expect(requests.filter((r) => r.deviceUuid === device && r.appVersionCode === '4006').length).toBeGreaterThanOrEqual(
    sent.length,
  )
})

test('the password login sends the encrypted record and lands on the purchaser home with the profile stored', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
  })
  // The phone asks the carrier whether a one-tap login is possible, a query nobody tapped for:
  // the simulator's default answers it, here set through its API to "not possible".
  await page.goto('#/pages/index/home')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await page.evaluate(async () => {
    const w = window as unknown as {
      __quvalin: {
        simulator: { setDefault(service: string, label: string): void }
        router: { navigateTo(u: string): Promise<unknown> }
      }
    }
    w.__quvalin.simulator.setDefault('univerify-prelogin', '预登录失败（无SIM卡或未开启移动网络）')
    await w.__quvalin.router.navigateTo('/pages/login/passwordLogin')
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
  await expect(page.locator('.q-simulator')).toHaveCount(0)
  await expect(topPage(page).getByText('本机号码一键登陆')).toHaveCount(0)
  const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/login/login')
  await topPage(page).getByPlaceholder('请输入手机号码/邮箱').fill('13800000001')
  await topPage(page).getByPlaceholder('请输入密码').fill('demo1234')
  await topPage(page).getByRole('checkbox', { name: '同意协议' }).tap()
  await topPage(page).getByRole('button', { name: '立即登陆' }).tap()

  const body = (await login).postData() ?? ''
  expect(body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  expect(body).not.toContain('13800000001')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await expect.poll(() => stored(page, 'currentUser')).toMatchObject({ id: 10001, name: '演示采购商', chain_id: 1 })
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  await keepShot(page, info, 'signed-in-home')
})

test('the pages past the first ones: a move asked for before their table has come waits for it and opens the page; a link opens one at a cold start', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, '13800000001')
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))

  // The table of pages held back on a slow network: the home draws without it, and a move to
  // another page waits for it (the home stays on screen meanwhile).
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/pageFiles-[^/]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  await page.goto('#/pages/index/home')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await expect(topPage(page)).toHaveAttribute('data-ready', /.*/)
  const moved = page.evaluate(async () => {
    const rt = (window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<{ errMsg: string }> } } })
      .__quvalin
    return (await rt.router.navigateTo('/pages/Mine/Setup/Setup')).errMsg
  })
  await page.waitForTimeout(300)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  release()
  expect(await moved).toBe('navigateTo:ok')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')

  // The address names that page: a new start opens it at once.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
  await expect(topPage(page)).toHaveAttribute('data-ready', /.*/)
  expect(errors).toEqual([])
})
