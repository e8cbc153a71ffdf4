/*
 * Steps the overlay through its timed states with a fake clock and reads them from its class list
 * and child nodes. A toast starts hidden, fades in, hides again and is emptied within a second;
 * showing and hiding each cancel what the other left pending. The second group holds a press on
 * the overlay and checks when it reaches the mocked `deactivateSRM`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { hideMessage, messageOverlayEl, showMessage } from './message';
import { addOverlays } from './overlays';
import { deactivateSRM } from '../content/retail-agent';
import { DisposableStore } from '../platform/disposable-store';

vi.mock('../content/retail-agent', () => ({ deactivateSRM: vi.fn() }));

/**
 * Looked up at each call rather than once, since the setup adds the overlays anew for each case.
 */
const overlay = (): HTMLDivElement => messageOverlayEl!;
const classes = (): string[] => [...overlay().classList];

let prefs: Record<string, string>;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = {};
  adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  addOverlays(new DisposableStore(), () => {});
  vi.mocked(deactivateSRM).mockClear();
});
afterEach(() => {
  hideMessage();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the message overlay', () => {
  it('a toast fades in after 50 ms and hides itself after its time', () => {
    showMessage('Hello', 5000, 'toast info-toast');
    expect(classes()).toEqual(['message-overlay', 'hide', 'toast', 'info-toast']);
    vi.advanceTimersByTime(50);
    expect(classes()).toEqual(['message-overlay', 'toast', 'info-toast']);
    // The waits add up to 50 + 4949 + 1 = 5000 ms, so the toast's time counts from the call and
    // not from the fade-in.
    vi.advanceTimersByTime(4949);
    expect(classes()).not.toContain('hide');
    vi.advanceTimersByTime(1);
    expect(classes()).toContain('hide');
    vi.advanceTimersByTime(1000);
    expect(overlay().childNodes).toHaveLength(0);
  });

  it('a tap hides a toast at once', () => {
    showMessage('Hello', 5000, 'toast');
    vi.advanceTimersByTime(50);
    overlay().click();
    expect(classes()).toContain('hide');
  });

  it('a hide cancels a pending fade-in, and a show cancels a pending clear', () => {
    showMessage('First', 5000, 'toast');
    hideMessage();
    // Runs past the 50 ms fade-in, which would have removed `hide` had it survived.
    vi.advanceTimersByTime(100);
    expect(classes()).toContain('hide');
    showMessage('Second');
    // Runs well past the 1000 ms after which a clear left by the hide would have emptied the
    // overlay.
    vi.advanceTimersByTime(2000);
    expect(overlay().textContent).toBe('Second');
    expect(classes()).toEqual(['message-overlay']);
  });

  it('a new message drops the classes of the last one', () => {
    showMessage('Downloading', undefined, 'dark');
    showMessage(document.createTextNode('<b>plain</b>'));
    expect(classes()).toEqual(['message-overlay']);
    expect(overlay().querySelector('b')).toBeNull();
  });
});

describe('the long press', () => {
  const touch = (type: string): boolean => overlay().dispatchEvent(new Event(type));

  // The first row meets all three conditions, and each other row breaks one: length, date or
  // synced clock. The 599 ms row pins the threshold to the millisecond.
  it.each([
    { name: 'a 600 ms press before February 2023 on a synced clock deactivates', at: '2023-01-31T23:59:00Z', offset: '0', hold: 600, fires: true },
    { name: 'a shorter press does not', at: '2023-01-31T23:59:00Z', offset: '0', hold: 599, fires: false },
    { name: 'from February 2023 nothing happens', at: '2023-02-01T00:00:00Z', offset: '0', hold: 600, fires: false },
    { name: 'an unsynced clock does nothing', at: '2023-01-15T12:00:00Z', offset: '', hold: 600, fires: false },
  ])('$name', ({ at, offset, hold, fires }) => {
    vi.setSystemTime(new Date(at));
    prefs.timeOffset = offset;
    showMessage('Info', 5000, 'toast');
    touch('touchstart');
    vi.advanceTimersByTime(hold);
    touch('touchend');
    vi.advanceTimersByTime(1000);
    expect(deactivateSRM).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('hiding the message ends a press under way and stops listening', () => {
    vi.setSystemTime(new Date('2023-01-15T12:00:00Z'));
    prefs.timeOffset = '0';
    showMessage('Info', 5000, 'toast');
    touch('touchstart');
    hideMessage();
    vi.advanceTimersByTime(1000);
    // The first press tests the cancelled timer, this second one the removed listener.
    touch('touchstart');
    vi.advanceTimersByTime(1000);
    expect(deactivateSRM).not.toHaveBeenCalled();
  });
});
