// The all-devices console: one tile per model on display in the stores, each playing
// that model's attract loop as the console's store would, with its price card and
// offer overlays, all tiles in step on one server-corrected clock. Staff shift the
// time, pause, jump within a loop, and open a tile's live preview: the app page for
// that model in the preview shell, in a frame over the tile.
import '@fontsource/material-icons/latin-400.css';
import '../styles/fonts.css';
import './all-devices.css';
import type { PriceRecord, PriceSize } from '../content/document-shapes';
import { videoIndexAt, type VideoPosition } from '../loop/position';
import { pageCloudConfig, cdnUploadsBase } from '../platform/cloud-config';
import { DisposableStore } from '../platform/disposable-store';
import { openRealtimeDb } from '../platform/local-cloud';
import { releaseMedia } from '../platform/media';
import { newEl } from '../ui/elements';
import { cdnAddress, getTitle, optionText, overlayPlaces, takeOverFrom, type ConsoleLoop, type ConsoleTakeOver, type OverlayKey } from './console-assembly';
import { createConsoleClock, type ConsoleClock } from './console-clock';
import { deviceRecordOf, priceRecordOf, type Rec } from './console-data';
import { FailedRead, priceInvalid, readConsoleData, tileKind, tileLoop, tileOrder, type ConsoleData } from './console-model';
import { addOffer, addPrice } from './console-overlays';
import { parseQuery, queryText } from './page-query';
import { openPreview, type LivePreview } from './live-preview';
import { baseSize, factorOf, gridScale, type TileShape } from './tile-grid';
import { formatTime, liveText, shiftFromSlider, sliderBackground, sliderFromShift, snapToLive, MAX_SHIFT_MINUTES, MAX_SHIFT_MS, SLIDER_LIVE, SLIDER_MAX } from './time-shift';

// ---- tiles

export interface Tile extends TileShape {
  key: string;
  /**
   * The record's title, or the record's key when it has no title as a string; prices, offers and
   * device records are looked up by it.
   */
  code: string;
  record: Rec;
  cohort?: string;
  el: HTMLElement;
  frameContainer: HTMLElement;
  video: HTMLVideoElement;
  select: HTMLSelectElement;
  title: HTMLElement;
  items: Record<'zoom' | 'rotate' | 'fold' | 'capture', HTMLElement>;
  /**
   * Stays empty when the model's price data is invalid, so nothing is then placed per frame for
   * this tile.
   */
  overlays: Partial<Record<OverlayKey, HTMLElement>>;
  /** What each overlay was last given, so a frame writes only what changed. */
  drawn: Partial<Record<OverlayKey, string>>;
  loop: ConsoleLoop;
  /**
   * Names the tile's video field; the take-over's clip is looked up under the same name.
   */
  videoAttr: string;
  isExpanded: boolean;
  isRotated: boolean;
  isFolded: boolean;
  isActive: boolean;
  /** The segment loaded and its length from where it was loaded. */
  shown?: VideoPosition;
  /** The tile's own timers and listeners. */
  store: DisposableStore;
}

/**
 * Each entry is the name in `Tile.items`, the icon font's glyph name written as the element's
 * text, and the tooltip. The order here is the order in the toolbar.
 */
const ITEMS: readonly (readonly ['zoom' | 'rotate' | 'fold' | 'capture', string, string])[] = [
  ['zoom', 'zoom_in', 'Zoom in'],
  ['rotate', 'sync', 'Rotate'],
  ['fold', 'import_contacts', 'Fold'],
  ['capture', 'camera_alt', 'Capture screenshot'],
];

/** The keys of the store record that a preview carries, in this order. */
const PREVIEW_STORE_KEYS = [
  'Corvane Fiber',
  'Region',
  'Channel',
  'Channel Type',
  'Korrin Point ID',
  'DMA',
  'Trial 19',
  'Latitude',
  'Location Addr1',
  'Location City',
  'Location State',
  'Location Zip',
  'Longitude',
  'Time Zone',
  'Wired Footprint',
  'fxs',
  'quartzZone',
  'nonQuartzZone',
  'dswt',
  'network5G2',
  'storeName',
  'storeNumber',
];

