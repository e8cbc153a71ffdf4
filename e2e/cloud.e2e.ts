// The browser's cloud clients against a real local cloud: durability across a
// kill, access rules, live subscriptions through dropped connections, and the
// read semantics the content pipeline depends on.
import { expect, type Page, test } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import { type Cloud, openBlankPage } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { FEWEST_SAMPLES, MOST_SAMPLES } from '../src/platform/clock-offset';

type CloudModule = typeof import('../src/platform/cloud');
/**
 * A plain object, because it has to be serialised on its way from the page to the test; an error
 * is reduced to its code.
 */
type Outcome = { ok: unknown } | { err: string };
/**
 * State the tests park on window between two evaluate calls. Functions and pending promises, such
 * as `stop` and `pending`, cannot be returned to the test, so they stay in the page and a later
 * call picks them up.
 */
type W = {
  mod: CloudModule;
  acked: string[];
  seen: unknown[];
  errors: string[];
  stop: () => void;
  pending: Promise<Outcome>;
};

// The cloud files usage only under a date near its own.
const USAGE_DAY = `stat/usageLog/${new Date().toISOString().slice(0, 10)}`;

/**
 * No seed here, unlike the socket tests: several tests expect stores/1000 or versions to be
 * missing until they write them.
 */
const cloud = useCloud({ perTest: true });

/** A blank page of the cloud's origin running the real client modules; `skew` ms moves its device clock (`__skew` in the page). */
async function clientPage(page: Page, device?: string, skew?: number): Promise<void> {
  // Compared with undefined because 0 counts as a skew: it leaves the clock right but installs the
  // adjustable one, which a test can move later through `__skew`.
  if (skew !== undefined) {
    // An init script runs before the page's own scripts, so the client modules never see the real
    // clock.
    await page.addInitScript((s) => {
      const w = window as unknown as { __skew: number };
      // The original function is kept before it is replaced; otherwise the new Date.now would call
      // itself without end.
      const deviceNow = Date.now.bind(Date);
      w.__skew = s;
      // The skew is read at each call, so assigning `__skew` moves the clock at once. With -5000
      // the page's clock runs five seconds behind.
      Date.now = () => deviceNow() + w.__skew;
    }, skew);
  }
  await openBlankPage(page, cloud);
  await page.addScriptTag({ content: await bundleModule('src/platform/cloud.ts') });
  await page.evaluate((id) => {
    const w = window as unknown as W;
    w.mod.initCloudClients();
    // Without a device the page remains anonymous, which the tests of refused writes and of public
    // reads rely on.
    if (id) w.mod.setCloudDevice(id);
  }, device);
}

/** Runs a client call in the page and reports its value or its error code. */
function outcome(page: Page, call: string, arg?: unknown): Promise<Outcome> {
  // Only the name of the call and its argument cross into the page, since functions cannot be
  // serialised. The table that turns the name into a client call therefore has to live inside the
  // evaluated function.
  return page.evaluate(
    ([call, arg]) => {
      const m = (window as unknown as W).mod;
      // The entries take arguments of different shapes; `never` as the parameter type lets them
      // share one record, at the price of the cast where the call is made.
      const calls: Record<string, (a: never) => Promise<unknown>> = {
        cdn: (a: [string, Record<string, string>]) => m.cdn().fetchContent(a[0], a[1]),
        once: (a: string) => m.realtimeDb().once(a),
        offset: () => m.realtimeDb().serverTimeOffset(),
        get: (a: string) => m.documentDb().get(a),
        push: (a: [string, unknown]) => m.realtimeDb().push(a[0], a[1]),
        update: (a: [string, Record<string, unknown>]) => m.realtimeDb().update(a[0], a[1]),
        set: (a: [string, unknown]) => m.realtimeDb().set(a[0], a[1]),
        // Merging is fixed here, so a docSet case adds to a stored document and does not replace
        // it.
        docSet: (a: [string, Record<string, unknown>]) => m.documentDb().set(a[0], a[1], { merge: true }),
        docAdd: (a: [string, Record<string, unknown>]) => m.documentDb().add(a[0], a[1]),
      };
      // A result of undefined becomes '(undefined)', which keeps a missing document and a finished
      // write apart from a real null. An error without a code is reported as its text, so an
      // unexpected failure stays readable.
      return calls[call](arg as never).then(
        (ok) => ({ ok: ok === undefined ? '(undefined)' : ok }),
        (e: { code?: string }) => ({ err: e.code ?? String(e) }),
      );
    },
    [call, arg] as const,
  );
}

