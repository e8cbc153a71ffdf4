// Whether the attract loop is shown. Many parts of the page behave differently while
// it is (a reload waits for it, a session ends with it), so the fact lives here, low
// enough for all of them to read; the loop view is the one that changes it.
import { emit } from '../platform/bus';

let shown = false;

/** The loop is shown. */
export const isLoopOpen = (): boolean => shown;

/** Marks the loop open or closed, with the body class the style sheets read. */
export function setLoopOpen(open: boolean): void {
  shown = open;
  document.body.classList.toggle('loop-open', open);
  emit('loopOpenChanged');
}
