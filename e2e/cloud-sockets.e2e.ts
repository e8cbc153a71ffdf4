// The cloud's database socket against clients that do not play by the rules: a
// socket that names one device and then another, ids without their credential,
// floods of subscriptions, a client that stops reading, frames nested to
// exhaust a stack, keys that lead to prototypes, usage filed under far days.
// Raw clients speak the wire directly to a real cloud process; the page tests
// run the app's own clients.
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { type Socket, connect } from 'node:net';
import { bundleModule } from '../test-support/bundle';
import { openBlankPage } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';
import { type Frame, RawSocket } from '../test-support/raw-socket';
import { ROUTES } from '../src/platform/wire';

/**
 * Tests here compare whole collections, such as the full subscription list or stat/devices, and
 * several name DEV1 as an id not seen before. They count on finding nothing that another test left
 * behind.
 */
const cloud = useCloud({ seed: true, perTest: true });

/** A raw client of this file's cloud. */
const Raw = { open: () => RawSocket.open(cloud.url) };

/**
 * Folds an answer frame into one word, so successes and refusals are compared the same way. A
 * frame with neither `ok` nor `error` gives undefined and matches no expected word.
 */
const refusal = (f: Frame) => (f.ok ? 'ok' : f.error);
/**
 * The date is in UTC, because toISOString is, and it is taken at the moment of the call.
 */
const TODAY = () => new Date().toISOString().slice(0, 10);
/**
 * The device in the path is what the cloud compares with the socket's identity; the model only
 * marks which write landed last.
 */
const statusWrite = (device: string, model: string) => ({ op: 'update', path: `stat/devices/${device}`, value: { model } });

