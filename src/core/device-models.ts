// What each device model has, by its device code (the experience it presents): its
// screens and how the loop stands and fits on them, the demos, assets and install
// records its content brings, and the store fixture a code presents in place of a
// device. Pure: the loop, the device page, the content builder and the consoles ask
// it instead of naming models.
//
// A row names its models by patterns: "SMGS24*" takes every code that begins so,
// "*Fold*" every code that holds it, any other pattern the one code. Codes match as
// written, case and all. A code has what every row that takes it says; where two
// rows say one field, the later row's word holds, so a family comes before its models.

/** The extra files of a scripted demo or a fixture screen, by the name of their table. */
export type AssetTableName =
  | 'additionalFilesMGP24'
  | 'additionalFiles'
  | 'additionalFiles7'
  | 'additionalFiles7Pro'
  | 'additionalFiles7a'
  | 'additionalFiles8'
  | 'additionalFiles8Pro'
  | 'additionalFiles8a'
  | 'additionalFilesVIDArododarNew'
  | 'additionalFilesVIDArododar37'
  | 'additionalFilesTSTFiber'
  | 'additionalFilesTSTAccessories'
  | 'additionalFilesDTM';

/** How the loop stands on one of the model's screens: its aspect class and, where the model fixes it, its orientation. */
export interface LoopScreen {
  readonly cls: number;
  readonly orientation?: 'landscape' | 'portrait';
}

export interface DeviceModel {
  // ---- screens

  /** A foldable: its cover screen is a window of class 210, 220 or 250. */
  foldCover?: boolean;
  /** A flip phone: its cover screen is a window of class 126; the loop lies on the cover and stands on the main screen. */
  flipCover?: boolean;
  /** The Pixel Fold: its cover screen is a window of class 180, where its cover clips stand upright. */
  pixelFoldCover?: boolean;
  /** A flip phone whose loop stands upright on its cover screen too. */
  uprightCover?: boolean;
  /** The loop lies on the cover screen, whatever the descriptor says. */
  landscapeOnCover?: boolean;
  /** The cover screen plays the whole loop, not a closed-state list of its own. */
  fullCoverVideos?: boolean;
  /** The model's aspect classes leave out the square one. */
  noSquareClass?: boolean;
  /** The other screens of the model: two side by side, a swivel screen, a clip-on screen with a page of its own. */
  secondScreen?: 'twoScreen' | 'swivel' | 'clipOn';

  // ---- the loop on the screens

  /** The loop follows the window's rotation, lying to start with. */
  turningLoop?: boolean;
  /** The loop stands upright, over every other rule. */
  portraitLoop?: boolean;
  /** The loop's class and orientation on the main screen. */
  mainLoop?: LoopScreen;
  /** The loop's class and orientation on the cover screen. */
  coverLoop?: LoopScreen;
  /** A lying loop of class `from` plays the clips of class `to`, stretched by `stretch`. */
  landscapeLoop?: { readonly from: number; readonly to: number; readonly stretch: number };
  /** A lying loop is stretched by this much. */
  landscapeStretch?: number;
  /** The turn that stands the loop up on a window of the other orientation; "90deg" when the row says none. */
  loopTurn?: string;
  /** The fit of the loop to the model's own screens. */
  fit?: 'pixelFold' | 'surfaceDuo' | 'tabA7Lite' | 'zFold45' | 'zFold6' | 'rovEruz';
  /** The loop is stretched to the shape of the expected main screen, except on the cover. */
  expectedShapeFit?: boolean;
  /**
   * The resolution variant of the loop clips made for the model. A model said to
   * take "med-res" keeps it in a premium spec category too, which asks "hi-res" of
   * every other model.
   */
  clips?: 'hi-res' | 'med-res' | 'med-res-1340x800_1';
  /** A flip phone whose cover screen hands over through the host's external-screen showcase. */
  externalShowcase?: boolean;

  // ---- the device page and its demos

