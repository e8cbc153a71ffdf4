// A console tile's live preview: the app page for the tile's model in the preview
// shell, in the one frame the console has, moved over whichever tile is open. After
// 4000 ms the tile is ready: the preview fades in and the app is sent a tap on its
// loop. The open tile's toolbar zooms, rotates, folds to the cover screen and takes
// a screenshot of the preview.
import type { DisposableStore } from '../platform/disposable-store';
import { foldBox } from './tile-grid';

/**
 * One tile as the preview sees it. The four flags are changed here and start over in reset when
 * the tile closes or another opens. isExpanded follows the zoom button, not expand; isActive marks
 * the open tile.
 */
export interface PreviewTile {
  el: HTMLElement;
  frameContainer: HTMLElement;
  items: Record<'zoom' | 'rotate' | 'fold' | 'capture', HTMLElement>;
  /**
   * Only resolution, resolution2 and resolution2o are read here. They may be missing or not text,
   * so sizes go through sizeOf first.
   */
  record: Record<string, unknown>;
  code: string;
  landscape: boolean;
  isExpanded: boolean;
  isRotated: boolean;
  isFolded: boolean;
  isActive: boolean;
}

export interface PreviewHost {
  page: DisposableStore;
  /** Lays the grid out again. */
  layout(): void;
  /** The shell's address for a tile. */
  shellAddress(tile: PreviewTile): string;
  /** The close control's picture, which runs down the wait for the tap. */
  closePicture: string;
}

/**
 * Apart from expand, each call does nothing for a tile that is not the open one, so a toolbar may
 * call without checking first.
 */
export interface LivePreview {
  expand(tile: PreviewTile): void;
  collapse(tile: PreviewTile): void;
  zoom(tile: PreviewTile): void;
  rotate(tile: PreviewTile): void;
  fold(tile: PreviewTile): void;
  capture(tile: PreviewTile): Promise<void>;
}

/** The tap goes to the app once it has had this long to start; it is not waited for. */
export const EXPAND_DELAY_MS = 4000;
/**
 * Serves both as the gap kept around the folded preview and as its corner radius.
 */
const FOLD_MARGIN_PX = 8;
/** Models whose cover resolution is written the other way round. */
const TURNED_COVERS = new Set(['MotoRazr+', 'SMGZFlip55G', 'SMGZFlip6']);

/**
 * Reads "1080x2640" as [1080, 2640]. Missing text, words or a zero side fail the "> 0" test, NaN
 * included, and give undefined, so callers never divide by zero.
 */
const sizeOf = (text: unknown): [number, number] | undefined => {
  const [w, h] = typeof text === 'string' ? text.split('x').map(Number) : [];
  return w > 0 && h > 0 ? [w, h] : undefined;
};

/**
 * A running screen share with the elements that turn it into a picture. It is kept between
 * screenshots so that the user is asked once, not each time.
 */
interface Capture {
  stream: MediaStream;
  video: HTMLVideoElement;
  canvas: HTMLCanvasElement;
}

