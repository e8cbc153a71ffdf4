// Keeps the app in step with the retail-mode software beside it: the device's
// content-defined intents go out once, the collaborator's registration again each
// morning while it is not registered, its deactivation on command, its profile may
// pick the experience, and an app of the device may take the loop's place. Every
// step that counts an intent as sent waits for the host to report that it went out.
import { bridgeFlag, bridgeSucceeded, bridgeText, callBridge, hasBridgeOp } from '../platform/bridge';
import { emit } from '../platform/bus';
import { prefs } from '../platform/prefs';
import { isRecord } from '../platform/records';
import { HOUR_MS } from '../platform/time';
import { log, settings } from '../core/settings';
import { isReady, kpid, storeRecord } from '../core/device-state';
import { checkSRMProfileExperience } from './experiences';
import { thisDeviceObject } from './device-records';
import type { DeviceRecord } from './document-shapes';
import { setDeviceInfo } from './device-status';
import { isMorningHours } from './time-windows';
import { resetCollaborator } from './retail-collaborator';
import { apkKey } from './installs';
import { groupKey } from './install-rules';
import {
  COLLABORATOR,
  DEFAULT_CARRIER_HOST,
  RETAIL_AGENT,
  RETAIL_DEMO,
  altAppNames,
  chooseAltApp,
  completionSuffix,
  deactivationLink,
  intentRecords,
  profileFromAnswer,
  rebootTasksDue,
  registrationStoreId,
  withStoreId,
  type IntentRecord,
} from './retail-intents';

const BROADCAST_AGAIN_MS = 6 * HOUR_MS;
const ALT_APP_GIVE_UP_MS = 6 * HOUR_MS;
const PROFILE_AFTER_CHANGE_MS = 15 * 60_000;

const testBuild = (): boolean => bridgeFlag('allowTestVersion');
const installed = (pkg: string, minimumVersionCode = 0): boolean => bridgeFlag('isPackageAvailable', pkg, minimumVersionCode);
const registered = (): boolean => bridgeText('getGlobalSettingString', 'SRM_registered') === 'true';
const labelled = (record: DeviceRecord | undefined): record is DeviceRecord => !!record?.label;

/** Opens a view link, for result or plain; true once the host reports it went out. */
function sendView(forResult: boolean, uri: string): boolean {
  return bridgeSucceeded(forResult ? 'intentActionViewResult' : 'intentActionView', uri);
}

const opLine = (op: string): string => (hasBridgeOp(op) ? 'exists' : 'does not exist');

/** Sends a broadcast with its three extras; true once the host reports it went out. */
function sendBroadcast(record: IntentRecord, storeId: string): boolean {
  log(`checkIntent sendBroadcastWithExtra ${opLine('sendBroadcastWithExtra')}`);
  const args: string[] = [];
  for (const [name, value] of record.extras) {
    const filled = withStoreId(value, storeId);
    if (filled === undefined) return false;
    args.push(name, filled);
  }
  if (!bridgeSucceeded('sendBroadcastWithExtra', record.package, record.action, ...args)) return false;
  const t = Date.now();
  prefs.sentDeviceAdminBroadcast.set(t);
  setDeviceInfo('sentBroadcast', t);
  return true;
}

/** Opens the record's view link; true once the host reports it went out. */
function sendRecordView(record: IntentRecord, storeId: string): boolean {
  const forResult = record.type === 'intentActionViewResult';
  if (forResult) log(`checkIntent intentActionViewForResult ${opLine('intentActionViewResult')}`);
  const uri = withStoreId(record.view, storeId);
  if (uri === undefined || !sendView(forResult, uri)) return false;
  if (forResult && record.package === COLLABORATOR) setDeviceInfo('launchedCollaboratorAt', Date.now());
  if (forResult) log(`checkIntent intentActionViewForResult ${record.package} Complete`);
  return true;
}

/** Sends the intent; it counts as sent, and is not sent again, only once the host reported success. */
function sendIntent(record: IntentRecord): void {
  const storeId = registrationStoreId(record, kpid(), !!storeRecord()?.isLocal);
  const sent = record.type === 'sendBroadcast' ? sendBroadcast(record, storeId) : sendRecordView(record, storeId);
  if (sent) prefs.intentComplete(completionSuffix(record)).set(true);
}

/** The retail demo app's device-admin state, for the host. */
function followRetailDemo(record: IntentRecord, isInstalled: boolean): void {
  if (!isInstalled) {
    if (prefs.skipScreenOff.get()) prefs.skipScreenOff.clear();
    return;
  }
  prefs.skipDeleteUserContent.set(true);
  if (!prefs.endDeviceAdminModeSetupComplete.get()) {
    if (prefs.endDeviceAdminModeSetup.get() !== '' || callBridge('getGlobalSettingInt', 'device_demo_mode', 0) === 1) {
      const t = Date.now();
      prefs.endDeviceAdminModeSetupComplete.set(true);
      prefs.endDeviceAdminModeSetup.set(String(t));
      setDeviceInfo('endDeviceAdminModeSetup', t);
    } else if (Date.now() - prefs.sentDeviceAdminBroadcast.get() >= BROADCAST_AGAIN_MS) {
      prefs.intentComplete(completionSuffix(record)).clear();
    }
  }
  if (prefs.endDeviceAdminModeSetupComplete.get() && !prefs.skipScreenOff.get()) prefs.skipScreenOff.set(true);
}

