// Both ends build their path checks from the rules in wire.ts; a page that sends a
// path the cloud refuses (or the reverse) fails only at run time, so the two
// checks are held to one table here.
import { describe, expect, it } from 'vitest';
import { parseCollectionPath, parseDocumentPath, parsePath } from '../../cloud/paths';
import { cloudPath } from './cloud-request';
import type { PathKind } from './wire';

/**
 * A path of `n` segments, so `deep(3)` is "a/a/a"; the rows use it on both sides of `MAX_DEPTH`.
 */
const deep = (n: number) => Array(n).fill('a').join('/');

/**
 * The cloud's parser for each kind; the `Record` type makes a new `PathKind` fail type checking
 * until it has one here.
 */
const server: Record<PathKind, (path: string) => string[]> = {
  tree: (path) => parsePath(path),
  document: parseDocumentPath,
  collection: parseCollectionPath,
};

/**
 * Both ends refuse a path by throwing, so any throw counts as a refusal, whatever its reason.
 */
const accepts = (check: () => unknown): boolean => {
  try {
    check();
    return true;
  } catch {
    return false;
  }
};

describe('the cloud and its clients', () => {
  it.each([
    ['tree', 'stat/devices/X', true],
    ['tree', '/stat/devices/X/', true],
    ['tree', deep(32), true],
    ['tree', deep(33), false],
    ['tree', '', false],
    ['tree', '/', false],
    ['tree', 'a//b', false],
    ['tree', 'stat/a.b', false],
    ['tree', 'stat/$x', false],
    ['tree', 'stat/a#b', false],
    ['tree', 'stat/[0]', false],
    ['tree', 'stat/__proto__', false],
    ['tree', 'stat/constructor/prototype', false],
    ['document', 'stores/constructor', false],
    ['tree', 'stat/line\nbreak', false],
    ['tree', `stat/${'x'.repeat(256)}`, true],
    ['tree', `stat/${'x'.repeat(257)}`, false],
    ['document', 'stores/1000', true],
    ['document', 'a/b/c/d', true],
    ['document', 'stores', false],
    ['document', 'stores/1000/x', false],
    ['document', deep(32), true],
    ['collection', 'sessions', true],
    ['collection', 'stores/1000/visits', true],
    ['collection', 'stores/1000', false],
    ['collection', '', false],
  ] as [PathKind, string, boolean][])('agree that the %s path %j is valid: %s', (kind, path, valid) => {
    // Each end is compared with the table's verdict and not just with the other end, so a mistake
    // they share fails as well.
    expect(accepts(() => cloudPath(path, kind))).toBe(valid);
    expect(accepts(() => server[kind](path))).toBe(valid);
  });

  it('agree on the segments of a path they both accept', () => {
    // Accepting the same path is not enough: if one end kept an empty segment for an outer slash
    // and the other dropped it, the two would name different places.
    expect(cloudPath('/stores/1000/', 'document')).toEqual(parseDocumentPath('/stores/1000/'));
  });
});
