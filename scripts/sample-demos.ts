// The sample's ten models with scripted demos, and the media of their demo asset
// tables. `addDemoModels` adds to the sample that scripts/make-sample.ts builds:
//   - an experience, a price document, a device record and a spec record per model. The
//     experiences are offered only to their own models (never to the preview shell or the
//     sample's phone host), so the wizard offers what it offered before; the spec records
//     stay out of comparisons. The Pixel 6 and Pixel 7 families' records carry feature
//     slides with the headlines their demos are chosen by; the Pixel 8 models and the moto
//     g play get theirs from the app's feature catalogues, and the Pixel 8a is the sample's already.
//   - every file of the eight tables: labelled pictures (".webp", ".jpg", ".png", the one
//     ".gif"), clips that tell their frame index and number (300 and up, in table order),
//     the tracks of the audio mixes with sound, and small vector-animation documents with
//     the frame counts their demos read.
import { DEMO_ASSET_TABLES } from '../src/devicecontent/demo-asset-tables';
import { FILE_REFERENCE } from '../src/content/file-names';
import { hueColour, labelOf, meetSlide, nameHash, type Rec, type SeedClip, type SeedModels, type Size } from './sample-media';

export interface DemoSample extends SeedModels {
  specs: Rec;
  makerRecord: (code: string, label: string, colour: string, colours: [string, string, string][], more?: Rec) => Rec;
  makerSpec: (device: string, label: string, category: string, display: string, rear: string, battery: string, ram: string, total: string) => Rec;
  /** Clips with numbers of their own, rendered beside the sample's. */
  clips: SeedClip[];
  /** Files written as they are, by name. */
  files: Map<string, string>;
}

/** The first number of the demo clips: above the loop's, the wall's and the stand-ins'. */
export const FIRST_DEMO_CLIP = 300;
const CLIP: Size = [108, 192];
const CLIP_SECONDS = 3;
const PICTURE: Size = [90, 160];
const ICON: Size = [64, 64];

interface Model {
  code: string;
  label: string;
  rule: string;
  resolution: string;
  colour: string;
  display: string;
  rear: string;
  battery: string;
  /** Feature headlines the demos are chosen by (none where a catalogue brings them). */
  features?: readonly string[];
}

// The headlines as the demos know them, typographic apostrophes included.
const PIXEL7 = ['All-around incredible photos and videos', 'Magic Eraser', 'Real Tone', 'Cinematic Blur', 'Adaptive Battery', 'Live Translate', 'Google Tensor G2', 'VPN (coming soon)', 'Titan M2 security chip', 'Security updates'];
const PIXEL7PRO = ['Google’s pro-level triple camera system', 'Super Res Zoom', 'Macro Focus', 'Cinematic Blur', 'Google Tensor G2', 'Adaptive Battery', 'Live Translate', 'VPN (coming soon)', 'Titan M2 security chip', 'Security updates'];
const PIXEL7A = ['Photo Unblur', 'Night Sight', 'Real Tone', 'Long-lasting battery', 'Clear Calling', 'Google Tensor G2', 'VPN by Google One', 'Titan M2 security chip', 'Beautifully durable'];
const PIXEL6A = ['Translate languages in real time', 'The brains behind Pixel 6a', 'The battery that follows your lead', 'Your protection, built into Pixel', 'A camera that sees you for you', 'The best photos come out at night', 'The water-friendly phone', 'Unlock Pixel with a touch', 'Say goodbye to distractions'];
// Five of the Pixel 6 family's demos are chosen by how the headline begins.
const PIXEL6 = ['Secure to the core', 'Meet Google Tensor', 'Live Translate', 'Closer close-ups', 'Magic Eraser', 'Motion Mode', 'The most advanced Pixel camera yet', 'A new Pixel experience', 'All-new camera bar', 'Long-lasting battery life'];

