/*
 * Runs the sync step in virtual time against a database whose answers the tests hold back.
 * `loadPage` gives each test a new module instance, prefs and database. A test arms a step,
 * settles the recorded read with a chosen value and delay, then checks the adopted offset, the
 * pref and the wait until the next read. That wait is the main evidence of how an answer was
 * judged, since accepted, rejected and failed reads re-arm the step themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// `setCurrentTime` calls into both modules each time it adopts an offset. The stubs keep those
// effects out and let one test observe them.
vi.mock('./mirror', () => ({ fireEventOnOtherView: vi.fn() }));
vi.mock('./night-mode', () => ({ checkNightMode: vi.fn() }));

type Sync = typeof import('./clock-sync');

/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const START = Date.UTC(2025, 5, 1, 9, 0, 0);

/** A realtime database whose reads the test answers, late or never. */
function fakeDatabase() {
  const reads: { resolve: (v: number) => void; reject: (e: Error) => void; at: number }[] = [];
  return {
    reads,
    client: {
      // The promise body runs at once, so the read is listed, with its start time, in the same
      // moment the step asks for it.
      serverTimeOffset: () => new Promise<number>((resolve, reject) => reads.push({ resolve, reject, at: Date.now() })),
    },
  };
}

let sync: Sync;
let prefs: Map<string, string>;
let db: ReturnType<typeof fakeDatabase>;
/**
 * The host function looks this up on each call, so a test may change it before the step runs.
 */
let activity: string;

/** A fresh page: module state as after a load, prefs as the host keeps them. */
async function loadPage(stored: Record<string, string> = {}): Promise<void> {
  // Drops the adopted offset, the rejection count and the read counter. Only what is passed as
  // `stored` survives, as after a restart.
  vi.resetModules();
  const bridge = await import('../platform/bridge');
  prefs = new Map(Object.entries(stored));
  bridge.adoptBridge({
    getPref: (k: string, d: string) => prefs.get(k) ?? d,
    setPref: (k: string, v: string) => void prefs.set(k, v),
    currentActivityType: () => activity,
  });
  sync = await import('./clock-sync');
  db = fakeDatabase();
  sync.useServerClock(db.client);
}

/** Runs the clock forward and lets settled reads be handled. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Answers the last read after `tookMs`. */
async function answer(value: number, tookMs: number): Promise<void> {
  // The time passes before the answer is given, because the step measures slowness from the start
  // of its read.
  await advance(tookMs);
  db.reads[db.reads.length - 1].resolve(value);
  await advance(0);
}

