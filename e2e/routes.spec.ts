import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { pageList } from '../src/pages'
import { meet, nativeLookingButtons, pageMarks, signIn, topPage, type Box } from './helpers'

// Every registered route opened as a guest and as each demo account: no page may throw, the guard
// lets a guest into exactly the pages open to guests, every page shows a title or a way on, the
// device simulator's handle covers nothing a person can tap or read, and no button keeps the
// browser's own look.

const routes = [...new Set(pageList.map(([route]) => route))]

// The guard's list of prefixes open to guests, read from its source so the two cannot drift.
const guardSource = readFileSync(new URL('../src/services/interceptor.ts', import.meta.url), 'utf8')
const whitelist = [...(guardSource.match(/loginWhitelist = \[([\s\S]*?)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g)].map(
  (m) => m[1] ?? '',
)
const LOGIN = 'pages/login/passwordLogin'
// The guard's own unit test pins these prefixes to the pages the table opens to guests.
const openToGuests = (route: string) => whitelist.some((prefix) => `/${route}`.includes(prefix))

interface Visit {
  route: string
  landed: string
  errors: string[]
  titled: boolean
  /** The page shows its own route, as a stand-in for an unbuilt page did. */
  stub: boolean
  /** What the simulator's handle covers of the page, or why it could not be seen. */
  covered: string[]
  nativeButtons: string[]
}

const HANDLE = '.q-simulator-control'

async function underHandle(page: Page): Promise<string[]> {
  const handle: Box | null = await page.locator(HANDLE).boundingBox()
  if (!handle) return ['no simulator handle on the screen']
  const marks = await pageMarks(page)
  return marks
    .filter((m) => meet(m.box, handle))
    .map((m) => `${m.kind === 'tap' ? 'the tappable' : 'the text'} "${m.name}"`)
}

async function visit(page: Page, route: string, errors: string[]): Promise<Visit> {
  errors.length = 0
  await page.evaluate(async (r) => {
    const rt = (window as unknown as { __quvalin: { router: { reLaunch(u: string): Promise<unknown> } } }).__quvalin
    await rt.router.reLaunch(`/${r}`).catch(() => {})
  }, route)
  const top = topPage(page)
  await expect(top)
    .toHaveAttribute('data-ready', /.*/, { timeout: 10_000 })
    .catch(() => {})
  // Let the first requests answer and the first timers run.
  await page.waitForTimeout(250)
  // A page open to guests may still ask for data only a login gets; the login then comes on top of
  // it a moment later. The guard's refusal differs: the refused page is nowhere in the stack.
  const top0 = (await top.getAttribute('data-route')) ?? ''
  const stack = await page.evaluate(() =>
    (window as unknown as { __quvalin: { router: { stack: { route: string }[] } } }).__quvalin.router.stack.map(
      (p) => p.route,
    ),
  )
  const landed = top0 === LOGIN && stack.includes(route) ? route : top0
  const titled = await top.evaluate((el) => {
    const title = el.querySelector('.title-bar__title')?.textContent?.trim()
    const back = el.querySelector('[aria-label="返回"], [class*="back"], .van-nav-bar__left')
    const tabbar = el.querySelector('nav.tabbar')
    const headings = el.querySelectorAll('h1, h2, h3, [class*="title"], [class*="header"], .van-nav-bar__title')
    // A page's own header: a titled element in the top band of the screen.
    const heading = [...headings].some((h) => h.textContent?.trim() && h.getBoundingClientRect().top < 120)
    // Full-screen pages of their own (the guide, the sign-in services' sheets) close or skip instead.
    const way = [...el.querySelectorAll('button, [role="button"], a, span, div')].some((b) =>
      ['关闭', '取消', '跳过'].includes(b.textContent?.trim() ?? ''),
    )
    return Boolean(title || back || tabbar || heading || way)
  })
  const stub = await top.evaluate(
    (el, r) => !!el.querySelector('.pending-page') || !!el.textContent?.includes(r),
    route,
  )
  const covered = await underHandle(page)
  const nativeButtons = await nativeLookingButtons(page)
  return { route, landed, errors: [...errors], titled, stub, covered, nativeButtons }
}

const who = [
  ['a guest', null],
  ['the purchaser', '13800000001'],
  ['the factory', '13800000002'],
  ['the second purchaser', '13800000003'],
  ['the factory without company information', '13800000004'],
] as const
const FACTORIES: readonly string[] = ['13800000002', '13800000004']

test.describe.configure({ mode: 'parallel' })

for (const [name, phone] of who) {
  test(`every route as ${name}: no page error, no stand-in, a title or a way back, the guard’s answer, nothing under the simulator’s handle, no native button`, async ({
    page,
  }) => {
    test.setTimeout(600_000)
    expect(routes).toHaveLength(182)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    if (phone) await signIn(page, phone)
    await page.goto(phone && FACTORIES.includes(phone) ? '#/pages/gcHome/gcHome' : '#/pages/index/home')
    await expect(topPage(page)).toHaveAttribute('data-ready', /.*/)
    // The handle comes with the feedback layer, in the first idle time.
    await expect(page.locator(HANDLE)).toBeVisible()

    const faults: string[] = []
    for (const route of routes) {
      const v = await visit(page, route, errors)
      if (v.errors.length) faults.push(`${route}: threw ${v.errors.join(' | ')}`)
      if (!v.titled) faults.push(`${route}: no title and no way back`)
      if (v.stub) faults.push(`${route}: a stand-in`)
      for (const c of v.covered) faults.push(`${route}: the simulator's handle over ${c}`)
      if (v.nativeButtons.length)
        faults.push(`${route}: the browser's own button look on ${v.nativeButtons.join(', ')}`)
      if (!phone && !openToGuests(route) && v.landed === route) faults.push(`${route}: open to a guest`)
      if (!phone && openToGuests(route) && route !== LOGIN && v.landed === LOGIN)
        faults.push(`${route}: refused to a guest`)
      if (phone && v.landed === LOGIN && route !== LOGIN) faults.push(`${route}: sent a signed-in user to the login`)
    }
    expect(faults).toEqual([])
  })
}
