// Test hooks: injected faults and the log of what clients asked for. Both live
// in memory only; a restart starts without faults and with an empty log.

import { pathMatches } from './paths.mjs';

const ACTIONS = { cdn: ['read'], storage: ['read'], realtime: ['read', 'write'], documents: ['read', 'write'] };
const MAX_DELAY_MS = 10 * 60 * 1000;

function fail(message) {
  const err = new Error(message);
  err.status = 400;
  throw err;
}

/** Checks a fault from the control API and returns it in canonical form. */
export function parseFault(spec) {
  if (spec === null || typeof spec !== 'object') fail('a fault is an object');
  const { target, action = 'read', path = '*', status, delayMs = 0, hang = false, html = false, times } = spec;
  if (!ACTIONS[target]) fail(`target must be one of ${Object.keys(ACTIONS).join(', ')}`);
  if (!ACTIONS[target].includes(action)) fail(`target ${target} has no action "${action}"`);
  if (typeof path !== 'string' || path.length > 1000) fail('path must be text');
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) fail('status must be an HTTP status');
  if (!(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) fail('delayMs out of range');
  if (times !== undefined && !(Number.isInteger(times) && times >= 1)) fail('times must be a positive integer');
  if (status === undefined && !delayMs && !hang && !html) fail('a fault needs status, delayMs, hang or html');
  return { target, action, path, status, delayMs, hang: Boolean(hang), html: Boolean(html), times };
}

export function createFaults() {
  let rules = [];
  let nextId = 1;
  return {
    add(spec) {
      const rule = { id: nextId++, ...parseFault(spec) };
      rules.push(rule);
      return rule;
    },
    clear() {
      rules = [];
    },
    list() {
      return rules.map((r) => ({ ...r }));
    },
    /** The newest rule for this request, counted against its `times`. */
    take(target, action, path) {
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

/** A bounded log of requests: HTTP requests and database operations over the socket. */
export function createRequestLog(limit = 10000) {
  let entries = [];
  let seq = 0;
  return {
    add(entry) {
      entries.push({ seq: ++seq, time: Date.now(), ...entry });
      // Trimmed in chunks, so adding stays cheap under load.
      if (entries.length >= 2 * limit) entries = entries.slice(-limit);
    },
    list(since = 0) {
      return entries.slice(-limit).filter((e) => e.seq > since);
    },
    clear() {
      entries = [];
    },
  };
}
