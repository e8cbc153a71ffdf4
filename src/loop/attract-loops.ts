// The pass that turns the attract-loop document into this page's playlist: the
// device's facts into the pure builder, the downloads of its clips requested, and
// the playlist for the current price state adopted. A price redraw arranges the
// last build again. The player is not restarted here: it reads the playlist at its
// next position lookup.
//
// A document is taken only when its playlist plays: it has entries, each lasts a
// known time of at most a day, and one at least names a clip the device can fetch.
// Any other would freeze the screen on one frame or leave it black until the next
// document, so it is refused: the last good playlist plays on and the content is
// told why, the fault logged once. A taken document replaces the playing one only
// once the device holds one of its clips (the host has it, or delivers it), so a
// document naming clips the host never has leaves the loop as it was when the
// downloads end. The cached copy is the loop's to keep: only a document whose clips
// reached the device becomes it, so a restart plays the last good one.
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { isDocumentKept, keepDocument } from '../content/content-cache';
import { distrustCachedDocument } from '../content/document-source';
import { thisDevice } from '../core/device-descriptor';
import { specs } from '../content/device-records';
import { deviceRecord } from '../devicecontent/device-section';
import { getFile, isFileHeld, setLoopClips } from '../content/downloads';
import { downloadKeyPrefix, fileSuffix, folderPath } from '../content/files';
import { hasNoPrice, isPriceShown, offerMap } from '../content/prices';
import { isFoldCoverFor } from './cover-screen';
import { screenPlaylist } from './screen-playlist';
import { withWallPlaylist } from './video-wall-state';
import { aspectClass } from '../core/screen-classes';
import { deviceResolutions, isLandscape, screenClass, deviceClasses } from '../core/screen';
import { adoptPlaylist } from './current-playlist';
import { buildAttractLoops, chooseSegments, postProcess, type LoopBuild, type LoopInputs, type Playlist } from './playlist';
import { type LoopSegment, type TitledRecord } from './segments';
import { isRecord } from '../platform/records';
import { LONGEST_CLIP_MS } from '../content/document-shapes';
import type { Orientation } from '../core/screen-classes';
import { deviceCode } from '../core/device-state';
import { now } from '../core/clock';
import { setAdditionalInfo } from '../core/additional-info';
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

/** Why a playlist cannot play; undefined when it can. */
function playlistFault(p: Pick<Playlist, 'attractLoops' | 'videos' | 'durations'>): string | undefined {
  if (p.attractLoops.length === 0) return 'it has nothing to play on this device';
  if (!p.durations.every((d) => Number.isFinite(d) && d > 0 && d <= LONGEST_CLIP_MS)) return 'an entry lasts no known time of at most a day';
  if (!p.videos.some((file) => file !== '')) return 'no entry names a clip the device holds or can fetch';
  return undefined;
}

/**
 * Why a playlist may not replace the one playing; undefined when it may, and always
 * for a fixture that has no loop by design.
 */
const refusal = (playlist: Playlist, build: LoopBuild): string | undefined =>
  deviceModel(build.deviceCode).noLoop ? undefined : playlistFault(playlist);

/** The fault last logged, so that a fault met pass after pass is logged once. */
let loggedFault: string | undefined;

function logFault(fault: string | undefined): void {
  if (fault !== undefined && fault !== loggedFault) console.warn(`attract-loop document refused, the last good playlist plays on: ${fault}`);
  loggedFault = fault;
}

/** A build taken from a document, and what it plays now. */
interface Taken {
  /** The document as the content gave it. */
  given: Record<string, unknown>;
  build: LoopBuild;
  chosen: readonly LoopSegment[];
  playlist: Playlist;
  /** The clips of its playlist, by file name. */
  clips: ReadonlySet<string>;
}

/** The taken document that plays. */
let playing: Taken | undefined;
/** A taken document that waits for a clip of its own before it replaces the playing one. */
let waiting: Taken | undefined;
/** The playing build's document is not yet known to play here: none of its clips has reached the device. */
let unconfirmed = false;

/** The clips of the playing playlist, by file name. */
let playingClips: ReadonlySet<string> = new Set();

/** The content clips a playlist plays, by file name; a device record's own clips (a two-screen view's) have none. */
function clipsOf(playlist: Playlist): ReadonlySet<string> {
  return new Set(playlist.attractLoops.map((s) => (s.isSp ? s.spFileName : s.fileName)).filter(Boolean));
}

/** The device holds a clip of it, or it names none to wait for (a fixture without a loop, a view of the device record's clips). */
const holdsAClip = (clips: ReadonlySet<string>): boolean => clips.size === 0 || [...clips].some(isFileHeld);

