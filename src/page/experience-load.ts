// The experience load: the chosen experience becomes the presented device code, with
// the prefs and body class that follow from it, and the content object is made
// afresh from the slides data, so that what the builders of one load add never
// carries into the next. The loop view is built once and restarted at every load.
//
// Also here: the preview shell's live replacement of this device's records, and the
// second-screen loop page of one dual-screen model, which plays one clip and nothing else.
import { deviceCodeClass } from '../devicecontent/device-style';
import { adoptBridge, bridge, bridgeText, callBridge, type HostBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setFeaturesAbove } from '../features/feature-strip';
import { test23Check } from '../features/experiment';
import { deviceContentEl, deviceScrollContentEl } from '../devicepage/device-page';
import { setOrientation } from '../loop/orientation';
import { loadLoop } from '../loop/loop-view';
import { answerHeldTap } from '../loop/loop-taps';
import { isLoopOpen, setLoopOpen } from '../core/loop-state';
import { adoptPlaylist } from '../loop/current-playlist';
import { refreshTakeOver, takeOverRecord } from '../loop/takeover';
import { initCloud } from '../core/cloud-links';
import { slidesData } from '../content/content-documents';
import { devices, specs, thisDeviceObject } from '../content/device-records';
import { readDevices } from '../content/document-shapes';
import { deviceCode, experience, isReady, readExperience, readReadyState, setDeviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { downloadKey, setFileLocations } from '../content/files';
import { FILE_REFERENCE, isPlainFileName } from '../content/file-names';
import { isNightMode } from '../core/night-mode';
import { checkAltApp } from '../content/retail-agent';
import { setNamedTimeout } from '../platform/timers';
import { setSecondScreenX } from '../core/views';
import { drawMenu } from '../deck/classic-menu';
import { openDeck } from '../deck/deck-open';
import { currentId } from '../deck/neighbours';
import { loadContentObject } from '../devicecontent/content-object';
import { isPlainRecord, isRecord } from '../platform/records';
import type { DisposableStore } from '../platform/disposable-store';
import { markStart } from '../platform/start-marks';
import { playsCachedPlaylist } from '../loop/first-picture';

/** The body class this page added for the device code, removed as it was added. */
let bodyCodeClass = '';

/** Apps the host lets shoppers open on the maker's Samsung models, each after a "|". */
const SAMSUNG_PACKAGES =
  '|com.samsung.android.dialer|com.google.android.youtube|com.sec.android.mimage.photoretouching' +
  '|com.samsung.android.app.notes|com.samsung.android.messaging|com.sec.android.app.camera' +
  '|com.gameloft.android.ANMP.GloftA9HMD|com.sec.android.gallery3d|com.samsung.android.app.interpreter';

const SECOND_SCREEN_MS = 10_000;

/** The model whose clip-on screen runs the second-screen loop page. */
const hasClipOnScreen = (code: string): boolean => deviceModel(code).secondScreen === 'clipOn';

/** Dresses the page for the device code just set: its body class, its apps and paths. */
function dressForDeviceCode(): void {
  const body = document.body;
  if (bodyCodeClass) body.classList.remove(bodyCodeClass);
  setFeaturesAbove();
  prefs.skipPriceNotification.set(true);
  const samsung = !!deviceModel(deviceCode()).samsung;
  if (samsung) {
    const allowed = prefs.allowedPackageNames.get();
    if (allowed && !allowed.includes(SAMSUNG_PACKAGES)) prefs.allowedPackageNames.set(allowed + SAMSUNG_PACKAGES);
  }
  test23Check();
  if (samsung) prefs.whitelisted_path.set('DCIM/RetailMedia');
  bodyCodeClass = deviceCodeClass(deviceCode());
  if (bodyCodeClass) body.classList.add(bodyCodeClass);
}

/** The experience load; the loop and the menus it builds live in stores made from `page`, the page's root. */
export function loadExperience(page: DisposableStore): void {
  markStart('experienceLoadStarted');
  earlyLoop?.dispose();
  setDeviceCode();
  checkAltApp();
  const body = document.body;
  body.classList.toggle('console-preview', prefs.isConsolePreview.get());
  const record = thisDeviceObject();
  if (record) body.classList.toggle('med-res', !!record.mediumRes);
  loadContentObject(slidesData(), deviceCode(), takeOverRecord());
  refreshTakeOver();
  loadLoop(page);
  markStart('loopStarted');
  // A reload of the experience keeps the shopper where they were reading: the rebuilt menu the device page's place, the deck its slide.
  drawMenu(page);
  if (currentId()) openDeck();
  answerHeldTap();
}

/** Until the first experience load: the wait for the loop's first opening, to start it at once. */
let earlyLoop: DisposableStore | undefined;

/**
 * The loop starts the moment the finished setup opens it, from the playlist of the
 * cached documents and the last measured clock offset, without waiting for the
 * experience load, which comes after its own delay and finds it playing in step.
 */
function startLoopAtOpening(page: DisposableStore): void {
  const early = page.child();
  earlyLoop = early;
  early.subscribe('loopOpenChanged', () => {
    if (!isLoopOpen() || !playsCachedPlaylist()) return;
    early.dispose();
    loadLoop(page);
    markStart('loopStarted');
  });
}

/** What the experience load answers to: a new device code, stale content, a finished setup. */
export function listenExperienceLoad(store: DisposableStore): void {
  startLoopAtOpening(store);
  store.subscribe('deviceCodeSet', dressForDeviceCode);
  store.subscribe('experienceStale', (delay) => setNamedTimeout('loadExperience', () => loadExperience(store), delay));
}

type Rec = Record<string, unknown>;


/** Empties `record` and fills it with `fields`, keeping the object that every holder has. */
function replaceFields(record: Rec, fields: Rec): void {
  for (const key of Object.keys(record)) delete record[key];
  Object.assign(record, fields);
}

/**
 * The preview shell's live edit of this device: its spec and device records are
 * replaced in place by the event's, and an open device page is rebuilt where it
 * was scrolled. Both records are checked and copied before either is touched.
 */
export function updateDeviceContent(event: Event, pageStore: DisposableStore): void {
  if (!bridge()?.isShell || !deviceCode()) return;
  const device = devices().find((r) => r.code === deviceCode());
  const spec = specs()?.find((r) => r.device === deviceCode());
  const detail: unknown = (event as CustomEvent).detail;
  if (!device || !spec || !isRecord(detail) || !isPlainRecord(detail.spec) || !isPlainRecord(detail.device)) return;
  let fields: { spec: Rec; device: Rec };
  try {
    // The shell's objects become this page's, out of the shell's reach.
    fields = structuredClone({ spec: detail.spec, device: detail.device });
  } catch {
    return;
  }
  replaceFields(spec, fields.spec);
  replaceFields(device, fields.device);
  if (!deviceContentEl() || !deviceScrollContentEl()) return;
  loadContentObject(slidesData(), deviceCode(), takeOverRecord());
  refreshTakeOver();
  drawMenu(pageStore);
}

/** The second-screen model's top clip, from the cached device document, once the host has it. */
function secondScreenClip(): { name: string; path: string } | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(prefs.cache('dv').get());
  } catch {
    return undefined;
  }
  const record = readDevices(doc).devices?.find((r) => r.code !== undefined && hasClipOnScreen(r.code));
  const files = record?.files;
  const entry = isRecord(files) ? files.top_always : undefined;
  if (typeof entry !== 'string' || !entry.startsWith(FILE_REFERENCE)) return undefined;
  const name = entry.slice(FILE_REFERENCE.length);
  const path = isPlainFileName(name) ? prefs.downloadPath(downloadKey(name)).get() : '';
  return path ? { name, path } : undefined;
}

/** The second-screen loop page: one downloaded clip, looped, and nothing else. */
export async function loadSecondScreen(page: DisposableStore): Promise<void> {
  const host = (window as unknown as { Android?: HostBridge }).Android;
  if (!host) return;
  adoptBridge(host);
  setSecondScreenX();
  await setOrientation();
  initCloud();
  setFileLocations({ folderPath: bridgeText('getFolderPath') });
  readReadyState();
  readExperience();
  if (!isReady() || !hasClipOnScreen(experience())) return;
  const clip = secondScreenClip();
  if (!clip) return;
  const { name, path } = clip;
  const segment = { id: 'top_always', title: name, duration: SECOND_SCREEN_MS, url: downloadKey(name), rank: 0, order: 0 };
  adoptPlaylist({
    attractLoops: [{ ...segment, spUrl: '', fileName: name, spFileName: '', path, spPath: '' }],
    videos: [path],
    durations: [SECOND_SCREEN_MS],
    totalDuration: SECOND_SCREEN_MS,
    al: [name.replace('.mp4', '')],
  });
  document.body.classList.add('ready');
  if (!isNightMode()) setLoopOpen(true);
  callBridge('brightness', '75');
  loadLoop(page);
}
