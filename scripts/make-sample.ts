// Builds the sample content set that the local cloud seeds and serves, from the
// one definition below, so that the CDN documents, their realtime copies and the
// media list can never drift apart:
//   cloud/sample/uploads/data-*.json   content documents by their CDN file names
//   cloud/sample/documents.json        document-database documents, "<collection>/<id>"
//   cloud/sample/realtime.json         the realtime tree (staging and before-setup copies)
// `npx tsx scripts/make-sample.ts --media` prints the media list instead, one file a
// line, which scripts/make-media.sh renders: the files the documents name, the
// files the device section's builder adds for each sample experience, and the seed
// modules' media (scripts/sample-demos.ts: the demo asset tables' files).
//
// The text "__SEED_NOW__" in a value is replaced by the current time in ms when the
// cloud is seeded, so the price records are fresh right after seeding.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FILE_REFERENCE, isPlainFileName } from '../src/content/file-names';
import { buildDescriptor } from '../src/core/descriptor-text';
import { deviceMatch } from '../src/core/targeting';
import { isRecord } from '../src/platform/records';
import { addConsoleTree, playlistMediaLines } from './sample-store-screens';
import { addDemoModels } from './sample-demos';
import { addDeviceKinds } from './sample-device-kinds';
import { addTouchScreens } from './sample-touch-screens';
import { addTableMats } from './sample-table-mat';
import { addConsoleSample } from './sample-consoles';
import { EXPLORE, LANDSCAPE, PORTRAIT, hueColour, labelOf, meetSlide, nameHash, videoFields, type SeedClip, type Size } from './sample-media';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sampleDir = join(root, 'cloud', 'sample');
const uploadsDir = join(sampleDir, 'uploads');

const SEED_NOW = '__SEED_NOW__';

// ---------------------------------------------------------------------------
// Media. Every clip is H.264 at 30 fps; `number` is drawn into each frame (see
// scripts/make-media.sh) so a test can tell which clip is on screen.

const WALL_TILE: Size = [320, 180];

const clips: SeedClip[] = [];
function clip(file: string, size: Size, seconds: number, colour: string, label: string, audio = false): string {
  clips.push({ file, size, seconds, colour, number: clips.length + 1, label, audio });
  return file;
}

const images: { file: string; size: Size; colour: string; ink: string; label: string }[] = [];
/** A picture with a label; an empty colour gives a transparent background. */
function image(file: string, size: Size, colour: string, label: string, ink = '#ffffff'): string {
  images.push({ file, size, colour, ink, label });
  return `./res/${file}`;
}

// ---------------------------------------------------------------------------
// Stores: document "stores/<Korrin Point ID>".

const stores = {
  1000: {
    'Korrin Point ID': '1000',
    storeName: 'Corvane Midtown Atlanta',
    storeNumber: '1000',
    'Location Addr1': '1175 Peachtree St NE',
    'Location City': 'Atlanta',
    'Location State': 'GA',
    'Location Zip': '30309-3502',
    'City State': 'Atlanta, GA',
    Latitude: '33.7866',
    Longitude: '-84.3838',
    'Time Zone': 'EST',
    Region: 'Southeast',
    Market: 'Georgia',
    DMA: 'ATLANTA',
    Channel: 'Company Owned (01)',
    'Channel Type': 'Store of the Future',
    'Location Type': 'Corvane Store',
    'Language Name': 'English',
    'Corvane Fiber': 'No',
    'Wired Footprint': '',
    network5G: 'true',
    network5G2: 'false',
    'Is Promo Active': 'No',
    'Trial 19': 'No',
    'Trial 20': 'No',
    'HIT Tier': '',
  },
  2000: {
    'Korrin Point ID': '2000',
    storeName: 'Corvane Uptown Dallas',
    storeNumber: '2000',
    'Location Addr1': '2500 McKinney Ave',
    'Location City': 'Dallas',
    'Location State': 'TX',
    'Location Zip': '75201',
    'City State': 'Dallas, TX',
    Latitude: '32.7976',
    Longitude: '-96.8030',
    'Time Zone': 'CST',
    Region: 'Southwest',
    Market: 'North Texas',
    DMA: 'DALLAS-FT. WORTH',
    Channel: 'Company Owned (01)',
    'Channel Type': 'Retail Store',
    'Location Type': 'Corvane Store',
    'Language Name': 'English',
    'Corvane Fiber': 'Yes',
    'Quartz Zone': 'No',
    'Wired Footprint': '21 State',
    CVNTV: 'Yes',
    network5G: 'true',
    network5G2: 'true',
    'Is Promo Active': 'Yes',
    'Trial 19': 'No',
    'Trial 20': 'No',
    'HIT Tier': '',
  },
  3000: {
    'Korrin Point ID': '3000',
    storeName: 'Corvane Condado',
    storeNumber: '3000',
    'Location Addr1': '1052 Ave Ashford',
    'Location City': 'San Juan',
    'Location State': 'PR',
    'Location Zip': '00907',
    'City State': 'San Juan, PR',
    Latitude: '18.4521',
    Longitude: '-66.0664',
    'Time Zone': 'AST',
    Region: 'Puerto Rico',
    Market: 'Puerto Rico',
    DMA: 'SAN JUAN',
    Channel: 'Authorized Retailer (02)',
    'Channel Type': 'Dealer',
    'Location Type': 'Authorized Retailer',
    'Language Name': 'Spanish',
    'Corvane Fiber': 'No',
    network5G: 'true',
    network5G2: 'false',
    'Is Promo Active': 'No',
    'Trial 19': 'Yes',
    'Trial 20': 'No',
    'HIT Tier': '1',
  },
};

