// The supplier's workbench: header, panel counters, quoted inquiries, shop goods, received mall
// orders and refunds; store entry; main-business labels; the circle's hot search words.
import { defineOps, ok } from '../registry'
import type { Account } from '../store'
import type { CatalogueData, GoodsOrderRecord } from '../seed-catalogue'
import { GOODS_REFUND } from '../states'
import { found, idList, int, open, pageOf, pic, productCard, refuse, signedIn, looseText } from './kit'

// Status keywords of the received-orders list; "refund" lists orders with a refund request.
const ORDER_KEYWORDS: Record<string, (o: GoodsOrderRecord) => boolean> = {
  waitPay: (o) => o.status === 0,
  waitDelivery: (o) => o.status === 1,
  waitTakeDelivery: (o) => o.status === 2,
  finished: (o) => o.status >= 3,
  refund: (o) => o.refund_status > 0,
}

const receivedOrders = (cat: CatalogueData, user: Account) =>
  cat.orders.filter((o) => o.store_id === user.detail_id && user.detail_id > 0)

const chosenLabels = (cat: CatalogueData, user: Account) => {
  let set = cat.mainLabels.get(user.user_id)
  if (!set) cat.mainLabels.set(user.user_id, (set = new Set()))
  return set
}

export default defineOps({
  'GET /api/Evaluate/storeMessage': signedIn((_ctx, { user, cat }) => {
    const chosen = chosenLabels(cat, user)
    const names = cat.mainCategories
      .flatMap((c) => c.labels)
      .filter((l) => chosen.has(l.id))
      .map((l) => l.name)
    return ok({
      company_name: user.company_name,
      score: '4.8',
      transaction_appeal_rate: '0%',
      main_tag_name: names,
      response_speed: '2小时内',
    })
  }),
  'GET /api/Evaluate/getMessage': signedIn(() => ok({ goods_new: 1, inquiry_new: 2 })),
  'GET /api/Evaluate/storeManage': signedIn((_ctx, { user, cat, p }) => {
    const day = int(p.day, 1)
    const orders = receivedOrders(cat, user)
    return ok({
      day,
      business_data: { visitor: 36 * day, pay_amount: '163.80', pay_num: orders.length },
      need_deal: {
        waitDelivery: orders.filter((o) => o.status === 1).length,
        refund: orders.filter((o) => o.refund_status > 0).length,
      },
      good: { on_sale: 2, off_sale: 0 },
      order: { total: orders.length },
    })
  }),
  'GET /api/Evaluate/other_inquiry': signedIn((_ctx, { user, cat, p }) => {
    const day = int(p.day, 1)
    const quoted = cat.offers.filter((o) => o.user_id === user.user_id).length
    return ok({ day, wait: 1, data: { view: 12 * day, offer_rate: '50%' }, offer: quoted, order: 1 })
  }),
  'GET /api/Evaluate/inquiry_data': signedIn((_ctx, { user, cat }) =>
    ok({ offer: cat.offers.filter((o) => o.user_id === user.user_id).length, order: 1, view: 12 }),
  ),
  'GET /api/Evaluate/goods_manage': signedIn((ctx, { user, p }) => {
    const shelf = p.is_show === undefined || looseText(p.is_show) === '' ? null : int(p.is_show)
    const mine = [...ctx.store.goods.values()].filter(
      (g) => g.store_id === user.detail_id && (shelf === null || g.is_show === shelf),
    )
    return ok(pageOf(mine, p, 15).map((g) => productCard(ctx, g)))
  }),
  'POST /api/Evaluate/goods_status': signedIn((ctx, { user, p }) => {
    const g = ctx.store.goods.get(int(p.product_id))
    found(g && g.store_id === user.detail_id, '商品不存在')
    g!.is_show = int(p.is_show) === 1 ? 1 : 0
    return ok(null, g!.is_show ? '已上架' : '已下架')
  }),
  'GET /api/Evaluate/orderList': signedIn((ctx, { user, cat, p }) => {
    const keep = ORDER_KEYWORDS[looseText(p.status)]
    const list = receivedOrders(cat, user).filter((o) => !keep || keep(o))
    return ok(
      pageOf(list, p, 15).map((o) => {
        const g = ctx.store.goods.get(o.product_id)
        const buyer = ctx.store.accounts.get(o.buyer_id)
        return {
          ...o,
          product_name: g?.name ?? '',
          image: pic(ctx, g?.image ?? ''),
          buyer_name: buyer?.company_name ?? '',
        }
      }),
    )
  }),
  'POST /api/order/isAgree': signedIn((_ctx, { user, cat, p }) => {
    const order = found(
      receivedOrders(cat, user).find((o) => o.order_no === looseText(p.order_no)),
      '订单不存在',
    )
    const agree = int(p.is_agree) === 1
    const answer = agree ? 'agree' : 'refuse'
    if (GOODS_REFUND.can(order, answer, user)) found(agree || looseText(p.remark).trim(), '请填写拒绝理由')
    const refused = GOODS_REFUND.apply(order, answer, user)
    if (refused) return refused
    return ok(null, order.refund_status_name)
  }),

  // Store entry
  'GET /api/store/getInfo': signedIn((_ctx, { user }) =>
    ok({
      chainList: [
        { id: 3, name: '成衣工厂' },
        { id: 4, name: '面料供应商' },
      ],
      merchantTypeList: [
        { id: 1, name: '企业' },
        { id: 2, name: '个体工商户' },
      ],
      feeList: [
        { name: '1年', price: '2000.00', value: 1 },
        { name: '2年', price: '3600.00', value: 2 },
        { name: '3年', price: '5000.00', value: 3 },
      ],
      info: { merchant_name: user.company_name, merchant_type: 1, contact_phone: user.phone, year: 1 },
    }),
  ),
  'POST /api/store/submit': signedIn((_ctx, { user, cat, p }) => {
    found(looseText(p.merchant_name).trim(), '请填写商户名称')
    const fees: Record<number, string> = { 1: '2000.00', 2: '3600.00', 3: '5000.00' }
    const amount = found(fees[int(p.year)], '请选择入驻年限')
    let payment_no: string
    do payment_no = `PAY20250201${String(cat.next()).padStart(4, '0')}`
    while (cat.payments.has(payment_no))
    cat.payments.set(payment_no, {
      payment_no,
      user_id: user.user_id,
      amount,
      orderType: 'store',
      orderNo: `RZ${user.user_id}`,
      detail: '店铺入驻费',
      paid: false,
    })
    return ok({ amount, payment_no }, '提交成功')
  }),

  // Main-business labels
  'GET /api/company/getTopMainLabels': signedIn((_ctx, { user, cat }) => {
    const chosen = chosenLabels(cat, user)
    return ok(
      cat.mainCategories.map((c) => ({
        id: c.id,
        name: c.name,
        selected: c.labels.some((l) => chosen.has(l.id)) ? 1 : 0,
        // The list's highlight: the same as the choice.
        checked: c.labels.some((l) => chosen.has(l.id)) ? 1 : 0,
      })),
    )
  }),
  'GET /api/company/getThirdMainLabels': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.pid)),
      '分类不存在',
    )
    const chosen = chosenLabels(cat, user)
    return ok(category.labels.map((l) => ({ id: l.id, name: l.name, checked: chosen.has(l.id) ? 1 : 0 })))
  }),
  'POST /api/company/saveMainLabel': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.cate_id)),
      '分类不存在',
    )
    const ids = new Set(idList(p.sub_ids))
    const chosen = chosenLabels(cat, user)
    // At most three main categories: a fourth is refused until one is removed.
    const others = cat.mainCategories.filter((c) => c !== category && c.labels.some((l) => chosen.has(l.id)))
    if (ids.size && others.length >= 3) return refuse(-1, '您已选中三类主营标签，如需更换，需要移除一类主营标签。')
    for (const l of category.labels) {
      if (ids.has(l.id)) chosen.add(l.id)
      else chosen.delete(l.id)
    }
    return ok(null, '保存成功')
  }),
  'POST /api/company/delMainLabel': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.cate_id)),
      '分类不存在',
    )
    const chosen = chosenLabels(cat, user)
    for (const l of category.labels) chosen.delete(l.id)
    return ok(null, '删除成功')
  }),

  // The circle's hot search words
  'GET /api/circle/hotSearch': open(() =>
    ok([
      { id: 1, name: '卫衣' },
      { id: 2, name: '车间' },
      { id: 3, name: '面料' },
    ]),
  ),
})
