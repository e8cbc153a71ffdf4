// The preview shell: runs the app page in a frame with a simulated bridge, so
// staff can set up and watch a device in a desktop browser.
import { cdnUploadsBase, contentBucket } from '../platform/cloud-config';
import { createSimulatedBridge, type FrameSide } from './simulated-bridge';
import type { HostBridge } from '../platform/bridge';
import { thisWebVersion } from '../core/settings';
import { DisposableStore } from '../platform/disposable-store';
import { prefs } from '../platform/prefs';
import { parseQuery, type PageQuery } from './page-query';
import { framedPrefs, writePageLoadPrefs } from './shell-prefs';

export function frameAddress(query: PageQuery, side?: 'left' | 'right'): string {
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

/** A two-screen device's window: its two screens side by side, and the width of one. */
const DUO_RESOLUTIONS = [
  { width: 2784, height: 1800, single: 1350 },
  { width: 2754, height: 1896, single: 1344 },
] as const;

export interface DuoLayout {
  /** One screen's share of the window's width (its height in portrait). */
  single: number;
  /** Where the right screen begins, as a share of the window's width (its height in portrait). */
  gap: number;
}

/** The two-screen layout a window of `w` by `h` has, or none: its aspect lies within 0.01 of a known device's. */
export function duoLayoutFor(w: number, h: number): DuoLayout | undefined {
  let layout: DuoLayout | undefined;
  for (const r of DUO_RESOLUTIONS) {
    if (Math.abs(w / h - r.width / r.height) < 0.01) layout = { single: r.single / r.width, gap: (r.width - r.single) / r.width };
  }
  return layout;
}

/** Places the frames of a two-screen window: side by side, or one above the other when the window is upright. */
function placeDuoFrames(frames: Partial<Record<'left' | 'right', HTMLIFrameElement>>, layout: DuoLayout): void {
  const portrait = window.innerWidth < window.innerHeight;
  // In thousandths of the window, as the device's screens are measured.
  const share = (ratio: number): string => (ratio * 100).toFixed(3);
  for (const [side, frame] of Object.entries(frames)) {
    if (!frame) continue;
    const offset = side === 'right' ? share(layout.gap) : '0';
    Object.assign(frame.style, {
      position: 'absolute',
      left: portrait ? '0' : `${offset}vw`,
      top: portrait ? `${offset}vh` : '0',
      width: portrait ? '100vw' : `${share(layout.single)}vw`,
      height: portrait ? `${share(layout.single)}vh` : '100vh',
    });
  }
}

/** The right screen follows the left one after this long, as the host starts its second activity. */
const SECOND_FRAME_MS = 2000;

/** The console's events that the shell passes on to the main frame's page, and the detail each carries there. */
const RELAYED: Readonly<Record<string, (detail: unknown) => unknown>> = {
  // The page must not play its opening animation inside a console tile.
  resumeLoop: () => ({ noLoopAnimation: true }),
  clickLoop: () => ({ noLoopAnimation: true }),
  updateDeviceContent: (detail) => detail,
};

/** Passes the console's events on to the main frame's page; nothing while there is none. */
export function relayEvents(shell: DisposableStore, mainDocument: () => Document | undefined): void {
  for (const [type, detailFor] of Object.entries(RELAYED)) {
    shell.on(document, type, (event) => {
      mainDocument()?.dispatchEvent(new CustomEvent(type, { detail: detailFor((event as CustomEvent).detail) }));
    });
  }
}

export function main(): void {
  const query = parseQuery(location.search);
  // A console opens the shell with an experience: its prefs stay apart from a direct run's.
  const pagePrefs = framedPrefs(window.localStorage, query.experience !== undefined);
  writePageLoadPrefs(pagePrefs, query, { width: window.innerWidth, height: window.innerHeight });
  const container = document.getElementById('container') ?? document.body;
  // The shell's root store: its frames' listeners and its timer live as long as the shell.
  const shell = new DisposableStore();
  let mainFrame: HTMLIFrameElement | undefined;
  relayEvents(shell, () => (mainFrame ? appDocument(mainFrame) : undefined));
  const frames: Partial<Record<'left' | 'right', HTMLIFrameElement>> = {};
  const bridges: Partial<Record<'left' | 'right', HostBridge>> = {};
  const other = (side: FrameSide): HostBridge | undefined => (side === 'left' ? bridges.right : side === 'right' ? bridges.left : undefined);

  const addIFrame = (side: FrameSide): HTMLIFrameElement => {
    const frame = document.createElement('iframe');
    frame.id = side ? `${side}iframe` : 'iframe';
    frame.allow = 'autoplay';
    frame.src = frameAddress(query, side);
    shell.on(frame, 'load', () => {
      const doc = appDocument(frame);
      if (!doc) return;
      const bridge = createSimulatedBridge({
        side,
        query,
        fileBase: cdnUploadsBase(),
        bucketPrefix: `gs://${contentBucket()}/uploads/`,
        prefs: pagePrefs,
        otherSide: () => other(side),
        frameDocument: () => appDocument(frame),
      });
      if (side) {
        bridges[side] = bridge;
        // For staff at the shell's console: each screen's current bridge.
        Object.assign(window, { [side === 'left' ? 'AndroidLeft' : 'AndroidRight']: bridge });
      }
      pagePrefs.set(prefs.localTest.key, query.skipLocal !== undefined ? '' : 'true');
      pagePrefs.set(prefs.hostFact('appVersion').key, '500');
      pagePrefs.set(prefs.latestWebVersion.key, String(thisWebVersion));
      pagePrefs.set(prefs.hostFact('androidVersion').key, '');
      doc.dispatchEvent(new CustomEvent('setup', { detail: { Android: bridge } }));
    });
    if (side) frames[side] = frame;
    if (side !== 'left') mainFrame = frame;
    container.append(frame);
    return frame;
  };

  const duo = duoLayoutFor(window.innerWidth, window.innerHeight);
  if (!duo) {
    addIFrame(undefined);
    return;
  }
  placeDuoFrames({ left: addIFrame('left') }, duo);
  shell.timeout(
    'addRightFrame',
    () => {
      placeDuoFrames({ ...frames, right: addIFrame('right') }, duo);
      shell.on(window, 'resize', () => placeDuoFrames(frames, duo));
    },
    SECOND_FRAME_MS,
  );
}
