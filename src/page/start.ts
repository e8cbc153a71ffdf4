// Where the app page begins: the load handler, the query and the document events
// through which host pages drive the page.
import { newEl } from '../ui/elements';
import { isSet, readQuery } from '../platform/query';
import { setOrientation } from '../loop/orientation';
import { loadSetup } from './startup';
import { exposeHostOperations } from './host-ops';
import { setStagingPaths } from '../core/content-paths';
import { loadSecondScreen, updateDeviceContent } from './experience-load';
import { backToTop, goNext, goNextSub } from '../deck/menu-shell';
import { resumeLoop, setStartScreen } from '../loop/loop-view';
import { clickLoop } from '../loop/loop-taps';

export let stagingFeatures = false;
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
  setStartScreen: (event) => setStartScreen((event as CustomEvent<{ startScreen?: unknown } | null>).detail?.startScreen),
};

export function onLoad(): void {
  window.addEventListener('resize', (event) => void setOrientation(event));
  stagingFeatures = isSet('stagingFeatures');
  if (isSet('staging') || stagingFeatures) setStagingPaths();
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
  for (const [name, handler] of Object.entries(DOCUMENT_EVENTS)) document.addEventListener(name, handler);
  window.addEventListener('load', onLoad);
}
