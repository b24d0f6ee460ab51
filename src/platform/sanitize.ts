import DOMPurify from 'dompurify'
import { escapeHtml, htmlText } from './htmlText'

/** Schemes a link or picture from the backend may use; anything else is dropped. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let hooked = false

/**
 * Runs the sanitiser, failing closed: where it cannot run (no usable DOM, where it would hand the
 * input back unchanged) or throws, the HTML is shown as its text only.
 */
function purified(html: string, clean: (html: string) => string): string {
  // Without a `<` there is no markup: the text is already safe as HTML.
  if (!html.includes('<')) return html
  if (!DOMPurify.isSupported) return escapeHtml(htmlText(html))
  try {
    return clean(html)
  } catch {
    return escapeHtml(htmlText(html))
  }
}

/**
 * Server HTML (articles, notices, descriptions) made safe to show: no scripts, no
 * event handlers, no unsafe link schemes; links open outside the app's window.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return purified(String(html), (dirty) =>
    DOMPurify.sanitize(dirty, {
      ALLOWED_URI_REGEXP: SAFE_URI,
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      ADD_ATTR: ['target'],
    }),
  )
}

/** A colour value a highlight may carry: a hex code, a colour name or an rgb() form. */
const SAFE_COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\))$/i

/**
 * Search highlights from the backend (a factory's name, region, business): only `span`, `em`, `b`
 * and `font` survive, and of their attributes only a colour; every other tag is dropped with its
 * markup (its text kept), and no link, handler or other style survives.
 */
export function sanitizeHighlight(html: string | null | undefined): string {
  if (!html) return ''
  // Long lists draw the same texts again as their rows scroll back into view.
  const known = highlights.get(html)
  if (known !== undefined) return known
  const safe = purified(String(html), cleanHighlight)
  if (highlights.size >= HIGHLIGHT_CACHE) highlights.delete(highlights.keys().next().value!)
  highlights.set(html, safe)
  return safe
}

const HIGHLIGHT_CACHE = 1000
const highlights = new Map<string, string>()

function cleanHighlight(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['span', 'em', 'b', 'font', '#text'],
    ALLOWED_ATTR: ['style', 'color'],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  for (const el of fragment.querySelectorAll<HTMLElement>('*')) {
    const colour = (el.tagName === 'FONT' ? el.getAttribute('color') : el.style.color)?.trim() ?? ''
    el.removeAttribute('style')
    el.removeAttribute('color')
    if (colour && SAFE_COLOUR.test(colour)) el.style.color = colour
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
