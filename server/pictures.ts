/** Placeholder pictures for the demo records: a tinted square with a short label. */

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)

export function placeholderSvg(label: string, hue: number, size = 300): string {
  const fontSize = Math.round(size / Math.max(4, [...label].length + 1))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,82%)"/>` +
    `<circle cx="${size / 2}" cy="${size * 0.38}" r="${size * 0.16}" fill="hsl(${hue},45%,62%)"/>` +
    `<text x="50%" y="${size * 0.78}" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" ` +
    `fill="hsl(${hue},40%,28%)">${escapeXml(label)}</text></svg>`
  )
}

/** Path under which the backend serves the picture called `name`. */
export const picturePath = (name: string) => `/static/demo/${name}.svg`

/** Valid picture names: what the seed generates, nothing taken from a request. */
export const PICTURE_NAME = /^[a-z0-9-]{1,40}\.svg$/
