// @vitest-environment jsdom
// The sanitiser needs a full DOM; the notice page is tested where it runs for real.
import { afterEach, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble } from '@/platform/testing'

let app: MountedApp | undefined
afterEach(() => app?.unmount())

const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  subject: `通知${id}`,
  content: '',
  add_time: '2025-01-02 10:00',
  is_read: 0,
  ...over,
})
/**
 * The token is stored before mounting, and the notice opens on top of the settings menu.
 */
async function open(address: string): Promise<MountedApp> {
  storageDouble().set('token', 'tok')
  const a = (app = await mountApp('/pages/Message/SetUp/index'))
  await a.open(address)
  return a
}

it('the notice page draws its HTML only through the sanitiser', async () => {
  // The content tries script two ways, as an event attribute and as an element, and both have to
  // be gone from what is drawn.
  httpDouble().on(
    'GET',
    '/api/notice/detail',
    ok(notice(5, { content: '<p>好<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>' })),
  )
  const a = await open('/pages/Message/SystemMessages/SystemNotification?id=5')
  // The id from the address goes into the request as a string.
  expect(httpDouble().sent('GET', '/api/notice/detail')[0]!.query.id).toBe('5')
  // Looks at the drawn DOM and not at a string, so it covers what really reached the page.
  const body = a.top().querySelector('.im-notice__content')!
  expect(body.classList.contains('safe-html')).toBe(true)
  expect(body.innerHTML).not.toContain('onerror')
  expect(body.innerHTML).not.toContain('script')
})
