// The store experiment. Only a console preview takes part, with the cohort its tile
// asks for; a device in a store never has a cohort, so there only the resets run.
import { bridge } from '../platform/bridge';
import { emit } from '../platform/bus';
import { prefs } from '../platform/prefs';
import { isLandscape } from '../core/screen';
import { newEl, onTap } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { isLayerOpen, setLayerOpen } from '../ui/open-layers';
import { DisposableStore } from '../platform/disposable-store';
import { contentObject } from '../devicecontent/content-object';
import { test23Row } from './experiment-stores';
import { featureStripEl, setCurrentFeatureIndex } from './feature-card';
import { expandFeature } from './feature-strip';
import { getSessionRecord, mergeSessionRecord, type SessionRecord } from './sessions';
import { depthPercent, stripInView } from './scroll-depth';
import { seenPreviews } from './preview-order';
import { addExperimentRules } from './experiment-rules';

let inStore = false;
let cohort: string | false = false;

/** This device takes part. */
export function isTest23Store(): boolean {
  return inStore;
}

/** "A" to "D"; other text from the preview is kept and matches no cohort. */
export function test23Cohort(): string | false {
  return cohort;
}

/** Cohorts B and C get the experiment's feature catalogue and content. */
export function hasTest23Features(): boolean {
  return cohort === 'B' || cohort === 'C';
}

/** Deepest device-page scroll of the shopper session, in window heights. */
export let test23MaxVerticalScroll = 0;
/** The strip was in view at the last measurement of the page's scroll. */
export let test23FeaturesVisible = true;
export let test23StickyPanelEl: HTMLElement | undefined;
export let test23StickyPanelImageEl: HTMLElement | undefined;

const REVEAL_CLASSES = ['test-23', 'test-23-hide-headline', 'test-23-showing-features', 'test-23-show-features'] as const;
const TRY_IT = 'Try it Out (Feature Demos and Videos)';
const PLAIN_HEADING = { text: 'Device Features', textESUS: 'Funcionalidades' };
const TRY_HEADING = { text: TRY_IT, textESUS: TRY_IT };
/** The panel fades in this long after a fresh session's entry. */
const PANEL_DELAY_MS = 500;
/** The reveal after the panel closes follows sooner than at an entry. */
const AFTER_PANEL_MS = 300;
/** A page scroll counts once the page has been at rest this long. */
const REST_MS = 250;

/** The experiment's timers; its reveal and panel run at every home entry, across rebuilds of the page. */
const timers = new DisposableStore();

/** Sets the cohort; run at every experience load before the device content is built. */
export function test23Check(): void {
  const row = test23Row(!!bridge()?.isShell, prefs.test23CohortConsole.get());
  inStore = row !== undefined;
  cohort = row ? row.Cohort : false;
  prefs.test23Cohort.set(cohort || '');
}

export function test23GetSessionData(): SessionRecord {
  return getSessionRecord(prefs.test23SessionData);
}

export function test23MergeSessionData(fields: SessionRecord): void {
  mergeSessionRecord(prefs.test23SessionData, fields);
}

export function test23ResetSessionData(): void {
  test23MaxVerticalScroll = 0;
  prefs.test23SessionData.clear();
}

/** The strip's heading, when the page has a strip. */
function setStripHeading(heading: { text: string; textESUS: string }): void {
  setText(document.querySelector('.device-features > .type-headline-4'), heading, 'text');
}

/**
 * The experiment's changes at a home entry, by cohort. `sessionValid`: the shopper
 * session is at least 4 s old, so this entry is not a fresh tap on the loop.
 */
export function test23AlterExperience(sessionValid: boolean): void {
  if (cohort === 'A') test23VerticalScroll();
  else if (cohort === 'B') test23ShowFeatures();
  else if (cohort === 'C') {
    if (sessionValid) test23ShowFeatures();
    else test23ShowPanel();
  }
}

/** The experiment's reveal of the strip, in three stages after `delay` ms. */
export function test23ShowFeatures(delay = 1000): void {
  const body = document.body.classList;
  timers.timeout(
    'test23HideHeadline',
    () => {
      test23Reset();
      body.add('test-23', 'test-23-hide-headline');
      setStripHeading(TRY_HEADING);
      timers.timeout(
        'test23ShowingFeatures',
        () => {
          body.add('test-23-showing-features');
          emit('experimentStripShowing');
          timers.timeout(
            'test23ShowFeatures',
            () => {
              body.add('test-23-show-features');
              emit('experimentStripShown');
            },
            1500,
          );
        },
        500,
      );
    },
    delay,
  );
}

