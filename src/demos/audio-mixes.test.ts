/*
 * Covers the volume rules of the audio demos as plain functions, then the eraser demo on a strip
 * of two cards. The strip suite runs on a fake clock with media playback stubbed, so steps and
 * track sources can be checked without real loading or sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import type { FeatureCard } from '../features/feature-card';
import { featuresMove } from '../features/feature-strip';
import { featureSlide, type StripPage } from '../features/test-data/strip-page';
import { demoStrip, endDemoStrip } from './test-data/demo-strip';
import { CALL_BUTTONS, clearCallingVolumes, eraserVolumes, rulerVolume } from './audio-mixes';

describe('the eraser mix at each step', () => {
  // Volumes come in the order auto, music, speech. Step 5 sounds music and speech together, and
  // muting overrides the step.
  it.each([
    [1, false, [0, 0, 0]],
    [2, false, [1, 0, 0]],
    [3, false, [0, 1, 0]],
    [4, false, [0, 0, 1]],
    [5, false, [0, 1, 1]],
    [3, true, [0, 0, 0]],
    [5, true, [0, 0, 0]],
    [0, false, [0, 0, 0]],
  ])('step %i, muted %s: auto, music, speech %j', (step, muted, expected) => {
    expect(eraserVolumes(step, muted)).toEqual(expected);
  });
});

// Pairs are plain call, then clear call. map also passes the index as a second argument, so a
// second parameter added to clearCallingVolumes would receive it here.
it('Clear Calling is heard only with sound on: the plain call at step 2, the clear one at step 3', () => {
  expect([1, 2, 3, 4, 5].map(clearCallingVolumes)).toEqual([[0, 0], [1, 0], [0, 1], [0, 0], [0, 0]]);
});

// The ruler switches at 0.5 and gives no volume in between; positions outside 0 to 1, and NaN,
// still give 0 or 1.
it.each([
  [0, 0],
  [0.49, 0],
  [0.5, 1],
  [1, 1],
  [1.7, 1],
  [-0.3, 0],
  [Number.NaN, 0],
])('the music ruler at %d gives volume %d', (position, volume) => {
  expect(rulerVolume(position)).toBe(volume);
});

it('Clear Calling: each step shows one button per role, and only the unselected ones move', () => {
  for (const step of [2, 3, 4, 5]) {
    const shown = CALL_BUTTONS.filter((b) => b.steps.includes(step));
    expect(shown.map((b) => b.name).sort()).toEqual(step < 4 ? ['mute', 'off', 'on'] : ['off', 'on', 'unmute']);
    // A selected button has no move starting at the current step, while an unselected one must
    // have at least one.
    for (const b of shown) expect(b.moves.some(([from]) => from === step)).toBe(!b.selected);
  }
});

describe('the Pixel 8a eraser on a strip', () => {
  let page: StripPage;
  beforeEach(() => {
    // The fake clock goes in before the strip is built, so timers started while building it are
    // under the test's control too.
    vi.useFakeTimers();
    adoptBridge(undefined);
    // Rejects as browsers do when playback starts without a user gesture.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    page = demoStrip('GooglePixel8a', [featureSlide(1), featureSlide(2, { headline: 'Audio Magic Eraser' })], {
      audioMagicVideo: '/files/am.mp4',
      audioMagicEraserAuto: '/files/a.mp4',
      audioMagicEraserMusic: '/files/m.mp4',
      audioMagicEraserSpeech: '/files/s.mp4',
    });
  });
  afterEach(() => {
    endDemoStrip(page);
    vi.useRealTimers();
  });

  // Looked up at call time, because page is replaced before each test.
  const card = (): FeatureCard => page.cards[1];
  const elements = (): HTMLVideoElement[] => [...card().querySelectorAll<HTMLVideoElement>('.custom-content > video')];
  const unmute = (): HTMLElement => card().querySelector<HTMLElement>('.am-unmute')!;

  it('a picture tap on a card that has left flips nothing; leaving empties every track', () => {
    card().click();
    vi.advanceTimersByTime(800);
    expect(elements().map((v) => v.getAttribute('src'))).toEqual(['/files/am.mp4', '/files/a.mp4', '/files/m.mp4', '/files/s.mp4']);
    featuresMove(0)();
    expect(elements().every((v) => !v.hasAttribute('src'))).toBe(true);
    // The card has left and its sources are gone, so this tap must leave the step at 1.
    elements()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(unmute().classList.contains('hide-at-any-step')).toBe(true);
    expect(card().step).toBe(1);
  });

  it('a picture tap at step 1 gives the mix as recorded and hides the unmute icon; a refused start leaves the step as it is', async () => {
    card().click();
    vi.advanceTimersByTime(800);
    elements()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Lets the rejected play promise settle before the step is read.
    await Promise.resolve();
    expect(card().step).toBe(5);
    // The first video is the picture; the other three carry the mix, here the same as the unmuted
    // step 5 row above.
    expect(elements().slice(1).map((v) => v.volume)).toEqual([0, 1, 1]);
    expect(unmute().classList.contains('hide-at-any-step')).toBe(true);
  });
});
