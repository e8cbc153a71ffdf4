// Night and lock mode: a first stand-in until the night check lands here.

/** Night or lock mode is on; loop restarts and timers wait while it is set. */
export let isNightMode = false;

/** Judges the night window against the store time and enters or leaves night mode. */
export function checkNightMode(): void {}

/** Locks the device when the host reports that it has left its store's area. */
export function setBreachedGeoFenceMode(): void {}

/** Pauses night mode for an hour (staff's button, and the first complete download). */
export function overrideNightMode(): void {}
