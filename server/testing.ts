// Helpers for the backend's tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { takeForPhone } from './demoPhone'
import type { Store } from './records/store'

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

/** The envelope as a test reads it. */
export interface TestReply {
  code: number
  msg: string
  data: unknown
}

/** A record field of a reply's data; the test fails when the data is no record. */
export function dataOf(reply: { data: unknown }): Record<string, unknown> {
  const d = reply.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) throw new Error(`reply data is no record: ${JSON.stringify(d)}`)
  return d as Record<string, unknown>
}

/** The rows of a reply's list data; the test fails when the data is no list. */
export function rowsOf(reply: { data: unknown }): Record<string, unknown>[] {
  if (!Array.isArray(reply.data)) throw new Error(`reply data is no list: ${JSON.stringify(reply.data)}`)
  return reply.data as Record<string, unknown>[]
}

/** A text field of a reply's data (a token, a key, a number handed out). */
export function textOf(reply: { data: unknown }, field: string): string {
  const v = dataOf(reply)[field]
  if (typeof v !== 'string') throw new Error(`reply field ${field} is no text: ${JSON.stringify(v)}`)
  return v
}

/**
 * The code of the newest message on the simulated phone of a device under a login, as the phone
 * reads it (messages are handed out once). A request made in process without a device id comes
 * from the device "@" (no address).
 */
export function codeOnPhone(store: Store, user: number | null, device = '@'): string {
  const texts = takeForPhone(store, { device, user }).map((m) => m.text)
  return /验证码(\d{6})/.exec(texts.at(-1) ?? '')?.[1] ?? ''
}
