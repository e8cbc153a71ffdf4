// The offer card's content: a first version that shows the device's own offer from
// the price document, or hides the card when there is none. Other stores' offers,
// their targeting and the deals panel come later.
import { data } from '../devicecontent/content-object';
import { deviceCode } from '../core/device-state';
import { isRecord } from '../platform/records';
import { newEl } from '../ui/elements';
import { setText } from '../ui/language';

const FIELDS = ['pre', 'text', 'post', 'legal'] as const;

/** Fills the offer card from the device's offer and shows it only when the offer says something. */
export function addOfferCardContent(card: HTMLElement): void {
  const map = data.offerMap;
  const offer = isRecord(map) ? map[deviceCode] : undefined;
  const group = newEl('content-group', card);
  let shown = false;
  if (isRecord(offer)) {
    for (const field of FIELDS) {
      if (typeof offer[field] !== 'string' || offer[field] === '') continue;
      setText(newEl(`offer-${field}`, group), offer, field);
      shown = true;
    }
  }
  card.style.display = shown ? '' : 'none';
}
