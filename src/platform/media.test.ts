/*
 * Feeds error messages to `cureFor` and checks which cure comes back, or that none does. Details
 * after a known beginning are ignored, and one leading `PipelineStatus::` is stripped first.
 */
import { describe, expect, it } from 'vitest';
import { cureFor } from './media';

describe('the cure for a media error', () => {
  // The namespace alone leaves an empty status, hence no cure. A decode error with other text
  // fails because the whole beginning must match.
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
