/*
 * Checks the paging state machine of usePagedList from two sides. The first group drives it with a
 * hand-answered fetchPage, so a test decides which request gets a reply, when, and in what order,
 * and reads the state in between. The second group sends a real catalogue call to an HTTP double,
 * so the order of completion and reply comes from the pipeline itself. In the first group a test
 * starts with restart, then answers or fails a request by its index and waits for settle before it
 * looks at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, watch } from 'vue'
import { apiOrder_orderList } from '@/api'
import type { CallOptions } from '@/api/catalogue'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import type { ResponseEnvelope } from '@/api/request'
import { usePagedList, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
}

/** A fetchPage whose calls the test answers one by one, as the pipeline would. */
function backend<D = Row[] | null | undefined>() {
  // In the order of asking, so an index is a request and not a page: when page 2 fails and is
  // asked again, it stands at both 1 and 2.
  const calls: {
    page: number
    call: CallOptions
    resolve: (r: ResponseEnvelope<D>) => void
    reject: (e?: unknown) => void
  }[] = []
  // The promise's executor runs at once, so a request is recorded before fetchPage returns and
  // pages() can be checked right after next() without waiting.
  const fetchPage = vi.fn(
    (page: number, call: CallOptions) =>
      new Promise<ResponseEnvelope<D>>((resolve, reject) => calls.push({ page, call, resolve, reject })),
  )
  return {
    fetchPage,
    calls,
    pages: () => calls.map((c) => c.page),
    /** A success: onComplete first, then the envelope, as the pipeline does. */
    async answer(i: number, data: D) {
      calls[i]!.call.onComplete?.()
      calls[i]!.resolve({ code: 0, msg: '', data })
      await settle()
    },
    /** A failure the pipeline has shown: onComplete, and the promise never settles. */
    async refuse(i: number) {
      calls[i]!.call.onComplete?.()
      await settle()
    },
  }
}

type Backend = ReturnType<typeof backend<Row[] | null | undefined>>

