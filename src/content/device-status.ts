// Device status: the facts the host reports about this device, the device id that
// names it in the cloud, and the status record that goes up with the usage upload
// whenever something in it changed or it has grown old.
import { bridge, bridgeFlag, bridgeText, callBridge } from '../platform/bridge';
import { prefs, type HostFact, type TextPref } from '../platform/prefs';
import { documentDb, hasCloudClients, realtimeDb, setCloudDevice } from '../platform/cloud';
import { isValidSegment } from '../platform/cloud-request';
import { emit } from '../platform/bus';
import { now } from '../core/clock';
import { leadingInt, log, settings, thisWebVersion } from '../core/settings';
import { HOUR_MS, MINUTE_MS } from '../platform/time';
import { setNamedTimeout } from '../platform/timers';
import { isSecondActivity } from '../core/views';
import { kpid } from '../core/device-state';
import { isRecord } from '../platform/records';
import { additionalInfo } from '../core/additional-info';

export type StatusRecord = Record<string, unknown>;

/** A serial number some devices report for every unit alike. */
const SHARED_SERIAL = '1c58accc';
const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const UNIQUE_ID_LENGTH = 20;

/** Facts the host may not know; an empty one is left out of the record. */
const HARDWARE_IDS = ['serialNumber', 'imei', 'meid'] as const;
/** Fields copied from the prefs of the same name, in the record's order. */
const COPIED = {
  uniqueId: prefs.uniqueId,
  experience: prefs.experience,
  model: prefs.hostFact('model'),
  collagePosition: prefs.collagePosition,
  manufacturer: prefs.hostFact('manufacturer'),
  androidVersion: prefs.hostFact('androidVersion'),
  appVersion: prefs.hostFact('appVersion'),
  connectionType: prefs.hostFact('connectionType'),
  currentSSID: prefs.hostFact('currentSSID'),
  batteryPct: prefs.hostFact('batteryPct'),
  isConnectedToPower: prefs.hostFact('isConnectedToPower'),
  networkInfo: prefs.hostFact('networkInfo'),
  srmProfile: prefs.srmProfile,
  deviceInfo: prefs.deviceInfo,
  deviceSetupCompleted: prefs.deviceSetupCompleted,
} satisfies Record<string, TextPref>;
/** Fields whose change makes the record due (with "kpid" against pref "KPID"). */
const WATCHED: readonly (keyof typeof COPIED)[] = [
  'uniqueId',
  'experience',
  'model',
  'collagePosition',
  'manufacturer',
  'androidVersion',
  'deviceSetupCompleted',
  'appVersion',
];

/** A report's facts by name, in the order written. */
const factEntries = (facts: Partial<Record<HostFact, unknown>>): [HostFact, unknown][] =>
  Object.entries(facts) as [HostFact, unknown][];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));


/** Asks the host for the device facts; it answers with `setDeviceDetails`. */
export function updateDeviceDetails(): void {
  if (isSecondActivity()) return;
  callBridge('updateDeviceDetails');
}

/** "5G" for a 5G connection; any other report longer than a generation name means nothing to us. */
export function networkGeneration(info: string): string {
  const is5G = info.includes('nrState=CONNECTED') || (info.includes('nrState=****') && info.includes('isNrAvailable = true'));
  const value = is5G ? '5G' : info;
  return value.length > 3 ? '' : value;
}

/** The host's answer to `updateDeviceDetails`. */
export function setDeviceDetails(
  imei?: unknown,
  meid?: unknown,
  serialNumber?: unknown,
  androidVersion?: unknown,
  appVersion?: unknown,
  model?: unknown,
  manufacturer?: unknown,
  connectionType?: unknown,
  currentSSID?: unknown,
  batteryPct?: unknown,
  isConnectedToPower?: unknown,
  networkInfo?: unknown,
): void {
  // A host that could not read an id this time must not erase the one it read before.
  const kept = { serialNumber, imei, meid, androidVersion };
  for (const [key, value] of factEntries(kept)) {
    const fact = prefs.hostFact(key);
    if (text(value) && text(value) !== fact.get()) fact.set(text(value));
  }
  for (const [key, value] of factEntries({ appVersion, model, manufacturer })) {
    const fact = prefs.hostFact(key);
    if (text(value) !== fact.get()) fact.set(text(value));
  }
  const live = { connectionType, currentSSID, batteryPct, isConnectedToPower, networkInfo: networkGeneration(text(networkInfo)) };
  for (const [key, value] of factEntries(live)) prefs.hostFact(key).set(text(value));
  setNamedTimeout(
    'setDeviceDetails',
    () => emit('deviceDetailsSet'),
    1000,
  );
}

/**
 * Sets one support fact in pref "deviceInfo". A pref that does not hold a JSON
 * object starts again from an empty one: kept as it is, it would take no fact ever again.
 */
export function setDeviceInfo(key: string, value: unknown): void {
  let info: unknown = {};
  try {
    info = JSON.parse(prefs.deviceInfo.get() || '{}');
  } catch {
    info = {};
  }
  prefs.deviceInfo.set(JSON.stringify({ ...(isRecord(info) ? info : {}), [key]: value }));
}

