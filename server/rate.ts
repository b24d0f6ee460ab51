// Token buckets: a burst at once, then a steady rate. The clock is read at each take, so a test
// can hand in its own.

export interface RateLimit {
  /** Takes allowed at once from a full bucket. */
  burst: number
  /** Takes the bucket regains each second, up to `burst`. */
  perSecond: number
}

export interface Bucket {
  /** True and one take used, or false when the bucket is empty (nothing used). */
  take(): boolean
}

interface Level {
  tokens: number
  at: number
}

function refill(level: Level, limit: RateLimit, t: number): void {
  level.tokens = Math.min(limit.burst, level.tokens + ((t - level.at) / 1000) * limit.perSecond)
  level.at = t
}

function takeFrom(level: Level, limit: RateLimit, t: number): boolean {
  refill(level, limit, t)
  if (level.tokens < 1) return false
  level.tokens -= 1
  return true
}

export function createBucket(limit: RateLimit, now: () => number = () => Date.now()): Bucket {
  const level: Level = { tokens: limit.burst, at: now() }
  return {
    take: () => takeFrom(level, limit, now()),
  }
}

/** One bucket per key; buckets that have filled up again are forgotten, so keys cost nothing for long. */
export function createKeyedBuckets<K>(limit: RateLimit, now: () => number = () => Date.now()) {
  const levels = new Map<K, Level>()
  const SWEEP_AT = 1000
  return {
    take(key: K): boolean {
      const t = now()
      if (levels.size >= SWEEP_AT) {
        for (const [k, level] of levels) {
          refill(level, limit, t)
          if (level.tokens >= limit.burst) levels.delete(k)
        }
      }
      let level = levels.get(key)
      if (!level) levels.set(key, (level = { tokens: limit.burst, at: t }))
      return takeFrom(level, limit, t)
    },
  }
}