/** The ms until the next read starts, looked for up to `limit` ms ahead. */
async function nextReadIn(limit = 200_000): Promise<number> {
  const before = db.reads.length;
  const from = Date.now();
  // Moves in whole seconds. The waits in use are whole seconds too, so a new read is noticed at
  // the very moment it starts and a following `answer` measures its full delay.
  for (let waited = 0; waited <= limit; waited += 1000) {
    if (db.reads.length > before) return db.reads[before].at - from;
    await advance(1000);
  }
  // Stands for "no read within the limit", which is how a step that never re-arms shows.
  return Infinity;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  activity = 'Main';
  await loadPage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('server clock sync', () => {
  it('takes the first answer of a page run even when it was slow, and syncs again after 120 s', async () => {
    sync.delayedGetCurrentTime(0);
    await advance(0);
    expect(db.reads).toHaveLength(1);
    // The time is stored when the read starts, not when it is answered, so a read that hangs also
    // counts for the 10 s guard.
    expect(prefs.get('lastTimeCheck')).toBe(String(START));
    // Two seconds is slow, but nothing has been accepted in this page run, so the answer is taken
    // regardless.
    await answer(300, 2000);
    expect(prefs.get('timeOffset')).toBe('300');
    expect(sync.timeOffset).toBe(300);
    expect(sync.timeOffsetSet).toBe(true);
    expect(sync.gotCurrentTime).toBe(true);
    expect(await nextReadIn()).toBe(120_000);
  });

  it('keeps a fraction of a ms for the page run while the pref keeps whole ms', async () => {
    sync.delayedGetCurrentTime(0);
    await advance(0);
    await answer(-4_999.625, 10);
    expect(prefs.get('timeOffset')).toBe('-5000');
    // -4,999.625 rounds to -5,000 for the pref. The fine offset keeps the fraction because the
    // accepted answer still rounds to the stored value.
    expect([sync.timeOffset, sync.fineTimeOffset]).toEqual([-5_000, -4_999.625]);
    // An offset adopted from the pref alone has no fraction to keep.
    await loadPage({ timeOffset: '-5000' });
    sync.setCurrentTime();
    expect([sync.timeOffset, sync.fineTimeOffset]).toEqual([-5_000, -5_000]);
  });

  // Each row follows an accepted offset of 300. 900 moves the clock by 600 ms, under a second, so
  // its delay decides: 400 ms is rejected, 200 ms accepted. 1400 moves it by 1,100 ms and is taken
  // although slow.
  it.each([
    ['slow and close', 900, 400, 'rejected', 30_000],
    ['fast and close', 900, 200, 'accepted', 120_000],
    ['slow but a second away', 1400, 400, 'accepted', 120_000],
  ])('judges a later answer that is %s', async (_name, value, tookMs, verdict, pause) => {
    sync.delayedGetCurrentTime(0);
    await advance(0);
    await answer(300, 10);
    await nextReadIn();
    await answer(value, tookMs);
    expect(sync.timeOffset).toBe(verdict === 'accepted' ? value : 300);
    expect(sync.rejectTimeCount).toBe(verdict === 'accepted' ? 0 : 1);
    expect(await nextReadIn()).toBe(pause);
  });

  it('rejects five slow, close answers 30 s apart, takes the sixth and goes back to 120 s', async () => {
    sync.delayedGetCurrentTime(0);
    await advance(0);
    await answer(300, 10);
    const pauses: number[] = [await nextReadIn()];
    for (let i = 1; i <= 6; i++) {
      // Answers run from 310 to 360, all within a second of 300 and all slow. Five rejections
      // reach the limit, so the sixth, 360, is taken and resets the count.
      await answer(300 + i * 10, 400);
      expect(sync.timeOffset).toBe(i < 6 ? 300 : 360);
      pauses.push(await nextReadIn());
    }
    expect(pauses).toEqual([120_000, 30_000, 30_000, 30_000, 30_000, 30_000, 120_000]);
  });

  it('does not read within 10 s of the last read, and tries again after 120 s', async () => {
    // The last read was 8 s ago, inside the 10 s guard. The step skips its read but must still
    // re-arm, or syncing would end for this page.
    await loadPage({ lastTimeCheck: String(START - 8000) });
    sync.delayedGetCurrentTime(0);
    expect(await nextReadIn()).toBe(120_000);
  });

  it('still syncs when the device clock was set back by an hour', async () => {
    // The elapsed time is -3,600,000 ms. The guard covers only 0 to 10 s, so a negative value lets
    // the read go ahead.
    await loadPage({ lastTimeCheck: String(START + 3_600_000), timeOffset: '300' });
    sync.delayedGetCurrentTime(0);
    await advance(0);
    expect(db.reads).toHaveLength(1);
    await answer(3_600_300, 50);
    expect(sync.timeOffset).toBe(3_600_300);
  });

  it('corrects the clock with the stored offset before the answer arrives', async () => {
    await loadPage({ timeOffset: '700' });
    sync.delayedGetCurrentTime(0);
    await advance(0);
    expect(db.reads).toHaveLength(1);
    // The read is still unanswered, so 700 can only come from the pref.
    expect(sync.timeOffset).toBe(700);
    expect(sync.timeOffsetSet).toBe(true);
  });

  it('never reads on the second activity, which adopts the offset its main view mirrors', async () => {
    activity = 'Second';
    await loadPage({ timeOffset: '450' });
    sync.delayedGetCurrentTime(0);
    // The step returns before it re-arms, so no read follows even in 300 s.
    expect(await nextReadIn(300_000)).toBe(Infinity);
    expect(sync.timeOffset).toBe(0);
    sync.setCurrentTime();
    expect(sync.timeOffset).toBe(450);
  });

  // A rejected promise and a NaN answer both settle as a failed read, which leaves the offset
  // alone and waits the normal interval, not the shorter retry.
  it.each([
    ['fails', (r: (typeof db.reads)[number]) => r.reject(new Error('offline'))],
    ['answers with something that is not a number', (r: (typeof db.reads)[number]) => r.resolve(Number.NaN)],
  ])('keeps the offset when the read %s, and tries again after 120 s', async (_name, settle) => {
    await loadPage({ timeOffset: '300' });
    sync.delayedGetCurrentTime(0);
    await advance(50);
    settle(db.reads[0]);
    await advance(0);
    expect(prefs.get('timeOffset')).toBe('300');
    expect(await nextReadIn()).toBe(120_000);
  });

  it('gives up on a read that does not settle in 10 s and ignores its late answer', async () => {
    sync.delayedGetCurrentTime(0);
    await advance(0);
    const hanging = db.reads[0];
    // The read is given up after 10 s and the next step comes 120 s later, 130 s in all.
    expect(await nextReadIn()).toBe(130_000);
    // By now a second read is out. The late answer carries the number of the first one, so it is
    // neither accepted nor taken for the second.
    hanging.resolve(5000);
    await advance(0);
    expect(sync.gotCurrentTime).toBe(false);
    expect(prefs.get('timeOffset')).toBeUndefined();
  });

  it('keeps one pending step however often it is armed', async () => {
    // Imported after `loadPage`, so this is the same timer registry that the fresh sync module
    // uses.
    const { timeouts } = await import('../platform/timers');
    sync.delayedGetCurrentTime(0);
    sync.delayedGetCurrentTime(5);
    sync.delayedGetCurrentTime(60);
    expect([...timeouts.keys()].filter((k) => k === 'getCurrentTime')).toHaveLength(1);
    // Only the last call counts. Had the steps for 0 s or 5 s survived, a read would have started
    // sooner.
    expect(await nextReadIn()).toBe(60_000);
  });

  it('jitters accepted offsets on a wall tile that asks for it', async () => {
    // Half of the 5,000 ms jitter range is 2,500, so an answer of 300 is stored as 2800.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    sync.jitterOffsets(true);
    sync.delayedGetCurrentTime(0);
    await advance(0);
    await answer(300, 10);
    expect(prefs.get('timeOffset')).toBe('2800');
  });

  it('announces the adopted offset to the other view and judges night mode again', async () => {
    const { fireEventOnOtherView } = await import('./mirror');
    const { checkNightMode } = await import('./night-mode');
    // Clears calls left by earlier tests, so the expectations below rest on this one acceptance.
    vi.mocked(fireEventOnOtherView).mockClear();
    vi.mocked(checkNightMode).mockClear();
    sync.delayedGetCurrentTime(0);
    await advance(0);
    await answer(300, 10);
    expect(fireEventOnOtherView).toHaveBeenCalledWith('setCurrentTime');
    expect(checkNightMode).toHaveBeenCalled();
  });
});