/** Sends one intent record's intent once, and keeps the retail demo app's state for the host. */
export function checkIntent(record: IntentRecord): void {
  if (!kpid() || !isReady() || testBuild()) return;
  log('checkIntent');
  const isInstalled = installed(record.package, record.minimumVersionCode);
  if (isInstalled && !prefs.intentComplete(completionSuffix(record)).get()) sendIntent(record);
  if (record.package === RETAIL_DEMO) followRetailDemo(record, isInstalled);
}

/** The intent that registers the device again: the collaborator's, else the agent's install record's `when`. */
function registrationIntent(device: DeviceRecord): { intent: IntentRecord; done: boolean } | undefined {
  const collaborator = intentRecords(device.intents).find((r) => r.package === COLLABORATOR);
  if (collaborator) return { intent: collaborator, done: prefs.intentComplete(completionSuffix(collaborator)).get() };
  const agent = device.apks?.find((r) => r.package === RETAIL_AGENT);
  const onInstall = isRecord(agent?.onInstall) ? agent.onInstall : undefined;
  const when = intentRecords([onInstall?.when])[0];
  if (!when || typeof agent?.file !== 'string') return undefined;
  // The group is keyed as the installer marks it: by the install keys of its files.
  const files = Array.isArray(onInstall?.files) ? onInstall.files.filter((f): f is string => typeof f === 'string' && f !== '').map(apkKey) : [];
  return { intent: when, done: prefs.postInstallComplete(groupKey(apkKey(agent.file), files)).get() };
}

/** In the morning window, sends the registration again while the collaborator reports the device unregistered. */
export function reactivateSRM(): void {
  const device = thisDeviceObject();
  if (!kpid() || !isReady() || testBuild() || !labelled(device) || !isMorningHours()) return;
  const registration = registrationIntent(device);
  if (!registration?.done || registered()) return;
  const { intent } = registration;
  if (!installed(intent.package, intent.minimumVersionCode)) return;
  const uri = withStoreId(intent.view, kpid());
  if (uri !== undefined && sendView(intent.type === 'intentActionViewResult', uri)) log('reactivateSRM Complete');
}

/** Sends the collaborator the link that takes this device out of retail mode. */
export function deactivateSRM(): void {
  const serial = prefs.hostFact('serialNumber').get();
  if (!serial || !installed(COLLABORATOR)) return;
  callBridge('intentActionViewResult', deactivationLink(settings.retailAgentHost.get(), DEFAULT_CARRIER_HOST, serial));
}

/** Reads the collaborator's profile, which may pick the experience; not within 15 minutes of an experience change. */
export function querySRMProfile(): void {
  if (!intentRecords(thisDeviceObject()?.intents).some((r) => r.package === COLLABORATOR)) return;
  if (Date.now() - prefs.experienceChangedAt.get() < PROFILE_AFTER_CHANGE_MS) return;
  const profile = profileFromAnswer(bridgeText('querySRMProfile'));
  if (profile === undefined) return;
  log(`querySRMProfile: ${profile}`);
  prefs.srmProfile.set(profile);
  checkSRMProfileExperience();
}

function runRebootTasks(): void {
  const boot = prefs.lastBootCompleted.get();
  const { rebooted, due } = rebootTasksDue(
    {
      lastBootCompleted: boot,
      onBootCompleted: prefs.onBootCompleted.get(),
      lastOnReboot: prefs.lastOnReboot.get(),
      lastOnRebootTasksRanAt: prefs.lastOnRebootTasksRanAt.get(),
    },
    Date.now(),
  );
  if (rebooted) prefs.onBootCompleted.set(boot);
  if (!due) return;
  prefs.lastOnRebootTasksRanAt.set(Date.now());
  resetCollaborator();
}

function pickAltApp(device: DeviceRecord): void {
  const names = altAppNames(device.altApp);
  if (names.length === 0) {
    prefs.altApp.clear();
    return;
  }
  const stored = prefs.altApp.get();
  const chosen = chooseAltApp(names, stored, (name) => installed(name));
  if (chosen !== undefined) {
    prefs.altAppFirstNotFoundAt.clear();
    if (chosen === stored) return;
    log(`checkAltApp ${chosen} found`);
    prefs.altApp.set(chosen);
    if (isReady()) emit('altAppChosen', chosen);
    return;
  }
  log(`checkAltApp ${names.join(',')} not found`);
  const firstMissing = prefs.altAppFirstNotFoundAt.get();
  if (!firstMissing) {
    prefs.altAppFirstNotFoundAt.set(Date.now());
    return;
  }
  setDeviceInfo('altAppNotFound', firstMissing);
  if (Date.now() - firstMissing > ALT_APP_GIVE_UP_MS) prefs.altApp.clear();
}

/** The minute's retail-mode work: reboot tasks, intents, profile and the alternative app. */
export function checkAltApp(): void {
  const device = thisDeviceObject();
  if (!labelled(device)) return;
  runRebootTasks();
  for (const record of intentRecords(device.intents)) checkIntent(record);
  querySRMProfile();
  pickAltApp(device);
}
