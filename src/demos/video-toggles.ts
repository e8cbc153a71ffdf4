// The A/B video toggles: two versions of one clip play in step; each tap on the card
// shows the other at the moment reached. Odd steps show the first clip with the
// prompt, even steps the second with the reset icon; the first clip's end restarts
// both together.
import './camera-demos.css';
import { addAnimationPlayer, addHint, blockEventFor } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo, type FeatureVideo } from '../features/feature-content';
import { incrementFeatureStep, isFeatureActive } from '../features/feature-steps';
import { newEl, playVideo } from '../ui/elements';
import { setText } from '../ui/language';
import { demoAsset, demoLayer, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

/** The second clip shows at even steps. */
export const showsSecond = (step: number): boolean => step % 2 === 0;

interface Toggle {
  first: string;
  second: string;
  /** Draws the prompt and the reset icon. */
  draw(card: FeatureCard, layer: HTMLElement): { prompt: HTMLElement; resetIcon: HTMLElement; play: () => void };
}

function setOpacity(video: FeatureVideo, opacity: string): void {
  // The reveal of a clip still starting writes this value.
  video.shownOpacity = opacity;
  video.style.opacity = opacity;
}

function toggle(spec: Toggle): DemoBuilder {
  return (card, store) => {
    const layer = demoLayer(card);
    const first = addVideoToFeatureEl(layer, store);
    const second = addVideoToFeatureEl(layer, store);
    const { prompt, resetIcon, play } = spec.draw(card, layer);

    const show = (step: number): void => {
      const onSecond = showsSecond(step);
      setOpacity(second, onSecond ? '1' : '0.001');
      prompt.style.opacity = onSecond ? '0' : '1';
      resetIcon.style.opacity = onSecond ? '1' : '0';
    };

    store.on(first, 'ended', () => {
      if (!isFeatureActive(card) || (card.step ?? 0) < 1) return;
      second.pause();
      first.currentTime = 0;
      second.currentTime = 0;
      void playVideo(first);
      void playVideo(second);
    });
    // The pair halts while both seek and goes on together, so neither runs ahead by the
    // other's seek: a loaded device seeks slowly.
    let seeksDue = 0;
    const goOnTogether = (): void => {
      if (seeksDue === 0 || --seeksDue > 0) return;
      if (!isFeatureActive(card) || (card.step ?? 0) < 1) return;
      void playVideo(first);
      void playVideo(second);
    };
    store.on(first, 'seeked', goOnTogether);
    store.on(second, 'seeked', goOnTogether);
    store.on(card, 'click', (event) => {
      const step = card.step ?? 0;
      if (!isFeatureActive(card) || step < 1 || blockEventFor(event, 500)) return;
      // The moment of the clip on screen, so the switch shows the same moment of the other.
      const t = (showsSecond(step) ? second : first).currentTime || 0;
      first.pause();
      second.pause();
      seeksDue = 2;
      first.currentTime = t;
      second.currentTime = t;
      incrementFeatureStep(card);
      show(card.step ?? 0);
    });

    const reset = (): void => {
      seeksDue = 0;
      resetFeatureElVideo(first);
      resetFeatureElVideo(second);
      prompt.style.opacity = '0';
      resetIcon.style.opacity = '0';
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
    card.onStep1 = () => {
      const a = demoAsset(spec.first);
      const b = demoAsset(spec.second);
      if (a) playFeatureElVideo(first, a);
      if (b) playFeatureElVideo(second, b, true);
      prompt.style.opacity = '1';
      resetIcon.style.opacity = '0';
      play();
    };
  };
}

function icon(layer: HTMLElement, key: string, top: number) {
  const player = addAnimationPlayer('full-screen-animation show-after', demoAsset(key), layer);
  Object.assign(player.style, { width: '10vh', height: '10vh', top: `${top}vh`, left: 'calc(50vw - 5vh)' });
  return player;
}

/** Pixel 7 and Pixel 7 Pro: "Cinematic Blur". */
export const cinematicBlur = toggle({
  first: 'cinematicBlurNormal',
  second: 'cinematicBlurBlurred',
  draw: (card, layer) => {
    const prompt = newEl('gp7-button show-after cinematic-prompt', layer);
    setText(prompt, { text: 'See with Cinematic Blur' }, 'text');
    const resetIcon = icon(layer, 'resetButton', 75);
    return { prompt, resetIcon, play: playWhileShown(card, [resetIcon]) };
  },
});

/** Pixel 6a: "Translate languages in real time". */
export const translateInRealTime = toggle({
  first: 'pixel6aLiveTranslateVideo1',
  second: 'pixel6aLiveTranslateVideo2',
  draw: (card, layer) => {
    const prompt = icon(layer, 'pixel6aLiveTranslate', 62);
    const resetIcon = icon(layer, 'pixel6aResetButton', 62);
    addHint('Tap to translate', layer, 72);
    return { prompt, resetIcon, play: playWhileShown(card, [prompt, resetIcon]) };
  },
});
