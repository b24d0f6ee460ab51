// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import { envelope, sentTo } from '@/pages/login/__tests__/kit'

describe('article page', () => {
  // No token is stored here, so the request has to go out without one. The id is taken from the
  // page address and therefore travels as the string '61'.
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
    // The sanitiser is fetched at the first body drawn; the text shows meanwhile.
    await vi.waitFor(() => expect(app.top().querySelector('.safe-html h3')!.textContent).toBe('一、信息'))
  })

  it('shows the body only after sanitising it', async () => {
    // The body mixes three ways of running script: a script element, an event attribute and a
    // javascript: link. The script element must vanish, while the image and the link stay and lose
    // only the offending attribute.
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

  // Empty content still counts as a loaded article: the title is drawn and the body element exists
  // with nothing in it, instead of the error state appearing.
  it.each([['an empty body', envelope({ title: '法律声明', content: '' }), '法律声明']])(
    'shows an empty page for %s',
    async (_n, reply, title) => {
      httpDouble().on('GET', '/api/site/getArticle', reply)
      const app = await mountApp('/pages/article/article?id=4')
      await sentTo('GET', '/api/site/getArticle')
      await app.settle()
      expect(app.top().querySelector('.title-bar__title')!.textContent).toBe(title)
      expect(app.top().querySelector('.safe-html')!.innerHTML).toBe('')
    },
  )

  it('shows its loading state until the article has come', async () => {
    // The handler's promise stays pending until the test calls `answer`, which becomes its resolve
    // function once the request is made. The loading state can so be checked without any timing.
    // The empty function is only a starting value, and calling it before the request would answer
    // nothing.
    let answer: (v: ReturnType<typeof envelope>) => void = () => {}
    httpDouble().on('GET', '/api/site/getArticle', () => new Promise((r) => (answer = r)))
    const app = await mountApp('/pages/article/article?id=6')
    expect(app.top().querySelector('.page-state--loading')).not.toBeNull()
    expect(app.top().querySelector('.safe-html')).toBeNull()
    answer(envelope({ title: '服务政策', content: '<p>条款</p>' }))
    await app.settle()
    expect(app.top().querySelector('.page-state--loading')).toBeNull()
    expect(app.top().querySelector('.safe-html p')!.textContent).toBe('条款')
  })

  // The failures are wrapped in functions because the table is built while tests are collected;
  // fail() is thus called on the double inside the running test.
  it.each([
    ['a refusal', () => envelope(null, -1, '文章不存在'), '文章不存在'],
    ['a transport failure', () => httpDouble().fail('timeout'), 'request:fail timeout'],
  ])('shows the error state with "重新加载" after %s, and a retry loads the article', async (_n, failure, toast) => {
    httpDouble().on('GET', '/api/site/getArticle', failure())
    const app = await mountApp('/pages/article/article?id=404')
    await sentTo('GET', '/api/site/getArticle')
    await app.settle()
    expect(app.top().querySelector('.page-state--error')).not.toBeNull()
    expect(app.top().querySelector('.title-bar__title')!.textContent).toBe('')
    // the pipeline's toast still tells why
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain(toast)
    // The good reply is registered only after the error state has been seen, so the first load
    // fails and only the retry can succeed. Two requests in total show that the button sent
    // exactly one more.
    httpDouble().on('GET', '/api/site/getArticle', envelope({ title: '隐私协议', content: '<p>正文</p>' }))
    await app.tap('重新加载')
    await app.settle()
    expect(httpDouble().sent('GET', '/api/site/getArticle')).toHaveLength(2)
    expect(app.top().querySelector('.page-state--error')).toBeNull()
    expect(app.top().querySelector('.safe-html p')!.textContent).toBe('正文')
  })
})
