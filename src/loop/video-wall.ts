// A video-wall tile's loop. Its clips come from the wall's own document in the
// document database, not from the attract-loop document: each tile plays its own
// cut of every clip, and the shared corrected clock keeps the tiles frame-aligned
// as it keeps any two devices in step. The document also carries debugging
// switches and settings that are written into every tile.
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setNamedTimeout } from '../platform/timers';
import { setCachedDocument, dataCache } from '../content/content-cache';
import { processDevicesData } from '../content/device-records';
import { getFile } from '../content/downloads';
import { downloadKeyPrefix, fileSuffix, folderPath } from '../content/files';
import { registerDocumentListener, removeDocumentListener } from '../content/listeners';
import { jitterOffsets } from '../core/clock-sync';
import { collagePosition, experience } from '../core/device-state';
import { log } from '../core/settings';
import { adoptPlaylist } from './current-playlist';
import { loopEl } from './loop-layer';
import { startVideoLoop } from './player';
import { activeClips, readCrop, sameDocument } from './video-wall-document';
import { createDebugCollageEl, showHideDebugCollageEl } from './video-wall-label';
import { wallPlaylist } from './video-wall-playlist';
import { setCollageDebug, setCollageVideos } from './video-wall-state';
import { tileCell } from './video-wall-tile';

const COLLECTION = 'collageVideos';

/** The wall experience whose document this tile follows. */
let listenerKey: string | undefined;

/**
 * Starts a tile's wall: taps on its loop do nothing, the cached wall document (or
 * none) is applied at once, and every later snapshot of the document is applied as
 * it comes. Nothing on a device that is no tile.
 */
export function getCollageVideos(): void {
  if (listenerKey && listenerKey !== experience()) leaveWall();
  if (!tileCell(collagePosition())) {
    leaveWall();
    return;
  }
  const record = { code: experience(), onAttractLoopClick: 'doNothing' };
  setCachedDocument('dv', record);
  prefs.cache('dv').set(JSON.stringify(record));
  processDevicesData(record, experience());
  applyWallDocument(undefined);
  if (registerDocumentListener(experience(), COLLECTION, experience(), applyWallDocument)) listenerKey = experience();
}

/** A device that stopped being a tile of this wall plays its own playlist again from the next build on. */
function leaveWall(): void {
  if (listenerKey) removeDocumentListener(listenerKey);
  listenerKey = undefined;
  setCollageVideos(undefined);
  setCollageDebug({ debug: false, showPosition: false, extra: '' });
  jitterOffsets(false);
  showHideDebugCollageEl();
}

/**
 * Applies a snapshot of the wall document; without one, the cached document. A
 * snapshot that says what the cached one says changes nothing.
 */
export function applyWallDocument(snapshot: unknown): void {
  if (!tileCell(collagePosition())) return;
  const cached = dataCache().cp;
  let doc: unknown = cached ?? {};
  if (snapshot !== undefined && snapshot !== null) {
    if (cached !== undefined && sameDocument(cached, snapshot)) return;
    doc = snapshot;
    setCachedDocument('cp', snapshot);
    prefs.cache('cp').set(JSON.stringify(snapshot));
  }
  document.body.classList.add('collage');

  const crop = readCrop(doc);
  setCollageDebug(crop);
  jitterOffsets(crop.extra === 'random');
  if (loopEl) createDebugCollageEl();
  showHideDebugCollageEl();
  for (const [name, value] of crop.settings) prefs.setting(name).set(value);
  if (crop.refused.length > 0) log(`wall settings ignored (a name of letters, digits and "_" with a text value is needed): ${crop.refused.join(', ')}`);

  const { playlist, downloads } = wallPlaylist(activeClips(doc), { experience: experience(), position: Number(collagePosition()), folderPath: folderPath(), fileSuffix: fileSuffix(), storagePrefix: downloadKeyPrefix() });
  for (const d of downloads) getFile(d.key, d.fileName, '');
  setCollageVideos(playlist);
  adoptPlaylist(playlist);
  // After this event, so that every playlist global is in place when the player reads them.
  setNamedTimeout(
    'startCollageLoop',
    () => {
      if (bridge()?.isShell || downloads.every((d) => prefs.downloadPath(d.key).get() !== '')) startVideoLoop();
    },
    0,
  );
}
