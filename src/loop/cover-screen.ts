// Foldables with a cover screen: which of the device's screens a window is.
import type { Orientation } from '../core/screen-classes';
import { deviceModel } from '../core/device-models';

/**
 * Whether a window of aspect class `aspect` is the cover screen. With the device's
 * two expected classes the nearer one decides (a tie goes to the main screen);
 * otherwise the known foldable and flip models are recognised by their cover's class.
 */
export function isFoldCoverFor(aspect: number | undefined, deviceCode: string, resolutions: readonly (number | undefined)[]): boolean {
  if (aspect === undefined) return false;
  const [main, cover] = resolutions;
  if (deviceCode && main !== undefined && cover !== undefined) {
    return Math.abs(cover - aspect) < Math.abs(main - aspect);
  }
  const model = deviceModel(deviceCode);
  if (model.foldCover && [210, 220, 250].includes(aspect)) return true;
  if (model.flipCover && aspect === 126) return true;
  return !!model.pixelFoldCover && aspect === 180;
}

/** The device has a cover screen: two expected screen classes, or a known foldable or flip model. */
export function deviceHasCoverScreen(deviceCode: string, resolutions: readonly (number | undefined)[]): boolean {
  if (!deviceCode) return false;
  const model = deviceModel(deviceCode);
  return resolutions.length === 2 || !!model.foldCover || !!model.flipCover;
}

/**
 * The cover shows its own closed-state list at window class `aspect`. Unlike the
 * cover test it takes the model rules also beside two expected classes, and it
 * knows no rule for the Pixel Fold.
 */
export function altFoldCoverAL(aspect: number | undefined, deviceCode: string, resolutions: readonly (number | undefined)[]): boolean {
  if (!deviceCode || aspect === undefined) return false;
  const [main, cover] = resolutions;
  if (main !== undefined && cover !== undefined && Math.abs(cover - aspect) < Math.abs(main - aspect)) return true;
  const model = deviceModel(deviceCode);
  if (model.foldCover && [210, 220, 250].includes(aspect)) return true;
  return !!model.flipCover && aspect === 126;
}

/** The loop's orientation on the cover screen, when the model turns it there. */
export function coverOrientation(deviceCode: string, resolution2: string, resolution2o: string): Orientation | undefined {
  const model = deviceModel(deviceCode);
  if (model.uprightCover) return 'portrait';
  if (model.flipCover) return 'landscape';
  if (resolution2 && resolution2 === resolution2o) return 'landscape';
  return undefined;
}

/** The loop's orientation back on the main screen, when the cover turned it. */
export function mainOrientation(deviceCode: string): Orientation | undefined {
  return deviceModel(deviceCode).flipCover ? 'portrait' : undefined;
}