/** The preview shell's query for a tile: values encoded whole; no store id when the console has none. */
export function previewPairs(data: Pick<ConsoleData, 'query' | 'store'>, record: Rec, cohort: string | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  if (data.query.staging !== undefined) pairs.push(['staging', '1']);
  // A record may list several models separated by commas and the shell gets the first, so "A,B"
  // gives "A". A record without a device text gives an empty model.
  pairs.push(['model', (typeof record.device === 'string' ? record.device : '').split(',')[0]]);
  pairs.push(['experience', typeof record.title === 'string' ? record.title : '']);
  pairs.push(['lowRes', 'true'], ['lowRes3', 'true']);
  if (data.query.kpid !== undefined) pairs.push(['kpid', data.query.kpid]);
  if (cohort) pairs.push(['test23Cohort', cohort]);
  const store: Record<string, string> = {};
  // Walking the fixed list rather than the store record keeps the JSON's key order steady and
  // leaves out fields that are not listed. A listed key the store lacks is omitted, not sent
  // empty.
  for (const key of PREVIEW_STORE_KEYS) if (Object.hasOwn(data.store, key)) store[key] = data.store[key];
  pairs.push(['store', JSON.stringify(store)]);
  return pairs;
}

/**
 * The state shared by the tiles, the time control and the preview. Positions come from `clock`
 * shifted by `forceOffset`, so a change of the shift must be followed by a reload of the tiles or
 * new timers for them.
 */
export interface Console {
  data: ConsoleData;
  clock: ConsoleClock;
  takeOver: ConsoleTakeOver | undefined;
  tiles: Tile[];
  grid: HTMLElement;
  page: DisposableStore;
  /** The time shift, ms. */
  forceOffset: number;
  isPlaying: boolean;
  /**
   * Local time when the pause began; only its difference from the time of resuming is used.
   */
  pausedAt: number;
  /**
   * While true, the frame update does not ask for another frame. It is set during a pause and
   * while the slider is being dragged, when the label must not follow `forceOffset`.
   */
  disableTimeUpdate: boolean;
  preview: LivePreview;
  slider?: HTMLInputElement;
  label?: HTMLElement;
  labelText?: string;
}

/**
 * Builds the tile's elements, its overlays and its loop, then attaches the listeners and loads the
 * segment due now. It reads `c.clock` and `c.takeOver` at once but `c.preview` only on a click.
 * The caller adds the tile to `c.tiles`.
 */
