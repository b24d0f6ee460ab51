// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  regionCities,
  regionCitiesFilter,
  regionDistricts,
  regionPickerProvinces,
  regionProvinces,
  type RegionOption,
} from './regionTables'

const ids = (list: readonly RegionOption[]) => list.map((o) => o.value)
const labels = (list: readonly RegionOption[]) => list.map((o) => o.label)
/**
 * Both ends are included: `range(500, 517)` gives 18 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// index in regionProvinces, id, label, cities, filter entries, city ids
const PROVINCES: Array<[number, number, string, number, number, number[]]> = [
  [1, 2, '北京市', 1, 1, [2]],
  [2, 3, '安徽省', 16, 17, [36, 37, ...range(39, 51), 3401]],
  [3, 4, '福建省', 9, 10, range(53, 61)],
  [4, 5, '甘肃省', 14, 15, range(62, 75)],
  [5, 6, '广东省', 21, 22, range(76, 96)],
  [6, 7, '广西壮族自治区', 14, 15, range(97, 110)],
  [7, 8, '贵州省', 9, 10, range(111, 119)],
  [8, 9, '海南省', 18, 19, range(120, 137)],
  [9, 10, '河北省', 11, 12, range(138, 148)],
  [10, 11, '河南省', 18, 19, range(149, 166)],
  [11, 12, '黑龙江省', 13, 14, range(167, 179)],
  [12, 13, '湖北省', 17, 18, range(180, 196)],
  [13, 14, '湖南省', 14, 15, range(197, 210)],
  [14, 15, '吉林省', 9, 10, range(211, 219)],
  [15, 16, '江苏省', 13, 14, range(220, 232)],
  [16, 17, '江西省', 11, 12, range(233, 243)],
  [17, 18, '辽宁省', 14, 15, range(244, 257)],
  [18, 19, '内蒙古自治区', 12, 13, range(258, 269)],
  [19, 20, '宁夏回族自治区', 5, 6, range(270, 274)],
  [20, 21, '青海省', 8, 9, range(275, 282)],
  [21, 22, '山东省', 17, 18, range(283, 299)],
  [22, 23, '山西省', 11, 12, range(300, 310)],
  [23, 24, '陕西省', 10, 11, range(311, 320)],
  [24, 25, '上海市', 1, 1, [25]],
  [25, 26, '四川省', 21, 22, range(322, 342)],
  [26, 27, '天津市', 1, 1, [27]],
  [27, 28, '西藏自治区', 7, 8, range(344, 350)],
  [28, 29, '新疆维吾尔自治区', 16, 17, range(351, 366)],
  [29, 30, '云南省', 16, 17, range(367, 382)],
  [30, 31, '浙江省', 11, 12, range(383, 393)],
  [31, 32, '重庆市', 1, 1, [32]],
]
/**
 * Province ids of 北京, 上海, 天津 and 重庆. Their single city reuses the province id, so the checks below
 * treat them apart from the other 27.
 */
const MUNICIPALITIES = [2, 25, 27, 32]

