// Component harness for browser tests: mounts the shared component named by the location hash
// (harness.html#fileUpload) in a host page, with the real platform facilities.
import { createApp } from 'vue'
import Harness from './Harness.vue'

const name = decodeURIComponent(window.location.hash.replace(/^#\/?/, ''))
createApp(Harness, { name }).mount('#app')
window.addEventListener('hashchange', () => window.location.reload())
