// @vitest-environment node
import { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { loadOrCreateKeys } from './keys'
import { portFromEnv, startServer } from './main'
import { tempDir } from './testing'

/**
 * Starts the whole backend on real ports and talks to it over HTTP, then checks the reading of
 * PORT by itself. Each start asks for port 0 and gets its own data folder inside one temporary
 * folder, removed after the last test. Servers are shut down in finally blocks, so a failed
 * assertion leaves none running.
 */
const tmp = tempDir()
afterAll(tmp.remove)

describe('startServer', () => {
  it('listens on loopback, answers over HTTP and logs one compact line per request', async () => {
    const lines: string[] = []
    const dataDir = join(tmp.dir, 'data')
    const { server, store, origin } = await startServer({
      port: 0,
      dataDir,
      keys: loadOrCreateKeys(dataDir),
      // No errors option is given, so error lines land here too and the search for secrets below
      // covers both.
      log: (l) => lines.push(l),
    })
    try {
      expect(server).toBeInstanceOf(Server)
      const address = server.address() as AddressInfo
      expect(address.address).toBe('127.0.0.1')
      expect(origin).toBe(`http://127.0.0.1:${address.port}`)

      const token = store.issueToken(10001)
      // The password goes into both the query and the body, so the log check below covers both
      // ways it could leak.
      const res = await fetch(`${origin}/api/nothing/here?password=demo1234`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Authori-zation': token },
        body: JSON.stringify({ password: 'demo1234' }),
      })
      // An unknown API path still answers with HTTP status 200; the -404 is the code in the body,
      // hence "200 -404" in the log.
      expect(await res.json()).toEqual({ code: -404, msg: '演示后端未实现接口：/api/nothing/here', data: null })

      // The upload reply names the listening origin, known only after the port was chosen.
      const form = new FormData()
      // The binary encoding writes one byte per character: 6 of signature and 20 zeros.
      form.append('file', new Blob([Buffer.from('GIF89a' + '\0'.repeat(20), 'binary')]), 'a.gif')
      const up = await (
        await fetch(`${origin}/api/user/uploadFile`, {
          method: 'POST',
          body: form,
          headers: { 'Authori-zation': token },
        })
      ).json()
      expect(up.data.url).toBe(`${origin}${up.data.path}`)
      expect((await fetch(up.data.url)).headers.get('content-type')).toBe('image/gif')

      // Only the first two lines are compared, since the image request may add another. The query
      // string is absent from the first.
      expect(lines.slice(0, 2)).toEqual(['POST /api/nothing/here 200 -404', 'POST /api/user/uploadFile 200 0'])
      expect(lines.join('\n')).not.toMatch(new RegExp(`demo1234|${token}`))
    } finally {
      // Connections kept alive by fetch could hold up the close, so they are cut first. The close
      // callback runs after the saved records are closed, before the folder is removed.
      server.closeAllConnections()
      await new Promise((done) => server.close(done))
    }
  })
})

describe('the console of a started backend', () => {
  // Without this, a row would inherit the QUVALIN_LOG value and the silenced console of the row
  // before.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  // The request log would bury the address, the accounts and the codes: it is there only when asked for.
  it.each([
    ['no request line without QUVALIN_LOG', undefined, []],
    ['one line per request with QUVALIN_LOG=requests', 'requests', ['GET /api/site/getArticle 200 0']],
    ['no request line for a value it does not know', 'all', []],
  ])('prints %s', async (_when, value, expected) => {
    // Must come before startServer, which reads the variable once at the start and keeps the
    // result.
    if (value !== undefined) vi.stubEnv('QUVALIN_LOG', value)
    const printed: string[] = []
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void printed.push(String(l)))
    const dataDir = join(tmp.dir, `console-${value}`)
    const { server, origin } = await startServer({ port: 0, dataDir, keys: loadOrCreateKeys(dataDir) })
    try {
      expect((await (await fetch(`${origin}/api/site/getArticle?id=6`)).json()).code).toBe(0)
      // Exact equality also shows that startServer itself prints nothing through console.log.
      expect(printed).toEqual(expected)
    } finally {
      server.closeAllConnections()
      await new Promise((done) => server.close(done))
    }
  })
})

describe('portFromEnv', () => {
  // Port 0 must come through as 0, not be replaced by the default because it is falsy.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['9000', 9000],
    ['0', 0],
  ])('reads PORT=%j as %i', (value, port) => {
    expect(portFromEnv({ PORT: value })).toBe(port)
  })

  // One value for each reason: not a number, not whole, below 0 and above 65535.
  it.each(['http', '80.5', '-1', '70000'])('refuses PORT=%j', (value) => {
    expect(() => portFromEnv({ PORT: value })).toThrow(/PORT/)
  })
})
