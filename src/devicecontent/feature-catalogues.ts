// The feature slides the app carries itself for some models, and for any device in
// the store experiment's feature cohorts. A catalogue whose guard holds replaces the
// device record's slides by the record's first slide and its own entries; a later
// catalogue overrides an earlier one. Entries are built afresh for every load, since
// the later steps of the device section change them in place.
import { deviceModel } from '../core/device-models';
import type { DeviceRecord } from '../content/document-shapes';

type Rec = Record<string, unknown>;

/**
 * Package and activity class joined by a slash. The camera buttons all open this one activity;
 * only the extras tell them apart.
 */
const CAMERA = 'com.sec.android.app.camera/com.sec.android.app.camera.Camera';

/** The camera activity in a shooting mode, facing one way. */
const camera = (mode: string, facing: string): Rec => ({
  ctaApp: CAMERA,
  ctaAppExtraName: 'activity_name',
  ctaAppExtraValue: `com.sec.android.app.camera.shootingmode.${mode}`,
  ctaAppExtraName2: 'camerafacing',
  ctaAppExtraValue2: facing,
});

/** The four files of a numbered entry: still, preview, video and start image. */
const fourFiles = (n: number | string, tag: string): Rec => ({
  backgroundLandscape: `./res/featurePreview${n}_${tag}.webp`,
  videoPreview: `./res/featurePreview${n}_${tag}.mp4`,
  video: `./res/feature${n}_${tag}.mp4`,
  startImage: `./res/feature${n}_${tag}.webp`,
});

/**
 * The type is written first, so a `type` among the fields would replace it; the lists below pass
 * none.
 */
const feature = (fields: Rec): Rec => ({ type: 'feature', ...fields });

// ---- the S24 family

interface BaseEntry {
  headline: string;
  /**
   * May hold sup and br markup for note marks and line breaks, and is an empty string where there
   * is no note.
   */
  legal: string;
  /**
   * Launch fields that are spread straight into the slide; without it the slide gets none of them.
   */
  button?: Rec;
}

/**
 * An entry's position is its number: `base(3)` reads index 2, 'Real-time translation', and by
 * default also picks the files numbered 3. An entry put in the middle would therefore shift the
 * texts and files of those after it in every S24 list. The superscript numbers are part of the
 * text and do not follow the position.
 */
const BASE: readonly BaseEntry[] = [
  {
    headline: 'Move or remove objects',
    legal: '<sup>2</sup>Generative edits may resize the photo.',
    button: {
      ctaApp: 'com.sec.android.mimage.photoretouching/com.sec.android.mimage.photoretouching.SPEActivity',
      ctaAppExtraName: 'filepath',
      ctaAppExtraValue: 'DCIM/RetailMedia/Image/Generative Edit/Generative Edit.png',
      ctaAppExtraName2: 'service',
      ctaAppExtraValue2: 'spe_crop',
      ctaAppExtraName3: 'otherapps_service',
      ctaAppExtraValue3: 'true',
    },
  },
  {
    headline: 'Circle it. Search it, find it.',
    legal: '<sup>1</sup>Internet connection required; results may vary.',
    button: { ctaApp: 'com.google.android.youtube', ctaView: 'https://www.youtube.com/shorts/cvnCircleDemo' },
  },
  { headline: 'Real-time translation', legal: '<sup>3</sup>Supported languages only; accuracy not guaranteed.' },
  { headline: 'Summarize, format and organize notes', legal: '<sup>4</sup>Requires a supported notes app.', button: { ctaApp: 'com.samsung.android.app.notes' } },
  { headline: 'Translate text back and forth', legal: '<sup>2</sup>Supported languages only.', button: { ctaApp: 'com.samsung.android.messaging' } },
  { headline: 'Low light shots with high quality zoom', legal: '<sup>5</sup>Compared with the previous model.' },
  { headline: 'Capture your favorite views up close', legal: '', button: camera('camera', 'back') },
  { headline: 'Goodbye shaky videos', legal: '<sup>6</sup>Results vary with conditions.', button: camera('video', 'back') },
  { headline: 'Game with amazing graphics', legal: '<sup>7</sup>Game sold separately.<br><sup>8</sup>Compared with the previous model.', button: { ctaApp: 'com.gameloft.android.ANMP.GloftA9HMD' } },
  { headline: 'Brighter screen in any light', legal: '<sup>6</sup>Results vary with conditions.<br><sup>9</sup>Peak brightness in outdoor mode.' },
  { headline: 'Long lasting battery', legal: '<sup>10</sup>Based on typical use; results vary.' },
  { headline: 'Colors inspired by natural minerals', legal: '' },
  { headline: 'Made stronger to outlast falls and fumbles', legal: '<sup>6</sup>Results vary with conditions.' },
];

