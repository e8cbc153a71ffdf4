/*
 * Checks how often a repeated command acts and how the command listener follows the device id.
 * Prefs live in a map behind a fake bridge, so the commands read and store through the real pref
 * layer, while the agent, upload, experiences and listener registry are mocks. The map is new for
 * each test because an upload value already acted on is remembered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { addDeviceCommandsListener, applyDeviceCommands } from './device-commands';
import { registerDocumentListener, removeDocumentListener } from './listeners';
import { deactivateSRM } from './retail-agent';
import { sendStats } from './usage';

vi.mock('./retail-agent', () => ({ deactivateSRM: vi.fn() }));
vi.mock('./usage', () => ({ sendStats: vi.fn() }));
vi.mock('./experiences', () => ({ changeExperienceTo: vi.fn(), experiences: () => [] }));
vi.mock('./listeners', () => ({ registerDocumentListener: vi.fn(), removeDocumentListener: vi.fn() }));

let prefs: Map<string, string>;
beforeEach(() => {
  prefs = new Map();
  adoptBridge({ getPref: (k, d) => prefs.get(k) ?? d, setPref: (k, v) => void prefs.set(k, v) });
  vi.clearAllMocks();
});
afterEach(() => adoptBridge(undefined));

describe('the deactivation command', () => {
  it.each([
    ['true', true, 3],
    ['a number', 1, 3],
    ['a text', 'now', 3],
    ['false', false, 0],
    ['zero', 0, 0],
    ['empty text', '', 0],
    ['absent', undefined, 0],
  ])('held as %s acts on every snapshot, a repeat after a resume too', (_name, value, times) => {
    for (let i = 0; i < 3; i++) applyDeviceCommands({ deactivateSRM: value });
    expect(deactivateSRM).toHaveBeenCalledTimes(times);
  });

  it('leaves the upload command acting once per value', () => {
    // The first pass stores '7' as the last upload value; the next two find the same text and skip
    // the upload. Deactivation keeps no such memory.
    for (let i = 0; i < 3; i++) applyDeviceCommands({ deactivateSRM: true, sendStatsNow: '7' });
    expect(deactivateSRM).toHaveBeenCalledTimes(3);
    expect(sendStats).toHaveBeenCalledTimes(1);
  });
});

describe('the command listener', () => {
  it('of an earlier device id stays registered beside the new one', () => {
    const registered: string[] = [];
    // Acts as a registry that holds each key once: push returns the new length, so a first key
    // gives true and a repeat false.
    vi.mocked(registerDocumentListener).mockImplementation((key) => (registered.includes(key) ? false : !!registered.push(key)));
    for (const id of ['OLD1', 'OLD1', 'R5CW0042']) {
      prefs.set('deviceId', id);
      addDeviceCommandsListener();
    }
    expect(registered).toEqual(['OLD1', 'R5CW0042']);
    expect(removeDocumentListener).not.toHaveBeenCalled();
    // The second OLD1 call still reaches the registry, which is left to drop duplicates. The slice
    // cuts off the handler argument.
    expect(vi.mocked(registerDocumentListener).mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['OLD1', 'deviceCommands', 'OLD1'],
      ['OLD1', 'deviceCommands', 'OLD1'],
      ['R5CW0042', 'deviceCommands', 'R5CW0042'],
    ]);
  });
});
