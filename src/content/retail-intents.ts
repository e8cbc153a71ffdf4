// The rules behind the retail-mode hand-over, as functions of their inputs: which
// intent records content may give, the links they open, the profile the
// collaborator reports, when the reboot tasks are due and which alternative app
// takes the loop's place. Content and the host are outside input: a package name
// becomes a pref key and the store id goes into links, so both are checked here.
import { isRecord } from '../platform/records';

export const COLLABORATOR = 'com.samsung.sea.cvn.srm.collaborator';
export const RETAIL_AGENT = 'com.samsung.rms.retailagent.global';
export const RETAIL_DEMO = 'com.google.android.retaildemo';

/** The carrier's retail-agent host of this deployment, when the settings name none. */
export const DEFAULT_CARRIER_HOST = 'retail-agent.corvane.example';

/** The link the collaborator takes instead of the store id in a store marked local. */
const LOCAL_STORE_ID = '3583';
const REBOOT_TASKS_EVERY_MS = 48 * 3_600_000;

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const STORE_ID = /^\d+$/;
const HOST = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?$/;

/** One intent of a device record, its fields checked and made text. */
export interface IntentRecord {
  package: string;
  type: string;
  view: string;
  action: string;
  extras: [name: string, value: string][];
  minimumVersionCode: number;
}

export const isPackageName = (value: unknown): value is string => typeof value === 'string' && PACKAGE.test(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function versionCode(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** An intent record of content, or undefined for one the page must not act on (no valid package or version). */
export function intentRecord(value: unknown): IntentRecord | undefined {
  if (!isRecord(value) || !isPackageName(value.package)) return undefined;
  const minimumVersionCode = versionCode(value.minimumVersionCode);
  if (minimumVersionCode === undefined) return undefined;
  const extras = ([1, 2, 3] as const).map((i): [string, string] => [text(value[`extraName${i}`]), text(value[`extraValue${i}`])]);
  return { package: value.package, type: text(value.type), view: text(value.view), action: text(value.action), extras, minimumVersionCode };
}

/** The device record's intent records that may be acted on, in list order. */
export function intentRecords(list: unknown): IntentRecord[] {
  return Array.isArray(list) ? list.map(intentRecord).filter((r) => r !== undefined) : [];
}

/** What follows "intentComplete_": the package, and "_" + the minimum version code when one is set. */
export function completionSuffix(record: Pick<IntentRecord, 'package' | 'minimumVersionCode'>): string {
  return record.minimumVersionCode ? `${record.package}_${record.minimumVersionCode}` : record.package;
}

/**
 * `template` with its first "{kpid}" replaced by the store id, URI-encoded; undefined
 * when it needs one and the id is not all digits, so nothing else reaches the link.
 */
export function withStoreId(template: string, storeId: string): string | undefined {
  if (!template.includes('{kpid}')) return template;
  if (!STORE_ID.test(storeId)) return undefined;
  return template.replace('{kpid}', () => encodeURIComponent(storeId));
}

/** The store id the collaborator's registration carries: a local store registers under a shared one. */
export function registrationStoreId(record: IntentRecord, storeId: string, localStore: boolean): string {
  return record.package === COLLABORATOR && record.type === 'intentActionViewResult' && localStore ? LOCAL_STORE_ID : storeId;
}

/** The collaborator's deactivation link for this serial number; an unusable host setting gives way to the default. */
export function deactivationLink(hostSetting: string, defaultHost: string, serial: string): string {
  const host = HOST.test(hostSetting) ? hostSetting : defaultHost;
  return `sea-retail://${host}?deviceId=${encodeURIComponent(serial)}`;
}

/**
 * The profile in the collaborator's answer: a list of records written with single
 * quotes and "=". The replacements join every record into the first, so of several
 * records with a profile the last one counts. Anything but a list of records gives none.
 */
export function profileFromAnswer(answer: string): string | undefined {
  if (!answer) return undefined;
  const json = answer.replaceAll("'='", "':'").replaceAll("'", '"').replaceAll('},{', ',');
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isRecord)) return undefined;
  const profile = (parsed[0] as Record<string, unknown>).profile;
  return typeof profile === 'string' && profile !== '' ? profile : undefined;
}

/** The boot times the host and the page keep, 0 for each that is absent. */
export interface BootTimes {
  lastBootCompleted: number;
  onBootCompleted: number;
  lastOnReboot: number;
  lastOnRebootTasksRanAt: number;
}

/** Whether the device booted since the boot last handled, and whether the reboot tasks are due now. */
export function rebootTasksDue(times: BootTimes, now: number): { rebooted: boolean; due: boolean } {
  const handled = times.onBootCompleted || times.lastOnReboot;
  const ranAt = times.lastOnRebootTasksRanAt || handled;
  const rebooted = times.lastBootCompleted !== 0 && times.lastBootCompleted !== handled;
  return { rebooted, due: rebooted || now - ranAt > REBOOT_TASKS_EVERY_MS };
}

/** The package names of a device record's `altApp` list, blanks trimmed, in list order. */
export function altAppNames(list: unknown): string[] {
  return typeof list === 'string' ? list.split(',').map((n) => n.trim()).filter(isPackageName) : [];
}

/**
 * The alternative app among `names`: the stored one while it is listed and installed,
 * else the first installed one; undefined when none is installed.
 */
export function chooseAltApp(names: readonly string[], stored: string, installed: (name: string) => boolean): string | undefined {
  if (names.includes(stored) && installed(stored)) return stored;
  return names.find(installed);
}