/** Base entry B<n> (from 1) with the files of number `files` and `tag`. */
function base(n: number, tag = 'SMGS24', files: number | string = n, changes: Rec = {}): Rec {
  // `n` must lie between 1 and 13; beyond that the lookup gives undefined and reading the headline
  // throws.
  const entry = BASE[n - 1];
  // The text comes from entry `n`, the file names from `files` and `tag`. The button is spread
  // after them and `changes` go on last, so they win over both. `base(7, ULTRA, 8, { headline })`
  // thus has the legal text and camera button of entry 7, the files feature8_SMGS24Ultra and a
  // headline of its own.
  const made = feature({ className: 'hide-text', headline: entry.headline, body: '', legal: entry.legal, ...fourFiles(files, tag), ...entry.button });
  return Object.assign(made, changes);
}

/**
 * Serves both as the device code and as the tag in file names, so `renameS24` can compare a code
 * with it.
 */
const ULTRA = 'SMGS24Ultra';

/**
 * Keys are complete device codes, and the guard in `CATALOGUES` tests for exactly these keys. The
 * order within a list is the order of the slides. Each value is a function, so a call makes new
 * slide objects, which `renameS24` may then change without marking the next load's entries.
 */
const S24_LISTS: Readonly<Record<string, () => Rec[]>> = {
  // The arrow function matters: `map(base)` would also hand over the index as the tag and the
  // whole array as the file number.
  SMGS24: () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((n) => base(n)),
  'SMGS24+': () => [
    ...[3, 2, 1, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => base(n)),
    base(12, 'SMGS24plus'),
    base(13, 'SMGS24plus'),
  ],
  // Fifteen slides. Entry 7 serves twice, with the files of number 6 and again with those of
  // number 8 under another headline. The first five keep the default tag because `renameS24` adds
  // the model word to them afterwards; tagged with `ULTRA` here, they would end up with the word
  // doubled, as in feature2_SMGS24UltraUltra.mp4.
  SMGS24Ultra: () => [
    base(2),
    base(3),
    base(1),
    base(4),
    base(5),
    base(6, ULTRA, 5),
    base(7, ULTRA, 6),
    base(8),
    base(7, ULTRA, 8, { headline: 'Capture high resolution images' }),
    base(9),
    base(10),
    base(11),
    feature({
      className: 'hide-text',
      headline: 'Write with the built-in S Pen',
      body: '',
      legal: '<sup>11</sup>S Pen included with the device.',
      ...fourFiles(14, ULTRA),
      ctaApp: 'com.samsung.android.app.notes/com.samsung.android.app.notes.composer.ComposerBaseActivity',
      ctaAppAction: 'com.samsung.android.app.notes.ACTION_NEW_MEMO',
    }),
    base(12, ULTRA),
    base(13, ULTRA, 13, { headline: 'Tough titanium. Gorilla® Armor', legal: '', startImage: './res/feature13b_SMGS24Ultra.webp' }),
  ],
};

/** The model word the larger models' first five videos and start images carry. */
const S24_WORDS: Readonly<Record<string, string>> = { 'SMGS24+': 'plus', SMGS24Ultra: 'Ultra' };

/**
 * Puts the word in front of the first occurrence of the ending: './res/feature3_SMGS24.mp4' with
 * 'plus' becomes './res/feature3_SMGS24plus.mp4'. A value that is no string, or lacks the ending,
 * comes back unchanged, so a slide without a video stays without one.
 */
