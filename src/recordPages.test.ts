// Every page that loads its record by a key (the wiring map reads the key each page hands to
// useRecord), opened without the key or with one the backend does not know: the loading state,
// then the error state with a way back, never the page's empty form, a picture without an
// address or a currency sign without an amount. The demo backend answers, so the refusals are
// its own.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { router, url } from '@/platform'
import { httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import { pageList } from '@/pages'
import { mountApp } from '@/testing/app'
import * as routeConstants from '@/routes'
import { RECORD_KEYS, Wiring } from '@/testing/wiring'
import { createApp } from '@server/app'
import { loadOrCreateKeys } from '@server/keys'
import { FACTORY_ID, PURCHASER_ID } from '@server/seed-ids'
import { tempDir } from '@server/testing'

const tmp = tempDir()
afterAll(tmp.remove)
const { app: backend, store } = createApp({ dataDir: join(tmp.dir, 'data'), keys: loadOrCreateKeys(tmp.dir) })
const tokens = { purchaser: store.issueToken(PURCHASER_ID), factory: store.issueToken(FACTORY_ID) }

/** The factory's pages are under gc…Pages; every other record page is the purchaser's. */
const sideOf = (route: string) => (/^gc[A-Za-z]*Pages\//.test(route) ? 'factory' : 'purchaser')

/** Hands every request to the demo backend, each reply held until `release`. */
function throughBackend() {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  const asked: string[] = []
  httpDouble().on('*', /.*/, async (req: RecordedRequest) => {
    asked.push(req.path)
    await held
    const u = new URL(req.url)
    const type = req.header['content-type'] ?? ''
    const body =
      req.body === undefined
        ? undefined
        : type.includes('json')
          ? JSON.stringify(req.body)
          : new URLSearchParams(req.body as Record<string, string>).toString()
    const res = await backend.request(u.pathname + u.search, { method: req.method, headers: req.header, body })
    return { status: res.status, body: await res.text(), headers: { 'content-type': 'application/json' } }
  })
  return { release, asked }
}

/** Texts of the page that promise a figure: a currency sign with no digits after it. */
const signsWithoutAmount = (el: HTMLElement) => (el.textContent ?? '').match(/[￥¥](?!\s*-?\d)/g) ?? []

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const routes: string[] = pageList.map((p) => p[0])
const wiring = new Wiring(root, routeConstants as Record<string, unknown>, routes)
const recordPages = routes.flatMap((route) =>
  [...(wiring.reads.get(route)?.record ?? [])].map((key) => ({ route, key })),
)

/** Pages that need their key but load no record by it, each with why. */
const NO_RECORD: Record<string, string> = {
  'pages/login/codeLoginPC': 'the key is the computer login it confirms, sent with the tap',
  'pages/login/bindingPhone': 'the key is the account the form joins, sent with the form',
  'pages/Message/privateChat': "the chat opens without its peer's record too (a factory without an account)",
}

it('every page that needs its key loads its record by it through the one load piece', () => {
  const elsewhere = Object.entries(RECORD_KEYS).filter(
    ([route, key]) => !(route in NO_RECORD) && !wiring.reads.get(route)?.record.has(key),
  )
  expect(elsewhere).toEqual([])
})

const cases = recordPages.flatMap(({ route, key }) => [
  { route, key, value: '', how: 'without its key' },
  { route, key, value: '987654321', how: 'with an unknown key' },
])

describe('a record page whose record is missing', () => {
  it.each(cases)('$route $how', async ({ route, key, value }) => {
    const side = sideOf(route)
    storageDouble().set('token', tokens[side])
    storageDouble().set('IDType', side === 'factory' ? 2 : 1)
    const { release } = throughBackend()
    const app = await mountApp()
    await router.reLaunch({ url: url(`/${route}` as never, value ? { [key]: value } : {}) })
    await app.settle()
    const page = app.top()
    expect(page.querySelector('[aria-busy="true"]'), 'loading while the record is asked').not.toBeNull()

    release()
    for (let i = 0; i < 4; i++) await app.settle()
    const error = page.querySelector('.page-state--error')
    expect(error, 'the error state').not.toBeNull()
    expect([...error!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain('返回')
    expect(page.querySelectorAll('input, textarea'), 'no form').toHaveLength(0)
    const blank = [...page.querySelectorAll('img')].filter((i) => !i.getAttribute('src'))
    expect(blank.map((i) => i.outerHTML)).toEqual([])
    expect(signsWithoutAmount(page)).toEqual([])
    app.unmount()
  })
})
