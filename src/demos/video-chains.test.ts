/*
 * Walks demo cards through their steps on a fake clock and checks step, video sources, theme and
 * texts after each move. A test builds a strip, opens a card and then sends touches, clicks and
 * `ended` events by hand, so no outcome depends on a clip really playing. The helpers and the
 * cleanup share one page variable, so the strip has to be built before they are used. Times add up
 * from the opening click: step 1 comes 800 ms after it, and a step's own timers count from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { on } from '../platform/bus';
import { applyLanguage } from '../ui/language';
import type { FeatureCard } from '../features/feature-card';
import { featuresMove } from '../features/feature-strip';
import { resetCurrentFeature } from '../features/feature-steps';
import { featureSlide, type StripPage } from '../features/test-data/strip-page';
import { demoStrip, endDemoStrip } from './test-data/demo-strip';

/**
 * The paths all differ, so an assertion on `src` tells exactly which video was started. Keys that
 * a chain names but this table lacks, such as `vpnWifi`, have no path in these tests.
 */
const ASSETS: Record<string, string> = {
  batteryVideo1: '/files/battery-1.mp4',
  batteryVideo2: '/files/battery-2.mp4',
  batteryVideo3: '/files/battery-3.mp4',
  tensorVideo1: '/files/tensor-1.mp4',
  tensorVideo2: '/files/tensor-2.mp4',
  tensorVideo3: '/files/tensor-3.mp4',
  vpnVideo1: '/files/vpn-1.mp4',
  vpnVideo2: '/files/vpn-2.mp4',
  videoProtectionVPN: '/files/protection.mp4',
  imageProtectionVPN: '/files/protection.webp',
  vpnTracking: '/files/tracking.png',
  animSwipeUp: '/files/swipe-up.json',
  pixel6aTensorVideo1: '/files/6a-tensor-1.mp4',
  pixel6aTensorVideo2: '/files/6a-tensor-2.mp4',
  pixel6aTensorVideo3: '/files/6a-tensor-3.mp4',
  pixel6aUDFPSVideo: '/files/6a-udfps.mp4',
  videoPerformanceTensor: '/files/7a-tensor.mp4',
  omniVideo: '/files/omni.mp4',
};

/**
 * Written by `phone`, or directly by a test that needs another strip; `strip()` and the cleanup
 * read it.
 */
let page: StripPage;

/** A phone presenting `code`, its strip holding a plain card and then one card per headline. */
function phone(code: string, ...headlines: string[]): FeatureCard[] {
  // The plain card takes index 0, so the first headline's card is at index 1: `featuresMove(0)`
  // leaves it and `featuresMove(1)` comes back.
  page = demoStrip(code, [featureSlide(1), ...headlines.map((headline, i) => featureSlide(i + 2, { headline, legal: `Legal ${i + 2}` }))], ASSETS);
  return page.cards.slice(1);
}

/** Opens the pager on `card` and waits out its 800 ms to step 1. */
function open(card: FeatureCard): void {
  card.click();
  vi.advanceTimersByTime(800);
}

/**
 * In document order, so index i here is video i of the chain's record. The child combinators keep
 * out videos nested deeper in the layer.
 */
const videos = (card: FeatureCard): HTMLVideoElement[] => [...card.querySelectorAll<HTMLVideoElement>('.custom-content > video')];
/**
 * The attribute rather than the `src` property, which would resolve to an absolute URL; null means
 * that the video was never started or has been freed.
 */
const sources = (card: FeatureCard): (string | null)[] => videos(card).map((v) => v.getAttribute('src'));
/** A click as the browser sends it. */
const tap = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/** A touch start, which the members marked "touch" take on a page with touch events, as this one has. */
const touch = (el: Element): void => void el.dispatchEvent(new Event('touchstart', { bubbles: true }));
/**
 * Sent to the video itself, since the chain listens there and this event does not bubble.
 */
