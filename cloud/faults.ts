// Test hooks: injected faults and the log of what clients asked for. Both live
// in memory only; a restart starts without faults and with an empty log.

import { FAULT_ACTIONS, type Fault, type FaultTarget, type LoggedRequest } from '../src/platform/wire';
import { pathMatches } from './paths';

const MAX_DELAY_MS = 10 * 60 * 1000;

/** A fault in canonical form: every default filled in, and its id in the list. */
export type FaultRule = Required<Omit<Fault, 'status' | 'times'>> & Pick<Fault, 'status' | 'times'> & { id: number };

/** How long this request of a fault waits: its delay, moved by up to its jitter either way. */
export function faultDelay(rule: Pick<FaultRule, 'delayMs' | 'jitterMs'>, random: () => number = Math.random): number {
  if (!rule.jitterMs) return rule.delayMs;
  return Math.max(0, rule.delayMs + (2 * random() - 1) * rule.jitterMs);
}

type Action = FaultRule['action'];

function fail(message: string): never {
  throw Object.assign(new Error(message), { status: 400 });
}

const isTarget = (target: unknown): target is FaultTarget => typeof target === 'string' && Object.hasOwn(FAULT_ACTIONS, target);

/** Checks a fault from the control API and returns it in canonical form. */
export function parseFault(spec: unknown): Omit<FaultRule, 'id'> {
  if (spec === null || typeof spec !== 'object') fail('a fault is an object');
  const { target, action = 'read', path = '*', status, delayMs = 0, jitterMs = 0, hang = false, html = false, times } = spec as Record<string, unknown>;
  if (!isTarget(target)) fail(`target must be one of ${Object.keys(FAULT_ACTIONS).join(', ')}`);
  if (!(FAULT_ACTIONS[target] as readonly unknown[]).includes(action)) fail(`target ${target} has no action "${String(action)}"`);
  if (typeof path !== 'string' || path.length > 1000) fail('path must be text');
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) fail('status must be an HTTP status');
  if (!(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)) fail('delayMs out of range');
  if (!(Number.isInteger(jitterMs) && (jitterMs as number) >= 0 && (jitterMs as number) <= MAX_DELAY_MS)) fail('jitterMs out of range');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) fail('times must be a positive integer');
  if (status === undefined && !delayMs && !jitterMs && !hang && !html) fail('a fault needs status, delayMs, jitterMs, hang or html');
  return {
    target,
    action: action as Action,
    path,
    status: status as number | undefined,
    delayMs: delayMs as number,
    jitterMs: jitterMs as number,
    hang: Boolean(hang),
    html: Boolean(html),
    times: times as number | undefined,
  };
}

export type Faults = ReturnType<typeof createFaults>;

export function createFaults() {
  let rules: FaultRule[] = [];
  let nextId = 1;
  return {
    add(spec: unknown): FaultRule {
      const rule = { id: nextId++, ...parseFault(spec) };
      rules.push(rule);
      return rule;
    },
    clear(): void {
      rules = [];
    },
    list(): FaultRule[] {
      return rules.map((r) => ({ ...r }));
    },
    /** The newest rule for this request, counted against its `times`. */
    take(target: FaultTarget, action: Action, path: string): FaultRule | undefined {
      for (let i = rules.length - 1; i >= 0; i--) {
        const r = rules[i];
        if (r.target !== target || r.action !== action || !pathMatches(r.path, path)) continue;
        if (r.times !== undefined && --r.times === 0) rules.splice(i, 1);
        return r;
      }
      return undefined;
    },
  };
}

export type RequestLog = ReturnType<typeof createRequestLog>;

/** About the most JSON text one entry of the request log holds. */
export const ENTRY_BYTES = 1024;
const CLIP_DEPTH = 6;
const KEY_CHARS = 100;
const LEFT_OUT = '…';
const UNREADABLE = '(a body that could not be summarised)';

/**
 * A copy of `value` that fits about `budget` characters of JSON: long texts are
 * cut, and what lies deeper than a few levels, or past the budget, is replaced by
 * a short note. It reads only as far as the budget reaches, so a frame of a
 * megabyte, or one nested a hundred thousand levels deep, costs no more to log
 * than a small one. Never throws.
 */
