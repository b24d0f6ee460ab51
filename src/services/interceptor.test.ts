/*
 * Runs the navigation guard on the real router with blank pages and checks two results of each
 * move: the page stack it leaves and the move records it sends. A move asked for through the
 * router passes the guard, which takes a record and then lets it go or opens the login page. The
 * records go out only after the move has settled and painted, so the cases read them through a
 * helper that waits for that. Each case starts as a guest on the purchaser home unless it stores a
 * token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The runtime's own router: these moves include relative and unknown addresses.
import { router } from '@/platform/router'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { pageList } from '@/pages'
import { installGuard, isOpenToGuests, loginWhitelist, movesReported, redactAddress } from './interceptor'
import { request } from '@/api/request'

/**
 * Draws nothing: the cases look at routes and requests, so no real page code has to load.
 */
const blank = { render: () => null }
const routes = () => router.getCurrentPages().map((p) => p.route)
/** The move records sent, once every one taken has gone (they go after the move has painted). */
const moves = async () => {
  await movesReported()
  // The double reads a body in a task of its own.
  await new Promise((r) => setTimeout(r))
  return httpDouble()
    .sent('POST', '/api/site/act')
    .map((r) => r.body)
}

beforeEach(async () => {
  // The real page table is used, with a loader for each page, so a route exists here exactly when
  // the app has it.
  router.setup({
    pageList,
    loaders: Object.fromEntries(pageList.map(([p]) => [p, async () => ({ default: blank })])),
    entryPage: 'pages/index/index',
  })
  httpDouble().on('POST', '/api/site/act', { body: { code: 0, msg: '', data: null } })
  // This move comes before the guard is installed and so leaves no record. Its full address, query
  // included, is the referer that later cases expect.
  await router.reLaunch({ url: '/pages/index/home?inviteCode=7' })
  installGuard()
})

describe('pages open to guests', () => {
  it('admits exactly these pages of the page table', () => {
    // The table holds paths without a leading slash while the prefixes begin with one, so the
    // slash is added before the test.
    const admitted = pageList.map(([p]) => p).filter((p) => isOpenToGuests('/' + p))
    // A page added to the table under an open prefix makes this fail, so opening it to guests has
    // to be a deliberate choice. One prefix can admit several pages: '/pages/login' alone covers
    // the eleven login pages, and '/pages/index/Class/Class' covers ClassDetail too.
    expect(new Set(admitted)).toEqual(
      new Set([
        'pages/index/index',
        'pages/index/guide',
        'pages/login/passwordLogin',
        'pages/login/wxLogin',
        'pages/login/qqLogin',
        'pages/login/codeLoginPC',
        'pages/login/FreeRegistration',
        'pages/login/LoginSucces',
        'pages/login/ForgetPassword',
        'pages/login/CodeLogin',
        'pages/login/OneClickLogin',
        'pages/login/SwitchAccounts',
        'pages/login/bindingPhone',
        'pages/index/home',
        'pages/Message/MailList/EnteringFactory/index',
        'pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail',
        'pages/index/Details/index',
        'pages/components/RecommendedSearch/RecommendedSearch',
        'pages/components/SearchStore',
        'pages/clothingCircle/index',
        'pages/article/article',
        'pages/index/Class/Class',
        'pages/index/Class/ClassDetail',
        'pages/Mine/KnowMore/KnowMore',
        'pages/Mine/Setup/Setup',
        'pages/Mine/Setup/HelpFeedback/Help/index',
        'pages/Mine/Setup/HelpFeedback/Help/details',
        'pages/Mine/Setup/briefintroduction',
        'pages/Mine/Setup/AboutVarn/AboutVarn',
        'pages/components/ChoseCity',
        'pages/gcHome/gcHome',
        'pages/Message/MailList/EnterStore/index',
      ]),
    )
    expect(loginWhitelist).toHaveLength(19)
  })

  it.each<[string, boolean]>([
    ['../../pages/article/article?id=9', true],
    // A plain substring test: a relative target must still name the prefix.
    ['pages/login/CodeLogin', false],
    ['/pages/Mine/Enquiries/Enquiries', false],
    // Only the path counts: a query naming a guest page opens nothing.
    ['/pages/Mine/Enquiries/Enquiries?from=/pages/login/passwordLogin', false],
    ['/pages/Mine/order/index?back=/pages/index/home', false],
    ['/pages/login/passwordLogin?account=13800000001', true],
  ])('%s → %s', (target, open) => {
    // In the first row the path '../../pages/article/article' holds '/pages/article' after its
    // dots, so it is open. The second row has no slash before 'pages', so no prefix is found in
    // it.
    expect(isOpenToGuests(target)).toBe(open)
  })
})

