/*
 * Mounts the factory finder on a doubled HTTP layer and checks that it shows the two factories of
 * its single search request in reply order. Later typing, chip taps and sort taps change neither
 * the cards nor the number of requests. The mounted app sits in a file variable so that the
 * cleanup can unmount it even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'

vi.setConfig({ testTimeout: 30_000 })
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })
const FIND = '/api/factory/findFactory'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const names = (a: MountedApp) => [...a.top().querySelectorAll('[data-card] strong')].map((n) => n.textContent)

describe('the factory finder', () => {
  it('asks once for the fixed first page and keeps the cards whatever is typed, chosen or sorted', async () => {
    httpDouble()
      .on('GET', '/api/factory/getBrandCategory', ok([{ pic: 'http://x/b.png', name: '上衣' }]))
      .on(
        'GET',
        FIND,
        ok([
          { detail_id: 1, name: '乙厂' },
          { detail_id: 2, name: '甲厂', business: ['卫衣'], other_tags: ['快反'] },
        ]),
      )
    const a = (app = await mountApp('/pages/Message/Factory/Factory'))
    await vi.waitFor(() => expect(names(a)).toEqual(['乙厂', '甲厂']), { timeout: 10_000 })
    expect(
      httpDouble()
        .sent('GET', FIND)
        .map((r) => r.query),
    ).toEqual([{ sea: '男装', pagesize: '5', page: '1', region_name: '东莞' }])
    expect(a.top().textContent).toContain('￥上衣')
    // Each card ends with its three fixed sample pictures.
    expect(
      [...a.top().querySelectorAll('[data-card]')].map((c) => c.querySelectorAll('[data-role="samples"] img').length),
    ).toEqual([3, 3])
    await a.fill('请输入关键词', '西装')
    await a.tap('搜索')
    await a.tap('羊毛衫')
    // Tapped twice, so that a sort which flips its direction on the second tap would also show up
    // in the order.
    await a.tap('综合价格')
    await a.tap('综合价格')
    expect(names(a)).toEqual(['乙厂', '甲厂'])
    expect(httpDouble().sent('GET', FIND)).toHaveLength(1)
  })
})
