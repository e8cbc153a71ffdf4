// The page operations the native host calls by name. They are assigned to `window`
// from this one table before start-up, and each one is safe to call before the part
// of the page it serves exists. Also the one table of the operations that the other
// view of a two-screen device replays here through the host.
import { onBackClick } from '../deck/back-chain';
import { exploreClick } from '../deck/menu-shell';
import { disableUserTouch, enableUserTouch, gotoNextPage2, gotoPreviousPage2 } from '../deck/book-view';
import { setCurrentTime } from '../core/clock-sync';
import { clickLoop } from '../loop/loop-taps';
import { delayedRestart, openLoop, setStartScreen } from '../loop/loop-view';
import { bridge } from '../platform/bridge';
import { resetAdminMode, showSetup } from '../setup/setup-wizard';
import { replayFromOtherView } from '../core/mirror';
import { reloadPage } from '../core/tasks';
import { deviceSetupCompleted, deviceSetupInProgress } from '../setup/device-setup-dialog';
import { updateLatLong } from '../core/clock';
import { gotToAL, pauseAL, setForceOffset } from '../loop/loop-offsets';
import { activityResume } from './resume';
import { overrideNightMode } from '../core/night-mode';
import { exitNightMode, hideClock, hideLockMode, setBreachedGeoFenceMode, setNightMode, showClock, showLockMessage } from '../loop/night-screen';
import { setDownloadSize, setPath, updateProgress } from '../content/downloads';
import { versionUpdate } from '../content/content-documents';
import { logEvent } from '../content/usage';
import { setDeviceDetails } from '../content/device-status';
import { apkInstalled } from '../content/installs';
import { reloadWebView } from '../content/web-bundle';

/** Operations the other view announces, each run here without arguments. */
const MIRRORED: Readonly<Record<string, () => void>> = {
  delayedRestart: () => delayedRestart(),
  openLoop: () => openLoop(),
  setStartScreen: () => setStartScreen(),
  clickLoop: () => clickLoop(),
  setCurrentTime: () => setCurrentTime(),
  exploreClick: () => exploreClick(),
  onBackClick: () => onBackClick(),
  showSetup: () => showSetup(),
  reloadPage: () => reloadPage(),
  activityResume: () => activityResume(),
  setNightMode: () => setNightMode(),
  exitNightMode: () => exitNightMode(),
  overrideNightMode: () => overrideNightMode(),
  showClock: () => showClock(),
  hideClock: () => hideClock(),
  setBreachedGeoFenceMode: () => setBreachedGeoFenceMode(),
  showLockMessage: () => showLockMessage(),
  hideLockMode: () => hideLockMode(),
  resetAdminMode: () => resetAdminMode(),
  disableUserTouch: () => disableUserTouch(),
  enableUserTouch: () => enableUserTouch(),
  gotoNextPage2: () => gotoNextPage2(),
  gotoPreviousPage2: () => gotoPreviousPage2(),
};

/** The host passes on a name that the other view announced. */
export function handleEventFromOtherScreen(name: unknown): void {
  if (typeof name !== 'string' || !Object.hasOwn(MIRRORED, name)) return;
  replayFromOtherView(name, MIRRORED[name]);
}

const HOST_OPERATIONS: Record<string, (...args: never[]) => unknown> = {
  deviceSetupCompleted,
  deviceSetupInProgress,
  activityResume,
  updateLatLong,
  setForceOffset,
  gotToAL,
  pauseAL,
  setDownloadSize,
  updateProgress,
  setPath,
  versionUpdate,
  logEvent,
  setDeviceDetails,
  apkInstalled,
  handleEventFromOtherScreen,
  reloadWebView,
};

/** Before start-up has adopted a bridge there is nothing for a host call to act on. */
export function exposeHostOperations(): void {
  for (const [name, op] of Object.entries(HOST_OPERATIONS)) {
    Object.assign(window, { [name]: (...args: never[]) => (bridge() ? op(...args) : undefined) });
  }
}
