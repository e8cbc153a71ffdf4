import { expect, it } from 'vitest';
import { altAppMayLaunch, altAppTries } from './alt-app';

const HOUR = 3_600_000;

it.each([
  ['a first try', 100_000, 0, 0, 1],
  ['a try after a quiet 10 s', 100_000, 89_999, 5, 1],
  ['a try within 10 s of the last', 100_000, 90_000, 1, 3],
  ['the third quick try', 100_000, 95_000, 3, 5],
])('%s counts %i', (_name, now, lastTry, lastCount, tries) => {
  expect(altAppTries(now, lastTry, lastCount)).toBe(tries);
});

it.each([
  ['loopStart', 1, 8 * HOUR, true],
  ['loopStart', 3, 8 * HOUR, true],
  ['loopStart', 5, 8 * HOUR, false],
  ['startScreen', 1, 8 * HOUR, true],
  ['startScreen', 3, 8 * HOUR, false],
  ['loopStart', 1, 7 * HOUR, true],
  ['startScreen', 1, 7 * HOUR - 1, false],
] as const)('from %s a try counted %i at %i ms of the day may launch: %s', (path, tries, timeOfDay, allowed) => {
  expect(altAppMayLaunch(path, tries, timeOfDay)).toBe(allowed);
});
