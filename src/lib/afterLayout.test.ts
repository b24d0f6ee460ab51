import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterLayout } from './afterLayout'

let reports: Array<() => void> = []
class FakeObserver {
  constructor(private report: () => void) {}
  observe() {
    reports.push(() => this.report())
  }
  disconnect() {
    reports = []
  }
}
afterEach(() => {
  reports = []
  vi.unstubAllGlobals()
})

describe('afterLayout', () => {
  it('runs once, at the first report after layout; not at all once cancelled', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const run = vi.fn()
    afterLayout({} as Element, run)
    expect(run).not.toHaveBeenCalled()
    reports[0]!()
    expect(run).toHaveBeenCalledTimes(1)
    expect(reports).toEqual([])

    const cancelled = vi.fn()
    afterLayout({} as Element, cancelled)()
    expect(reports).toEqual([])
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('runs at once where there is no layout to wait for', () => {
    const run = vi.fn()
    afterLayout({} as Element, run)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
