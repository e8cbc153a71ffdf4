// The retail-mode hand-over of a ready phone against a real local cloud, with a host
// whose apps, refusals and profile answer the test changes while the page runs: the
// device record's intents, the collaborator's profile, the alternative app and the
// deactivation command.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';

const cloud = useCloud({ seed: true, perTest: true });

test.use({ viewport: { width: 360, height: 780 }, timezoneId: 'America/Chicago' });

const MINUTE = 60_000;
/** A weekday noon in the store, far from night mode, the install and the morning windows. */
const START = Date.UTC(2026, 2, 11, 18, 0, 0);
const DEVICE = 'R5CW0042';
const COLLABORATOR = 'com.samsung.sea.cvn.srm.collaborator';
const REGISTRATION = { package: COLLABORATOR, type: 'intentActionViewResult', view: 'srm-collab://register?kpid={kpid}' };
const TOUR = 'com.corvane.demo.tour';
const CAMERA = 'com.corvane.demo.camera';
const SHOWCASE = 'com.corvane.demo.showcase';

interface Phone {
  /** The device record's fields beside the sample's. */
  record?: Record<string, unknown>;
  apps: Record<string, number>;
  prefs?: Record<string, string>;
  srmProfile?: string;
  refused?: string[];
}

/** A ready phone whose experience has loaded, with the page's clock at the test's hand. */
async function readyAgent(page: Page, phone: Phone): Promise<FakeHost> {
  const record = await (await fetch(`${cloud.url}/uploads/data-device-Aster5G.json`)).json();
  await cloud.putFile('data-device-Aster5G.json', { ...record, ...phone.record });
  const host = await readyPhone(page, cloud, {
    deviceId: DEVICE,
    files: false,
    host: { apps: phone.apps, srmProfile: phone.srmProfile, refused: phone.refused },
    prefs: { downloadComplete: 'true', ...phone.prefs },
    clock: { at: START, cloud: true },
    until: [],
  });
  // The experience load runs the first check, with the device record: on a device that
  // never ran them, the reboot tasks run then. Only from there may the clock run ahead.
  await expect.poll(() => host.pref('lastOnRebootTasksRanAt'), { timeout: 20_000 }).not.toBeNull();
  return host;
}

/** Runs the page's clock on a minute at a time, so the cloud's answers keep up with it. */
async function runMinutes(page: Page, minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i++) {
    await page.clock.runFor(MINUTE);
    await cloud.setServerOffset((await page.evaluate(() => Date.now())) - Date.now());
  }
}

/** What `read` gives once the minute's checks have made it hold, the page's clock run on a minute per look. */
function afterMinutes<T>(page: Page, read: () => Promise<T>) {
  return expect.poll(
    async () => {
      await runMinutes(page, 1);
      return read();
    },
    { timeout: 30_000 },
  );
}

const links = async (host: FakeHost, op: string): Promise<string[]> => (await host.calls(op)).map((c) => String(c.args[0]));
const launches = async (host: FakeHost, pkg: string): Promise<number> => (await host.calls('onAppClick')).filter((c) => c.args[0] === pkg).length;

test('the intents go out once at their minimum version, a refused one again, and the registration again after a reboot', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await readyAgent(page, {
    record: { intents: [REGISTRATION, { package: TOUR, view: 'tour://open?store={kpid}', minimumVersionCode: 5 }] },
    apps: { [COLLABORATOR]: 1, [TOUR]: 4 },
    refused: ['intentActionViewResult'],
  });
  await afterMinutes(page, async () => (await links(host, 'intentActionViewResult')).length).toBeGreaterThan(0);
  const refused = (await links(host, 'intentActionViewResult')).length;
  expect(await host.pref(`intentComplete_${COLLABORATOR}`)).toBeNull();
  expect(await links(host, 'intentActionView')).toEqual([]);

  await host.refuse([]);
  await runMinutes(page, 4);
  expect(await links(host, 'intentActionViewResult')).toEqual([...Array(refused).fill('srm-collab://register?kpid=1000'), 'srm-collab://register?kpid=1000']);
  expect(await host.pref(`intentComplete_${COLLABORATOR}`)).toBe('true');

  await host.setApps({ [COLLABORATOR]: 1, [TOUR]: 5 });
  await runMinutes(page, 3);
  expect(await links(host, 'intentActionView')).toEqual(['tour://open?store=1000']);
  expect(await host.pref(`intentComplete_${TOUR}_5`)).toBe('true');

  await host.setPref('lastBootCompleted', String(await page.evaluate(() => Date.now())));
  await runMinutes(page, 3);
  expect(await links(host, 'intentActionViewResult')).toHaveLength(refused + 2);
  expect(await links(host, 'intentActionView')).toHaveLength(1);
});

