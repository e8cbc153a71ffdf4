// The Sentrivo panel of the classic deck: a full-screen panel about the carrier's
// network for first responders, opened from the logo on device and specs slides. Its
// contents are part of the slide; here is only whether it shows.
import { emit } from '../platform/bus';
import { middleSlideEl } from './slide-elements';

/** The panel is open. */
export let isSentrivoOpen = false;

function setOpen(open: boolean): void {
  isSentrivoOpen = open;
  middleSlideEl()?.classList.toggle('show-sentrivo', open);
  emit('deckLayerChanged');
}

export function openSentrivo(): void {
  setOpen(true);
}

export function closeSentrivo(): void {
  setOpen(false);
}
