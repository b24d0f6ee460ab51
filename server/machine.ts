// Record states as a table: which move a party may make from which state. A record's state label
// comes only from the table, and a move sets the number and the label together, so the two never
// drift apart; a move refused answers the refusal instead of throwing.
import { fail, type Reply } from './registry'

export interface Transition<P extends string, S extends number> {
  from: readonly S[]
  /**
   * The state after the move: one state, a next state per starting state, or none for a move that
   * leaves the state as it is (an edit, a read).
   */
  to?: S | Readonly<Partial<Record<S, S>>>
  by: P | readonly P[]
  /** The move makes a new record in `to` (a creation, a copy); the record it starts from stays. */
  makes?: boolean
  /** The refusal when the record is in another state. */
  msg?: string
}

export interface MachineDefinition<R, P extends string, S extends number, N extends string, F extends string> {
  /** The state field (its label sits in `${field}_name`); `status` when omitted. */
  field?: F
  /** State number → label. */
  states: Record<S, string>
  /** Who may act: whether the actor is that party of the record. */
  parties: Record<P, (record: R, actor: Actor) => boolean>
  // States and parties are inferred from their own tables; the moves must keep to them.
  transitions: Record<N, Transition<NoInfer<P>, NoInfer<S>>>
  /** The refusal when the actor is no party allowed to make the move. */
  notParty?: string
  /** The refusal for a move made from the wrong state, unless the move names its own. */
  wrongState?: string
}

/** The acting user, as the operation context knows it. */
export interface Actor {
  user_id: number
  detail_id: number
}

/** A record with a state number and its label: `status`/`status_name` by default. */
export type StateFields<F extends string, S extends number = number> = Record<F, S> & Record<`${F}_name`, string>

export interface Machine<R, P extends string, S extends number, N extends string, F extends string> {
  /** The label of a state ('' for a state the table lacks). */
  label(state: number): string
  /** The state fields of a new record in `state`, e.g. `{ status: 0, status_name: '待付款' }`. */
  initial(state: S): StateFields<F, S>
  /**
   * Makes the move, or answers why not (a negative code and a message) and leaves the record as it
   * was. A move that `makes` a record only checks: the caller makes the new one in `to`.
   */
  apply(record: R, name: string, actor: Actor | null): Reply | null
  /** Why the move is not allowed now (as `apply` would answer), or null; the record is left alone. */
  check(record: R, name: string, actor: Actor | null): Reply | null
  /** Whether the move would be allowed now. */
  can(record: R, name: string, actor: Actor | null): boolean
  readonly transitions: Readonly<Record<N, Transition<P, S>>>
  readonly parties: readonly P[]
}

export function defineMachine<
  R extends StateFields<F>,
  P extends string,
  S extends number,
  N extends string,
  F extends string = 'status',
>(def: MachineDefinition<R, P, S, N, F>): Machine<R, P, S, N, F> {
  const field = (def.field ?? 'status') as F
  const nameField = `${field}_name` as const
  const labels = def.states as Record<number, string>
  const states = new Set(Object.keys(def.states).map(Number))
  for (const [name, t] of Object.entries<Transition<P, S>>(def.transitions)) {
    const targets = t.to === undefined ? [] : typeof t.to === 'number' ? [t.to] : Object.values<S | undefined>(t.to)
    for (const s of [...t.from, ...targets])
      if (s === undefined || !states.has(s)) throw new Error(`transition ${name} names state ${s} the table lacks`)
    if (t.to !== undefined && typeof t.to !== 'number')
      for (const s of Object.keys(t.to).map(Number))
        if (!(t.from as readonly number[]).includes(s))
          throw new Error(`transition ${name} leads on from ${s}, not a start`)
    if (t.makes && typeof t.to !== 'number') throw new Error(`transition ${name} makes a record in no one state`)
    for (const p of [t.by].flat())
      if (!(p in def.parties)) throw new Error(`transition ${name} names party ${p} the table lacks`)
  }
  const notParty = def.notParty ?? '无权操作该记录'
  const wrongState = def.wrongState ?? '当前状态不能进行该操作'
  const check = (record: R, name: string, actor: Actor | null): Reply | null => {
    const t = Object.hasOwn(def.transitions, name)
      ? (def.transitions as Record<string, Transition<P, S>>)[name]
      : undefined
    if (!t) return fail(-1, `未知的操作：${name}`)
    const allowed = [t.by].flat() as P[]
    if (!actor || !allowed.some((p) => def.parties[p](record, actor))) return fail(-1, notParty)
    const current: number = record[field]
    if (!(t.from as readonly number[]).includes(current)) return fail(-1, t.msg ?? wrongState)
    return null
  }

  return {
    label: (state) => labels[state] ?? '',
    initial: (state) => ({ [field]: state, [nameField]: labels[state] ?? '' }) as StateFields<F, S>,
    apply(record, name, actor) {
      const refused = check(record, name, actor)
      if (refused) return refused
      const t = (def.transitions as Record<string, Transition<P, S>>)[name]!
      if (t.makes) return null
      const current: number = record[field]
      const to =
        t.to === undefined ? current : typeof t.to === 'number' ? t.to : (t.to as Record<number, number>)[current]
      if (to === undefined) return null
      const r: StateFields<F> = record
      ;(r as Record<F, number>)[field] = to
      ;(r as Record<`${F}_name`, string>)[nameField] = labels[to] ?? ''
      return null
    },
    check,
    can: (record, name, actor) => check(record, name, actor) === null,
    transitions: def.transitions,
    parties: Object.keys(def.parties) as P[],
  }
}
