// Where the app page begins: the load handler, the query, the document events
// through which host pages drive the page, and the notifications each part answers.
import { ListenerGroup } from '../platform/listener-group';
import { newEl } from '../ui/elements';
import { listenDownloadProgress } from '../ui/download-progress';
import { listenDeviceVideo } from '../features/device-video';
import { listenLoopView, resumeLoop, setStartScreen } from '../loop/loop-view';
import { listenNightScreen } from '../loop/night-screen';
import { listenAttractLoops, setOrientation } from '../loop/orientation';
import { listenSetupWizard } from '../setup/setup-wizard';
import { listenTableMat } from '../fixtures/table-mat';
import { listenContentDocuments } from '../content/content-documents';
import { listenDeviceCommands } from '../content/device-commands';
import { isSet, readQuery } from '../platform/query';
import { loadSetup } from './startup';
import { exposeHostOperations, handleEventFromOtherScreen } from './host-ops';
import { setStagingFeatures, setStagingPaths } from '../core/content-paths';
import { listenExperienceLoad, loadSecondScreen, updateDeviceContent } from './experience-load';
import { backToTop, goNext, goNextSub } from '../deck/menu-shell';
import { clickLoop } from '../loop/loop-taps';

export let slidesEl: HTMLDivElement | undefined;

type EventHandler = (event: Event) => unknown;

const DOCUMENT_EVENTS: Record<string, EventHandler> = {
  setup: (event) => loadSetup(event),
  updateDeviceContent,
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
  listenLoopView();
  listenNightScreen();
  listenSetupWizard();
  listenDownloadProgress();
  listenDeviceVideo();
  listenTableMat();
}

export function onLoad(): void {
  pageListeners.on(window, 'resize', (event) => void setOrientation(event));
  if (isSet('stagingFeatures')) setStagingFeatures();
  if (isSet('staging') || isSet('stagingFeatures')) setStagingPaths();
  if (isSet('isSecondScreen')) {
    void loadSecondScreen();
    return;
  }
  slidesEl = newEl('slides', document.body);
  void loadSetup();
}

export function main(): void {
  readQuery();
  exposeHostOperations();
  listenForNotifications();
  for (const [name, handler] of Object.entries(DOCUMENT_EVENTS)) pageListeners.on(document, name, (event) => void handler(event));
  pageListeners.on(window, 'load', onLoad);
}
