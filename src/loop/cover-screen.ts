// Foldables with a cover screen: which of the device's screens a window is.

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
  if (deviceCode.includes('Fold') && [210, 220, 250].includes(aspect)) return true;
  if (['Razr', 'SMGZFlip55G', 'SMGZFlip6'].some((m) => deviceCode.includes(m)) && aspect === 126) return true;
  if (deviceCode.includes('GooglePixelFold') && aspect === 180) return true;
  return ['SMGZFold55G', 'SMGZFold6'].some((m) => deviceCode.includes(m)) && aspect === 220;
}
