// The swipe engine's move state and the deck's lock. Drags and the frame-by-frame
// animation land here later; the arrows' moves already write the state they start.
import { isCompareOpen, isComparing } from './compare';
import { isMenuOpen, isSubMenuOpen } from './menu-state';
import { cache, type Side } from './neighbours';
import { checkPixelRotateToWatch, isPixelOpen } from './pixel-overlay';
import { isSentrivoOpen } from './sentrivo-panel';

/** The length of a move's animation, in ms. */
export const scrollDuration = 400;

/** The axis lock: at most one is set. */
export let lockX = false;
export let lockY = false;
export let startX = 0;
export let startY = 0;
export let lastX = 0;
export let lastY = 0;
/** Destination offsets of the animation, in pixels. */
export let destX = 0;
export let destY = 0;
/** Device clock, ms. */
export let timeStart = 0;
export let lastFrameTime = 0;
export let duration = 0;
/** 0 at a move's start, rising to 1 as it animates, 2 once it is finished. */
export let completed = 2;
/** The side the current or last move goes to. */
export let finishDirection: Side | '' = '';

/** A move has started and not yet finished. */
export function isMoving(): boolean {
  return completed !== 2 && finishDirection !== '';
}

/** The deck must not move: a layer lies over it, or there is no deck yet. */
export function disableSwipe(skipRotateToWatch = false): boolean {
  return (
    isMenuOpen ||
    isPixelOpen ||
    isSubMenuOpen ||
    isCompareOpen ||
    isComparing ||
    isSentrivoOpen ||
    !cache ||
    checkPixelRotateToWatch(skipRotateToWatch)
  );
}

/**
 * The mirroring step of a navigation operation: the props to go on with, or
 * nothing when the operation must not run. Inside frames it will announce and
 * receive the steps; until then every call is local.
 */
export function updateProps<P extends object>(_event: Event | undefined, _eventType: string, props: P): P | undefined {
  return props;
}

/**
 * Arms a programmatic move toward `direction`: along x when `horizontal`, to
 * `offset` pixels, from a standing start.
 */
export function setMove(direction: Side, horizontal: boolean, offset: number): void {
  lockX = horizontal;
  lockY = !horizontal;
  startX = startY = lastX = lastY = 0;
  destX = horizontal ? offset : 0;
  destY = horizontal ? 0 : offset;
  timeStart = lastFrameTime = Date.now();
  duration = scrollDuration;
  completed = 0;
  finishDirection = direction;
}
