// Answers device-simulator calls by service name and keeps every call for tests to read.
import {
  callOf,
  resetSimulatorSettings,
  setSimulatorImpl,
  simulatorState,
  type SimulatorCall,
  type SimulatorFacility,
  type SimulatorRequest,
} from '../simulator'

type Answer = { kind: 'value'; value: unknown } | { kind: 'label'; label: string } | { kind: 'hold' }

export class SimulatorDouble implements SimulatorFacility {
  readonly calls: SimulatorCall[] = []
  private answers = new Map<string, Answer>()
  private held = new Map<SimulatorCall, (v: unknown) => void>()

  /**
   * Every later call of the service resolves with this value. Unanswered services take their
   * first choice, which callers list as the phone's success.
   */
  answer(service: string, value: unknown): this {
    this.answers.set(service, { kind: 'value', value })
    return this
  }

  /** Every later call of the service takes the choice with this label. */
  choose(service: string, label: string): this {
    this.answers.set(service, { kind: 'label', label })
    return this
  }

  /** Later calls of the service wait until `release`. */
  hold(service: string): this {
    this.answers.set(service, { kind: 'hold' })
    return this
  }

  /** Answers the oldest waiting call of the service. */
  release(service: string, value: unknown): void {
    const call = this.calls.find((c) => c.service === service && c.pending)
    if (!call) throw new Error(`release: no call of ${service} is waiting`)
    const resolve = this.held.get(call)!
    this.held.delete(call)
    call.pending = false
    call.answer = value
    resolve(value)
  }

  callsOf(service: string): SimulatorCall[] {
    return this.calls.filter((c) => c.service === service)
  }

  lastCall(service: string): SimulatorCall | undefined {
    return this.callsOf(service).at(-1)
  }

  simulate<T>(req: SimulatorRequest<T>): Promise<T> {
    const call = callOf(req)
    this.calls.push(call)
    const set = this.answers.get(req.service)
    if (set?.kind === 'hold') return new Promise<T>((resolve) => this.held.set(call, resolve as (v: unknown) => void))
    let value: unknown
    if (set?.kind === 'value') value = set.value
    else if (set?.kind === 'label') {
      const hit = req.choices.find((c) => c.label === set.label)
      if (!hit) return Promise.reject(new Error(`${req.service} offers no choice "${set.label}"`))
      value = hit.value
    } else if (req.choices.length) value = req.choices[0]!.value
    else return Promise.reject(new Error(`simulate ${req.service}: no choices`))
    call.pending = false
    call.answer = value
    return Promise.resolve(value as T)
  }
}

let current: SimulatorDouble | undefined

export function installSimulatorDouble(): SimulatorDouble {
  simulatorState.sheets.splice(0)
  resetSimulatorSettings()
  current = new SimulatorDouble()
  setSimulatorImpl(current)
  return current
}

export function simulatorDouble(): SimulatorDouble {
  return current ?? installSimulatorDouble()
}
