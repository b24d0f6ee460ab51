import type { Page, TestInfo } from '@playwright/test'

/** Keeps a screenshot of the journey as a test artefact. */
export async function keepShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  await page.screenshot({ path: `e2e/artifacts/${info.title.replace(/\W+/g, '-')}-${name}.png` })
}

/** The section of the live page with this route. */
export const pageOf = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"]`)

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page-host[aria-hidden="false"]')

export interface DemoLogin {
  token: string
  IDType: number
  user: Record<string, unknown>
}

/**
 * Signs a browser page in as a demo account (by the backend's test switch), storing the login
 * as the app leaves it, before the app's own scripts run.
 */
export async function signIn(page: Page, phone: string): Promise<DemoLogin> {
  const res = await page.request.post('/__test/token', { data: { phone } })
  if (!res.ok()) throw new Error(`no test login for ${phone}: ${res.status()}`)
  const who = (await res.json()) as DemoLogin
  await page.addInitScript((w: DemoLogin) => {
    localStorage.setItem('token', JSON.stringify(w.token))
    localStorage.setItem('IDType', JSON.stringify(w.IDType))
    localStorage.setItem('currentUser', JSON.stringify(w.user))
  }, who)
  return who
}
