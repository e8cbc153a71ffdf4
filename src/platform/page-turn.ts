// The page-turn book view: pages laid side by side in spreads (or one at a time), a
// page folded by the finger from a corner with a clip-path cut and a shadow, turned
// on past the page's middle or laid back flat, and turned from code as well. It is
// fetched as its own script on first use, so pages that show no book never load it.
import { DisposableStore } from './disposable-store';
import { nextPageTurnState, pointInTurned, quarterTurns, releaseInput, type PageTurnInput, type PageTurnState } from './page-turn-state';

export type { PageTurnState } from './page-turn-state';
export type Corner = 'top' | 'bottom';

export interface PageTurnSettings {
  /** One page's size in px. */
  width: number;
  height: number;
  /** The view is stretched to its container's width within these bounds; a maximum of two page widths shows spreads. */
  minWidth: number;
  maxWidth: number;
  maxHeight: number;
  /** How far a quick swipe must travel to turn a page by itself; 0 turns pages by folding only. */
  swipeDistance: number;
  turnMs: number;
  /** Vertical touch scrolling stays with the page around the book. */
  mobileScrollSupport: boolean;
  maxShadowOpacity: number;
}

const SETTLE = 'pageTurnSettle';
/** The style properties the view sets on the page elements, which outlive it. */
const PAGE_STYLES = ['position', 'left', 'top', 'width', 'height', 'display', 'zIndex', 'clipPath', 'transition'] as const;

interface Fold {
  leaf: HTMLElement;
  /** The page shown beneath the leaf as it folds away. */
  under?: HTMLElement;
  step: 1 | -1;
  corner: Corner;
  startX: number;
  /** How much of the leaf is folded away, in px. */
  folded: number;
  /** A turn asked for by code rather than the shopper. */
  byCode: boolean;
}

export class PageTurnView {
  /** The view's listeners and its settle timer, freed by `destroy`. */
  private readonly store = new DisposableStore();
  private readonly shadow: HTMLElement;
  private pages: HTMLElement[] = [];
  private index = 0;
  private current: PageTurnState = 'reading';
  private fold: Fold | undefined;
  private lastPointer = { x: 0, y: 0 };
  private stateHandlers: ((state: PageTurnState) => void)[] = [];
  private turnHandlers: ((page: number) => void)[] = [];
  private boxWidth: number;
  private boxHeight: number;

  constructor(
    private readonly container: HTMLElement,
    private readonly settings: PageTurnSettings,
  ) {
    const available = container.parentElement?.clientWidth || settings.maxWidth;
    this.boxWidth = Math.min(settings.maxWidth, Math.max(settings.minWidth, available));
    this.boxHeight = Math.min(settings.maxHeight, (settings.height * this.boxWidth) / (settings.width * this.perSpread));
    Object.assign(container.style, { position: 'relative', overflow: 'hidden', width: `${this.boxWidth}px`, height: `${this.boxHeight}px` });
    if (settings.mobileScrollSupport) container.style.touchAction = 'pan-y';
    this.shadow = document.createElement('div');
    this.shadow.className = 'page-turn-shadow';
    Object.assign(this.shadow.style, { position: 'absolute', top: '0', height: '100%', pointerEvents: 'none', zIndex: '3', opacity: '0' });
    container.appendChild(this.shadow);
    this.store.on(container, 'pointerdown', (e) => this.press(e as PointerEvent));
    this.store.on(document, 'pointermove', (e) => this.move(e as PointerEvent));
    this.store.on(document, ['pointerup', 'pointercancel'], (e) => this.release(e as PointerEvent));
  }

  /** Pages shown side by side. */
  private get perSpread(): 1 | 2 {
    return this.settings.maxWidth >= 2 * this.settings.width ? 2 : 1;
  }

  private get pageWidth(): number {
    return this.boxWidth / this.perSpread;
  }

  get state(): PageTurnState {
    return this.current;
  }

  /** The first page of the spread on show. */
  currentPage(): number {
    return this.index;
  }

