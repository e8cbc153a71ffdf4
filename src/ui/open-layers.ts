// Which layers are open over the page. Every layer (the card details, the panels, the
// pager, the deck's layers, the menus, the popups, the night and lock screens)
// reports its opening and closing here, and whatever depends on it (the back chain,
// the body classes, the swipe lock, the floating controls) reads it here; the layers'
// own modules keep only what they show. Every change is announced on the bus.
import { emit, type LayerKind } from '../platform/bus';

export type { LayerKind } from '../platform/bus';

/** How the screen takes a change. */
export interface LayerReport {
  /**
   * The change shows only later (a layer that appears after a delay, or one a page
   * rebuild dropped): what follows the screen waits for `layerSeen`, or for its own
   * next update.
   */
  seenLater?: boolean;
}

/** Open layers by kind, with how many are stacked; a closed kind has no entry. */
const depths = new Map<LayerKind, number>();

/** How many layers of `kind` are open: the card details stack, every other kind is open once or not. */
export const layerDepth = (kind: LayerKind): number => depths.get(kind) ?? 0;

export const isLayerOpen = (kind: LayerKind): boolean => layerDepth(kind) > 0;

/** The layers of `kind` now open; a report that changes nothing announces nothing. */
export function setLayerDepth(kind: LayerKind, depth: number, { seenLater = false }: LayerReport = {}): void {
  if (depth === layerDepth(kind)) return;
  if (depth > 0) depths.set(kind, depth);
  else depths.delete(kind);
  emit('layersChanged', { kind, seenLater });
}

export function setLayerOpen(kind: LayerKind, open: boolean, report?: LayerReport): void {
  setLayerDepth(kind, open ? 1 : 0, report);
}

/** The change of `kind` reported as seen later has reached the screen. */
export function layerSeen(kind: LayerKind): void {
  emit('layersChanged', { kind, seenLater: false });
}
