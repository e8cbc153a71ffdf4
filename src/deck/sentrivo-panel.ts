// The Sentrivo panel of the classic deck: a full-screen panel about the carrier's
// network for first responders, opened from the logo on device and specs slides. Its
// contents are part of the slide; here is only its showing and hiding.
import { emit } from '../platform/bus';
import { setLayerOpen } from '../ui/open-layers';
import { middleSlideEl } from './slide-elements';

function setOpen(open: boolean): void {
  setLayerOpen('sentrivoPanel', open);
  middleSlideEl()?.classList.toggle('show-sentrivo', open);
  emit('deckLayerChanged');
}

export function openSentrivo(): void {
  setOpen(true);
}

export function closeSentrivo(): void {
  setOpen(false);
}
