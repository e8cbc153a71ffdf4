// The texts of the spec grid's cells and legal lines, from the device's spec record.
// The record is outside input: its values are escaped as text before they are set in
// the grid's own markup, so a value never adds an element of its own.
import { isRecord } from '../platform/records';
import { octaUpto } from '../features/processor-text';
import { specTextBatteryTimeESUS, specTextCameraESUS, specTextDisplayESUS, specTextMemoryESUS, specTextOSESUS, specTextProcessorESUS } from './detail-text';

type Rec = Record<string, unknown>;

/** A cell's or a legal block's English and Spanish texts. */
export interface SpecTexts {
  en: string;
  es: string;
}

const CARRIER = 'Corvane';
const FAST_CHARGE = 'Fast Charge Compatible';
const FAST_CHARGE_LEGAL: SpecTexts = {
  en: 'Fast Charge products sold separately. See sales rep.',
  es: 'Los productos de Carga Rápida se venden por separado. Habla con un representante de ventas.',
};

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A value as text inside markup. */
export function escapeText(value: unknown): string {
  return str(value).replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function battery(value: unknown, pr: boolean): SpecTexts {
  const record: Rec = isRecord(value) ? value : {};
  let en = `<div class="size">${escapeText(record.size)}</div><div class="time">${escapeText(record.time)}</div>`;
  if (record.fastChargeCapable === true) en += `<div class="fast-charge">${pr ? FAST_CHARGE : `${CARRIER} ${FAST_CHARGE}`}</div>`;
  // Each phrase at its first occurrence only: the size's, the time's, the fast-charge line's.
  const es = specTextBatteryTimeESUS(en.replace(' battery', ' batería')).replace(FAST_CHARGE, ' Compatible con Carga Rápida');
  return { en, es };
}

const STORAGE: readonly [string, string, boolean][] = [
  ['total', 'TOTAL', true],
  ['ram', 'RAM', true],
  ['sd', 'SD', false],
];

/** A unit that stands apart from its amount ("128 GB"). */
const UNIT = /^[KMGT]B,?$/i;
/** A word that already separates two capacities ("128 GB / 256 GB"). */
const SEPARATOR = /^(?:[/|+&]|or)$/i;

/**
 * Several capacities in one text, each with its unit: "128GB 256GB" becomes "128GB,
 * 256GB", "128 GB 256 GB" becomes "128 GB, 256 GB", and a text whose capacities are
 * already set apart ("128 GB / 256 GB", "128 GB, 256 GB") stays as it is.
 */
export function capacityList(text: string): string {
  const parts: string[] = [];
  for (const word of text.trim().split(/\s+/)) {
    const last = parts.length - 1;
    if (last >= 0 && UNIT.test(word) && !SEPARATOR.test(parts[last]!)) parts[last] += ` ${word}`;
    else if (word) parts.push(word);
  }
  return parts.reduce((joined, part, i) => {
    if (i === 0) return part;
    const apart = SEPARATOR.test(part) || SEPARATOR.test(parts[i - 1]!) || parts[i - 1]!.endsWith(',');
    return `${joined}${apart ? ' ' : ', '}${part}`;
  }, '');
}

function storage(value: unknown): string {
  if (!isRecord(value)) return '';
  return STORAGE.map(([field, suffix, list]) => {
    const text = str(value[field]);
    if (!text) return '';
    const capacities = escapeText(list ? capacityList(text) : text);
    return `<div><small>UP TO </small>${capacities} <small>${suffix}</small></div>`;
  }).join('');
}

const cameraBlock = (res: unknown, label: string): string => `<div>${escapeText(res)} <small>${escapeText(label)}</small></div>`;

function cameras(value: unknown): string {
  if (!isRecord(value)) return '';
  if (Array.isArray(value.list)) {
    return value.list
      .filter(isRecord)
      .map((camera) => cameraBlock(camera.res, (str(camera.label) || 'camera').toUpperCase()))
      .join('');
  }
  return [
    [value.rear, 'REAR-FACING'],
    [value.front, 'FRONT-FACING'],
  ]
    .filter(([res]) => str(res))
    .map(([res, label]) => cameraBlock(res, label as string))
    .join('');
}

/** The value cell of a row kind; both texts empty for a kind the grid does not know or a value the record lacks. */
export function specValue(type: unknown, spec: Rec, pr: boolean): SpecTexts {
  const value = typeof type === 'string' && Object.hasOwn(spec, type) ? spec[type] : undefined;
  switch (type) {
    case 'battery':
      return battery(value, pr);
    case 'display': {
      const en = escapeText(value);
      return { en, es: specTextDisplayESUS(en) };
    }
    case 'processor': {
      const en = escapeText(octaUpto(str(value)));
      return { en, es: specTextProcessorESUS(en) };
    }
    case 'os': {
      const en = escapeText(value);
      return { en, es: specTextOSESUS(en) };
    }
    case 'storage': {
      const en = storage(value);
      return { en, es: specTextMemoryESUS(en) };
    }
    case 'cameras': {
      const en = cameras(value);
      return { en, es: specTextCameraESUS(en) };
    }
    default:
      return { en: '', es: '' };
  }
}

/** The legal lines a row brings: the record's line for its kind, the row's own and the fast-charge line. */
export function rowLegal(row: Rec, spec: Rec, year: (text: string) => string): SpecTexts[] {
  const lines: SpecTexts[] = [];
  const type = str(row.type);
  const recordLine = type ? str(spec[`${type}Legal`]) : '';
  if (recordLine) lines.push({ en: recordLine, es: str(spec[`${type}LegalESUS`]) || recordLine });
  const own = str(row.legal);
  if (own) lines.push({ en: year(own), es: year(str(row.legalESUS) || own) });
  if (type === 'battery' && isRecord(spec.battery) && spec.battery.fastChargeCapable === true) lines.push(FAST_CHARGE_LEGAL);
  return lines;
}

/** The legal block under the grid; Puerto Rico stores show no line naming the carrier. */
export function legalBlock(lines: readonly SpecTexts[], pr: boolean): SpecTexts {
  const kept = (list: string[]): string[] => (pr ? list.filter((line) => !line.includes(CARRIER)) : list);
  return { en: kept(lines.map((l) => l.en)).join('<br>'), es: kept(lines.map((l) => l.es)).join('<br>') };
}

const RIGHTS_NOTICE = /© 20\d\d Corvane/;

/** Brings the first of the carrier's rights notices in a text up to `year`. */
export function rightsNoticeOf(year: number): (text: string) => string {
  return (text) => text.replace(RIGHTS_NOTICE, () => `© ${year} ${CARRIER}`);
}
