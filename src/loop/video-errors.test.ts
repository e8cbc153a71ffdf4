import { describe, expect, it } from 'vitest';
import { cureFor, errorFileName, keepErrors, type VideoErrorRecord } from './video-errors';

describe('the cure for a media error', () => {
  it.each([
    ['PIPELINE_ERROR_DECODE: video decoder reinitialization failed', 'reload'],
    ['PIPELINE_ERROR_DECODE: video decoder reinitialization failed: VDA', 'reload'],
    ['DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed', 'redownload'],
    ['DEMUXER_ERROR_COULD_NOT_OPEN', 'redownload'],
    ['PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed', 'redownload'],
    ['PipelineStatus::PIPELINE_ERROR_DECODE: video decoder reinitialization failed', 'reload'],
    ['PipelineStatus::', undefined],
    // Matched by its beginning only.
    ['media: DEMUXER_ERROR_COULD_NOT_OPEN', undefined],
    ['PIPELINE_ERROR_DECODE: something else', undefined],
    ['MEDIA_ELEMENT_ERROR: Format error', undefined],
    ['', undefined],
  ])('%j: %s', (message, cure) => {
    expect(cureFor(message)).toBe(cure);
  });
});

describe('file names of loop videos', () => {
  it.each([
    ['https://cdn.example/o/uploads%2Fhero.mp4?alt=media', 'hero.mp4'],
    ['https://cdn.example/o/uploads%2Fhero.mp4?token=1', 'hero.mp4?token=1'],
    ['gs://bucket/uploads/hero-med-res.mp4', 'hero'],
    ['file:///data/files/base.mp4', 'base.mp4'],
    ['plain.mp4', 'plain.mp4'],
    ['gs://bucket/uploads/', ''],
  ])('%s is recorded as %j', (url, recorded) => {
    expect(errorFileName(url)).toBe(recorded);
  });
});

describe('the kept errors', () => {
  const record = (i: number): VideoErrorRecord => ({ time: i, code: 4, message: `e${i}`, file: 'a.mp4', index: 0 });

  it('keeps the last five of six, oldest first', () => {
    let list: unknown;
    for (let i = 1; i <= 6; i++) list = keepErrors(list, record(i));
    expect((list as VideoErrorRecord[]).map((r) => r.message)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6']);
  });

  it('starts a new list over a kept value that is no list', () => {
    expect(keepErrors({ not: 'a list' }, record(1))).toEqual([record(1)]);
  });
});
