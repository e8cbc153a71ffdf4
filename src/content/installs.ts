// Companion-app installs. Only the entry that the install window calls lives here so
// far: the pass that installs what the store's records ask for grows in this module.
import { log } from '../core/settings';

/** Install passes started in this page run; the first stand-in only counts them. */
export let installPasses = 0;

/** Starts an install pass after `delay` ms. */
export function installAPKsWithDelay(delay: number): void {
  installPasses += 1;
  log(`installAPKsWithDelay: ${delay}`);
}