test('a socket writes as the one device it named first, and an id is proven by its credential', async () => {
  const first = await Raw.open();
  const issued = await first.identify('DEV1');
  // The whole frame is compared: the credential comes in the answer that issues it, while the
  // later proofs below are expected without one.
  expect(issued).toEqual({ identify: 'DEV1', ok: true, credential: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  const credential = issued.credential as string;

  // The same socket cannot turn into another device, nor write as one.
  expect(refusal(await first.identify('DEV2'))).toBe('permission-denied');
  // The failed second naming has not moved the socket to DEV2, and the next write shows that it
  // has not cost the socket DEV1 either.
  expect(refusal(await first.write(statusWrite('DEV2', 'taken')))).toBe('permission-denied');
  expect(refusal(await first.write(statusWrite('DEV1', 'own')))).toBe('ok');

  // Other sockets naming the id without its credential write as no device.
  for (const presented of [undefined, '', 'x'.repeat(43), randomBytes(32).toString('base64url'), credential.slice(1)]) {
    // The values run from none at all to near misses: 32 random bytes encode to the same 43
    // characters as a genuine credential, and slice(1) leaves 42 of the real one.
    const other = await Raw.open();
    const answer = await other.identify('DEV1', presented);
    expect(answer, `credential ${presented}`).toMatchObject({ ok: false, error: 'permission-denied' });
    // A refusal must not hand the real credential to a socket that failed to show it.
    expect(JSON.stringify(answer)).not.toContain(credential);
    expect(refusal(await other.write(statusWrite('DEV1', 'impostor')))).toBe('permission-denied');
    other.close();
  }

  // With it, a new socket writes as before, even a write sent before the answer came.
  const again = await Raw.open();
  // Sent without waiting, so the write below is on its way before the identification is answered.
  // It passes only if the cloud lets the first frame take effect before it judges the second.
  again.send({ op: 'identify', device: 'DEV1', credential });
  expect(refusal(await again.write(statusWrite('DEV1', 'again')))).toBe('ok');
  expect(await again.answer((f) => f.identify === 'DEV1', 'identify')).toEqual({ identify: 'DEV1', ok: true });

  // The credential was committed before it was answered: it outlives a kill -9.
  await cloud.kill();
  await cloud.restart();
  const after = await Raw.open();
  expect(await after.identify('DEV1', credential)).toEqual({ identify: 'DEV1', ok: true });
  expect(refusal(await after.write(statusWrite('DEV1', 'after restart')))).toBe('ok');
  // The exact tree proves more than the last write: no DEV2 entry exists, so the refused writes
  // left nothing behind.
  expect(await cloud.getPath('stat/devices')).toEqual({ DEV1: { model: 'after restart' } });
  // Never written down where others read.
  expect(JSON.stringify(await cloud.requests())).not.toContain(credential);
  for (const raw of [first, again, after]) raw.close();
});

test('a staff reset forgets a credential: its sockets close, and the id waits for staff rather than going to the next to name it', async () => {
  const device = await Raw.open();
  const { credential } = await device.identify('DEV9');
  // Listening starts before the reset, because the close may arrive before the control call
  // returns, and a listener added afterwards would then wait for an event already past.
  const closed = new Promise((r) => device.ws.once('close', r));
  expect(await cloud.control('DELETE', 'device-credentials/DEV9')).toMatchObject({ forgotten: true, closed: 1 });
  await closed;
  // First use or not, the id is no longer new: whoever names it next files a claim and waits.
  const next = await Raw.open();
  // A different refusal from the one in the test above: a wrong credential for an id that has one
  // is denied, while an id whose credential was forgotten is put on hold.
  expect(await next.identify('DEV9')).toMatchObject({ ok: false, error: 'enrolment-pending' });
  expect(refusal(await next.write(statusWrite('DEV9', 'taken')))).toBe('permission-denied');
  // The device, with the credential it kept, asks again; staff approve its claim, and it is issued a new credential.
  const back = await Raw.open();
  expect(await back.identify('DEV9', credential as string)).toMatchObject({ ok: false, error: 'enrolment-pending' });
  const [claim] = await cloud.claims();
  expect(claim).toMatchObject({ device: 'DEV9', address: '127.0.0.1', state: 'pending' });
  await cloud.decideClaim(claim.claim, 'approve');
  // The same socket asks again after the approval, and this second answer is the one that carries
  // the new credential.
  const issued = await back.identify('DEV9', credential as string);
  expect(issued).toMatchObject({ ok: true, credential: expect.any(String) });
  expect(issued.credential).not.toBe(credential);
  expect(refusal(await back.write(statusWrite('DEV9', 'replaced')))).toBe('ok');
  const old = await Raw.open();
  // The forgotten credential now gets permission-denied instead of enrolment-pending, since the id
  // has a valid credential again and this one simply does not match it.
  expect(refusal(await old.identify('DEV9', credential as string))).toBe('permission-denied');
  expect(await cloud.getPath('stat/devices/DEV9')).toEqual({ model: 'replaced' });
  for (const raw of [next, back, old]) raw.close();
});

test('a device keeps its credential in its prefs across a reload; a device with fresh prefs cannot take its id', async ({ browser }) => {
  const DEVICE = 'R5CW0500';
  const store = await cloud.getDoc('stores/1000');
  const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE };
  // The distinct device names the cloud lists for its subscriptions, sorted so the order of
  // connecting does not matter. A page whose id was refused appears under the empty name, which
  // sorts first.
  const subscribedAs = async () => [...new Set((await cloud.subscriptions()).map((s) => s.device))].sort();
  // Each call makes a new browser context and starts from the same prefs, which hold no
  // credential. The console listener and the fake host are in place before goto, so start-up
  // messages are kept and the app finds its prefs on the first load.
  const open = async () => {
    const page = await (await browser.newContext()).newPage();
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const host = await installFakeHost(page, { prefs });
    await page.goto(`${cloud.url}/index.html`);
    return { page, host, logged };
  };

  const device = await open();
  await expect.poll(() => device.host.pref('cloudCredential'), { timeout: 20_000 }).not.toBeNull();
  const kept = JSON.parse((await device.host.pref('cloudCredential'))!) as { device: string; credential: string };
  expect(kept).toEqual({ device: DEVICE, credential: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  await expect.poll(subscribedAs, { timeout: 20_000 }).toEqual([DEVICE]);

  await device.page.reload();
  await expect.poll(async () => (await cloud.subscriptions()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(subscribedAs, { timeout: 20_000 }).toEqual([DEVICE]);
  // Unchanged after the reload: the page proved itself with the credential it had saved instead of
  // being issued another.
  expect(JSON.parse((await device.host.pref('cloudCredential'))!)).toEqual(kept);

  // The same id on prefs that lost the credential reads as any page may, and writes as no device.
  const stranger = await open();
  // The refusal is awaited first, because the check for a missing credential below would also hold
  // for a page that had not asked yet.
  await expect.poll(() => stranger.logged.some((l) => l.includes(`cloud refused device ${DEVICE}`)), { timeout: 20_000 }).toBe(true);
  await expect.poll(subscribedAs, { timeout: 20_000 }).toEqual(['', DEVICE]);
  expect(await stranger.host.pref('cloudCredential')).toBeNull();
  // Filtering to the offending lines makes a failure print the message that gave the credential
  // away.
  expect([...device.logged, ...stranger.logged].filter((l) => l.includes(kept.credential))).toEqual([]);
  await Promise.all([device, stranger].map((d) => d.page.context().close()));
});

test('a page that changes its device id goes on writing on a socket of the new id', async ({ page }) => {
  // The type import leaves no code behind: the module itself runs in the page, where the bundled
  // script puts it on window as `mod`.
  type W = { mod: typeof import('../src/platform/cloud') };
  await openBlankPage(page, cloud);
  await page.addScriptTag({ content: await bundleModule('src/platform/cloud.ts') });
  const write = (device: string) =>
    page.evaluate(
      (id) => (window as unknown as W).mod.realtimeDb().update(`stat/devices/${id}`, { model: id }).then(() => 'ok', (e: { code: string }) => e.code),
      device,
    );
  await page.evaluate(() => {
    const { mod } = window as unknown as W;
    mod.initCloudClients();
    mod.setCloudDevice('UID_one');
  });
  expect(await write('UID_one')).toBe('ok');
  await page.evaluate(() => (window as unknown as W).mod.setCloudDevice('R5CW0501'));
  expect(await write('R5CW0501')).toBe('ok');
  // The page wrote under this id a moment ago, yet it is refused now: a page speaks for the one
  // device it named last.
  expect(await write('UID_one')).toBe('permission-denied');
  expect(await cloud.getPath('stat/devices')).toEqual({ UID_one: { model: 'UID_one' }, R5CW0501: { model: 'R5CW0501' } });
});

test('subscriptions past the cap of one socket are refused, and a change is sent once to each that was taken', async () => {
  const raw = await Raw.open();
  const TOTAL = 20_000;
  // Nothing is awaited between the frames, so the cloud meets all 20,000 as one flood. Taken and
  // refused subscriptions both answer with a numeric `sub`, which is what the poll counts.
  for (let i = 1; i <= TOTAL; i++) raw.send({ op: 'subscribe', id: i, path: 'flood/doc' });
  await expect.poll(() => raw.frames.filter((f) => typeof f.sub === 'number').length, { timeout: 30_000 }).toBe(TOTAL);
  const answers = raw.frames.filter((f) => typeof f.sub === 'number');
  // flood/doc has not been written yet, so a subscription that was taken reports exists: false,
  // while a refused one carries an error instead.
  const taken = answers.filter((f) => f.exists === false).map((f) => f.sub as number);
  const refused = answers.filter((f) => typeof f.error === 'string');
  // The ids must be exactly 1 to 1000 in this order: the cap takes the first to come and does not
  // drop older ones to make room.
  expect(taken).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
  expect(refused).toHaveLength(TOTAL - 1000);
  expect(refused[0].error).toMatch(/at most 1000 subscriptions/);
  expect(await cloud.subscriptions()).toHaveLength(1000);

  // Emptied so that the frames counted next are those of the change alone.
  raw.frames.length = 0;
  await cloud.setDoc('flood/doc', { storeName: 'Flooded' });
  await expect.poll(() => raw.frames.length).toBe(1000);
  // 1000 frames with 1000 different ids mean one frame for each subscription: none was missed and
  // none was served twice.
  expect(new Set(raw.frames.map((f) => f.sub)).size).toBe(1000);
  expect(raw.frames.every((f) => f.exists === true && (f.data as { storeName: string }).storeName === 'Flooded')).toBe(true);

  // Dropping one frees a place for another.
  raw.send({ op: 'unsubscribe', sub: 1 });
  // Sent straight after the unsubscribe, so the place has to be free by the time this frame is
  // handled.
  raw.send({ op: 'subscribe', id: TOTAL + 1, path: 'flood/doc' });
  expect(await raw.answer((f) => f.sub === TOTAL + 1, 'the new subscription')).toMatchObject({ exists: true });
  raw.close();
});

/** A socket that completes the upgrade and then never reads another byte. */
async function deafSocket(): Promise<{ socket: Socket; send: (text: string) => void }> {
  // A plain TCP socket is used because a WebSocket client would go on reading by itself.
  const { port } = new URL(cloud.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));
  // The two empty strings at the end of the list become the blank line that ends an HTTP request
  // head; without it the server would go on waiting for headers.
  socket.write(
    [`GET ${ROUTES.socket} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Upgrade: websocket', 'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`, 'Sec-WebSocket-Version: 13', '', ''].join('\r\n'),
  );
  const head = await new Promise<string>((ok) => socket.once('data', (d) => ok(String(d))));
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  // With nobody reading, the receive buffers fill up and TCP flow control holds the sender back,
  // so whatever the cloud still has to send piles up on its side.
  socket.pause();
  // Closed by the cloud while unread, it may end in a reset.
  socket.on('error', () => {});
  // A client's text frame: final and masked; these are all shorter than 126 bytes.
  const send = (text: string) => {
    const body = Buffer.from(text);
    // The length must fit the seven low bits of the second byte, where 126 and 127 announce a
    // longer length field that this header does not write.
    expect(body.length).toBeLessThan(126);
    const mask = randomBytes(4);
    const masked = Buffer.alloc(body.length);
    for (let i = 0; i < body.length; i++) masked[i] = body[i] ^ mask[i % 4];
    // 0x81 is the final-frame bit with the text opcode 1. The second byte is the mask bit plus the
    // length: a body of 46 bytes, as the first subscription below has, gives 0x80 | 46 = 0xAE. The
    // four mask bytes follow, and the server undoes the XOR with them.
    socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | body.length]), mask, masked]));
  };
  return { socket, send };
}

