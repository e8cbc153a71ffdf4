/*
 * Checks which device codes get an empty playlist, matched exactly, and that the caller's own loop
 * list keeps its entry.
 */
import { expect, it } from 'vitest';
import { applyTSTAL } from './fixture-hooks';

const loops = [{ title: '1-Hero' }];

it.each([
  ['TSTAccessories', 0],
  ['VIDArododar', 0],
  ['VIDArododar37', 0],
  ['VIDArododar3', 1],
  ['SMGS23', 1],
  ['', 1],
])('device code %j plays %i segments', (code, count) => {
  expect(applyTSTAL(loops, code)).toHaveLength(count);
  expect(loops).toHaveLength(1);
});
