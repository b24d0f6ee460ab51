// The per-row menus of a list (the "移除" or "取消关注" under a row): each row's menu opens and
// closes on its own, by the row's key, so a reloaded or shifted list keeps the right ones open.
import { reactive } from 'vue'

export function useRowMenus<T>(keyOf: (row: T) => number) {
  const open = reactive(new Set<number>())
  return {
    isOpen: (row: T): boolean => open.has(keyOf(row)),
    toggle(row: T): void {
      const key = keyOf(row)
      if (open.has(key)) open.delete(key)
      else open.add(key)
    },
    close(row: T): void {
      open.delete(keyOf(row))
    },
  }
}
