// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RealtimeWriteOp, isValidFileName, isValidSegment } from '../src/platform/wire';
import { isUtcDate, mayWriteDocument, mayWriteRealtime } from './access';
import { parseRange } from './files';
import { decodeUrlSegments, parseDocumentPath, parsePath, pathMatches } from './paths';

describe('path segments', () => {
  // The length bound is inclusive at 256. Reserved names are matched with their case, so
  // 'Constructor' passes where 'constructor' does not.
  it.each([
    ['stores', true],
    ['1000', true],
    ['Location City', true],
    ['-P9kE1sGL_r6IhWlKKB9', true],
    ['x'.repeat(256), true],
    ['x'.repeat(257), false],
    ['', false],
    ['a.b', false],
    ['.info', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['a]', false],
    ['a/b', false],
    ['line\nbreak', false],
    ['nul\u0000', false],
    ['__proto__', false],
    ['constructor', false],
    ['prototype', false],
    ['Constructor', true],
  ])('%j valid: %s', (segment, valid) => {
    expect(isValidSegment(segment)).toBe(valid);
  });

  it('splits paths, ignoring outer slashes, and bounds their depth', () => {
    expect(parsePath('/stat/devices/X/')).toEqual(['stat', 'devices', 'X']);
    // An empty text splits into no segments, which the default minimum of 1 refuses; a caller that
    // accepts the root has to pass `min: 0`.
    expect(() => parsePath('')).toThrow(/too short/);
    expect(parsePath('', { min: 0 })).toEqual([]);
    // Only outer slashes are dropped. A doubled slash inside leaves an empty segment, which is
    // refused rather than skipped.
    expect(() => parsePath('a//b')).toThrow(/invalid path segment/);
    expect(() => parsePath(Array(33).fill('a').join('/'))).toThrow(/too deep/);
    expect(() => parsePath('stat/../x')).toThrow(/invalid/);
  });

  it('tells documents from collections', () => {
    expect(parseDocumentPath('stores/1000')).toEqual(['stores', '1000']);
    expect(parseDocumentPath('a/b/c/d')).toHaveLength(4);
    // One segment already fails the minimum of 2 in parsePath; three pass that and fail the
    // pairing check, hence the message about a collection.
    expect(() => parseDocumentPath('stores')).toThrow();
    expect(() => parseDocumentPath('stores/1000/x')).toThrow(/collection/);
  });

  it('decodes URL segments and reports malformed escapes as path errors', () => {
    // The tail is split before it is decoded, so an escaped slash stays inside its segment instead
    // of starting a new one. Code that uses such a segment as a file name must still check it for
    // slashes.
    expect(decodeUrlSegments('o/uploads%2Fa%20b.mp4')).toEqual(['o', 'uploads/a b.mp4']);
    // The last escape is cut short, so decodeURIComponent throws; the caller sees a PathError
    // instead.
    expect(() => decodeUrlSegments('%E0%A4%A')).toThrow(/malformed/);
  });

  it.each([
    ['*', 'anything/at/all', true],
    ['stat/usageLog/*', 'stat/usageLog', true],
    ['stat/usageLog/*', 'stat/usageLog/2024-01-01', true],
    ['stat/usageLog/*', 'stat/usageLogX', false],
    ['data-experience.json', 'data-experience.json', true],
    ['data-experience.json', 'data-experience.json.bak', false],
  ])('pattern %j matches %j: %s', (pattern, path, match) => {
    expect(pathMatches(pattern, path)).toBe(match);
  });

  // Spaces, plus signs and inner dots are allowed in these names; a leading dot or a slash of
  // either kind is not.
  it.each([
    ['data-price-Galaxy S23+.json', true],
    ['clip_pos7_v3.mp4', true],
    ['.cloud.sqlite', false],
    ['..', false],
    ['a/b.json', false],
    ['a\\b.json', false],
    ['', false],
  ])('file name %j valid: %s', (name, valid) => {
    expect(isValidFileName(name)).toBe(valid);
  });
});

describe('device write rules', () => {
  const entry = { id: 'SER1', val: 'B=1|' };
  // In these cases a device pushes only to the log of a real day, with an entry carrying its own
  // id, and writes only at or below its own node. 2024 is a leap year, so 29 February passes there
  // and fails in 2023. An empty device id gets nothing.
  it.each([
    ['push', 'stat/usageLog/2024-02-29', entry, 'SER1', true],
    ['push', 'stat/usageLog/2023-02-29', entry, 'SER1', false],
    ['push', 'stat/usageLog/2024-02-29', { id: 'SER2', val: 'x' }, 'SER1', false],
    ['push', 'stat/usageLog/2024-02-29', entry, '', false],
    ['push', 'stat/usageLog', entry, 'SER1', false],
    ['push', 'stat/devices/SER1', entry, 'SER1', false],
    ['update', 'stat/devices/SER1', { model: 'x' }, 'SER1', true],
    ['set', 'stat/devices/SER1/model', 'x', 'SER1', true],
    ['update', 'stat/devices/SER2', { model: 'x' }, 'SER1', false],
    ['update', 'stat/devices', { SER1: { model: 'x' } }, 'SER1', false],
    ['set', 'stat/usageLog/2024-02-29/k', entry, 'SER1', false],
    ['set', 'versions/2/experience2', [], 'SER1', false],
    ['set', 'kpidMap', {}, 'SER1', false],
  ] as [RealtimeWriteOp, string, unknown, string, boolean][])('%s %s by %j', (op, path, value, device, allowed) => {
    expect(mayWriteRealtime(op, path.split('/'), value, device)).toBe(allowed);
  });

  // A device may set the document named after it, but not another's, and may not add one under a
  // new id.
  it.each([
    ['set', 'stat/SER1', 'SER1', true],
    ['set', 'stat/SER2', 'SER1', false],
    ['set', 'stores/1000', 'SER1', false],
    ['set', 'deviceCommands/SER1', 'SER1', false],
    ['add', 'stat', 'SER1', false],
    ['set', 'stat/SER1', '', false],
  ] as ['set' | 'add', string, string, boolean][])('document %s %s by %j', (op, path, device, allowed) => {
    expect(mayWriteDocument(op, path.split('/'), device)).toBe(allowed);
  });

  it('knows calendar dates', () => {
    expect(['2024-01-31', '2024-02-29'].map(isUtcDate)).toEqual([true, true]);
    // The first and last fail on the calendar, the middle two on their form: a one-digit month and
    // missing dashes.
    expect(['2024-02-30', '2024-1-01', '20240101', '2024-13-01'].map(isUtcDate)).toEqual([false, false, false, false]);
  });
});

describe('byte ranges', () => {
  // With 1000 bytes the last index is 999, and ends beyond it are cut back. A suffix of 100 starts
  // at 1000 - 100 = 900, and one of 5000 at 0. Null makes sendFile answer with the whole file,
  // while 'unsatisfiable' becomes a 416.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('%j of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});