const insertBefore = (text: unknown, ending: string, word: string): unknown =>
  typeof text === 'string' && text.includes(ending) ? text.replace(ending, `${word}${ending}`) : text;

/** The first five entries play and show the model's own files; stills and previews keep the base names. */
function renameS24(entries: Rec[], code: string): Rec[] {
  // The plain S24 has no word, so its entries keep the base names throughout.
  const word = S24_WORDS[code];
  if (!word) return entries;
  // The slice copies the array but not the slides, so the assignments below reach the entries
  // themselves. Five counts positions in the model's list, not file numbers: on the S24+ the first
  // slide uses files 3, and the sixth keeps feature6_SMGS24.mp4.
  for (const slide of entries.slice(0, 5)) {
    slide.video = insertBefore(slide.video, '.mp4', word);
    slide.startImage = insertBefore(slide.startImage, '.webp', word);
    if (code === ULTRA) {
      for (const key of ['video', 'startImage']) {
        const value = slide[key];
        // Entry 5 has just become feature5_SMGS24Ultra.mp4, a name the sixth slide of the Ultra
        // list already uses for its own video. Turning the 5 into a 7 gives
        // feature7_SMGS24Ultra.mp4 and keeps the two apart. The word must be inserted first, since
        // the text looked for contains it; the other four names do not match and stay as they are.
        if (typeof value === 'string') slide[key] = value.replace('5_SMGS24Ultra', '7_SMGS24Ultra');
      }
    }
  }
  return entries;
}

// ---- the other models

function a35(): Rec[] {
  // Each row holds headline, legal text and an optional button, and its place in the list is its
  // file number. Moving a row therefore pairs its text with other pictures and videos.
  const entries: [string, string, Rec?][] = [
    ['Take stunning low-light photos', '', camera('camera', 'back')],
    ['Vivid Super AMOLED screen', ''],
    ['Play games at full throttle', '<sup>1</sup>Game sold separately.'],
    ['Up to 1TB expandable storage', '<sup>2</sup>microSD card sold separately.'],
    ['Long-lasting battery', '<sup>3</sup>Based on typical use; results vary.'],
    ['Protected inside and out', '<sup>4</sup>Security features vary by region.'],
    ['Connect your devices. Simplify your life.', '<sup>5</sup>Compatible devices required.'],
  ];
  // Spreading a missing button adds nothing, so only the first slide gets launch fields. These
  // slides have no `body` field at all, unlike the S24 ones, where it is an empty string.
  return entries.map(([headline, legal, button], i) => feature({ className: 'hide-text', headline, legal, ...fourFiles(i + 1, 'SMGA35'), ...button }));
}

function motoGPlay24(): Rec[] {
  // Here the second string is the body and the third the legal text, whereas in `a35` the legal
  // text comes second. All are strings, so the compiler would not notice a swap.
  const entries: [string, string, string][] = [
    ['Blazing-fast Qualcomm® Performance', 'Apps open fast and run smoothly.', '*Compared with the previous model.'],
    ['Fluid 90Hz Display + Immersive Stereo Sound', 'Smooth scrolling with sound all around you.', '*Display size measured diagonally.'],
    ['Dolby Atmos® and Hi-Res Audio', 'Rich, detailed sound for music and movies.', '*Hi-Res Audio with compatible headphones.'],
    ['50MP Quad Pixel Camera', 'Sharp photos in any light.', ''],
    ['64GB Built-in Storage', 'Room for your apps, photos and videos.', '*Available storage is less.'],
    ['Unbelievable Battery Life', 'Keep going for days on a charge.', '*Based on typical use; results vary.'],
  ];
  return entries.map(([headline, body, legal], i) => {
    const n = i + 1;
    const slide = feature({ headline, body, legal, backgroundLandscape: `./res/featurePreview${n}_MotoGPlay24.webp` });
    // Only the second and third entries have a film and a start image; the rest show a still
    // alone. The film is stored under `video2`, not `video`, so code that looks only at `video`
    // finds nothing on these slides.
    if (n === 2 || n === 3) Object.assign(slide, { startImage: `./res/feature${n}_MotoGPlay24.webp`, video2: `./res/feature${n}_MotoGPlay24.mp4` });
    return slide;
  });
}

