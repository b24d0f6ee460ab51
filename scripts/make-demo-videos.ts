// Makes the demo backend's short videos: a few seconds of drawn frames recorded by chromium's media
// recorder as WebM/VP8, with the length written into the file (the recorder leaves it out, and a
// player then reports an endless length), and one JPEG still per whole second for the snapshot
// addresses. Run once with `tsx scripts/make-demo-videos.ts`; the files are kept in server/media/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { DEMO_CLIPS, withDuration } from '../server/media'

const OUT = join(import.meta.dirname, '..', 'server', 'media')
const SECONDS = 3

const RECORD = `async ({ hue, label, seconds }) => {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 284
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const draw = (t) => {
    g.fillStyle = 'hsl(' + hue + ', 55%, 35%)'
    g.fillRect(0, 0, 160, 284)
    g.fillStyle = 'hsl(' + ((hue + 40) % 360) + ', 70%, 60%)'
    g.fillRect(((t / seconds) * 200) % 200 - 40, 120, 40, 40)
    g.fillStyle = '#fff'
    g.font = 'bold 22px sans-serif'
    g.fillText(label, 12, 40)
    g.font = 'bold 48px sans-serif'
    g.fillText(t.toFixed(1), 30, 230)
  }
  const stills = []
  for (let s = 0; s <= seconds; s++) {
    draw(s)
    stills.push(canvas.toDataURL('image/jpeg', 0.6).split(',')[1])
  }
  const stream = canvas.captureStream(24)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  const tick = setInterval(() => draw((performance.now() - start) / 1000), 1000 / 24)
  recorder.start()
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const stopped = new Promise((r) => (recorder.onstop = r))
  recorder.stop()
  await stopped
  clearInterval(tick)
  canvas.remove()
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return { video: btoa(text), stills }
}`

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] })
  const page = await browser.newPage()
  mkdirSync(OUT, { recursive: true })
  for (const [i, clip] of DEMO_CLIPS.entries()) {
    // Handed over as text: the script runner would add its own helpers to a function's source.
    const made = (await page.evaluate(
      `(${RECORD})(${JSON.stringify({ hue: (i * 67) % 360, label: clip.label, seconds: SECONDS })})`,
    )) as {
      video: string
      stills: string[]
    }
    const video = withDuration(new Uint8Array(Buffer.from(made.video, 'base64')), SECONDS * 1000)
    writeFileSync(join(OUT, `${clip.name}.webm`), video)
    made.stills.forEach((s, at) => writeFileSync(join(OUT, `${clip.name}-${at}.jpg`), Buffer.from(s, 'base64')))
    console.log(clip.name, video.length, 'bytes')
  }
  await browser.close()
}

await main()
