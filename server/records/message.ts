// The system notices, the messaging part's state and the privacy-number calls. Types only.

export interface NoticeRecord {
  id: number
  subject: string
  content: string
  add_time: number
  /** The one account a business notice is for; a platform notice (no owner) is for everyone. */
  user_id?: number
}

export interface MessagingState {
  notices: NoticeRecord[]
  /** The last notice id handed out: a read mark names its notice by id, so none is given twice. */
  lastNoticeId: number
  /** When each user last listed the call log (ms); incoming calls after it are unread. */
  callsListedAt: Map<number, number>
}

/** A privacy number handed out for a call to a party. */
export interface PrivacyCall {
  user_id: number
  /** The party's number as the client sent it (the record's masked form). */
  phone: string
  findPhone: string
  expiresAt: number
}
