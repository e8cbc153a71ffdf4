// Counts the page's pending timers and animation frames from outside, so a test
// can tell that a page armed nothing (or what it left pending) without hooks in
// the app. Installed before the page's scripts run.
import type { Page } from '@playwright/test';
import { preparePageFunctions } from './page-functions';

/**
 * Playwright sends this function to the page as source text, so it must use nothing from module
 * scope. It runs anew in each document, which therefore starts with empty sets.
 */
function census(): void {
  const pending = { timeouts: new Set<number>(), intervals: new Set<number>(), frames: new Set<number>() };
  (window as unknown as { __timers: typeof pending }).__timers = pending;
  const w = window as unknown as Record<string, (...a: unknown[]) => number>;
  // Taken before the assignments below; read later, these names would give the wrappers, which
  // would then call themselves.
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = w;
  w.setTimeout = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
    const id: number = st.call(window, (...a: unknown[]) => {
      // The callback runs only after `id` is assigned. Deleting first means a callback that throws
      // is not left counted, and one that re-arms itself counts as 1, not 2.
      pending.timeouts.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...rest);
    pending.timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id: unknown) => {
    pending.timeouts.delete(id as number);
    return ct.call(window, id);
  };
  w.setInterval = (...a: unknown[]) => {
    const id = si.apply(window, a);
    // An interval repeats, so firing does not remove it; only clearing does.
    pending.intervals.add(id);
    return id;
  };
  w.clearInterval = (id: unknown) => {
    pending.intervals.delete(id as number);
    return ci.call(window, id);
  };
  w.requestAnimationFrame = (fn: unknown) => {
    const id: number = raf.call(window, (t: number) => {
      pending.frames.delete(id);
      if (typeof fn === 'function') fn(t);
    });
    pending.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: unknown) => {
    pending.frames.delete(id as number);
    return caf.call(window, id);
  };
}

/**
 * Await this before navigating: an init script does not reach a document already loaded.
 */
export async function installTimerCensus(page: Page): Promise<void> {
  await preparePageFunctions(page);
  await page.addInitScript(census);
}

export function pendingTimers(page: Page): Promise<{ timeouts: number; intervals: number; frames: number }> {
  return page.evaluate(() => {
    const t = (window as unknown as { __timers: Record<'timeouts' | 'intervals' | 'frames', Set<number>> }).__timers;
    // Sets do not survive the trip out of the page as JSON-like values, so only their sizes are
    // returned.
    return { timeouts: t.timeouts.size, intervals: t.intervals.size, frames: t.frames.size };
  });
}
