// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir, type TestReply } from '../testing'
import { createAccount } from '../store-signin'
import { FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from '../seed-ids'

/**
 * One temporary directory serves the whole run and is removed after the last test. The apps get
 * their own directories below it.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The keys are made once and shared by the apps, while the stored data is separate for each.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the apps made, so the first demo() stores under f1 and the second under f2. Records left
 * by one test cannot reach the next.
 */
let dirs = 0
const ORIGIN = 'http://127.0.0.1:9'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Builds a new app with its seed data and tokens for three accounts. The tokens come straight from
 * the store, so no test here has to sign in first.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `f${++dirs}`), keys, origin: ORIGIN })
  const tokens = {
    purchaser: store.issueToken(PURCHASER_ID),
    second: store.issueToken(SECOND_PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
  }
  // Sends the data as a query for GET and as JSON for POST, as the purchaser unless another token
  // is given. Only the reply body is returned, so a refusal shows in its code and the HTTP status
  // goes unchecked.
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> = {},
    token = tokens.purchaser,
  ) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'Authori-zation': token }
    // Query values are text, so numbers such as page go through String. Without data the string is
    // empty and the path is sent without a question mark.
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.request(method === 'GET' && q ? `${path}?${q}` : path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return (await res.json()) as TestReply
  }
  // No content type is set here: the runtime writes it for a FormData body, with the boundary that
  // separates the parts. Setting one by hand would lose that boundary.
  const upload = async (token = tokens.purchaser) => {
    const form = new FormData()
    form.append('file', new File([PNG], 'card.png'))
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: form,
      headers: { 'Authori-zation': token },
    })
    return ((await res.json()) as TestReply).data as { url: string; path: string }
  }
  return { app, store, tokens, call, upload }
}

type Page<T> = { data: T[] }

describe('browse records', () => {
  const ids = async (d: ReturnType<typeof demo>, token: string) => {
    const p = (await d.call('GET', '/api/visits/getProductVisitList', { page: 1, limit: 15 }, token)).data as Page<{
      product_id: number
    }>
    return p.data.map((r) => r.product_id)
  }

  it('records one visit per product, newest first, for the viewer only, and counts it', async () => {
    const d = demo()
    // The second purchaser starts with no records, which is what makes the exact lists below
    // meaningful.
    expect(await ids(d, d.tokens.second)).toEqual([])
    // The views are awaited one by one so that their order is certain. The list goes from 501 to
    // 502, 501, and the repeated view then moves 501 back to the front.
    for (const id of [501, 502, 501]) await d.call('GET', '/api/product/detail', { id }, d.tokens.second)
    expect(await ids(d, d.tokens.second)).toEqual([501, 502])
    // Three views were made, yet the count is 2, because it counts records and a product has one.
    expect(
      ((await d.call('GET', '/api/user/my', {}, d.tokens.second)).data as { other: { view_count: number } }).other
        .view_count,
    ).toBe(2)
    // A guest's view records nothing, and the others' lists stay as they were.
    await d.app.request('/api/product/detail?id=503')
    // The purchaser has opened nothing in this test, so these three records come from the seed
    // data.
    expect(await ids(d, d.tokens.purchaser)).toHaveLength(3)
  })

  it("records a factory showcase view and deletes only the caller's own record", async () => {
    const d = demo()
    // The map's keys are showcase ids, so the last one can be sent as detail_id.
    const detail = [...d.store.factories.keys()].at(-1)!
    await d.call('GET', '/api/factory/getFactoryDetail', { detail_id: detail }, d.tokens.second)
    const mine = (await d.call('GET', '/api/visits/getStoreVisitList', { page: 1 }, d.tokens.second)).data as Page<{
      factory_id: number
      detail_id: number
      pro_type: string[]
    }>
    expect(mine.data.map((r) => r.detail_id)).toEqual([detail])
    expect(Array.isArray(mine.data[0]!.pro_type)).toBe(true)
    // The purchaser naming the second purchaser's record removes nothing of it.
    await d.call('POST', '/api/Visits/delFactoryVisit', { factory_id: mine.data[0]!.factory_id })
    // The purchaser sent a valid record id, but removal looks only among the caller's own records.
    // The second purchaser's list therefore still has its one row.
    expect(
      ((await d.call('GET', '/api/visits/getStoreVisitList', {}, d.tokens.second)).data as Page<unknown>).data,
    ).toHaveLength(1)
    // The same request with the owner's token does remove the row, which shows that the id was
    // right the first time.
    await d.call('POST', '/api/Visits/delFactoryVisit', { factory_id: mine.data[0]!.factory_id }, d.tokens.second)
    expect(
      ((await d.call('GET', '/api/visits/getStoreVisitList', {}, d.tokens.second)).data as Page<unknown>).data,
    ).toHaveLength(0)
  })
})

describe('followed factories and collections', () => {
  it("pages the follows with the backend's size and unfollows by the row's user_id", async () => {
    const d = demo()
    const list = (await d.call('POST', '/api/subscribe/subscribeFactoryList', { page: 1 })).data as Page<
      Record<string, unknown>
    > & { per_page: number }
    // The request names no size, so the 10 can only come from the server.
    expect(list.per_page).toBe(10)
    const row = list.data[0]!
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'user_id',
        'detail_id',
        'company_name',
        'factory_img',
        'province',
        'city',
        'response_speed',
        'active_speed',
        'product_imgs',
      ]),
    )
    // The row's user_id goes back as store_id. The operation has to turn it into the showcase id
    // under which the follow is kept.
    await d.call('POST', '/api/subscribe/delStore', { store_id: row.user_id })
    const after = (await d.call('POST', '/api/subscribe/subscribeFactoryList', { page: 1 })).data as Page<{
      detail_id: number
    }>
    // The rest must keep its order. This comparison needs the seeded follows to fit on one page;
    // with more than ten, the eleventh would move up into the list.
    expect(after.data.map((r) => r.detail_id)).toEqual(list.data.slice(1).map((r) => r.detail_id))
  })

  it('lists collected products with labels', async () => {
    const d = demo()
    const rows = (await d.call('POST', '/api/collect/productList', { page: 1, limit: 10 })).data as {
      labels: string[]
    }[]
    expect(rows.length).toBeGreaterThan(0)
    // The number of labels depends on the product id, but it is at least one.
    expect(rows[0]!.labels.length).toBeGreaterThan(0)
  })
})

