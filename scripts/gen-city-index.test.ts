// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { regionTree, type RegionProvinceNode } from '../common/regions'
import { HEAD, LETTERS, OUTPUT, buildCityIndex, initials, renderModule, shortName } from './gen-city-index'

/**
 * Checks the city index generator in two ways: the committed output is compared with a fresh run
 * over the real region tree, and the helpers for short names, initials and grouping are pinned
 * with small inputs. The paths resolve from the parent of this folder, so the working directory
 * doesn't matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

describe('gen-city-index', () => {
  it('produced the committed city index from the current region tree', () => {
    // The comparison is of exact text, so a change in whitespace fails too. regionTree is itself
    // generated, so after a change to the region table gen-regions has to run before the index is
    // rebuilt.
    expect(readFileSync(resolve(root, OUTPUT), 'utf8')).toBe(renderModule(buildCityIndex(regionTree)))
  })

  it.each([
    ['a city loses its 市', '东莞市', '东莞'],
    ['a municipality', '北京市', '北京'],
    ['a prefecture keeps its name', '大兴安岭', '大兴安岭'],
    ['a league keeps its 盟', '阿拉善盟', '阿拉善盟'],
    ['a two-character name ending in 市 stays whole', '沙市', '沙市'],
  ])('short name: %s', (_name, label, short) => {
    expect(shortName(label)).toBe(short)
  })

  it.each([
    ['重庆', 'CQ'],
    ['长沙', 'CS'],
    ['厦门', 'XM'],
    ['乌鲁木齐', 'WLMQ'],
  ])('initials of %s are %s (the place-name readings)', (name, keys) => {
    expect(initials(name)).toBe(keys)
  })

  it('groups every city once under its initial, the head group first, 25 groups in all', () => {
    const tree: RegionProvinceNode[] = [
      [2, '北京市', [[2, '北京市', []]]],
      [
        6,
        '广东省',
        [
          [76, '广州市', []],
          [77, '深圳市', []],
          [88, '东莞市', []],
        ],
      ],
      [32, '重庆市', [[32, '重庆市', []]]],
    ]
    const groups = buildCityIndex(tree)
    expect(groups.map((g) => g.letter)).toEqual([HEAD, ...LETTERS])
    expect(groups).toHaveLength(25)
    // Empty groups are dropped so that the expectation lists just the five filled letters. The
    // head group holds nothing for this tree, so it is absent below.
    const filled = Object.fromEntries(groups.filter((g) => g.data.length).map((g) => [g.letter, g.data]))
    expect(filled).toEqual({
      B: [{ cityName: '北京', keyword: '北京BJ' }],
      C: [{ cityName: '重庆', keyword: '重庆CQ' }],
      D: [{ cityName: '东莞', keyword: '东莞DG' }],
      G: [{ cityName: '广州', keyword: '广州GZ' }],
      S: [{ cityName: '深圳', keyword: '深圳SZ' }],
    })
  })
})