const end = (video: HTMLVideoElement): void => void video.dispatchEvent(new Event('ended'));
/**
 * `:scope >` matters: the demo's texts inside `.custom-content` can carry the class
 * `content-group` too.
 */
const ownGroup = (card: FeatureCard): HTMLElement => card.querySelector<HTMLElement>(':scope > .content-group')!;
const strip = (): HTMLElement => page.strip.closest<HTMLElement>('.device-features')!;

beforeEach(() => {
  // Comes before any strip is built, so that the timers the cards set land on the fake clock.
  vi.useFakeTimers();
  adoptBridge(undefined);
});
afterEach(() => {
  // Lets what is due within 1.1 s, such as the 1000 ms theme cue, run out on the fake clock while
  // the strip still stands.
  vi.advanceTimersByTime(1100);
  endDemoStrip(page);
  // Some tests switch to Spanish; the next one has to start in English again.
  applyLanguage('en-US');
  vi.useRealTimers();
});

describe('"Adaptive Battery"', () => {
  it.each([
    ['the Pixel 7 turns light at step 3', 'GooglePixel7', true],
    ['the Pixel 7 Pro stays dark', 'GooglePixel7Pro', false],
  ])('taps and the second video move it through its three videos; %s', (_case, code, light) => {
    const [card] = phone(code, 'Adaptive Battery');
    card.click();
    vi.advanceTimersByTime(600);
    // 600 ms after the click the card is still at step 0, and the chain's tap moves on from step 1
    // only, so this touch does nothing.
    touch(card);
    expect(card.step).toBe(0);
    vi.advanceTimersByTime(500);
    expect(card.classList.contains('step1')).toBe(true);
    expect(sources(card)).toEqual([ASSETS.batteryVideo1, null, null]);
    expect(card.querySelector('vector-player')!.className).toBe('full-screen-animation show-after show-at-step-1');

    touch(card);
    expect(card.step).toBe(2);
    // Starting a video does not free the one before: the later one merely covers it, so both keep
    // their sources.
    expect(sources(card)).toEqual([ASSETS.batteryVideo1, ASSETS.batteryVideo2, null]);
    // Longer than the 500 ms in which a repeated touch is dropped, so the next touch is refused
    // for the step it comes at, not as a repeat.
    vi.advanceTimersByTime(600);
    touch(card);
    // The record ties no move to the first video's end; only the second one's leads from step 2 to
    // step 3.
    end(videos(card)[0]);
    expect(card.step).toBe(2);

    end(videos(card)[1]);
    expect(card.step).toBe(3);
    expect(sources(card)).toEqual([ASSETS.batteryVideo1, ASSETS.batteryVideo2, ASSETS.batteryVideo3]);
    expect(videos(card).map((v) => v.loop)).toEqual([false, false, true]);
    expect([card.classList.contains('light'), strip().classList.contains('light')]).toEqual([light, light]);
    const texts = card.querySelector('.custom-content > .content-group.show-after.show-at-step-3')!;
    // The record's headline is `'card'`, which yields the headline of the card's own slide.
    expect([...texts.children].map((el) => [el.className, el.textContent])).toEqual([
      ['type-headline-2', 'Adaptive Battery'],
      ['type-body', 'And your Pixel charges super fast.²'],
    ]);
    expect(card.querySelector('.custom-content > .type-legal.show-after.show-at-step-3')!.textContent).toMatch(/^²/);
    // A subset check, because the group carries other classes besides those that `hideOwn` adds.
    expect([...ownGroup(card).classList]).toEqual(expect.arrayContaining(['hide-at-step-2', 'hide-at-step-3']));
  });

  it('leaving the card frees its videos and sets it dark; coming back starts over with no video until step 1', () => {
    const [card] = phone('GooglePixel7', 'Adaptive Battery');
    open(card);
    touch(card);
    end(videos(card)[1]);
    expect(card.classList.contains('light')).toBe(true);

    // Leaving runs the chain's reset: videos with a source are freed, the cues are undone and
    // those of step 0, here the dark theme, run again.
    featuresMove(0)();
    expect(sources(card)).toEqual([null, null, null]);
    expect(videos(card).map((v) => v.style.opacity)).toEqual(['0', '0', '0']);
    expect(strip().classList.contains('light')).toBe(false);

    featuresMove(1)();
    expect([card.step, sources(card)]).toEqual([0, [null, null, null]]);
    vi.advanceTimersByTime(800);
    expect([card.step, sources(card)]).toEqual([1, [ASSETS.batteryVideo1, null, null]]);
  });

  it("the host's resume sets it back to step 1 and frees the later videos", () => {
    const [card] = phone('GooglePixel7', 'Adaptive Battery');
    open(card);
    touch(card);
    end(videos(card)[1]);
    // No appear hook runs here, so the reset is up to the step 1 hook, which spares the first
    // video because it is about to play it.
    resetCurrentFeature();
    expect(card.step).toBe(1);
    expect(sources(card)).toEqual([ASSETS.batteryVideo1, null, null]);
    expect(card.classList.contains('light')).toBe(false);
  });

  it('a start the browser refuses leaves the card at its step, and nothing goes unanswered', async () => {
    const refused = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const [card] = phone('GooglePixel7', 'Adaptive Battery');
    open(card);
    videos(card)[0].dispatchEvent(new Event('loadeddata'));
    // The async form also runs pending promise callbacks, so the refusal settles within the test;
    // Vitest reports a rejection that nobody handles as an error.
    await vi.advanceTimersByTimeAsync(10);
    expect(refused).toHaveBeenCalled();
    expect(card.step).toBe(1);
    // The spy sits on the prototype that all videos share, so leaving it would make starts fail in
    // later tests.
    refused.mockRestore();
  });
});

