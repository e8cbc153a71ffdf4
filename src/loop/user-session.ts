// The shopper session: a tap on the loop begins it, the loop's return ends it.
import { prefs } from '../platform/prefs';
import { now } from '../core/clock';
import { logEvent } from '../content/usage';
import { test23ResetSessionData } from '../features/experiment';
import { resetSessionData } from '../features/sessions';

const SESSION_MIN_MS = 4000;
const SESSION_MAX_MS = 300_000;

export interface UserSession {
  /** Whole seconds, at most 300. */
  duration: number;
  hasExpired: boolean;
  didStart: boolean;
  isValid: boolean;
}

export function getUserSession(): UserSession {
  const start = prefs.userSessionStart.get();
  const elapsed = start ? now() - start : 0;
  const hasExpired = elapsed > SESSION_MAX_MS;
  return {
    duration: hasExpired ? SESSION_MAX_MS / 1000 : Math.round(elapsed / 1000),
    hasExpired,
    didStart: elapsed > 0,
    isValid: elapsed >= SESSION_MIN_MS,
  };
}

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_CHARACTERS[Math.floor(Math.random() * ID_CHARACTERS.length)];
  return id;
}

/** Begins a shopper session; a running one goes on unless it has expired or the caller ends it. */
export function startUserSession(endPrevious: boolean): void {
  const session = getUserSession();
  if (session.hasExpired || endPrevious) endUserSession(session);
  else if (session.didStart) return;
  prefs.userSessionStart.set(now());
  prefs.userSessionId.set(randomId(8));
}

/** Ends the shopper session; one of at least 4 s is logged with its length. */
export function endUserSession(session = getUserSession()): void {
  if (session.isValid) logEvent('US', { d: session.duration });
  resetSessionData();
  test23ResetSessionData();
  prefs.userSessionStart.clear();
}
