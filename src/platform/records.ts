// Checks on values from outside (content documents, prefs, frame events), which
// arrive as whatever JSON or another window gave.

/** A JSON object: neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A record fit to replace one of ours: a plain object (from this page or from
 * another window of ours) whose keys cannot reach a prototype.
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== null && Object.getPrototypeOf(proto) !== null) return false;
  return !Object.keys(value).some((key) => key === '__proto__' || key === 'constructor');
}
