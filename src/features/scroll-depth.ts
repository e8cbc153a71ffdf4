// How deep the shopper scrolls the device page in a session, and whether the feature
// strip is in view with nothing over the page: the strip advertises itself only then.
// A scroll counts once the page has been at rest for 250 ms.
import { emit } from '../platform/bus';
import { prefs } from '../platform/prefs';
import { DisposableStore } from '../platform/disposable-store';
import { isLandscape } from '../core/screen';
import { featureStripEl } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';
import { getSessionRecord, mergeSessionRecord } from './sessions';

const REST_MS = 250;

/** The rest timer; a measurement outlives a rebuild of the page. */
const rest = new DisposableStore();

/** The device page's outer scroller, its content scroller and the sticky bar the strip must stay above. */
export interface PageScrollers {
  content: HTMLElement;
  scroller: HTMLElement;
  stickyNav?: HTMLElement;
}

let page: PageScrollers | undefined;

/** The device page was built (or built without its scrollers): measurements read these from now on. */
export function attachPageScrollers(next: PageScrollers | undefined): void {
  page = next;
}

/** The last measurement found the strip on screen and the page's home uncovered. */
export let featuresVisible = true;

/**
 * The deepest position in per cent of the scrollable distance; 0 for a page never
 * scrolled, one that cannot scroll, or a figure that is no number.
 */
export function depthPercent(maxDepth: number, windowHeight: number, scrollHeight: number): number {
  if (maxDepth === 0 || scrollHeight === windowHeight) return 0;
  const percent = Math.round(((maxDepth * windowHeight) / (scrollHeight - windowHeight)) * 100);
  return Number.isFinite(percent) ? percent : 0;
}

/** The strip's group counts as in view while its middle lies between the screen's top and the sticky bar's. */
export function stripInView(middle: number, barTop: number): boolean {
  return middle > 0 && middle < barTop;
}

/** Every scroll of the device page: once it has come to rest, it re-arms the return to the loop and is measured. */
export function verticalScroll(): void {
  rest.timeout(
    'verticalScroll',
    () => {
      emit('touched');
      verticalScrollEnd();
    },
    REST_MS,
  );
}

/** Raises the session's scroll depth (from 0 with `restart`) and judges whether the strip is in view. */
export function verticalScrollEnd(restart = false): void {
  if (!page) return;
  const measured = isLandscape() ? page.scroller : page.content;
  const height = window.innerHeight;
  const stored = getSessionRecord(prefs.sessionData).maxVerticalScroll;
  const before = !restart && typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  const depth = Math.max(before, height > 0 ? measured.scrollTop / height : 0);
  const group = featureStripEl?.parentElement;
  if (!group) return;
  const box = group.getBoundingClientRect();
  featuresVisible = document.body.classList.contains('is-home') && !isLayerOpen('featurePager') && stripInView(box.top + box.height / 2, barTop(height));
  mergeSessionRecord(prefs.sessionData, { maxVerticalScroll: depth, maxVerticalScrollPercent: depthPercent(depth, height, measured.scrollHeight) });
}

/** A bar that is not laid out (the stores without one) leaves the whole screen to the strip. */
function barTop(windowHeight: number): number {
  const bar = page?.stickyNav?.getBoundingClientRect();
  return bar && bar.height > 0 ? bar.top : windowHeight;
}

/** A turned window lays the page out anew, so its depth is measured again from the top. */
export function restartScrollDepth(): void {
  verticalScrollEnd(true);
}