describe('provinces and cities', () => {
  it('lists "不限" and the 31 provinces, ids 2..32 in order, in both flavours', () => {
    expect(regionProvinces[0]).toEqual({ value: 0, label: '不限' })
    expect(ids(regionProvinces)).toEqual([0, ...range(2, 32)])
    // The picker flavour lacks the leading "不限", so its index is one behind `regionProvinces`.
    // `regionCities` and `regionDistricts` follow the picker's index, `regionCitiesFilter` that of
    // `regionProvinces`.
    expect(regionPickerProvinces).toEqual(regionProvinces.slice(1))
    expect([regionCities.length, regionDistricts.length, regionCitiesFilter.length]).toEqual([31, 31, 32])
  })

  it.each(PROVINCES)(
    '%i: %i %s has %i cities, %i filter entries, city ids as the backend has them',
    (i, id, label, cities, filter, cityIds) => {
      // `i` counts "不限" as 0, hence `i - 1` for cities and districts but plain `i` for the filter.
      // 安徽省 has `i` 2: its 16 cities are at `regionCities[1]`, its 17 filter entries at
      // `regionCitiesFilter[2]`.
      expect(regionProvinces[i]).toEqual({ value: id, label })
      expect(regionCities[i - 1]!.length).toBe(cities)
      expect(regionCitiesFilter[i]!.length).toBe(filter)
      expect(ids(regionCities[i - 1]!)).toEqual(cityIds)
      expect(regionDistricts[i - 1]!.length).toBe(cities)
    },
  )

  it('holds 359 cities and 387 filter entries', () => {
    expect(regionCities.flat().length).toBe(359)
    // 359 cities, plus one "全省" for each of the 27 provinces that are no municipality, plus the
    // lone "不限", make 387.
    expect(regionCitiesFilter.flat().length).toBe(387)
  })

  it('gives each municipality one city with its own id and label, and no other city a province id', () => {
    regionPickerProvinces.forEach((p, k) => {
      const own = regionCities[k]!.filter((c) => c.value === p.value)
      if (MUNICIPALITIES.includes(p.value)) expect(regionCities[k]).toEqual([p])
      else {
        expect(own).toEqual([])
        // Province ids end at 32 and the lowest of these city ids is 36, so outside the
        // municipalities an id cannot be mistaken for the other level.
        expect(Math.min(...ids(regionCities[k]!))).toBeGreaterThanOrEqual(36)
      }
    })
  })

  it('builds the filter flavour: "不限" alone, a municipality as value 0, "全省" before the exact cities', () => {
    expect(regionCitiesFilter[0]).toEqual([{ value: 0, label: '不限' }])
    // A municipality's filter entry carries 0 instead of its id 2, and no "全省" stands before it,
    // so 0 alone does not tell which province is meant.
    expect(regionCitiesFilter[1]).toEqual([{ value: 0, label: '北京市' }])
    expect(regionCitiesFilter[24]).toEqual([{ value: 0, label: '上海市' }])
    expect(regionCitiesFilter[2]!.slice(0, 2)).toEqual([
      { value: 0, label: '全省' },
      { value: 36, label: '安庆市' },
    ])
    // 合肥市 comes last because its id 3401 lies far above the other 安徽 ids, which end at 51.
    expect(regionCitiesFilter[2]!.at(-1)).toEqual({ value: 3401, label: '合肥市' })
    regionPickerProvinces.forEach((p, k) => {
      if (!MUNICIPALITIES.includes(p.value)) expect(regionCitiesFilter[k + 1]!.slice(1)).toEqual(regionCities[k])
    })
  })

  it("keeps the backend's short city labels", () => {
    const all = labels(regionCities.flat())
    expect(all).toEqual(
      expect.arrayContaining(['马鞍山', '秦皇岛', '连云港', '长沙市', '杭州市', '安庆市', '三亚市', '儋州市']),
    )
    // Index 12 is 湖南省, row 13 of `PROVINCES`. Some labels end in 市 and some don't, so code that
    // matches cities by label must use these exact texts.
    expect(labels(regionCities[12]!)).toEqual([
      '长沙市',
      '张家界',
      '常德',
      '郴州',
      '衡阳',
      '怀化',
      '娄底',
      '邵阳',
      '湘潭',
      '湘西',
      '益阳',
      '永州',
      '岳阳',
      '株洲',
    ])
  })
})

