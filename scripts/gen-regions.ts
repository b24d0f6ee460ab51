// Builds common/regions.ts (the app and the demo backend both read it) from the public region table
// (ecs-regions.tsv) with the backend's region ids.
//
//   npx tsx scripts/gen-regions.ts [path/to/ecs-regions.tsv]
//
// The table lies outside the repository (../shared/data/regions/ by default), so the output is committed and
// this script is run by hand when the table changes. Everything below that is not a plain copy of the table
// brings it in line with the backend's own region list; where nothing known settles a row, the table's row is kept.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Pair = [id: number, label: string]
export type CityNode = [id: number, label: string, districts: Pair[]]
export type ProvinceNode = [id: number, label: string, cities: CityNode[]]

export interface Row {
  id: number
  parent: number
  name: string
  level: number
}

/** The backend's province labels, in the backend's order (which is also the id order 2..32). */
export const PROVINCE_LABELS: Record<number, string> = {
  2: '北京市',
  3: '安徽省',
  4: '福建省',
  5: '甘肃省',
  6: '广东省',
  7: '广西壮族自治区',
  8: '贵州省',
  9: '海南省',
  10: '河北省',
  11: '河南省',
  12: '黑龙江省',
  13: '湖北省',
  14: '湖南省',
  15: '吉林省',
  16: '江苏省',
  17: '江西省',
  18: '辽宁省',
  19: '内蒙古自治区',
  20: '宁夏回族自治区',
  21: '青海省',
  22: '山东省',
  23: '山西省',
  24: '陕西省',
  25: '上海市',
  26: '四川省',
  27: '天津市',
  28: '西藏自治区',
  29: '新疆维吾尔自治区',
  30: '云南省',
  31: '浙江省',
  32: '重庆市',
}

/**
 * The table gives each municipality a city row of its own; the backend has one city entry that carries the
 * municipality's own id and label, with all its districts under it.
 */
export const MUNICIPALITY_CITY: Record<number, number> = { 52: 2, 321: 25, 343: 27, 394: 32 }

/** 巢湖 (38) was dissolved; the backend has no such city, and its county-level city 巢湖市 moved under 合肥. */
const DROPPED_CITIES = new Set([38])

/**
 * Rows the backend does not have:
 * - 703 从化区 and 704 市郊: the backend's 广州 ends at 702, then 3488 南沙区;
 * - 1307 济源市: the backend's 济源 has no districts.
 */
const DROPPED_DISTRICTS = new Set([703, 704, 1307])

/** Rows the backend has and the table lacks. */
const ADDED_DISTRICTS: Array<[city: number, id: number, label: string]> = [
  [3401, 3409, '巢湖市'],
  [77, 3485, '坪山区'],
  [77, 3486, '龙华区'],
  [77, 3487, '光明区'],
  [76, 3488, '南沙区'],
]

/**
 * District labels the backend writes differently. 808: the backend's 韶关 lists 曲江区 twice; the table has
 * 808 曲江县 beside 811 曲江区, so 808 is taken to be the second one.
 */
const DISTRICT_LABELS: Record<number, string> = { 702: '增城市', 808: '曲江区' }

/**
 * City entries that are not cities: autonomous prefectures, prefectures (地区), leagues, the forestry district
 * and 海南's county-level units. The backend's labels for them are not known, so the table's names stand.
 */
const NOT_CITIES = new Set([
  65,
  69, // 甘南, 临夏
  115,
  116,
  117, // 黔东南, 黔南, 黔西南
  122,
  123,
  124,
  125,
  126,
  127,
  128,
  129,
  130,
  131,
  132,
  133,
  134,
  135,
  136, // 海南 but 海口, 三亚, 儋州
  169, // 大兴安岭
  188,
  196, // 神农架林区, 恩施
  206, // 湘西
  219, // 延边
  259,
  260,
  268,
  269, // the leagues of 内蒙古
  276,
  277,
  278,
  279,
  280,
  281,
  282, // 果洛, 海北, 海东, 海南, 海西, 黄南, 玉树
  324,
  328,
  332, // 阿坝, 甘孜, 凉山
  345,
  346,
  347,
  348,
  349,
  350, // 西藏 but 拉萨
  352,
  354,
  355,
  356,
  357,
  358,
  359,
  361,
  364,
  366, // 新疆's prefectures
  368,
  372,
  373,
  374,
  375,
  376,
  379,
  380, // 云南's prefectures
])

/** Cities the backend writes without "市". */
const SHORT_CITIES = new Set([46, 145, 225]) // 马鞍山, 秦皇岛, 连云港
const HUNAN = 14
const HUNAN_CAPITAL = 197

function cityLabel(province: number, row: Row): string {
  const name = row.name
  if (NOT_CITIES.has(row.id) || SHORT_CITIES.has(row.id)) return name
  if (province === HUNAN && row.id !== HUNAN_CAPITAL) return name
  return /[市盟]$/.test(name) ? name : `${name}市`
}