test('acknowledged pushes survive a kill -9 of the cloud, and writing goes on after its restart', async ({ page }) => {
  await clientPage(page, 'DEV1');
  await page.evaluate((day) => {
    const w = window as unknown as W;
    w.acked = [];
    let sent = 0;
    // Twenty pushes in flight at any time, each ack starting the next one.
    const next = (): void => {
      // An upper bound, so that the chains end even if the cloud is never killed.
      if (sent >= 20_000) return;
      const n = sent++;
      // A key is recorded only once its push has been acknowledged. A failed push ends its chain
      // silently: the kill may catch it before or after it was stored, and the test makes no claim
      // about it.
      w.mod.realtimeDb()
        .push(day, { id: 'DEV1', timestamp: w.mod.realtimeDb().serverTimestamp, val: `B=${n}|` })
        .then((key) => {
          w.acked.push(key);
          next();
        }, () => {});
    };
    for (let i = 0; i < 20; i++) next();
  }, USAGE_DAY);
  // Waiting for some hundreds of acks makes the kill fall in the middle of steady writing.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).acked.length)).toBeGreaterThan(300);
  await cloud.kill();
  await cloud.restart();
  // The acks are read before the store. A push finishing between the two reads can then add to the
  // store but not to this list, so it cannot look like a lost one.
  const acked = await page.evaluate(() => (window as unknown as W).acked);
  const stored = (await cloud.getPath(USAGE_DAY)) as Record<string, { val: string; timestamp: number }>;
  // Checked in one direction: each acknowledged key must be stored, while stored keys without an
  // ack are allowed, because an answer can be lost in the kill.
  expect(acked.filter((k) => !(k in stored))).toEqual([]);
  expect(Object.keys(stored)).toEqual(Object.keys(stored).sort());
  // The server timestamps were resolved to numbers before being stored, not kept as placeholders.
  expect(Object.values(stored).every((e) => typeof e.timestamp === 'number')).toBe(true);

  const after = await outcome(page, 'push', [USAGE_DAY, { id: 'DEV1', val: 'after restart' }]);
  expect(after).toEqual({ ok: expect.any(String) });
  const key = (after as { ok: string }).ok;
  expect(await cloud.getPath(`${USAGE_DAY}/${key}/val`)).toBe('after restart');
});

