// The clothing circle's own state beside the catalogue's videos and posts: each video's file, the likes and
// the member follows of every user, and the seed that gives the demo factory 60 videos.
import type { Store } from './store'
import { definePart } from './parts'
import { CATALOGUE_TIME, FACTORY_ID, catalogueOf, type CircleVideoRecord } from './seed-catalogue'
import { DEMO_CLIPS, videoPath } from './media'

export interface CircleState {
  /** Video `_id` → the path of its file (a demo clip or an upload of this backend). */
  files: Map<string, string>
  /** Per user: the liked targets, "video:<_id>" or "post:<circle_id>". */
  likes: Map<number, Set<string>>
  /** Per user: the member ids that user follows in the circle. */
  follows: Map<number, Set<number>>
  /** Per member: who looked at the member's page. */
  visitors: Map<number, Set<number>>
}

/** How many videos the seed gives the demo factory in all. */
export const SEEDED_MEMBER_VIDEOS = 60
const HOUR = 3600
const TITLES = ['新款卫衣', '车间实拍', '面料细节', '样衣上身', '打版过程', '质检流程']
const CITIES = ['广州市', '东莞市', '杭州市', '']

function seedVideos(already: number): CircleVideoRecord[] {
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

export const circleOf = definePart('circle', (store): CircleState => {
  const cat = catalogueOf(store)
  cat.videos.push(...seedVideos(cat.videos.filter((v) => v.publisher_id === FACTORY_ID).length))
  const files = new Map<string, string>()
  cat.videos.forEach((v, i) => files.set(v._id, videoPath(DEMO_CLIPS[i % DEMO_CLIPS.length]!.name)))
  return { files, likes: new Map(), follows: new Map(), visitors: new Map() }
})

/** Every video, the circle's seed included, newest first: the one order of the circle and the store's video tab. */
export function circleVideos(store: Store): CircleVideoRecord[] {
  circleOf(store)
  return [...catalogueOf(store).videos].sort((a, b) => b.add_time - a.add_time)
}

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
