/** Placeholder pictures for the demo records: a tinted square with a short label. */

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)

export function placeholderSvg(label: string, hue: number, size = 300, note = ''): string {
  const fontSize = Math.round(size / Math.max(4, [...label].length + 1))
  const noteLine = note
    ? `<text x="50%" y="${size * 0.92}" font-family="sans-serif" font-size="${Math.round(size / 12)}" ` +
      `text-anchor="middle" fill="hsl(${hue},40%,36%)">${escapeXml(note)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,82%)"/>` +
    `<circle cx="${size / 2}" cy="${size * 0.38}" r="${size * 0.16}" fill="hsl(${hue},45%,62%)"/>` +
    `<text x="50%" y="${size * 0.78}" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" ` +
    `fill="hsl(${hue},40%,28%)">${escapeXml(label)}</text>${noteLine}</svg>`
  )
}

/** A steady hue for a record, so that neighbours in a list differ. */
export const hueOf = (n: number) => (n * 47) % 360

/** Path under which the backend serves the picture called `name`. */
export const picturePath = (name: string) => `/static/demo/${name}.svg`

/** Valid picture names: what the seed generates, nothing taken from a request. */
export const PICTURE_NAME = /^[a-z0-9-]{1,40}\.svg$/

/** A product's own picture: its cover, or one of its further views and styles (`view` from 1). */
export const productPicture = (productId: number, view = 0) =>
  picturePath(view ? `product-${productId}-${view}` : `product-${productId}`)

/** A factory's own sign. */
export const factoryPicture = (detailId: number) => picturePath(`factory-${detailId}`)

/** What a record without a picture of its own shows, so that no page draws a picture without an address. */
export const NO_PICTURE = picturePath('no-picture')
