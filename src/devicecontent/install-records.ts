// Companion-app install records: the apps a display device needs beside the demo
// app, above all the maker's retail-mode agent on Samsung models. The device record
// brings them as `apks`; for some models the builder writes them itself. All records
// of a device then share one set of post-install actions, and two store rules
// withhold them.
//
// The installer acts on what these records name (a flag to set, files to delete, an
// address to open, an app to start), so `installRecordErrors` says what of a record
// it must refuse: content must not reach the app's or the host's state that way. The
// flag a group sets lives under the groups' own prefix (prefs `installActionFlag`).
import { deviceModel } from '../core/device-models';
import { isRecord } from '../platform/records';
import { adoptInstallSources } from '../content/install-sources';
import { cleanUpExtensions } from '../content/install-rules';
import { DEFAULT_CARRIER_HOST, RETAIL_AGENT } from '../content/retail-intents';
import type { DeviceRecord } from '../content/document-shapes';

type Rec = Record<string, unknown>;

/** The deployment's values for the agent's links. */
export interface AgentLinks {
  /** The agent's activation deep link, "srm://" and its payload. */
  activation: string;
  /** The host of the carrier's retail agent, for the test build's link. */
  carrierHost: string;
}

/** The retail agent's activation link of this deployment, when the settings name none. */
export const DEFAULT_ACTIVATION_LINK =
  'srm://' +
  'Q1ZOLVJFVEFJTC1BR0VOVC1BQ1RJVkFUSU9OOiBzdGFuZC1pbiBwYXlsb2FkIG9mIHRoZSBsb2NhbCBkZXBsb3' +
  'ltZW50OyBhIHJlYWwgZGVwbG95bWVudCBwdXRzIGl0cyBvd24gYWN0aXZhdGlvbiB0ZXh0IGluIHRoZSBzZXR0' +
  'aW5nLiBUaGUgaG9zdCBoYW5kcyB0aGlzIHRleHQgdG8gdGhlIHJldGFpbCBhZ2VudCB1bnJlYWQ7IGl0IGNhcn' +
  'JpZXMgbm8gc2VjcmV0IGFuZCBubyBzdG9yZSBpZC4gRU5ELi4uLi4uLi4uLi4uLi4uLi4uLi4uLi4uLi4uLi4u';

export { DEFAULT_CARRIER_HOST };

const CLEAN_UP = '.main,.apk';

/** The records the builder writes for a model, or undefined when the record's own stand. */
function builtInRecords(code: string, testBuild: boolean, kpid: string, links: AgentLinks): Rec[] | undefined {
  const { retailAgent } = deviceModel(code);
  if (retailAgent === 'classic') return [{ package: RETAIL_AGENT, file: './res/SAMSUNG_RETAILMODE.apk', versionCode: '20190213' }];
  if (retailAgent === 'note20') {
    const agent: Rec = {
      package: RETAIL_AGENT,
      file: './res/GPT_SAMSUNG_RETAILMODE_v20200721.apk',
      versionCode: '20200721',
      onInstall: { deleteDownloadsFileWithExtension: CLEAN_UP, view: links.activation },
    };
    if (!testBuild) return [agent];
    const carrier: Rec = { package: 'com.samsung.sea.cvn.retailagent.act', file: './res/SSR_Agent-cvn_v20201113.apk', versionCode: '20201113' };
    const onInstall = {
      deleteDownloadsFileWithExtension: CLEAN_UP,
      view: `sea-retail://${links.carrierHost}?id=${encodeURIComponent(kpid)}`,
      files: [agent.file, carrier.file],
    };
    return [
      { ...agent, onInstall },
      { ...carrier, onInstall },
    ];
  }
  const modelAgent = (file: string, versionCode: string): Rec[] => [
    { package: RETAIL_AGENT, file, versionCode, deleteDownloadsFileWithExtension: CLEAN_UP, view: links.activation },
  ];
  if (retailAgent === 'zFold2') return modelAgent('./res/SAMSUNG_RETAILMODE_SMGZFOLD25G.apk', '20200804');
  if (retailAgent === 'tabS7') return modelAgent('./res/SAMSUNG_RETAILMODE_SMGTabS75G.apk', '20200721');
  return undefined;
}

/**
 * One set of post-install actions for every record: the records' actions in list
 * order, a later field replacing an earlier one, with `files` every record's file.
 * Entries that are not records are dropped.
 */
export function mergeInstallRecords(list: readonly unknown[]): Rec[] {
  const records = list.filter(isRecord);
  const shared: Rec = {};
  for (const record of records) if (isRecord(record.onInstall)) Object.assign(shared, record.onInstall);
  shared.files = records.map((r) => r.file);
  for (const record of records) record.onInstall = shared;
  return records;
}

