/*
 * Mounts the older quote page in the test app against an HTTP double, then checks the total its
 * popup shows and the body it sends. Each test starts with `open`, which registers the detail
 * reply before mounting, because the page asks for it while it loads. A tap on the page's quote
 * button brings up the popup, and the small finders below read it afresh from the top page. They
 * all go through the shared `app`, so they work only after `open`, and the hook after each test
 * unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import type { Offer, SupplierInquiryView } from '@/api/types/inquiry'
import { envelope, until } from '@/pages/login/__tests__/kit'

// Replaces Vitest's default limit of 5 seconds for the tests here, each of which mounts an app.
vi.setConfig({ testTimeout: 40_000 })
const DETAIL = '/api/inquiryU/detailForSupplier'
const SUBMIT = '/api/inquiryU/submitOffer'
const UPLOAD = '/api/user/uploadFile'
const PAGE = '/gcHomePages/OrderDetail/OrderDetail?inquiry_number=XP041'

/**
 * `num` is the quantity the total multiplies the price by. A null `offer` stands for an inquiry
 * without a quote yet. The cast is needed because only some fields of the real view are filled in.
 */
const view = (num: number, offer: Partial<Offer> | null = null) =>
  ({
    inquiryInfo: { inquiry_number: 'XP041', status: 2, inquiry_title: '秋季针织开衫', restDay: 3, surplus: 7 },
    productInfo: { num, price: '10', delivery_time: '2027-02-01', notes: '注意色差', images: [] },
    chat: { user_id: 31, name: '杭州采购', face: '' },
    offer,
  }) as unknown as SupplierInquiryView

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(...replies: SupplierInquiryView[]): Promise<MountedApp> {
  let n = 0
  // Replies are served in turn and the last one repeats: with a single reply, the second request
  // computes min(1, 0) = 0 and gets the same view again. The reload after a successful send relies
  // on this.
  httpDouble().on('GET', DETAIL, () => envelope(replies[Math.min(n++, replies.length - 1)]))
  const a = (app = await mountApp(PAGE))
  // Waits for the request first, since settling before it has gone out could end with the page
  // still empty.
  await until(() => httpDouble().sent('GET', DETAIL).length > 0)
  await a.settle()
  return a
}
const popup = () => app!.top().querySelector<HTMLElement>('.old-popup')!
const total = () => popup().querySelector('.old-popup__sum')!.textContent
/**
 * Found by its trimmed label among the popup's buttons, so a changed label makes the click fail
 * rather than press another button.
 */
const sendButton = () =>
  [...popup().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '提交报价')!
const submits = () => httpDouble().sent('POST', SUBMIT)
async function click(a: MountedApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await a.settle()
}

describe('older quote page: the total', () => {
  // The total is quantity × price + freight: 100 × 12.5 + 30 = 1280, and 7 × 19.99 + 0.07 = 140.
  // The decimals row matters because 3 × 0.1 in plain floats is 0.30000000000000004. Text that is
  // empty or no number counts as 0 for its own field only.
  it.each([
    ['a new quote before any entry', 100, null, null, '0'],
    ['the worked example', 100, '12.5', '30', '1280'],
    ['decimals without float noise', 3, '0.1', '0.2', '0.5'],
    ['a long price', 7, '19.99', '0.07', '140'],
    ['an empty price counts 0', 100, '', '30', '30'],
    ['an empty freight counts 0', 100, '12.5', '', '1250'],
    ['a field that holds no number counts 0', 100, 'abc', '5', '5'],
  ])('%s: %s × %s + %s = %s', async (_n, num, price, freight, sum) => {
    const a = await open(view(num))
    await a.tap('申请报价')
    // Null leaves the field untouched, while an empty string is really entered, so the first row
    // sees the total before any input.
    if (price !== null) await a.fill('参考报价', price)
    if (freight !== null) await a.fill('运费总价', freight)
    expect(total()).toBe(sum)
  })

  it('a loaded quote shows its own total', async () => {
    // 200 × 8.8 + 12 = 1772, with nothing typed: the total comes from the loaded offer alone.
    const a = await open(view(200, { status: 3, price: '8.8', freight: '12', pro_img_value: [] }))
    await a.tap('修改报价')
    expect(total()).toBe('1772')
  })
})

