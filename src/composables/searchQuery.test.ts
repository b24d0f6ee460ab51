/*
 * Checks when typing in the search box asks for suggestions, when it runs the plain query, and
 * what a tap or a closing page does. The composable runs in the setup of a throwaway component, so
 * unmounting the app plays the page closing. The backend call is a mock that answers at once, and
 * fake timers step through the 500 ms wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { useSearchSuggest, type SearchSuggest } from './useSearchSuggest'

/**
 * The null entry is deliberate: the list expected below holds only the named suggestion.
 */
const getSuggest = vi.fn((body: { word: string }) => Promise.resolve({ data: [{ name: `${body.word}衣` }, null] }))
// vitest hoists this above the imports, so the mock is reached through an arrow: naming getSuggest
// directly would read the const before it is set.
vi.mock('@/api/company', () => ({ getSuggest: (body: { word: string }) => getSuggest(body) }))

afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls but keeps the implementation.
  getSuggest.mockClear()
})

describe('useSearchSuggest', () => {
  function mount() {
    const newQuery = vi.fn()
    let box!: SearchSuggest
    const app = createApp(
      defineComponent({
        setup() {
          box = useSearchSuggest(newQuery)
          return () => h('div')
        },
      }),
    )
    app.mount(document.createElement('div'))
    const type = (text: string) => box.oninput({ target: { value: text } } as unknown as Event)
    return { app, box, newQuery, type }
  }

  it('asks once, 500 ms after the last keystroke, for the text then in the box', async () => {
    vi.useFakeTimers()
    const { app, box, newQuery, type } = mount()
    type('卫')
    await vi.advanceTimersByTimeAsync(300)
    type('卫衣')
    // The second keystroke at 300 ms restarted the wait. Now, at 799 ms, the first one's wait
    // would long have ended, at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(getSuggest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getSuggest.mock.calls).toEqual([[{ word: '卫衣' }]])
    expect([box.searchShow.value, box.word.value, box.rlist.value]).toEqual([true, '卫衣', [{ name: '卫衣衣' }]])
    expect(newQuery).not.toHaveBeenCalled()
    app.unmount()
  })

  it('an emptied box hides the suggestions and runs the plain query instead of asking', async () => {
    vi.useFakeTimers()
    const { app, box, newQuery, type } = mount()
    type('a')
    await vi.advanceTimersByTimeAsync(500)
    type('')
    await vi.advanceTimersByTimeAsync(500)
    // The one request is the one for 'a'; the emptied box added none.
    expect(getSuggest).toHaveBeenCalledTimes(1)
    expect([box.searchShow.value, newQuery.mock.calls.length]).toEqual([false, 1])
    app.unmount()
  })

  it('a tapped suggestion becomes the keyword and is searched', () => {
    const { app, box, newQuery } = mount()
    box.searchShow.value = true
    box.choserecord({ name: '卫衣' } as never)
    expect([box.value.value, box.searchShow.value, newQuery.mock.calls.length]).toEqual(['卫衣', false, 1])
    app.unmount()
  })

  it('a wait still running when the page closes asks nothing and runs no query', async () => {
    vi.useFakeTimers()
    const { app, newQuery, type } = mount()
    type('a')
    type('')
    // Left running, the wait of the emptied box would end in newQuery, and that of 'a' in a
    // request.
    app.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect([getSuggest.mock.calls.length, newQuery.mock.calls.length]).toEqual([0, 0])
  })
})
