// The backend's state, part by part. Each area names its part and says how the part is made from the
// seed; `xxxOf(store)` answers it, made on first use. A server with a data folder (persist.ts) hands
// in the saved text of each part instead, and writes back those whose text changed. Each request
// notes the parts it reaches (every accessor call does), so that only those are written out again.
import { AsyncLocalStorage } from 'node:async_hooks'
import { decode, encode } from './plainData'
import type { Store } from './records/store'

export interface PartOptions<T> {
  /** What is saved of the part: the part itself by default. */
  save?: (value: T) => unknown
  /**
   * The part again from its saved data, putting back what is code and not data (the `next` of a
   * counter, a clock, ticket stores). The data itself by default.
   */
  revive?: (data: T, store: Store) => T
  /**
   * The saved data is laid over a freshly made part, which brings back the code its make attaches.
   * Only for a part whose make changes no other part.
   */
  codeFromMake?: boolean
}

const accessors = new Map<string, (store: Store) => unknown>()
const savers = new Map<string, (value: never) => unknown>()
const made = new WeakMap<Store, Map<string, unknown>>()
const savedTexts = new WeakMap<Store, Map<string, string>>()

const reaching = new AsyncLocalStorage<Set<string>>()

/** Notes that the work under way reaches a part (the accessors do; so do the store's own records). */
export const touch = (name: string): void => void reaching.getStore()?.add(name)

/** Runs `work`, noting in `reached` the name of every part it reaches until it is done. */
export const noteReached = <T>(reached: Set<string>, work: () => T): T => reaching.run(reached, work)

const partsOf = (store: Store) => {
  let parts = made.get(store)
  if (!parts) made.set(store, (parts = new Map()))
  return parts
}

/** Registers a part of the state under `name` and answers its accessor. */
export function definePart<T>(name: string, make: (store: Store) => T, options: PartOptions<T> = {}) {
  if (accessors.has(name)) throw new Error(`state part defined twice: ${name}`)
  const get = (store: Store): T => {
    touch(name)
    const parts = partsOf(store)
    if (parts.has(name)) return parts.get(name) as T
    const text = savedTexts.get(store)?.get(name)
    let value: T
    if (text === undefined) value = make(store)
    else {
      const data = decode(text) as T
      if (options.revive) value = options.revive(data, store)
      else if (options.codeFromMake) value = Object.assign(make(store) as object, data) as T
      else value = data
    }
    parts.set(name, value)
    return value
  }
  accessors.set(name, get)
  if (options.save) savers.set(name, options.save)
  return get
}

/** Puts in a part made with the store rather than from it (the store's own records). */
export function providePart(store: Store, name: string, value: unknown): void {
  if (!accessors.has(name)) throw new Error(`no state part ${name}`)
  partsOf(store).set(name, value)
}

/** The parts' saved texts, read on first use in place of the seed. */
export function useSavedParts(store: Store, texts: Map<string, string>): void {
  savedTexts.set(store, texts)
}

/** Makes every part there is, so that a fresh seed is saved whole. */
export function makeAllParts(store: Store): void {
  for (const get of accessors.values()) get(store)
}

/** The parts made so far, by name. */
export const madeParts = (store: Store): ReadonlyMap<string, unknown> => partsOf(store)

/** The text of each part made so far, or of the named ones; a part never asked for keeps its saved text. */
export function partTexts(store: Store, names?: readonly string[]): Map<string, string> {
  const out = new Map<string, string>()
  for (const [name, value] of partsOf(store)) {
    if (names && !names.includes(name)) continue
    try {
      const save = savers.get(name)
      out.set(name, encode(save ? save(value as never) : value))
    } catch (err) {
      throw new Error(`state part ${name}: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
  }
  return out
}
