// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from '@/lib/sanitize'

describe('SafeHtml', () => {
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

  it('renders the sanitised HTML and nothing for empty content', () => {
    const w = mount(SafeHtml, { props: { html: '<h3>标题</h3><svg><script>1</script></svg>' } })
    expect(w.html()).toContain('<h3>标题</h3>')
    expect(w.html()).not.toContain('script')
    expect(mount(SafeHtml, { props: { html: null } }).text()).toBe('')
  })
})
