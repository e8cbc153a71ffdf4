/*
 * Checks the string rewrites of slide markup by exact output, and the bold colouring on a real
 * element, because that step writes to an element's style. The suites share no state, but the
 * colouring one needs a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { bodyMarkup, colourBold, dollars, headlineMarkup, legalBreaks, portraitBreaks } from './slide-text';
import { validColour } from './slide-palette';

describe('line breaks in portrait', () => {
  // The double break is swapped for a placeholder before single breaks become blanks; in the
  // reverse order no pair would be left to keep. It comes back in one plain spelling, whatever
  // spacing or case it had.
  const cases: [string, boolean, string][] = [
    ['A<br>B<br><br>C', false, 'A B<br><br>C'],
    ['A<br/>B<br /> <BR>C', false, 'A B<br><br>C'],
    ['A<br>B<br><br>C', true, 'A<br>B<br><br>C'],
  ];
  it.each(cases)('%s (landscape %s)', (text, land, expected) => {
    expect(portraitBreaks(text, land)).toBe(expected);
  });
  // No pair is kept here, so two breaks leave two blanks.
  it('legal lines lose every break in portrait', () => {
    expect(legalBreaks('a<br><br>b', false)).toBe('a  b');
  });
});

describe('headline and body markup', () => {
  it('raises service and registered marks inside two levels of small text', () => {
    expect(headlineMarkup('Brand® Plus℠', true)).toBe(
      'Brand<small><small><sup>®</sup></small></small> Plus<small><small><sup>℠</sup></small></small>',
    );
  });
  // The joining break depends on there being body text, so a note alone starts without one.
  const bodies: [string, unknown, unknown, string][] = [
    ['a body with its note', 'Body', 'Note', 'Body<br><small><i>Note</i></small>'],
    ['only the note without a body', undefined, 'Note', '<small><i>Note</i></small>'],
    ['no note', 'Body', '', 'Body'],
    ['nothing', undefined, undefined, ''],
  ];
  it.each(bodies)('%s', (_name, body, prox, expected) => {
    expect(bodyMarkup(body, prox, true)).toBe(expected);
  });
});

describe('bold words are coloured only with a valid colour', () => {
  // The second value is what the DOM reads back: hex returns as rgb(), while a rejected colour
  // leaves the style empty.
  const cases: [string, string][] = [
    ['#e20074', 'rgb(226, 0, 116)'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['magenta', 'magenta'],
    ['red;background:url(x)', ''],
    ['expression(alert(1))', ''],
    ['', ''],
  ];
  it.each(cases)('%s', (colour, shown) => {
    const el = document.createElement('div');
    el.innerHTML = 'a <b>word</b>';
    colourBold(el, colour);
    expect(el.querySelector('b')!.style.color).toBe(shown);
  });
  // Hex takes 3, 4, 6 or 8 digits, so five fail.
  it('accepts only colour forms', () => {
    expect(['#fff', '#ffffffff', 'hsl(10, 20%, 30%)', 'white'].every(validColour)).toBe(true);
    expect(['#ffff1', 'url(x)', 'a b', 'rgb(1,2,3);x'].some(validColour)).toBe(false);
  });
});

describe('prices', () => {
  it.each([
    [799, '$799.00'],
    ['33.34', '$33.34'],
    [undefined, '$0.00'],
  ])('%s reads %s', (value, text) => {
    expect(dollars(value)).toBe(text);
  });
});
