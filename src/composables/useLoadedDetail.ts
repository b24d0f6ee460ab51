// A detail page's record: asked once with the page's query; an empty or odd reply keeps it empty.
import { shallowRef, type ShallowRef } from 'vue'
import { onLoad } from '@/platform'

export function useLoadedDetail<T extends object>(
  load: (query: Record<string, string | undefined>) => Promise<{ data?: T | null }>,
): ShallowRef<Partial<T>> {
  const d = shallowRef<Partial<T>>({})
  onLoad((query) => {
    void load(query).then((res) => {
      if (res.data && typeof res.data === 'object') d.value = res.data
    })
  })
  return d
}
