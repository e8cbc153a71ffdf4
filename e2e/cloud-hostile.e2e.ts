// The local cloud's HTTP side against clients that mean it harm: pages of other sites (and other sites posing under the cloud's
// own name), reads of whole subtrees, oversized control bodies and pages planted
// among the content files. Every request reaches the real cloud process.
import { request } from 'node:http';
import { expect, type Page, test } from '@playwright/test';
import WebSocket from 'ws';
import { openBlankPage } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';

/**
 * Named only in headers, never visited: the resolver rules below map other names, so no browser
 * page loads from it. Its port differs from the cloud's, which makes it an origin the cloud has to
 * be told about.
 */
const KIOSK = 'http://kiosk.test:8443';
const MIB = 1 << 20;

// Both names resolve to the cloud, as a rebinding attacker would make its own name do.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // Chromium's own guard against public pages reaching local addresses is off, so what stops them is the cloud.
    args: ['--host-resolver-rules=MAP rebind.test 127.0.0.1, MAP foreign.test 127.0.0.1', '--disable-features=LocalNetworkAccessChecks', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
});

/**
 * The extra origin is handed over here; the cases below expect it to be accepted for content and
 * for the socket, yet refused for device records.
 */
const cloud = useCloud({ origins: [KIOSK], perTest: true });

/**
 * A header the cloud did not send reads as undefined, which is how the cases below assert that no
 * grant was given.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A plain HTTP request with exactly these headers (Host included), as a tool or a hostile page would send it. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | (() => AsyncIterable<Buffer>)): Promise<Answer> {
  // Settles once. After the whole answer has been read, a later connection error changes nothing,
  // which matters when the cloud answers before the upload is finished.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: cloud.port, method, path, headers: { host: `127.0.0.1:${cloud.port}`, ...headers } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', fail);
    // A generator body is written piece by piece with no Content-Length, so Node sends it chunked
    // and the receiver cannot know its size in advance.
    if (typeof body === 'function') {
      (async () => {
        // A false from write means the buffer is full; waiting for drain keeps the client from
        // queueing the whole body in memory.
        for await (const chunk of body()) if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        req.end();
      })().catch(() => {});
    } else req.end(body);
  });
}

const get = (path: string, headers?: Record<string, string>) => send('GET', path, headers);

/** Opens the database socket with these headers: 'open', or the status it was refused with. */
function upgrade(headers: Record<string, string>): Promise<'open' | number | string> {
  // Never rejects: an accepted upgrade, a refusal's status and a failure's text all come back as
  // values, so a table of cases can compare them directly.
  return new Promise((ok) => {
    const ws = new WebSocket(`ws://127.0.0.1:${cloud.port}/_db/ws`, { headers });
    ws.on('open', () => {
      ok('open');
      ws.terminate();
    });
    // With this listener in place ws leaves the refused response to the caller, so the status can
    // be read; the body is then drained to let the connection go.
    ws.on('unexpected-response', (_req, res) => {
      ok(res.statusCode ?? 0);
      res.resume();
    });
    // Also keeps a connection error from being thrown as an unhandled event. Once another outcome
    // has settled the promise, this one is ignored.
    ws.on('error', (err) => ok(String(err)));
  });
}

