// The setup wizard: store id, store lookup, address check, experience (or video-wall
// tile) choice, and the finishing sequence that makes the device ready. Every wait
// re-checks the step when it resumes, so a late answer never overwrites a newer screen.
import { bridgeFlag, callBridge, getPref, setPref } from '../platform/bridge';
import { documentDb } from '../platform/cloud';
import { isValidSegment } from '../platform/cloud-request';
import { newEl } from '../ui/elements';
import { setLoopOpen } from '../loop/loop-view';
import { getCollageVideos } from '../loop/video-wall';
import { loadExperience } from '../page/experience-load';
import { setupEl } from '../ui/overlays';
import { hideMessage } from '../ui/message';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { activityPaused, continueInterval, sendStatIntervalMinutes } from '../core/tasks';
import { sendStats } from '../content/usage';
import { resetCollaborator } from '../content/retail-agent';
import { checkAdminMode } from './admin-mode';
import { getDevice } from '../core/device-descriptor';
import { changeExperienceTo, experiences, setExpRes, type ExperienceRecord } from '../content/experiences';
import { fetchData, getExperiences, loadDeviceGroups, loadExperiences } from '../content/content-documents';
import { addDeviceCommandsListener, addStoreListener } from '../content/listeners';
import { checkNightMode, isNightMode, setBreachedGeoFenceMode } from '../core/night-mode';
import { fireEventOnOtherView } from '../core/mirror';
import { isSecondActivity } from '../core/views';
import { onDeviceReady } from '../page/startup';
import {
  collagePosition,
  experience,
  isReady,
  manufacturer,
  model,
  readExperience,
  setCollagePosition,
  setIsReady,
  setKpid,
  setStore,
  type StoreRecord,
} from '../core/device-state';
import { buildSetupScreen, screen, setOptions, setPanelLines, showPanelEl } from './setup-screen';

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

export let currentStep: SetupStep = '';
export let setupBackStep: SetupStep | undefined;
export let setupNextStep: SetupStep | undefined;
/** The store found by the last successful lookup of this page life. */
export let tempStore: StoreRecord | undefined;
export let fetching = false;
export let lat = '';
/** The id staff last submitted, so BACK from a failed lookup lets them correct it. */
let typedKpid = '';
export let long = '';

export const connectionTimeout = 10_000;
const RETRY_EXPERIENCE_MS = 60_000;

const NO_INTERNET = ['Check your internet', 'connection and try again.'];

/** Model codes whose experience choice is two pictures instead of a list. */
const PICTURE_MODELS = /^SM-T22[07]/;
const PICTURE_TITLES = ['SMGTabA7Lite', 'SMGTabA7LiteKidsTablet'] as const;

export function addSetupPanel(): void {
  buildSetupScreen({ onNext: setupNext, onPrev: setupPrev, onSelect: onSelectChange });
}

function setButtons(back: SetupStep | undefined, next: SetupStep | undefined): void {
  setupBackStep = back;
  setupNextStep = next;
  screen?.prev.classList.toggle('disabled', !back);
  screen?.next.classList.toggle('disabled', !next);
}

function setTitle(title: string): void {
  if (screen) screen.title.textContent = title;
}

/** A model's code on which the navigation bar stays until the first download is done. */
export function delayFullScreen(): boolean {
  return !getPref('downloadComplete') && model.includes('G892');
}

/** The device leaves the ready state, also in the preference store. */
function leaveReady(full: boolean): void {
  setIsReady('');
  if (full) {
    resetCollaborator();
    hideMessage();
  }
  setLoopOpen(false);
  document.body.classList.remove('ready');
}

function notice(title: string, lines: readonly string[], back: SetupStep): void {
  setTitle(title);
  setPanelLines(lines, true);
  showPanelEl(1);
  setButtons(back, undefined);
}

/** A timed wait: the limit fires `onLimit` unless the answer came first. */
function armLimit(onLimit: () => void): void {
  fetching = true;
  setNamedTimeout('fetchTimeout', () => {
    if (!fetching) return;
    fetching = false;
    onLimit();
  }, connectionTimeout);
}

function endWait(): void {
  fetching = false;
  clearNamed(timeouts, 'fetchTimeout');
}

export async function setStep(step: SetupStep): Promise<void> {
  currentStep = step;
  if (setupEl) setupEl.dataset.step = step;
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
      setButtons(undefined, experience ? 'FinishSetup' : undefined);
      return;
    case 'SelectCollagePosition':
      return selectCollagePosition();
    case 'FinishSetup':
      return finishSetup();
    case 'NoInternetExperience':
      return notice('No Internet Connection', NO_INTERNET, 'LoadExperience');
    case 'NoExperience':
      notice('Not Supported', ['No experience defined', `for ${manufacturer} ${model}.`], 'LoadExperience');
      setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
      return;
  }
}

