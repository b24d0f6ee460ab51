// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { createUploadStore } from '../uploads'
import { tempDir } from '../testing'
import { uploadedMediaCheck } from './media'

const tmp = tempDir()
afterAll(tmp.remove)
const uploads = createUploadStore(tmp.dir)
const origin = 'http://127.0.0.1:8080'
/**
 * The origin is passed as a function and read at each check, since a backend knows its own address
 * only once it listens.
 */
const check = uploadedMediaCheck(uploads, () => origin)
/**
 * A single byte is enough as content: the check goes by the stored name and its extension and does
 * not read the file.
 */
const png = uploads.save(new Uint8Array([1]), 'png')
const webm = uploads.save(new Uint8Array([1]), 'webm')
const mp3 = uploads.save(new Uint8Array([1]), 'mp3')
const mp4 = uploads.save(new Uint8Array([1]), 'mp4')

describe('uploadedMediaCheck', () => {
  // The refused rows mostly differ from an accepted address in one part, such as the port, host,
  // query or file name. The relative path fails earlier, because new URL throws without a base.
  it.each([
    [`${origin}/uploads/${png}`, 'image', true],
    [`${origin}/uploads/${png}`, 'video', false],
    [`${origin}/uploads/${png}`, 'audio', false],
    [`${origin}/uploads/${mp4}`, 'video', true],
    [`${origin}/uploads/${mp3}`, 'audio', true],
    // Browser recordings come in video containers.
    [`${origin}/uploads/${webm}`, 'audio', true],
    [`${origin}/uploads/${webm}`, 'image', false],
    [`http://127.0.0.1:9999/uploads/${png}`, 'image', false],
    [`https://evil.test/uploads/${png}`, 'image', false],
    [`${origin}/uploads/${png}?x=1`, 'image', false],
    [`${origin}/uploads/${'0'.repeat(32)}.png`, 'image', false],
    [`${origin}/static/demo/avatar-factory.svg`, 'image', false],
    [`${origin}/uploads/..%2f${png}`, 'image', false],
    [`/uploads/${png}`, 'image', false],
    ['javascript:alert(1)', 'image', false],
  ] as const)('%s as %s: %s', (url, kind, expected) => {
    expect(check(url, kind)).toBe(expected)
  })
})
