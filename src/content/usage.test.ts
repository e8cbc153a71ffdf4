/*
 * Drives the usage log from event to cloud on a fake clock: events enter through logEvent, land in
 * a Map serving as the host's prefs, and leave through sendStats into an in-memory cloud. device()
 * builds those surroundings anew, while heldPushes() swaps in a push whose outcome the test
 * decides, so the state between sending and commit can be inspected. The recorder's repeat memory
 * lives in the module under test and outlasts a test, which is why the setup logs a neutral code
 * first. Expected times count from T + 5000, where that setup leaves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { initCloudClients } from '../platform/cloud';
import { CloudError } from '../platform/cloud-request';
import { createMemoryCloud, type MemoryCloud } from '../../test-support/memory-cloud';
import type { RealtimeDb } from '../platform/realtime-db';
import { on } from '../platform/bus';
import { getDevice, setDeviceGroups } from '../core/device-descriptor';
import { readExperience } from '../core/device-state';
import { clearNamed, intervals, timeouts } from '../platform/timers';
import { appendRecord, escapeField, lastEvent, lastEventCount, lastML, logEvent, sendStats, usageRecord } from './usage';

// The upload tells the table mat and the loop through the bus; these stand in for them.
const tableMatLifted = vi.fn();
const touched = vi.fn();
on('tableMatLifted', tableMatLifted);
on('touched', touched);

/**
 * Date.UTC counts months from zero, so 4 is May. Starting at 15:00 UTC keeps the seconds a test
 * adds within DATE, which names the upload path.
 */
const T = Date.UTC(2025, 4, 12, 15, 0, 0);
const DATE = '2025-05-12';
const DEVICE = 'R5CW0042';

let prefs: Map<string, string>;
let cloud: MemoryCloud;

function device(extraPrefs: Record<string, string> = {}, extra: Partial<HostBridge> = {}): void {
  // The offset "0" is a non-empty string and so passes for a synced clock; a test passes '' to get
  // the unsynced state.
  prefs = new Map(Object.entries({ timeOffset: '0', experience: 'Aster5G', serialNumber: DEVICE, ...extraPrefs }));
  // With ||, a pref stored as '' reads as its default, just like an absent one.
  adoptBridge({ getPref: (k, d) => prefs.get(k) || d, setPref: (k, v) => void prefs.set(k, v), ...extra });
  readExperience();
  cloud = createMemoryCloud();
  initCloudClients(cloud);
}

const statsAll = () => prefs.get('statsAll') ?? '';
const statsBatch = () => prefs.get('statsBatch') ?? '';

/** Pushes held until the test lets each one commit (late) or fail. */
function heldPushes() {
  const held: Array<{ val: string; commit(): Promise<void>; fail(err?: Error): Promise<void> }> = [];
  const db: RealtimeDb = {
    ...cloud.realtimeDb,
    push: (path, value) =>
      new Promise<string>((resolve, reject) => {
        // Nothing reaches the memory cloud until commit() runs the real push, so the server
        // timestamp is that of the commit, not of the send. Entries are in order of sending:
        // held[0] is the first upload.
        held.push({
          val: (value as { val: string }).val,
          commit: async () => resolve(await cloud.realtimeDb.push(path, value)),
          fail: async (err = new Error('refused')) => reject(err),
        });
      }),
  };
  // identify is called on cloud itself, so it keeps its receiver; a bare spread would hand it the
  // new object.
  initCloudClients({ ...cloud, identify: (id) => cloud.identify(id), realtimeDb: db });
  return held;
}

function entries(): Array<{ id: string; timestamp: unknown; val: string }> {
  return Object.values((cloud.getPath(`stat/usageLog/${DATE}`) ?? {}) as Record<string, { id: string; timestamp: unknown; val: string }>);
}

/** Logs the codes one after another, `gap` ms apart on the app clock. */
function logAll(codes: string[], gap = 2000): void {
  // The default gap of 2000 ms is above the one-second repeat window, so a code is not lost to
  // that window by accident.
  for (const code of codes) {
    logEvent(code);
    vi.advanceTimersByTime(gap);
  }
}

beforeEach(() => {
  tableMatLifted.mockClear();
  touched.mockClear();
  vi.useFakeTimers();
  vi.setSystemTime(T);
  device();
  // The recorder's memory of the last code carries over between tests.
  logEvent('RESET');
  // Removes the RESET record just stored, while the recorder still remembers RESET as the last
  // code. Without it, a test starting with SM after one that ended with SM would store nothing.
  prefs.delete('statsAll');
  vi.advanceTimersByTime(5000);
});

