// The step machine every feature card runs its demo on. The pager tells it when the
// current card appears, is about to go and has gone; demos move the step only on the
// card on screen, so late timers and taps on a card that has left do nothing. The
// step shows as the card's class "step<N>", which the style sheet's step classes read.
// A card's timers run in its store; once it has left the screen they are cancelled.
import { removeGestureContainer, setFeatureTheme } from './demo-kit';
import { currentFeatureCard, currentFeatureIndex, type FeatureCard, type HookName } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';

const APPEAR_TIMER = 'onFeatureAppearTimeout';
const STEP_TIMER = 'incrementFeatureStepTimeout';
const STEP_ONE_DELAY_MS = 800;

/** Back first returns the current card to step 1 instead of closing the pager. */
export let featureResetStep = false;

export function setFeatureResetStep(value: boolean): void {
  featureResetStep = value;
}

export function isFeatureActive(card: FeatureCard | undefined): boolean {
  return !!card && isLayerOpen('featurePager') && card.index === currentFeatureIndex;
}

/** A card's own hook; one that throws is reported, and the pager and the other cards go on. */
function runHook(card: FeatureCard, name: HookName): void {
  const hook = card[name];
  if (typeof hook !== 'function') return;
  try {
    hook(card);
  } catch (err) {
    console.error(`feature ${card.index + 1} ${name} failed`, err);
  }
}

function removeStepClasses(card: FeatureCard): void {
  for (const name of [...card.classList]) if (name.startsWith('step')) card.classList.remove(name);
}

function stopPlayers(card: FeatureCard): void {
  for (const player of card.animationPlayers ?? []) (player as HTMLElement & { stop?: () => void }).stop?.();
}

function resetScrollers(card: FeatureCard): void {
  for (const el of card.resetScrollEls ?? []) el.scrollLeft = 0;
}

function cancelPendingSteps(card: FeatureCard): void {
  card.store.clearTimer(APPEAR_TIMER);
  card.store.clearTimer(STEP_TIMER);
}

function enterStep(card: FeatureCard, to: number): void {
  removeStepClasses(card);
  card.step = to;
  card.classList.add(`step${to}`);
  if (to === 1) featureResetStep = false;
  runHook(card, `onStep${to}`);
}

/** Jumps to step `to`; `from` -1, absent or 0 means from any step. */
export function setFeatureStep(card: FeatureCard | undefined, from: number | undefined, to: number): void {
  if (!card || !isFeatureActive(card)) return;
  if (from !== undefined && from !== -1 && from !== 0 && from !== (card.step ?? 0)) return;
  enterStep(card, to);
}

/** One step up (down with `decrement`), now or after `delay` ms, which checks again when it fires. */
export function incrementFeatureStep(card: FeatureCard | undefined, from?: number, delay?: number, decrement?: boolean): void {
  if (!card || !isFeatureActive(card)) return;
  if (from && from !== (card.step ?? 0)) return;
  if (delay) {
    card.store.timeout(STEP_TIMER, () => incrementFeatureStep(card, from, 0, decrement), delay);
    return;
  }
  enterStep(card, (card.step ?? 0) + (decrement ? -1 : 1));
}

/** The current card arrived: it starts over at step 0 and reaches step 1 a moment later. */
export function onFeatureAppear(): void {
  const card = currentFeatureCard();
  if (!card) return;
  featureResetStep = false;
  removeGestureContainer(card);
  card.doneOnce = false;
  card.step = 0;
  setFeatureTheme(card);
  removeStepClasses(card);
  stopPlayers(card);
  cancelPendingSteps(card);
  card.store.timeout(APPEAR_TIMER, () => incrementFeatureStep(card), STEP_ONE_DELAY_MS);
  resetScrollers(card);
  runHook(card, 'onFeatureAppear');
}

/** The pager starts closing on the current card; its step stays for the close's end. */
export function onBeforeFeatureDisappear(): void {
  const card = currentFeatureCard();
  if (!card) return;
  removeStepClasses(card);
  stopPlayers(card);
  cancelPendingSteps(card);
  runHook(card, 'onBeforeFeatureDisappear');
}

/** The current card left the screen: its reset cancels every timer of its own. */
export function onFeatureDisappear(): void {
  const card = currentFeatureCard();
  if (!card) return;
  featureResetStep = false;
  removeStepClasses(card);
  stopPlayers(card);
  card.store.clearTimers();
  resetScrollers(card);
  runHook(card, 'onFeatureDisappear');
}

/** The host brought the page back (after an app a demo launched): the open card starts its step 1 again. */
export function resetCurrentFeature(): void {
  if (isLayerOpen('featurePager')) setFeatureStep(currentFeatureCard(), undefined, 1);
}

