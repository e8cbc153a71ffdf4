// Hooks of the fixture screens that the app's own subsystems call.

/** The plan finders use the newer plan-finder screen, never the older hotspot tool. */
export const newTSTExperience = true;

/** Fixtures whose screen is their own, with no attract loop beneath it. */
const TOUCH_SCREEN_CODES = new Set(['TSTAccessories', 'VIDArododar', 'VIDArododar37']);

/** The playlist to play on this device code: none on the touch-screen fixtures. */
export function applyTSTAL<T>(attractLoops: T[], deviceCode: string): T[] {
  return TOUCH_SCREEN_CODES.has(deviceCode) ? [] : attractLoops;
}

/** The table-mat lift handler, run for the host's "MLX" on a table-mat phone: a stand-in until the lift report lands. */
export function dtmDeviceMoved(): void {}
