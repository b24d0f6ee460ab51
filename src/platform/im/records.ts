// The one reactive record of each message for the whole connection: when the service tells of a
// message again (a push, a history page, a conversation's last message), the record already
// handed out changes in place, so screens that show it follow.
import { reactive } from 'vue'
import type { ConversationsRecord, WireMessage } from '@common/im/protocol'
import type { ConversationsUpdate, ImMessage } from './types'

export interface Records {
  adopt(w: WireMessage): ImMessage
  adoptConversations(r: ConversationsRecord): ConversationsUpdate
  /** A record made here (an outgoing message), held from the start so that updates reach it. */
  create(fields: ImMessage): ImMessage
  markRead(messageIds: string[]): void
  forget(messageId: string): void
  clear(): void
}

export function createRecords(): Records {
  const held = new Map<string, ImMessage>()

  function adopt(w: WireMessage): ImMessage {
    const record = held.get(w.messageId)
    if (record) {
      record.senderId = w.senderId
      record.receiverId = w.receiverId
      record.timestamp = w.timestamp
      record.type = w.type
      record.read = w.read
      record.recalled = w.recalled
      // While sending, the record keeps its local payload until the service's copy comes back.
      if (record.status !== 'sending') {
        record.status = 'success'
        record.payload = w.payload
      }
      if (w.senderData) record.senderData = w.senderData
      return record
    }
    return create({ ...w, status: 'success' })
  }

  function create(fields: ImMessage): ImMessage {
    const record = reactive<ImMessage>(fields) as ImMessage
    held.set(record.messageId, record)
    return record
  }

  return {
    adopt,
    create,
    adoptConversations: (r) => ({
      unreadTotal: r.unreadTotal,
      conversations: r.conversations.map((c) => ({ ...c, data: { ...c.data }, lastMessage: adopt(c.lastMessage) })),
    }),
    markRead(messageIds) {
      for (const id of messageIds) {
        const record = held.get(id)
        if (record) record.read = true
      }
    },
    forget: (messageId) => void held.delete(messageId),
    clear: () => held.clear(),
  }
}
