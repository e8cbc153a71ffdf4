// Aspect classes: a screen's shape as 90 x long side / short side, snapped to the
// classes the content is made for. Pure, so the loop's fit, the playlist and the
// consoles all judge a screen the same way.
import { closest } from '../platform/math';
import { deviceModel } from './device-models';

/** How the loop's videos stand, and how a window does. */
export type Orientation = 'landscape' | 'portrait';

/** Every class the content is made for; 100 is the square screen. */
export const ALL_CLASSES: readonly number[] = [100, 126, 144, 160, 180, 185, 190, 195, 200, 205, 210, 220, 250];

/** The aspect class of a window: 90 x long side / short side, snapped to the nearest class. */
export function aspectClass(width: number, height: number, classes: readonly number[]): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return closest(Math.round((90 * long) / short), classes);
}

/** The window's class, with the one model whose class is fixed whatever the window. */
export function windowClass(width: number, height: number, model: string, classes: readonly number[]): number {
  return model.includes('G892') ? 185 : aspectClass(width, height, classes);
}

/** The class of an expected-resolution text "WxH", long over short side; none when it does not parse. */
export function expectedClass(text: string, classes: readonly number[]): number | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  if (!m) return undefined;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if (!a || !b) return undefined;
  return closest(Math.round((90 * Math.max(a, b)) / Math.min(a, b)), classes);
}

/** The classes a device can have: a model may never reach the square class. */
export function classesFor(deviceCode: string): readonly number[] {
  return deviceModel(deviceCode).noSquareClass ? ALL_CLASSES.filter((c) => c !== 100) : ALL_CLASSES;
}
