/*
 * Checks which slide lands at each side around a target, and how the sides trade places when the
 * deck moves. Each neighbour case builds fresh sections and links them, which gives the slides the
 * ids and parents that the lookup and the comparison rely on, then reduces the set to plain ids.
 * The sections of three, one and two slides are chosen so that wraps, empty outer sides and the
 * rep skip all occur. The move cases need no content, since newSides depends on the direction
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { linkSections, type PreparedContent } from '../devicecontent/content-object';
import { neighbourSet, newSides, type NeighbourSet, type Side } from './deck-sides';

/** Sections A (three slides, the second with three sub-slides, the last a rep sub-slide, then a rep slide), B (one slide), C (two). */
function content(sections: unknown[] = defaultSections()): PreparedContent {
  const doc: Record<string, unknown> = { sections };
  // Linking changes the record in place, so the same object is returned as prepared content.
  linkSections(doc);
  return doc as PreparedContent;
}

function defaultSections(): unknown[] {
  return [
    { code: 'A', slides: [{ code: 'A1' }, { code: 'A2', slides: [{ code: 'X' }, { code: 'Y' }, { code: 'R', type: 'rep' }] }, { code: 'REP', type: 'rep' }] },
    { code: 'B', slides: [{ code: 'B1' }] },
    { code: 'C', slides: [{ code: 'C1' }, { code: 'C2' }] },
  ];
}

/** The ids at every side of a set, empty sides left out. */
function ids(set: NeighbourSet | undefined): Partial<Record<Side, string>> {
  // A side set to undefined, as next2Sub is near the last sub-slide, is dropped like one never
  // set, so toEqual fails when a side is filled that the case does not list.
  return Object.fromEntries(Object.entries(set ?? {}).flatMap(([side, slide]) => (slide ? [[side, slide.id]] : [])));
}

describe('the neighbour set', () => {
  // At A>REP the slide is the last of three, so next is B1 and next2 asks for B's second slide; B
  // has none, and the lookup does not go on to C. A sub-slide keeps the main-axis neighbours of
  // its parent, except at A>A2>R, where next moves from REP to B1.
  it.each([
    ['the first slide of the first section wraps back to the last section', 'A>A1', { middle: 'A>A1', prev: 'C>C2', prev2: 'C>C1', next: 'A>A2', next2: 'A>REP' }],
    ['the last slide of the last section wraps on to the first', 'C>C2', { middle: 'C>C2', prev: 'C>C1', prev2: 'B>B1', next: 'A>A1', next2: 'A>A2' }],
    ['a single-slide section beside leaves next2 empty', 'A>REP', { middle: 'A>REP', prev: 'A>A2', prev2: 'A>A1', next: 'B>B1' }],
    ['a single-slide section beside leaves prev2 empty', 'C>C1', { middle: 'C>C1', prev: 'B>B1', next: 'C>C2', next2: 'A>A1' }],
    ['a bare section code opens its first slide', 'C', { middle: 'C>C1', prev: 'B>B1', next: 'C>C2', next2: 'A>A1' }],
    [
      'a main slide reaches its first two sub-slides',
      'A>A2',
      { middle: 'A>A2', prev: 'A>A1', prev2: 'C>C2', next: 'A>REP', next2: 'B>B1', nextSub: 'A>A2>X', next2Sub: 'A>A2>Y' },
    ],
    [
      'the first sub-slide has its parent above it',
      'A>A2>X',
      { middle: 'A>A2>X', prev: 'A>A1', prev2: 'C>C2', next: 'A>REP', next2: 'B>B1', prevSub: 'A>A2', nextSub: 'A>A2>Y', next2Sub: 'A>A2>R' },
    ],
    [
      'the second sub-slide has its parent two above',
      'A>A2>Y',
      { middle: 'A>A2>Y', prev: 'A>A1', prev2: 'C>C2', next: 'A>REP', next2: 'B>B1', prevSub: 'A>A2>X', prev2Sub: 'A>A2', nextSub: 'A>A2>R' },
    ],
    [
      'a rep sub-slide before the rep slide skips it to the next section',
      'A>A2>R',
      { middle: 'A>A2>R', prev: 'A>A1', prev2: 'C>C2', next: 'B>B1', prevSub: 'A>A2>Y', prev2Sub: 'A>A2>X' },
    ],
  ])('%s', (_name, id, expected) => {
    expect(ids(neighbourSet(content().sections, id)?.set)).toEqual(expected);
  });

  it('marks the rep skip, and only there', () => {
    const { sections } = content();
    // R is a rep sub-slide and the next main slide is REP, so the flag is set. Y has the same next
    // slide but is no rep, and REP is a rep but not a sub-slide, so both give false.
    expect(['A>A2>R', 'A>A2>Y', 'A>REP'].map((id) => neighbourSet(sections, id)?.skippedRep)).toEqual([true, false, false]);
  });

  it('with a single section of two slides, next2 of the first is the slide itself', () => {
    const { sections } = content([{ code: 'S', slides: [{ code: 'ONE' }, { code: 'TWO' }] }]);
    // With one section, the wrap finds that section again: next2 is its first slide, prev its last
    // and prev2 its second to last.
    expect(ids(neighbourSet(sections, 'S>ONE')?.set)).toMatchObject({ next: 'S>TWO', next2: 'S>ONE', prev: 'S>TWO', prev2: 'S>ONE' });
  });

  it('a slide record gives the same set as its id', () => {
    const { sections } = content();
    // This is Y; its place comes from its parent link, not from splitting an id.
    const sub = sections[0].slides[1].slides![1];
    expect(ids(neighbourSet(sections, sub)?.set)).toEqual(ids(neighbourSet(sections, 'A>A2>Y')?.set));
  });

  it.each([['a section that is not there', 'Z'], ['a slide that is not there', 'A>NONE']])('refuses %s', (_name, id) => {
    expect(neighbourSet(content().sections, id)).toBeUndefined();
  });

  it('a sub code that names no sub-slide stays on the main slide', () => {
    // An unknown third code is dropped, whereas an unknown section or slide code makes the whole
    // lookup undefined.
    expect(neighbourSet(content().sections, 'A>A2>NONE')?.set.middle?.id).toBe('A>A2');
  });
});

describe('the sides after a move', () => {
  // Each entry maps the side an element stands at to the side it takes. Toward next, prev2 has
  // main offset -2, and (-2 + 7 - 1) % 5 - 2 gives 2, which is next2. The middle direction has no
  // main offset, so the sub axis is the one returned, unchanged.
  it.each([
    ['next', { middle: 'prev', next: 'middle', next2: 'next', prev: 'prev2', prev2: 'next2' }],
    ['prev', { middle: 'next', next: 'next2', next2: 'prev2', prev: 'middle', prev2: 'prev' }],
    ['nextSub', { middle: 'prevSub', nextSub: 'middle', next2Sub: 'nextSub', prevSub: 'prev2Sub', prev2Sub: 'next2Sub' }],
    ['prevSub', { middle: 'nextSub', nextSub: 'next2Sub', next2Sub: 'prev2Sub', prevSub: 'middle', prev2Sub: 'prevSub' }],
    ['middle', { middle: 'middle', nextSub: 'nextSub', next2Sub: 'next2Sub', prevSub: 'prevSub', prev2Sub: 'prev2Sub' }],
  ] as const)('toward %s', (direction, expected) => {
    expect(Object.fromEntries(newSides(direction))).toEqual(expected);
  });
});
