/*
 * Puts head links into a loaded or loading state by hand, passes their document to whenStyled,
 * then sends load or error events and looks at the promise in between.
 */
import { describe, expect, it } from 'vitest'
import { whenStyled } from './startPicture'

/** A head with style sheets, each loaded already, still loading, or about to fail. */
function headWith(states: Array<'loaded' | 'loading'>): { doc: Document; links: HTMLLinkElement[] } {
  const doc = document.implementation.createHTMLDocument('')
  const links = states.map((state, i) => {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.href = `./s${i}.css`
    // whenStyled takes a link with a truthy sheet as loaded, so an empty object is enough; null
    // leaves it pending.
    Object.defineProperty(link, 'sheet', { configurable: true, value: state === 'loaded' ? {} : null })
    doc.head.appendChild(link)
    return link
  })
  return { doc, links }
}

const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  // Promise.all and the then after it settle over several microtasks. Five turns let a resolved
  // promise set done, while a pending one leaves it false, without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('the first page waits for the start style sheets', () => {
  it('goes at once when every sheet is in, or there is none', async () => {
    expect(await settled(whenStyled(headWith([]).doc))).toBe(true)
    expect(await settled(whenStyled(headWith(['loaded', 'loaded']).doc))).toBe(true)
  })

  it.each(['load', 'error'])('waits for each sheet still loading until its %s', async (event) => {
    const { doc, links } = headWith(['loaded', 'loading', 'loading'])
    const styled = whenStyled(doc)
    links[1]!.dispatchEvent(new Event('load'))
    expect(await settled(styled)).toBe(false)
    links[2]!.dispatchEvent(new Event(event))
    expect(await settled(styled)).toBe(true)
  })
})
