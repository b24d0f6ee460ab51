// The keyword box of a search page: suggestions come a while after the last keystroke, and an
// emptied box goes back to the list of the plain query. A wait still running when the page closes
// asks nothing.
import { onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getSuggest } from '@/api/company'
import type { SearchSuggestion } from '@/api/types/common'
import { debounce, records } from '@/lib/util'

export interface SearchSuggest {
  /** The text in the box. */
  value: Ref<string>
  /** The text the shown suggestions were asked for. */
  word: Ref<string>
  rlist: ShallowRef<SearchSuggestion[]>
  /** The suggestions are shown instead of the list. */
  searchShow: Ref<boolean>
  oninput(e: Event): void
  /** A tapped suggestion becomes the keyword and is searched. */
  choserecord(item: SearchSuggestion): void
}

/** `newQuery` runs the page's search from page 1 with the box's current text. */
export function useSearchSuggest(newQuery: () => void, wait = 500): SearchSuggest {
  const value = ref('')
  const word = ref('')
  const rlist = shallowRef<SearchSuggestion[]>([])
  const searchShow = ref(false)

  let open = true
  onUnmounted(() => (open = false))
  const suggest = debounce(
    () => {
      if (!open) return
      const text = value.value
      if (!text) {
        searchShow.value = false
        newQuery()
        return
      }
      searchShow.value = true
      word.value = text
      void getSuggest({ word: text }).then((res) => (rlist.value = records<SearchSuggestion>(res.data)))
    },
    undefined,
    wait,
  )

  return {
    value,
    word,
    rlist,
    searchShow,
    oninput(e) {
      value.value = (e.target as HTMLInputElement).value
      suggest()
    },
    choserecord(item) {
      value.value = item.name
      searchShow.value = false
      newQuery()
    },
  }
}