export function clipValue(value: unknown, budget: number): unknown {
  let left = budget;
  const text = (s: string): string => {
    if (s.length + 2 <= left) {
      left -= s.length + 2;
      return s;
    }
    const keep = Math.max(0, left - 24);
    left = 0;
    return `${s.slice(0, keep)}${LEFT_OUT} (${s.length} chars)`;
  };
  const clip = (v: unknown, depth: number): unknown => {
    if (v === null || v === undefined || typeof v === 'boolean') {
      left -= 5;
      return v;
    }
    if (typeof v === 'number') {
      left -= 12;
      return Number.isFinite(v) ? v : String(v);
    }
    if (typeof v === 'string') return text(v);
    if (typeof v !== 'object') {
      left -= 12;
      return `(${typeof v})`;
    }
    if (depth >= CLIP_DEPTH) {
      left -= 20;
      return Array.isArray(v) ? `[${LEFT_OUT}]` : `{${LEFT_OUT}}`;
    }
    left -= 2;
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (let i = 0; i < v.length; i++) {
        if (left <= 0) {
          out.push(`${LEFT_OUT} ${v.length - i} more`);
          break;
        }
        out.push(clip(v[i], depth + 1));
        left -= 1;
      }
      return out;
    }
    const out: Record<string, unknown> = Object.create(null);
    for (const key in v) {
      if (!Object.hasOwn(v, key)) continue;
      if (left <= 0) {
        out[LEFT_OUT] = 'more keys left out';
        break;
      }
      const name = key.length > KEY_CHARS ? `${key.slice(0, KEY_CHARS)}${LEFT_OUT}` : key;
      left -= name.length + 4;
      out[name] = clip((v as Record<string, unknown>)[key], depth + 1);
    }
    return out;
  };
  try {
    return clip(value, 0);
  } catch {
    // A getter that throws, a revoked proxy: the log still answers.
    return UNREADABLE;
  }
}

function clipText(value: unknown, chars: number): string {
  const s = typeof value === 'string' ? value : '';
  return s.length > chars ? `${s.slice(0, chars)}${LEFT_OUT}` : s;
}

type NewEntry = Omit<LoggedRequest, 'seq' | 'time'>;

/** An entry as the log keeps it: every field clipped, the whole about `ENTRY_BYTES` of JSON at most. */
export function summarise(entry: NewEntry): { entry: NewEntry; bytes: number } {
  const method = clipText(entry.method, 40);
  const path = clipText(entry.path, 400);
  const device = entry.device === undefined ? undefined : clipText(entry.device, 100);
  const head = 80 + method.length + path.length + (device?.length ?? 0);
  const out: NewEntry = { via: entry.via === 'ws' ? 'ws' : 'http', method, path };
  if (device !== undefined) out.device = device;
  if (entry.body === undefined) return { entry: out, bytes: head };
  out.body = clipValue(entry.body, ENTRY_BYTES - head);
  let bytes: number;
  try {
    bytes = head + JSON.stringify(out.body).length;
  } catch {
    out.body = UNREADABLE;
    bytes = head + UNREADABLE.length;
  }
  return { entry: out, bytes };
}

/**
 * A bounded log of requests: HTTP requests and database operations over the
 * socket, each kept as a clipped summary. The oldest entries go once there are
 * `limit` of them or they hold more than `maxBytes` of JSON together.
 */
export function createRequestLog(limit = 10000, maxBytes = 8 << 20) {
  let entries: { entry: LoggedRequest; bytes: number }[] = [];
  let first = 0;
  let bytes = 0;
  let seq = 0;
  return {
    add(entry: NewEntry): void {
      const kept = summarise(entry);
      entries.push({ entry: { seq: ++seq, time: Date.now(), ...kept.entry }, bytes: kept.bytes });
      bytes += kept.bytes;
      while (entries.length - first > limit || (bytes > maxBytes && entries.length - first > 1)) bytes -= entries[first++].bytes;
      // Compacted in chunks, so adding stays cheap under load.
      if (first >= 1024 && first * 2 >= entries.length) {
        entries = entries.slice(first);
        first = 0;
      }
    },
    list(since = 0): LoggedRequest[] {
      const out: LoggedRequest[] = [];
      for (let i = first; i < entries.length; i++) if (entries[i].entry.seq > since) out.push(entries[i].entry);
      return out;
    },
    clear(): void {
      entries = [];
      first = 0;
      bytes = 0;
    },
    /** How much the log holds now. */
    size(): { entries: number; bytes: number } {
      return { entries: entries.length - first, bytes };
    },
  };
}
