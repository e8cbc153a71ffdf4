// The wall clock to a fraction of a ms. `Date.now` counts whole ms, and two devices
// whose loop clocks differ by a fraction of one can show pictures a display frame
// apart whenever their frames change near a display refresh. The monotonic clock
// counts fractions but never follows the wall clock when that is set; so the reading
// follows the wall clock, within the very ms that the wall clock reads, and takes its
// fraction from the monotonic clock. Both ends of a clock sample, the cloud and the
// device, read their clocks through it.

/**
 * How fast the two clocks may drift apart, ms per ms: what a time service slews the
 * wall clock by, and a little more. What earlier readings tell of the drift fades at this pace.
 */
export const SLEW = 1e-4;

/**
 * A clock reading fractions of a ms that never leaves the ms `wall` reads. It starts as
 * `wall` itself and gains its fraction as readings fall near the wall clock's ticks.
 */
export function fineClock(wall: () => number, monotonic: () => number): () => number {
  // Wall minus monotonic lies in [low, high), as far as the readings so far pin it down.
  let low = -Infinity;
  let high = Infinity;
  let last = -Infinity;
  return () => {
    const w = wall();
    const m = monotonic();
    const fade = Math.max(0, m - last) * SLEW;
    last = m;
    // A wall clock that reads w stands somewhere in [w, w + 1).
    const [from, to] = [w - m, w + 1 - m];
    if (from >= high + fade || to <= low - fade) {
      // The wall clock was set, or slewed faster than a time service would: pin it down afresh.
      [low, high] = [from, to];
    } else {
      [low, high] = [Math.max(low - fade, from), Math.min(high + fade, to)];
    }
    // The lower bound: exact for clocks that tick together, never ahead of the true reading.
    return m + low;
  };
}

/** The device clock to a fraction of a ms; read through `Date.now` at every call, so it follows whatever clock the page has. */
export const fineDeviceNow = fineClock(
  () => Date.now(),
  () => performance.now(),
);
