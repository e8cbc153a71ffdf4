// The looping animations of a demo (prompts, hints, icons) play only while their card
// is on screen: the kit stops every player of a card at its arrival and its leaving,
// and the demo's reset plays these again on arrival, so no frames are drawn unseen.
import type { FeatureCard } from '../features/feature-card';
import { isFeatureActive } from '../features/feature-steps';
import type { VectorPlayer } from '../features/vector-player';

/** Turns autoplay off on the players; the returned call plays them when the card is on screen. */
export function playWhileShown(card: FeatureCard, players: readonly VectorPlayer[]): () => void {
  for (const player of players) player.autoplay = false;
  return () => {
    if (isFeatureActive(card)) for (const player of players) player.play();
  };
}
