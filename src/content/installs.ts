// Companion-app installs: the apps a display device needs beside the demo app (the
// maker's retail-mode agent on some models), installed from package files that come
// with the content. A pass tries each package in turn; the host never reports a
// failure, only a success (`apkInstalled`), so a try that brings none is counted and
// followed by another after a back-off, with a fresh download of the file every
// fourth try. A package that ran out of tries rests for a day and then starts again.
// Once every package of a group is installed, the group's post-install actions run
// until the host reports them done. All of it lives in prefs, so it survives reloads.
import { bridge, bridgeFlag, bridgeSucceeded, callBridge, hasBridgeOp, type BridgeArg } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { isRecord } from '../platform/records';
import { setNamedTimeout } from '../platform/timers';
import { kpid } from '../core/device-state';
import { log } from '../core/settings';
import { isSecondActivity } from '../core/views';
import { downloadsRunning, getFile } from './downloads';
import { downloadKey, localPath } from './files';
import { FILE_REFERENCE } from './file-names';
import { isInstallWindowOpen } from './install-window';
import { installSources, isWalkedPlace } from './install-sources';
import { saveMediaFiles, setWallpaper, addAppShortcuts } from './install-media';
import {
  PASS_RETRY_MS,
  attemptLimit,
  backOffMs,
  cleanUpExtensions,
  fileNameOfPath,
  filesWithExtensions,
  fillKpid,
  groupKey,
  installStep,
  isPackageName,
  launchTarget,
  restStep,
  tryAction,
} from './install-rules';

type Rec = Record<string, unknown>;

const PASS = 'installAPKs';

/**
 * The key a package file's prefs are kept under: the local path the walk gives its
 * name. A fresh download may deliver the file under another form of the same path,
 * and its counts must not start again there.
 */
export function apkKey(path: string): string {
  const name = fileNameOfPath(path);
  return name === undefined ? path : localPath(name);
}

/** Arms the one pending install pass for `delay` ms from now, replacing any other. */
export function installAPKsWithDelay(delay: number): void {
  log(`installAPKsWithDelay: ${delay}`);
  setNamedTimeout(PASS, installAPKs, delay);
}

/** After each start of the loop: the media files, the wallpaper, the shortcuts and an install pass, spaced out. */
export function postDownloadTasks(): void {
  if (isSecondActivity()) return;
  log('postDownloadTasks');
  setNamedTimeout('saveMediaFiles', saveMediaFiles, 2000);
  setNamedTimeout('setWallpaper', setWallpaper, 3000);
  setNamedTimeout('addAppShortcuts', addAppShortcuts, 2000);
  installAPKsWithDelay(10_000);
}

/** A record the installer can try: a package file the walk made local and a package name. */
function installable(record: Rec): record is Rec & { file: string; package: string } {
  return typeof record.file === 'string' && record.file !== '' && isPackageName(record.package);
}

/** A set-up device with its first download in installs only inside the install window. */
function mayInstallNow(): boolean {
  if (!prefs.isReady.get() || prefs.downloadComplete.get() !== 'true') return true;
  return isInstallWindowOpen();
}

/** One install pass over the records of the current run. */
export function installAPKs(): void {
  const sources = installSources();
  if (!sources || !hasBridgeOp('installAPK') || isSecondActivity()) return;
  if (!mayInstallNow()) return;
  const apks = sources.apks.filter(installable);
  if (apks.some((r) => r.file.startsWith(FILE_REFERENCE)) || downloadsRunning() || !sources.deviceKnown) {
    installAPKsWithDelay(PASS_RETRY_MS);
    return;
  }
  for (const record of apks) {
    // Only a file the walk made local is handed to the host to install.
    if (isWalkedPlace(record, 'file')) passRecord(record);
  }
}

function passRecord(record: Rec & { file: string; package: string }): void {
  const { package: pkg } = record;
  const file = apkKey(record.file);
  const now = Date.now();
  const total = prefs.apkTotalAttempts(file);
  const resting = prefs.apkRestingSince(file);
  const rest = restStep(total.get(), attemptLimit(record.totalAttempts, kpid()), resting.get(), now);
  if (rest === 'start') {
    log(`Resting: ${file}, ${pkg}`);
    resting.set(now);
    return;
  }
  if (rest === 'resting') return;
  if (rest === 'over') {
    total.clear();
    prefs.apkAttempts(file).clear();
    resting.clear();
  }
  const step = installStep(prefs.apkInstalledAt(file).get(), prefs.apkInstallingSince(file).get(), now);
  if (step === 'postInstall') {
    runPostInstall(record);
    return;
  }
  if (step === 'waitForTry') {
    installAPKsWithDelay(PASS_RETRY_MS);
    return;
  }
  apkNotInstalled(file, pkg);
  const attempts = prefs.apkAttempts(file);
  if (tryAction(attempts.get(), total.get()) === 'redownload') {
    log(`redownload ${file}, ${pkg}, ${total.get()}`);
    attempts.clear();
    const name = fileNameOfPath(record.file);
    if (name) getFile(downloadKey(name), name, 'redownload');
    return;
  }
  log(`Installing: ${file}, ${pkg}`);
  prefs.apkInstallingSince(file).set(now);
  callBridge('cancelInstallDialog');
  const args: BridgeArg[] = [record.file, pkg];
  const version = versionNumber(record.versionCode);
  if (bridge()?.canUpdateAPK !== undefined && version !== undefined) args.push(version);
  callBridge('installAPK', ...args);
}

