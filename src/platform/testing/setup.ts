// Vitest setup: every test starts with fresh doubles of the platform facilities.
import { afterEach, beforeEach } from 'vitest'
import { resolveObjectURL } from 'node:buffer'
import { feedbackState } from '../feedbackLayer'
import { installMemoryStorage } from './storage'
import { installEventsDouble } from './events'
import { installFeedbackDouble } from './feedback'
import { installSystemDouble } from './system'
import { createHttpDouble, httpDouble } from './http'
import { installSimulatorDouble } from './simulator'
import { installPermissionsDouble } from './permissions'
import { installPositionDouble } from './position'
import { installMediaDouble } from './media'
import { installRecorderDouble } from './recorder'
import { router } from '../router'
import { resetAppHooks } from '../app'

/**
 * Resets of other modules (router, page stack, ...), run before each test after the doubles are
 * installed. Add them here; the app's own test setup (src/testing/setup.ts) puts its resets first.
 */
export const resetHooks: Array<() => void> = [() => router.reset(), () => resetAppHooks()]

// happy-dom cannot fetch object URLs, which is how a picked file is read back in a browser.
const baseFetch = globalThis.fetch
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  if (url.startsWith('blob:')) {
    const blob = resolveObjectURL(url)
    if (!blob) throw new TypeError(`Failed to fetch ${url}`)
    return new Response(await blob.arrayBuffer(), { headers: { 'content-type': blob.type } })
  }
  return baseFetch(input, init)
}

beforeEach(() => {
  installMemoryStorage()
  installEventsDouble()
  installFeedbackDouble()
  installSystemDouble()
  createHttpDouble()
  installSimulatorDouble()
  installMediaDouble()
  installRecorderDouble()
  installPermissionsDouble()
  installPositionDouble()
  feedbackState.modals.splice(0)
  feedbackState.sheets.splice(0)
  feedbackState.loading = null
  for (const reset of resetHooks) reset()
})

afterEach(() => {
  const http = httpDouble()
  if (http.unhandled.length && !http.unhandledAllowed) {
    const list = http.unhandled.map((r) => `${r.method} ${r.url}`).join('\n  ')
    throw new Error(`requests that no route answered (give them an http.on(...)):\n  ${list}`)
  }
})
