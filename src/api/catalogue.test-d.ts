// Type tests of the catalogue, checked by `npm run typecheck` (vue-tsc covers src/**/*.ts); an
// unused `@ts-expect-error` fails there too, so each refusal below must really be refused.
import { describe, expectTypeOf, it } from 'vitest'
import type { ResponseEnvelope } from '@/api/request'
import {
  apiOemOrder_purchaseList,
  apiPostlogin,
  apiUserProfile,
  category_goods,
  payOrderInfo,
  type ContractCard,
  type LoginResult,
  type PasswordLoginBody,
  type UserProfile,
} from '@/api'
import { defineApi, type CallOptions, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'

describe('catalogue function types', () => {
  it('types the login reply and body', () => {
    expectTypeOf(apiPostlogin).returns.toEqualTypeOf<Promise<ResponseEnvelope<LoginResult>>>()
    expectTypeOf(apiPostlogin).parameter(0).toEqualTypeOf<PasswordLoginBody>()
    expectTypeOf(apiPostlogin).parameter(1).toEqualTypeOf<CallOptions | undefined>()

    // @ts-expect-error a field of the wrong type
    void apiPostlogin({ account: 13800000001, password: 'p', device_uuid: 'd' })
    // @ts-expect-error a field missing
    void apiPostlogin({ account: 'a', password: 'p' })
    // @ts-expect-error a body is required
    void apiPostlogin()
    // @ts-expect-error a field the row does not know
    void apiPostlogin({ account: 'a', password: 'p', device_uuid: 'd', pwd: 'p' })
  })

  it('types a list reply as rows or null', () => {
    expectTypeOf(apiOemOrder_purchaseList).returns.resolves.toEqualTypeOf<ResponseEnvelope<ContractCard[] | null>>()
    // @ts-expect-error the page is a number
    void apiOemOrder_purchaseList({ page: '1', status: 'waitPay' })
  })

  it('gives a row that sends no record no body', () => {
    expectTypeOf(apiUserProfile).returns.toEqualTypeOf<Promise<ResponseEnvelope<UserProfile>>>()
    expectTypeOf(apiUserProfile).parameter(0).toEqualTypeOf<NoBody>()
    void apiUserProfile(undefined, { onComplete: () => {} })
    // @ts-expect-error its record would not be sent
    void apiUserProfile({ id: 1 })
  })

  it('leaves an untyped row loose in and unknown out', () => {
    expectTypeOf(category_goods).returns.resolves.toEqualTypeOf<ResponseEnvelope<unknown>>()
    void category_goods({ cate_id: 1, page: 2 })
    void category_goods()
    // A payment number given as the whole query text.
    void payOrderInfo('PAY202501080001')
  })
})

describe('type maps', () => {
  const rows = [
    ['signIn', 'main', 'POST', '/api/a', 'encrypted'],
    ['profile', 'main', 'GET', '/api/b', 'none'],
    ['other', 'main', 'GET', '/api/c'],
  ] as const satisfies readonly RowTuple[]
  interface Ops {
    signIn: Op<{ account: string }, LoginResult>
    profile: Op<NoBody, UserProfile>
    other: Untyped
  }

  it('accepts a map that names every row once', () => {
    const api = defineApi<Ops>()(rows)
    expectTypeOf(api.signIn).returns.resolves.toEqualTypeOf<ResponseEnvelope<LoginResult>>()
    expectTypeOf(api).not.toHaveProperty('missing')
  })

  it('refuses a row left out, an entry without a row and a body for a row that sends none', () => {
    // @ts-expect-error "other" has no entry
    defineApi<Omit<Ops, 'other'>>()(rows)
    // @ts-expect-error "extra" has no row
    defineApi<Ops & { extra: Untyped }>()(rows)
    // @ts-expect-error "profile" sends no record
    defineApi<Omit<Ops, 'profile'> & { profile: Op<{ id: number }, UserProfile> }>()(rows)
  })
})
