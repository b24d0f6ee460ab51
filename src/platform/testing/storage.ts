// Map-backed storage with the same JSON layout as the browser's.
import { createJsonStorage, setStorageImpl, type StorageFacility, type TextStore } from '../storage'

export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  getItem(key: string) {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
}

export interface MemoryStorage extends StorageFacility {
  readonly store: MemoryTextStore
  /** The stored text of a key, as localStorage would hold it. */
  raw(key: string): string | undefined
  /** Stores a text as it stands, like code that writes storage without JSON. */
  setRaw(key: string, text: string): void
}

export function memoryStorage(): MemoryStorage {
  const store = new MemoryTextStore()
  return {
    ...createJsonStorage(() => store),
    store,
    raw: (key) => store.map.get(key),
    setRaw: (key, text) => store.setItem(key, text),
  }
}

let current: MemoryStorage | undefined

export function installMemoryStorage(): MemoryStorage {
  current = memoryStorage()
  setStorageImpl(current)
  return current
}

/** The memory storage installed for the running test. */
export function storageDouble(): MemoryStorage {
  return current ?? installMemoryStorage()
}
