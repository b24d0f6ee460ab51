// The start picture stands in index.html from launch (static markup, drawn before any script) until
// the first page has drawn; then it goes, with no added delay.

export const START_PICTURE_ID = 'q-start'

/** Takes the start picture away in the next frame, the one that paints the page now in the DOM. */
export function closeStartPicture(win: Window): void {
  const picture = win.document.getElementById(START_PICTURE_ID)
  if (picture) win.requestAnimationFrame(() => picture.remove())
}
