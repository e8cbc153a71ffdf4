// The device page's own video: a first stand-in until the device page lands.
import { on } from '../platform/bus';

/** A language switch gives the device video another address. */
export function listenDeviceVideo(): void {
  on('videoLanguageChanged', loadDeviceVideo);
}

/** Loads the device video from its stored address while the loop is closed. */
export function loadDeviceVideo(): void {}
