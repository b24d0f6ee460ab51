// @vitest-environment node
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { generateKeyPairSync } from 'node:crypto'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { decryptFields, loadOrCreateKeys } from './keys'
import { encryptLikeClient, tempDir } from './testing'

/**
 * Exercises the key folder and the field decryption with real files and real RSA blocks. The first
 * group loads keys from fresh temporary folders and compares the returned pair with what lies on
 * disk. The second encrypts records the client's way, or text of its own as one raw block, and
 * expects decryptFields to give the record back or throw. Folder removers gather in dirs, which
 * the hook after each test empties; the second group shares one pair and touches no folder.
 */
const dirs: (() => void)[] = []
const freshDir = () => {
  const t = tempDir()
  dirs.push(t.remove)
  return t.dir
}
// splice(0) hands back the removers and empties the list in one step, so no folder is removed
// twice.
afterEach(() => dirs.splice(0).forEach((remove) => remove()))

describe('loadOrCreateKeys', () => {
  it('makes a 1024-bit pair on first start with a private file only the owner can read', () => {
    const dataDir = freshDir()
    const keys = loadOrCreateKeys(dataDir)
    expect(keys.publicPem).toContain('BEGIN PUBLIC KEY')
    expect(keys.privatePem).toContain('PRIVATE KEY')
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dataDir, 'keys', 'private.pem')).mode & 0o777).toBe(0o600)
    expect(readFileSync(join(dataDir, 'keys', 'public.pem'), 'utf8')).toBe(keys.publicPem)
    // 1024-bit modulus: one block is 128 bytes, so a one-piece record gives 172 base64 characters.
    expect(encryptLikeClient({ a: 1 }, keys.publicPem)).toHaveLength(172)
  })

  it('reuses the pair on later starts, so a build made against it stays valid', () => {
    const dataDir = freshDir()
    const first = loadOrCreateKeys(dataDir)
    const again = loadOrCreateKeys(dataDir)
    expect(again).toEqual(first)
    // Crosses the two loads: a text made with the first public half must open with the second
    // private half.
    expect(decryptFields(encryptLikeClient({ x: 'y' }, first.publicPem), again.privatePem)).toEqual({ x: 'y' })
  })

  it('derives the public half again when public.pem is missing or stale', () => {
    const dataDir = freshDir()
    const first = loadOrCreateKeys(dataDir)
    const publicPath = join(dataDir, 'keys', 'public.pem')
    rmSync(publicPath)
    expect(loadOrCreateKeys(dataDir).publicPem).toBe(first.publicPem)
    // Another folder's key is well-formed PEM, so only a comparison with the derived half can show
    // that it is stale.
    writeFileSync(publicPath, loadOrCreateKeys(freshDir()).publicPem)
    expect(loadOrCreateKeys(dataDir).publicPem).toBe(first.publicPem)
    expect(readFileSync(publicPath, 'utf8')).toBe(first.publicPem)
  })
})

describe('decryptFields', () => {
  const pair = () =>
    generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    })
  const keys = pair()
  // Encrypts the text as one block, without the JSON step, so a refusal has to come from decoding
  // the decrypted bytes.
  const encryptRaw = (text: string) =>
    forge.util.encode64(forge.pki.publicKeyFromPem(keys.publicKey).encrypt(text, 'RSAES-PKCS1-V1_5'))

  it('reads back a record spread over several blocks, with characters cut between pieces', () => {
    const record = {
      account: '13800000001',
      password: 'demo1234',
      device_uuid: '5f1c2d3e-aaaa-bbbb-cccc-1234567890ab',
      nickname: '杭州衣尚品牌管理有限公司的采购经理'.repeat(4),
      headimgurl: 'https://example.invalid/avatar.png?x=1&y=2',
    }
    // The JSON takes 376 bytes, with the nickname's 204 starting at byte 112. Byte 117 is
    // therefore 5 bytes into a run of three-byte characters, inside one of them.
    const raw = Buffer.from(JSON.stringify(record))
    const bytes = raw.length
    expect(bytes).toBeGreaterThan(2 * 117)
    // Some three-byte character straddles two pieces (its second byte opens a piece).
    expect([117, 234].some((at) => (raw[at]! & 0xc0) === 0x80)).toBe(true)
    const cipher = encryptLikeClient(record, keys.publicKey)
    // PKCS#1 v1.5 padding takes 11 of a block's 128 bytes and leaves 117: 376 bytes need 4 blocks,
    // 512 bytes of cipher.
    expect(Buffer.from(cipher, 'base64').length).toBe(Math.ceil(bytes / 117) * 128)
    const back = decryptFields(cipher, keys.privateKey)
    expect(back).toEqual(record)
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(back as object)).toEqual(Object.keys(record))
  })

  // The inputs fail at different stages. The JSON body has characters outside the base64 alphabet,
  // the cut block's 100 characters decode to 75 bytes, which is no multiple of 128, and the last
  // two decrypt well but fail in JSON.parse or in the fatal UTF-8 decoder.
  it.each<[string, () => string]>([
    ['an empty text', () => ''],
    ['text that is not base64', () => 'this is not a cipher text!'],
    ['a plain JSON body', () => '{"account":"13800000001"}'],
    ['a cut block', () => encryptLikeClient({ a: 1 }, keys.publicKey).slice(0, 100)],
    ['a text for another key', () => encryptLikeClient({ a: 1 }, pair().publicKey)],
    ['pieces that are not JSON', () => encryptRaw('not json')],
    ['pieces that are not UTF-8', () => encryptRaw('\xff\xfe"')],
  ])('refuses %s', (_name, input) => {
    expect(() => decryptFields(input(), keys.privateKey)).toThrow()
  })
})
