// Database paths arrive from devices and tests, so every segment is checked before
// it reaches SQL, the file system or a reply: one rule for the realtime tree and
// the document collections alike, the same rule the clients check before sending.

import { MAX_DEPTH, fitsDepth, isValidSegment, splitPath } from '../src/platform/wire';

export class PathError extends Error {
  readonly code = 'invalid-path';
}

/**
 * Splits "a/b/c" (leading and trailing slashes ignored) into checked segments.
 * `min` and `max` bound the depth.
 */
export function parsePath(text: unknown, { min = 1, max = MAX_DEPTH }: { min?: number; max?: number } = {}): string[] {
  if (typeof text !== 'string') throw new PathError('path must be text');
  const segments = splitPath(text);
  if (segments.length < min) throw new PathError(`path "${clip(text)}" is too short`);
  if (segments.length > max) throw new PathError(`path "${clip(text)}" is too deep`);
  for (const s of segments) {
    if (!isValidSegment(s)) throw new PathError(`invalid path segment "${clip(s)}"`);
  }
  return segments;
}

/** A document path names a document: collection/doc pairs. */
export function parseDocumentPath(text: unknown): string[] {
  const segments = parsePath(text, { min: 2 });
  if (!fitsDepth('document', segments.length)) throw new PathError(`"${clip(text)}" names a collection, not a document`);
  return segments;
}

export function parseCollectionPath(text: unknown): string[] {
  const segments = parsePath(text, { min: 1 });
  if (!fitsDepth('collection', segments.length)) throw new PathError(`"${clip(text)}" names a document, not a collection`);
  return segments;
}

/**
 * Decodes the segments of a URL path tail ("uploads%2Fa.mp4" style escapes
 * included). Malformed escapes are a path error, not a crash.
 */
export function decodeUrlSegments(tail: string): string[] {
  try {
    return tail.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    throw new PathError('malformed escape in path');
  }
}

/**
 * Fault and rule patterns: "*" matches everything, "a/b/*" matches a/b and
 * everything below it, anything else matches that exact path.
 */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*' || pattern === '') return true;
  if (pattern.endsWith('/*')) {
    const base = pattern.slice(0, -2);
    return path === base || path.startsWith(base + '/');
  }
  return pattern === path;
}

function clip(text: unknown): string {
  const s = String(text);
  return s.length > 60 ? s.slice(0, 60) + '…' : s;
}