// ---------------------------------------------------------------------------
// Experiences, device groups, config parameters, store-id map.
//
// The shell reports manufacturer "SHELL" and model "" (unless its query names one),
// so its descriptor begins "shell [] ...": the phone matches every device that is
// not an AST-T tablet or an rk35xx wall player, and the tablet and the wall add
// "shell" so that staff can choose them in the preview. In title order the phone
// comes first.

const PHONE = 'Aster5G';
const TABLET = 'AsterTab';
const WALL = 'Collage1';
const RETIRED = 'LegacyAster';

// Maker models whose device sections the app partly builds itself (feature catalogues,
// asset tables, the story): each is offered to its own models and the shell. The US
// S23 (SM-S911U) is the sample's Aster 5G stand-in phone, so the S23 leaves it out
// and that phone keeps its one experience.
const S24 = 'SMGS24';
const S24_ULTRA = 'SMGS24Ultra';
const S23 = 'SMGS23';
const PIXEL_8A = 'GooglePixel8a';
const PIXEL_5 = 'Pixel5';

const experience = {
  aster5g: {
    title: PHONE,
    description: 'Aster 5G',
    device: '*, not([AST-T), not([rk35)',
    kioskMode: 'On',
    srmProfile: 'ASTER5G_DEMO',
    resolution: '2340x1080',
  },
  astertab: {
    title: TABLET,
    description: 'Aster Tab 11',
    device: '[AST-T, shell',
    resolution: '1920x1200',
  },
  collage1: {
    title: WALL,
    description: 'Video Wall (Collage 1)',
    device: '[rk35, shell',
    kioskMode: 'On',
    resolution: '1920x1080',
  },
  legacyaster: {
    title: RETIRED,
    description: 'Aster 4G (retired)',
    device: '*',
    inactive: true,
  },
  smgs24: { title: S24, description: 'Galaxy S24', device: '[SM-S921, shell', kioskMode: 'On', srmProfile: 'SMGS24_DEMO', resolution: '2340x1080' },
  smgs24ultra: { title: S24_ULTRA, description: 'Galaxy S24 Ultra', device: '[SM-S928, shell', kioskMode: 'On', srmProfile: 'SMGS24ULTRA_DEMO', resolution: '3120x1440' },
  smgs23: { title: S23, description: 'Galaxy S23', device: '[SM-S911, shell, not([SM-S911U])', kioskMode: 'On', resolution: '2340x1080' },
  googlepixel8a: { title: PIXEL_8A, description: 'Pixel 8a', device: '[Pixel 8a], shell', resolution: '2400x1080' },
  pixel5: { title: PIXEL_5, description: 'Pixel 5', device: '[Pixel 5], shell', resolution: '2340x1080' },
};

// The tablet group also takes the tablet experience itself, so the preview shell
// plays it as a tablet (landscape loop, tablet price types).
const deviceGroups = {
  Tablets: { name: 'Tablets', device: `[AST-T, [${TABLET}]` },
  PR: { name: 'PR', device: 'Region:Puerto Rico' },
  Fiber: { name: 'Fiber', device: 'Fiber:Yes' },
  CVNTV: { name: 'CVNTV', device: 'CVNTV:Yes' },
  Prepaid: { name: 'Prepaid', device: '*', inactive: true },
};

const configParameters = {
  showPrice: { name: 'showPrice', value: 'true', device: '*' },
  // The loop's support line stays one setting away, and off: also the preview shell's debug device shows none.
  showSyncData: { name: 'showSyncData', value: 'false', device: '*' },
  tabletResume: { name: 'resumeAttractLoopAfter', value: '60', device: '[Tablets]' },
  dimmedStores: { name: 'brightness', value: '50', device: '*', inactive: true },
  // The lock screen's message in Spanish, for the stores whose language is Spanish.
  lockMessageES: {
    name: 'breachedGeoFenceMessageESUS',
    value: 'Dispositivo de demostración de Corvane retirado de la tienda. El dispositivo ha sido bloqueado y deshabilitado.',
    device: '*',
  },
};

const kpidMap: Record<string, string> = {};

// ---------------------------------------------------------------------------
// Attract loop. Every record carries a video field for every size name, so the
// loop plays whatever the window's aspect class; phone-only clips exist in
// portrait, tablet-only clips in landscape.

interface Orientations {
  portrait?: string;
  landscape?: string;
}

function loopRecord(title: string, device: string, seconds: number, { portrait, landscape }: Orientations) {
  return { title, rank: Number(title.split('-')[0]), duration: seconds * 1000, device, ...videoFields({ Landscape: landscape, Portrait: portrait }) };
}

function bothOrientations(stem: string, seconds: number, portraitColour: string, landscapeColour: string, label: string): Orientations {
  return {
    portrait: clip(`${stem}-portrait.mp4`, PORTRAIT, seconds, portraitColour, label),
    landscape: clip(`${stem}-landscape.mp4`, LANDSCAPE, seconds, landscapeColour, label),
  };
}

