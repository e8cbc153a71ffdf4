// The device information toast behind the info button, for staff: versions, ids,
// network and screen. Host facts are outside input, so every line is plain text.
import { bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { thisWebVersion } from '../core/settings';
import { sendStats } from '../content/usage';
import { showMessage } from './message';
import { duoLabel, isLeftView } from '../core/views';

const TAP_WINDOW_MS = 10_000;
/**
 * Start 0 means no window: a real clock reading lies far more than ten seconds past it, so the
 * next tap opens one.
 */
let tapWindowStart = 0;
let tapCount = 0;

/**
 * Tests the bands from the strongest down, each including its lower edge: "-60" is Very Good and
 * "-61" is Good.
 */
export function signalStrength(rssiText: string | undefined): string {
  const parsed = parseInt(rssiText ?? '', 10);
  // Unreadable text and 0 become -100, below the last band; left as 0 it would read as Excellent.
  const rssi = Number.isNaN(parsed) || parsed === 0 ? -100 : parsed;
  if (rssi >= -50) return 'Excellent';
  if (rssi >= -60) return 'Very Good';
  if (rssi >= -70) return 'Good';
  if (rssi >= -80) return 'Low';
  if (rssi >= -90) return 'Very low';
  return 'No signal';
}

/**
 * Whole units, rounded down, largest unit first: 90,000 ms is 90 s and reads "1m ago".
 */
export function ageText(ms: number): string {
  const s = Math.floor(ms / 1000);
  if (s >= 86400) return `${Math.floor(s / 86400)}d ago`;
  if (s >= 3600) return `${Math.floor(s / 3600)}h ago`;
  if (s >= 60) return `${Math.floor(s / 60)}m ago`;
  return `${s}s ago`;
}

/** "<aspect>, <size at 1080>, <size at 1440>" of a window. */
export function resolutionDetail(width: number, height: number): string {
  const landscape = width > height;
  const short = Math.min(width, height);
  // The long side for a short side of 9: 2340x1080 gives 9 × 2340 / 1080 = 19.5, shown as 19.5:9.
  const ratio = (9 * Math.max(width, height)) / short;
  const aspect = landscape ? `${round1(ratio)}:9` : `9:${round1(ratio)}`;
  const scaled = (side: number): string => {
    const long = Math.round((Math.max(width, height) * side) / short);
    return landscape ? `${long}x${side}` : `${side}x${long}`;
  };
  return `${aspect}, ${scaled(1080)}, ${scaled(1440)}`;
}

/**
 * Going through a number drops a trailing zero, so 16 reads "16" and not "16.0".
 */
const round1 = (x: number): string => String(Math.round(x * 10) / 10);

/**
 * `toastNodes` puts a faint line in a small element and any other in a bare text node.
 */
export interface ToastLine {
  text: string;
  faint?: boolean;
}

function networkLines(nowMs: number): ToastLine[] {
  const network = prefs.currentNetwork.get();
  if (!network) return [];
  const lines: ToastLine[] = [{ text: `Network Connectivity: ${network}` }];
  const detail = prefs.currentNetworkDetail.get();
  if (!detail || network === 'Cellular') return lines;
  // The fields are the network name, its signal, one skipped here and the time of the last
  // connection in milliseconds.
  const [ssid = '', rssi, , lastConnected] = detail.split('|');
  if (network === 'None') {
    const when = Number(lastConnected);
    // The text is tested first because an empty field converts to 0, which is finite and would
    // show an age counted from 1970.
    const age = lastConnected && Number.isFinite(when) ? ` (${ageText(nowMs - when)})` : '';
    lines.push({ text: `Previously connected to ${ssid}${age}` });
  } else {
    lines.push({ text: `Connected to ${ssid}` }, { text: `Signal Strength: ${signalStrength(rssi)}` });
  }
  return lines;
}

/** The toast's lines from the prefs, the window and the clock. */
export function toastLines(width: number, height: number, pixelRatio: number, nowMs: number): ToastLine[] {
  const testBuild = bridgeFlag('allowTestVersion');
  const deviceId = { text: prefs.deviceId.get() };
  const imei = prefs.hostFact('imei').get();
  const imeiLine = imei ? [{ text: `IMEI: ${imei}` }] : [];
  const resolution = { text: `Resolution: ${width}x${height}, Pixel Ratio: ${pixelRatio}`, faint: true };

  // This return comes before the geofence check, so a PC shows its model and screen even with the
  // breach pref set.
  if (bridgeFlag('isPC', 9276)) {
    const dots = (bridgeFlag('isDreamService') ? ' ·' : '') + (isLeftView() ? ' ·' : '');
    return [{ text: `Model: ${prefs.hostFact('model').get()}` }, deviceId, ...imeiLine, resolution, { text: `Brightfold (Test)${dots}`, faint: true }];
  }
  // With the breach set the toast stops at the ids; version, model, network and screen are left
  // out.
  if (prefs.breachedGeoFence.get()) return [deviceId, ...imeiLine];

  const android = prefs.hostFact('androidVersion').get();
  const details = [resolutionDetail(width, height)];
  if (testBuild && prefs.deviceResolution.get()) details.push(prefs.deviceResolution.get());
  return [
    { text: `Version ${prefs.hostFact('appVersion').get()}.${thisWebVersion}${testBuild ? `.TEST${duoLabel()}` : ''}` },
    ...(android ? [{ text: `Android ${android}` }] : []),
    { text: `${prefs.hostFact('manufacturer').get()} ${prefs.hostFact('model').get()}` },
    deviceId,
    ...imeiLine,
    ...networkLines(nowMs),
    resolution,
    { text: `(${details.join(', ')})`, faint: true },
  ];
}

function toastNodes(lines: ToastLine[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  lines.forEach((line, i) => {
    if (i > 0) fragment.append(document.createElement('br'));
    if (line.faint) {
      const small = document.createElement('small');
      small.className = 'faint';
      small.textContent = line.text;
      fragment.append(small);
    } else {
      // A string given to `append` becomes a text node, so markup in a host fact shows as typed.
      fragment.append(line.text);
    }
  });
  return fragment;
}

/** Four taps within ten seconds force an upload; every tap shows the toast. */
export function onInfoTap(): void {
  const t = Date.now();
  const elapsed = t - tapWindowStart;
  // A device clock set back starts a new window rather than freezing the old one.
  if (elapsed > TAP_WINDOW_MS || elapsed < 0) {
    tapWindowStart = t;
    tapCount = 0;
  }
  tapCount += 1;
  if (tapCount === 4) {
    // Resetting here makes a fifth tap the first of a new window, so another upload takes four
    // more taps.
    tapWindowStart = 0;
    tapCount = 0;
    prefs.lastSendDeviceMetrics.clear();
    sendStats();
  }
  const lines = toastLines(window.innerWidth, window.innerHeight, window.devicePixelRatio, t);
  showMessage(toastNodes(lines), 5000, 'toast info-toast');
}
