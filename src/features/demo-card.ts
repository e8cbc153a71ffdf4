// What the demo kit keeps on a feature card and its elements: the card members it
// reads and writes, the listeners it attaches (held per card, released with it) and
// a name per element under which its own pending stages run in the timer registry.
import { ListenerGroup } from '../platform/listener-group';
import type { VectorPlayer } from './vector-player';

/** A feature card as the kit sees it. */
export type DemoCard = HTMLElement & {
  /** The card's step, 0 when unset. */
  step?: number;
  slide?: Record<string, unknown>;
  doneOnce?: boolean;
  gestureEl?: HTMLElement;
  bubbles?: HTMLElement[];
  resetScrollEls?: HTMLElement[];
  animationPlayers?: VectorPlayer[];
};

const cardListeners = new WeakMap<Element, ListenerGroup>();

/** The listeners the kit attached for `card`. */
export function kitListeners(card: Element): ListenerGroup {
  let group = cardListeners.get(card);
  if (!group) cardListeners.set(card, (group = new ListenerGroup()));
  return group;
}

/** Lets go of every listener the kit attached for `card`. */
export function releaseKitListeners(card: Element): void {
  cardListeners.get(card)?.dispose();
  cardListeners.delete(card);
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