// Spanish twins and filler clips use the rule "none": they play only through the
// record that names them, never as segments of their own.
const attractLoop = {
  al01: loopRecord('1-A1-Base10', '*', 6, bothOrientations('al-base10', 6, '#3366cc', '#2a52a3', 'BASE 10')),
  al02: loopRecord('1-A1-Base10_SP', 'none', 6, bothOrientations('al-base10-sp', 6, '#cc3366', '#a32a52', 'BASE 10 ES')),
  al03: loopRecord(`2-B1-${PHONE}-Hero`, `[${PHONE}]`, 8, {
    portrait: clip('al-aster5g-hero-portrait.mp4', PORTRAIT, 8, '#2e9e5b', 'ASTER 5G'),
  }),
  al04: loopRecord(`2-B1-${PHONE}-Hero_SP`, 'none', 7, {
    portrait: clip('al-aster5g-hero-sp-portrait.mp4', PORTRAIT, 7, '#9e2e71', 'ASTER 5G ES'),
  }),
  al05: loopRecord(`2-B1-${TABLET}-Hero`, `[${TABLET}]`, 6, {
    landscape: clip('al-astertab-hero-landscape.mp4', LANDSCAPE, 6, '#c9751e', 'ASTER TAB'),
  }),
  al06: loopRecord('3-C1-PRWelcome', '[PR], [SPOnly]', 5, bothOrientations('al-prwelcome', 5, '#7a5cc7', '#6148a8', 'PR WELCOME')),
  al07: loopRecord('3-C1-PRWelcome_SP', 'none', 5, bothOrientations('al-prwelcome-sp', 5, '#c75c9d', '#a8487f', 'PR WELCOME ES')),
  al08: loopRecord('4-C2-FiberHome', '[Fiber], not([PR])', 5, bothOrientations('al-fiber', 5, '#1fa3a3', '#188282', 'FIBER')),
  al09: loopRecord('11-A1-PriceCard', '*, not([SpecialExperiences])', 5, bothOrientations('al-pricecard', 5, '#d4b21f', '#b09319', 'PRICE CARD')),
  al10: loopRecord('1-H23-CTA1', 'none', 4, bothOrientations('al-cta1', 4, '#8c8c8c', '#737373', 'CTA 1')),
  al11: loopRecord('1-H23-CTA2', 'none', 4, bothOrientations('al-cta2', 4, '#a0522d', '#854425', 'CTA 2')),
};

// ---------------------------------------------------------------------------
// Prices: one document per experience, fresh at seeding.

const prices = {
  [PHONE]: {
    timestamp: SEED_NOW,
    sizes: [
      { size: '128 GB', NoCommitment: 799.99, NoCommitment_Promo: 699.99, NE30MUP: 22.23, NE30MNUP: 22.23 },
      { size: '256 GB', NoCommitment: 899.99, NE30MUP: 25, NE30MNUP: 25 },
    ],
    offer: {
      headingENUS: 'Get <b>$100 off</b> Aster 5G',
      headingESUS: 'Obtén <b>$100 de descuento</b> en el Aster 5G',
      bodyENUS: 'When you add a line.',
      bodyESUS: 'Al agregar una línea.',
      legalENUS: 'Limited time. Taxes and fees extra.',
      legalESUS: 'Por tiempo limitado. Impuestos y cargos adicionales.',
    },
  },
  [TABLET]: {
    timestamp: SEED_NOW,
    sizes: [
      { size: '128 GB', NoCommitment: '449.99', IP30A: '12.50' },
      { size: '256 GB', NoCommitment: '529.99', IP30A: '14.73' },
    ],
  },
  [WALL]: { timestamp: SEED_NOW, sizes: [] },
  [RETIRED]: {
    timestamp: SEED_NOW,
    sizes: [{ size: '64 GB', NoCommitment: 299.99, NE30MUP: 8.34, NE30MNUP: 8.34 }],
  },
  [S24]: {
    timestamp: SEED_NOW,
    sizes: [
      { size: '128 GB', NoCommitment: 799.99, NE30MUP: 22.23, NE30MNUP: 22.23 },
      { size: '256 GB', NoCommitment: 859.99, NE30MUP: 23.89, NE30MNUP: 23.89 },
    ],
  },
  [S24_ULTRA]: {
    timestamp: SEED_NOW,
    sizes: [
      { size: '256 GB', NoCommitment: 1299.99, NoCommitment_Promo: 1099.99, NE30MUP: 36.12, NE30MNUP: 36.12 },
      { size: '512 GB', NoCommitment: 1419.99, NE30MUP: 39.45, NE30MNUP: 39.45 },
    ],
  },
  [S23]: {
    timestamp: SEED_NOW,
    sizes: [{ size: '128 GB', NoCommitment: 699.99, NE30MUP: 19.45, NE30MNUP: 19.45 }],
  },
  [PIXEL_8A]: {
    timestamp: SEED_NOW,
    sizes: [{ size: '128 GB', NoCommitment: 499.99, NE30MUP: 13.89, NE30MNUP: 13.89 }],
  },
  [PIXEL_5]: {
    timestamp: SEED_NOW,
    sizes: [{ size: '128 GB', NoCommitment: 699.99, NE30MUP: 19.45, NE30MNUP: 19.45 }],
  },
};

// ---------------------------------------------------------------------------
// Device records: the phone's document is the record itself, the tablet's is the
// list form, which also carries the phone for the comparison.

