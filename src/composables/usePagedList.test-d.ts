// Checked by `npm run typecheck`: the rows' type comes from the catalogue row.
import { describe, expectTypeOf, it } from 'vitest'
import type { Ref } from 'vue'
import { apiOrder_orderList, getGoodsMessage, oemMoneyList, type GoodsOrder } from '@/api'
import { usePagedList } from './usePagedList'

describe('usePagedList types', () => {
  it('takes the row type from a typed list row', () => {
    const list = usePagedList((page, call) => apiOrder_orderList({ page, limit: 15 }, call), { pageSize: 15 })
    expectTypeOf(list.items).toEqualTypeOf<Ref<GoodsOrder[]>>()
  })

  it('asks listOf for a reply that is not a list', () => {
    // @ts-expect-error an untyped row's data is not known to be rows
    usePagedList((page, call) => getGoodsMessage({ page }, call))
    const bills = usePagedList((page, call) => oemMoneyList({ page }, call), {
      listOf: (data) => (data as { list?: { id: number }[] } | null)?.list,
    })
    expectTypeOf(bills.items).toEqualTypeOf<Ref<{ id: number }[]>>()
  })
})
