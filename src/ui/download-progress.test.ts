/*
 * Checks the byte-weighted share of a download batch and the rounded text line built from it,
 * calling both functions directly on plain values.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../content/downloads';
import { batchPercent, progressText } from './download-progress';

const e = (size: number, progress?: number): DownloadEntry => ({ fileName: `f${size}`, size, progress });

describe('batch percent', () => {
  // Weighting by size gives (5,000,000 + 200,000) of 10,200,000 bytes, about 50.98, where a plain
  // average of 50 and 100 would give 75. With no bytes at all the result is 100, not 0 / 0.
  it.each([
    ['the worked example', [e(10_000_000, 50), e(200_000, 100)], (5_200_000 / 10_200_000) * 100],
    ['nothing reported yet', [e(200_000), e(10_000_000)], 0],
    ['an empty batch', [], 100],
    ['only empty files', [e(0), e(0)], 100],
    ['a host reporting past the end', [e(100, 150)], 100],
  ])('%s', (_name, entries, percent) => {
    expect(batchPercent(entries)).toBeCloseTo(percent, 9);
  });

  it.each([
    [50.98, 'Downloading content... 51%'],
    [50.5, 'Downloading content... 51%'],
    [50.49, 'Downloading content... 50%'],
    [0, 'Downloading content... 0%'],
  ])('%d reads %s', (percent, text) => {
    expect(progressText(percent)).toBe(text);
  });
});
