// The reset page: a page of the bundle that the host opens in place of the app to
// fetch every file of the bundle again. It answers the operations the host calls on
// any page; those that belong to the app page do nothing here.
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import { parseBundleFiles, resetHeard, resetSetPath, startReset } from '../content/bundle-reset';

const RESET_OPERATIONS: Record<string, (...args: never[]) => unknown> = {
  setPath: (fileName: unknown, path: unknown) => resetSetPath(fileName, path),
  setDownloadSize: (fileName: unknown) => resetHeard(fileName),
  updateProgress: (_percent: unknown, fileName: unknown) => resetHeard(fileName),
  delayedRestart: () => undefined,
  setDeviceDetails: () => undefined,
};

function onLoad(): void {
  const host = (window as unknown as { Android?: HostBridge }).Android;
  if (typeof host?.getPref !== 'function' || typeof host.setPref !== 'function') return;
  adoptBridge(host);
  startReset(parseBundleFiles(document.getElementById('bundle-files')?.textContent));
}

function main(): void {
  // The page's root store: its listeners are held for its whole life.
  const page = new DisposableStore();
  for (const [name, op] of Object.entries(RESET_OPERATIONS)) Object.assign(window, { [name]: op });
  page.on(window, 'load', onLoad);
}

main();
