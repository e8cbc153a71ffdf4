// What the all-devices console reads of the sample, beside what the devices read:
//   - the realtime copies of the published documents it reads ("versions/2/<type>2"),
//     where its attract-loop list also holds a loop clip written as the content tools
//     write them ("…hi-res.mp4", whose "…low-res3.webm" twin the tiles play) and an
//     hourly takeover clip, and its config parameters the takeover's "takeOverRepeat";
//   - one universal store record ("versions/2/universalStore/<id>"), a store id that has
//     no store document;
//   - the cover screen's resolution (`resolution2`) of the foldable, which gives its tile
//     the fold item (without `resolution2o` the devices' loop does not turn for it);
//   - the close control's picture "close-delay.gif", and beside each VP9 twin its still
//     "p_<twin>.webp", as beside every VP9 clip of the sample.
// The console plays the low-resolution twin from the CDN; devices never see these
// records, as they read the CDN's documents once they have an experience.

import { LANDSCAPE, PORTRAIT, labelOf, videoFields, type ImageMaker, type Rec, type SeedClip, type Size } from './sample-media';

export interface ConsoleSample {
  experience: Rec;
  specsData: Rec;
  slidesData: Rec;
  attractLoop: Rec;
  configParameters: Rec;
  /** Clips with numbers of their own, rendered beside the sample's. */
  clips: SeedClip[];
  image: ImageMaker;
}

/** The first number of the console's clips: above every other seed's. */
export const FIRST_CONSOLE_CLIP = 900;
/** The loop clip with its low-resolution twin, and the takeover. */
export const CONSOLE_HERO_TITLE = '5-D1-ConsoleHero';
export const TAKE_OVER_TITLE = '1-T1-ConsoleTakeOver';
/** Minutes of every hour at which the takeover plays. */
export const TAKE_OVER_MINUTES = [17, 47];
export const UNIVERSAL_STORE_ID = '4000';
/** The model with a cover screen, and the cover's resolution: a tall one, shown in the tile's right half. */
export const COVER_MODEL = 'AsterFold';
const COVER_RESOLUTION = '2316x904';

const copy = <T>(value: T): T => structuredClone(value);

/** Adds the console's sample; `addToTree` writes its realtime copies. */
export function addConsoleSample(s: ConsoleSample): { addToTree(tree: Rec): void } {
  let number = FIRST_CONSOLE_CLIP;
  const twin = (stem: string, size: Size, seconds: number, colour: string, label: string): string => {
    // The two encodings of one clip show the same frames and number.
    const n = number++;
    s.clips.push({ file: `${stem}-hi-res.mp4`, size, seconds, colour, number: n, label, audio: false });
    s.clips.push({ file: `${stem}-low-res3.webm`, size, seconds, colour, number: n, label, audio: false });
    // Every VP9 clip of the sample has its still beside it, named as a slide that plays the clip names it.
    const still = `p_${stem}-low-res3.webp`;
    s.image(still, size[0] > size[1] ? [160, 90] : [90, 160], colour, labelOf(still));
    return `${stem}-hi-res.mp4`;
  };
  const plain = (file: string, size: Size, seconds: number, colour: string, label: string): string => {
    s.clips.push({ file, size, seconds, colour, number: number++, label, audio: false });
    return file;
  };
  const fields = (portrait: string, landscape: string): Rec => videoFields({ Portrait: portrait, Landscape: landscape });

  const hero = fields(twin('console-hero-portrait', PORTRAIT, 6, '#5b3fc4', 'CONSOLE HERO'), twin('console-hero-landscape', LANDSCAPE, 6, '#3f8fc4', 'CONSOLE HERO'));
  const takeOver = fields(
    plain('console-takeover-portrait.mp4', PORTRAIT, 5, '#c43f3f', 'TAKEOVER'),
    plain('console-takeover-landscape.mp4', LANDSCAPE, 5, '#c4833f', 'TAKEOVER'),
  );
  s.image('close-delay.gif', [40, 40], '#444444', 'X');

  const attractLoop = copy(s.attractLoop);
  attractLoop.console01 = { title: CONSOLE_HERO_TITLE, rank: 5, duration: 6000, device: '*', ...hero };
  // Plays only through the takeover parameter.
  attractLoop.console02 = { title: TAKE_OVER_TITLE, rank: 1, duration: 5000, device: 'none', ...takeOver };
  const configParameters = copy(s.configParameters);
  configParameters.consoleTakeOver = { name: 'takeOverRepeat', value: `${TAKE_OVER_TITLE}|${TAKE_OVER_MINUTES.join(',')}`, device: '*' };
  // In the published document, so its realtime copies stay equal to it.
  const coverModel = Object.values(s.experience).find((r) => (r as Rec).title === COVER_MODEL) as Rec | undefined;
  if (coverModel) coverModel.resolution2 = COVER_RESOLUTION;

  return {
    addToTree(tree) {
      const v2 = ((tree.versions ??= {}) as Rec)['2'] as Rec;
      v2.specsData2 = copy(s.specsData);
      v2.slidesData2 = copy(s.slidesData);
      v2.attractLoop2 = attractLoop;
      v2.configParameters2 = configParameters;
      v2.universalStore = {
        [UNIVERSAL_STORE_ID]: {
          'Korrin Point ID': UNIVERSAL_STORE_ID,
          storeName: 'Corvane Universal Test Store',
          storeNumber: UNIVERSAL_STORE_ID,
          Region: 'West',
          'Corvane Fiber': 'No',
          'Trial 19': 'Yes',
          'Time Zone': 'PST',
        },
      };
    },
  };
}
