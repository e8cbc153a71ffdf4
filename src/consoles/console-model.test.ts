/*
 * Checks which aspect step and clip field a model's code and resolution lead to, including the
 * foldables with rules of their own.
 */
import { describe, expect, it } from 'vitest';
import { tileKind, type ConsoleData } from './console-model';

describe("a tile plays the clip field of its model's shape", () => {
  // `tileKind` reads nothing of the console's data but `models.tablets`, so the cast stub is
  // enough.
  const data = { models: { tablets: new Set(['AsterTab']) } } as unknown as ConsoleData;
  it.each([
    ['a tall phone', 'Aster5G', '1080x2400', 200, 'video_20x9_Portrait'],
    ['the tallest step, never past it', 'TallPhone', '1080x2640', 220, 'video_22x9_Portrait'],
    ['a step between the named ratios', 'WidePhone', '1440x3040', 190, 'video_19x9_Portrait'],
    ['a tablet, in landscape', 'AsterTab', '2560x1600', 144, 'video_16x10_Landscape'],
    ['a square foldable skips the square step', 'SMGZFold6', '2176x1812', 126, 'video_126x90_Portrait'],
    ['the landscape foldable plays its own field', 'GooglePixelFold', '2208x1840', 100, 'video_16x10_Landscape'],
    ['an unreadable resolution reads as a tall phone', 'Aster5G', 'tall', 200, 'video_20x9_Portrait'],
  ])('%s', (_case, code, resolution, step, videoAttr) => {
    // The phone steps equal long side / short side × 90: 2400 / 1080 × 90 = 200.
    expect(tileKind(data, code, { resolution })).toMatchObject({ step, videoAttr });
  });
});
