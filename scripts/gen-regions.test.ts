// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SOURCE, OUTPUT, buildTree, parseTsv, renderModule } from './gen-regions'

/**
 * Compares the committed region module with a fresh build when the source table is present, then
 * drives parseTsv and buildTree with small made-up tables.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const source = resolve(root, DEFAULT_SOURCE)

describe('gen-regions', () => {
  // The table lies outside the repository, so a checkout without it skips this comparison instead
  // of failing.
  it.skipIf(!existsSync(source))('produced the committed region module from the current table', () => {
    const fresh = renderModule(buildTree(parseTsv(readFileSync(source, 'utf8'))))
    expect(readFileSync(resolve(root, OUTPUT), 'utf8')).toBe(fresh)
  })

  const fixture = (rows: string[]) => ['id\tparent_id\tname\tlevel', ...rows].join('\n')
  // The provinces and the cities that the backend's additions go under.
  const provinces = [
    ...Array.from({ length: 31 }, (_, i) => `${i + 2}\t1\tp${i + 2}\t1`),
    ...['76\t6\t广州\t2', '77\t6\t深圳\t2', '3401\t3\t合肥\t2'],
  ]

  it('maps a municipality row onto the province id and moves its districts there', () => {
    // Row 52 becomes city 2 with the province's label. District 500 still names 52 as its parent
    // and is found because buildTree looks cities up by their table id.
    const tree = buildTree(parseTsv(fixture([...provinces, '52\t2\t北京\t2', '500\t52\t东城区\t3'])))
    expect(tree[0]).toEqual([2, '北京市', [[2, '北京市', [[500, '东城区']]]]])
  })

  it.each([
    ['a district under a city it does not know', ['999\t4242\tx\t3']],
    ['a city under a province it does not know', ['999\t77\tx\t2']],
  ])('refuses %s', (_what, rows) => {
    // In the second case 77 is a known city, but the lookup for a level 2 row goes through
    // provinces.
    expect(() => buildTree(parseTsv(fixture([...provinces, ...rows])))).toThrow()
  })

  it('refuses a table with another header', () => {
    expect(() => parseTsv('region_id\tparent\tname\ttype\n2\t1\t北京\t1')).toThrow(/header/)
  })
})
