// Full-screen playback of a video element. Where the browser refuses full screen, the page keeps
// its full-window player and its close button counts as leaving full screen.

/** Asks for full screen; `onLeave` runs once when the element leaves it. False when refused. */
export async function enterFullscreen(el: HTMLElement, onLeave: () => void): Promise<boolean> {
  if (typeof el.requestFullscreen !== 'function') return false
  try {
    await el.requestFullscreen()
  } catch {
    return false
  }
  const watch = () => {
    if (document.fullscreenElement === el) return
    document.removeEventListener('fullscreenchange', watch)
    onLeave()
  }
  document.addEventListener('fullscreenchange', watch)
  return true
}

export function leaveFullscreen(): void {
  if (typeof document !== 'undefined' && document.fullscreenElement) void document.exitFullscreen().catch(() => {})
}
