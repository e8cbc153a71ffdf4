import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../test-support/fake-host';
import { SAMPLE_PLAYLIST, loopPlaying, openReadyPhone, useLoopCloud } from '../test-support/loop-page';

// A document of the wrong shape for its type, served to a ready phone whose caches
// hold the sample content and whose refetch is due: the cached copy stays in use,
// the pass is not stamped, and the good document is taken on the next pass.

const SAMPLE = resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads');
const HOUR = 3_600_000;

const sample = (file: string): Record<string, Record<string, unknown>> => JSON.parse(readFileSync(join(SAMPLE, file), 'utf8'));

const LOOP = 'data-attractLoop.json';

/** The sample loop with every length written as text that reads as no number. */
function loopWithTextLengths(): object {
  const doc = sample(LOOP);
  return Object.fromEntries(Object.entries(doc).map(([k, r]) => [k, { ...r, duration: 'n/a' }]));
}

/** The sample loop without the phone's hero clip: the phone then plays three clips. */
function loopWithoutHero(): object {
  const doc = sample(LOOP);
  return Object.fromEntries(Object.entries(doc).filter(([, r]) => !String(r.title).startsWith('2-B1-Aster5G-Hero')));
}

/** The files of a refetching pass, each answered before the stamp is decided. */
const PASS_FILES = [
  'data-experience.json',
  'data-deviceGroups.json',
  'data-price-Aster5G.json',
  'data-specsData.json',
  'data-kpidMap.json',
  'data-device-Aster5G.json',
  'data-slidesData.json',
  LOOP,
  'data-configParameters.json',
];

const loop = useLoopCloud({ perTest: true });
const { cloud } = loop;

const lastSeq = async (): Promise<number> => (await cloud.requests()).at(-1)?.seq ?? 0;

/** Waits until the pass has asked for every document since `since`, and a moment for the last answer to be taken. */
async function passAnswered(page: Page, since: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const asked = new Set((await cloud.requests(since)).map((r) => new URL(r.path, cloud.url).pathname.replace('/uploads/', '')));
        return PASS_FILES.filter((f) => !asked.has(f));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
  await page.waitForTimeout(1500);
}

/** The file stems of the playlist as the loop last listed it. */
async function playlistStems(host: FakeHost): Promise<string[]> {
  return (JSON.parse((await host.pref('additionalInfo')) ?? '{}') as { al?: string[] }).al ?? [];
}

/** The clip on screen is one of the sample phone's playlist. */
async function playsSampleClip(page: Page): Promise<boolean> {
  const files = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')]
      .filter((v) => !v.paused)
      .map((v) => decodeURIComponent(v.currentSrc.slice(v.currentSrc.lastIndexOf('/') + 1)).replace(/\?.*$/, '')),
  );
  return files.length > 0 && files.every((f) => SAMPLE_PLAYLIST.some((e) => f.endsWith(e.file)));
}

/** A ready phone with the sample content cached and stamped, its log on. */
async function cachedPhone(page: Page): Promise<FakeHost> {
  const host = await openReadyPhone(page, loop, { prefs: { setting_loggingEnabled: 'true' } });
  await expect.poll(() => host.pref('lastFetchTime'), { timeout: 15_000 }).toMatch(/^\d+$/);
  return host;
}

/** The stamp set back past the refetch age, and the page reloaded: it starts from its caches and refetches. */
async function reloadDue(page: Page, host: FakeHost): Promise<{ stale: string; since: number }> {
  const stale = String(Date.now() - 12 * HOUR);
  await host.setPref('lastFetchTime', stale);
  const since = await lastSeq();
  await page.reload();
  await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
  return { stale, since };
}

const ROWS: [string, string, string, unknown][] = [
  ['the loop', 'an empty object', LOOP, {}],
  ['the loop', 'a list', LOOP, []],
  ['the loop', 'lengths as text that reads as no number', LOOP, loopWithTextLengths()],
  ['the experiences', 'a list', 'data-experience.json', [{ title: 'Aster5G', device: '*' }]],
  ['the device groups', 'a group named by a number', 'data-deviceGroups.json', { Tablets: { name: 7, device: '[AST-T' } }],
  ['the prices', 'a price with a currency sign', 'data-price-Aster5G.json', { timestamp: Date.now(), sizes: [{ size: '128 GB', NoCommitment: '$799' }] }],
  ['the specs', 'the records as a list', 'data-specsData.json', { specs: [{ device: 'Aster5G' }] }],
  ['the store-id map', 'a list', 'data-kpidMap.json', []],
  ['the device document', 'a record without its code', 'data-device-Aster5G.json', { label: 'Aster 5G' }],
  ['the slides data', 'sections as an object', 'data-slidesData.json', { sections: { tv: { slides: [{}] } } }],
  ['the config parameters', 'a value that is an object', 'data-configParameters.json', { showPrice: { name: 'showPrice', value: { on: true }, device: '*' } }],
];