test('a client that stops reading is closed once the cloud holds too much for it, and the others go on', async () => {
  const deaf = await deafSocket();
  // A hundred subscriptions to one document multiply each change by a hundred, so a few writes are
  // enough to build up a large backlog.
  for (let i = 1; i <= 100; i++) deaf.send(JSON.stringify({ op: 'subscribe', id: i, path: 'stores/3000' }));
  await expect.poll(async () => (await cloud.subscriptions()).length).toBe(100);
  const reader = await Raw.open();
  reader.send({ op: 'subscribe', id: 1, path: 'stores/3000' });
  await expect.poll(async () => (await cloud.subscriptions()).length).toBe(101);

  // Each change is 100 × 200 kB for the deaf socket: more than the cloud keeps for one client.
  for (let n = 1; n <= 3; n++) await cloud.setDoc('stores/3000', { n, filler: 'x'.repeat(200_000) });
  // From 101 down to 1: the deaf client's subscriptions went with its socket, and the reader's is
  // the one left.
  await expect.poll(async () => (await cloud.subscriptions()).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => (reader.frames.at(-1)?.data as { n?: number } | undefined)?.n).toBe(3);
  // The listener is added before reading resumes. A paused socket does not report its end until
  // the data already buffered has been drained, so resume() is what lets the close come through.
  const closed = new Promise<void>((ok) => deaf.socket.once('close', () => ok()));
  deaf.socket.resume();
  await closed;
  reader.close();
});

