// The device section: what the content object gains for the device it presents.
// One run at every experience load joins the slides data, this code's device record
// and the spec records: it attaches the device page's content table and the code's
// asset table, trims the content for devices that never open a device page, fills
// the spec map and the compare list, works out the device's style rules and install
// records, builds the section that describes the device and applies the store rules.
//
// The run works on copies of everything it is given, so a second load gives the same
// result and no shared table or loaded record is rewritten. Later readers take the
// device record of the run (`deviceSpecs()[code].details`), which the file walk of the
// same load makes local. `assembleDevice` is the run without the page; `loadDevice`
// gathers its inputs, keeps its records and dresses the page.
import { addTakeOver, type TakeOverEntry } from './takeover';
import { assetTableFor, workingAssetTable } from './asset-tables';
import { applyFeatureCatalogue } from './feature-catalogues';
import { footnoteSlide } from './footnotes';
import { BEST_BUY_SAMSUNG, DEFAULT_ACTIVATION_LINK, DEFAULT_CARRIER_HOST, prepareInstallRecords, type AgentLinks } from './install-records';
import { pageContentTable } from './page-content-table';
import { pixelSpec } from './pixel-overlay-table';
import { getDuoData } from './book-pages';
import { bridgeFlag } from '../platform/bridge';
import { applyContentRules, applyPlacedRules, fiveGSlide } from './store-rules';
import { isStoryModel, storySlides } from './story-slides';
import { deviceStyleRules, installDeviceStyles, type StyleRule } from './device-style';
import { devices, specs } from '../content/device-records';
import type { DeviceRecord, SpecRecord } from '../content/document-shapes';
import { loopPixelVideos } from '../content/config-parameters';
import { isTestAPK } from '../content/experiences';
import { isPR, thisDevice } from '../core/device-descriptor';
import { isUX21, kpid } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { settings } from '../core/settings';
import { deviceMatch } from '../core/targeting';
import { prefs } from '../platform/prefs';
import { isRecord } from '../platform/records';

/** The working copy of the slides data: its sections, palette, texts and what the builders add. */
export type ContentObject = Record<string, unknown> & { sections?: unknown };

/** A spec record with the device record of its code. */
export type DeviceSpec = SpecRecord & { details?: DeviceRecord };

type Rec = Record<string, unknown>;

/** Stands in for a device code that has no spec record yet. */
function placeholderSpec(): SpecRecord {
  return {
    device: 'NewDevice',
    inactive: true,
    sentrivoReady: false,
    battery: { size: 'X,XXX mAh battery', time: 'XX hrs talk / XX days standby' },
    cameras: { front: 'XXMP', rear: 'XXMP' },
    display: 'XX" XX',
    label: 'XX',
    os: 'XX',
    processor: 'XX',
    storage: { ram: 'XXGB', total: 'XXGB' },
    type: 'Postpaid',
  };
}

/** The navigation and menu assets every device page has. */
const FIXED_ASSETS = {
  navDeals: './res/deals-icon-nav.webp',
  navDealsESUS: './res/deals-icon-nav-esus.webp',
  navCompare: './res/compare-icon-nav.webp',
  navCompareESUS: './res/compare-icon-nav-esus.webp',
  navMenu: './res/menu-icon-nav.webp',
  playIcon: './res/play-triangle.webp',
  menuBackCorner: './res/arc_7_s.webp',
  menuBackColor: '#F1F1F1',
  menuBackLandscape: './res/menuBackT1.webp',
  menuTitle: '<span>FAST.<br>RELIABLE.<br>SECURE.<br>NATIONWIDE.</span>',
} as const;

/** What the device section takes over from the device record, as the record's own objects. */
const SECTION_FIELDS = [
  'label',
  'featuresAbove',
  'files',
  'altApp',
  'mediaFiles',
  'whitelistFiles',
  'fonts',
  'apks',
  'intents',
  'deleteDownloadsFiles',
  'wallpaper',
  'onExploreClick',
  'onAttractLoopClick',
  'attractLoopClosed',
  'attractLoopOpen',
  'logo',
  'colors',
  'colorList',
  'imageSpec',
  'features',
] as const;

/** Top-level file references an explore-only device keeps. */
const KEPT_REFERENCES = new Set(['local', 'closePricing', 'closePricingDetail']);
const WEB_BUNDLE = ['.css', '.js', '.html'];

const OVERLAY_GEOMETRY = {
  overlayLandscapeTop: '-75%',
  overlayPortraitTop: '-10%',
  overlayLandscapeHeight: '120%',
  overlayPortraitHeight: '105%',
  overlayLandscapeLeft: '7%',
} as const;

