// The panel scrollers: a column of picture panels that the shopper swipes up and
// down, one panel per swipe, the card's step following the panel in view (Real
// Tone); and the same column with three panels that each run a timed script over a
// video of their own (Live Translate: the question typed and translated, a chat in
// two languages, a sign turned into English). A script's timers are the card's: a
// new run cancels its own earlier run's, the reset cancels them all, and each acts
// only while the card is still on screen at the script's step.
import './panel-scrollers.css';
import type { DisposableStore } from '../platform/disposable-store';
import { addAnimationPlayer, blockEventFor, setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo, type FeatureVideo } from '../features/feature-content';
import { isFeatureActive, setFeatureStep } from '../features/feature-steps';
import { newEl, playVideo } from '../ui/elements';
import { setText } from '../ui/language';
import { demoAsset, demoLayer, ownTexts, setDemoImage, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

/** The panel nearest the scroller's offset, within the column. */
export function panelAt(scrollTop: number, height: number, panels: number): number {
  if (!(height > 0) || panels < 1) return 0;
  const nearest = Math.round(scrollTop / height);
  return Math.min(panels - 1, Math.max(0, Number.isFinite(nearest) ? nearest : 0));
}

/** The hint comes back this long after the last scroll, unless the last panel is in view. */
export interface HintDelays {
  afterReset: number;
  afterScroll: number;
}

interface Column {
  scroller: HTMLElement;
  contents: HTMLElement[];
  /** The panel in view, 0 for the first. */
  position: () => number;
  reset: () => void;
}

const HINT_TIMER = 'scrollTimeout';

/**
 * The column of `keys`' pictures in the demo layer, with its swipe hint at `hintTop`
 * vh. Every scroll sets the card's step from the panel in view (the step hook runs
 * again when the step stays) and moves the panels' mark.
 */
function addColumn(card: FeatureCard, store: DisposableStore, keys: readonly string[], hintTop: number, delays: HintDelays): Column {
  const layer = demoLayer(card);
  const scroller = newEl('sub-feature-scroll touch-drag drag-snap', layer);
  const panels = keys.map((key) => {
    const panel = newEl('sub-feature', scroller);
    setDemoImage(newEl('image sub-feature-content', panel), key);
    return panel;
  });
  const contents = panels.map((panel) => panel.firstElementChild as HTMLElement);
  const hint = addAnimationPlayer('full-screen-animation show-after swipe-hint', demoAsset('animSwipeUp'), layer);
  hint.style.top = `${hintTop}vh`;
  const playHint = playWhileShown(card, [hint]);
  let position = 0;

  const mark = (): void => panels.forEach((panel, i) => panel.classList.toggle('active', i === position));
  const armHint = (ms: number): void => {
    store.timeout(HINT_TIMER, () => {
      if (position !== panels.length - 1) hint.style.opacity = '1';
    }, ms);
  };

  store.on(scroller, 'scroll', () => {
    position = panelAt(scroller.scrollTop, scroller.clientHeight, panels.length);
    hint.style.opacity = '0';
    setFeatureStep(card, card.step ?? 0, position + 1);
    mark();
    armHint(delays.afterScroll);
  });

  return {
    scroller,
    contents,
    position: () => position,
    reset: () => {
      // Only a real move: the same offset sends no scroll, which would set a step on the card's arrival.
      if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
      position = 0;
      mark();
      armHint(delays.afterReset);
      playHint();
    },
  };
}

function columnDemo(keys: readonly string[], colour: string, theme?: 'light'): DemoBuilder {
  return (card, store) => {
    const layer = demoLayer(card);
    layer.style.backgroundColor = colour;
    const column = addColumn(card, store, keys, 70, { afterReset: 2000, afterScroll: 2000 });
    const reset = (): void => {
      if (theme) setFeatureTheme(card, theme);
      column.reset();
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
  };
}

const realToneKeys = (n: number): string[] => Array.from({ length: n }, (_, i) => `realToneImage${i + 1}`);

/** Pixel 7: five panels on a dark ground. */
export const realTonePixel7 = columnDemo(realToneKeys(5), '#111111');
/** Pixel 7a: four panels on a light ground, in the light theme. */
export const realTonePixel7a = columnDemo(realToneKeys(4), '#FCFAF8', 'light');

// ---- Live Translate

/** The spoken question, a word more at each of its times. */
export const QUESTION = 'Where is the station?';
const QUESTION_ITALIAN = 'Dov’è la stazione?';
const QUESTION_TIMES = [1000, 1250, 1500, 1750] as const;
const CHAT = [
  { english: 'Shall we meet at Piazza Navona?', italian: 'Ci vediamo a Piazza Navona?' },
  { english: 'Yes, I will be there in 10 minutes.', italian: 'Sì, arrivo tra 10 minuti.' },
] as const;
const CHAT_CAPTION = 'Chat in real time in another language.¹';
const SIGN_CAPTION = 'Translate signs with your camera.¹';
const LANGUAGES = ['Italian', 'English'] as const;
const ROW_HEIGHT = '5vh';

/** The question as typed so far: the first `words` of it, the whole with its mark at the end. */
export function typedQuestion(words: number): string {
  return QUESTION.split(' ').slice(0, Math.max(0, words)).join(' ');
}

const STEP1 = 'liveTranslateStep1-';
const STEP2 = 'liveTranslateStep2-';

export const liveTranslate: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  layer.style.backgroundColor = '#111111';
  const column = addColumn(card, store, ['liveTranslateImage1', 'liveTranslateImage2', 'liveTranslateImage3'], 65, { afterReset: 2000, afterScroll: 4000 });
  const [first, second, third] = column.contents;
  const [video1, video2, video3, video4] = [first, second, third, third].map((parent) => addVideoToFeatureEl(parent, store));
  const videos = [video1, video2, video3, video4];

  // Panel 1: the question as heard, then translated.
  const box = newEl('translate-box', first);
  const englishRow = newEl('row english', box);
  newEl('label', englishRow).textContent = 'English';
  const englishText = newEl('text', englishRow);
  const italianRow = newEl('row italian', box);
  newEl('label', italianRow).textContent = 'Italian';
  newEl('text', italianRow).textContent = QUESTION_ITALIAN;
  const dotsRow = newEl('row dots', box);
  let dots = newDots();
  dotsRow.append(dots);

  // Panel 2: the chat and its language bar.
  const bar = newEl('language-buttons center-container show-after show-at-step-2', second);
  const indicator = newEl('current-language', bar);
  const buttons = LANGUAGES.map((name) => {
    const button = newEl('language-button', bar);
    button.textContent = name;
    return button;
  });
  const chat = newEl('conversation', second);
  const rows = CHAT.map((message, i) => {
    const row = newEl(i === 0 ? 'row left' : 'row right', chat);
    return { row, message };
  });
  const profile = newEl('profile-image image', rows[0].row);
  setDemoImage(profile, 'liveTranslateProfileImage');
  const texts = rows.map(({ row, message }) => {
    const text = newEl('text', row);
    newEl('lang english', text).textContent = message.english;
    newEl('lang italian', text).textContent = message.italian;
    return text;
  });
  let language: number | undefined;

  const setLanguage = (next: number): void => {
    if (next === language) return;
    language = next;
    buttons.forEach((button, i) => button.classList.toggle('active', i === next));
    indicator.style.transform = `translateX(${next * 35}vw)`;
    second.classList.toggle('italian', next === 0);
    second.classList.toggle('english', next === 1);
    const fit = (): void => rows.forEach(({ row }, i) => (row.style.width = `${texts[i].offsetWidth}px`));
    fit();
    // Once more when the shown language's width has settled.
    store.timeout('liveTranslateFit', fit, 0);
  };
  buttons.forEach((button, i) => store.on(button, 'click', () => setLanguage(i)));

  // Panel 3: the sign, untranslated and translated, with the icon that toggles them.
  const icons = (['liveTranslateIcon', 'resetButton'] as const).map((key) => addAnimationPlayer('full-screen-animation show-after sign-icon', demoAsset(key), third));
  const playIcons = playWhileShown(card, icons);
  let translated = false;
  // The sign not shown stays at 0.001, not 0, so it keeps decoding in step with the other.
  const showIcons = (): void => {
    icons[0].style.opacity = translated ? '0' : '1';
    icons[1].style.opacity = translated ? '1' : '0';
  };

  const activeAt = (step: number): boolean => isFeatureActive(card) && card.step === step;
  const body = (): HTMLElement | null => card.querySelector<HTMLElement>(':scope > .content-group .type-body');
  const ownBody = (): void => setText(body(), card.slide, 'body');
  const caption = (text: string): void => {
    const el = body();
    if (el) el.textContent = text;
  };
  const collapseChat = (): void => {
    for (const el of [profile, ...rows.map((r) => r.row)]) el.style.height = '0vh';
  };
  const clearBox = (): void => {
    box.classList.remove('show', 'translating', 'translated');
    englishText.textContent = '';
  };
  const at = (prefix: string, step: number, name: string, ms: number, act: () => void): void =>
    store.timeout(`${prefix}${name}`, () => {
      if (activeAt(step)) act();
    }, ms);

  store.on(video1, 'ended', () => {
    if (activeAt(1)) card.onStep1?.(card);
  });
  store.on(video3, 'ended', () => {
    if (!activeAt(3)) return;
    video4.pause();
    video3.currentTime = 0;
    video4.currentTime = 0;
    void playVideo(video3);
    void playVideo(video4);
  });
  store.on(card, 'click', (event) => {
    if (!isFeatureActive(card) || (card.step ?? 0) < 1) return;
    if (blockEventFor(event, 500)) return;
    if (card.step !== 3) return;
    translated = !translated;
    shown(video3, translated ? HIDDEN : '1');
    shown(video4, translated ? '1' : HIDDEN);
    showIcons();
  });

  const reset = (): void => {
    videos.forEach((video) => resetFeatureElVideo(video));
    store.clearTimers(STEP1);
    store.clearTimers(STEP2);
    column.reset();
    const { legal } = ownTexts(card);
    if (legal) legal.style.bottom = 'calc(17 * var(--vs))';
    clearBox();
    collapseChat();
    setLanguage(0);
    ownBody();
    playIcons();
    if (legal) legal.style.textShadow = '0 0.3vw 1vw black';
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;

  card.onStep1 = () => {
    store.clearTimers(STEP1);
    ownBody();
    clearBox();
    // A fresh image starts the dots' animation from its beginning.
    const fresh = newDots();
    dots.replaceWith(fresh);
    dots = fresh;
    play(video1, 'liveTranslateVideo1');
    at(STEP1, 1, 'show', 200, () => box.classList.add('show', 'translating'));
    QUESTION_TIMES.forEach((ms, i) => at(STEP1, 1, `word${i + 1}`, ms, () => (englishText.textContent = typedQuestion(i + 1))));
    at(STEP1, 1, 'translated', 2500, () => box.classList.replace('translating', 'translated'));
  };

  card.onStep2 = () => {
    store.clearTimers(STEP2);
    caption(CHAT_CAPTION);
    play(video2, 'liveTranslateVideo2');
    collapseChat();
    setLanguage(0);
    at(STEP2, 2, 'message', 500, () => {
      rows[0].row.style.height = ROW_HEIGHT;
      profile.style.height = ROW_HEIGHT;
    });
    at(STEP2, 2, 'english', 1500, () => setLanguage(1));
    at(STEP2, 2, 'reply', 2000, () => (rows[1].row.style.height = ROW_HEIGHT));
  };

  card.onStep3 = () => {
    caption(SIGN_CAPTION);
    // Every entry starts untranslated; a sign already playing is shown again at once.
    play(video3, 'liveTranslateVideo3Native');
    play(video4, 'liveTranslateVideo3Translated', true);
    translated = false;
    showIcons();
  };
};

function newDots(): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'speech-dots';
  img.alt = '';
  const source = demoAsset('liveTranslateSpeechDots');
  if (source) img.src = source;
  return img;
}

const HIDDEN = '0.001';

/** The video's opacity now and through the rest of its reveal. */
function shown(video: FeatureVideo, opacity: string): void {
  video.shownOpacity = opacity;
  video.style.opacity = opacity;
}

function play(video: FeatureVideo, key: string, hide?: boolean): void {
  const source = demoAsset(key);
  if (source) playFeatureElVideo(video, source, hide);
}
