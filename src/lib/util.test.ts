import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  debounce,
  formatDate,
  formateTime,
  getByteLength,
  getDate,
  isChina,
  isIdCard,
  isLowerCase,
  isNumber,
  isPhone,
  isString,
  isUpperCase,
  records,
  throttle,
} from './util'

afterEach(() => {
  vi.useRealTimers()
})

// 15 November 2023, 14:30:05 local time
const NOV15 = new Date(2023, 10, 15, 14, 30, 5).getTime()

describe('getDate', () => {
  it.each<[string, number | string, string | undefined, string | undefined]>([
    ['seconds (ten digits)', Math.floor(NOV15 / 1000), undefined, '2023-11-15'],
    ['the same time in milliseconds', NOV15, 'date', '2023-11-15'],
    ['seconds given as text', String(Math.floor(NOV15 / 1000)), 'date', '2023-11-15'],
    ['YMText', NOV15, 'YMText', '2023年11月'],
    ['YM', NOV15, 'YM', '2023-11'],
    ['a month and day below 10 get a leading zero', new Date(2024, 2, 5, 9, 7).getTime(), 'date', '2024-03-05'],
    ['an unknown format', NOV15, 'YMD', undefined],
  ])('%s', (_, time, format, expected) => {
    expect(getDate(time, format)).toBe(expected)
  })

  it('takes a nine-digit number as milliseconds (a date in January 1970)', () => {
    expect(getDate(123456789)).toBe(`1970-01-0${new Date(123456789).getDate()}`)
    expect(getDate(123456789, 'YM')).toBe('1970-01')
  })
})

describe('formatDate', () => {
  it.each<[string, number, string]>([
    ['5 March at 09:07', new Date(2024, 2, 5, 9, 7).getTime(), '03-05 9:07'],
    ['25 December at 14:30', new Date(2023, 11, 25, 14, 30).getTime(), '12-25 14:30'],
    ['midnight', new Date(2024, 0, 1, 0, 0).getTime(), '01-01 0:00'],
  ])('%s', (_, time, expected) => {
    expect(formatDate(time)).toBe(expected)
  })

  it.each([undefined, 0])('shows the current time for %s', (time) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 6, 9, 8, 4))
    expect(formatDate(time)).toBe('07-09 8:04')
  })
})

describe('formateTime', () => {
  it.each<[string, number, string]>([
    ['a day and a half, cut', 36 * 3600_000, '1天'],
    ['exactly one day', 24 * 3600_000, '1天'],
    ['23 hours 59 minutes', 24 * 3600_000 - 60_000, '23小时'],
    ['59 minutes 59 seconds', 3600_000 - 1000, '59分钟'],
    ['59.9 seconds', 59_900, '59秒'],
    ['below one second', 999, '0秒'],
    ['a time still to come', -5000, '0秒'],
  ])('%s', (_, elapsed, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(NOV15)
    expect(formateTime(NOV15 - elapsed)).toBe(expected)
  })
})

describe('throttle', () => {
  it('runs once, the wait after the first call, with its receiver and arguments; calls meanwhile are lost', () => {
    vi.useFakeTimers()
    const calls: Array<{ self: unknown; args: unknown[]; at: number }> = []
    const start = Date.now()
    const page = {
      name: 'page',
      save: throttle(function (this: unknown, ...args: unknown[]) {
        calls.push({ self: this, args, at: Date.now() - start })
      }, 2000),
    }
    page.save('first')
    vi.advanceTimersByTime(500)
    page.save('second')
    vi.advanceTimersByTime(1000)
    page.save('third')
    vi.advanceTimersByTime(500)
    expect(calls).toEqual([{ self: page, args: ['first'], at: 2000 }])
    vi.advanceTimersByTime(500)
    page.save('fourth') // at 2500: a new wait
    vi.advanceTimersByTime(1999)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls[1]).toEqual({ self: page, args: ['fourth'], at: 4500 })
  })

  it('waits 2000 ms by default, keeps wrappers apart, and reopens after an action that throws', () => {
    vi.useFakeTimers()
    const a = vi.fn((_n: number) => {})
    const b = vi.fn((_n: number) => {
      throw new Error('page fault')
    })
    const ta = throttle(a)
    const tb = throttle(b, 100)
    ta(1)
    tb(1)
    expect(() => vi.advanceTimersByTime(100)).toThrow('page fault')
    tb(2)
    expect(() => vi.advanceTimersByTime(100)).toThrow('page fault')
    expect(b.mock.calls).toEqual([[1], [2]])
    vi.advanceTimersByTime(1799)
    expect(a).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a).toHaveBeenCalledWith(1)
  })

  it('returns nothing', () => {
    expect(throttle(() => 42, 10)()).toBeUndefined()
  })
})

