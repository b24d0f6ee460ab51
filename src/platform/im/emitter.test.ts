/*
 * Checks the typing of the client's events and the delivery of the emitter beneath it. The first
 * test is mostly a matter for the type checker, as its client is never connected; the second runs
 * an emitter of its own with listeners that throw or remove themselves.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createEmitter } from './emitter'
import { createImClient, IM_EVENT, type ConversationsUpdate, type ImMessage } from '.'

describe('event listeners', () => {
  it('types each listener by its event name and refuses an unknown name', () => {
    const c = createImClient({ host: '', appkey: '', modules: ['im'], allowNotification: false }, { banner: false })
    c.im.on(IM_EVENT.CONVERSATIONS_UPDATED, (u) => expectTypeOf(u).toEqualTypeOf<ConversationsUpdate>())
    c.im.on(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, (m) => expectTypeOf(m).toEqualTypeOf<ImMessage>())
    c.im.on(IM_EVENT.PRIVATE_MESSAGE_RECALLED, (list) => expectTypeOf(list).toEqualTypeOf<ImMessage[]>())
    // @ts-expect-error not an event of the client
    c.im.on('message', () => {})
    // @ts-expect-error a received message is one record, not a list
    c.im.on(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, (list: ImMessage[]) => list)
  })

  it('delivers to every listener though one throws or leaves', () => {
    // The broken listener's error is expected, so console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const events = createEmitter<{ tick: number }>('test')
    const heard: string[] = []
    // Removes itself in the middle of a delivery, which must not cost the listener after it its
    // turn.
    const leaving = (n: number) => {
      heard.push(`leaving ${n}`)
      events.off('tick', leaving)
    }
    // Registered first, so that its error comes before the other listeners are reached.
    events.on('tick', () => {
      throw new Error('broken listener')
    })
    events.on('tick', leaving)
    events.on('tick', (n) => heard.push(`stays ${n}`))
    events.emit('tick', 1)
    events.emit('tick', 2)
    // The second tick reaches only the listener that stayed.
    expect(heard).toEqual(['leaving 1', 'stays 1', 'stays 2'])
  })
})
