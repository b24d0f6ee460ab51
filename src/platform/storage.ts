// Synchronous key-value storage of JSON values.
import { reportError } from './errors'

export interface StorageFacility {
  /** The stored value; a stored text that is not JSON (written by other code) comes back as that text. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** The part of the Web Storage interface that the JSON layer needs. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

/**
 * Each key is stored under its own name as JSON text. Failures of the store (quota,
 * storage blocked by the browser) are reported and never thrown at the page.
 */
export function createJsonStorage(store: () => TextStore): StorageFacility {
  const attempt = <R>(what: string, fn: () => R, fallback: R): R => {
    try {
      return fn()
    } catch (err) {
      reportError(err, `storage.${what}`)
      return fallback
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const text = attempt('get', () => store().getItem(key), null)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key, value) {
      attempt(
        'set',
        () => {
          const text = JSON.stringify(value)
          // undefined, functions and symbols have no JSON form; storing "undefined" would read back as a string.
          if (text === undefined) store().removeItem(key)
          else store().setItem(key, text)
        },
        undefined,
      )
    },
    remove(key) {
      attempt('remove', () => store().removeItem(key), undefined)
    },
    clear() {
      attempt('clear', () => store().clear(), undefined)
    },
    keys() {
      return attempt(
        'keys',
        () => {
          const s = store()
          const out: string[] = []
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i)
            if (k !== null) out.push(k)
          }
          return out
        },
        [],
      )
    },
  }
}

export const browserStorage: StorageFacility = createJsonStorage(() => globalThis.localStorage)

let impl: StorageFacility = browserStorage

export function setStorageImpl(next: StorageFacility): void {
  impl = next
}

export const storage: StorageFacility = {
  get: <T = unknown>(key: string) => impl.get<T>(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
  clear: () => impl.clear(),
  keys: () => impl.keys(),
}
