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

/** A bounded log of requests: HTTP requests and database operations over the socket. */
export function createRequestLog(limit = 10000) {
  let entries: LoggedRequest[] = [];
  let seq = 0;
  return {
    add(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
      entries.push({ seq: ++seq, time: Date.now(), ...entry });
      // Trimmed in chunks, so adding stays cheap under load.
      if (entries.length >= 2 * limit) entries = entries.slice(-limit);
    },
    list(since = 0): LoggedRequest[] {
      return entries.slice(-limit).filter((e) => e.seq > since);
    },
    clear(): void {
      entries = [];
    },
  };
}
