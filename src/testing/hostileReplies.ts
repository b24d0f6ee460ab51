// Replies of a hostile or broken backend, one kind at a time and reproducible from a seed. The
// page tests put them behind the HTTP double, the browser fuzz (scripts/fuzz.ts) behind a route
// interception; nothing here knows either.

export const HOSTILE_KINDS = [
  'wrong-types',
  'missing-fields',
  'null-lists',
  'huge-texts',
  'markup',
  'codes-as-text',
  'bad-tokens',
  'http-500',
  'non-json',
  'empty-body',
  'long-delay',
] as const

export type HostileKind = (typeof HOSTILE_KINDS)[number]

export interface HostileReply {
  status: number
  /** The body as sent; '' for an empty one. */
  body: string
  /** Milliseconds before the reply (within the request's time-out of 60 s). */
  delayMs: number
}

/** A small seeded generator (mulberry32): the same seed gives the same replies. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!

const HUGE = 'x'.repeat(200_000)
const SCRIPT = '<script>window.__hostile=1</script><img src=x onerror="window.__hostile=2">'

/** Tokens no client may keep: not text, empty, too long, with spaces, controls or non-Latin-1 characters. */
export const JUNK_TOKENS: readonly unknown[] = [
  12345,
  { token: 'nested' },
  ['a'],
  true,
  '',
  ' ',
  'has space',
  'line\nbreak',
  'tab\t',
  '令牌',
  'caf\u00e9',
  '\u0000nul',
  HUGE,
]

const codes = [0, 1, 2, -1, -99, -902, -903, 200]
const junkValues = (rnd: () => number): unknown =>
  pick(rnd, [null, 0, 1, -1, true, false, '', 'text', [], {}, [null], { list: 'list' }, 1e308, HUGE.slice(0, 500)])

/** A record of the fields pages and sessions read, each of the wrong type. */
function wrongData(rnd: () => number): unknown {
  const v = () => junkValues(rnd)
  return pick(rnd, [
    v(),
    {
      token: pick(rnd, JUNK_TOKENS),
      chain_id: v(),
      bindThird: v(),
      list: v(),
      data: v(),
      title: v(),
      content: v(),
      userId: v(),
      nickname: v(),
      face: v(),
      total: v(),
      count: v(),
      amount: v(),
    },
  ])
}

const envelope = (code: unknown, msg: unknown, data: unknown) => JSON.stringify({ code, msg, data })

function replyOf(kind: Exclude<HostileKind, 'long-delay'>, rnd: () => number): HostileReply {
  const ok = (body: string, status = 200): HostileReply => ({ status, body, delayMs: 0 })
  switch (kind) {
    case 'wrong-types':
      return ok(envelope(pick(rnd, [0, 0, 1, 2, -1]), junkValues(rnd), wrongData(rnd)))
    case 'missing-fields':
      return ok(pick(rnd, ['{}', '{"code":0}', '{"msg":"ok"}', '{"data":{"token":"t"}}', '{"code":0,"msg":"ok"}']))
    case 'null-lists':
      return ok(
        envelope(
          0,
          '',
          pick(rnd, [null, { list: null, data: null, total: null }, { list: [null, null] }, [null], { data: [null] }]),
        ),
      )
    case 'huge-texts':
      return ok(envelope(pick(rnd, [0, -1, 2]), HUGE, pick(rnd, [HUGE, { token: HUGE, title: HUGE, list: [HUGE] }])))
    case 'markup':
      return ok(envelope(pick(rnd, [0, -1]), SCRIPT, { token: SCRIPT, title: SCRIPT, content: SCRIPT, list: [SCRIPT] }))
    case 'codes-as-text':
      return ok(envelope(pick(rnd, ['0', '-1', '-99', 'ok', '', ' 0 ', '2']), 'msg', wrongData(rnd)))
    case 'bad-tokens':
      return ok(
        envelope(
          pick(rnd, codes.slice(0, 3)),
          'ok',
          pick(rnd, [pick(rnd, JUNK_TOKENS), { token: pick(rnd, JUNK_TOKENS), chain_id: 1 }]),
        ),
      )
    case 'http-500':
      return ok(pick(rnd, ['Internal Server Error', envelope(0, 'ok', { token: 'a'.repeat(48) }), '']), 500)
    case 'non-json':
      return ok(pick(rnd, ['<html><body>502 Bad Gateway</body></html>', '{"code":0,', 'undefined', 'NaN', SCRIPT]))
    case 'empty-body':
      return ok('')
  }
}

/** One reply of this kind. */
export function hostileReply(kind: HostileKind, rnd: () => number): HostileReply {
  if (kind === 'long-delay') {
    const late = replyOf(pick(rnd, ['wrong-types', 'null-lists', 'bad-tokens', 'missing-fields'] as const), rnd)
    return { ...late, delayMs: 30_000 }
  }
  return replyOf(kind, rnd)
}
