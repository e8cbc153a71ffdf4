// The audio mixes: hidden tracks that play together under a picture, the card's step
// deciding which are heard. Each mix is a separate pre-mixed track; a switch only
// changes volumes (or muted states) of tracks that keep playing, so it is heard at
// once and the tracks keep their common position. The set loops on its lead's
// length, realigned at every end; leaving the card empties every track at once.
import './audio-mixes.css';
import type { DisposableStore } from '../platform/disposable-store';
import { addAnimationPlayer, addHint, addOptionButtons, addScroll, blockEventFor, setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo, type FeatureVideo } from '../features/feature-content';
import { incrementFeatureStep, isFeatureActive, setFeatureStep } from '../features/feature-steps';
import { newEl, playVideo } from '../ui/elements';
import { setText } from '../ui/language';
import { demoAsset, demoLayer, setDemoImage, type DemoBuilder, type DemoText } from './demo-conventions';
import { playWhileShown } from './shown-players';

/** The volumes of the auto, music and speech tracks at `step`; all 0 while muted. */
export function eraserVolumes(step: number, muted: boolean): [auto: number, music: number, speech: number] {
  if (muted) return [0, 0, 0];
  return [step === 2 ? 1 : 0, step === 3 || step === 5 ? 1 : 0, step === 4 || step === 5 ? 1 : 0];
}

/** The volumes of the call without and with Clear Calling at `step`: heard only with sound on (steps 2 and 3). */
export function clearCallingVolumes(step: number): [off: number, on: number] {
  return [step === 2 ? 1 : 0, step === 3 ? 1 : 0];
}

/** The music ruler's volume: its position rounded, within 0 and 1. */
export const rulerVolume = (position: number): number => (Number.isFinite(position) ? Math.min(1, Math.max(0, Math.round(position))) : 0);

interface TrackSet {
  lead: FeatureVideo;
  tracks: FeatureVideo[];
  /** Started in this visit. */
  readonly playing: boolean;
  /** Starts the lead and the tracks once a visit; a later call does nothing. */
  start(lead: { key: string; hide: boolean }, tracks: readonly string[], muted: boolean): void;
  setVolumes(volumes: readonly number[]): void;
  reset(): void;
}

/**
 * The lead element and `count` tracks in the layer. A play the browser refuses
 * leaves its track silent until the next step or tap tries again: every change of
 * the mix resumes the tracks that were refused, and nothing retries by itself.
 */
function trackSet(card: FeatureCard, store: DisposableStore, layer: HTMLElement, count: number): TrackSet {
  const lead = addVideoToFeatureEl(layer, store);
  const tracks = Array.from({ length: count }, () => addVideoToFeatureEl(layer, store));
  const all = [lead, ...tracks];
  let playing = false;

  /** Loaded, not at its end, and stopped only because its start was refused. */
  const refused = (video: FeatureVideo): boolean => video.hasAttribute('src') && video.paused && !video.ended && video.readyState >= 2;

  store.on(lead, 'ended', () => {
    if (!playing || !isFeatureActive(card) || (card.step ?? 0) < 1) return;
    for (const track of tracks) track.pause();
    for (const video of all) video.currentTime = 0;
    for (const video of all) void playVideo(video);
  });

  return {
    lead,
    tracks,
    get playing() {
      return playing;
    },
    start(leadSource, keys, muted) {
      if (playing) return;
      playing = true;
      const source = demoAsset(leadSource.key);
      if (source) playFeatureElVideo(lead, source, leadSource.hide);
      keys.forEach((key, i) => {
        const track = tracks[i];
        track.muted = muted;
        track.volume = 0;
        const file = demoAsset(key);
        if (file) playFeatureElVideo(track, file, true);
      });
    },
    setVolumes(volumes) {
      tracks.forEach((track, i) => (track.volume = volumes[i] ?? 0));
      if (playing) for (const video of all) if (refused(video)) void playVideo(video);
    },
    reset() {
      playing = false;
      for (const video of all) resetFeatureElVideo(video);
    },
  };
}

const activeFrom = (card: FeatureCard, step: number): boolean => isFeatureActive(card) && (card.step ?? 0) >= step;

const ERASER_TRACKS = ['audioMagicEraserAuto', 'audioMagicEraserMusic', 'audioMagicEraserSpeech'] as const;
const ERASER_OPTIONS = [
  { icon: 'audioMagicAutoIcon', text: 'Auto', textESUS: 'Auto' },
  { icon: 'audioMagicMusicIcon', text: 'Music', textESUS: 'Música' },
  { icon: 'audioMagicNoiseIcon', text: 'Noise', textESUS: 'Ruido' },
];
const TAP_TO_UNMUTE: DemoText = { text: 'Tap to unmute', textESUS: 'Activar sonido' };

