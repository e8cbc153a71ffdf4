/*
 * Reports openings, closings and stack depths to a freshly loaded layers module, then checks what
 * it reads back and what it announces on the bus. Each test collects the announcements in `heard`,
 * in the order they came.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerChange } from '../platform/bus';

let layers: typeof import('./open-layers');
let heard: LayerChange[];

beforeEach(async () => {
  // The depths live in the module, so a layer left open by one test would make its opening in the
  // next no change at all, and unannounced.
  vi.resetModules();
  layers = await import('./open-layers');
  heard = [];
  // Imported after the reset, this is the same bus instance that the fresh layers module emits on;
  // one imported at the top would hear nothing.
  (await import('../platform/bus')).on('layersChanged', (change) => void heard.push(change));
});

describe('the open layers', () => {
  it('hold each kind apart, open or closed, and a stack by its depth', () => {
    layers.setLayerOpen('popup', true);
    layers.setLayerDepth('cardDetail', 2);
    expect([layers.isLayerOpen('popup'), layers.isLayerOpen('cardDetail'), layers.layerDepth('cardDetail'), layers.isLayerOpen('menu')]).toEqual([
      true,
      true,
      2,
      false,
    ]);
    // Depth 0 removes the entry, and a kind without an entry reads as closed with depth 0.
    layers.setLayerDepth('cardDetail', 0);
    layers.setLayerOpen('popup', false);
    expect([layers.isLayerOpen('popup'), layers.isLayerOpen('cardDetail'), layers.layerDepth('cardDetail')]).toEqual([false, false, 0]);
  });

  // The reports are wrapped in functions because this table is built before `beforeEach` has
  // loaded `layers`. An announcement carries no depth, so going from 1 to 2 repeats the same
  // record.
  it.each([
    ['an opening', () => layers.setLayerOpen('navPanel', true), [{ kind: 'navPanel', seenLater: false }]],
    ['an opening the screen shows later', () => layers.setLayerOpen('popup', true, { seenLater: true }), [{ kind: 'popup', seenLater: true }]],
    ['a closing of a closed layer', () => layers.setLayerOpen('navPanel', false), []],
    ['a second opening of an open layer', () => (layers.setLayerOpen('menu', true), layers.setLayerOpen('menu', true)), [{ kind: 'menu', seenLater: false }]],
    ['a deeper stack', () => (layers.setLayerDepth('cardDetail', 1), layers.setLayerDepth('cardDetail', 2)), [{ kind: 'cardDetail', seenLater: false }, { kind: 'cardDetail', seenLater: false }]],
    ['a stack as deep as before', () => (layers.setLayerDepth('cardDetail', 1), layers.setLayerDepth('cardDetail', 1)), [{ kind: 'cardDetail', seenLater: false }]],
  ] as const)('announce %s as its changes', (_name, report, announced) => {
    report();
    expect(heard).toEqual(announced);
  });

  it('announce a change shown later once it is on screen, and leave the layer as it was', () => {
    layers.setLayerOpen('colorsPanel', true, { seenLater: true });
    // Announces the kind a second time without touching its depth.
    layers.layerSeen('colorsPanel');
    expect(heard).toEqual([
      { kind: 'colorsPanel', seenLater: true },
      { kind: 'colorsPanel', seenLater: false },
    ]);
    expect(layers.isLayerOpen('colorsPanel')).toBe(true);
  });
});
