// The sample content set: its rules offer what its README promises, every file it
// names is there with the length the documents give, and the copies agree.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDescriptor } from '../../src/core/descriptor-text';
import type { StoreRecord } from '../../src/core/store-record';
import { deviceMatch } from '../../src/core/targeting';
import { deviceRecords } from '../../src/content/device-records';
import { assembleDevice } from '../../src/devicecontent/device-section';
import { readPlaylistSheet } from '../../src/consoles/playlist-sheet';
import { storeSuffix, withGroups } from '../../src/consoles/console-store';
import { cloudConfigFor } from '../../src/platform/cloud-config';
import { DEMO_ASSET_TABLES } from '../../src/devicecontent/demo-asset-tables';

/**
 * The JSON documents have no declared shape here, so a wrong field name shows up as a failed
 * expectation and not as a type error.
 */
type Doc = Record<string, any>;

/**
 * Paths start from this folder and not from the working directory, so the tests find their files
 * wherever they are started.
 */
const dir = import.meta.dirname;
const uploads = join(dir, 'uploads');
const read = (path: string): Doc => JSON.parse(readFileSync(path, 'utf8'));
/**
 * Parses the file anew on each call, so a change made to one result cannot reach another.
 */
const cdn = (file: string): Doc => read(join(uploads, file));
/**
 * This document is flat, with keys such as "stores/1000" that hold a slash, while the realtime one
 * is a nested tree read step by step.
 */
const documents = read(join(dir, 'documents.json'));
const realtime = read(join(dir, 'realtime.json'));
const experienceDoc = cdn('data-experience.json');
const groupDoc = cdn('data-deviceGroups.json');

/**
 * The manufacturer and model go into the descriptor. The testBuild flag does not: it only decides
 * in offered whether inactive experiences stay in the list.
 */
interface Device {
  manufacturer: string;
  model: string;
  testBuild: boolean;
}
const SHELL: Device = { manufacturer: 'SHELL', model: '', testBuild: true };
const PHONE_HOST: Device = { manufacturer: 'samsung', model: 'SM-S911U', testBuild: false };

/**
 * Builds the text that the targeting rules are matched against. The experience stays undefined
 * while none has been chosen, and groups must be worked out beforehand, because a rule can see
 * only what is passed in here. Every other field is fixed, so results differ only by device,
 * store, experience and groups.
 */
function descriptor(device: Device, kpid: string, experience?: string, groups: string[] = []): string {
  return buildDescriptor({
    manufacturer: device.manufacturer,
    model: device.model,
    experience,
    kpid,
    deviceId: 'UID_SAMPLE',
    imei: '',
    appVersion: '500',
    androidVersion: '',
    webVersion: 1028,
    store: documents[`stores/${kpid}`] as StoreRecord,
    groups,
    isBookDevice: false,
  });
}

/** The wizard's offer: matching (and, off test builds, active) experiences in title order. */
function offered(device: Device, kpid: string, groups: string[] = []): string[] {
  // No experience is passed, because the wizard asks before one is chosen.
  const d = descriptor(device, kpid, undefined, groups);
  return Object.values(experienceDoc)
    .filter((e) => (device.testBuild || !e.inactive) && deviceMatch(d, e.device))
    .map((e) => e.title as string)
    .sort((a, b) => a.localeCompare(b));
}

/**
 * Matches the group rules against a descriptor that names no groups itself, so the result can be
 * passed on to a second descriptor. Inactive groups are dropped even though the shell is a test
 * build, unlike inactive experiences in offered. The names come in document order.
 */
function groupsOf(kpid: string, experience: string): string[] {
  const d = descriptor(SHELL, kpid, experience);
  return Object.values(groupDoc)
    .filter((g) => !g.inactive && deviceMatch(d, g.device))
    .map((g) => g.name as string);
}

