import { crc32, deflateSync } from 'node:zlib'
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test'

/** Keeps a screenshot of the journey as a test artefact. */
export async function keepShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  await page.screenshot({ path: `e2e/artifacts/${info.title.replace(/\W+/g, '-')}-${name}.png` })
}

/** Popups and dialogs slide in for 300 ms; the shot waits until they stand still. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}

/** A button by its own text (an icon's glyph is part of its accessible name, not of its text). */
export const button = (scope: Locator, name: string) =>
  scope.locator('button', { hasText: new RegExp(`^\\s*${name}\\s*$`) })

/** The section of the live page with this route. */
export const pageOf = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"]`)

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page-host[aria-hidden="false"]')

/** The one popup of the top page now open. */
export const popup = (page: Page) => topPage(page).locator('.van-popup:visible')

/** Waits until the top page is this route and has loaded. */
export async function onPage(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await expect(topPage(page)).toHaveAttribute('data-ready', /.*/)
}

/** The current time of a video element, read twice: playback is seen as it advancing. */
export async function advances(page: Page, selector: string): Promise<void> {
  const video = topPage(page).locator(selector)
  await expect(video).toHaveCount(1)
  const now = () => video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(now, { timeout: 10_000 }).toBeGreaterThan(0.2)
  const first = await now()
  await expect.poll(now, { timeout: 5_000 }).not.toBe(first)
}

/** A stored value as the app reads it (JSON). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/** The field of the top page with this placeholder. */
export const field = (page: Page, placeholder: string) => topPage(page).locator(`input[placeholder="${placeholder}"]`)

/** Ticks the agreement of the top page. */
export const tickAgreement = (page: Page) => topPage(page).getByRole('checkbox').click()

/** Answers the device simulator's sheet of one service with the choice of this label. */
export async function simulate(page: Page, service: string, label: string): Promise<void> {
  const sheet = page.locator(`.q-simulator[data-service="${service}"]`)
  await sheet.getByRole('button', { name: label }).click()
  await expect(sheet).toHaveCount(0)
}

/**
 * The code of the message the simulated phone shows for `to` (the number or address, as the sheet's
 * title names it), read off the sheet as a person reads it; the sheet is closed then.
 */
export async function codeFromPhone(page: Page, to: string): Promise<string> {
  const sms = page.locator('.q-simulator[data-service="sms"]')
  await expect(sms.locator('.q-simulator__title')).toContainText(`（${to}）`)
  const code = /验证码(\d{6})/.exec((await sms.locator('.q-simulator__detail').textContent()) ?? '')?.[1] ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await simulate(page, 'sms', '知道了')
  return code
}

/** A page may ask the device simulator (the login's carrier pre-login); answer a sheet, if one shows, with its last choice. */
export async function answerSimulator(page: Page): Promise<void> {
  const sheet = page.locator('.q-simulator')
  try {
    await sheet.waitFor({ state: 'visible', timeout: 2000 })
  } catch {
    return
  }
  await sheet.locator('.q-simulator__choice').last().tap()
  await expect(sheet).toHaveCount(0)
}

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

/** A solid square PNG of one colour, so the backend's content check sees a real picture. */
export function png(rgb: [number, number, number], size = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => line))
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'binary'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
