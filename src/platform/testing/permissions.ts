// A phone whose answers to permission requests come from a table a test fills in.
import { createPermissions, setPermissionsImpl, type PermissionResult, type PermissionsFacility } from '../permissions'

export class PermissionsDouble implements PermissionsFacility {
  /** The answer for a permission not in the table. */
  fallback: PermissionResult = 'granted'
  readonly table = new Map<string, PermissionResult | 'fail'>()
  /** Every permission asked, in order, with the explanation that was set for it at that moment. */
  readonly requests: Array<{ name: string; explanation: string | undefined }> = []
  /** Every explanation table set, in order. */
  readonly explanationTables: Array<Record<string, string>> = []
  settingsOpened = 0
  private core = createPermissions(
    async (name, explanation) => {
      this.requests.push({ name, explanation })
      const answer = this.table.get(name) ?? this.fallback
      if (answer === 'fail') throw { errMsg: `requestPermissions:fail ${name}` }
      return { result: answer, prompted: true }
    },
    async () => {
      this.settingsOpened++
    },
  )

  /** What the system answers for one permission; 'fail' makes the request fail as a whole. */
  set(name: string, answer: PermissionResult | 'fail'): this {
    this.table.set(name, answer)
    return this
  }

  get explanations(): Readonly<Record<string, string>> {
    return this.core.explanations
  }

  get listenerCount(): number {
    return this.core.listenerCount
  }

  setExplanations(table: Record<string, string>): void {
    this.explanationTables.push({ ...table })
    this.core.setExplanations(table)
  }

  setExplanationSource: PermissionsFacility['setExplanationSource'] = (load) => this.core.setExplanationSource(load)
  addListener: PermissionsFacility['addListener'] = (l) => this.core.addListener(l)
  request: PermissionsFacility['request'] = (name) => this.core.request(name)
  openAppSettings: PermissionsFacility['openAppSettings'] = () => this.core.openAppSettings()
}

let current: PermissionsDouble | undefined

export function installPermissionsDouble(): PermissionsDouble {
  current = new PermissionsDouble()
  setPermissionsImpl(current)
  return current
}

export function permissionsDouble(): PermissionsDouble {
  return current ?? installPermissionsDouble()
}