describe('targeting', () => {
  it.each(['1000', '2000', '3000'])('offers the preview shell in store %s every experience, the phone first', (kpid) => {
    // The comparison covers order as well as content, so an experience newly matched by the shell
    // fails here until it is added at its place in the sort.
    expect(offered(SHELL, kpid)).toEqual(['Aster5G', 'AsterTab', 'Collage1', 'GooglePixel8a', 'LegacyAster', 'Pixel5', 'SMGS23', 'SMGS24', 'SMGS24Ultra']);
  });

  // Near names guard against rules that match too much: a Pixel 5a must not get the Pixel5
  // experience, and a Pixel 7 Pro must get its own and not that of the Pixel 7.
  it.each([
    ['samsung', 'SM-S921U', ['Aster5G', 'SMGS24']],
    ['samsung', 'SM-S928U', ['Aster5G', 'SMGS24Ultra']],
    ['samsung', 'SM-S911W', ['Aster5G', 'SMGS23']],
    ['google', 'Pixel 8a', ['Aster5G', 'GooglePixel8a']],
    ['google', 'Pixel 5', ['Aster5G', 'Pixel5']],
    ['google', 'Pixel 5a', ['Aster5G']],
    ['google', 'Pixel 7', ['Aster5G', 'GooglePixel7']],
    ['google', 'Pixel 7 Pro', ['Aster5G', 'GooglePixel7Pro']],
    ['google', 'Pixel 6a', ['Aster5G', 'GooglePixel6a']],
    ['google', 'Pixel 8 Pro', ['Aster5G', 'GooglePixel8Pro']],
    ['motorola', 'moto g play - 2024', ['Aster5G', 'MotoGPlay24']],
  ])('offers a %s %s its own model beside the phone', (manufacturer, model, want) => {
    expect(offered({ manufacturer, model, testBuild: false }, '1000')).toEqual(want);
  });

  it('still offers the phone first when the wizard runs again on a tablet', () => {
    // The second run carries the groups that the tablet choice brought, here Tablets, and they
    // must not push the phone from the first place.
    expect(offered(SHELL, '1000', groupsOf('1000', 'AsterTab'))[0]).toBe('Aster5G');
  });

  it('offers a phone host only the phone, so setup takes it without a choice', () => {
    expect(offered(PHONE_HOST, '1000')).toEqual(['Aster5G']);
  });

  it.each([
    ['1000', 'Aster5G', []],
    ['1000', 'AsterTab', ['Tablets']],
    ['2000', 'Aster5G', ['Fiber', 'CVNTV']],
    ['3000', 'Aster5G', ['PR']],
  ])('puts store %s with %s into the groups %j', (kpid, experience, groups) => {
    expect(groupsOf(kpid, experience)).toEqual(groups);
  });

  it('gives the Puerto Rico store Spanish tier 1 and the others neither tier', () => {
    // This takes two passes: the groups are matched first, then put into a second descriptor on
    // which the tier rule is tested. Without them the rule would be tested as if the store
    // belonged to no group.
    const tier1 = (kpid: string) => deviceMatch(descriptor(SHELL, kpid, 'Aster5G', groupsOf(kpid, 'Aster5G')), 'HITTier1:Yes');
    expect(['1000', '2000', '3000'].map(tier1)).toEqual([false, false, true]);
  });
});

/** Every text value of a document, at any depth. */
function texts(value: unknown): string[] {
  // Only values are collected, not keys, and numbers, booleans and null add nothing: { a: 'x', b:
  // [1, 'y'] } gives ['x', 'y'].
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/** The length in ms recorded in an MP4 file's movie header. */
function mp4Duration(file: string): number {
  const bytes = readFileSync(join(uploads, file));
  // The offsets count from the box name and fit a version 0 header, whose times take 32 bits: the
  // units per second lie at 16 and the length in those units at 20. With 1000 units a second and a
  // length of 5000, the result is 5000 ms. The file must hold such a header.
  const at = bytes.indexOf('mvhd');
  return (bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16)) * 1000;
}

/**
 * Takes what lies between the first encoded slash and the question mark, so
 * "uploads%2Fclip.mp4?alt=media" gives "clip.mp4". The address needs both marks and a single
 * folder.
 */
const loopFile = (address: string): string => address.slice(address.indexOf('%2F') + 3, address.indexOf('?'));

