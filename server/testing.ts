// Helpers for the backend's tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'

/** Encrypts a record the way the client does: compact JSON, UTF-8, 117-byte pieces, base64. */
export function encryptLikeClient(record: unknown, publicPem: string): string {
  const key = forge.pki.publicKeyFromPem(publicPem)
  const bytes = forge.util.encodeUtf8(JSON.stringify(record))
  let out = ''
  for (let at = 0; at < bytes.length; at += 117) out += key.encrypt(bytes.slice(at, at + 117), 'RSAES-PKCS1-V1_5')
  return forge.util.encode64(out)
}

/** A fresh temporary folder and its removal. */
export function tempDir(prefix = 'quvalin-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
