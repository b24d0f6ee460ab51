// The route table at compile time: `npm run typecheck` checks this file (an unregistered address
// must not compile, or the @ts-expect-error lines fail); vitest runs its runtime half.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { router, url, type RouteAddress } from '@/platform'
import { pageList } from './pages'
import * as routes from './routes'
import { LOGIN_PAGE, type Route } from './routes'

describe('route types', () => {
  it('derive the routes from the page table and accept only them', () => {
    expectTypeOf<'pages/login/passwordLogin'>().toExtend<Route>()
    expectTypeOf<'gcMinePages/Bill/Bill'>().toExtend<Route>()
    expectTypeOf<'pages/nowhere/nowhere'>().not.toExtend<Route>()
    // Plain assignments: expect-type's matchers do not cope with template-literal unions.
    const named: RouteAddress = LOGIN_PAGE
    const built: RouteAddress = url(LOGIN_PAGE, { account: 'a' })
    const withQuery: RouteAddress = '/pages/index/home?inviteCode=7'
    expect([named, built, withQuery]).toEqual([LOGIN_PAGE, `${LOGIN_PAGE}?account=a`, '/pages/index/home?inviteCode=7'])

    // Compiled, never run.
    const refused = () => {
      // @ts-expect-error an unregistered route does not compile
      void router.navigateTo({ url: '/pages/nowhere/nowhere' })
      // @ts-expect-error nor in the short form of a move
      void router.reLaunch('/pages/nowhere')
      // @ts-expect-error nor through url()
      url('/pages/nowhere', { id: 1 })
      // @ts-expect-error a route without its leading "/" is no address
      void router.switchTab({ url: 'pages/index/home' })
    }
    expectTypeOf(refused).toBeFunction()
  })
})

describe('named addresses', () => {
  it('each names a page of the table', () => {
    const registered = new Set<string>(pageList.map((e) => e[0]))
    const named = Object.values(routes).flatMap((v) => (typeof v === 'string' ? [v] : []))
    expect(named.length).toBeGreaterThan(0)
    for (const address of named) expect(registered, address).toContain(address.slice(1))
  })
})
