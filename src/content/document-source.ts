// Where content documents come from and how one is kept. Each type is fetched from
// the content CDN (or, before an experience is chosen and in staging, from the
// realtime database), read as its type by its parser, handed to its processor and
// kept as JSON text in its cache pref, so a device starts and plays without a network.
//
// A fetch that cannot reach its source, or gets an answer other than a document or
// "no such document", changes nothing: the last good copy stays in use. A document
// of the wrong shape for its type is such an answer, and so is a cached copy of the
// wrong shape, which is dropped and fetched again. A processor may still refuse a
// document of the right shape (a loop document that would play nothing here): the
// fetched one is then handled as one of the wrong shape, and a cached one is kept
// and fetched again. Only a missing document empties "lastFetchTime", so that the
// next pass tries again.
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { cdn, realtimeDb } from '../platform/cloud';
import { now } from '../core/clock';
import { dataCache, setCachedDocument, type CacheKey } from './content-cache';
import { refusal, type DocumentParser, type Parsed } from './document-shapes';
import { pathSuffix } from '../core/content-paths';
import { experience } from '../core/device-state';
import { isDebug, leadingInt, log, settings } from '../core/settings';
import { setNamedTimeout, type PageTimer } from '../platform/timers';
import { isSecondActivity } from '../core/views';
import { HOUR_MS, MINUTE_MS } from '../platform/time';


/** Whether a fetch left its document current: false when the source has no such document. */
export type Found = boolean;
/** Receives every fetch a pass makes, awaited or scheduled, so the pass knows when all came through. */
export type Track = (fetch: Promise<Found>) => void;

/** Delays of a type's background refetch, normally and in the preview shell. */
export type Delays = readonly [normal: number, shell: number];

/** What every type has: its cache, its parser, its processor and its background refetch. */
interface DocumentRow<T> {
  /** Its cache: pref "<key>JSON" and `dataCache[key]`. */
  readonly key: CacheKey;
  /** Reads a document as its type, or refuses it: a refused one is not processed, cached or counted as found. */
  readonly parse: DocumentParser<T>;
  /** Takes a document in; a processor that refuses one returns why, having changed nothing. */
  readonly process: (doc: T) => string | void;
  /** The named timer of its background refetch. */
  readonly refetch: PageTimer;
  readonly delays: Delays;
  /** Whether a cached copy is due for its refetch; without one, when the last complete pass has grown old. */
  readonly due?: (cached: T) => boolean;
}

/** A document fetched by its type, processed, and cached by `loadDocument`. */
export interface FetchedDocument<T> extends DocumentRow<T> {
  /** The type, as the CDN file and the database path name it; a function when it depends on the device. */
  readonly type: string | (() => string);
  /** Where the realtime database keeps it, when not under its type. */
  readonly dbPath?: string;
  /** A source of its own instead of `getJSONData`. */
  readonly fetch?: (type: string) => Promise<unknown>;
  /** Whether a missing document still counts as found, so that it asks for no refetch. */
  readonly absentIsFound?: () => boolean;
  /**
   * The processor keeps the cache itself (`keepDocument`): it marks the document as it
   * processes it, and it may take it only later or not at all, so only it knows
   * which copy is the last good one.
   */
  readonly processorCaches?: boolean;
  /** Wraps `loadDocument` with what must follow every try. */
  readonly load?: () => Promise<Found>;
}

/** A document that keeps its own fetch, cache and rhythm. */
export interface SelfLoadedDocument<T> extends DocumentRow<T> {
  readonly load: () => Promise<Found>;
}

export type DocumentSpec<T> = FetchedDocument<T> | SelfLoadedDocument<T>;

/** The CDN file of a type: its first "/" written "-" and its first "+" written "plus". */
export function contentFileName(type: string): string {
  return `data-${type.replace('/', '-').replace('+', 'plus')}.json`;
}

/**
 * The CDN query: a new address every minute, or one address per content build.
 * The preview shell and a device that never heard of a build always take the minute.
 */
export function contentQuery(everyMinute: boolean): Record<string, number | string> {
  const build = prefs.build.get();
  if (everyMinute || bridge()?.isShell || build === '0') return { t: Math.floor(now() / MINUTE_MS) * MINUTE_MS };
  return { v: build };
}

/**
 * One document by type: null when the source has no such document; rejects when
 * the source cannot be reached or answers with anything else.
 */
export async function getJSONData(type: string, refPath?: string): Promise<unknown> {
  if (pathSuffix() === '') return realtimeDb().once(refPath ?? `versions/2/${type}`);
  if (!experience()) return realtimeDb().once(refPath ?? `versions/2/${type}2`);
  const doc = await cdn().fetchContent(contentFileName(type), contentQuery(type.startsWith('price')));
  return doc ?? null;
}

/**
 * A document read as its type. One of the wrong shape is refused as a fetch of an
 * unreadable one fails: it is logged and rejects, so nothing is processed or cached
 * and the pass is not stamped.
 */
