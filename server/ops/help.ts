// The help centre's topics and answers and the customer-service contact: open to guests, since the
// help pages and the customer-service page are reachable before a login.
import { defineOps, fail, ok } from '../registry'
import { accountState, CUSTOMER_SERVICE, HELP_GROUPS } from '../store-account'
import { int, params } from './kit'

export default defineOps({
  'GET /api/site/typeList': () =>
    ok(HELP_GROUPS.map((g) => ({ id: g.id, name: g.name, child: g.child.map((c) => ({ id: c.id, name: c.name })) }))),

  'GET /api/site/helpList': (ctx) => {
    const id = int(params(ctx).id)
    const topic = HELP_GROUPS.flatMap((g) => g.child).find((c) => c.id === id)
    if (!topic) return fail(-1, '帮助内容不存在')
    return ok(topic.questions.map((q) => ({ ...q })))
  },

  'GET /api/Site/customer': (ctx) => {
    accountState(ctx.store) // serves the service account's picture
    return ok({ ...CUSTOMER_SERVICE, face: ctx.abs(CUSTOMER_SERVICE.face) })
  },
})
