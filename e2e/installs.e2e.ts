// Companion apps, media files, the wallpaper and shortcuts on a ready Galaxy S24 of
// an Eastern store against a real local cloud, with the page's clock under the test's
// hand: a package the host never installs is tried ten times with two fresh
// downloads and then rests a day, also across reloads; one the host installs runs
// its group's actions once, and only inside the install window; the sections' media,
// wallpaper and the record's shortcuts reach the host once each.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost, type FakeInstaller } from '../test-support/fake-host';

const cloud = useCloud({ seed: true, perTest: true });

const ZONE = 'America/New_York';
test.use({ viewport: { width: 360, height: 780 }, timezoneId: ZONE });

const MINUTE = 60_000;
const HOUR = 3_600_000;
const AGENT = 'com.samsung.rms.retailagent.global';
const AGENT_FILE = 'SAMSUNG_RETAILMODE_SMGS24.apk';
const SAMPLE = resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads');
const RECORD = 'data-device-SMGS24.json';
/** The install window covers the whole day. */
const ALL_DAY = { setting_installAPKStartTime: '0000', setting_installAPKEndTime: '0000' };

type Doc = Record<string, unknown>;

/** The instant at which the store's wall clock (Eastern time) reads h:m today. */
function storeTime(h: number, m: number): number {
  const d = new Date();
  const guess = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h + 5, m);
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).formatToParts(guess);
  // Daylight time shows one hour more than standard time at the same instant.
  return Number(parts.find((p) => p.type === 'hour')!.value) === h ? guess : guess - HOUR;
}

/** The sample S24's device record with these fields. */
async function serveRecord(fields: Doc): Promise<void> {
  const record = JSON.parse(readFileSync(resolve(SAMPLE, RECORD), 'utf8')) as Doc;
  await cloud.putFile(RECORD, { ...record, ...fields });
}

/** The cloud's clock reads the page's from here on, as a store device's server would. */
async function alignCloud(page: Page): Promise<void> {
  await cloud.setServerOffset((await page.evaluate(() => Date.now())) - Date.now());
}

async function readyS24(page: Page, start: number, installer: FakeInstaller, prefs: Record<string, string> = {}): Promise<FakeHost> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: start });
  await cloud.setServerOffset(start - Date.now());
  const uploads = `${cloud.url}/uploads/`;
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    manufacturer: 'samsung',
    model: 'SM-S921U',
    installer,
    prefs: {
      isReady: 'true',
      KPID: '1000',
      Store: JSON.stringify(await cloud.getDoc('stores/1000')),
      experience: 'SMGS24',
      deviceId: 'R5CW0900',
      serialNumber: 'R5CW0900',
      downloadComplete: 'true',
      ...prefs,
    },
  });
  await openLoop(page);
  expect(errors).toEqual([]);
  return host;
}

async function openLoop(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
}

/** What the host was asked for the agent's package file: an install try or a fresh download. */
async function agentTries(host: FakeHost): Promise<string[]> {
  return (await host.calls())
    .filter((c) => (c.op === 'installAPK' && c.args[1] === AGENT) || (c.op === 'getFile' && c.args[1] === AGENT_FILE && c.args[2] === 'redownload'))
    .map((c) => (c.op === 'installAPK' ? 'install' : 'redownload'));
}

/** Runs the page's clock minute by minute, as the host's back-off does. */
async function runMinutes(page: Page, minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i++) await page.clock.runFor(MINUTE);
}

const TEN_TRIES = ['install', 'install', 'install', 'redownload', 'install', 'install', 'install', 'redownload', 'install', 'install'];

test('a package the host never installs is tried ten times, downloaded again at the 4th and 8th, and then rests a day, also across reloads', async ({ page }) => {
  test.setTimeout(240_000);
  const host = await readyS24(page, storeTime(12, 0), { succeed: [] }, ALL_DAY);
  await runMinutes(page, 14);
  expect(await agentTries(host)).toEqual(TEN_TRIES);
  const installs = (await host.calls('installAPK')).map((c) => c.args);
  expect(installs[0]).toEqual([expect.stringMatching(new RegExp(`/uploads/${AGENT_FILE}$`)), AGENT, 20240117]);
  const file = installs[0][0] as string;
  expect(await host.pref(`totalAttempts1_${file}`)).toBe('10');
  const restingSince = Number(await host.pref(`installRest_${file}`));
  expect(restingSince).toBeGreaterThan(0);

  // Eight hours on, a reloaded page starts its loop and leaves the package alone.
  await page.clock.fastForward(8 * HOUR);
  await alignCloud(page);
  await openLoop(page, true);
  await runMinutes(page, 3);
  expect(await agentTries(host)).toEqual(TEN_TRIES);

  // A day after its rest began, the next loop start tries it again from the first try.
  await page.clock.fastForward(restingSince + 24 * HOUR - (await page.evaluate(() => Date.now())));
  await alignCloud(page);
  await openLoop(page, true);
  await runMinutes(page, 2);
  expect(await agentTries(host)).toEqual([...TEN_TRIES, 'install', 'install']);
  expect(await host.pref(`totalAttempts1_${file}`)).toBe('2');
});