test('a store id that is no number reaches no link, and a profile that is no list of records changes nothing', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await readyAgent(page, {
    record: { intents: [REGISTRATION, { package: TOUR, view: 'tour://open' }] },
    apps: { [COLLABORATOR]: 1, [TOUR]: 1 },
    prefs: { KPID: '1000&deviceId=other' },
    srmProfile: "{'profile'='Demo'}",
  });
  // The intent without the store id goes out, so the checks ran.
  await afterMinutes(page, () => links(host, 'intentActionView')).toEqual(['tour://open']);
  await runMinutes(page, 1);
  expect(await links(host, 'intentActionViewResult')).toEqual([]);
  expect(await host.pref('srmProfile')).toBeNull();

  await host.setSrmProfile("[{'profile'='Demo'},{'profile'='Holiday'}]");
  await afterMinutes(page, () => host.pref('srmProfile')).toBe('Holiday');
});

test('the alternative app is launched once and kept while installed, and another takes its place when it is removed', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await readyAgent(page, { record: { altApp: `${CAMERA}, ${SHOWCASE}` }, apps: { [SHOWCASE]: 1 } });
  await expect.poll(() => host.pref('altApp'), { timeout: 20_000 }).toBe(SHOWCASE);
  await expect.poll(() => launches(host, SHOWCASE)).toBeGreaterThan(0);
  // The first entry installed later does not take over: the stored one stays while it is installed.
  await host.setApps({ [CAMERA]: 1, [SHOWCASE]: 1 });
  await page.clock.runFor(15_000);
  const launched = await launches(host, SHOWCASE);
  await runMinutes(page, 5);
  expect(await host.pref('altApp')).toBe(SHOWCASE);
  expect(await launches(host, SHOWCASE)).toBe(launched);
  expect(await launches(host, CAMERA)).toBe(0);

  await host.setApps({ [CAMERA]: 1 });
  await runMinutes(page, 1);
  await expect.poll(() => host.pref('altApp')).toBe(CAMERA);
  await expect.poll(() => launches(host, CAMERA)).toBe(1);
});

test('a deactivation command acts on every snapshot that holds it, again after a pause and resume, with the serial encoded', async ({ page }) => {
  test.setTimeout(90_000);
  const serial = 'R5CW 0042&x=1';
  const host = await readyPhone(page, cloud, { deviceId: DEVICE, files: false, host: { apps: { [COLLABORATOR]: 1 } }, prefs: { serialNumber: serial }, until: [] });
  const subscribed = async () => (await cloud.subscriptions()).some((s) => s.path.endsWith(`deviceCommands/${DEVICE}`));
  await expect.poll(subscribed, { timeout: 20_000 }).toBe(true);
  const deactivations = async () => (await links(host, 'intentActionViewResult')).filter((l) => l.startsWith('sea-retail://'));
  const link = 'sea-retail://retail-agent.corvane.example?deviceId=R5CW%200042%26x%3D1';

  await cloud.setDoc(`deviceCommands/${DEVICE}`, { deactivateSRM: true });
  await expect.poll(deactivations).toEqual([link]);

  await host.setPref('paused', '1');
  await expect.poll(subscribed, { timeout: 15_000 }).toBe(false);
  await host.setPref('paused', '0');
  await host.call('activityResume', true);
  await expect.poll(deactivations, { timeout: 15_000 }).toEqual([link, link]);
});
