// Where the app page begins: the load handler, the query, the document events
// through which host pages drive the page, and the notifications each part answers.
import { DisposableStore, storeCensus } from '../platform/disposable-store';
import { intervals, timeouts } from '../platform/timers';
import { subscriptionCount } from '../platform/bus';
import { listenDownloadProgress } from '../ui/download-progress';
import { listenEnrolmentNotice } from '../ui/enrolment-notice';
import { listenDeviceVideo } from '../features/device-video';
import { listenLoopView, resumeLoop, setStartScreen } from '../loop/loop-view';
import { listenNightScreen } from '../loop/night-screen';
import { listenTimeoutAlert } from '../loop/timeout-alert';
import { listenAltAppChoice } from '../loop/alt-app';
import { listenAttractLoops, listenDeckOpening, setOrientation } from '../loop/orientation';
import { listenSetupWizard } from '../setup/setup-wizard';
import { listenTableMat } from '../fixtures/table-mat';
import { listenTableMatScreens } from '../fixtures/table-mat-screens';
import { listenTouchScreens } from '../fixtures/touch-screens';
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
import { listenLayers, listenPriceState } from '../deck/back-chain';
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
import { firstPictureShown, listenFirstPicture } from '../loop/first-picture';

/** A document event's handler, given the page's root store for what it builds. */
type EventHandler = (event: Event, page: DisposableStore) => unknown;

const DOCUMENT_EVENTS: Record<string, EventHandler> = {
  setup: (event, page) => loadSetup(page, event),
  updateDeviceContent: (event, page) => updateDeviceContent(event, page),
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

/** Each module of the page subscribes, in the page's root store, to the notifications it answers. */
function listenForNotifications(page: DisposableStore): void {
  listenContentDocuments(page);
  listenDeviceCommands(page);
  listenExperienceLoad(page);
  listenFirstPicture(page);
  listenAttractLoops(page);
  listenDeckOpening(page);
  listenDeck(page);
  listenLoopView(page);
  listenNightScreen(page);
  listenTimeoutAlert(page);
  listenAltAppChoice(page);
  listenSetupWizard(page);
  listenDownloadProgress(page);
  listenEnrolmentNotice(page);
  listenDeviceVideo(page);
  listenTableMat(page);
  listenTableMatScreens(page);
  listenTouchScreens(page);
  listenDeckLayers(page);
  listenBook(page);
  listenSlideVideos(page);
  listenPriceDrawing(page);
  listenPriceState(page);
  listenLayers(page);
  listenExperimentReset(page);
  listenFeaturesRevealReset(page);
  // First, so the reveal's orientation lock for an opening pager is the last request.
  listenExperimentStrip(page);
  listenFeaturePreviews(page);
  listenPriceCollapse(page);
  listenPriceSegments(page);
  listenLoopOffer(page);
  listenStickyNav(page);
  listenComparePanel(page);
  listenBrochures(page);
}

/** The device page's menu panel opens the same brochures page as the classic menu. */
function listenBrochures(page: DisposableStore): void {
  page.subscribe('brochuresAsked', brochuresClick);
}

/** A slide video whose file cannot be opened has its file fetched again, as the loop's are. */
function listenSlideVideos(page: DisposableStore): void {
  page.subscribe('slideVideoUnopenable', redownloadVideo);
}

function onLoad(page: DisposableStore): void {
  page.on(window, 'resize', (event) => void setOrientation(event));
  if (isSet('stagingFeatures')) setStagingFeatures();
  if (isSet('staging') || isSet('stagingFeatures')) setStagingPaths();
  if (isSet('isSecondScreen')) {
    void loadSecondScreen(page);
    return;
  }
  addDeck(page);
  const shown = firstPictureShown();
  if (shown) void shown.then(() => loadSetup(page));
  else void loadSetup(page);
}

/** What the page hands the browser tests' census. */
interface PageCensusHooks {
  subscriptions?: () => number;
  stores?: typeof storeCensus;
  pageTimers?: typeof armedPageTimers;
}

/** The page-wide timers armed now, each by its name and kind. */
function armedPageTimers(): { name: string; kind: string }[] {
  return [...timeouts, ...intervals].map(([name, entry]) => ({ name, kind: entry.kind }));
}

export function main(): void {
  // The page's root store: everything the page starts lives in it or in a store made from it.
  const page = new DisposableStore();
  // A page under the browser tests' census (its init script sets `__census`) lets it count the
  // bus's subscriptions and the components' stores, and name the page-wide timers armed.
  const census = (window as unknown as { __census?: PageCensusHooks }).__census;
  if (census) {
    census.subscriptions = subscriptionCount;
    census.stores = storeCensus;
    census.pageTimers = armedPageTimers;
  }
  readQuery();
  exposeHostOperations();
  listenForNotifications(page);
  for (const [name, handler] of Object.entries(DOCUMENT_EVENTS)) page.on(document, name, (event) => void handler(event, page));
  page.on(window, 'load', () => onLoad(page));
}