test('packages the host installs run their group actions once, and only inside the install window', async ({ page }) => {
  test.setTimeout(180_000);
  const onInstall = {
    setPref: 'agentReady',
    view: 'https://agent.example/activate?store={kpid}',
    launchActivity: 'com.example.companion/.Main',
    deleteDownloadsFileWithExtension: ' .apk, ',
  };
  await serveRecord({
    apks: [
      { package: AGENT, file: `./res/${AGENT_FILE}`, versionCode: '20240117', onInstall },
      { package: 'com.example.companion', file: './res/companion.apk', versionCode: '7' },
    ],
  });
  // At 12:00 in the store, a window from 14:00 to 15:00.
  const host = await readyS24(page, storeTime(12, 0), { succeed: [AGENT, 'com.example.companion'] }, {
    setting_installAPKStartTime: '1400',
    setting_installAPKEndTime: '1500',
  });
  await page.clock.runFor(30_000);
  expect(await host.calls('installAPK')).toEqual([]);

  // The window opens: one pass at the next check, and the host's two successes.
  await host.setPref('setting_installAPKStartTime', '1200');
  await page.clock.runFor(15_000);
  await page.clock.runFor(5_000);
  const installs = (await host.calls('installAPK')).map((c) => c.args.slice(1));
  expect(installs).toEqual([[AGENT, 20240117], ['com.example.companion', 7]]);
  const actions = async () =>
    (await host.calls()).filter((c) => ['intentActionView', 'launchActivity', 'deleteDownloadsFile'].includes(c.op)).map((c) => [c.op, ...c.args]);
  const once = [
    ['intentActionView', 'https://agent.example/activate?store=1000'],
    ['launchActivity', 'com.example.companion', '.Main'],
    ['deleteDownloadsFile', AGENT_FILE],
    ['deleteDownloadsFile', 'companion.apk'],
  ];
  await expect.poll(actions).toEqual(once);
  // The group's flag lives under the groups' own prefix, never under the key it names.
  expect(await host.pref('onInstall_agentReady')).toBe('true');
  expect(await host.pref('agentReady')).toBeNull();
  const prefs = await host.prefs();
  const agentFile = Object.keys(prefs).find((k) => k.startsWith('apk_') && k.endsWith(AGENT_FILE))!.slice('apk_'.length);
  expect([prefs[`attempts1_${agentFile}`], prefs[`totalAttempts1_${agentFile}`], prefs[`installing_${agentFile}`]]).toEqual(['', '', '']);

  // Later passes and loop starts install nothing again and run no action again.
  await runMinutes(page, 3);
  await openLoop(page, true);
  await page.clock.runFor(20_000);
  expect(await actions()).toEqual(once);
  expect(await host.calls('installAPK')).toHaveLength(2);
});

test("the sections' media files, the wallpaper and the record's shortcuts reach the host once each", async ({ page }) => {
  test.setTimeout(120_000);
  await serveRecord({
    mediaFiles: ['./res/gallery-one.jpg', './res/gallery two.mp4'],
    whitelistFiles: ['gallery-one.jpg'],
    wallpaper: './res/paper.webp',
    appShortcuts: ['com.samsung.android.app.notes'],
  });
  const host = await readyS24(page, storeTime(12, 0), { wallpaperSet: true, shortcuts: ['com.samsung.android.app.notes'] });
  await page.clock.runFor(15_000);
  const uploads = `${cloud.url}/uploads/`;
  const handed = async () => ({
    media: (await host.calls('saveMediaFiles')).map((c) => c.args),
    wallpaper: (await host.calls('setWallpaper')).map((c) => c.args),
    shortcuts: (await host.calls('addShortcut')).map((c) => c.args),
  });
  const first = {
    media: [[`${uploads}gallery-one.jpg,${uploads}gallery%20two.mp4`]],
    wallpaper: [[`${uploads}paper.webp`]],
    shortcuts: [['com.samsung.android.app.notes']],
  };
  expect(await handed()).toEqual(first);
  expect(await host.pref('whitelisted_images')).toBe('[gallery-one.jpg]');

  // The host has them: a loop start more than 20 s later hands over the media again and nothing else.
  await page.clock.runFor(10_000);
  await openLoop(page, true);
  await page.clock.runFor(15_000);
  expect(await handed()).toEqual({ ...first, media: [...first.media, ...first.media] });
  expect(await host.pref('addedAppShortcut-com.samsung.android.app.notes')).not.toBe('0');
});