test('a device writes only its own records', async ({ page }) => {
  await clientPage(page);
  const entry = { id: 'DEV1', val: 'B=1|' };
  // Before it names itself, a device may write nothing.
  expect(await outcome(page, 'update', ['stat/devices/DEV1', { model: 'x' }])).toEqual({ err: 'permission-denied' });
  // The same page goes on without a reload, so naming the device is all that separates the refusal
  // above from the writes accepted below.
  await page.evaluate(() => (window as unknown as W).mod.setCloudDevice('DEV1'));
  // Three codes are told apart: permission-denied for a place or id that is not this device's,
  // invalid-argument for a key with a dot in the value, and invalid-path for a path that cannot be
  // one at all.
  const cases: [string, unknown, Outcome][] = [
    ['push', [USAGE_DAY, entry], { ok: expect.any(String) }],
    ['update', ['stat/devices/DEV1', { model: 'Pixel', updatedAt: { '.sv': 'timestamp' } }], { ok: '(undefined)' }],
    ['docSet', ['stat/DEV1', { model: 'Pixel' }], { ok: '(undefined)' }],
    ['push', [USAGE_DAY, { id: 'DEV2', val: 'x' }], { err: 'permission-denied' }],
    ['push', ['stat/usageLog/yesterday', entry], { err: 'permission-denied' }],
    ['update', ['stat/devices/DEV2', { model: 'x' }], { err: 'permission-denied' }],
    ['set', ['versions/2/experience2', { x: 1 }], { err: 'permission-denied' }],
    ['set', ['kpidMap', { x: 1 }], { err: 'permission-denied' }],
    ['docSet', ['stores/1000', { 'Location City': 'x' }], { err: 'permission-denied' }],
    ['docSet', ['deviceCommands/DEV1', { sendStatsNow: 1 }], { err: 'permission-denied' }],
    ['docAdd', ['stat', { x: 1 }], { err: 'permission-denied' }],
    ['update', ['stat/devices/DEV1', { 'bad.key': 1 }], { err: 'invalid-argument' }],
    ['set', ['stat/devices/DEV1/a#b', 1], { err: 'invalid-path' }],
  ];
  for (const [call, arg, expected] of cases) {
    expect(await outcome(page, call, arg), `${call} ${JSON.stringify(arg)}`).toEqual(expected);
  }
  // Whole trees are compared from here on, so a refused write that was stored all the same would
  // appear as an extra entry.
  expect(await cloud.getPath('stat/devices')).toEqual({ DEV1: { model: 'Pixel', updatedAt: expect.any(Number) } });
  expect(Object.values((await cloud.getPath(USAGE_DAY)) as object)).toEqual([entry]);
  expect(await cloud.getPath('versions')).toBeNull();
  expect(await cloud.getDoc('stores/1000')).toBeNull();
  expect(await cloud.getDoc('stat/DEV1')).toEqual({ model: 'Pixel' });
  // The refused writes reached the cloud and are in its log.
  const logged = (await cloud.requests()).filter((r) => r.via === 'ws').map((r) => `${r.method} ${r.path}`);
  // This shows that the cloud made the refusal: had the client stopped the write itself, no such
  // request would be in the log.
  expect(logged).toContain('SET /_db/rt/versions/2/experience2');
});

test('the control API refuses requests without its token', async ({ page }) => {
  await clientPage(page);
  // These requests come from the test process, not from a browser, and differ only in the header
  // they carry.
  const statuses = async (headers: Record<string, string>) => (await fetch(`${cloud.url}/_control/faults`, { headers })).status;
  expect(await statuses({})).toBe(401);
  expect(await statuses({ authorization: 'Bearer wrong' })).toBe(401);
  expect(await statuses({ authorization: `Bearer ${cloud.token}` })).toBe(200);
  // The page is served from the cloud's own origin, and that alone must give it no access to the
  // control API.
  const fromPage = await page.evaluate(async () => {
    const put = await fetch('/_control/doc/stores/1000', { method: 'PUT', body: '{"x":1}' });
    return put.status;
  });
  expect(fromPage).toBe(401);
  expect(await cloud.getDoc('stores/1000')).toBeNull();
});

