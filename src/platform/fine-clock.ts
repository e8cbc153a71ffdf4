// The wall clock to a fraction of a ms. `Date.now` counts whole ms, and two devices
// whose loop clocks differ by a fraction of one can show pictures a display frame
// apart whenever their frames change near a display refresh. The monotonic clock
// counts fractions but never follows the wall clock when that is set; so the reading
// follows the wall clock, within the very ms that the wall clock reads, and takes its
// fraction from the monotonic clock. Both ends of a clock sample, the cloud and the
// device, read their clocks through it, and exactly: a clock read seldom has let what
// its earlier readings told fade, and may stand most of a ms behind the wall clock.

/**
 * How fast the two clocks may drift apart, ms per ms: what a time service slews the
 * wall clock by, and a little more. What earlier readings tell of the drift fades at this pace.
 */
export const SLEW = 1e-4;
/**
 * An exact reading is pinned to the wall clock's next tick first while the fraction is
 * less sure than this, ms: more than a pin leaves it where the monotonic clock counts
 * only tenths of a ms, as a browser's does.
 */
export const EXACT_WITHIN_MS = 0.4;
/** ... waiting for that tick this long at most, ms: a wall clock that does not move (one held still) is read as it stands. */
export const TICK_WAIT_MS = 1.5;
/**
 * A monotonic clock that reads the same this many times running is held still (a
 * test's clock, which moves only between tasks): its clock is never pinned again.
 */
const STILL_READINGS = 5_000;

/** How far a browser's monotonic clock may read from the true one, ms: it counts tenths of a ms, not always rounded down. */
export const BROWSER_MONOTONIC_RESOLUTION_MS = 0.1;

export interface FineClock {
  /** The wall clock now, to a fraction of a ms, never ahead of it. */
  (): number;
  /** The wall clock at the monotonic moment `at`, a moment ago, after waiting up to `TICK_WAIT_MS` for the wall clock to tick where the fraction is unsure. */
  exactAt(at: number): number;
}

/**
 * A clock reading fractions of a ms that never leaves the ms `wall` reads. It starts as
 * `wall` itself and gains its fraction as readings fall near the wall clock's ticks.
 * Each reading of `monotonic` may be up to `resolution` ms off: a reading it pins too
 * tightly would be contradicted by the next and taken for the wall clock being set.
 */
export function fineClock(wall: () => number, monotonic: () => number, resolution = 0): FineClock {
  // Wall minus monotonic lies in [low, high), as far as the readings so far pin it down.
  let low = -Infinity;
  let high = Infinity;
  let last = -Infinity;
  let held = false;

  /** Takes in that wall minus monotonic lay in [from, to) at the monotonic moment m, as far as the monotonic clock's readings tell. */
  const learn = (fromRead: number, toRead: number, m: number): void => {
    const [from, to] = [fromRead - resolution, toRead + resolution];
    const fade = Math.max(0, m - last) * SLEW;
    last = Math.max(last, m);
    if (from >= high + fade || to <= low - fade) {
      // The wall clock was set, or slewed faster than a time service would: pin it down afresh.
      [low, high] = [from, to];
    } else {
      [low, high] = [Math.max(low - fade, from), Math.min(high + fade, to)];
    }
  };

  const read = (): number => {
    const w = wall();
    const m = monotonic();
    // A wall clock that reads w stands somewhere in [w, w + 1).
    learn(w - m, w + 1 - m, m);
    // The lower bound: exact for clocks that tick together, never ahead of the true reading.
    return Math.max(w, m + low);
  };

  /** Watches the wall clock tick: at that moment it reads its new ms exactly. */
  const pinToTick = (): void => {
    const start = monotonic();
    let before = start;
    let still = 0;
    const was = wall();
    for (;;) {
      const a = monotonic();
      const w = wall();
      const b = monotonic();
      // It ticked after the wall clock's previous reading and before this one.
      if (w !== was) return learn(w - b, w - before, b);
      if (b - start > TICK_WAIT_MS) return;
      still = b === before ? still + 1 : 0;
      if (still >= STILL_READINGS) {
        held = true;
        return;
      }
      before = a;
    }
  };

  return Object.assign(read, {
    exactAt(at: number): number {
      read();
      if (!held && high - low > EXACT_WITHIN_MS) pinToTick();
      return at + low;
    },
  });
}

/** The device clock to a fraction of a ms; read through `Date.now` at every call, so it follows whatever clock the page has. */
export const fineDeviceNow = fineClock(
  () => Date.now(),
  () => performance.now(),
  BROWSER_MONOTONIC_RESOLUTION_MS,
);
