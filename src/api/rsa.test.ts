// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { decryptFields } from '@server/keys'
import { RsaCrypt } from './rsa'

/**
 * A 1024-bit key makes blocks of 128 bytes, which leaves 117 for text after the 11 bytes of
 * padding. The block counts below depend on this size.
 */
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})
const crypt = new RsaCrypt(pair.publicKey)

/** The plain text behind a cipher text, and how many blocks carried it. */
function plainOf(cipher: string): { text: string; blocks: number } {
  const key = forge.pki.privateKeyFromPem(pair.privateKey)
  const bytes = forge.util.decode64(cipher)
  let plain = ''
  // The decrypted pieces are joined as raw bytes and decoded as UTF-8 afterwards, because a
  // character may be split between two blocks.
  for (let at = 0; at < bytes.length; at += 128) plain += key.decrypt(bytes.slice(at, at + 128), 'RSAES-PKCS1-V1_5')
  return { text: forge.util.decodeUtf8(plain), blocks: bytes.length / 128 }
}

describe('RsaCrypt', () => {
  it("encrypts the compact JSON of the record, fields in the caller's order", () => {
    const cipher = crypt.encrypt({ account: '13800000001', password: 'demo1234', device_uuid: 'd-1' })
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(plainOf(cipher)).toEqual({
      text: '{"account":"13800000001","password":"demo1234","device_uuid":"d-1"}',
      blocks: 1,
    })
  })

  // The wrapper {"k":""} takes 8 bytes, so 109 letters make 117 and fill one piece, while 110 make
  // 118 and need a second. The Chinese record comes to 466 bytes, hence 4 blocks.
  it.each<[string, unknown, number]>([
    // 3-byte characters, so pieces of 117 bytes cut characters in two.
    [
      'a long Chinese record',
      { nickname: '服装加工订单交易平台'.repeat(12), headimgurl: 'https://img.test/a.png', unionid: 'u'.repeat(40) },
      4,
    ],
    ['a record of exactly one piece', { k: 'x'.repeat(109) }, 1],
    ['one byte more', { k: 'x'.repeat(110) }, 2],
    ['a list', [1, '二', { three: 3 }], 1],
  ])("%s decrypts whole with the backend's private key", (_name, record, blocks) => {
    const cipher = crypt.encrypt(record)
    // Goes through the server's own decryption, so both ends are held to the same format.
    expect(decryptFields(cipher, pair.privateKey)).toEqual(record)
    expect(plainOf(cipher)).toEqual({ text: JSON.stringify(record), blocks })
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %j and encrypts nothing', (value) => {
    // Works with an empty key because `encrypt` returns before it parses the PEM.
    expect(new RsaCrypt('').encrypt(value)).toBe('')
  })

  it('passes a text on as it stands', () => {
    expect(plainOf(crypt.encrypt('{"a":1}')).text).toBe('{"a":1}')
  })

  it('uses fresh padding each time', () => {
    const a = crypt.encrypt({ a: 1 })
    const b = crypt.encrypt({ a: 1 })
    expect(a).not.toBe(b)
    expect(plainOf(a).text).toBe(plainOf(b).text)
  })

  it.each([[''], ['-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----']])(
    'throws without a usable key (%j)',
    (pem) => {
      // The constructor merely stores the PEM; the error comes from `encrypt`.
      expect(() => new RsaCrypt(pem).encrypt({ a: 1 })).toThrow()
    },
  )
})
