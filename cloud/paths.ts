// Database paths arrive from devices and tests, so every segment is checked before
// it reaches SQL, the file system or a reply: one rule for the realtime tree and
// the document collections alike.

export const MAX_SEGMENT_LENGTH = 256;
export const MAX_DEPTH = 32;

// `/` separates segments; `.` `#` `$` `[` `]` are reserved by the realtime tree's
// path syntax; control characters never belong in a key.
const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/;

export class PathError extends Error {
  constructor(message) {
    super(message);
    this.code = 'invalid-path';
  }
}

/** True when `segment` may name one level of a path ("__proto__" never does: it would reach object prototypes). */
export function isValidSegment(segment) {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT_LENGTH &&
    !FORBIDDEN.test(segment) &&
    segment !== '__proto__'
  );
}

/**
 * Splits "a/b/c" (leading and trailing slashes ignored) into checked segments.
 * `min` and `max` bound the depth.
 */
export function parsePath(text, { min = 1, max = MAX_DEPTH } = {}) {
  if (typeof text !== 'string') throw new PathError('path must be text');
  const trimmed = text.replace(/^\/+|\/+$/g, '');
  const segments = trimmed === '' ? [] : trimmed.split('/');
  if (segments.length < min) throw new PathError(`path "${clip(text)}" is too short`);
  if (segments.length > max) throw new PathError(`path "${clip(text)}" is too deep`);
  for (const s of segments) {
    if (!isValidSegment(s)) throw new PathError(`invalid path segment "${clip(s)}"`);
  }
  return segments;
}

/** A document path names a document: collection/doc pairs, so an even depth. */
export function parseDocumentPath(text) {
  const segments = parsePath(text, { min: 2 });
  if (segments.length % 2 !== 0) throw new PathError(`"${clip(text)}" names a collection, not a document`);
  return segments;
}

/** A collection path has an odd depth. */
export function parseCollectionPath(text) {
  const segments = parsePath(text, { min: 1 });
  if (segments.length % 2 !== 1) throw new PathError(`"${clip(text)}" names a document, not a collection`);
  return segments;
}

/** The URL form of a path: every segment percent-encoded. */
export function encodePath(segments) {
  return segments.map(encodeURIComponent).join('/');
}

/**
 * Decodes the segments of a URL path tail ("uploads%2Fa.mp4" style escapes
 * included). Malformed escapes are a path error, not a crash.
 */
export function decodeUrlSegments(tail) {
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
export function pathMatches(pattern, path) {
  if (pattern === '*' || pattern === '') return true;
  if (pattern.endsWith('/*')) {
    const base = pattern.slice(0, -2);
    return path === base || path.startsWith(base + '/');
  }
  return pattern === path;
}

function clip(text) {
  const s = String(text);
  return s.length > 60 ? s.slice(0, 60) + '…' : s;
}

/**
 * A file of the content folder: one flat name, no hidden files, no way out of
 * the folder.
 */
export function isValidFileName(name) {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_SEGMENT_LENGTH &&
    !name.startsWith('.') &&
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}
