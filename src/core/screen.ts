// The window's size, orientation and aspect class, measured by the loop's orientation
// pass and read by every layout that depends on them; mirrored as body classes for
// the style sheets.
import { bridgeText } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { ALL_CLASSES, classesFor, expectedClass, windowClass } from './screen-classes';
import { deviceModel } from './device-models';

const screen = {
  width: 0,
  height: 0,
  landscape: false,
  cls: undefined as number | undefined,
  classes: ALL_CLASSES,
  mainClass: undefined as number | undefined,
  coverClass: undefined as number | undefined,
  resolutions: [undefined] as readonly (number | undefined)[],
};

/** The window's size as last measured. */
export const windowWidth = (): number => screen.width;
export const windowHeight = (): number => screen.height;
/** The window is wider than high; portrait until the first measure. */
export const isLandscape = (): boolean => screen.landscape;
/** The window's aspect class; unset before the first measure. */
export const screenClass = (): number | undefined => screen.cls;
/** The aspect classes this device can have. */
export const deviceClasses = (): readonly number[] => screen.classes;
/** Classes of the experience's expected main and cover screens; once known, kept for the page's life. */
export const expectedMainClass = (): number | undefined => screen.mainClass;
export const expectedCoverClass = (): number | undefined => screen.coverClass;
/** The expected main screen's class, then the cover screen's when there is one. */
export const deviceResolutions = (): readonly (number | undefined)[] => screen.resolutions;

/** Takes the window's size; true when it is wider than high. */
export function readWindowSize(): boolean {
  screen.width = window.innerWidth;
  screen.height = window.innerHeight;
  return screen.width > screen.height;
}

/** Judges the classes of this device's screens for `experience`; the window's class comes back. */
export function measureClasses(experience: string): number {
  if (deviceModel(experience).noSquareClass) screen.classes = classesFor(experience);
  const { classes } = screen;
  const cls = windowClass(screen.width, screen.height, bridgeText('getModel'), classes);
  screen.mainClass = expectedClass(prefs.experienceResolution.get(), classes) ?? screen.mainClass;
  screen.coverClass = expectedClass(prefs.experienceResolution2.get(), classes) ?? screen.coverClass;
  screen.resolutions = screen.coverClass !== undefined ? [screen.mainClass, screen.coverClass] : [screen.mainClass];
  return cls;
}

/** Adopts the window's class, with its body class. */
export function setRes(cls: number): void {
  const before = screen.cls;
  if (cls === before) return;
  const body = document.body;
  if (before !== undefined) body.classList.remove(`res${before}`);
  body.classList.add(`res${cls}`);
  screen.cls = cls;
}

/** Adopts the window's orientation, with its body classes. */
export function setLand(value: boolean): void {
  screen.landscape = value;
  document.body.classList.toggle('land', value);
  document.body.classList.toggle('port', !value);
}
