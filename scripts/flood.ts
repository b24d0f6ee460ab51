// `npm run flood`: the demo backend under two floods on loopback, in one run. It starts the
// backend alone on a free port with a fresh data folder, then measures how long a light request
// (the "ping") waits while 10 uploads of 50 MB run in parallel, and the ping and another socket's
// message push while one socket sends 2,000 messages as fast as it can. Not part of `npm test`.
// The load runs in a process of its own, so the ping's event loop stays free.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createInterface } from 'node:readline'
import { WebSocket } from 'ws'
import { DEMO_ACCOUNTS } from '../server/seed'
import { MAX_UPLOAD_BYTES } from '../server/uploads'
import { demoLogin } from './demoLogin'

const UPLOADS = 10
const FLOOD = 2000
const PING_GAP_MS = 10
const PROBE_GAP_MS = 10

interface UploadLoad {
  kind: 'uploads'
  origin: string
  /** One token per upload. */
  tokens: string[]
}
interface FloodLoad {
  kind: 'flood'
  origin: string
  token: string
  from: string
  to: string
}
type Load = UploadLoad | FloodLoad

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A signed-in socket of the messaging service; resolves once its connect is answered. */
function signedInSocket(origin: string, id: string, token: string, onFrame: (f: Record<string, unknown>) => void) {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/im`)
  return new Promise<WebSocket>((resolve, reject) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>
      if (frame.re === 'hello') return frame.ok ? resolve(ws) : reject(new Error(String(frame.content)))
      onFrame(frame)
    })
    ws.once('error', reject)
    ws.once('open', () => ws.send(JSON.stringify({ id: 'hello', op: 'connect', args: { id, token } })))
  })
}

const sendFrame = (id: string | number, to: string, text: string) =>
  JSON.stringify({
    id,
    op: 'sendMessage',
    args: {
      message: {
        messageId: `flood-${id}-${Date.now()}`,
        type: 'text',
        to: { id: to, type: 'private' },
        payload: { text },
      },
    },
  })

/** Makes the load ready (the file made, the socket signed in); the returned function runs it. */
async function prepareLoad(load: Load): Promise<() => Promise<unknown>> {
  if (load.kind === 'uploads') {
    const file = Buffer.alloc(MAX_UPLOAD_BYTES)
    PNG_HEAD.copy(file)
    const blob = new Blob([file], { type: 'image/png' })
    return async () => {
      const started = performance.now()
      const replies = await Promise.all(
        load.tokens.map(async (token) => {
          const form = new FormData()
          form.append('file', blob, 'big.png')
          const res = await fetch(`${load.origin}/api/user/uploadFile`, {
            method: 'POST',
            body: form,
            headers: { 'Authori-zation': token },
          })
          return ((await res.json()) as { msg: string }).msg
        }),
      )
      return { ms: performance.now() - started, replies }
    }
  }
  let taken = 0
  let refused = 0
  let done = () => {}
  const all = new Promise<void>((r) => (done = r))
  const ws = await signedInSocket(load.origin, load.from, load.token, (f) => {
    if (typeof f.re !== 'number') return
    if (f.ok) taken++
    else if (f.code === 429) refused++
    if (taken + refused === FLOOD) done()
  })
  const frames = Array.from({ length: FLOOD }, (_, i) => sendFrame(i, load.to, `flood ${i}`))
  return async () => {
    const started = performance.now()
    for (const frame of frames) ws.send(frame)
    await all
    const ms = performance.now() - started
    ws.close()
    return { ms, taken, refused }
  }
}

const LOAD_ARG = '--load'

/**
 * Runs one load in a child process of this script; `measure` starts once the load is ready and
 * stops when it has run, so only the time of the load itself is measured.
 */
async function underLoad<T, M>(load: Load, measure: () => { stop(): Promise<M> }): Promise<[T, M]> {
  const worker = fork(fileURLToPath(import.meta.url), [LOAD_ARG], { execArgv: ['--import', 'tsx'] })
  const exited = new Promise<never>((_, reject) =>
    worker.once('exit', (code) => reject(new Error(`load process exited (${code})`))),
  )
  exited.catch(() => {})
  const next = () => Promise.race([new Promise<unknown>((r) => worker.once('message', r)), exited])
  worker.send(load)
  await next()
  const running = measure()
  worker.send('go')
  const result = (await next()) as T
  const measured = await running.stop()
  if (worker.connected) worker.disconnect()
  return [result, measured]
}

function startBackend(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', QUVALIN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Every line is read (the backend logs each request), only the first is looked at.
    const lines = createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      const m = /^demo backend on (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)
      if (m) resolve({ child, origin: m[1]! })
    })
    child.once('exit', (code) => reject(new Error(`backend exited (${code})`)))
  })
}

interface Stats {
  n: number
  p50: number
  p95: number
  max: number
}
const statsOf = (xs: number[]): Stats => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q: number) => +(s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN).toFixed(1)
  return { n: s.length, p50: at(0.5), p95: at(0.95), max: +(s[s.length - 1] ?? NaN).toFixed(1) }
}
const show = (s: Stats) => `max ${s.max} ms, p95 ${s.p95} ms, median ${s.p50} ms (${s.n} samples)`

/** A light request, one after another, until stopped; the wait of each. */
function pinger(origin: string) {
  const waits: number[] = []
  let on = true
  const loop = (async () => {
    while (on) {
      const t = performance.now()
      await (await fetch(`${origin}/api/site/getArticle?id=3`)).json()
      waits.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, PING_GAP_MS))
    }
  })()
  return {
    stop: async () => {
      on = false
      await loop
      return statsOf(waits)
    },
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvalin-flood-'))
  const { child, origin } = await startBackend(dataDir)
  try {
    const tokens: string[] = []
    for (const [i, a] of DEMO_ACCOUNTS.entries()) {
      tokens.push((await demoLogin(origin, dataDir, a.phone, i === 1 || i === 3 ? 2 : 1)).token as string)
    }
    const quiet = pinger(origin)
    await new Promise((r) => setTimeout(r, 500))
    console.log(`ping at rest: ${show(await quiet.stop())}`)

    // Four uploads of 50 MB fill one account's quota exactly, so three accounts take all ten.
    const uploadTokens = Array.from({ length: UPLOADS }, (_, i) => tokens[i % 3]!)
    const [up, upPing] = await underLoad<{ ms: number; replies: string[] }, Stats>(
      { kind: 'uploads', origin, tokens: uploadTokens },
      () => pinger(origin),
    )
    const stored = up.replies.filter((m) => m === '上传成功').length
    const others = [...new Set(up.replies.filter((m) => m !== '上传成功'))]
    console.log(
      `${UPLOADS} parallel uploads of 50 MB: ${stored} stored in ${(up.ms / 1000).toFixed(1)} s` +
        (others.length ? ` (the others: ${others.join(', ')})` : ''),
    )
    console.log(`  ping meanwhile: ${show(upPing)}`)
    const [more] = await underLoad<{ replies: string[] }, Stats>(
      { kind: 'uploads', origin, tokens: [tokens[0]!] },
      () => pinger(origin),
    )
    console.log(`  one more 50 MB upload of a full account: ${more.replies[0]}`)

    // The probe: account 3 messages account 4 over five sockets in turn (each stays within its
    // send rate for the length of the flood); the time from a send to its push at account 4.
    const pushWaits: number[] = []
    const sentAt = new Map<string, number>()
    const receiver = await signedInSocket(origin, '10004', tokens[3]!, (f) => {
      if (f.push !== 'message') return
      const t = sentAt.get((f.data as { message: { payload: { text: string } } }).message.payload.text)
      if (t !== undefined) pushWaits.push(performance.now() - t)
    })
    const senders = await Promise.all(
      Array.from({ length: 5 }, () => signedInSocket(origin, '10003', tokens[2]!, () => {})),
    )
    const probe = () => {
      let n = 0
      const timer = setInterval(() => {
        const text = `probe ${++n}`
        sentAt.set(text, performance.now())
        senders[n % senders.length]!.send(sendFrame(`p${n}`, '10004', text))
      }, PROBE_GAP_MS)
      return {
        stop: async () => {
          clearInterval(timer)
          // the last probes' pushes
          await new Promise((r) => setTimeout(r, 200))
          return statsOf(pushWaits)
        },
      }
    }
    const [flood, [floodPing, pushes]] = await underLoad<{ ms: number; taken: number; refused: number }, Stats[]>(
      { kind: 'flood', origin, token: tokens[0]!, from: '10001', to: '10002' },
      () => {
        const ping = pinger(origin)
        const push = probe()
        return { stop: () => Promise.all([ping.stop(), push.stop()]) }
      },
    )
    console.log(
      `${FLOOD} messages on one socket: answered in ${(flood.ms / 1000).toFixed(2)} s, ` +
        `${flood.taken} taken, ${flood.refused} refused (429)`,
    )
    console.log(`  ping meanwhile: ${show(floodPing!)}`)
    console.log(`  another socket's push meanwhile: ${show(pushes!)}`)
    for (const ws of [...senders, receiver]) ws.close()
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.exit(0)
}

if (process.argv.includes(LOAD_ARG)) {
  process.once('message', (load) => {
    void prepareLoad(load as Load).then((run) => {
      process.once('message', () => void run().then((r) => process.send!(r)))
      process.send!('ready')
    })
  })
} else {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