test.describe('document subscriptions', () => {
  async function follow(page: Page, path: string): Promise<void> {
    await page.evaluate((p) => {
      const w = window as unknown as W;
      w.seen = [];
      w.errors = [];
      // A missing document is recorded as null, so that it counts as a delivery and can be
      // compared once the list has crossed to the test.
      w.stop = w.mod.documentDb().subscribe(p, (d) => w.seen.push(d ?? null), (e) => w.errors.push(e.message));
    }, path);
  }
  const seen = (page: Page) => page.evaluate(() => (window as unknown as W).seen);
  const last = async (page: Page) => (await seen(page)).at(-1);

  test('deliver the document at once, on every change and on deletion, and come back after a dropped connection', async ({ page }) => {
    await clientPage(page, 'DEV1');
    await follow(page, 'stores/1000');
    // Exactly one null: a missing document is reported straight away, so a caller need not wait
    // for a change to learn that there is none.
    await expect.poll(() => seen(page)).toEqual([null]);
    await cloud.setDoc('stores/1000', { 'Location City': 'Atlanta' });
    await expect.poll(() => last(page)).toEqual({ 'Location City': 'Atlanta' });
    await cloud.setDoc('stores/1000', { 'Location Zip': '30301' }, { merge: true });
    await expect.poll(() => last(page)).toEqual({ 'Location City': 'Atlanta', 'Location Zip': '30301' });
    await cloud.deleteDoc('stores/1000');
    await expect.poll(() => last(page)).toBeNull();
    // Null, the new document, the merged one and null again: four deliveries, so no change was
    // sent twice and none was skipped.
    expect(await seen(page)).toHaveLength(4);
    expect(await cloud.subscriptions()).toEqual([expect.objectContaining({ path: 'stores/1000', device: 'DEV1' })]);

    expect(await cloud.dropSubscriptions()).toBe(1);
    // Written right after the drop, when the client may still be away. The renewed subscription
    // has to bring the current document instead of waiting for the next change.
    await cloud.setDoc('stores/1000', { 'Location City': 'Macon' });
    // The client reconnects, names itself again and gets the current document.
    await expect.poll(() => last(page)).toEqual({ 'Location City': 'Macon' });
    // Exactly one entry, under the device's name: the dropped subscription is gone, and the new
    // socket identified itself again.
    expect(await cloud.subscriptions()).toEqual([expect.objectContaining({ path: 'stores/1000', device: 'DEV1' })]);
    // A lost connection is not passed on as an error, because the client repairs it; the caller
    // hears only of an end that is final.
    expect(await page.evaluate(() => (window as unknown as W).errors)).toEqual([]);

    await page.evaluate(() => (window as unknown as W).stop());
    await expect.poll(() => cloud.subscriptions()).toEqual([]);
  });

  test('come back after the cloud restarts', async ({ page }) => {
    await clientPage(page, 'DEV1');
    await cloud.setDoc('deviceCommands/DEV1', { sendStatsNow: 1 });
    await follow(page, 'deviceCommands/DEV1');
    await expect.poll(() => seen(page)).toEqual([{ sendStatsNow: 1 }]);
    await cloud.kill();
    await cloud.restart();
    await cloud.setDoc('deviceCommands/DEV1', { sendStatsNow: 2 });
    // The longer timeout leaves room for the client's reconnect after the restart.
    await expect.poll(() => last(page), { timeout: 20_000 }).toEqual({ sendStatsNow: 2 });
    // One subscription and not two: the client renewed the old one without adding another.
    expect(await cloud.subscriptions()).toHaveLength(1);
  });

  test('end with an error when the cloud ends them, and are not renewed by the client', async ({ page }) => {
    await clientPage(page);
    await follow(page, 'collageVideos/CollageWall');
    await expect.poll(() => seen(page)).toEqual([null]);
    // With `error` the cloud ends the subscription itself with a failure, whereas the plain drop
    // in the first test is something the client recovers from.
    expect(await cloud.dropSubscriptions({ error: true })).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as W).errors.length)).toBe(1);
    expect(await cloud.subscriptions()).toEqual([]);
    await cloud.setDoc('collageVideos/CollageWall', { attractLoopSegments: [] });
    // A delivery that must not come cannot be polled for, so the test gives it half a second to
    // turn up.
    await page.waitForTimeout(500);
    expect(await seen(page)).toEqual([null]);
  });

  test('a refused subscription reports an error', async ({ page }) => {
    await clientPage(page);
    await cloud.fault({ target: 'documents', path: 'webData/plans', status: 503 });
    await follow(page, 'webData/plans');
    await expect.poll(() => page.evaluate(() => (window as unknown as W).errors)).toEqual([expect.stringContaining('503')]);
    // No null was delivered either: a refusal must not pass for a document that does not exist.
    expect(await seen(page)).toEqual([]);
  });
});

