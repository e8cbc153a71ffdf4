// Where content places a picture on each screen shape: style keys per aspect class,
// for the deck's slides and the feature cards alike. Pure: the caller hands in the
// record and the screen.

/** Key part -> style property, in the order the keys are applied. */
export const updatableStyles: readonly [string, string][] = [
  ['Size', 'background-size'],
  ['Position', 'background-position'],
  ['Width', 'width'],
  ['Height', 'height'],
  ['Left', 'left'],
  ['Right', 'right'],
  ['Top', 'top'],
  ['Bottom', 'bottom'],
  ['Transform', 'transform'],
];

const nonEmpty = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * The value of one style key for aspect class `res`: the key of exactly this class,
 * else the first "<N>Plus" (N ≤ res) or "<N>Minus" (N ≥ res) key in record order,
 * else the key for every class.
 */
export function styleValue(slide: Record<string, unknown>, key: string, res: number): string | undefined {
  const exact = slide[`${key}${res}`];
  if (nonEmpty(exact)) return String(exact);
  for (const [name, value] of Object.entries(slide)) {
    if (!name.startsWith(key) || !nonEmpty(value)) continue;
    const match = /^(\d+)(Plus|Minus)$/.exec(name.slice(key.length));
    if (!match) continue;
    const n = parseInt(match[1], 10);
    if (match[2] === 'Plus' ? n <= res : n >= res) return String(value);
  }
  const plain = slide[key];
  return nonEmpty(plain) ? String(plain) : undefined;
}

/**
 * The style properties a picture key gives: [property, value] per key part with a
 * value. In portrait the keys are the "Portrait" twins only; a mask takes the mask
 * properties in place of the background ones.
 */
export function styleDeclarations(
  slide: Record<string, unknown>,
  prefix: string,
  res: number,
  land: boolean,
  mask = false,
): [string, string][] {
  const keyPrefix = land ? prefix : prefix.replace('Landscape', 'Portrait');
  const out: [string, string][] = [];
  for (const [part, property] of updatableStyles) {
    const value = styleValue(slide, keyPrefix + part, res);
    if (value === undefined) continue;
    out.push([mask ? property.replace('background', 'mask') : property, value]);
  }
  return out;
}
