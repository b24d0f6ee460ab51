/*
 * Checks when the start picture leaves the page during boot. The loader of the first page is held
 * by a promise, so the test decides when the page arrives, and animation frames are stepped by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bootApp, resetAppHooks } from './app'
import { router } from './router'
import PageStack from './shell/PageStack.vue'
import { START_PICTURE_ID } from './startPicture'

const Entry = defineComponent({ setup: () => () => h('div', { class: 'entry' }, '入口') })

afterEach(() => {
  router.reset()
  resetAppHooks()
  document.getElementById(START_PICTURE_ID)?.remove()
})

describe('the start picture', () => {
  it('stands while the first page loads and goes in the frame that paints it', async () => {
    // Only animation frames are faked; promises run as usual, so `flushPromises` and the awaited
    // boot still work.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const picture = Object.assign(document.createElement('div'), { id: START_PICTURE_ID })
    document.body.append(picture)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    router.setup({
      pageList: [['pages/index/index', '入口页', 'T C']],
      loaders: { 'pages/index/index': () => held.then(() => Entry) },
      entryPage: 'pages/index/index',
    })
    const shell = mount(PageStack, { attachTo: document.body })

    const booted = bootApp({ win: window })
    await flushPromises()
    // A frame that passes while the page is still loading must not take the picture away.
    vi.advanceTimersToNextFrame()
    expect(picture.isConnected).toBe(true)

    release()
    await booted
    expect(document.querySelector('.entry')).not.toBeNull()
    // Boot has finished and the page is in the DOM, but the picture goes only with the next frame,
    // so no blank frame shows between them.
    expect(picture.isConnected).toBe(true)
    vi.advanceTimersToNextFrame()
    expect(picture.isConnected).toBe(false)
    shell.unmount()
    vi.useRealTimers()
  })
})
