// The pass that turns the attract-loop document into this page's playlist: the
// device's facts into the pure builder, the downloads of its clips requested, and
// the playlist for the current price state adopted. A price redraw arranges the
// last build again. The player is not restarted here: it reads the playlist at its
// next position lookup. A playlist with nothing to play is never taken over one that
// plays: the screen would go black until the next document, so the loop plays on.
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { setCachedDocument } from '../content/content-cache';
import { thisDevice } from '../core/device-descriptor';
import { specs } from '../content/device-records';
import { deviceRecord } from '../devicecontent/device-section';
import { getFile, setLoopClips } from '../content/downloads';
import { downloadKeyPrefix, fileSuffix, folderPath } from '../content/files';
import { hasNoPrice, isPriceShown, offerMap } from '../content/prices';
import { isFoldCoverFor } from './cover-screen';
import { screenPlaylist } from './screen-playlist';
import { withWallPlaylist } from './video-wall-state';
import { aspectClass } from '../core/screen-classes';
import { deviceResolutions, isLandscape, screenClass, deviceClasses } from '../core/screen';
import { adoptPlaylist, attractLoops, totalDuration } from './current-playlist';
import { buildAttractLoops, chooseSegments, postProcess, type LoopBuild, type LoopInputs, type Playlist } from './playlist';
import { type LoopSegment, type TitledRecord } from './segments';
import { isRecord } from '../platform/records';
import type { Orientation } from '../core/screen-classes';
import { deviceCode } from '../core/device-state';
import { now } from '../core/clock';
import { setAdditionalInfo } from '../core/additional-info';
import { log } from '../core/settings';
import { deviceModel } from '../core/device-models';
import type { DisposableStore } from '../platform/disposable-store';

/** Orientation of the loop's videos; the per-model fit may turn it, and what it decides holds until the next pass. */
export let alOrientation: Orientation = 'landscape';
/** The window's orientation as a loop that follows rotation last took it; unset until it does. */
export let alOrientationSensor: Orientation | undefined;
/** The loop follows the window's rotation; once true it stays true. */
export let supportALRotation = false;
/** The ordinary playlist plays on the cover screen too; once true it stays true. */
export let fullCoverVideos = false;
/** Put in place of "hi-res" in every clip address. */
export let medResSuffix = 'med-res';
export let isMedRes = false;
/** How early the player switches, ms. */
export let startEarly = 10;
/** False while a pass runs; a completed, empty playlist tells that the app is alive without a loop. */
export let processAttractLoopsCompleted = false;
/** Every alternate segment of the last pass. */
export let altAttractLoops: readonly LoopSegment[] = [];
/** Title index of the last pass over its active records. */
export let allAttractLoops: ReadonlyMap<string, TitledRecord> | undefined;

let lastBuild: LoopBuild | undefined;
/** The segments the last arrangement chose, before their post-processing. */
let chosenSegments: readonly LoopSegment[] = [];

function loopInputs(): LoopInputs {
  const category = specs()?.find((s) => s.device === deviceCode())?.category;
  const windowClass = screenClass() ?? aspectClass(window.innerWidth || 1, window.innerHeight || 1, deviceClasses());
  return {
    descriptor: thisDevice(),
    deviceCode: deviceCode(),
    model: prefs.hostFact('model').get(),
    experienceResolution: prefs.experienceResolution.get(),
    experienceResolution2: prefs.experienceResolution2.get(),
    experienceResolution2o: prefs.experienceResolution2o.get(),
    res: windowClass,
    onCover: isFoldCoverFor(windowClass, deviceCode(), deviceResolutions()),
    alOrientationSensor: alOrientationSensor ?? (isLandscape() ? 'landscape' : 'portrait'),
    supportALRotation,
    fullCoverVideos,
    shellLowRes: !!bridge()?.isShell && prefs.lowRes.get(),
    deviceRecord: deviceRecord(),
    specCategory: typeof category === 'string' ? category : undefined,
    hasOffer: Object.hasOwn(offerMap(), deviceCode()),
    folderPath: folderPath(),
    fileSuffix: fileSuffix(),
    storagePrefix: downloadKeyPrefix(),
  };
}

