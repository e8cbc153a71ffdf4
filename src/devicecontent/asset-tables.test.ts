/*
 * Checks the demo tables as plain data, then the per-page working copies made from them. The first
 * suite reads the imported constants directly: key counts, reference format, naming, files shared
 * between models, and freezing. The second goes through page(), which resets the module registry
 * and imports bridge, file, table and content modules again, so its tests start with no working
 * copies and a recording host of their own. There a load goes from device code to table, into the
 * content object and through the file walk to getFile, whose calls asked() lists. Bridge and
 * folder path are set before the first load, because the walk's requests and resolved references
 * depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlainFileName } from '../content/file-names';
import { DEMO_ASSET_TABLES, additionalFiles, additionalFiles7, additionalFiles7Pro, additionalFiles8, additionalFiles8Pro, additionalFiles8a, additionalFiles7a } from './demo-asset-tables';

type DemoAssetTableName = keyof typeof DEMO_ASSET_TABLES;

/**
 * Reduces a reference to the bare name under which the host is asked for the file. An absent
 * reference gives an empty string instead of throwing, so a missing key shows up as a failed
 * comparison.
 */
const file = (reference: string | undefined): string => (reference ?? '').replace('./res/', '');
/**
 * Anchored at both ends, so a written key with the same suffix, such as pixelImage1OR5, does not
 * count as generated.
 */
const GENERATED = /^pixelExpItem\d+Color\d+(OR5|RA5)$/;

