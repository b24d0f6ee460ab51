// The app as the measuring scripts (bench, traces, Lighthouse) run it: built afresh into its own
// folder and served on its own port from the seed, so a run never measures an old build or what
// the last run left.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'

export interface MeasuredApp {
  port: number
  dataDir: string
  outDir: string
  /** The router and the messaging client reachable from the page (`window.__quvalin`). */
  exposeRuntime?: boolean
}

/** Starts `npm start` on `port` and resolves once it answers; rejects after 3 minutes or if it exits. */
export function startMeasuredApp({ port, dataDir, outDir, exposeRuntime = true }: MeasuredApp): Promise<ChildProcess> {
  // The server listens before it builds: an old build must not pass for the new one.
  rmSync(outDir, { recursive: true, force: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUVALIN_DATA_DIR: dataDir,
      QUVALIN_RESET: '1',
      QUVALIN_OUT_DIR: outDir,
      ...(exposeRuntime ? { VITE_EXPOSE_RUNTIME: '1' } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 180_000
    const poll = async () => {
      try {
        if ((await fetch(origin + '/')).ok) return resolve(child)
      } catch {
        // not up yet
      }
      if (Date.now() > deadline || child.exitCode !== null) return reject(new Error('server did not start'))
      setTimeout(poll, 300)
    }
    void poll()
  })
}
