/*
 * Runs the placement through the combinations of landscape, portrait-only and playing, except all
 * three false.
 */
import { expect, it } from 'vitest';
import { videoPlacement } from './device-video-placement';

it.each([
  // landscape, portrait-only, playing -> full screen, transform
  [false, false, true, false, ''],
  [true, false, true, true, ''],
  [false, true, true, true, ''],
  [true, true, true, true, 'rotate(90deg) scale(2)'],
  [true, true, false, false, ''],
  [true, false, false, false, ''],
  [false, true, false, false, ''],
])('landscape %s, portrait-only %s, playing %s: full screen %s, transform "%s"', (landscape, portraitOnly, playing, fullScreen, transform) => {
  // The 800 by 400 window gives the turned video its scale of 800 / 400 = 2.
  expect(videoPlacement(landscape, portraitOnly, playing, 800, 400)).toEqual({ fullScreen, transform });
});
