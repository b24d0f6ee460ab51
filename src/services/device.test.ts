/*
 * Checks how the device id is made and kept, and what the reply to the device record does to the
 * stored login token. Each record test seeds the storage double, scripts the HTTP reply, runs
 * recordDevice and reads storage back. A reply becomes the token only if it has a token's form and
 * the stored token is still the one from the moment of sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpDouble, storageDouble, systemDouble, type Reply } from '@/platform/testing'
import { checkDeviceGuid, createGuid, recordDevice } from './device'

describe('device id', () => {
  it('is made once and then kept', () => {
    const id = checkDeviceGuid()
    // The fixed 4 marks a version 4 UUID, and the group after it must begin with 8, 9, a or b, the
    // variant bits.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(storageDouble().get('device_uuid')).toBe(id)
    // The spy is set after the first id exists, so it sees only the second call, which has to be
    // answered from storage.
    const made = vi.spyOn(globalThis.crypto, 'randomUUID')
    expect(checkDeviceGuid()).toBe(id)
    expect(made).not.toHaveBeenCalled()
  })

  it('replaces an empty stored id', () => {
    storageDouble().set('device_uuid', '')
    expect(checkDeviceGuid()).not.toBe('')
  })

  it('comes from the cryptographic source, also where randomUUID is missing', () => {
    // Undefined when the method is inherited from the prototype. The cleanup then deletes the
    // override instead of restoring an own property.
    const own = Object.getOwnPropertyDescriptor(globalThis.crypto, 'randomUUID')
    // Without `configurable: true` the finally block could neither redefine nor delete the
    // property, and later tests would run without randomUUID.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const fill = vi.spyOn(globalThis.crypto, 'getRandomValues')
      const ids = new Set([createGuid(), createGuid(), createGuid()])
      expect(ids.size).toBe(3)
      expect(fill).toHaveBeenCalledTimes(3)
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    } finally {
      if (own) Object.defineProperty(globalThis.crypto, 'randomUUID', own)
      else delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID
    }
  })
})

describe('device record', () => {
  it('sends the seven fields with the id it makes when none is stored', async () => {
    systemDouble().setInfo({ brand: 'HUAWEI', model: 'Mate 60', platform: 'android', osVersion: '12' })
    httpDouble().on('POST', '/api/login/appRecordDevice', { body: { code: 0, data: '' } })
    await recordDevice()
    // Read after the call, because recordDevice makes the id itself when storage has none.
    const id = storageDouble().get('device_uuid')
    expect(httpDouble().last!.body).toEqual({
      device_model: 'Mate 60',
      device_vendor: 'HUAWEI',
      device_uuid: id,
      os_name: 'android',
      os_version: '12',
      app_version: '4.0.6',
      app_version_code: 4006,
    })
    // The same id travels in the body and in the header, so it must be stored before the request
    // is built.
    expect(httpDouble().last!.header['device-uuid']).toBe(id)
  })

  // The columns after the name are the reply's data, the token stored before and the token
  // expected afterwards.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a token replaces the stored one', 'dev-token', 'old', 'dev-token'],
    ['a token is stored without a login', 'dev-token', undefined, 'dev-token'],
    ['an empty text keeps the token', '', 'old', 'old'],
    ['null keeps the token', null, 'old', 'old'],
    ['0 keeps no token', 0, undefined, undefined],
    // Anything else that is no token is none: it would break every later request's headers.
    ['a number keeps the token', 12345, 'old', 'old'],
    ['an object keeps the token', { token: 'x' }, 'old', 'old'],
    ['a non-Latin-1 text keeps the token', '令牌', 'old', 'old'],
    ['a text with a space keeps the token', 'a b', 'old', 'old'],
    ['a page of text keeps the token', 'x'.repeat(200_000), 'old', 'old'],
  ])('%s', async (_name, data, before, after) => {
    if (before !== undefined) storageDouble().set('token', before)
    httpDouble().on('POST', '/api/login/appRecordDevice', { body: { code: 0, msg: '', data } })
    await recordDevice()
    expect(storageDouble().get('token')).toBe(after)
  })

  it('keeps a login made while the record was under way', async () => {
    let answer: ((r: Reply) => void) | undefined
    // Holds the reply back until the test calls `answer`, which leaves time for a login in
    // between.
    httpDouble().on('POST', '/api/login/appRecordDevice', () => new Promise<Reply>((r) => (answer = r)))
    const sent = recordDevice()
    // Once the handler has run, recordDevice has already noted the old token, so the login below
    // counts as a change.
    await vi.waitFor(() => expect(answer).toBeDefined())
    storageDouble().set('token', 'fresh-login')
    // This reply is a valid token, so only the comparison with the token at sending can reject it.
    answer!({ body: { code: 0, data: 'device-token' } })
    await sent
    expect(storageDouble().get('token')).toBe('fresh-login')
  })

  it('stays quiet offline; the pipeline has shown its toast', async () => {
    storageDouble().set('networkType', 'none')
    // The failed request must not reject here, since recordDevice swallows it and leaves the
    // record to the next launch.
    await expect(recordDevice()).resolves.toBeUndefined()
    expect(httpDouble().requests).toEqual([])
  })
})
