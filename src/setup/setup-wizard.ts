// The setup wizard: store id, store lookup, address check, experience (or video-wall
// tile) choice, and the finishing sequence that makes the device ready. Every wait
// re-checks the step when it resumes, so a late answer never overwrites a newer screen.
import { bridgeFlag, callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { documentDb } from '../platform/cloud';
import { isValidSegment } from '../platform/cloud-request';
import { newEl } from '../ui/elements';
import { setLoopOpen } from '../core/loop-state';
import { getCollageVideos } from '../loop/video-wall';
import { emit } from '../platform/bus';
import { setupEl } from '../ui/overlays';
import { hideMessage } from '../ui/message';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { activityPaused } from '../core/tasks';
import { armUpload } from '../content/usage';
import { resetCollaborator } from '../content/retail-collaborator';
import { getDevice } from '../core/device-descriptor';
import { deviceModel } from '../core/device-models';
import { changeExperienceTo, experiences, setExpRes } from '../content/experiences';
import type { ExperienceRecord } from '../content/document-shapes';
import { fetchData, getExperiences, loadDeviceGroups, loadExperiences } from '../content/content-documents';
import { addDeviceCommandsListener } from '../content/device-commands';
import { addStoreListener } from '../content/listeners';
import { checkNightMode, isNightMode } from '../core/night-mode';
import { setBreachedGeoFenceMode } from '../loop/night-screen';
import { fireEventOnOtherView } from '../core/mirror';
import { isSecondActivity } from '../core/views';
import { onDeviceReady } from './device-setup-dialog';
import {
  collagePosition,
  experience,
  isReady,
  kpid,
  manufacturer,
  model,
  readExperience,
  readStoreState,
  setCollagePosition,
  setIsReady,
  setKpid,
  setStore,
  storeCollagePosition,
  storedCollagePosition,
  storedExperience,
  type StoreRecord,
} from '../core/device-state';
import { buildSetupScreen, delayFullScreen, screen, setOptions, setPanelLines, showPanelEl } from './setup-screen';
import { log, settings } from '../core/settings';
import type { DisposableStore } from '../platform/disposable-store';

/**
 * Steps such as FetchStoreDetails and LoadExperience do their work and move on by themselves; the
 * notice and choice steps wait for a button, a tap or a timer. setStep also writes the name to the
 * setup layer's data-step attribute.
 */
export type SetupStep =
  | ''
  | 'EnterStoreKPID'
  | 'FetchStoreDetails'
  | 'NoInternet'
  | 'StoreNotFound'
  | 'ConfirmStoreAddress'
  | 'LoadExperience'
  | 'SelectExperience'
  | 'SelectCollagePosition'
  | 'FinishSetup'
  | 'NoInternetExperience'
  | 'NoExperience';

/**
 * Written in setStep alone. The asynchronous steps compare it after each wait to learn whether
 * staff have moved on.
 */
let shownStep: SetupStep = '';

/** The step the wizard shows; "" before the first. */
export function currentStep(): SetupStep {
  return shownStep;
}

/**
 * Where BACK and NEXT lead; undefined means the button does nothing. setButtons writes both, so a
 * step cannot keep a target of the step before.
 */
export let setupBackStep: SetupStep | undefined;
export let setupNextStep: SetupStep | undefined;
/** The store found by the last successful lookup of this page life. */
export let tempStore: StoreRecord | undefined;
/**
 * True while a lookup or load may still be answered. Both the time limit and the accepted answer
 * set it to false, so whichever comes first wins.
 */
export let fetching = false;
/**
 * Kept as text, like long, and empty when the host gave no usable position at the last address
 * check.
 */
export let lat = '';
/** The id staff last submitted, so BACK from a failed lookup lets them correct it. */
let typedKpid = '';
export let long = '';

/**
 * One limit covers a whole wait: the three loads of the experience step share these 10 seconds,
 * they do not get 10 each.
 */
export const connectionTimeout = 10_000;
const RETRY_EXPERIENCE_MS = 60_000;

const NO_INTERNET = ['Check your internet', 'connection and try again.'];

/** Model codes whose experience choice is two pictures instead of a list. */
const PICTURE_MODELS = /^SM-T22[07]/;
/**
 * The order matters: the index of a title here is what tapExp receives and what picks the tile's
 * caption.
 */
const PICTURE_TITLES = ['SMGTabA7Lite', 'SMGTabA7LiteKidsTablet'] as const;

/** Staff's gesture on the loop opens the wizard; offered experiences end the wait for them. */
export function listenSetupWizard(store: DisposableStore): void {
  store.subscribe('setupRequested', showSetup);
  store.subscribe('experiencesOffered', (count) => {
    // An offer that arrives on another step is ignored, so it cannot pull staff away from what
    // they are doing.
    if (shownStep === 'NoExperience' && count > 0) void setStep('LoadExperience');
  });
}

/** The wizard's store, a child of the page's: its screen, and the picture tiles of the experience choice. */
let wizardStore: DisposableStore | undefined;

export function addSetupPanel(page: DisposableStore): void {
  // A repeated call keeps the first child store, and buildSetupScreen returns early once the
  // screen exists, so listeners are not attached twice.
  wizardStore ??= page.child();
  buildSetupScreen(wizardStore, { onNext: setupNext, onPrev: setupPrev, onSelect: onSelectChange });
}

/**
 * Sets targets and looks together. The click handlers test the disabled class, but Enter in the
 * input calls setupNext directly, so the undefined target has to stop it there.
 */
function setButtons(back: SetupStep | undefined, next: SetupStep | undefined): void {
  setupBackStep = back;
  setupNextStep = next;
  screen?.prev.classList.toggle('disabled', !back);
  screen?.next.classList.toggle('disabled', !next);
}

function setTitle(title: string): void {
  if (screen) screen.title.textContent = title;
}

/** The device leaves the ready state, also in the preference store. */
function leaveReady(full: boolean): void {
  setIsReady(false);
  // The full form belongs to entering a store id; loading an experience leaves the collaborator
  // and any shown message alone.
  if (full) {
    resetCollaborator();
    hideMessage();
  }
  setLoopOpen(false);
  document.body.classList.remove('ready');
}

/**
 * A dead end with a message: NEXT is disabled, and BACK leads to the step that can try again.
 */
function notice(title: string, lines: readonly string[], back: SetupStep): void {
  setTitle(title);
  setPanelLines(lines, true);
  showPanelEl(1);
  setButtons(back, undefined);
}

/**
 * The wizard's lookups and loads, counted: an answer counts only for the request
 * still current, so a late answer after BACK and a new NEXT is dropped.
 */
let requests = 0;

/** A timed wait: the limit fires `onLimit` unless the answer came first. */
function armLimit(onLimit: () => void): void {
  // Set before the timer is armed, because the callback does nothing when the flag is false. The
  // callback clears it before onLimit, so an answer that comes after the limit fails its own
  // check.
  fetching = true;
  setNamedTimeout('fetchTimeout', () => {
    if (!fetching) return;
    fetching = false;
    onLimit();
  }, connectionTimeout);
}

/**
 * Call this only after the answer has proved current; a stale answer calling it would cancel the
 * limit of the newer request.
 */
function endWait(): void {
  fetching = false;
  clearNamed(timeouts, 'fetchTimeout');
}

/**
 * Moves the wizard to a step. The name is recorded before the step's own work starts, since that
 * work checks it after waiting. Steps return the promise of the step they lead to, so for a lookup
 * the result settles when that chain has ended.
 */
export async function setStep(step: SetupStep): Promise<void> {
  shownStep = step;
  const layer = setupEl();
  if (layer) layer.dataset.step = step;
  switch (step) {
    case 'EnterStoreKPID':
      return enterStoreKpid();
    case 'FetchStoreDetails':
      return fetchStoreDetails();
    case 'NoInternet':
      return notice('No Internet Connection', NO_INTERNET, 'EnterStoreKPID');
    case 'StoreNotFound':
      return notice('Store Not Found', ['Please enter the correct KPID', 'for your store and try again.'], 'EnterStoreKPID');
    case 'ConfirmStoreAddress':
      return confirmStoreAddress();
    case 'LoadExperience':
      return loadExperienceStep();
    case 'SelectExperience':
      setTitle('Select Experience');
      showPanelEl(2);
      // NEXT is open at once when an earlier choice is still valid; otherwise chooseExperience
      // opens it.
      setButtons(undefined, experience() ? 'FinishSetup' : undefined);
      return;
    case 'SelectCollagePosition':
      return selectCollagePosition();
    case 'FinishSetup':
      return finishSetup();
    case 'NoInternetExperience':
      return notice('No Internet Connection', NO_INTERNET, 'LoadExperience');
    case 'NoExperience':
      notice('Not Supported', ['No experience defined', `for ${manufacturer()} ${model()}.`], 'LoadExperience');
      // Looks again after a minute without staff. The callback tests the step first, so it does
      // nothing if the wizard is elsewhere by then.
      setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
      return;
  }
}

function enterStoreKpid(): void {
  // Has to run before leaveReady, which makes isReady false. The start time is therefore stamped
  // when a ready device enters the wizard, not when staff return here with BACK from a failed
  // lookup.
  if (isReady()) {
    prefs.adminModeStart.set(String(Date.now()));
    checkAdminMode();
  }
  leaveReady(true);
  setTitle(bridgeFlag('isPC', 9276) ? 'Enter Store ID' : 'Enter Store Korrin Point ID');
  if (screen) {
    // The last submitted id goes before the device's own, and the field is unlocked because the
    // lookup step had disabled it.
    screen.input.value = typedKpid || kpid();
    screen.input.disabled = false;
    screen.input.classList.remove('disabled');
  }
  showPanelEl(0);
  // BACK is a way out of the wizard, offered when an id is already stored.
  setButtons(prefs.KPID.get() ? 'FinishSetup' : undefined, 'FetchStoreDetails');
}

async function fetchStoreDetails(): Promise<void> {
  const id = screen?.input.value.trim() ?? '';
  typedKpid = id;
  // Numbers this lookup; the number is compared again when the answer arrives.
  const request = ++requests;
  setTitle('Checking...');
  if (screen) {
    screen.input.disabled = true;
    screen.input.classList.add('disabled');
  }
  // Keeps the id visible but passes typing as false, so the navigation bar goes away during the
  // lookup unless the model needs it to stay.
  showPanelEl(0, false);
  setButtons(undefined, undefined);
  armLimit(() => void setStep('NoInternet'));
  let found: StoreRecord | undefined;
  try {
    found = (await documentDb().get(`stores/${id}`)) as StoreRecord | undefined;
  } catch {
    // An error waits for the limit, which tells staff to check the connection.
    return;
  }
  // Three reasons to drop an answer: a newer request, another step, or a limit that has fired. For
  // example, lookup 1 times out, staff go BACK and press NEXT, and requests becomes 2; when answer
  // 1 arrives at last, 1 differs from 2 and it is dropped.
  if (request !== requests || shownStep !== 'FetchStoreDetails' || !fetching) return;
  endWait();
  if (!found) return setStep('StoreNotFound');
  // Works on a copy and fills in the typed id when the record has none, because loadExperienceStep
  // takes the device's id from this field.
  tempStore = { ...found, 'Korrin Point ID': found['Korrin Point ID'] || id };
  return setStep('ConfirmStoreAddress');
}

/** "<lat>,<long>[,<time>]" from the host; anything else is no position. */
export function parseLatLong(answer: unknown): { lat: string; long: string } | undefined {
  if (typeof answer !== 'string') return undefined;
  const [la, lo] = answer.split(',');
  // Empty parts are refused before the number test, since Number('') is 0 and would pass as a
  // coordinate. "33.7490,-84.3880,1700000000000" gives 33.7490 and -84.3880; the time is ignored.
  if (!la || !lo || !Number.isFinite(Number(la)) || !Number.isFinite(Number(lo))) return undefined;
  return { lat: la.trim(), long: lo.trim() };
}

/**
 * Cuts the zip to five characters, so "30309-3502" ends the line as "30309". Missing fields become
 * empty text rather than "undefined".
 */
export function addressLine(record: StoreRecord): string {
  const zip = (record['Location Zip'] ?? '').slice(0, 5);
  return `${record['Location Addr1'] ?? ''}, ${record['Location City'] ?? ''}, ${record['Location State'] ?? ''} ${zip}`;
}

function confirmStoreAddress(): void {
  setTitle('Verify Store Address');
  setPanelLines([tempStore ? addressLine(tempStore) : '']);
  showPanelEl(1);
  setButtons('EnterStoreKPID', 'LoadExperience');
  // Read anew for each address check. An unusable answer empties both values, so a position from
  // an earlier check does not linger.
  const position = parseLatLong(callBridge('getLatLong'));
  lat = position?.lat ?? '';
  long = position?.long ?? '';
}

/**
 * Anything but exactly "On" switches kiosk mode off, including no record at all, as when the
 * placeholder is chosen.
 */
function useKioskMode(record: ExperienceRecord | undefined): void {
  prefs.useKioskMode.set(record?.kioskMode === 'On' ? 'On' : '');
}

/**
 * Makes the confirmed store the device's own, loads what is offered for it, then branches on the
 * count: none leads to NoExperience, one is taken without asking, several go to SelectExperience.
 */
async function loadExperienceStep(): Promise<void> {
  // Empties the position in use, so a video-wall device has to confirm its tile again in
  // finishSetup. The stored one is not touched here and can be preselected.
  setCollagePosition('');
  prefs.lastFetchTime.clear();
  leaveReady(false);
  setTitle('Loading Experience...');
  setPanelLines([]);
  showPanelEl(1);
  setButtons(undefined, undefined);
  // Until this point the found store was a candidate. Without a lookup in this page life the
  // device keeps the store it has.
  if (tempStore) {
    setStore({ ...tempStore });
    setKpid(tempStore['Korrin Point ID']);
    prefs.KPIDSet.set('true');
  }
  const request = ++requests;
  armLimit(() => void setStep('NoInternetExperience'));
  try {
    if (isSecondActivity()) await getExperiences();
    else {
      // The loads run one after another, not in parallel. If one fails, the catch below returns
      // quietly and the limit shows the connection notice.
      await loadExperiences();
      await loadDeviceGroups();
      await getExperiences();
    }
  } catch {
    return;
  }
  if (request !== requests || shownStep !== 'LoadExperience' || !fetching) return;
  endWait();
  // Copied first, because sort works in place and would reorder the list that experiences()
  // returns.
  const offered = [...experiences()].sort((a, b) => a.title.localeCompare(b.title));
  if (offered.length === 0) {
    changeExperienceTo('');
    readExperience();
    return setStep('NoExperience');
  }
  if (offered.length === 1) {
    useKioskMode(offered[0]);
    changeExperienceTo(offered[0].title);
    readExperience();
    return setStep('FinishSetup');
  }
  // A choice that is no longer offered is cleared before the list is filled, so setOptions
  // preselects the placeholder and SelectExperience keeps NEXT disabled.
  if (!offered.some((e) => e.title === experience())) {
    changeExperienceTo('');
    readExperience();
  }
  setOptions(
    'Select Experience',
    offered.map((e) => ({ value: e.title, label: String(e.description ?? e.title) })),
    experience(),
  );
  // Runs on each load, also to take away tiles that an earlier load had put up.
  setPictureChoice(offered);
  return setStep('SelectExperience');
}

function selectCollagePosition(): void {
  setTitle('Select Position');
  const options: { value: string; label: string }[] = [];
  for (let c = 1; c <= 11; c++) {
    // Positions count down each column: column 3, row 2 is (3 - 1) * 4 + 2 = 10, and the 11
    // columns of 4 rows give 1 to 44.
    for (let r = 1; r <= 4; r++) options.push({ value: String((c - 1) * 4 + r), label: `Column ${c}, Row ${r}` });
  }
  const stored = storedCollagePosition();
  setOptions('Select Position', options, stored);
  showPanelEl(2);
  setButtons(undefined, stored ? 'FinishSetup' : undefined);
}

/**
 * One select element serves two steps, so the current step decides what its value means.
 */
function onSelectChange(): void {
  if (!screen) return;
  const value = screen.select.value;
  if (shownStep === 'SelectExperience') chooseExperience(value);
  else if (shownStep === 'SelectCollagePosition') {
    // Stored at once, but taken into use by setupNext when staff press NEXT.
    storeCollagePosition(value);
    setButtons(undefined, value ? 'FinishSetup' : undefined);
  }
}

/**
 * Shared by the select and the picture tiles. The placeholder's empty title matches no record,
 * which clears the choice and disables NEXT.
 */
function chooseExperience(title: string): void {
  const record = experiences().find((e) => e.title === title);
  useKioskMode(record);
  setExpRes(record);
  changeExperienceTo(title);
  readExperience();
  setButtons(undefined, title ? 'FinishSetup' : undefined);
  // Comes after the experience is read again, because the highlight compares each tile with
  // experience().
  highlightPicture();
}

let pictureEl: HTMLDivElement | undefined;
/** The picture tiles' taps, dropped with the tiles. */
let pictureListeners: DisposableStore | undefined;

/**
 * Taps and tiles go together; the container element itself stays and is filled again by the next
 * picture choice.
 */
function clearPictures(): void {
  pictureListeners?.dispose();
  pictureListeners = undefined;
  pictureEl?.replaceChildren();
}

/** Two tablets that look alike are chosen by their pictures, when both are offered. */
function setPictureChoice(offered: readonly ExperienceRecord[]): void {
  const titles = offered.map((e) => e.title);
  // Both conditions must hold: SM-T220 and SM-T227U match the pattern, SM-T225 does not, and with
  // one of the two titles missing the plain list is used.
  const show = PICTURE_MODELS.test(model()) && PICTURE_TITLES.every((t) => titles.includes(t));
  if (!show || !screen || !wizardStore) return undoPictureChoice();
  screen.select.classList.add('hidden-select');
  screen.panel.classList.add('tall');
  screen.buttons.classList.add('exp-img-panel');
  pictureEl ??= newEl('exp-select', screen.panel);
  // Without this a second load would add two more tiles beside the old ones.
  clearPictures();
  const listeners = (pictureListeners = wizardStore.child());
  PICTURE_TITLES.forEach((title, index) => {
    const tile = newEl('exp-tile', pictureEl);
    const caption = newEl('exp-img-title', tile);
    caption.append('Samsung Galaxy', document.createElement('br'), index === 0 ? 'A7 Lite' : 'A7 Lite Kids Tablet');
    newEl('exp-img', tile);
    tile.dataset.title = title;
    listeners.on(tile, 'click', () => tapExp(index as 0 | 1));
  });
  highlightPicture();
}

function highlightPicture(): void {
  for (const tile of pictureEl?.children ?? []) {
    tile.classList.toggle('active', (tile as HTMLElement).dataset.title === experience());
  }
}

/**
 * finishSetup calls this first, because the position choice uses the same select and would
 * otherwise inherit its hidden class.
 */
function undoPictureChoice(): void {
  screen?.select.classList.remove('hidden-select');
  screen?.panel.classList.remove('tall');
  screen?.buttons.classList.remove('exp-img-panel');
  clearPictures();
}

export function tapExp(index: 0 | 1): void {
  if (!screen) return;
  const title = PICTURE_TITLES[index];
  // Setting the value from code fires no change event, so chooseExperience is called directly
  // afterwards.
  screen.select.value = title;
  chooseExperience(title);
}

/**
 * Reached from the NEXT button and from Enter in the id field. An id that fails the test leaves
 * the step as it is, without a message.
 */
export function setupNext(): void {
  if (shownStep === 'EnterStoreKPID') {
    // Only a store id of digits is looked up.
    const id = screen?.input.value.trim() ?? '';
    if (!/^\d+$/.test(id) || !isValidSegment(id)) return;
  }
  // Has to happen before FinishSetup, which sends a video-wall device back to this choice while no
  // position is in use.
  if (shownStep === 'SelectCollagePosition') setCollagePosition(storedCollagePosition());
  if (setupNextStep) void setStep(setupNextStep);
}

export function setupPrev(): void {
  if (setupBackStep) void setStep(setupBackStep);
}

/**
 * The fetch in progress, if there is one. It is cleared when the fetch settles, failed or not, so
 * a later run can start its own.
 */
let finishing: Promise<void> | undefined;

/**
 * Checks the video-wall position, marks the device ready, closes the setup layer and fetches the
 * content; the loop opens after that fetch.
 */
async function finishSetup(): Promise<void> {
  undoPictureChoice();
  const wallTile = deviceModel(experience()).fixture === 'videoWall';
  if (wallTile && !collagePosition()) {
    armUpload(30_000);
    return setStep('SelectCollagePosition');
  }
  // A device that is no longer a wall tile loses its old position, both in use and stored.
  if (!wallTile && collagePosition()) {
    setCollagePosition('');
    storeCollagePosition('');
  }
  getDevice();
  setIsReady(true);
  getCollageVideos();
  addDeviceCommandsListener();
  addStoreListener();
  setBreachedGeoFenceMode();
  checkNightMode();
  document.body.classList.add('ready');
  setupEl()?.classList.remove('open');
  showPanelEl(1);
  // A second run while the first still fetches shares its pass instead of starting another.
  finishing ??= fetchData().finally(() => (finishing = undefined));
  await finishing;
  // Staff may have reopened the wizard during the fetch; opening the loop then would undo what the
  // new step has set.
  if (shownStep !== 'FinishSetup') return;
  if (!isNightMode()) setLoopOpen(true);
  emit('experienceStale', 200);
  // Sent by the first view alone. The other view may finish setup in response, and this test keeps
  // it from sending the event back.
  if (!isSecondActivity()) fireEventOnOtherView('resetAdminMode');
  callBridge('returnResult');
  setNamedTimeout('onDeviceReady', onDeviceReady, 2000);
  if (delayFullScreen()) callBridge('hideNavBarA');
}

export function retryLoadExperience(): void {
  if (activityPaused()) return;
  if (shownStep !== 'NoExperience') return;
  void setStep('LoadExperience');
  // Arms the following attempt without waiting for this one to end; it does nothing if the wizard
  // has left NoExperience by then.
  setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
}

export function showSetup(): void {
  // Sent before the geofence test, so the other view hears of the request even when this one stays
  // closed.
  fireEventOnOtherView('showSetup');
  if (prefs.breachedGeoFence.get()) return;
  setupEl()?.classList.add('open');
  void setStep('EnterStoreKPID');
}

// Admin mode: the wizard reopened on a ready device. It ends by itself after its
// timeout, and the device becomes ready again.
export function checkAdminMode(): void {
  if (isSecondActivity()) return;
  const start = Number(prefs.adminModeStart.get()) || 0;
  // In milliseconds: with a timeout of 120000 and a start 30000 ago, 90000 remain. No stored start
  // counts as 0, which leaves a negative rest and ends admin mode at once.
  const remaining = settings.adminModeTimeout.get() + start - Date.now();
  log(`checkAdminMode: timeRemaining: ${remaining}`);
  // Dropped before a new one is armed, so repeated checks leave a single timer running.
  clearNamed(timeouts, 'resetAdminMode');
  if (remaining > 0) setNamedTimeout('resetAdminMode', resetAdminMode, remaining);
  else resetAdminMode();
}

export function resetAdminMode(): void {
  log('resetAdminMode');
  setIsReady(true);
  prefs.adminModeStart.clear();
  // The other view of a two-screen device finished the wizard: the store and experience
  // it chose are in the prefs both views share, not yet in this view's own state.
  if (!kpid()) readStoreState();
  // Without both an id and a stored experience there is nothing to finish, and the wizard's step
  // is left alone.
  if (kpid() && storedExperience()) {
    getDevice();
    setStep('FinishSetup');
  }
}
