// What the compare panel lists and says: the order of the devices offered, the
// label each shows, its title, and whether more of the list lies below.
import { deviceModel } from '../core/device-models';
import type { DeviceRecord } from '../content/document-shapes';

/** The fields of a spec record the panel reads. */
export interface ComparableSpec {
  label?: unknown;
  os?: unknown;
  /** The device record of its code. */
  details?: Pick<DeviceRecord, 'label'>;
}

/** The label a spec record shows: its own, else its device record's, else empty. */
export function specLabel(spec: ComparableSpec | undefined): string {
  const label = spec?.label ?? spec?.details?.label;
  return typeof label === 'string' ? label : '';
}

/** A record sorts by its own label only; an absent one sorts as empty text. */
const ownLabel = (spec: ComparableSpec): string => (typeof spec.label === 'string' ? spec.label : '');

const runsIOS = (spec: ComparableSpec): boolean => typeof spec.os === 'string' && spec.os.startsWith('iOS');

/**
 * The order the panel offers `list` in for the device `code`: a Samsung phone
 * lists the iPhones first, by label descending, then every other device by label
 * ascending; any other device lists all by label ascending.
 */
export function compareOrder<T extends ComparableSpec>(code: string, list: readonly T[], collator = new Intl.Collator()): T[] {
  const ascending = (a: T, b: T): number => collator.compare(ownLabel(a), ownLabel(b));
  if (!deviceModel(code).samsung) return [...list].sort(ascending);
  const iPhones = list.filter(runsIOS).sort((a, b) => ascending(b, a));
  return [...iPhones, ...list.filter((spec) => !runsIOS(spec)).sort(ascending)];
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The title's markup with the first "[device]" replaced by `label`, which stays text. */
export function compareTitle(markup: string, label: string): string {
  const escaped = label.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
  return markup.replace('[device]', () => escaped);
}

/** Measures of the list's scroller and the window it lies in. */
export interface ListMeasures {
  contentHeight: number;
  scrollTop: number;
  visibleHeight: number;
  windowHeight: number;
}

/** More of the list lies below unless its end is within 3% of the window's height. */
export function hasMoreBelow({ contentHeight, scrollTop, visibleHeight, windowHeight }: ListMeasures): boolean {
  return contentHeight - (scrollTop + visibleHeight) >= 0.03 * windowHeight;
}
