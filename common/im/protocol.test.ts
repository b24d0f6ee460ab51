/*
 * Checks two pure functions against tables of cases: what parseServiceFrame makes of a raw text,
 * and which type names isCustomType lets a custom message carry.
 */
import { describe, expect, it } from 'vitest'
import { isCustomType, parseServiceFrame } from './protocol'

describe('parseServiceFrame', () => {
  it.each([
    ['not JSON', '{', null],
    ['an array', '[1]', null],
    ['a reply to no numbered request', '{"re":null,"ok":false,"code":400,"content":"x"}', null],
    ['a reply with a text id', '{"re":"7","ok":true,"data":null}', null],
    ['a reply', '{"re":7,"ok":true,"data":null}', { re: 7, ok: true, data: null }],
    [
      'a push',
      '{"push":"read","data":{"userId":"1","messageIds":[]}}',
      { push: 'read', data: { userId: '1', messageIds: [] } },
    ],
  ])('reads %s', (_case, text, frame) => {
    expect(parseServiceFrame(text)).toEqual(frame)
  })
})

describe('isCustomType', () => {
  // The pattern takes at most 32 characters, so 33 is one too many; "text" and "file" match it but
  // are refused as built-in.
  it.each([
    ['order_card', true],
    ['text', false],
    ['file', false],
    ['Order', false],
    ['a'.repeat(33), false],
  ])('%s → %s', (type, ok) => expect(isCustomType(type)).toBe(ok))
})
