// Guaranteed-order contracts: creation from a quote or for a factory, copies, the editing form and
// its sections, submission, the running contract with shipping and appeals, the contract lists
// and couriers. Every move is a row of the CONTRACT table; a contract is answered only to its two
// parties, its editing form and sections only to the purchaser.
import { DELIVERY_TERMS, TRANSPORT_MODES } from '../../common/contract'
import { compare, fixed, plain, sum, times } from '../../common/money'
import { defineOps, ok } from '../registry'
import { CONTRACT, CONTRACT_APPEAL, GOODS_ORDER, GOODS_REFUND } from '../states'
import { PAY_WINDOW } from '../store-goods'
import { goodsOrderNumber, paymentNumber } from '../numbers'
import {
  COUNTED_KEYS,
  LIST_KEYS,
  contractMoney,
  dueNow,
  initialTotal,
  productOf,
  recordRefund,
  rederivePay,
  refundShares,
  reported,
  shippedPieces,
} from '../store-contract'
import {
  decimalText,
  factoryOf,
  found,
  int,
  looseText,
  ownFile,
  ownFiles,
  pageOf,
  positiveInt,
  refuse,
  signedIn,
  text,
  trimmed,
  listField,
  recordOf,
} from './kit'
import type { OfferRecord } from '../records/inquiry'
import { CONTRACT_CODE, mayAppeal } from '../../common/records/contract'
import {
  APPEAL_TYPES,
  COURIERS,
  contractCard,
  contractRecord,
  flag,
  listed,
  partyInfo,
  pieces,
  productView,
  stored,
  tracesOf,
} from './contractViews'
import {
  ATTACHMENTS_MAX,
  DETAILS_MAX,
  NAME_MAX,
  SAMPLE_PHOTOS_MAX,
  checkContractTotal,
  checkProducts,
  shippedRow,
  specRows,
} from './contractFields'
import {
  addDraft,
  allow,
  contractOf,
  copyFields,
  editDraft,
  move,
  nextProductId,
  noOpenAppeal,
  nowSeconds,
  sectionOf,
  skipNothingDue,
  tell,
} from './contractMoves'
export { APPEAL_TYPES, COURIERS, quoteRow } from './contractViews'
export { tell } from './contractMoves'

/**
 * Handlers that change a contract look it up for the signed-in user, check the input, and only
 * then write to it. Refusals must therefore come before the first assignment, or a rejected
 * request could leave half its changes behind. The code after a refuse call counts on it not
 * returning: the address, for example, is read straight after the check that it was found.
 */
