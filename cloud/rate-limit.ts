// Attempts per client address, as a bucket that refills at a steady pace: a burst
// of `burst` attempts, then `perSecond`. Only the addresses heard from lately are
// kept, so a client with many addresses cannot grow the table without bound.

export interface RateLimit {
  burst: number;
  perSecond: number;
}

/** Failed identifications of one address: a store's devices behind one address reconnect together after an outage. */
export const DEFAULT_IDENTIFY_LIMIT: RateLimit = { burst: 30, perSecond: 0.5 };

const MAX_ADDRESSES = 10_000;

export type RateLimiter = ReturnType<typeof createRateLimiter>;

export function createRateLimiter({ burst, perSecond }: RateLimit, { now = Date.now, maxKeys = MAX_ADDRESSES }: { now?: () => number; maxKeys?: number } = {}) {
  // Ordered by last spending, oldest first.
  const buckets = new Map<string, { tokens: number; at: number }>();

  function level(key: string, time: number): number {
    const b = buckets.get(key);
    return b ? Math.min(burst, b.tokens + ((time - b.at) / 1000) * perSecond) : burst;
  }

  return {
    /** Milliseconds until `key` has an attempt left: 0 when it has one now. */
    waitMs(key: string): number {
      const missing = 1 - level(key, now());
      return missing <= 0 ? 0 : Math.ceil((missing / perSecond) * 1000);
    },

    /** Counts one attempt of `key`. */
    spend(key: string): void {
      const time = now();
      const tokens = level(key, time) - 1;
      buckets.delete(key);
      buckets.set(key, { tokens, at: time });
      // The address spent from least lately goes: it has had the longest to refill.
      if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value!);
    },
  };
}
