/*
 * Drives the browser picker without a real chooser: a test starts waiting for the hidden file
 * input, calls chooseImage, then fires change or cancel on the input it caught and awaits the
 * result. The last suite checks how the device brand decides the picture sources.
 */
import { describe, expect, it } from 'vitest'
import { pictureSources, setMediaImpl, media } from './media'
import { systemDouble } from './testing'

// The browser picker, driven through its hidden file input.
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]')
      if (input) {
        seen.disconnect()
        resolve(input)
      }
    })
    // Without subtree this sees direct children of body alone, which is where the picker appends
    // its input.
    seen.observe(document.body, { childList: true })
  })
}

function choose(input: HTMLInputElement, names: string[]) {
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  // An own property shadows the prototype's files getter; it must be in place before change fires,
  // because the picker reads files in that handler.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the browser picker', () => {
  it.each([
    // count, picked, kept
    [1, ['a.png', 'b.png'], ['a.png']],
    [9, ['a.png', 'b.png'], ['a.png', 'b.png']],
    [2, ['a.png', 'b.png', 'c.png'], ['a.png', 'b.png']],
  ])('keeps at most count %i of the picked files', async (count, names, kept) => {
    setMediaImpl(undefined)
    // Has to come before chooseImage, which appends the input during the call itself; the observer
    // reports only later changes.
    const input = nextInput()
    const pick = media.chooseImage({ count })
    const el = await input
    expect(el.multiple).toBe(count > 1)
    choose(el, names)
    expect((await pick)?.map((f) => f.name)).toEqual(kept)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers null on cancel and asks the camera alone when the album is not offered', async () => {
    setMediaImpl(undefined)
    const input = nextInput()
    const pick = media.chooseImage({ sourceType: ['camera'] })
    const el = await input
    expect(el.getAttribute('capture')).toBe('environment')
    el.dispatchEvent(new Event('cancel'))
    expect(await pick).toBeNull()
  })
})

describe('pictureSources', () => {
  it.each([
    ['apple', 'album', ['album', 'camera']],
    ['Apple', 'album', ['album', 'camera']],
    ['xiaomi', 'album', ['album']],
    ['huawei', 'camera', ['camera']],
  ] as const)('brand %s (%s elsewhere) → %j', (brand, other, sources) => {
    // The brand is lower-cased before the comparison, so both spellings of apple give two sources
    // and the argument is ignored.
    systemDouble().setInfo({ brand })
    expect(pictureSources(other)).toEqual(sources)
  })
})