/**
 * Ids run on from `from`, so rows(4, 11) holds 11 to 14 and follows rows(10) without a gap.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
// Past the pipeline's order of onComplete and reply, and the timer that reads a missing reply as failed.
const settle = () => new Promise((r) => setTimeout(r, 5))

describe('usePagedList', () => {
  // `states` holds one entry per reply, the state after it has settled; `items` is the row total
  // at the end.
  type Case = [
    name: string,
    options: PagedListOptions,
    replies: (Row[] | null | undefined)[],
    states: string[],
    items: number,
  ]
  // With the default page size of 10, rows(10) leaves the list idle and rows(4, 11) ends it, as 4
  // is less than 10: 14 rows in all.
  it.each<Case>([
    ['a short page is the last', {}, [rows(10), rows(4, 11)], ['idle', 'done'], 14],
    ['an empty first page ends it', {}, [[]], ['done'], 0],
    ['a null list reads as empty', {}, [null], ['done'], 0],
    ['a missing list reads as empty', {}, [undefined], ['done'], 0],
    ['the page size is the option', { pageSize: 15 }, [rows(15), rows(10, 16)], ['idle', 'done'], 25],
    ['"empty": a short page is not the last', { end: 'empty' }, [rows(3), []], ['idle', 'done'], 3],
    [
      '"never": keeps asking after an empty page',
      { end: 'never' },
      [rows(2), [], rows(1, 3)],
      ['idle', 'idle', 'idle'],
      3,
    ],
  ])('%s', async (_name, options, replies, states, count) => {
    const b = backend()
    const list = usePagedList(b.fetchPage, options)
    const every: string[] = []
    // Sync, so that each change is recorded: a batched watcher could miss an error that the reply
    // replaces soon after.
    watch(list.state, (s) => every.push(s), { flush: 'sync' })
    expect(list.state.value).toBe('idle')
    list.restart()
    const seen: string[] = []
    for (const [i, reply] of replies.entries()) {
      // restart has already asked page 1, so only the later replies need a next.
      if (i > 0) list.next()
      expect(list.state.value).toBe('loading')
      await b.answer(i, reply)
      seen.push(list.state.value)
    }
    expect(seen).toEqual(states)
    // A success passes through no error on the way (its onComplete comes before the reply).
    expect(every).not.toContain('error')
    expect(list.items.value).toHaveLength(count)
    // The replies of a case number their rows onwards, so ids 1 to count prove the order and that
    // no row is lost or doubled.
    expect(list.items.value.map((r) => r.id)).toEqual(rows(count).map((r) => r.id))
    // An empty page counts as arrived too: the "never" case ends on page 3 though page 2 brought
    // no rows.
    expect(b.pages()).toEqual(replies.map((_, i) => i + 1))
    expect(list.page.value).toBe(replies.length)
  })

  it('sends nothing for next while a page loads or after the last page', async () => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    list.next()
    list.next()
    expect(b.pages()).toEqual([1])
    await b.answer(0, rows(3))
    expect(list.state.value).toBe('done')
    list.next()
    expect(b.pages()).toEqual([1])
  })

  it('drops the reply of a query that a restart replaced, and its failure', async () => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    list.restart()
    // Ids from 100 cannot be mistaken for those of the second query if a stale row slipped in.
    await b.answer(0, rows(10, 100))
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('loading')
    // Only the completion of the replaced call fires again here; it must not turn the running
    // call's loading into an error.
    await b.refuse(0)
    expect(list.state.value).toBe('loading')
    await b.answer(1, rows(2))
    expect(list.items.value).toEqual(rows(2))
    expect(list.state.value).toBe('done')
  })

  it('clears the rows at once on restart and pages again from 1', async () => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    await b.answer(0, rows(10))
    list.next()
    await b.answer(1, rows(10, 11))
    list.restart()
    expect(list.items.value).toEqual([])
    // The page stays 0 until the new first page has arrived, not merely been asked.
    expect(list.page.value).toBe(0)
    await b.answer(2, rows(1, 50))
    expect(list.items.value).toEqual([{ id: 50 }])
    expect(b.pages()).toEqual([1, 2, 1])
  })

  it.each([
    ['a failure the pipeline showed (never settles)', (b: Backend, i: number) => b.refuse(i)],
    [
      'offline or a lost connection (rejects)',
      async (b: Backend, i: number) => {
        b.calls[i]!.call.onComplete?.()
        b.calls[i]!.reject({ errMsg: 'request:fail' })
        await settle()
      },
    ],
  ])('%s: error, next asks the failed page again, restart recovers', async (_name, fail) => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    await b.answer(0, rows(10))
    list.next()
    await fail(b, 1)
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(10)
    // A failure leaves the page at 1, so next asks 1 + 1 = 2 again and the ten rows stay.
    list.next()
    expect(b.pages()).toEqual([1, 2, 2])
    await fail(b, 2)
    list.restart()
    expect(list.state.value).toBe('loading')
    // Request 3 is the restart's: requests 1 and 2 were both for page 2.
    await b.answer(3, rows(4))
    expect(list.state.value).toBe('done')
    expect(list.items.value).toEqual(rows(4))
  })

  it('recovers by restart even when a caller never handed on onComplete', async () => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    // No completion, no reply: the page stays loading and next sends nothing...
    await settle()
    list.next()
    expect(b.pages()).toEqual([1])
    // ...but a restart asks again.
    list.restart()
    await b.answer(1, rows(1))
    expect(list.state.value).toBe('done')
  })

  it('reads rows inside the reply with listOf', async () => {
    const b = backend<{ list: Row[] | null } | null>()
    const list = usePagedList(b.fetchPage, { listOf: (d) => d?.list })
    list.restart()
    await b.answer(0, { list: rows(10) })
    list.next()
    // A null list reads as no rows, and 0 is less than 10, so the list ends and keeps the first
    // ten.
    await b.answer(1, { list: null })
    expect(list.state.value).toBe('done')
    expect(list.items.value).toHaveLength(10)
  })

  it('keeps the rows reactive, so a page can change one in place', async () => {
    const b = backend()
    const list = usePagedList(b.fetchPage)
    list.restart()
    await b.answer(0, rows(2))
    // Holds only while the items are a deep ref; a shallowRef would fail both checks.
    expect(isReactive(list.items.value)).toBe(true)
    expect(isReactive(list.items.value[0])).toBe(true)
  })
})

describe('usePagedList through the pipeline', () => {
  it('pages a catalogue list, ends on a short page and turns a refusal into an error state', async () => {
    // Read on each request, so flipping it between calls decides how the next one is answered.
    let refuse = false
    const http = httpDouble().on('GET', '/api/order/orderList', (req) =>
      refuse
        ? { body: { code: -1, msg: '系统繁忙' } }
        : {
            body: {
              code: 0,
              msg: '',
              data:
                Number(req.query.page) === 1
                  ? Array.from({ length: 15 }, (_, i) => ({ order_no: `DD${i}` }))
                  : [{ order_no: 'DD15' }],
            },
          },
    )
    // The limit sent and pageSize must agree: 15 rows are a full page, and the single row of page
    // 2 ends the list.
    const list = usePagedList((page, call) => apiOrder_orderList({ page, limit: 15, status: 'waitPay' }, call), {
      pageSize: 15,
    })
    list.restart()
    await expect.poll(() => list.state.value).toBe('idle')
    expect(list.items.value).toHaveLength(15)

    refuse = true
    list.next()
    await expect.poll(() => list.state.value).toBe('error')
    expect(feedbackDouble().lastToast?.title).toBe('系统繁忙')

    refuse = false
    list.next()
    await expect.poll(() => list.state.value).toBe('done')
    // DD15 right after DD14 shows that the refused attempt left neither a gap nor a row behind.
    expect(list.items.value.map((o) => o.order_no).slice(-2)).toEqual(['DD14', 'DD15'])
    // Page 2 stands twice, the refused request and its repeat, with the same limit and status.
    expect(http.requests.map((r) => r.query)).toEqual([
      { page: '1', limit: '15', status: 'waitPay' },
      { page: '2', limit: '15', status: 'waitPay' },
      { page: '2', limit: '15', status: 'waitPay' },
    ])
  })
})
