// Page start-up: adopt the bridge, tell the host who we are, build the permanent
// layers, start the periodic work and enter the first setup step, all from what the
// preference store holds. Nothing here waits for the network.
import { adoptBridge, bridgeFlag, bridgeText, callBridge, type HostBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { storageDownloadBase, cdnUploadsBase } from '../platform/cloud-config';
import { setOrientation } from '../loop/orientation';
import { endUserSession } from '../loop/user-session';
import { thisWebVersion } from '../core/settings';
import { reportHealth } from '../core/tasks';
import { setIntervals } from './periodic-tasks';
import { sendStats } from '../content/usage';
import { initCloud } from '../core/cloud-links';
import { addOverlays } from '../ui/overlays';
import { addSetupPanel, checkAdminMode, setStep, type SetupStep } from '../setup/setup-wizard';
import { getDevice } from '../core/device-descriptor';
import { readCaches } from '../content/content-cache';
import { isReady, kpid, experience, storeRecord, collagePosition, readExperience, readReadyState, readStoreState, setDeviceFacts } from '../core/device-state';
import { setFileLocations } from '../content/files';
import { isLeftView, isSecondActivity } from '../core/views';
import { onInfoTap } from '../ui/info-toast';
import type { DisposableStore } from '../platform/disposable-store';
import { markStart } from '../platform/start-marks';
import { isLoopOpen } from '../core/loop-state';
import { endFirstPicture } from '../loop/first-picture';

/** The apps a shopper may open from the page; the host enforces the list. */
export const ALLOWED_PACKAGE_NAMES = [
  'com.netflix.mediaclient',
  'com.google.android.youtube',
  'com.hulu.plus',
  'com.disney.disneyplus',
  'com.spotify.music',
  'com.amazon.avod.thirdpartyclient',
  'com.peacocktv.peacockandroid',
  'com.wbd.stream',
  'tv.pluto.android',
  'com.google.android.apps.youtube.music',
  'com.supercell.clashofclans',
  'com.king.candycrushsaga',
  'com.mojang.minecraftpe',
  'com.roblox.client',
  'com.ea.gp.fifamobile',
  'com.corvane.demo.camera',
  'com.corvane.demo.network5g',
  'com.corvane.demo.gaming',
  'com.corvane.demo.streaming',
  'com.corvane.demo.fiber',
  'com.corvane.demo.security',
];

let started = false;

/** Only a page framed by our own origin (the preview shell) takes a bridge from an event. */
function framedBySameOrigin(): boolean {
  if (window === window.top) return false;
  try {
    return window.parent.location.origin === location.origin;
  } catch {
    return false;
  }
}

function takeBridge(event?: Event): HostBridge | undefined {
  const detail = (event as CustomEvent | undefined)?.detail as { Android?: HostBridge } | undefined;
  if (detail?.Android && framedBySameOrigin()) {
    const framed = detail.Android;
    framed.webView = window;
    return framed;
  }
  return (window as unknown as { Android?: HostBridge }).Android;
}

/** Starts the page once a bridge is there; the permanent layers are built in the page's root store `page`. */
export async function loadSetup(page: DisposableStore, event?: Event): Promise<void> {
  if (started) return;
  const host = takeBridge(event);
  if (!host) return;
  started = true;
  adoptBridge(host);
  markStart('bridgeAdopted');
  const body = document.body;

  const folder = bridgeText('getFolderPath');
  const isTestAPK = bridgeFlag('allowTestVersion');
  setFileLocations({
    folderPath: folder || `file:///data/user/0/com.brightfold.cvn.vo${isTestAPK ? '.test' : ''}/files/`,
    fileSuffix: folder.startsWith(storageDownloadBase()) ? '?alt=media' : '',
    urlPrefix: host.isShell ? cdnUploadsBase() : storageDownloadBase(),
  });
  if (host.isShell) {
    body.classList.add('shell');
    endUserSession();
  }
  if (isLeftView()) body.classList.add('left-view');
  if (isSecondActivity()) body.classList.add('second-activity');

  const local = prefs.local.get();
  if (local.startsWith('file://')) prefs.local.set(local.slice('file://'.length));
  prefs.webVersion.set(thisWebVersion);
  prefs.allowedPackageNames.set(ALLOWED_PACKAGE_NAMES.join('|'));
  const model = bridgeText('getModel');

  await setOrientation();
  initCloud();
  readExperience();

  prefs.lastReload.set(Date.now());
  callBridge('updateDeviceDetails');

  addOverlays(page, onInfoTap);
  setIntervals();
  addSetupPanel(page);

  readReadyState();
  if (!isReady() && prefs.downloadComplete.get() === 'true') checkAdminMode();
  body.classList.toggle('ready', isReady());
  body.classList.toggle('collage', !!collagePosition());
  readStoreState();
  readCaches();
  markStart('cacheRead');
  setDeviceFacts({ model, manufacturer: bridgeText('getManufacturer') });

  // The upload reads the persisted state, so it comes only once that is loaded.
  if (prefs.sendStatsOnReload.get()) {
    prefs.sendStatsOnReload.clear();
    sendStats();
  }

  reportHealth();
  await setStep(firstStep());
  // A start that did not open the loop (night, lock, setup) shows what it opened instead.
  if (!isLoopOpen()) endFirstPicture();
}

/** The step a device starts at, from what it has kept of its setup. */
export function firstStep(): SetupStep {
  if (!kpid() || !storeRecord()) return 'EnterStoreKPID';
  if (!experience()) return 'LoadExperience';
  getDevice();
  return isReady() ? 'FinishSetup' : 'EnterStoreKPID';
}
