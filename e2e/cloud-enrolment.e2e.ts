// Who may become a device, and who may read a device's records, against a real
// cloud process: an id goes to a claimant only once staff approve its claim,
// never to whoever names it first or next; a refused device tells staff and goes on
// playing; refused identifications are counted per address; device records answer
// only to the control token and to their own device; and usage acknowledged before
// a kill -9 under sixteen devices is all there after the restart.
import { expect, type Page, test } from '@playwright/test';
import { type Cloud, openBlankPage, startCloud } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { type Frame, RawSocket } from '../test-support/raw-socket';

const DEVICE = 'R5CW0600';
const TODAY = () => new Date().toISOString().slice(0, 10);
const outcome = (f: Frame) => (f.ok ? 'ok' : String(f.error));
const statusWrite = (device: string, model: string) => ({ op: 'update', path: `stat/devices/${device}`, value: { model } });
const usageWrite = (device: string, val: string) => ({ op: 'push', path: `stat/usageLog/${TODAY()}`, value: { id: device, val } });
const summaryWrite = (device: string) => ({ op: 'docSet', path: `stat/${device}`, merge: true, data: { model: 'tool' } });

/** What a device's own writes come to: its status record, a usage entry and its summary. */
async function writesOf(raw: RawSocket, device: string): Promise<string[]> {
  return [outcome(await raw.write(statusWrite(device, 'tool'))), outcome(await raw.write(usageWrite(device, 'B=1|'))), outcome(await raw.write(summaryWrite(device)))];
}

/** Whether a video of the attract loop plays, with data to play on. */
const loopPlaying = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));

test.describe('enrolment, with new ids waiting for staff', () => {
  const cloud = useCloud({ seed: true, perTest: true, enrolOnFirstUse: false });

  test('a tool naming an unused id first gets nothing; the device waits, tells staff, plays on, and is let in once staff approve it', async ({ page }) => {
    const tool = await RawSocket.open(cloud.url);
    expect(outcome(await tool.identify(DEVICE, { claim: 'the tool\'s own secret' }))).toBe('enrolment-pending');
    expect(await writesOf(tool, DEVICE)).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);

    // Each line with the page it came from: the host reloads the page once its first
    // download is done, as a device's host does, at a moment of its own.
    const logged: { page: number; text: string }[] = [];
    let pageNo = 0;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) pageNo++;
    });
    page.on('console', (m) => logged.push({ page: pageNo, text: m.text() }));
    const host = await readyPhone(page, cloud, { deviceId: DEVICE, host: { reloadOnRequest: true } });
    const refusalLines = () => logged.filter((l) => l.text.startsWith(`cloud refused device ${DEVICE}`));
    const refusals = () => refusalLines().length;
    const mostOnOnePage = () => Math.max(0, ...[...new Set(refusalLines().map((l) => l.page))].map((n) => refusalLines().filter((l) => l.page === n).length));
    await expect.poll(refusals, { timeout: 20_000 }).toBeGreaterThan(0);
    const notice = page.locator('.message-overlay.toast .message');
    await expect(notice).toHaveText(`Device ${DEVICE} needs staff approval in the cloud`, { timeout: 20_000 });
    await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
    // It asks again at its reconnect pace, and says so once a page.
    const attempts = async () => (await cloud.claims()).find((c) => c.claim === 2)?.attempts ?? 0;
    const before = await attempts();
    await expect.poll(attempts, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
    expect(mostOnOnePage()).toBe(1);

    const claims = await cloud.claims();
    expect(claims).toEqual([
      expect.objectContaining({ claim: 1, device: DEVICE, address: '127.0.0.1', state: 'pending', attempts: 1 }),
      expect.objectContaining({ claim: 2, device: DEVICE, address: '127.0.0.1', state: 'pending' }),
    ]);
    expect(await host.pref('cloudClaim')).toContain(DEVICE);
    // Nothing the tool or the waiting device wrote was kept.
    expect([await cloud.getPath(`stat/devices/${DEVICE}`), await cloud.getDoc(`stat/${DEVICE}`), await cloud.getPath('stat/usageLog')]).toEqual([null, null, null]);

    await cloud.decideClaim(1, 'refuse');
    const approvedAt = Date.now();
    await cloud.decideClaim(2, 'approve');
    await expect.poll(() => host.pref('cloudCredential'), { timeout: 20_000 }).toContain(DEVICE);
    const waited = Date.now() - approvedAt;
    expect(await host.pref('cloudClaim')).toBe('');
    expect(await cloud.claims()).toEqual([]);
    // A new socket with its credential writes as the device from then on; the tool, asking again, is refused.
    await host.setPref('sendStatsOnReload', 'true');
    await page.reload();
    await expect.poll(() => cloud.getPath(`stat/devices/${DEVICE}/deviceId`), { timeout: 20_000 }).toBe(DEVICE);
    await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
    expect(outcome(await tool.identify(DEVICE, { claim: 'the tool\'s own secret' }))).toBe('permission-denied');
    console.log(`enrolment: the tool's claim refused, the device let in ${waited} ms after staff approved it`);
    tool.close();
  });

  test('forgetting a credential never hands the id on: ten tools try, none gets it, the device comes back once staff approve', async () => {
    const device = await RawSocket.open(cloud.url);
    expect(outcome(await device.identify(DEVICE, { claim: 'device secret' }))).toBe('enrolment-pending');
    await cloud.decideClaim((await cloud.claims())[0].claim, 'approve');
    const { credential } = await device.identify(DEVICE, { claim: 'device secret' });
    expect(credential).toEqual(expect.any(String));
    expect(await cloud.forgetCredential(DEVICE)).toEqual({ forgotten: true, closed: 1 });

    const won: string[] = [];
    for (let i = 0; i < 10; i++) {
      const tool = await RawSocket.open(cloud.url);
      const answer = await tool.identify(DEVICE, i % 2 ? { claim: `tool ${i}` } : undefined);
      if (answer.ok) won.push(`try ${i}`);
      expect(await writesOf(tool, DEVICE)).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
      tool.close();
    }
    expect(won).toEqual([]);
    expect([await cloud.getPath(`stat/devices/${DEVICE}`), await cloud.getDoc(`stat/${DEVICE}`)]).toEqual([null, null]);

    // The device still holds its credential; it serves as its claim, which staff approve.
    const back = await RawSocket.open(cloud.url);
    expect(outcome(await back.identify(DEVICE, credential as string))).toBe('enrolment-pending');
    const claims = await cloud.claims();
    expect(claims).toHaveLength(6);
    await cloud.decideClaim(claims.at(-1)!.claim, 'approve');
    expect(outcome(await back.identify(DEVICE, credential as string))).toBe('ok');
    expect(await writesOf(back, DEVICE)).toEqual(['ok', 'ok', 'ok']);
    console.log(`forgotten credential: ${won.length} of 10 tools took the id`);
    back.close();
  });

  test('refused identifications are counted per address, and a device that proves its credential is never held back', async () => {
    const device = await RawSocket.open(cloud.url);
    await device.identify('DEV1', { claim: 'device secret' });
    await cloud.decideClaim(1, 'approve');
    const { credential } = await device.identify('DEV1', { claim: 'device secret' });
    // One claim filed, and forty more asked for at once, from the same address.
    const counts: Record<string, number> = {};
    const tool = await RawSocket.open(cloud.url);
    for (let i = 0; i < 40; i++) {
      const answer = outcome(await tool.identify('TOOL', { claim: `secret ${i}` }));
      counts[answer] = (counts[answer] ?? 0) + 1;
    }
    const filed = counts['enrolment-pending'];
    expect(filed).toBeLessThanOrEqual(30);
    expect(counts['rate-limited']).toBe(40 - filed);
    expect(counts['rate-limited']).toBeGreaterThanOrEqual(9);
    // Each accepted ask filed a claim of its own, within the bound kept for one id.
    expect((await cloud.claims()).map((c) => c.device)).toEqual(Array(8).fill('TOOL'));
    expect(outcome(await (await RawSocket.open(cloud.url)).identify('DEV1', credential as string))).toBe('ok');
    console.log(`identify attempts from one address: ${JSON.stringify(counts)}`);
  });
});