describe('the demo tables', () => {
  // The 138 keys of additionalFiles are 66 written ones plus 72 generated icons (30 RA5 and 42
  // OR5), which a later test counts apart.
  it.each([
    ['additionalFilesMGP24', 6],
    ['additionalFiles', 66 + 72],
    ['additionalFiles7', 36],
    ['additionalFiles7Pro', 33],
    ['additionalFiles7a', 36],
    ['additionalFiles8', 6],
    ['additionalFiles8Pro', 34],
    ['additionalFiles8a', 17],
  ] as [DemoAssetTableName, number][])('%s holds its %i keys, each a reference to a plain file of a demo kind', (name, count) => {
    const table = DEMO_ASSET_TABLES[name];
    expect(Object.keys(table)).toHaveLength(count);
    for (const [key, value] of Object.entries(table)) {
      // The key is passed as the message, so a failure names the entry. After ./res/ no further
      // slash may follow, which rules out subfolders.
      expect(value, key).toMatch(/^\.\/res\/[^/]+\.(mp4|webp|jpg|png|gif|json)$/);
      expect(isPlainFileName(file(value)), key).toBe(true);
    }
  });

  it('names about 270 files across the eight tables, one picture of them animated', () => {
    // The set counts a file once however many keys or tables name it, so this figure is well below
    // the sum of the key counts.
    const files = new Set(Object.values(DEMO_ASSET_TABLES).flatMap((t) => Object.values(t).map(file)));
    expect(files.size).toBeGreaterThanOrEqual(260);
    expect(files.size).toBeLessThanOrEqual(280);
    expect([...files].filter((f) => f.endsWith('.gif'))).toEqual(['img_speech_dots.gif']);
  });

  it('generates one icon per app and colour of the background cycler, 30 for the Pixel 6 Pro and 42 for the Pixel 6', () => {
    // RA5 has 6 apps in 5 colours, which makes 30; OR5 has 7 apps in 6 colours, which makes 42.
    const generated = Object.keys(additionalFiles).filter((k) => GENERATED.test(k));
    expect(generated.filter((k) => k.endsWith('RA5'))).toHaveLength(30);
    expect(generated.filter((k) => k.endsWith('OR5'))).toHaveLength(42);
    // The complement is counted too: a generated key that misses the pattern would raise this
    // number above 66.
    expect(Object.keys(additionalFiles).filter((k) => !GENERATED.test(k))).toHaveLength(66);
  });

  // The rows expecting undefined lie one step past a range: app 7 and colour 6 for RA5, app 8 and
  // colour 7 for OR5.
  it.each([
    ['pixelExpItem1Color1RA5', 'new_pixel_experience_clock_1_ra5.webp'],
    ['pixelExpItem6Color5RA5', 'new_pixel_experience_youtube_5_ra5.webp'],
    ['pixelExpItem7Color6OR5', 'new_pixel_experience_search_6_or5.webp'],
    ['pixelExpItem4Color3OR5', 'new_pixel_experience_photos_3_or5.webp'],
    ['pixelExpItem7Color1RA5', undefined],
    ['pixelExpItem1Color6RA5', undefined],
    ['pixelExpItem8Color1OR5', undefined],
    ['pixelExpItem1Color7OR5', undefined],
  ])('the generated key %s names %s', (key, name) => {
    // The own-key test keeps an absent key undefined; file() alone would turn it into an empty
    // string and the row would fail.
    expect(Object.hasOwn(additionalFiles, key) ? file(additionalFiles[key]) : undefined).toBe(name);
  });

  // The Pixel 6 family's written keys name their files by the key's words, but for these.
  const EXCEPTIONS = new Set([
    'protectionPinchersAnimation', 'magicEraserDefault', 'magicEraserUndoIcon', 'motionModeImage',
    ...[1, 2, 3, 4, 5, 6].map((n) => `pixelImage${n}OR5`), ...[1, 2, 3, 4, 5].map((n) => `pixelImage${n}RA5`),
    'pixel6aLiveTranslateVideo1', 'pixel6aLiveTranslateVideo2', 'pixel6aVideoRealTone', 'pixel6aNightSightReady',
    'pixel6aNightSightProcessing', 'pixel6aEraseAll', 'pixel6aResetAll',
    ...[0, 1, 2, 3, 4].map((n) => `pixel6aMagicEraser${n}`),
  ]);
  /** The key's words in lower case joined by "_": a trailing number is a word, digits inside a word stay. */
  const byRule = (key: string): string =>
    key
      .replace(/(\d+)$/, '_$1')
      .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
      .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
      .toLowerCase();

  // For pixel6aUDFPSVideo the second replacement gives pixel6a_UDFPSVideo, and the third splits
  // the capitals before the last one that starts a word: pixel6a_UDFPS_Video. For zoomImage3 the
  // first replacement sets the 3 apart, giving zoomImage_3.
  it.each([
    ['zoomImage3', 'zoom_image_3'],
    ['pixel6aIP67Video', 'pixel6a_ip67_video'],
    ['tapCtaAnimation', 'tap_cta_animation'],
    ['pixel6aUDFPSVideo', 'pixel6a_udfps_video'],
    ['ra5ProtectionAnimation', 'ra5_protection_animation'],
  ])('reads the words of %s as %s', (key, stem) => {
    expect(byRule(key)).toBe(stem);
  });

  it("names each written key's file of the Pixel 6 family by its words, but for the listed exceptions", () => {
    const written = Object.entries(additionalFiles).filter(([k]) => !GENERATED.test(k));
    // Only the last extension is cut off before comparing. Offenders are kept as key and value
    // pairs, so a failure prints both.
    const off = written.filter(([key, value]) => !EXCEPTIONS.has(key) && file(value).replace(/\.\w+$/, '') !== byRule(key));
    expect(off).toEqual([]);
    // Every listed exception has to be a written key of the table, so an entry left behind after a
    // key is renamed or removed fails here.
    expect(written.filter(([key]) => EXCEPTIONS.has(key))).toHaveLength(EXCEPTIONS.size);
  });

  // Rows about sharing compare whole references from two places, so equality means one file; rows
  // about a name go through file() first.
  it.each([
    ['the Pixel 8 crosses its Best Take pictures', file(additionalFiles8.bestTake1), 'img_best_take_2_8.webp'],
    ['… both ways', file(additionalFiles8.bestTakeOption2), 'img_best_take_options_1_8.webp'],
    ['the Pixel 8 Pro keeps them in order', file(additionalFiles8Pro.bestTake1), 'img_best_take_1.webp'],
    ['the Pixel 8a shares the Pixel 8 Pro file', additionalFiles8a.bestTakeOption3, additionalFiles8Pro.bestTakeOption3],
    ['the Pixel 8a shares an audio track', additionalFiles8a.audioMagicEraserSpeech, additionalFiles8Pro.audioMagicEraserSpeech],
    ['the Pixel 7a night sight animations are one file', additionalFiles7a.pixel7aNightSightReady, additionalFiles7a.pixel7aNightSightProcessing],
    ['the reset button is one file on the Pixel 7 and 7 Pro', additionalFiles7.resetButton, additionalFiles7Pro.resetButton],
    ['the Pixel 7 live translate icon is the Pixel 6a animation', additionalFiles7.liveTranslateIcon, additionalFiles.pixel6aLiveTranslate],
    ['… a picture on the Pixel 6', file(additionalFiles.liveTranslateIcon), 'live_translate_icon.webp'],
    ['the Pixel 7 Pro first frame keeps its capital', file(additionalFiles7Pro.tensorFirstFrame), 'tensor_first_frame_pixel7Pro.webp'],
    ['only the Pixel 8a has the noise bars', additionalFiles8Pro.audioMagicBarsNoise, undefined],
  ])('%s', (_case, got, want) => {
    expect(got).toBe(want);
  });

  it('cannot be written into', () => {
    for (const table of Object.values(DEMO_ASSET_TABLES)) {
      expect(Object.isFrozen(table)).toBe(true);
      // Object.assign throws on a refused write, and a frozen object refuses both changing an
      // existing key and adding a new one, so one key serves for all tables.
      expect(() => Object.assign(table, { batteryVideo1: 'file:///x' })).toThrow(TypeError);
    }
  });
});

