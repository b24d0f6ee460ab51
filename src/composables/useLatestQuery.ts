// A list whose query can be replaced (a new keyword, tag, city or sort) must not take a late reply
// to the old one: it would mix old rows into the new list.

export interface LatestQuery {
  /** Starts a new query; replies to every earlier one are dropped from now on. */
  renew(): void
  /** `apply` gets the reply only if no newer query started while it was on its way. */
  take<T>(reply: Promise<T>, apply: (reply: T) => void): void
}

export function useLatestQuery(): LatestQuery {
  let current = 0
  return {
    renew() {
      current++
    },
    take(reply, apply) {
      const mine = current
      void reply.then((r) => {
        if (mine === current) apply(r)
      })
    },
  }
}
