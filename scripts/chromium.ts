/*
 * Finds the chromium executable for the browser scripts, with the message for when there is none.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** Debian's chromium: CHROMIUM_PATH, or chromium found on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that is set decides alone: if nothing exists there, PATH is not searched.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return undefined
}

export const CHROMIUM_MISSING =
  'chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.'
