// Two-view mirroring. A two-screen device runs two views of the app page, and what
// a shopper does on one must happen on the other: an operation that must run on
// both announces its own name through the host, and the other view runs its
// operation of that name (the table of them is with the host's operations).
import { callBridge } from '../platform/bridge';

let replayed = '';
/** The name of the operation being replayed from the other view; empty otherwise. */
export const fromOtherView = (): string => replayed;
/** How many replays are running, one inside another. */
let replaying = 0;

/**
 * Announces an operation to the other view. Nothing is announced while a replay
 * runs, neither its own name nor those of the operations it calls, so two views
 * can never keep replaying each other.
 */
export function fireEventOnOtherView(name: string): void {
  if (!name || replaying > 0) return;
  callBridge('fireEventOnOtherScreen', name);
}

/** Runs `operation` as the replay of the other view's `name`. */
export function replayFromOtherView(name: string, operation: () => void): void {
  const outer = replayed;
  replayed = name;
  replaying++;
  try {
    operation();
  } finally {
    replaying--;
    replayed = outer;
  }
}
