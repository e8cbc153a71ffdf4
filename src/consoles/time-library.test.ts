/*
 * Drives the time library through a scripted database, an in-memory storage and fake timers, so
 * that the time of a reading, its answer and the connection's rest can be checked to the
 * millisecond. A test lists the answers in the order the readings will consume them, starts the
 * library, then advances the clock past the next answer or timer. The advances are the async kind
 * because an answer passes through promise callbacks before the library sets its next timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTimeLibrary, TimeLibrary, type TimeDatabase } from './time-library';

/** One answer of the time database: its offset (or a failure) after `tookMs`. */
interface Answer {
  /**
   * Left out, the reading fails after `tookMs` instead of giving an offset.
   */
  value?: number;
  tookMs: number;
}

/**
 * Fake start time; the connection log counts its milliseconds from here.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);

function memoryStorage(kept: Record<string, string> = {}) {
  const map = new Map(Object.entries(kept));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

/** A time database that gives `answers` in turn and records when each reading began and how the connection went. */
function scriptedDb(answers: Answer[]) {
  // Filled before the offline check, so a reading tried while offline is recorded too.
  const readAt: number[] = [];
  /** Each change of the connection, with its time. */
  const connection: string[] = [];
  // Starts online, so the `goOnline` before the first reading is no change and leaves no entry in
  // `connection`.
  let online = true;
  const go = (to: boolean) => {
    if (to !== online) connection.push(`${to ? 'online' : 'offline'}@${Date.now() - T0}`);
    online = to;
  };
  const db: TimeDatabase = {
    serverTimeOffset: () => {
      readAt.push(Date.now());
      if (!online) return Promise.reject(new Error('offline'));
      const a = answers.shift();
      // With the script used up the answer stays pending: the library sets no further timer, and
      // the test ends with no extra reading to account for.
      if (!a) return new Promise(() => {});
      return new Promise((resolve, reject) =>
        setTimeout(() => (a.value === undefined ? reject(new Error('read failed')) : resolve(a.value)), a.tookMs),
      );
    },
    goOffline: () => go(false),
    goOnline: () => go(true),
  };
  return { db, readAt, connection };
}

/**
 * The default `random` of 0 makes each rest exactly 5000 ms, the shortest possible.
 */
function library(answers: Answer[], kept: Record<string, string> = {}, random = () => 0) {
  const storage = memoryStorage(kept);
  const { db, readAt, connection } = scriptedDb(answers);
  const openDatabase = vi.fn(() => db);
  const time = new TimeLibrary({ address: 'http://cloud.test/_db/rt', openDatabase, storage, random });
  return { time, storage, readAt, connection, openDatabase };
}

