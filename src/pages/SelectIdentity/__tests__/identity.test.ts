/*
 * Drives the identity choice and the chain pages behind it through a mounted app, with doubles
 * standing in for HTTP, storage and toasts. Each test starts with a stored token and canned nature
 * and tier lists, then opens the choice page over the password login. A test registers its own
 * save reply before it presses the confirm button, and reads the outcome from the recorded
 * requests, the storage keys IDType and user.chain_id, and the route stack. Tests that step time
 * with later() call fakeClock() before anything is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { getCurrentPages } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { answerHomes, envelope, expectRoutes, press, sentTo } from '@/pages/login/__tests__/kit'
import { fakeClock, later } from '@/testing/clock'

const NATURES = [
  { id: 11, name: '品牌商' },
  { id: 12, name: '电商卖家' },
  { id: 13, name: '外贸商' },
]
const TIERS = [
  {
    name: '一级供应商',
    list: [
      { id: 2, name: '品牌代工厂' },
      { id: 3, name: '成衣加工厂' },
    ],
  },
  { name: '二级供应商', list: [{ id: 5, name: '面料厂' }] },
]

// Everything here is in place before a page is mounted, so a page that asks for its list on
// opening finds the answer ready. A test only has to add the save reply it needs.
beforeEach(() => {
  storageDouble().set('token', 'tok')
  answerHomes()
  httpDouble().on('GET', '/api/factory/getNatureList', envelope(NATURES))
  httpDouble().on('GET', '/api/factory/getChainList', envelope(TIERS))
})

/**
 * Opens the choice page on top of the password login instead of mounting it directly. The stack
 * thus has a known bottom entry, which is why the expected route lists begin with passwordLogin
 * and SelectIdentity.
 */
async function choice(): Promise<MountedApp> {
  const app = await mountApp('/pages/login/passwordLogin')
  await app.open('/pages/SelectIdentity/SelectIdentity')
  return app
}

/**
 * Compares the whole text, on the top page only. The trailing ! is for the type checker: a name
 * that is not drawn gives undefined, and the click on it throws.
 */
const chip = (app: MountedApp, name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('[role="button"]')].find((c) => c.textContent === name)!

describe('identity choice', () => {
  // The purchaser card stores 1 and the factory card 2, as numbers. The chain page is pushed, so
  // both earlier pages stay below it.
  it.each([
    ['我是采购', 1, 'pages/SelectIdentity/PurchaseProductionChain'],
    ['我是工厂', 2, 'pages/SelectIdentity/FactoryProductionChain'],
  ])('"%s" stores the identity and opens its chain page on top', async (card, idType, route) => {
    const app = await choice()
    await app.tap(card)
    expect(storageDouble().get('IDType')).toBe(idType)
    await expectRoutes(app, ['pages/login/passwordLogin', 'pages/SelectIdentity/SelectIdentity', route])
  })

  it('overwrites the identity when the user comes back and chooses the other side', async () => {
    const app = await choice()
    await app.tap('我是工厂')
    await expectRoutes(app, [
      'pages/login/passwordLogin',
      'pages/SelectIdentity/SelectIdentity',
      'pages/SelectIdentity/FactoryProductionChain',
    ])
    const { router } = await import('@/platform')
    // Going back leaves the 2 from the factory card in storage, so the next tap has to replace an
    // existing value with 1 rather than fill an empty key.
    await router.navigateBack()
    await app.settle()
    await app.tap('我是采购')
    expect(storageDouble().get('IDType')).toBe(1)
  })

  // Skipping relies on the identity already stored: 2 leads to the supplier home, 1 to the
  // purchaser home. The expected list has one route, so the login and choice pages must be gone
  // from the stack.
  it.each([
    ['IDType 2', 2, 'pages/gcHome/gcHome'],
    ['IDType 1', 1, 'pages/index/home'],
  ])('"跳过" saves nothing and ends on the home of %s', async (_n, idType, home) => {
    storageDouble().set('launchFlag', true)
    storageDouble().set('IDType', idType)
    const app = await choice()
    await app.tap('跳过')
    await expectRoutes(app, [home])
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')).toHaveLength(0)
  })
})