function experiment(): Rec[] {
  // `fourFiles` does not fit these names: it would use feature1_SMGS23_Test.webp as the start
  // image, while here that file is the still and the start image has `_start` in its name.
  const files = (n: number): Rec => ({
    backgroundLandscape: `./res/feature${n}_SMGS23_Test.webp`,
    videoPreview: `./res/featurePreview${n}_SMGS23_Test.mp4`,
    video: `./res/feature${n}_SMGS23_Test.mp4`,
    startImage: `./res/feature${n}_start_SMGS23_Test.webp`,
  });
  // Joined with an empty string because an array placed directly in a template would put commas
  // between the items.
  const points = (items: string[]): string => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
  // The first three slides hide their text and open the camera in a matching mode; the last four
  // show a bullet list below the picture and have no button. `videoPauseAt` is one string of times
  // separated by commas, and their number differs: four for the first slide, three for the second.
  return [
    feature({ className: 'hide-text', headline: 'Capture Stunning 50MP Pics', body: '', videoPauseAt: '2.8,6.6,9.5,12.9', ...files(1), ...camera('camera', 'back') }),
    feature({ className: 'hide-text', headline: 'Epic Night Photos', body: '', videoPauseAt: '2.7,6.26667,12.3', ...files(2), ...camera('portrait', 'front') }),
    feature({ className: 'hide-text', headline: 'Smooth Night Videos', body: '', videoPauseAt: '2.5,6.2,15.5,18.9', ...files(3), ...camera('video', 'back') }),
    feature({ className: 'text-below', headline: 'All-Day Battery', body: points(['Lasts all day', 'Charges fast', 'Shares power']), legal: '*Based on typical use.', ...files(4) }),
    feature({ className: 'text-below', headline: 'Fastest Processing', body: points(['Quick apps', 'Smooth games', 'Smart editing']), legal: '*Compared with the previous model.', ...files(5) }),
    feature({ className: 'text-below', headline: 'Maximum Storage', body: points(['Room for photos', 'Room for apps', 'Room for videos']), legal: '*Available storage is less.', ...files(6) }),
    feature({ className: 'text-below', headline: 'Toughest Materials', body: points(['Armor frame', 'Strong glass', 'Water resistant']), ...files(7) }),
  ];
}

/** headline, body, legal and their Spanish twins, and whether the card is light. */
type PixelEntry = [string, string, string, string, string, string, boolean?];

/**
 * Looked up by the names in `PIXEL8` and `PIXEL8PRO`, so a key has to match its name there letter
 * for letter. An empty string means the text is absent, as with the Spanish side of 'Circle to
 * Search'. Leaving out the last value counts as not light.
 */
const PIXEL_TEXTS: Readonly<Record<string, PixelEntry>> = {
  'Best Take': ['Best Take', 'Everyone looks their best in group shots.', 'Requires several photos taken close together.', 'Mejor Toma', 'Todos salen bien en las fotos de grupo.', 'Requiere varias fotos tomadas seguidas.'],
  'Audio Magic Eraser': ['Audio Magic Eraser', 'Quiet the noise in your videos.', 'Results vary with the recording.', 'Borrador Mágico de Audio', 'Reduce el ruido de tus videos.', 'Los resultados varían según la grabación.'],
  'Macro Focus': ['Macro Focus', 'Get vivid detail up close.', '', 'Enfoque Macro', 'Detalles vívidos de cerca.', ''],
  'Google Assistant': ['Google Assistant', 'Get things done hands-free.', 'Internet connection required.', 'Asistente de Google', 'Haz cosas sin usar las manos.', 'Requiere conexión a internet.'],
  'Call Screen': ['Call Screen', 'Let Pixel answer unknown callers.', 'Available in select languages.', 'Filtro de Llamadas', 'Deja que Pixel conteste a desconocidos.', 'Disponible en algunos idiomas.', true],
  'Hold for Me': ['Hold for Me', 'Pixel waits on hold for you.', 'Available for select businesses.', 'Espera por Mí', 'Pixel espera en la línea por ti.', 'Disponible para algunas empresas.'],
  'Google Tensor G3': ['Google Tensor G3', 'The chip that makes Pixel helpful.', '', 'Google Tensor G3', 'El chip que hace útil a Pixel.', ''],
  Safety: ['Safety', 'Help when you need it most.', '', 'Seguridad', 'Ayuda cuando más la necesitas.', '', true],
  'VPN by Google One': ['VPN by Google One', 'Browse more privately at no extra cost.', 'Some apps excluded.', 'VPN de Google One', 'Navega con más privacidad sin costo extra.', 'Algunas apps excluidas.', true],
  'Circle to Search': ['Circle to Search', 'Circle anything on screen to search it.', '', '', '', '', true],
  'Pro Controls': ['Pro Controls', 'Shutter speed, ISO and more at your fingertips.', 'Available in the camera app.', 'Controles Pro', 'Velocidad, ISO y más a tu alcance.', 'Disponible en la app de cámara.'],
  'Video Boost': ['Video Boost', 'Brighter, sharper videos in low light.', 'Processing happens in the cloud.', 'Mejora de Video', 'Videos más claros con poca luz.', 'El procesamiento se hace en la nube.'],
};

