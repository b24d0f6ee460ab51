// Records as text and back: plain objects, arrays, Maps, Sets and JSON's own values. Whatever a
// record holds is kept without a list of its fields, so a field added to a record later is saved too.
// Code is no data: a function field of the value's own top level (a counter's `next`, a clock) is
// left out for its owner to put back, and so is a value marked `notSaved` (a store of expiring
// tickets); anything else that is not plain data is refused, so it cannot be lost without notice.

const TAGS = new Set(['$map', '$set', '$obj'])
const unsaved = new WeakSet<object>()

/** Marks a value that lives only in memory (codes, their tries): left out wherever it sits. */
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
  return JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    // A value with its own toJSON (a Date) would read back as something else.
    if (this !== null && typeof this === 'object' && (this as Record<string, unknown>)[key] !== v)
      throw new Error(`not data: a value with its own JSON form at "${key}"`)
    if (typeof v === 'function' || (v !== null && typeof v === 'object' && unsaved.has(v))) {
      // Only a field of a record may be left out: in a list or a table it would leave a hole.
      const inRecord = this !== null && typeof this === 'object' && !Array.isArray(this)
      if (!inRecord || (typeof v === 'function' && this !== value)) throw new Error(`not data at "${key}"`)
      return undefined
    }
    if (typeof v === 'bigint' || typeof v === 'symbol') throw new Error(`not data: a ${typeof v} at "${key}"`)
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
    if (v instanceof Map) return { $map: [...v] }
    if (v instanceof Set) return { $set: [...v] }
    if (!isPlainObject(v)) throw new Error(`not data: a ${v.constructor?.name ?? 'object'} at "${key}"`)
    const keys = Object.keys(v)
    // A record of one "$" field would read back as a tag: it is written as its entries.
    if (keys.length === 1 && TAGS.has(keys[0]!)) return { $obj: Object.entries(v) }
    return v
  })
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