describe('move record privacy', () => {
  it.each([
    ['/pages/login/codeLoginPC?key=abc123', '/pages/login/codeLoginPC?key='],
    ['/pages/login/bindingPhone?bindThird=wx%3A9&from=wx', '/pages/login/bindingPhone?bindThird=&from=wx'],
    ['pages/login/ForgetPassword?account=13800000001&step=2', 'pages/login/ForgetPassword?account=&step=2'],
    ['/pages/Mine/order/index?status=waitPay', '/pages/Mine/order/index?status=waitPay'],
    ['/pages/a?monkey=1&keys=2', '/pages/a?monkey=1&keys=2'],
    ['/pages/a', '/pages/a'],
  ])('%s is logged as %s', (address, logged) => {
    // Keys are compared whole after the query is split at '&': 'monkey' and 'keys' contain 'key'
    // but keep their values. In the second row bindThird is blanked and 'from=wx' beside it stays.
    expect(redactAddress(address)).toBe(logged)
  })

  it('blanks the values in both the target and the referer', async () => {
    storageDouble().set('token', 't')
    await router.reLaunch({ url: '/pages/login/bindingPhone?bindThird=secret' })
    await router.navigateTo({ url: '/pages/login/codeLoginPC?key=k1' })
    // The relaunch left a record too, so the last one is read. The url is the address as it was
    // asked for, with its slash; the referer is the router's own full path, which has none.
    expect((await moves()).at(-1)).toEqual({
      url: '/pages/login/codeLoginPC?key=',
      referer: 'pages/login/bindingPhone?bindThird=',
      referer_title: '',
    })
  })
})

describe('move records sent late', () => {
  it('are taken when each move is asked for and sent after it, in the order of the moves', async () => {
    await router.navigateTo({ url: '/pages/index/Class/ClassDetail' })
    // The move is done; its record is still waiting for the move's frame.
    expect(httpDouble().sent('POST', '/api/site/act')).toEqual([])
    void router.navigateTo({ url: '/pages/article/article?id=9' })
    // Asked while the open above is still queued: the page on top is still the class page.
    await router.reLaunch({ url: '/pages/gcHome/gcHome' })
    // The last two records share a referer because report reads the top page when a move is asked
    // for, and the article page was not open yet.
    expect(await moves()).toEqual([
      { url: '/pages/index/Class/ClassDetail', referer: 'pages/index/home?inviteCode=7', referer_title: '' },
      { url: '/pages/article/article?id=9', referer: 'pages/index/Class/ClassDetail', referer_title: '' },
      { url: '/pages/gcHome/gcHome', referer: 'pages/index/Class/ClassDetail', referer_title: '' },
    ])
    // A relaunch replaces the whole stack, so the class page and the article page queued before it
    // are both gone.
    expect(routes()).toEqual(['pages/gcHome/gcHome'])
  })
})

