/*
 * Holds localStorage and the in-memory double to the same storage contract, then checks what the
 * localStorage one does when the store fails. The tests go through the shared storage object,
 * whose implementation is set for the whole module, so a beforeEach installs the wanted one first.
 * Raw text is read and written past the JSON layer to see what is really stored.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { browserStorage, setStorageImpl, storage, type StorageFacility } from './storage'
import { memoryStorage } from './testing/storage'
import { eventsDouble } from './testing'
import { ERROR_EVENT } from './errors'

const values: Array<[string, unknown]> = [
  ['text', 'abc'],
  ['number', 4006],
  ['zero', 0],
  ['boolean', false],
  ['null', null],
  ['record', { id: 7, name: '张三', nested: { a: [1, 2] } }],
  ['list', [1, 'two', { three: 3 }]],
  ['numeric text', '2'],
]

describe.each([
  [
    'localStorage',
    () => ({
      impl: browserStorage,
      raw: (k: string) => localStorage.getItem(k),
      put: (k: string, t: string) => localStorage.setItem(k, t),
    }),
  ],
  [
    'memory double',
    () => {
      const m = memoryStorage()
      return {
        impl: m as StorageFacility,
        // Null for a missing key matches what localStorage.getItem gives, and the toBeNull checks
        // below rely on it.
        raw: (k: string) => m.raw(k) ?? null,
        put: (k: string, t: string) => m.setRaw(k, t),
      }
    },
  ],
])('storage over %s', (_, make) => {
  let raw: (k: string) => string | null
  let put: (k: string, t: string) => void

  beforeEach(() => {
    localStorage.clear()
    const m = make()
    setStorageImpl(m.impl)
    raw = m.raw
    put = m.put
  })

  // JSON text keeps types apart: the number 4006 is stored bare, while the text 2 is stored with
  // its quotes and so reads back as a string, not a number.
  it.each(values)('keeps a %s under its own key as JSON text', (_, value) => {
    storage.set('key', value)
    expect(raw('key')).toBe(JSON.stringify(value))
    expect(storage.get('key')).toEqual(value)
  })

  it('hands back a copy: changing a read value does not change the stored one', () => {
    storage.set('currentUser', { id: 1 })
    storage.get<{ id: number }>('currentUser')!.id = 2
    expect(storage.get('currentUser')).toEqual({ id: 1 })
  })

  it.each(['abc', '{broken', 'undefined', ''])('returns a text that is not JSON as it stands: %j', (text) => {
    put('legacy', text)
    expect(storage.get('legacy')).toBe(text)
  })

  it('answers undefined for a key never stored, and after remove', () => {
    expect(storage.get('token')).toBeUndefined()
    storage.set('token', 't')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
    expect(raw('token')).toBeNull()
  })

  it('treats storing undefined as removing, not as the text "undefined"', () => {
    storage.set('token', 't')
    storage.set('token', undefined)
    expect(raw('token')).toBeNull()
    expect(storage.get('token')).toBeUndefined()
  })

  it('lists and clears the keys', () => {
    storage.set('a', 1)
    storage.set('b', 2)
    // Web Storage promises no key order, so the keys are sorted before comparing.
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

describe('failures of localStorage', () => {
  beforeEach(() => {
    localStorage.clear()
    setStorageImpl(browserStorage)
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  const reported = () =>
    eventsDouble()
      .emittedOf(ERROR_EVENT)
      .map(([r]) => (r as { where: string }).where)

  it('reports a full quota without throwing and keeps the earlier value', () => {
    storage.set('big', 'old')
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    expect(() => storage.set('big', 'x'.repeat(100))).not.toThrow()
    expect(reported()).toEqual(['storage.set'])
    expect(storage.get('big')).toBe('old')
  })

  it('reports storage blocked by the browser and reads as empty', () => {
    // browserStorage looks up globalThis.localStorage inside each operation, so a getter replaced
    // after import still takes effect and its throw is caught there.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(storage.get('token')).toBeUndefined()
    expect(storage.keys()).toEqual([])
    expect(() => storage.set('token', 't')).not.toThrow()
    // One report per failed operation, in call order; the caller sees just the fallback values.
    expect(reported()).toEqual(['storage.get', 'storage.keys', 'storage.set'])
  })

  it('reports a value that has no JSON form (a cycle) without throwing', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // JSON.stringify throws on the cycle before the store is touched, so the failure counts as one
    // of storage.set.
    expect(() => storage.set('c', cyclic)).not.toThrow()
    expect(reported()).toEqual(['storage.set'])
  })
})
