/*
 * Checks how long the continue action lives once its message is hidden. The action is module state
 * cleared by a subscription, so each test subscribes afresh and steps fake timers across the
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { addOverlays } from '../ui/overlays';
import { hideMessage } from '../ui/message';
import { DisposableStore } from '../platform/disposable-store';
import { listenTimeoutAlert, showTimeoutAlert, timeoutContinueAction } from './timeout-alert';

/** The store of this test's subscription; the overlays, built once, outlive it. */
let page: DisposableStore;

beforeEach(() => {
  page = new DisposableStore();
  listenTimeoutAlert(page);
  vi.useFakeTimers();
  const held = new Map<string, string>();
  // Prefs live in a map made for each test, so nothing stored carries over; an empty stored value
  // reads as the default.
  adoptBridge({ getPref: (k, d) => held.get(k) || d, setPref: (k, v) => void held.set(k, v) });
  addOverlays(new DisposableStore(), () => {});
});
afterEach(() => {
  // The order matters: the pending hide has to run while the subscription and fake timers still
  // exist, or a leftover action could reach the next test.
  hideMessage();
  vi.runOnlyPendingTimers();
  page.dispose();
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe("the timeout alert's continue action", () => {
  it('outlives the hide of its message by half a second', () => {
    const action = vi.fn();
    showTimeoutAlert('Still exploring?', 5000, action);
    hideMessage();
    vi.advanceTimersByTime(499);
    expect(timeoutContinueAction).toBe(action);
    vi.advanceTimersByTime(1);
    expect(timeoutContinueAction).toBeUndefined();
  });

  // The 1000 ms step passes the first hide's half second but stays short of the new alert's 5000
  // ms, so only the old hide could clear the action.
  it('of an alert shown again just after a hide is kept', () => {
    showTimeoutAlert('Still exploring?', 5000, vi.fn());
    hideMessage();
    const again = vi.fn();
    showTimeoutAlert('Still exploring?', 5000, again);
    vi.advanceTimersByTime(1000);
    expect(timeoutContinueAction).toBe(again);
  });
});