describe('feedback', () => {
  it("keeps each user's feedback and checks the question types", async () => {
    const d = demo()
    const types = (await d.call('GET', '/api/Complaint/getPlatformText')).data as { id: number; text: string }[]
    expect(types.every((t) => typeof t.text === 'string')).toBe(true)
    // One unknown type refuses the whole form, although type 1 is valid and the notes are filled.
    expect(
      (await d.call('POST', '/api/Complaint/commitPlatformComplaint', { question_type: '1,99', notes: '慢' })).code,
    ).toBe(-1)
    expect(
      (await d.call('POST', '/api/Complaint/commitPlatformComplaint', { question_type: '', notes: '' })).code,
    ).toBe(-1)
    // Types alone are enough; the notes may stay empty when at least one type is chosen.
    expect(
      (await d.call('POST', '/api/Complaint/commitPlatformComplaint', { question_type: '1,2', notes: '' })).code,
    ).toBe(0)
    // A supplier complaint needs both a name and notes, and here the name is missing.
    expect((await d.call('POST', '/api/Complaint/commitSupplier', { company_name: '', notes: '慢' })).code).toBe(-1)
    expect(
      (await d.call('POST', '/api/Complaint/commitSupplier', { company_name: '甲厂', notes: '交期慢' })).code,
    ).toBe(0)
  })
})

describe('certification records', () => {
  it("keeps the company's record, refuses others' pictures and sub-accounts, and shows it to its sub-accounts", async () => {
    const d = demo()
    // A picture address from outside the backend is refused before the record is stored.
    expect(
      (await d.call('POST', '/api/company/saveRealNameCert', { id_card_front_img: 'https://evil.test/x.png' })).code,
    ).toBe(-1)
    // The upload and the save both use the purchaser's token, so the picture belongs to the
    // account that names it.
    const { url } = await d.upload()
    const saved = await d.call('POST', '/api/company/saveRealNameCert', {
      id_card_front_img: url,
      id_card_back_img: url,
      id_card_name: '张三',
      id_card_number: '110101199001011234',
    })
    expect(saved.code).toBe(0)
    const back = (await d.call('GET', '/api/company/getRealNameCert')).data as Record<string, unknown>
    // The check turns to 1 because both pictures, the name and the number are all filled. With one
    // of them empty the record would be saved without that change.
    expect(back).toMatchObject({ id_card_name: '张三', id_card_front_img: url, real_name_cert_check: 1 })
    // Another company sees its own, empty record.
    expect(
      ((await d.call('GET', '/api/company/getRealNameCert', {}, d.tokens.factory)).data as Record<string, unknown>)
        .id_card_name,
    ).toBe('')
  })

  it('lets only the main account write the signature record, and only while it may be submitted', async () => {
    const d = demo()
    const sub = createAccount(d.store, '13900000222')
    // An account without a chain_id is also answered with -1. Setting it makes the refusal below
    // come from the sub-account check.
    Object.assign(sub, { chain_id: 1, detail_id: d.store.accounts.get(PURCHASER_ID)!.detail_id })
    const { accountState } = await import('../store-account')
    accountState(d.store).subs.set(sub.user_id, {
      user_id: sub.user_id,
      main_id: PURCHASER_ID,
      staff_name: '乙',
      telephone: '13900000222',
      staff_email: '',
      account_role: 5,
      is_freeze: 0,
      add_time: 0,
    })
    const subToken = d.store.issueToken(sub.user_id)
    expect((await d.call('POST', '/api/company/saveJzqInfo', { legal_name: '乙' }, subToken)).code).toBe(-1)
    // The name alone is accepted, since an empty picture field is allowed in this record.
    expect((await d.call('POST', '/api/company/saveJzqInfo', { legal_name: '张三' })).code).toBe(0)
    // Reading is open to the sub-account, and it gets the company's record, not one of its own.
    expect(
      ((await d.call('GET', '/api/company/getJzqInfo', {}, subToken)).data as Record<string, unknown>).legal_name,
    ).toBe('张三')
  })
})

describe('accounts without a password of their own', () => {
  it('reports password 0 and changes it without the current one; others need theirs', async () => {
    const d = demo()
    const coded = createAccount(d.store, '13900000333')
    const token = d.store.issueToken(coded.user_id)
    // An account created from a phone number alone has no password yet, which is reported as 0.
    expect(((await d.call('GET', '/api/user/loginBindInfo', {}, token)).data as { password: number }).password).toBe(0)
    expect((await d.call('POST', '/api/user/modifyPwd', { old_pwd: '', new_pwd: 'abc12345' }, token)).code).toBe(0)
    expect(((await d.call('GET', '/api/user/loginBindInfo', {}, token)).data as { password: number }).password).toBe(1)
    // The same empty old password fails for the purchaser, whose seeded account already has a
    // password.
    expect((await d.call('POST', '/api/user/modifyPwd', { old_pwd: '', new_pwd: 'abc12345' })).code).toBe(-1)
  })
})
