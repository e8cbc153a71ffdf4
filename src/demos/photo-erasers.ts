// The image-state erasers: two hotspots over the objects of a photo take them out,
// one at a time or all at once, and "Undo" puts them back. The picture shown is the
// state; which controls show follows from it. The card is locked for 500 ms after
// each change, so a burst of taps gives one cross-fade.
import './camera-demos.css';
import { addAnimationPlayer, addHint, blockEventFor, hideEl, replaceImage, showEl } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep, isFeatureActive, setFeatureStep } from '../features/feature-steps';
import type { VectorPlayer } from '../features/vector-player';
import { newEl } from '../ui/elements';
import { setText } from '../ui/language';
import { demoAsset, demoAssets, demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

export type EraserState = 'highlighted' | 'left' | 'right' | 'all';

/** The state after a tap on a hotspot: the other object already gone, both are. */
export function afterHotspot(state: EraserState, side: 'left' | 'right'): EraserState {
  const otherGone = side === 'left' ? state === 'right' || state === 'all' : state === 'left' || state === 'all';
  return otherGone ? 'all' : side;
}

/** Which controls a state shows; `undoReplacesErase` when the two share one place. */
export function eraserControls(state: EraserState, undoReplacesErase: boolean): { erase: boolean; undo: boolean; left: boolean; right: boolean } {
  return {
    erase: undoReplacesErase ? state === 'highlighted' : state !== 'all',
    undo: state !== 'highlighted',
    left: state === 'highlighted' || state === 'right',
    right: state === 'highlighted' || state === 'left',
  };
}

interface Eraser {
  pictures: { reset: string } & Record<EraserState, string>;
  /** Draws the hotspots and the erase and undo controls. */
  draw(card: FeatureCard, layer: HTMLElement): { left: HTMLElement; right: HTMLElement; erase: HTMLElement; undo: HTMLElement; onStep1?: () => void };
  undoReplacesErase: boolean;
}

/** A transparent tap area placed in fractions of a 1080 × 2400 picture. */
function hotspot(layer: HTMLElement, className: string, left: number, top: number, width: number, height: number): HTMLElement {
  const el = newEl(`eraser-hotspot ${className}`, layer);
  Object.assign(el.style, { left: `${(left / 1080) * 100}vw`, top: `${(top / 2400) * 100}vh`, width: `${(width / 1080) * 100}vw`, height: `${(height / 2400) * 100}vh` });
  return el;
}

function eraser(spec: Eraser): DemoBuilder {
  return (card, store) => {
    const layer = demoLayer(card);
    const controls = spec.draw(card, layer);
    let state: EraserState = 'highlighted';

    const show = (next: EraserState): void => {
      state = next;
      const shown = eraserControls(next, spec.undoReplacesErase);
      for (const name of ['erase', 'undo', 'left', 'right'] as const) (shown[name] ? showEl : hideEl)(controls[name]);
    };
    const toggleImage = (next: EraserState): void => {
      incrementFeatureStep(card, 1);
      if (blockEventFor(card, 500)) return;
      replaceImage(card, demoAssets(), spec.pictures[next]);
      show(next);
    };
    store.on(controls.left, 'click', () => toggleImage(afterHotspot(state, 'left')));
    store.on(controls.right, 'click', () => toggleImage(afterHotspot(state, 'right')));
    store.on(controls.erase, 'click', () => toggleImage('all'));
    store.on(controls.undo, 'click', () => toggleImage('highlighted'));

    const reset = (): void => {
      hideEl(controls.erase, controls.undo, controls.left, controls.right);
      replaceImage(card, demoAssets(), spec.pictures.reset, true);
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
    card.onStep1 = () => {
      show('highlighted');
      replaceImage(card, demoAssets(), spec.pictures.highlighted);
      controls.onStep1?.();
    };
  };
}

function button(row: HTMLElement, className: string, text: string, icon?: string): HTMLElement {
  const el = newEl(`gp6-button ${className}`, row);
  if (icon) setDemoImage(newEl('icon image', el), icon);
  setText(newEl('text', el), { text }, 'text');
  return el;
}

/** Pixel 6 and Pixel 6 Pro: "Magic Eraser", with a row of two buttons. */
export const magicEraser = eraser({
  pictures: { reset: 'magicEraserDefault', highlighted: 'magicEraserAllHighlighted', left: 'magicEraserLeftDeleted', right: 'magicEraserRightDeleted', all: 'magicEraserAllDeleted' },
  undoReplacesErase: false,
  draw: (_card, layer) => {
    addHint('Tap to remove suggested objects', layer, 25);
    const left = hotspot(layer, 'remove-left', 66, 975, 151, 250);
    const right = hotspot(layer, 'remove-right', 916, 639, 164, 250);
    const row = newEl('magic-eraser-buttons center-container show-after show-at-step-1 show-at-step-2', layer);
    const undo = button(row, 'undo', 'Undo', 'magicEraserUndoIcon');
    const erase = button(row, 'eraseAll', 'Erase all objects');
    return { left, right, erase, undo };
  },
});

/** Pixel 6a: "Say goodbye to distractions", whose erase and undo glyphs take turns in one place. */
export const sayGoodbyeToDistractions = eraser({
  pictures: { reset: 'pixel6aMagicEraser0', highlighted: 'pixel6aMagicEraser1', left: 'pixel6aMagicEraser2', right: 'pixel6aMagicEraser3', all: 'pixel6aMagicEraser4' },
  undoReplacesErase: true,
  draw: (card, layer) => {
    const left = hotspot(layer, 'remove-left-pixel6a', 84, 743, 195, 497);
    const right = hotspot(layer, 'remove-right-pixel6a', 299, 721, 195, 374);
    const glyph = (key: string): VectorPlayer => {
      const player = addAnimationPlayer('full-screen-animation hide eraser-glyph', demoAsset(key), layer);
      Object.assign(player.style, { width: '20vh', height: '5vh', top: '70vh', left: 'calc(50vw - 10vh)' });
      return player;
    };
    const erase = glyph('pixel6aEraseAll');
    const undo = glyph('pixel6aResetAll');
    // Played while the card is on screen only; the kit stops them when it leaves.
    const play = playWhileShown(card, [erase, undo]);
    return { left, right, erase, undo, onStep1: play };
  },
});

// ---- the staged eraser

/** The card's picture at each step of the Pixel 7's eraser; the reset shows the first. */
export const STAGED_PICTURES: readonly string[] = ['magicEraserInitial', 'magicEraserHighlighted1', 'magicEraserErased', 'magicEraserHighlighted2', 'magicEraserCamouflaged'];

/** What a tap does at `step`: the step it moves on from, or none. */
export function stagedTap(step: number): { from: number; to: number } | undefined {
  if (step === 1 || step === 3) return { from: step, to: step + 1 };
  if (step === 4) return { from: 4, to: 1 };
  return undefined;
}

function gp7Button(layer: HTMLElement, step: number, width: number, text: string): void {
  const el = newEl(`gp7-button show-after show-at-step-${step}`, layer);
  Object.assign(el.style, { width: `${width}vw`, left: `calc(50vw - ${width}vw / 2)` });
  setDemoImage(newEl('icon image', el), 'magicEraserIcon');
  setText(newEl('text', el), { text }, 'text');
}

/** Pixel 7 "Magic Eraser": a fixed sequence of photo states, the whole card the tap area. */
export const stagedEraser: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  gp7Button(layer, 1, 34, 'Erase All');
  gp7Button(layer, 3, 42, 'Camouflage');
  const resetIcon = addAnimationPlayer('full-screen-animation show-after show-at-step-4', demoAsset('resetButton'), layer);
  Object.assign(resetIcon.style, { width: '10vh', height: '10vh', top: '75vh', left: 'calc(50vw - 5vh)' });
  const playResetIcon = playWhileShown(card, [resetIcon]);

  store.on(card, 'click', (event) => {
    const step = card.step ?? 0;
    if (!isFeatureActive(card) || step < 1 || blockEventFor(event, 500)) return;
    const move = stagedTap(step);
    if (!move) return;
    if (move.to === move.from + 1) incrementFeatureStep(card, move.from);
    else setFeatureStep(card, move.from, move.to);
  });

  const picture = (step: number, noAnimation = false): void => replaceImage(card, demoAssets(), STAGED_PICTURES[step] ?? '', noAnimation);
  const reset = (): void => picture(0);
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => picture(1);
  card.onStep2 = () => {
    picture(2);
    store.timeout('stagedEraserErased', () => incrementFeatureStep(card, 2), 1000);
  };
  card.onStep3 = () => picture(3);
  card.onStep4 = () => {
    picture(4);
    playResetIcon();
  };
};
