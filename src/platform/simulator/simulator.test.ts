import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import FeedbackLayer from '../FeedbackLayer.vue'
import { createBrowserSimulator, setSimulatorImpl, simulate, lastCall, simulatorState } from './index'
import { simulatorDouble } from '../testing'
import { router } from '../router'

describe('device simulator sheet', () => {
  it('shows what the phone would do, resolves with the tapped choice and keeps the last call', async () => {
    setSimulatorImpl(createBrowserSimulator())
    const w = mount(FeedbackLayer, { attachTo: document.body })
    const first = simulate({
      service: 'wechat-share',
      title: '分享到微信好友',
      detail: 'https://h5.test/#/x',
      choices: [
        { label: '分享成功', value: 'ok' },
        { label: '分享失败', value: 'fail' },
      ],
    })
    const second = simulate({ service: 'restart', title: '重启应用', choices: [{ label: '重启', value: 1 }] })
    await flushPromises()
    const sheet = () => document.body.querySelector('.q-simulator')
    expect(sheet()?.getAttribute('data-service')).toBe('wechat-share')
    expect(sheet()?.textContent).toContain('https://h5.test/#/x')
    const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.q-simulator__choice')]
    buttons.find((b) => b.textContent?.trim() === '分享失败')!.click()
    await expect(first).resolves.toBe('fail')
    expect(lastCall('wechat-share')).toMatchObject({ pending: false, answer: 'fail' })
    await flushPromises()
    // the next call waits its turn
    expect(sheet()?.getAttribute('data-service')).toBe('restart')
    expect(lastCall('restart')?.pending).toBe(true)
    document.body.querySelector<HTMLButtonElement>('.q-simulator__choice')!.click()
    await expect(second).resolves.toBe(1)
    await flushPromises()
    expect(simulatorState.sheets).toHaveLength(0)
    expect(sheet()).toBeNull()
    w.unmount()
  })

  it('double: first choice by default, a set value, a label, or held until released', async () => {
    const sim = simulatorDouble()
    const choices = [
      { label: '成功', value: 'ok' },
      { label: '失败', value: 'no' },
    ]
    await expect(simulate({ service: 'a', title: 't', choices })).resolves.toBe('ok')
    sim.answer('a', 'no')
    await expect(simulate({ service: 'a', title: 't', choices })).resolves.toBe('no')
    sim.choose('b', '失败')
    await expect(simulate({ service: 'b', title: 't', choices })).resolves.toBe('no')
    sim.hold('c')
    const held = simulate({ service: 'c', title: 't', choices })
    expect(sim.lastCall('c')?.pending).toBe(true)
    sim.release('c', 'ok')
    await expect(held).resolves.toBe('ok')
    expect(sim.callsOf('a').map((c) => c.answer)).toEqual(['ok', 'no'])
  })

  it('drops the sheet of a page that has been closed, and keeps the sheet of a page that stays', async () => {
    setSimulatorImpl(createBrowserSimulator())
    const Blank = { render: () => null }
    router.setup({
      pageList: [
        ['pages/a/a', 'A', ''],
        ['pages/b/b', 'B', ''],
      ],
      loaders: { 'pages/a/a': async () => Blank, 'pages/b/b': async () => Blank },
      entryPage: 'pages/a/a',
    })
    await router.launch()
    void simulate({ service: 'univerify-prelogin', title: '预登录', choices: [{ label: '成功', value: 1 }] })
    await router.navigateTo('/pages/b/b')
    expect(simulatorState.sheets).toHaveLength(1)
    await router.reLaunch('/pages/b/b')
    expect(simulatorState.sheets).toHaveLength(0)
  })
})
