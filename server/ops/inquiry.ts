// Inquiries, quotes, guaranteed-order contracts with their terms, shipping and appeals, the contract
// lists and couriers. Contracts are answered only to their two parties, inquiries only to their owner
// (suppliers read open inquiries through the hall and the supplier view).
import { defineOps, ok, type OpContext, type Reply } from '../registry'
import type { Account, Inquiry } from '../store'
import { type CatalogueData, type ContractRecord, type OfferRecord } from '../seed-catalogue'
import { CONTRACT, CONTRACT_APPEAL, CONTRACT_PAID, INQUIRY } from '../states'
import { PHONE } from '../store-signin'
import {
  decimalText,
  factoryOf,
  found,
  int,
  open,
  ownFile,
  ownFiles,
  pageOf,
  pic,
  pics,
  positiveInt,
  refuse,
  signedIn,
  looseText,
  text,
  trimmed,
} from './kit'
const STATUS_KEYWORDS: Record<string, number[]> = {
  unpublished: [0],
  inProgress: [1],
  finished: [2],
}

const giveUpReasonList = [
  { id: 1, name: '需求已取消' },
  { id: 2, name: '已找到合适的工厂' },
  { id: 3, name: '报价都不合适' },
]

function ownInquiry(ctx: OpContext, user: Account, number: unknown): Inquiry {
  const inquiry = ctx.store.inquiries.get(looseText(number))
  return found(inquiry && inquiry.user_id === user.user_id && inquiry, '询盘不存在')
}

function inquiryInfo(ctx: OpContext, i: Inquiry) {
  return {
    inquiry_number: i.inquiry_number,
    title: i.title,
    pic: pic(ctx, i.pics[0] ?? ''),
    pics: pics(ctx, i.pics),
    num: i.num,
    unit: i.unit,
    city: i.city,
    status: i.status,
    status_name: i.status_name,
    add_time: i.add_time,
  }
}

function productInfoOf(ctx: OpContext, i: Inquiry) {
  return { title: i.title, num: i.num, unit: i.unit, pics: pics(ctx, i.pics), category_name: '针织/卫衣' }
}

function inquiryCard(ctx: OpContext, i: Inquiry, cat: CatalogueData) {
  const quoted = cat.offers.filter((o) => o.inquiry_number === i.inquiry_number).length
  return {
    inquiry_number: i.inquiry_number,
    pic: pic(ctx, i.pics[0] ?? ''),
    restDay: 15,
    title: i.title,
    surplus: Math.max(0, 10 - quoted),
    num: i.num,
    unit: i.unit,
    city: i.city,
    tagList: ['来样加工'],
    requireList: ['需开票', '有验厂报告'],
  }
}

function newInquiryNumber(ctx: OpContext, cat: CatalogueData): string {
  let number: string
  do number = `XP20250201${String(cat.next()).padStart(4, '0')}`
  while (ctx.store.inquiries.has(number))
  return number
}

function draftInquiry(ctx: OpContext, cat: CatalogueData, user: Account, from?: Inquiry): string {
  const inquiry_number = newInquiryNumber(ctx, cat)
  ctx.store.inquiries.set(inquiry_number, {
    inquiry_number,
    user_id: user.user_id,
    title: from?.title ?? '',
    pics: [...(from?.pics ?? [])],
    num: from?.num ?? 0,
    unit: from?.unit ?? '件',
    city: from?.city ?? '',
    ...INQUIRY.initial(0),
    add_time: Math.floor(Date.now() / 1000),
  })
  return inquiry_number
}

function offerView(ctx: OpContext, o: OfferRecord) {
  const f = factoryOf(ctx.store, o.detail_id)
  return {
    offer_id: o.offer_id,
    id: o.offer_id,
    inquiry_number: o.inquiry_number,
    price: o.price,
    offer_day: o.offer_day,
    notes: o.notes,
    sample_fee_type: o.sample_fee_type,
    sample_fee: o.sample_fee,
    pics: pics(ctx, o.pics),
    status: o.status,
    sample_order_no: o.sample_order_no,
    add_time: o.add_time,
    supplier_id: o.user_id,
    detail_id: o.detail_id,
    company_name: f?.name ?? '',
    factory_img: pic(ctx, f?.pics[0] ?? ''),
    city: f?.city ?? '',
  }
}