const playable = (p: { attractLoops: readonly unknown[]; totalDuration: number }): boolean =>
  p.attractLoops.length > 0 && Number.isFinite(p.totalDuration) && p.totalDuration > 0;

/**
 * Whether a playlist may replace the one playing: it has something to play, or the
 * page plays nothing yet, or the fixture has no loop by design.
 */
function mayAdopt(playlist: Playlist, build: LoopBuild): boolean {
  if (playable(playlist) || !playable({ attractLoops, totalDuration }) || deviceModel(build.deviceCode).noLoop) return true;
  log(`playlist kept: the new one has ${playlist.attractLoops.length} entries of ${playlist.totalDuration} ms in all`);
  return false;
}

function adopt(playlist: Playlist): void {
  adoptPlaylist(playlist);
  setAdditionalInfo({ alTime: Math.round(now()), al: playlist.al });
  emit('playlistBuilt');
}

/**
 * A pass over an attract-loop document. The document as processed (generated and
 * placeholder records in place) becomes the cached one, so the cache pref written
 * after this pass holds it. A build with nothing to play leaves the last build and
 * its playlist in use; the video choice, which follows the screen, is taken all the
 * same. False when the document is no document.
 */
export function processAttractLoops(document: unknown): boolean {
  if (!isRecord(document)) return false;
  processAttractLoopsCompleted = false;
  const build = buildAttractLoops(document, loopInputs());
  ({ alOrientation, supportALRotation, fullCoverVideos, medResSuffix, isMedRes, startEarly } = build.video);
  prefs.vidRes.set(build.video.vidRes);
  setCachedDocument('al', build.document);
  const chosen = chooseSegments(build, { showPrice: isPriceShown(), noPrice: hasNoPrice() });
  const playlist = screenPlaylist(withWallPlaylist(postProcess(chosen, build)), build);
  if (mayAdopt(playlist, build)) {
    lastBuild = build;
    chosenSegments = chosen;
    allAttractLoops = build.allAttractLoops;
    altAttractLoops = build.altAttractLoops;
    setLoopClips([...build.segments, ...build.altAttractLoops]);
    for (const d of build.downloads) getFile(d.key, d.fileName, '');
    adopt(playlist);
  }
  processAttractLoopsCompleted = true;
  return true;
}

/** A loop that follows rotation turns with the window: the next pass builds for `orientation`. */
export function followRotation(orientation: Orientation): void {
  alOrientation = orientation;
  alOrientationSensor = orientation;
}

/** The orientation the per-model fit decided for this window. */
export function setAlOrientation(orientation: Orientation): void {
  alOrientation = orientation;
}

/**
 * Arranges the last build for the current prices: price cards and device offers
 * while valid prices show, their fillers otherwise. Runs whenever the price state
 * changes; every device with the same state plays the same playlist again.
 */
export function applyAltAttractLoop(): void {
  if (!lastBuild) return;
  chosenSegments = chooseSegments(lastBuild, { showPrice: isPriceShown(), noPrice: hasNoPrice() });
  postProcessAttractLoops();
}

/** The price segments follow the price state. */
export function listenPriceSegments(store: DisposableStore): void {
  store.subscribe('priceStateChanged', applyAltAttractLoop);
}

/** Makes the playlist of the chosen segments afresh, language copies and all, and lists it in the debug record. */
export function postProcessAttractLoops(): void {
  if (!lastBuild) return;
  const playlist = screenPlaylist(withWallPlaylist(postProcess(chosenSegments, lastBuild)), lastBuild);
  if (mayAdopt(playlist, lastBuild)) adopt(playlist);
  processAttractLoopsCompleted = true;
}