/**
 * Turns names into slides, numbering the pictures upwards from `first`. The Pixel 8 begins at 1
 * and ends at feature9_GooglePixel8.webp; the Pixel 8 Pro begins at 0 and ends at
 * feature10_GooglePixel8Pro.webp. These slides have a still and no video.
 */
function pixelList(names: readonly string[], first: number, tag: string): Rec[] {
  return names.map((name, i) => {
    // A name without an entry gives undefined, and taking it apart throws, so a misspelt name
    // fails as soon as the catalogue is built.
    const [headline, body, legal, headlineESUS, bodyESUS, legalESUS, light] = PIXEL_TEXTS[name];
    const slide = feature({ headline, body, legal, headlineESUS, bodyESUS, legalESUS, backgroundLandscape: `./res/feature${first + i}_${tag}.webp` });
    // Slides that are not light get no `theme` key at all, not one with another value.
    if (light) slide.theme = 'light';
    return slide;
  });
}

/**
 * The order fixes the picture numbers as well as the order on screen, so a name inserted here
 * needs the later picture files renumbered.
 */
const PIXEL8 = ['Best Take', 'Audio Magic Eraser', 'Macro Focus', 'Google Assistant', 'Call Screen', 'Hold for Me', 'Google Tensor G3', 'Safety', 'VPN by Google One'];
/**
 * 'Circle to Search' takes number 0, which leaves 'Best Take' at 1 as in the list above. After
 * that the numbers part: 'Audio Magic Eraser' is 3 here and 2 there.
 */
const PIXEL8PRO = ['Circle to Search', 'Best Take', 'Pro Controls', 'Audio Magic Eraser', 'Video Boost', 'Google Assistant', 'Call Screen', 'Hold for Me', 'Google Tensor G3', 'Safety', 'VPN by Google One'];

function pixel8a(): Rec[] {
  const tag = 'GooglePixel8a';
  // Takes only the still and the preview from the four names. Video and start image are left to
  // `more`, because not every entry has them, and `more` is applied last so that it can replace
  // anything set before.
  const made = (n: number, headline: string, body: string, legal: string, more: Rec = {}): Rec => {
    const files = fourFiles(n, tag);
    const slide = feature({ headline, body, legal, backgroundLandscape: files.backgroundLandscape, videoPreview: files.videoPreview });
    return Object.assign(slide, more);
  };
  // These two return one field each, to be spread into an entry that has such a file.
  const start = (n: number): Rec => ({ startImage: `./res/feature${n}_${tag}.webp` });
  const video = (n: number): Rec => ({ video: `./res/feature${n}_${tag}.mp4` });
  // The first entry has neither start image nor video, the second a start image only, and the
  // other four both. Those four also set `loop` to false, and three of them name a pause time in
  // `videoPauseAt`. Only the second carries a Spanish text, and only for its body.
  return [
    made(1, 'Best Take', 'Everyone looks their best in group shots.', 'Requires several photos taken close together.'),
    made(2, 'Audio Magic Eraser', 'Quiet the noise in your videos.', 'Results vary with the recording.', { ...start(2), bodyESUS: 'Reduce el ruido de tus videos.' }),
    made(3, 'Night Sight', 'Vivid photos in the dark.', 'Results vary with lighting.', {
      ...start(3),
      ...video(3),
      videoPauseAt: '0.2',
      loop: false,
      ctaShowAtStep2: true,
      ctaApp: 'com.google.android.GoogleCamera',
    }),
    made(4, 'Circle to Search', 'Circle anything on screen to search it.', 'Internet connection required.', { ...start(4), ...video(4), videoPauseAt: '6', gotoStep2OnEnd: true, loop: false }),
    made(5, 'Summarize', 'Get the gist of long pages in seconds.', 'Available in select apps.', { ...start(5), ...video(5), videoPauseAt: '2.05', gotoStep2OnEnd: true, loop: false }),
    made(6, 'Call Screen', 'Let Pixel answer unknown callers.', 'Available in select languages.', { ...start(6), ...video(6), loop: false }),
  ];
}

