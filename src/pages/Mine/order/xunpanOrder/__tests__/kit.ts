// Shared pieces of the contract term page tests: the editor below, replies, waits past the save debounce.
import { feedbackDouble } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'
import { envelope, press, until, wait } from '@/pages/login/__tests__/kit'
import { later } from '@/testing/clock'

export { envelope, press, until, wait }

/** A quiet page standing in for the editor below. */
export const BELOW = '/pages/Mine/KnowMore/KnowMore'

/** Opens a term page above another page, so that its back has somewhere to go. */
export async function openAbove(address: string): Promise<MountedApp> {
  const app = await mountApp(BELOW)
  await app.open(address)
  return app
}

export const toasts = () => feedbackDouble().toasts.map((t) => t.title)
export const lastToast = () => feedbackDouble().toasts.at(-1)

/** Past the trailing debounce of a save button (on the fake clock of testing/clock.ts). */
export async function afterDebounce(app: MountedApp): Promise<void> {
  await later(550)
  await app.settle()
}

export const byText = (root: Element, selector: string, text: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)

export async function click(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await app.settle()
}

export function button(app: MountedApp, text: string): HTMLButtonElement {
  const b = byText(app.top(), 'button', text)
  if (!b) throw new Error(`no button "${text}"`)
  return b as HTMLButtonElement
}

/** The popups now open on the top page. */
export const openPopups = (app: MountedApp) =>
  [...app.top().querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