function acceptDocument<T>(type: string, parsed: Parsed<T>): T {
  if (parsed.fault === undefined) return parsed.doc;
  const refused = refusal(type, parsed);
  log(refused);
  throw new Error(refused);
}

const typeOf = <T>(spec: DocumentSpec<T>): string =>
  'type' in spec ? (typeof spec.type === 'function' ? spec.type() : spec.type) : prefs.cache(spec.key).key;

/**
 * Processes and caches a fetched document; a missing one keeps the old copy and asks
 * the next pass to refetch; one of the wrong shape keeps the old copy and rejects.
 */
export async function loadDocument<T>(spec: FetchedDocument<T>): Promise<Found> {
  const type = typeOf(spec);
  const doc = await (spec.fetch ? spec.fetch(type) : getJSONData(type, spec.dbPath));
  if (doc === null || doc === undefined) {
    if (spec.absentIsFound?.()) return true;
    prefs.lastFetchTime.clear();
    return false;
  }
  const read = acceptDocument(type, spec.parse(doc));
  const refused = spec.process(read);
  if (refused) throw new Error(`${type} document refused: ${refused}`);
  if (!spec.processorCaches) prefs.cache(spec.key).set(JSON.stringify(doc));
  return true;
}

/** The whole load of a type: its own or its wrapper when it has one. */
function loaderOf<T>(spec: DocumentSpec<T>): () => Promise<Found> {
  return 'type' in spec ? (spec.load ?? (() => loadDocument(spec))) : spec.load;
}

interface Waiting {
  promise: Promise<Found>;
  resolve: (found: Found) => void;
}

const waitingRefetches = new Map<string, Waiting>();

/**
 * Arms the background refetch `name`. Arming it again while it waits moves it, and
 * everyone who asked for it learns the outcome of the one run. A failure is
 * logged and reported as not found.
 */
function scheduleRefetch(name: PageTimer, load: () => Promise<Found>, delay: number): Promise<Found> {
  let waiting = waitingRefetches.get(name);
  if (!waiting) {
    let resolve!: (found: Found) => void;
    const promise = new Promise<Found>((r) => (resolve = r));
    waiting = { promise, resolve };
    waitingRefetches.set(name, waiting);
  }
  const entry = waiting;
  setNamedTimeout(
    name,
    () => {
      waitingRefetches.delete(name);
      load().then(entry.resolve, (err: unknown) => {
        log(`${name} failed: ${String(err)}`);
        entry.resolve(false);
      });
    },
    delay,
  );
  return entry.promise;
}

/**
 * The cached copy read as its type. One of the wrong shape is dropped, in memory and
 * in its pref, so that its type is fetched as if never cached.
 */
function fitCachedCopy<T>(spec: DocumentSpec<T>): T | undefined {
  const cached = dataCache()[spec.key];
  if (cached === undefined || cached === null) return undefined;
  const parsed = spec.parse(cached);
  if (parsed.fault === undefined) return parsed.doc;
  log(`cached ${typeOf(spec)} document dropped: ${parsed.fault}`);
  setCachedDocument(spec.key, null);
  prefs.cache(spec.key).clear();
  return undefined;
}

/**
 * A type's step: the cached document is processed at once and refetched later when
 * due; without one (or with one of the wrong shape, or one its processor refuses)
 * the fetch is awaited. A refused copy stays cached: a fetch that brings nothing
 * better leaves it, the last good copy this device had, as it was.
 */
export async function cacheFirst<T>(spec: DocumentSpec<T>, track: Track): Promise<void> {
  const load = loaderOf(spec);
  const cached = fitCachedCopy(spec);
  const refused = cached === undefined ? undefined : spec.process(cached);
  if (refused) log(`cached ${typeOf(spec)} document refused, fetched again: ${refused}`);
  if (cached !== undefined && !refused) {
    const [normal, shell] = spec.delays;
    const due = spec.due ? spec.due(cached) : refetchEnabled();
    if (due) track(scheduleRefetch(spec.refetch, load, bridge()?.isShell ? shell : normal));
    return;
  }
  const fetch = load();
  track(fetch);
  await fetch;
}

/**
 * A cached document that proved of no use on this device (a loop document none of
 * whose clips ever reached it): its pref is emptied, and the next pass fetches every
 * document again, so a device restarted on it takes the good one the cloud has.
 */
export function distrustCachedDocument(key: CacheKey): void {
  prefs.cache(key).clear();
  prefs.lastFetchTime.clear();
}

/** Whether the documents are due for a refetch: the last complete pass is older than the set age. */
export function refetchEnabled(): boolean {
  if (isSecondActivity()) return false;
  if (isDebug()) return true;
  const age = Date.now() - (leadingInt(prefs.lastFetchTime.get()) ?? 0);
  // A stamp ahead of the clock means the clock was set back; the stamp proves nothing then.
  return age < 0 || age > settings.refetchEnabled.get() * HOUR_MS;
}