function buildTile(c: Console, key: string, record: Rec): Tile {
  const { data } = c;
  const code = typeof record.title === 'string' ? record.title : key;
  const cohort = typeof record.test23Cohort === 'string' ? record.test23Cohort : undefined;
  // Every tile names its segment timer 'nextVideo', so each needs a store of its own to keep the
  // tiles' timers apart.
  const store = c.page.child();
  const kind = tileKind(data, code, record);
  const { landscape, res, step } = kind;
  const el = newEl('video-container', c.grid);
  const close = newEl('video-container-collapse', el);
  const toolbar = newEl('video-container-bottom', newEl('video-container-bottom-container', el));
  const items = {} as Tile['items'];
  for (const [name, glyph, tip] of ITEMS) {
    const item = newEl('item material-icons', toolbar);
    item.textContent = glyph;
    item.title = tip;
    items[name] = item;
  }
  const select = newEl(document.createElement('select'), newEl('video-playlist-container', el));
  select.className = 'video-playlist';
  const device = newEl('device', el);
  const title = newEl('video-title', device);
  title.textContent = typeof record.description === 'string' ? record.description : code;
  const video = newEl(document.createElement('video'), device);
  // Browsers let a muted video start without a user's gesture; with sound, the autoplay could be
  // refused.
  Object.assign(video, { muted: true, autoplay: true, playsInline: true });
  store.media(video);
  const priceHolder = newEl('loop-price price-size-large', device);
  const offerHolder = newEl('al-content', device);
  const frameContainer = newEl('device-iframe-container', device);
  newEl('loop-price-sub', priceHolder);
  newEl('al-content-sub', offerHolder);

  const tile: Tile = {
    key,
    code,
    record,
    cohort,
    el,
    frameContainer,
    video,
    select,
    title,
    items,
    overlays: {},
    drawn: {},
    loop: { attractLoops: [], durations: [], totalDuration: 0 },
    videoAttr: '',
    res,
    landscape,
    allExplicit: data.query.deviceType === 'all',
    isExpanded: false,
    isRotated: false,
    isFolded: false,
    isActive: false,
    store,
  };

  // Judged at the unshifted time, once per tile. An invalid price drops the offer as well as the
  // price card.
  const noPrice = priceInvalid(data, code, c.clock.now(0));
  const offer = data.offers.get(code);
  if (!noPrice) {
    if (offer) {
      // Both languages are built up front; `placeOverlays` then moves and fades them according to
      // the segment on screen, so no overlay is built during playback.
      tile.overlays.DeviceOffer = addOffer(offerHolder, offer, 'en-US');
      tile.overlays.DeviceOffer_SP = addOffer(offerHolder, offer, 'es-US');
    }
    // The card's kind follows the spec categories, not the device groups.
    const cardKind = data.models.prepaidDevices.has(code) ? 'prepaid' : data.models.tablets.has(code) ? 'tablet' : 'phone';
    const price = priceRecordOf(data.prices, code) as PriceRecord | undefined;
    // A missing price record or an empty size list gives an empty object, so the card is still
    // built.
    const firstSize = (price?.sizes?.[0] ?? {}) as PriceSize;
    const deviceRecord = deviceRecordOf(data.devices, code);
    const cdnUploads = cdnUploadsBase();
    tile.overlays.PriceCard = addPrice(priceHolder, { lang: 'en-US', kind: cardKind, device: deviceRecord, firstSize, cdnUploads });
    tile.overlays.PriceCard_SP = addPrice(priceHolder, { lang: 'es-US', kind: cardKind, device: deviceRecord, firstSize, cdnUploads });
  }
  if (landscape) priceHolder.classList.add('land');

  const fold = code === 'GooglePixelFold';
  // Scales the picture by the ratio of `res` to its step class, plus one percent: equal values
  // give 1.01. The fold model ignores the ratio and gets 1.01 whatever its `res`.
  video.style.transform = `scale(${(fold ? 1 : res / step) * 1.01})`;
  if (fold) video.style.background = '#00c9ff';
  el.classList.add(`res${step}`);
  tile.videoAttr = kind.videoAttr;
  // The loop is assembled once, for the unshifted time at start-up; moving the slider changes the
  // position in it, not its segments.
  tile.loop = tileLoop(data, code, kind.videoAttr, c.clock.now(0), cdnUploadsBase());
  tile.loop.attractLoops.forEach((s, i) => {
    const option = newEl(document.createElement('option'), select);
    // The option's value is the segment's index, which the change listener hands back to `jumpTo`.
    option.value = String(i);
    option.textContent = optionText(s);
  });
  const [first, second] = tile.loop.attractLoops;
  // A loop of one segment in two languages has nothing to pick.
  if (tile.loop.attractLoops.length === 2 && getTitle(first.title) === getTitle(second.title)) select.hidden = true;
  if (data.query.instore !== undefined) {
    select.multiple = true;
    document.body.classList.add('in-store');
  }
  if (!record.resolution2) items.fold.hidden = true;
  if (cohort) items.rotate.hidden = true;

  // Listeners once per tile: the toolbar and the selector never open the preview.
  const stop = (event: Event): void => event.stopPropagation();
  store.on(select, 'click', stop);
  store.on(toolbar, 'click', stop);
  store.on(select, 'change', () => jumpTo(c, tile, Number(select.value)));
  store.on(el, 'click', () => c.preview.expand(tile));
  // The close control lies inside the tile, so without stopping the event the tile's own click
  // listener would expand the preview again right after the collapse.
  store.on(close, 'click', (event) => {
    event.stopPropagation();
    c.preview.collapse(tile);
  });
  store.on(items.zoom, 'click', () => c.preview.zoom(tile));
  store.on(items.rotate, 'click', () => c.preview.rotate(tile));
  store.on(items.fold, 'click', () => c.preview.fold(tile));
  store.on(items.capture, 'click', () => void c.preview.capture(tile));
  // Comes last because it needs the loop and the video field set above. The tile is passed by
  // itself since it is not yet in `c.tiles`.
  loadCurrentVideo(c, tile);
  return tile;
}

// ---- the grid