const phoneRecord = {
  code: PHONE,
  label: 'Aster 5G',
  logo: image('aster5g-logo.png', [240, 60], '#1b1f3b', 'ASTER 5G'),
  image: image('aster5g-midnight.webp', [300, 600], '#1b1f3b', 'MIDNIGHT'),
  colorList: [
    { color: '#1b1f3b', label: 'Midnight', labelESUS: 'Medianoche', image: './res/aster5g-midnight.webp' },
    { color: '#d9cbb0', label: 'Sand', labelESUS: 'Arena', image: image('aster5g-sand.webp', [300, 600], '#d9cbb0', 'SAND', '#333333') },
  ],
  slides: [{ code: 'DEVICE HEADLINE', headline: 'Meet the <b>Aster 5G</b>', headlineESUS: 'Conoce el <b>Aster 5G</b>' }],
  includeVideo: true,
  video: `./res/${clip('aster5g-device-video.mp4', LANDSCAPE, 6, '#4b6b8a', 'ASTER 5G VIDEO', true)}`,
  legal: 'Screen images simulated.',
  onExploreClick: { packageName: 'com.android.settings', className: 'com.android.settings.Settings' },
};

const tabletRecord = {
  code: TABLET,
  label: 'Aster Tab 11',
  logo: image('astertab-logo.png', [240, 60], '#3d2b1f', 'ASTER TAB'),
  image: image('astertab-device.webp', [600, 400], '#3d2b1f', 'ASTER TAB 11'),
  landscapeOnly: true,
  slides: [{ code: 'DEVICE HEADLINE', headline: 'Big screen, <b>bigger ideas</b>', headlineESUS: 'Pantalla grande, <b>ideas más grandes</b>' }],
  onExploreClick: { packageName: 'com.android.settings', className: 'com.android.settings.Settings' },
};

// The maker models' records carry little of their own: the app adds their feature
// catalogues, asset tables and story. The Samsung models bring the maker's retail
// agent as an install record (a stand-in file).
const RETAIL_AGENT = 'com.samsung.rms.retailagent.global';

function makerRecord(code: string, label: string, colour: string, colours: [string, string, string][], more: Record<string, unknown> = {}) {
  const stem = code.toLowerCase();
  const [first, ...others] = colours.map(([name, hex, ink]) => ({
    color: hex,
    label: name,
    image: image(`${stem}-${name.toLowerCase()}.webp`, [150, 300], hex, name.toUpperCase(), ink),
  }));
  return {
    code,
    label,
    logo: image(`${stem}-logo.png`, [160, 40], colour, label.toUpperCase()),
    image: first.image,
    colorList: [first, ...others],
    slides: [meetSlide(label)],
    legal: 'Screen images simulated.',
    onExploreClick: EXPLORE,
    ...more,
  };
}

const retailAgent = (code: string, versionCode: string) => [{ package: RETAIL_AGENT, file: `./res/SAMSUNG_RETAILMODE_${code}.apk`, versionCode }];

const s24Record = makerRecord(S24, 'Galaxy S24', '#1f2a44', [['Onyx', '#2b2b2b', '#ffffff'], ['Marble', '#c9c9c4', '#333333']], {
  apks: retailAgent(S24, '20240117'),
  includeVideo: true,
  video: `./res/${clip('smgs24-device-video.mp4', LANDSCAPE, 4, '#5a4b8a', 'GALAXY S24 VIDEO')}`,
  // The device's own touch on the page: its accent colour on the price card's controls.
  styles: [{ query: '.menu-price', style: { 'accent-color': '#1f2a44' } }],
});
const s24UltraRecord = makerRecord(S24_ULTRA, 'Galaxy S24 Ultra', '#3a3a3a', [['Titanium', '#8a8d8f', '#ffffff'], ['Violet', '#4e4460', '#ffffff']], {
  apks: retailAgent(S24_ULTRA, '20240117'),
});
const s23Record = makerRecord(S23, 'Galaxy S23', '#1c3b2f', [['Phantom', '#222222', '#ffffff'], ['Lavender', '#c7bfe0', '#333333']], {
  apks: retailAgent(S23, '20230201'),
  slides: [
    { code: 'DEVICE HEADLINE', headline: 'Meet <b>Galaxy S23</b>', headlineESUS: 'Conoce el <b>Galaxy S23</b>' },
    {
      type: 'feature',
      headline: 'Night shots that shine',
      body: 'Clear, bright photos after dark.',
      backgroundLandscape: image('smgs23-night.webp', [160, 90], '#14213d', 'NIGHT'),
    },
  ],
});
const pixel8aRecord = makerRecord(PIXEL_8A, 'Pixel 8a', '#2d3a4a', [['Obsidian', '#1e1e1e', '#ffffff'], ['Bay', '#7fa7d9', '#222222']]);
const pixel5Record = makerRecord(PIXEL_5, 'Pixel 5', '#26323d', [['Black', '#111111', '#ffffff'], ['Sage', '#a7b8a3', '#222222']]);

const deviceDocuments = {
  [PHONE]: phoneRecord,
  [TABLET]: { devices: [tabletRecord, phoneRecord] },
  [S24]: s24Record,
  [S24_ULTRA]: s24UltraRecord,
  [S23]: s23Record,
  [PIXEL_8A]: pixel8aRecord,
  [PIXEL_5]: pixel5Record,
};

