/*
 * Checks that copying prefers the browser's asynchronous clipboard, falls back to the copy command
 * when that rejects, and can be replaced as a whole. The result is true or false, never a
 * rejection, in the cases here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserClipboard, clipboard, setClipboard } from './clipboard'

// The clipboard put in place is shared module state, so the browser one is restored after each
// case.
afterEach(() => {
  vi.unstubAllGlobals()
  setClipboard(browserClipboard)
})

describe('clipboard', () => {
  it('uses the asynchronous clipboard when the page may', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await clipboard.setData('https://h5/#/x?id=1')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://h5/#/x?id=1')
  })

  it.each([
    ['refused', true, true],
    ['refused, and the copy command fails too', false, false],
  ])('falls back to the copy command when the clipboard is %s', async (_name, command, copied) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('no focus')) } })
    const exec = vi.fn().mockReturnValue(command)
    // Defined as configurable so that the second row can define it again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await clipboard.setData('abc')).toBe(copied)
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper field does not stay on the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('answers through the clipboard put in place', async () => {
    const copied: string[] = []
    // The comma expression records the text and then answers true.
    setClipboard({ setData: async (t) => (copied.push(t), true) })
    expect(await clipboard.setData('x')).toBe(true)
    expect(copied).toEqual(['x'])
  })
})