const isOn = (flag: unknown): boolean => flag === true || flag === 'true';
const records = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter(isRecord) : []);
const startsWithRes = (value: unknown): boolean => typeof value === 'string' && value.startsWith('./res');

/** The deployment settings a run reads, each "" when unset. */
export interface DeviceSettings {
  disableDuoLeftVideos: string;
  disableLGSecondScreen: string;
  /** The retail agent's activation deep link. */
  retailAgentLink: string;
  /** The carrier's retail-agent host. */
  retailAgentHost: string;
}

/** Everything a run reads. */
export interface AssemblyInput {
  /** The slides data; the run works on its own copy. */
  content: unknown;
  deviceCode: string;
  devices: readonly DeviceRecord[];
  specs: readonly SpecRecord[] | undefined;
  /** The device descriptor. */
  descriptor: string;
  /** A Puerto Rico store. */
  isPR: boolean;
  /** The store id. */
  kpid: string;
  /** A test build of the host app. */
  testBuild: boolean;
  loopPixelVideos: boolean;
  isUX21: boolean;
  /** The store experiment's feature cohort. */
  experimentFeatures: boolean;
  settings: DeviceSettings;
  takeOver?: TakeOverEntry;
}

/** What a run makes. */
export interface Assembly {
  content: ContentObject;
  /** The spec map; absent when the run ended before making one (keep the last). */
  deviceSpecs?: Record<string, DeviceSpec>;
  /** The compare list; absent when the run ended before making one (keep the last). */
  compareDevices?: DeviceSpec[];
  /** This code's device record of the run, the one that later readers take. */
  record?: DeviceRecord;
  /** The device style sheet's rules, in sheet order. */
  styleRules: StyleRule[];
  /** The page shows in landscape only. */
  landscapeOnly: boolean;
}

/** Spec records keyed by their device code, each with the last device record of its code; a later spec record of a code wins. */
export function specsByCode(specList: readonly SpecRecord[], deviceList: readonly DeviceRecord[]): Record<string, DeviceSpec> {
  // Codes come from the documents: no code may reach the map's prototype.
  const map = Object.create(null) as Record<string, DeviceSpec>;
  for (const spec of specList) {
    if (!spec.device) continue;
    map[spec.device] = spec;
  }
  for (const record of deviceList) {
    if (record.code !== undefined && Object.hasOwn(map, record.code)) map[record.code].details = record;
  }
  return map;
}

/** The devices of the same type as this one, other codes, neither inactive nor left out of comparisons, in list order. */
export function comparableDevices(specList: readonly SpecRecord[], type: unknown, code: string): DeviceSpec[] {
  return specList.filter((s) => s.device !== code && s.type === type && !isOn(s.inactive) && !isOn(s.skipCompare));
}

/** Trims the content of a device that never opens a device page to the web bundle and what nests in it. */
function trimForExploreOnly(content: ContentObject, record: DeviceRecord): void {
  content.sections = [];
  content.specSlides = [];
  content.others = [];
  if (Array.isArray(content.files)) {
    content.files = content.files.filter((f) => typeof f === 'string' && WEB_BUNDLE.some((ext) => f.includes(ext)));
  }
  for (const [key, value] of Object.entries(content)) {
    if (!KEPT_REFERENCES.has(key) && typeof value === 'string' && value.startsWith('./res/')) delete content[key];
  }
  if (record.logo) content.logo = record.logo;
}

/** The section list after the experience's and the record's choice of sections. */
function chooseSections(sections: unknown[], code: string, own: DeviceRecord | undefined): unknown[] {
  if (deviceModel(code).fixture === 'gamingTable') {
    const gaming = sections.find((s) => isRecord(s) && s.code === 'GAMING');
    return gaming === undefined ? [] : [gaming];
  }
  if (own && own.skipMenu) return [own];
  return sections.filter((s) => !(isRecord(s) && s.code === 'GAMING'));
}

/** The loop clips that two-screen models swap for a globe when their other screen is off. */
function swapLoopClips(own: DeviceRecord, code: string, settings: DeviceSettings): void {
  const { secondScreen } = deviceModel(code);
  if (secondScreen === 'twoScreen' && settings.disableDuoLeftVideos !== '' && isRecord(own.files) && startsWithRes(own.files.videoOuter)) {
    own.files.videoOuter = './res/duoGlobe.mp4';
  }
  if (secondScreen === 'swivel' && settings.disableLGSecondScreen !== '' && own.attractLoopClosed) {
    for (const entry of records(own.attractLoopClosed)) {
      if (startsWithRes(entry.video_landscape)) entry.video_landscape = './res/wingGlobeH.mp4';
      if (startsWithRes(entry.video)) entry.video = './res/wingGlobeP.mp4';
    }
  }
}