/** Runs the reset after `ms` (the loop's opening asks for it), unless a reveal resets first. */
export function test23ResetAfter(ms: number): void {
  timers.timeout('test23Reset', test23Reset, ms);
}

/** Ends any reveal and hides the panel; runs on every device 500 ms after the loop opens. */
export function test23Reset(): void {
  timers.clearTimers('test23');
  setStripHeading(PLAIN_HEADING);
  document.body.classList.remove(...REVEAL_CLASSES);
  test23PanelCollapse(true);
  emit('experimentReset');
}

/** Builds the hidden full-screen panel of cohort C into the device page's scroll content. */
export function test23DrawPanel(parent: HTMLElement, listeners: DisposableStore): void {
  addExperimentRules();
  const layer = newEl('test-23-panel-layer panel-blur-back-large hide', parent);
  test23StickyPanelEl = layer;
  test23StickyPanelImageEl = newEl('image test-23-panel', newEl('panel', layer));
  test23SetPanelImage();
  onTap(listeners, layer, () => {
    setCurrentFeatureIndex(0);
    test23PanelCollapse();
    expandFeature();
  });
}

export function test23SetPanelImage(): void {
  if (cohort === 'C') setImage(test23StickyPanelImageEl, contentObject(), 'test23PanelImageLandscape');
}

/** Shows the panel after 500 ms, or at once with `redraw`. */
export function test23ShowPanel(redraw = false): void {
  const show = (): void => {
    if (!test23StickyPanelEl) return;
    test23StickyPanelEl.classList.remove('hide');
    setLayerOpen('experimentPanel', true);
  };
  if (redraw) show();
  else timers.timeout('test23ShowPanel', show, PANEL_DELAY_MS);
}

/** Hides the panel; unless `reset`, the experiment's reveal follows. */
export function test23PanelCollapse(reset = false): void {
  if (!isLayerOpen('experimentPanel')) return;
  test23StickyPanelEl?.classList.add('hide');
  setLayerOpen('experimentPanel', false);
  if (!reset) test23ShowFeatures(AFTER_PANEL_MS);
}

/** Every scroll of the device page of a participating device; measured once the page is at rest. */
export function test23VerticalScroll(): void {
  if (!inStore) return;
  // Not named "test23…": the reveal's sweep of the experiment's timers must not drop a pending measurement.
  timers.timeout(
    'verticalScrollTest23',
    () => {
      emit('touched');
      test23VerticalScrollEnd();
    },
    REST_MS,
  );
}

/** A turned window lays the page out anew: the deepest scroll starts again from where the page is now. */
export function test23RestartScrollDepth(): void {
  if (!inStore) return;
  test23MaxVerticalScroll = 0;
  test23VerticalScrollEnd();
}

/** Raises the session's deepest scroll and judges whether the strip is in view; in cohort A a strip in view shows its first two cards. */
export function test23VerticalScrollEnd(): void {
  const content = document.querySelector<HTMLElement>('.device-content');
  if (!content) return;
  const measured = isLandscape() ? document.querySelector<HTMLElement>('.device-content > .device-scroll-content') : content;
  if (!measured) return;
  const height = window.innerHeight;
  test23MaxVerticalScroll = Math.max(test23MaxVerticalScroll, height > 0 ? measured.scrollTop / height : 0);
  const group = featureStripEl?.parentElement;
  if (!group?.isConnected) return;
  const box = group.getBoundingClientRect();
  test23FeaturesVisible = document.body.classList.contains('is-home') && !isLayerOpen('featurePager') && stripInView(box.top + box.height / 2, stickyBarTop(height));
  test23MergeSessionData({
    maxVerticalScroll: test23MaxVerticalScroll,
    maxVerticalScrollPercent: depthPercent(test23MaxVerticalScroll, height, measured.scrollHeight),
  });
  if (cohort === 'A' && test23FeaturesVisible) test23FeaturePreviewSeen(0, 1);
}

/** A bar that is not laid out leaves the whole screen to the strip. */
function stickyBarTop(windowHeight: number): number {
  const bar = document.querySelector('.sticky-nav')?.getBoundingClientRect();
  return bar && bar.height > 0 ? bar.top : windowHeight;
}

/** Marks the 0-based cards `indexes` as seen in the experiment's session record. */
export function test23FeaturePreviewSeen(...indexes: number[]): void {
  test23MergeSessionData({ featurePreviewsSeen: seenPreviews(test23GetSessionData().featurePreviewsSeen, indexes) });
}
