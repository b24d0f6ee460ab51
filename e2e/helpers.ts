import { crc32, deflateSync } from 'node:zlib'
import { expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test'

/** Keeps a screenshot of the journey as a test artefact. */
export async function keepShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  await page.screenshot({ path: `e2e/artifacts/${info.title.replace(/\W+/g, '-')}-${name}.png` })
}

/** The page's requests now in flight, counted from the first helper that saw the page. */
const inFlight = new WeakMap<Page, Set<Request>>()

function track(page: Page): Set<Request> {
  let pending = inFlight.get(page)
  if (!pending) {
    const open = new Set<Request>()
    const done = (r: Request) => void open.delete(r)
    // A video streams for as long as it plays: it is no request the page waits for.
    page.on('request', (r) => void (r.resourceType() !== 'media' && open.add(r)))
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    inFlight.set(page, open)
    pending = open
  }
  return pending
}

/** Nothing moves: no finite animation or transition runs (a spinner's endless turn does not count). */
const standsStill = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)

/** Longest a shot waits for the page; a page still busy then is shot as it stands. */
const SETTLE_LIMIT_MS = 5_000

/**
 * Waits until the page has settled: no request of the page pending, no animation running (a popup
 * slides in for 300 ms), then two painted frames.
 */
export async function settle(page: Page): Promise<void> {
  const pending = track(page)
  const until = Date.now() + SETTLE_LIMIT_MS
  while (Date.now() < until) {
    while (pending.size > 0 && Date.now() < until) await page.waitForTimeout(10)
    const left = Math.max(until - Date.now(), 1)
    await page.waitForFunction(standsStill, undefined, { polling: 'raf', timeout: left }).catch(() => {})
    // A reply may have started a transition, and an ended one may have asked for more.
    if (pending.size === 0 && (await page.evaluate(standsStill))) break
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** A screenshot of the settled page, kept as a test artefact. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settle(page)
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
  track(page)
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
  track(page)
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

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Mark {
  /** A tappable element or a text of the page. */
  kind: 'tap' | 'text'
  /** What a person would read to find it: its text, label or tag. */
  name: string
  box: Box
}

/**
 * What a person can tap or read on the top page, each with the part of its box left visible by the
 * scrollers and clips around it. Tappable: links, form controls, buttons, the ARIA roles of
 * controls, a tab stop, or an element the framework gave a tap listener.
 */
export const pageMarks = (page: Page): Promise<Mark[]> =>
  page.evaluate(() => {
    const root = document.querySelector('section.page-host[aria-hidden="false"]')
    if (!root) return []
    const TAPPABLE =
      'a[href], button, input, select, textarea, label, summary, [onclick], [tabindex]:not([tabindex="-1"]), ' +
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], ' +
      '[role="option"], [role="menuitem"], [role="slider"], [contenteditable="true"]'
    const TAP_EVENTS = /^on(click|tap|touchstart|touchend|pointerdown|pointerup|mousedown|mouseup)/i
    const listenersOf = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      return key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? undefined) : undefined
    }
    const hasTapListener = (el: Element) =>
      Object.entries(listenersOf(el) ?? {}).some(([name, invoker]) => invoker && TAP_EVENTS.test(name))

    type R = { left: number; top: number; right: number; bottom: number }
    const VIEW: R = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    // Whether an element is the containing block of the fixed (and absolute) boxes inside it.
    const holdsFixed = (s: CSSStyleDeclaration) =>
      s.transform !== 'none' || s.filter !== 'none' || /layout|paint|strict|content/.test(s.contain)
    // The box an element's clip comes from: its containing block, past the ancestors that do not clip it.
    const clipParent = (el: Element): Element | null => {
      const position = getComputedStyle(el).position
      let a = el.parentElement
      if (position === 'fixed') while (a && !holdsFixed(getComputedStyle(a))) a = a.parentElement
      else if (position === 'absolute')
        while (a && getComputedStyle(a).position === 'static' && !holdsFixed(getComputedStyle(a))) a = a.parentElement
      return a
    }
    // What of the screen an element's content may show in: its own overflow clip within its clip.
    const clips = new Map<Element, R>()
    const contentClip = (el: Element | null): R => {
      if (!el) return VIEW
      const known = clips.get(el)
      if (known) return known
      const outer = contentClip(clipParent(el))
      const s = getComputedStyle(el)
      let own = outer
      const paint = /paint|strict|content/.test(s.contain)
      const x = paint || s.overflowX !== 'visible'
      const y = paint || s.overflowY !== 'visible'
      if (x || y) {
        const r = el.getBoundingClientRect()
        own = {
          left: x ? Math.max(outer.left, r.left) : outer.left,
          right: x ? Math.min(outer.right, r.right) : outer.right,
          top: y ? Math.max(outer.top, r.top) : outer.top,
          bottom: y ? Math.min(outer.bottom, r.bottom) : outer.bottom,
        }
      }
      clips.set(el, own)
      return own
    }
    const cut = (r: R, c: R) => {
      const box = {
        x: Math.max(r.left, c.left),
        y: Math.max(r.top, c.top),
        width: Math.min(r.right, c.right) - Math.max(r.left, c.left),
        height: Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top),
      }
      return box.width > 0 && box.height > 0 ? box : null
    }
    const marks: Mark[] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el.matches(TAPPABLE) || hasTapListener(el))) continue
      const s = getComputedStyle(el)
      if (s.visibility !== 'visible' || s.pointerEvents === 'none' || el.closest('[inert]')) continue
      const clip = contentClip(clipParent(el))
      for (const r of el.getClientRects()) {
        const box = cut(r, clip)
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || `<${el.tagName.toLowerCase()}>`
        if (box) marks.push({ kind: 'tap', name, box })
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const parent = n.parentElement
      if (!text || !parent || getComputedStyle(parent).visibility !== 'visible') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const clip = contentClip(parent)
      for (const r of range.getClientRects()) {
        const box = cut(r, clip)
        if (box) marks.push({ kind: 'text', name: text.slice(0, 20), box })
      }
    }
    return marks
  })

/** Whether two boxes share more than a hair (boxes that only touch do not meet). */
export const meet = (a: Box, b: Box): boolean =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5

/**
 * The visible buttons of the screen that keep the browser's own look: its grey face or its
 * raised border, as a button the page gave only a size shows.
 */
export const nativeLookingButtons = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const probe = document.createElement('button')
    probe.style.cssText = 'all: revert; position: fixed; visibility: hidden'
    document.body.appendChild(probe)
    const own = getComputedStyle(probe)
    const face = own.backgroundColor
    const edge = [own.borderTopStyle, own.borderTopWidth, own.borderTopColor].join(' ')
    probe.remove()
    const found: string[] = []
    for (const b of document.querySelectorAll(
      'button, input[type="button"], input[type="submit"], input[type="reset"]',
    )) {
      const s = getComputedStyle(b)
      if (!b.getClientRects().length || s.visibility !== 'visible') continue
      const grey = s.backgroundColor === face && s.backgroundImage === 'none'
      const raised = [s.borderTopStyle, s.borderTopWidth, s.borderTopColor].join(' ') === edge
      if (grey || raised)
        found.push(`"${(b.textContent?.trim() || b.getAttribute('aria-label') || b.tagName).slice(0, 20)}"`)
    }
    return found
  })
