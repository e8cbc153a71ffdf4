// The content's colour palette: slides, menus and rows name their colours by palette
// key ("color1" ... "color14"), which the content object maps to colours.
import { contentObject } from '../devicecontent/content-object';

const PALETTE_KEY = /^color\d+$/;

/** A colour, or the palette colour that a palette key names; empty when there is none. */
export function paletteColor(value: unknown): string {
  const colour = typeof value === 'string' && PALETTE_KEY.test(value) ? contentObject()[value] : value;
  return typeof colour === 'string' ? colour : '';
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/-]+\)$/i;
const NAMED = /^[a-z]{3,20}$/i;

/** A colour text that can only ever be a colour: hex, rgb()/hsl() of numbers, or a colour name. */
export function validColour(value: string): boolean {
  return HEX.test(value) || FUNCTIONAL.test(value) || NAMED.test(value);
}