test.describe('device records', () => {
  const cloud = useCloud({ perTest: true });

  test('answer to the control token and over the socket to their own device, to no one else however it asks', async ({ page }) => {
    const own = await RawSocket.open(cloud.url);
    await own.identify('DEV1');
    expect(await writesOf(own, 'DEV1')).toEqual(['ok', 'ok', 'ok']);
    await cloud.setDoc('stat/DEV2', { imei: '356000000000002', currentSSID: 'Store-5G', latitude: '33.7' });
    const token = { Authorization: `Bearer ${cloud.token}` };
    const paths = ['/_db/rt/stat', '/_db/rt/stat/devices/DEV1', `/_db/rt/stat/usageLog/${TODAY()}`, '/_db/doc/stat/DEV1', '/_db/doc/stat/DEV2'];
    const statuses = async (headers: Record<string, string>) => Promise.all(paths.map(async (p) => (await fetch(`${cloud.url}${p}`, { headers })).status));
    expect(await statuses({ 'Sec-Fetch-Site': 'same-origin' })).toEqual([403, 403, 403, 403, 403]);
    expect(await statuses({ Origin: cloud.url, 'Sec-Fetch-Site': 'same-origin' })).toEqual([403, 403, 403, 403, 403]);
    expect(await statuses(token)).toEqual([200, 200, 200, 200, 200]);
    // The browser's own same-origin reads, from a page of the cloud.
    await openBlankPage(page, cloud, 'console');
    expect(await page.evaluate((list) => Promise.all(list.map(async (p) => (await fetch(p)).status)), paths)).toEqual([403, 403, 403, 403, 403]);

    const follow = async (raw: RawSocket, id: number, path: string) => {
      raw.send({ op: 'subscribe', id, path });
      const answer = await raw.answer((f) => f.sub === id, `subscription ${path}`);
      return answer.error === undefined ? answer.data : 'refused';
    };
    const stranger = await RawSocket.open(cloud.url);
    expect(await follow(stranger, 1, 'stat/DEV2')).toBe('refused');
    expect(await follow(own, 2, 'stat/DEV2')).toBe('refused');
    expect(await follow(own, 3, 'stat/DEV1')).toEqual({ model: 'tool' });
    expect(await follow(stranger, 4, 'stores/1000')).toBeUndefined();
    for (const raw of [own, stranger]) raw.close();
  });
});