export interface InstallFacts {
  code: string;
  testBuild: boolean;
  kpid: string;
  /** A Puerto Rico store. */
  isPR: boolean;
  links: AgentLinks;
}

/** Writes the device record's install records: built-in ones, the shared actions, the Puerto Rico drop. */
export function prepareInstallRecords(record: DeviceRecord, facts: InstallFacts): void {
  const builtIn = builtInRecords(facts.code, facts.testBuild, facts.kpid, facts.links);
  if (builtIn) record.apks = builtIn;
  if (record.apks) record.apks = mergeInstallRecords(record.apks);
  if (deviceModel(facts.code).samsung && facts.isPR) delete record.apks;
}

/** The rule of a Samsung device at a Best Buy store, whose device section carries no install records. */
export const BEST_BUY_SAMSUNG = 'and(LocationType:Best Buy|[SMG)';

// ---- what the installer may do

/**
 * The name of the flag a group sets: plain letters, digits and "_", "-" or ".". The
 * installer writes it under the groups' own prefix, so no name reaches a key the
 * host or the page reads.
 */
const FLAG_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
const VIEW_SCHEMES = new Set(['srm', 'sea-retail', 'http', 'https']);
const NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** An activity class: a full name, or one relative to its package. */
const CLASS = /^\.?[A-Za-z][A-Za-z0-9_$]*(\.[A-Za-z][A-Za-z0-9_$]*)*$/;

function viewError(view: unknown, where: string): string | undefined {
  if (typeof view !== 'string') return `${where} is not text`;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(view)?.[1].toLowerCase();
  // The address may carry an activation payload, so the message never quotes it.
  return scheme !== undefined && VIEW_SCHEMES.has(scheme) ? undefined : `${where} has no scheme srm, sea-retail, http or https`;
}

function launchError(launch: unknown): string | undefined {
  if (typeof launch !== 'string') return 'launchActivity is not text';
  const [pkg, cls, ...rest] = launch.split('/');
  if (rest.length > 0 || !NAME.test(pkg) || (cls !== undefined && !CLASS.test(cls))) return `launchActivity "${launch}" is no package or package/class`;
  return undefined;
}

function actionErrors(actions: Rec): string[] {
  const errors: string[] = [];
  const { setPref, deleteDownloadsFileWithExtension: extensions, when } = actions;
  if (setPref !== undefined) {
    if (typeof setPref !== 'string' || !FLAG_NAME.test(setPref)) errors.push(`setPref "${String(setPref).slice(0, 80)}" is no flag name`);
  }
  if (cleanUpExtensions(extensions) === undefined) errors.push('deleteDownloadsFileWithExtension is no list of extensions such as ".apk"');
  if (actions.view !== undefined) {
    const error = viewError(actions.view, 'view');
    if (error) errors.push(error);
  }
  if (actions.launchActivity !== undefined) {
    const error = launchError(actions.launchActivity);
    if (error) errors.push(error);
  }
  if (when !== undefined) {
    if (!isRecord(when)) errors.push('when is not a record');
    else {
      if (typeof when.package !== 'string' || !NAME.test(when.package)) errors.push(`when.package "${String(when.package)}" is no package name`);
      const error = viewError(when.view, 'when.view');
      if (error) errors.push(error);
    }
  }
  return errors;
}

/** What the installer must refuse of an install record; empty when it may act on all of it. */
export function installRecordErrors(record: unknown): string[] {
  if (!isRecord(record)) return ['the install record is not a record'];
  const errors: string[] = [];
  if (typeof record.package !== 'string' || !NAME.test(record.package)) errors.push(`package "${String(record.package)}" is no package name`);
  if (record.onInstall !== undefined) {
    if (isRecord(record.onInstall)) errors.push(...actionErrors(record.onInstall));
    else errors.push('onInstall is not a record');
  }
  return errors;
}

const installRecords = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter(isRecord) : []);

/**
 * Hands the installer what it works from, once the run's file walk has made its
 * files local: the content object's install records and each section's, without
 * those it must refuse, the sections and the device record's shortcuts.
 */
export function handInstallSources(content: Rec, record: Readonly<DeviceRecord> | undefined, deviceKnown: boolean): void {
  const sections = installRecords(content.sections);
  const apks = [content, ...sections].flatMap((holder) => installRecords(holder.apks));
  const accepted = apks.filter((apk) => {
    const errors = installRecordErrors(apk);
    if (errors.length > 0) console.warn(`install record refused: ${errors.join('; ')}`);
    return errors.length === 0;
  });
  const appShortcuts = record?.appShortcuts ?? [];
  adoptInstallSources({ apks: accepted, sections, appShortcuts, deviceKnown });
}
