// Opening the deck at a slide (a menu section, a dot, a reload, another frame), its
// redraw for a new window, and what the controls below the deck ask of it.
import { emit } from '../platform/bus';
import { setImage } from '../ui/language';
import { contentObject } from '../devicecontent/content-object';
import { toggleMenu, toggleSubMenu } from './back-chain';
import { menuBack, menuItems, showHideBottomNav, updateNav } from './classic-menu';
import { finishCompare, hideCompare } from './compare';
import { drawAll, draw, neighboursFor, startMove } from './deck-moves';
import { isSide } from './deck-sides';
import { canPlay, onEnded, videoOrientationMatch } from './deck-videos';
import { showHideArrowSub } from './menu-shell';
import { cache, currentId, redrawNext, setCache, setCurrentId, setCurrentVideoTime, setNextRepSkipped, slideRef, type NeighbourSet } from './neighbours';
import { checkPixelRotateToWatch, isPixelRotateToWatch, showPixelOverlay } from './pixel-overlay';
import { closeSentrivo } from './sentrivo-panel';
import { onButtonClick, playButtonVideo } from './slide-buttons';
import { playSlideVideo, slideVideo } from './slide-elements';
import { updateProps } from './swipe';
import type { DisposableStore } from '../platform/disposable-store';
import { isLayerOpen } from '../ui/open-layers';

/** The layers over the deck close, so that the slide it opens is seen. */
function uncoverDeck(): void {
  if (isLayerOpen('sentrivoPanel')) closeSentrivo();
  if (isLayerOpen('comparePicker')) hideCompare();
  if (isLayerOpen('comparison')) finishCompare();
  if (isLayerOpen('subMenu')) toggleSubMenu();
  if (isLayerOpen('menu')) toggleMenu();
}

/** Opens the deck at `currentId`, or at the slide another frame opened. */
export function openDeck(event?: Event): void {
  if (currentId() || event) {
    const props = updateProps(event, 'loadSlides', { currentId: currentId() });
    if (!props) return;
    setCurrentId(props.currentId);
    uncoverDeck();
  }
  if (!currentId()) {
    setCache(undefined);
    return;
  }
  const set = neighboursFor();
  if (!set) return;
  setCurrentVideoTime(0);
  setCache(set);
  // Drawn from this set, next and next2 show a rep skip that the next move corrects.
  setNextRepSkipped(redrawNext);
  emit('deckOpened');
  updateNav(set);
  const video = slideVideo(slideRef.middle);
  if (video && videoOrientationMatch()) void playSlideVideo(video);
}

/** A slide video with a variant for each orientation resumes, after the turn, where it stood. */
function rememberVideoTime(set: NeighbourSet): void {
  const video = slideVideo(slideRef.middle);
  if (set.middle?.video && set.middle.videoPortrait && video && video.readyState === 4 && !video.paused) setCurrentVideoTime(video.currentTime);
}

/** The deck and the classic menu after the window turned. */
export function redrawForOrientation(landscape: boolean): void {
  if (menuBack) setImage(menuBack, contentObject(), 'menuBackLandscape');
  const { sections } = contentObject();
  if (sections.length === menuItems.length) {
    sections.forEach((section, i) => {
      if (section.menuBackImageLandscape) setImage(menuItems[i], section, 'menuBackImageLandscape');
    });
  }
  const set = cache;
  if (!set) return;
  rememberVideoTime(set);
  if ((!landscape && isPixelRotateToWatch) || (landscape && checkPixelRotateToWatch())) updateNav(set);
  drawAll();
  const middle = set.middle;
  if (middle && middle.buttonAction === 'launchVideo' && playButtonVideo) onButtonClick(middle)();
  showHideArrowSub(set);
  showHideBottomNav(set);
  if (isLayerOpen('pixelOverlay') && middle) showPixelOverlay(middle, true);
}

/** What the controls below the deck and the slides' videos ask of it. */
export function listenDeck(store: DisposableStore): void {
  store.subscribe('slidesRequested', (event) => openDeck(event));
  store.subscribe('moveRequested', startMove);
  store.subscribe('sideDrawRequested', (side) => {
    if (isSide(side)) draw(side);
  });
  store.subscribe('navigationReceived', uncoverDeck);
  store.subscribe('slideVideoTime', canPlay);
  store.subscribe('slideVideoEnded', onEnded);
}