const MODELS: readonly Model[] = [
  { code: 'MotoGPlay24', label: 'moto g play', rule: '[moto g play - 2024]', resolution: '1600x720', colour: '#23324a', display: '6.5" HD+ LCD', rear: '50MP', battery: '5,000 mAh' },
  { code: 'GooglePixel7', label: 'Pixel 7', rule: '[Pixel 7]', resolution: '2400x1080', colour: '#3c4043', display: '6.3" FHD+ OLED', rear: '50MP', battery: '4,355 mAh', features: PIXEL7 },
  { code: 'GooglePixel7Pro', label: 'Pixel 7 Pro', rule: '[Pixel 7 Pro]', resolution: '3120x1440', colour: '#2f3b35', display: '6.7" QHD+ LTPO OLED', rear: '50MP', battery: '5,000 mAh', features: PIXEL7PRO },
  { code: 'GooglePixel7a', label: 'Pixel 7a', rule: '[Pixel 7a]', resolution: '2400x1080', colour: '#34495e', display: '6.1" FHD+ OLED', rear: '64MP', battery: '4,385 mAh', features: PIXEL7A },
  { code: 'GooglePixel6', label: 'Pixel 6', rule: '[Pixel 6]', resolution: '2400x1080', colour: '#4a3c3c', display: '6.4" FHD+ OLED', rear: '50MP', battery: '4,614 mAh', features: PIXEL6 },
  { code: 'GooglePixel6Pro', label: 'Pixel 6 Pro', rule: '[Pixel 6 Pro]', resolution: '3120x1440', colour: '#3c3f4a', display: '6.7" QHD+ LTPO OLED', rear: '50MP', battery: '5,003 mAh', features: PIXEL6 },
  { code: 'GooglePixel6a', label: 'Pixel 6a', rule: '[Pixel 6a]', resolution: '2400x1080', colour: '#3d4a3c', display: '6.1" FHD+ OLED', rear: '12.2MP', battery: '4,410 mAh', features: PIXEL6A },
  { code: 'GooglePixel8', label: 'Pixel 8', rule: '[Pixel 8]', resolution: '2400x1080', colour: '#2b2f3a', display: '6.2" Actua OLED', rear: '50MP', battery: '4,575 mAh' },
  { code: 'GooglePixel8Pro', label: 'Pixel 8 Pro', rule: '[Pixel 8 Pro]', resolution: '2992x1344', colour: '#2b3a3a', display: '6.7" Super Actua LTPO OLED', rear: '50MP', battery: '5,050 mAh' },
];

/** A colour of its own for each name, steady from run to run, a shade darker than the stand-ins'. */
const colourOf = (name: string): string => hueColour((nameHash(name) % 360) / 60, 0.75, 0.45);

const slug = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** A model's feature slides: one card per headline, its picture named after the model and the card. */
function featureSlides(sample: DemoSample, model: Model): Rec[] {
  return (model.features ?? []).map((headline, i) => ({
    type: 'feature',
    headline,
    body: `See what ${model.label} can do.`,
    bodyESUS: `Descubre lo que puede hacer el ${model.label}.`,
    legal: i % 3 === 0 ? 'Screen images simulated.' : '',
    backgroundLandscape: sample.image(`demo-card-${i + 1}_${model.code}.webp`, PICTURE, colourOf(`${model.code}${i}`), slug(headline).slice(0, 12).toUpperCase()),
  }));
}

// ---- the tables' media

/** The files of the eight tables, each once, in table order. */
export function demoTableFiles(): string[] {
  const files = new Set<string>();
  for (const table of Object.values(DEMO_ASSET_TABLES)) for (const reference of Object.values(table)) files.add(reference.slice(FILE_REFERENCE.length));
  return [...files];
}

// The tracks of the audio mixes, played for their sound: each a tone of its own pitch
// (Hz), so a person hears which one plays.
const TRACKS: ReadonlyMap<string, number> = new Map([
  ['performance_clear_calling_off.mp4', 330],
  ['performance_clear_calling_on.mp4', 440],
  ['audio_audio_magic_eraser_auto.mp4', 523],
  ['audio_audio_magic_eraser_music.mp4', 659],
  ['audio_audio_magic_eraser_speech.mp4', 784],
]);

// The frames that the demos read of their animations, with some to spare: the battery's
// night runs to frame 175, the camera plays on from frame 110, the protection's tail
// loops from frame 90.
const ANIMATION_FRAMES: Readonly<Record<string, number>> = {
  'battery_animation.json': 240,
  'all_new_camera_animation.json': 180,
  'protection_animation.json': 150,
  'ra5_protection_animation.json': 150,
  'protection_pinchers.json': 150,
};
const ANIMATION_FRAMES_DEFAULT = 60;

const looksSquare = (file: string): boolean => /^ic_|icon|play|thumb|profile|button|bars|speech_dots/.test(file);

/** The bits of the frame number drawn across the top of an animation: cell 0 the highest. */
export const FRAME_BITS = 8;