function adopt(playlist: Playlist): void {
  adoptPlaylist(playlist);
  playingClips = clipsOf(playlist);
  setAdditionalInfo({ alTime: Math.round(now()), al: playlist.al });
  emit('playlistBuilt');
}

/**
 * Makes a taken build the playing one; its document becomes the cached one once one
 * of its clips is held, or at once in place of a copy that is no better.
 */
function play(taken: Taken): void {
  // The copy kept may be no better than this one: none kept, or the playing one's, whose clips never came either.
  const keptUnproven = !isDocumentKept('al') || (playing !== undefined && unconfirmed);
  waiting = undefined;
  playing = taken;
  chosenSegments = taken.chosen;
  allAttractLoops = taken.build.allAttractLoops;
  altAttractLoops = taken.build.altAttractLoops;
  setLoopClips([...taken.build.segments, ...taken.build.altAttractLoops]);
  adopt(taken.playlist);
  unconfirmed = !holdsAClip(taken.clips);
  // One none of whose clips is here yet is kept only in place of a copy no better than it.
  if (!unconfirmed || keptUnproven) keepDocument('al', taken.build.document, taken.given);
}

/**
 * A pass over an attract-loop document. The document as processed (generated and
 * placeholder records in place) is the one the loop plays and keeps. A refused one
 * leaves the last build and its playlist in use; the video choice, which follows
 * the screen, is taken all the same. Returns why the document was refused,
 * undefined when it was taken.
 */
export function processAttractLoops(document: unknown): string | undefined {
  if (!isRecord(document)) return 'it is no document';
  processAttractLoopsCompleted = false;
  const build = buildAttractLoops(document, loopInputs());
  ({ alOrientation, supportALRotation, fullCoverVideos, medResSuffix, isMedRes, startEarly } = build.video);
  prefs.vidRes.set(build.video.vidRes);
  const chosen = chooseSegments(build, { showPrice: isPriceShown(), noPrice: hasNoPrice() });
  const playlist = screenPlaylist(withWallPlaylist(postProcess(chosen, build)), build);
  const refused = refusal(playlist, build);
  logFault(refused);
  if (refused === undefined) {
    const taken: Taken = { given: document, build, chosen, playlist, clips: clipsOf(playlist) };
    // Its clips reach their holders wherever they are delivered, while the last build's still play.
    const last = playing?.build;
    setLoopClips([...(last ? [...last.segments, ...last.altAttractLoops] : []), ...build.segments, ...build.altAttractLoops]);
    for (const d of build.downloads) getFile(d.key, d.fileName, '');
    // The first playlist of a page has nothing better to wait for; a later one waits for a clip the device holds or the loop plays.
    if (!last || holdsAClip(taken.clips) || [...taken.clips].some((c) => playingClips.has(c))) play(taken);
    else waiting = taken;
  }
  processAttractLoopsCompleted = true;
  return refused;
}

/**
 * A waiting document plays once a clip of its own is delivered, and the playing one
 * is kept once one of its is. When the downloads end with none delivered, the
 * waiting one is given up, and a playing one none of whose clips ever came is no
 * copy to restart on: the next pass fetches the document again.
 */
export function listenLoopClips(store: DisposableStore): void {
  store.subscribe('fileDelivered', (name) => {
    if (waiting?.clips.has(name)) play(waiting);
    else if (playing && unconfirmed && playingClips.has(name)) {
      unconfirmed = false;
      keepDocument('al', playing.build.document, playing.given);
    }
  });
  store.subscribe('downloadsEnded', () => {
    if (waiting) {
      logFault('none of its clips reached the device');
      waiting = undefined;
    }
    if (unconfirmed) {
      logFault('none of the clips of the playing one reached the device');
      unconfirmed = false;
      distrustCachedDocument('al');
    }
  });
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
  if (!playing) return;
  chosenSegments = chooseSegments(playing.build, { showPrice: isPriceShown(), noPrice: hasNoPrice() });
  postProcessAttractLoops();
}

/** The price segments follow the price state. */
export function listenPriceSegments(store: DisposableStore): void {
  store.subscribe('priceStateChanged', applyAltAttractLoop);
}

/** Makes the playlist of the chosen segments afresh, language copies and all, and lists it in the debug record. */
export function postProcessAttractLoops(): void {
  if (!playing) return;
  const { build } = playing;
  const playlist = screenPlaylist(withWallPlaylist(postProcess(chosenSegments, build)), build);
  if (refusal(playlist, build) === undefined) adopt(playlist);
  processAttractLoopsCompleted = true;
}
