/*
 * Drives fineClock with made-up wall and monotonic clocks whose true difference, `base`, the test
 * knows, so the error of a reading can be measured. The true time is mono + base, and the wall
 * clock shows only its whole ms. Plain readings are tried first, through steps, slew and jitter;
 * exactAt follows, mostly on a monotonic clock that moves as it is read, because its wait for a
 * tick needs time to pass inside the call.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_MONOTONIC_RESOLUTION_MS, SLEW, TICK_WAIT_MS, fineClock } from './fine-clock';

/** A wall clock `base` ms ahead of the monotonic one, read in whole ms as `Date.now` reads it, and the monotonic clock under the test's hand. */
function clocks(base: number) {
  const state = { mono: 0, base };
  return {
    state,
    // The floor hides the fraction that has to be recovered: mono 7.31 on base 1,000,000.37 is
    // truly 1,000,007.68 but reads 1,000,007.
    wall: () => Math.floor(state.mono + state.base),
    monotonic: () => state.mono,
  };
}

describe('the fine clock', () => {
  it('starts as the wall clock and gains the fraction as its readings fall at odd moments', () => {
    const c = clocks(1_000_000.37);
    const read = fineClock(c.wall, c.monotonic);
    // One reading only places the difference in [1,000,000, 1,000,001), and the low end is what is
    // returned, so the .37 is still missing.
    expect(read()).toBe(1_000_000);
    for (let i = 1; i <= 200; i++) {
      // Readings about 7.3 ms apart fall at every phase of the wall clock's ms.
      c.state.mono = i * 7.31;
      const fine = read();
      expect(fine).toBeGreaterThanOrEqual(c.wall());
      expect(fine).toBeLessThan(c.wall() + 1);
    }
    expect(read() - (c.state.mono + c.state.base)).toBeCloseTo(0, 1);
  });

  it('is exact for clocks that tick together in whole ms', () => {
    let t = 0;
    const read = fineClock(
      () => 1_700_000_000_000 + t,
      () => t,
    );
    // Each reading gives the exact difference as its lower bound again, so the fade between
    // readings never shows.
    for (t = 0; t < 50; t += 5) expect(read()).toBe(1_700_000_000_000 + t);
  });

  it.each([
    ['set forward by a minute', 60_000],
    ['set back by a minute', -60_000],
    ['set back by a ms', -1],
  ])('follows a wall clock %s at once', (_name, step) => {
    const c = clocks(5_000.5);
    const read = fineClock(c.wall, c.monotonic);
    for (let i = 0; i < 100; i++) {
      c.state.mono = i * 3.7;
      read();
    }
    // Only the wall clock steps. For -1 it then reads 5,366 at mono 367.3, which puts the
    // difference in [4,998.7, 4,999.7), wholly below the old low bound of about 5,000.5, so the
    // bounds start afresh.
    c.state.base += step;
    c.state.mono += 1;
    const fine = read();
    expect(fine).toBeGreaterThanOrEqual(c.wall());
    expect(fine).toBeLessThan(c.wall() + 1);
  });

  it('stays within the wall clock while that slews at a time service pace', () => {
    const c = clocks(200.9);
    const read = fineClock(c.wall, c.monotonic);
    let worst = 0;
    for (let i = 0; i < 20_000; i++) {
      // The base falls by 0.00537 ms a step, about 107 ms over the run. The low bound fades at the
      // same pace; a bound that stayed put would soon be contradicted.
      c.state.mono += 53.7;
      // The wall clock runs slow by the largest slew the clock allows for.
      c.state.base -= 53.7 * SLEW;
      const fine = read();
      expect(fine).toBeGreaterThanOrEqual(c.wall());
      expect(fine).toBeLessThan(c.wall() + 1);
      if (i > 100) worst = Math.max(worst, Math.abs(fine - (c.state.mono + c.state.base)));
    }
    expect(worst).toBeLessThan(0.2);
  });

  it('keeps its fraction through a monotonic clock that reads a little off either way, as a browser\'s does', () => {
    const base = 1_000.37;
    let mono = 0;
    // Since 7919 leaves 2 when divided by 21, the remainders run 0, 2, 4 and so on through all of
    // 0 to 20, which makes offsets from -0.1 to +0.1 ms.
    let k = 0;
    // Off by up to the resolution, now one way, now the other.
    const off = () => BROWSER_MONOTONIC_RESOLUTION_MS * (((k++ * 7919) % 21) / 10 - 1);
    const read = fineClock(
      () => Math.floor(mono + base),
      () => mono + off(),
      BROWSER_MONOTONIC_RESOLUTION_MS,
    );
    let worst = 0;
    for (let i = 0; i < 5000; i++) {
      mono += 3.37;
      const fine = read();
      if (i > 200) worst = Math.max(worst, Math.abs(fine - (mono + base)));
    }
    // The latest monotonic reading goes into the result, so its own error of up to 0.1 ms adds to
    // whatever the low bound is short by.
    expect(worst).toBeLessThan(2.5 * BROWSER_MONOTONIC_RESOLUTION_MS);
  });

  describe('read exactly', () => {
    /** Clocks whose monotonic one moves on by `step` ms at every reading of it, as a real one does. */
    function running(base: number, step: number) {
      const state = { mono: 0, base, readings: 0 };
      return {
        state,
        wall: () => Math.floor(state.mono + state.base),
        monotonic: () => {
          state.readings++;
          return (state.mono += step);
        },
      };
    }

    it.each([
      ['on its first reading', 0],
      ['after two minutes unread', 120_000],
    ])('stands within a few µs of the wall clock %s, where a plain reading may be most of a ms behind', (_name, gap) => {
      const c = running(1_000_000.93, 0.001);
      const plain = fineClock(c.wall, c.monotonic);
      const exact = fineClock(c.wall, c.monotonic);
      plain();
      exact();
      // After 120,000 ms the bounds have faded by 12 ms each way, so the next reading knows no
      // more than a first one.
      c.state.mono += gap;
      expect(c.state.mono + c.state.base - plain()).toBeGreaterThan(0.5);
      // Taken before the call, because exactAt answers for this moment and not for the later one
      // at which its wait ends.
      const at = c.state.mono;
      expect(Math.abs(exact.exactAt(at) - (at + c.state.base))).toBeLessThan(0.005);
    });

    it('reads a wall clock held still as it stands, after a bounded wait', () => {
      const held = running(5_000.5, 0.001);
      const read = fineClock(() => 5_000, held.monotonic);
      const fine = read.exactAt(held.state.mono);
      expect(Math.abs(fine - 5_000)).toBeLessThan(1);
      // The wall clock never ticks here, so the wait ends once the monotonic clock has moved more
      // than 1.5 ms.
      expect(held.state.mono).toBeLessThan(2 * TICK_WAIT_MS + 0.1);
    });

    it('does not spin for ever on clocks that both stand still, as a test\'s do between tasks, nor again once it has seen them so', () => {
      let readings = 0;
      const read = fineClock(
        () => 7_000,
        () => (readings++, 3),
      );
      // No time passes, so the time limit cannot end the wait; the count of 5,000 equal readings
      // does, and marks the clock as held. The next call then takes a single monotonic reading.
      expect(read.exactAt(3)).toBe(7_000);
      const first = readings;
      expect(read.exactAt(3)).toBe(7_000);
      expect(readings - first).toBeLessThan(5);
    });
  });
});
