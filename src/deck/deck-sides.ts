// The nine places of the deck around the shown slide, two either way on each axis,
// and which slide of the content belongs at each. The main axis runs through every
// section's slides in turn and wraps from the last section to the first; the sub
// axis runs from a main slide down its sub-slides and does not wrap. Pure: a
// function of the sections and the slide asked for.
import type { SectionRecord, SlideRecord } from '../devicecontent/content-object';

export type Side = 'middle' | 'next' | 'nextSub' | 'prevSub' | 'prev' | 'next2' | 'next2Sub' | 'prev2Sub' | 'prev2';

/** The slides around the shown one, by side. */
export type NeighbourSet = Partial<Record<Side, SlideRecord>>;

/** Each side's offsets [main, sub], in the order the deck draws them. */
export const SIDES: readonly (readonly [Side, number, number])[] = [
  ['middle', 0, 0],
  ['next', 1, 0],
  ['nextSub', 0, 1],
  ['prevSub', 0, -1],
  ['prev', -1, 0],
  ['next2', 2, 0],
  ['next2Sub', 0, 2],
  ['prev2Sub', 0, -2],
  ['prev2', -2, 0],
];

const OFFSETS = new Map(SIDES.map(([side, main, sub]) => [side, [main, sub] as const]));
const SIDE_POS = new Map(SIDES.map(([side, main, sub]) => [`${main}|${sub}`, side]));

export function isSide(name: unknown): name is Side {
  return typeof name === 'string' && OFFSETS.has(name as Side);
}

export function offsetsOf(side: Side): readonly [number, number] {
  return OFFSETS.get(side) ?? [0, 0];
}

/** The four sides of the sub axis. */
export const SUB_SIDES: readonly Side[] = ['nextSub', 'prevSub', 'next2Sub', 'prev2Sub'];

/**
 * Where each element of the moving axis goes when the deck moves toward
 * `direction`: a ring of five, in which the element leaving one end comes back in
 * at the other. A snap back ("middle") leaves every side where it is.
 */
export function newSides(direction: Side): [Side, Side][] {
  const [dm, du] = offsetsOf(direction);
  const mainAxis = dm !== 0;
  const ring = (n: number, d: number): number => ((n + 7 - d) % 5) - 2;
  return SIDES.filter(([, main, sub]) => (mainAxis ? sub === 0 : main === 0)).map(([side, main, sub]) => [
    side,
    SIDE_POS.get(`${ring(main, dm)}|${ring(sub, du)}`) ?? side,
  ]);
}

/** The slides an id names: its section, main slide and, when it names one, sub-slide. */
interface Place {
  section: SectionRecord;
  main: SlideRecord;
  sub?: SlideRecord;
}

function placeOf(sections: readonly SectionRecord[], target: SlideRecord | string): Place | undefined {
  if (typeof target !== 'string') {
    const main = target.parent ?? target;
    return { section: main.section, main, sub: target.parent ? target : undefined };
  }
  const [sectionCode, slideCode, subCode] = target.split('>');
  const section = sections.find((s) => s.code === sectionCode);
  if (!section) return undefined;
  const main = slideCode === undefined ? section.slides[0] : section.slides.find((s) => s.code === slideCode);
  if (!main) return undefined;
  const sub = subCode !== undefined && main.slides?.length ? main.slides.find((s) => s.code === subCode) : undefined;
  return { section, main, sub };
}

const isRepSlide = (slide: SlideRecord | undefined): boolean => slide?.type === 'rep';

/**
 * The neighbour set around `target` (a slide record, or an id or bare section code)
 * and whether it skipped a rep slide; undefined when the id names no section or slide.
 */
export function neighbourSet(
  sections: readonly SectionRecord[],
  target: SlideRecord | string,
): { set: NeighbourSet; skippedRep: boolean } | undefined {
  const place = placeOf(sections, target);
  if (!place) return undefined;
  const { section, main, sub } = place;
  const set: NeighbourSet = { middle: sub ?? main };

  const subs = main.slides ?? [];
  if (sub) {
    const i = subs.indexOf(sub);
    set.prevSub = i === 0 ? main : subs[i - 1];
    set.prev2Sub = i === 1 ? main : i >= 2 ? subs[i - 2] : undefined;
    set.nextSub = subs[i + 1];
    set.next2Sub = subs[i + 2];
  } else {
    set.nextSub = subs[0];
    set.next2Sub = subs[1];
  }

  const count = sections.length;
  const at = sections.indexOf(section);
  const prevSection = sections[(at - 1 + count) % count] ?? section;
  const nextSection = sections[(at + 1) % count] ?? section;
  const slides = section.slides;
  const j = slides.indexOf(main);
  const m = slides.length;
  set.prev = j >= 1 ? slides[j - 1] : prevSection.slides.at(-1);
  set.prev2 = j >= 2 ? slides[j - 2] : j === 1 ? prevSection.slides.at(-1) : prevSection.slides.length > 1 ? prevSection.slides.at(-2) : undefined;
  set.next = j + 1 < m ? slides[j + 1] : nextSection.slides[0];
  set.next2 = j + 2 < m ? slides[j + 2] : j === m - 2 ? nextSection.slides[0] : nextSection.slides[1];

  const skippedRep = !!sub && isRepSlide(sub) && isRepSlide(set.next);
  if (skippedRep) {
    set.next = set.next2;
    set.next2 = nextSection.slides[1];
  }
  return { set, skippedRep };
}