const specsData = {
  specs: {
    aster5g: {
      device: PHONE,
      label: 'Aster 5G',
      type: 'Postpaid',
      category: 'Postpaid - Premium (Other)',
      display: '6.4" FHD+ AMOLED Display',
      displayLegal: 'Measured diagonally as a full rectangle.',
      displayLegalESUS: 'Medida en diagonal como un rectángulo completo.',
      processor: 'Octa-core (2x2.8GHz+6x2.0GHz)',
      os: 'Android 15',
      cameras: { rear: '50MP', front: '12MP' },
      battery: { size: '4,800 mAh', time: 'Up to 30 hours', fastChargeCapable: true },
      // No card slot: no "sd", as the row says "UP TO" before whatever it holds.
      storage: { total: '128 GB / 256 GB', ram: '8 GB' },
      showCorner5G: true,
      sentrivoReady: true,
    },
    astertab: {
      device: TABLET,
      label: 'Aster Tab 11',
      type: 'Postpaid',
      category: 'Postpaid - Tablet',
      display: '11" WUXGA LCD Display',
      processor: 'Octa-core (2x2.2GHz+6x1.8GHz)',
      os: 'Android 15',
      cameras: { list: [{ res: '13MP', label: 'Rear' }, { res: '8MP', label: 'Front' }] },
      battery: { size: '8,000 mAh', time: 'Up to 14 hours video playback', fastChargeCapable: false },
      storage: { total: '128 GB / 256 GB', ram: '6 GB', sd: '1 TB' },
      sentrivoReady: false,
    },
    legacyaster: {
      device: RETIRED,
      label: 'Aster 4G',
      type: 'Postpaid',
      category: 'Postpaid - Standard',
      display: '6.1" HD+ LCD Display',
      processor: 'Quad-core 2.0GHz',
      os: 'Android 13',
      cameras: { rear: '13MP', front: '5MP' },
      battery: { size: '4,000 mAh', time: 'Up to 24 hours', fastChargeCapable: false },
      storage: { total: '64 GB', ram: '4 GB', sd: '512 GB' },
      inactive: true,
    },
    smgs24: makerSpec(S24, 'Galaxy S24', 'Postpaid - Premium (Samsung)', '6.2" FHD+ Dynamic AMOLED 2X', '50MP', '4,000 mAh', '8 GB', '128 GB / 256 GB'),
    smgs24ultra: makerSpec(S24_ULTRA, 'Galaxy S24 Ultra', 'Postpaid - Premium (Samsung)', '6.8" QHD+ Dynamic AMOLED 2X', '200MP', '5,000 mAh', '12 GB', '256 GB / 512 GB'),
    smgs23: makerSpec(S23, 'Galaxy S23', 'Postpaid - Premium (Samsung)', '6.1" FHD+ Dynamic AMOLED 2X', '50MP', '3,900 mAh', '8 GB', '128 GB'),
    googlepixel8a: makerSpec(PIXEL_8A, 'Pixel 8a', 'Postpaid - Premium (Google)', '6.1" FHD+ OLED Actua', '64MP', '4,492 mAh', '8 GB', '128 GB'),
    pixel5: { ...makerSpec(PIXEL_5, 'Pixel 5', 'Postpaid - Premium (Google)', '6.0" FHD+ OLED', '12.2MP', '4,080 mAh', '8 GB', '128 GB'), skipCompare: true },
    retired: false,
  },
};

function makerSpec(device: string, label: string, category: string, display: string, rear: string, battery: string, ram: string, total: string) {
  return {
    device,
    label,
    type: 'Postpaid',
    category,
    display,
    processor: 'Octa-core',
    os: 'Android 14',
    cameras: { rear, front: '12MP' },
    battery: { size: battery, time: 'Up to 29 hours', fastChargeCapable: true },
    storage: { total, ram },
    showCorner5G: true,
    sentrivoReady: device.startsWith('SMG'),
  };
}

// The seed modules' models and media: clips with numbers of their own, files written as they are.
const seededClips: SeedClip[] = [];
const seededFiles = new Map<string, string>();
addDemoModels({ experience, prices, deviceDocuments, specs: specsData.specs, seedNow: SEED_NOW, image, makerRecord, makerSpec, clips: seededClips, files: seededFiles });

// ---------------------------------------------------------------------------
// Slides data: one content object for every store; "color6" and "color14" are white.

