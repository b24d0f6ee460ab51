// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decode, encode, notSaved } from './plainData'

describe('records as text', () => {
  // A lone `$map` field is the hard case: `{ $map: [[1, 2]] }` is written as `{ $obj: [['$map',
  // [[1, 2]]]] }`, and `decode` works from the inside out, so the record it unwraps last is not
  // taken for a table. With a second field beside it no wrapping is needed.
  it.each<[string, unknown]>([
    ['a table of records by number', new Map([[10001, { nickname: '演示采购商', tags: ['a'] }]])],
    ['sets in a table', new Map([[1, new Set([501, 503])]])],
    ['a table keyed by text inside a record inside a list', [{ rows: new Map([['a|b', { n: 1 }]]) }]],
    ['records whose one field looks like a tag', [{ $map: [[1, 2]] }, { $set: [1] }, { $obj: [['a', 1]] }]],
    ['a tag-like field beside others', { $map: [[1, 2]], other: true }],
    ['nested empties', { list: [], table: new Map(), set: new Set(), record: {} }],
    ['texts, numbers, true, null', { t: '0.10', n: -3.5, b: true, z: null }],
  ])('reads back %s as it was', (_name, value) => {
    expect(decode(encode(value))).toEqual(value)
  })

  it('leaves out the top-level code of a part and whatever is marked not saved', () => {
    const part = {
      lastId: 3,
      // Dropped only because it sits at the top level; one record deeper the same function makes
      // `encode` throw.
      next: () => 4,
      codes: notSaved({ issue: () => 'k' }),
      deep: { tries: notSaved({ take: () => 1 }), kept: 1 },
    }
    expect(decode(encode(part))).toEqual({ lastId: 3, deep: { kept: 1 } })
  })

  // A date's `toJSON` is noticed before its prototype, hence the separate message. A marked value
  // is skipped only as a record's field, so inside a table it throws.
  it.each<[string, unknown, RegExp]>([
    ['a function inside a record', { nested: { run: () => 1 } }, /a function at "run"/],
    ['a function in a list', { list: [() => 1] }, /not data/],
    ['an unmarked ticket store', { codes: { issue: () => 'k', size: 0 } }, /a function at "issue"/],
    ['a date', { at: new Date(0) }, /own JSON form at "at"/],
    ['a class instance', { when: new (class Clock {})() }, /a Clock at "when"/],
    ['a big number', { n: 1n }, /bigint/],
    ['something not saved in a table', { t: new Map([[1, notSaved({})]]) }, /not data/],
  ])('refuses %s rather than lose it', (_name, value, error) => {
    expect(() => encode(value)).toThrow(error)
  })
})
