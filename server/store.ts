import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { definePart, providePart, touch } from './parts'
import type { SeedData, Store, StoreRecords } from './records/store'

const KEY_LENGTH = 32
// The hash runs on the thread pool, so a burst of logins does not hold the other requests.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`
}

/** The same hash made synchronously: only for the seed, made before the backend takes requests. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(await scryptAsync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH), expected)
}

/** Each table of the store is a state part of its own: a request rewrites only those it reached. */
export const STORE_PARTS = ['accounts', 'factories', 'inquiries', 'goods', 'pictures', 'logins'] as const
for (const name of STORE_PARTS) {
  definePart(name, () => {
    throw new Error('the store keeps its own records')
  })
}

/** A token's key in the logins. */
export const tokenKey = (token: string): string => createHash('sha256').update(token).digest('hex')

export function createStore(data: SeedData): Store {
  return storeFrom({
    accounts: new Map(data.accounts.map((a) => [a.user_id, a])),
    factories: new Map(data.factories.map((f) => [f.detail_id, f])),
    inquiries: new Map(data.inquiries.map((i) => [i.inquiry_number, i])),
    goods: new Map(data.goods.map((g) => [g.product_id, g])),
    pictures: new Map(Object.entries(data.pictures)),
    logins: new Map(),
  })
}

/** A store over its records: a seed's, or those saved by an earlier run. */
export function storeFrom(records: StoreRecords): Store {
  // Read through these, so that the request reaching a table is noted.
  const table = <K extends keyof StoreRecords>(name: K): StoreRecords[K] => {
    touch(name)
    return records[name]
  }
  const accounts = {
    get: (id: number) => table('accounts').get(id),
    has: (id: number) => table('accounts').has(id),
  }
  const logins = () => table('logins')

  const accountByPhone = (phone: string) => {
    for (const a of table('accounts').values()) if (a.phone === phone) return a
    return undefined
  }

  const store: Store = {
    get accounts() {
      return table('accounts')
    },
    get factories() {
      return table('factories')
    },
    get inquiries() {
      return table('inquiries')
    },
    get goods() {
      return table('goods')
    },
    get pictures() {
      return table('pictures')
    },
    accountByPhone,
    async checkPassword(phone, password) {
      const account = accountByPhone(phone)
      return account && (await verifyPassword(password, account.password_hash)) ? account : null
    },
    async setPassword(userId, password) {
      if (!accounts.has(userId)) throw new Error(`no account ${userId}`)
      const hash = await hashPassword(password)
      // Looked up again: the account may have been cancelled while the hash was made.
      const account = accounts.get(userId)
      if (account) account.password_hash = hash
    },
    issueToken(userId) {
      if (!accounts.has(userId)) throw new Error(`no account ${userId}`)
      const token = randomBytes(24).toString('hex')
      logins().set(tokenKey(token), userId)
      return token
    },
    userByToken(token) {
      if (!token) return null
      const id = logins().get(tokenKey(token))
      return id === undefined ? null : (accounts.get(id) ?? null)
    },
    revokeToken(token) {
      logins().delete(tokenKey(token))
    },
    revokeUserTokens(userId, keep) {
      const all = logins()
      const kept = keep === undefined ? undefined : tokenKey(keep)
      for (const [key, id] of all) if (id === userId && key !== kept) all.delete(key)
    },
  }
  for (const name of STORE_PARTS) providePart(store, name, records[name])
  return store
}

/** A table keyed by login token that holds only each token's SHA-256, so a saved copy names no token. */
export class TokenKeyed<V> extends Map<string, V> {
  /** The table over keys already hashed (read back from saved records). */
  static of<V>(hashed: Map<string, V>): TokenKeyed<V> {
    const table = new TokenKeyed<V>()
    for (const [key, value] of hashed) Map.prototype.set.call(table, key, value)
    return table
  }
  override get(token: string): V | undefined {
    return super.get(tokenKey(token))
  }
  override set(token: string, value: V): this {
    return super.set(tokenKey(token), value)
  }
  override has(token: string): boolean {
    return super.has(tokenKey(token))
  }
  override delete(token: string): boolean {
    return super.delete(tokenKey(token))
  }
}