const stepClasses = (steps: readonly number[]): string => steps.map((s) => `show-at-step-${s}`).join(' ');

function addBars(layer: HTMLElement, key: string, steps: readonly number[]): void {
  setDemoImage(newEl(`am-bars image show-after ${stepClasses(steps)}`, layer), key);
}

function addUnmuteIcon(layer: HTMLElement, steps: readonly number[]): HTMLElement {
  const icon = newEl(`am-unmute image show-after ${stepClasses(steps)}`, newEl('center-container am-unmute-row', layer));
  setDemoImage(icon, 'audioMagicUnmute');
  return icon;
}

/** Pixel 8a: a muted picture, three tracks, an option row and a mute toggle. */
export const audioMagicEraser: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const set = trackSet(card, store, layer, 3);
  set.lead.classList.add('am-video');
  const unmute = addUnmuteIcon(layer, [1, 2, 3, 4, 5]);
  for (const hint of [addHint(TAP_TO_UNMUTE, layer, 45), addHint('Tap to adjust', layer, 65)]) hint.classList.add('dark-pill');
  addBars(layer, 'audioMagicBarsAuto', [2, 5]);
  addBars(layer, 'audioMagicBarsMusic', [3]);
  addBars(layer, 'audioMagicBarsNoise', [4]);
  const options = newEl(`pixel-8-pc-options am-options show-after ${stepClasses([1, 2, 3, 4, 5])}`, layer);
  let muted = true;

  const applyVolumes = (): void => {
    set.setVolumes(eraserVolumes(card.step ?? 0, muted));
    unmute.classList.toggle('hide-at-any-step', !muted);
  };
  const toggleMute = (): void => {
    muted = !muted;
    applyVolumes();
  };

  const row = addOptionButtons(card, options, {
    items: ERASER_OPTIONS,
    onClick: (i) => {
      const step = card.step ?? 0;
      if (step >= 1 && step !== i + 2) setFeatureStep(card, undefined, i + 2);
    },
  });
  store.on(set.lead, 'click', (event) => {
    // A tap that reaches a card no longer on screen changes nothing, its mute state included.
    if (!activeFrom(card, 1) || blockEventFor(event, 500)) return;
    setFeatureStep(card, 1, 5);
    toggleMute();
  });

  const reset = (): void => {
    set.reset();
    row.resetActive();
    unmute.classList.add('hide-at-any-step');
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    set.start({ key: 'audioMagicVideo', hide: false }, ERASER_TRACKS, false);
    // The picture carries no sound of its own.
    set.lead.volume = 0;
    muted = true;
    applyVolumes();
  };
  for (const step of [2, 3, 4]) {
    card[`onStep${step}`] = () => {
      muted = false;
      applyVolumes();
    };
  }
  card.onStep5 = applyVolumes;
};

/** Pixel 8 Pro, on a developer's preview or a test build: the tracks' own muted state, an item scroller and a music ruler. */
export const audioMagicEraserPro: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  newEl('bg', layer).style.backgroundColor = '#141414';
  const set = trackSet(card, store, layer, 3);
  set.lead.classList.add('am-video');
  const unmute = addUnmuteIcon(layer, [1, 2, 3, 4]);
  const hint = addHint(TAP_TO_UNMUTE, layer, 45);
  hint.classList.add('dark-pill');
  addBars(layer, 'audioMagicBarsAuto', [2]);
  addBars(layer, 'audioMagicBarsMusic', [3]);
  let muted = true;

  const setMuted = (value: boolean): void => {
    muted = value;
    for (const track of set.tracks) track.muted = muted;
    for (const el of [hint, unmute]) el.classList.toggle('hide-at-any-step', !muted);
  };

  const options = newEl('pixel-8-pc-options am-options show-after show-at-step-2 show-at-step-3 show-at-step-4', layer);
  const picker = addScroll(card, options, {
    steps: [2, 3, 4],
    items: ERASER_OPTIONS,
    onScrollEnd: (position) => {
      const step = card.step ?? 0;
      const to = Math.round(position) + 2;
      if (step > 1 && step !== to) setFeatureStep(card, undefined, to);
    },
  });
  const ruler = newEl('pixel-8-scroller am-scroller show-after show-at-step-3', newEl('center-container am-ruler-row', layer));
  addScroll(card, ruler, {
    steps: [3],
    minorMarkers: 20,
    onScrollEnd: (position) => {
      if (isFeatureActive(card) && card.step === 3) set.tracks[1].volume = rulerVolume(position);
    },
  });

  store.on(set.lead, 'click', (event) => {
    if (!activeFrom(card, 1) || blockEventFor(event, 500)) return;
    incrementFeatureStep(card, 1, 2);
    setMuted(!muted);
  });

  const reset = (): void => {
    set.reset();
    picker.scrollTo(0, false);
    hint.classList.remove('hide-at-any-step');
    unmute.classList.remove('hide-at-any-step');
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    set.start({ key: 'audioMagicVideo', hide: false }, ERASER_TRACKS, true);
    set.lead.volume = 0;
    setMuted(true);
    set.setVolumes([0, 0, 0]);
  };
  for (const step of [2, 3, 4]) card[`onStep${step}`] = () => set.setVolumes(eraserVolumes(step, false));
};

