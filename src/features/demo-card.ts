// What the demo kit keeps on a feature card and its elements: the card members it
// reads and writes, the card's store that holds whatever the kit and the card's demo
// start (listeners, timers, media, players; freed with the card), and a name per
// element under which the kit's pending stages run.
import { DisposableStore } from '../platform/disposable-store';
import type { VectorPlayer } from './vector-player';

/** A feature card as the kit sees it. */
export type DemoCard = HTMLElement & {
  /** What the card's demo started; the card's reset cancels its timers, a rebuild of the strip frees it all. */
  store: DisposableStore;
  /** The card's step, 0 when unset. */
  step?: number;
  slide?: Record<string, unknown>;
  doneOnce?: boolean;
  gestureEl?: HTMLElement;
  bubbles?: HTMLElement[];
  resetScrollEls?: HTMLElement[];
  animationPlayers?: VectorPlayer[];
};

/**
 * The card that holds `target` (or is it). A demo element outside every card has
 * no owner to free what it would start, so it is refused.
 */
export function cardOf(target: EventTarget): DemoCard {
  for (let node = target instanceof Node ? target : null; node; node = node.parentNode) {
    if ((node as Partial<DemoCard>).store instanceof DisposableStore) return node as DemoCard;
  }
  throw new Error('a demo element outside every feature card');
}

const effects = new WeakMap<DemoCard, DisposableStore>();

/**
 * Where the kit's own effects on the card holding `target` (a fade, a scroll, a
 * guard) run their stages: an effect finishes what it started, as one stopped half
 * way would leave half a picture, so the card's reset leaves them; the card's end
 * frees them with it.
 */
export function effectStore(target: EventTarget): DisposableStore {
  const card = cardOf(target);
  let store = effects.get(card);
  if (!store) effects.set(card, (store = card.store.child()));
  return store;
}

const ids = new WeakMap<object, number>();
let lastId = 0;

/** The timer name of `stage` for `el`: one pending run per element and stage. */
export function stageName(el: object, stage: string): string {
  let id = ids.get(el);
  if (id === undefined) ids.set(el, (id = ++lastId));
  return `${stage}#${id}`;
}

/** The body's width, which the kit's positions and thresholds are fractions of. */
export const bodyWidth = (): number => document.body.clientWidth;
export const bodyHeight = (): number => document.body.clientHeight;
