// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHighlight } from './sanitize'

// These cases run against the real DOMPurify, and the colour is read back through `el.style`,
// which rewrites it: `#e4393c` becomes `rgb(228, 57, 60)`, since e4, 39 and 3c are 228, 57 and 60.
describe('search highlights', () => {
  it.each([
    [
      'a coloured span',
      '广州<span style="color:#e4393c">锦绣</span>',
      '广州<span style="color: rgb(228, 57, 60);">锦绣</span>',
    ],
    ['a named colour on font', '<font color="red">卫衣</font>', '<font style="color: red;">卫衣</font>'],
    ['em and b', '<em>针</em><b>织</b>', '<em>针</em><b>织</b>'],
    ['a script', '锦绣<script>alert(1)</script>', '锦绣'],
    ['an onerror handler', '<img src=x onerror="alert(1)">厂', '厂'],
    ['a link', '<a href="https://evil.example">点我</a>', '点我'],
    ['an onclick on a span', '<span onclick="x()" style="color:red">厂</span>', '<span style="color: red;">厂</span>'],
    ['other styles', '<span style="color:red;background:url(x)">厂</span>', '<span style="color: red;">厂</span>'],
    ['a style that is no colour', '<span style="color:expression(alert(1))">厂</span>', '<span>厂</span>'],
    ['other attributes', '<b class="x" id="y" title="z">厂</b>', '<b>厂</b>'],
    ['escaped text', '&lt;b&gt;厂', '&lt;b&gt;厂'],
  ])('keeps what is safe of %s', (_what, html, expected) => {
    // The match is exact because the style attribute is removed and then rebuilt from the colour
    // alone. `expression(...)` does not parse as a colour, so nothing is written back and the span
    // ends up bare.
    expect(sanitizeHighlight(html)).toBe(expected)
  })

  it('draws inline through SafeHtml', () => {
    const w = mount(SafeHtml, {
      props: { html: '<span style="color:red">锦</span><a href="/x">绣</a>', highlight: true },
    })
    // A `span` root can sit inside a line of text.
    expect(w.element.tagName).toBe('SPAN')
    expect(w.find('a').exists()).toBe(false)
    // The link is gone but its text is kept, so both characters still read as one word.
    expect(w.text()).toBe('锦绣')
  })
})