// ---- Clear Calling

interface CallButton {
  name: string;
  steps: readonly number[];
  picture?: string;
  text?: DemoText;
  selected?: boolean;
  /** From → to; a tap tries each, and at most one applies. */
  moves: readonly (readonly [number, number])[];
}

const OFF: DemoText = { text: 'off', textESUS: 'desactivar' };
const ON: DemoText = { text: 'on', textESUS: 'activar' };
export const CALL_BUTTONS: readonly CallButton[] = [
  { name: 'play', steps: [1], picture: 'play', moves: [[1, 2]] },
  { name: 'mute', steps: [2, 3], picture: 'muteOff', moves: [[2, 4], [3, 5]] },
  { name: 'unmute', steps: [4, 5], picture: 'muteOn', moves: [[4, 2], [5, 3]] },
  { name: 'off', steps: [2, 4], text: OFF, selected: true, moves: [] },
  { name: 'off', steps: [3, 5], text: OFF, moves: [[3, 2], [5, 4]] },
  { name: 'on', steps: [2, 4], text: ON, moves: [[2, 3], [4, 5]] },
  { name: 'on', steps: [3, 5], text: ON, selected: true, moves: [] },
];

const textRecord = (text: DemoText): Record<string, unknown> => (typeof text === 'string' ? { text } : { ...text });

/** Pixel 7a: the call as heard without and with Clear Calling, under a still picture. */
export const clearCalling: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const set = trackSet(card, store, layer, 1);
  newEl('bg', layer).style.backgroundColor = '#CADEF0';
  newEl('bg show-after show-at-step-3 show-at-step-5', layer).style.backgroundColor = '#F3F1ED';
  const playLines = playWhileShown(card, [
    addAnimationPlayer('full-screen-animation show-after show-at-step-2 show-at-step-3 green-lines', demoAsset('clearCallingGreenLines'), layer),
    addAnimationPlayer('full-screen-animation show-after show-at-step-2 blue-lines', demoAsset('clearCallingBlueLines'), layer),
  ]);
  setDemoImage(newEl('image bg', layer), 'clearCallingBack');

  const inner = newEl('inner', newEl(`clear-calling-buttons center-container show-after ${stepClasses([1, 2, 3, 4, 5])}`, layer));
  for (const entry of CALL_BUTTONS) {
    const button = newEl(`inner-button inline-block ${entry.name} ${stepClasses(entry.steps)}${entry.selected ? ' active' : ''}`, inner);
    if (entry.picture) setDemoImage(newEl('icon image', button), entry.picture);
    if (entry.text) setText(button, textRecord(entry.text), 'text');
    store.on(button, 'click', (event) => {
      if (blockEventFor(event, 500)) return;
      const from = card.step ?? 0;
      // The moves test the step at the tap, so a move's own arrival cannot set off the next.
      const move = entry.moves.find(([step]) => step === from);
      if (move) setFeatureStep(card, move[0], move[1]);
    });
  }
  // The step-1 hint on a dark pill; the others plain, each at its own steps.
  addHint({ text: 'Tap to play audio', textESUS: 'Presionar para reproducir el audio' }, layer, 64).classList.add('dark-pill');
  for (const [text, steps] of [
    [{ text: 'Clear Calling off', textESUS: 'Llamadas nítidas desactivadas' }, [2, 4]],
    [{ text: 'Clear Calling on', textESUS: 'Llamadas nítidas activadas' }, [3, 5]],
  ] as const) {
    const hint = addHint(text, layer, 64);
    hint.classList.remove('show-at-step-1');
    hint.classList.add('plain-hint', ...steps.map((s) => `show-at-step-${s}`));
  }

  const reset = (): void => {
    setFeatureTheme(card, 'light');
    set.reset();
    playLines();
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep2 = () => {
    set.start({ key: 'clearCallingOffAudio', hide: true }, ['clearCallingOnAudio'], false);
    set.lead.muted = false;
    set.lead.volume = clearCallingVolumes(2)[0];
    set.setVolumes([clearCallingVolumes(2)[1]]);
  };
  for (const step of [3, 4, 5]) {
    card[`onStep${step}`] = () => {
      const [off, on] = clearCallingVolumes(step);
      set.lead.volume = off;
      set.setVolumes([on]);
    };
  }
};
