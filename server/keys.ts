import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { join } from 'node:path'
import forge from 'node-forge'

export interface KeyPair {
  publicPem: string
  privatePem: string
}

const PRIVATE_FILE = 'private.pem'
const PUBLIC_FILE = 'public.pem'

/**
 * The backend's RSA pair for the encrypted sign-in fields. Made once per data folder and kept
 * there, so a build made against the public half keeps working across restarts.
 */
export function loadOrCreateKeys(dataDir: string): KeyPair {
  const dir = join(dataDir, 'keys')
  const privatePath = join(dir, PRIVATE_FILE)
  const publicPath = join(dir, PUBLIC_FILE)
  mkdirSync(dir, { recursive: true, mode: 0o700 })

  if (existsSync(privatePath)) {
    chmodSync(privatePath, 0o600)
    const privatePem = readFileSync(privatePath, 'utf8')
    // The public half is derived again, so a missing or stale public.pem cannot disagree with the key.
    const publicPem = createPublicKey(createPrivateKey(privatePem)).export({ type: 'spki', format: 'pem' }).toString()
    if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8') !== publicPem) writeFileSync(publicPath, publicPem)
    return { publicPem, privatePem }
  }

  const pair = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  })
  writeFileSync(privatePath, pair.privateKey, { mode: 0o600 })
  writeFileSync(publicPath, pair.publicKey)
  return { publicPem: pair.publicKey, privatePem: pair.privateKey }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The longest cipher text taken: 12 blocks of a 1024-bit key (1,404 bytes of record), several
 * times the largest sign-in record. Each block costs milliseconds on the event loop, so a longer
 * text is refused before any block is decrypted.
 */
export const MAX_CIPHER_TEXT = 2048

// Parsing the PEM costs as much as a block; the key is parsed once.
const parsedKeys = new Map<string, forge.pki.rsa.PrivateKey>()
function privateKey(pem: string): forge.pki.rsa.PrivateKey {
  let key = parsedKeys.get(pem)
  if (!key) parsedKeys.set(pem, (key = forge.pki.privateKeyFromPem(pem)))
  return key
}

/**
 * Reverses the client's long-text encryption: base64 of concatenated RSA PKCS#1 v1.5 blocks,
 * each holding a piece of the UTF-8 JSON text. Pieces are joined as bytes before decoding,
 * since a character may be cut between two blocks. Throws on anything that is not such a text.
 */
export function decryptFields(cipherText: string, privatePem: string): unknown {
  const text = cipherText.trim()
  if (text.length > MAX_CIPHER_TEXT) throw new Error('cipher text is too long')
  if (!text || !BASE64.test(text)) throw new Error('cipher text is not base64')
  const key = privateKey(privatePem)
  const blockSize = Math.ceil(key.n.bitLength() / 8)
  const bytes = forge.util.decode64(text)
  if (bytes.length === 0 || bytes.length % blockSize !== 0) throw new Error('cipher text is not whole blocks')
  let plain = ''
  for (let at = 0; at < bytes.length; at += blockSize) {
    plain += key.decrypt(bytes.slice(at, at + blockSize), 'RSAES-PKCS1-V1_5')
  }
  return JSON.parse(utf8.decode(Buffer.from(plain, 'binary')))
}
