// What every scripted demo is built with: the card's demo layer and the device's demo
// asset table, the card's own texts that a demo hides at its steps, the guarded tap,
// the looping prompt and the demo's own text group. A demo is built once per card
// when the strip is drawn; everything it starts hangs on the card's store, so a
// rebuild of the strip frees it, and the card's reset cancels its timers.
import './demos.css';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { deviceCode } from '../core/device-state';
import { contentObject } from '../devicecontent/content-object';
import { newEl } from '../ui/elements';
import { drawDeviceContentItem } from '../ui/content-item';
import { setImage, setText, type LangRecord } from '../ui/language';
import { addAnimationPlayer, blockEventFor, setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep, isFeatureActive } from '../features/feature-steps';
import type { VectorPlayer } from '../features/vector-player';

/** Builds one card's demo; what it starts belongs to `store`, the card's. */
export type DemoBuilder = (card: FeatureCard, store: DisposableStore) => void;

export type Theme = 'light' | 'dark';

/** A demo text: the same in both languages, or with its Spanish twin. */
export type DemoText = string | { text: string; textESUS: string };

/** The card's demo layer, its first child. */
export function demoLayer(card: FeatureCard): HTMLElement {
  const layer = card.querySelector<HTMLElement>(':scope > .custom-content');
  if (!layer) throw new Error(`feature ${card.index + 1} has no demo layer`);
  return layer;
}

/** The shown device's demo asset table; a key it lacks reads as empty. */
export function demoAssets(): LangRecord {
  const assets = contentObject().additionalFiles;
  return isRecord(assets) ? assets : {};
}

/** A video or animation file of the table, as a plain value; "" when the table lacks it. */
export function demoAsset(key: string): string {
  const value = demoAssets()[key];
  return typeof value === 'string' ? value : '';
}

/** A picture of the table on `el`, in its language and orientation variant. */
export function setDemoImage(el: HTMLElement, key: string, mask?: boolean): void {
  setImage(el, demoAssets(), key, mask);
}

/** The card's own text group and legal line, which the card builder adds beside the demo layer. */
export function ownTexts(card: FeatureCard): { group: HTMLElement | null; legal: HTMLElement | null } {
  return {
    group: card.querySelector<HTMLElement>(':scope > .content-group:not(.show-after)'),
    legal: card.querySelector<HTMLElement>(':scope > .type-legal:not(.show-after), :scope > .content-group > .type-legal:not(.show-after)'),
  };
}

/** Hides the card's own texts while the card is at the steps given; missing texts are skipped. */
export function hideOwnTextsAt(card: FeatureCard, group: readonly number[], legal: readonly number[]): void {
  const own = ownTexts(card);
  for (const step of group) own.group?.classList.add(`hide-at-step-${step}`);
  for (const step of legal) own.legal?.classList.add(`hide-at-step-${step}`);
}

/** "touch": the touch start where the page has touch events, else the click; "click": always the click. */
export type TapKind = 'touch' | 'click';

export const tapEvent = (kind: TapKind): string => (kind === 'touch' && 'ontouchstart' in document.documentElement ? 'touchstart' : 'click');

/**
 * A tap anywhere on the card moves it on from step `from`: only on the active card
 * at step 1 or later, and not for a repeat of the same event on the same element
 * within 500 ms.
 */
export function tapAdvances(card: FeatureCard, store: DisposableStore, kind: TapKind, from: number): void {
  store.on(card, tapEvent(kind), (event) => {
    if (!isFeatureActive(card) || (card.step ?? 0) < 1) return;
    if (blockEventFor(event, 500)) return;
    incrementFeatureStep(card, from);
  });
}

/** A change at a step: the theme (on the codes given, else on all), the card's own texts faded out, the next step. */
export interface Cue {
  /** The step whose start arms it; 0 is the card's reset. */
  step: number;
  /** Ms into the step; the cue then acts only if the card is still active at that step. */
  after?: number;
  theme?: Theme;
  on?: readonly string[];
  fadeOwnTexts?: boolean;
  advance?: boolean;
}

function applyCue(card: FeatureCard, cue: Cue): void {
  if (cue.theme && (!cue.on || cue.on.includes(deviceCode()))) setFeatureTheme(card, cue.theme);
  const { group } = ownTexts(card);
  if (cue.fadeOwnTexts && group) group.style.opacity = '0';
  if (cue.advance) incrementFeatureStep(card, cue.step);
}

/** Runs the cues of `step` now, or arms them in the card's store when they come later in the step. */
export function runCues(card: FeatureCard, store: DisposableStore, cues: readonly Cue[], step: number): void {
  cues.forEach((cue, i) => {
    if (cue.step !== step) return;
    if (!cue.after) {
      applyCue(card, cue);
      return;
    }
    store.timeout(`demoCue${i}`, () => {
      if (isFeatureActive(card) && card.step === step) applyCue(card, cue);
    }, cue.after);
  });
}

/** Clears what the cues put on the card's own texts. */
export function undoCues(card: FeatureCard, cues: readonly Cue[]): void {
  const { group } = ownTexts(card);
  if (group && cues.some((cue) => cue.fadeOwnTexts)) group.style.removeProperty('opacity');
}

/** A looping prompt animation, centred, 10vh square, shown at `step`. */
export function addPrompt(layer: HTMLElement, key: string, step: number, top: number): VectorPlayer {
  const player = addAnimationPlayer(`full-screen-animation show-after show-at-step-${step}`, demoAsset(key), layer);
  Object.assign(player.style, { width: '10vh', height: '10vh', left: 'calc(50vw - 5vh)', top: `${top}vh` });
  return player;
}

/** A row of the benefits list: an icon of the table drawn as a mask, and its text. */
export interface Benefit {
  icon: string;
  text: DemoText;
}

/** The demo's own texts, shown from `step` on. */
export interface DemoTexts {
  step: number;
  /** "content-group" looks like the card's own text group; "pixel6a7-text" sets white texts low on the card. */
  look: 'content-group' | 'pixel6a7-text';
  /** "card": the card's own headline, in English. */
  headline: DemoText | 'card';
  body?: DemoText;
  /** A legal line in the demo layer, shown with the group. */
  legal?: DemoText;
  benefits?: readonly Benefit[];
  /** The benefits list's top, vh, where the style sheet's does not serve. */
  benefitsTop?: number;
}

const textRecord = (text: DemoText): LangRecord => (typeof text === 'string' ? { text } : { ...text });

function drawText(type: string, text: DemoText, parent: HTMLElement, classes = ''): HTMLElement {
  return drawDeviceContentItem({ type, ...textRecord(text), className: classes }, parent);
}

/** Draws the demo's text group (and its legal line) into the layer. */
export function drawDemoTexts(card: FeatureCard, layer: HTMLElement, texts: DemoTexts): void {
  const shown = `show-after show-at-step-${texts.step}`;
  const group = newEl(`${texts.look} ${shown}`, layer);
  const headline = texts.headline === 'card' ? String(card.slide.headline ?? '') : texts.headline;
  drawText('headline-2', headline, group);
  if (texts.body) drawText('body', texts.body, group);
  if (texts.benefits) {
    const list = newEl('benefits-text', group);
    if (texts.benefitsTop !== undefined) list.style.top = `${texts.benefitsTop}vh`;
    for (const benefit of texts.benefits) {
      const row = newEl('benefit', list);
      setDemoImage(newEl('icon image', row), benefit.icon, true);
      setText(newEl('text', row), textRecord(benefit.text), 'text');
    }
  }
  if (texts.legal) drawText('legal', texts.legal, layer, shown);
}
