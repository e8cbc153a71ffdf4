/*
 * Drives the staff notice through the bus, the loop state and the message overlay, with the retail
 * agent mocked and the clock faked. A case emits `cloudDeviceRefused`, then moves time 50 ms, the
 * overlay's fade-in delay, before reading the text on screen. The notice needs an open loop, a
 * hidden overlay and no resting timer from an earlier showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { setLoopOpen } from '../core/loop-state';
import { listenEnrolmentNotice } from './enrolment-notice';
import { hideMessage, messageOverlayEl, showMessage } from './message';
import { addOverlays } from './overlays';

vi.mock('../content/retail-agent', () => ({ deactivateSRM: vi.fn() }));

let page: DisposableStore;
let notices: DisposableStore;
/** The message on screen, or "" when the overlay shows none. */
const shown = (): string => (messageOverlayEl && !messageOverlayEl.classList.contains('hide') ? (messageOverlayEl.textContent ?? '') : '');

beforeEach(() => {
  vi.useFakeTimers();
  const prefs: Record<string, string> = {};
  adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  page = new DisposableStore();
  addOverlays(page, () => {});
  notices = page.child();
  listenEnrolmentNotice(notices);
});
afterEach(() => {
  // Hiding can leave a delayed clear behind, so the pending timers run before the real clock
  // returns.
  hideMessage();
  page.dispose();
  setLoopOpen(false);
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the notice of a device the cloud has not let in', () => {
  it('shows over the loop as a toast naming the device, and comes back a minute later, not at every refusal', () => {
    setLoopOpen(true);
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(50);
    expect(shown()).toBe('Device R5CW0500 needs staff approval in the cloud');
    expect([...messageOverlayEl!.classList]).toEqual(['message-overlay', 'toast', 'info-toast']);
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe('');
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(100);
    expect(shown()).toBe('');
    // Counted from the first refusal, the toast hid at 10,000 ms, the second refusal came at
    // 10,050 and this step reaches 60,150, past the 60,000 ms rest.
    vi.advanceTimersByTime(50_000);
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(50);
    expect(shown()).toContain('R5CW0500');
  });

  it('covers neither a shopper\'s page nor another message', () => {
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(50);
    expect(shown()).toBe('');
    // The refusal with the loop closed returned before starting the rest, so the next one is held
    // back by the busy overlay alone.
    setLoopOpen(true);
    showMessage(document.createTextNode('Downloading Content...'), undefined, 'dark');
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(50);
    expect(shown()).toBe('Downloading Content...');
  });

  it('ends with its store', () => {
    notices.dispose();
    setLoopOpen(true);
    emit('cloudDeviceRefused', 'R5CW0500');
    vi.advanceTimersByTime(50);
    expect(shown()).toBe('');
  });
});