test.describe('who may use the databases', () => {
  // A function because the describe body runs while tests are being collected, and the port must
  // be read when a case needs it.
  const own = () => `127.0.0.1:${cloud.port}`;

  test('the socket opens only for the cloud\'s own pages and devices under its own names', async () => {
    // Host and Origin are judged separately: a foreign Host is refused even with no Origin. In the
    // rebinding case the two agree with each other, so comparing them would let it through; Host
    // has to be one of the cloud's own names.
    const cases: [string, () => Record<string, string>, 'open' | number][] = [
      ['a device: no Origin', () => ({}), 'open'],
      ['a page of the cloud', () => ({ Origin: `http://${own()}` }), 'open'],
      ['a page of the cloud as localhost', () => ({ Host: `localhost:${cloud.port}`, Origin: `http://localhost:${cloud.port}` }), 'open'],
      ['a page of the extra origin', () => ({ Origin: KIOSK }), 'open'],
      ['a page of another site', () => ({ Origin: 'http://evil.test' }), 403],
      ['a sandboxed page', () => ({ Origin: 'null' }), 403],
      ['a foreign Host', () => ({ Host: `evil.test:${cloud.port}` }), 403],
      ['rebinding: another site under its own name, resolved here', () => ({ Host: `evil.test:${cloud.port}`, Origin: `http://evil.test:${cloud.port}` }), 403],
    ];
    for (const [name, headers, expected] of cases) expect(await upgrade(headers()), name).toBe(expected);
  });

  test('database reads: only own Hosts and origins, granted by name, never to everyone', async () => {
    // Both records exist, so a 200 below is a real read and a 403 cannot be mistaken for a missing
    // path.
    await cloud.setPath('versions/2/experience2', [{ title: 'Phone' }]);
    await cloud.setDoc('stores/1000', { city: 'Lund' });
    const cases: [string, string, () => Record<string, string>, number, string | undefined][] = [
      ['a device reads the tree', '/_db/rt/versions/2/experience2', () => ({}), 200, undefined],
      ['a device reads a document', '/_db/doc/stores/1000', () => ({}), 200, undefined],
      ['the extra origin reads, granted by name', '/_db/rt/versions/2/experience2', () => ({ Origin: KIOSK }), 200, KIOSK],
      ['the extra origin through a proxy that keeps its Host', '/_db/doc/stores/1000', () => ({ Host: 'kiosk.test:8443', Origin: KIOSK }), 200, KIOSK],
      ['a page of another site', '/_db/rt/versions/2/experience2', () => ({ Origin: 'http://evil.test' }), 403, undefined],
      ['rebinding', '/_db/doc/stores/1000', () => ({ Host: `evil.test:${cloud.port}`, Origin: `http://evil.test:${cloud.port}` }), 403, undefined],
      ['rebinding on a same-origin read, which names no Origin', '/_db/rt/versions/2/experience2', () => ({ Host: `evil.test:${cloud.port}` }), 403, undefined],
    ];
    for (const [name, path, headers, status, granted] of cases) {
      const answer = await get(path, headers());
      expect([answer.status, answer.headers['access-control-allow-origin']], name).toEqual([status, granted]);
    }
  });

  test('device records are read with the control token only: no header a client sends proves where it came from', async ({ page }) => {
    await cloud.setPath('stat/devices/DEV1', { model: 'Pixel', battery: 80 });
    await cloud.setPath('stat/usageLog/2026-03-01/k1', { id: 'DEV1', val: 'B=1|' });
    await cloud.setDoc('stat/DEV1', { model: 'Pixel', imei: '356000000000001' });
    // The Sec-Fetch headers are set by hand here, as any client outside a browser can do, so they
    // must open nothing; the token alone turns the answer into a 200.
    const cases: [string, () => Record<string, string>, number][] = [
      ['the control API, by its token', () => ({ Authorization: `Bearer ${cloud.token}` }), 200],
      ['a page of the cloud naming its origin', () => ({ Origin: `http://${own()}` }), 403],
      ['a same-origin read, as a console would make it', () => ({ 'Sec-Fetch-Site': 'same-origin' }), 403],
      ['both at once', () => ({ Origin: `http://${own()}`, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' }), 403],
      ['a tool without the token', () => ({}), 403],
      ['a wrong token', () => ({ Authorization: 'Bearer nope' }), 403],
      ['a page of the extra origin', () => ({ Origin: KIOSK }), 403],
      ['a page of another site', () => ({ Origin: 'http://evil.test' }), 403],
    ];
    // A whole collection, one record, a day of usage and a document: the rule must hold at each
    // depth and in both databases. Four paths by eight cases makes 32 requests.
    for (const path of ['/_db/rt/stat/devices', '/_db/rt/stat/devices/DEV1', '/_db/rt/stat/usageLog/2026-03-01', '/_db/doc/stat/DEV1']) {
      for (const [name, headers, status] of cases) {
        const answer = await get(path, headers());
        expect(answer.status, `${path}: ${name}`).toBe(status);
        // A refusal must not carry the record in its body either.
        if (status !== 200) expect(answer.text, `${path}: ${name}`).not.toMatch(/Pixel|35600/);
      }
    }
    expect(JSON.parse((await get('/_db/doc/stat/DEV1', { Authorization: `Bearer ${cloud.token}` })).text)).toEqual({ model: 'Pixel', imei: '356000000000001' });
    // A page of the cloud reads content, and no device record, however it asks.
    await openBlankPage(page, cloud, 'console');
    const fromPage = await page.evaluate(async () => Promise.all(['/_db/rt/stat/devices', '/_db/doc/stat/DEV1', '/_db/doc/stores/1000'].map(async (p) => (await fetch(p)).status)));
    // The 404 is the contrast: this test wrote no store, so the content read got past the access
    // check and merely found nothing.
    expect(fromPage).toEqual([403, 403, 404]);
  });
});

test.describe('pages of other sites in a browser', () => {
  /** A page of `origin` as its site would serve it. */
  async function sitePage(page: Page, origin: string): Promise<void> {
    // Playwright answers the root address itself, so the page gets the origin without a server for
    // it. Only that address is caught; requests for /_db paths still go out to the cloud. The
    // route must be in place before goto.
    await page.route(`${origin}/`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>site</title>' }));
    await page.goto(`${origin}/`);
  }

  test('a foreign page cannot read device records or open the socket', async ({ page }) => {
    await cloud.setPath('stat/devices/DEV1', { model: 'Pixel' });
    await sitePage(page, 'http://foreign.test');
    const outcome = await page.evaluate(async (base) => {
      // Without a grant the browser rejects a cross-origin fetch and hides the status, hence
      // 'blocked' and not 403.
      const read = await fetch(`${base}/_db/rt/stat/devices`).then((r) => r.status, () => 'blocked');
      const socket = await new Promise((ok) => {
        // WebSockets are not held to the browser's cross-origin read rules, so the refusal has to
        // come from the cloud. The page sees it only as a close.
        const ws = new WebSocket(`${base.replace('http', 'ws')}/_db/ws`);
        ws.onopen = () => ok('open');
        ws.onclose = () => ok('closed');
      });
      return { read, socket };
    }, cloud.url);
    expect(outcome).toEqual({ read: 'blocked', socket: 'closed' });
    // What the cloud answered it: a refusal, with no grant to read it by.
    const answer = await get('/_db/rt/stat/devices', { Origin: 'http://foreign.test', 'Sec-Fetch-Site': 'cross-site' });
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([403, undefined]);
  });

  test('a page of another site under a name rebound to the cloud is refused, though the browser takes it for same-origin', async ({ page }) => {
    await cloud.setDoc('stores/1000', { city: 'Lund' });
    // The cloud's port is part of the origin, so relative fetches from this page reach the cloud
    // and count as same-origin.
    const origin = `http://rebind.test:${cloud.port}`;
    await sitePage(page, origin);
    const outcome = await page.evaluate(async () => {
      const read = await fetch('/_db/doc/stores/1000').then(async (r) => [r.status, await r.text()]);
      const stat = await fetch('/_db/rt/stat/devices').then((r) => r.status);
      const socket = await new Promise((ok) => {
        const ws = new WebSocket(`ws://${location.host}/_db/ws`);
        ws.onopen = () => ok('open');
        ws.onclose = () => ok('closed');
      });
      return { read, stat, socket };
    });
    // The page can read status and text, which shows that the browser held nothing back; the text
    // ties the refusal to the host name.
    expect(outcome).toEqual({ read: [403, expect.stringContaining('host name')], stat: 403, socket: 'closed' });
  });
});

test.describe('bounded answers', () => {
  test('a read of a subtree over the limit fails cleanly, and a small read right after it answers', async () => {
    // About 6 MB of usage-like records under one path: over the 4 MiB a read answers.
    const entries = Object.fromEntries(Array.from({ length: 6000 }, (_, i) => [`k${String(i).padStart(5, '0')}`, { id: 'DEV1', val: 'B=1|'.repeat(240) }]));
    // Each val is 4 × 240 = 960 characters, and 6,000 of them make 5.76 million before keys and
    // ids, above 4 MiB (4,194,304 bytes). The write itself stays within what the control API
    // takes.
    await cloud.setPath('versions/big', entries);
    await cloud.setDoc('webData/big', { entries });
    // The parent is asked for too: it holds little of its own, so its size has to include
    // everything beneath it.
    for (const path of ['/_db/rt/versions/big', '/_db/rt/versions', '/_db/doc/webData/big']) {
      const answer = await get(path);
      expect(answer.status, path).toBe(413);
      expect(JSON.parse(answer.text), path).toEqual({ error: expect.stringMatching(/^subtree too large/) });
    }
    // The limit applies to what is asked for, not to the tree around it: one leaf inside the
    // oversized subtree still answers.
    const small = await get('/_db/rt/versions/big/k00042/id');
    expect([small.status, JSON.parse(small.text)]).toEqual([200, 'DEV1']);
  });

  test('an oversized control body is answered with a 413 the client can read, declared or not', async () => {
    // The token is valid, so a 413 comes from the size and not from a failed authorisation.
    const auth = { Authorization: `Bearer ${cloud.token}`, 'Content-Type': 'application/json' };
    const declared = await fetch(`${cloud.url}/_control/rt/versions/x`, { method: 'PUT', headers: auth, body: new Uint8Array(17 * MIB).fill(0x20) });
    expect([declared.status, await declared.json()]).toEqual([413, { error: expect.stringContaining('body too large') }]);
    // Streamed in chunks, with no length given up front.
    const chunk = Buffer.alloc(MIB, 0x20);
    // Twenty chunks of 1 MiB with no declared length: the excess shows only by counting bytes as
    // they arrive.
    const streamed = await send('PUT', '/_control/rt/versions/x', auth, async function* () {
      for (let i = 0; i < 20; i++) yield chunk;
    });
    expect([streamed.status, JSON.parse(streamed.text)]).toEqual([413, { error: expect.stringContaining('body too large') }]);
    // Nothing was written, and the control API goes on.
    expect(await cloud.getPath('versions/x')).toBeNull();
  });
});

test('files of the CDN and the bucket are content: sandboxed, never sniffed, and granted only to the cloud\'s origins', async ({ page }) => {
  // If the script ran, the title would turn from "planted" to "ran", which the last check would
  // see.
  const planted = '<!DOCTYPE html><html><head><title>planted</title></head><body><script>document.title = "ran"; localStorage.x = 1</script></body></html>';
  await cloud.putFile('planted.html', planted);
  await cloud.putFile('clip.mp4', new Uint8Array(100));
  const addresses = ['/uploads/planted.html', '/uploads/clip.mp4', '/storage/b/ondalis-content.appspot.com/o/uploads%2Fclip.mp4?alt=media'];
  for (const path of addresses) {
    const answer = await get(path, { Origin: 'http://evil.test' });
    // Another site's request still gets a 200: content is not secret, but without a grant that
    // site's scripts cannot read it.
    expect([answer.status, answer.headers['content-security-policy'], answer.headers['x-content-type-options'], answer.headers['access-control-allow-origin']], path).toEqual([
      200,
      'sandbox',
      'nosniff',
      undefined,
    ]);
    expect((await get(path, { Origin: KIOSK })).headers['access-control-allow-origin'], path).toBe(KIOSK);
  }
  // Opened in a browser, the planted page runs nothing, and as a page of no origin.
  await page.goto(`${cloud.url}/uploads/planted.html`);
  // A bare sandbox policy bars scripts and gives the document an opaque origin, reported as the
  // string 'null'. Playwright's own evaluate still works there.
  expect(await page.evaluate(() => [document.title, window.origin])).toEqual(['planted', 'null']);
});
