// The clothing circle: its own state beside the catalogue's videos and posts (each video's file, the
// likes and the member follows of every user, the visitors), and the seed of both: the demo factory
// has 60 videos.
import { definePart } from './parts'
import { picturePath } from './pictures'
import { DEMO_CLIPS, videoPath } from './media'
import { CATALOGUE_TIME, DAY, FACTORY_ID, PURCHASER_ID } from './seed-ids'
import type { CatalogueData } from './records/catalogue'
import type { CircleProfile, CirclePostRecord, CircleState, CircleVideoRecord } from './records/circle'

/** How many videos the seed gives the demo factory in all. */
export const SEEDED_MEMBER_VIDEOS = 60
const HOUR = 3600
const TITLES = ['新款卫衣', '车间实拍', '面料细节', '样衣上身', '打版过程', '质检流程']
const CITIES = ['广州市', '东莞市', '杭州市', '']

function generatedVideos(already: number): CircleVideoRecord[] {
  const made: CircleVideoRecord[] = []
  // The factory has some catalogue videos already; these make its count up to 60.
  for (let i = 1; i <= SEEDED_MEMBER_VIDEOS - already; i++) {
    made.push({
      _id: `v2${String(i).padStart(3, '0')}`,
      publisher_id: FACTORY_ID,
      title: `${TITLES[i % TITLES.length]} 第${i}期`,
      msg: `第${i}条视频：欢迎询价看样`,
      cover: '',
      like_n: (i * 7) % 40,
      sms_n: 0,
      playNumber: 100 + i * 13,
      location_city: CITIES[i % CITIES.length]!,
      sub_type: 1,
      // Older than the catalogue's own videos, one hour apart, so the lists keep one order.
      add_time: CATALOGUE_TIME - i * HOUR,
    })
  }
  return made
}

/** Ten more videos of the demo factory: its store's video tab shows ten of twelve. */
export function storeVideos(factoryId: number, time: number): CircleVideoRecord[] {
  return Array.from({ length: 10 }, (_, i) => ({
    _id: `v12${String(i + 1).padStart(2, '0')}`,
    publisher_id: factoryId,
    title: `工厂视频 ${i + 1}`,
    msg: `第 ${i + 1} 期车间实拍`,
    cover: picturePath(i % 2 ? 'factory-3001-b' : 'goods-1'),
    like_n: i,
    sms_n: 0,
    playNumber: 100 + i * 10,
    location_city: '广州市',
    sub_type: 1,
    add_time: time - (i + 1) * 3600,
  }))
}

/**
 * The seeded videos in the catalogue's order: three of the catalogue's own, ten of the factory's store
 * tab, and generated ones that make the factory's count up to 60.
 */
export function seedVideos(): CircleVideoRecord[] {
  const videos: CircleVideoRecord[] = [
    {
      _id: 'v1001',
      publisher_id: FACTORY_ID,
      title: '新款卫衣上架',
      msg: '春季新款，欢迎询价',
      cover: picturePath('goods-2'),
      like_n: 12,
      sms_n: 3,
      playNumber: 340,
      location_city: '广州市',
      sub_type: 1,
      add_time: CATALOGUE_TIME + 3 * DAY,
    },
    {
      _id: 'v1002',
      publisher_id: FACTORY_ID,
      title: '车间实拍',
      msg: '300 台设备全开',
      cover: picturePath('factory-3001-b'),
      like_n: 30,
      sms_n: 8,
      playNumber: 1200,
      location_city: '广州市',
      sub_type: 1,
      add_time: CATALOGUE_TIME + 5 * DAY,
    },
    {
      _id: 'v1003',
      publisher_id: PURCHASER_ID,
      title: '面料展示',
      msg: '找同款面料的工厂',
      cover: picturePath('inquiry-3'),
      like_n: 5,
      sms_n: 1,
      playNumber: 90,
      location_city: '杭州市',
      sub_type: 2,
      add_time: CATALOGUE_TIME + 6 * DAY,
    },
  ]
  videos.push(...storeVideos(FACTORY_ID, CATALOGUE_TIME + 5 * DAY))
  videos.push(...generatedVideos(videos.filter((v) => v.publisher_id === FACTORY_ID).length))
  return videos
}

/** The seeded posts of the circle. */
export function seedPosts(): CirclePostRecord[] {
  return [
    {
      circle_id: 1,
      user_id: FACTORY_ID,
      sub_type: 1,
      title: '接单啦',
      content: '卫衣、T恤小单快返，500 件起订。',
      imgs: [picturePath('goods-1')],
      act_times: 8,
      comment_times: 2,
      send_time: CATALOGUE_TIME + 4 * DAY,
    },
    {
      circle_id: 2,
      user_id: PURCHASER_ID,
      sub_type: 1,
      title: '寻找童装工厂',
      content: '需要有检测报告的童装工厂。',
      imgs: [],
      act_times: 3,
      comment_times: 0,
      send_time: CATALOGUE_TIME + 7 * DAY,
    },
  ]
}

/** The members' circle profiles: the demo factory's. */
export function seedCircleProfiles(): Map<number, CircleProfile> {
  return new Map<number, CircleProfile>([
    [
      FACTORY_ID,
      {
        intro: '专注针织卫衣十年',
        region: '广东省 广州市 白云区',
        addr: '工业园 8 栋',
        province_id: 6,
        city_id: 76,
        district_id: 695,
        backgroud_img: picturePath('factory-3001-b'),
      },
    ],
  ])
}

// Each seeded video plays one of the demo clips in turn; an uploaded one is given its file when published.
export const circleOf = definePart('circle', (): CircleState => {
  const files = new Map<string, string>()
  seedVideos().forEach((v, i) => files.set(v._id, videoPath(DEMO_CLIPS[i % DEMO_CLIPS.length]!.name)))
  return { files, likes: new Map(), follows: new Map(), visitors: new Map() }
})

/** Every video, newest first: the one order of the circle and the store's video tab. */
export const circleVideos = (cat: CatalogueData): CircleVideoRecord[] =>
  [...cat.videos].sort((a, b) => b.add_time - a.add_time)

/** The name a publisher goes by: its company's, as in the chat, else its nickname. */
export const publisherName = (a: { company_name: string; nickname: string } | undefined): string =>
  a ? a.company_name || a.nickname : ''

export function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  return set
}

/** Flips `value` in the set; true when it is in the set afterwards. */
export function toggle<V>(set: Set<V>, value: V): boolean {
  if (set.delete(value)) return false
  set.add(value)
  return true
}
