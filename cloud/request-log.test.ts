// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENTRY_BYTES, clipValue, createRequestLog } from './faults';

/**
 * 1 << 20 is 1,048,576 characters. The test of a clipped text relies on this exact length.
 */
const MIB = 'x'.repeat(1 << 20);
/**
 * Wraps in a loop, not by recursion, so building a hundred thousand levels cannot overflow the
 * stack here. deep(2) gives [[1]].
 */
const deep = (levels: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
};
const wide = (keys: number) => Object.fromEntries(Array.from({ length: keys }, (_, i) => [`key${i}`, i]));

describe('bodies in the request log', () => {
  it('a small body is kept as it came', () => {
    const body = { deviceTime: 1_700_000_000_000, id: 'DEV1', values: [1, 'two', true, null] };
    expect(clipValue(body, ENTRY_BYTES)).toEqual(body);
  });

  it.each<[string, unknown]>([
    ['a text of a megabyte', MIB],
    ['a record of a megabyte', { id: 'DEV1', val: MIB }],
    ['a hundred thousand keys', wide(100_000)],
    ['a list of a hundred thousand texts', Array.from({ length: 100_000 }, () => 'abcdef')],
    ['a hundred thousand levels of lists', deep(100_000)],
    ['a hundred thousand levels of records', JSON.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`)],
    ['a key of a megabyte', { [MIB]: 1 }],
  ])('%s is clipped to about an entry', (_name, body) => {
    // The result is measured as JSON text, since one huge value, many small ones, deep nesting and
    // a long key must all come down to the same bound.
    const clipped = clipValue(body, ENTRY_BYTES);
    expect(JSON.stringify(clipped).length).toBeLessThan(ENTRY_BYTES + 300);
  });

  it('a clipped text keeps its start and says how long it was', () => {
    // The count in the mark is that of the whole text before clipping: 4 characters of "B=1|" plus
    // 1,048,576 make 1,048,580.
    expect(clipValue({ val: `B=1|${MIB}` }, 200)).toEqual({ val: expect.stringMatching(/^B=1\|x+… \(1048580 chars\)$/) });
  });

  it('a body that cannot be read is logged as such', () => {
    // The getter throws as soon as the value is read, so clipValue has to catch the error and
    // answer a fixed text.
    const hostile = {
      get boom() {
        throw new Error('no');
      },
    };
    expect(clipValue(hostile, ENTRY_BYTES)).toBe('(a body that could not be summarised)');
  });
});

describe('the request log', () => {
  const entry = (n: number, body?: unknown) => ({ via: 'ws' as const, method: 'SET', path: `/_db/rt/stat/devices/D${n}`, body });

  it('keeps the newest entries within its count', () => {
    const log = createRequestLog(3);
    // With room for three, entries 1 and 2 are dropped. The argument of list is exclusive: list(4)
    // starts at 5.
    for (let i = 1; i <= 5; i++) log.add(entry(i));
    expect(log.list().map((e) => e.seq)).toEqual([3, 4, 5]);
    expect(log.list(4).map((e) => e.seq)).toEqual([5]);
  });

  it('keeps the newest entries within its bytes, however large each body came', () => {
    // 2000 entries never reach the count limit of 10,000, so the byte limit alone does the
    // dropping. More than 32 entries in 65,536 bytes means each is charged under 2 KiB on average,
    // although each body came with a megabyte.
    const log = createRequestLog(10_000, 64 * 1024);
    for (let i = 1; i <= 2000; i++) log.add(entry(i, { val: MIB }));
    const { entries, bytes } = log.size();
    expect(bytes).toBeLessThanOrEqual(64 * 1024);
    expect(entries).toBeGreaterThan(32);
    expect(log.list().at(-1)?.seq).toBe(2000);
    expect(JSON.stringify(log.list()).length).toBeLessThan(64 * 1024 + entries * 100);
  });

  it('clips long paths, methods and device names, and answers after a frame nested a hundred thousand deep', () => {
    const log = createRequestLog();
    log.add({ via: 'ws', method: 'X'.repeat(10_000), path: `/_db/rt/${'a/'.repeat(100_000)}`, device: 'D'.repeat(10_000), body: deep(100_000) });
    const [logged] = log.list();
    expect(logged.method.length).toBeLessThanOrEqual(41);
    expect(logged.path.length).toBeLessThanOrEqual(401);
    expect(logged.device!.length).toBeLessThanOrEqual(101);
    expect(JSON.stringify(log.list()).length).toBeLessThan(ENTRY_BYTES + 300);
  });

  it('a clear empties it, and numbering goes on', () => {
    const log = createRequestLog();
    log.add(entry(1));
    // The clear drops the entries but not the counter, so the next entry is 2 and a reader that
    // asks for what follows number 1 still gets it.
    log.clear();
    log.add(entry(2));
    expect(log.list().map((e) => e.seq)).toEqual([2]);
    expect(log.size().entries).toBe(1);
  });
});