  pageCount(): number {
    return this.pages.length;
  }

  /** Where the shopper last touched, relative to the book. */
  pointer(): { x: number; y: number } {
    return { ...this.lastPointer };
  }

  boundsHeight(): number {
    return this.boxHeight;
  }

  onStateChange(handler: (state: PageTurnState) => void): void {
    this.stateHandlers.push(handler);
  }

  onTurned(handler: (page: number) => void): void {
    this.turnHandlers.push(handler);
  }

  loadFromElements(pages: readonly HTMLElement[]): void {
    this.pages = [...pages];
    this.index = 0;
    this.layout();
  }

  isDisabled(): boolean {
    return this.current === 'disabled';
  }

  /** A fold under way when the view is disabled is finished at once: a released one as it was going, a held one laid flat. */
  setDisabled(disabled: boolean): void {
    if (disabled) {
      if (this.fold && !this.fold.byCode) this.finishFold(this.current === 'completing');
      this.apply('disable');
    } else {
      this.apply('enable');
    }
  }

  turnNext(corner: Corner): void {
    this.turnByCode(1, corner);
  }

  turnPrevious(corner: Corner): void {
    this.turnByCode(-1, corner);
  }

  /** Lets the page elements go as they were given, for a later view to use. */
  destroy(): void {
    this.store.dispose();
    this.stateHandlers = [];
    this.turnHandlers = [];
    this.fold = undefined;
    for (const page of this.pages) for (const key of PAGE_STYLES) page.style[key] = '';
    this.pages = [];
    this.shadow.remove();
  }

  private apply(input: PageTurnInput): void {
    const next = nextPageTurnState(this.current, input);
    if (next) this.setState(next);
  }

  private setState(next: PageTurnState): void {
    if (next === this.current) return;
    this.current = next;
    for (const handler of this.stateHandlers) handler(next);
  }

  /** The pointer in the book's own coordinates: the style sheet turns the book upright in landscape, and the pointer turns with it. */
  private local(e: PointerEvent): { x: number; y: number } {
    const matrices: string[] = [];
    for (let el: Element | null = this.container; el; el = el.parentElement) matrices.push(getComputedStyle(el).transform);
    return pointInTurned(quarterTurns(matrices), this.container.getBoundingClientRect(), e.clientX, e.clientY);
  }

  /** The pages of the spread at `first`, placed side by side; every other page hidden. */
  private layout(): void {
    const w = this.pageWidth;
    this.pages.forEach((page, i) => {
      const slot = i - this.index;
      const shown = slot >= 0 && slot < this.perSpread;
      Object.assign(page.style, {
        position: 'absolute',
        top: '0',
        width: `${w}px`,
        height: `${this.boxHeight}px`,
        left: `${(shown ? slot : 0) * w}px`,
        display: shown ? '' : 'none',
        zIndex: '1',
        clipPath: '',
        transition: '',
      });
    });
    this.shadow.style.opacity = '0';
  }

  /** The leaf that a turn by `step` folds, and the page that it uncovers. */
  private foldFor(step: 1 | -1, corner: Corner, startX: number, byCode: boolean): Fold | undefined {
    const target = this.index + step * this.perSpread;
    if (target < 0 || target >= this.pages.length) return undefined;
    const slot = this.perSpread === 2 && step === 1 ? 1 : 0;
    const leaf = this.pages[this.index + slot];
    if (!leaf) return undefined;
    // The uncovered page sits where the leaf was: the next spread's right page, the previous spread's left one.
    const under = this.pages[target + (this.perSpread === 2 && step === 1 ? 1 : 0)];
    if (under) Object.assign(under.style, { display: '', left: leaf.style.left, zIndex: '0' });
    leaf.style.zIndex = '2';
    return { leaf, under, step, corner, startX, folded: 0, byCode };
  }

