/*
 * Calls the functions listed in the user API module one by one with the same record and compares
 * the request each sends with a table of expected requests. The table drives both the check of the
 * module's exports and the per-function test, so a function, its position and its wire format are
 * pinned together. Requests end at an HTTP double that records them, and encrypted bodies are
 * opened with a private key made here. The last two tests cover what a row cannot express: two
 * names for one request, and calls that stay pending after a failed reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { baseApi, baseApp } from '@/config'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { decryptFields } from '@server/keys'
import * as user from './user'
import type { ApiFunction } from './catalogue'
import { setRsaPublicKey } from './rsa'

// A key pair of the test's own, in place of the app's public key.
const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})
// Must run before any encrypted row is called: only a body sealed with this public half can be
// opened with keys.privateKey below.
beforeEach(() => setRsaPublicKey(keys.publicKey))

/**
 * How the argument travels: 'record' as the query of a GET or the body of a POST, 'none' not at
 * all, 'wrapped' under authData, 'encrypted' as one string that decrypts to the record.
 */
type Shape = 'record' | 'none' | 'wrapped' | 'encrypted'
/**
 * Only 'qr' switches the expectations; 'main' and 'second' both expect the origin of baseApi, the
 * path in the URL and a JSON content type.
 */
type Row = [name: string, list: 'main' | 'second' | 'qr', method: 'GET' | 'POST', path: string, shape: Shape]

/**
 * Order matters: the names are compared in sequence with user.rows, so a new function needs its
 * row at the same position. Paths are matched exactly, including the capital S of
 * '/api/Site/customer'.
 */
const expected: Row[] = [
  ['apiPostlogin', 'main', 'POST', '/api/login/login', 'encrypted'],
  ['apiLogin_appWxLogin', 'main', 'POST', '/api/login/appWxLogin', 'record'],
  ['apiLogin_appQqLogin', 'main', 'POST', '/api/login/appQqLogin', 'encrypted'],
  ['apiLogin_appAppleLogin', 'main', 'POST', '/api/login/appAppleLogin', 'encrypted'],
  ['apiLogin_uniLogin', 'main', 'POST', '/api/login/uniLogin', 'encrypted'],
  ['apiLogin_codeLogin', 'main', 'POST', '/api/login/codeLogin', 'record'],
  ['codeLogin', 'main', 'POST', '/api/login/codeLogin', 'record'],
  ['apiLogin_register', 'main', 'POST', '/api/login/register', 'record'],
  ['apiLogin_sendCode', 'main', 'POST', '/api/login/sendCode', 'encrypted'],
  ['apiLogin_verifyCode', 'main', 'POST', '/api/login/verifyCode', 'record'],
  ['apiLogin_setPwd', 'main', 'POST', '/api/login/setPwd', 'encrypted'],
  ['appRecordDevice', 'main', 'POST', '/api/login/appRecordDevice', 'record'],
  ['apiUserProfile', 'main', 'GET', '/api/user/profile', 'none'],
  ['apiUser_my', 'main', 'GET', '/api/user/my', 'none'],
  ['apiUserLogout', 'main', 'POST', '/api/user/logout', 'none'],
  ['logoff', 'main', 'POST', '/api/user/logoff', 'record'],
  ['isMainUser', 'main', 'GET', '/api/user/isMainUser', 'record'],
  ['getLoginBindInfo', 'main', 'GET', '/api/user/loginBindInfo', 'none'],
  ['bindWeixin', 'main', 'POST', '/api/user/bindWeixin', 'record'],
  ['bindQQ', 'main', 'POST', '/api/user/bindQQ', 'record'],
  ['unbindWechat', 'main', 'POST', '/api/user/unbindWechat', 'none'],
  ['unbindQQ', 'main', 'POST', '/api/user/unbindQQ', 'none'],
  ['api_user_modifyPwd', 'main', 'POST', '/api/user/modifyPwd', 'record'],
  ['modifyUserEmail', 'main', 'POST', '/api/user/modifyUserEmail', 'record'],
  ['modifyUserPhone', 'main', 'POST', '/api/user/modifyUserPhone', 'record'],
  ['sendAccountVerifyCode', 'main', 'POST', '/api/user/sendAccountVerifyCode', 'none'],
  ['verifyAccount', 'main', 'POST', '/api/user/verifyAccount', 'encrypted'],
  ['modifyFace', 'main', 'POST', '/api/user/modifyFace', 'record'],
  ['updateNickName', 'main', 'POST', '/api/user/modifyNickname', 'record'],
  ['getAccountList', 'main', 'GET', '/api/user/switchUserList', 'record'],
  ['removeSwitchUser', 'main', 'POST', '/api/user/removeSwitchUser', 'record'],
  ['apiGetAccountList', 'main', 'GET', '/api/account/accountList', 'record'],
  ['apiGetAccount', 'main', 'GET', '/api/account/getAccount', 'record'],
  ['apiGetUserInfo', 'main', 'GET', '/api/account/appAccountInfo', 'record'],
  ['apiSaveAccount', 'main', 'POST', '/api/account/saveAccount', 'record'],
  ['addUserAction', 'main', 'POST', '/api/site/act', 'record'],
  ['site_confirmPerm', 'main', 'POST', '/api/site/confirmPerm', 'record'],
  ['appUpgradeCheck', 'main', 'GET', '/api/site/appUpgradeCheck', 'record'],
  ['api_site_createCode', 'main', 'GET', '/api/site/createCode', 'none'],
  ['changeAccountSendVerifyCode', 'main', 'POST', '/api/site/changeAccountSendVerifyCode', 'record'],
  ['getArticle', 'main', 'GET', '/api/site/getArticle', 'record'],
  ['typeList_help', 'main', 'GET', '/api/site/typeList', 'record'],
  ['helpList_content', 'main', 'GET', '/api/site/helpList', 'record'],
  ['getWechatInfoByAppNew', 'main', 'POST', '/api/site/getWechatInfoByAppNew', 'wrapped'],
  ['gerCustomer', 'second', 'GET', '/api/Site/customer', 'record'],
  ['invitepic', 'main', 'GET', '/api/invite/invitepic', 'record'],
  ['applyCash', 'main', 'POST', '/api/invite/applyCash', 'record'],
  ['apiInvite_contacts', 'main', 'POST', '/api/invite/contacts', 'record'],
  ['apiGetRecommendProductList', 'main', 'GET', '/api/index/recommendProductList', 'record'],
  ['confirmQrLogin', 'qr', 'POST', '/app/qr/confirmLogin', 'record'],
  ['checkQrLogin', 'qr', 'GET', '/app/qr/checkLogin', 'record'],
]

