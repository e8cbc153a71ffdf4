// The time-offset library: a server-corrected clock for any page, from its first
// call on. It reads the server clock offset from a time database of its own and
// keeps the last accepted offset in local storage, so that a page opened later
// starts from it before its own first reading. The page asks `getAdjustedTime`
// whenever it needs the time; nothing else is needed to set it up.
import { openRealtimeDb } from '../platform/local-cloud';
import { pageCloudConfig } from '../platform/cloud-config';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { acceptsOffsetReading } from '../core/offset-acceptance';

/** What the library needs of its time database. */
export interface TimeDatabase {
  /** Server clock minus this computer's clock, ms, as the database client estimates it now. */
  serverTimeOffset(): Promise<number>;
  goOffline(): void;
  goOnline(): void;
}

export interface TimeLibraryOptions {
  /** The time database's address. */
  address: string;
  openDatabase(address: string): TimeDatabase;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  random?: () => number;
}

const OFFSET_KEY = 'brf-time-offset';
const UPDATED_KEY = 'brf-time-updated';
const CHECK_MS = 120_000;
const RETRY_MS = 30_000;
const SLOW_MS = 250;
const MAX_REJECTIONS = 5;
/** The connection rests between readings, so that the next one is measured on a fresh one. */
const ONLINE_AFTER_MS = 5000;
const ONLINE_SPREAD_MS = 20_000;

/** A stored decimal text as a number; missing, unreadable or not a number counts 0. */
function storedNumber(storage: TimeLibraryOptions['storage'], key: string): number {
  try {
    const text = storage.getItem(key);
    const value = text === null || text.trim() === '' ? 0 : Number(text);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export class TimeLibrary {
  db: TimeDatabase | undefined;
  /** Server clock minus computer clock, ms. */
  timeOffset = 0;
  /** Computer-clock time of the last accepted reading, ms; 0 means never. */
  lastUpdated = 0;
  /** Readings rejected in a row; undefined until this page accepted one. */
  rejectCount: number | undefined;
  /** `init` has run; an open that failed is not tried again on every call. */
  private started = false;

  constructor(private readonly options: TimeLibraryOptions) {}

  /** The corrected time in ms since the epoch. Never throws. */
  getAdjustedTime(): number {
    if (!this.started) this.init();
    return Date.now() + this.timeOffset;
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    this.timeOffset = storedNumber(this.options.storage, OFFSET_KEY);
    this.lastUpdated = storedNumber(this.options.storage, UPDATED_KEY);
    try {
      this.db = this.options.openDatabase(this.options.address);
    } catch (err) {
      // The stored offset stays in use; a reload tries again.
      console.error('time database cannot be opened', err);
      return;
    }
    this.getOffsetIn(0);
  }

  getOffsetIn(ms: number): void {
    setNamedTimeout('getOffsetTimeout', () => this.getOffset(), ms);
  }

  getOffset(): void {
    const db = this.db;
    if (!db) return;
    // A reading that comes due before the rest is over (a computer waking from sleep
    // runs both late) ends the rest rather than failing offline.
    clearNamed(timeouts, 'brfTimeOnline');
    db.goOnline();
    const start = Date.now();
    const settled = (next: number): void => {
      this.getOffsetIn(next);
      this.rest(db);
    };
    // A client that throws rather than failing its answer must not end the readings.
    Promise.resolve()
      .then(() => db.serverTimeOffset())
      .then(
        (value) => {
          if (typeof value !== 'number' || !Number.isFinite(value)) return settled(CHECK_MS);
          settled(this.judge(value, Date.now() - start));
        },
        () => settled(CHECK_MS),
      );
  }

  /** Takes or leaves one reading; answers when to read next. */
  private judge(value: number, tookMs: number): number {
    const accepted = acceptsOffsetReading({
      tookMs,
      slowMs: SLOW_MS,
      acceptedBefore: this.rejectCount !== undefined,
      rejectedInARow: this.rejectCount ?? 0,
      maxRejections: MAX_REJECTIONS,
      change: value - this.timeOffset,
    });
    if (!accepted) {
      this.rejectCount = (this.rejectCount ?? 0) + 1;
      return RETRY_MS;
    }
    this.rejectCount = 0;
    this.lastUpdated = Date.now();
    // Whole ms, as its readers and the stored text have always had it.
    this.timeOffset = Math.round(value);
    try {
      this.options.storage.setItem(OFFSET_KEY, String(this.timeOffset));
      this.options.storage.setItem(UPDATED_KEY, String(this.lastUpdated));
    } catch (err) {
      console.error('time offset cannot be stored', err);
    }
    return CHECK_MS;
  }

  private rest(db: TimeDatabase): void {
    db.goOffline();
    const random = this.options.random ?? Math.random;
    const wait = ONLINE_AFTER_MS + Math.floor(random() * ONLINE_SPREAD_MS);
    setNamedTimeout('brfTimeOnline', () => db.goOnline(), wait);
  }
}

const NO_STORAGE: TimeLibraryOptions['storage'] = { getItem: () => null, setItem: () => {} };

/** The page's local storage; a page that may not use it keeps its offset for its own life only. */
function pageStorage(): TimeLibraryOptions['storage'] {
  try {
    return window.localStorage ?? NO_STORAGE;
  } catch {
    return NO_STORAGE;
  }
}

interface BrfWindow {
  brf?: { time?: TimeLibrary } & Record<string, unknown>;
}

/** Makes `brf.time` afresh, on the page's `brf` when it has one; the time database is the cloud's setting. */
export function installTimeLibrary(options?: Partial<TimeLibraryOptions>): TimeLibrary {
  const w = window as unknown as BrfWindow;
  const brf = w.brf !== null && typeof w.brf === 'object' ? w.brf : (w.brf = {});
  const time = new TimeLibrary({
    address: options?.address ?? pageCloudConfig().timeDatabaseURL,
    openDatabase: options?.openDatabase ?? openRealtimeDb,
    storage: options?.storage ?? pageStorage(),
    random: options?.random,
  });
  brf.time = time;
  return time;
}