  /** Cuts the folded part off the leaf: from its outer edge, slanted towards the held corner. */
  private draw(fold: Fold): void {
    const w = this.pageWidth;
    const near = Math.min(w, fold.folded);
    const far = near * 0.6;
    const [top, bottom] = fold.corner === 'bottom' ? [far, near] : [near, far];
    fold.leaf.style.clipPath =
      fold.step === 1
        ? `polygon(0 0, ${w - top}px 0, ${w - bottom}px 100%, 0 100%)`
        : `polygon(${top}px 0, ${w}px 0, ${w}px 100%, ${bottom}px 100%)`;
    const edge = fold.step === 1 ? parseFloat(fold.leaf.style.left) + w - near : parseFloat(fold.leaf.style.left);
    Object.assign(this.shadow.style, {
      left: `${edge}px`,
      width: `${near}px`,
      background: `linear-gradient(${fold.step === 1 ? 'to right' : 'to left'}, rgba(0,0,0,1), rgba(0,0,0,0))`,
      opacity: String(this.settings.maxShadowOpacity * (near > 0 ? 1 - near / w : 0)),
    });
  }

  private press(e: PointerEvent): void {
    this.lastPointer = this.local(e);
    if (this.current !== 'reading' || this.fold) return;
    const { x, y } = this.lastPointer;
    const step = x >= this.boxWidth / 2 ? 1 : -1;
    const corner: Corner = y >= this.boxHeight / 2 ? 'bottom' : 'top';
    const fold = this.foldFor(step, corner, x, false);
    if (!fold) return;
    this.fold = fold;
    this.draw(fold);
    this.apply('press');
  }

  private move(e: PointerEvent): void {
    if (this.current !== 'userFold' || !this.fold) return;
    this.lastPointer = this.local(e);
    const fold = this.fold;
    fold.folded = Math.max(0, Math.min(this.pageWidth, (fold.startX - this.lastPointer.x) * fold.step));
    this.draw(fold);
  }

  private release(e: PointerEvent): void {
    if (this.current !== 'userFold' || !this.fold) return;
    this.move(e);
    const input = releaseInput(this.fold.folded, this.pageWidth, this.settings.swipeDistance);
    this.apply(input);
    this.animate(this.fold, input === 'releaseForward');
  }

  /** Runs the fold on to its end over what is left of the turn time. */
  private animate(fold: Fold, forward: boolean): void {
    const w = this.pageWidth;
    const left = forward ? w - fold.folded : fold.folded;
    const ms = Math.round((this.settings.turnMs * left) / w);
    fold.leaf.style.transition = `clip-path ${ms}ms linear`;
    this.shadow.style.transition = `opacity ${ms}ms linear, width ${ms}ms linear, left ${ms}ms linear`;
    fold.folded = forward ? w : 0;
    this.draw(fold);
    this.store.timeout(SETTLE, () => this.settle(forward), ms);
  }

  private settle(turned: boolean): void {
    const fold = this.fold;
    if (!fold) return;
    this.finishFold(turned);
    this.shadow.style.transition = '';
    this.apply(fold.byCode ? 'turnEnded' : 'settled');
  }

  /** Ends the fold under way at once, the page turned or not. */
  private finishFold(turned: boolean): void {
    const fold = this.fold;
    if (!fold) return;
    this.store.clearTimer(SETTLE);
    this.fold = undefined;
    if (turned) this.index += fold.step * this.perSpread;
    this.layout();
    if (turned) for (const handler of this.turnHandlers) handler(this.index);
  }

  /** A turn from code runs whatever the state, the disabled one too, and leaves the view at rest and taking input. */
  private turnByCode(step: 1 | -1, corner: Corner): void {
    if (this.fold) this.finishFold(this.current === 'completing' || this.fold.byCode);
    const fold = this.foldFor(step, corner, 0, true);
    if (!fold) {
      this.apply('turnEnded');
      return;
    }
    this.fold = fold;
    this.draw(fold);
    // The flat leaf is drawn once before the transition starts, so the fold is seen to run.
    void fold.leaf.offsetWidth;
    this.animate(fold, true);
  }
}
