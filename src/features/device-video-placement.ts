// Where the device video belongs: full screen while it plays in landscape, or
// whenever it plays when it is portrait-only, and then turned to stand upright in a
// landscape window; inline otherwise.

export interface Placement {
  fullScreen: boolean;
  transform: string;
}

export function videoPlacement(landscape: boolean, portraitOnly: boolean, playing: boolean, width: number, height: number): Placement {
  const fullScreen = (landscape || portraitOnly) && playing;
  const turned = fullScreen && landscape && portraitOnly && height > 0;
  return { fullScreen, transform: turned ? `rotate(90deg) scale(${width / height})` : '' };
}
