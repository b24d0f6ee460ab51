import { guarded } from './errors'
import { router } from './router'
import { closeStartPicture } from './startPicture'
import { getCurrentInstance, onUnmounted } from 'vue'

type Fn = () => unknown
const hooks = { launch: [] as Fn[], show: [] as Fn[], hide: [] as Fn[], exit: [] as Fn[] }

function register(list: Fn[]) {
  return (fn: Fn) => {
    list.push(fn)
    if (getCurrentInstance()) onUnmounted(() => list.splice(list.indexOf(fn) >>> 0, 1))
  }
}

/** App lifecycle, registered by the root component. */
export const onLaunch = register(hooks.launch)
export const onAppShow = register(hooks.show)
export const onAppHide = register(hooks.hide)
export const onExit = register(hooks.exit)

const run = (list: Fn[], name: string) => list.slice().forEach((fn) => guarded(`app ${name}`, fn))

export interface BootOptions {
  /** Address to reopen (from the location hash); else the entry page opens. */
  address?: string
  win?: Window
}

/**
 * Launch, then show, then the first page: the launch hook runs before the entry page
 * loads, and the start picture stays until that page has drawn. In the browser a hidden tab is
 * the app in the background.
 */
export async function bootApp(opts: BootOptions = {}): Promise<void> {
  run(hooks.launch, 'launch')
  run(hooks.show, 'show')
  const win = opts.win
  if (win) {
    win.document.addEventListener('visibilitychange', () => {
      run(win.document.visibilityState === 'visible' ? hooks.show : hooks.hide, 'visibility')
    })
    win.addEventListener('pagehide', () => run(hooks.exit, 'exit'))
  }
  try {
    await router.launch(opts.address)
  } finally {
    // The first page is in the DOM (or could not open): the start picture goes as it paints.
    if (win) closeStartPicture(win)
  }
}

/** Clears the registered app hooks (tests mount the app many times). */
export function resetAppHooks(): void {
  for (const list of Object.values(hooks)) list.splice(0)
}