afterEach(() => {
  // The named timers sit in module-level registries, so any armed during a test would still be
  // listed in the next one.
  for (const registry of [timeouts, intervals]) for (const name of [...registry.keys()]) clearNamed(registry, name);
  vi.useRealTimers();
  adoptBridge(undefined);
  setDeviceGroups([]);
  getDevice();
});

describe('record format', () => {
  // Escaping is a single pass over the raw text: "100%25" becomes "100%2525", since its percent
  // sign is escaped and the rest left as it is. Spaces and ">" stay, and an undefined detail is
  // written out as text.
  it.each([
    ['E', undefined, 'E=1000|'],
    ['BL', { l: 1, x: 52, y: 48, s: 'Phone-Hero', t: 12.4 }, 'BL=1000&l=1&x=52&y=48&s=Phone-Hero&t=12.4|'],
    ['SL-HOME>COLORS>Blue|Black', undefined, 'SL-HOME>COLORS>Blue%7CBlack=1000|'],
    ['C', { left: 'Aster & Co', right: 'a=b' }, 'C=1000&left=Aster %26 Co&right=a%3Db|'],
    ['OFFERS>50%OFF', { 'size|x': '100%25' }, 'OFFERS>50%25OFF=1000&size%7Cx=100%2525|'],
    ['US', { d: 300, z: undefined }, 'US=1000&d=300&z=undefined|'],
  ])('%j with %j is %j', (code, details, record) => {
    expect(usageRecord(code, 1000, details)).toBe(record);
  });

  it('escaped fields decode to what was logged, so content text cannot break the stream', () => {
    const nasty = ['a|b', 'x=y&z', '100%', '%7C', 'plain > text'];
    const records = nasty.map((v, i) => usageRecord(`C${v}`, i, { [v]: v }));
    const fields = records.join('').split('|').filter(Boolean);
    expect(fields).toHaveLength(nasty.length);
    fields.forEach((f, i) => {
      const [head, detail] = f.split('&');
      // Decoding comes after splitting on "|", "&" and "=". Done earlier, it would bring back
      // separators that belong to the text.
      const [code, time] = head.split('=').map(decodeURIComponent);
      const [key, value] = detail.split('=').map(decodeURIComponent);
      expect([code, time, key, value]).toEqual([`C${nasty[i]}`, String(i), nasty[i], nasty[i]]);
    });
    expect(escapeField('plain')).toBe('plain');
  });

  it('a logged record carries the app clock and lands in "statsAll"', () => {
    // The two offsets add up: 1500 + 20 = 1520 ms on top of the device clock at T + 5000.
    device({ timeOffset: '1500', remoteSyncOffset: '20' });
    logEvent('PS', { size: '128GB', i: 1 });
    expect(statsAll()).toBe(`PS=${T + 5000 + 1520}&size=128GB&i=1|`);
  });
});

