/*
 * Pins which device codes belong to each of the three touch-screen lists, one row per code.
 */
import { expect, it } from 'vitest';
import { NO_LOOP_CODES, OWN_TAP_CODES, PLAN_FINDERS } from './touch-screens';

// 'VIDArododar3' extends one listed code and begins another, yet must match neither: codes compare
// whole.
it.each([
  ['TSTAccessories', false, true, false],
  ['VIDArododar', true, true, true],
  ['VIDArododar37', true, true, true],
  ['TSTFiber', false, false, true],
  ['VIDArododar3', false, false, false],
  ['SMGS23', false, false, false],
  ['', false, false, false],
])('device code %j: plan finder %s, no loop %s, own taps %s', (code, finder, noLoop, ownTaps) => {
  expect(PLAN_FINDERS.includes(code)).toBe(finder);
  expect(NO_LOOP_CODES.includes(code)).toBe(noLoop);
  expect(OWN_TAP_CODES.includes(code)).toBe(ownTaps);
});
