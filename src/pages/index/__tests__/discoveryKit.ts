// Shared by the discovery page tests: envelopes, recorded queries and a mount of a tab component.
import { flushPromises } from '@vue/test-utils'
import { httpDouble } from '@/platform/testing'

export const envelope = (data: unknown, delay?: number) => ({ body: { code: 0, msg: '', data }, delay })

/** The queries sent to a GET path, in order. */
export const queries = (path: string) =>
  httpDouble()
    .sent('GET', path)
    .map((r) => r.query)
export const lastQuery = (path: string) => queries(path).at(-1)

export async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** Clicks the first element matching `selector` (and holding `text`, when given) under `root`. */
export async function click(root: ParentNode, selector: string, text?: string): Promise<void> {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find(
    (e) => text === undefined || e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`nothing matches ${selector}${text ? ` "${text}"` : ''}`)
  el.click()
  await settle()
}
