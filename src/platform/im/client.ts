// The client of the messaging service. Every operation answers through onSuccess / onFailed
// callbacks, a failure being {code, content}. Message records it hands out are reactive and stay
// the same objects for the whole connection: the client later changes their status, read mark
// and recall flag in place, and screens that show them follow.
//
// This is the facade over its parts: the connection (connection.ts), request and reply
// (requests.ts), the records (records.ts) and outgoing messages with their uploads (outgoing.ts).
import { parseServiceFrame, type PushFrame } from '@common/im/protocol'
import { storage } from '../storage'
import { reportError } from '../errors'
import { manifest } from '@/manifest'
import { showBanner, hideBanner } from './banner'
import { call, failure } from './callbacks'
import { createConnection } from './connection'
import { createEmitter } from './emitter'
import { browserProbe } from './media'
import { createOutgoing } from './outgoing'
import { createRecords } from './records'
import { createRequests } from './requests'
import {
  IM_EVENT,
  IM_FAILURE,
  IM_SCENE,
  type ChannelMessage,
  type ImClient,
  type ImClientOptions,
  type ImEventMap,
  type ImMessage,
  type ImSettings,
  type NotificationClick,
} from './types'

/**
 * Builds the parts and ties them to each other: requests is shared, since the connection sends
 * through it and onFrame settles its replies, and records is shared by pushes, replies and
 * outgoing messages, so they all work on one set of message objects.
 */
