// The device page's own video: a first stand-in until the device page lands.

/** Loads the device video from its stored address while the loop is closed. */
export function loadDeviceVideo(): void {}
