// Device services that a browser cannot perform (WeChat share, app markets, package install,
// restart, the Android settings screen, third-party sign-in, scanning). Each call shows one sheet
// that says what the phone would do, and the user picks the outcome; a test double picks in tests.
import { reactive } from 'vue'
import { router } from '../router'

export interface SimulatorChoice<T> {
  label: string
  value: T
}

export interface SimulatorRequest<T> {
  /** Stable name of the service, e.g. 'wechat-share'; tests answer by it. */
  service: string
  /** What the phone would do, in one line. */
  title: string
  /** Further facts of the call (addresses, package names), shown as plain text. */
  detail?: string
  /** Rich text the phone would show with the call (a permission explanation); sanitised when drawn. */
  detailHtml?: string
  /** What the app handed to the service, kept for tests to read. */
  args?: unknown
  choices: Array<SimulatorChoice<T>>
}

export interface SimulatorCall {
  service: string
  title: string
  detail?: string
  detailHtml?: string
  args?: unknown
  choices: Array<SimulatorChoice<unknown>>
  /** Still waiting for a choice. */
  pending: boolean
  /** The chosen value once answered. */
  answer?: unknown
}

export interface SimulatorFacility {
  simulate<T>(req: SimulatorRequest<T>): Promise<T>
  /** The latest call of a service, answered or not. */
  lastCall(service: string): SimulatorCall | undefined
}

export interface OpenSheet {
  id: number
  /** The page that asked; its sheet goes away with it, as a system dialog goes with its screen. */
  pageId?: number
  call: SimulatorCall
  choose(index: number): void
}

/** What SimulatorSheet.vue draws: the open calls, first one shown. */
export const simulatorState = reactive({ sheets: [] as OpenSheet[] })

let nextId = 1

// A sheet whose page has been closed is dropped; its call stays unanswered.
router.onChange(() => {
  const live = new Set(router.livePages.map((p) => p.id))
  for (let i = simulatorState.sheets.length - 1; i >= 0; i--) {
    const id = simulatorState.sheets[i]!.pageId
    if (id !== undefined && !live.has(id)) simulatorState.sheets.splice(i, 1)
  }
})

/** The record of one call, as the sheet and the test double keep it. */
export function callOf<T>(req: SimulatorRequest<T>): SimulatorCall {
  return {
    service: req.service,
    title: req.title,
    detail: req.detail,
    detailHtml: req.detailHtml,
    args: req.args,
    choices: req.choices.map((c) => ({ ...c })),
    pending: true,
  }
}

export function createBrowserSimulator(): SimulatorFacility {
  const last = new Map<string, SimulatorCall>()
  return {
    simulate<T>(req: SimulatorRequest<T>): Promise<T> {
      if (!req.choices.length) return Promise.reject(new Error(`simulate ${req.service}: no choices`))
      const call = reactive<SimulatorCall>(callOf(req))
      last.set(req.service, call)
      return new Promise<T>((resolve) => {
        const id = nextId++
        simulatorState.sheets.push({
          id,
          pageId: router.top?.id,
          call,
          choose(index) {
            const at = simulatorState.sheets.findIndex((s) => s.id === id)
            const choice = req.choices[index]
            if (at < 0 || !choice) return
            simulatorState.sheets.splice(at, 1)
            call.pending = false
            call.answer = choice.value
            resolve(choice.value)
          },
        })
      })
    },
    lastCall: (service) => last.get(service),
  }
}

let impl: SimulatorFacility = createBrowserSimulator()

export function setSimulatorImpl(next: SimulatorFacility): void {
  impl = next
}

/** Shows the sheet for one device call and resolves with the value of the choice taken. */
export function simulate<T>(req: SimulatorRequest<T>): Promise<T> {
  return impl.simulate(req)
}

export function lastCall(service: string): SimulatorCall | undefined {
  return impl.lastCall(service)
}

/** Service names used across the app, so tests and callers agree on them. */
export const SIMULATED = {
  PERMISSION: 'permission',
  APP_SETTINGS: 'android-settings',
  WECHAT_SHARE: 'wechat-share',
  APP_MARKET: 'app-market',
  OPEN_IN_APP: 'open-in-app',
  INSTALL_PACKAGE: 'install-package',
  RESTART: 'restart',
} as const
