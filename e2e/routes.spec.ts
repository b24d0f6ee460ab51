import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { pageList } from '../src/pages'
import { signIn, topPage } from './helpers'

// Every registered route opened as a guest and as each demo account: no page may throw, a page
// that the guard keeps out never opens; pages without a title or a way back are reported.

const routes = [...new Set(pageList.map(([route]) => route))]

// The guard's list of prefixes open to guests, read from its source so the two cannot drift.
const guardSource = readFileSync(new URL('../src/services/interceptor.ts', import.meta.url), 'utf8')
const whitelist = [...(guardSource.match(/loginWhitelist = \[([\s\S]*?)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g)].map(
  (m) => m[1] ?? '',
)
const LOGIN = 'pages/login/passwordLogin'
const openToGuests = (route: string) => whitelist.some((prefix) => `/${route}`.includes(prefix))

interface Visit {
  route: string
  landed: string
  errors: string[]
  titled: boolean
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
  const landed = (await top.getAttribute('data-route')) ?? ''
  const titled = await top.evaluate((el) => {
    const title = el.querySelector('.title-bar__title')?.textContent?.trim()
    const back = el.querySelector('[aria-label="返回"], [class*="back"], .van-nav-bar__left')
    const tabbar = el.querySelector('nav.tabbar')
    const headings = el.querySelectorAll('h1, h2, h3, [class*="title"], [class*="header"], .van-nav-bar__title')
    const heading = [...headings].some((h) => h.textContent?.trim())
    return Boolean(title || back || tabbar || heading)
  })
  return { route, landed, errors: [...errors], titled }
}

const who = [
  ['a guest', null],
  ['the purchaser', '13800000001'],
  ['the factory', '13800000002'],
] as const

test.describe.configure({ mode: 'parallel' })

for (const [name, phone] of who) {
  test(`every route opens for ${name} without a page error`, async ({ page }) => {
    test.setTimeout(600_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    if (phone) await signIn(page, phone)
    await page.goto(phone === '13800000002' ? '#/pages/gcHome/gcHome' : '#/pages/index/home')
    await expect(topPage(page)).toHaveAttribute('data-ready', /.*/)

    const faults: string[] = []
    // Reported, not yet failed on: pages without a title or a back control, and guard answers.
    const findings: string[] = []
    for (const route of routes) {
      const v = await visit(page, route, errors)
      if (v.errors.length) faults.push(`${route}: threw ${v.errors.join(' | ')}`)
      if (!v.titled) findings.push(`${route}: no title and no way back`)
      if (!phone && !openToGuests(route) && v.landed === route) faults.push(`${route}: open to a guest`)
      if (!phone && openToGuests(route) && route !== LOGIN && v.landed === LOGIN)
        findings.push(`${route}: refused to a guest`)
    }
    test.info().annotations.push({ type: 'findings', description: findings.join('\n') })
    expect(faults).toEqual([])
  })
}
