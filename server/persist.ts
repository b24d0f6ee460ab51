// The demo backend's records in its data folder: one SQLite database, a row per state part
// (parts.ts). After a request, the parts it reached are written when their text changed; the
// requests finishing in one turn share one transaction, and a reply leaves only once its transaction
// is on disk, so an answered write survives a crash and a part is never half written.
import { chmodSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { madeParts, makeAllParts, noteReached, partTexts, useSavedParts } from './parts'
import { decode } from './plainData'
import { seed } from './seed'
import { createStore, STORE_PARTS, storeFrom } from './store'
import type { Store, StoreRecords } from './records/store'

export const RECORDS_FILE = 'records.sqlite'

export interface SavedStore {
  store: Store
  /** Where the records came from: the data folder, or a fresh seed (written at once). */
  from: 'saved' | 'seed'
  /**
   * Runs a request's work, then puts the changes of the parts it reached on disk; the requests
   * finishing in one turn share one transaction. Rejects when that failed.
   */
  request(work: () => Promise<void>): Promise<void>
  /** Writes the changes of the named parts (all by default) at once. */
  commitNow(names?: Iterable<string>): void
  /** Writes what is left and closes the database. */
  close(): void
}

export interface SavedStoreOptions {
  /** Start again from the seed: the saved records and uploads are thrown away. */
  reset?: boolean
  /**
   * At most this often (ms; 0: every commit), a commit also compares every part no request is
   * reaching: a change found there was made by code that did not go through its part's accessor. It
   * is written too, and the commit fails loudly. For tests: the browser tests run with it.
   */
  checkEveryMs?: number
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
  const saved = written.has(STORE_PARTS[0])
  if (saved) {
    try {
      const records = Object.fromEntries(STORE_PARTS.map((name) => [name, decode(written.get(name) ?? '')]))
      store = storeFrom(records as unknown as StoreRecords)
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
  const changedOf = (names?: Iterable<string>) =>
    [...partTexts(store, names && [...names])].filter(([name, text]) => written.get(name) !== text)
  const write = (changed: [string, string][]) => {
    if (!changed.length) return
    writeRows(changed.sort())
    for (const [name, text] of changed) written.set(name, text)
  }
  const flush = (names?: Iterable<string>) => {
    if (!open) throw new Error('the records are closed')
    write(changedOf(names))
  }
  if (!saved) flush()

  /** The parts each request under way has reached so far. */
  const underWay = new Set<Set<string>>()
  /** The parts of the requests waiting for the next transaction. */
  let batch: { names: Set<string>; done: Promise<void> } | null = null

  /** The parts of a transaction that failed: written with the next one. */
  const retry = new Set<string>()

  let checkedAt = -Infinity

  function commitBatch(reached: Set<string>) {
    const names = new Set([...reached, ...retry])
    retry.clear()
    try {
      const changed = changedOf(names)
      const every = options.checkEveryMs
      if (every === undefined || Date.now() - checkedAt < every) return write(changed)
      checkedAt = Date.now()
      const busy = new Set([...names, ...[...underWay].flatMap((r) => [...r])])
      const missed = changedOf([...madeParts(store).keys()].filter((name) => !busy.has(name)))
      write([...changed, ...missed])
      if (missed.length) {
        const problem = `state parts changed without their accessor: ${missed.map(([name]) => name).join(', ')}`
        // Where a browser test shows it: its server's output is not.
        console.error(problem)
        throw new Error(problem)
      }
    } catch (err) {
      for (const name of names) retry.add(name)
      throw err
    }
  }

  /** Resolves once the parts named are on disk, with those of every request finishing in this turn. */
  function commit(names: Set<string>): Promise<void> {
    if (!batch) {
      const current: { names: Set<string>; done: Promise<void> } = { names: new Set(), done: Promise.resolve() }
      current.done = new Promise<void>((resolve, reject) =>
        setImmediate(() => {
          batch = null
          try {
            // A close in between wrote everything already.
            if (open) commitBatch(current.names)
            resolve()
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        }),
      )
      batch = current
    }
    for (const name of names) batch.names.add(name)
    return batch.done
  }

  return {
    store,
    from: saved ? 'saved' : 'seed',
    async request(work) {
      const reached = new Set<string>()
      underWay.add(reached)
      let failed: { err: unknown } | null = null
      try {
        await noteReached(reached, work)
      } catch (err) {
        failed = { err }
      }
      // What a failed request changed is saved all the same.
      try {
        await commit(reached)
      } finally {
        underWay.delete(reached)
      }
      if (failed) throw failed.err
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
