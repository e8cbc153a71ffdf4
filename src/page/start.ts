// Where the app page begins: the load handler, the query, the document events
// through which host pages drive the page, and the notifications each part answers.
import { ListenerGroup } from '../platform/listener-group';
import { listenDownloadProgress } from '../ui/download-progress';
import { listenDeviceVideo } from '../features/device-video';
import { listenLoopView, resumeLoop, setStartScreen } from '../loop/loop-view';
import { listenNightScreen } from '../loop/night-screen';
import { listenAltAppChoice } from '../loop/alt-app';
import { listenAttractLoops, listenDeckOpening, setOrientation } from '../loop/orientation';
import { listenSetupWizard } from '../setup/setup-wizard';
import { listenTableMat } from '../fixtures/table-mat';
import { listenContentDocuments } from '../content/content-documents';
import { listenDeviceCommands } from '../content/device-commands';
import { isSet, readQuery } from '../platform/query';
import { loadSetup } from './startup';
import { exposeHostOperations, handleEventFromOtherScreen } from './host-ops';
import { listenBook } from '../deck/book-view';
import { setStagingFeatures, setStagingPaths } from '../core/content-paths';
import { listenExperienceLoad, loadSecondScreen, updateDeviceContent } from './experience-load';
import { backToTop, goNext, goNextSub } from '../deck/menu-shell';
import { listenDeck, openDeck } from '../deck/deck-open';
import { addDeck, drag, dragEnd, dragStart } from '../deck/swipe-engine';
import { setFrameIndex } from '../deck/swipe';
import { clickLoop, listenPriceCollapse } from '../loop/loop-taps';
import { listenPriceDrawing } from '../devicepage/price-drawing';
import { listenFeaturePager, listenHomeLayers, listenPriceState } from '../deck/back-chain';
import { listenPriceSegments } from '../loop/attract-loops';
import { listenLoopOffer } from '../loop/price-overlay';
import { listenDeckLayers } from '../deck/slide-layers';
import { listenComparePanel } from '../deck/compare';
import { brochuresClick } from '../deck/classic-menu';
import { listenStickyNav } from '../devicepage/sticky-nav';
import { listenExperimentReset, listenFeaturesRevealReset } from '../devicepage/device-page';
import { listenFeaturePreviews } from '../features/feature-previews';
import { listenExperimentStrip } from '../features/experiment-previews';
import { redownloadVideo } from '../loop/video-errors';
import { on } from '../platform/bus';

type EventHandler = (event: Event) => unknown;

const DOCUMENT_EVENTS: Record<string, EventHandler> = {
  setup: (event) => loadSetup(event),
  updateDeviceContent,
  index: setFrameIndex,
  loadSlides: openDeck,
  dragStart,
  drag,
  dragEnd,
  goNext,
  goNextSub,
  backToTop,
  clickLoop: (event) => clickLoop(event),
  resumeLoop: (event) => resumeLoop(event),
  setStartScreen: (event) => {
    const detail = (event as CustomEvent<{ startScreen?: unknown } | null>).detail;
    if (detail) setStartScreen(detail.startScreen);
  },
  // The preview shell's other frame announced an operation.
  handleShellEventFromOtherScreen: (event) => handleEventFromOtherScreen((event as CustomEvent<{ eventName?: unknown } | null>).detail?.eventName),
};

/** The page's own listeners, held for its whole life. */
const pageListeners = new ListenerGroup();

/** Each part of the page subscribes to the notifications it answers. */
function listenForNotifications(): void {
  listenContentDocuments();
  listenDeviceCommands();
  listenExperienceLoad();
  listenAttractLoops();
  listenDeckOpening();
  listenDeck();
  listenLoopView();
  listenNightScreen();
  listenAltAppChoice();
  listenSetupWizard();
  listenDownloadProgress();
  listenDeviceVideo();
  listenTableMat();
  listenDeckLayers();
  listenBook();
  listenSlideVideos();
  listenPriceDrawing();
  listenPriceState();
  listenFeaturePager();
  listenHomeLayers();
  listenExperimentReset();
  listenFeaturesRevealReset();
  // First, so the reveal's orientation lock for an opening pager is the last request.
  listenExperimentStrip();
  listenFeaturePreviews();
  listenPriceCollapse();
  listenPriceSegments();
  listenLoopOffer();
  listenStickyNav();
  listenComparePanel();
  listenBrochures();
}

/** The device page's menu panel opens the same brochures page as the classic menu. */
function listenBrochures(): void {
  on('brochuresAsked', brochuresClick);
}

/** A slide video whose file cannot be opened has its file fetched again, as the loop's are. */
function listenSlideVideos(): void {
  on('slideVideoUnopenable', redownloadVideo);
}

export function onLoad(): void {
  pageListeners.on(window, 'resize', (event) => void setOrientation(event));
  if (isSet('stagingFeatures')) setStagingFeatures();
  if (isSet('staging') || isSet('stagingFeatures')) setStagingPaths();
  if (isSet('isSecondScreen')) {
    void loadSecondScreen();
    return;
  }
  addDeck(pageListeners);
  void loadSetup();
}

export function main(): void {
  readQuery();
  exposeHostOperations();
  listenForNotifications();
  for (const [name, handler] of Object.entries(DOCUMENT_EVENTS)) pageListeners.on(document, name, (event) => void handler(event));
  pageListeners.on(window, 'load', onLoad);
}