describe('"Google Tensor G2"', () => {
  it('the first video\'s end gives step 2, where only a tap goes on; on the Pixel 7 it opens light and turns dark 1 s into step 3', () => {
    const [card] = phone('GooglePixel7', 'Google Tensor G2');
    open(card);
    expect(card.classList.contains('light')).toBe(true);
    touch(card);
    expect(card.step).toBe(1);
    end(videos(card)[0]);
    expect([card.step, videos(card)[1].loop]).toEqual([2, true]);
    // No time has passed since the touch at step 1, which moved nothing but still counts, so this
    // one is dropped as a repeat.
    touch(card);
    expect(card.step, 'a repeat within 500 ms').toBe(2);
    vi.advanceTimersByTime(500);
    touch(card);
    expect(card.step).toBe(3);
    // 999 ms and then 1 ms pin the cue's delay of 1000 ms from both sides.
    vi.advanceTimersByTime(999);
    expect(card.classList.contains('light')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(card.classList.contains('light')).toBe(false);
  });

  it("leaving within that second leaves the next card's theme as it is", () => {
    const [card, next] = phone('GooglePixel7', 'Google Tensor G2', 'Security updates');
    next.slide.theme = 'light';
    open(card);
    end(videos(card)[0]);
    touch(card);
    // Halfway to the dark cue, due 1000 ms into step 3; the 2000 ms after the move run well past
    // it, so a cue still alive would darken the next card.
    vi.advanceTimersByTime(500);
    featuresMove(2)();
    vi.advanceTimersByTime(2000);
    expect([next.classList.contains('light'), strip().classList.contains('light')]).toEqual([true, true]);
  });
});

describe('"VPN (coming soon)"', () => {
  it('shows no video at step 1, only the prompt, until a tap', () => {
    const [card] = phone('GooglePixel7Pro', 'VPN (coming soon)');
    open(card);
    // This chain's `plays` starts at step 2, so step 1 has no video to start.
    expect(sources(card)).toEqual([null, null]);
    touch(card);
    expect([card.step, sources(card)]).toEqual([2, [ASSETS.vpnVideo1, null]]);
    end(videos(card)[0]);
    expect([card.step, sources(card)]).toEqual([3, [ASSETS.vpnVideo1, ASSETS.vpnVideo2]]);
    expect(card.classList.contains('light')).toBe(false);
  });
});

describe('"VPN by Google One"', () => {
  it('half a second into step 1 its texts fade, the card turns dark and goes to step 2 while the video plays on; the end gives step 3', () => {
    const [card] = phone('GooglePixel7a', 'VPN by Google One');
    open(card);
    expect([card.step, card.classList.contains('light')]).toEqual([1, true]);
    vi.advanceTimersByTime(499);
    expect(ownGroup(card).style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    // Step 2 has no entry in `plays`, so the video of step 1 runs on and its end can lead from
    // step 2 to step 3.
    expect([card.step, ownGroup(card).style.opacity, card.classList.contains('light')]).toEqual([2, '0', false]);
    expect(sources(card)).toEqual([ASSETS.videoProtectionVPN]);
    end(videos(card)[0]);
    expect(card.step).toBe(3);

    featuresMove(0)();
    expect(ownGroup(card).style.opacity).toBe('');
  });

  it('a card left 300 ms into step 1 keeps its texts', () => {
    const [card] = phone('GooglePixel7a', 'VPN by Google One');
    open(card);
    vi.advanceTimersByTime(300);
    featuresMove(0)();
    vi.advanceTimersByTime(1000);
    expect([card.step, ownGroup(card).style.opacity]).toEqual([1, '']);
    // The reset of the card left behind sets its light theme again, which must not reach the plain
    // card now shown.
    expect(page.cards[0].classList.contains('light')).toBe(false);
  });

  it.each([
    ['en-US', "Extra protection when you're online.", 'Reduce online tracking by hiding your IP address.²'],
    ['es-US', 'Protección adicional cuando estás en línea', 'Oculta tu dirección IP para disminuir el seguimiento en línea.²'],
  ] as const)('in %s shows its own texts with its icons drawn as masks', (language, headline, first) => {
    const [card] = phone('GooglePixel7a', 'VPN by Google One');
    // Applied after the card is built, so texts already drawn have to follow the change.
    applyLanguage(language);
    const group = card.querySelector('.custom-content > .content-group.show-at-step-3')!;
    expect(group.querySelector('.type-headline-2')!.textContent).toBe(headline);
    const rows = group.querySelectorAll<HTMLElement>('.benefits-text > *');
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector('.text')!.textContent).toBe(first);
    // `toContain`, because the style value wraps the path in `url()`.
    expect(rows[0].querySelector<HTMLElement>('.icon')!.style.getPropertyValue('mask-image')).toContain(ASSETS.vpnTracking);
    expect(group.querySelector<HTMLElement>('.benefits-text')!.style.top).toBe('60vh');
  });
});

describe('the Pixel 6a chains', () => {
  it('"The brains behind Pixel 6a": a click at step 1 turns it dark at step 2; its card headline stays English on a Spanish page', () => {
    const [card] = phone('GooglePixel6a', 'The brains behind Pixel 6a');
    // The record gives this headline and the hint as plain strings without a Spanish text, so
    // neither changes.
    applyLanguage('es-US');
    open(card);
    expect(card.classList.contains('light')).toBe(true);
    expect(card.querySelector('.gp6-hint')!.textContent).toBe('Learn more');
    tap(card);
    expect([card.step, card.classList.contains('light')]).toEqual([2, false]);
    end(videos(card)[1]);
    expect(sources(card)).toEqual([ASSETS.pixel6aTensorVideo1, ASSETS.pixel6aTensorVideo2, ASSETS.pixel6aTensorVideo3]);
    expect(card.querySelector('.pixel6a7-text .type-headline-2')!.textContent).toBe('The brains behind Pixel 6a');
  });

  it.each([
    ['"The brains behind Pixel 6a" goes on at a click, not at a touch start', 'The brains behind Pixel 6a', tap, touch],
    ['"Unlock Pixel with a touch" goes on at the touch start itself', 'Unlock Pixel with a touch', touch, tap],
  ])('%s', (_case, headline, advances, not) => {
    const [card] = phone('GooglePixel6a', headline);
    open(card);
    // The wrong kind of event comes first and no time passes before the right one, so it must
    // neither move the card nor make the next event count as a repeat.
    not(card);
    expect(card.step).toBe(1);
    advances(card);
    expect(card.step).toBe(2);
  });
});

describe('the prompt animation', () => {
  it('plays only while its card is on screen', () => {
    const [card] = phone('GooglePixel7', 'Adaptive Battery');
    const player = card.querySelector('vector-player') as HTMLElement & { play: () => void; stop: () => void };
    const play = vi.spyOn(player, 'play');
    const stop = vi.spyOn(player, 'stop');
    expect((player as unknown as { autoplay: boolean }).autoplay).toBe(false);
    open(card);
    expect(play).toHaveBeenCalledOnce();
    featuresMove(0)();
    expect(stop).toHaveBeenCalled();
    // Still one call, so leaving stops the player without starting it again.
    expect(play).toHaveBeenCalledOnce();
  });
});

describe('single videos', () => {
  it.each([
    ['"Google Tensor G2" on the Pixel 7a, light over its still', 'GooglePixel7a', 'Google Tensor G2', ASSETS.videoPerformanceTensor, true, false],
    ['"Circle to Search" loops on white', 'GooglePixel8Pro', 'Circle to Search', ASSETS.omniVideo, false, true],
  ])('%s', (_case, code, headline, source, light, loops) => {
    const [card] = phone(code, headline);
    open(card);
    expect(sources(card)).toEqual([source]);
    expect([card.classList.contains('light'), videos(card)[0].loop]).toEqual([light, loops]);
    // These cards have no step for a click to lead to.
    tap(card);
    expect(card.step).toBe(1);
  });

  it('a key its table lacks leaves the video without a source', () => {
    const [card] = phone('GooglePixel7', 'Security updates');
    open(card);
    expect([card.step, sources(card)]).toEqual([1, [null]]);
  });
});

describe('the play icon of a card with a second video', () => {
  it('shows at step 1; a tap plays the second video and fades it, another brings it back', () => {
    // Built without `phone`, as the slide needs a `video2` of its own; there is no plain card, so
    // the card under test is the first.
    page = demoStrip('MotoGPlay24', [featureSlide(1, { headline: 'Dolby Atmos® and Hi-Res Audio', video2: '/files/dolby.mp4' })], { playIcon: '/files/play.webp' });
    const [card] = page.cards;
    const icon = card.querySelector<HTMLElement>('.custom-content > .image')!;
    expect(icon.className).toBe('image play-icon show-after show-at-step-1 hide-at-step-2');
    expect(icon.style.backgroundImage).toContain('/files/play.webp');
    open(card);
    tap(card);
    expect([card.step, sources(card)]).toEqual([2, ['/files/dolby.mp4']]);
    // Sent with no time in between, so going back does not wait out a repeat guard.
    tap(card);
    expect(card.step).toBe(1);
  });
});

it('a touch on the open pager keeps the page, also one that a demo keeps to itself', () => {
  const [card] = phone('GooglePixel7', 'Adaptive Battery');
  const own = card.querySelector('.custom-content')!.appendChild(document.createElement('div'));
  // Keeps the click from bubbling up to the card, so the bus event cannot rest on a listener
  // there.
  own.addEventListener('click', (event) => event.stopPropagation());
  const touches = vi.fn();
  const off = on('touched', touches);
  open(card);
  // Drops what opening the card reported, so the count of two below is the click and the touch
  // start alone.
  touches.mockClear();
  tap(own);
  own.dispatchEvent(new Event('touchstart', { bubbles: true }));
  off();
  expect(touches).toHaveBeenCalledTimes(2);
});
