// A burst of code guesses against one phone over loopback: the demo backend on a free port with a
// fresh data folder, and for one hour of its clock (moved by this script, ten seconds a step) a
// sign-in code asked every step from a fresh device id and wrong codes sent until one is refused.
// Prints one JSON line: codes sent, guesses sent and guesses the backend compared, per that hour.
// Not part of `npm test`: `npm run code-burst`.
import { join } from 'node:path'
import { loadOrCreateKeys } from '../server/keys'
import { startServer } from '../server/main'
import { signinState } from '../server/store-signin'
import { encryptLikeClient, tempDir } from '../server/testing'
import { HOUR, SECOND } from '../server/codes'

const PHONE = '13800000001'
const STEP = 10 * SECOND
const GUESSES_A_STEP = 10

async function main() {
  const tmp = tempDir('quvalin-burst-')
  const dataDir = join(tmp.dir, 'data')
  const keys = loadOrCreateKeys(dataDir)
  const printed = console.log
  // The demo's SMS lines go to the console; they are not this script's output.
  console.log = () => {}
  const running = await startServer({ port: 0, dataDir, keys, log: () => {} })
  let now = Date.now()
  signinState(running.store).now = () => now

  const post = async (path: string, body: string, device: string) => {
    const res = await fetch(`${running.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Device-uuid': device },
      body,
    })
    return (await res.json()) as { code: number; msg: string }
  }

  let codesSent = 0
  let guessesSent = 0
  let compared = 0
  let signedIn = 0
  const started = performance.now()
  try {
    for (let at = 0; at < HOUR; at += STEP) {
      const device = `burst-${at}`
      const asked = await post(
        '/api/login/sendCode',
        encryptLikeClient({ account: PHONE, type: 'codeLogin' }, keys.publicPem),
        device,
      )
      if (asked.code === 0) codesSent++
      for (let i = 0; i < GUESSES_A_STEP; i++) {
        const guess = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
        const reply = await post(
          '/api/login/codeLogin',
          JSON.stringify({ account: PHONE, code: guess, inviteCode: '' }),
          device,
        )
        guessesSent++
        if (reply.code === 0) {
          // One in a million a try: the burst found the code.
          signedIn++
          compared++
          break
        }
        if (!reply.msg.startsWith('验证码错误')) break
        compared++
      }
      now += STEP
    }
  } finally {
    await new Promise((done) => running.server.close(done))
    running.im.close()
    tmp.remove()
    console.log = printed
  }
  console.log(
    JSON.stringify({
      phone: PHONE,
      simulatedMinutes: HOUR / 60_000,
      devicesUsed: HOUR / STEP,
      codesSent,
      guessesSent,
      guessesCompared: compared,
      guessesRight: signedIn,
      realSeconds: Math.round((performance.now() - started) / 100) / 10,
    }),
  )
}

void main().catch((err) => {
  console.error(err)
  process.exit(1)
})