  /** A Samsung model: Samsung's apps and media folder, the iPhones first in the comparison, no install records in Puerto Rico. */
  samsung?: boolean;
  /** The Pixel feature cards: the strip's Pixel dress and the cards' legal lines. */
  pixelFeatureCards?: boolean;
  /** The window's orientation while the feature pager is open. */
  pagerLock?: 'lockLandscape' | 'lockPortrait';
  /** The feature pager opens without its animation. */
  stillPager?: boolean;
  /** The Pixel 4 demo: the feature overlay and its spec features, dimmed feature slides and a portrait video. */
  pixelOverlay?: boolean;
  /** A slide's button plays its portrait video. */
  portraitButtonVideos?: boolean;
  /** The feature catalogue the device section is built from. */
  featureCatalogue?: 'a35' | 'motoGPlay24' | 'pixel8' | 'pixel8Pro' | 'pixel8a';
  /** The extra files of the model's scripted demos or fixture screen. */
  assets?: AssetTableName;
  /** The retail-mode agent the model's install records install. */
  retailAgent?: 'classic' | 'note20' | 'zFold2' | 'tabS7';
  /** The 5G feature slide, in the stores that offer it. */
  fiveGSlide?: boolean;
  /** The streaming section's slide to try the streaming app. */
  streamingAppSlide?: boolean;

  // ---- fixtures

  /** The store fixture the code presents in place of a device. */
  fixture?: 'planFinder' | 'fiberScreen' | 'accessoriesWall' | 'tableMat' | 'gamingTable' | 'videoWall';
  /** The fixture's screen replaces the loop: no attract loop plays beneath it. */
  noLoop?: boolean;
  /** The fixture's screen is a touch screen of its own, drawn in the loop: it takes its own taps and the device page stays empty. */
  touchScreen?: boolean;
  /** The 37-inch plan finder: its home page on a 540-high design grid, its plans in a modal over it, and no quiz. */
  compactPlanFinder?: boolean;
}

interface ModelRow {
  readonly codes: readonly string[];
  readonly has: Readonly<DeviceModel>;
}

