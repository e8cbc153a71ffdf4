// The store-screens console: one tile for each large screen of a store, each
// playing its playlist from the playlist sheet at the position the server-corrected
// clock gives, so that two consoles for one store show the same entry at the same
// point. It reads the store, the device groups and the sheet once; a reload is the
// only refresh.
import { initCloudClients, realtimeDb } from '../platform/cloud';
import { pageCloudConfig } from '../platform/cloud-config';
import { DisposableStore } from '../platform/disposable-store';
import { createConsoleClock } from './console-clock';
import { isValid, keyedList, type Rec } from './console-data';
import type { DeviceGroup } from '../core/descriptor-text';
import { CONSOLE_KPID, readConsoleStore, storeSuffix, withGroups, type GroupList } from './console-store';
import { parseQuery } from './page-query';
import { readPlaylistSheet } from './playlist-sheet';
import { orientationOf, playlistOf, screenRows, screens, storeScreensTestKeys, storeType } from './screen-table';
import { ScreenTile } from './screen-tile';
import { isRecord } from '../platform/records';

const SHEET_PATH = 'sheets/playlist2';
const GROUPS_PATH = 'versions/2/deviceGroups2';

/** A read of the start-up that failed; its name is what the page says. */
class StartupFailure extends Error {}

async function read<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw new StartupFailure(`${what} could not be read: ${(err as Error).message}`);
  }
}

/** The device groups as the suffix matches them: active records keyed by title, else name. */
const groupList = (value: unknown): GroupList => keyedList(value, (r) => isValid(r, 'deviceGroups', '', undefined)) as Map<string, Rec & DeviceGroup>;

export async function main(root: DisposableStore = new DisposableStore()): Promise<void> {
  const body = document.body;
  try {
    initCloudClients();
    const db = realtimeDb();
    const query = parseQuery(location.search);
    // Without a store id the console stands for a test store of its own shape.
    const found = await read('The store', () => readConsoleStore(db, { ...query, kpid: query.kpid ?? CONSOLE_KPID }));
    const store = query.kpid === undefined ? { ...found.store, ...storeScreensTestKeys(query.type ?? '', query.deviceType) } : found.store;
    const groups = groupList(await read(`The device groups (${GROUPS_PATH})`, () => db.once(GROUPS_PATH)));
    const suffix = withGroups(storeSuffix(found.kpid, store), groups);
    const sheet = await read(`The playlist sheet (${SHEET_PATH})`, () => db.once(SHEET_PATH));
    if (!isRecord(sheet)) throw new StartupFailure(`The playlist sheet (${SHEET_PATH}) is missing`);
    const config = pageCloudConfig();
    const playlists = readPlaylistSheet(sheet, { storeSuffix: suffix, now: Date.now(), videosBase: config.playlistVideosBase, promotionStem: config.playlistPromotionStem });

    const clock = createConsoleClock(localStorage, db);
    // Armed now, run after the tiles are built: the first loads take the stored offset.
    clock.delayedGetCurrentTime(0);
    const grid = document.createElement('div');
    grid.className = 'screens';
    for (const row of screenRows(screens[storeType(store['Channel Type'])])) {
      const rowEl = document.createElement('div');
      rowEl.className = 'screens-row';
      grid.append(rowEl);
      for (const screen of row) {
        const tile = new ScreenTile(root.child(), rowEl, screen, orientationOf(screen), playlists.get(playlistOf(screen) ?? '') ?? [], () => clock.now());
        tile.loadCurrentVideo();
      }
    }
    body.append(grid);
  } catch (err) {
    if (!(err instanceof StartupFailure)) throw err;
    const line = document.createElement('p');
    line.className = 'startup-failure';
    line.textContent = err.message;
    body.append(line);
  }
}