/** The catalogues in the order they are tried. */
const catalogueOf = (code: string) => deviceModel(code).featureCatalogue;

/**
 * The order decides who wins. The experiment stands after the S24, A35 and Moto catalogues and so
 * replaces them for its cohort, but before the three Pixel 8 ones, which replace it in turn. The
 * S24 guard goes by the code itself and uses `Object.hasOwn`, so names inherited from
 * Object.prototype do not match; the other models are recognised by the `featureCatalogue` of
 * their device model.
 */
const CATALOGUES: readonly { holds: (code: string, experimentCohort: boolean) => boolean; list: (code: string) => Rec[] }[] = [
  { holds: (code) => Object.hasOwn(S24_LISTS, code), list: (code) => renameS24(S24_LISTS[code](), code) },
  { holds: (code) => catalogueOf(code) === 'a35', list: a35 },
  { holds: (code) => catalogueOf(code) === 'motoGPlay24', list: motoGPlay24 },
  { holds: (_code, cohort) => cohort, list: experiment },
  { holds: (code) => catalogueOf(code) === 'pixel8', list: () => pixelList(PIXEL8, 1, 'GooglePixel8') },
  { holds: (code) => catalogueOf(code) === 'pixel8Pro', list: () => pixelList(PIXEL8PRO, 0, 'GooglePixel8Pro') },
  { holds: (code) => catalogueOf(code) === 'pixel8a', list: pixel8a },
];

/** The experiment panel's pictures, set whenever the experiment's catalogue applies. */
export const EXPERIMENT_PANEL = {
  test23PanelImageLandscape: './res/panelImageH_SMGS23_Test.webp',
  test23PanelImagePortrait: './res/panelImageV_SMGS23_Test.webp',
} as const;

/**
 * Replaces the record's slides by its first slide and the entries of the last catalogue
 * whose guard holds; a record without slides gets the entries alone. Returns whether a
 * catalogue applied. `experimentCohort` is the store experiment's feature cohort.
 */
export function applyFeatureCatalogue(record: DeviceRecord, code: string, experimentCohort: boolean, content: Rec): boolean {
  let applied = false;
  // There is no early exit, since a later match has to replace an earlier one. Take an SMGS24
  // record with a first slide of its own, in the cohort: the S24 pass leaves that slide and 13
  // entries, then the experiment's pass leaves the same slide and its 7 entries.
  for (const catalogue of CATALOGUES) {
    if (!catalogue.holds(code, experimentCohort)) continue;
    const first = record.slides?.[0];
    // Assigns a new array to the record passed in, so the caller sees the change there. The first
    // slide is carried over as the same object, not as a copy.
    record.slides = [...(first ? [first] : []), ...catalogue.list(code)];
    // Recognises the experiment by its function, so `list` in the table must stay `experiment`
    // itself; wrapped in an arrow function it would no longer match and the pictures would not be
    // set. They stay on the content even if a Pixel 8 catalogue then replaces the slides.
    if (catalogue.list === experiment) Object.assign(content, EXPERIMENT_PANEL);
    applied = true;
  }
  // False means that no guard held and the record and content were left untouched.
  return applied;
}
