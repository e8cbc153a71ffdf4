// The loop view: a first stand-in until opening and returning to the loop land here.

/** The loop is shown. */
export let loopOpen = false;

/** Marks the loop open or closed, with the body class the style sheets read. */
export function setLoopOpen(open: boolean): void {
  loopOpen = open;
  document.body.classList.toggle('loop-open', open);
}

/** Re-arms the return-to-loop timer; every shopper interaction calls it. */
export function delayedRestart(): void {}

/** Ends the current shopper session. */
export function endUserSession(): void {}
