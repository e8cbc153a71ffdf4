// The peek slide's background is cut to a circle whose size follows the screen's
// aspect class. Pure: the renderer hands in the screen.

/** Radius and centre offset of the peek circles by aspect class. */
export function peekCircle(res: number): { r: number; c: number } {
  if (res === 126) return { r: 140, c: -40 };
  if (res === 144) return { r: 108, c: -9 };
  if (res === 160) return { r: 90, c: 9 };
  if (res >= 180 && res <= 205) return { r: 80, c: 19 };
  if (res >= 210) return { r: 70, c: 29 };
  return { r: 76, c: 23 };
}

/** One decimal at most, as the style sheets write them (-8.7, not -8.700000000000001). */
const num = (n: number): string => String(Math.round(n * 10) / 10);

/** The clip circles of a peek slide's background and of its border behind it. */
export function peekClips(res: number, land: boolean): { bg: string; border: string } {
  const { r, c } = peekCircle(res);
  if (land) return { bg: `circle(${r}vw at ${c}vw -3vw)`, border: `circle(${r}vw at ${num(c + 0.3)}vw -1vw)` };
  return { bg: `circle(${r}vh at 106vw ${c}vh)`, border: `circle(${r}vh at 102vw ${num(c + 0.3)}vh)` };
}

const CIRCLE = /^circle\(\s*(-?[\d.]+)([a-z%]+) at (-?[\d.]+)([a-z%]+) (-?[\d.]+)([a-z%]+)\s*\)$/;

/**
 * A clip circle with its centre moved by `distance` (along y when the radius is in vh,
 * the portrait form, else along x); anything else unchanged.
 */
export function shiftCircleText(clip: string, distance: number): string {
  const m = CIRCLE.exec(clip.trim());
  if (!m) return clip;
  const [, r, ru, x, xu, y, yu] = m;
  if (ru === 'vh') return `circle(${r}${ru} at ${x}${xu} ${num(parseFloat(y) - distance)}${yu})`;
  return `circle(${r}${ru} at ${num(parseFloat(x) - distance)}${xu} ${y}${yu})`;
}