export function parseTsv(text: string): Row[] {
  const lines = text.split(/\r?\n/).filter((l) => l.length > 0)
  const [header, ...body] = lines
  if (header !== 'id\tparent_id\tname\tlevel') throw new Error(`unexpected header: ${header}`)
  return body.map((line, at) => {
    const cells = line.split('\t')
    if (cells.length !== 4) throw new Error(`line ${at + 2}: expected 4 columns`)
    const [id, parent, name, level] = cells
    const row = { id: Number(id), parent: Number(parent), name: name!, level: Number(level) }
    if (!Number.isInteger(row.id) || !Number.isInteger(row.parent) || !Number.isInteger(row.level)) {
      throw new Error(`line ${at + 2}: bad number`)
    }
    return row
  })
}

const byId = <T extends [number, ...unknown[]]>(a: T, b: T) => a[0] - b[0]

/**
 * Province → city → district tree in the backend's shape. Rows the backend's list may lack but no known fact
 * names are kept, so some province totals stand above the backend's: 安徽 (one row more; perhaps one of the
 * two 郊区, 412 or 480), 甘肃 (定西 has 安定区 twice, 623 and 624), 广东 (two rows more), 广西 (one row more)
 * and 贵州 (four rows more; perhaps 1052 道真 and 1053 务川, which repeat 1040 and 1039, and 968 金阳新区 and
 * 969 新天园区). District labels are the table's, the two of 攀枝花 with double spaces included.
 */
export function buildTree(rows: Row[]): ProvinceNode[] {
  const provinces = rows
    .filter((r) => r.level === 1)
    .map((r) => r.id)
    .sort((a, b) => a - b)
  const expected = Object.keys(PROVINCE_LABELS).map(Number)
  if (provinces.join() !== expected.join()) throw new Error(`provinces ${provinces.join()} are not 2..32`)

  const cities = new Map<number, CityNode>()
  const tree = new Map<number, ProvinceNode>(provinces.map((id) => [id, [id, PROVINCE_LABELS[id]!, []]]))
  for (const row of rows.filter((r) => r.level === 2)) {
    if (DROPPED_CITIES.has(row.id)) continue
    const province = tree.get(row.parent)
    if (!province) throw new Error(`city ${row.id} under unknown province ${row.parent}`)
    const own = MUNICIPALITY_CITY[row.id]
    const city: CityNode =
      own !== undefined ? [own, PROVINCE_LABELS[own]!, []] : [row.id, cityLabel(row.parent, row), []]
    if (own !== undefined && own !== row.parent) throw new Error(`municipality row ${row.id} is not under ${own}`)
    province[2].push(city)
    cities.set(row.id, city)
  }
  for (const row of rows.filter((r) => r.level === 3)) {
    if (DROPPED_DISTRICTS.has(row.id)) continue
    const city = cities.get(row.parent)
    if (!city) {
      if (DROPPED_CITIES.has(row.parent)) continue
      throw new Error(`district ${row.id} under unknown city ${row.parent}`)
    }
    city[2].push([row.id, DISTRICT_LABELS[row.id] ?? row.name])
  }
  for (const [cityId, id, label] of ADDED_DISTRICTS) {
    const city = cities.get(cityId)
    if (!city) throw new Error(`no city ${cityId} for the added district ${id}`)
    if (city[2].some(([d]) => d === id)) throw new Error(`district ${id} is in the table already`)
    city[2].push([id, label])
  }
  const out = [...tree.values()].sort(byId)
  for (const p of out) {
    p[2].sort(byId)
    for (const c of p[2]) c[2].sort(byId)
  }
  return out
}

const HEADER = `// Generated by scripts/gen-regions.ts from the public region table; do not edit by hand.
// Province → city → district, as [id, label, children] and [id, label]; the tables are in src/data/regionTables.ts.
export type RegionPair = [id: number, label: string]
export type RegionCityNode = [id: number, label: string, districts: RegionPair[]]
export type RegionProvinceNode = [id: number, label: string, cities: RegionCityNode[]]
`

/** The module text: one province per line keeps diffs readable. */
export function renderModule(tree: ProvinceNode[]): string {
  const lines = tree.map((p) => `  ${JSON.stringify(p)},`)
  return `${HEADER}\nexport const regionTree: RegionProvinceNode[] = [\n${lines.join('\n')}\n]\n`
}

export const DEFAULT_SOURCE = '../shared/data/regions/ecs-regions.tsv'
export const OUTPUT = 'common/regions.ts'

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const source = resolve(root, process.argv[2] ?? DEFAULT_SOURCE)
  const text = renderModule(buildTree(parseTsv(readFileSync(source, 'utf8'))))
  writeFileSync(resolve(root, OUTPUT), text)
  console.log(`wrote ${OUTPUT} (${text.length} characters) from ${source}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