test.describe('usage past what one device may file a day', () => {
  const cloud = useCloud({ seed: true, perTest: true, usageBytesPerDay: 600 });

  test('is refused; the device keeps the records, says so once, and plays on', async ({ page }) => {
    const device = 'R5CW0601';
    const warned: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warned.push(m.text());
    });
    const host = await readyPhone(page, cloud, { deviceId: device, host: { reloadOnRequest: true }, until: ['shown', 'synced'] });
    // Its first download done, the host reloads it; the test goes on with the page that follows.
    await page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true));
    await expect.poll(() => page.evaluate(() => !(window as unknown as { firstPage?: boolean }).firstPage).catch(() => false), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => loopPlaying(page).catch(() => false), { timeout: 20_000 }).toBe(true);
    const uploads = async () => (await cloud.requests()).filter((r) => r.method === 'PUSH').length;
    const upload = async (n: number) => {
      const before = await uploads();
      await cloud.setDoc(`deviceCommands/${device}`, { sendStatsNow: n });
      await expect.poll(uploads, { timeout: 20_000 }).toBe(before + 1);
    };
    const logAll = async (count: number) => {
      for (let i = 0; i < count; i++) await host.call('logEvent', i % 2 ? 'ML' : 'MLX');
    };
    const stored = async () => Object.values(((await cloud.getPath(`stat/usageLog/${TODAY()}`)) ?? {}) as Record<string, { val: string }>);

    await logAll(3);
    await upload(1);
    await expect.poll(async () => (await stored()).length).toBe(1);
    await expect.poll(() => host.pref('statsAll')).toBe('');
    // Forty records more pass the day's 600 bytes: refused, twice, and kept.
    await logAll(40);
    const records = (await host.pref('statsAll')) ?? '';
    expect(records.length).toBeGreaterThan(600);
    await upload(2);
    await upload(3);
    expect([(await host.pref('statsBatch')) ?? '', (await host.pref('statsAll')) ?? '']).toEqual([records, records]);
    expect((await stored()).length).toBe(1);
    const refused = (await cloud.requests()).filter((r) => r.method === 'PUSH').length - 1;
    expect(warned.filter((l) => l.startsWith('usage kept on the device'))).toEqual([expect.stringContaining(`600 bytes of usage`)]);
    expect(await loopPlaying(page)).toBe(true);
    console.log(`usage cap of 600 bytes a day: 1 upload kept, ${refused} refused, ${records.length} characters of records kept on the device`);
  });
});

test.describe('durability', () => {
  let cloud: Cloud;
  test.beforeEach(async () => {
    cloud = await startCloud();
  });
  test.afterEach(async () => {
    await cloud.stop();
  });

  test('usage acknowledged to sixteen devices before a kill -9 is all there after the restart, and the devices go on', async () => {
    const DEVICES = 16;
    const devices = await Promise.all(Array.from({ length: DEVICES }, () => RawSocket.open(cloud.url)));
    const credentials = await Promise.all(devices.map(async (raw, i) => (await raw.identify(`KILL${i}`)).credential as string));
    const acked: string[] = [];
    let sent = 0;
    let stopped = false;
    // Four pushes in flight per device, each acknowledgement sending the next.
    const pump = (raw: RawSocket, i: number): Promise<void> =>
      raw.write(usageWrite(`KILL${i}`, `B=${sent++}|`)).then(
        (reply) => {
          if (reply.ok) acked.push(String(reply.key));
          return stopped ? undefined : pump(raw, i);
        },
        () => undefined,
      );
    const running = devices.flatMap((raw, i) => Array.from({ length: 4 }, () => pump(raw, i).catch(() => undefined)));
    await expect.poll(() => acked.length, { timeout: 20_000 }).toBeGreaterThan(2000);
    await cloud.kill();
    stopped = true;
    for (const raw of devices) raw.ws.terminate();
    await Promise.all(running);
    await cloud.restart();
    const stored = (await cloud.getPath(`stat/usageLog/${TODAY()}`)) as Record<string, unknown>;
    const lost = acked.filter((k) => !(k in stored));
    expect(lost).toEqual([]);
    // Their credentials outlived the kill: each device writes again.
    const again = await Promise.all(credentials.map(async (credential, i) => {
      const raw = await RawSocket.open(cloud.url);
      const answers = [outcome(await raw.identify(`KILL${i}`, credential)), outcome(await raw.write(usageWrite(`KILL${i}`, 'after')))];
      raw.close();
      return answers.join();
    }));
    expect(new Set(again)).toEqual(new Set(['ok,ok']));
    console.log(`kill -9 under ${DEVICES} devices: ${acked.length} pushes acknowledged of ${sent} sent, ${lost.length} lost, ${Object.keys(stored).length} stored`);
  });
});
