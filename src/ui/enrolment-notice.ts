// What staff see while the cloud has not let this device in: one line on a toast
// along the bottom edge, over the loop, which goes on playing from what the device
// holds. It waits for the loop and for the overlay to be free, so it covers neither
// a shopper's page nor another message, and it comes back now and then, not at
// every refusal.
import { isLoopOpen } from '../core/loop-state';
import type { DisposableStore } from '../platform/disposable-store';
import { messageOverlayEl, showMessage } from './message';

const SHOWN_MS = 10_000;
const SHOWN_EVERY_MS = 60_000;

export const enrolmentNotice = (deviceId: string): string => `Device ${deviceId} needs staff approval in the cloud`;

const isOverlayFree = (): boolean => !messageOverlayEl || messageOverlayEl.classList.contains('hide');

/** Shows the notice when the cloud refuses the device, in a child of `store` that holds its resting timer. */
export function listenEnrolmentNotice(store: DisposableStore): void {
  const notice = store.child();
  notice.subscribe('cloudDeviceRefused', (deviceId) => {
    if (notice.hasTimer('noticeResting') || !isLoopOpen() || !isOverlayFree()) return;
    notice.timeout('noticeResting', () => {}, SHOWN_EVERY_MS);
    showMessage(document.createTextNode(enrolmentNotice(deviceId)), SHOWN_MS, 'toast info-toast');
  });
}
