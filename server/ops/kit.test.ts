// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OpError, opLogger } from '../registry'
import {
  checkNewPassword,
  decimalText,
  id,
  idList,
  int,
  list,
  looseText,
  positiveInt,
  refuse,
  text,
  trimmed,
} from './kit'

// Checks how the operations' kit turns loosely typed request fields into text, numbers and lists,
// how its refusals surface, and how the operation logger writes a line. The tables feed one value
// to several readers side by side, so that a change in one reader shows up against its neighbours.
// Refusals are thrown errors, so those cases go through a helper that turns the throw into a plain
// value.
describe('field readers', () => {
  const file = new Blob(['x'])
  it.each([
    // value, text, looseText, trimmed
    ['abc', 'abc', 'abc', 'abc'],
    [' a ', ' a ', ' a ', 'a'],
    [12, '12', '12', '12'],
    [true, '', 'true', ''],
    [[1, 2], '', '1,2', ''],
    [{ a: 1 }, '', '[object Object]', ''],
    [file, '', '[object Blob]', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('%o reads as text %o, loose text %o, trimmed %o', (v, strict, loose, trim) => {
    expect([text(v), looseText(v), trimmed(v)]).toEqual([strict, loose, trim])
  })

  it('cuts text to a length', () => {
    expect(text('abcdef', 3)).toBe('abc')
    // The cut comes before the trim: the first four characters are two spaces and "ab", so two
    // letters remain. Trimming first would give "abcd".
    expect(trimmed('  abcdef', 4)).toBe('ab')
  })

  it.each([
    // value, int, positiveInt, id
    ['12', 12, 12, 12],
    [' 7 ', 7, 7, 7],
    [3.9, 3, 3, 3],
    ['-4', -4, 0, 0],
    ['0', 0, 0, 0],
    ['', 0, 0, 0],
    ['abc', 0, 0, 0],
    [true, 0, 0, 0],
    [Infinity, 0, 0, 0],
  ])('%o reads as int %o, positive int %o, id %o', (v, whole, positive, recordId) => {
    expect([int(v), positiveInt(v), id(v)]).toEqual([whole, positive, recordId])
  })

  it('falls back where a whole number is missing', () => {
    expect(int(undefined, 5)).toBe(5)
    expect(positiveInt('-1', 9)).toBe(9)
  })

  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    [' 0012.05 ', '12.05'],
    [7, '7.00'],
    ['12.505', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['1234567890', null],
    [true, null],
  ])('decimal text of %o is %o', (v, expected) => {
    // ' 0012.05 ' is trimmed, then Number drops the leading zeros of the whole part. A third
    // decimal is refused, not rounded, and ten whole digits exceed the nine allowed.
    expect(decimalText(v)).toBe(expected)
  })

  it('lists of texts and ids', () => {
    expect(list(' a, b ,,c')).toEqual(['a', 'b', 'c'])
    expect(list(['x', 2, { no: 1 }])).toEqual(['x', '2'])
    // 'x' reads as 0, so the filter for ids above 0 drops it together with -2.
    expect(idList('1,x,3,-2')).toEqual([1, 3])
    expect(idList([4, '5', 0])).toEqual([4, 5])
  })
})

describe('refusals and rules', () => {
  // Gives null when nothing was refused. Other errors are thrown on, so a plain bug can't pass for
  // a refusal.
  const refusal = (fn: () => void) => {
    try {
      fn()
    } catch (err) {
      if (err instanceof OpError) return { code: err.reply.code, msg: err.reply.msg }
      throw err
    }
    return null
  }

  it('refuses with a negative code only', () => {
    expect(refusal(() => refuse(-3, 'no'))).toEqual({ code: -3, msg: 'no' })
    expect(() => refuse(1, 'not a refusal')).toThrow(/negative code/)
  })

  it.each([
    ['abc12345', 'abc12345', null],
    ['abcdefgh', 'abcdefgh', '密码至少8个字符且必须包含数字和字母'],
    ['12345678', '12345678', '密码至少8个字符且必须包含数字和字母'],
    ['abc1234', 'abc1234', '密码至少8个字符且必须包含数字和字母'],
    ['abc123456789abcde', 'abc123456789abcde', '密码至少8个字符且必须包含数字和字母'],
    ['abc12345', 'abc12346', '两次输入的密码不一致'],
  ])('new password %s / %s: %s', (pass, repass, msg) => {
    // The 7 and 17 character passwords sit just outside the range of 8 to 16. The last row
    // satisfies the rule, so it reaches the comparison with the repetition.
    expect(refusal(() => checkNewPassword(pass, repass))?.msg ?? null).toBe(msg)
  })
})

describe('operation logger', () => {
  it('writes plain values and masks the secrets by their names', () => {
    const lines: string[] = []
    const log = opLogger((l) => lines.push(l), 'POST /api/x: ')
    log('sent', {
      type: 'register',
      account: '13900000001',
      code: '123456',
      token: 't',
      new_pwd: 'p',
      bindThird: 'b',
      tries: 2,
    })
    log('plain')
    expect(lines).toEqual([
      'POST /api/x: sent type="register" account="13900000001" code=*** token=*** new_pwd=*** bindThird=*** tries=2',
      'POST /api/x: plain',
    ])
  })
})