function party(cat: CatalogueData, user: Account, number: unknown): ContractRecord {
  const c = cat.contracts.get(looseText(number))
  return found(c && (c.purchaser_id === user.user_id || c.supplier_id === user.user_id) && c, '合同不存在')
}

function partyInfo(ctx: OpContext, userId: number) {
  const a = ctx.store.accounts.get(userId)
  return {
    user_id: userId,
    company_name: a?.company_name ?? '',
    name: a?.nickname ?? '',
    phone: a?.phone ?? '',
    face: pic(ctx, a?.avatar ?? ''),
    detail_id: a?.detail_id ?? 0,
  }
}

function productLine(ctx: OpContext, c: ContractRecord, p: ContractRecord['products'][number]) {
  return { ...p, pic: pic(ctx, p.pic), contract_status: c.status }
}

function contractInfo(ctx: OpContext, c: ContractRecord) {
  return {
    contract_no: c.contract_no,
    order_id: c.order_id,
    status: c.status,
    status_text: c.status_name,
    total: c.total,
    paid_amount: c.paid_amount,
    advance_payment: c.pay_item.advance_payment,
    final_payment: c.pay_item.final_payment,
    delivery_date: c.delivery_date,
    details: c.details,
    logistics_company: c.shipment?.logistics_company ?? '',
    logistics_number: c.shipment?.logistics_number ?? '',
    add_time: c.add_time,
  }
}

function contractRecord(ctx: OpContext, c: ContractRecord) {
  return {
    contract_info: contractInfo(ctx, c),
    product_list: c.products.map((p) => productLine(ctx, c, p)),
    purchase_info: partyInfo(ctx, c.purchaser_id),
    supplier_info: partyInfo(ctx, c.supplier_id),
  }
}

function contractCard(ctx: OpContext, c: ContractRecord, viewer: Account) {
  const other = ctx.store.accounts.get(viewer.user_id === c.purchaser_id ? c.supplier_id : c.purchaser_id)
  const f = factoryOf(ctx.store, c.supplier_detail_id)
  const first = c.products[0]
  return {
    order_id: c.order_id,
    contract_no: c.contract_no,
    company_name: other?.company_name ?? '',
    factory_img: pic(ctx, f?.pics[0] ?? ''),
    pic: pic(ctx, first?.pic ?? ''),
    style: first?.style ?? '',
    add_time: c.add_time,
    offer_time: c.offer_time,
    status: c.status,
    status_text: c.status_name,
    actionName: c.status === 2 ? '去付款' : '查看详情',
    is_waitTreat: c.status === 2 ? 1 : 0,
  }
}

// Status keywords of the contract lists.
const CONTRACT_KEYWORDS: Record<string, number[]> = {
  unsubmit: [0],
  waitAgree: [1],
  waitPay: [2],
  inProgress: [3],
  waitReceive: [4],
  finished: [5],
  rejected: [6],
}

function byKeyword(list: ContractRecord[], keyword: unknown): ContractRecord[] {
  const states = CONTRACT_KEYWORDS[looseText(keyword)]
  return states ? list.filter((c) => states.includes(c.status)) : list
}

function newContractNo(cat: CatalogueData): string {
  let no: string
  do no = `HT20250201${String(cat.next()).padStart(4, '0')}`
  while (cat.contracts.has(no))
  return no
}

function draftContract(
  cat: CatalogueData,
  from: Partial<ContractRecord> & Pick<ContractRecord, 'purchaser_id' | 'supplier_id' | 'supplier_detail_id'>,
): string {
  const contract_no = newContractNo(cat)
  const now = Math.floor(Date.now() / 1000)
  cat.contracts.set(contract_no, {
    contract_no,
    order_id: cat.next(),
    offer_id: from.offer_id ?? 0,
    purchaser_id: from.purchaser_id,
    supplier_id: from.supplier_id,
    supplier_detail_id: from.supplier_detail_id,
    ...CONTRACT.initial(0),
    ...CONTRACT_APPEAL.initial(0),
    add_time: now,
    offer_time: now,
    delivery_date: from.delivery_date ?? now + 30 * 86400,
    total: from.total ?? '0.00',
    paid_amount: '0.00',
    products: structuredClone(from.products ?? []),
    details: from.details ?? '',
    confirm_sample: from.confirm_sample ?? 0,
    sample_pic: from.sample_pic ?? '',
    pay_item: structuredClone(
      from.pay_item ?? {
        initial_total: '0.00',
        is_tax: 0,
        offer_time: now,
        scale: 0,
        advance_payment: '0.00',
        final_payment: '0.00',
        quantity: 0,
      },
    ),
    transport_item: structuredClone(
      from.transport_item ?? { business_type: 0, transport_type: 0, receive_addr: '', addr_id: 0 },
    ),
    attachments: [...(from.attachments ?? [])],
    shipment: null,
    appeal: null,
  })
  return contract_no
}

