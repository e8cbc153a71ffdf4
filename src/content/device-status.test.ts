import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { initCloudClients } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../../test-support/memory-cloud';
import { listenLoopView } from '../loop/loop-view';
import { endUserSession } from '../loop/user-session';
import { deriveDeviceId, networkGeneration, setDeviceDetails, setDeviceInfo } from './device-status';
import { listenDeviceCommands } from './device-commands';
import { DisposableStore } from '../platform/disposable-store';
import { continueInterval } from '../core/tasks';
import { readStoreState } from '../core/device-state';
import { clearNamed, intervals, timeouts } from '../platform/timers';
import { sendStatIntervalMinutes, sendStats, setSendStatIntervalMinutes } from './usage';

const loop = vi.hoisted(() => ({ open: false }));
vi.mock('../core/loop-state', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/loop-state')>()),
  isLoopOpen: () => loop.open,
}));
vi.mock('../loop/user-session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../loop/user-session')>()),
  endUserSession: vi.fn(),
}));

const T = Date.UTC(2025, 4, 12, 15, 0, 0);
const MIN = 60_000;

let prefs: Map<string, string>;
let cloud: MemoryCloud;

function device(extraPrefs: Record<string, string> = {}, extra: Partial<HostBridge> = {}): void {
  const base = { KPID: '1000', experience: 'Aster5G', model: 'SM-S911U', manufacturer: 'samsung', serialNumber: 'R5CW0042', timeOffset: '0' };
  prefs = new Map(Object.entries({ ...base, ...extraPrefs }));
  adoptBridge({ getPref: (k, d) => prefs.get(k) || d, setPref: (k, v) => void prefs.set(k, v), ...extra });
  // As at start-up, the page reads its store before anything reports on it.
  readStoreState();
  cloud = createMemoryCloud();
  initCloudClients(cloud);
}

const statusUpdates = () => cloud.writes.filter((w) => w.op === 'update' && w.path.startsWith('stat/devices/'));

/** The status record goes with the usage upload, which also sets the upload's period from it. */
async function check(): Promise<void> {
  void sendStats();
  await vi.advanceTimersByTimeAsync(0);
}

// What the start-up subscribes, so that the command listener and the loop react as on a page.
beforeAll(() => {
  const root = new DisposableStore();
  listenDeviceCommands(root);
  listenLoopView(root);
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  loop.open = false;
  device();
});