function enterStoreKpid(): void {
  if (isReady === 'true') {
    setPref('adminModeStart', String(Date.now()));
    checkAdminMode();
  }
  leaveReady(true);
  setTitle(bridgeFlag('isPC', 9276) ? 'Enter Store ID' : 'Enter Store Korrin Point ID');
  if (screen) {
    screen.input.value = typedKpid || getPref('KPID');
    screen.input.disabled = false;
    screen.input.classList.remove('disabled');
  }
  showPanelEl(0);
  const canFinish = !!(getPref('KPID') && getPref('Store') && getPref('experience'));
  setButtons(canFinish ? 'FinishSetup' : undefined, 'FetchStoreDetails');
}

async function fetchStoreDetails(): Promise<void> {
  const id = screen?.input.value.trim() ?? '';
  typedKpid = id;
  if (!delayFullScreen()) setNamedTimeout('setupNavBar', () => callBridge('hideNavBarA'), 1000);
  setTitle('Checking...');
  if (screen) {
    screen.input.disabled = true;
    screen.input.classList.add('disabled');
  }
  showPanelEl(0, true);
  setButtons(undefined, undefined);
  armLimit(() => void setStep('NoInternet'));
  let found: StoreRecord | undefined;
  try {
    found = (await documentDb.get(`stores/${id}`)) as StoreRecord | undefined;
  } catch {
    // An error waits for the limit, which tells staff to check the connection.
    return;
  }
  if (currentStep !== 'FetchStoreDetails' || !fetching) return;
  endWait();
  if (!found) return setStep('StoreNotFound');
  tempStore = { ...found, 'Korrin Point ID': found['Korrin Point ID'] || id };
  return setStep('ConfirmStoreAddress');
}

/** "<lat>,<long>[,<time>]" from the host; anything else is no position. */
export function parseLatLong(answer: unknown): { lat: string; long: string } | undefined {
  if (typeof answer !== 'string') return undefined;
  const [la, lo] = answer.split(',');
  if (!la || !lo || !Number.isFinite(Number(la)) || !Number.isFinite(Number(lo))) return undefined;
  return { lat: la.trim(), long: lo.trim() };
}

export function addressLine(record: StoreRecord): string {
  const zip = (record['Location Zip'] ?? '').slice(0, 5);
  return `${record['Location Addr1'] ?? ''}, ${record['Location City'] ?? ''}, ${record['Location State'] ?? ''} ${zip}`;
}

function confirmStoreAddress(): void {
  setTitle('Verify Store Address');
  setPanelLines([tempStore ? addressLine(tempStore) : '']);
  showPanelEl(1);
  setButtons('EnterStoreKPID', 'LoadExperience');
  const position = parseLatLong(callBridge('getLatLong'));
  lat = position?.lat ?? '';
  long = position?.long ?? '';
}

function useKioskMode(record: ExperienceRecord | undefined): void {
  setPref('useKioskMode', record?.kioskMode === 'On' ? 'On' : '');
}

async function loadExperienceStep(): Promise<void> {
  setCollagePosition('');
  setPref('lastFetchTime', '');
  leaveReady(false);
  setTitle('Loading Experience...');
  setPanelLines([]);
  showPanelEl(1);
  setButtons(undefined, undefined);
  if (tempStore) {
    setStore({ ...tempStore });
    setKpid(tempStore['Korrin Point ID']);
    setPref('KPIDSet', 'true');
  }
  armLimit(() => void setStep('NoInternetExperience'));
  try {
    if (isSecondActivity()) await getExperiences();
    else {
      await loadExperiences();
      await loadDeviceGroups();
      await getExperiences();
    }
  } catch {
    return;
  }
  if (currentStep !== 'LoadExperience' || !fetching) return;
  endWait();
  const offered = [...experiences].sort((a, b) => a.title.localeCompare(b.title));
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
  if (!offered.some((e) => e.title === experience)) {
    changeExperienceTo('');
    readExperience();
  }
  setOptions(
    'Select Experience',
    offered.map((e) => ({ value: e.title, label: String(e.description ?? e.title) })),
    experience,
  );
  setPictureChoice(offered);
  return setStep('SelectExperience');
}

function selectCollagePosition(): void {
  setTitle('Select Position');
  const options: { value: string; label: string }[] = [];
  for (let c = 1; c <= 11; c++) {
    for (let r = 1; r <= 4; r++) options.push({ value: String((c - 1) * 4 + r), label: `Column ${c}, Row ${r}` });
  }
  const stored = getPref('collagePosition');
  setOptions('Select Position', options, stored);
  showPanelEl(2);
  setButtons(undefined, stored ? 'FinishSetup' : undefined);
}