export function openPreview(host: PreviewHost): LivePreview {
  const { page } = host;
  const frame = document.createElement('iframe');
  frame.className = 'device-iframe';
  frame.allow = 'autoplay';
  let active: PreviewTile | undefined;
  let capture: Capture | undefined;

  /** The shell's document, for the console's events; none while the frame shows another origin. */
  const frameDocument = (): Document | undefined => {
    try {
      return frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  };
  // Without a readable document the event is dropped silently, so callers need not know whether
  // the shell has loaded.
  const send = (type: string): void => void frameDocument()?.dispatchEvent(new CustomEvent(type, { detail: {} }));
  const closeEl = (tile: PreviewTile): HTMLElement => tile.el.querySelector<HTMLElement>('.video-container-collapse')!;
  const showFoldItem = (tile: PreviewTile): void => {
    tile.items.fold.hidden = !tile.record.resolution2;
  };

  // Undoes what fold did to the toolbar and to the shared frame. The frame outlives the tile, so
  // styles left on it would show up in the next tile opened.
  function unfold(tile: PreviewTile): void {
    if (!tile.isFolded) return;
    tile.isFolded = false;
    tile.items.fold.title = 'Fold';
    tile.items.rotate.hidden = false;
    Object.assign(frame.style, { borderRadius: '', width: '100%', height: '100%', top: '0', left: '0', transform: '', transformOrigin: '' });
  }

  // Puts a tile's flags, labels and classes back to closed. It neither lays out nor moves the
  // frame: collapse removes the frame afterwards, while expand carries it on to the next tile.
  function reset(tile: PreviewTile): void {
    unfold(tile);
    tile.isRotated = false;
    tile.isExpanded = false;
    tile.isActive = false;
    tile.items.zoom.textContent = 'zoom_in';
    tile.items.zoom.title = 'Zoom in';
    showFoldItem(tile);
    tile.el.classList.remove('active', 'ready');
  }

  function collapse(tile: PreviewTile): void {
    if (active !== tile) return;
    reset(tile);
    // Otherwise the wait could end after closing, mark a closed tile ready and make the detached
    // frame clickable.
    page.clearTimer('expandExperience');
    document.body.classList.remove('interactive');
    closeEl(tile).replaceChildren();
    frame.src = 'about:blank';
    frame.style.pointerEvents = 'none';
    frame.remove();
    active = undefined;
    // Comes last, so the grid is laid out from the flags and classes already reset.
    host.layout();
  }

  // Opening a second tile needs no collapse first: the former one is reset and the frame moves
  // over.
  function expand(tile: PreviewTile): void {
    if (active === tile) return;
    if (active) reset(active);
    active = tile;
    tile.isActive = true;
    frame.src = 'about:blank';
    // The preview takes no clicks until the wait is over; the timer below sets this back to auto.
    frame.style.pointerEvents = 'none';
    tile.el.classList.add('active');
    document.body.classList.add('interactive');
    host.layout();
    const close = closeEl(tile);
    close.style.opacity = '1';
    const picture = document.createElement('img');
    // A new address at each opening, so the picture runs again from its start.
    picture.src = `${host.closePicture}?v=${Math.random()}`;
    picture.alt = '';
    close.replaceChildren(picture);
    // Appending takes the frame out of the tile that held it. A browser loads an iframe afresh on
    // insertion, so the shell's address is set only after the move.
    tile.frameContainer.append(frame);
    frame.src = host.shellAddress(tile);
    page.timeout(
      'expandExperience',
      () => {
        // fold tests this class too, so folding is refused until the wait has passed.
        tile.el.classList.add('ready');
        close.style.opacity = '0.5';
        send('clickLoop');
        frame.style.pointerEvents = 'auto';
      },
      EXPAND_DELAY_MS,
    );
  }

  function zoom(tile: PreviewTile): void {
    if (active !== tile) return;
    tile.isExpanded = !tile.isExpanded;
    tile.items.zoom.textContent = tile.isExpanded ? 'zoom_out' : 'zoom_in';
    tile.items.zoom.title = tile.isExpanded ? 'Zoom out' : 'Zoom in';
    host.layout();
  }

  function rotate(tile: PreviewTile): void {
    // Rotating and folding exclude each other: each one hides the other's button and is also
    // refused here while the other holds.
    if (active !== tile || tile.isFolded) return;
    tile.isRotated = !tile.isRotated;
    if (tile.isRotated) tile.items.fold.hidden = true;
    else showFoldItem(tile);
    // Both values are read before either is written, so the swap works: 315px by 177px becomes
    // 177px by 315px.
    const { width, height } = tile.el.style;
    Object.assign(tile.el.style, { width: height, height: width });
    host.layout();
  }

  function fold(tile: PreviewTile): void {
    if (active !== tile || !tile.el.classList.contains('ready') || tile.isRotated) return;
    if (tile.isFolded) {
      unfold(tile);
      // The frame has just gone back to full size; the tap follows 100 ms later.
      page.timeout('openCover', () => send('clickLoop'), 100);
      return;
    }
    const main = sizeOf(tile.record.resolution);
    const cover = sizeOf(tile.record.resolution2);
    // Checked before any state changes, so a record with an unreadable size leaves the tile
    // unfolded and its toolbar as it was.
    if (!main || !cover) return;
    tile.isFolded = true;
    tile.items.fold.title = 'Open';
    tile.items.rotate.hidden = true;
    // Ratios are height over width. A cover written "1000x500" gives 0.5, or 2 when its model
    // counts as turned.
    const r1 = main[1] / main[0];
    const turned = TURNED_COVERS.has(tile.code) || tile.record.resolution2o === tile.record.resolution2;
    const r2 = turned ? cover[0] / cover[1] : cover[1] / cover[0];
    const box = foldBox(r1, r2, tile.landscape);
    // Shrinks the box by one margin at either end. A box 50% wide in a tile of 400 px is 200 px,
    // so the scale is 1 - 16 / 200 = 0.92. The transform origin sits on the edge the box rests on,
    // and the translate then lifts it off that edge by the same margin.
    const scale = box.atBottom
      ? 1 - (2 * FOLD_MARGIN_PX) / (tile.el.offsetWidth * (box.width / 100))
      : 1 - (2 * FOLD_MARGIN_PX) / (tile.el.offsetHeight * (box.height / 100));
    Object.assign(frame.style, {
      borderRadius: `${FOLD_MARGIN_PX}px`,
      width: `${box.width}%`,
      height: `${box.height}%`,
      top: `${box.top}%`,
      left: `${box.left}%`,
      transformOrigin: box.atBottom ? 'bottom center' : 'right center',
      transform: box.atBottom ? `translateY(-${FOLD_MARGIN_PX}px) scale(${scale})` : `translateX(-${FOLD_MARGIN_PX}px) scale(${scale})`,
    });
    send('resumeLoop');
  }

  // Rejects when the user declines to share; takeCapture catches that.
  async function startCapture(): Promise<Capture> {
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: true,
      audio: false,
      preferCurrentTab: true,
      selfBrowserSurface: 'include',
      monitorTypeSurfaces: 'exclude',
    } as DisplayMediaStreamOptions);
    const video = document.createElement('video');
    video.muted = true;
    video.hidden = true;
    document.body.append(video);
    page.media(video);
    const made = { stream, video, canvas: document.createElement('canvas') };
    // Sharing stopped by the user: the next capture asks again.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      // Compared by identity, so a late end of an old share cannot discard a newer one.
      if (capture === made) capture = undefined;
    });
    // Hands the tracks to the page's store, since nothing else here stops the sharing.
    page.add(() => stream.getTracks().forEach((t) => t.stop()));
    return made;
  }

  async function takeCapture(tile: PreviewTile): Promise<void> {
    if (active !== tile) return;
    frame.classList.add('screen-capture');
    try {
      // Assigned only on success, so after a refusal the next screenshot asks again.
      capture ??= await startCapture();
      const { stream, video, canvas } = capture;
      const track = stream.getVideoTracks()[0];
      const cropTarget = (globalThis as { CropTarget?: { fromElement(el: Element): Promise<unknown> } }).CropTarget;
      const crop = (track as MediaStreamTrack & { cropTo?: (t: unknown) => Promise<void> }).cropTo;
      // Repeated for each screenshot because the open tile may have changed. In a browser without
      // region capture the whole shared surface is drawn.
      if (cropTarget && crop) await crop.call(track, await cropTarget.fromElement(tile.frameContainer));
      video.srcObject = stream;
      await video.play();
      await new Promise((resolve) => page.timeout('capture', () => resolve(undefined), 100));
      // Sized from the stream, not the tile, so the picture keeps the captured resolution. Setting
      // the size also wipes the previous screenshot.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      const link = document.createElement('a');
      link.download = `Device Screenshot ${new Date().toISOString()}.png`;
      link.href = canvas.toDataURL('image/png');
      link.click();
    } catch (error) {
      // Failures end here, so the returned promise resolves whether or not a picture was saved.
      console.log(`Error: ${String(error)}`);
    }
  }

  return { expand, collapse, zoom, rotate, fold, capture: takeCapture };
}