describe('what is stored', () => {
  // In the first case the tap at 900 ms is dropped but still moves the remembered time, so 1800 is
  // only 900 ms after it and is dropped too. SM is refused whenever the previous remembered code
  // is SM, whatever the distance; an E between them lifts that.
  it.each([
    ['BL at 0, 900 and 1800 ms keeps the first', [['BL', 0], ['BL', 900], ['BL', 1800]], ['BL@0']],
    ['BL at 0 and 1200 ms keeps both', [['BL', 0], ['BL', 1200]], ['BL@0', 'BL@1200']],
    ['SM twice, however far apart, keeps one', [['SM', 0], ['SM', 60_000]], ['SM@0']],
    ['SM, E, SM keeps all three', [['SM', 0], ['E', 5000], ['SM', 10_000]], ['SM@0', 'E@5000', 'SM@10000']],
    ['a section code alone is no slide', [['SL-HOME', 0], ['SL-HOME>HERO', 2000]], ['SL-HOME>HERO@2000']],
    ['never-stored codes', [['P', 0], ['S-KidsGamingTable', 2000], ['S-DUZEVUSpark', 4000], ['E', 6000]], ['E@6000']],
  ] as const)('%s', (_, calls, stored) => {
    const start = Date.now();
    for (const [code, at] of calls) {
      vi.setSystemTime(start + at);
      logEvent(code);
    }
    const got = statsAll()
      .split('|')
      .filter(Boolean)
      .map((r) => {
        const [code, time] = r.split('=');
        return `${code}@${Number(time) - start}`;
      });
    expect(got).toEqual(stored);
  });

  // The distance is taken without sign: 500 ms back is within the second and is dropped, an hour
  // back is stored. A signed difference of -3,600,000 would also count as below 1000 and swallow
  // the tap.
  it.each([
    [500, 1],
    [3_600_000, 2],
  ])('a clock moved back %i ms between two taps of one code stores %i records', (back, stored) => {
    logEvent('BL');
    vi.setSystemTime(Date.now() - back);
    logEvent('BL');
    expect(statsAll().split('|').filter(Boolean)).toHaveLength(stored);
  });

  it('counts repeats and remembers an ML just before a BL', () => {
    logAll(['ML'], 300);
    const mlTime = T + 5000;
    logAll(['BL']);
    expect([lastEvent(), lastML]).toEqual(['BL', mlTime]);
    logAll(['SM', 'SM', 'SM'], 100);
    // The count rises with the calls, not the records: of these three SM just one is stored.
    expect([lastEvent(), lastEventCount()]).toEqual(['SM', 3]);
    logAll(['BL']);
    expect(lastML).toBe(false);
  });

  it.each([
    ['before the first server clock sync', { timeOffset: '' }],
    ['without an experience', { experience: '' }],
  ])('nothing is stored %s', (_, extraPrefs) => {
    device(extraPrefs);
    logAll(['E', 'BL']);
    expect(statsAll()).toBe('');
  });

  it('a table-mat phone hands "MLX" to the lift handler, storing nothing and keeping the repeat memory', () => {
    logEvent('E');
    setDeviceGroups([{ name: 'DTMDeviceA14' }]);
    getDevice();
    logEvent('MLX');
    expect(tableMatLifted).toHaveBeenCalledOnce();
    // MLX returns before the repeat memory is updated, so E remains the last code.
    expect(lastEvent()).toBe('E');
    expect(statsAll()).toBe(`E=${T + 5000}|`);
  });

  it('in the preview shell a record only re-arms the return to the loop', () => {
    device({}, { isShell: true });
    logEvent('E');
    expect(touched).toHaveBeenCalled();
    expect(statsAll()).toBe('');
  });
});

