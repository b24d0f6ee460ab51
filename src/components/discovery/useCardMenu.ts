// The goods card menu: 不感兴趣 hides the product, 屏蔽该厂 blocks its company, 找相似 opens
// "为你推荐" with the goods similar to it. One card's menu is open at a time.
import { ref, type Ref } from 'vue'
import { apiGetGoodsList, blockStore } from '@/api/goods'
import type { GoodsQuery, ProductCard } from '@/api/types/discovery'
import { records } from './types'

export type MenuCard = ProductCard & { isShow: boolean }
export const NO_ENTRY = 99

export const menuCards = (v: unknown): MenuCard[] => records<ProductCard>(v).map((c) => ({ ...c, isShow: false }))

interface Options {
  list: Ref<MenuCard[]>
  /** The list's own query for the goods similar to a product. */
  similarQuery: (productId: number) => GoodsQuery
  /** After a block: the list asks its page 1 again. */
  afterBlock: () => void
  /** The entry shown marked before any choice. */
  initial?: number
}

export function useCardMenu(o: Options) {
  const editIndex = ref(o.initial ?? NO_ENTRY)
  const pList = ref<MenuCard[]>([])
  const pshow = ref(false)
  const similarNum = ref<number | ''>('')

  function toggle(card: MenuCard): void {
    const open = !card.isShow
    for (const c of o.list.value) c.isShow = false
    card.isShow = open
  }

  const remove = (card: MenuCard) => (o.list.value = o.list.value.filter((c) => c.product_id !== card.product_id))

  // Only the last 找相似 fills the popup.
  let similarNo = 0
  function choose(card: MenuCard, index: number): void {
    editIndex.value = index
    card.isShow = false
    if (index === 0) {
      void apiGetGoodsList({ product_id: card.product_id }).then(() => remove(card))
    } else if (index === 1) {
      void blockStore({ main_user_id: card.main_user_id ?? '' }).then(() => {
        remove(card)
        o.afterBlock()
      })
    } else {
      const mine = ++similarNo
      similarNum.value = card.product_id
      pList.value = []
      pshow.value = true
      void apiGetGoodsList(o.similarQuery(card.product_id)).then((res) => {
        if (mine !== similarNo) return
        pList.value = menuCards(res.data?.list)
        editIndex.value = NO_ENTRY
      })
    }
  }

  return { editIndex, pList, pshow, similarNum, toggle, choose }
}