/** A fresh page with a host that records every file it is asked for. */
async function page() {
  // Working copies and the current content object are module state, so without the reset one test
  // would find references resolved by another. The imports below must come after it.
  vi.resetModules();
  const bridge = await import('../platform/bridge');
  const getFile = vi.fn<(key: string, name: string, version: string) => void>();
  const prefs: Record<string, string> = { downloadComplete: 'true' };
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), getFile });
  (await import('../content/files')).setFileLocations({ folderPath: 'file:///data/files/' });
  const tables = await import('./asset-tables');
  const content = await import('./content-object');
  const constants = await import('./demo-asset-tables');
  // An empty document is enough, because the asset table comes from the device code. The content
  // object is read after the load, since each load replaces it.
  const load = (code: string) => {
    content.loadContentObject({ sections: [] }, code);
    return content.contentObject().additionalFiles as Record<string, string>;
  };
  // Reads the calls made so far, in order and with repeats, so a test can compare counts before
  // and after a load.
  const asked = () => getFile.mock.calls.map(([, name]) => name);
  return { tables, constants, load, asked, downloads: await import('../content/downloads') };
}

describe("the page's working copy", () => {
  // Installed before page() loads the modules, so time in the download code moves only when a test
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last three codes have no table. GooglePixel7XL shows that beginning like a known code is
  // not enough.
  it.each([
    ['GooglePixel7', 'additionalFiles7'],
    ['GooglePixel7Pro', 'additionalFiles7Pro'],
    ['GooglePixel7a', 'additionalFiles7a'],
    ['GooglePixel8', 'additionalFiles8'],
    ['GooglePixel8Pro', 'additionalFiles8Pro'],
    ['GooglePixel8a', 'additionalFiles8a'],
    ['GooglePixel6', 'additionalFiles'],
    ['GooglePixel6Pro', 'additionalFiles'],
    ['GooglePixel6a', 'additionalFiles'],
    ['MotoGPlay24', 'additionalFilesMGP24'],
    ['MotoGPlay24+', 'additionalFilesMGP24'],
    ['GooglePixel7XL', undefined],
    ['GooglePixelFold', undefined],
    ['SMGS24', undefined],
  ] as [string, DemoAssetTableName | undefined][])('%s gets the keys of %s', async (code, name) => {
    const { tables, constants } = await page();
    // Sorting leaves insertion order out of the comparison, and undefined passes through on both
    // sides for a code without a table.
    const keys = (table: object | undefined) => (table ? Object.keys(table).sort() : undefined);
    expect(keys(tables.workingAssetTable(code))).toEqual(keys(name && constants.DEMO_ASSET_TABLES[name]));
    expect(keys(tables.assetTableFor(code))).toEqual(keys(name && constants.DEMO_ASSET_TABLES[name]));
  });

  it('is resolved by the file walk, each file asked for once, while the table keeps its references', async () => {
    const p = await page();
    const table = p.load('GooglePixel7');
    const files = new Set(Object.values(p.constants.additionalFiles7).map(file));
    // The requests are not made unique while the expected list is, so equality also proves that no
    // file was asked for twice. The filter drops files from outside this table.
    expect(p.asked().filter((f) => files.has(f)).sort()).toEqual([...files].sort());
    expect(Object.values(table).filter((v) => !v.includes('://'))).toEqual([]);
    expect(table.batteryVideo1).toBe('file:///data/files/battery_video_1_pixel7.mp4');
    expect(p.constants.additionalFiles7.batteryVideo1).toBe('./res/battery_video_1_pixel7.mp4');
  });

  it('is the same object at a later load, which asks for none of its files again, also after the batch ended', async () => {
    const p = await page();
    const first = p.load('GooglePixel7');
    // Plays the host's part by reporting a path for each requested name; the set keeps a repeated
    // name from being reported twice.
    for (const [, name] of [...new Set(p.asked())].entries()) p.downloads.setPath(name, `/data/files/${name}`);
    vi.advanceTimersByTime(5000);
    // Marks where the second load's requests begin, so the slice below looks at those alone.
    const before = p.asked().length;
    const second = p.load('GooglePixel7');
    expect(second).toBe(first);
    const files = new Set(Object.values(p.constants.additionalFiles7).map(file));
    expect(p.asked().slice(before).filter((f) => files.has(f))).toEqual([]);
    expect(second.batteryVideo1).toBe('file:///data/files/battery_video_1_pixel7.mp4');
  });

  it('adds at a later load only the keys it lacks, leaving the resolved ones local', async () => {
    const p = await page();
    const copy = p.tables.workingAssetTable('GooglePixel8')!;
    // Sets up a half-finished copy: one key already local, one key gone. The next call restores
    // bestTake3 as its ./res/ reference and skips bestTake1, because only keys the copy lacks are
    // written.
    copy.bestTake1 = 'file:///data/files/img_best_take_2_8.webp';
    delete copy.bestTake3;
    expect(p.tables.workingAssetTable('GooglePixel8')).toBe(copy);
    expect(copy).toEqual({ ...p.constants.additionalFiles8, bestTake1: 'file:///data/files/img_best_take_2_8.webp' });
  });

  it('is one copy per table, shared by the codes of that table and apart from the others', async () => {
    const { tables } = await page();
    // Copies are stored under the table's name, not the device code, so two codes of one table
    // meet in the same object.
    expect(tables.workingAssetTable('GooglePixel6a')).toBe(tables.workingAssetTable('GooglePixel6'));
    expect(tables.workingAssetTable('GooglePixel7')).not.toBe(tables.workingAssetTable('GooglePixel7Pro'));
  });

  it("leaves the builder's own run a fresh copy each time", async () => {
    const { tables } = await page();
    // assetTableFor spreads the table anew at each call and does not touch the stored copies, so
    // writing to its result cannot reach the page's copy.
    expect(tables.assetTableFor('GooglePixel7')).not.toBe(tables.assetTableFor('GooglePixel7'));
    expect(tables.assetTableFor('GooglePixel7')).not.toBe(tables.workingAssetTable('GooglePixel7'));
  });
});
