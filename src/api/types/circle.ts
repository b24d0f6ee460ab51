// Records of the clothing circle: short videos with the player's own state, members, the circle profile,
// posts and comments.
import type { Flag, UnixSeconds } from './common'

/** Where the player has a video: current and playing, paused by a tap, resumed by a tap, or left behind. */
export type PlayState = 'play' | 'pause' | 'continue' | 'stop'

export interface CircleVideo {
  _id: number | string
  src: string
  cover: string
  title: string
  msg: string
  content: string
  send_time: string
  username: string
  href: string
  /** The publisher's user id. */
  main_user_id: number
  /** The publisher's user id again, as the video detail reads it. */
  user_id: number
  attention: number | boolean
  like: number | boolean
  like_n: number
  sms_n: number
  playNumber: number
  look_times: number
  location_city: string
  state: PlayState
  /** Muted. */
  isplay: boolean
  /** The cover is off. */
  playIng: boolean
  isShowimage: boolean
  isShowProgressBarTime: boolean
}

/** The public header of a circle member. */
export interface CirclePublisher {
  uid: number
  name: string
  face: string
  intro: string
  backgroud_img: string
  address: string
  zan_num: number
  subscribe_num: number
  visitor_num: number
  is_subscribed: number
}

/** The signed-in user's own circle profile. */
export interface CircleProfile {
  intro: string
  region: string
  addr: string
  province_id: number
  city_id: number
  district_id: number
}

export interface CirclePost {
  circle_id: number
  user_id: number
  name: string
  face: string
  send_time: string
  title: string
  content: string
  imgs: string[]
  act_times: number
  comment_times: number
  is_zan: Flag
  is_attention?: Flag
}

export interface CircleComment {
  id: number
  user_id: number
  name: string
  face: string
  content: string
  add_time: UnixSeconds
  is_mine: Flag
}

/** A product of a video's publisher, in the feed's strip. */
export interface CircleProduct {
  id: number
  product_id: number
  image: string
  product_name: string
  price: string
  unit_name: string
}

export interface CircleVideoForm {
  video_url: string
  sub_type: string
  content: string
  latitude: number | ''
  longitude: number | ''
  location_city: string
}

export interface CirclePostForm {
  title: string
  content: string
  sub_type: number | ''
  imgs: string
}

export interface CircleAddress {
  province_id?: number
  city_id?: number
  district_id?: number
  region: string
  addr: string
}
