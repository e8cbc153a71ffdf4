// A ready phone for a browser test: the scriptable host holding the prefs of a device
// set up in a store of the test's cloud, the app page opened from that cloud, and the
// page waited for until it is as ready as the test needs.
import { expect, type Page } from '@playwright/test';
import type { Cloud } from './cloud';
import { installFakeHost, type FakeHost, type FakeHostOptions } from './fake-host';

/**
 * What the page shows before the phone counts as ready: its experience on screen, a
 * loop video playing, the server clock measured (usage is recorded only from then),
 * the prices in.
 */
export type Readiness = 'shown' | 'playing' | 'synced' | 'priced';
const READINESS: readonly Readiness[] = ['shown', 'playing', 'synced', 'priced'];

export interface ReadyPhoneOptions {
  /** The device's id, and its serial number; without, the prefs hold neither. */
  deviceId?: string;
  /** The store's Korrin Point id (default 1000, the sample's store). */
  kpid?: string;
  /** The store record the device keeps (default the cloud's record of the store). */
  store?: Record<string, string>;
  /** The experience the device was set up with (default the sample's phone, Aster5G). */
  experience?: string;
  /** Prefs beside those of a device that is set up, or in their place. */
  prefs?: Record<string, string>;
  /** The host beyond its prefs: its model, apps, refusals. */
  host?: Omit<FakeHostOptions, 'prefs'>;
  /** Whether the host answers every file at once from the cloud's uploads (default true). */
  files?: boolean;
  /**
   * Puts the page on Playwright's clock, starting `at` (the real time without); with
   * `cloud`, the cloud's clock moves there too, so the server clock sync agrees with it.
   */
  clock?: { at?: number | Date; cloud?: boolean };
  /** Runs once the host is in and before the page opens, for init scripts that build on the host. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** What to wait for once the page opened (default its experience shown and its loop playing). */
  until?: readonly Readiness[];
}

export async function readyPhone(page: Page, cloud: Cloud, options: ReadyPhoneOptions = {}): Promise<FakeHost> {
  const { deviceId, kpid = '1000', experience = 'Aster5G', clock, until = ['shown', 'playing'] } = options;
  if (clock) {
    await page.clock.install(clock.at === undefined ? undefined : { time: clock.at });
    if (clock.cloud) await cloud.setServerOffset(clock.at === undefined ? 0 : new Date(clock.at).getTime() - Date.now());
  }
  const store = options.store ?? (await cloud.getDoc(`stores/${kpid}`));
  expect(store, `store ${kpid}`).toBeTruthy();
  const uploads = `${cloud.url}/uploads/`;
  const host = await installFakeHost(page, {
    ...(options.files === false ? {} : { folderPath: uploads, answerFilesFrom: uploads }),
    ...options.host,
    prefs: {
      isReady: 'true',
      KPID: kpid,
      Store: JSON.stringify(store),
      experience,
      ...(deviceId === undefined ? {} : { deviceId, serialNumber: deviceId }),
      ...options.prefs,
    },
  });
  await options.beforeLoad?.(page);
  await page.goto(`${cloud.url}/index.html`);
  const waits: Record<Readiness, () => Promise<void>> = {
    shown: () => expect(page.locator('body')).toContainClass(experience, { timeout: 15_000 }),
    playing: () => expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true),
    synced: () => expect.poll(() => host.pref('timeOffset'), { timeout: 20_000 }).not.toBeNull(),
    priced: () => expect.poll(() => host.pref('hasPricing'), { timeout: 15_000 }).toBe('true'),
  };
  for (const readiness of READINESS) if (until.includes(readiness)) await waits[readiness]();
  return host;
}

/** Whether a video of the attract loop plays, with data to play on. */
function loopPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
}
