// The preview shell's stand-in for the native host: prefs live in the browser's
// local storage, downloads answer at once with the CDN address, and everything
// the host would carry out only writes a console line.
import type { HostBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import type { PageQuery } from './page-query';
import type { FramedPrefs } from './shell-prefs';

export type FrameSide = 'left' | 'right' | undefined;

export interface SimulatedBridgeOptions {
  side: FrameSide;
  query: PageQuery;
  /** The content files' base address (the CDN's "uploads/" folder). */
  fileBase: string;
  /** The bucket prefix that download keys begin with, "gs://<bucket>/uploads/". */
  bucketPrefix: string;
  /** Where the framed page's prefs live (a preview's under a prefix of its own). */
  prefs: FramedPrefs;
  /** The bridge of the other frame, when there is one. */
  otherSide: () => HostBridge | undefined;
  /** The framed page's document, for events sent into the frame. */
  frameDocument: () => Document | undefined;
}

type FramedWindow = Window & { setPath?: (fileName: string, path: string, version: string) => void };

export function createSimulatedBridge(o: SimulatedBridgeOptions): HostBridge {
  const { query } = o;
  const sideName = o.side ?? 'single';
  const setPref = (key: string, value: string): void => o.prefs.set(key, String(value));
  const bridge: HostBridge = {
    isShell: true,
    getPref: (key, def) => {
      const v = o.prefs.get(key);
      return v === null || v === '' ? def : v;
    },
    setPref,
    getFile(url, fileName, version) {
      // A key names the object as it is; its address carries the name encoded.
      const address = url.startsWith(o.bucketPrefix) ? o.fileBase + encodeURIComponent(url.slice(o.bucketPrefix.length)) : url;
      (bridge.webView as FramedWindow | undefined)?.setPath?.(fileName, address, version);
    },
    getFolderPath: () => query.assets || o.fileBase,
    getWebUrlVersion: () => 'local',
    getModel() {
      const model = query.model ?? '';
      // A host writes these into its own store, not through the framed page's bridge.
      setPref(prefs.hostFact('model').key, model);
      setPref(prefs.isDuo.key, model === 'Surface Duo' ? 'true' : '');
      return model;
    },
    getManufacturer: () => 'SHELL',
    isPC: (code) => query.pc !== undefined && String(code) === query.pc,
    // The shell runs as the screen saver unless its address says otherwise.
    isDreamService: () => query.dreamService !== 'false',
    allowTestVersion: () => query.experience === undefined,
    currentActivityType: () => (o.side === 'right' ? 'Second' : 'Main'),
    getLatLong: () => '33,-84',
    fireEventOnOtherScreen: (name) => {
      const other = o.otherSide();
      if (typeof other?.handleEventFromOtherScreen === 'function') (other.handleEventFromOtherScreen as (n: string) => void)(name);
    },
    handleEventFromOtherScreen(name: string) {
      console.log(`${sideName} handleEventFromOtherScreen: ${name}`);
      o.frameDocument()?.dispatchEvent(new CustomEvent('handleShellEventFromOtherScreen', { detail: { eventName: name } }));
    },
    reportHealth: () => console.log('health check'),
    updateDeviceDetails: () => console.log('updateDeviceDetails'),
    reloadWebView: () => console.log('SHELL reloadWebView'),
    restartActivity: () => console.log('SHELL restartActivity'),
    onAppClick: (pkg) => console.log(`SHELL appClick: ${pkg}`),
    launchActivity: (pkg, className) => {
      console.log(`SHELL launchActivity: ${pkg}, ${className}`);
      return true;
    },
    hideNavBarA: () => {},
    showNavBarA: () => {},
    brightness: () => {},
    returnResult: () => {},
    lockPortrait: () => {},
    lockLandscape: () => {},
    allOrientations: () => {},
    onExploreClick: () => {},
  };
  return bridge;
}