function onSelectChange(): void {
  if (!screen) return;
  const value = screen.select.value;
  if (currentStep === 'SelectExperience') chooseExperience(value);
  else if (currentStep === 'SelectCollagePosition') {
    setPref('collagePosition', value);
    setButtons(undefined, value ? 'FinishSetup' : undefined);
  }
}

function chooseExperience(title: string): void {
  const record = experiences.find((e) => e.title === title);
  useKioskMode(record);
  setExpRes(record);
  changeExperienceTo(title);
  readExperience();
  setButtons(undefined, title ? 'FinishSetup' : undefined);
  highlightPicture();
}

let pictureEl: HTMLDivElement | undefined;

/** Two tablets that look alike are chosen by their pictures, when both are offered. */
function setPictureChoice(offered: readonly ExperienceRecord[]): void {
  const titles = offered.map((e) => e.title);
  const show = PICTURE_MODELS.test(model) && PICTURE_TITLES.every((t) => titles.includes(t));
  if (!show || !screen) return undoPictureChoice();
  screen.select.classList.add('hidden-select');
  screen.panel.classList.add('tall');
  screen.buttons.classList.add('exp-img-panel');
  pictureEl ??= newEl('exp-select', screen.panel);
  pictureEl.replaceChildren();
  PICTURE_TITLES.forEach((title, index) => {
    const tile = newEl('exp-tile', pictureEl);
    const caption = newEl('exp-img-title', tile);
    caption.append('Samsung Galaxy', document.createElement('br'), index === 0 ? 'A7 Lite' : 'A7 Lite Kids Tablet');
    newEl('exp-img', tile);
    tile.dataset.title = title;
    tile.addEventListener('click', () => tapExp(index as 0 | 1));
  });
  highlightPicture();
}

function highlightPicture(): void {
  for (const tile of pictureEl?.children ?? []) {
    tile.classList.toggle('active', (tile as HTMLElement).dataset.title === experience);
  }
}

function undoPictureChoice(): void {
  screen?.select.classList.remove('hidden-select');
  screen?.panel.classList.remove('tall');
  screen?.buttons.classList.remove('exp-img-panel');
  pictureEl?.replaceChildren();
}

export function tapExp(index: 0 | 1): void {
  if (!screen) return;
  const title = PICTURE_TITLES[index];
  screen.select.value = title;
  chooseExperience(title);
}

export function setupNext(): void {
  if (currentStep === 'EnterStoreKPID') {
    // Only a store id of digits is looked up.
    const id = screen?.input.value.trim() ?? '';
    if (!/^\d+$/.test(id) || !isValidSegment(id)) return;
  }
  if (currentStep === 'SelectCollagePosition') setCollagePosition(getPref('collagePosition'));
  if (setupNextStep) void setStep(setupNextStep);
}

export function setupPrev(): void {
  if (setupBackStep) void setStep(setupBackStep);
}

let finishing: Promise<void> | undefined;

async function finishSetup(): Promise<void> {
  undoPictureChoice();
  if (experience.startsWith('Collage') && !collagePosition) {
    continueInterval(sendStats, sendStatIntervalMinutes * 60, 'sendStats', 30_000);
    return setStep('SelectCollagePosition');
  }
  if (!experience.startsWith('Collage') && collagePosition) {
    setCollagePosition('');
    setPref('collagePosition', '');
  }
  getDevice();
  setIsReady('true');
  getCollageVideos();
  addDeviceCommandsListener();
  addStoreListener();
  setBreachedGeoFenceMode();
  checkNightMode();
  document.body.classList.add('ready');
  setupEl?.classList.remove('open');
  showPanelEl(1);
  // A second run while the first still fetches shares its pass instead of starting another.
  finishing ??= fetchData().finally(() => (finishing = undefined));
  await finishing;
  if (currentStep !== 'FinishSetup') return;
  if (!isNightMode) setLoopOpen(true);
  setNamedTimeout('loadExperience', () => void loadExperience(), 200);
  if (!isSecondActivity()) fireEventOnOtherView('resetAdminMode');
  callBridge('returnResult');
  setNamedTimeout('onDeviceReady', onDeviceReady, 2000);
  if (delayFullScreen()) callBridge('hideNavBarA');
}

export function retryLoadExperience(): void {
  if (activityPaused()) return;
  if (currentStep !== 'NoExperience') return;
  void setStep('LoadExperience');
  setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
}

export function showSetup(): void {
  fireEventOnOtherView('showSetup');
  if (getPref('breachedGeoFence') === 'true') return;
  setupEl?.classList.add('open');
  void setStep('EnterStoreKPID');
}
