// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { stampSeedTime } from './seed';
import { type RunningCloud, startCloud } from './server';

/**
 * Each test gets its own set of these paths. dataDir is only a name under the temporary folder:
 * the fixture never creates it, so a test's first start finds no data there and seeds.
 */
let dir: string;
let sample: string;
let dataDir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-seed-'));
  sample = join(dir, 'sample');
  dataDir = join(dir, 'data');
  mkdirSync(join(sample, 'uploads'), { recursive: true });
  // Holds the mark both ways: as a whole string, which seeding turns into a number, and inside
  // text, where only the digits go in. Later starts stamp the first kind alone.
  writeFileSync(join(sample, 'uploads', 'data-price-Phone.json'), '{"timestamp":"__SEED_NOW__","note":"at __SEED_NOW__"}');
  writeFileSync(join(sample, 'uploads', 'data-experience.json'), '[{"title":"Phone"}]');
  writeFileSync(join(sample, 'uploads', 'clip.mp4'), Buffer.alloc(64, 7));
  // Four files are written to uploads, yet the first test expects a count of 3: this one's name is
  // not accepted, so seeding skips it.
  writeFileSync(join(sample, 'uploads', '.DS_Store'), 'x');
  writeFileSync(join(sample, 'documents.json'), JSON.stringify({ 'stores/1000': { 'Korrin Point ID': '1000' } }));
  writeFileSync(join(sample, 'realtime.json'), JSON.stringify({ kpidMap: { 1000: '2000' }, versions: { 2: { experience2: [{ title: 'Phone' }] } } }));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('stamps the seeding time: a number for a whole string, digits inside text', () => {
  // The quoted mark has to be replaced first, quotes included, giving {"a":42,"b":"t=42"}. Were
  // the bare mark replaced first, a would come out as the string "42".
  expect(JSON.parse(stampSeedTime('{"a":"__SEED_NOW__","b":"t=__SEED_NOW__"}', 42))).toEqual({ a: 42, b: 't=42' });
});

/**
 * Port 0 lets the system pick a free port, read back from cloud.port. Calls within one test share
 * dataDir, so the second call is a later start on the same data.
 */
async function start(log: (line: string) => void): Promise<RunningCloud> {
  return startCloud({ port: 0, dataDir, seedFrom: sample, token: 'secret', log });
}

/**
 * The status is not checked, so a write made through here is proved by reading the value back
 * afterwards.
 */
async function control(cloud: RunningCloud, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${cloud.port}/_control/${path}`, {
    method,
    headers: { authorization: 'Bearer secret' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

it('seeds a fresh data directory once; a later start keeps what was written since', async () => {
  const lines: string[] = [];
  // Taken before the start, so it is a lower bound for the seeding time, which seed reads from the
  // clock itself.
  const before = Date.now();
  let cloud = await start((l) => lines.push(l));
  expect(lines[0]).toMatch(/3 files, 1 documents, realtime tree/);
  const price = JSON.parse(readFileSync(join(dataDir, 'uploads', 'data-price-Phone.json'), 'utf8'));
  expect(price.timestamp).toBeGreaterThanOrEqual(before);
  expect(price.note).toBe(`at ${price.timestamp}`);
  // Media is linked, not copied, and replacing it leaves the sample alone.
  expect(statSync(join(dataDir, 'uploads', 'clip.mp4')).ino).toBe(statSync(join(sample, 'uploads', 'clip.mp4')).ino);
  // Sent with a plain fetch because control() would encode the body as JSON and store the quotes
  // too.
  await fetch(`http://127.0.0.1:${cloud.port}/_control/uploads/clip.mp4`, { method: 'PUT', headers: { authorization: 'Bearer secret' }, body: 'new' });
  // Both names shared one inode until the PUT, so a write in place would have changed these bytes
  // as well.
  expect(readFileSync(join(sample, 'uploads', 'clip.mp4'))).toEqual(Buffer.alloc(64, 7));
  expect(await control(cloud, 'GET', 'rt/versions/2/experience2')).toEqual([{ title: 'Phone' }]);
  await control(cloud, 'PUT', 'doc/stores/1000', { 'Korrin Point ID': '1000', 'Location City': 'Macon' });
  // Closing commits queued writes and closes the store, which the next start opens again from the
  // same directory.
  await cloud.close();

  lines.length = 0;
  cloud = await start((l) => lines.push(l));
  expect(lines[0]).toMatch(/already holds data; not seeding/);
  // The sample's document has no Location City, so seeding a second time would show here as a lost
  // field.
  expect(await control(cloud, 'GET', 'doc/stores/1000')).toEqual({ 'Korrin Point ID': '1000', 'Location City': 'Macon' });
  expect(await control(cloud, 'GET', 'rt/kpidMap')).toEqual({ 1000: '2000' });
  expect(readFileSync(join(dataDir, 'uploads', 'clip.mp4'), 'utf8')).toBe('new');
  await cloud.close();
});