beforeEach(() => {
  // Must come before the library is built and started, since its timers and its `Date.now()` calls
  // have to run on the same fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the corrected time', () => {
  // The first `getAdjustedTime` call itself starts the library. The reading's timer is due at 0 ms
  // and the answer takes 40, so acceptance falls at T0 + 40, and that is the time stored.
  it('is the computer clock until the first reading, then the clock plus the offset read, which is stored', async () => {
    const { time, storage } = library([{ value: 1500, tookMs: 40 }]);
    expect(time.getAdjustedTime()).toBe(T0);
    expect(time.lastUpdated).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(time.getAdjustedTime()).toBe(Date.now() + 1500);
    expect(storage.map.get('brf-time-offset')).toBe('1500');
    expect(storage.map.get('brf-time-updated')).toBe(String(T0 + 40));
    expect(time.lastUpdated).toBe(T0 + 40);
  });

  const stored: [string, Record<string, string>, number][] = [
    ['a stored offset from the first call on', { 'brf-time-offset': '1500', 'brf-time-updated': '1700000000000' }, 1500],
    ['a negative stored offset', { 'brf-time-offset': '-320' }, -320],
    ['0 for a stored offset that is no number', { 'brf-time-offset': 'soon' }, 0],
    ['0 for an empty stored offset', { 'brf-time-offset': '' }, 0],
    ['0 when nothing is stored', {}, 0],
  ];
  for (const [name, kept, offset] of stored) {
    it(`adds ${name}`, () => {
      // No answers are scripted and the clock isn't advanced, so the sum can only come from the
      // stored text.
      const { time } = library([], kept);
      expect(time.getAdjustedTime()).toBe(T0 + offset);
    });
  }

  // The library marks itself started before it opens the database, so three calls make one
  // attempt. The failed open returns before any reading is scheduled, which leaves no timers.
  it('keeps the stored offset when the database cannot be opened, and does not try again on every call', () => {
    const storage = memoryStorage({ 'brf-time-offset': '700' });
    const openDatabase = vi.fn((): TimeDatabase => {
      throw new Error('no database');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const time = new TimeLibrary({ address: 'http://cloud.test/_db/rt', openDatabase, storage });
    for (let i = 0; i < 3; i++) expect(time.getAdjustedTime()).toBe(Date.now() + 700);
    expect(openDatabase).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('readings', () => {
  it('rejects slow answers that barely move the clock, retries 30 s later, and takes the sixth in a row', async () => {
    // 300 ms is over the 250 ms limit, and 1900 moves the clock by only 400 ms from 1500, so being
    // slow is enough to get it rejected.
    const slow = { value: 1900, tookMs: 300 };
    const { time, storage, readAt } = library([{ value: 1500, tookMs: 20 }, slow, slow, slow, slow, slow, slow]);
    time.init();
    await vi.advanceTimersByTimeAsync(20);
    expect(time.rejectCount).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000 + 300);
    // Each pass checks the state after the nth rejection, then advances through the 30 s retry and
    // its 300 ms answer. The fifth pass therefore ends on the sixth slow answer, which is
    // accepted.
    for (let n = 1; n <= 5; n++) {
      expect(time.rejectCount).toBe(n);
      expect(time.timeOffset).toBe(1500);
      await vi.advanceTimersByTimeAsync(30_000 + 300);
    }
    expect(time.timeOffset).toBe(1900);
    expect(time.rejectCount).toBe(0);
    expect(storage.map.get('brf-time-offset')).toBe('1900');
    // The first reading at once, the next 120 s after it answered, then every 30 s after each rejection.
    const gaps = readAt.slice(1).map((t, i) => t - readAt[i]);
    // A gap is the previous answer's duration plus the wait: 20 + 120000 after the accepted
    // reading, then 300 + 30000 after each rejection.
    expect(gaps).toEqual([120_020, 30_300, 30_300, 30_300, 30_300, 30_300]);
  });

  // After an accepted first reading of 1500 ms.
  const second: [string, Answer, number][] = [
    ['a slow answer that moves the clock by a second or more is taken', { value: 3000, tookMs: 300 }, 3000],
    ['a slow answer moving it the other way by a second is taken', { value: 500, tookMs: 300 }, 500],
    ['a fast answer is taken whatever it moves', { value: 1600, tookMs: 200 }, 1600],
    ['an answer of exactly 250 ms counts as fast', { value: 1600, tookMs: 250 }, 1600],
    ['a slow answer that moves it by 999 ms is not', { value: 2499, tookMs: 300 }, 1500],
  ];
  // Changes are measured from the accepted 1500: 3000 is +1500, 500 is exactly -1000, and 2499 is
  // +999, just short of the second that a slow answer needs.
  for (const [name, answer, offset] of second) {
    it(name, async () => {
      const { time } = library([{ value: 1500, tookMs: 10 }, answer]);
      time.init();
      await vi.advanceTimersByTimeAsync(10 + 120_000 + answer.tookMs);
      expect(time.timeOffset).toBe(offset);
    });
  }

  // The stored offset doesn't count as an accepted reading: `rejectCount` is still undefined, so a
  // 5 s answer that moves the clock by just 100 ms is taken.
  it('takes the first answer of a page however slow, even after an earlier page stored one', async () => {
    const { time } = library([{ value: 1600, tookMs: 5000 }], { 'brf-time-offset': '1500' });
    time.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(time.timeOffset).toBe(1600);
  });

  // A failure is not a rejection. It leaves `rejectCount` undefined and waits the full 120 s
  // rather than 30, so the second reading starts at 100 + 120000 ms.
  it('leaves the offset and the stored keys after a failed read and reads again 120 s later', async () => {
    const kept = { 'brf-time-offset': '1500', 'brf-time-updated': '1700000000000' };
    const { time, storage, readAt } = library([{ tookMs: 100 }, { value: 1800, tookMs: 10 }], kept);
    time.init();
    await vi.advanceTimersByTimeAsync(100);
    expect(time.getAdjustedTime()).toBe(Date.now() + 1500);
    expect(Object.fromEntries(storage.map)).toEqual(kept);
    expect(time.rejectCount).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000 + 10);
    expect(readAt[1] - readAt[0]).toBe(120_100);
    expect(time.timeOffset).toBe(1800);
  });

  it('reads again 120 s later when the client throws rather than answering', async () => {
    const { time, readAt, openDatabase } = library([]);
    time.init();
    const db = openDatabase.mock.results[0].value as TimeDatabase;
    // Set after `init` but before its 0 ms timer fires, so the first reading meets the throw. The
    // second falls through to the scripted method, which is why `readAt` holds one entry for two
    // calls.
    const read = vi.spyOn(db, 'serverTimeOffset').mockImplementationOnce(() => {
      throw new Error('closed');
    });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(readAt).toHaveLength(1);
    expect(time.timeOffset).toBe(0);
  });

  it('rests the connection after every reading and brings it back 5 to 25 s later, one timer at a time', async () => {
    // The two ends of the random range: 0 gives a rest of 5000 ms, and 0.99999 gives 5000 +
    // floor(19999.8) = 24999 ms.
    const random = vi.fn().mockReturnValueOnce(0).mockReturnValueOnce(0.99999);
    const { time, connection } = library([{ value: 1500, tookMs: 10 }, { tookMs: 10 }], {}, random);
    time.init();
    await vi.advanceTimersByTimeAsync(10);
    expect(connection).toEqual(['offline@10']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(connection).toEqual(['offline@10', 'online@5010']);
    await vi.advanceTimersByTimeAsync(120_000);
    // The second answer fails, and the connection is rested all the same. Its reading began at
    // 120010 and took 10 ms.
    expect(connection.slice(2)).toEqual(['offline@120020']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connection.slice(3)).toEqual([`online@${120_020 + 5000 + 19_999}`]);
    // The next reading is pending and nothing else: one reading timer, no online timer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends the rest when a reading comes due before it is over, as after a sleep', async () => {
    // A `random` of 0.5 sets the rest at 15 s, so the connection is still offline when the second
    // reading is forced.
    const { time, connection } = library([{ value: 1500, tookMs: 10 }, { value: 1520, tookMs: 10 }], {}, () => 0.5);
    time.init();
    await vi.advanceTimersByTimeAsync(10);
    // The computer slept: the reading's timer runs first, while the connection rests.
    time.getOffsetIn(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(time.timeOffset).toBe(1520);
    expect(connection).toEqual(['offline@10', 'online@10', 'offline@20']);
    // The next reading and the end of the new rest; the first rest's timer was cleared when the
    // reading began.
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('the brf namespace', () => {
  // The tests share one `window`, so a `brf` left behind would be picked up by the next install.
  afterEach(() => {
    delete (window as { brf?: unknown }).brf;
  });

  it('keeps a page\'s brf and makes its time afresh', () => {
    const own = { version: 3, time: { stale: true } };
    (window as { brf?: unknown }).brf = own;
    const storage = memoryStorage();
    // Installing only constructs the library; the database isn't opened until the first call for
    // the time.
    const time = installTimeLibrary({ storage, openDatabase: () => scriptedDb([]).db, address: 'http://cloud.test/_db/rt' });
    const brf = (window as unknown as { brf: typeof own }).brf;
    expect(brf).toBe(own);
    expect(brf.version).toBe(3);
    expect(brf.time).toBe(time);
    expect(time).toBeInstanceOf(TimeLibrary);
  });
});
