// The app-wide registries of named timers. Every delayed or repeated piece of work
// in the page runs under a name here, and arming a name cancels its pending run
// first, so each name has at most one pending run however often it is armed.

export type TimerKind = 'timeout' | 'interval' | 'frame';

interface Entry {
  kind: TimerKind;
  handle: number;
}

export type Registry = Map<string, Entry>;

/** One-shot timers (and one-shot animation frames). */
export const timeouts: Registry = new Map();
/** Repeating timers (and self-re-arming animation frames). */
export const intervals: Registry = new Map();

function cancel(entry: Entry): void {
  if (entry.kind === 'timeout') clearTimeout(entry.handle);
  else if (entry.kind === 'interval') clearInterval(entry.handle);
  else cancelAnimationFrame(entry.handle);
}

export function clearNamed(registry: Registry, name: string): void {
  const entry = registry.get(name);
  if (!entry) return;
  cancel(entry);
  registry.delete(name);
}

function guarded(name: string, fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (err) {
      console.error(`timer ${name} failed`, err);
    }
  };
}

/** Arms `timeouts` entry `name` to run `fn` once after `ms`. */
export function setNamedTimeout(name: string, fn: () => void, ms: number): void {
  clearNamed(timeouts, name);
  const run = guarded(name, fn);
  const handle = window.setTimeout(() => {
    timeouts.delete(name);
    run();
  }, clampDelay(ms));
  timeouts.set(name, { kind: 'timeout', handle });
}

/** Arms `intervals` entry `name` to run `fn` every `ms`. */
export function setNamedInterval(name: string, fn: () => void, ms: number): void {
  clearNamed(intervals, name);
  const handle = window.setInterval(guarded(name, fn), clampDelay(ms));
  intervals.set(name, { kind: 'interval', handle });
}

/** Arms a one-shot animation frame under `name` in the given registry. */
export function setNamedFrame(registry: Registry, name: string, fn: (t: number) => void): void {
  clearNamed(registry, name);
  const handle = window.requestAnimationFrame((t) => {
    registry.delete(name);
    guarded(name, () => fn(t))();
  });
  registry.set(name, { kind: 'frame', handle });
}

/** Browsers fire a delay above 2^31-1 ms at once, so longer waits are capped. */
export const MAX_DELAY = 2 ** 31 - 1;

export function clampDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(ms, MAX_DELAY);
}

/** A wait that always ends by itself, so it needs no name to be cancelled by. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