/** Lays the row out: sizes once per change, never per frame. */
export function setWidths(c: Console): void {
  const { scale, capped } = gridScale(c.tiles, window.innerWidth, c.data.test23);
  Object.assign(c.grid.style, capped ? { justifyContent: 'flex-start', margin: '4px 2px' } : { justifyContent: 'space-evenly', margin: '4px 0' });
  for (const t of c.tiles) {
    const s = scale * factorOf(t, c.data.test23);
    const [w, h] = baseSize(t);
    // Only the box is rounded to whole pixels; the data attributes and the custom properties below
    // keep the exact, unrotated size.
    const [sw, sh] = [Math.round(w * s), Math.round(h * s)];
    t.el.dataset.width = String(w * s);
    t.el.dataset.height = String(h * s);
    // A rotated tile swaps its sides: a 90 by 195 base at scale 2 is 180 by 390 upright and 390 by
    // 180 rotated.
    Object.assign(t.el.style, {
      width: `${t.isRotated ? sh : sw}px`,
      height: `${t.isRotated ? sw : sh}px`,
      margin: capped ? '0 2px' : '',
      borderRadius: `${4 * s}px`,
    });
    t.el.style.setProperty('--w', `${w * s}px`);
    t.el.style.setProperty('--h', `${h * s}px`);
    // One percent of the shorter side, and below it of the longer: 1.8px and 3.9px for a tile of
    // 180 by 390.
    t.el.style.setProperty('--vs', `${(Math.min(w, h) * s) / 100}px`);
    t.el.style.setProperty('--vl', `${(Math.max(w, h) * s) / 100}px`);
    Object.assign(t.title.style, { padding: `${4 * s}px ${0.5 * s}px ${2 * s}px ${1 * s}px`, font: `${3 * s}px Helvetica, Arial` });
  }
  c.page.timeout('offsetHeightChanged', () => announceHeight(), 500);
}

/** Tells a page that frames this console how high it is: on the parent's document when it may be reached, else on its own. */
function announceHeight(): void {
  let target = document;
  try {
    if (window.parent !== window && window.parent.document) target = window.parent.document;
  } catch {
    // A parent of another origin cannot be reached.
  }
  target.dispatchEvent(new CustomEvent('offsetHeightChanged', { detail: { offsetHeight: document.body.offsetHeight } }));
}

// ---- playback

const position = (c: Console, tile: Tile): VideoPosition => videoIndexAt(tile.loop, c.clock.now(c.forceOffset), c.takeOver);

function setSource(video: HTMLVideoElement, url: string): void {
  // Compares the attribute, since the `src` property returns the resolved address. Assigning the
  // same address again would restart the load.
  if (video.getAttribute('src') === url) return;
  if (url) video.src = url;
  else releaseMedia(video);
}

/** Loads the segment due now into a tile (every tile without one) and arms the load of the next. */
export function loadCurrentVideo(c: Console, only?: Tile): void {
  for (const tile of only ? [only] : c.tiles) {
    const r = position(c, tile);
    // Kept so that `playPause` can work out how much of the segment is left on resuming.
    tile.shown = r;
    // A take-over is not in the playlist, so nothing is selected while it plays. Setting the index
    // from code fires no change event, so this does not lead back into `jumpTo`.
    tile.select.selectedIndex = r.isTakeOver ? -1 : r.videoIndex;
    const takeOverUrl = c.takeOver?.takeOverAL[tile.videoAttr];
    // A take-over without a text address for this tile's video field, or an index with no segment,
    // gives an empty address, and `setSource` then releases the video.
    const url = r.isTakeOver
      ? typeof takeOverUrl === 'string' && takeOverUrl
        ? cdnAddress(takeOverUrl, cdnUploadsBase())
        : ''
      : (tile.loop.attractLoops[r.videoIndex]?.url ?? '');
    setSource(tile.video, url);
    // Positions are in milliseconds, the element's time in seconds: an offset of 12500 starts at
    // 12.5.
    if (url) tile.video.currentTime = r.videoOffset / 1000;
    // `play()` rejects when a new load or a pause interrupts it, which is ordinary here, so the
    // rejection is dropped.
    if (c.isPlaying) void tile.video.play().catch(() => {});
    else tile.video.pause();
    // The timer runs for the rest of the segment: 12500 ms into one of 90000 leaves 77500.
    armNext(c, tile, r.duration - r.videoOffset);
  }
}

function armNext(c: Console, tile: Tile, ms: number): void {
  // With nothing left to play, the timer is cleared instead of armed at zero, so a segment of no
  // length cannot reload itself over and over.
  if (ms <= 0) return tile.store.clearTimer('nextVideo');
  tile.store.timeout(
    'nextVideo',
    () => {
      // Pausing does not clear this timer, so the state is checked when it fires; resuming arms a
      // new one.
      if (c.isPlaying) loadCurrentVideo(c, tile);
    },
    ms,
  );
}

