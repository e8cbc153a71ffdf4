// The story the Pixel 4a and Pixel 5 device sections tell in place of the device
// record's slides: a hero group and four feature groups, each a top slide with one
// or two sub-slides, every slide a portrait video with a headline. The two stories
// are twins but for the hero group and the footnote marks, which point at the notes
// of the model's footnote pages. The newer design's page tells the story as one flat
// list of features.
import { isRecord } from '../platform/records';

type Rec = Record<string, unknown>;

export type StoryModel = keyof typeof MARKS;

/** The models whose story is told here: those with footnote marks of their own. */
export const isStoryModel = (code: string): code is StoryModel => Object.hasOwn(MARKS, code);

const SHORTENED = 'Screen images simulated; sequences shortened.';
const SIMULATED = 'Screen images simulated.';
const FEATURE_CLASS = 'pixel5 pixel5-feature';

const sup = (...marks: number[]): string => marks.map((m) => `<sup>${m}</sup>`).join('');

/** The footnote marks of each model, by where they stand. */
const MARKS = {
  Pixel4a: { g2: 3, g2s2: 4, g3: 5, g4h: 7, g4: 6, g4s1: 8, g5: 9, g5s1: 10, g5s2: 11 },
  Pixel5: { g2: 5, g2s2: 6, g3: 7, g4h: 8, g4: 3, g4s1: 9, g5: 10, g5s1: 11, g5s2: 12 },
} as const;

const video = (name: string): string => `./res/${name}.webm`;

function heroGroup(model: StoryModel): Rec {
  const gray = 'pixel5 hero gray';
  if (model === 'Pixel4a') {
    return {
      code: 'Hero',
      subCode: '5G',
      headline: `High-speed help <br >for less.${sup(1)}`,
      backgroundColor: 'color6',
      slideClassName: gray,
      video: video('hero_5g_video'),
      nextSub: true,
      slides: [
        { code: 'Camera', headline: 'Capture the <br >big picture.', legal: 'Screen images simulated', slideClassName: 'pixel5 hero white', video: video('hero_camera_video'), nextSub: true },
        { code: 'Battery', headline: `All-day Adaptive <br >Battery.${sup(2)}`, backgroundColor: 'color6', slideClassName: gray, video: video('hero_battery_video') },
      ],
    };
  }
  return {
    code: 'Hero',
    subCode: 'Hardware',
    headline: 'Super helpful <br >hardware.',
    backgroundColor: 'color6',
    slideClassName: gray,
    video: video('hero_hardware_video'),
    nextSub: true,
    slides: [
      { code: '5G', headline: `Help at<br >hyperspeed.${sup(3)}`, backgroundColor: 'color6', slideClassName: gray, video: video('hero_5g_video'), nextSub: true },
      { code: 'Battery', headline: `All-day battery${sup(4)} <br >wireless charging.${sup(1)}`, backgroundColor: 'color6', slideClassName: gray, video: video('hero_battery_video') },
    ],
  };
}

/** A slide of a feature group: header, headline, body, colour and video, with a progress bar. */
function storySlide(header: string, headline: string, body: string, color: string, name: string, caption?: string, more: Rec = {}): Rec {
  const slide: Rec = { header, headline, body, backgroundColor: color, slideClassName: FEATURE_CLASS, video: video(name), showProgress: true };
  if (caption) slide.caption = caption;
  return Object.assign(slide, more);
}