const slidesData = {
  color1: '#e2231a',
  color2: '#00a8e0',
  color3: '#1d2a44',
  color4: '#6a2c91',
  color5: '#0b7a75',
  color6: '#ffffff',
  color7: '#f5a800',
  color8: '#2e2e2e',
  color9: '#8dc63f',
  color10: '#c4c4c4',
  color11: '#003b70',
  color12: '#ff6f61',
  color13: '#4b4b4b',
  color14: '#ffffff',
  rep: 'Ask a <b>Corvane</b> specialist<br>to get started',
  repBackgroundLandscape: image('rep-background-landscape.webp', [568, 320], '#1d2a44', 'ASK US'),
  repBackgroundPortrait: image('rep-background-portrait.webp', [320, 568], '#1d2a44', 'ASK US'),
  videoRotateMessage: 'Rotate your device to watch this video',
  arrowIcon: image('arrow.png', [48, 48], '', '>'),
  arrowIconColor: image('arrow-color.png', [48, 48], '', '>', '#e2231a'),
  brochuresLink: 'https://www.corvane.example/brochures',
  backIcon: image('back.png', [48, 48], '', '<'),
  backIconColor: image('back-color.png', [48, 48], '', '<', '#e2231a'),
  // The language toggle's globe, beside the language names in the device page header.
  langGlobe: image('lang-globe.png', [48, 48], '', '◎'),
  // The price card's pictures: the classic menu's floating price icon, the card's and
  // the price details' close buttons, and the prepaid card's brand mark.
  priceIcon: image('price-icon.png', [64, 64], '#e2231a', '$'),
  closePricing: image('close-pricing.png', [48, 48], '', 'X'),
  closePricingDetail: image('close-pricing-detail.png', [48, 48], '', 'X', '#1d2a44'),
  cvnPrepaid: image('cvn-prepaid.png', [160, 48], '#1d2a44', 'PREPAID'),
  sections: [
    {
      code: 'TV',
      label: 'Corvane TV',
      color: 'color2',
      icon: image('icon-tv.png', [96, 96], '#00a8e0', 'TV'),
      slides: [
        {
          header: 'CORVANE TV',
          headline: 'Live TV and <b>on demand</b> in one place',
          body: 'Hundreds of channels and thousands of shows.',
          backgroundLandscape: image('tv-landscape.webp', [568, 320], '#123456', 'CORVANE TV'),
          backgroundPortrait: image('tv-portrait.webp', [320, 568], '#123456', 'CORVANE TV'),
          backgroundColor: 'color3',
        },
        { header: 'ON THE GO', headline: 'Watch on <b>any screen</b>', backgroundColor: 'color6' },
        { type: 'rep' },
      ],
    },
    {
      code: 'INTERNET',
      label: 'Home Internet',
      color: 'color5',
      icon: image('icon-internet.png', [96, 96], '#0b7a75', 'WEB'),
      slides: [
        // No header: the deck draws headers in color1, which does not read on color5.
        { headline: 'Fast, reliable <b>home internet</b>', body: 'No annual contract.', backgroundColor: 'color5' },
        { type: 'rep' },
      ],
    },
    {
      code: 'NETWORK',
      label: '5G Network',
      color: 'color4',
      icon: image('icon-network.png', [96, 96], '#6a2c91', '5G'),
      slides: [
        {
          headline: 'The network that <b>keeps up</b>',
          backgroundLandscape: image('network-landscape.webp', [568, 320], '#3b1a52', '5G NETWORK'),
          backgroundPortrait: image('network-portrait.webp', [320, 568], '#3b1a52', '5G NETWORK'),
          backgroundColor: 'color4',
          slides: [
            { header: 'COVERAGE', headline: 'Coast to coast <b>5G</b>', backgroundColor: 'color6' },
            { header: 'SPEED', headline: 'Download a movie in <b>seconds</b>', legal: 'Speeds vary by location.', backgroundColor: 'color4' },
            { type: 'rep' },
          ],
        },
        { type: 'rep' },
      ],
    },
  ],
  specSlides: [
    { type: 'display', header: 'DISPLAY', headerESUS: 'PANTALLA' },
    { type: 'processor', header: 'PROCESSOR', headerESUS: 'PROCESADOR' },
    { type: 'cameras', header: 'CAMERAS', headerESUS: 'CÁMARAS' },
    { type: 'battery', header: 'BATTERY', headerESUS: 'BATERÍA' },
    { type: 'storage', header: 'STORAGE', headerESUS: 'ALMACENAMIENTO' },
    { type: 'os', header: 'OPERATING SYSTEM', headerESUS: 'SISTEMA OPERATIVO' },
  ],
  otherOffers: [
    {
      code: 'FIBER-BUNDLE',
      pre: 'Corvane Fiber customers',
      preESUS: 'Clientes de Corvane Fiber',
      text: 'Save <b>$10/mo</b> on any plan',
      textESUS: 'Ahorra <b>$10/mes</b> en cualquier plan',
      legal: 'With Corvane Fiber service and autopay.',
      legalESUS: 'Con servicio de Corvane Fiber y pago automático.',
      device: '[Fiber]',
    },
  ],
};

addDeviceKinds({ experience, deviceGroups, prices, deviceDocuments, specs: specsData.specs, slidesData, seedNow: SEED_NOW, image, clip, wall: WALL });
const touchScreens = addTouchScreens({ experience, prices, deviceDocuments, seedNow: SEED_NOW, image });
addTableMats({ experience, deviceGroups, prices, deviceDocuments, seedNow: SEED_NOW, image, clips: seededClips });
const consoleSample = addConsoleSample({ experience, specsData, slidesData, attractLoop, configParameters, clips: seededClips, image });

// Files that the app itself names at every experience load.
image('CWDevice2.webp', [600, 400], '#0b7a75', 'DEVICE PROTECTION');
image('image_device.webp', [300, 600], '#4b4b4b', 'DEVICE');
// The book device's placeholder book: a picture for each half of its three spreads, and its first page alone.
// The halves that carry a page's text (the sample's book pages use the same pictures) are light, labelled faintly.
for (const [name, colour, ink] of [
  ['ALeft', '#f3ede4', '#e4d9c8'],
  ['ARight', '#4a2f24', '#6b4a3a'],
  ['ASingle', '#f3ede4', '#e4d9c8'],
  ['BLeft', '#2f4a5e', '#45647c'],
  ['BRight', '#e8eef2', '#d3dee6'],
  ['CLeft', '#f1ece8', '#e0d6cf'],
  ['CRight', '#5e2f3a', '#7c4553'],
]) {
  image(`testImage${name}.webp`, [539, 759], colour, `PAGE ${name.toUpperCase()}`, ink);
}

// ---------------------------------------------------------------------------
// Video wall: document "collageVideos/Collage1". One active clip (it plays twice
// in a row); a file per tile position, "<experience>_<title>_pos<p>_v<version>.mp4".

const WALL_COLUMNS = 11;
const WALL_ROWS = 4;
const wallClip = { title: 'Skyline', version: 1, duration: 4000 };

const collageVideos = {
  crop: { debug: false, showPosition: false, extra: '', settings: { disablePause: 'true' } },
  attractLoopSegments: [
    wallClip,
    { title: 'Harbor', version: 2, duration: 4000, inactive: true },
    { title: 'Draft', duration: 4000 },
  ],
};

