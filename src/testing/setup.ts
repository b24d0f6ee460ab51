// Vitest setup of the app: the platform's doubles, then what only the app has (the page-test
// mount and the messaging double).
import { afterEach, beforeEach, vi } from 'vitest'
import '@/platform/testing/setup'
import { resetHooks } from '@/platform/testing/setup'
import { unmountApp } from './app'
import { answerLandingPages } from './landingPages'

// The test DOM lays nothing out and its resize observer never reports: without one, a long list
// draws every row, as where there is no layout (components/discovery/VirtualRows.vue).
Reflect.deleteProperty(globalThis, 'ResizeObserver')

// A shell left from an earlier test goes first, before the router it renders is reset.
resetHooks.unshift(() => unmountApp())

// Loaded on the first test, not here: a test file's module mocks (of the messaging module, say)
// must already be in place when the app's client module loads.
beforeEach(async () => {
  answerLandingPages()
  const { installImDouble } = await import('./im')
  installImDouble()
})

// A test that faked the clock (testing/clock.ts) leaves the next one the real clock.
afterEach(() => void vi.useRealTimers())
