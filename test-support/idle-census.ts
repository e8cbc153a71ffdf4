// What a page runs while it idles, counted from outside it: every armed interval and
// pending timeout with its delay, the animation and video frame callbacks asked for,
// the observers observing, the animations running and what they animate, and how often
// each of them ran in a window of real time. The page itself names its page-wide timers
// and counts its components' stores when it finds the census (`__census`) at start.
// Installed before the page's scripts run. Its wrappers cost a little on every call,
// so a page that is measured for its CPU time runs without it.
import type { Page } from '@playwright/test';
import { preparePageFunctions } from './page-functions';

export interface IdleCensus {
  /** The page's own word: its armed page-wide timers by name, and its live stores and their timers. */
  pageTimers: readonly { name: string; kind: string }[];
  stores: { stores: number; timers: number; items: number } | undefined;
  /** Armed intervals by delay, e.g. "250 ms": how many. */
  intervals: Record<string, number>;
  /** Pending timeouts by delay. */
  timeouts: Record<string, number>;
  /** Animation frame and video frame callbacks asked for and not yet run. */
  frames: number;
  videoFrames: number;
  /** Observers observing, by kind. */
  observers: Record<string, number>;
  /** Animations and transitions running, each as "kind target: properties". */
  animations: readonly string[];
  /** Runs per second of real time over the window, by what ran ("interval 250 ms", "frame", "MutationObserver" …). */
  runsPerSecond: Record<string, number>;
}

interface CensusBook {
  intervals: Map<number, number>;
  timeouts: Map<number, number>;
  frames: Set<number>;
  videoFrames: Set<number>;
  observers: Map<object, string>;
  runs: Map<string, number>;
}

interface CensusWindow {
  __idle: CensusBook;
  __census?: { pageTimers?: () => { name: string; kind: string }[]; stores?: () => IdleCensus['stores'] };
}

export function idleBook(): void {
  const book: CensusBook = { intervals: new Map(), timeouts: new Map(), frames: new Set(), videoFrames: new Set(), observers: new Map(), runs: new Map() };
  const w = window as unknown as CensusWindow & Record<string, unknown>;
  w.__idle = book;
  // The page hands its own counts to whatever census it finds.
  w.__census ??= {};
  const ran = (what: string): void => void book.runs.set(what, (book.runs.get(what) ?? 0) + 1);
  const delayOf = (ms: unknown): number => Math.max(0, Math.round(Number(ms) || 0));

  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  w.setTimeout = (fn: unknown, ms?: number, ...rest: unknown[]) => {
    const delay = delayOf(ms);
    const id = st((...a: unknown[]) => {
      book.timeouts.delete(id);
      ran(`timeout ${delay} ms`);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...rest);
    book.timeouts.set(id, delay);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) book.timeouts.delete(id);
    ct(id);
  };
  w.setInterval = (fn: unknown, ms?: number, ...rest: unknown[]) => {
    const delay = delayOf(ms);
    const id = si((...a: unknown[]) => {
      ran(`interval ${delay} ms`);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...rest);
    book.intervals.set(id, delay);
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) book.intervals.delete(id);
    ci(id);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      book.frames.delete(id);
      ran('animation frame');
      fn(t);
    });
    book.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    book.frames.delete(id);
    caf(id);
  };

  const video = HTMLVideoElement.prototype;
  const rvfc = video.requestVideoFrameCallback;
  const cvfc = video.cancelVideoFrameCallback;
  const hasVideoFrames = typeof rvfc === 'function';
  // Handles are per element; the census keeps one number per request, across elements.
  let nextRequest = 0;
  const requests = new WeakMap<HTMLVideoElement, Map<number, number>>();
  if (hasVideoFrames) video.requestVideoFrameCallback = function (this: HTMLVideoElement, fn: VideoFrameRequestCallback) {
    const request = ++nextRequest;
    const handle = rvfc.call(this, (now, meta) => {
      book.videoFrames.delete(request);
      ran('video frame');
      fn(now, meta);
    });
    book.videoFrames.add(request);
    let own = requests.get(this);
    if (!own) requests.set(this, (own = new Map()));
    own.set(handle, request);
    return handle;
  };
  if (hasVideoFrames) video.cancelVideoFrameCallback = function (this: HTMLVideoElement, handle: number) {
    const request = requests.get(this)?.get(handle);
    if (request !== undefined) book.videoFrames.delete(request);
    cvfc.call(this, handle);
  };

  for (const kind of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver', 'PerformanceObserver'] as const) {
    const Base = w[kind] as { new (cb: (...a: unknown[]) => void, o?: unknown): { observe(...a: unknown[]): void; disconnect(): void }; prototype: object } | undefined;
    if (!Base) continue;
    const Counted = class extends Base {
      constructor(cb: (...a: unknown[]) => void, options?: unknown) {
        super((...a: unknown[]) => {
          ran(kind);
          cb(...a);
        }, options);
      }
      override observe(...a: unknown[]): void {
        book.observers.set(this, kind);
        super.observe(...a);
      }
      override disconnect(): void {
        book.observers.delete(this);
        super.disconnect();
      }
    };
    Object.defineProperty(Counted, 'name', { value: kind });
    w[kind] = Counted;
  }
}

/** Installs the census before the page's scripts run. */
export async function installIdleCensus(page: Page): Promise<void> {
  await preparePageFunctions(page);
  await page.addInitScript(idleBook);
}

/** What the page has armed now, and what ran in the next `windowMs` of real time. */
export async function idleCensus(page: Page, windowMs: number): Promise<IdleCensus> {
  await page.evaluate(() => (window as unknown as CensusWindow).__idle.runs.clear());
  await page.waitForTimeout(windowMs);
  return page.evaluate((ms) => {
    const w = window as unknown as CensusWindow;
    const book = w.__idle;
    const byDelay = (delays: Iterable<number>): Record<string, number> => {
      const out: Record<string, number> = {};
      for (const d of delays) out[`${d} ms`] = (out[`${d} ms`] ?? 0) + 1;
      return out;
    };
    const observers: Record<string, number> = {};
    for (const kind of book.observers.values()) observers[kind] = (observers[kind] ?? 0) + 1;
    const label = (target: Element | null | undefined): string =>
      target ? `${target.tagName.toLowerCase()}${target.classList.length ? `.${[...target.classList].join('.')}` : ''}` : '(none)';
    const animations = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const effect = a.effect as KeyframeEffect | null;
        const props = new Set((effect?.getKeyframes() ?? []).flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))));
        const kind = a instanceof CSSTransition ? 'transition' : a instanceof CSSAnimation ? `css animation "${a.animationName}"` : 'animation';
        return `${kind} ${label(effect?.target)}: ${[...props].join(', ') || (a instanceof CSSTransition ? a.transitionProperty : '')}`;
      });
    const runsPerSecond: Record<string, number> = {};
    for (const [what, n] of book.runs) runsPerSecond[what] = Number((n / (ms / 1000)).toFixed(2));
    return {
      pageTimers: w.__census?.pageTimers?.() ?? [],
      stores: w.__census?.stores?.(),
      intervals: byDelay(book.intervals.values()),
      timeouts: byDelay(book.timeouts.values()),
      frames: book.frames.size,
      videoFrames: book.videoFrames.size,
      observers,
      animations,
      runsPerSecond,
    };
  }, windowMs);
}