const wallClips: SeedClip[] = [];
for (let p = 1; p <= WALL_COLUMNS * WALL_ROWS; p++) {
  const column = Math.floor((p - 1) / WALL_ROWS) + 1;
  const row = ((p - 1) % WALL_ROWS) + 1;
  wallClips.push({
    file: `${WALL}_${wallClip.title}_pos${p}_v${wallClip.version}.mp4`,
    size: WALL_TILE,
    seconds: wallClip.duration / 1000,
    colour: hueColour(((p - 1) / (WALL_COLUMNS * WALL_ROWS)) * 6),
    number: 100 + p,
    label: `COL ${column} ROW ${row}`,
    audio: false,
  });
}

// ---------------------------------------------------------------------------
// Files the device section names. At each experience load the builder adds its own
// tables to the content object (the device page's content, feature catalogues, asset
// tables, the story, the page's fixed pictures), and the file walk asks the host for
// every "./res/" file the object then names. So the list comes from the builder's own
// pure run, for every sample code in every sample store, with the variants that name
// more files (stills for the story, the store experiment's catalogue on the S23), and
// every file that no definition above draws gets a stand-in: a labelled picture, a
// frame-indexed clip (VP9 for ".webm"), or a few bytes of clearly fake ".apk".

/** The builder's pure run as this script calls it. Its module is loaded by address: its
 * graph holds the page's DOM code, which this script (checked without the DOM) never
 * runs, and the sample test checks the run with its real types. */
interface DeviceBuilder {
  assembleDevice(input: Record<string, unknown>): { content: unknown };
}
const builder = (await import(pathToFileURL(join(root, 'src', 'devicecontent', 'device-section.ts')).href)) as DeviceBuilder;

const SHELL_HOST = { manufacturer: 'SHELL', model: '' };

const recordsOf = (doc: unknown): unknown[] =>
  isRecord(doc) ? (Array.isArray(doc.devices) ? doc.devices.filter(isRecord) : [doc]) : [];

type StoreFields = (typeof stores)[keyof typeof stores];

function shellDescriptor(kpid: string, store: StoreFields, code: string, groups: string[]): string {
  return buildDescriptor({
    ...SHELL_HOST,
    experience: code,
    kpid,
    deviceId: 'SAMPLE',
    imei: '',
    appVersion: '',
    androidVersion: '',
    webVersion: 0,
    store,
    groups,
    isBookDevice: false,
  });
}

function groupsFor(kpid: string, store: StoreFields, code: string): string[] {
  const d = shellDescriptor(kpid, store, code, []);
  return Object.values(deviceGroups)
    .filter((g) => !('inactive' in g && g.inactive) && deviceMatch(d, g.device))
    .map((g) => g.name);
}

/** Every "./res/" file name of a value, at any depth. */
function namedFiles(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.startsWith(FILE_REFERENCE) && isPlainFileName(value.slice(FILE_REFERENCE.length))) into.add(value.slice(FILE_REFERENCE.length));
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) namedFiles(v, into);
  }
}

/** A feature video's length, so that it runs on past its last pause point: file name -> seconds. */
const pausedClipSeconds = new Map<string, number>();

function notePausePoints(value: unknown): void {
  if (Array.isArray(value)) value.forEach(notePausePoints);
  if (!isRecord(value)) return;
  const video = value.video;
  if (typeof video === 'string' && video.startsWith(FILE_REFERENCE) && typeof value.videoPauseAt === 'string') {
    const last = Math.max(...value.videoPauseAt.split(',').map(Number).filter(Number.isFinite));
    const file = video.slice(FILE_REFERENCE.length);
    if (Number.isFinite(last)) pausedClipSeconds.set(file, Math.max(pausedClipSeconds.get(file) ?? 0, Math.ceil(last) + 2));
  }
  Object.values(value).forEach(notePausePoints);
}

/** The files the content object names for each sample code, in every store and variant. */
function deviceSectionFiles(): Set<string> {
  const files = new Set<string>();
  const specList = Object.values(specsData.specs).filter(isRecord);
  const codes = Object.values(experience).map((e) => e.title);
  for (const code of codes) {
    const document = (deviceDocuments as Record<string, unknown>)[code];
    for (const [kpid, store] of Object.entries(stores)) {
      const groups = groupsFor(kpid, store, code);
      for (const experimentFeatures of code === S23 ? [false, true] : [false]) {
        const { content } = builder.assembleDevice({
          content: { ...slidesData, cwDevice: './res/CWDevice2.webp' },
          deviceCode: code,
          devices: recordsOf(document),
          specs: specList,
          descriptor: shellDescriptor(kpid, store, code, groups),
          isPR: groups.includes('PR'),
          kpid,
          testBuild: false,
          loopPixelVideos: false,
          isUX21: true,
          experimentFeatures,
          settings: { disableDuoLeftVideos: '', disableLGSecondScreen: '', retailAgentLink: '', retailAgentHost: '' },
        });
        namedFiles(content, files);
        notePausePoints(content);
      }
    }
  }
  return files;
}

const STAND_IN_CLIP: Size = [192, 108];
const STAND_IN_CLIP_PORTRAIT: Size = [108, 192];
const STAND_IN_SECONDS = 2;
const standInClips: SeedClip[] = [];
const standInApks: string[] = [];

/** A colour of its own for each name, steady from run to run. */
const colourOf = (file: string): string => hueColour(((nameHash(file) % 360) / 360) * 6);

