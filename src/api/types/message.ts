// Records of messaging on the backend's side: the chat's subject card and the peer's company
// facts, the backend's copies of history and conversations, notices, the call log, followed
// stores and the phone-contact upload.
import type { ImConversation, ImMessage } from '@/platform/im/types'

/** The backend's copy of a message: a plain record, nothing changes it later. */
export type BackendMessage = ImMessage

/** An inquiry (or goods order) as the chat offers it for a card. */
export interface SubjectCard {
  order_no: string
  image: string
  name: string
  /** Shown exactly as given. */
  price: string
  num: string | number
  /** A registered route with its query: the card opens it. */
  url: string
  [field: string]: unknown
}

/** The card's payload: the subject record with the chat's subject id. */
export interface OrderCardPayload extends SubjectCard {
  subject_id: string
}

export interface OtherInfo {
  user_id?: number
  name?: string
  avatar?: string
  detail_id?: number | string
  is_store?: number | string
  chain_id?: number
}

export interface ConversationsCopy {
  conversations: ImConversation[]
}

export interface SystemNotice {
  id: number | string
  subject: string
  /** HTML text: rendered only on the notice page, plain text in the list. */
  content: string
  add_time: string | number
  is_read?: number
}

export interface UnreadData {
  unreadCall: number
  unreadNotice: number
}

export interface CallLogEntry {
  otherName: string
  add_time: string | number
  /** The party's number as the privacy-number request takes it; never shown. */
  phone_s: string
}

export interface FollowedStore {
  store_main_user_id: number | string
  factory_img: string
  company_name: string
  telephone_s: string
}

export interface PhoneContact {
  phone: string
  name: string
}

export interface ContactRegistration {
  name: string
  phone: string
  /** 0 not registered, 1 registered. */
  type: number
}

export interface ContactsReply {
  list: ContactRegistration[]
  mes: string
}
