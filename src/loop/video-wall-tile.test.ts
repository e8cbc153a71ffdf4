/*
 * Checks the arithmetic that turns a stored tile position into a column and row, and the label
 * lines made from such a cell. Both functions are pure, so the label cases start from one set of
 * inputs and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { labelLines, tileCell, type LabelInputs } from './video-wall-tile';

describe('the cell of a tile position', () => {
  // Positions count down a column before moving right: for 7, (7 - 1) / 4 rounds down to 1, giving
  // column 2, and the remainder 2 gives row 3. "0" and "45" pass the digit pattern and fail the
  // range check; "100" already fails the pattern, which takes two digits at most.
  it.each([
    ['1', { column: 1, row: 1 }],
    ['4', { column: 1, row: 4 }],
    ['5', { column: 2, row: 1 }],
    ['7', { column: 2, row: 3 }],
    ['12', { column: 3, row: 4 }],
    ['44', { column: 11, row: 4 }],
    ['0', undefined],
    ['45', undefined],
    ['', undefined],
    ['-3', undefined],
    ['7.5', undefined],
    ['seven', undefined],
    ['100', undefined],
  ])('position "%s"', (position, cell) => {
    expect(tileCell(position)).toEqual(cell);
  });
});

describe('the debug label', () => {
  // 23 400 ms is 23 whole seconds, so the counter digit is 3.
  const base: LabelInputs = {
    debug: true,
    showPosition: false,
    cell: { column: 2, row: 3 },
    shortId: 'T07',
    sourceDevice: '',
    log: 'synced 12 ms',
    remainingMs: 23_400,
  };

  // The second column is spread over `base`. An overrun of -40 ms is raised to 0 before the
  // division; otherwise rounding down would give -1.
  it.each([
    ['the counter names the tile, the seconds left modulo 10 and itself as source', {}, ['T07(2.3)', '3', 'from T07', 'synced 12 ms']],
    ['a source "0" counts as none', { sourceDevice: '0' }, ['T07(2.3)', '3', 'from T07', 'synced 12 ms']],
    ['the source device when there is one', { sourceDevice: 'T01' }, ['T07(2.3)', '3', 'from T01', 'synced 12 ms']],
    ['nine seconds and a bit left', { remainingMs: 9999 }, ['T07(2.3)', '9', 'from T07', 'synced 12 ms']],
    ['a segment overrun shows 0', { remainingMs: -40 }, ['T07(2.3)', '0', 'from T07', 'synced 12 ms']],
    ['the counter wins over the position', { showPosition: true }, ['T07(2.3)', '3', 'from T07', 'synced 12 ms']],
    ['the position alone', { debug: false, showPosition: true }, ['Col 2', 'Row 3']],
    ['neither switch', { debug: false }, []],
  ])('%s', (_label, over, texts) => {
    expect(labelLines({ ...base, ...over }).map((l) => l.text)).toEqual(texts);
  });

  it('sets the id and source lines at a tenth of its type, the log at a twentieth, the position at a quarter', () => {
    expect(labelLines(base).map((l) => l.scale)).toEqual([0.1, 1, 0.1, 0.05]);
    expect(labelLines({ ...base, debug: false, showPosition: true }).map((l) => l.scale)).toEqual([0.25, 0.25]);
  });
});
