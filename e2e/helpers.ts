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
