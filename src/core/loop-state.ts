// Whether the attract loop is shown. Many parts of the page behave differently while
// it is (a reload waits for it, a session ends with it), so the fact lives here, low
// enough for all of them to read; the loop view is the one that changes it.

/** The loop is shown. */
export let loopOpen = false;

/** Marks the loop open or closed, with the body class the style sheets read. */
export function setLoopOpen(open: boolean): void {
  loopOpen = open;
  document.body.classList.toggle('loop-open', open);
}