describe('files', () => {
  it('holds every file that a content document or the wall document names', () => {
    // A set, because several documents may name the same file and each needs one look on disk.
    const named = new Set<string>();
    for (const file of readdirSync(uploads).filter((f) => f.startsWith('data-'))) {
      for (const t of texts(cdn(file))) {
        if (t.startsWith('./res/')) named.add(t.slice('./res/'.length));
        if (t.includes('uploads%2F')) named.add(loopFile(t));
      }
    }
    const wall = documents['collageVideos/Collage1'];
    // The wall document holds no file names, so they are put together from title, position and
    // version, 44 for each segment. A segment that is inactive or has no version is left out, so
    // its clips may be absent.
    for (const c of wall.attractLoopSegments) if (c.version && !c.inactive) for (let p = 1; p <= 44; p++) named.add(`Collage1_${c.title}_pos${p}_v${c.version}.mp4`);
    // Filtering down to the missing names puts all of them into one failure message.
    expect([...named].filter((f) => !existsSync(join(uploads, f)))).toEqual([]);
    // Keeps the check above from passing on an almost empty set. One wall segment alone brings 44
    // names, so its clips are not enough.
    expect(named.size).toBeGreaterThan(60);
  });

  it('gives every loop record and wall clip the length of its file', () => {
    const lengths: [string, number, number][] = [];
    for (const record of Object.values(cdn('data-attractLoop.json'))) {
      // A record can name one file under several video_ keys, so the set has each file measured
      // once per record.
      const files = new Set(Object.entries(record).filter(([k]) => k.startsWith('video_')).map(([, v]) => loopFile(v as string)));
      for (const f of files) lengths.push([f, record.duration, mp4Duration(f)]);
    }
    for (const c of documents['collageVideos/Collage1'].attractLoopSegments.filter((c: Doc) => c.version && !c.inactive)) {
      // Only position 1 of each wall segment is measured, as a sample of its 44 clips.
      lengths.push([`Collage1_${c.title}_pos1_v${c.version}.mp4`, c.duration, mp4Duration(`Collage1_${c.title}_pos1_v${c.version}.mp4`)]);
    }
    // The lengths must be equal to the millisecond, with no tolerance, so a clip rendered again
    // with another length needs its record changed too.
    expect(lengths.filter(([, want, got]) => want !== got)).toEqual([]);
  });

  it('lists each loop clip in the README with the number and colour drawn into it', () => {
    // The script is run as a process of its own with --media and prints one clip a line, fields
    // parted by tabs. The table in the README is thus compared with the list that the script
    // itself holds, not with a second copy in this test.
    const list = execFileSync(process.execPath, ['--import', 'tsx', join(dir, '../../scripts/make-sample.ts'), '--media'], { cwd: join(dir, '../..'), encoding: 'utf8' });
    const readme = readFileSync(join(dir, 'README.md'), 'utf8');
    // The seventh field is the clip number. Numbers from 100 up are not looked for in the README,
    // which leaves out the demo clips numbered from 300. The empty text after the last line break
    // has no kind and falls out as well.
    const clips = list.split('\n').map((line) => line.split('\t')).filter(([kind, , , , , , number]) => kind === 'video' && +number < 100);
    expect(clips.length).toBeGreaterThan(10);
    for (const [, file, w, h, seconds, colour, number] of clips) {
      // All the cells must stand in one row and in this order. The part after the file name lets
      // its cell hold more text, but not run into the next cell.
      expect(readme).toMatch(new RegExp(`\\| ${number} \\| ${file.replace('.', '\\.')}[^|]*\\| ${w}x${h} \\| ${seconds} \\| ${colour} \\|`));
    }
  });
});

