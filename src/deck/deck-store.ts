// The deck's store. Everything the deck starts (its input and moves, its sides with
// their listeners, timers and videos, the comparison, the Pixel overlay and the
// book) lives in it or in a child of it; the page makes it from its own store as it
// adds the deck.
import { endedStore, type DisposableStore } from '../platform/disposable-store';

let store: DisposableStore | undefined;

export function setDeckStore(deck: DisposableStore): void {
  store = deck;
}

/** The deck's store; before the page has added the deck, an ended one, so that what is made then holds nothing. */
export function deckStore(): DisposableStore {
  return store ?? endedStore();
}