/** The host has set the app up, and staff confirmed the device setup less than an hour ago or not yet. */
export function isRecentInstall(): boolean {
  if (!prefs.appSetupCompleted.get()) return false;
  const confirmed = leadingInt(prefs.deviceSetupCompleted.get());
  return confirmed === undefined || Date.now() - confirmed < HOUR_MS;
}

/**
 * The id that names this device in the cloud: the serial number, else "IMEI_<imei>",
 * else "UID_<uniqueId>". It becomes a database path, so an id the cloud could not
 * take as one path segment falls through to the next.
 */
export function deriveDeviceId(serialNumber: string, imei: string, uniqueId: string): string {
  let id = isValidSegment(serialNumber) ? serialNumber : '';
  if ((!id || id === SHARED_SERIAL) && imei && isValidSegment(`IMEI_${imei}`)) id = `IMEI_${imei}`;
  return id || `UID_${uniqueId}`;
}

function makeUniqueId(): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < UNIQUE_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 in a byte: the bytes above it would favour some characters.
    for (const b of bytes) if (b < 248 && id.length < UNIQUE_ID_LENGTH) id += ID_CHARS[b % ID_CHARS.length];
  }
  return id;
}

function storedRecord(): StatusRecord {
  try {
    const parsed: unknown = JSON.parse(prefs.statsDevice.get());
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function isDue(stored: StatusRecord): boolean {
  if (Object.keys(stored).length === 0) return true;
  const field = (key: string): string => text(stored[key]);
  if (field('kpid') !== kpid() || stored.webVersion !== thisWebVersion) return true;
  if (WATCHED.some((key) => field(key) !== COPIED[key].get())) return true;
  if (HARDWARE_IDS.some((key) => field(key) !== prefs.hostFact(key).get())) return true;
  // A last upload ahead of the clock means the clock was set back: send now.
  const since = Date.now() - prefs.lastSendDeviceMetrics.get();
  return since < 0 || since > (isRecentInstall() ? 1 : 8) * MINUTE_MS;
}

/** locationUpdatedAt, latitude and longitude from the host's "lat,long,time", when it has a fix. */
function positionFields(): StatusRecord {
  const parts = bridgeText('getLatLong').split(',');
  if (parts.length < 3 || parts[2] === '0' || ['', '0', '0.0'].includes(parts[0])) return {};
  return { locationUpdatedAt: parts[2], latitude: parts[0], longitude: parts[1] };
}

function statusRecord(): StatusRecord {
  const record: StatusRecord = positionFields();
  for (const key of HARDWARE_IDS) {
    const id = prefs.hostFact(key);
    if (id.get() === 'unknown') id.clear();
    if (id.get()) record[key] = id.get();
  }
  if (!isValidSegment(prefs.uniqueId.get())) prefs.uniqueId.set(makeUniqueId());
  record.kpid = kpid();
  for (const [key, pref] of Object.entries(COPIED)) record[key] = pref.get();
  record.webVersion = thisWebVersion;
  if (settings.debugDevice.get()) {
    const { alTime, al, videoErrors } = additionalInfo();
    record.debugInfo = { alTime: alTime ?? null, al: al ?? [], videoErrors: videoErrors ?? [] };
  }
  record.deviceId = deriveDeviceId(prefs.hostFact('serialNumber').get(), prefs.hostFact('imei').get(), prefs.uniqueId.get());
  return record;
}

/** Run by every usage upload: sends the status record when it is due, and says whether it was. */
export function checkStatsInit(): boolean {
  if (!isDue(storedRecord())) return false;
  const record = statusRecord();
  const deviceId = String(record.deviceId);
  if (deviceId !== prefs.deviceId.get()) {
    prefs.deviceId.set(deviceId);
    setCloudDevice(deviceId);
    emit('deviceIdChanged');
  }
  log(`deviceId: ${prefs.deviceId.get()}`);
  if (!bridgeFlag('isPC', 9276) && !bridge()?.isShell && hasCloudClients()) void sendStatusRecord(deviceId, record);
  return true;
}

async function sendStatusRecord(deviceId: string, record: StatusRecord): Promise<void> {
  try {
    await realtimeDb().update(`stat/devices/${deviceId}`, { ...record, updatedAt: realtimeDb().serverTimestamp });
  } catch (err) {
    // Nothing is stored, so the next upload finds the record due again.
    log(`device status upload failed: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  prefs.lastSendDeviceMetrics.set(Date.now());
  prefs.statsDevice.set(JSON.stringify(record));
  updateDeviceSummary(record);
}

/** The device's summary document: the record as sent, with when and whether setup set the store id. */
export function updateDeviceSummary(record: StatusRecord): void {
  const deviceId = text(record.deviceId);
  if (!deviceId || !hasCloudClients()) return;
  const kpidSet = prefs.KPIDSet.get();
  const summary = { ...record, recordedAt: now(), kpidSet, updatedAt: documentDb().serverTimestamp };
  documentDb()
    .set(`stat/${deviceId}`, summary, { merge: true })
    // Only a summary that reached the cloud has told it that setup set the store id.
    .then(() => {
      if (kpidSet === 'true' && !deviceId.startsWith('UID_')) prefs.KPIDSet.clear();
    })
    .catch(() => {});
}
