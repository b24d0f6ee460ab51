// The demo backend's records in its data folder: one SQLite database, a row per state part
// (parts.ts). A part is written when its text changed; the changes of one turn go in one
// transaction, and a reply leaves only once its transaction is on disk, so an answered write
// survives a crash and a part is never half written.
import { chmodSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { makeAllParts, partTexts, useSavedParts } from './parts'
import { decode } from './plainData'
import { seed } from './seed'
import { createStore, storeFrom, type Store, type StoreRecords } from './store'

export const RECORDS_FILE = 'records.sqlite'
const STORE_PART = 'store'

export interface SavedStore {
  store: Store
  /** Where the records came from: the data folder, or a fresh seed (written at once). */
  from: 'saved' | 'seed'
  /** Resolves once every change so far is on disk; the callers of one turn share one transaction. */
  commit(): Promise<void>
  /** Writes the changes of the named parts (all by default) at once. */
  commitNow(names?: readonly string[]): void
  /** Writes what is left and closes the database. */
  close(): void
}

export interface SavedStoreOptions {
  /** Start again from the seed: the saved records and uploads are thrown away. */
  reset?: boolean
}

/** Opens the records of `dataDir`, or seeds them when there are none or a reset is asked. */
export function openSavedStore(dataDir: string, options: SavedStoreOptions = {}): SavedStore {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, RECORDS_FILE)
  if (options.reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = new Database(file)
  // Password and login hashes are in it: for this account's eyes only, like the keys.
  chmodSync(file, 0o600)
  db.pragma('journal_mode = WAL')
  // In WAL mode a commit is in the log before it returns: it survives the process being killed.
  db.pragma('synchronous = NORMAL')
  db.exec('CREATE TABLE IF NOT EXISTS parts (name TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT')
  const upsert = db.prepare(
    'INSERT INTO parts (name, data) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET data = excluded.data',
  )
  const writeRows = db.transaction((rows: [string, string][]) => {
    for (const [name, text] of rows) upsert.run(name, text)
  })

  const rows = db.prepare('SELECT name, data FROM parts').all() as { name: string; data: string }[]
  const written = new Map(rows.map((r) => [r.name, r.data]))
  let store: Store
  const base = written.get(STORE_PART)
  if (base !== undefined) {
    try {
      store = storeFrom(decode(base) as StoreRecords)
    } catch (err) {
      db.close()
      throw new Error(`the saved records in ${file} cannot be read (start with --reset for a fresh seed)`, {
        cause: err,
      })
    }
    useSavedParts(store, new Map(written))
  } else {
    store = createStore(seed())
    makeAllParts(store)
  }

  let open = true
  const flush = (names?: readonly string[]) => {
    if (!open) throw new Error('the records are closed')
    const changed = [...partTexts(store, names)].filter(([name, text]) => written.get(name) !== text).sort()
    if (!changed.length) return
    writeRows(changed)
    for (const [name, text] of changed) written.set(name, text)
  }
  if (base === undefined) flush()

  let pending: Promise<void> | null = null
  return {
    store,
    from: base === undefined ? 'seed' : 'saved',
    commit() {
      // Every reply finishing in this turn waits for the same transaction.
      pending ??= new Promise<void>((resolve, reject) =>
        setImmediate(() => {
          pending = null
          try {
            // A close in between wrote everything already.
            if (open) flush()
            resolve()
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        }),
      )
      return pending
    },
    commitNow: flush,
    close() {
      if (!open) return
      try {
        flush()
      } finally {
        open = false
        db.close()
      }
    },
  }
}
