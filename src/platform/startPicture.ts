// The start picture stands in index.html from launch (static markup, drawn before any script) until
// the first page has drawn; then it goes, with no added delay.

export const START_PICTURE_ID = 'q-start'

/** Takes the start picture away in the next frame, the one that paints the page now in the DOM. */
export function closeStartPicture(win: Window): void {
  const picture = win.document.getElementById(START_PICTURE_ID)
  if (picture) win.requestAnimationFrame(() => picture.remove())
}

/** Set by the page's first script on each sheet it adds, once it has loaded or failed. */
export const SHEET_SETTLED = 'data-settled'

/**
 * Resolves once every style sheet in the head has loaded (or failed): the start's own come from
 * the page's first script and hold no paint back, so the first page waits for them instead.
 */
export function whenStyled(doc: Document): Promise<void> {
  const pending = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (l) => !l.sheet && !l.hasAttribute(SHEET_SETTLED),
  )
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          link.addEventListener('error', () => done(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