export default defineOps({
  // Creation and the draft
  'POST /api/transaction/createContract': signedIn((ctx, { user, cat, p }) => {
    const offerId = int(p.offer_id)
    // A non-zero offer_id picks the quote path, and detail_id is then not read. Without one, the
    // contract starts from the factory named by detail_id and carries no offer_id.
    if (offerId) {
      const offer = cat.offers.find((o) => o.offer_id === offerId)
      const i = offer && ctx.store.inquiries.get(offer.inquiry_number)
      // Only the inquiry's owner orders on its quotes; to anyone else the quote does not exist.
      found(offer && i && i.user_id === user.user_id, '报价不存在')
      const f = factoryOf(ctx.store, offer!.detail_id)
      // The supplier is the quote's own user_id; when that is 0 or absent, the owner of the
      // factory the quote names; and 0 when neither gives one.
      const c = addDraft(cat, {
        purchaser_id: user.user_id,
        supplier_id: offer!.user_id || f?.user_id || 0,
        supplier_detail_id: offer!.detail_id,
        offer_id: offer!.offer_id,
      })
      return ok(c.contract_no)
    }
    const f = factoryOf(ctx.store, int(p.detail_id))
    // A user's own factory gets the same answer as an unknown one, so on this path purchaser and
    // supplier are different users.
    found(f && f.user_id !== user.user_id, '工厂不存在')
    const c = addDraft(cat, { purchaser_id: user.user_id, supplier_id: f!.user_id, supplier_detail_id: f!.detail_id })
    return ok(c.contract_no)
  }),
  'POST /api/transaction/copyContract': signedIn((_ctx, { user, cat, p }) => {
    const from = contractOf(cat, user, p.contract_no)
    allow(from, 'copy', user)
    // The parties and the quote are taken from the source contract, not from the request. The
    // copied fields are spread last, so they would win over a field of the same name listed above
    // them.
    const copy = addDraft(cat, {
      purchaser_id: from.purchaser_id,
      supplier_id: from.supplier_id,
      supplier_detail_id: from.supplier_detail_id,
      offer_id: from.offer_id,
      ...copyFields(cat, from),
    })
    // The payment figures depend on the products and the percentage, so they are worked out again
    // once the copy has both. Deleting a product, saving a product and saving the payment terms
    // end with the same step.
    rederivePay(copy)
    return ok({ contract_no: copy.contract_no }, '复制成功')
  }),
  'GET /api/transaction/getEditInfo': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'editInfo', user)
    // The four flags say whether a section has been saved, not whether its content is filled in.
    // Products and attachments have no flag here.
    return ok({
      ...contractRecord(ctx, c, user),
      complete_contract_details: flag(c.saved.details),
      complete_sample: flag(c.saved.sample),
      complete_payItem: flag(c.saved.pay),
      complete_transportItem: flag(c.saved.transport),
    })
  }),
  // The page names the product alone.
  'POST /api/transaction/delProduct': signedIn((_ctx, { user, cat, p }) => {
    const productId = int(p.product_id)
    // With no contract number to go by, the contract is found through its product. Only contracts
    // the user is a party to are searched, so a product of other parties reads as not existing.
    // The first match is taken, which relies on a product id standing in one contract at most.
    const c = [...cat.contracts.values()].find(
      (x) =>
        (x.purchaser_id === user.user_id || x.supplier_id === user.user_id) &&
        x.products.some((y) => y.product_id === productId),
    )
    found(productId > 0 && c, '产品不存在')
    // The search admits either party, so the right to edit still has to be checked here, before
    // the product is removed.
    allow(c!, 'edit', user)
    c!.products = c!.products.filter((x) => x.product_id !== productId)
    rederivePay(c!)
    return ok(null, '删除成功')
  }),
  'POST /api/transaction/previewContract': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, contractOf(cat, user, p.contract_no), 'preview', user, '保存成功'),
  ),
  'POST /api/transaction/submitContract': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'submit', user)
    // The checks run from products to payment to transport, and the first failure is the one
    // reported. Saved payment and transport terms are required; details, sample and attachments
    // are not asked for.
    checkProducts(c)
    if (!c.saved.pay) refuse(-1, '请填写支付条款')
    if (!c.saved.transport) refuse(-1, '请填写货运条款')
    return move(CONTRACT, c, 'submit', user, '合同已提交', () =>
      tell(
        ctx,
        c,
        'supplier',
        '新的担保合同',
        `${partyInfo(ctx, c.purchaser_id).company_name}提交了担保合同${c.contract_no}，合计${plain(initialTotal(c))}元，请及时确认是否接单。`,
      ),
    )
  }),

  // Products
  'GET /api/Transaction/productInfo': signedIn((ctx, { user, cat, p }) => productView(ctx, cat, user, p)),
  'GET /api/transaction/productInfo': signedIn((ctx, { user, cat, p }) => productView(ctx, cat, user, p)),
  'POST /api/Transaction/saveProduct': signedIn((ctx, { user, cat, p }) =>
    editDraft(cat, user, p.contract_no, (c) => {
      const style = trimmed(p.style, NAME_MAX)
      if (!style) refuse(-1, '请输入款式')
      const name = trimmed(p.name, NAME_MAX)
      if (!name) refuse(-1, '请输入产品名称')
      if (!trimmed(p.pic)) refuse(-1, '请上传产品图片')
      const picture = ownFile(ctx, p.pic, 'image', '请上传产品图片')
      const wanted = int(p.product_id)
      // A product_id of 0 means a new product. Any other id must already be in this contract and
      // is refused otherwise, never added as new. On an edit the id stays, and a unit already set
      // wins over the one sent.
      const existing = wanted ? c.products.find((x) => x.product_id === wanted) : undefined
      if (wanted && !existing) refuse(-1, '产品不存在')
      // The sums are worked out here from the rows; the page's own figures are not taken.
      const product = productOf(
        {
          product_id: existing?.product_id ?? nextProductId(cat),
          pic: picture,
          style,
          name,
          unit: existing?.unit || trimmed(p.unit, 4) || '件',
          notes: text(p.notes, 1000),
        },
        specRows(p.specs),
      )
      // The total is tested as it would stand after the save, with the edited product's old amount
      // left out. If a product goes from 300 to 500 beside others worth 200, the figure checked is
      // 700, not 1000. This comes before the list is touched, so a refusal leaves the draft as it
      // was.
      const others = c.products.filter((x) => x !== existing)
      checkContractTotal(plain(sum(product.total, ...others.map((x) => x.total))))
      // An edited product takes the place of the old one at the same index, so the order of the
      // products does not change.
      if (existing) c.products[c.products.indexOf(existing)] = product
      else c.products.push(product)
      rederivePay(c)
    }),
  ),

  // Sections
  'GET /api/transaction/getAttachments': signedIn((ctx, { user, cat, p }) => {
    const c = sectionOf(cat, user, p)
    return ok({ attachments: c.attachments.join(','), attachList: c.attachments.map((a) => stored(ctx, a)) })
  }),
  'POST /api/transaction/saveAttachments': signedIn((ctx, { user, cat, p }) =>
    editDraft(cat, user, p.contract_no, (c) => {
      // The list sent replaces the old one whole, so the page must send the attachments to keep
      // along with the new ones.
      c.attachments = ownFiles(ctx, p.attachments, 'any', '请上传附件', ATTACHMENTS_MAX)
    }),
  ),
  'GET /api/transaction/contractDetailsInfo': signedIn((_ctx, { user, cat, p }) =>
    ok({ details: sectionOf(cat, user, p).details }),
  ),
  'POST /api/transaction/saveContractDetails': signedIn((_ctx, { user, cat, p }) =>
    editDraft(cat, user, p.contract_no, (c) => {
      c.details = text(p.details, DETAILS_MAX)
      // The section counts as saved even when the text is empty, since the text is not tested for
      // content.
      c.saved.details = true
    }),
  ),
  'POST /api/Transaction/confirmSampleInfo': signedIn((ctx, { user, cat, p }) => {
    const c = sectionOf(cat, user, p)
    return ok({ confirm_sample: c.confirm_sample, sample_pic: c.sample_pic.map((s) => stored(ctx, s)) })
  }),
  'POST /api/Transaction/saveSamplePic': signedIn((ctx, { user, cat, p }) =>
    editDraft(
      cat,
      user,
      p.contract_no,
      (c) => {
        // The fallback of -1 keeps a missing choice apart from 0, which is a valid answer.
        const choice = int(p.confirm_sample, -1)
        if (choice !== 0 && choice !== 1) refuse(-1, '请选择样衣标准')
        const photos = listField(p.sample_pic, '样衣图片').map(recordOf)
        // The limit is tested before the choice is looked at, so seven photos are refused even
        // with a choice of 0, where none would be kept.
        if (photos.length > SAMPLE_PHOTOS_MAX) refuse(-1, `最多上传${SAMPLE_PHOTOS_MAX}张图片`)
        // Without a confirmed sample no photo is kept, whatever was sent.
        c.sample_pic =
          choice === 1 ? photos.map((ph) => ownFile(ctx, ph.path || ph.url, 'image', '请上传样衣图片')) : []
        c.confirm_sample = choice
        c.saved.sample = true
      },
      '已完成',
    ),
  ),
  'GET /api/Transaction/payItemInfo': signedIn((_ctx, { user, cat, p }) => {
    const c = sectionOf(cat, user, p)
    return ok({ initial_total: initialTotal(c), ...c.pay_item })
  }),
  // The advance and the balance are worked out here from the total and the percentage; the page's
  // own advance is not taken.
  'POST /api/Transaction/savePayItem': signedIn((_ctx, { user, cat, p }) =>
    editDraft(cat, user, p.contract_no, (c) => {
      const offerTime = positiveInt(p.offer_time)
      if (!offerTime) refuse(-1, '请选择交货日期')
      const quantity = int(p.quantity)
      if (quantity !== 1 && quantity !== 2) refuse(-1, '请选择结款笔数')
      const tax = trimmed(p.is_tax)
      if (tax !== '1' && tax !== '2') refuse(-1, '请选择税务')
      const typed = trimmed(p.scale)
      if (typed && !/^\d{1,3}$/.test(typed)) refuse(-1, '预付款比例须为0到100的整数')
      // A blank percentage means 100, and a three-digit number above 100 is lowered to 100. So ''
      // gives 100, '30' gives 30, '0' stays 0 and '150' gives 100, while '1000' or '12.5' has
      // already failed the pattern above.
      const scale = typed === '' || Number(typed) > 100 ? 100 : Number(typed)
      // The spread keeps the fields of pay_item that this form does not send. The new percentage
      // must be in place before the next step, which works the payment figures out again.
      c.pay_item = { ...c.pay_item, is_tax: tax, offer_time: offerTime, quantity: quantity as 1 | 2, scale }
      rederivePay(c)
      c.saved.pay = true
    }),
  ),
  'GET /api/Transaction/transportItemInfo': signedIn((_ctx, { user, cat, p }) => {
    const t = sectionOf(cat, user, p).transport_item
    // An address id of 0 goes out as an empty string, so the form shows no address as chosen.
    return ok({ ...t, addr_id: t.addr_id || '' })
  }),
  // Only the fixed terms and an address of the purchaser's own book; the address text is made here.
  'POST /api/transaction/saveTransportItem': signedIn((_ctx, { user, cat, p }) =>
    editDraft(cat, user, p.contract_no, (c) => {
      const business = trimmed(p.business_type)
      if (!(DELIVERY_TERMS as readonly string[]).includes(business)) refuse(-1, '请选择交货方式')
      const transport = trimmed(p.transport_type)
      if (!(TRANSPORT_MODES as readonly string[]).includes(transport)) refuse(-1, '请选择运输方式')
      const addrId = int(p.addr_id)
      // The id alone is not enough: the address must also belong to the contract's purchaser, so
      // another user's address is answered as if none were chosen.
      const a = cat.addresses.find((x) => x.id === addrId && x.user_id === c.purchaser_id)
      if (!a) refuse(-1, '请选择收货地址')
      // The address is stored as text put together at this moment, so an edit in the address book
      // does not by itself change what the contract says. The id is kept beside it for the form.
      c.transport_item = {
        business_type: business,
        transport_type: transport,
        receive_addr: `${a.province}${a.city}${a.district}${a.detail}`,
        addr_id: a.id,
      }
      c.saved.transport = true
    }),
  ),

  // The running contract
  'GET /api/transaction/getContract': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'view', user)
    return ok(contractRecord(ctx, c, user))
  }),
  // An advance of 0 is no payment: the contract goes straight on to the actual amount.
  'POST /api/transaction/agreeContract': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    return move(CONTRACT, c, 'agree', user, '已接受合同', () => {
      // This may carry the status past the advance, so it has to run before the status is read for
      // the notice. The request to pay is added only when an advance is still due.
      skipNothingDue(c, user)
      const next = c.status === CONTRACT_CODE.advanceDue ? `，请支付预付款${dueNow(c)}元` : ''
      tell(ctx, c, 'purchaser', '合同已接单', `供应商已接受担保合同${c.contract_no}${next}。`)
    })
  }),
  'POST /api/transaction/rejectContract': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    return move(CONTRACT, c, 'reject', user, '已拒绝合同', () =>
      tell(ctx, c, 'purchaser', '合同被拒绝', `供应商拒绝了担保合同${c.contract_no}，您可修改后再次提交。`),
    )
  }),
  // The advance at 10, the balance at 30: the backend's own figures. An open payment of the same
  // step and amount is handed out again; one that no longer matches is dropped.
  'POST /api/transaction/createPayLog': signedIn((_ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'pay', user)
    // A null from dueNow means nothing is due at this status. It is turned into 0 and refused by
    // the next check, so no payment of 0 is created.
    const due = dueNow(c) ?? '0'
    if (compare(due, 0) <= 0) refuse(-1, '当前无需支付')
    for (const x of [...cat.payments.values()]) {
      // Payments for goods orders, for other contracts and those already paid are passed over, so
      // the deletion below reaches only unpaid payments of this contract.
      if (x.orderType !== 'contract' || x.orderNo !== c.contract_no || x.paid) continue
      // Both the status and the amount must match. If an open payment was made for a balance of
      // 700 and an agreed refund has since lowered it to 600, the old one is deleted and a new one
      // for 600 is created.
      if (x.step === c.status && compare(x.amount, due) === 0) return ok({ payment_no: x.payment_no }, '')
      cat.payments.delete(x.payment_no)
    }
    let payment_no: string
    // Numbers are drawn until one is not yet a key in the payments map, since a repeated number
    // would overwrite an existing payment.
    do payment_no = paymentNumber(cat.next('payment'))
    while (cat.payments.has(payment_no))
    // The step field keeps the status the payment was made for. A later call compares it with the
    // current status to tell an advance from a balance of the same amount.
    cat.payments.set(payment_no, {
      payment_no,
      user_id: user.user_id,
      amount: plain(due),
      orderType: 'contract',
      orderNo: c.contract_no,
      detail: c.status === CONTRACT_CODE.balanceDue ? '担保订单尾款' : '担保订单预付款',
      paid: false,
      step: c.status,
    })
    return ok({ payment_no }, '')
  }),
  'POST /api/transaction/cancelTransaction': signedIn((_ctx, { user, cat, p }) =>
    move(CONTRACT, contractOf(cat, user, p.contract_no), 'cancel', user, '合同已取消'),
  ),
  'GET /api/transaction/trueAmount': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'view', user)
    // Before the report the rows offer the ordered figures to start from.
    const done = reported(c)
    // After the report, a product without shipped figures shows 0, not its ordered figures, so the
    // rows agree with what was reported.
    const lines = c.products.map((x) => ({
      product_id: x.product_id,
      name: x.name,
      num: x.num,
      true_num: done ? (x.true_num ?? '0') : x.num,
      true_total: done ? plain(x.true_total ?? '0') : x.total,
    }))
    return ok({
      product_list: lines,
      true_product_num: Number(done ? shippedPieces(c) : pieces(c)),
      final_total: contractMoney(c).total,
      report_img_arr: (c.report_img ?? []).map((x) => stored(ctx, x)),
      iamsupplier: c.supplier_id === user.user_id ? 1 : 0,
      status: c.status,
    })
  }),
  // Rows must be the contract's own products, each once, within its bounds; the totals and the
  // balance are worked out here, not taken from the page.
  'POST /api/transaction/submitPreShipment': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'preShip', user)
    // An appeal has a status of its own, apart from the contract's, so the row check above does
    // not cover it. Shipping and confirming receipt make the same second check.
    noOpenAppeal(c)
    const rows = listField(p.product_list, '产品明细').map(recordOf)
    const byId = new Map<number, { true_num: string; true_total: string }>()
    for (const r of rows) {
      const id = int(r.product_id)
      const product = c.products.find((x) => x.product_id === id)
      // Together with the size check after the loop, this makes the rows match the products one to
      // one. For products 1 and 2, the rows 1 and 1 fail here at the second, and a single row 1
      // fails on the count.
      if (!product || byId.has(id)) refuse(-1, '产品明细与合同不符')
      // For 100 pieces ordered at 1000 in total, up to 105 may be shipped, and 33 shipped may cost
      // at most 330. The piece limit is rounded down: 10 ordered gives 10.5, so at most 10. With 0
      // pieces the amount must be 0.
      byId.set(id, shippedRow(product, r.true_num, r.true_total))
    }
    if (byId.size !== c.products.length) refuse(-1, '产品明细与合同不符')
    const report = ownFiles(ctx, p.report_img, 'image', '验货报告图片无效', 5)
    return move(CONTRACT, c, 'preShip', user, '提交成功', () => {
      // Each product has an entry in the map by now, thanks to the count check. The shipped
      // figures go in first because the total below, the check for a remaining balance and the
      // amount due are taken after them.
      for (const x of c.products) Object.assign(x, byId.get(x.product_id))
      c.true_total = plain(sum(...c.products.map((x) => x.true_total)))
      c.report_img = report
      // Nothing left to pay: the balance is skipped.
      skipNothingDue(c, user)
      // Read after the skip, so the notice speaks of the status the contract has really reached;
      // null here means no balance is left.
      const due = dueNow(c)
      tell(
        ctx,
        c,
        'purchaser',
        '实际出货金额已填写',
        `供应商已填写担保合同${c.contract_no}的实际出货：${shippedPieces(c)}件，${c.true_total}元；` +
          (due === null ? '无需再付尾款。' : `请支付尾款${due}元。`),
      )
    })
  }),
  'POST /api/transaction/submitShipment': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'ship', user)
    noOpenAppeal(c)
    // A missing mode counts as 1, shipment by courier; any other number than 1 or 2 is refused.
    const mode = int(p.shipping_mode, 1)
    if (mode !== 1 && mode !== 2) refuse(-1, '出货方式无效')
    const pics = ownFiles(ctx, p.shipment_pic, 'image', '请上传出货凭证', 3)
    const shipment = {
      shipping_mode: mode,
      logistics_company: '',
      logistics_number: '',
      shipment_date: 0,
      shipment_pic: pics,
      shipment_notes: text(p.shipment_notes, 500),
    }
    // Each mode has its own proof. Mode 1 needs a listed courier, a number and a date, and photos
    // may be left out. Mode 2 needs at least one photo, and its courier fields stay blank whatever
    // was sent.
    if (mode === 1) {
      const company = trimmed(p.logistics_company, 50)
      // The courier is matched by its exact name from the list, not by a code.
      if (!COURIERS.some((x) => x.name === company)) refuse(-1, '请选择物流或速运公司')
      const number = trimmed(p.logistics_number, 50)
      if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) refuse(-1, '请填写物流或速运单号')
      const date = positiveInt(p.shipment_date)
      if (!date) refuse(-1, '请选择出货日期')
      Object.assign(shipment, { logistics_company: company, logistics_number: number, shipment_date: date })
    } else if (!pics.length) refuse(-1, '请上传送货上门凭证')
    // The shipment is built in full beforehand and stored only within the move, together with the
    // change of status.
    return move(CONTRACT, c, 'ship', user, '发货凭证已提交', () => {
      c.shipment = shipment
      const how = mode === 1 ? `${shipment.logistics_company} ${shipment.logistics_number}` : '送货上门'
      tell(ctx, c, 'purchaser', '合同已发货', `担保合同${c.contract_no}已发货（${how}），请注意查收。`)
    })
  }),
  'GET /api/transaction/getShipment': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'view', user)
    const s = c.shipment
    // The answer is null until something has been shipped. The joined photo string comes after the
    // spread, so it replaces the stored array.
    return ok(
      s
        ? {
            ...s,
            shipping_mode_name: s.shipping_mode === 2 ? '送货上门' : '物流或速运',
            shipment_pic: s.shipment_pic.join(','),
            pic_list: s.shipment_pic.map((x) => stored(ctx, x)),
          }
        : null,
    )
  }),
  'POST /api/transaction/confirmReceive': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'receive', user)
    noOpenAppeal(c)
    return move(CONTRACT, c, 'receive', user, '已确认收货', () =>
      tell(ctx, c, 'supplier', '采购商已确认收货', `采购商已确认收到担保合同${c.contract_no}的货物，合同已完成。`),
    )
  }),
  // Always an `info`: before any appeal an empty one with the paid amount.
  'GET /api/transaction/getAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    allow(c, 'view', user)
    const a = c.appeal
    // The appeal types are copied for each answer, so the shared list itself is not handed out.
    // The appeal's status comes from the contract, and is_contact starts at 1 while there is no
    // appeal.
    return ok({
      appealTypeList: APPEAL_TYPES.map((x) => ({ ...x })),
      info: {
        appeal_type: a?.appeal_type ?? '',
        is_contact: a?.is_contact ?? 1,
        pic: a ? a.pic.join(',') : '',
        pic_list: (a?.pic ?? []).map((x) => stored(ctx, x)),
        notes: a?.notes ?? '',
        return_purchase: a?.return_purchase ?? '',
        reject_reason: a?.reject_reason ?? '',
        paid_amount: contractMoney(c).paid,
        status: c.appeal_status,
      },
    })
  }),
  'POST /api/transaction/submitAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    // The check hands back its refusal as a ready answer and is returned as such, before any field
    // of the form is examined.
    const refused = CONTRACT_APPEAL.check(c, 'submit', user)
    if (refused) return refused
    // The appeal table is separate from the contract's, so the contract's status is tested here.
    // Completed and cancelled contracts are refused whatever mayAppeal answers.
    if (
      !mayAppeal(c.status, c.pay_item.quantity) ||
      c.status === CONTRACT_CODE.completed ||
      c.status === CONTRACT_CODE.cancelled
    )
      refuse(-1, '该合同当前不能申诉')
    const type = int(p.appeal_type)
    if (!APPEAL_TYPES.some((x) => x.value === type)) refuse(-1, '请选择申诉类型')
    // At most what the purchaser has paid and not had back.
    const refund = trimmed(p.return_purchase) === '' ? '0' : decimalText(p.return_purchase, 2)
    // A blank amount has become 0 and passes as an appeal that asks for no money; null means the
    // text was not a valid amount. With 300 paid, 300 is accepted and 300.01 refused.
    if (refund === null || compare(refund, contractMoney(c).paid) > 0) refuse(-1, '退款金额超出付款金额')
    const appeal = {
      appeal_type: type,
      is_contact: int(p.is_contact) === 1 ? 1 : 0,
      pic: ownFiles(ctx, p.pic, 'image', '请上传申诉图片', 5),
      notes: text(p.notes, 500),
      return_purchase: plain(refund),
      reject_reason: '',
    }
    // The appeal is replaced whole, with an empty refusal reason, so nothing of an earlier appeal
    // remains in it.
    return move(CONTRACT_APPEAL, c, 'submit', user, '申诉已提交', () => {
      c.appeal = appeal
      const asked = compare(appeal.return_purchase, 0) > 0 ? `，申请退款${appeal.return_purchase}元` : ''
      tell(ctx, c, 'supplier', '收到合同申诉', `采购商对担保合同${c.contract_no}提出申诉${asked}，请及时处理。`)
    })
  }),
  // An agreed refund is money that moves: recorded against the contract, it lowers the balance still
  // to pay or goes back to the purchaser. A refusal keeps the reason. The contract's own code stays,
  // unless the refund leaves no balance to pay.
  'POST /api/transaction/agreeAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    return move(CONTRACT_APPEAL, c, 'agree', user, '已同意退款', () => {
      const amount = c.appeal?.return_purchase ?? '0'
      // The refund has to be recorded first, because the next line asks whether a balance is still
      // left after it. Outside the balance step the contract's status is not touched.
      recordRefund(c, amount, nowSeconds())
      if (c.status === CONTRACT_CODE.balanceDue) skipNothingDue(c, user)
      // The last share is taken as that of the refund just recorded. It splits into a part that
      // lowers the balance and a part paid back: with 200 lowered and 100 paid back, the notice
      // names both. With no share at all, it names only the refund amount.
      const share = refundShares(c).at(-1)
      const back = share ? compare(share.paid_back, 0) > 0 : false
      const lowered = share ? compare(share.lowered, 0) > 0 : false
      const where =
        back && lowered
          ? `，其中${share!.lowered}元从尾款中扣除，${share!.paid_back}元将退至您的账户`
          : back
            ? '，将退至您的账户'
            : lowered
              ? '，已从尾款中扣除'
              : ''
      tell(ctx, c, 'purchaser', '申诉已同意', `供应商已同意担保合同${c.contract_no}的退款${plain(amount)}元${where}。`)
    })
  }),
  'POST /api/transaction/rejectAppeal': signedIn((ctx, { user, cat, p }) => {
    const c = contractOf(cat, user, p.contract_no)
    const reason = text(p.reject_reason, 500)
    return move(CONTRACT_APPEAL, c, 'reject', user, '已拒绝退款', () => {
      // The reason is kept as typed; only the notice trims it, and leaves it out when nothing but
      // spaces remains.
      if (c.appeal) c.appeal.reject_reason = reason
      const why = reason.trim() ? `，原因：${reason.trim()}` : ''
      tell(ctx, c, 'purchaser', '申诉被驳回', `供应商拒绝了担保合同${c.contract_no}的退款申请${why}。`)
    })
  }),

  // A sample: of a quote on the purchaser's own inquiry, or for a factory; its own address, one line
  // of at least one piece at a price of 0 or more. A free one is an order already paid, known by its number.
  'POST /api/order/createSampleOrder': signedIn((ctx, { user, cat, p }) => {
    let storeId: number
    let offer: OfferRecord | undefined
    if (int(p.offer_id) > 0) {
      offer = cat.offers.find((o) => o.offer_id === int(p.offer_id))
      const inquiry = offer && ctx.store.inquiries.get(offer.inquiry_number)
      // A missing quote, a missing inquiry and another user's inquiry share one answer, so the
      // reply does not reveal that the quote exists.
      if (!offer || !inquiry || inquiry.user_id !== user.user_id) refuse(-1, '报价不存在')
      storeId = offer.detail_id
    } else {
      const f = factoryOf(ctx.store, int(p.detail_id))
      if (!f) refuse(-1, '工厂不存在')
      storeId = f.detail_id
    }
    const address = cat.addresses.find((a) => a.id === int(p.addressId) && a.user_id === user.user_id)
    if (!address) refuse(-1, '请选择收货地址')
    const rows = listField(p.productList, '样板明细').map(recordOf)
    const row = rows[0]
    if (rows.length !== 1 || !row) refuse(-1, '样板明细格式错误')
    const num = positiveInt(decimalText(row.num, 0))
    if (num < 1) refuse(-1, '数量不能小于1')
    // An empty price counts as 0, which makes the sample free. Text that is no valid amount of at
    // most two decimals gives null and is refused.
    const price = decimalText(row.price === '' ? '0' : row.price, 2)
    if (price === null) refuse(-1, '请输入正确的单价')
    const [picture] = ownFiles(ctx, p.image, 'image', '产品图片无效', 1)
    const amount = fixed(times(price, num))
    // A free sample starts in the order status for 1 instead of 0, has no payment deadline and
    // gets no payment record further down.
    const free = compare(amount, 0) === 0
    const t = nowSeconds()
    const order_no = goodsOrderNumber(cat.next('subject'))
    // The address goes in as text, so the order does not follow later edits of the address book.
    // Product and SKU ids are 0 because a sample is not tied to a shop product. Freight is 0, so
    // two pieces at 12.50 come to 25 in all.
    cat.orders.push({
      order_id: cat.next('goodsOrder'),
      order_no,
      main_order_no: `MD${order_no}`,
      buyer_id: user.user_id,
      store_id: storeId,
      product_id: 0,
      sku_id: 0,
      attrs: [trimmed(row.color, 20), trimmed(row.size, 20)].filter(Boolean).join(' '),
      num,
      price: fixed(price),
      product_amount: amount,
      freight: '0.00',
      amount,
      ...GOODS_ORDER.initial(free ? 1 : 0),
      ...GOODS_REFUND.initial(0),
      is_evaluate: 0,
      add_time: t,
      pay_deadline: free ? 0 : t + PAY_WINDOW,
      mark: text(p.mark, 500),
      user_name: address.name,
      user_phone: address.phone,
      user_addr_region: `${address.province}${address.city}${address.district}`,
      user_addr_detail: address.detail,
      express_name: '',
      express_num: '',
      remind_goods: 0,
      is_sample: 1,
      // The order pages show a name: the inquiry the sample is for, else the factory's.
      name: `样衣：${(offer && ctx.store.inquiries.get(offer.inquiry_number)?.inquiry_title) || factoryOf(ctx.store, storeId)?.name || ''}`,
      image: picture ?? '',
      refund: null,
      evaluation: null,
    })
    // The quote holds one sample order number, so a further sample on the same quote replaces it.
    if (offer) offer.sample_order_no = order_no
    // With no payment to name, the order's own number goes out in the payment_no field.
    if (free) return ok({ total_amount: amount, payment_no: order_no }, '提交成功')
    let payment_no: string
    do payment_no = paymentNumber(cat.next('payment'))
    while (cat.payments.has(payment_no))
    // This payment has no step, since the order is paid at once. Its orderType also keeps it out
    // of the loop that drops outdated contract payments.
    cat.payments.set(payment_no, {
      payment_no,
      user_id: user.user_id,
      amount,
      orderType: 'pifa',
      orderNo: order_no,
      detail: '打样订单',
      paid: false,
    })
    return ok({ total_amount: amount, payment_no }, '')
  }),

  // Contract lists and couriers
  'GET /api/oemOrder/purchaseList': signedIn((ctx, { user, cat, p }) => {
    const mine = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id)
    // The status filter comes before the paging, so pages are cut from the matching contracts
    // only.
    return ok(pageOf(listed(mine, p.status), p, 15).map((c) => contractCard(ctx, c, user)))
  }),
  'GET /api/oemOrder/purchaseStats': signedIn((_ctx, { user, cat }) => {
    const mine = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id)
    // Each key has its own test over all of the purchaser's contracts, and a key that nothing
    // matches is still answered, with 0.
    return ok(Object.fromEntries(COUNTED_KEYS.map((k) => [k, mine.filter(LIST_KEYS[k]).length])))
  }),
  // A draft is the purchaser's alone: the supplier sees a contract once it is submitted.
  'GET /api/oemOrder/supplyList': signedIn((ctx, { user, cat, p }) => {
    const mine = [...cat.contracts.values()].filter(
      (c) => c.supplier_id === user.user_id && c.status !== CONTRACT_CODE.unsubmitted,
    )
    return ok(pageOf(listed(mine, p.status), p, 15).map((c) => contractCard(ctx, c, user)))
  }),
  'GET /api/kuaidi/getCompanyList': signedIn(() => ok(COURIERS.map((x) => ({ ...x })))),
  'POST /api/kuaidi/getOrderTraces': signedIn((_ctx, { user, cat, p }) => {
    const number = looseText(p.number)
    // Only the tracking number is required; the courier's name may be blank and is passed on as it
    // is.
    found(number, '请填写快递单号')
    return ok({ Traces: tracesOf(cat, user, looseText(p.name), number) })
  }),
})
