// The benchmark's baseline: the same runtime with blank pages, nothing of the app. Its tab pages
// stand beside the app's for the tab switch.
import { createApp, defineComponent, h } from 'vue'
import PageStack from '@/platform/shell/PageStack.vue'
import { router } from '@/platform/router'

const Blank = defineComponent({ render: () => h('div') })
router.setup({
  pageList: [
    ['blank/index', '', 'T C'],
    ['blank/next', '', ''],
    ['blank/tab', '', 'T'],
  ],
  loaders: { 'blank/index': async () => Blank, 'blank/next': async () => Blank, 'blank/tab': async () => Blank },
  entryPage: 'blank/index',
})
createApp(PageStack).mount('#app')
void router.launch()
;(window as unknown as { __quvalin: unknown }).__quvalin = { router }