describe('guest moves', () => {
  it.each<[string, 'navigateTo' | 'reLaunch', string[]]>([
    ['/pages/index/Class/ClassDetail', 'navigateTo', ['pages/index/home', 'pages/index/Class/ClassDetail']],
    ['../../pages/article/article?id=9', 'navigateTo', ['pages/index/home', 'pages/article/article']],
    ['/pages/gcHome/gcHome', 'reLaunch', ['pages/gcHome/gcHome']],
  ])('lets %s through (%s) with one move record', async (url, kind, stack) => {
    await router[kind]({ url })
    expect(routes()).toEqual(stack)
    // The record keeps the target as written, so the relative address is reported with its dots
    // and not as the resolved route.
    expect(await moves()).toEqual([{ url, referer: 'pages/index/home?inviteCode=7', referer_title: '' }])
  })

  it.each<['navigateTo' | 'reLaunch']>([['navigateTo'], ['reLaunch']])(
    'refuses a guarded %s: two move records, and the login page on top of the current one',
    async (kind) => {
      const res = await router[kind]({ url: '/pages/Mine/Enquiries/Enquiries?status=1' })
      // The guard opens the login page by a separate move that the refused one does not wait for,
      // so the stack has to be polled.
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/home', 'pages/login/passwordLogin']))
      expect(res.errMsg).toMatch(/fail/)
      // The login page is opened with navigateTo and so passes the guard again, which explains the
      // second record. It matches '/pages/login', so the guard admits it and does not start
      // another round.
      expect(await moves()).toEqual([
        {
          url: '/pages/Mine/Enquiries/Enquiries?status=1',
          referer: 'pages/index/home?inviteCode=7',
          referer_title: '',
        },
        { url: '/pages/login/passwordLogin', referer: 'pages/index/home?inviteCode=7', referer_title: '' },
      ])
      // The login page was pushed even for the refused relaunch, so the home is still below it to
      // go back to.
      await router.navigateBack()
      expect(routes()).toEqual(['pages/index/home'])
    },
  )

  it('lets a logged-in user go anywhere, whatever the token', async () => {
    // The guard asks only whether the user counts as signed in and does not check the token with
    // the backend; here an outdated one is enough.
    storageDouble().set('token', 'no-longer-valid')
    await router.navigateTo({ url: '/pages/Mine/Enquiries/Enquiries' })
    expect(routes()).toEqual(['pages/index/home', 'pages/Mine/Enquiries/Enquiries'])
    expect(await moves()).toHaveLength(1)
  })

  it('leaves back moves, redirects and tab switches alone', async () => {
    // The guard is installed on navigateTo and reLaunch only, so the redirect and the tab switch
    // go through for a guest without a record. Of these four moves just the open of the login page
    // is reported.
    await router.redirectTo({ url: '/pages/Mine/order/index' })
    await router.switchTab({ url: '/pages/Mine/Mine' })
    await router.navigateTo({ url: '/pages/login/CodeLogin' })
    await router.navigateBack()
    expect(routes()).toEqual(['pages/Mine/Mine'])
    expect((await moves()).map((m) => (m as { url: string }).url)).toEqual(['/pages/login/CodeLogin'])
  })

  it('decides as usual when the move record cannot be sent', async () => {
    storageDouble().set('networkType', 'none')
    await router.navigateTo({ url: '/pages/Mine/Enquiries/Enquiries' })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/home', 'pages/login/passwordLogin']))
    await movesReported()
    expect(httpDouble().requests).toEqual([])
    // One toast for each record, the refused move's and the login page's. The report drops the
    // rejection, so a failed record neither stops the move nor surfaces as an unhandled error.
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(['网络连接错误', '网络连接错误'])
  })

  it('ends a -902 reply of a guest on the login page, the identity page refused', async () => {
    httpDouble().on('GET', '/api/x', { body: { code: -902, msg: '' } })
    void request({ url: '/api/x' })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/home', 'pages/login/passwordLogin']), {
      timeout: 3000,
    })
    // The reply asks for the identity page, which matches no guest prefix. The guard records and
    // refuses that move, then its own move to the login page gives the second record.
    expect((await moves()).map((m) => (m as { url: string }).url)).toEqual([
      '/pages/SelectIdentity/SelectIdentity',
      '/pages/login/passwordLogin',
    ])
  })

  it('logs a move the platform cannot make', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // With a token the guard lets the move pass, so the failure comes from the router not knowing
    // the page and reaches the guard's fail handler.
    storageDouble().set('token', 't')
    await router.navigateTo({ url: '/pages/not/there' })
    expect(log).toHaveBeenCalledWith(
      'navigation failed',
      expect.objectContaining({ errMsg: expect.stringMatching(/fail/) }),
    )
    expect(routes()).toEqual(['pages/index/home'])
  })
})
