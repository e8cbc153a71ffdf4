// The fixtures whose screen is a touch screen of their own rather than a device page.

/** The plan finders: their own screens, which a tap on their loop never opens. */
export const PLAN_FINDERS: readonly string[] = ['VIDArododar', 'VIDArododar37'];

/** Fixtures whose screen replaces the loop: no attract loop plays beneath them. */
export const NO_LOOP_CODES: readonly string[] = ['TSTAccessories', ...PLAN_FINDERS];

/** Fixtures whose touch screens take their own taps, so a tap on the loop opens nothing. */
export const OWN_TAP_CODES: readonly string[] = [...PLAN_FINDERS, 'TSTFiber'];
