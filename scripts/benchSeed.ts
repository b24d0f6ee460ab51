// Published inquiries made through the backend's own form calls, so the bench's lists are long
// enough: a purchaser's inquiry tab of `mine` rows and a hall of `hall` cards.
import type { ReturningStorage } from './demoLogin'

type Reply = { code: number; msg: string; data?: unknown }

async function call(origin: string, token: unknown, path: string, body?: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(origin + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Authori-zation': String(token), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = (await res.json()) as Reply
  if (reply.code < 0) throw new Error(`${path} refused: ${reply.msg}`)
  return reply
}

const count = (reply: Reply) => (Array.isArray(reply.data) ? reply.data.length : 0)

/** Everything the form asks before a publish. */
function publishForm(origin: string, inquiry_number: string, n: number) {
  return {
    inquiry_number,
    isPublish: 1,
    inquiry_title: `女士针织开衫 ${n}`,
    fileList: JSON.stringify([{ url: `${origin}/static/demo/inquiry-1.svg`, status: 'success', message: '' }]),
    notes: '羊毛混纺',
    product_category: 1,
    product_category_name: '上装',
    second_category: 14,
    second_category_name: '针织衫',
    num: '300',
    price: '',
    quality_required: '外贸品质',
    processing_method_name_arr: [],
    processing_method_name: '来样加工,清加工',
    area_required: '浙江省 杭州市',
    areaList: JSON.stringify([{ province: 31, city: 383 }]),
    supply_chain: 49,
    supply_chain_name: '针织制衣',
    aptitude_arr: [],
    aptitude: 'BSCI',
    invoice_type: '增值税普通发票',
    // two months ahead: a past date would pass for a closed one
    delivery_time: Math.floor(Date.now() / 1000) + 60 * 86400,
    contact_phone: '13800000001',
    contact_name: '王小明',
    is_phone: '0',
    size_table: JSON.stringify([{ checked: false, size: 'M', shenchang: '60', xiongkuo: '100', xiuchang: '58' }]),
    currency: 1,
  }
}

/** Publishes as many inquiries of the purchaser as both counts still lack. */
export async function seedPublished(
  origin: string,
  buyer: ReturningStorage,
  seller: ReturningStorage,
  want: { mine: number; hall: number },
): Promise<void> {
  const mine = count(await call(origin, buyer.token, '/api/inquiryU/purchaseList?status=inProgress&page=1&limit=100'))
  let hall = 0
  for (let page = 1; page <= 2; page++)
    hall += count(await call(origin, seller.token, `/api/inquiry/findInquiry?page=${page}&limit=100`))
  const missing = Math.max(want.mine - mine, want.hall - hall, 0)
  for (let n = 0; n < missing; n++) {
    const made = await call(origin, buyer.token, '/api/inquiryU/createInquiry', {})
    await call(origin, buyer.token, '/api/inquiryU/saveInquiry', publishForm(origin, String(made.data), n + 1))
  }
}
