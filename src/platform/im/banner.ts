// A push notification drawn inside the page, where a phone would show it in its status bar;
// a tap on it counts as the tap on the notification.

export interface BannerNotice {
  title: string
  body: string
  onTap(): void
}

const SHOWN_MS = 6000

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function hide(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.el.remove()
  current = null
}

export function showBanner(notice: BannerNotice): void {
  if (typeof document === 'undefined' || !document.body) return
  hide()
  const el = document.createElement('div')
  el.className = 'im-banner'
  el.setAttribute('role', 'button')
  el.setAttribute('aria-label', `通知：${notice.title}`)
  el.style.cssText = [
    'position:fixed',
    'top:8px',
    'left:8px',
    'right:8px',
    'z-index:10000',
    'padding:10px 14px',
    'border-radius:12px',
    'background:rgba(40,40,40,0.92)',
    'color:#fff',
    'font-size:14px',
    'line-height:1.4',
    'box-shadow:0 4px 16px rgba(0,0,0,0.25)',
    'cursor:pointer',
  ].join(';')
  const title = document.createElement('div')
  title.className = 'im-banner__title'
  title.style.fontWeight = 'bold'
  title.textContent = notice.title
  const body = document.createElement('div')
  body.className = 'im-banner__body'
  body.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
  body.textContent = notice.body
  el.append(title, body)
  el.addEventListener('click', () => {
    hide()
    notice.onTap()
  })
  document.body.append(el)
  current = { el, timer: setTimeout(hide, SHOWN_MS) }
}

/** Removes a banner still on screen (tests, account switch). */
export function hideBanner(): void {
  hide()
}
