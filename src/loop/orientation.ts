// The orientation pass: the window is measured, the loop's videos are fitted to it,
// and a loop that follows the rotation is rebuilt for the new orientation.
import { bridge, bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setNamedTimeout, sleep } from '../platform/timers';
import { experience } from '../core/device-state';
import { windowHeight, isLandscape, measureClasses, expectedMainClass, expectedCoverClass, readWindowSize, screenClass, setLand, setRes, windowWidth } from '../core/screen';
import { dataCache } from '../content/content-cache';
import { setDeviceInfo } from '../content/device-status';
import { log } from '../core/settings';
import { colorsPanelCollapse } from '../devicepage/colors-panel';
import { isLayerOpen } from '../ui/open-layers';
import { restartScrollDepth } from '../features/scroll-depth';
import { test23RestartScrollDepth } from '../features/experiment';
import { toggleDeviceVideo } from '../features/device-video';
import { drawPriceOverlayAfter } from '../devicepage/menu-price';
import { drawMenu } from '../deck/classic-menu';
import { menuEl } from '../deck/menu-state';
import { redrawForOrientation } from '../deck/deck-open';
import { onMenuRotateSecond } from '../deck/second-screen-menu';
import { isLeftView } from '../core/views';
import { fitLoop } from './loop-fit';
import { alOrientation, followRotation, fullCoverVideos, listenLoopClips, processAttractLoops, setAlOrientation, supportALRotation } from './attract-loops';
import { resetDeadSpots } from './loop-taps';
import { releaseLoopVideos, showSupportInfoLine, startVideoLoop, videoCurrent, videoNext } from './player';
import { refreshTakeOver } from './takeover';
import { altFoldCoverAL, coverOrientation, deviceHasCoverScreen, isFoldCoverFor, mainOrientation } from './cover-screen';
import { adoptPlaylist, attractLoops, durations, totalDuration, videos } from './current-playlist';
import { closedStatePlaylist, type ClosedEntry } from './duo-playlists';
import type { Playlist } from './playlist';
import { deviceRecord } from '../devicecontent/device-section';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { deviceResolutions } from '../core/screen';
import { isRecord } from '../platform/records';
import type { Orientation } from '../core/screen-classes';
import { updateFeatureImages } from '../features/feature-strip';
import type { DisposableStore } from '../platform/disposable-store';

/** W / H of an expected-resolution text, when it is one. */
function ratioOf(text: string): number | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  return m && Number(m[2]) ? Number(m[1]) / Number(m[2]) : undefined;
}

/**
 * Gives both loop videos the transform that fits the loop to this window. The fit may
 * turn the loop's orientation for a model; that orientation is the loop's from here on,
 * for the overlays' body class as for the takeover's source.
 */
function fitLoopVideos(cls: number): void {
  const expected = prefs.experienceResolution.get();
  const ratio = ratioOf(expected);
  const fit = fitLoop({
    deviceCode: experience(),
    windowClass: cls,
    w: windowWidth(),
    h: windowHeight(),
    alOrientation,
    newRes2: expectedMainClass(),
    newRes2C: expectedCoverClass(),
    expectedRatio: ratio,
    expRes: ratio ? (90 * Math.max(ratio, 1 / ratio)) : cls,
    isShell: !!bridge()?.isShell,
    lowRes: prefs.lowRes.get(),
    bookDevice: bridgeFlag('isPC', 9276),
  });
  setAlOrientation(fit.alOrientation);
  document.body.classList.toggle('al-port', fit.alOrientation === 'portrait');
  const video = videoCurrent();
  if (video && videoNext) {
    video.style.transform = fit.transform;
    videoNext.style.transform = fit.transform;
  }
}

/**
 * Every attract-loop document the content brings, cached or fetched, becomes the
 * playlist, fitted to the window; every batch that brought new files restarts the
 * loop with them at the synchronised position and redraws the menu that shows them.
 */
export function listenAttractLoops(store: DisposableStore): void {
  store.subscribe('attractLoopDocument', (offer) => {
    offer.refusal = processAttractLoops(offer.doc);
    void setOrientation(undefined, true);
  });
  listenLoopClips(store);
  store.subscribe('downloadsTransferred', () => {
    startVideoLoop();
    if (menuEl()) drawMenu(store);
  });
  store.subscribe('experienceChanged', releaseLoopVideos);
  store.subscribe('settingsApplied', showSupportInfoLine);
  // Every build starts from the main screen's playlist; on the cover it is switched again.
  store.subscribe('playlistBuilt', () => {
    wasFoldCover = undefined;
    foldVideos();
  });
}