describe('older quote page: sending', () => {
  // Of these statuses only 3 reads as a change of the quote; 4 and 1 read as a new request
  // although an offer is loaded.
  it.each([
    [3, '修改报价'],
    [4, '申请报价'],
    [1, '申请报价'],
  ])(
    'a loaded quote with status %s reads "%s" on the button and as the popup title, and stays editable',
    async (status, text) => {
      const a = await open(view(10, { status, price: '5', freight: '0', pro_img_value: [] }))
      await a.tap(text)
      expect(popup().querySelector('.old-popup__title')!.textContent).toBe(text)
      expect(popup().querySelector<HTMLInputElement>('[aria-label="参考报价"]')!.disabled).toBe(false)
    },
  )

  it('without the tick shows "请先阅读并勾选协议" and sends nothing', async () => {
    const a = await open(view(10))
    await a.tap('申请报价')
    // The button can be pressed without the tick; the refusal happens in the click, which is why a
    // toast is expected and not a disabled button.
    await click(a, sendButton())
    expect(feedbackDouble().lastToast).toMatchObject({ title: '请先阅读并勾选协议', icon: 'error', duration: 2000 })
    expect(submits()).toHaveLength(0)
  })

  it('a new quote sends the form as entered; success shows the message, keeps the popup and loads again', async () => {
    // The message in the envelope is the one the success toast has to repeat.
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    const a = await open(view(10))
    await a.tap('申请报价')
    await a.fill('参考报价', '12.5')
    await a.fill('运费总价', '30')
    await a.fill('生产周期', '15')
    await click(
      a,
      [...popup().querySelectorAll('.van-radio')].find((r) => r.textContent === '增值税发票'),
    )
    await click(a, popup().querySelector('.old-popup__tick'))
    await click(a, sendButton())
    // Typed numbers go out as the text entered, untouched fields keep the empty values of a new
    // quote, and the inquiry number is added on sending.
    expect(submits()[0]!.body).toEqual({
      price: '12.5',
      freight: '30',
      invoice: '增值税发票',
      offer_day: '15',
      notes: '',
      pro_img_value: '',
      status: '',
      inquiry_number: 'XP041',
    })
    // The second detail request is the reload after success; the first came from `open`.
    await until(() => httpDouble().sent('GET', DETAIL).length === 2)
    expect(feedbackDouble().lastToast).toMatchObject({ title: '报价成功', icon: 'success', duration: 1500 })
    // A closed popup may stay in the document, hidden by an inline style, so finding the element
    // alone would not prove it is open.
    expect(popup().getAttribute('style') ?? '').not.toContain('display: none')
  })

  it('a loaded quote goes back with every field it came with, its pictures joined', async () => {
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '修改成功'))
    // `id`, `status` and `extra` have no input in the popup, and `offer_day` is a number: all must
    // come back unchanged, in value and type. Only the price is edited.
    const offer = {
      id: 9,
      status: 3,
      price: '5',
      freight: '1',
      invoice: '不提供',
      offer_day: 7,
      notes: 'n',
      extra: 'x',
    }
    const a = await open(view(10, { ...offer, pro_img_value: [{ url: 'https://img.test/a.png' }] } as Partial<Offer>))
    await a.tap('修改报价')
    await a.fill('参考报价', '6')
    await click(a, popup().querySelector('.old-popup__tick'))
    await click(a, sendButton())
    // Pictures arrive as a list of objects with a `url` but are sent as text, here the single
    // address.
    expect(submits()[0]!.body).toEqual({
      ...offer,
      price: '6',
      pro_img_value: 'https://img.test/a.png',
      inquiry_number: 'XP041',
    })
  })

  it('"提交报价" is disabled while a picture uploads', async () => {
    // The promise's executor runs at once, so `release` is set before use; the `!` tells the
    // compiler so. The upload reply hangs until the test calls it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async () => {
      await gate
      return envelope({ url: 'https://oss.test/up/p.png', path: '/uploads/p.png' }, 0, '')
    })
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    const a = await open(view(10))
    await a.tap('申请报价')
    const input = popup().querySelector<HTMLInputElement>('input[type="file"]')!
    // A script cannot put a plain array into a file input's `files`, so an own property shadows
    // it. The page learns of it only through the change event sent next.
    Object.defineProperty(input, 'files', { value: [new File(['p'], 'p.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await a.settle()
    // Ticked before the check, so a missing agreement cannot be what holds the send back.
    await click(a, popup().querySelector('.old-popup__tick'))
    expect(sendButton().disabled).toBe(true)
    await click(a, sendButton())
    expect(submits()).toHaveLength(0)
    release()
    await until(() => !sendButton().disabled)
    await click(a, sendButton())
    // The upload reply holds both a `url` and a `path`; the quote carries the `url`.
    expect((submits()[0]!.body as Record<string, unknown>).pro_img_value).toBe('https://oss.test/up/p.png')
  })
})
