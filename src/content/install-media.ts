// What the sections and the device record hand the host besides apps: media files
// for the gallery, the wallpaper and home-screen shortcuts of the device's own apps.
// Each is repeated at loop starts until the host has it, and never more often.
import { bridgeFlag, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setNamedTimeout } from '../platform/timers';
import { isDuo } from '../core/views';
import { FILE_REFERENCE } from './file-names';
import { installSources, isWalkedPlace } from './install-sources';
import { MEDIA_REPEAT_MS, isPackageName, shortcutMiss, shortcutPending, whitelistWith } from './install-rules';

const SHORTCUT_CHECK_MS = 10_000;

/** The names the sections let the host show, and their media files for the gallery, once all are local. */
export function saveMediaFiles(): void {
  const sections = installSources()?.sections;
  if (!sections || prefs.downloadComplete.get() !== 'true') return;
  const whitelist = prefs.whitelisted_images;
  const current = whitelist.get();
  const next = whitelistWith(current, sections.flatMap((s) => (Array.isArray(s.whitelistFiles) ? s.whitelistFiles : [])));
  if (next !== current) whitelist.set(next);
  const media: string[] = [];
  for (const section of sections) {
    const list = section.mediaFiles;
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const entry: unknown = list[i];
      if (typeof entry !== 'string') continue;
      if (entry.startsWith(FILE_REFERENCE)) return;
      // Only the content's own files, as the walk made them local, go to the gallery.
      if (isWalkedPlace(list, i)) media.push(entry);
    }
  }
  const last = prefs.saveMedia.get();
  if (media.length === 0 || !hasBridgeOp('saveMediaFiles') || (last !== 0 && Date.now() - last <= MEDIA_REPEAT_MS)) return;
  prefs.saveMedia.set(Date.now());
  callBridge('saveMediaFiles', media.join(','));
}

/** The first section's wallpaper, set once per path, and tried again at each loop start until the host has set it. */
export function setWallpaper(): void {
  const section = installSources()?.sections.find((s) => s.wallpaper !== undefined && s.wallpaper !== '');
  const path = section?.wallpaper;
  if (typeof path !== 'string' || path.includes(FILE_REFERENCE) || !isWalkedPlace(section, 'wallpaper') || !hasBridgeOp('setWallpaper')) return;
  const setAt = prefs.wallpaperSetAt(path);
  if (setAt.get() !== '') return;
  if (bridgeFlag('setWallpaper', path)) setAt.set(String(Date.now()));
}

/** Asks the host for each missing shortcut, and gives one up that it has not made a day after the first miss. */
export function addAppShortcuts(): void {
  const list = installSources()?.appShortcuts ?? [];
  if (list.length === 0 || !hasBridgeOp('addShortcut')) return;
  for (const pkg of new Set(list)) {
    if (!isPackageName(pkg) || !shortcutPending(prefs.addedAppShortcut(pkg).get())) continue;
    callBridge('addShortcut', pkg);
    setNamedTimeout(`checkShortcut-${pkg}`, () => checkShortcut(pkg), SHORTCUT_CHECK_MS);
  }
}

function checkShortcut(pkg: string): void {
  const added = prefs.addedAppShortcut(pkg);
  if (!shortcutPending(added.get())) return;
  const notFound = prefs.notFoundApp(pkg);
  const now = Date.now();
  const miss = shortcutMiss(notFound.get(), now, isDuo());
  if (miss === 'first') notFound.set(now);
  else if (miss === 'giveUp') added.set('-1');
}
