import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { eventsDouble } from '@/platform/testing'
import type { ImClient, NotificationClick } from '@/platform/im'

const order = vi.hoisted(() => [] as string[])
const relay = vi.hoisted(() => ({
  updates: undefined as undefined | ((u: unknown) => void),
  click: undefined as undefined | ((n: unknown) => void),
}))

vi.mock('@/services/interceptor', () => ({ installGuard: () => order.push('guard') }))
vi.mock('@/services/notificationClick', () => ({
  handleNotificationClick: (n: unknown) => order.push(`clicked ${JSON.stringify(n)}`),
}))
vi.mock('@/platform/im', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/im')>()
  return {
    ...real,
    createImClient: (settings: unknown) => {
      order.push(`create ${JSON.stringify(settings)}`)
      return {
        settings,
        getConnectionStatus: () => 'disconnected',
        connect: (args: { id: string }) => order.push(`connect ${args.id}`),
        onNotificationClick: (fn: (n: unknown) => void) => {
          order.push('notification handler')
          relay.click = fn
        },
        im: {
          on: (event: string, fn: (u: unknown) => void) => {
            order.push(`on ${event}`)
            if (event === real.IM_EVENT.CONVERSATIONS_UPDATED) relay.updates = fn
          },
          off: () => {},
        },
      }
    },
  }
})

// This file checks the app's own client: no messaging double.
const { useRealImClient } = await import('@/testing/im')
useRealImClient()

const { startApp } = await import('./startup')
const { imClient: shared, loadImClient } = await import('@/services/imClient')

describe('start-up', () => {
  it('installs the guard and the relays, mounts the app, and makes the client with the relays first once a connect is asked for', async () => {
    const Root = defineComponent({ setup: () => (onMounted(() => order.push('mounted')), () => h('div')) })
    const el = document.createElement('div')
    const { app, imClient } = startApp(Root, el, () => order.push('configured'))

    // No client in the first screen: a client not made is not connected.
    expect(order).toEqual(['guard', 'configured', 'mounted'])
    expect(imClient.getConnectionStatus()).toBe('disconnected')
    expect(order).toHaveLength(3)

    // A connect before the idle-time load makes the client in idle time; it reads as connecting meanwhile.
    imClient.connect({ id: 'u1' })
    expect(imClient.getConnectionStatus()).toBe('connecting')
    expect(order).toHaveLength(3)
    await vi.waitFor(() => expect(order).toContain('connect u1'))
    expect(order).toEqual([
      'guard',
      'configured',
      'mounted',
      'create {"host":"","appkey":"","modules":["im"],"allowNotification":true}',
      'on CONVERSATIONS_UPDATED',
      'notification handler',
      'connect u1',
    ])
    await loadImClient()
    expect(order.filter((o) => o.startsWith('create'))).toHaveLength(1)
    expect(app.config.globalProperties).toMatchObject({
      imClient,
      IM_EVENT: { CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED' },
      IM_SCENE: { PRIVATE: 'private', GROUP: 'group' },
    })
    // Pages that import the client get the same one.
    expect(shared.settings).toBe(imClient.settings)
    expect(shared.getConnectionStatus()).toBe('disconnected')
    app.unmount()
  })

  it.each([[0], [3], [3]])('relays each conversations update as getNews, also for %i', (total) => {
    relay.updates!({ unreadTotal: total, conversations: [] })
    expect(eventsDouble().emittedOf('getNews')).toEqual([[{ msg: total }]])
  })

  it('hands notification taps to the click handler', () => {
    const n: NotificationClick = { content: 'hi', scene: 'private', senderId: 'u1', groupId: '' }
    relay.click!(n)
    expect(order.at(-1)).toBe(`clicked ${JSON.stringify(n)}`)
  })

  it('hands a tap made before the whole page table has come over once it is in, or could not come', async () => {
    const { router } = await import('@/platform')
    const first = [['pages/index/index', '', 'T']] as const
    const n: NotificationClick = { content: '/pages/a/a', scene: 'private', senderId: 'u2', groupId: '' }
    for (const fails of [false, true]) {
      let answer: () => void = () => {}
      router.setup({
        pageList: first,
        fullTable: () => new Promise((ok, no) => (answer = () => (fails ? no(new Error('offline')) : ok(first)))),
        loaders: {},
        entryPage: 'pages/index/index',
      })
      const before = order.length
      relay.click!(n)
      await Promise.resolve()
      expect(order.length).toBe(before)
      answer()
      await vi.waitFor(() => expect(order.at(-1)).toBe(`clicked ${JSON.stringify(n)}`))
      expect(router.tableComplete).toBe(!fails)
    }
    router.reset()
    router.setup({ pageList: first, loaders: {}, entryPage: 'pages/index/index' })
  })

  it('never makes a second client', async () => {
    const { getImClient } = await import('@/services/imClient')
    const before = order.filter((o) => o.startsWith('create')).length
    const c: ImClient = getImClient()
    expect(c).toBe(getImClient())
    expect(order.filter((o) => o.startsWith('create')).length).toBe(before)
  })
})
