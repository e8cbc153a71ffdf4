// What a device may write, as a real cloud's rules would have it: only its own
// records, and the lift times of its store's table-mat phones. Everything else (content, store records, commands) is written by the
// control API. Reads are for the app's own pages (see the end of this file), and
// device records for the control API and their own device alone.

import type { RealtimeWriteOp } from '../src/platform/wire';

const UTC_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isUtcDate(text: string): boolean {
  const m = UTC_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.toISOString().slice(0, 10) === text;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Realtime writes: the device's status record stat/devices/<id> (and below it),
 * and usage entries pushed to stat/usageLog/<UTC date> that carry its own id.
 */
export function mayWriteRealtime(op: RealtimeWriteOp, segments: readonly string[], value: unknown, device: string): boolean {
  if (!device) return false;
  const [root, kind, name] = segments;
  if (root !== 'stat') return false;
  if (op === 'push') {
    return kind === 'usageLog' && segments.length === 3 && isUtcDate(name) && isRecord(value) && value.id === device;
  }
  return (op === 'set' || op === 'update') && kind === 'devices' && name === device;
}

/** The phone codes of a store's lift document, each the time of that phone's last lift. */
const LIFT_FIELDS: ReadonlySet<string> = new Set(['SMGA145G', 'SMGS23']);

/** A merge into a lift document: one or both phone codes, each a finite number, nothing else. */
function isLiftMerge(data: unknown, merge: boolean): boolean {
  if (!merge || !isRecord(data)) return false;
  const entries = Object.entries(data);
  return entries.length > 0 && entries.every(([key, time]) => LIFT_FIELDS.has(key) && typeof time === 'number' && Number.isFinite(time));
}

/**
 * Document writes: the device's own summary stat/<id>, and a table-mat phone's lift
 * merged into its store's lift document dtm/<store id>, which no write may replace.
 */
export function mayWriteDocument(
  op: 'set' | 'add',
  segments: readonly string[],
  device: string,
  { data, merge = false }: { data?: unknown; merge?: boolean } = {},
): boolean {
  if (!device || op !== 'set' || segments.length !== 2) return false;
  if (segments[0] === 'dtm') return /^\d{1,20}$/.test(segments[1]) && isLiftMerge(data, merge);
  return segments[0] === 'stat' && segments[1] === device;
}

// ---- who may talk to the cloud at all
//
// The cloud's data is the app's, so only the app's own pages may read it or open
// the socket: a page of another site names its own Origin, and a page of another
// site whose name was made to resolve here (DNS rebinding) names a Host the cloud
// does not serve. Devices and tools name no Origin; they still name a Host.

/** Listening on every interface: the host names are then the machine's addresses. */
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);

/** A host name as it stands in a URL: IPv6 addresses in brackets. */
function urlHost(name: string): string {
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** The origin of a page at `name` on `port`, or undefined when that is no host name. */
function originAt(name: string, port: number): string | undefined {
  try {
    return new URL(`http://${urlHost(name)}:${port}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The extra origins of a setting ("https://demo.example, http://10.0.0.5:8080"),
 * each as `URL.origin` writes it. Anything but a bare http(s) origin is an error.
 */
export function parseOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (text ?? '').split(',')) {
    const entry = item.trim();
    if (entry === '') continue;
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    const bare = url && (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
    if (!url || !bare) {
      throw new Error(`"${entry.slice(0, 100)}" is not an origin (http[s]://host[:port])`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** A Host header as `URL.host` writes it (lower case, no default port), or undefined when it is none. */
export function normalHost(header: string | undefined): string | undefined {
  if (!header || header.length > 300 || /[\s/\\?#@]/.test(header)) return undefined;
  try {
    return new URL(`http://${header}`).host;
  } catch {
    return undefined;
  }
}

export interface Acceptance {
  /** The cloud's own origins: each of its host names on its port. */
  own: ReadonlySet<string>;
  /** The own origins and the extra ones of the setting. */
  origins: ReadonlySet<string>;
  /** The Host values (as `normalHost` writes them) the cloud answers to. */
  hosts: ReadonlySet<string>;
}

/**
 * What the cloud accepts, listening on `host`:`port`: that host, `localhost` and
 * `127.0.0.1` (every address of the machine when it listens on all of them), plus
 * the extra origins and their hosts.
 */
export function acceptance({
  host,
  port,
  extraOrigins = [],
  addresses = [],
}: {
  host: string;
  port: number;
  extraOrigins?: readonly string[];
  /** The machine's addresses, used when `host` is a wildcard. */
  addresses?: readonly string[];
}): Acceptance {
  const names = new Set(['localhost', '127.0.0.1', ...(WILDCARD_HOSTS.has(host) ? addresses : [host])]);
  const own = new Set<string>();
  for (const name of names) {
    const origin = originAt(name, port);
    if (origin) own.add(origin);
  }
  const origins = new Set([...own, ...extraOrigins]);
  const hosts = new Set([...origins].map((o) => new URL(o).host));
  return { own, origins, hosts };
}

/** Why a request may not reach the databases, or undefined when it may. */
export function refusal(accepted: Acceptance, { host, origin }: { host?: string; origin?: string }): string | undefined {
  const named = normalHost(host);
  if (named === undefined || !accepted.hosts.has(named)) return 'this cloud does not answer to that host name';
  if (origin !== undefined && !accepted.origins.has(origin)) return 'pages of that origin may not use this cloud';
  return undefined;
}

/**
 * Device records (status records and usage under stat/ of the tree, summaries
 * stat/<id> among the documents) are read with the control token (`withToken`) or
 * by the device they belong to (`device`, the one its socket identified as), and by
 * no one else: no request header proves where a request came from. A read of the
 * tree's root holds them all.
 */
export function mayReadRecords(kind: 'tree' | 'document', segments: readonly string[], { withToken, device = '' }: { withToken: boolean; device?: string }): boolean {
  if (withToken) return true;
  if (segments.length === 0) return false;
  if (segments[0] !== 'stat') return true;
  if (!device) return false;
  return kind === 'document' ? segments[1] === device : segments[1] === 'devices' && segments[2] === device;
}

/** The CORS grant of a read: the asking origin when it is one the cloud accepts, never "*". */
export function corsGrant(origins: ReadonlySet<string>, origin: string | undefined): Record<string, string> {
  return origin !== undefined && origins.has(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}