const looksPortrait = (file: string): boolean => /portrait|_port|panelImageV|^p_/i.test(file);
const looksSquare = (file: string): boolean => /icon|logo|arrow|play|arc_/i.test(file);

function addStandIns(named: Set<string>): void {
  const drawn = new Set([...clips, ...wallClips, ...seededClips].map((c) => c.file).concat(images.map((i) => i.file), [...seededFiles.keys()]));
  for (const file of [...named].sort()) {
    if (drawn.has(file)) continue;
    const extension = /\.([a-z0-9]+)$/i.exec(file)?.[1].toLowerCase();
    if (extension === 'webp' || extension === 'png') {
      const size: Size = looksSquare(file) ? [64, 64] : looksPortrait(file) ? [90, 160] : [160, 90];
      image(file, size, colourOf(file), labelOf(file));
    } else if (extension === 'mp4' || extension === 'webm') {
      standInClips.push({
        file,
        size: extension === 'webm' || looksPortrait(file) ? STAND_IN_CLIP_PORTRAIT : STAND_IN_CLIP,
        seconds: Math.max(STAND_IN_SECONDS, pausedClipSeconds.get(file) ?? 0),
        colour: colourOf(file),
        number: 200 + standInClips.length,
        label: labelOf(file),
        audio: false,
      });
    } else if (extension === 'apk') {
      standInApks.push(file);
    } else {
      throw new Error(`no stand-in for ${file}: add a definition or a kind for ".${extension}" files`);
    }
  }
}

// ---------------------------------------------------------------------------
// Output.

/** Content documents by type; the CDN file name and the realtime path follow from the type. */
const documentsByType = {
  experience,
  deviceGroups,
  specsData,
  kpidMap,
  slidesData,
  attractLoop,
  configParameters,
  ...touchScreens.cdnDocuments,
  ...Object.fromEntries(Object.entries(prices).map(([code, doc]) => [`price/${code}`, doc])),
  ...Object.fromEntries(Object.entries(deviceDocuments).map(([code, doc]) => [`device/${code}`, doc])),
};

function cdnFileName(type: string): string {
  return `data-${type.replace('/', '-').replace('+', 'plus')}.json`;
}

type Tree = Record<string, unknown>;

function setPath(tree: Tree, path: string, value: unknown): void {
  const parts = path.split('/');
  let node = tree;
  for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Tree;
  node[parts[parts.length - 1]] = value;
}

function realtimeTree(): Tree {
  const tree: Tree = {};
  // Staging reads every type at "versions/2/<type>", the device document with
  // "Staging" after "device"; before an experience is chosen the wizard reads
  // experiences and groups at "versions/2/<type>2"; the store-id map lives at the root.
  for (const [type, doc] of Object.entries(documentsByType)) {
    if (type === 'kpidMap') continue;
    setPath(tree, `versions/2/${type}`, doc);
  }
  for (const [code, doc] of Object.entries(deviceDocuments)) setPath(tree, `versions/2/deviceStaging/${code}`, doc);
  setPath(tree, 'versions/2/experience2', experience);
  setPath(tree, 'versions/2/deviceGroups2', deviceGroups);
  tree.kpidMap = kpidMap;
  addConsoleTree(tree, stores);
  consoleSample.addToTree(tree);
  return tree;
}

function documentDatabase(): Record<string, unknown> {
  const docs: Record<string, unknown> = {};
  for (const [kpid, record] of Object.entries(stores)) docs[`stores/${kpid}`] = record;
  docs[`collageVideos/${WALL}`] = collageVideos;
  Object.assign(docs, touchScreens.databaseDocuments);
  return docs;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

function writeSample() {
  mkdirSync(uploadsDir, { recursive: true });
  for (const name of readdirSync(uploadsDir)) {
    if (name.startsWith('data-') && name.endsWith('.json')) rmSync(join(uploadsDir, name));
  }
  for (const [type, doc] of Object.entries(documentsByType)) writeFileSync(join(uploadsDir, cdnFileName(type)), json(doc));
  for (const [name, text] of seededFiles) writeFileSync(join(uploadsDir, name), text);
  writeFileSync(join(sampleDir, 'documents.json'), json(documentDatabase()));
  writeFileSync(join(sampleDir, 'realtime.json'), json(realtimeTree()));
  console.log(`sample written: ${Object.keys(documentsByType).length} content documents, ${Object.keys(documentDatabase()).length} database documents`);
}

// One line per file, tab-separated (a ".webm" video is VP9, any other H.264):
//   video <file> <width> <height> <seconds> <colour> <number> <tone: 0 for none, else its pitch in Hz> <label>
//   image <file> <width> <height> <colour or -> <ink> <label>
//   apk <file>
function printMedia() {
  addStandIns(deviceSectionFiles());
  const lines = [];
  for (const c of [...clips, ...wallClips, ...seededClips, ...standInClips]) {
    lines.push(['video', c.file, c.size[0], c.size[1], c.seconds, c.colour, c.number, c.audio ? (c.pitch ?? 440) : 0, c.label].join('\t'));
  }
  for (const i of images) lines.push(['image', i.file, i.size[0], i.size[1], i.colour || '-', i.ink, i.label].join('\t'));
  for (const file of standInApks) lines.push(['apk', file].join('\t'));
  lines.push(...playlistMediaLines());
  process.stdout.write(`${lines.join('\n')}\n`);
}

if (process.argv.includes('--media')) printMedia();
else writeSample();
