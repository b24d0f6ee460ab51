/*
 * Checks which picture each tab item draws, which ones another current item would need, and the
 * decoding of those in idle time. The warmer gets a hand-run idle queue, a recording decoder and a
 * switch for the network, so no test needs a browser's image loading.
 */
import { describe, expect, it } from 'vitest'
import { createPictureWarmer, pictureOf, picturesAhead } from './pictures'

const item = (name: string) => ({ iconPath: `${name}.svg`, selectedIconPath: `${name}-on.svg` })
// The purchaser's release item has one picture for both states.
const PURCHASER = [
  item('home'),
  item('msg'),
  { iconPath: 'release.svg', selectedIconPath: 'release.svg' },
  item('mine'),
]
const SUPPLIER = [item('gc-home'), item('gc-msg'), item('gc-staging'), item('gc-mine')]

describe('the pictures a tab bar draws and the ones ahead', () => {
  it.each<[string, typeof PURCHASER, 1 | 2, number, string[], string[]]>([
    [
      'purchaser on the home',
      PURCHASER,
      1,
      0,
      ['home-on.svg', 'msg.svg', 'release.svg', 'mine.svg'],
      // the messages item keeps its normal picture even while current
      ['home.svg', 'mine-on.svg'],
    ],
    [
      'purchaser on Mine',
      PURCHASER,
      1,
      3,
      ['home.svg', 'msg.svg', 'release.svg', 'mine-on.svg'],
      ['home-on.svg', 'mine.svg'],
    ],
    [
      'supplier on the workbench',
      SUPPLIER,
      2,
      2,
      ['gc-home.svg', 'gc-msg.svg', 'gc-staging-on.svg', 'gc-mine.svg'],
      ['gc-home-on.svg', 'gc-msg-on.svg', 'gc-staging.svg', 'gc-mine-on.svg'],
    ],
  ])('%s', (_, items, identity, current, drawn, ahead) => {
    expect(items.map((it, i) => pictureOf(it, i, current, identity))).toEqual(drawn)
    // Sorted on both sides because the order is of no interest. The purchaser's release.svg is
    // never ahead: it serves both states and is therefore already drawn.
    expect(picturesAhead(items, current, identity).sort()).toEqual([...ahead].sort())
  })
})

describe('decoding pictures ahead', () => {
  function warmer(fails: Set<string> = new Set(), allowed = () => true) {
    const idle: Array<() => void> = []
    const decoded: string[] = []
    const warm = createPictureWarmer({
      idle: (run) => void idle.push(run),
      decode: (src) => {
        decoded.push(src)
        return fails.has(src) ? Promise.reject(new Error('404')) : Promise.resolve()
      },
      allowed,
    })
    const runIdle = async () => {
      // `splice(0)` empties the queue before running it, so work added meanwhile waits for the
      // next call. The two awaits afterwards let a rejected decode drop its entry before the test
      // asks again.
      for (const run of idle.splice(0)) run()
      await Promise.resolve()
      await Promise.resolve()
    }
    return { warm, decoded, runIdle }
  }

  it('waits for idle time and decodes each picture once, whichever bar asks again', async () => {
    const w = warmer()
    w.warm(['a.svg', 'b.svg'])
    // A name is reserved when asked for, not when decoded, so b.svg is not queued twice; the empty
    // name is filtered out.
    w.warm(['b.svg', 'c.svg', ''])
    expect(w.decoded).toEqual([])
    await w.runIdle()
    w.warm(['a.svg', 'c.svg'])
    await w.runIdle()
    expect(w.decoded).toEqual(['a.svg', 'b.svg', 'c.svg'])
  })

  it('tries a picture that failed again on a later ask, and one skipped on a network without room', async () => {
    let room = false
    const w = warmer(new Set(['gone.svg']), () => room)
    w.warm(['a.svg'])
    await w.runIdle()
    expect(w.decoded).toEqual([])
    // The network is checked when the idle work runs. The refusal above released a.svg, so it can
    // be asked for again now.
    room = true
    w.warm(['a.svg', 'gone.svg'])
    await w.runIdle()
    // a.svg is decoded and kept, while gone.svg failed and was released, so this ask decodes
    // gone.svg alone.
    w.warm(['a.svg', 'gone.svg'])
    await w.runIdle()
    expect(w.decoded).toEqual(['a.svg', 'gone.svg', 'gone.svg'])
  })
})
