// The page's one event bus. A lower layer tells whoever cares that something
// happened (a shopper touched the page, content arrived, a layer was asked for, a
// download moved on) without importing the modules above it that react. Calls
// downward stay plain imports; this carries notifications only.

/** The layers over the page whose opening and closing the layer owner (`src/ui/open-layers.ts`) holds. */
export type LayerKind =
  | 'cardDetail'
  | 'colorsPanel'
  | 'navPanel'
  | 'popup'
  | 'experimentPanel'
  | 'featurePager'
  | 'carousel'
  | 'comparePicker'
  | 'comparison'
  | 'menu'
  | 'subMenu'
  | 'pixelOverlay'
  | 'sentrivoPanel'
  | 'deviceVideoFullScreen'
  | 'priceCard'
  | 'fullScreenPrice'
  | 'nightScreen'
  | 'lockScreen'
  | 'webPage';

/** A layer's change; `seenLater`: it reaches the screen only later, which a second announcement without it tells. */
export interface LayerChange {
  readonly kind: LayerKind;
  readonly seenLater: boolean;
}

/** A loop document handed to the loop, which writes into `refusal` why it keeps its last good one instead. */
export interface LoopDocumentOffer {
  readonly doc: unknown;
  refusal?: string;
}

/** Every notification and what it carries. */
export interface Events {
  /** A layer over the page opened or closed, or its change reached the screen: what shows the layers follows. */
  layersChanged: LayerChange;
  /** A shopper touched the page: the return to the loop starts counting again. */
  touched: void;
  /** The loop was marked open or closed, changed or not (night and lock mode close it under their own screen): what the page plays beneath either stops. */
  loopOpenChanged: void;
  /** The shopper went back past the top of the device page: the loop comes back. */
  loopRequested: void;
  /** The device page gave way to the book device's book: the view draws its half of the book. */
  bookRequested: void;
  /** The host reported its device details again. */
  deviceDetailsSet: void;
  /** A table-mat phone was lifted. */
  tableMatLifted: void;
  /** The loop's tick did its work: a table mat on show keeps its motion running. */
  loopTicked: void;
  /** The loop layer was built: the touch screens make their containers in it. */
  loopLayerBuilt: HTMLElement;
  /** The device page is being built: the touch screens draw theirs first. */
  devicePageBuilding: void;
  /** The return to the loop was re-armed, by a shopper's touch or a page's own step: the touch screens' idle return starts over too. */
  returnTimerRestarted: void;
  /** A snapshot of the plans document arrived: the plan finder draws its cards again. */
  plansArrived: void;
  /** The accessories wall's document was taken into use: its pictures join the wall's asset table. */
  accessoriesProcessed: void;
  /** The attract-loop document arrived, cached or fetched: the playlist is built from it, or the loop says why it refuses it. */
  attractLoopDocument: LoopDocumentOffer;
  /** The experience's content changed: the experience load runs again after this many ms. */
  experienceStale: number;
  /** The experience became the presented device code. */
  deviceCodeSet: void;
  /** Staff made the four-corner gesture on the loop. */
  setupRequested: void;
  /** The experiences offered to this device were processed. */
  experiencesOffered: number;
  /** The store moved to a new id: the content is fetched again for it. */
  storeMoved: void;
  /** The device took a new cloud id: what listens under the old one moves to it. */
  deviceIdChanged: void;
  /** The cloud refused this device id (staff have not let it in): it is asked again at the reconnect pace. */
  cloudDeviceRefused: string;
  /** A download batch began. */
  downloadsStarted: void;
  /** The running downloads' progress changed. */
  downloadProgress: void;
  /** The download batch ended. */
  downloadsEnded: void;
  /** A finished batch brought new files: what plays them starts again with them. */
  downloadsTransferred: void;
  /** The host stored a file at a path, by its name: a loop document that waits for a clip of its own may now play. */
  fileDelivered: string;
  /** The language changed, and with it the addresses of language-dependent videos. */
  videoLanguageChanged: void;
  /** The device video took its place, in the list or full screen: the body classes follow. */
  deviceVideoPlaced: void;
  /** The night check is due: the night and lock screens judge the modes again. */
  nightCheckDue: void;
  /** Night mode is to pause for an hour. */
  nightOverrideAsked: void;
  /** The message overlay was hidden; what a tap on it would have done expires. */
  messageHidden: void;
  /** A playlist build or post-processing adopted a new main playlist. */
  playlistBuilt: void;
  /** Another experience was stored: what plays the old one's clips stops. */
  experienceChanged: void;
  /** The settings of the config parameters were applied to the page. */
  settingsApplied: void;
  /** The price state was derived afresh: every view of prices draws what it shows. */
  priceDrawingDue: void;
  /** Whether prices show, or are fit to show, changed: the loop arranges its price segments again. */
  priceStateChanged: void;
  /** The previous experience's prices were forgotten: the price card drawn from them goes. */
  pricesForgotten: void;
  /** A layer over the deck (compare picker, comparison, Sentrivo panel, Pixel overlay) opened or closed, or was asked to: the floating controls and the body classes follow. */
  deckLayerChanged: void;
  /** A layer's close button asks for the back operation. */
  backRequested: void;
  /** A slide's back arrow asks for its parent slide. */
  parentSlideRequested: void;
  /** A slide video's time moved: the deck reveals it at its first frame and keeps only the shown one playing. */
  slideVideoTime: Event;
  /** A slide video played to its end: the deck moves on or drops a finished button video. */
  slideVideoEnded: Event;
  /** A slide video's or the device video's file cannot be opened: it is fetched again, within the daily limit. */
  slideVideoUnopenable: string;
  /** A tap closed the full-screen price card: the device goes back to its loop and on to its explore action. */
  fullScreenPriceClosed: void;
  /** Another installed app was chosen to take the loop's place: it is launched now, by this package name. */
  altAppChosen: string;
  /** The deck is to open at its current slide; the event when another frame opened one. */
  slidesRequested: Event | undefined;
  /** A programmatic move of the deck was armed: its animation starts. */
  moveRequested: void;
  /** One side of the deck is to be laid out again from the neighbour set. */
  sideDrawRequested: string;
  /** The deck opened at a slide: the window is measured again and every side drawn for it. */
  deckOpened: void;
  /** Another frame's navigation step arrived: the menus and panels over the deck close. */
  navigationReceived: void;
  /** The pager finished closing into the strip: the strip's previews go on from the closed card. */
  featurePagerClosed: void;
  /** The pager's card images were set for the window's orientation (with the pager closed, none needed it): the experiment's panel picture follows. */
  featureImagesSet: void;
  /** The feature strip scrolled: a shopper's scroll holds the preview cycle until it comes to rest. */
  featureStripScrolled: void;
  /** A scroll of the feature strip came to rest 250 ms ago: a shopper's swipe moves the preview. */
  featureStripScrollEnded: void;
  /** The strip's reveal was taken back: the colours panel closes without a record. */
  featuresRevealReset: void;
  /** The experiment's reveal was reset: the colours panel closes with it, unrecorded. */
  experimentReset: void;
  /** The experiment's reveal began to show the strip: its preview cycle starts over from the first card. */
  experimentStripShowing: void;
  /** The experiment's reveal finished: its preview cycle starts. */
  experimentStripShown: void;
  /** The spec grid's compare button was tapped: the comparison of devices opens, or closes when open. */
  compareAsked: void;
  /** A device was chosen in the device page's compare panel: the comparison with this spec record opens. */
  comparisonAsked: object;
  /** The device page's menu panel asks for the brochures page. */
  brochuresAsked: void;
}

type Listener<K extends keyof Events> = (payload: Events[K]) => void;

const listeners = new Map<keyof Events, Set<(payload: never) => void>>();

/** Subscribes to `name`; the returned function unsubscribes. */
export function on<K extends keyof Events>(name: K, listener: Listener<K>): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  const kept = set;
  kept.add(listener);
  return () => void kept.delete(listener);
}

/** How many subscriptions are live, for the census that tells whether closing a layer let go of its own. */
export function subscriptionCount(): number {
  let count = 0;
  for (const set of listeners.values()) count += set.size;
  return count;
}

/**
 * Tells every listener of `name`, in the order they subscribed. A listener that
 * throws is reported and the others still hear of it.
 */
export function emit<K extends keyof Events>(name: K, ...payload: Events[K] extends void ? [] : [Events[K]]): void {
  const set = listeners.get(name) as Set<Listener<K>> | undefined;
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener(payload[0] as Events[K]);
    } catch (err) {
      console.error(`listener of ${name} failed`, err);
    }
  }
}