describe('device section files', () => {
  const slides = cdn('data-slidesData.json');
  // The specs object may hold entries that are not records. They are dropped here because the code
  // below reads fields from each one.
  const specList = Object.values(cdn('data-specsData.json').specs).filter((s): s is Doc => !!s && typeof s === 'object');
  const SETTINGS = { disableDuoLeftVideos: '', disableLGSecondScreen: '', retailAgentLink: '', retailAgentHost: '' };

  /** The "./res/" names the content object holds after the builder's run. */
  function named(value: unknown, into: Set<string>): Set<string> {
    // Adds to the set it is given and returns it, so one set can gather the names of several runs.
    for (const t of texts(value)) if (t.startsWith('./res/')) into.add(t.slice('./res/'.length));
    return into;
  }

  // Built while the tests are being collected, since it.each needs its table then. Each experience
  // is paired with each of the three stores, so a new experience is covered without a change here.
  const cases = Object.values(experienceDoc).flatMap((e) =>
    ['1000', '2000', '3000'].map((kpid) => [e.title as string, kpid] as const),
  );

  it.each(cases)('holds every file that the %s content names in store %s', (code, kpid) => {
    const deviceFile = join(uploads, `data-device-${code}.json`);
    // An experience without a device document is allowed and counts as having no records. It must
    // still name only files that exist.
    const devices = existsSync(deviceFile) ? deviceRecords(read(deviceFile)) : [];
    const groups = groupsOf(kpid, code);
    const files = new Set<string>();
    // The content differs with these flags, so the names of three runs are gathered before the
    // check. Experiment features without UX21 are not among the combinations.
    for (const [isUX21, experimentFeatures] of [[true, false], [false, false], [true, true]]) {
      const { content } = assembleDevice({
        content: { ...slides, cwDevice: './res/CWDevice2.webp' },
        deviceCode: code,
        devices,
        specs: specList,
        descriptor: descriptor(SHELL, kpid, code, groups),
        isPR: groups.includes('PR'),
        kpid,
        testBuild: false,
        loopPixelVideos: false,
        isUX21,
        experimentFeatures,
        settings: SETTINGS,
      });
      named(content, files);
    }
    expect([...files].filter((f) => !existsSync(join(uploads, f)))).toEqual([]);
    // The device page's own table and fixed pictures are named on every device with a
    // device page; a wall tile's own record does nothing on a tap, and its content keeps
    // none of the page.
    const noPage = devices.some((d) => d.code === code && d.onAttractLoopClick === 'doNothing');
    // One picture of the page stands for the whole, and it is tested both ways: it has to be named
    // where there is a page and absent where there is none. An experience without a device
    // document counts as having a page.
    expect(files.has('deals-icon-nav.webp')).toBe(!noPage);
  });

  /** The content object the app builds for `code` on `host` in the plain store 1000. */
  const plainStoreContent = (code: string, host: Device): Record<string, unknown> =>
    assembleDevice({
      content: slides,
      deviceCode: code,
      devices: deviceRecords(cdn(`data-device-${code}.json`)),
      specs: specList,
      descriptor: descriptor(host, '1000', code),
      isPR: false,
      kpid: '1000',
      testBuild: false,
      loopPixelVideos: false,
      isUX21: true,
      experimentFeatures: false,
      settings: SETTINGS,
    }).content;

  // Each row gives a pattern for the file names that belong to the model and how many different
  // ones are expected. A change to the names the app builds therefore needs its count changed
  // here.
  it.each([
    ['SMGS24', /^feature(Preview)?\d+_SMGS24\.(mp4|webp)$/, 52],
    ['Pixel5', /\.webm$/, 13],
    ['GooglePixel8a', /_GooglePixel8a\.(mp4|webp)$/, 21],
  ])('renders the files that the app itself names for %s', (code, pattern, count) => {
    const content = plainStoreContent(code, SHELL);
    // The set removes repeats before counting, so a picture used on two slides counts once.
    const own = [...named(content, new Set())].filter((f) => pattern.test(f));
    expect(own).toHaveLength(count);
    // Existence is not enough, since an empty file would pass that. The file name is given as the
    // message, so a failure tells which one it was.
    for (const f of own) expect(statSync(join(uploads, f)).size, f).toBeGreaterThan(0);
  });

  it("gives the page's language toggle its globe and the S24 its device video", () => {
    expect(slides.langGlobe).toBe('./res/lang-globe.png');
    // The first eight bytes are the PNG signature, so a picture of another format saved under this
    // name fails.
    expect(readFileSync(join(uploads, 'lang-globe.png')).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const content = plainStoreContent('SMGS24', PHONE_HOST);
    const device = (content.sections as Doc[]).find((s) => s.type === 'device');
    // Without a device section there is no slide list to filter, and the test fails with an error
    // at this step.
    const videos = (device?.slides as Doc[]).filter((s) => s.type === 'video').map((s) => s.video);
    expect(videos).toEqual(['./res/smgs24-device-video.mp4']);
    expect(statSync(join(uploads, 'smgs24-device-video.mp4')).size).toBeGreaterThan(0);
  });

  it.each([
    ['priceIcon', 'price-icon.png'],
    ['closePricing', 'close-pricing.png'],
    ['closePricingDetail', 'close-pricing-detail.png'],
    ['cvnPrepaid', 'cvn-prepaid.png'],
  ])('gives the price card its picture %s, a PNG', (key, file) => {
    expect(slides[key]).toBe(`./res/${file}`);
    expect(readFileSync(join(uploads, file)).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('gives each VP9 story clip its still and each stand-in install file a few bytes of text', () => {
    const webm = readdirSync(uploads).filter((f) => f.endsWith('.webm'));
    // The still is found by name alone: a clip "a.webm" needs "p_a.webp" beside it.
    for (const f of webm) {
      expect(readFileSync(join(uploads, f)).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      expect(existsSync(join(uploads, `p_${f.replace('.webm', '.webp')}`)), f).toBe(true);
    }
    const apks = readdirSync(uploads).filter((f) => f.endsWith('.apk'));
    // Without this the loop below would pass when there are no such files at all.
    expect(apks.length).toBeGreaterThan(0);
    // The dot matches no line break, so the whole file has to be a single line that ends in one.
    for (const f of apks) expect(readFileSync(join(uploads, f), 'utf8')).toMatch(/^STAND-IN .*not an Android package\.\n$/);
  });
});

describe('the demo models', () => {
  const slides = cdn('data-slidesData.json');
  const specList = Object.values(cdn('data-specsData.json').specs).filter((s): s is Doc => !!s && typeof s === 'object');
  const media = execFileSync(process.execPath, ['--import', 'tsx', join(dir, '../../scripts/make-sample.ts'), '--media'], { cwd: join(dir, '../..'), encoding: 'utf8' })
    .split('\n')
    .map((line) => line.split('\t'));
  // Gives NaN for a file the script does not list. The tests below rely on that: NaN is no
  // integer, and two unknown files fall together as one value in a set.
  const clipNumber = (file: string): number => Number(media.find(([kind, name]) => kind === 'video' && name === file)?.[6]);
  // Tables may share files, so repeats are removed. Cutting by length expects every entry to begin
  // with "./res/".
  const tableFiles = [...new Set(Object.values(DEMO_ASSET_TABLES).flatMap((t) => Object.values(t)))].map((r) => r.slice('./res/'.length));

  /** The content object the app builds for `code` in store 1000 of the sample. */
  const contentOf = (code: string): Doc =>
    assembleDevice({
      content: slides,
      deviceCode: code,
      devices: deviceRecords(cdn(`data-device-${code}.json`)),
      specs: specList,
      descriptor: descriptor(SHELL, '1000', code),
      isPR: false,
      kpid: '1000',
      testBuild: false,
      loopPixelVideos: false,
      isUX21: true,
      experimentFeatures: false,
      settings: { disableDuoLeftVideos: '', disableLGSecondScreen: '', retailAgentLink: '', retailAgentHost: '' },
    }).content;
  // Takes only the slides of type feature in the device section, in the order the app shows them
  // in its content.
  const headlines = (code: string): string[] => {
    const device = (contentOf(code).sections as Doc[]).find((s) => s.type === 'device');
    return (device?.slides as Doc[]).filter((s) => s.type === 'feature').map((s) => s.headline as string);
  };

  // The opening bytes by file extension. MP4 and JSON are not listed, because they are told by
  // other means in the test below.
  const MAGIC: Record<string, number[]> = { webp: [0x52, 0x49, 0x46, 0x46], png: [0x89, 0x50, 0x4e, 0x47], jpg: [0xff, 0xd8, 0xff], gif: [0x47, 0x49, 0x46, 0x38] };

  it('serves every file of the eight tables, each a file of its kind', () => {
    expect(tableFiles.length).toBeGreaterThan(260);
    // Faults are collected and compared at the end, so one run names every bad file and not just
    // the first.
    const wrong: string[] = [];
    for (const file of tableFiles) {
      const path = join(uploads, file);
      if (!existsSync(path) || statSync(path).size === 0) {
        wrong.push(`${file}: missing`);
        // Reading a file that is not there would throw and hide the faults of the files after it.
        continue;
      }
      const bytes = readFileSync(path);
      const kind = file.slice(file.lastIndexOf('.') + 1);
      // An MP4 file opens with the four-byte size of its first box, so the name "ftyp" is looked
      // for at bytes 4 to 8.
      if (kind === 'mp4' && bytes.toString('latin1', 4, 8) !== 'ftyp') wrong.push(`${file}: no MP4`);
      if (kind === 'json' && !Array.isArray(JSON.parse(bytes.toString('utf8')).layers)) wrong.push(`${file}: no animation`);
      if (MAGIC[kind] && !bytes.subarray(0, MAGIC[kind].length).equals(Buffer.from(MAGIC[kind]))) wrong.push(`${file}: no ${kind}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['additionalFiles7a', 'pixel7aBattery', 200],
    ['additionalFiles', 'allNewCameraAnimation', 150],
    ['additionalFiles', 'protectionAnimation', 120],
    ['additionalFiles', 'ra5ProtectionAnimation', 120],
  ] as const)('gives %s.%s an animation of at least %i frames', (table, key, frames) => {
    const doc = cdn((DEMO_ASSET_TABLES[table] as Record<string, string>)[key].slice('./res/'.length));
    // The end frame less the start frame is the length in frames. At the 30 frames a second
    // required below, 150 frames last 5 seconds.
    expect(doc.op - doc.ip).toBeGreaterThanOrEqual(frames);
    expect(doc.fr).toBe(30);
  });

  it.each([
    [['video_cinematic_blur_blurred_pixel7.mp4', 'video_cinematic_blur_normal_pixel7.mp4'], false],
    [['video_cinematic_blur_blurred_pixel7pro.mp4', 'video_cinematic_blur_normal_pixel7pro.mp4'], false],
    [['video_live_translate_3_native.mp4', 'video_live_translate_3_translated.mp4'], false],
    [['pixel6a_live_translate_video_not_translated.mp4', 'pixel6a_live_translate_video_translated.mp4'], false],
    [['performance_clear_calling_on.mp4', 'performance_clear_calling_off.mp4'], true],
    [['audio_audio_magic_eraser_auto.mp4', 'audio_audio_magic_eraser_music.mp4', 'audio_audio_magic_eraser_speech.mp4'], true],
  ])('plays the clips %j side by side: one length, each its own number, sound only on the tracks', (files, sound) => {
    // Clips shown together must end together, so the set of their lengths may hold one value. The
    // set of their numbers must hold as many as there are files, or two of them could not be told
    // apart on screen.
    expect(new Set(files.map(mp4Duration)).size).toBe(1);
    expect(new Set(files.map(clipNumber)).size).toBe(files.length);
    // "mp4a" is the name an MP4 file gives to its AAC audio track, so finding it anywhere in the
    // bytes tells whether the clip has sound.
    for (const f of files) expect(readFileSync(join(uploads, f)).includes('mp4a'), f).toBe(sound);
  });

  it.each([
    [['performance_clear_calling_off.mp4', 'performance_clear_calling_on.mp4']],
    [['audio_audio_magic_eraser_auto.mp4', 'audio_audio_magic_eraser_music.mp4', 'audio_audio_magic_eraser_speech.mp4']],
  ])('gives each track of %j a tone of its own pitch', (files) => {
    const pitches = files.map((file) => Number(media.find(([kind, name]) => kind === 'video' && name === file)?.[7]));
    // The pitch is the eighth field of the list. A file that is not listed or has no pitch gives
    // NaN or 0 and fails here, before the pitches are compared.
    expect(pitches.every((p) => p > 0)).toBe(true);
    expect(new Set(pitches).size).toBe(files.length);
  });

  it('numbers each demo clip apart from every other clip of the sample', () => {
    const demoClips = new Set(tableFiles.filter((f) => f.endsWith('.mp4')));
    // The numbers of every listed clip that no demo table names. Together with the size check
    // below, this keeps a demo number from being used twice, inside the tables or outside them.
    const others = new Set(media.filter(([kind, file]) => kind === 'video' && !demoClips.has(file)).map(([, , , , , , n]) => Number(n)));
    const numbers = [...demoClips].map(clipNumber);
    expect(new Set(numbers).size).toBe(demoClips.size);
    // Also catches a demo clip that the script does not list, because its number is NaN.
    expect(numbers.filter((n) => !Number.isInteger(n) || others.has(n))).toEqual([]);
    expect(clipNumber('battery_video_1_pixel7.mp4')).toBeGreaterThanOrEqual(300);
  });

  it.each([
    ['MotoGPlay24', ['Fluid 90Hz Display + Immersive Stereo Sound', 'Dolby Atmos® and Hi-Res Audio'], []],
    ['GooglePixel7', ['All-around incredible photos and videos', 'Magic Eraser', 'Real Tone', 'Cinematic Blur', 'Adaptive Battery', 'Live Translate', 'Google Tensor G2', 'VPN (coming soon)', 'Titan M2 security chip', 'Security updates'], []],
    ['GooglePixel7Pro', ['Google’s pro-level triple camera system', 'Super Res Zoom', 'Macro Focus', 'Cinematic Blur', 'Google Tensor G2', 'Adaptive Battery', 'Live Translate', 'VPN (coming soon)', 'Titan M2 security chip', 'Security updates'], []],
    ['GooglePixel7a', ['Photo Unblur', 'Night Sight', 'Real Tone', 'Long-lasting battery', 'Clear Calling', 'Google Tensor G2', 'VPN by Google One', 'Titan M2 security chip', 'Beautifully durable'], []],
    ['GooglePixel6a', ['Translate languages in real time', 'The brains behind Pixel 6a', 'The battery that follows your lead', 'Your protection, built into Pixel', 'A camera that sees you for you', 'The best photos come out at night', 'The water-friendly phone', 'Unlock Pixel with a touch', 'Say goodbye to distractions'], []],
    ['GooglePixel6', ['Meet Google Tensor', 'Live Translate', 'Closer close-ups', 'Magic Eraser', 'Motion Mode'], ['Secure to', 'The most advanced', 'A new Pixel', 'All-new camera', 'Long-lasting']],
    ['GooglePixel6Pro', ['Meet Google Tensor', 'Live Translate', 'Closer close-ups', 'Magic Eraser', 'Motion Mode'], ['Secure to', 'The most advanced', 'A new Pixel', 'All-new camera', 'Long-lasting']],
    ['GooglePixel8', ['Best Take'], []],
    ['GooglePixel8a', ['Best Take', 'Audio Magic Eraser'], []],
    ['GooglePixel8Pro', ['Circle to Search', 'Best Take', 'Pro Controls', 'Audio Magic Eraser'], []],
  ])('gives %s a card for every headline its demos are chosen by, and its table', (code, exact, prefixes) => {
    const own = headlines(code);
    // The listed headlines must all be there word for word, but further ones and another order are
    // allowed.
    expect(own).toEqual(expect.arrayContaining(exact));
    // For these the beginning alone is fixed. Exactly one headline must start with it and go on
    // after it; the bare prefix does not count, and two matches would leave the choice open.
    for (const prefix of prefixes) expect(own.filter((h) => h.startsWith(prefix) && h !== prefix), prefix).toHaveLength(1);
    expect(Object.keys(contentOf(code).additionalFiles as Doc).length).toBeGreaterThan(5);
    expect(cdn(`data-price-${code}.json`).timestamp).toBe('__SEED_NOW__');
  });

  it('leaves the demo models out of every comparison', () => {
    // The 6 and 7 families match by their beginning, while the 8 is tied to the end of the name.
    // GooglePixel8 and GooglePixel8Pro are thus taken and GooglePixel8a is left out.
    const demo = specList.filter((s) => /^(GooglePixel[67]|GooglePixel8(Pro)?$|MotoGPlay24)/.test(s.device));
    // The plain sort goes by character code, which puts capitals first, so 6Pro stands before 6a.
    expect(demo.map((s) => s.device).sort()).toEqual(['GooglePixel6', 'GooglePixel6Pro', 'GooglePixel6a', 'GooglePixel7', 'GooglePixel7Pro', 'GooglePixel7a', 'GooglePixel8', 'GooglePixel8Pro', 'MotoGPlay24']);
    for (const s of demo) expect(s.skipCompare, s.device).toBe(true);
  });
});

describe('documents', () => {
  it('keeps the realtime copies equal to the CDN documents', () => {
    const v2 = realtime.versions['2'];
    // Several places in the tree copy the same CDN document, so an edit to one data file may need
    // more than one copy changed. Of the price and device documents only the ones named here are
    // compared.
    const cases: [Doc, string][] = [
      [v2.experience, 'data-experience.json'],
      [v2.experience2, 'data-experience.json'],
      [v2.deviceGroups2, 'data-deviceGroups.json'],
      [v2.attractLoop, 'data-attractLoop.json'],
      [v2.slidesData, 'data-slidesData.json'],
      [v2.price.Aster5G, 'data-price-Aster5G.json'],
      [v2.device.AsterTab, 'data-device-AsterTab.json'],
      [v2.deviceStaging.Aster5G, 'data-device-Aster5G.json'],
      [realtime.kpidMap, 'data-kpidMap.json'],
    ];
    for (const [copy, file] of cases) expect(copy, file).toEqual(cdn(file));
  });

  it("keeps the support line off on every device, the preview shell's debug device too", () => {
    const params = Object.values(cdn('data-configParameters.json')).filter((p: Doc) => p.name === 'showSyncData' && !p.inactive);
    // The list must hold this one active entry. A second one that turned the line on for a single
    // device would fail, even with the general entry still off.
    expect(params).toEqual([{ name: 'showSyncData', value: 'false', device: '*' }]);
  });

  it('stamps every experience price document at seeding', () => {
    for (const e of Object.values(experienceDoc)) expect(cdn(`data-price-${e.title}.json`).timestamp).toBe('__SEED_NOW__');
  });

  // Both shapes have to stay in the sample, because the tests above pass each of them through
  // deviceRecords: one document is the record itself, the other keeps its records under devices.
  it('has one device document as a record and one as a list that holds its code', () => {
    expect(cdn('data-device-Aster5G.json').code).toBe('Aster5G');
    expect(cdn('data-device-AsterTab.json').devices.map((d: Doc) => d.code)).toContain('AsterTab');
  });
});

describe('the store screens', () => {
  const videos = join(dir, 'playlistVideos');
  const sheet = realtime.sheets.playlist2 as Record<string, Doc[]>;
  // The same list as for the other media, cut down to the rows whose kind begins with "playlist-".
  const media = execFileSync(process.execPath, ['--import', 'tsx', join(dir, '../../scripts/make-sample.ts'), '--media'], { cwd: join(dir, '../..'), encoding: 'utf8' })
    .split('\n')
    .map((line) => line.split('\t'))
    .filter(([kind]) => kind?.startsWith('playlist-'));
  // Here a group is named by its key in the tree, not by the name field that groupsOf uses.
  // Inactive groups are dropped first, so they cannot add to a store's suffix.
  const groups = new Map(Object.entries(realtime.versions['2'].deviceGroups2 as Record<string, Doc>).filter(([, g]) => !g.inactive).map(([key, g]) => [key, { name: key, device: g.device }]));
  const { playlistVideosBase, playlistPromotionStem } = cloudConfigFor('http://cloud.test', {});
  // Reads the sheet as the given store would on the day the test runs: the groups are worked into
  // the store's suffix, and the current time decides which dated entries are in force.
  const entriesFor = (kpid: string) =>
    readPlaylistSheet(sheet, {
      storeSuffix: withGroups(storeSuffix(kpid, documents[`stores/${kpid}`] as StoreRecord), groups),
      now: Date.now(),
      videosBase: playlistVideosBase,
      promotionStem: playlistPromotionStem,
    });

  it('copies the store records into the realtime tree, where the consoles read them', () => {
    for (const kpid of ['1000', '2000', '3000']) expect(realtime.stores[kpid]).toEqual(documents[`stores/${kpid}`]);
  });

  it('has a clip for every entry it plays today, as long as the entry, and one file that is no video', () => {
    // Seconds become milliseconds, the unit of an entry's duration. Only real videos get a length,
    // so the broken file has none to look up.
    const lengths = new Map(media.filter(([kind]) => kind === 'playlist-video').map(([, file, , , seconds]) => [file, Number(seconds) * 1000]));
    const lists = entriesFor('1000');
    // A map keeps the order of insertion, so this fixes the order of the playlists as well as
    // their names.
    expect([...lists.keys()]).toEqual(['Immersive1', 'DWBExt', 'ExpressStation', 'BrandEntry', 'Immersive2', 'EntWall', 'NRO']);
    const broken = media.filter(([kind]) => kind === 'playlist-bytes').map(([, file]) => file);
    expect(broken).toHaveLength(1);
    for (const [playlist, entries] of lists) {
      expect(entries.length, playlist).toBeGreaterThan(0);
      for (const e of entries) {
        expect(existsSync(join(videos, e.name)), e.name).toBe(true);
        // The broken file must exist like the others, but it has no listed length and does not
        // start like a video, so the two checks below are skipped for it.
        if (broken.includes(e.name)) continue;
        // A clip may run longer than its entry but not shorter, or the screen would run out of
        // picture before the entry ends.
        expect(lengths.get(e.name), e.name).toBeGreaterThanOrEqual(e.duration);
        expect(readFileSync(join(videos, e.name)).subarray(0, 4), e.name).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      }
    }
    expect(readFileSync(join(videos, broken[0])).subarray(0, 4)).not.toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('plays the dated promotion under its later date, but not in the store in Puerto Rico', () => {
    // The playlist itself must exist in both stores, since the search would throw without it. In
    // store 3000 just this one entry is absent.
    const holiday = (kpid: string) => entriesFor(kpid).get('BrandEntry')!.find((e) => e.title === 'Holiday Deals');
    expect(holiday('1000')?.name).toBe('20210108_HolidayDeals_16x9.webm');
    expect(holiday('3000')).toBeUndefined();
  });
});
