// The page's one event bus. A lower layer tells whoever cares that something
// happened (a shopper touched the page, content arrived, a layer was asked for, a
// download moved on) without importing the modules above it that react. Calls
// downward stay plain imports; this carries notifications only.

/** Every notification and what it carries. */
export interface Events {
  /** A shopper touched the page: the return to the loop starts counting again. */
  touched: void;
  /** The shopper went back past the top of the device page: the loop comes back. */
  loopRequested: void;
  /** The host reported its device details again. */
  deviceDetailsSet: void;
  /** A table-mat phone was lifted. */
  tableMatLifted: void;
  /** The attract-loop document arrived, cached or fetched: the playlist is built from it. */
  attractLoopDocument: unknown;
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
  /** A download batch began. */
  downloadsStarted: void;
  /** The running downloads' progress changed. */
  downloadProgress: void;
  /** The download batch ended. */
  downloadsEnded: void;
  /** A finished batch brought new files: what plays them starts again with them. */
  downloadsTransferred: void;
  /** The language changed, and with it the addresses of language-dependent videos. */
  videoLanguageChanged: void;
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
