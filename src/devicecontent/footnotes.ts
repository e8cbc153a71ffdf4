// The numbered notes behind the Pixel 4a and Pixel 5 stories' footnote marks: one
// slide of notes with two further pages under it, the numbering running on across
// the pages.
import type { StoryModel } from './story-slides';

type Rec = Record<string, unknown>;

/**
 * Only the Pixel 4a uses this note. Wireless charging, water protection and battery sharing belong
 * to the Pixel 5 alone; the other single notes serve both models.
 */
const PRICE_4A = 'Price compared with the unlocked Pixel 5. 5G plan required; 5G service not available everywhere.';
const BATTERY_TEST = 'Battery life tested with a mix of talk, data and standby on a pre-release build; actual results vary.';
const ASTRO = 'Learn about astrophotography with Night Sight in the camera help pages.';
const SCREEN_SHARE = 'Full-HD screen sharing needs a compatible device and a fast connection.';
const UPDATES = 'Android version updates for at least 3 years from when the device first became available.';
const PLAN_5G = 'Requires a 5G data plan. 5G service and speeds vary with the network and location.';
const WIRELESS = 'Wireless charging with Qi-certified chargers; sold separately.';
const WATER = 'Water protection rated IP68 under test conditions; resistance may decrease over time.';

/**
 * Both models share this page, so a note added or removed here moves the start of page three for
 * both.
 */
const PAGE2 = [
  'Download speeds depend on the network, signal and content; shown speeds are for illustration.',
  'Cloud gaming over cellular data uses a large amount of data; data charges may apply.',
  'All-day battery and up to 48 hours with Extreme Battery Saver, based on typical use.',
  'Call screening does not detect every robocall and is available in select languages.',
  'The voice assistant is available in select languages and needs an internet connection.',
  'Capacity estimates are typical; actual capacity varies with use.',
];
const STORAGE = 'Storage is before formatting; available storage is less.';
const TRANSFER = 'Transfer of apps and data from other makers’ devices needs a compatible device and cable.';
const BATTERY_SHARE = 'Sharing battery with other devices works with Qi-certified devices and reduces battery life.';

/**
 * Shown in a field of their own on page three and not counted in the numbering.
 */
const LEGAL = [
  'The processor name and its logo are trademarks of their maker, registered in many countries.',
  'Game images are the property of their publisher. All rights reserved.',
];

/**
 * A note's number is its place across the three lists, so reordering changes which note a mark in
 * the story points to. `PLAN_5G` is note 6 on the Pixel 4a but note 3 on the Pixel 5.
 */
const NOTES: Readonly<Record<StoryModel, readonly [string[], string[], string[]]>> = {
  Pixel4a: [[PRICE_4A, BATTERY_TEST, ASTRO, SCREEN_SHARE, UPDATES, PLAN_5G], PAGE2, [STORAGE, TRANSFER]],
  Pixel5: [[WIRELESS, WATER, PLAN_5G, BATTERY_TEST, ASTRO, SCREEN_SHARE, UPDATES], PAGE2, [STORAGE, BATTERY_SHARE, TRANSFER]],
};

/**
 * The colour and class name come after the fields and so cannot be overridden; the Pixel 4a gets
 * the class pixel5 too.
 */
const page = (fields: Rec): Rec => ({ type: 'footNotes', ...fields, backgroundColor: 'color14', slideClassName: 'pixel5' });

/** The footnote slide of a story model, with its two pages. */
export function footnoteSlide(model: StoryModel): Rec {
  const [first, second, third] = NOTES[model];
  // Numbers count from 1. With seven notes on the Pixel 5's first page, the second starts at 8 and
  // the third at 8 + 6 = 14.
  const secondStart = first.length + 1;
  const thirdStart = secondStart + second.length;
  // The note lists are copied, so a change to a built slide does not reach the shared constants.
  return page({
    code: 'Footnote',
    subCode: 'Page1',
    footNotes: [...first],
    slides: [
      page({ code: 'Page2', footNotesStart: secondStart, footNotes: [...second] }),
      page({ code: 'Page3', footNotesStart: thirdStart, footNotes: [...third], footNotesLegal: [...LEGAL] }),
    ],
  });
}