test('content documents: null only for a missing file, a failure for any other fault', async ({ page }) => {
  await clientPage(page);
  await cloud.putFile('data-experience.json', { experiences: [{ title: 'Phone' }] });
  // An HTML page under a .json name stands for an error page that arrives with a success status.
  await cloud.putFile('data-deviceGroups.json', '<!DOCTYPE html><html><body>Moved</body></html>');
  await cloud.putFile('data-price-Galaxy S23plus.json', { timestamp: 1 });
  // A status of 404 gives null. Another error status gives 'unavailable', even when its body is
  // HTML, and a successful answer that is not JSON gives 'unreadable'. A delay changes nothing but
  // the time. The faults have `times: 1`, so each is used up by its own row and the next row
  // starts without it.
  const cases: [string, Parameters<Cloud['fault']>[0] | undefined, Outcome][] = [
    ['data-experience.json', undefined, { ok: { experiences: [{ title: 'Phone' }] } }],
    ['data-specsData.json', undefined, { ok: null }],
    ['data-price-Galaxy S23plus.json', undefined, { ok: { timestamp: 1 } }],
    ['data-deviceGroups.json', undefined, { err: 'unreadable' }],
    ['data-experience.json', { target: 'cdn', path: 'data-experience.json', status: 500, times: 1 }, { err: 'unavailable' }],
    ['data-experience.json', { target: 'cdn', path: 'data-experience.json', status: 403, html: true, times: 1 }, { err: 'unavailable' }],
    ['data-experience.json', { target: 'cdn', path: 'data-experience.json', html: true, times: 1 }, { err: 'unreadable' }],
    ['data-experience.json', { target: 'cdn', path: 'data-experience.json', status: 404, times: 1 }, { ok: null }],
    ['data-experience.json', { target: 'cdn', path: '*', delayMs: 300, times: 1 }, { ok: { experiences: [{ title: 'Phone' }] } }],
    ['../cloud.sqlite', undefined, { err: 'invalid-path' }],
  ];
  for (const [file, fault, expected] of cases) {
    if (fault) await cloud.fault(fault);
    expect(await outcome(page, 'cdn', [file, { v: '12' }]), `${file} ${JSON.stringify(fault)}`).toEqual(expected);
  }
  const paths = (await cloud.requests()).map((r) => r.path);
  // The parameters go into the query string, and the space in a file name is escaped as %20 on the
  // wire.
  expect(paths).toContain('/uploads/data-experience.json?v=12');
  expect(paths).toContain('/uploads/data-price-Galaxy%20S23plus.json?v=12');
});

test('reads that hang fail after 15 s', async ({ page }) => {
  // The fake clock goes in before the client loads, so that its timeouts run on it and fifteen
  // seconds need not really pass.
  await page.clock.install();
  await clientPage(page);
  await cloud.fault({ target: 'cdn', hang: true });
  await cloud.fault({ target: 'realtime', path: '.info/serverTimeOffset', hang: true });
  await cloud.fault({ target: 'documents', path: 'stores/1000', hang: true });
  await page.evaluate(() => {
    const w = window as unknown as W & { all: Promise<Outcome[]> };
    // Both results become plain values, so one rejection does not end Promise.all before the other
    // reads have settled.
    const wrap = (p: Promise<unknown>) => p.then((ok) => ({ ok }), (e: { code: string }) => ({ err: e.code }));
    w.all = Promise.all([
      wrap(w.mod.cdn().fetchContent('data-experience.json', { t: 0 })),
      wrap(w.mod.realtimeDb().serverTimeOffset()),
      wrap(w.mod.documentDb().get('stores/1000')),
    ]);
  });
  // The clock may move only after the three requests have reached the cloud; advanced earlier, it
  // could run ahead of a read that had not started.
  await expect
    .poll(async () => (await cloud.requests()).map((r) => r.path))
    .toEqual(expect.arrayContaining(['/uploads/data-experience.json?t=0', '/_db/rt/.info/serverTimeOffset', '/_db/doc/stores/1000']));
  await page.clock.runFor(14_000);
  // Promise.race prefers the first entry if it has settled already; otherwise the plain string
  // wins at once. The check reports the state without waiting for it.
  expect(await page.evaluate(() => Promise.race([(window as unknown as { all: Promise<unknown> }).all, 'pending']))).toBe('pending');
  // 14,000 + 1,001 = 15,001 ms, just past the limit, so together with the check before it the
  // timeout is pinned between 14 and 15 seconds.
  await page.clock.runFor(1_001);
  expect(await page.evaluate(() => (window as unknown as { all: Promise<Outcome[]> }).all)).toEqual([
    { err: 'timeout' },
    { err: 'timeout' },
    { err: 'timeout' },
  ]);
});