/** The video slide of a record that asks for one. */
function videoSlide(record: DeviceRecord): Rec | undefined {
  if (!record.includeVideo) return undefined;
  if (record.video) {
    const slide: Rec = { type: 'video', video: record.video, videoESUS: record.videoESUS };
    if (record.videoPortrait) slide.videoPortrait = record.videoPortrait;
    if (record.videoPortraitESUS) slide.videoPortraitESUS = record.videoPortraitESUS;
    return slide;
  }
  if (record.videoPortrait) return { type: 'video', video: record.videoPortrait, videoESUS: record.videoPortraitESUS, portraitOnly: true };
  return undefined;
}

/** The section that describes the device, with its slides up to the store rules. */
function buildSection(record: DeviceRecord, input: AssemblyInput, content: ContentObject): Rec {
  const code = input.deviceCode;
  const section: Rec = { code: code.toUpperCase(), type: 'device', color: 'color1' };
  for (const field of SECTION_FIELDS) if (record[field] !== undefined) section[field] = record[field];
  Object.assign(section, {
    image: record.image ?? './res/image_device.webp',
    icon: './res/icon-device2.webp',
    menuImagePrefix: '',
    menuImage: record.logo,
    menuImageColor: 'white',
    menuItemClass: 'device-menu-item',
  });
  const slides = record.slides ?? [];
  const own = slides.filter((s) => s.type !== 'feature');
  const featureSlides = slides.filter((s) => s.type === 'feature');
  for (const slide of own) Object.assign(slide, { backgroundColor: 'color6', backgroundLandscapePosition: '100% 100%', backgroundPortraitPosition: '100% 100%' });
  let list: unknown[] = [{ header: 'NOW EXPLORING', type: 'device', isWhiteNext: record.isWhiteNext, backgroundColor: 'color6', legal: record.legal }, ...own];
  if (isRecord(list[1])) Object.assign(list[1], OVERLAY_GEOMETRY);
  if (deviceMatch(input.descriptor, BEST_BUY_SAMSUNG)) delete section.apks;
  const video = videoSlide(record);
  if (video) list.push(video);
  const last = list[list.length - 1];
  if (deviceModel(code).pixelOverlay && isRecord(last)) last.videoPortrait = './res/video_p4_port.mp4';
  if (isStoryModel(code)) list = storySlides(code, list[0], input.loopPixelVideos, input.isUX21);
  const fiveG = fiveGSlide({ deviceCode: code, descriptor: input.descriptor });
  if (fiveG) list.push(fiveG);
  featureSlides.forEach((slide, i) => {
    slide.peek = 'color1';
    slide.code = `FEATURE${i + 1}`;
    if (typeof slide.headline === 'string') slide.headline = slide.headline.replaceAll('<br>', ' ');
    list.push(slide);
  });
  list.push({ type: 'specs', backgroundColor: 'color6', peek: 'color1' });
  if (isStoryModel(code)) list.push(footnoteSlide(code));
  list.push({ type: 'rep', backgroundLandscape: content.repBackgroundLandscape, backgroundPortrait: content.repBackgroundPortrait });
  section.slides = list;
  return section;
}

/** The device section goes first, or second behind a leading TV section. */
export function placeDeviceSection(sections: readonly unknown[], section: Rec): unknown[] {
  const at = isRecord(sections[0]) && sections[0].code === 'TV' ? 1 : 0;
  return [...sections.slice(0, at), section, ...sections.slice(at)];
}