const PREF_OF: Record<string, string> = {
  'data-experience.json': 'exJSON',
  'data-deviceGroups.json': 'dgJSON',
  'data-price-Aster5G.json': 'prJSON',
  'data-specsData.json': 'spJSON',
  'data-kpidMap.json': 'cmJSON',
  'data-device-Aster5G.json': 'dvJSON',
  'data-slidesData.json': 'sdJSON',
  [LOOP]: 'alJSON',
  'data-configParameters.json': 'cfJSON',
};

for (const [type, shape, file, bad] of ROWS) {
  test(`${type} as ${shape} keeps its cache and the loop across a reload, unstamped, until a good one comes`, async ({ page }) => {
    test.setTimeout(90_000);
    const host = await cachedPhone(page);
    const cachedPrefs = await host.prefs();
    const stems = await playlistStems(host);
    expect(stems.length).toBe(SAMPLE_PLAYLIST.length);
    // As served, the seeding time in the prices included.
    const served = await (await fetch(`${cloud.url}/uploads/${file}`)).text();

    await cloud.putFile(file, bad as object);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const { stale, since } = await reloadDue(page, host);
    await passAnswered(page, since);
    const after = await host.prefs();
    expect(after[PREF_OF[file]]).toBe(cachedPrefs[PREF_OF[file]]);
    expect(after.lastFetchTime).toBe(stale);
    expect(logged.some((line) => line.includes(' document refused: '))).toBe(true);
    expect(await playsSampleClip(page)).toBe(true);
    expect(await playlistStems(host)).toEqual(stems);

    // The next pass takes the good document and stamps.
    await cloud.putFile(file, file === LOOP ? loopWithoutHero() : served);
    await page.reload();
    await expect.poll(() => host.pref('lastFetchTime'), { timeout: 20_000 }).not.toBe(stale);
    expect(Number(await host.pref('lastFetchTime'))).toBeGreaterThan(Number(stale));
    if (file === LOOP) {
      expect(await host.pref('alJSON')).not.toContain('Aster5G-Hero');
      await expect.poll(() => playlistStems(host)).toEqual(stems.filter((s) => !s.includes('hero')));
    } else {
      expect(await host.pref(PREF_OF[file])).toBe(cachedPrefs[PREF_OF[file]]);
    }
  });
}

test('a loop document of the right shape that plays nothing on this phone is refused: its playlist plays on, its cache stays, unstamped', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await cachedPhone(page);
  const stems = await playlistStems(host);
  const cachedLoop = await host.pref('alJSON');
  // Only the tablet's clip, and no filler for the offer slot: nothing for a phone.
  const tabletOnly = Object.fromEntries(Object.entries(sample(LOOP)).filter(([, r]) => r.title === '2-B1-AsterTab-Hero'));
  await cloud.putFile(LOOP, tabletOnly);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const { stale, since } = await reloadDue(page, host);
  await passAnswered(page, since);
  expect(await host.pref('alJSON')).toBe(cachedLoop);
  expect(await host.pref('lastFetchTime')).toBe(stale);
  expect(logged.filter((line) => line.startsWith('attract-loop document refused'))).toHaveLength(1);
  expect(await playsSampleClip(page)).toBe(true);
  expect(await playlistStems(host)).toEqual(stems);
});

test('a cached copy of the wrong shape is fetched again at the start, not played', async ({ page }) => {
  const host = await cachedPhone(page);
  await host.setPref('alJSON', '{"al01":{"title":"1-A1-Base10","duration":"n/a","device":"*"}}');
  const since = await lastSeq();
  await page.reload();
  await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
  // The stamp is fresh, so only the dropped copy is fetched.
  const asked = (await cloud.requests(since)).map((r) => new URL(r.path, cloud.url).pathname).filter((p) => p.startsWith('/uploads/data-'));
  expect(asked).toEqual([`/uploads/${LOOP}`]);
  // The copy kept is the sample's records and the ones this pass generated.
  const records = async (): Promise<unknown> =>
    Object.fromEntries(Object.entries(JSON.parse((await host.pref('alJSON')) ?? '{}')).filter(([k]) => !k.startsWith('generated:')));
  await expect.poll(records).toEqual(sample(LOOP));
  expect(await playlistStems(host)).toHaveLength(SAMPLE_PLAYLIST.length);
  expect(await playsSampleClip(page)).toBe(true);
});