/**
 * The nickname is 60 characters, 180 bytes in UTF-8, while one block of the 1024-bit key holds at
 * most 128, so the encrypted rows are tried with text longer than a block. The number shows
 * whether types survive: 5 in JSON, '5' in a query.
 */
const record = { account: '13800000001', nickname: '服装圈'.repeat(20), n: 5 }
/**
 * Query and form values arrive as strings, and toEqual does not take '5' for 5.
 */
const asText = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]))

describe('the sign-in, user and site catalogue', () => {
  it('has exactly these functions, the upload beside them', () => {
    // Unsorted on purpose, unlike the export check below, which sorts both sides because the key
    // order of a module says nothing about the table.
    expect(user.rows.map((r) => r[0])).toEqual(expected.map((r) => r[0]))
    expect(
      Object.keys(user)
        .filter((k) => k !== 'rows')
        .sort(),
    ).toEqual([...expected.map((r) => r[0]), 'apiUser_uploadFile'].sort())
  })

  it.each(expected)('%s: %s list, %s %s, %s', async (name, list, method, path, shape) => {
    // A token in every reply: a login row takes only a reply that carries one.
    httpDouble().on('*', /./, { body: { code: 0, msg: 'ok', data: { name, token: 'tok' } } })
    const fn = (user as unknown as Record<string, ApiFunction>)[name]!
    // Rows of shape 'none' get the record too, which proves that they drop an argument rather than
    // merely lack one.
    const res = await fn(record)
    expect(res).toEqual({ code: 0, msg: 'ok', data: { name, token: 'tok' } })

    expect(httpDouble().requests).toHaveLength(1)
    const sent = httpDouble().last!
    expect(sent.method).toBe(method)
    const qr = list === 'qr'
    const base = new URL(qr ? baseApp : baseApi)
    expect(new URL(sent.url).origin).toBe(base.origin)
    if (qr) {
      // The legacy route stands after "?s=", the record's pairs after it.
      expect(sent.path).toBe(base.pathname)
      expect(sent.query.s).toBe(path)
      expect(sent.header['content-type']).toBe('application/x-www-form-urlencoded')
    } else {
      expect(sent.path).toBe(path)
      expect(sent.header['content-type']).toBe('application/json')
    }
    // The route is taken out so that only the record's pairs remain: checkQrLogin leaves account,
    // nickname and n as '5', while confirmQrLogin, a POST, leaves an empty query and carries them
    // in its form body.
    const { s: _route, ...query } = sent.query
    const expectQuery = method === 'GET' && shape === 'record' ? asText(record) : {}
    expect(query).toEqual(expectQuery)

    if (method === 'POST') {
      const body = sent.body
      if (shape === 'none') expect(body).toBeUndefined()
      else if (shape === 'wrapped') expect(body).toEqual({ authData: record })
      else if (shape === 'encrypted') {
        expect(typeof body).toBe('string')
        expect(body).not.toContain('13800000001')
        // Equality with the record, not its text form, means that n comes back from decryption as
        // the number 5.
        expect(decryptFields(body as string, keys.privateKey)).toEqual(record)
      } else expect(body).toEqual(qr ? asText(record) : record)
    } else {
      expect(sent.body).toBeUndefined()
    }
    // No row of this list asks for the waiting box.
    expect(feedbackDouble().loadings).toEqual([])
  })

  it('sends the same request for both names of the code login', async () => {
    httpDouble().on('POST', '/api/login/codeLogin', { body: { code: 0, data: { token: 'tok' } } })
    await user.apiLogin_codeLogin({ account: 'a', code: '1234' })
    await user.codeLogin({ account: 'a', code: '1234' })
    const [a, b] = httpDouble().requests
    expect([a!.url, a!.body, a!.header['content-type']]).toEqual([b!.url, b!.body, b!.header['content-type']])
  })

  it('leaves a negative code or another status unsettled for the caller', async () => {
    httpDouble().on('GET', '/api/user/profile', { body: { code: -1, msg: '失败' } })
    httpDouble().on('GET', '/api/user/my', { status: 502, body: '' })
    const seen = vi.fn()
    // The same spy takes fulfilment and rejection, so either outcome would be noticed.
    user.apiUserProfile().then(seen, seen)
    user.apiUser_my().then(seen, seen)
    // Two toasts, one per call, show that both replies have been handled; without this wait the
    // final check could pass before any reply arrived.
    await expect.poll(() => feedbackDouble().toasts.length).toBe(2)
    // Leaves a late settlement 20 ms to reach the spy before its absence is asserted.
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).not.toHaveBeenCalled()
  })
})
