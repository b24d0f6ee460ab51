// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

type Sanitize = typeof import('./sanitize')

/** The sanitiser module over a DOMPurify double: one that cannot run (it hands input back), or one that throws. */
async function sanitizeWith(purify: { isSupported: boolean; sanitize: (html: string) => unknown }): Promise<Sanitize> {
  // The registry is cleared first because `hooked` and the highlight cache live at module level: a
  // copy loaded earlier would keep its own DOMPurify and could answer the same string from its
  // cache.
  vi.resetModules()
  // `doMock` is not hoisted, so it can use `purify` and applies to the import that follows. The
  // empty `addHook` is needed because `sanitizeHtml` registers its hook before `isSupported` is
  // looked at.
  vi.doMock('dompurify', () => ({ default: { ...purify, addHook: () => {} } }))
  return import('./sanitize')
}

afterEach(() => {
  vi.doUnmock('dompurify')
  vi.resetModules()
})

const HOSTILE = '<img src=x onerror="alert(1)">广州<script>alert(2)</script><a href="javascript:alert(3)">锦绣</a>'

describe('the sanitiser fails closed', () => {
  it.each([
    ['cannot run here', { isSupported: false, sanitize: (html: string) => html }],
    [
      'throws',
      {
        isSupported: true,
        sanitize: () => {
          throw new Error('broken')
        },
      },
    ],
  ])('shows the text only where DOMPurify %s', async (_what, purify) => {
    const { sanitizeHtml, sanitizeHighlight } = await sanitizeWith(purify)
    for (const out of [sanitizeHtml(HOSTILE), sanitizeHighlight(HOSTILE)]) {
      // The script's own code has to go along with its tag, while the link's text stays.
      expect(out).toBe('广州锦绣')
      const box = document.createElement('div')
      box.innerHTML = out
      expect(box.children).toHaveLength(0)
    }
    // A text that reads like markup stays text (without a `<` it is passed on as it is).
    for (const html of ['&lt;b&gt;厂 & "x"', '<i>&lt;b&gt;厂 & "x"</i>']) {
      // The second sample holds a `<`, so it takes the fallback, where the decoded `<b>` must be
      // escaped again or it would become an element here.
      const box = document.createElement('div')
      box.innerHTML = sanitizeHtml(html)
      expect(box.children).toHaveLength(0)
      expect(box.textContent).toBe('<b>厂 & "x"')
    }
  })

  it('keeps markup as literal text where there is no parser either', async () => {
    const { sanitizeHtml } = await sanitizeWith({ isSupported: false, sanitize: (html: string) => html })
    // Stubbed for this call alone; the `finally` gives the parser back even when the expectation
    // fails.
    vi.stubGlobal('DOMParser', undefined)
    try {
      expect(sanitizeHtml('<b onclick="x()">厂</b>')).toBe('&lt;b onclick=&quot;x()&quot;&gt;厂&lt;/b&gt;')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
