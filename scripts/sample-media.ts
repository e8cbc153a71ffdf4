// What the sample's definition and its seed modules share: the clip entries that
// scripts/make-media.sh renders, the loop records' video fields, the labels and
// colours of the drawn stand-ins, and the parts of a device record every model has.
import { STORAGE_BUCKET } from '../src/platform/wire';

export type Rec = Record<string, unknown>;
export type Size = [width: number, height: number];

export const PORTRAIT: Size = [320, 568];
export const LANDSCAPE: Size = [568, 320];

/** A labelled picture of the sample (an empty colour gives a transparent background); returns its file reference. */
export type ImageMaker = (file: string, size: Size, colour: string, label: string, ink?: string) => string;

/** What every seed module of models adds to: the sample's experiences, price documents and device documents. */
export interface SeedModels {
  experience: Rec;
  prices: Rec;
  deviceDocuments: Rec;
  /** The text that the cloud replaces by the time of seeding, for fresh prices. */
  seedNow: string;
  image: ImageMaker;
}

/** A clip as scripts/make-media.sh renders it: `number` is drawn into each frame, so a test can tell which clip is on screen. */
export interface SeedClip {
  file: string;
  size: Size;
  seconds: number;
  colour: string;
  number: number;
  label: string;
  audio: boolean;
  /** The tone's pitch in Hz where it has sound; 440 when not given. */
  pitch?: number;
}

// The content bucket and the storage download address of its "uploads/" folder.
// Loop videos name their clips by this address, as the content tools write them;
// devices take the file name from it and play their downloaded copy.
export const STORAGE_UPLOADS = `https://storage.ondalis.example/b/${STORAGE_BUCKET}/o/uploads%2F`;

/** Every size name of the loop's clips: a loop record carries a video field for each. */
const SIZE_NAMES = ['10x9', '126x90', '16x10', '16x9', '18x9', '185x90', '19x9', '195x90', '20x9', '205x90', '21x9', '22x9'];

/** A loop record's video fields, "video_<size>_<orientation>", for every size: per size, the orientations in the order given. */
export function videoFields(files: { Portrait?: string; Landscape?: string }): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const size of SIZE_NAMES) {
    for (const [orientation, file] of Object.entries(files)) if (file) fields[`video_${size}_${orientation}`] = `${STORAGE_UPLOADS}${file}?alt=media`;
  }
  return fields;
}

/** A label of letters, digits and blanks, which the picture tools draw as it is. */
export const labelOf = (file: string): string =>
  file
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .toUpperCase()
    .slice(0, 28);

/** A number of its own for each name, steady from run to run. */
export function nameHash(name: string): number {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hash;
}

/** A colour of the hue circle, `sixths` of the way round in sixths (0 to 6): `top` its brightest channel, `depth` how far the others fall. */
export function hueColour(sixths: number, top = 0.8, depth = 0.48): string {
  const channel = (n: number) => {
    const k = (n + sixths) % 6;
    const v = top - depth * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`;
}

/** What the explore control of a device record opens. */
export const EXPLORE = { packageName: 'com.android.settings', className: 'com.android.settings.Settings' };

/** A maker device record's first slide, which greets the model by its label. */
export const meetSlide = (label: string): Rec => ({ code: 'DEVICE HEADLINE', headline: `Meet <b>${label}</b>`, headlineESUS: `Conoce el <b>${label}</b>` });
