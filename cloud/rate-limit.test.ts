// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit';

describe('attempts per address', () => {
  it('allow a burst, then one per refill, each address on its own', () => {
    let time = 0;
    const limiter = createRateLimiter({ burst: 3, perSecond: 0.5 }, { now: () => time });
    // spend does not refuse by itself, so each try asks waitMs first and a refused try costs
    // nothing.
    const tries = (key: string, n: number) => Array.from({ length: n }, () => (limiter.waitMs(key) === 0 ? (limiter.spend(key), 'yes') : 'no'));
    expect(tries('a', 5)).toEqual(['yes', 'yes', 'yes', 'no', 'no']);
    expect(tries('b', 1)).toEqual(['yes']);
    // Three attempts emptied the bucket; one whole token at 0.5 per second takes 2000 ms.
    expect(limiter.waitMs('a')).toBe(2000);
    time = 1999;
    expect(tries('a', 1)).toEqual(['no']);
    time = 2000;
    expect(tries('a', 2)).toEqual(['yes', 'no']);
    // A long quiet spell refills the burst, and no more.
    time = 1_000_000;
    expect(tries('a', 4)).toEqual(['yes', 'yes', 'yes', 'no']);
  });

  it('keep only the addresses heard from lately: one pushed out starts afresh', () => {
    const limiter = createRateLimiter({ burst: 1, perSecond: 0.001 }, { now: () => 0, maxKeys: 2 });
    // Spending for 'c' makes three keys, so 'a', the oldest, is dropped and counts as full again.
    // 'b' and 'c' stay empty because the clock stands still.
    for (const key of ['a', 'b', 'c']) limiter.spend(key);
    expect(['a', 'b', 'c'].map((k) => limiter.waitMs(k) === 0)).toEqual([true, false, false]);
  });
});
