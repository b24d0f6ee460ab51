// Records as text and back: plain objects, arrays, Maps, Sets and JSON's own values. Whatever a
// record holds is kept without a list of its fields, so a field added to a record later is saved too.
// Code is no data: a function field of the value's own top level (a counter's `next`, a clock) is
// left out for its owner to put back, and so is a value marked `notSaved` (a store of expiring
// tickets); anything else that is not plain data is refused, so it cannot be lost without notice.

const TAGS = new Set(['$map', '$set', '$obj'])
const unsaved = new WeakSet<object>()

/** Marks a value that lives only in memory (codes, their tries): left out of the record holding it. */
export function notSaved<T extends object>(value: T): T {
  unsaved.add(value)
  return value
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** The value as text; throws, naming the field, on anything that is not plain data. */
export function encode(value: unknown): string {
  // A walk to plain JSON values and one native stringify: twice as fast as a replacer.
  return JSON.stringify(toPlain(value, '(top)', true))
}

function toPlain(v: unknown, key: string, top = false): unknown {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'function' || typeof v === 'bigint' || typeof v === 'symbol')
      throw new Error(`not data: a ${typeof v} at "${key}"`)
    // As JSON has it: a hole in a list reads back as null.
    return v === undefined ? null : v
  }
  if (unsaved.has(v)) throw new Error(`not data: something not saved at "${key}"`)
  if (Array.isArray(v)) return v.map((x, i) => toPlain(x, String(i)))
  if (v instanceof Map) return { $map: [...v].map(([k, x]) => [toPlain(k, key), toPlain(x, String(k))]) }
  if (v instanceof Set) return { $set: [...v].map((x) => toPlain(x, key)) }
  if (!isPlainObject(v)) throw new Error(`not data: a ${v.constructor?.name ?? 'object'} at "${key}"`)
  const out: Record<string, unknown> = {}
  let count = 0
  let only = ''
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k]
    // Left out for its owner to put back: the part's own code, and what lives in memory only.
    if (x === undefined || (x !== null && typeof x === 'object' && unsaved.has(x))) continue
    if (typeof x === 'function' && top) continue
    if (x !== null && typeof x === 'object' && typeof (x as { toJSON?: unknown }).toJSON === 'function')
      throw new Error(`not data: a value with its own JSON form at "${k}"`)
    out[k] = toPlain(x, k)
    count++
    only = k
  }
  // A record of one "$" field would read back as a tag: it is written as its entries.
  return count === 1 && TAGS.has(only) ? { $obj: Object.entries(out) } : out
}

/** The value of a text `encode` wrote. */
export function decode(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
    const keys = Object.keys(v)
    if (keys.length !== 1) return v
    const inner = (v as Record<string, unknown>)[keys[0]!]
    if (!Array.isArray(inner)) return v
    switch (keys[0]) {
      case '$map':
        return new Map(inner as [unknown, unknown][])
      case '$set':
        return new Set(inner)
      case '$obj':
        return Object.fromEntries(inner as [string, unknown][])
      default:
        return v
    }
  })
}