/** A version code as the host takes it, an integer; undefined for one that is none. */
function versionNumber(code: unknown): number | undefined {
  const n = typeof code === 'string' && /^\d{1,10}$/.test(code) ? Number(code) : code;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** Counts one try of a package file and arms the next pass after the back-off its new total earns. */
export function apkNotInstalled(path: string, pkg: string): void {
  const file = apkKey(path);
  const total = prefs.apkTotalAttempts(file);
  const attempts = prefs.apkAttempts(file);
  total.set(total.get() + 1);
  attempts.set(attempts.get() + 1);
  prefs.apkInstallingSince(file).clear();
  log(`Not Installed: ${file}, ${pkg}`);
  installAPKsWithDelay(backOffMs(total.get()));
}

/** The longest pref key suffix a host report may name. */
const MAX_FILE = 2000;

/** The host installed `file` as `pkg`: the counts start again and the next pass runs at once. */
export function apkInstalled(file: unknown, pkg: unknown): void {
  if (typeof file !== 'string' || file === '' || file.length > MAX_FILE || /[\u0000-\u001f]/.test(file) || !isPackageName(pkg)) return;
  const key = apkKey(file);
  prefs.apkInstalledAt(key).set(Date.now());
  prefs.apkAttempts(key).clear();
  prefs.apkTotalAttempts(key).clear();
  prefs.apkInstallingSince(key).clear();
  prefs.apkRestingSince(key).clear();
  log(`Installed Now: ${file}, ${pkg}`);
  installAPKsWithDelay(0);
}

/** An optional operation: a host that lacks it has nothing to do for it; one that has it must report success. */
function ran(op: string, ...args: BridgeArg[]): boolean {
  return !hasBridgeOp(op) || bridgeSucceeded(op, ...args);
}

/**
 * The group's actions, once every package of it has been installed: the pref it
 * names, then either the view intent that waits for its package or the view, the
 * launch and the permission check. Only when the host reports them done is the
 * group marked and its own package files deleted.
 */
function runPostInstall(record: Rec & { file: string }): void {
  const actions = record.onInstall;
  if (!isRecord(actions)) return;
  const groupFiles = Array.isArray(actions.files) ? actions.files.filter((f): f is string => typeof f === 'string' && f !== '').map(apkKey) : [];
  const key = groupKey(apkKey(record.file), groupFiles);
  const done = prefs.postInstallComplete(key);
  if (done.get()) return;
  const files = key.split('|');
  if (!files.every((f) => prefs.apkInstalledAt(f).get() !== 0)) return;
  if (typeof actions.setPref === 'string' && actions.setPref !== '') prefs.installActionFlag(actions.setPref).set(true);
  if (!groupActionsRan(actions)) return;
  done.set(true);
  const extensions = cleanUpExtensions(actions.deleteDownloadsFileWithExtension) ?? [];
  const names = files.map(fileNameOfPath).filter((n): n is string => n !== undefined);
  for (const name of filesWithExtensions(names, extensions)) callBridge('deleteDownloadsFile', name);
}

function groupActionsRan(actions: Rec): boolean {
  const { when } = actions;
  if (isRecord(when)) {
    const available = hasBridgeOp('isPackageAvailable') && isPackageName(when.package) && bridgeFlag('isPackageAvailable', when.package, 0);
    return available && typeof when.view === 'string' && bridgeSucceeded('intentActionView', fillKpid(when.view, kpid()));
  }
  if (typeof actions.view === 'string' && !ran('intentActionView', fillKpid(actions.view, kpid()))) return false;
  if (typeof actions.launchActivity === 'string') {
    const { pkg, cls } = launchTarget(actions.launchActivity);
    if (!(cls === undefined ? bridgeSucceeded('onAppClick', pkg) : bridgeSucceeded('launchActivity', pkg, cls))) return false;
  }
  const check = actions.checkAllPermissions;
  if ((check === true || check === 'true') && !ran('checkAllPermissions')) return false;
  return true;
}