describe('upload', () => {
  it('sends "B=<now>|" and the batch to the UTC date, then trims exactly that batch', async () => {
    const held = heldPushes();
    logAll(['E', 'SM', 'PE']);
    const batch = statsAll();
    // sendStats runs up to its first await before returning, so the batch pref is set and held[0]
    // exists on the next line.
    void sendStats();
    expect(statsBatch()).toBe(batch);
    logAll(['PC', 'BR']);
    await held[0].commit();
    // Moves no time; it lets the code after the awaited push run, which does the trimming.
    await vi.advanceTimersByTimeAsync(0);

    // "B" carries the time of sending, T + 11,000; the timestamp is that of the commit, after two
    // more events of 2000 ms.
    expect(entries()).toEqual([{ id: DEVICE, timestamp: T + 15_000, val: `B=${T + 11_000}|${batch}` }]);
    expect(statsAll()).toBe(`PC=${T + 11_000}|BR=${T + 13_000}|`);
    expect(statsBatch()).toBe('');
    expect(cloud.writes.find((w) => w.op === 'push')?.device).toBe(DEVICE);
  });

  it('a failed push keeps everything, and the next upload sends the same batch alone', async () => {
    const held = heldPushes();
    logAll(['E', 'SM']);
    const batch = statsAll();
    void sendStats();
    logAll(['PE']);
    await held[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect([statsBatch(), statsAll()]).toEqual([batch, `${batch}PE=${T + 9000}|`]);

    void sendStats();
    // The "|" before the batch closes the "B" record, so this also shows that PE, logged after the
    // first attempt, was not added to the retry.
    expect(held[1].val.endsWith(`|${batch}`)).toBe(true);
    await held[1].commit();
    await vi.advanceTimersByTimeAsync(0);
    expect([statsBatch(), statsAll()]).toEqual(['', `PE=${T + 9000}|`]);
  });

  it('usage past what the cloud takes from a device a day stays whole on the device, said once until an upload goes through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const said = () => warn.mock.calls.filter(([line]) => String(line).startsWith('usage kept on the device')).length;
    const overQuota = () => new CloudError('quota-exceeded', `device "${DEVICE}" has filed the bytes of usage one device may file for ${DATE}`);
    const held = heldPushes();
    logAll(['E', 'SM']);
    const batch = statsAll();
    // Three refusals give one warning, because the flag set by the first silences the others. The
    // committed fourth push clears it, so the fifth refusal is reported again.
    for (let i = 0; i < 3; i++) {
      void sendStats();
      await held[i].fail(overQuota());
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([statsBatch(), statsAll(), said()]).toEqual([batch, batch, 1]);
    void sendStats();
    await held[3].commit();
    await vi.advanceTimersByTimeAsync(0);
    expect([statsBatch(), statsAll()]).toEqual(['', '']);
    logAll(['PE']);
    void sendStats();
    await held[4].fail(overQuota());
    await vi.advanceTimersByTimeAsync(0);
    expect(said()).toBe(2);
    warn.mockRestore();
  });

  it('a push that succeeds after a newer batch went out leaves the newer batch alone', async () => {
    const held = heldPushes();
    logAll(['E']);
    const first = statsAll();
    void sendStats(); // hangs for now
    void sendStats(); // the next period sends the same batch again, and gets through
    await held[1].commit();
    await vi.advanceTimersByTimeAsync(0);
    logAll(['SM', 'PE']);
    const second = statsAll();
    void sendStats();
    expect(statsBatch()).toBe(second);

    // The late commit finds "statsBatch" holding SM and PE instead of its own E, and returns
    // without trimming.
    await held[0].commit();
    await vi.advanceTimersByTimeAsync(0);
    expect([statsBatch(), statsAll()]).toEqual([second, second]);
    await held[2].commit();
    await vi.advanceTimersByTimeAsync(0);
    expect([statsBatch(), statsAll()]).toEqual(['', '']);
    // The first batch arrived twice; nothing was lost.
    expect(entries().map((e) => e.val.split('|').slice(1).join('|'))).toEqual([first, first, second]);
  });

  it.each([
    ['on the second activity', {}, { currentActivityType: () => 'Second' }],
    ['before the first server clock sync', { timeOffset: '' }, {}],
    ['on the two-screen book device', {}, { isPC: (code: number) => code === 9276 }],
  ])('sends no usage %s', async (_, extraPrefs, extra) => {
    device({ statsAll: 'E=1|', ...extraPrefs }, extra);
    await sendStats();
    // Counts pushes alone, because checkStatsInit() still runs ahead of the return for the book
    // device.
    expect(cloud.writes.filter((w) => w.op === 'push')).toEqual([]);
    expect(statsAll()).toBe('E=1|');
  });

  it('with nothing logged, sends nothing', async () => {
    await sendStats();
    expect(cloud.writes.filter((w) => w.op === 'push')).toEqual([]);
  });
});

describe('bound', () => {
  // A record here is 8 characters for single-digit indexes, such as "E0=1000|".
  const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `E${from + i}=${1000 + from + i}|`).join('');

  // Four records plus "E9=9|" make 37 characters against a limit of 30. Dropping one leaves 29
  // plus the 7 of "DROP=1|", still 36; dropping two gives 21 + 7 = 28. An earlier marker is not
  // counted as a record: its 5 becomes 7.
  it.each([
    ['fits', records(3), 'E9=9|', 30, `${records(3)}E9=9|`],
    ['drops the oldest whole records and counts them', records(4), 'E9=9|', 30, `DROP=2|${records(2, 2)}E9=9|`],
    ['adds to the count of an earlier drop', `DROP=5|${records(4)}`, 'E9=9|', 30, `DROP=7|${records(2, 2)}E9=9|`],
    ['a record too big for the room goes too', records(2), `X=1&t=${'x'.repeat(60)}|`, 30, 'DROP=3|'],
  ])('%s', (_, all, record, limit, expected) => {
    const out = appendRecord(all, record, limit);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(limit);
  });

  it('"statsAll" stays within 256 KB, and a batch cut into is given up without losing what is left', async () => {
    const held = heldPushes();
    const big = `Z=1&t=${'x'.repeat(1000)}|`;
    // 260 records of 1007 characters make 261,820, leaving 324 below the limit. The E record takes
    // 519, so one old record goes; SM then fits without another drop.
    prefs.set('statsAll', big.repeat(260));
    void sendStats();
    const inFlight = statsBatch();
    logEvent('E', { t: 'y'.repeat(500) });
    logEvent('SM');
    const all = statsAll();
    expect(all.length).toBeLessThanOrEqual(256 * 1024);
    expect(all).toBe(`DROP=1|${big.repeat(259)}E=${T + 5000}&t=${'y'.repeat(500)}|SM=${T + 5000}|`);
    // The log now begins with "DROP=1|" and no longer with the batch, so the batch is given up.
    // The commit below therefore trims nothing, and the 259 remaining records stay for the next
    // upload.
    expect(statsBatch()).toBe('');

    await held[0].commit();
    await vi.advanceTimersByTimeAsync(0);
    expect(entries()[0].val).toBe(`B=${T + 5000}|${inFlight}`);
    expect(statsAll()).toBe(all);
  });
});
