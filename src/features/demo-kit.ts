// The kit the feature demos are written with. The larger pieces live in modules of
// their own (cross-fade, gesture overlay, callouts and option rows, scroller); the
// demos reach all of it here.
import '../styles/demo-kit.css';
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { newEl } from '../ui/elements';
import { setText } from '../ui/language';
import { cardOf, effectStore, stageName, type DemoCard } from './demo-card';
import { createVectorPlayer, type VectorPlayer } from './vector-player';

export type { DemoCard } from './demo-card';
export { replaceImage } from './demo-cross-fade';
export { addGestureContainer, doOnPinchGesture, doOnPinchZoomGesture, doOnZoomGesture, removeGestureContainer } from './demo-gesture';
export { addOptionButtons, addTensorBubble, type OptionRow } from './demo-callouts';
export { addScroll, type Scroller, type ScrollOptions } from './demo-scroller';

/** Cancels every pending timer of the card whose name begins with `prefix`; "" cancels nothing. */
export function clearTimeouts(featureEl: DemoCard, prefix: string): void {
  if (prefix) featureEl.store.clearTimers(prefix);
}

/** A centred hint, `top` % of the window height from the top; a plain text serves both languages. */
export function addHint(text: string | { text?: unknown; textESUS?: unknown }, parentEl: HTMLElement, top: number): HTMLElement {
  const record = typeof text === 'string' ? { text } : { text: text.text, textESUS: text.textESUS ?? text.text };
  const centre = newEl('center-container', parentEl);
  const hint = newEl('gp6-hint show-after show-at-step-1', centre);
  setText(hint, record, 'text');
  if (Number.isFinite(top)) hint.style.top = `${top}vh`;
  return hint;
}

/** The light or dark look of the active card and its strip; `theme` overrides the slide's. */
export function setFeatureTheme(featureEl: DemoCard, theme?: string): void {
  if (!featureEl.classList.contains('active')) return;
  const light = (theme ?? featureEl.slide?.theme) === 'light';
  const strip = featureEl.closest('.device-features');
  featureEl.classList.toggle('light', light);
  strip?.classList.toggle('light', light);
  strip?.classList.toggle('hide-close-button', !!featureEl.slide?.hideCloseButton);
}

/** Replaces the text of `el`, fading it out and in again unless `noAnimation`. */
export function fadeSwitchText(el: HTMLElement, text: string, noAnimation?: boolean): void {
  const store = effectStore(el);
  const out = stageName(el, 'switchTextTimeout');
  const back = stageName(el, 'switchTextTimeout2');
  store.clearTimer(out);
  store.clearTimer(back);
  if (noAnimation) {
    el.textContent = text;
    return;
  }
  el.classList.add('fade-text');
  // A turn later, so the transition starts from the class just set.
  store.timeout(
    out,
    () => {
      el.classList.add('fade-out-text');
      store.timeout(
        out,
        () => {
          el.textContent = text;
          el.classList.remove('fade-out-text');
          el.classList.add('fade-in-text');
          store.timeout(back, () => el.classList.remove('fade-in-text'), 250);
        },
        250,
      );
    },
    0,
  );
}

/** Starts the card's list of players that its appear and leaving stop; the list empties with the card. */
export function resetAnimationPlayers(card: DemoCard): VectorPlayer[] {
  const players: VectorPlayer[] = (card.animationPlayers = []);
  card.store.add(() => players.splice(0));
  return players;
}

/**
 * A vector-animation player of `src`, playing forwards on autoplay and loop, appended
 * to `parentEl`; it is one of its card's players and is destroyed with the card.
 */
export function addAnimationPlayer(className: string, src: string, parentEl: HTMLElement): VectorPlayer {
  const card = cardOf(parentEl);
  const player = card.store.player(createVectorPlayer());
  (card.animationPlayers ?? resetAnimationPlayers(card)).push(player);
  player.autoplay = true;
  player.loop = true;
  if (className) player.className = className;
  player.src = src;
  parentEl.appendChild(player);
  return player;
}

const blocked = new WeakMap<EventTarget, Set<string>>();

/**
 * The re-entry guard: true (drop the event) while the flag of its target is set,
 * else sets it for `duration` ms. The flag is `type`, else the event's type with
 * "Blocked"; an element passed without `type` has one flag for all such calls.
 */
export function blockEventFor(eventOrElement: Event | EventTarget, duration: number, type?: string): boolean {
  const isEvent = eventOrElement instanceof Event;
  const target = isEvent ? eventOrElement.target : eventOrElement;
  if (!target) return false;
  const store = effectStore(target);
  const flag = type ?? (isEvent ? `${eventOrElement.type}Blocked` : 'Blocked');
  let flags = blocked.get(target);
  if (!flags) blocked.set(target, (flags = new Set()));
  if (flags.has(flag)) return true;
  flags.add(flag);
  const set = flags;
  store.timeout(stageName(target, `block-${flag}`), () => set.delete(flag), duration);
  return false;
}

export function hideEl(...elements: (Element | null | undefined)[]): void {
  for (const el of elements) el?.classList.add('hide');
}

export function showEl(...elements: (Element | null | undefined)[]): void {
  for (const el of elements) el?.classList.remove('hide');
}

/** A developer's own preview in the shell, not a console's. */
export function isDev(): boolean {
  return !!bridge()?.isShell && !prefs.isConsolePreview.get();
}
