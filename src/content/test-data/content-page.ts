// A page life for the content tests: a fresh set of modules (so no state of an
// earlier test, caches, the experience or a store move, leaks into the next), a
// host whose prefs a test reads, and an in-memory cloud holding a small content set.
import { vi } from 'vitest';
import type { MemoryCloud } from '../../../test-support/memory-cloud';

export const T = Date.UTC(2025, 4, 12, 15, 0, 30);
export const MINUTE = Math.floor(T / 60_000) * 60_000;
export const HOUR = 3_600_000;
export const STORE = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta' };

/** A clip's address in every video field a window may choose, so the loop record plays whatever the test window. */
const clipFields = (name: string): Record<string, string> =>
  Object.fromEntries(
    ['10x9', '126x90', '16x10', '16x9', '18x9', '185x90', '19x9', '195x90', '20x9', '205x90', '21x9', '22x9'].flatMap((size) =>
      ['Landscape', 'Portrait'].map((o) => [`video_${size}_${o}`, `https://storage.example/v0/b/content/o/uploads%2F${name}-hi-res.mp4?alt=media`]),
    ),
  );

export const content = (): Record<string, object> => ({
  'data-experience.json': { a: { title: 'Phone', device: '*' }, b: { title: 'Tablet', device: 'not(*)' } },
  'data-deviceGroups.json': { g: { name: 'Grp', device: '*' } },
  'data-price-Phone.json': {
    timestamp: T,
    sizes: [{ size: '128 GB', NoCommitment: 799, NE30MUP: 22, NE30MNUP: 22 }],
    offer: { headingENUS: 'Save <b>$100</b>' },
  },
  'data-specsData.json': { specs: { phone: { device: 'Phone', type: 'Postpaid', os: 'Android 15' } } },
  'data-kpidMap.json': {},
  'data-device-Phone.json': { code: 'Phone', label: 'Phone One' },
  'data-slidesData.json': { color1: '#e2231a', sections: [{ code: 'HOME', slides: [{ headline: 'Hi' }] }] },
  'data-attractLoop.json': { a: { title: '1-A1-Base10', rank: 1, duration: 6000, device: '*', ...clipFields('base') } },
  'data-configParameters.json': { p: { name: 'showPrice', value: 'true', device: '*' } },
});

export interface PageOptions {
  prefs?: Record<string, string>;
  files?: Record<string, object>;
  realtime?: Record<string, unknown>;
  docs?: Record<string, Record<string, unknown>>;
  shell?: boolean;
  staging?: boolean;
  host?: Record<string, unknown>;
}

export const ready = (extra: Record<string, string> = {}): Record<string, string> => ({
  isReady: 'true',
  KPID: '1000',
  Store: JSON.stringify(STORE),
  experience: 'Phone',
  ...extra,
});

/** Prefs of a device whose caches hold the whole content set, stamped `age` ago. */
export function cachedPrefs(age: number, extra: Record<string, string> = {}): Record<string, string> {
  const c = content();
  return ready({
    exJSON: JSON.stringify(c['data-experience.json']),
    dgJSON: JSON.stringify(c['data-deviceGroups.json']),
    prJSON: JSON.stringify(c['data-price-Phone.json']),
    spJSON: JSON.stringify(c['data-specsData.json']),
    cmJSON: JSON.stringify(c['data-kpidMap.json']),
    dvJSON: JSON.stringify(c['data-device-Phone.json']),
    sdJSON: JSON.stringify(c['data-slidesData.json']),
    alJSON: JSON.stringify(c['data-attractLoop.json']),
    cfJSON: JSON.stringify(c['data-configParameters.json']),
    lastFetchTime: String(T - age),
    lastPricingFetchTime: String(T - 10 * 60_000),
    ...extra,
  });
}

export async function openPage(o: PageOptions = {}) {
  vi.resetModules();
  const bridge = await import('../../platform/bridge');
  const cloudClients = await import('../../platform/cloud');
  const { createMemoryCloud } = await import('../../../test-support/memory-cloud');
  const paths = await import('../../core/content-paths');
  const state = await import('../../core/device-state');
  const cache = await import('../content-cache');
  const descriptor = await import('../../core/device-descriptor');
  const docs = await import('../content-documents');
  const source = await import('../document-source');
  const prefs = new Map(Object.entries(o.prefs ?? {}));
  const reloadWebView = vi.fn();
  bridge.adoptBridge({
    getPref: (key, def) => prefs.get(key) ?? def,
    setPref: (key, value) => void prefs.set(key, value),
    isShell: o.shell,
    reloadWebView,
    ...o.host,
  });
  const cloud: MemoryCloud = createMemoryCloud();
  for (const [name, body] of Object.entries(o.files ?? content())) cloud.setContent(name, body);
  for (const [path, value] of Object.entries(o.realtime ?? {})) cloud.setPath(path, value);
  for (const [path, data] of Object.entries(o.docs ?? { 'stores/1000': STORE })) cloud.setDoc(path, data);
  cloudClients.initCloudClients({ realtimeDb: cloud.realtimeDb, documentDb: cloud.documentDb, cdn: cloud.cdn, identify: () => {} });
  if (o.staging) paths.setStagingPaths();
  state.readReadyState();
  state.readStoreState();
  state.setDeviceFacts({ model: 'SM-S911U', manufacturer: 'samsung' });
  cache.readCaches();
  descriptor.getDevice();
  // What the start-up subscribes, in the page's root store, so that the layers above react as on a page.
  const root = new (await import('../../platform/disposable-store')).DisposableStore();
  docs.listenContentDocuments(root);
  (await import('../../loop/orientation')).listenAttractLoops(root);
  (await import('../../page/experience-load')).listenExperienceLoad(root);
  const files = (): string[] => cloud.cdnRequests.map((r) => r.fileName);
  return { prefs, cloud, docs, source, reloadWebView, files, cache, state };
}

/** Lets every timer and answer of the page run, as a minute of page life would. */
export const settle = async (ms = 60_000): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