test('a frame nested 100,000 deep is refused unread, and the socket and the cloud go on', async () => {
  const raw = await Raw.open();
  await raw.identify('DEV1');
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // Written as text, because building and stringifying such a value could exhaust the test's own
  // stack. The id stands behind the nested value, so an answer with `re` 41 shows the cloud still
  // finds whom to answer.
  raw.send(`{"op":"set","path":"stat/devices/DEV1","value":${deep},"id":41}`);
  expect(await raw.answer((f) => f.re === 41, 'the deep write')).toMatchObject({ ok: false, error: 'invalid-argument' });
  raw.send(`{"op":"subscribe","id":42,"path":"stores/1000","x":${deep}}`);
  expect(await raw.answer((f) => f.sub === 42, 'the deep subscription')).toEqual({ sub: 42, error: expect.stringMatching(/levels deep/) });
  raw.send('['.repeat(500_000));
  // The brackets are never closed and hold no id, so the answer can refer to no request; it is
  // recognised by having neither `re` nor `sub`.
  expect(await raw.answer((f) => f.ok === false && !('re' in f) && !('sub' in f), 'the unreadable frame')).toMatchObject({ error: 'invalid-argument' });

  // One unreadable frame does not cost the socket its connection or its identity; the next test
  // shows what repeated ones do.
  expect(refusal(await raw.write(statusWrite('DEV1', 'still here')))).toBe('ok');
  expect(await cloud.getPath('stat/devices/DEV1')).toEqual({ model: 'still here' });
  // The deepest document the store keeps passes the frame's bound; one level more does not.
  const nested = (levels: number) => {
    // nested(2) gives { k: { k: {} } }: as many `k` steps as levels, around an empty object.
    let data: object = {};
    for (let i = 0; i < levels; i++) data = { k: data };
    return data;
  };
  expect(refusal(await raw.write({ op: 'docSet', path: 'stat/DEV1', merge: false, data: nested(32) }))).toBe('ok');
  expect(refusal(await raw.write({ op: 'docSet', path: 'stat/DEV1', merge: false, data: nested(33) }))).toBe('invalid-argument');
  // The request log, which keeps what devices sent, still reads.
  expect((await cloud.requests()).length).toBeGreaterThan(0);
  raw.close();
});