/** A playlist pick: this tile to the start of the chosen segment, every other tile by as much. */
function jumpTo(c: Console, tile: Tile, index: number): void {
  const { durations, totalDuration } = tile.loop;
  // The negated range test also turns away NaN, and the first test keeps a loop without length out
  // of the remainder below.
  if (!totalDuration || !(index >= 0 && index < durations.length)) return;
  // Where the unshifted time falls in the loop. The second remainder keeps the result from 0 up to
  // the total even for a negative time: -10 in a loop of 60 gives 50.
  const p = ((c.clock.now(0) % totalDuration) + totalDuration) % totalDuration;
  // The sum of the segments before the chosen one: for lengths 90000, 45000 and 45000, index 2
  // starts at 135000.
  const start = durations.slice(0, index).reduce((a, b) => a + b, 0);
  setForceOffset(c, start - p + c.forceOffset);
}

/**
 * Applies a new shift to all tiles. The flag is cleared first, or the frame update would stop
 * after one frame, and the slider is set before the label, whose drawing reads its value. An
 * offset of NaN counts as 0.
 */
export function setForceOffset(c: Console, offset: number): void {
  c.disableTimeUpdate = false;
  c.forceOffset = offset || 0;
  if (c.slider) c.slider.value = String(sliderFromShift(c.forceOffset));
  setTimeShiftLabel(c);
  loadCurrentVideo(c);
  startFrames(c);
}

export function playPause(c: Console): void {
  c.isPlaying = !c.isPlaying;
  if (!c.isPlaying) {
    c.pausedAt = Date.now();
    c.disableTimeUpdate = true;
    for (const t of c.tiles) t.video.pause();
    c.page.clearTimer('frame');
    setTimeShiftLabel(c);
    return;
  }
  c.disableTimeUpdate = false;
  // The shift falls back by the length of the pause, so the clips go on from where they stopped:
  // 20 seconds paused at shift 0 gives -20000.
  c.forceOffset -= Date.now() - c.pausedAt;
  // Beyond the limit the shift is held there, so the paused pictures no longer match the shifted
  // clock and every tile has to be loaded afresh.
  if (c.forceOffset < -MAX_SHIFT_MS) {
    c.forceOffset = -MAX_SHIFT_MS;
    loadCurrentVideo(c);
  } else {
    for (const t of c.tiles) {
      void t.video.play().catch(() => {});
      // Without a reload the video continues from its own position, so the time left is taken from
      // it: a 45000 ms segment stopped at 12.5 seconds has 32500 left.
      const left = (t.shown?.duration ?? 0) - t.video.currentTime * 1000;
      armNext(c, t, left);
    }
  }
  if (c.slider) c.slider.value = String(sliderFromShift(c.forceOffset));
  setTimeShiftLabel(c);
  startFrames(c);
}

/**
 * The offset can be given apart from `c.forceOffset`, so a drag shows the time it would lead to
 * before it is applied. Does nothing until the time control exists.
 */
export function setTimeShiftLabel(c: Console, offset = c.forceOffset): void {
  if (!c.label || !c.slider) return;
  // Painted before the early return below, because the slider can move while the text stays the
  // same.
  c.slider.style.background = sliderBackground(Number(c.slider.value), c.slider.offsetWidth);
  const text = formatTime(new Date(c.clock.now(offset))) + liveText(offset);
  const glyph = c.isPlaying ? '▐▐' : '▶';
  if (c.labelText === text + glyph) return;
  c.labelText = text + glyph;
  // Writes only the leading text node; setting the label's whole text would remove the glyph
  // element after it.
  c.label.firstChild!.textContent = text;
  const icon = c.label.lastElementChild as HTMLElement;
  icon.textContent = glyph;
  icon.className = c.isPlaying ? 'time-glyph playing' : 'time-glyph paused';
}

function placeOverlays(c: Console, tile: Tile): void {
  // With neither a loop nor a take-over there is no position to compute, and the places are those
  // for no title at offset 0.
  const r = tile.loop.totalDuration > 0 || c.takeOver ? position(c, tile) : undefined;
  const places = overlayPlaces(r?.title, r?.videoOffset ?? 0);
  for (const [key, el] of Object.entries(tile.overlays) as [OverlayKey, HTMLElement][]) {
    const p = places[key];
    const drawn = `${p.shift}|${p.opacity}`;
    if (tile.drawn[key] === drawn) continue;
    tile.drawn[key] = drawn;
    el.style.transform = `translateX(${p.shift}%)`;
    el.style.opacity = String(p.opacity);
  }
}

