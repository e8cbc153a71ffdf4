// A start step keeps the first moment the page reached it, however often it runs again.
import { afterEach, expect, it, vi } from 'vitest';
import { markStart } from './start-marks';

afterEach(() => vi.unstubAllGlobals());

it('notes a step once, at its first pass, and each step by its own name', () => {
  const marks: { name: string; startTime: number }[] = [];
  let now = 100;
  // `mark` and `getEntriesByName` share one list, because `markStart` looks up earlier marks there
  // to decide whether to add one.
  vi.stubGlobal('performance', {
    mark: (name: string) => void marks.push({ name, startTime: now }),
    getEntriesByName: (name: string, type: string) => (type === 'mark' ? marks.filter((m) => m.name === name) : []),
  });
  markStart('firstSetPath');
  // The clock moves on so that a wrongly repeated mark would show up as a second entry at 250.
  now = 250;
  markStart('firstSetPath');
  markStart('cacheRead');
  expect(marks).toEqual([
    { name: 'firstSetPath', startTime: 100 },
    { name: 'cacheRead', startTime: 250 },
  ]);
});

it('does nothing in a document without the user timing interface', () => {
  // Without `mark`, `markStart` must return before it reaches `getEntriesByName`, which this stub
  // lacks too.
  vi.stubGlobal('performance', { now: () => 0 });
  expect(() => markStart('bridgeAdopted')).not.toThrow();
});
