// The sample's devices beyond the phone and the tablet's device page, so that every kind
// of device has something to show. `addDeviceKinds` adds to the sample that
// scripts/make-sample.ts builds:
//   - "Sentrivo", a tablet of the classic slide deck: its menu of coloured sections, its
//     brochures and explore entries, the device slide with the Sentrivo mark and panel;
//   - "MSSurfaceDuo", the two-screen device: the left view's ambient clip and device videos
//     for both orientations, and each side's two-screen video;
//   - "AsterBook", the two-screen book device (product code 9276): each side's video and
//     the book's three pages;
//   - "AsterFold", a foldable whose cover screen (a window of class 210, 220 or 250) plays
//     its own closed-state list;
//   - the wall tile's device document, which every wall tile asks for by its experience.
// Each is offered to its own models only, which the preview shell stands in for when its
// query names one ("?model=AST-T720", "?model=Surface%20Duo", "?model=AST-F900"): a shell
// without a model is offered what it was offered before. Their spec records stay out of
// the comparisons, so the phone's compare panel offers what it offered before.

import { EXPLORE, LANDSCAPE, PORTRAIT, type Rec, type SeedModels, type Size } from './sample-media';

export interface DeviceKindsSample extends SeedModels {
  deviceGroups: Record<string, { name: string; device: string }>;
  specs: Rec;
  slidesData: Rec;
  /** A clip that tells its frame index and number; returns its file name. */
  clip: (file: string, size: Size, seconds: number, colour: string, label: string) => string;
  /** The code of the sample's wall experience. */
  wall: string;
}

export const CLASSIC = 'Sentrivo';
export const TWO_SCREEN = 'MSSurfaceDuo';
export const BOOK = 'AsterBook';
export const FOLDABLE = 'AsterFold';

/** One view of a two-screen device, upright; its clips fill it. */
const DUO_VIEW: Size = [304, 392];
/** The foldable's cover screen, of class 220. */
const COVER: Size = [144, 352];
/** The two-screen video's segment lasts 95 s on the two-screen device, 90 s twice on the book. */
const DUO_SECONDS = 95;
const BOOK_SECONDS = 90;
/** One ambient clip of the left view. */
const AMBIENT_SECONDS = 10;