const MODELS: readonly ModelRow[] = [
  // ---- families

  { codes: ['SMG*'], has: { samsung: true } },
  { codes: ['*Fold*'], has: { foldCover: true } },
  { codes: ['*ZFold*'], has: { portraitLoop: true } },
  { codes: ['SMGZFold*'], has: { fullCoverVideos: true } },
  { codes: ['*Razr*', '*SMGZFlip55G*', '*SMGZFlip6*'], has: { flipCover: true } },
  { codes: ['*GooglePixelFold*'], has: { pixelFoldCover: true } },
  { codes: ['GooglePixel*'], has: { pixelFeatureCards: true, pagerLock: 'lockPortrait' } },
  { codes: ['GooglePixel9*', 'GooglePixel10*', 'SMGA*', 'Moto*'], has: { expectedShapeFit: true } },
  { codes: ['GooglePixel6*'], has: { assets: 'additionalFiles' } },
  { codes: ['SMGS20*'], has: { landscapeLoop: { from: 200, to: 195, stretch: 20 / 19.5 } } },
  { codes: ['SMGS24*', 'SMGS25*'], has: { clips: 'hi-res' } },
  { codes: ['SMGS25*'], has: { stillPager: true } },
  { codes: ['SMGTabA7Lite*'], has: { clips: 'med-res-1340x800_1' } },
  { codes: ['SMGNote20*'], has: { retailAgent: 'note20' } },
  { codes: ['*SMGS10*'], has: { retailAgent: 'classic' } },
  { codes: ['MotoGPlay24*'], has: { assets: 'additionalFilesMGP24' } },
  { codes: ['RovEruz*'], has: { fit: 'rovEruz' } },
  { codes: ['DTMCT1*'], has: { fixture: 'tableMat', assets: 'additionalFilesDTM' } },
  { codes: ['Collage*'], has: { fixture: 'videoWall' } },

  // ---- Google

  {
    codes: ['GooglePixelFold'],
    has: {
      fullCoverVideos: true,
      mainLoop: { cls: 144, orientation: 'landscape' },
      coverLoop: { cls: 190, orientation: 'portrait' },
      fit: 'pixelFold',
      pixelFeatureCards: false,
      pagerLock: 'lockLandscape',
    },
  },
  { codes: ['GooglePixel7'], has: { assets: 'additionalFiles7' } },
  { codes: ['GooglePixel7Pro'], has: { assets: 'additionalFiles7Pro' } },
  { codes: ['GooglePixel7a'], has: { assets: 'additionalFiles7a' } },
  { codes: ['GooglePixel8'], has: { featureCatalogue: 'pixel8', assets: 'additionalFiles8' } },
  { codes: ['GooglePixel8Pro'], has: { featureCatalogue: 'pixel8Pro', assets: 'additionalFiles8Pro' } },
  { codes: ['GooglePixel8a'], has: { featureCatalogue: 'pixel8a', assets: 'additionalFiles8a' } },
  { codes: ['Pixel4', 'Pixel4XL'], has: { pixelOverlay: true } },

  // ---- Samsung

  { codes: ['SMGZFold45G'], has: { fit: 'zFold45' } },
  { codes: ['SMGZFold55G'], has: { fit: 'zFold45', coverLoop: { cls: 220 } } },
  { codes: ['SMGZFold6'], has: { fit: 'zFold6', coverLoop: { cls: 220 }, noSquareClass: true } },
  { codes: ['SMGZFold7'], has: { coverLoop: { cls: 210 }, clips: 'med-res' } },
  { codes: ['SMGZFold25G'], has: { retailAgent: 'zFold2' } },
  { codes: ['SMGZFlip'], has: { landscapeLoop: { from: 220, to: 195, stretch: 21 / 19.5 } } },
  { codes: ['SMGZFlip55G', 'SMGZFlip6'], has: { landscapeOnCover: true, landscapeStretch: 1.1 } },
  { codes: ['SMGTabA7Lite'], has: { fit: 'tabA7Lite' } },
  { codes: ['SMGTabS10FE'], has: { clips: 'hi-res' } },
  { codes: ['SMGTabS75G'], has: { retailAgent: 'tabS7' } },
  { codes: ['SMGTabA84'], has: { streamingAppSlide: true } },
  { codes: ['SMGNote10+5G'], has: { fiveGSlide: true } },
  { codes: ['SMGView2'], has: { portraitButtonVideos: true } },
  { codes: ['SMGA355G'], has: { featureCatalogue: 'a35' } },

  // ---- Motorola

  { codes: ['MotoRazr'], has: { landscapeOnCover: true } },
  { codes: ['MotoRazr+'], has: { landscapeOnCover: true, externalShowcase: true } },
  { codes: ['MotoRazr+24', 'MotoRazr+25', 'MotoRazrUltra25'], has: { uprightCover: true, externalShowcase: true } },
  { codes: ['MotoGPlay24'], has: { featureCatalogue: 'motoGPlay24' } },

  // ---- LG and Microsoft

  { codes: ['LGG8XThinQ'], has: { turningLoop: true, loopTurn: '-90deg', secondScreen: 'clipOn' } },
  { codes: ['LGV60ThinQ5G'], has: { turningLoop: true, streamingAppSlide: true } },
  { codes: ['LGWing'], has: { turningLoop: true, secondScreen: 'swivel' } },
  { codes: ['MSSurfaceDuo'], has: { secondScreen: 'twoScreen', fit: 'surfaceDuo' } },

  // ---- fixtures

  { codes: ['VIDArododar'], has: { fixture: 'planFinder', noLoop: true, touchScreen: true, assets: 'additionalFilesVIDArododarNew' } },
  { codes: ['VIDArododar37'], has: { fixture: 'planFinder', compactPlanFinder: true, noLoop: true, touchScreen: true, assets: 'additionalFilesVIDArododar37' } },
  { codes: ['TSTFiber'], has: { fixture: 'fiberScreen', touchScreen: true, assets: 'additionalFilesTSTFiber' } },
  { codes: ['TSTAccessories'], has: { fixture: 'accessoriesWall', noLoop: true, assets: 'additionalFilesTSTAccessories' } },
  { codes: ['DigitalTableMat'], has: { fixture: 'tableMat', assets: 'additionalFilesDTM' } },
  { codes: ['GamingTable'], has: { fixture: 'gamingTable' } },
];

/** The code is one that the pattern names. */
function takes(pattern: string, code: string): boolean {
  const anyStart = pattern.startsWith('*');
  const anyEnd = pattern.endsWith('*');
  const core = pattern.slice(anyStart ? 1 : 0, anyEnd ? -1 : undefined);
  if (anyStart && anyEnd) return code.includes(core);
  if (anyEnd) return code.startsWith(core);
  return code === pattern;
}

/** What the model of a device code has; nothing for a code no row names. */
export function deviceModel(code: string): Readonly<DeviceModel> {
  const model: DeviceModel = {};
  for (const row of MODELS) if (row.codes.some((p) => takes(p, code))) Object.assign(model, row.has);
  return model;
}
