// The window's size, orientation and aspect class, measured by the loop's orientation
// pass and read by every layout that depends on them; mirrored as body classes for
// the style sheets.
import { bridgeText } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { ALL_CLASSES, classesFor, expectedClass, windowClass } from './screen-classes';

export let w = 0;
export let h = 0;
/** Unset before the first measure; unset counts as portrait. */
export let land: boolean | undefined;
export let res: number | undefined;
/** The aspect classes this device can have. */
export let resArray: readonly number[] = ALL_CLASSES;
/** Classes of the experience's expected main and cover screens; once known, kept for the page's life. */
export let newRes2: number | undefined;
export let newRes2C: number | undefined;
export let deviceResolutions: readonly (number | undefined)[] = [undefined];

/** Takes the window's size; true when it is wider than high. */
export function readWindowSize(): boolean {
  w = window.innerWidth;
  h = window.innerHeight;
  return w > h;
}

/** Judges the classes of this device's screens for `experience`; the window's class comes back. */
export function measureClasses(experience: string): number {
  if (experience === 'SMGZFold6') resArray = classesFor(experience);
  const cls = windowClass(w, h, bridgeText('getModel'), resArray);
  newRes2 = expectedClass(prefs.experienceResolution.get(), resArray) ?? newRes2;
  newRes2C = expectedClass(prefs.experienceResolution2.get(), resArray) ?? newRes2C;
  deviceResolutions = newRes2C !== undefined ? [newRes2, newRes2C] : [newRes2];
  return cls;
}

/** Adopts the window's class, with its body class. */
export function setRes(cls: number): void {
  if (cls === res) return;
  const body = document.body;
  if (res !== undefined) body.classList.remove(`res${res}`);
  body.classList.add(`res${cls}`);
  res = cls;
}

/** Adopts the window's orientation, with its body classes. */
export function setLand(value: boolean): void {
  land = value;
  document.body.classList.toggle('land', land);
  document.body.classList.toggle('port', !land);
}
