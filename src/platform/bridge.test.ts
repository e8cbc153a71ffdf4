/*
 * Checks how operations are called on an adopted host: arguments keep their types, and a missing
 * or throwing operation yields a fallback instead of an exception. `host` builds a minimal bridge,
 * adds the operations under test and adopts it, after which the bridge functions reach it by name.
 * The adopted bridge is module state, so it is dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, bridgeFlag, bridgeSucceeded, bridgeText, callBridge, type BridgeArg, type HostBridge } from './bridge';

function host(extra: Partial<HostBridge> = {}): HostBridge {
  const b: HostBridge = { getPref: (_k, d) => d, setPref: () => undefined, ...extra };
  adoptBridge(b);
  return b;
}

afterEach(() => adoptBridge(undefined));

describe('bridge arguments', () => {
  it.each<[string, BridgeArg[]]>([
    ['a liveness flag', [true]],
    ['a false flag', [false]],
    ['a delay in ms', [30000]],
    ['a zero', [0]],
    ['text that looks like a number', ['75']],
    ['text that looks like a flag', ['true']],
    ['mixed', ['gs://b/uploads/a.mp4', 'a.mp4', '']],
  ])('reach the host with their type: %s', (_name, args) => {
    const op = vi.fn();
    host({ op });
    callBridge('op', ...args);
    expect(op).toHaveBeenCalledExactlyOnceWith(...args);
    // A number must not arrive as text, nor text as a number: 30000 stays a number and '75' a
    // string.
    for (const [i, a] of args.entries()) expect(typeof op.mock.calls[0][i]).toBe(typeof a);
  });
});

describe('optional operations', () => {
  it('answer undefined when missing or when they throw, and never throw themselves', () => {
    host({
      broken: () => {
        throw new Error('native failure');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(callBridge('missing', 1)).toBeUndefined();
    expect(callBridge('broken', true)).toBeUndefined();
    // Only the operation that threw is reported; the missing one returns `undefined` silently.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['text true', 'true', true],
    ['one', 1, true],
    ['text one', '1', true],
    ['false', false, false],
    ['text false', 'false', false],
    ['nothing', undefined, false],
  ])('read as a flag: %s', (_name, answer, flag) => {
    host({ isPC: () => answer });
    expect(bridgeFlag('isPC', 9276)).toBe(flag);
  });

  // No answer counts as success here, while `bridgeFlag` above reads it as false: an operation
  // returning nothing has still run. An explicit false, 'false' or 0 means failure, as does a
  // missing or throwing operation.
  it.each<[string, Partial<HostBridge>, boolean]>([
    ['an operation that answers nothing', { send: () => undefined }, true],
    ['an operation that answers true', { send: () => true }, true],
    ['an operation that answers false', { send: () => false }, false],
    ['an operation that answers text false', { send: () => 'false' }, false],
    ['an operation that answers 0', { send: () => 0 }, false],
    ['a missing operation', {}, false],
    [
      'an operation that throws',
      {
        send: () => {
          throw new Error('native failure');
        },
      },
      false,
    ],
  ])('report success: %s', (_name, ops, succeeded) => {
    host(ops);
    // The throwing case logs a warning; the spy keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(bridgeSucceeded('send', 'x://a')).toBe(succeeded);
    warn.mockRestore();
  });

  it('read as text: empty when missing', () => {
    host({ getModel: () => 'SM-S911U' });
    expect(bridgeText('getModel')).toBe('SM-S911U');
    expect(bridgeText('getManufacturer')).toBe('');
  });
});