/** The offset the page measures, in ms. */
async function measuredOffset(page: Page, call: 'offset' | 'once' = 'offset'): Promise<number> {
  // 'offset' takes a new measurement, while 'once' reads the value the connection already holds;
  // the reconnect test below depends on this difference.
  const answer = await outcome(page, call, call === 'once' ? '.info/serverTimeOffset' : undefined);
  // Fails here with a clear message; otherwise a refused read would go on as undefined and turn
  // into NaN in the arithmetic.
  expect(answer, 'the offset is measured').toHaveProperty('ok');
  return (answer as { ok: number }).ok;
}

test('the realtime database answers its server offset, resolves server timestamps and can refuse pushes', async ({ page }) => {
  await clientPage(page, 'DEV1');
  // Measured on one machine, so the device clock is the server's own, give or take the rounding.
  expect(Math.abs(await measuredOffset(page))).toBeLessThanOrEqual(3);
  await cloud.setServerOffset(90_000);
  expect(Math.abs((await measuredOffset(page)) - 90_000)).toBeLessThanOrEqual(3);

  await cloud.setPath('versions/2/experience2', [{ title: 'Phone', device: '*' }]);
  expect(await outcome(page, 'once', 'versions/2/experience2')).toEqual({ ok: [{ title: 'Phone', device: '*' }] });
  expect(await outcome(page, 'once', 'versions/2/deviceGroups2')).toEqual({ ok: null });
  // The same path was read successfully just above, so the failure comes from the fault and must
  // not be reported as a missing value.
  await cloud.fault({ target: 'realtime', path: 'versions/*', status: 500, times: 1 });
  expect(await outcome(page, 'once', 'versions/2/experience2')).toEqual({ err: 'unavailable' });

  const before = Date.now();
  const pushed = await outcome(page, 'push', [USAGE_DAY, { id: 'DEV1', timestamp: { '.sv': 'timestamp' }, val: 'B=1|' }]);
  const key = (pushed as { ok: string }).ok;
  const stamp = (await cloud.getPath(`${USAGE_DAY}/${key}/timestamp`)) as number;
  // The stamp comes from the cloud's shifted clock. Both processes share one machine, so it has to
  // lie between the times taken before and after the push, each plus 90,000 ms.
  expect(stamp).toBeGreaterThanOrEqual(before + 90_000);
  expect(stamp).toBeLessThanOrEqual(Date.now() + 90_000);

  // The fault is limited to writes below stat/usageLog and has no `times`, so it stays in force;
  // the update of the device record next to it still goes through.
  await cloud.fault({ target: 'realtime', action: 'write', path: 'stat/usageLog/*', status: 500 });
  expect(await outcome(page, 'push', [USAGE_DAY, { id: 'DEV1', val: 'B=2|' }])).toEqual({ err: 'unavailable' });
  expect(await outcome(page, 'update', ['stat/devices/DEV1', { model: 'x' }])).toEqual({ ok: '(undefined)' });
  // The refused push left no entry: the key from before the fault is the only one.
  expect(Object.keys((await cloud.getPath(USAGE_DAY)) as object)).toEqual([key]);
});

test('devices whose clocks differ measure offsets that make up for their clocks', async ({ browser }) => {
  await cloud.setServerOffset(42_000);
  // One clock behind, two ahead and one in step. With the server 42,000 ms ahead, the first device
  // should measure 42,000 + 5,000 = 47,000 and the second 42,000 - 3,000 = 39,000.
  const skews = [-5000, 3000, 250, 0];
  const pages = await Promise.all(skews.map(async () => (await browser.newContext()).newPage()));
  await Promise.all(pages.map((p, i) => clientPage(p, undefined, skews[i])));
  const offsets = await Promise.all(pages.map((p) => measuredOffset(p)));
  // Each device's clock plus its offset is the server's clock.
  const serverClocks = offsets.map((o, i) => o + skews[i]);
  for (const [i, c] of serverClocks.entries()) expect(Math.abs(c - 42_000), `device ${skews[i]} ms: offset ${offsets[i]}`).toBeLessThanOrEqual(3);
  // A stricter check than the one above: two devices each within 3 ms could still be 6 ms apart,
  // but here they may differ by 4 at most.
  expect(Math.max(...serverClocks) - Math.min(...serverClocks)).toBeLessThanOrEqual(4);
  await Promise.all(pages.map((p) => p.context().close()));
});

