// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { httpDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import { envelope, sentTo } from '@/pages/login/__tests__/kit'

describe('article page', () => {
  it('loads the article by id without a login and shows its title and HTML body', async () => {
    httpDouble().on(
      'GET',
      '/api/site/getArticle',
      envelope({ title: 'Quvalin隐私政策', content: '<h3>一、信息</h3><p>我们收集的信息</p>' }),
    )
    const app = await mountApp('/pages/article/article?id=61')
    await sentTo('GET', '/api/site/getArticle')
    await app.settle()
    expect(httpDouble().sent('GET', '/api/site/getArticle')[0]!.query).toEqual({ id: '61' })
    expect(app.top().querySelector('.title-bar__title')!.textContent).toBe('Quvalin隐私政策')
    expect(app.top().querySelector('.safe-html h3')!.textContent).toBe('一、信息')
  })

  it('shows the body only after sanitising it', async () => {
    httpDouble().on(
      'GET',
      '/api/site/getArticle',
      envelope({
        title: 't',
        content:
          '<p>ok</p><script>alert(1)</script><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a>',
      }),
    )
    const app = await mountApp('/pages/article/article?id=6')
    await sentTo('GET', '/api/site/getArticle')
    await app.settle()
    const body = app.top().querySelector('.safe-html')!
    expect(body.querySelector('p')!.textContent).toBe('ok')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(body.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['an empty body', envelope({ title: '法律声明', content: '' }), '法律声明'],
    ['a refusal', envelope(null, -1, '文章不存在'), ''],
  ])('shows an empty page for %s', async (_n, reply, title) => {
    httpDouble().on('GET', '/api/site/getArticle', reply)
    const app = await mountApp('/pages/article/article?id=4')
    await sentTo('GET', '/api/site/getArticle')
    await app.settle()
    expect(app.top().querySelector('.title-bar__title')!.textContent).toBe(title)
    expect(app.top().querySelector('.safe-html')!.innerHTML).toBe('')
  })
})