function featureGroups(model: StoryModel): Rec[] {
  const m = MARKS[model];
  const next = { nextSub: true };
  return [
    storySlide('Night Sight', 'Get the shot without the flash.', `Night Sight brings out detail in the dark.${sup(m.g2)}`, 'color6', 'night_sight_video', SHORTENED, {
      code: 'Share your best moments beautifully',
      subCode: 'Night Sight',
      fixedHeader: 'Share your best <br >moments, beautifully.',
      ...next,
      slides: [
        storySlide('Portrait Light', 'See yourself in the best light.', 'Portrait Light adjusts the lighting after the shot.', 'color6', 'portrait_light_video', SHORTENED, next),
        storySlide('Google Duo', 'Be there, without being there.', `Video calls in high definition.${sup(m.g2s2)}`, 'color6', 'duo_video', SHORTENED),
      ],
    }),
    storySlide('OS Updates', '3 years of updates. Guaranteed.', `The latest Android features and security updates.${sup(m.g3)}`, 'color14', 'os_updates_video', undefined, {
      code: 'A step ahead of trouble',
      subCode: 'OS Updates',
      fixedHeader: '<br >A step ahead of trouble.',
      ...next,
      slides: [storySlide('Security', 'Superhero-level security.', 'A security chip guards your data.', 'color14', 'security_titan_m_video')],
    }),
    storySlide('Fast Downloads', `Fast downloads.${sup(m.g4h)}`, `Download shows and games in seconds over 5G.${sup(m.g4)}`, 'color6', 'fast_downloads_video', SHORTENED, {
      code: 'The entertainment you love loves 5G',
      subCode: 'Fast Downloads',
      fixedHeader: `The entertainment <br >you love, loves 5G.${sup(m.g4)}`,
      ...next,
      slides: [storySlide('Stadia', 'Play Stadia games.', `Stream games without a console.${sup(m.g4s1)}`, 'color6', 'stadia_video', SIMULATED)],
    }),
    storySlide('Battery', 'Add an extra day to your all-day battery.', `Extreme Battery Saver keeps you going.${sup(m.g5)}`, 'color14', 'battery_video', SHORTENED, {
      code: 'A little extra help for your day',
      subCode: 'Battery',
      fixedHeader: 'A little extra help <br >for your day.',
      ...next,
      slides: [
        storySlide('Call Screen', 'End the robocalls.', `Call Screen answers unknown callers for you.${sup(m.g5s1)}`, 'color14', 'call_screen_v2_video', SHORTENED, next),
        storySlide('Google Assistant', 'Get more done hands-free.', `Ask the Assistant to get things done.${sup(m.g5s2)}`, 'color14', 'google_assistant_v4_video', SHORTENED),
      ],
    }),
  ];
}

/** Every slide of a list and, below each, its sub-slides. */
function* everySlide(slides: readonly unknown[]): Generator<Rec> {
  for (const slide of slides) {
    if (!slide || typeof slide !== 'object' || Array.isArray(slide)) continue;
    const rec = slide as Rec;
    yield rec;
    if (Array.isArray(rec.slides)) yield* everySlide(rec.slides);
  }
}

const skippedKinds = new Set(['device', 'specs', 'rep']);

/**
 * A story device's slides as one list of features: each titled slide and then its
 * sub-slides, followed by the footnote pages.
 */
export function flattenStory(kept: readonly Rec[]): Rec[] {
  const list: Rec[] = [];
  for (const slide of kept) {
    if (skippedKinds.has(String(slide.type)) || !slide.headline) continue;
    slide.type = 'feature';
    list.push(slide);
    for (const sub of Array.isArray(slide.slides) ? slide.slides : []) {
      if (!isRecord(sub)) continue;
      sub.type = 'feature';
      list.push(sub);
    }
  }
  return [...list, ...kept.filter((s) => s.code === 'FOOTNOTE')];
}

/** The still of a video slide: "./res/p_<name>.webp" beside "./res/<name>.webm". */
export const stillOf = (videoRef: string): string => videoRef.replace('./res/', './res/p_').replace('.webm', '.webp');

/**
 * The section's slides become its first slide followed by the model's story. Every
 * story slide portrait-only and looping by `loopVideos`; with `withStills` every
 * slide of the section that has a video gets its still, the strip's picture.
 */
export function storySlides(model: StoryModel, first: unknown, loopVideos: boolean, withStills: boolean): unknown[] {
  const story = [heroGroup(model), ...featureGroups(model)];
  for (const slide of everySlide(story)) {
    slide.portraitOnly = true;
    slide.loop = loopVideos;
  }
  const slides = first === undefined ? story : [first, ...story];
  if (withStills) {
    for (const slide of everySlide(slides)) if (typeof slide.video === 'string') slide.backgroundLandscape = stillOf(slide.video);
  }
  return slides;
}