test('the offset is measured from several samples, again on every read and on every reconnect', async ({ page }) => {
  await clientPage(page, 'DEV1', 0);
  // The cloud logs each time sample as a request with the method TIME, so counting these entries
  // counts the round trips.
  const samples = async () => (await cloud.requests()).filter((r) => r.method === 'TIME');
  /** Whether `more` samples make one measurement: the fewest at least, more while they come quickly. */
  const oneMeasurement = (more: number) => more >= FEWEST_SAMPLES && more <= MOST_SAMPLES;
  await measuredOffset(page);
  const first = await samples();
  expect(oneMeasurement(first.length), `${first.length} samples`).toBe(true);
  // Each sample carries the device's own time, not just a request for the server's.
  expect(first.every((r) => r.path === '/_db/rt/.info/serverTimeOffset' && typeof (r.body as { deviceTime: unknown }).deviceTime === 'number')).toBe(true);
  await measuredOffset(page);
  const second = await samples();
  // Subtracting the earlier count leaves the samples of the second read; it measured afresh
  // instead of reusing the first result.
  expect(oneMeasurement(second.length - first.length), `${second.length - first.length} samples`).toBe(true);

  // A live subscription keeps the socket coming back; meanwhile the device clock moves ahead by a minute.
  await page.evaluate(() => {
    const w = window as unknown as W & { __skew: number };
    w.stop = w.mod.documentDb().subscribe('stores/1000', () => {}, () => {});
    // The clock moves after the earlier measurements, so an offset near -60,000 can only come from
    // a new one.
    w.__skew = 60_000;
  });
  await expect.poll(async () => (await cloud.subscriptions()).length).toBe(1);
  await cloud.dropSubscriptions();
  // The connection's own fact is the new measurement, made without a read.
  await expect.poll(async () => Math.abs((await measuredOffset(page, 'once')) + 60_000), { timeout: 10_000 }).toBeLessThanOrEqual(3);
  const third = await samples();
  expect(oneMeasurement(third.length - second.length), `${third.length - second.length} samples`).toBe(true);
  await measuredOffset(page, 'once');
  // Reading the connection's value again has added no sample, which confirms that the third
  // measurement came from the reconnect.
  expect((await samples()).length).toBe(third.length);
});

test('on a slow link the quickest of the round trips counts, and a refused sample fails the read', async ({ page }) => {
  await clientPage(page, 'DEV1', 0);
  // Four answers come back 400 ms late, as a congested link would bring them; had one of them counted, the offset would be 200 ms short.
  await cloud.fault({ target: 'realtime', path: '.info/serverTimeOffset', delayMs: 400, times: 4 });
  // The check relies on a measurement going beyond the four late answers, so that at least one
  // quick round trip is there to be chosen.
  expect(Math.abs(await measuredOffset(page))).toBeLessThanOrEqual(3);
  await cloud.fault({ target: 'realtime', path: '.info/serverTimeOffset', status: 503, times: 1 });
  // One refused sample fails the whole read, although other samples could have been used; the next
  // read measures anew and succeeds.
  expect(await outcome(page, 'offset')).toEqual({ err: 'unavailable' });
  expect(Math.abs(await measuredOffset(page))).toBeLessThanOrEqual(3);
});

