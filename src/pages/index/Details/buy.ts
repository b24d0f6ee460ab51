// What the product pages do with a confirmed SKU choice: below the minimum batch a toast and the
// picker stays open; otherwise the order confirmation of that SKU and quantity.
import type { Ref } from 'vue'
import { feedback, router, url } from '@/platform'
import type { Sku } from '@/api'

export function orderChosen(
  productId: number | string,
  mqq: number | string | undefined,
  choice: { num: number; sku: Pick<Sku, 'id'> },
  pickerOpen: Ref<boolean>,
): boolean {
  const least = Number(mqq) || 0
  if (choice.num < least) {
    feedback.showToast({ title: `最低起订量为${mqq},不得少于最低起订量`, icon: 'none' })
    return false
  }
  pickerOpen.value = false
  void router.navigateTo({
    url: url('/pages/index/Details/ConfirmOrder', { product_id: productId, sku: choice.sku.id, num: choice.num }),
  })
  return true
}
