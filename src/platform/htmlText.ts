/** Elements whose content is never text a reader should see. */
const NOT_TEXT = 'script, style, template, noscript, iframe, object'

/**
 * The readable text of server HTML, with no markup left: what is shown where the sanitiser has not
 * loaded or cannot run. Parsed in an inert document (nothing in it runs or loads); where there is no
 * parser, the markup is kept as literal text, for the caller to escape.
 */
export function htmlText(html: string | null | undefined): string {
  if (!html) return ''
  try {
    const doc = new DOMParser().parseFromString(String(html), 'text/html')
    for (const el of doc.body.querySelectorAll(NOT_TEXT)) el.remove()
    return doc.body.textContent ?? ''
  } catch {
    return String(html)
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to put where HTML is expected. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)