test('offline, reads fail at once and writes wait until online', async ({ page }) => {
  await clientPage(page, 'DEV1');
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.mod.realtimeDb().goOffline();
    // The promise is stored and not returned, because evaluate would otherwise wait for a write
    // that cannot finish while offline.
    w.pending = w.mod.realtimeDb().update('stat/devices/DEV1', { model: 'Pixel' }).then(() => ({ ok: 'written' }));
  });
  expect(await outcome(page, 'once', 'kpidMap')).toEqual({ err: 'offline' });
  // Gives a write that was wrongly sent time to reach the cloud before its absence is checked.
  await page.waitForTimeout(300);
  expect(await cloud.getPath('stat/devices/DEV1')).toBeNull();
  await page.evaluate(() => (window as unknown as W).mod.realtimeDb().goOnline());
  // The write made offline is the one that completes; the page did not have to issue it again.
  expect(await page.evaluate(() => (window as unknown as W).pending)).toEqual({ ok: 'written' });
  expect(await cloud.getPath('stat/devices/DEV1')).toEqual({ model: 'Pixel' });
});

test('documents read once: undefined when missing, a failure on a fault', async ({ page }) => {
  await clientPage(page);
  await cloud.setDoc('stores/1000', { 'Korrin Point ID': '1000' });
  expect(await outcome(page, 'get', 'stores/1000')).toEqual({ ok: { 'Korrin Point ID': '1000' } });
  // A missing document reads as undefined, whereas the realtime database answers null for a
  // missing path.
  expect(await outcome(page, 'get', 'stores/9999')).toEqual({ ok: '(undefined)' });
  // A collection name alone does not lead to a document, so it is refused as a path and not
  // reported as missing.
  expect(await outcome(page, 'get', 'stores')).toEqual({ err: 'invalid-path' });
  await cloud.fault({ target: 'documents', path: 'stores/*', status: 500 });
  expect(await outcome(page, 'get', 'stores/1000')).toEqual({ err: 'unavailable' });
});

test('the storage endpoint and the CDN serve media with byte ranges', async () => {
  // Each byte equals its index modulo 256, so the content of a range shows where it was cut.
  const bytes = new Uint8Array(1000).map((_, i) => i % 256);
  await cloud.putFile('clip_pos7_v3.mp4', bytes);
  // The slash in the object's name is escaped as %2F, which keeps the name within one segment of
  // the URL.
  const object = `${cloud.url}/storage/b/ondalis-content.appspot.com/o/uploads%2Fclip_pos7_v3.mp4`;

  // Both ends of a byte range are inclusive: 10-19 is ten bytes, and the total after the slash
  // stays 1000.
  const ranged = await fetch(`${object}?alt=media`, { headers: { range: 'bytes=10-19' } });
  expect(ranged.status).toBe(206);
  expect(ranged.headers.get('content-type')).toBe('video/mp4');
  expect(ranged.headers.get('content-range')).toBe('bytes 10-19/1000');
  expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);

  const whole = await fetch(`${cloud.url}/uploads/clip_pos7_v3.mp4`, { method: 'HEAD' });
  expect([whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-length')]).toEqual([200, 'bytes', '1000']);
  // The last byte has index 999, so a range that starts at 1000 holds nothing and gets 416.
  expect((await fetch(`${cloud.url}/uploads/clip_pos7_v3.mp4`, { headers: { range: 'bytes=1000-' } })).status).toBe(416);

  // Without alt=media the same address answers with a description of the object instead of its
  // bytes.
  expect(await (await fetch(object)).json()).toEqual({ bucket: 'ondalis-content.appspot.com', name: 'uploads/clip_pos7_v3.mp4', size: '1000' });
  expect((await fetch(`${cloud.url}/storage/b/other-bucket/o/uploads%2Fclip_pos7_v3.mp4?alt=media`)).status).toBe(404);

  await cloud.fault({ target: 'storage', path: 'clip_pos7_v3.mp4', status: 503, times: 1 });
  expect((await fetch(`${object}?alt=media`)).status).toBe(503);
  await cloud.deleteFile('clip_pos7_v3.mp4');
  // The fault was used up by the request before the deletion, so this 404 comes from the missing
  // file.
  expect((await fetch(`${object}?alt=media`)).status).toBe(404);
});
