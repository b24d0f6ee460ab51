import { describe, expect, it } from 'vitest'
import { READABLE_LENGTH, readable } from './readable'

describe('readable backend texts', () => {
  const long = '很'.repeat(200_000)
  it.each<[string, unknown, string]>([
    ['a short text stands', '登录成功', '登录成功'],
    ['a text of exactly the limit stands', 'a'.repeat(READABLE_LENGTH), 'a'.repeat(READABLE_LENGTH)],
    ['one more character is cut', 'a'.repeat(READABLE_LENGTH + 1), `${'a'.repeat(READABLE_LENGTH)}…`],
    ['a page of text is cut', long, `${'很'.repeat(READABLE_LENGTH)}…`],
    // Characters outside the basic plane count once and are never split.
    ['pictographs are whole', '😀'.repeat(READABLE_LENGTH), '😀'.repeat(READABLE_LENGTH)],
    ['pictographs are cut whole', '😀'.repeat(500), `${'😀'.repeat(READABLE_LENGTH)}…`],
    ['a number is its text', 404, '404'],
    ['an object is the fallback', { msg: 'x' }, 'fallback'],
    ['null is the fallback', null, 'fallback'],
    ['an empty text is the fallback', '', 'fallback'],
  ])('%s', (_name, text, shown) => {
    expect(readable(text, 'fallback')).toBe(shown)
  })
})