test('a socket that keeps sending unreadable frames is closed, and a new one is served', async () => {
  const raw = await Raw.open();
  // Registered before the frames go out, since the cloud may close as soon as it has read the last
  // of them.
  const closed = new Promise<number>((r) => raw.ws.once('close', (code) => r(code)));
  for (const frame of ['not json', '[1]', '{"op":', '['.repeat(1000)]) raw.send(frame);
  // 1008 is the WebSocket close code for a policy violation, so this is a deliberate close by the
  // cloud and not a lost connection.
  expect(await closed).toBe(1008);
  expect(raw.frames.filter((f) => f.error === 'invalid-argument')).toHaveLength(4);
  const next = await Raw.open();
  await next.identify('DEV1');
  expect(refusal(await next.write(statusWrite('DEV1', 'served')))).toBe('ok');
  next.close();
});

test('document keys follow the rule of the realtime tree', async () => {
  const raw = await Raw.open();
  await raw.identify('DEV1');
  // Built as text because `__proto__` in an object literal sets the prototype instead of making a
  // key, and JSON.stringify would then leave it out. The string stops after "id": and the caller
  // adds the number and the closing brace.
  const docSet = (data: string) => `{"op":"docSet","path":"stat/DEV1","merge":true,"data":${data},"id":`;
  // The refused keys sit at the top, two levels down and inside a list, so the check has to walk
  // the whole value. The last case shows that lists and nested objects as such are allowed.
  const cases: [string, string][] = [
    ['{"__proto__":{"polluted":1}}', 'invalid-argument'],
    ['{"a":{"constructor":{"prototype":{"polluted":1}}}}', 'invalid-argument'],
    ['{"a":[{"b.c":1}]}', 'invalid-argument'],
    ['{"model":"Pixel","list":[1,{"ok":true}]}', 'ok'],
  ];
  for (const [i, [data, expected]] of cases.entries()) {
    raw.send(docSet(data) + `${100 + i}}`);
    expect(refusal(await raw.answer((f) => f.re === 100 + i, data)), data).toBe(expected);
  }
  // The writes merge, so anything kept from the three refused documents would show up here beside
  // the accepted one.
  expect(await cloud.getDoc('stat/DEV1')).toEqual({ model: 'Pixel', list: [1, { ok: true }] });
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  raw.close();
});

test('usage is filed only under a date within a day of the server clock', async () => {
  const raw = await Raw.open();
  await raw.identify('DEV1');
  const push = (date: string) => raw.write({ op: 'push', path: `stat/usageLog/${date}`, value: { id: 'DEV1', val: `B=1|${date}` } });
  // 86,400,000 ms is one day, so day(3) is the UTC date three days from now.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  expect(refusal(await push('9999-12-31'))).toBe('permission-denied');
  expect(refusal(await push('1970-01-01'))).toBe('permission-denied');
  expect(refusal(await push(day(3)))).toBe('permission-denied');
  expect(refusal(await push(TODAY()))).toBe('ok');
  // The server's clock is the one that counts, moved as the control API moves it.
  await cloud.setServerOffset(3 * 86_400_000);
  // Today is now three days behind the server's clock and is refused, while day(3), refused above,
  // has become the server's own date.
  expect(refusal(await push(TODAY()))).toBe('permission-denied');
  expect(refusal(await push(day(3)))).toBe('ok');
  const days = (await cloud.getPath('stat/usageLog')) as Record<string, object>;
  // What was filed before the clock moved stays, and the refused dates have left no empty entries.
  expect(Object.keys(days).sort()).toEqual([TODAY(), day(3)].sort());
  raw.close();
});