function onAnimationFrame(c: Console): void {
  for (const t of c.tiles) placeOverlays(c, t);
  // Checked after the overlays are placed, so they get a last update before the frame updates
  // stop.
  if (c.disableTimeUpdate) return;
  setTimeShiftLabel(c);
  c.page.frame('frame', () => onAnimationFrame(c));
}

/** Restarts the per-frame update; a pending frame request is replaced, so one update runs per frame. */
function startFrames(c: Console): void {
  c.page.frame('frame', () => onAnimationFrame(c));
}

function addTimeControl(c: Console): void {
  const box = newEl('time-control-container', document.body);
  const slider = newEl(document.createElement('input'), box);
  // The value comes after the type and the bounds, because a range input clamps its value to the
  // bounds in force at that moment.
  Object.assign(slider, { type: 'range', min: '0', max: String(SLIDER_MAX), step: '1', value: String(SLIDER_LIVE), className: 'time-control' });
  newEl('time-label-start', box).textContent = `LIVE - ${MAX_SHIFT_MINUTES}:00`;
  newEl('time-label-end', box).textContent = `LIVE + ${MAX_SHIFT_MINUTES}:00`;
  const label = newEl('time-label', box);
  // `setTimeShiftLabel` relies on this order: the text node first, the glyph as the last element.
  label.append(document.createTextNode(''), newEl('time-glyph playing', null));
  c.slider = slider;
  c.label = label;
  c.page.on(label, 'click', () => playPause(c));
  c.page.on(slider, 'input', () => {
    // Stops the frame update, which would otherwise overwrite the dragged time with the shift
    // still in force.
    c.disableTimeUpdate = true;
    slider.value = String(snapToLive(Number(slider.value)));
    setTimeShiftLabel(c, shiftFromSlider(Number(slider.value)));
    // The tiles are loaded for the new shift after a delay, not on each step of a drag. The slider
    // is read when the timer fires, so its latest value counts.
    c.page.timeout('timeControlChange', () => setForceOffset(c, shiftFromSlider(Number(slider.value))), 300);
  });
  // Releasing the slider applies its value at once, without waiting for the delay.
  c.page.on(slider, 'change', () => setForceOffset(c, shiftFromSlider(Number(slider.value))));
}

/** The start-up: nothing is drawn until every list is read; a failed read shows one line naming it. */
export async function onLoad(page: DisposableStore): Promise<Console | undefined> {
  const query = parseQuery(location.search);
  const db = openRealtimeDb(pageCloudConfig().databaseURL);
  let data: ConsoleData;
  try {
    data = await readConsoleData(db, query, location.href.includes('localhost'));
  } catch (error) {
    const line = newEl('console-failure', document.body);
    line.textContent = error instanceof FailedRead ? `Could not read ${error.message}; reload the page to try again.` : 'Could not read the console\u2019s lists; reload the page to try again.';
    return undefined;
  }
  if (data.test23) document.body.classList.add('test23');
  const clock = createConsoleClock(window.localStorage, db);
  clock.delayedGetCurrentTime(0);
  const grid = newEl('container', document.body);
  // Made before the preview because the preview's layout callback needs it; `preview` is filled in
  // right below, before any tile can be clicked.
  const c: Console = {
    data,
    clock,
    takeOver: takeOverFrom(data.configParameters, data.attractLoop, data.suffix, data.defaultSpanish),
    tiles: [],
    grid,
    page,
    forceOffset: 0,
    isPlaying: true,
    pausedAt: 0,
    disableTimeUpdate: false,
    preview: undefined as unknown as LivePreview,
  };
  c.preview = openPreview({
    page,
    layout: () => setWidths(c),
    shellAddress: (tile) => `shell.html${queryText(previewPairs(data, tile.record, (tile as Tile).cohort))}`,
    closePicture: `${cdnUploadsBase()}close-delay.gif`,
  });
  for (const [key, record] of tileOrder(data)) c.tiles.push(buildTile(c, key, record));
  // The control must exist before the label is drawn, and all tiles before `setWidths`, which
  // works out one scale for the whole row.
  addTimeControl(c);
  setTimeShiftLabel(c);
  startFrames(c);
  setWidths(c);
  page.on(window, 'resize', () => setWidths(c));
  return c;
}

/** The page runs once it has loaded; its store lives as long as the page. */
export function main(): void {
  window.addEventListener('load', () => void onLoad(new DisposableStore()), { once: true });
}
