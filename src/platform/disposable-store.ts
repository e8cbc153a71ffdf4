// What one component started, held together so that the component's end frees it
// all at once: DOM listeners, bus subscriptions, timers named within the component,
// observers, animation players, media elements and the stores of its children. A
// component is made with a store from its parent and never outlives it; the page
// owns the root. Whatever arrives after the end (a late answer arming a timer, a
// listener added by a callback) is freed on the spot, so nothing slips past it.
import { on as onBus, type Events } from './bus';
import { clampDelay } from './timers';
import { releaseMedia } from './media';

export type Handler = (event: Event) => void;

export interface ListenOptions {
  capture?: boolean;
  passive?: boolean;
}

type Cancel = () => void;

/** Stores alive now, for the census that proves a day of opening and closing leaks nothing. */
let liveStores = 0;
let liveTimers = 0;
let liveItems = 0;

/** How many stores, store timers and held items (listeners, subscriptions, observers, players, media) are alive. */
export function storeCensus(): { stores: number; timers: number; items: number } {
  return { stores: liveStores, timers: liveTimers, items: liveItems };
}

export class DisposableStore {
  private controller = new AbortController();
  private listenerCount = 0;
  private readonly items = new Set<Cancel>();
  private readonly timers = new Map<string, Cancel>();
  private ended = false;

  constructor() {
    liveStores++;
  }

  get disposed(): boolean {
    return this.ended;
  }

  /** Listens to `types` on `target` until the store ends. */
  on(target: EventTarget, types: string | readonly string[], handler: Handler, options: ListenOptions = {}): void {
    if (this.ended) return;
    const list = typeof types === 'string' ? [types] : types;
    for (const type of list) target.addEventListener(type, handler, { ...options, signal: this.controller.signal });
    this.listenerCount += list.length;
    liveItems += list.length;
  }

  /** Hears bus notification `name` until the store ends. */
  subscribe<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): void {
    this.add(onBus(name, listener));
  }

  /**
   * Runs `undo` when the store ends; the returned function runs it earlier, once,
   * and forgets it. On an ended store `undo` runs at once.
   */
  add(undo: () => void): () => void {
    if (this.ended) {
      undo();
      return () => {};
    }
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      this.items.delete(run);
      liveItems--;
      undo();
    };
    this.items.add(run);
    liveItems++;
    return run;
  }

  /** A store for a child component, ended with this one (or earlier, by itself). */
  child(): DisposableStore {
    const store = new DisposableStore();
    const forget = this.add(() => store.dispose());
    store.add(forget);
    return store;
  }

  /** Disconnects `observer` when the store ends. */
  observe<T extends { disconnect(): void }>(observer: T): T {
    this.add(() => observer.disconnect());
    return observer;
  }

  /** Destroys an animation player when the store ends. */
  player<T extends { destroy(): void }>(player: T): T {
    this.add(() => player.destroy());
    return player;
  }

  /** Stops `media` and frees its decoder when the store ends (pause, source removed, `load()`). */
  media<T extends HTMLMediaElement>(media: T): T {
    this.add(() => releaseMedia(media));
    return media;
  }

  /** Arms timer `name` of this store to run `fn` once after `ms`; arming a name cancels its last. */
  timeout(name: string, fn: () => void, ms: number): void {
    this.arm(name, (run) => {
      const handle = window.setTimeout(() => {
        this.forgetTimer(name, cancel);
        run();
      }, clampDelay(ms));
      const cancel = (): void => window.clearTimeout(handle);
      return cancel;
    }, fn);
  }

  /** Arms timer `name` of this store to run `fn` every `ms`. */
  interval(name: string, fn: () => void, ms: number): void {
    this.arm(name, (run) => {
      const handle = window.setInterval(run, clampDelay(ms));
      return () => window.clearInterval(handle);
    }, fn);
  }

  /** Arms a one-shot animation frame under `name`. */
  frame(name: string, fn: (time: number) => void): void {
    let time = 0;
    this.arm(name, (run) => {
      const handle = window.requestAnimationFrame((t) => {
        time = t;
        this.forgetTimer(name, cancel);
        run();
      });
      const cancel = (): void => window.cancelAnimationFrame(handle);
      return cancel;
    }, () => fn(time));
  }

  hasTimer(name: string): boolean {
    return this.timers.has(name);
  }

  clearTimer(name: string): void {
    const cancel = this.timers.get(name);
    if (!cancel) return;
    this.forgetTimer(name, cancel);
    cancel();
  }

  /** Cancels every timer whose name begins with `prefix` (all of them by default); the rest of the store lives on. */
  clearTimers(prefix = ''): void {
    for (const name of [...this.timers.keys()]) if (name.startsWith(prefix)) this.clearTimer(name);
  }

  /** Frees everything the store holds, children first-in last-out; later additions are freed on arrival. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    liveStores--;
    this.clearTimers();
    for (const undo of [...this.items].reverse()) {
      try {
        undo();
      } catch (err) {
        console.error('releasing a component part failed', err);
      }
    }
    this.controller.abort();
    liveItems -= this.listenerCount;
    this.listenerCount = 0;
  }

  private arm(name: string, start: (run: () => void) => Cancel, fn: () => void): void {
    this.clearTimer(name);
    if (this.ended) return;
    const cancel = start(guard(name, fn));
    this.timers.set(name, cancel);
    liveTimers++;
  }

  private forgetTimer(name: string, cancel: Cancel): void {
    if (this.timers.get(name) !== cancel) return;
    this.timers.delete(name);
    liveTimers--;
  }
}

/**
 * A store that has already ended, for a component made before its parent exists:
 * what it would hold is freed on arrival, so nothing outlives a missing owner.
 */
export function endedStore(): DisposableStore {
  const store = new DisposableStore();
  store.dispose();
  return store;
}

/** A throwing timer is reported, as the page's named timers are, and the store goes on. */
function guard<A extends unknown[]>(name: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.error(`${name} failed`, err);
    }
  };
}