/** One run of the device-section builder, on copies of its inputs. */
export function assembleDevice(input: AssemblyInput): Assembly {
  const code = input.deviceCode;
  const content: ContentObject = isRecord(input.content) ? structuredClone(input.content) : {};
  addTakeOver(content, input.takeOver);
  content.newContent = pageContentTable();
  const assets = assetTableFor(code);
  if (assets) content.additionalFiles = assets;
  Object.assign(content, FIXED_ASSETS);
  const deviceList = structuredClone([...input.devices]);
  const own = code ? deviceList.find((r) => r.code === code) : undefined;
  if (own && (own.onAttractLoopClick === 'exploreDevice' || own.onAttractLoopClick === 'doNothing')) {
    trimForExploreOnly(content, own);
    return { content, record: own, styleRules: [], landscapeOnly: false };
  }
  const sections = chooseSections(Array.isArray(content.sections) ? content.sections : [], code, own);
  content.sections = sections;
  const specList = structuredClone([...(input.specs ?? [])]);
  const deviceSpecs = specsByCode(specList, deviceList);
  if (code && !Object.hasOwn(deviceSpecs, code)) deviceSpecs[code] = { ...placeholderSpec(), details: deviceList[0] };
  const record = code ? deviceSpecs[code].details : undefined;
  if (!record) return { content, deviceSpecs, styleRules: [], landscapeOnly: false };
  const styleRules = deviceStyleRules(code, record.styles);
  if (own) applyFeatureCatalogue(own, code, input.experimentFeatures, content);
  if (deviceModel(code).pixelOverlay) record.features = pixelSpec();
  const links: AgentLinks = {
    activation: input.settings.retailAgentLink || DEFAULT_ACTIVATION_LINK,
    carrierHost: input.settings.retailAgentHost || DEFAULT_CARRIER_HOST,
  };
  prepareInstallRecords(record, { code, testBuild: input.testBuild, kpid: input.kpid, isPR: input.isPR, links });
  const compareDevices = comparableDevices(specList, deviceSpecs[code].type, code);
  record.slides ??= [];
  if (own) swapLoopClips(own, code, input.settings);
  const section = buildSection(record, input, content);
  const facts = { deviceCode: code, descriptor: input.descriptor };
  applyContentRules(sections, facts);
  content.sections = applyPlacedRules(placeDeviceSection(sections, section), content, facts, section);
  return { content, deviceSpecs, compareDevices, record, styleRules, landscapeOnly: !!record.landscapeOnly };
}

// ---- the run's records, for the screens

let lastSpecs: Record<string, DeviceSpec> = {};
let lastCompare: DeviceSpec[] = [];
let lastRecord: DeviceRecord | undefined;

/** Spec records by device code, of the last run that made them. */
export function deviceSpecs(): Readonly<Record<string, DeviceSpec>> {
  return lastSpecs;
}

/** The spec records offered for comparison with this device. */
export function compareDevices(): readonly DeviceSpec[] {
  return lastCompare;
}

/** This code's device record of the last run: its file references are the ones made local. */
export function deviceRecord(): Readonly<DeviceRecord> | undefined {
  return lastRecord;
}

/** The floating try-app buttons of the TV and streaming sections stay off in every store. */
export const enableTryCVNTV = false;
export const enableTryVANTRIMAX = false;

/** The inputs of a run as this page knows them now. */
export function currentInput(content: unknown, code: string, takeOver?: TakeOverEntry): AssemblyInput {
  const cohort = prefs.test23Cohort.get();
  return {
    content,
    deviceCode: code,
    devices: devices(),
    specs: specs(),
    descriptor: thisDevice(),
    isPR: isPR(),
    kpid: kpid(),
    testBuild: isTestAPK(),
    loopPixelVideos: loopPixelVideos(),
    isUX21: isUX21(),
    experimentFeatures: cohort === 'B' || cohort === 'C',
    settings: {
      disableDuoLeftVideos: settings.disableDuoLeftVideos.get(),
      disableLGSecondScreen: settings.disableLGSecondScreen.get(),
      retailAgentLink: settings.retailAgentLink.get(),
      retailAgentHost: settings.retailAgentHost.get(),
    },
    takeOver,
  };
}

/** Keeps a run's records and dresses the page for it: the device style sheet and the landscape-only class. */
export function adoptAssembly(assembly: Assembly): void {
  if (assembly.deviceSpecs) lastSpecs = assembly.deviceSpecs;
  if (assembly.compareDevices) lastCompare = assembly.compareDevices;
  lastRecord = assembly.record;
  if (typeof document === 'undefined') return;
  installDeviceStyles(assembly.styleRules);
  document.body.classList.toggle('landscape-only', assembly.landscapeOnly);
}

/**
 * Completes a fresh copy of the slides data for `code` in place: its fields become
 * those of the run, but for the asset table, which is the page's working copy, and
 * the run's records become the ones the screens read.
 */
export function loadDevice(content: ContentObject, code: string, takeOver?: TakeOverEntry): void {
  const assembly = assembleDevice(currentInput(content, code, takeOver));
  for (const key of Object.keys(content)) delete content[key];
  Object.assign(content, assembly.content);
  // The page's own copy of the asset table, which the file walk makes local once.
  const assets = workingAssetTable(code);
  if (assets) content.additionalFiles = assets;
  adoptAssembly(assembly);
  if (bridgeFlag('isPC', 9276)) getDuoData(content);
}
