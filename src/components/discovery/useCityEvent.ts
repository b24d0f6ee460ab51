// The city choice sends the chosen city's name as the bus event `emit` just before it goes back;
// a search page listens from its load until it closes.
import { onUnmounted } from 'vue'
import { events, onLoad } from '@/platform'

export const CITY_EVENT = 'emit'

export function useCityEvent(onCity: (name: string) => void): void {
  const listener = (name: unknown) => onCity(typeof name === 'string' ? name : String(name ?? ''))
  onLoad(() => events.$on(CITY_EVENT, listener))
  onUnmounted(() => events.$off(CITY_EVENT, listener))
}
