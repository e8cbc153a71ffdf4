// The chat translation toggle: a chat panel with an incoming message in Spanish; the
// start button translates the chat to English and brings the reply; a two-button
// toggle then switches both bubbles between Spanish and English with a fade.
import './chat-translation.css';
import { addAnimationPlayer, blockEventFor, fadeSwitchText } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { demoAsset, demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

/** Index 0 Spanish, 1 English: the incoming message and the reply. */
export const CHAT_TEXTS = [
  { message: '¡Hola, Ana! ¿Vienes a la fiesta de cumpleaños de Lucía?', reply: '¡Gracias, Marta! Sí, allí estaré.' },
  { message: 'Hi, Ana! Are you coming to Lucía’s birthday party?', reply: 'Thanks, Marta! Yes, I will be there.' },
] as const;
const LANGUAGES = ['Spanish', 'English'] as const;

/** The indicator's shift under the language shown, vw. */
export const indicatorShift = (lang: number): number => -12 + 24 * lang;

export const chatTranslation: DemoBuilder = (card: FeatureCard, store) => {
  const layer = demoLayer(card);
  const panel = newEl('converation-container', layer);

  const start = newEl('lang-start-button hide-at-step-2', panel);
  setDemoImage(newEl('image icon', start), 'liveTranslateIcon');
  newEl('label', start).textContent = 'Translate to English';

  const bubbles = newEl('lang-bubbles-container', panel);
  newEl('today', bubbles).textContent = 'Today';
  const bubble1 = newEl('bubble1', bubbles);
  setDemoImage(newEl('image pic', bubble1), 'liveTranslateIncomingUser');
  const text1 = newEl('text', newEl('bubble-text', bubble1));
  const bubble2 = newEl('bubble2 show-after show-at-step-2', bubbles);
  const text2 = newEl('text', newEl('bubble-text', bubble2));

  const toggle = newEl('lang-buttons show-after show-at-step-2 hide-at-step-0 hide-at-step-1', panel);
  const buttons = LANGUAGES.map((name, i) => {
    const button = newEl(`lang-button lang-button-${i + 1}`, toggle);
    button.textContent = name;
    return button;
  });
  const indicator = newEl('current-lang', toggle);

  const playPrompts = playWhileShown(card, [
    addAnimationPlayer('full-screen-animation conversation-cta show-after show-at-step-1', demoAsset('tapCtaAnimation'), layer),
    addAnimationPlayer('full-screen-animation conversation-loading show-after show-at-step-1', demoAsset('loadingDotsAnimation'), layer),
  ]);

  let current: number | undefined;
  /** The reset's switch always lands (a card left in English comes back in Spanish) and counts for the 500 ms lock. */
  const setCurrentLang = (lang: number, reset = false): void => {
    if (lang === current) return;
    if (blockEventFor(card, 500) && !reset) return;
    const animated = current !== undefined;
    current = lang;
    card.classList.toggle('english', lang === 1);
    indicator.style.transform = `translateX(${indicatorShift(lang)}vw)`;
    buttons.forEach((button, i) => button.classList.toggle('active', i === lang));
    const texts = CHAT_TEXTS[lang];
    const still = lang === 0 && !animated;
    fadeSwitchText(text1, texts.message, still);
    fadeSwitchText(text2, texts.reply, still);
  };

  store.on(start, 'click', () => {
    incrementFeatureStep(card, 1);
    setCurrentLang(1);
  });
  buttons.forEach((button, i) => store.on(button, 'click', () => setCurrentLang(i)));

  const reset = (): void => {
    current = undefined;
    setCurrentLang(0, true);
    playPrompts();
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
};