/**
 * The layers that draw the frame number, so a test reads the frame shown from the
 * picture itself: a black band across the top tenth of the 100 × 100 frame, and over
 * it one white cell per bit (cell i, 12.5 wide, is bit FRAME_BITS - 1 - i), shown while its bit is set.
 */
function frameNumberLayers(frames: number): Rec[] {
  const cell = 100 / FRAME_BITS;
  const rect = (x: number, width: number, nm: string, opacity: Rec, ind: number): Rec => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: opacity, r: { a: 0, k: 0 }, p: { a: 0, k: [x + width / 2, cell / 2, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } },
    ao: 0,
    shapes: [
      { ty: 'rc', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [width, cell] }, r: { a: 0, k: 0 }, nm: 'cell' },
      { ty: 'fl', c: { a: 0, k: nm === 'band' ? [0, 0, 0, 1] : [1, 1, 1, 1] }, o: { a: 0, k: 100 }, r: 1, nm: 'fill' },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  });
  const bits = Array.from({ length: FRAME_BITS }, (_, i) => {
    const bit = FRAME_BITS - 1 - i;
    const keys: Rec[] = [];
    let last = -1;
    for (let f = 0; f < frames; f++) {
      const on = (f >> bit) & 1;
      if (on !== last) keys.push({ t: f, s: [on * 100], h: 1 });
      last = on;
    }
    return rect(i * cell, cell, `bit ${bit}`, { a: 1, k: keys }, i + 2);
  });
  return [...bits, rect(0, 100, 'band', { a: 0, k: 100 }, FRAME_BITS + 2)];
}

/** A vector-animation document: a square in the file's colour that crosses the frame once per run, under its frame number. */
export function animationDocument(file: string, frames: number): Rec {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colourOf(file).slice(i, i + 2), 16) / 255);
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 100,
    h: 100,
    nm: file.replace(/\.json$/, ''),
    ddd: 0,
    assets: [],
    layers: [
      ...frameNumberLayers(frames),
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'square',
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 1, k: [{ t: 0, s: [10, 50, 0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: frames, s: [90, 50, 0] }] },
          a: { a: 0, k: [0, 0, 0] },
          s: { a: 0, k: [100, 100, 100] },
        },
        ao: 0,
        shapes: [
          { ty: 'rc', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [20, 20] }, r: { a: 0, k: 4 }, nm: 'box' },
          { ty: 'fl', c: { a: 0, k: [r, g, b, 1] }, o: { a: 0, k: 100 }, r: 1, nm: 'fill' },
        ],
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      },
    ],
  };
}

function addTableMedia(sample: DemoSample): void {
  let number = FIRST_DEMO_CLIP;
  for (const file of demoTableFiles()) {
    const extension = file.slice(file.lastIndexOf('.') + 1);
    if (extension === 'mp4') {
      sample.clips.push({ file, size: CLIP, seconds: CLIP_SECONDS, colour: colourOf(file), number: number++, label: labelOf(file), audio: TRACKS.has(file), pitch: TRACKS.get(file) });
    } else if (extension === 'json') {
      sample.files.set(file, `${JSON.stringify(animationDocument(file, ANIMATION_FRAMES[file] ?? ANIMATION_FRAMES_DEFAULT))}\n`);
    } else {
      sample.image(file, looksSquare(file) ? ICON : PICTURE, colourOf(file), labelOf(file));
    }
  }
}

// ---- the models

export function addDemoModels(sample: DemoSample): void {
  for (const model of MODELS) {
    const key = model.code.toLowerCase();
    sample.experience[key] = { title: model.code, description: model.label, device: model.rule, resolution: model.resolution };
    sample.prices[model.code] = { timestamp: sample.seedNow, sizes: [{ size: '128 GB', NoCommitment: 599.99, NE30MUP: 16.67, NE30MNUP: 16.67 }] };
    const features = featureSlides(sample, model);
    const headline = meetSlide(model.label);
    sample.deviceDocuments[model.code] = sample.makerRecord(model.code, model.label, model.colour, [['Obsidian', '#1e1e1e', '#ffffff'], ['Snow', '#ececec', '#222222']], features.length ? { slides: [headline, ...features] } : {});
    const category = model.code.startsWith('Moto') ? 'Postpaid - Premium (Other)' : 'Postpaid - Premium (Google)';
    sample.specs[key] = { ...sample.makerSpec(model.code, model.label, category, model.display, model.rear, model.battery, '8 GB', '128 GB'), skipCompare: true };
  }
  addTableMedia(sample);
}
