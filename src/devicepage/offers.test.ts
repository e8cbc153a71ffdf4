/*
 * Runs a price record through the real price pass, draws the offer card from the result and reads
 * back the DOM. The offer map, the device code, the language registrations and the page body
 * outlive a single test. The hook before each test resets just the body and the language, so each
 * test calls `pricedDevice` before it draws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { readExperience, setDeviceCode } from '../core/device-state';
import { offerMap, processPrices, setOfferMap } from '../content/prices';
import { readPrices } from '../content/document-shapes';
import { applyLanguage, langElements } from '../ui/language';
import { addOfferCardContent } from './offers';

const FRESH = Date.now();
const HOUR = 3600_000;
/**
 * Carries the price types a phone needs, so whether the prices are valid hangs on the timestamp
 * alone.
 */
const phonePrices = (timestamp: unknown, offer?: unknown) => ({
  timestamp,
  sizes: [{ size: '128 GB', NoCommitment: 799.99, NE30MUP: 22.23, NE30MNUP: 22.23 }],
  offer,
});
/**
 * There is no source for `pre`, hence three parts and not four. Body and legal lack a Spanish twin
 * on purpose, for the fallback test.
 */
const OFFER = { headingENUS: 'Save <b>$100</b>', headingESUS: 'Ahorra <b>$100</b>', bodyENUS: 'When you\nadd a line', legalENUS: 'Terms apply' };

/** A device of experience `code` whose price pass ran on `record`. */
function pricedDevice(code: string, record: unknown, showPrice = 'true'): void {
  const map = new Map([
    ['experience', code],
    ['setting_showPrice', showPrice],
  ]);
  // `??` replaces only a missing key, so an empty `setting_showPrice` reaches the code as an empty
  // string and not as the default.
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value) });
  readExperience();
  setDeviceCode();
  processPrices(readPrices(record));
}

function card(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'content-card offer-card';
  document.body.appendChild(el);
  return el;
}

const part = (el: Element, name: string): Element | null => el.querySelector(`.deals-offer > .deals-offer-${name}`);

beforeEach(() => {
  document.body.innerHTML = '';
  applyLanguage('en-US');
});

describe('showing the offer card', () => {
  // Visibility and filling are separate: stale or hidden prices still leave three parts in a card
  // that is not displayed. Without an English heading there is no offer at all, although body and
  // legal are present.
  it.each([
    { label: 'valid prices on show and an offer', record: phonePrices(FRESH, OFFER), setting: 'true', display: 'block', parts: 3 },
    { label: 'prices too old to show', record: phonePrices(FRESH - 13 * HOUR, OFFER), setting: 'true', display: 'none', parts: 3 },
    { label: 'prices the setting hides', record: phonePrices(FRESH, OFFER), setting: '', display: 'none', parts: 3 },
    { label: 'no offer in the document', record: phonePrices(FRESH), setting: 'true', display: 'none', parts: 0 },
    { label: 'an empty English heading', record: phonePrices(FRESH, { ...OFFER, headingENUS: '' }), setting: 'true', display: 'none', parts: 0 },
  ])('with $label: "$display", holding $parts parts', ({ record, setting, display, parts }) => {
    pricedDevice('Phone', record, setting);
    const el = card();
    addOfferCardContent(el);
    expect(el.style.display).toBe(display);
    expect(el.querySelectorAll('.deals-offer > *')).toHaveLength(parts);
  });

  it('takes the page\'s first offer card when it is given none, and does nothing on a page without one', () => {
    pricedDevice('Phone', phonePrices(FRESH, OFFER));
    // The body is still empty here, so the lookup of `.offer-card` finds nothing and the call
    // returns early.
    expect(() => addOfferCardContent()).not.toThrow();
    const first = card();
    const second = card();
    addOfferCardContent();
    expect([first.childElementCount, second.childElementCount]).toEqual([1, 0]);
  });

  it('finds no offer that the map only inherits', () => {
    pricedDevice('Phone', phonePrices(FRESH, OFFER));
    // `Phone` sits on the prototype, where a plain index would find it; the own-key check in
    // `deviceOffer` must not.
    setOfferMap(Object.create({ Phone: { text: 'Inherited' } }));
    const el = card();
    addOfferCardContent(el);
    expect([el.style.display, el.childElementCount]).toEqual(['none', 0]);
  });
});

describe('the offer texts', () => {
  it('shows line feeds as breaks and keeps only the allowed markup', () => {
    pricedDevice('Phone', phonePrices(FRESH, { headingENUS: 'Save <b>$100</b><img src=x onerror="alert(1)">', bodyENUS: 'One\ntwo' }));
    // `pre` is put straight into the map, beside the texts the price pass made. Its `\r\n` must
    // give one break, not two.
    setOfferMap({ Phone: { ...offerMap().Phone, pre: 'Holiday\r\nonly<script>alert(1)</script>' } });
    const el = card();
    addOfferCardContent(el);
    expect(part(el, 'pre')!.innerHTML).toBe('Holiday<br>only');
    expect(part(el, 'text')!.innerHTML).toBe('Save <b>$100</b>');
    expect(part(el, 'post')!.innerHTML).toBe('One<br>two');
    expect(el.querySelectorAll('script, img')).toHaveLength(0);
  });

  it('follows the language, showing the English where there is no Spanish twin', () => {
    pricedDevice('Phone', phonePrices(FRESH, OFFER));
    const el = card();
    addOfferCardContent(el);
    // The card is not drawn again; the switch itself must rewrite the registered elements.
    applyLanguage('es-US');
    expect([part(el, 'text')!.innerHTML, part(el, 'post')!.innerHTML, part(el, 'legal')!.textContent]).toEqual([
      'Ahorra <b>$100</b>',
      'When you<br>add a line',
      'Terms apply',
    ]);
  });

  it('replaces what the last drawing drew, registrations and all', () => {
    pricedDevice('Phone', phonePrices(FRESH, OFFER));
    const el = card();
    addOfferCardContent(el);
    // The count after one drawing is the baseline. If clearing the card left old registrations
    // behind, the five redraws would raise it.
    const registered = langElements.length;
    for (let i = 0; i < 5; i++) addOfferCardContent(el);
    expect(el.querySelectorAll('.deals-offer')).toHaveLength(1);
    expect(langElements.length).toBe(registered);
  });
});
