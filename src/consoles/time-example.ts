// The time-offset library's demo page: the corrected time, the offset in use with
// the time it was last accepted, and the timestamp a page takes, live.
import { intervals, setNamedFrame } from '../platform/timers';
import { installTimeLibrary } from './time-library';

const localDateTime = (ms: number): string => new Date(ms).toLocaleString();

/** "(Offset: <ms> ms at <local date and time>)", with 0 for a reading never accepted. */
export function offsetLine(offset: number, lastUpdated: number): string {
  return `(Offset: ${offset} ms at ${lastUpdated ? localDateTime(lastUpdated) : 0})`;
}

/** Writes an element's text, as text, only when it changes. */
function textOf(id: string): (text: string) => void {
  const el = document.getElementById(id);
  let shown: string | undefined;
  return (text) => {
    if (!el || text === shown) return;
    shown = text;
    el.textContent = text;
  };
}

export function main(): void {
  const time = installTimeLibrary();
  const heading = textOf('adjusted-time');
  const offset = textOf('offset');
  const stamp = textOf('adjusted-ms');
  const showTime = (): void => {
    const now = time.getAdjustedTime();
    heading(localDateTime(now));
    offset(offsetLine(time.timeOffset, time.lastUpdated));
    stamp(String(now));
    setNamedFrame(intervals, 'showTime', showTime);
  };
  showTime();
}