export function addDeviceKinds(s: DeviceKindsSample): void {
  const res = (file: string): string => `./res/${file}`;
  /** A device record of the two-screen devices and the foldable: logo and picture in its colour, its headline. */
  const kindRecord = (code: string, label: string, stem: string, colour: string, [headline, headlineESUS]: [string, string], more: Rec): Rec => ({
    code,
    label,
    logo: s.image(`${stem}-logo.png`, [240, 60], colour, label.toUpperCase()),
    image: s.image(`${stem}-device.webp`, [300, 600], colour, label.toUpperCase()),
    slides: [{ code: 'DEVICE HEADLINE', headline, headlineESUS }],
    legal: 'Screen images simulated.',
    onExploreClick: EXPLORE,
    ...more,
  });

  // ---- the classic deck on a tablet
  s.experience.sentrivo = { title: CLASSIC, description: 'Sentrivo Tab (classic deck)', device: '[AST-T', resolution: '1920x1200' };
  // The tablet group takes it too, so the preview shell plays it as a tablet.
  s.deviceGroups.Tablets.device += `, [${CLASSIC}]`;
  s.prices[CLASSIC] = {
    timestamp: s.seedNow,
    sizes: [{ size: '128 GB', NoCommitment: '549.99', IP30A: '15.28' }],
  };
  s.deviceDocuments[CLASSIC] = {
    code: CLASSIC,
    label: 'Sentrivo Tab',
    // The classic menu and the card show the logo as a mask, in their own colour: its letters on a transparent ground.
    logo: s.image('sentrivo-tab-logo.png', [240, 60], '', 'SENTRIVO TAB'),
    image: s.image('sentrivo-tab-device.webp', [600, 400], '#14284b', 'SENTRIVO TAB'),
    landscapeOnly: true,
    slides: [{ code: 'DEVICE HEADLINE', headline: 'Built for the <b>first call</b>', headlineESUS: 'Hecha para la <b>primera llamada</b>' }],
    legal: 'Screen images simulated.',
    onExploreClick: EXPLORE,
  };
  s.specs.sentrivo = {
    device: CLASSIC,
    label: 'Sentrivo Tab',
    type: 'Postpaid',
    category: 'Postpaid - Tablet',
    display: '10.5" WUXGA+ TFT Display',
    displayLegal: 'Measured diagonally as a full rectangle.',
    displayLegalESUS: 'Medida en diagonal como un rectángulo completo.',
    processor: 'Octa-core (2x2.4GHz+6x2.0GHz)',
    os: 'Android 15',
    cameras: { list: [{ res: '13MP', label: 'Rear' }, { res: '8MP', label: 'Front' }] },
    battery: { size: '7,600 mAh', time: 'Up to 15 hours video playback', fastChargeCapable: true },
    storage: { total: '128 GB', ram: '6 GB', sd: '1 TB' },
    sentrivoReady: true,
    skipCompare: true,
  };
  // The menu's backdrop and title are the app's own; the sub-menu's entries and the Sentrivo marks are the content's.
  Object.assign(s.slidesData, {
    brochuresLabel: 'CORVANE BROCHURES',
    exploreLabel: 'EXPLORE DEVICE',
    sentrivoLogo: s.image('sentrivo-logo.png', [160, 48], '', 'SENTRIVO'),
    sentrivoLogoLarge: s.image('sentrivo-logo-large.png', [480, 144], '', 'SENTRIVO'),
  });

  // ---- the two-screen device
  s.experience.mssurfaceduo = { title: TWO_SCREEN, description: 'Surface Duo (two screens)', device: '[Surface Duo]', resolution: '1800x1350' };
  s.prices[TWO_SCREEN] = { timestamp: s.seedNow, sizes: [{ size: '128 GB', NoCommitment: 1399.99, NE30MUP: 38.89, NE30MNUP: 38.89 }] };
  s.deviceDocuments[TWO_SCREEN] = kindRecord(TWO_SCREEN, 'Surface Duo', 'msurfaceduo', '#2b2f36', ['Two screens, <b>one flow</b>', 'Dos pantallas, <b>un solo flujo</b>'], {
    files: {
      videoOuter: res(s.clip('duo-ambient-left.mp4', DUO_VIEW, AMBIENT_SECONDS, '#3d4f63', 'DUO AMBIENT')),
      videoDuoLeft: res(s.clip('duo-video-left.mp4', DUO_VIEW, DUO_SECONDS, '#5b3d63', 'DUO LEFT')),
      videoDuoRight: res(s.clip('duo-video-right.mp4', DUO_VIEW, DUO_SECONDS, '#635b3d', 'DUO RIGHT')),
      videoInnerLand: res(s.clip('duo-inner-landscape.mp4', LANDSCAPE, 6, '#2f5d50', 'DUO DEVICE')),
      videoInnerPort: res(s.clip('duo-inner-portrait.mp4', PORTRAIT, 6, '#2f5d50', 'DUO DEVICE')),
    },
  });
  s.specs.mssurfaceduo = makeSpec(TWO_SCREEN, 'Surface Duo', 'Dual 5.6" AMOLED Displays', '11MP', '3,577 mAh', '6 GB', '128 GB');

  // ---- the book device
  s.experience.asterbook = { title: BOOK, description: 'Aster Book (two-screen book)', device: '[Surface Duo]', resolution: '1800x1350' };
  s.prices[BOOK] = { timestamp: s.seedNow, sizes: [{ size: '256 GB', NoCommitment: 1199.99, NE30MUP: 33.34, NE30MNUP: 33.34 }] };
  s.deviceDocuments[BOOK] = kindRecord(BOOK, 'Aster Book', 'asterbook', '#4a2f24', ['Read it <b>like a book</b>', 'Léelo <b>como un libro</b>'], {
    files: {
      videoDuoLeft: res(s.clip('book-video-left.mp4', DUO_VIEW, BOOK_SECONDS, '#6b4a35', 'BOOK LEFT')),
      videoDuoRight: res(s.clip('book-video-right.mp4', DUO_VIEW, BOOK_SECONDS, '#356b5a', 'BOOK RIGHT')),
    },
  });
  s.specs.asterbook = makeSpec(BOOK, 'Aster Book', 'Dual 5.8" OLED Displays', '12MP', '4,400 mAh', '8 GB', '256 GB');
  // The book's pages, for every device of product code 9276: the texts of a book, on the
  // pictures the app names for its placeholder book (a light page under each text, see
  // make-sample.ts).
  const page = (name: string): string => `./res/testImage${name}.webp`;
  s.slidesData.duoData = {
    pages: [
      {
        headline: 'Meet the <b>Aster Book</b>',
        body: 'Two screens that open like a book.',
        contentSideD: 'left',
        alignHD: 'left',
        alignVD: 'middle',
        alignHS: 'center',
        alignVS: 'top',
        imageLeft: page('ALeft'),
        imageRight: page('ARight'),
        imageSingle: page('ASingle'),
      },
      {
        headline: 'Turn the page with <b>a fingertip</b>',
        body: 'Fold a corner on either screen.',
        contentSideD: 'right',
        alignHD: 'center',
        alignVD: 'bottom',
        alignHS: 'center',
        alignVS: 'bottom',
        imageLeft: page('BLeft'),
        imageRight: page('BRight'),
      },
      {
        headline: 'Ask a <b>Corvane</b> specialist',
        body: 'See the Aster Book in your hands today.',
        contentSideD: 'left',
        alignHD: 'left',
        alignVD: 'middle',
        alignHS: 'center',
        alignVS: 'top',
        imageLeft: page('CLeft'),
        imageRight: page('CRight'),
      },
    ],
  };

  // ---- the foldable and its cover screen
  s.experience.asterfold = { title: FOLDABLE, description: 'Aster Fold (cover screen)', device: '[AST-F', resolution: '2176x1812' };
  s.prices[FOLDABLE] = { timestamp: s.seedNow, sizes: [{ size: '256 GB', NoCommitment: 1799.99, NE30MUP: 49.99, NE30MNUP: 49.99 }] };
  s.deviceDocuments[FOLDABLE] = kindRecord(FOLDABLE, 'Aster Fold', 'asterfold', '#23304a', ['Unfold <b>more</b>', 'Despliega <b>más</b>'], {
    attractLoopClosed: [
      { title: '1-Cover-Hello', duration: 5000, video: res(s.clip('asterfold-cover-hello.mp4', COVER, 5, '#2d6a8a', 'COVER HELLO')) },
      { title: '2-Cover-Open', duration: '4000', video: res(s.clip('asterfold-cover-open.mp4', COVER, 4, '#8a2d5f', 'COVER OPEN')) },
    ],
  });
  s.specs.asterfold = makeSpec(FOLDABLE, 'Aster Fold', '7.6" QXGA+ AMOLED (inner)', '50MP', '4,400 mAh', '12 GB', '256 GB / 512 GB');

  // ---- the wall tile: its device document is its own record, taps doing nothing, and
  // its clips are cut from a landscape wall, so its loop stands in landscape.
  s.deviceDocuments[s.wall] = { code: s.wall, onAttractLoopClick: 'doNothing' };
  s.deviceGroups.LandscapeAL = { name: 'LandscapeAL', device: `[${s.wall}]` };
}

function makeSpec(device: string, label: string, display: string, rear: string, battery: string, ram: string, total: string): Rec {
  return {
    device,
    label,
    type: 'Postpaid',
    category: 'Postpaid - Premium (Other)',
    display,
    processor: 'Octa-core',
    os: 'Android 15',
    cameras: { rear, front: '10MP' },
    battery: { size: battery, time: 'Up to 24 hours', fastChargeCapable: true },
    storage: { total, ram },
    sentrivoReady: false,
    skipCompare: true,
  };
}
