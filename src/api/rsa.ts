// RSA encryption of the sensitive sign-in records: compact JSON, UTF-8 bytes cut into
// pieces that fit one block, PKCS#1 v1.5, the blocks' bytes joined and written as base64.
// Only the parts of node-forge that this needs are loaded, and only by the first encrypted call.
import forgeCore from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'
import type Forge from 'node-forge'
import { rsaPublicKey } from '@/config'

const forge = forgeCore as typeof Forge

/** PKCS#1 v1.5 takes 11 bytes of each block for its padding. */
const PADDING = 11

function publicKeyOf(pem: string): Forge.pki.rsa.PublicKey {
  const block = forge.pem.decode(pem).find((b) => b.type === 'PUBLIC KEY' || b.type === 'RSA PUBLIC KEY')
  if (!block) throw new Error('no RSA public key is configured')
  const asn1 = forge.asn1.fromDer(block.body)
  return forge.pki.publicKeyFromAsn1(asn1) as Forge.pki.rsa.PublicKey
}

export class RsaCrypt {
  constructor(private readonly publicPem: string) {}

  /** '' for an empty or absent value; otherwise one base64 text, whatever the length. */
  encrypt(value: unknown): string {
    if (value === undefined || value === null || value === '') return ''
    const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
    // A fresh encryptor per call: nothing but the key outlives it.
    const key = publicKeyOf(this.publicPem)
    const piece = Math.ceil(key.n.bitLength() / 8) - PADDING
    const bytes = forge.util.encodeUtf8(text)
    let cipher = ''
    for (let at = 0; at < bytes.length; at += piece)
      cipher += key.encrypt(bytes.slice(at, at + piece), 'RSAES-PKCS1-V1_5')
    return forge.util.encode64(cipher)
  }
}

let publicKey = rsaPublicKey

/** Puts another public key in place of the configured one (tests with their own key pair). */
export function setRsaPublicKey(pem: string): void {
  publicKey = pem
}

/** Encrypts with the configured key, or the one set in its place. */
export function encryptRecord(record: unknown): string {
  return new RsaCrypt(publicKey).encrypt(record)
}
