// What every cloud request shares: its error type, the check of the paths it
// names (ids from content and the host end up in them) and the time limit of
// reads.

import { clearNamed, setNamedTimeout, timeouts } from './timers';
import { INFO_SEGMENT, MAX_DEPTH, type PathKind, type RefusalCode, fitsDepth, isValidSegment, splitPath } from './wire';

export { encodePath, isValidFileName, isValidSegment, type PathKind } from './wire';

/** The cloud's refusals of a write, and what goes wrong on this side. */
export type CloudErrorCode = RefusalCode | 'invalid-path' | 'unreadable' | 'timeout' | 'offline';

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** A read that has had no answer after this long fails. */
export const READ_TIMEOUT_MS = 15_000;

/**
 * The checked segments of a database path. Documents have an even depth and
 * collections an odd one; ".info/…" names the client's own facts in the tree.
 */
export function cloudPath(path: string, kind: PathKind = 'tree'): string[] {
  const segments = splitPath(path);
  const info = kind === 'tree' && segments[0] === INFO_SEGMENT;
  const checked = info ? segments.slice(1) : segments;
  const depthOk = segments.length > 0 && segments.length <= MAX_DEPTH && fitsDepth(kind, segments.length);
  if (!depthOk || !checked.every(isValidSegment)) {
    throw new CloudError('invalid-path', `invalid ${kind} path "${path.slice(0, 80)}"`);
  }
  return segments;
}

let readSeq = 0;

/**
 * Runs `read` with an abort signal; fails with "timeout" when it has not
 * settled within READ_TIMEOUT_MS, and aborts it then.
 */
export function withReadTimeout<T>(what: string, read: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const name = `cloudRead-${++readSeq}` as const;
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    setNamedTimeout(
      name,
      () => {
        reject(new CloudError('timeout', `${what}: no answer within ${READ_TIMEOUT_MS / 1000} s`));
        controller.abort();
      },
      READ_TIMEOUT_MS,
    );
    read(controller.signal).then(
      (value) => {
        clearNamed(timeouts, name);
        resolve(value);
      },
      (err: unknown) => {
        clearNamed(timeouts, name);
        reject(err instanceof CloudError ? err : new CloudError('unavailable', `${what}: ${String(err)}`));
      },
    );
  });
}

/**
 * GET of a JSON answer. With `allowMissing` a 404 answers undefined (which no
 * JSON body can); any other answer that is not ok, or a body that is not JSON,
 * fails.
 */
export async function fetchJson(url: string, what: string, signal: AbortSignal, allowMissing = false): Promise<unknown> {
  const res = await fetch(url, { signal });
  if (res.status === 404 && allowMissing) return undefined;
  if (!res.ok) throw new CloudError('unavailable', `${what}: HTTP ${res.status}`);
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new CloudError('unreadable', `${what}: the answer is not JSON`);
  }
}
