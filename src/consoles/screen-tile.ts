// One large screen of the store-screens console: its video, its name, the entry
// now playing and the list of its playlist. The screen walks a copy of its own,
// so a pick or a failing video moves only this screen: a pick shifts its own clock,
// and a video that fails leaves its list alone, the total following the list.
import { videoIndexAt } from '../loop/position';
import type { DisposableStore } from '../platform/disposable-store';
import { releaseMedia } from '../platform/media';
import { shownFile, type PlaylistEntry } from './playlist-sheet';
import { type Orientation, tileSize } from './screen-table';

const NEXT_TIMER = 'nextVideoTimeout';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent.append(el);
  return el;
}

export class ScreenTile {
  /** The entries this screen plays, its own copy. */
  private attractLoops: PlaylistEntry[];
  private durations: number[] = [];
  private totalDuration = 0;
  /** The screen's own time shift, ms, from a pick. */
  private forceOffset = 0;
  /** The shifted console clock at which the entry now playing began, ms. */
  private startedAt = 0;
  videoIndex = 0;
  videoOffset = 0;
  videoDuration = 0;
  videoTitle: string | undefined;
  readonly root: HTMLDivElement;
  private readonly videoEl: HTMLVideoElement;
  private readonly selectEl: HTMLSelectElement;
  private readonly currentTitle: HTMLSpanElement;
  private readonly currentSeconds: HTMLSpanElement;

  constructor(
    private readonly store: DisposableStore,
    parent: HTMLElement,
    readonly title: string,
    orientation: Orientation,
    playlist: readonly PlaylistEntry[],
    /** The console clock, ms. */
    private readonly now: () => number,
  ) {
    this.attractLoops = [...playlist];
    const { width, height } = tileSize(orientation);
    this.root = element('div', `video-tile video-tile-${orientation}`, parent);
    this.root.dataset.screen = title;
    this.root.style.width = `${width}px`;
    const frame = element('div', 'video-frame', this.root);
    frame.style.width = `${width}px`;
    frame.style.height = `${height}px`;
    this.videoEl = element('video', 'video-screen', frame);
    Object.assign(this.videoEl, { muted: true, autoplay: true, playsInline: true });
    store.media(this.videoEl);
    element('div', 'video-gradient', frame);
    element('div', 'video-title', this.root).textContent = title.toUpperCase();
    const current = element('div', 'video-playlist-current', this.root);
    this.currentTitle = element('span', 'video-playlist-current-title', current);
    this.currentSeconds = element('span', 'video-playlist-current-seconds', current);
    this.selectEl = element('select', 'video-playlist', current);
    this.selectEl.setAttribute('aria-label', `Playlist of ${title}`);
    store.on(this.selectEl, 'change', () => this.pick(Number(this.selectEl.value)));
    store.on(this.videoEl, 'error', () => this.failed(this.videoEl.getAttribute('src')));
    // Loading takes time: the position is taken again once the video can seek, so the screen does not start behind.
    store.on(this.videoEl, 'loadedmetadata', () => {
      const into = this.now() + this.forceOffset - this.startedAt;
      if (into > 0 && into < this.videoDuration) this.videoEl.currentTime = into / 1000;
    });
    this.processAttractLoops();
  }

  /** The entries as the list shows them. */
  get entries(): readonly PlaylistEntry[] {
    return this.attractLoops;
  }

  /** The total follows the list this screen walks, and the list's options follow it too. */
  private processAttractLoops(): void {
    this.durations = this.attractLoops.map((e) => e.duration);
    this.totalDuration = this.durations.reduce((sum, d) => sum + d, 0);
    this.selectEl.replaceChildren(
      ...this.attractLoops.map((entry, i) => {
        const option = document.createElement('option');
        option.value = String(i);
        option.textContent = `${entry.title} (${shownFile(entry)}) (${Math.round(entry.duration / 1000)}s)`;
        return option;
      }),
    );
  }

  /** Loads the entry now due; a screen with nothing to play loads nothing and waits for nothing. */
  loadCurrentVideo(): void {
    const t = this.now() + this.forceOffset;
    const at = videoIndexAt({ attractLoops: this.attractLoops, durations: this.durations, totalDuration: this.totalDuration }, t);
    this.startedAt = t - at.videoOffset;
    this.videoIndex = at.videoIndex;
    this.videoOffset = at.videoOffset;
    this.videoDuration = at.duration;
    this.videoTitle = at.title;
    // Nothing left to play (every entry failed, or none lasts a moment): no video, and no switch to wait for.
    if (this.attractLoops.length === 0 || this.totalDuration <= 0) {
      this.store.clearTimer(NEXT_TIMER);
      if (this.videoEl.hasAttribute('src')) releaseMedia(this.videoEl);
      return;
    }
    const entry = this.attractLoops[at.videoIndex];
    this.videoEl.src = entry.url;
    this.videoEl.currentTime = at.videoOffset / 1000;
    this.currentTitle.textContent = `${entry.title} (${shownFile(entry)})`;
    this.currentSeconds.textContent = `${Math.round(entry.duration / 1000)}s`;
    this.selectEl.value = String(at.videoIndex);
    this.store.timeout(NEXT_TIMER, () => this.loadCurrentVideo(), at.duration - at.videoOffset);
  }

  /** Entry k from its beginning, now, on this screen only; the screen goes on from there. */
  pick(k: number): void {
    const T = this.totalDuration;
    if (this.attractLoops.length === 0 || T <= 0 || !(k >= 0 && k < this.attractLoops.length)) return;
    const start = this.durations.slice(0, k).reduce((sum, d) => sum + d, 0);
    this.forceOffset = start - (((this.now() % T) + T) % T);
    this.loadCurrentVideo();
  }

  /** The entry whose address the element was given leaves this screen's list; an error of an address no longer listed changes nothing. */
  private failed(given: string | null): void {
    if (!given) return;
    const current = this.attractLoops[this.videoIndex];
    const index = current?.url === given ? this.videoIndex : this.attractLoops.findIndex((e) => e.url === given);
    if (index < 0) return;
    this.attractLoops.splice(index, 1);
    this.processAttractLoops();
    this.loadCurrentVideo();
  }
}
