import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImg } from './preview'

describe('previewImg', () => {
  it.each<[string, string | string[], number | undefined, number]>([
    ['a single address as a list of one', 'https://cdn.test/a.png', undefined, 1],
    [
      'a list from a given position',
      ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/c.png'],
      2,
      3,
    ],
  ])('shows %s', async (_, urls, current, count) => {
    previewImg(urls, current)
    await flushPromises()
    // the kit keeps one preview and reuses it
    const preview = [...document.body.querySelectorAll('.van-image-preview')].at(-1)
    expect(preview).not.toBeNull()
    expect(preview!.querySelectorAll('.van-swipe-item')).toHaveLength(count)
    expect(preview!.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe(
      `${(current ?? 0) + 1}/${count}`,
    )
  })
})