/** Makes the move on the record, or answers why not; `then` runs only when the move was made. */
function move<R>(
  machine: { apply(record: R, name: string, actor: Account): Reply | null },
  record: R,
  name: string,
  user: Account,
  msg: string,
  then?: () => void,
): Reply {
  const refused = machine.apply(record, name, user)
  if (refused) return refused
  then?.()
  return ok(null, msg)
}

/** A change of the draft contract's terms: only the purchaser's, only before it is submitted. */
function editDraft(
  user: Account,
  cat: CatalogueData,
  p: Record<string, unknown>,
  change?: (c: ContractRecord) => void,
) {
  const c = party(cat, user, p.contract_no)
  return move(CONTRACT, c, 'edit', user, '保存成功', () => change?.(c))
}

const isSupplier = (user: Account) => user.chain_id > 1 && user.detail_id > 0

const complete = (flag: boolean) => (flag ? 1 : 0)

const productInfo = signedIn((ctx, { user, cat, p }) => {
  const c = party(cat, user, p.contract_no)
  const line = found(
    c.products.find((x) => x.product_id === int(p.product_id)),
    '产品不存在',
  )
  return ok(productLine(ctx, c, line))
})

export default defineOps({
  // The purchaser's inquiries
  'POST /api/inquiryU/createInquiry': signedIn((ctx, { user, cat }) => ok(draftInquiry(ctx, cat, user))),
  'GET /api/inquiryU/editInquiry': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    return ok({
      inquiryInfo: { ...inquiryInfo(ctx, i), isPublish: i.status > 0 ? 1 : 0 },
      currency_list: [
        { id: 1, name: '人民币' },
        { id: 2, name: '美元' },
      ],
      aptitudeList: [
        { id: 1, name: 'BSCI' },
        { id: 2, name: 'ISO9001' },
      ],
      processing_method_list: [
        { id: 1, name: '来样加工' },
        { id: 2, name: '来图加工' },
        { id: 3, name: '包工包料' },
      ],
      quality_required_list: [
        { id: 1, name: '外贸品质' },
        { id: 2, name: '商场品质' },
        { id: 3, name: '电商品质' },
      ],
      supply_chain_list: [
        { id: 3, name: '成衣工厂' },
        { id: 4, name: '面料供应商' },
      ],
      invoice_type_list: [
        { id: 0, name: '不需要发票' },
        { id: 1, name: '增值税普通发票' },
        { id: 2, name: '增值税专用发票' },
      ],
    })
  }),
  'GET /api/inquiry/getBrandInquiryCategory': open(() =>
    ok({
      list: [
        {
          id: 1,
          name: '上装',
          children: [
            { id: 11, name: '卫衣' },
            { id: 12, name: 'T恤' },
            { id: 13, name: '衬衫' },
          ],
        },
        {
          id: 2,
          name: '下装',
          children: [
            { id: 21, name: '牛仔裤' },
            { id: 22, name: '休闲裤' },
          ],
        },
        { id: 3, name: '童装', children: [{ id: 31, name: '童套装' }] },
      ],
      hotList: [
        { id: 11, name: '卫衣' },
        { id: 12, name: 'T恤' },
      ],
    }),
  ),
  'POST /api/inquiryU/saveInquiry': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    if (i.status === 2) return refuse(-1, '该询盘已结束，不能修改')
    const publish = int(p.isPublish) === 1
    if (publish && i.status === 0) {
      const refused = INQUIRY.apply(i, 'publish', user)
      if (refused) return refused
    }
    if (typeof p.title === 'string') i.title = p.title
    if (p.num !== undefined) i.num = int(p.num, i.num)
    return ok(null, publish ? '发布成功' : '保存成功')
  }),
  'POST /api/inquiryU/updatePhone': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    const phone = trimmed(p.phone)
    if (!PHONE.test(phone)) return refuse(-1, '请输入正确的手机号码')
    if (i.status === 2) return refuse(-1, '该询盘已结束')
    i.contact_phone = phone
    return ok(null, '联系电话已修改')
  }),
  'GET /api/inquiryU/purchaseList': signedIn((ctx, { user, cat, p }) => {
    const numeric = /^\d+$/.test(looseText(p.status)) ? [int(p.status)] : null
    const states = STATUS_KEYWORDS[looseText(p.status)] ?? numeric
    const mine = [...ctx.store.inquiries.values()]
      .filter((i) => i.user_id === user.user_id && (!states || states.includes(i.status)))
      .sort((a, b) => b.add_time - a.add_time)
    return ok(
      pageOf(mine, p).map((i) => ({
        ...inquiryInfo(ctx, i),
        offer_num: cat.offers.filter((o) => o.inquiry_number === i.inquiry_number).length,
      })),
    )
  }),
  'GET /api/inquiryU/purchaseStats': signedIn((ctx, { user }) => {
    const mine = [...ctx.store.inquiries.values()].filter((i) => i.user_id === user.user_id)
    const count = (s: number) => mine.filter((i) => i.status === s).length
    return ok({ total: mine.length, unpublished: count(0), inProgress: count(1), finished: count(2) })
  }),
  'GET /api/inquiryU/detail': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    return ok({
      inquiryInfo: inquiryInfo(ctx, i),
      userInfo: { user_id: user.user_id, nickname: user.nickname, company_name: user.company_name, phone: user.phone },
      productInfo: productInfoOf(ctx, i),
      giveUpReasonList,
    })
  }),
  'POST /api/inquiryU/copyInquiry': signedIn((ctx, { user, cat, p }) => {
    const from = ownInquiry(ctx, user, p.inquiry_number)
    return ok({ inquiry_number: draftInquiry(ctx, cat, user, from) }, '复制成功')
  }),
  'POST /api/inquiryU/giveUpInquiry': signedIn((ctx, { user, p }) =>
    move(INQUIRY, ownInquiry(ctx, user, p.inquiry_number), 'giveUp', user, '已放弃该询盘'),
  ),
  'POST /api/inquiryU/stopOffer': signedIn((ctx, { user, p }) =>
    move(INQUIRY, ownInquiry(ctx, user, p.inquiry_number), 'stop', user, '已停止报价'),
  ),
  'GET /api/inquiryU/offerPrice': signedIn((ctx, { user, cat, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    return ok({
      offerPrice: cat.offers.filter((o) => o.inquiry_number === i.inquiry_number).map((o) => offerView(ctx, o)),
      inquiryInfo: inquiryInfo(ctx, i),
      productInfo: productInfoOf(ctx, i),
    })
  }),
  'GET /api/inquiryU/getSamplePrice': signedIn((ctx, { user, cat, p }) => {
    const o = cat.offers.find((x) => x.offer_id === int(p.offer_id))
    const i = o && ctx.store.inquiries.get(o.inquiry_number)
    found(o && i && i.user_id === user.user_id, '报价不存在')
    return ok({ sample_fee: o!.sample_fee, product_img: pic(ctx, o!.pics[0] ?? i!.pics[0] ?? '') })
  }),

  // The suppliers' hall and quotes
  'GET /api/inquiry/findInquiry': open((ctx, { cat, p }) => {
    const openOnes = [...ctx.store.inquiries.values()]
      .filter((i) => i.status === 1)
      .sort((a, b) => b.add_time - a.add_time)
    return ok(pageOf(openOnes, p).map((i) => inquiryCard(ctx, i, cat)))
  }),
  'GET /api/inquiry/getFilterOptions': open(() =>
    ok({
      processing_method: [
        { id: 1, name: '来样加工' },
        { id: 2, name: '来图加工' },
        { id: 3, name: '包工包料' },
      ],
      quality_required: [
        { id: 1, name: '外贸品质' },
        { id: 2, name: '商场品质' },
        { id: 3, name: '电商品质' },
      ],
    }),
  ),
  'GET /api/inquiryU/detailForSupplier': signedIn((ctx, { user, cat, p }) => {
    const i = ctx.store.inquiries.get(looseText(p.inquiry_number))
    found(i && (i.status > 0 || i.user_id === user.user_id) && i, '询盘不存在')
    const owner = ctx.store.accounts.get(i!.user_id)
    const own = cat.offers.find((o) => o.inquiry_number === i!.inquiry_number && o.user_id === user.user_id)
    return ok({
      inquiryInfo: inquiryInfo(ctx, i!),
      chat: { user_id: i!.user_id, name: owner?.company_name ?? '', avatar: pic(ctx, owner?.avatar ?? '') },
      productInfo: productInfoOf(ctx, i!),
      offer: own ? offerView(ctx, own) : null,
    })
  }),
  // A supplier's quote on an open inquiry of someone else: one per supplier, sent again it is replaced.
  'POST /api/inquiryU/submitOffer': signedIn((ctx, { user, cat, p }) => {
    if (!isSupplier(user)) return refuse(-1, '只有工厂可以报价')
    const i = ctx.store.inquiries.get(looseText(p.inquiry_number))
    if (!i || i.status === 0 || i.user_id === user.user_id) return refuse(-1, '询盘不存在')
    if (i.status !== 1) return refuse(-1, '该询盘已停止报价')
    const price = decimalText(p.price)
    if (!price) return refuse(-1, '请输入正确的报价')
    const fields = {
      price,
      offer_day: positiveInt(p.offer_day, 0),
      notes: text(p.notes, 500),
      sample_fee_type: int(p.sample_fee_type),
      sample_fee: decimalText(p.sample_fee) ?? '0.00',
      pics: ownFiles(ctx, p.pics, 'image', '请上传报价图片'),
    }
    const own = cat.offers.find((o) => o.inquiry_number === i.inquiry_number && o.user_id === user.user_id)
    if (own) Object.assign(own, fields)
    else
      cat.offers.push({
        offer_id: cat.next(),
        inquiry_number: i.inquiry_number,
        user_id: user.user_id,
        detail_id: user.detail_id,
        ...fields,
        status: 1,
        sample_order_no: '',
        add_time: Math.floor(Date.now() / 1000),
      })
    return ok(null, '报价已提交')
  }),

  // The unsubmitted contract and its terms
  'POST /api/transaction/createContract': signedIn((ctx, { user, cat, p }) => {
    const offer = cat.offers.find((o) => o.offer_id === int(p.offer_id))
    if (offer) {
      const i = ctx.store.inquiries.get(offer.inquiry_number)
      found(i && i.user_id === user.user_id, '报价不存在')
      return ok(
        draftContract(cat, {
          purchaser_id: user.user_id,
          supplier_id: offer.user_id,
          supplier_detail_id: offer.detail_id,
          offer_id: offer.offer_id,
        }),
      )
    }
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '工厂不存在')
    return ok(
      draftContract(cat, { purchaser_id: user.user_id, supplier_id: f.user_id, supplier_detail_id: f.detail_id }),
    )
  }),
  'GET /api/transaction/getEditInfo': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    return ok({
      ...contractRecord(ctx, c),
      complete_contract_details: complete(c.details !== ''),
      complete_sample: complete(c.confirm_sample > 0),
      complete_payItem: complete(c.pay_item.scale > 0),
      complete_transportItem: complete(c.transport_item.transport_type > 0),
    })
  }),
  'POST /api/transaction/delProduct': signedIn((_ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    const at = c.products.findIndex((x) => x.product_id === int(p.product_id))
    if (CONTRACT.can(c, 'edit', user) && at < 0) return refuse(-1, '产品不存在')
    return move(CONTRACT, c, 'edit', user, '删除成功', () => void c.products.splice(at, 1))
  }),
  'POST /api/transaction/previewContract': signedIn((_ctx, { user, cat, p }) => editDraft(user, cat, p)),
  'POST /api/transaction/submitContract': signedIn((_ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    if (CONTRACT.can(c, 'submit', user) && c.products.length === 0) return refuse(-1, '请先添加产品')
    return move(CONTRACT, c, 'submit', user, '合同已提交')
  }),
  'POST /api/transaction/copyContract': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    return ok({ contract_no: draftContract(cat, c) }, '复制成功')
  }),
  'GET /api/Transaction/productInfo': productInfo,
  'GET /api/transaction/productInfo': productInfo,
  'POST /api/Transaction/saveProduct': signedIn((_ctx, { user, cat, p }) => editDraft(user, cat, p)),
  'GET /api/transaction/getAttachments': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    return ok({
      attachments: c.attachments.join(','),
      attachList: c.attachments.map((a) => ({ url: ctx.abs(a), path: a })),
    })
  }),
  'POST /api/transaction/saveAttachments': signedIn((ctx, { user, cat, p }) => {
    const files = ownFiles(ctx, p.attachments, 'any', '请上传附件')
    return editDraft(user, cat, p, (c) => void (c.attachments = files))
  }),
  'GET /api/transaction/contractDetailsInfo': signedIn((ctx, { user, cat, p }) =>
    ok({ details: party(cat, user, p.contract_no).details }),
  ),
  'POST /api/transaction/saveContractDetails': signedIn((_ctx, { user, cat, p }) =>
    editDraft(user, cat, p, (c) => void (c.details = text(p.details, 5000))),
  ),
  'POST /api/Transaction/confirmSampleInfo': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    return ok({ confirm_sample: c.confirm_sample, sample_pic: pic(ctx, c.sample_pic) })
  }),
  'POST /api/Transaction/saveSamplePic': signedIn((ctx, { user, cat, p }) => {
    const sample = trimmed(p.sample_pic) ? ownFile(ctx, p.sample_pic, 'image', '请上传样衣图片') : ''
    return editDraft(user, cat, p, (c) => {
      c.confirm_sample = int(p.confirm_sample, c.confirm_sample)
      c.sample_pic = sample
    })
  }),
  'GET /api/Transaction/payItemInfo': signedIn((ctx, { user, cat, p }) =>
    ok({ ...party(cat, user, p.contract_no).pay_item }),
  ),
  'POST /api/Transaction/savePayItem': signedIn((_ctx, { user, cat, p }) => editDraft(user, cat, p)),
  'GET /api/Transaction/transportItemInfo': signedIn((ctx, { user, cat, p }) =>
    ok({ ...party(cat, user, p.contract_no).transport_item }),
  ),
  'POST /api/transaction/saveTransportItem': signedIn((_ctx, { user, cat, p }) => editDraft(user, cat, p)),

  // The running contract
  'GET /api/transaction/getContract': signedIn((ctx, { user, cat, p }) =>
    ok(contractRecord(ctx, party(cat, user, p.contract_no))),
  ),
  'POST /api/transaction/agreeContract': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, party(cat, user, p.contract_no), 'agree', user, '已接受合同'),
  ),
  'POST /api/transaction/rejectContract': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, party(cat, user, p.contract_no), 'reject', user, '已拒绝合同'),
  ),
  'POST /api/transaction/createPayLog': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    const existing = [...cat.payments.values()].find(
      (x) => x.orderType === 'contract' && x.orderNo === c.contract_no && !x.paid,
    )
    if (existing) return ok({ payment_no: existing.payment_no }, '')
    const payment_no = `PAY20250201${String(cat.next()).padStart(4, '0')}`
    cat.payments.set(payment_no, {
      payment_no,
      user_id: user.user_id,
      amount: c.pay_item.advance_payment,
      orderType: 'contract',
      orderNo: c.contract_no,
      detail: '担保订单预付款',
      paid: false,
    })
    return ok({ payment_no }, '')
  }),
  'POST /api/transaction/cancelTransaction': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, party(cat, user, p.contract_no), 'cancel', user, '合同已取消'),
  ),
  'GET /api/transaction/trueAmount': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    const lines = c.products.map((x) => ({ name: x.name, num: x.num, true_num: x.num, true_total: x.total }))
    return ok({
      product_list: lines,
      true_product_num: lines.reduce((n, x) => n + x.true_num, 0),
      final_total: c.total,
      report_img_arr: [],
      iamsupplier: c.supplier_id === user.user_id ? 1 : 0,
      status: c.status,
    })
  }),
  'POST /api/transaction/submitPreShipment': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, party(cat, user, p.contract_no), 'preShip', user, '提交成功'),
  ),
  'POST /api/transaction/submitShipment': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    const shipment = {
      shipping_mode: int(p.shipping_mode, 1),
      logistics_company: trimmed(p.logistics_company, 50),
      logistics_number: trimmed(p.logistics_number, 50),
      shipment_date: positiveInt(p.shipment_date, Math.floor(Date.now() / 1000)),
      shipment_pic: ownFiles(ctx, p.shipment_pic, 'image', '请上传发货凭证'),
      shipment_notes: text(p.shipment_notes, 500),
    }
    return move(CONTRACT, c, 'ship', user, '发货凭证已提交', () => void (c.shipment = shipment))
  }),
  'GET /api/transaction/getShipment': signedIn((ctx, { user, cat, p }) => {
    const s = party(cat, user, p.contract_no).shipment
    return ok(s ? { ...s, shipment_pic: s.shipment_pic.join(','), pic_list: pics(ctx, s.shipment_pic) } : null)
  }),
  'POST /api/transaction/confirmReceive': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, party(cat, user, p.contract_no), 'receive', user, '已确认收货'),
  ),
  'GET /api/transaction/getAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    return ok({
      appealTypeList: [
        { id: 1, name: '质量问题' },
        { id: 2, name: '数量不符' },
        { id: 3, name: '延期交货' },
      ],
      info: c.appeal
        ? {
            ...c.appeal,
            status: c.appeal_status,
            pic: c.appeal.pic.join(','),
            pic_list: pics(ctx, c.appeal.pic),
            paid_amount: c.paid_amount,
          }
        : null,
    })
  }),
  'POST /api/transaction/submitAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = party(cat, user, p.contract_no)
    if (CONTRACT_APPEAL.can(c, 'submit', user) && !CONTRACT_PAID.includes(c.status))
      return refuse(-1, '未付款的合同不能申诉')
    const appeal = {
      appeal_type: positiveInt(p.appeal_type, 1),
      is_contact: int(p.is_contact) === 1 ? 1 : 0,
      pic: ownFiles(ctx, p.pic, 'image', '请上传申诉图片'),
      notes: text(p.notes, 500),
      return_purchase: int(p.return_purchase) === 1 ? 1 : 0,
    }
    return move(CONTRACT_APPEAL, c, 'submit', user, '申诉已提交', () => void (c.appeal = appeal))
  }),
  'POST /api/transaction/agreeAppeal': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT_APPEAL, party(cat, user, p.contract_no), 'agree', user, '已同意申诉'),
  ),
  'POST /api/transaction/rejectAppeal': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT_APPEAL, party(cat, user, p.contract_no), 'reject', user, '已驳回申诉'),
  ),

  // Contract lists and couriers
  'GET /api/oemOrder/purchaseList': signedIn((ctx, { user, cat, p }) => {
    const mine = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id)
    return ok(pageOf(byKeyword(mine, p.status), p, 15).map((c) => contractCard(ctx, c, user)))
  }),
  'GET /api/oemOrder/purchaseStats': signedIn((_ctx, { user, cat }) => {
    const mine = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id)
    return ok(Object.fromEntries(Object.keys(CONTRACT_KEYWORDS).map((k) => [k, byKeyword(mine, k).length])))
  }),
  'GET /api/oemOrder/supplyList': signedIn((ctx, { user, cat, p }) => {
    const mine = [...cat.contracts.values()].filter((c) => c.supplier_id === user.user_id && c.status > 0)
    return ok(pageOf(byKeyword(mine, p.status), p, 15).map((c) => contractCard(ctx, c, user)))
  }),
  'GET /api/kuaidi/getCompanyList': signedIn(() =>
    ok([
      { id: 1, name: '顺丰速运' },
      { id: 2, name: '中通快递' },
      { id: 3, name: '圆通速递' },
      { id: 4, name: '韵达快递' },
    ]),
  ),
  'POST /api/kuaidi/getOrderTraces': signedIn((_ctx, { p }) => {
    found(looseText(p.number), '请填写快递单号')
    return ok({
      Traces: [
        { AcceptStation: '快件已从广州白云区发出', AcceptTime: '2025-01-31 09:12:00' },
        { AcceptStation: '快件到达杭州转运中心', AcceptTime: '2025-02-01 06:40:00' },
      ],
    })
  }),
})
