// Android permission requests: the explanation table shown while the system asks, a listener
// with request / confirm / complete callbacks, and the app's page in the system settings.
// In the browser the system's prompt is the device simulator's sheet.
import { guarded } from './errors'
import { simulate, SIMULATED } from './simulator'

/** 'denied' is a refusal for this time; 'denied_always' a refusal for good (never ask again). */
export type PermissionResult = 'granted' | 'denied' | 'denied_always'

export interface PermissionListener {
  /** A request is about to ask the system. */
  request?: (e: { permissions: string[] }) => void
  /** The user confirmed the system's prompt for this permission (granted it). */
  confirm?: (name: string) => void
  /** Every permission of the request with its result. */
  complete?: (results: Record<string, PermissionResult>) => void
}

export interface PermissionsFacility {
  /** Replaces the table from an Android permission name to its rich-text explanation. */
  setExplanations(table: Record<string, string>): void
  /**
   * Where the table comes from when it is fetched later: a request first waits for `load` (which
   * sets the table), so a request made before the table has come still shows its explanation.
   */
  setExplanationSource(load: () => Promise<unknown>): void
  /** Returns the function that removes the listener. */
  addListener(listener: PermissionListener): () => void
  /** Asks for one permission; rejects when the request fails as a whole. */
  request(name: string): Promise<PermissionResult>
  /** Opens the application-details screen of the app's own package in the system settings. */
  openAppSettings(): Promise<void>
}

/** What the system says for one request; `prompted` is false when it answered from memory. */
export interface SystemAnswer {
  result: PermissionResult
  prompted: boolean
}

export type PermissionAsker = (name: string, explanation: string | undefined) => Promise<SystemAnswer>

/** The listener and explanation handling shared by the browser facility and the test double. */
export function createPermissions(
  ask: PermissionAsker,
  openSettings: () => Promise<void>,
): PermissionsFacility & {
  readonly explanations: Readonly<Record<string, string>>
  readonly listenerCount: number
} {
  let explanations: Record<string, string> = {}
  let source: (() => Promise<unknown>) | undefined
  const listeners = new Set<PermissionListener>()
  const each = (what: keyof PermissionListener, call: (l: PermissionListener) => void) => {
    for (const l of [...listeners]) if (l[what]) guarded(`permission listener ${what}`, () => call(l))
  }
  return {
    get explanations() {
      return explanations
    },
    get listenerCount() {
      return listeners.size
    },
    setExplanations(table) {
      explanations = { ...table }
    },
    setExplanationSource(load) {
      source = load
    },
    addListener(listener) {
      // Registered as its own entry, so adding the same record twice still removes one at a time.
      const entry: PermissionListener = { ...listener }
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    async request(name) {
      each('request', (l) => l.request!({ permissions: [name] }))
      // Without its explanation the system still asks.
      if (source) await source().catch(() => {})
      const { result, prompted } = await ask(name, explanations[name])
      if (result === 'granted' && prompted) each('confirm', (l) => l.confirm!(name))
      each('complete', (l) => l.complete!({ [name]: result }))
      return result
    },
    openAppSettings: () => openSettings(),
  }
}

const CHOICES: Array<{ label: string; value: PermissionResult }> = [
  { label: '允许', value: 'granted' },
  { label: '拒绝', value: 'denied' },
  { label: '拒绝且不再询问', value: 'denied_always' },
]

/**
 * The browser's stand-in for the system: like a phone it remembers, for the run, a grant and a
 * refusal for good, and asks again only after a refusal for this time.
 */
export function createBrowserPermissions(): PermissionsFacility {
  const remembered = new Map<string, PermissionResult>()
  return createPermissions(
    async (name, explanation) => {
      const known = remembered.get(name)
      if (known) return { result: known, prompted: false }
      const result = await simulate({
        service: SIMULATED.PERMISSION,
        title: `系统询问权限 ${name}`,
        detail: name,
        detailHtml: explanation,
        choices: CHOICES,
      })
      if (result !== 'denied') remembered.set(name, result)
      return { result, prompted: true }
    },
    async () => {
      const choice = await simulate({
        service: SIMULATED.APP_SETTINGS,
        title: '打开系统设置：本应用的应用详情',
        detail: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        choices: [
          { label: '在设置中开启被拒绝的权限后返回', value: 'enable' as const },
          { label: '直接返回', value: 'back' as const },
        ],
      })
      if (choice === 'enable') {
        for (const [name, result] of remembered) if (result === 'denied_always') remembered.set(name, 'granted')
      }
    },
  )
}

let impl: PermissionsFacility = createBrowserPermissions()

export function setPermissionsImpl(next: PermissionsFacility): void {
  impl = next
}

export const permissions: PermissionsFacility = {
  setExplanations: (table) => impl.setExplanations(table),
  setExplanationSource: (load) => impl.setExplanationSource(load),
  addListener: (listener) => impl.addListener(listener),
  request: (name) => impl.request(name),
  openAppSettings: () => impl.openAppSettings(),
}
