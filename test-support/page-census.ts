// Counts what a page holds from outside it, so that a browser test can tell whether
// a day of opening and closing left anything behind: its live DOM listeners (an init
// script keeps the book of every add, removal, once and aborted signal), its pending
// timers (the timer census), its bus subscriptions (which the page hands the census
// when it finds one) and its DOM nodes, each after a garbage collection.
import type { Page } from '@playwright/test';
import { installTimerCensus, pendingTimers } from './timer-census';

export interface PageCensus {
  listeners: number;
  timeouts: number;
  intervals: number;
  frames: number;
  subscriptions: number;
  nodes: number;
}

interface CensusWindow {
  __census: { listeners(): number; subscriptions?: () => number };
}

/** The init script that keeps the book of the page's listeners and hands the page the census (`__census`). */
export function listenerCensus(): void {
  type Callback = EventListenerOrEventListenerObject;
  // Per target, per type and phase, the callbacks the page added and what the browser
  // holds for each: the callback itself, or for a `once` listener the stand-in that
  // strikes it off the book as it runs. Weakly held, so a node the page let go of goes.
  const book = new WeakMap<EventTarget, Map<string, Map<Callback, Callback>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  // Off while the census listens to a signal itself, so that its own listener goes uncounted.
  let booking = true;
  const phase = (type: string, options: unknown) => `${type}|${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)}`;
  proto.addEventListener = function (this: EventTarget, type: string, callback: Callback | null, options?: boolean | AddEventListenerOptions) {
    const o = typeof options === 'object' ? options : undefined;
    // The browser adds neither a missing callback nor one whose signal has ended.
    if (!booking || !callback || o?.signal?.aborted) return add.call(this, type, callback, options);
    let lists = book.get(this);
    if (!lists) {
      book.set(this, (lists = new Map()));
      targets.add(new WeakRef(this));
    }
    const key = phase(type, options);
    let held = lists.get(key);
    if (!held) lists.set(key, (held = new Map()));
    // A callback added again for the same type and phase stays one listener.
    if (held.has(callback)) return;
    const kept = held;
    const given = callback;
    const registered: Callback = o?.once
      ? function (this: unknown, event: Event) {
          kept.delete(given);
          return typeof given === 'function' ? given.call(this, event) : given.handleEvent(event);
        }
      : given;
    kept.set(given, registered);
    if (o?.signal) {
      booking = false;
      try {
        o.signal.addEventListener('abort', () => kept.delete(given), { once: true });
      } finally {
        booking = true;
      }
    }
    add.call(this, type, registered, options);
  };
  proto.removeEventListener = function (this: EventTarget, type: string, callback: Callback | null, options?: boolean | EventListenerOptions) {
    const held = book.get(this)?.get(phase(type, options));
    const registered = callback ? held?.get(callback) : undefined;
    if (!registered || !callback) return remove.call(this, type, callback, options);
    held!.delete(callback);
    remove.call(this, type, registered, options);
  };
  const census: CensusWindow['__census'] = {
    listeners() {
      let count = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) targets.delete(ref);
        else for (const held of book.get(target)!.values()) count += held.size;
      }
      return count;
    },
  };
  (window as unknown as CensusWindow).__census = census;
}

/** Installs the census before the page's scripts run, the timer census with it. */
export async function installPageCensus(page: Page): Promise<void> {
  await installTimerCensus(page);
  await page.addInitScript(listenerCensus);
}

/** What the page holds now, once a garbage collection has taken what nothing holds. */
export async function pageCensus(page: Page): Promise<PageCensus> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection finds unreachable through weak references goes in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const { listeners, subscriptions } = await page.evaluate(() => {
      const census = (window as unknown as CensusWindow).__census;
      return { listeners: census.listeners(), subscriptions: census.subscriptions?.() };
    });
    if (subscriptions === undefined) throw new Error('the page handed the census no count of its bus subscriptions');
    return { listeners, ...(await pendingTimers(page)), subscriptions, nodes };
  } finally {
    await cdp.detach();
  }
}