export function createClient(settings: ImSettings, options: ImClientOptions): ImClient {
  // A function and not a value, so that the connect and each upload read the token current at that
  // moment.
  const tokenOf = options.token ?? (() => storage.get<string>('token'))
  const banner = options.banner ?? typeof document !== 'undefined'

  const events = createEmitter<ImEventMap>('im')
  const records = createRecords()
  const requests = createRequests(options.requestTimeout ?? manifest.timeouts.connectSocket)
  const clickHandlers = new Set<(n: NotificationClick) => void>()
  // One listener per channel: subscribing again to the same channel replaces it. The value may be
  // undefined while the key stays, because the keys are what is subscribed again on a new link.
  const channels = new Map<string, ((m: ChannelMessage) => void) | undefined>()

  const connection = createConnection({
    transport: options.transport,
    requests,
    token: tokenOf,
    reconnectDelays: options.reconnectDelays ?? [1000, 2000, 5000, 10000],
    onFrame,
    // The service keeps subscriptions per link: a new link needs them again.
    onEstablished: () => {
      // The status is already connected or reconnected when this runs, so these requests pass the
      // connection's ready check. On the first connect of a new client the map is empty and
      // nothing is sent. One channel's failure is reported and does not stop the others.
      for (const channel of channels.keys())
        connection.request('subscribe', { channel }).catch((e: unknown) => reportError(e, 'im resubscribe'))
    },
  })
  const request = connection.request

  const outgoing = createOutgoing({
    records,
    connection,
    probe: options.probe ?? browserProbe,
    uploadUrl: options.uploadUrl,
    token: tokenOf,
  })

  function onFrame(text: string) {
    const frame = parseServiceFrame(text)
    if (!frame) return
    // A frame without a push field is the reply to a request; it goes to requests, which holds the
    // waiting promises.
    if (!('push' in frame)) return requests.settle(frame)
    try {
      // Caught here so that an error in handling one push does not travel back into the
      // transport's message handler.
      onPush(frame)
    } catch (err) {
      reportError(err, 'im push')
    }
  }

  function onPush(frame: PushFrame) {
    switch (frame.push) {
      case 'message': {
        // Adopted before the event goes out, so that listeners are handed the client's record and
        // not the raw frame data.
        const record = records.adopt(frame.data.message)
        events.emit(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, record)
        const n = frame.data.notification
        // The banner needs three things: a notification on the push, the app's setting, and
        // another user as sender. The event above goes out in any case.
        if (n && settings.allowNotification && record.senderId !== connection.userId()) notify(n, record)
        break
      }
      case 'conversations':
        events.emit(IM_EVENT.CONVERSATIONS_UPDATED, records.adoptConversations(frame.data))
        break
      case 'read':
        // No event for read marks: screens follow the change on the records themselves.
        records.markRead(frame.data.messageIds)
        break
      case 'recalled':
        // adopt is passed bare to map, so it must work without its object and must tolerate the
        // index and array that map adds.
        events.emit(IM_EVENT.PRIVATE_MESSAGE_RECALLED, frame.data.messages.map(records.adopt))
        break
      case 'deleted': {
        const list = frame.data.messages.map(records.adopt)
        // Forgotten before the event: a listener that looks at the records finds them already
        // without these messages, while the list still holds the objects for it.
        for (const m of list) records.forget(m.messageId)
        events.emit(IM_EVENT.PRIVATE_MESSAGE_DELETED, list)
        break
      }
      case 'channel': {
        // Channel content goes to the subscriber's own listener and not through the emitter.
        const listener = channels.get(frame.data.channel)
        call(listener, { channel: frame.data.channel, content: frame.data.content }, 'im channel')
        break
      }
    }
  }

  function notify(n: { title: string; body: string }, message: ImMessage) {
    // A message push names no page: its body is the sender's text, which must not steer the tap.
    const click: NotificationClick = {
      content: '',
      scene: IM_SCENE.PRIVATE,
      senderId: message.senderId,
      groupId: '',
    }
    if (banner) showBanner({ title: n.title, body: n.body, onTap: () => dispatchClick(click) })
  }

  function dispatchClick(n: NotificationClick) {
    // The handlers are looked up at the tap, not when the banner is shown, so one added in between
    // is still called. The copy keeps a handler added during delivery out of the current round.
    for (const h of [...clickHandlers]) call(h, n, 'im notification click')
  }

  // Anything but an array becomes an empty list, so the request is still made and its answer
  // decides which callback runs.
  const idsOf = (list: ImMessage[] | undefined) =>
    (Array.isArray(list) ? list : []).map((m) => ({ messageId: m?.messageId }))

  return {
    settings,

    connect: (args) => connection.connect(args),

    // The connection goes first, which fails the pending requests and makes late frames of the old
    // link ignored before the records are emptied. Channels are dropped too, so pages must
    // subscribe again after the next connect, whereas event and click handlers stay.
    disconnect(args) {
      connection.disconnect()
      records.clear()
      channels.clear()
      hideBanner()
      call(args?.onSuccess, undefined, 'im disconnect')
    },

    getConnectionStatus: () => connection.status(),

    onNotificationClick(handler) {
      // Being a set, it calls a function registered twice only once per click.
      clickHandlers.add(handler)
    },

    simulateNotificationClick(n) {
      // Takes the same path as a banner tap, with absent fields filled in: { scene: 'group',
      // groupId: 'g1' } arrives with content and senderId as empty strings.
      dispatchClick({
        content: String(n.content ?? ''),
        scene: n.scene ?? IM_SCENE.PRIVATE,
        senderId: String(n.senderId ?? ''),
        groupId: String(n.groupId ?? ''),
      })
    },

    im: {
      on: events.on,
      off: events.off,

      latestConversations(args) {
        // Both handlers are given to one then, here and in the operations below, so an error
        // thrown while handling success does not also trigger onFailed. Without a connection the
        // request rejects, so onFailed comes after this method has returned.
        request('latestConversations', {}).then(
          (r) => call(args?.onSuccess, { code: 200, content: records.adoptConversations(r) }, 'im latestConversations'),
          (e: unknown) => call(args?.onFailed, failure(e), 'im latestConversations'),
        )
      },

      pinConversation(args) {
        // Only a literal true pins; a missing top or a truthy value such as 1 is sent as false.
        request('pinConversation', {
          conversation: { userId: args.conversation?.userId },
          top: args.top === true,
        }).then(
          () => call(args.onSuccess, undefined, 'im pinConversation'),
          (e: unknown) => call(args.onFailed, failure(e), 'im pinConversation'),
        )
      },

      removeConversation(args) {
        request('removeConversation', { conversation: { userId: args.conversation?.userId } }).then(
          () => call(args.onSuccess, undefined, 'im removeConversation'),
          (e: unknown) => call(args.onFailed, failure(e), 'im removeConversation'),
        )
      },

      ...outgoing,

      history(args) {
        const last = args.lastTimestamp
        // With { userId: 7 } alone the request carries userId '7', an empty lastTimestamp and
        // limit 10. A limit of 0 is passed on as 0, since only null and undefined take the
        // default.
        request('history', {
          userId: args.userId === undefined ? '' : String(args.userId),
          lastTimestamp: typeof last === 'number' ? last : '',
          limit: args.limit ?? 10,
        }).then(
          (list) => call(args.onSuccess, { code: 200, content: list.map(records.adopt) }, 'im history'),
          (e: unknown) => call(args.onFailed, failure(e), 'im history'),
        )
      },

      markMessageAsRead(args) {
        // Other scenes are refused here, without a request and before the method returns.
        if (args.type !== IM_SCENE.PRIVATE)
          return call(args.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content: '仅支持单聊' }, 'im markMessageAsRead')
        // Success changes no record here; read marks are set when a read push arrives.
        request('markMessageAsRead', { id: String(args.id ?? ''), type: args.type }).then(
          () => call(args.onSuccess, undefined, 'im markMessageAsRead'),
          (e: unknown) => call(args.onFailed, failure(e), 'im markMessageAsRead'),
        )
      },

      recallMessage(args) {
        request('recallMessage', { messages: idsOf(args.messages) }).then(
          (r) => {
            // The returned messages are adopted first, so that onSuccess already sees the records
            // updated.
            r.messages.forEach(records.adopt)
            call(args.onSuccess, undefined, 'im recallMessage')
          },
          (e: unknown) => call(args.onFailed, failure(e), 'im recallMessage'),
        )
      },

      deleteMessage(args) {
        // Taken before the request, so that a caller changing its array meanwhile does not change
        // which records are forgotten.
        const ids = idsOf(args.messages)
        request('deleteMessage', { messages: ids }).then(
          () => {
            // Only after the service has agreed: a failed delete leaves the records as they were.
            for (const { messageId } of ids) records.forget(messageId)
            call(args.onSuccess, undefined, 'im deleteMessage')
          },
          (e: unknown) => call(args.onFailed, failure(e), 'im deleteMessage'),
        )
      },
    },

    pubsub: {
      subscribe(args) {
        const channel = String(args.channel ?? '')
        request('subscribe', { channel }).then(
          () => {
            // Registered only on success, so a refused channel is not asked for again at each
            // reconnect.
            channels.set(channel, args.onMessage)
            call(args.onSuccess, undefined, 'im subscribe')
          },
          (e: unknown) => call(args.onFailed, failure(e), 'im subscribe'),
        )
      },
    },
  }
}