/** The cover's own list or orientation is applied; none again after every playlist build. */
let wasFoldCover: boolean | undefined;
/** The main screen's playlist, kept while the cover plays its closed-state list. */
let mainPlaylist: Playlist | undefined;

/**
 * Turns the loop's orientation for the screen it now plays on, and lays the loop out
 * again. Without a rebuild: the playlist in place is the one for this screen, and a
 * rebuild would switch the cover again from inside this switch.
 */
function turnLoop(orientation: Orientation | undefined): void {
  if (!orientation) return;
  setAlOrientation(orientation);
  void setOrientation(undefined, true);
}

/**
 * A foldable's cover screen: a full-cover device plays its main playlist, built for
 * the cover's class; another plays the device's closed-state list while the cover
 * shows, and the main playlist comes back with the main screen.
 */
export function foldVideos(): void {
  if (!deviceHasCoverScreen(deviceCode(), deviceResolutions())) return;
  const onCover = isFoldCoverFor(screenClass(), deviceCode(), deviceResolutions());
  const closed = deviceRecord()?.attractLoopClosed;
  if (onCover && fullCoverVideos) {
    if (wasFoldCover) return;
    wasFoldCover = true;
    if (deviceModel(deviceCode()).pixelFoldCover) setAlOrientation('portrait');
    startVideoLoop();
  } else if (onCover && Array.isArray(closed) && closed.length > 0) {
    if (wasFoldCover) return;
    wasFoldCover = true;
    if (altFoldCoverAL(screenClass(), deviceCode(), deviceResolutions())) {
      mainPlaylist = { attractLoops: [...attractLoops], videos: [...videos], durations: [...durations], totalDuration, al: [] };
      adoptPlaylist(closedStatePlaylist(closed.filter(isRecord) as ClosedEntry[], false));
      startVideoLoop();
    }
    turnLoop(coverOrientation(deviceCode(), prefs.experienceResolution2.get(), prefs.experienceResolution2o.get()));
  } else if (wasFoldCover) {
    wasFoldCover = false;
    if (mainPlaylist) {
      adoptPlaylist(mainPlaylist);
      mainPlaylist = undefined;
      startVideoLoop();
    }
    turnLoop(mainOrientation(deviceCode()));
  }
}

export async function setOrientation(event?: Event, skipProcessAttractLoops = false): Promise<void> {
  while (window.innerWidth === 0) await sleep(50);
  const newLand = readWindowSize();
  setDeviceInfo('windowInnerWidth', windowWidth());
  setDeviceInfo('windowInnerHeight', windowHeight());
  setDeviceInfo('windowDevicePixelRatio', window.devicePixelRatio);
  const turned = newLand !== (isLandscape());
  // The class is the window's before any pass reads it, so a rebuild sees the window it is for.
  const cls = measureClasses(experience());
  const classChanged = cls !== screenClass();
  setRes(cls);
  let rebuilt = false;
  if (supportALRotation && dataCache().al) {
    followRotation(newLand ? 'landscape' : 'portrait');
    if (turned && !skipProcessAttractLoops) rebuilt = processAttractLoops(dataCache().al) === undefined;
    // Also unturned: the pass that called this may have changed what is due.
    setNamedTimeout('rotateLoop', startVideoLoop, 0);
  }
  if (classChanged && fullCoverVideos && !skipProcessAttractLoops && !rebuilt && dataCache().al) processAttractLoops(dataCache().al);
  if (classChanged) foldVideos();
  // After every pass, which sets the orientation the fit starts from.
  fitLoopVideos(cls);
  // The takeover plays the clip of the orientation the fit decided.
  refreshTakeOver();
  if (event && !turned) return;
  if (newLand && isLayerOpen('colorsPanel')) colorsPanelCollapse(true);
  test23RestartScrollDepth();
  restartScrollDepth();
  resetDeadSpots();
  drawPriceOverlayAfter(0);
  setLand(newLand);
  if (isLeftView()) onMenuRotateSecond();
  log(`B+F res:${cls}, ${windowWidth()}x${windowHeight()}`);
  redrawForOrientation(newLand);
  updateFeatureImages(turned);
  toggleDeviceVideo();
}

/** Every opening of the deck measures the window again and draws the deck for it. */
export function listenDeckOpening(store: DisposableStore): void {
  store.subscribe('deckOpened', () => void setOrientation());
}
