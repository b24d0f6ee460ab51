// The clothing circle: videos, posts, comments, members' profiles and the circle's own state. Types only.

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

export interface CircleVideoRecord {
  _id: string
  publisher_id: number
  title: string
  msg: string
  cover: string
  like_n: number
  sms_n: number
  playNumber: number
  location_city: string
  sub_type: number
  add_time: number
}

export interface CircleCommentRecord {
  id: number
  user_id: number
  target: string
  content: string
  add_time: number
}

export interface CirclePostRecord {
  circle_id: number
  user_id: number
  sub_type: number
  title: string
  content: string
  imgs: string[]
  act_times: number
  comment_times: number
  send_time: number
}

export interface CircleProfile {
  intro: string
  region: string
  addr: string
  province_id: number
  city_id: number
  district_id: number
  backgroud_img: string
}
