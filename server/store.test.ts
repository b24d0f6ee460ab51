// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStore, hashPassword, verifyPassword } from './store'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seed } from './seed'
import { picturePath } from './pictures'
import { productViews } from './store-goods'

describe('passwords', () => {
  it('keeps only salted scrypt hashes of the demo passwords', () => {
    const data = seed()
    for (const a of data.accounts) {
      // The pattern pins the stored layout that verifyPassword splits at `$`: the scheme, a
      // 16-byte salt as 32 hex digits, then a 32-byte key as 64.
      expect(a.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(a.password_hash).not.toContain(DEMO_PASSWORD)
    }
    // The demo accounts share one password, so two equal hashes would mean that a salt was reused.
    expect(new Set(data.accounts.map((a) => a.password_hash)).size).toBe(data.accounts.length)
  })

  it.each([
    ['the right password', DEMO_PASSWORD, true],
    ['a wrong password', 'demo12345', false],
    ['an empty password', '', false],
  ])('verifies %s', async (_name, password, expected) => {
    expect(await verifyPassword(password, await hashPassword(DEMO_PASSWORD))).toBe(expected)
  })

  // The empty text, `plain` and the `md5` one fail on the scheme. `scrypt$00$11` gets past it, but
  // its hash decodes to 1 byte instead of 32; without the length check, timingSafeEqual would
  // throw on it rather than answer false.
  it.each(['', 'plain', 'scrypt$00$11', 'md5$abcd$ef01'])(
    'treats a malformed stored hash %j as no match',
    async (stored) => {
      expect(await verifyPassword(DEMO_PASSWORD, stored)).toBe(false)
    },
  )

  it('logs in both demo accounts by phone and password, and a changed password replaces the old one', async () => {
    const store = createStore(seed())
    // Promise.all keeps the input order, so the names on the left depend on the purchaser coming
    // first in DEMO_ACCOUNTS.
    const [purchaser, factory] = await Promise.all(
      DEMO_ACCOUNTS.map((d) => store.checkPassword(d.phone, DEMO_PASSWORD)),
    )
    expect(purchaser).toMatchObject({ phone: '13800000001', id_type: 1, chain_id: 1 })
    expect(factory).toMatchObject({ phone: '13800000002', id_type: 2 })
    expect(factory!.chain_id).toBeGreaterThan(1)
    // A wrong password and an unknown phone both give null, so a caller cannot tell which of the
    // two failed.
    expect(await store.checkPassword('13800000001', 'wrong')).toBeNull()
    expect(await store.checkPassword('13900000000', DEMO_PASSWORD)).toBeNull()

    await store.setPassword(purchaser!.user_id, 'new-pass-1')
    expect(await store.checkPassword('13800000001', DEMO_PASSWORD)).toBeNull()
    // `toBe` compares identity: setPassword changes the hash on the stored record in place, and
    // checkPassword returns that same record.
    expect(await store.checkPassword('13800000001', 'new-pass-1')).toBe(purchaser)
  })
})

describe('tokens', () => {
  it('maps each issued token to its account until it is revoked', () => {
    const store = createStore(seed())
    const [a, b] = [...store.accounts.values()]
    const ta = store.issueToken(a!.user_id)
    const ta2 = store.issueToken(a!.user_id)
    const tb = store.issueToken(b!.user_id)
    expect(new Set([ta, ta2, tb]).size).toBe(3)
    expect(ta).toMatch(/^[0-9a-f]{48}$/)
    expect(store.userByToken(ta)).toBe(a)
    expect(store.userByToken(tb)).toBe(b)
    // Revoking deletes one login entry, so the account's second token must go on working.
    store.revokeToken(ta)
    expect(store.userByToken(ta)).toBeNull()
    expect(store.userByToken(ta2)).toBe(a)
  })

  // The first three return before any lookup; `not-a-token` is hashed and matches no login.
  it.each([null, undefined, '', 'not-a-token'])('gives no account for %j', (token) => {
    expect(createStore(seed()).userByToken(token)).toBeNull()
  })

  it('issues no token for an unknown account', () => {
    expect(() => createStore(seed()).issueToken(424242)).toThrow()
  })
})

describe('seed', () => {
  it('holds records that refer to each other and to pictures that are served', () => {
    const data = seed()
    const store = createStore(data)
    // Keys of the picture table may end in `.svg`, while picturePath is given bare names.
    const served = new Set([...store.pictures.keys()].map((name) => picturePath(name.replace(/\.svg$/, ''))))
    const used = [
      ...data.accounts.map((a) => a.avatar),
      ...data.factories.flatMap((f) => [...f.pics, ...f.product_imgs]),
      ...productViews().map((v) => v.path),
      ...data.inquiries.flatMap((i) => i.fileList),
      ...data.goods.map((g) => g.image),
    ]
    // Comparing the leftover paths with an empty list makes a failure show which pictures are
    // missing.
    expect(used.filter((p) => !served.has(p))).toEqual([])

    // The link is checked both ways: the account's detail_id finds a factory whose user_id leads
    // back to it.
    for (const a of data.accounts.filter((x) => x.id_type === 2))
      expect(store.factories.get(a.detail_id)?.user_id).toBe(a.user_id)
    for (const g of data.goods) expect(store.factories.has(g.store_id)).toBe(true)
    for (const i of data.inquiries) expect(store.accounts.get(i.user_id)?.id_type).toBe(1)
    // Keys are unique: a record lost to a duplicate key would vanish from the maps.
    expect(store.accounts.size).toBe(data.accounts.length)
    expect(store.factories.size).toBe(data.factories.length)
    expect(store.inquiries.size).toBe(data.inquiries.length)
    expect(store.goods.size).toBe(data.goods.length)
  })
})
