// The preview shell: runs the app page in a frame with a simulated bridge, so
// staff can set up and watch a device in a desktop browser.
import { cdnUploadsBase, contentBucket } from '../platform/cloud-config';
import { createSimulatedBridge } from './simulated-bridge';
import { thisWebVersion } from '../core/settings';
import { ListenerGroup } from '../platform/listener-group';
import { prefs } from '../platform/prefs';

/** Query with percent-decoded values, as staff type them into the address bar. */
export function parseShellQuery(text: string): Record<string, string | undefined> {
  const query: Record<string, string | undefined> = Object.create(null);
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const piece of body ? body.split('&') : []) {
    const [name, value] = piece.split('=');
    if (!name) continue;
    try {
      query[name] = value === undefined ? '' : decodeURIComponent(value);
    } catch {
      query[name] = value;
    }
  }
  return query;
}

export function frameAddress(query: Record<string, string | undefined>, side?: 'left' | 'right'): string {
  const params: string[] = [];
  if (query.stagingFeatures !== undefined) params.push('stagingFeatures=1');
  if (query.staging !== undefined) params.push('staging=1');
  if (side === 'left' || query.secondScreen !== undefined) params.push('secondScreen=1');
  return 'index.html' + (params.length ? `?${params.join('&')}` : '');
}

/**
 * The frame's document while it shows the app's own page. A frame that has gone on
 * to a content file or another site gets no bridge and no events: with the bridge
 * such a page could rewrite the device's prefs.
 */
export function appDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    if (!doc) return undefined;
    const url = new URL(doc.URL);
    const app = new URL('index.html', location.href);
    return url.origin === location.origin && url.pathname === app.pathname ? doc : undefined;
  } catch {
    return undefined;
  }
}

export function main(): void {
  const query = parseShellQuery(location.search);
  const storage = window.localStorage;
  storage.setItem(prefs.isConsolePreview.key, 'false');
  const container = document.getElementById('container') ?? document.body;
  const frame = document.createElement('iframe');
  frame.id = 'iframe';
  frame.allow = 'autoplay';
  frame.src = frameAddress(query);
  // The shell's frame lives as long as the shell.
  new ListenerGroup().on(frame, 'load', () => {
    const doc = appDocument(frame);
    if (!doc) return;
    const bridge = createSimulatedBridge({
      side: undefined,
      query,
      fileBase: cdnUploadsBase(),
      bucketPrefix: `gs://${contentBucket()}/uploads/`,
      storage,
      otherSide: () => undefined,
      frameDocument: () => appDocument(frame),
    });
    storage.setItem(prefs.localTest.key, query.skipLocal !== undefined ? '' : 'true');
    storage.setItem(prefs.hostFact('appVersion').key, '500');
    storage.setItem(prefs.latestWebVersion.key, String(thisWebVersion));
    storage.setItem(prefs.hostFact('androidVersion').key, '');
    doc.dispatchEvent(new CustomEvent('setup', { detail: { Android: bridge } }));
  });
  container.append(frame);
}