describe('districts', () => {
  // `k` is the province's index without "不限", `j` the city's index within that province.
  const district = (k: number, j: number) => regionDistricts[k]![j]!

  it.each([
    ['北京市', 0, 0, range(500, 517), '东城区', '延庆县'],
    ['合肥市', 1, 15, range(3402, 3409), '庐阳区', '巢湖市'],
    ['广州市', 4, 0, [...range(692, 702), 3488], '从化市', '南沙区'],
    ['深圳市', 4, 1, [...range(705, 710), 3485, 3486, 3487], '福田区', '光明区'],
  ])("%s [%i][%i] holds the backend's ids", (name, k, j, want, first, last) => {
    expect(regionCities[k]![j]!.label).toBe(name)
    // The ids of one city need not be consecutive: 广州市 runs from 692 to 702 and then jumps to
    // 3488.
    expect(ids(district(k, j))).toEqual(want)
    expect([district(k, j)[0]!.label, district(k, j).at(-1)!.label]).toEqual([first, last])
  })

  it("labels 广州 702 增城市 and 深圳's additions as the backend does", () => {
    expect(district(4, 0).find((d) => d.value === 702)!.label).toBe('增城市')
    expect(labels(district(4, 1)).slice(-3)).toEqual(['坪山区', '龙华区', '光明区'])
  })

  it('has districts in 海南 only under 海口 (4) and 儋州 (20, 市区 to 其他); 济源 has none', () => {
    const hainan = regionDistricts[7]!
    // The two tables are matched by position, so the filter's index `j` picks the district list of
    // the same city.
    const withDistricts = regionCities[7]!.filter((_, j) => hainan[j]!.length > 0).map((c) => c.label)
    expect(withDistricts).toEqual(['海口市', '儋州市'])
    expect(district(7, 0).length).toBe(4)
    // A city without districts keeps an empty list in its place; leaving it out would shift the
    // lists of the cities after it.
    expect(district(7, 1)).toEqual([])
    const danzhou = hainan[regionCities[7]!.findIndex((c) => c.label === '儋州市')]!
    expect([danzhou.length, danzhou[0]!.label, danzhou.at(-1)!.label]).toEqual([20, '市区', '其他'])
    const jiyuan = regionCities[9]!.findIndex((c) => c.label === '济源市')
    expect(regionDistricts[9]![jiyuan]).toEqual([])
  })

  it('gives 东莞 32 entries and 韶关 曲江区 twice under two ids', () => {
    const at = (k: number, name: string) => regionDistricts[k]![regionCities[k]!.findIndex((c) => c.label === name)]!
    expect(at(4, '东莞市').length).toBe(32)
    // One city holds two districts with the same label, so a district must be identified by its id
    // and never by its label.
    expect(
      at(4, '韶关市')
        .filter((d) => d.label === '曲江区')
        .map((d) => d.value),
    ).toEqual([808, 811])
  })

  // The backend's totals for the first seven provinces; the table keeps rows that no known fact lets us drop
  // (see scripts/gen-regions.ts), so a few stand above them by that many.
  it.each([
    ['北京市', 0, 18, 0],
    ['安徽省', 1, 104, 1],
    ['福建省', 2, 86, 0],
    ['甘肃省', 3, 87, 1],
    ['广东省', 4, 161, 2],
    ['广西壮族自治区', 5, 108, 1],
    ['贵州省', 6, 88, 4],
  ])("%s holds the backend's %i... districts plus the kept rows", (_name, k, backend, kept) => {
    // For 安徽省 this is 104 + 1 = 105 rows, counted over all its cities.
    expect(regionDistricts[k]!.flat().length).toBe(backend + kept)
  })

  it('has no 巢湖 (38) and none of its old districts', () => {
    // Districts are nested by province, then city, so it takes `flat(2)` to reach the options.
    // Cities and districts are searched together, so a dropped id may not turn up at either level.
    const all = [...ids(regionCities.flat()), ...ids(regionDistricts.flat(2))]
    for (const gone of [38, 416, 417, 418, 419, 420, 703, 704, 1307]) expect(all).not.toContain(gone)
  })

  it('numbers districts apart from cities and provinces, from 398, ascending by province with 北京 after 安徽', () => {
    const districtIds = ids(regionDistricts.flat(2))
    const others = new Set([...ids(regionPickerProvinces), ...ids(regionCities.flat())])
    // A set drops repeats, so equal sizes mean that no district id occurs twice in the whole
    // country.
    expect(new Set(districtIds).size).toBe(districtIds.length)
    expect(districtIds.filter((id) => others.has(id))).toEqual([])
    expect(Math.min(...districtIds)).toBe(398)

    for (const cities of regionDistricts) {
      // The comparator matters: a plain `sort` compares numbers as text and would put 1000 before
      // 998.
      for (const list of cities) expect(ids(list)).toEqual([...ids(list)].sort((a, b) => a - b))
    }
    // Below 3401, each province's ids lie above the previous province's, in the order 安徽, 北京, 福建, ...
    const order = [1, 0, ...range(2, 30)]
    let top = 0
    // `top` is the highest id of the provinces passed so far. 北京 ends at 517, for example, so 福建,
    // next in the order, must start above that.
    for (const k of order) {
      // Ids from 3401 up stand outside this order: 合肥市 has 3402 to 3409 while its province comes
      // first, and would lift `top` above the provinces that follow.
      const own = ids(regionDistricts[k]!.flat()).filter((id) => id < 3401)
      // Without this skip an empty list would give `Math.max()` of nothing, -Infinity, and `top`
      // would lose its value for the next province.
      if (!own.length) continue
      expect(Math.min(...own)).toBeGreaterThan(top)
      top = Math.max(...own)
    }
  })

  it('aligns every city with its district list and its filter entry', () => {
    regionCities.forEach((cities, k) => {
      expect(regionDistricts[k]!.length).toBe(cities.length)
      if (!MUNICIPALITIES.includes(regionPickerProvinces[k]!.value)) {
        // Both filter indexes are shifted by one, the first by "不限" and the second by "全省". A
        // municipality has no second filter entry to compare, so it is left out.
        cities.forEach((c, j) => expect(regionCitiesFilter[k + 1]![j + 1]).toEqual(c))
      }
    })
  })

  it('cannot be written', () => {
    // The casts only take the readonly types away so that the writes compile; the throw must come
    // from the data at run time. One write tries a city list, the other a single option, so both
    // the arrays and the objects in them are covered.
    expect(() => (regionCities[0] as RegionOption[]).push({ value: 1, label: 'x' })).toThrow()
    expect(() => ((regionProvinces[1] as RegionOption).label = 'x')).toThrow()
  })
})