afterEach(() => {
  setSendStatIntervalMinutes(15);
  for (const registry of [timeouts, intervals]) for (const name of [...registry.keys()]) clearNamed(registry, name);
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('device facts from the host', () => {
  it.each([
    ['NetworkInfo{nrState=CONNECTED, ...}', '5G'],
    ['nrState=**** isNrAvailable = true', '5G'],
    ['nrState=**** isNrAvailable = false', ''],
    ['LTE', 'LTE'],
    ['', ''],
  ])('network report %j is stored as %j', (info, stored) => {
    expect(networkGeneration(info)).toBe(stored);
  });

  it('keeps known ids over empty answers, follows versions and live facts always', () => {
    device({ imei: '35', meid: 'A1', appVersion: '2.0', connectionType: 'WIFI', batteryPct: '80' });
    setDeviceDetails('', null, '', '14', '', 'SM-S921U', 'samsung', 'MOBILE', undefined, '77', 'true', 'nrState=CONNECTED');
    expect(Object.fromEntries(prefs)).toMatchObject({
      imei: '35',
      meid: 'A1',
      serialNumber: 'R5CW0042',
      androidVersion: '14',
      model: 'SM-S921U',
      connectionType: 'MOBILE',
      batteryPct: '77',
      isConnectedToPower: 'true',
      networkInfo: '5G',
    });
    expect(prefs.get('appVersion')).toBe('');
    expect(prefs.get('currentSSID')).toBe('');
  });

  it('ends a session still open on the loop a second later', () => {
    loop.open = true;
    setDeviceDetails();
    vi.advanceTimersByTime(999);
    expect(endUserSession).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(endUserSession).toHaveBeenCalledOnce();
  });

  it.each([
    ['', '{"a":1}'],
    ['{"b":"x"}', '{"b":"x","a":1}'],
    ['not json', '{"a":1}'],
    ['[1]', '{"a":1}'],
  ])('support facts %j with a=1 become %j', (before, after) => {
    device({ deviceInfo: before });
    setDeviceInfo('a', 1);
    expect(prefs.get('deviceInfo') ?? '').toBe(after);
  });
});

describe('device id', () => {
  it.each([
    ['R5CW0042', '35', 'R5CW0042'],
    ['', '35', 'IMEI_35'],
    ['1c58accc', '35', 'IMEI_35'],
    ['1c58accc', '', '1c58accc'],
    ['', '', 'UID_u1'],
    ['R5/../x', '35', 'IMEI_35'],
    ['', 'a.b', 'UID_u1'],
  ])('serial %j, IMEI %j: %j', (serial, imei, id) => {
    expect(deriveDeviceId(serial, imei, 'u1')).toBe(id);
  });

  it('a serial number "unknown" is cleared and the id falls back to the IMEI', async () => {
    device({ serialNumber: 'unknown', imei: '35' });
    await check();
    expect(prefs.get('serialNumber')).toBe('');
    expect(prefs.get('deviceId')).toBe('IMEI_35');
    expect(statusUpdates()[0].value).not.toHaveProperty('serialNumber');
  });

  it('a new id names the device to the cloud and moves the command listener to it', async () => {
    device({ deviceId: 'OLD1' });
    await check();
    expect(prefs.get('deviceId')).toBe('R5CW0042');
    expect(cloud.identity).toBe('R5CW0042');
    expect(cloud.subscriptions()).toContain('deviceCommands/R5CW0042');
    expect(statusUpdates()[0].device).toBe('R5CW0042');
  });
});

describe('status record', () => {
  it('the first call uploads it, makes the unique id, and keeps what was sent', async () => {
    device({}, { getLatLong: () => '33.7490,-84.3880,1747061000000' });
    await check();
    const uniqueId = prefs.get('uniqueId') ?? '';
    expect(uniqueId).toMatch(/^[0-9a-zA-Z]{20}$/);
    const stored = cloud.getPath('stat/devices/R5CW0042') as Record<string, unknown>;
    expect(stored).toMatchObject({
      deviceId: 'R5CW0042',
      uniqueId,
      serialNumber: 'R5CW0042',
      kpid: '1000',
      experience: 'Aster5G',
      webVersion: 1028,
      latitude: '33.7490',
      longitude: '-84.3880',
      locationUpdatedAt: '1747061000000',
      updatedAt: T,
    });
    expect(stored).not.toHaveProperty('imei');
    const kept = JSON.parse(prefs.get('statsDevice') ?? '{}');
    expect(kept).not.toHaveProperty('updatedAt');
    expect(kept.deviceId).toBe('R5CW0042');
    expect(prefs.get('lastSendDeviceMetrics')).toBe(String(T));
    expect(cloud.doc('stat/R5CW0042')).toMatchObject({ deviceId: 'R5CW0042', recordedAt: T, kpidSet: '', updatedAt: T });
  });

  it('unchanged, it waits 8 minutes; a change goes at the next call', async () => {
    await check();
    vi.advanceTimersByTime(8 * MIN);
    await check();
    expect(statusUpdates()).toHaveLength(1);
    prefs.set('experience', 'Nova5G');
    await check();
    expect(statusUpdates()).toHaveLength(2);
    vi.advanceTimersByTime(8 * MIN + 1);
    await check();
    expect(statusUpdates()).toHaveLength(3);
  });

  it('on a recent install it goes every minute', async () => {
    device({ appSetupCompleted: 'true' });
    await check();
    vi.advanceTimersByTime(MIN + 1);
    await check();
    expect(statusUpdates()).toHaveLength(2);
    expect(sendStatIntervalMinutes).toBe(2);
  });

  it('without a position fix it carries no location, and the database keeps the last one', async () => {
    let position = '33.7,-84.3,1747061000000';
    device({}, { getLatLong: () => position });
    await check();
    position = '0,0,0';
    vi.advanceTimersByTime(9 * MIN);
    await check();
    expect(statusUpdates()[1].value).not.toHaveProperty('latitude');
    expect(cloud.getPath('stat/devices/R5CW0042/latitude')).toBe('33.7');
  });

  it('a failed upload stores nothing, so the next call sends it again', async () => {
    cloud.failWrites('reject');
    await check();
    expect(prefs.has('statsDevice')).toBe(false);
    cloud.failWrites(undefined);
    await check();
    expect(statusUpdates()).toHaveLength(2);
    expect(prefs.has('statsDevice')).toBe(true);
  });

  it('the two-screen book device sets its id and command listener but uploads nothing', async () => {
    device({ serialNumber: 'BOOK9276' }, { isPC: (code: number) => code === 9276 });
    await check();
    expect(prefs.get('deviceId')).toBe('BOOK9276');
    expect(cloud.subscriptions()).toContain('deviceCommands/BOOK9276');
    expect(cloud.writes).toEqual([]);
  });

  it.each([
    ['R5CW0042', ''],
    ['', 'true'],
  ])('the summary of device %j leaves "KPIDSet" at %j', async (serial, kpidSet) => {
    device({ serialNumber: serial, KPIDSet: 'true' });
    await check();
    expect(prefs.get('KPIDSet')).toBe(kpidSet);
    expect(Object.values(cloud.writes).find((w) => w.op === 'docSet')?.value).toMatchObject({ kpidSet: 'true' });
  });

  it('keeps "KPIDSet" while the summary is refused, so a later one still tells it', async () => {
    device({ KPIDSet: 'true' });
    cloud.failWrites('reject', 'stat/R5CW0042');
    await check();
    expect(statusUpdates()).toHaveLength(1);
    expect(prefs.get('KPIDSet')).toBe('true');
  });

  it.each([
    ['"true"', 'true', true],
    ['anything else', 'yes', false],
  ])('with setting debugDevice %s it carries the loop\'s support facts', async (_label, value, carried) => {
    device({ setting_debugDevice: value, additionalInfo: JSON.stringify({ alTime: 5, al: ['base10'], videoErrors: [{ code: 4 }], other: 1 }) });
    await check();
    const sent = statusUpdates()[0].value as Record<string, unknown>;
    if (carried) expect(sent.debugInfo).toEqual({ alTime: 5, al: ['base10'], videoErrors: [{ code: 4 }] });
    else expect(sent).not.toHaveProperty('debugInfo');
  });
});

describe('upload period', () => {
  it('follows the recent install each time the record is rebuilt', async () => {
    device({ appSetupCompleted: 'true', deviceSetupCompleted: String(T - 50 * MIN), 'last-sendStats': String(T - 15 * MIN) });
    continueInterval(sendStats, 15 * 60, 'sendStats');
    const runs: number[] = [];
    for (let minute = 0; minute <= 40; minute++) {
      await vi.advanceTimersByTimeAsync(minute === 0 ? 0 : MIN);
      const last = (Number(prefs.get('last-sendStats')) - T) / MIN;
      if (last !== runs.at(-1)) runs.push(last);
    }
    // Every 2 minutes while recent; the record, rebuilt at 18 (8 minutes after the
    // last one went), brings the period back to 15.
    expect(runs).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 33]);
  });
});