describe('debounce', () => {
  it.each<[string, unknown]>([
    ['false', false],
    ['true', true],
  ])('runs once, the wait after the last call, with the last arguments (second argument %s)', (_, second) => {
    vi.useFakeTimers()
    const start = Date.now()
    const runs: Array<{ self: unknown; args: unknown[]; at: number }> = []
    const box = {
      change: debounce(
        function (this: unknown, ...args: unknown[]) {
          runs.push({ self: this, args, at: Date.now() - start })
        },
        second,
        500,
      ),
    }
    box.change(1)
    vi.advanceTimersByTime(200)
    box.change(2)
    vi.advanceTimersByTime(200)
    box.change(3)
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([{ self: box, args: [3], at: 900 }])
    vi.advanceTimersByTime(5000)
    expect(runs).toHaveLength(1)
  })

  it('waits 500 ms by default and 1000 ms when given as the third argument', () => {
    vi.useFakeTimers()
    const a = vi.fn()
    const b = vi.fn()
    debounce(a)()
    debounce(b, undefined, 1000)()
    vi.advanceTimersByTime(500)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    vi.advanceTimersByTime(500)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('validators', () => {
  it.each<[string, number]>([
    ['', 0],
    ['abc', 3],
    ['中文', 4],
    ['a^b', 4],
    ['é', 2],
    ['价格 12元', 9],
  ])('getByteLength(%j) = %i', (text, n) => {
    expect(getByteLength(text)).toBe(n)
  })

  it('getByteLength without a value counts 0', () => {
    expect(getByteLength()).toBe(0)
  })

  type Case = [string, unknown, boolean, (v: unknown) => boolean]
  it.each<Case>([
    ['isChina', '张三', true, isChina],
    ['isChina', '欧阳娜娜', true, isChina],
    ['isChina', '张', false, isChina],
    ['isChina', '欧阳娜娜娜', false, isChina],
    ['isChina', '张3', false, isChina],
    ['isChina', 'ab', false, isChina],
    ['isIdCard', '110105199003071234', true, isIdCard],
    ['isIdCard', '11010519900307123x', true, isIdCard],
    ['isIdCard', '11010519900307123X', true, isIdCard],
    ['isIdCard', '110105203912311234', true, isIdCard],
    ['isIdCard', '110105180001101234', true, isIdCard],
    ['isIdCard', '010105199003071234', false, isIdCard],
    ['isIdCard', '110105170003071234', false, isIdCard],
    ['isIdCard', '110105404003071234', false, isIdCard],
    ['isIdCard', '110105199013071234', false, isIdCard],
    ['isIdCard', '110105199003321234', false, isIdCard],
    ['isIdCard', '110105199003001234', false, isIdCard],
    ['isIdCard', '11010519900307123', false, isIdCard],
    ['isIdCard', '11010519900307123Y', false, isIdCard],
    ['isPhone', '13800000001', true, isPhone],
    ['isPhone', '19912345678', true, isPhone],
    ['isPhone', 13800000001, true, isPhone],
    ['isPhone', '12800000001', false, isPhone],
    ['isPhone', '1380000000', false, isPhone],
    ['isPhone', '138000000012', false, isPhone],
    ['isPhone', '+8613800000001', false, isPhone],
    ['isNumber', '', true, isNumber],
    ['isNumber', '123', true, isNumber],
    ['isNumber', '-42', true, isNumber],
    ['isNumber', '1.5', false, isNumber],
    ['isNumber', '1e3', false, isNumber],
    ['isNumber', ' 1', false, isNumber],
    ['isLowerCase', 'abc', true, isLowerCase],
    ['isLowerCase', 'abC', false, isLowerCase],
    ['isLowerCase', '', false, isLowerCase],
    ['isUpperCase', 'ABC', true, isUpperCase],
    ['isUpperCase', 'AB1', false, isUpperCase],
    ['isString', '', true, isString],
    ['isString', 1, false, isString],
  ])('%s(%j) is %s', (_, value, expected, fn) => {
    expect(fn(value)).toBe(expected)
  })
})

describe('records', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['null entries and texts left out', [null, 'c', { a: 1 }, 3], [{ a: 1 }]],
    ['no list at all', 'c', []],
    ['null', null, []],
    ['an object in place of a list', { list: [] }, []],
  ])('%s', (_what, reply, list) => {
    expect(records(reply)).toEqual(list)
  })
})
