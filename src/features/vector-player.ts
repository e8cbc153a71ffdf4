// The vector-animation player: an element that plays an animation file as SVG. The
// animation library is large and only some feature cards use it, so it is fetched
// on the first player's load, as its own file of the bundle. Animation files are
// content: they are parsed as JSON and played by the build without an expression
// engine, so nothing in a file is ever evaluated.
import type { AnimationItem } from 'lottie-web';
import { hasPlayerScripts } from '../platform/player-scripts';

type Library = (typeof import('lottie-web'))['default'];

let library: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  library ??= import('lottie-web/build/player/esm/lottie_light.min.js').then(
    (m) => m.default,
    (err: unknown) => {
      // The next player tries again.
      library = undefined;
      throw err;
    },
  );
  return library;
}

/** Reads an animation file; anything that is not a JSON object counts as no animation. */
export async function readAnimation(src: string): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    const parsed: unknown = JSON.parse(await response.text());
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The player element. It sends "frame" (a CustomEvent whose detail holds the current
 * `frame` number) as frames are drawn and at a stop, and "complete" when a play
 * without loop reaches its end.
 */
export class VectorPlayer extends HTMLElement {
  static readonly observedAttributes = ['src'];

  /** Starts playing as soon as the file is loaded. */
  autoplay = true;
  private looping = true;
  private animation: AnimationItem | undefined;
  /** Each load counts up, so a file that arrives after removal or a newer source is dropped. */
  private generation = 0;
  /** The last play (true) or pause and stop (false) before the file was there; autoplay decides without one. */
  private command: boolean | undefined;
  private frameWanted = 0;

  get src(): string {
    return this.getAttribute('src') ?? '';
  }

  set src(value: string) {
    this.setAttribute('src', value);
  }

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.looping = value;
    this.animation?.setLoop(value);
  }

  /** The frame on screen, a whole number. */
  get currentFrame(): number {
    return this.animation ? Math.floor(this.animation.currentFrame) : this.frameWanted;
  }

  /** The animation is loaded and drawn. */
  get isLoaded(): boolean {
    return !!this.animation;
  }

  connectedCallback(): void {
    if (!this.animation) void this.load();
  }

  disconnectedCallback(): void {
    this.release();
  }

  attributeChangedCallback(): void {
    this.command = undefined;
    this.frameWanted = 0;
    if (!this.isConnected) return;
    this.release();
    void this.load();
  }

  play(): void {
    this.command = true;
    this.animation?.play();
  }

  pause(): void {
    this.command = false;
    this.animation?.pause();
  }

  private get playing(): boolean {
    return this.animation ? !this.animation.isPaused : (this.command ?? this.autoplay);
  }

  /** Halts and shows the first frame. */
  stop(): void {
    this.command = false;
    this.frameWanted = 0;
    if (!this.animation) return;
    this.animation.stop();
    this.sendFrame();
  }

  /** Shows frame `frame`, playing on from there when it plays. */
  seek(frame: number): void {
    if (!Number.isFinite(frame)) return;
    this.frameWanted = frame;
    if (!this.animation) return;
    if (this.playing) this.animation.goToAndPlay(frame, true);
    else this.animation.goToAndStop(frame, true);
  }

  /** Leaves the page for good, with its animation, its SVG and its ticking. */
  destroy(): void {
    this.remove();
    this.release();
  }

  private sendFrame(): void {
    this.dispatchEvent(new CustomEvent('frame', { detail: { frame: this.currentFrame } }));
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const src = this.src;
    // The app page without the player scripts leaves every player empty.
    if (!src || !hasPlayerScripts()) return;
    let lib: Library;
    let data: Record<string, unknown> | undefined;
    try {
      [lib, data] = await Promise.all([loadLibrary(), readAnimation(src)]);
    } catch {
      // Without the library the player stays empty.
      return;
    }
    if (generation !== this.generation || !this.isConnected || !data) return;
    let animation: AnimationItem;
    try {
      animation = lib.loadAnimation({ container: this, renderer: 'svg', loop: this.looping, autoplay: false, animationData: data });
    } catch {
      // A file the library cannot draw leaves the player empty.
      this.replaceChildren();
      return;
    }
    const play = this.playing;
    this.animation = animation;
    animation.setDirection(1);
    animation.addEventListener('enterFrame', () => this.sendFrame());
    animation.addEventListener('complete', () => this.dispatchEvent(new Event('complete')));
    if (play) animation.goToAndPlay(this.frameWanted, true);
    else animation.goToAndStop(this.frameWanted, true);
  }

  /** Lets go of the animation, its SVG and its ticking. */
  private release(): void {
    this.generation += 1;
    this.animation?.destroy();
    this.animation = undefined;
    this.replaceChildren();
  }
}

function defineVectorPlayer(): void {
  if (!customElements.get('vector-player')) customElements.define('vector-player', VectorPlayer);
}

/** A new player; the caller appends it. */
export function createVectorPlayer(): VectorPlayer {
  defineVectorPlayer();
  return document.createElement('vector-player') as VectorPlayer;
}