it('writes a random control token to the data directory when none is given, and prints only where it is', async () => {
  const lines: string[] = [];
  const cloud = await startCloud({ port: 0, dataDir, log: (l) => lines.push(l) });
  const token = readFileSync(join(dataDir, 'control-token'), 'utf8').trim();
  // 24 random bytes in hex make 48 characters; trim drops the newline written after them.
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  expect(lines.join('\n')).not.toContain(token);
  expect(lines.join('\n')).toContain(join(dataDir, 'control-token'));
  // The mask keeps the group and other bits: 0o600 & 0o077 is 0, so the owner alone can read the
  // token.
  expect(statSync(join(dataDir, 'control-token')).mode & 0o077).toBe(0);
  await cloud.close();
});

it('stamps the sample prices afresh at every later start, and only them', async () => {
  const uploadFile = join(dataDir, 'uploads', 'data-price-Phone.json');
  const tree = { versions: { 2: { experience2: [{ title: 'Phone' }], price: { Phone: { timestamp: '__SEED_NOW__', sizes: [] } } } } };
  // Must be in place before the first start, since seeding reads this file and the later start
  // reads it again to find which paths held the mark.
  writeFileSync(join(sample, 'realtime.json'), JSON.stringify(tree));
  let cloud = await start(() => {});
  // The directory was made days ago and has been used since.
  const daysAgo = Date.now() - 5 * 24 * 3600_000;
  // Writing in place leaves the sample alone: a JSON file with the mark is written out as a
  // stamped copy, not linked.
  writeFileSync(uploadFile, JSON.stringify({ timestamp: daysAgo, note: 'at then', sizes: [1] }));
  await control(cloud, 'PUT', 'rt/versions/2/price/Phone', { timestamp: daysAgo, sizes: [2] });
  await control(cloud, 'PUT', 'rt/versions/2/experience2', [{ title: 'Tablet' }]);
  await control(cloud, 'PUT', 'doc/stores/1000', { 'Korrin Point ID': '1000', 'Location City': 'Macon' });
  await cloud.close();

  const lines: string[] = [];
  const before = Date.now();
  cloud = await start((l) => lines.push(l));
  // One file, because data-experience.json holds no mark, and one value, the timestamp under
  // price/Phone.
  expect(lines[0]).toMatch(/already holds data; not seeding; the sample's prices stamped afresh \(1 files, 1 realtime values\)/);
  const stored = JSON.parse(readFileSync(uploadFile, 'utf8'));
  expect(stored.timestamp).toBeGreaterThanOrEqual(before);
  // The timestamp is set to 0 on both sides as its exact value is unknown. The note stays "at
  // then" because in the sample its mark stood inside text, not as the whole value.
  expect({ ...stored, timestamp: 0 }).toEqual({ timestamp: 0, note: 'at then', sizes: [1] });
  const rt = (await control(cloud, 'GET', 'rt/versions/2/price/Phone')) as { timestamp: number; sizes: number[] };
  expect(rt.timestamp).toBeGreaterThanOrEqual(before);
  expect(rt.sizes).toEqual([2]);
  expect(await control(cloud, 'GET', 'rt/versions/2/experience2')).toEqual([{ title: 'Tablet' }]);
  expect(await control(cloud, 'GET', 'doc/stores/1000')).toEqual({ 'Korrin Point ID': '1000', 'Location City': 'Macon' });
  await cloud.close();
});

it('leaves a sample price document removed since as removed', async () => {
  const uploadFile = join(dataDir, 'uploads', 'data-price-Phone.json');
  let cloud = await start(() => {});
  await control(cloud, 'DELETE', 'uploads/data-price-Phone.json');
  await cloud.close();
  cloud = await start(() => {});
  // The sample still has this file, but stamping skips a name with no stored copy, so reading it
  // throws.
  expect(() => readFileSync(uploadFile)).toThrow();
  await cloud.close();
});

it('seeds the playlist bucket\'s videos and serves them only from that bucket\'s folder, as bytes', async () => {
  mkdirSync(join(sample, 'playlistVideos'));
  writeFileSync(join(sample, 'playlistVideos', 'Express Pickup.webm'), Buffer.alloc(32, 9));
  const cloud = await startCloud({ port: 0, dataDir, seedFrom: sample, token: 'secret', playlistBucket: 'lists', log: () => {} });
  const get = (path: string) => fetch(`http://127.0.0.1:${cloud.port}${path}`);
  const ok = await get('/storage/b/lists/o/playlistVideos%2FExpress%20Pickup.webm?alt=media');
  expect(ok.status).toBe(200);
  expect(Buffer.from(await ok.arrayBuffer())).toEqual(Buffer.alloc(32, 9));
  // In order: no alt=media, an object outside the playlist folder, a path climbing out of that
  // folder, and the video asked of another bucket.
  const refused = [
    '/storage/b/lists/o/playlistVideos%2FExpress%20Pickup.webm',
    '/storage/b/lists/o/uploads%2Fclip.mp4?alt=media',
    '/storage/b/lists/o/playlistVideos%2F..%2Fuploads%2Fclip.mp4?alt=media',
    `/storage/b/ondalis-content.appspot.com/o/playlistVideos%2FExpress%20Pickup.webm?alt=media`,
  ];
  // The path is passed as the message, so a failure names the request that was answered
  // differently.
  for (const path of refused) expect((await get(path)).status, path).toBe(404);
  await cloud.close();
});
