/*
 * Case tables check the pure functions behind the erasers, with no card built. For the photo
 * erasers, afterHotspot picks the next state and eraserControls derives the visible controls from
 * it; the staged eraser goes by step number alone.
 */
import { describe, expect, it } from 'vitest';
import { afterHotspot, eraserControls, stagedTap, type EraserState } from './photo-erasers';

describe('a hotspot tap takes its object out, or all when the other is gone already', () => {
  it.each<[EraserState, 'left' | 'right', EraserState]>([
    ['highlighted', 'left', 'left'],
    ['highlighted', 'right', 'right'],
    ['right', 'left', 'all'],
    ['left', 'right', 'all'],
  ])('from %s, the %s hotspot gives %s', (state, side, next) => {
    // The pairs left out, such as a left tap in 'left', belong to hotspots that eraserControls
    // hides in that state.
    expect(afterHotspot(state, side)).toBe(next);
  });
});

describe('the controls follow the picture shown', () => {
  it.each<[EraserState, boolean, [boolean, boolean, boolean, boolean]]>([
    // erase, undo, left, right
    ['highlighted', false, [true, false, true, true]],
    ['left', false, [true, true, false, true]],
    ['right', false, [true, true, true, false]],
    ['all', false, [false, true, false, false]],
    // Where undo takes the erase control's place, exactly one of them shows.
    ['highlighted', true, [true, false, true, true]],
    ['left', true, [false, true, false, true]],
    ['right', true, [false, true, true, false]],
    ['all', true, [false, true, false, false]],
  ])('%s (undo in the erase control\'s place: %s)', (state, shared, [erase, undo, left, right]) => {
    // With a shared place, erase shows in 'highlighted' only, so after one object is gone the
    // other goes by its own hotspot.
    expect(eraserControls(state, shared)).toEqual({ erase, undo, left, right });
  });
});

describe('a tap on the staged eraser', () => {
  it.each<[number, { from: number; to: number } | undefined]>([
    [0, undefined],
    [1, { from: 1, to: 2 }],
    // Step 2 ends by its own timer only.
    [2, undefined],
    [3, { from: 3, to: 4 }],
    [4, { from: 4, to: 1 }],
    [5, undefined],
  ])('at step %i', (step, move) => {
    // The move from 4 to 1 is no increment, so the card's click handler sends it through
    // setFeatureStep instead.
    expect(stagedTap(step)).toEqual(move);
  });
});
