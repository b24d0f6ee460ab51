// Vitest setup of the app: the platform's doubles, then what only the app has (the page-test
// mount and the messaging double).
import '@/platform/testing/setup'
import { resetHooks } from '@/platform/testing/setup'
import { unmountApp } from './app'

// A shell left from an earlier test goes first, before the router it renders is reset.
resetHooks.unshift(() => unmountApp())
