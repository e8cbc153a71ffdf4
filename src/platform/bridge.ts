// The host app's native bridge. Only the preference store is guaranteed; every
// other operation may be missing on some host build (or in the preview shell),
// so callers go through `callBridge`, which tests for it and swallows what it throws.

type Op = (...args: never[]) => unknown;

export interface HostBridge {
  getPref(key: string, def: string): string;
  setPref(key: string, value: string): void;
  isShell?: boolean;
  /** The shell's simulated download calls the framed page back through this. */
  webView?: Window;
  getFile?(key: string, fileName: string, version: string): void;
  reloadWebView?(): void;
  restartActivityNow?(): void;
  restartActivityAfter?(ms: number): void;
  restartApp?(): void;
  onAppClick?(pkg: string): void;
  launchActivity?(pkg: string, activity: string): unknown;
  reportHealth?(alive: boolean): void;
  getModel?(): string;
  getManufacturer?(): string;
  currentActivityType?(): string;
  isPC?(code: number): unknown;
  isDreamService?(): unknown;
  allowTestVersion?(): unknown;
  getFolderPath?(): string;
  getWebUrlVersion?(): string;
  getLatLong?(): string;
  requestLocation?(): void;
  checkNetwork?(): void;
  updateDeviceDetails?(): void;
  showDialog?(...args: string[]): void;
  fireEventOnOtherScreen?(name: string): void;
  /** One install try; on success the host calls the page's `apkInstalled` with the same file and package. */
  installAPK?(file: string, pkg: string, versionCode?: number): void;
  /** Present when `installAPK` takes a version code and updates an installed app. */
  canUpdateAPK?: unknown;
  cancelInstallDialog?(): void;
  isPackageAvailable?(pkg: string, flags: number): unknown;
  checkAllPermissions?(): unknown;
  deleteDownloadsFile?(fileName: string): void;
  /** Copies the files (paths joined by ",") to the gallery. */
  saveMediaFiles?(paths: string): void;
  /** True when the wallpaper was set. */
  setWallpaper?(path: string): unknown;
  /** Makes the app's home-screen shortcut and then sets pref "addedAppShortcut-" + package. */
  addShortcut?(pkg: string): void;
  [op: string]: unknown;
}

let host: HostBridge | undefined;

/** The host's bridge, set once at start-up; undefined outside a host. */
export const bridge = (): HostBridge | undefined => host;

export function adoptBridge(b: HostBridge | undefined): void {
  host = b;
}

/** The raw preference store. Modules go through the typed handles of ./prefs, so each key's text form stays in one place. */
export function getPref(key: string, def = ''): string {
  if (!host) return def;
  const v = host.getPref(key, def);
  return v === '' || v === null || v === undefined ? def : String(v);
}

let writes = 0;

/** Counts this page's pref writes, so a reader may cache a pref until the count moves. */
export const prefWrites = (): number => writes;

export function setPref(key: string, value: string | number | boolean): void {
  host?.setPref(key, String(value));
  writes += 1;
}

/** True when the host offers the operation. */
export function hasBridgeOp(name: string): boolean {
  return typeof host?.[name] === 'function';
}

/** What a bridge argument may be; each reaches the host as the type it has here. */
export type BridgeArg = string | number | boolean;

/**
 * Calls an optional bridge operation. The arguments keep their type, since a typed
 * host reads a text "true" as false and a text "30000" as no number. Returns its
 * answer, or undefined when the host lacks it or it threw (a native failure is never
 * the page's).
 */
export function callBridge(name: string, ...args: BridgeArg[]): unknown {
  const b = host;
  if (!b) return undefined;
  const op = b[name];
  if (typeof op !== 'function') return undefined;
  try {
    return (op as Op).apply(b, args as never[]);
  } catch (err) {
    console.warn(`bridge ${name} failed`, err);
    return undefined;
  }
}

/**
 * Calls an optional operation whose effect the caller records as done: true only when
 * the host offers it, it did not throw and it did not answer a failure (false,
 * "false" or 0). A host that answers nothing has run it.
 */
export function bridgeSucceeded(name: string, ...args: BridgeArg[]): boolean {
  const b = host;
  const op = b?.[name];
  if (typeof op !== 'function') return false;
  try {
    const answer = (op as Op).apply(b, args as never[]);
    return answer !== false && answer !== 'false' && answer !== 0;
  } catch (err) {
    console.warn(`bridge ${name} failed`, err);
    return false;
  }
}

/** A bridge answer read as a flag: hosts answer true, "true" or 1. */
export function bridgeFlag(name: string, ...args: BridgeArg[]): boolean {
  const v = callBridge(name, ...args);
  return v === true || v === 'true' || v === 1 || v === '1';
}

/** A bridge answer read as text; empty when missing. */
export function bridgeText(name: string, ...args: BridgeArg[]): string {
  const v = callBridge(name, ...args);
  return v === undefined || v === null ? '' : String(v);
}
