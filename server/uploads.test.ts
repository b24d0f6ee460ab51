// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniff } from './uploads'

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)))
const pad = (b: Uint8Array) => new Uint8Array([...b, ...new Array(32).fill(0)])

describe('sniff', () => {
  it.each([
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13])],
    ['gif', bytes('GIF87a')],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['mp4', bytes([0, 0, 0, 0x18], 'ftypisom')],
    ['mp4', bytes([0, 0, 0, 0x1c], 'ftypmp42')],
    ['mov', bytes([0, 0, 0, 0x14], 'ftypqt  ')],
    ['m4a', bytes([0, 0, 0, 0x20], 'ftypM4A ')],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm')],
    ['ogg', bytes('OggS', [0, 2])],
    ['amr', bytes('#!AMR\n')],
    ['amr', bytes('#!AMR-WB\n')],
    ['mp3', bytes('ID3', [4, 0])],
    ['mp3', bytes([0xff, 0xfb, 0x90, 0x64])],
    ['aac', bytes([0xff, 0xf1, 0x50, 0x80])],
  ])('recognises %s', (ext, head) => {
    expect(sniff(pad(head))).toBe(ext)
  })

  it.each([
    ['an empty file', bytes()],
    ['a text file', bytes('hello, this is a text file')],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a zip archive', bytes('PK', [3, 4])],
    ['an AVI (RIFF, other form)', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST')],
    ['a HEIC picture (ftyp, other brand)', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['a Matroska video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88], 'matroska')],
    ['an MPEG layer II stream', bytes([0xff, 0xfd, 0x90, 0x64])],
    ['three bytes of a JPEG', bytes([0xff, 0xd8, 0xff])],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head.length > 3 ? pad(head) : head)).toBeNull()
  })
})