describe("the purchaser's chain", () => {
  async function open() {
    // The enterprise form opened at the end loads its own records.
    httpDouble().allowUnhandled()
    const app = await choice()
    await app.open('/pages/SelectIdentity/PurchaseProductionChain')
    // The chips come from the nature list, so its request and the settling that follows must be
    // over before a test looks one up with chip().
    await sentTo('GET', '/api/factory/getNatureList')
    await app.settle()
    return app
  }

  // A chip toggles, and several may be on. In the first row 11 goes on, 12 goes on and 11 goes
  // off, which leaves "12". In the second row 13 is tapped before 11, yet the ids go out as
  // "11,13", the order of NATURES.
  it.each([
    ['one chip, another, then the first again', ['品牌商', '电商卖家', '品牌商'], '12'],
    ['the third chip and then the first', ['外贸商', '品牌商'], '11,13'],
  ])('sends the selected natures in list order: %s', async (_n, taps, natureId) => {
    httpDouble().on('POST', '/api/company/saveChainInfo', { ...envelope(null, 0, '保存成功'), delay: 40 })
    const app = await open()
    for (const name of taps) {
      chip(app, name).click()
      await app.settle()
    }
    await app.fill('请输入市场专员代码(选填)', 'M-7')
    await press(app, '确定')
    await sentTo('POST', '/api/company/saveChainInfo')
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')[0]!.body).toEqual({
      chain_id: 1,
      nature_id: natureId,
      marketer_id: 'M-7',
    })
    // Let the delayed reply land here rather than in the next test.
    await expectRoutes(app, [
      'pages/login/passwordLogin',
      'pages/SelectIdentity/SelectIdentity',
      'pages/SelectIdentity/PurchaseProductionChain',
      'pages/Mine/EnterpriseInformation/Brander/index',
    ])
  })

  it('asks for a nature and sends nothing, whatever the specialist code holds', async () => {
    const app = await open()
    // The specialist code is optional and cannot stand in for the required nature, so filling it
    // must still end in exactly one toast and no request.
    await app.fill('请输入市场专员代码(选填)', 'M-7')
    await press(app, '确定')
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(['采购性质为必填'])
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')).toHaveLength(0)
  })

  it('stores chain 1 and opens the enterprise form only after the save succeeded', async () => {
    // The 60 ms delay keeps the save in flight while the button is pressed a second time. Without
    // it the second press could come after the reply and would not test the guard against a double
    // save.
    httpDouble().on('POST', '/api/company/saveChainInfo', { ...envelope(null, 0, '保存成功'), delay: 60 })
    const app = await open()
    chip(app, '品牌商').click()
    await app.settle()
    await press(app, '确定')
    await press(app, '确定')
    // Read before the reply is due: a page that stored the chain on the press, not on success,
    // would fail here.
    expect(storageDouble().get('user.chain_id')).toBeUndefined()
    await expectRoutes(app, [
      'pages/login/passwordLogin',
      'pages/SelectIdentity/SelectIdentity',
      'pages/SelectIdentity/PurchaseProductionChain',
      'pages/Mine/EnterpriseInformation/Brander/index',
    ])
    expect(storageDouble().get('user.chain_id')).toBe(1)
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')).toHaveLength(1)
  })

  it('keeps the page when the save is refused', async () => {
    fakeClock()
    httpDouble().on('POST', '/api/company/saveChainInfo', envelope(null, -1, '保存失败'))
    const app = await open()
    chip(app, '品牌商').click()
    await app.settle()
    await press(app, '确定')
    await sentTo('POST', '/api/company/saveChainInfo')
    // Both expectations below are about things that must not happen, so the clock first moves on
    // 50 ms to give the page time to handle the refusal.
    await later(50)
    expect(storageDouble().get('user.chain_id')).toBeUndefined()
    expect(app.routes().at(-1)).toBe('pages/SelectIdentity/PurchaseProductionChain')
  })
})

describe("the factory's tier and nature", () => {
  it('opens the nature page of the tapped tier, with the four tiers in order', async () => {
    const app = await choice()
    await app.open('/pages/SelectIdentity/FactoryProductionChain')
    const cards = [...app.top().querySelectorAll<HTMLElement>('[data-tier]')]
    expect(cards.map((c) => c.dataset.tier)).toEqual(['一级供应商', '二级供应商', '三级供应商', '四级供应商'])
    // The second card carries its tier name to the next page as the `name` option, and that page
    // picks its natures by this name.
    cards[1]!.click()
    await sentTo('GET', '/api/factory/getChainList')
    expect(getCurrentPages().at(-1)!.options).toEqual({ name: '二级供应商' })
  })

  // Searches the page afresh on each call, so the colour read from it is that of the button as now
  // drawn.
  const button = (app: MountedApp) =>
    [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!

  it('highlights only the last nature tapped, sends only its id and relaunches the supplier home 800 ms later', async () => {
    fakeClock()
    httpDouble().on('POST', '/api/company/saveChainInfo', envelope(null, 0, '保存成功'))
    storageDouble().set('IDType', 2)
    const app = await choice()
    await app.open('/pages/SelectIdentity/gcNature?name=一级供应商')
    await sentTo('GET', '/api/factory/getChainList')
    await app.settle()
    // FFAAA5 and rgb(255, 170, 165) are the same colour; the pattern takes both because a DOM may
    // rewrite a hex value as rgb. This pale colour means nothing is chosen, and a press then sends
    // nothing.
    expect(button(app).style.background).toMatch(/FFAAA5|255, 170, 165/i)
    await press(app, '确定')
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')).toHaveLength(0)

    chip(app, '品牌代工厂').click()
    await app.settle()
    // Unlike the purchaser's chips, these exclude each other: tapping the second releases the
    // first. Only id 3 is left, and it is sent as chain_id without a nature_id.
    chip(app, '成衣加工厂').click()
    await app.settle()
    expect([...app.top().querySelectorAll('[aria-pressed="true"]')].map((e) => e.textContent)).toEqual(['成衣加工厂'])
    expect(button(app).style.background).toMatch(/255, 85, 75/)
    await press(app, '确定')
    await sentTo('POST', '/api/company/saveChainInfo')
    expect(httpDouble().sent('POST', '/api/company/saveChainInfo')[0]!.body).toEqual({ chain_id: 3 })
    // 500 ms falls short of the 800 ms wait, so the nature page must still be on top. The single
    // route expected next shows that the stack was replaced, not added to.
    await later(500)
    expect(app.routes().at(-1)).toBe('pages/SelectIdentity/gcNature')
    await expectRoutes(app, ['pages/gcHome/gcHome'])
    expect(storageDouble().get('IDType')).toBe(2)
  })

  // TIERS holds only the first two tiers, so this name matches no entry. The page must cope with
  // that by drawing no chips and leaving the button in its pale state.
  it('shows no choice and keeps the pale button for a tier the list lacks', async () => {
    const app = await choice()
    await app.open('/pages/SelectIdentity/gcNature?name=四级供应商')
    await sentTo('GET', '/api/factory/getChainList')
    await app.settle()
    expect(app.top().querySelectorAll('[aria-pressed]')).toHaveLength(0)
    expect(button(app).style.background).toMatch(/FFAAA5|255, 170, 165/i)
  })
})
