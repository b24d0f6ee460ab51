// A factory's main categories: the top labels with the ones chosen (at most three), each chosen on its own
// page and removed here; the summary is what the form shows once the sheet is confirmed.
import { ref } from 'vue'
import { feedback, router, url } from '@/platform'
import { delMainLabel, getTopMainLabels } from '@/api/store'
import type { TopMainLabel } from '@/api/company'

const MAX_LABELS = 3
const is1 = (v: unknown) => v === 1 || v === '1'

export function useMainLabels() {
  const labels = ref<TopMainLabel[]>([])
  const chosenLabels = ref<TopMainLabel[]>([])
  const summary = ref('')

  function load(): void {
    void getTopMainLabels().then(({ data }) => {
      labels.value = data ?? []
      chosenLabels.value = labels.value.filter((l) => is1(l.selected))
      summary.value = chosenLabels.value.map((l) => l.name).join('/')
    })
  }

  /** Loads afresh, the old lists gone first (back from the choice of one category). */
  function reload(): void {
    labels.value = []
    chosenLabels.value = []
    load()
  }

  const chooseLabel = (id: number | string) => void router.navigateTo(url('/gcMinePages/majorSelec/majorSelec', { id }))

  function tapLabel(l: TopMainLabel): void {
    if (is1(l.checked)) return
    if (chosenLabels.value.length >= MAX_LABELS)
      return feedback.showToast({
        title: '您已选中三类主营标签，如需更换，需要移除一类主营标签。',
        icon: 'none',
      })
    chooseLabel(l.id)
  }

  function removeLabel(l: TopMainLabel): void {
    void delMainLabel({ cate_id: l.id }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'none', mask: true, duration: 800 })
      chosenLabels.value = chosenLabels.value.filter((x) => x !== l)
      load()
    })
  }

  function confirm(): void {
    summary.value = chosenLabels.value.map((l) => l.name).join('/')
  }

  return { labels, chosenLabels, summary, load, reload, chooseLabel, tapLabel, removeLabel, confirm }
}
