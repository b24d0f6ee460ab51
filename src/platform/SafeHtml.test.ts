// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize'

/**
 * Mixes harmless markup with a script element and two inline handlers. Its plain text must come
 * out as "标题正文", without the script's source.
 */
const HOSTILE = '<h3>标题</h3><img src=x onerror="alert(1)"><script>alert(2)</script><b onclick="x()">正文</b>'

/** A SafeHtml of its own, whose sanitiser has not been fetched yet. */
async function freshSafeHtml(): Promise<Component> {
  // Clears the module cache, so the next import evaluates the component again and it has to fetch
  // its sanitiser anew. The `SafeHtml` imported at the top may already have one from an earlier
  // case.
  vi.resetModules()
  return (await import('./SafeHtml.vue')).default
}

// Without this the failing or counting replacement of the sanitiser would leak into later cases.
afterEach(() => {
  vi.doUnmock('./sanitize')
  vi.resetModules()
})

describe('SafeHtml', () => {
  // Each row pairs an input with the exact output. A link with a `javascript:` or `data:` address
  // loses the address but keeps its text, while an https link gains `target` and `rel`.
  it.each([
    ['<p>服务协议</p><script>alert(1)</script>', '<p>服务协议</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,boom">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    [
      '<a href="https://h5.example/x">x</a>',
      '<a href="https://h5.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<img src="/uploads/a.png">', '<img src="/uploads/a.png">'],
  ])('%s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('renders the sanitised HTML and nothing for empty content', async () => {
    const w = mount(SafeHtml, { props: { html: '<h3>标题</h3><svg><script>1</script></svg>' } })
    await vi.waitFor(() => expect(w.html()).toContain('<h3>标题</h3>'))
    expect(w.html()).not.toContain('script')
    expect(mount(SafeHtml, { props: { html: null } }).text()).toBe('')
  })

  it('shows the text only until the sanitiser has arrived, then the sanitised HTML', async () => {
    const Fresh = await freshSafeHtml()
    const w = mount(Fresh, { props: { html: HOSTILE } })
    // Checked in the same turn as the mount, before an asynchronous import can have finished.
    expect(w.element.children).toHaveLength(0)
    expect(w.text()).toBe('标题正文')
    await vi.waitFor(() => expect(w.find('h3').exists()).toBe(true))
    expect(w.html()).not.toMatch(/script|onerror|onclick/)
    expect(w.text()).toBe('标题正文')
  })

  it.each([[false], [true]])(
    'shows the text only when the sanitiser cannot be fetched (highlight %s)',
    async (highlight) => {
      // `vi.doMock` is not hoisted and affects only later imports, so it has to come before
      // `freshSafeHtml`.
      vi.doMock('./sanitize', () => {
        throw new Error('offline')
      })
      const Fresh = await freshSafeHtml()
      const w = mount(Fresh, { props: { html: HOSTILE, highlight } })
      // That something does not happen cannot be waited for, so the failed import gets a fixed 300
      // ms to show any effect.
      await new Promise((r) => setTimeout(r, 300))
      await flushPromises()
      expect(w.element.tagName).toBe(highlight ? 'SPAN' : 'DIV')
      expect(w.element.children).toHaveLength(0)
      expect(w.text()).toBe('标题正文')
    },
  )

  it('shows text without a tag as it is, without fetching the sanitiser, until markup comes', async () => {
    // Counts how often the sanitiser module is loaded; the factory still returns the real one, so
    // the output below is truly sanitised.
    const fetched = vi.fn()
    vi.doMock('./sanitize', async (original) => {
      fetched()
      return original()
    })
    const Fresh = await freshSafeHtml()
    // The entity must be decoded to "&", and a lone ">" must not be taken for markup.
    const w = mount(Fresh, { props: { html: '宁波 &amp; 杭州 > 10', highlight: true } })
    await new Promise((r) => setTimeout(r, 300))
    await flushPromises()
    expect(w.text()).toBe('宁波 & 杭州 > 10')
    expect(fetched).not.toHaveBeenCalled()

    await w.setProps({ html: '<b onclick="x()">宁波</b>' })
    await vi.waitFor(() => expect(w.find('b').exists()).toBe(true))
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(w.html()).not.toContain('onclick')
  })
})
