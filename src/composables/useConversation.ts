// The one-to-one conversation with a peer, without its screen: history from the messaging client
// with the backend's copy behind it, sending, read marks, recall with the re-edit clock, the
// deletion of ticked messages, the peer's record and the inquiry card the chat may send.
import { onScopeDispose, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { feedback, type Recording } from '@/platform'
import { IM_EVENT, IM_SCENE, type ImMessage, type ImTarget } from '@/platform/im/types'
import { imClient } from '@/services/imClient'
import { storedUser } from '@/services/session'
import { getHistoryMsg, getOtherInfo, getSubjectInfo } from '@/api/social'
import type { BackendMessage, OtherInfo, SubjectCard } from '@/api/types/message'
import {
  canReEdit,
  canRecall,
  HISTORY_PAGE,
  mergeFirstPage,
  partnerOf,
  pushTexts,
  subjectOf,
  type MessageKind,
} from '@/lib/chat'

export type ChatMessage = ImMessage | BackendMessage

export interface ConversationHooks {
  /** The list grew at its end (the first page, a message sent or received): the screen scrolls down. */
  onGrow?: () => void
}

function log(...args: unknown[]) {
  console.log(...args)
}

const madeFailed = (err: unknown) => log('error :', err)

/** `peer` is the other party's user id; it is read at each use, so a page may set it on load. */
export function useConversation(peer: MaybeRefOrGetter<string>, hooks: ConversationHooks = {}) {
  const peerId = () => String(toValue(peer))
  const grow = () => hooks.onGrow?.()
  const me = ref(storedUser())
  const myId = () => me.value?.id ?? ''
  const target = ref<ImTarget>({ id: '', type: IM_SCENE.PRIVATE, data: { name: '', avatar: '' } })
  const otherInfo = ref<OtherInfo>({})
  const history = reactive({ messages: [] as ChatMessage[], allLoaded: false, loading: false })
  const subjectId = ref<string | undefined>()
  const cards = ref<SubjectCard[]>([])
  // Deletion: the ids of the ticked messages.
  const ticked = ref<Set<string>>(new Set())
  // Ticks each second, so that "重新编辑" goes away when its minute is over.
  const now = ref(Date.now())
  let clock: ReturnType<typeof setInterval> | undefined = setInterval(() => (now.value = Date.now()), 1000)

  // ---------------------------------------------------------------- history

  const belongsHere = (m: ChatMessage) => partnerOf(m, myId()) === peerId()
  const oldestTime = (): number | '' => history.messages[0]?.timestamp ?? ''
  /** A later page asked before the list's oldest message changed belongs to another state of the list. */
  const outdated = (reference: number | '') => reference !== '' && reference !== oldestTime()

  /**
   * Puts a page in front, leaving out what the list already holds. The first page is merged with what
   * arrived or was sent while it was asked, in time order.
   */
  function putInFront(list: ChatMessage[], first: boolean) {
    const mine = list.filter(belongsHere)
    if (first) {
      history.messages = mergeFirstPage(history.messages, mine)
      return
    }
    const held = new Set(history.messages.map((m) => m.messageId))
    history.messages = [...mine.filter((m) => !held.has(m.messageId)), ...history.messages]
  }

  function afterFirstPage(scrollAndMark: boolean) {
    if (!scrollAndMark) return
    grow()
    markRead()
  }

  function loadBackendPage(reference: number | '', scrollAndMark: boolean) {
    void getHistoryMsg({ timestamp: reference, other_id: peerId(), limit: HISTORY_PAGE }).then((res) => {
      if (outdated(reference)) return
      const data = Array.isArray(res.data) ? res.data : []
      if (!data.length) {
        history.allLoaded = true
        return
      }
      putInFront(data, reference === '')
      if (data.length < HISTORY_PAGE) history.allLoaded = true
      afterFirstPage(scrollAndMark)
    })
  }

  /** The page before the oldest message held: the client's, or the backend's when that is empty or fails. */
  function loadHistory(scrollAndMark = false) {
    history.loading = true
    const reference = oldestTime()
    imClient.im.history({
      userId: peerId(),
      lastTimestamp: reference,
      limit: HISTORY_PAGE,
      onSuccess: (res) => {
        history.loading = false
        if (outdated(reference)) return
        const content = Array.isArray(res.content) ? res.content : []
        if (!content.length) return loadBackendPage(reference, scrollAndMark)
        putInFront(content, reference === '')
        if (content.length < HISTORY_PAGE) history.allLoaded = false
        afterFirstPage(scrollAndMark)
      },
      onFailed: (err) => {
        log('获取历史消息失败:', err)
        history.loading = false
        loadBackendPage(reference, scrollAndMark)
      },
    })
  }

  function markRead() {
    imClient.im.markMessageAsRead({
      id: peerId(),
      type: IM_SCENE.PRIVATE,
      onSuccess: () => log('标记私聊已读成功'),
      onFailed: () => log('标记私聊已读失败'),
    })
  }

  // ---------------------------------------------------------------- sending

  const notification = (kind: MessageKind, body = '') => pushTexts(kind, me.value?.name ?? '', body)

  function send(message: ImMessage) {
    history.messages.push(message)
    grow()
    imClient.im.sendMessage({
      message,
      onSuccess: () => log('发送成功.'),
      onFailed: (err) => log(err.code === 507 ? '发送失败：消息服务未配置媒体存储' : '发送失败', err),
    })
  }

  /** Runs `made` once the message is made, then sends it. */
  const sendWhenMade = (made?: () => void) => (m: ImMessage) => {
    made?.()
    send(m)
  }
  const progress = (p: unknown) => log('progress', p)

  /** A blank text sends nothing. */
  function sendText(value: string) {
    if (!value.trim()) return
    imClient.im.createTextMessage({
      text: value,
      to: target.value,
      notification: notification('text', value),
      onSuccess: send,
      onFailed: madeFailed,
    })
  }

  function sendPicture(file: File, made?: () => void) {
    imClient.im.createImageMessage({
      to: target.value,
      file,
      notification: notification('image'),
      onProgress: progress,
      onSuccess: sendWhenMade(made),
      onFailed: madeFailed,
    })
  }

  function sendVideo(file: File, made?: () => void) {
    imClient.im.createVideoMessage({
      to: target.value,
      file,
      notification: notification('video'),
      onProgress: progress,
      onSuccess: sendWhenMade(made),
      onFailed: madeFailed,
    })
  }

  /** `duration` in ms, as the page measured the press. */
  function sendVoice(rec: Recording, duration: number) {
    imClient.im.createAudioMessage({
      to: target.value,
      file: { path: rec.path, type: rec.file.type, size: rec.file.size, name: 'voice.wav', duration },
      notification: notification('audio'),
      onProgress: progress,
      onSuccess: send,
      onFailed: madeFailed,
    })
  }

  /** An inquiry card goes with the chat's subject. */
  function sendCard(card: SubjectCard, made?: () => void) {
    imClient.im.createCustomMessage({
      type: 'order',
      payload: { ...card, subject_id: subjectId.value ?? '' },
      to: target.value,
      notification: notification('order'),
      onSuccess: sendWhenMade(made),
      onFailed: madeFailed,
    })
  }

  // ---------------------------------------------------------------- recall, re-edit, delete

  /** Whether "撤回" is offered for `m` at this moment. */
  const recallable = (m: ChatMessage) => canRecall(m, myId(), Date.now())
  /** Whether "重新编辑" is shown for `m`, by the clock of the screen. */
  const reEditable = (m: ChatMessage) => canReEdit(m, myId(), now.value)

  function recall(m: ChatMessage) {
    imClient.im.recallMessage({
      messages: [m],
      onSuccess: () => log('撤回成功'),
      onFailed: (err) => log('撤回失败,error:', err),
    })
  }

  function tick(m: ChatMessage) {
    const next = new Set(ticked.value)
    if (next.has(m.messageId)) next.delete(m.messageId)
    else next.add(m.messageId)
    ticked.value = next
  }
  const untickAll = () => (ticked.value = new Set())

  /** After "确认删除？"; resolves true once the ticked messages are deleted. */
  async function deleteTicked(): Promise<boolean> {
    const chosen = history.messages.filter((m) => ticked.value.has(m.messageId))
    if (!chosen.length) return false
    const answer = await feedback.showModal({ title: '提示', content: '确认删除？' })
    if (!answer.confirm) return false
    return new Promise<boolean>((resolve) =>
      imClient.im.deleteMessage({
        messages: chosen,
        onSuccess: () => {
          const gone = new Set(chosen.map((m) => m.messageId))
          history.messages = history.messages.filter((m) => !gone.has(m.messageId))
          untickAll()
          resolve(true)
        },
        onFailed: (err) => {
          log('删除失败', err)
          resolve(false)
        },
      }),
    )
  }

  // ---------------------------------------------------------------- events of the client

  function onReceived(m: ImMessage) {
    if (!belongsHere(m)) return
    if (history.messages.some((x) => x.messageId === m.messageId)) return
    history.messages.push(m)
    markRead()
    grow()
  }

  function onDeleted(list: ImMessage[]) {
    const gone = new Set(list.filter(belongsHere).map((m) => m.messageId))
    if (gone.size) history.messages = history.messages.filter((m) => !gone.has(m.messageId))
  }

  function onRecalled(list: ImMessage[]) {
    log('Recalled messages:' + JSON.stringify(list))
  }

  // ---------------------------------------------------------------- the peer and the subject

  /** Starts the conversation: the signed-in user, the peer as the query names it, the client's events. */
  function open(shown: { name: string; avatar: string }) {
    me.value = storedUser()
    target.value = { id: peerId(), type: IM_SCENE.PRIVATE, data: { ...shown } }
    imClient.im.on(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, onReceived)
    imClient.im.on(IM_EVENT.PRIVATE_MESSAGE_DELETED, onDeleted)
    imClient.im.on(IM_EVENT.PRIVATE_MESSAGE_RECALLED, onRecalled)
  }

  /**
   * The peer's record. Opened with the id alone, the chat sends with the name and picture of the
   * record; resolves the name taken from it, if any.
   */
  function loadPeer(): Promise<string | undefined> {
    const id = peerId()
    // "0" or nothing names nobody (a quote of a factory without an account): there are no facts to ask.
    if (id === '' || id === '0') return Promise.resolve(undefined)
    return getOtherInfo({ other_id: id }).then((res) => {
      if (!res.data || typeof res.data !== 'object') return undefined
      otherInfo.value = res.data
      const { name, avatar } = res.data
      const data = { ...target.value.data }
      let taken: string | undefined
      if (!data.name && typeof name === 'string' && name) taken = data.name = name
      if (!data.avatar && typeof avatar === 'string' && avatar) data.avatar = avatar
      target.value = { ...target.value, data }
      return taken
    })
  }

  /** The chat's subject from the query; with one, its card is asked. Returns whether there is one. */
  function openSubject(value: unknown): boolean {
    const subject = subjectOf(value)
    if (!subject) return false
    subjectId.value = subject
    void getSubjectInfo({ subject_type: 'inquiry', subject_id: subject }).then((res) => {
      if (res.data && typeof res.data === 'object') cards.value.push(res.data)
    })
    return true
  }

  /** Stops listening and the clock; safe to call twice. */
  function close() {
    imClient.im.off(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, onReceived)
    imClient.im.off(IM_EVENT.PRIVATE_MESSAGE_DELETED, onDeleted)
    imClient.im.off(IM_EVENT.PRIVATE_MESSAGE_RECALLED, onRecalled)
    clearInterval(clock)
    clock = undefined
  }
  onScopeDispose(close)

  return {
    me,
    target,
    otherInfo,
    history,
    cards,
    ticked,
    now,
    open,
    close,
    loadPeer,
    openSubject,
    loadHistory,
    markRead,
    sendText,
    sendPicture,
    sendVideo,
    sendVoice,
    sendCard,
    recallable,
    reEditable,
    recall,
    tick,
    untickAll,
    deleteTicked,
  }
}

export type Conversation = ReturnType<typeof useConversation>
