// The move to a newer copy of the app's own files. The content object lists the
// bundle's files and names its start page (the web root) under the key the host
// reads it from; each preparation asks the host for them at the version it offers.
// Once every one of them, the root among them, has come back at one version above
// this bundle's, the host is told where the new root lies and the page reloads when
// no shopper is using it. The host then runs the app from the downloaded copy.
import { bridgeText, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { isRecord } from '../platform/records';
import { setNamedTimeout } from '../platform/timers';
import { isDebug, log, thisWebVersion } from '../core/settings';
import { reloadPage } from '../core/tasks';
import { downloadKeyPrefix, referencedFileName } from './files';
import { FILE_REFERENCE } from './file-names';
import { isWebFile, nextSwitchAttempt, reloadWebViewDue, switchVersion, webRootPath } from './web-bundle-rules';

const SWITCH_RELOAD_DELAY_MS = 500;
const DEFAULT_ROOT_KEY = 'local';

type Holder = Record<string, unknown>;

/** The web files of the content last prepared, by name; a name that cannot be asked for stays as its text and never comes back. */
let webFiles: readonly string[] = [];
/** The content object while it names a web root to download; undefined without one. */
let rootHolder: Holder | undefined;
/** The key of the web root entry, in the content object and in the host's prefs. */
let rootKey = DEFAULT_ROOT_KEY;
/** Web file -> the version it came back at since the content was last prepared. */
const delivered = new Map<string, string>();
/** A switch was started by this page: the reload it owes is on its way. */
let switching = false;

/** The pref key the host loads the app from; a key it names that no pref could have falls back to the default. */
function webRootKey(): string {
  if (!hasBridgeOp('getWebUrlVersion')) return DEFAULT_ROOT_KEY;
  const key = bridgeText('getWebUrlVersion');
  return /^[\w.-]{1,100}$/.test(key) ? key : DEFAULT_ROOT_KEY;
}

/**
 * Takes note of the web files that `data` names, before its references become local
 * paths: its `files` list's pages, scripts and style sheets, and its web root.
 */
export function watchWebBundle(data: unknown): void {
  delivered.clear();
  rootKey = webRootKey();
  const keyPrefix = downloadKeyPrefix();
  const isReference = (text: string): boolean => text.startsWith(FILE_REFERENCE) || text.startsWith(keyPrefix);
  const names = new Set<string>();
  const note = (text: string): void => void names.add(referencedFileName(text, keyPrefix) ?? text);
  const files = isRecord(data) ? data.files : undefined;
  const entries = Array.isArray(files) ? files : isRecord(files) ? Object.values(files) : [];
  for (const entry of entries) if (typeof entry === 'string' && isReference(entry) && isWebFile(entry)) note(entry);
  const root = isRecord(data) && Object.hasOwn(data, rootKey) ? data[rootKey] : undefined;
  rootHolder = typeof root === 'string' && isReference(root) ? (data as Holder) : undefined;
  if (rootHolder) note(root as string);
  webFiles = [...names];
}

/** A file of the content came back from the host at `version`: the bundle switches once all of its files have. */
export function checkWebBundleUpdate(fileName: string, version: string): void {
  if (!webFiles.includes(fileName)) return;
  delivered.set(fileName, version);
  // Without its root the host would load the old bundle again.
  if (switching || !rootHolder || isDebug()) return;
  const target = switchVersion(webFiles, delivered, thisWebVersion);
  if (target === undefined) return;
  const attempt = nextSwitchAttempt(prefs.webBundleSwitches.get(), target, Date.now());
  if (!attempt) {
    console.warn(`web bundle ${target} was tried enough today; staying on ${thisWebVersion}`);
    return;
  }
  prefs.webBundleSwitches.set(attempt);
  switching = true;
  log(`B+F called once loadCurrent. webVersion: ${thisWebVersion}, version: ${version}`);
  const root = rootHolder[rootKey];
  const rootPref = prefs.webRoot(rootKey);
  if (typeof root === 'string' && rootPref.get() !== webRootPath(root)) rootPref.set(webRootPath(root));
  prefs.sendStatsOnReload.set(true);
  // A device still on its first download reloads when that download completes.
  if (prefs.downloadComplete.get() === 'true') setNamedTimeout('webBundleReload', reloadPage, SWITCH_RELOAD_DELAY_MS);
}

/** The host asks the page to reload itself; within two minutes of the last such reload it is not done again. */
export function reloadWebView(): void {
  const t = Date.now();
  if (!reloadWebViewDue(prefs.lastReloadWebView.get(), t)) return;
  prefs.lastReloadWebView.set(t);
  callBridge('reloadWebView');
}
