/*
 * Checks which slides a device code ends up with, mostly by running the whole device assembly on a
 * small input and reading the result. The first group covers the feature catalogues: which one
 * wins, what becomes of the record's own slides, and the button fields of single entries. The
 * second covers the two story models, whose slides nest, and the footnote slide's running numbers.
 * Two tests call the catalogue function directly on a bare record, so there only that step has
 * touched the slides.
 */
import { describe, expect, it } from 'vitest';
import { assembleDevice } from './device-section';
import { applyFeatureCatalogue, EXPERIMENT_PANEL } from './feature-catalogues';
import { assemblyInput } from './test-data/assembly';

type Rec = Record<string, unknown>;

const featureSlides = (code: string, input: Rec = {}, record: Rec = {}): { features: Rec[]; content: Rec } => {
  const { content } = assembleDevice(assemblyInput(code, input, record));
  // A missing device section makes the next line throw, so a failed assembly shows up as an error
  // and not as an empty list.
  const section = (content.sections as Rec[]).find((s) => s.type === 'device')!;
  return { features: (section.slides as Rec[]).filter((s) => s.type === 'feature'), content };
};

describe('the feature catalogues', () => {
  it('keeps a record\'s first slide, even a feature slide, ahead of the catalogue', () => {
    const first = { type: 'feature', headline: 'Mine', backgroundLandscape: './res/mine.webp' };
    const { features } = featureSlides('SMGA355G', {}, { slides: [first, { headline: 'dropped' }, { type: 'feature', headline: 'dropped too' }] });
    // The catalogue entries carry no code of their own; the assembly numbers them, counting the
    // kept first slide as FEATURE1.
    expect(features.map((f) => [f.code, f.headline]).slice(0, 2)).toEqual([
      ['FEATURE1', 'Mine'],
      ['FEATURE2', 'Take stunning low-light photos'],
    ]);
    // One kept slide and seven entries; the record's second and third slides are gone.
    expect(features).toHaveLength(8);
  });

  it('starts straight with the entries for a record without slides', () => {
    const record: Rec = { code: 'SMGS24' };
    expect(applyFeatureCatalogue(record, 'SMGS24', false, {})).toBe(true);
    const slides = record.slides as Rec[];
    expect(slides).toHaveLength(13);
    expect(slides.every((s) => s.type === 'feature')).toBe(true);
  });

  it('renames the larger S24 model\'s first five entries once, however often it runs', () => {
    const record: Rec = { code: 'SMGS24+', slides: [{ headline: 'first' }] };
    applyFeatureCatalogue(record, 'SMGS24+', false, {});
    // The second run keeps the slide at index 0 and builds the entries anew, so the word goes into
    // fresh names. Entries held over from the first run would end in plusplus.
    applyFeatureCatalogue(record, 'SMGS24+', false, {});
    const slides = record.slides as Rec[];
    expect(slides[0]).toEqual({ headline: 'first' });
    expect(slides.slice(1, 6).map((s) => s.video)).toEqual([3, 2, 1, 4, 5].map((n) => `./res/feature${n}_SMGS24plus.mp4`));
    expect(slides[6].video).toBe('./res/feature6_SMGS24.mp4');
  });

  it('leaves another code beginning with SMGS24 its own slides', () => {
    // The S24 guard looks up the whole code as a key, so a shared beginning is not enough.
    expect(featureSlides('SMGS24FE').features.map((f) => f.headline)).toEqual(['Own feature']);
  });

  it.each([
    ['SMGS24', 'Capture Stunning 50MP Pics'],
    ['GooglePixel8a', 'Best Take'],
  ])('lets the experiment cohort\'s catalogue give way only to the Pixel 8 models: %s', (code, firstHeadline) => {
    // For SMGS24 the experiment's catalogue comes later in the table than its own and wins. For
    // the Pixel 8a its own comes later still, yet the panel pictures already set on the content
    // stay there.
    const { features, content } = featureSlides(code, { experimentFeatures: true });
    expect(features[0].headline).toBe(firstHeadline);
    expect(content).toMatchObject(EXPERIMENT_PANEL);
  });

  it('carries the buttons the demos rely on', () => {
    const ultra = featureSlides('SMGS24Ultra').features;
    expect(ultra.find((f) => f.headline === 'Circle it. Search it, find it.')).toMatchObject({ ctaApp: 'com.google.android.youtube', ctaView: expect.stringMatching(/^https:/) });
    expect(ultra.find((f) => f.headline === 'Move or remove objects')).toMatchObject({ ctaAppExtraName3: 'otherapps_service', ctaAppExtraValue3: 'true' });
    const pen = ultra.find((f) => f.headline === 'Write with the built-in S Pen')!;
    expect(pen).toMatchObject({ ctaAppAction: 'com.samsung.android.app.notes.ACTION_NEW_MEMO' });
    expect(pen.ctaAppExtraName).toBeUndefined();
    const circle = featureSlides('GooglePixel8Pro').features[0];
    expect(circle).toMatchObject({ headline: 'Circle to Search', theme: 'light', legal: '', headlineESUS: '', bodyESUS: '', legalESUS: '' });
  });
});

describe('the Pixel 4a and Pixel 5 stories', () => {
  const story = (code: string, input: Rec = {}): Rec[] => {
    const { content } = assembleDevice(assemblyInput(code, input));
    return (content.sections as Rec[])[0].slides as Rec[];
  };
  // Lists a parent before the slides nested in it, to any depth.
  const everySlide = (slides: Rec[]): Rec[] => slides.flatMap((s) => [s, ...everySlide((s.slides as Rec[] | undefined) ?? [])]);

  it.each([
    [true, true],
    [false, false],
  ])('loops every story video when the setting allows it (%s)', (loopPixelVideos, loop) => {
    // Five top-level slides after the first one, thirteen once their nested slides are counted.
    const slides = everySlide(story('Pixel4a', { loopPixelVideos }).slice(1, 6));
    expect(slides).toHaveLength(13);
    expect(slides.every((s) => s.loop === loop && s.portraitOnly === true)).toBe(true);
  });

  it('gives the story slides their stills only on the newer page design', () => {
    const [, hero] = story('Pixel5');
    expect(hero.backgroundLandscape).toBe('./res/p_hero_hardware_video.webp');
    expect(story('Pixel5', { isUX21: false })[1].backgroundLandscape).toBeUndefined();
  });

  it('numbers the footnote pages on from page to page', () => {
    const pages = (code: string): unknown[] => {
      const footnote = story(code).find((s) => s.type === 'footNotes')!;
      const [second, third] = footnote.slides as Rec[];
      // For the Pixel 4a, six notes make page two start at 7, and its six notes make page three
      // start at 13.
      return [(footnote.footNotes as unknown[]).length, second.footNotesStart, third.footNotesStart, (third.footNotes as unknown[]).length, (third.footNotesLegal as unknown[]).length];
    };
    expect(pages('Pixel4a')).toEqual([6, 7, 13, 2, 2]);
    expect(pages('Pixel5')).toEqual([7, 8, 14, 3, 2]);
  });

  it.each(['Pixel4', 'Pixel4XL', 'GooglePixel8'])('gives %s neither story nor footnotes', (code) => {
    expect(story(code).some((s) => s.type === 'footNotes' || s.code === 'Hero')).toBe(false);
  });
});
