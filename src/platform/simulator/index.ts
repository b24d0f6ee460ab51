// Device services that a browser cannot perform (WeChat share, app markets, package install,
// restart, the Android settings screen, third-party sign-in, scanning). A call that follows a tap
// shows one sheet that says what the phone would do, and the user picks the outcome; a query the
// page makes on its own is answered at once from the defaults of the simulator's panel, unless the
// person asked to be asked each time. A test double picks in tests.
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
  /** Documents the phone would link to (agreements), shown as links. */
  links?: SimulatorLink[]
  /** What the app handed to the service, kept for tests to read. */
  args?: unknown
  choices: Array<SimulatorChoice<T>>
  /**
   * Asked without a tap of the person (a check on a page's show): answered from the defaults
   * with no sheet, unless "ask me each time" is on. `name` is how the panel lists it.
   */
  automatic?: { name: string }
}

export interface SimulatorLink {
  title: string
  url: string
}

export interface SimulatorCall {
  service: string
  title: string
  detail?: string
  detailHtml?: string
  links?: SimulatorLink[]
  args?: unknown
  choices: Array<SimulatorChoice<unknown>>
  /** Answered from the defaults, with no sheet. */
  byDefault?: boolean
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

export interface AutomaticService {
  service: string
  name: string
  /** The labels of its choices, the first one the phone's usual answer. */
  labels: string[]
}

/** The simulator panel's settings: the answers to queries nobody tapped for. */
export const simulatorSettings = reactive({
  /** Every automatic query shows its sheet too. */
  askEachTime: false,
  /** The label of the default answer per service; a service not listed takes its first choice. */
  defaults: {} as Record<string, string>,
  /** The automatic services known so far, listed by the panel. */
  services: [] as AutomaticService[],
})

/** Lists an automatic service in the panel before its first query. */
export function declareAutomatic(service: string, name: string, labels: string[]): void {
  const known = simulatorSettings.services.find((s) => s.service === service)
  if (known) Object.assign(known, { name, labels: [...labels] })
  else simulatorSettings.services.push({ service, name, labels: [...labels] })
}

/** The default answer of an automatic service, by the label of its choice. */
export function setSimulatorDefault(service: string, label: string): void {
  simulatorSettings.defaults[service] = label
}

export function setAskEachTime(on: boolean): void {
  simulatorSettings.askEachTime = on
}

/** Back to the panel's start: no defaults set, nothing asked each time (tests). */
export function resetSimulatorSettings(): void {
  simulatorSettings.askEachTime = false
  simulatorSettings.defaults = {}
}

/**
 * Where the panel's handle stands on its track, the strip beside the app's column between the
 * title bar and the tab bar: 0 at the top, 1 at the bottom. A person drags it out of the way; it
 * stays there for the run.
 */
export const simulatorHandle = reactive({ at: 0.8 })

/** The handle's place after a drag of `moved` px from `from`, on a track it can travel `travel` px along. */
export function handlePlace(from: number, moved: number, travel: number): number {
  if (!(travel > 0)) return from
  return Math.min(1, Math.max(0, from + moved / travel))
}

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
    links: req.links?.map((l) => ({ ...l })),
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
      if (req.automatic) {
        declareAutomatic(
          req.service,
          req.automatic.name,
          req.choices.map((c) => c.label),
        )
        if (!simulatorSettings.askEachTime) {
          const label = simulatorSettings.defaults[req.service]
          const choice = req.choices.find((c) => c.label === label) ?? req.choices[0]!
          call.pending = false
          call.byDefault = true
          call.answer = choice.value
          return Promise.resolve(choice.value)
        }
      }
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
