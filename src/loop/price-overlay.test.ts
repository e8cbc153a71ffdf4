import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { readExperience, setDeviceCode } from '../core/device-state';
import { setLoopOpen } from '../core/loop-state';
import { setOfferMap } from '../content/prices';
import { applyLanguage, lang, langElements } from '../ui/language';
import { addALOffer, alContentSubEl, animateALContent, easeInOutQuad, edgeAt, edgeKeyframes, overlayPose } from './price-overlay';

/**
 * Vitest lifts `vi.mock` calls above the imports, so an object their factories refer to has to be
 * lifted as well. It starts empty and is filled before each test that draws.
 */
const hold = vi.hoisted(() => ({ priceSub: undefined as HTMLElement | undefined, holder: undefined as HTMLElement | undefined }));
vi.mock('../devicepage/price-drawing', () => ({
  loopPriceSubEl: () => hold.priceSub,
}));
// A getter, because the holder does not exist yet when the factory runs. Each `addALOffer` call
// reads the export again and so finds the element of the current test; a plain value would stay
// undefined.
vi.mock('./loop-layer', () => ({
  get alContentEl() {
    return hold.holder;
  },
}));

/**
 * Each call starts from a fresh preference map that holds only the experience; any other key gives
 * the caller's default until something sets it.
 */
function device(code: string): void {
  const map = new Map([['experience', code]]);
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value) });
  readExperience();
  setDeviceCode();
}

/** A loop element as far as the overlays read it. */
const clip = (currentTime: number, duration = 5): HTMLVideoElement => ({ currentTime, duration }) as HTMLVideoElement;

/** The pose an element was last given, as numbers. */
function pose(el: HTMLElement | undefined): { x: number; opacity: number } {
  // An element that was never given a transform yields NaN for x, which equals no expected pose.
  // Its opacity is no such sign, since an empty string converts to 0.
  const x = /translateX\((-?[\d.]+)%\)/.exec(el?.style.transform ?? '')?.[1];
  return { x: Number(x), opacity: Number(el?.style.opacity) };
}

describe('the overlay motion', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('eases %s to %s', (t, eased) => {
    // Both halves of the curve are covered: 0.25 gives 2 · 0.0625 = 0.125, and 0.75 gives -1 + 2.5
    // · 0.75 = 0.875.
    expect(easeInOutQuad(t)).toBeCloseTo(eased, 10);
  });

  // In the 0.8 s rows both edges claim the position and the arrival is tested first. At 0.4 s it
  // eases 0.2 to 0.08, so x is 8; at 0.6 s the departure eases (0.6 - 0.8 + 0.5) · 2 = 0.6 to
  // 0.68, so x is -68. The NaN row holds because the length check is written as a negated
  // comparison.
  it.each([
    { at: 'the start', p: 0, d: 5, x: 100, opacity: 0 },
    { at: 'a quarter second in', p: 0.25, d: 5, x: 50, opacity: 0.5 },
    { at: 'half a second in', p: 0.5, d: 5, x: 0, opacity: 1 },
    { at: 'the middle', p: 2.5, d: 5, x: 0, opacity: 1 },
    { at: 'a quarter second before the end', p: 4.75, d: 5, x: -50, opacity: 0.5 },
    { at: 'the end', p: 5, d: 5, x: -100, opacity: 0 },
    { at: 'past the end', p: 6, d: 5, x: -100, opacity: 0 },
    { at: 'before the half second of a short segment', p: 0.4, d: 0.8, x: 8, opacity: 0.92 },
    { at: 'after the half second of a short segment', p: 0.6, d: 0.8, x: -68, opacity: 0.32 },
    { at: 'an unknown length', p: 1, d: NaN, x: -100, opacity: 0 },
    { at: 'a zero length', p: 0, d: 0, x: -100, opacity: 0 },
    { at: 'a position before the start', p: -0.1, d: 5, x: -100, opacity: 0 },
  ])('stands at $x % with opacity $opacity at $at', ({ p, d, x, opacity }) => {
    const got = overlayPose(p, d);
    expect(got.x).toBeCloseTo(x, 10);
    expect(got.opacity).toBeCloseTo(opacity, 10);
  });
});

describe('the loop overlays', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    hold.holder = document.body.appendChild(document.createElement('div'));
    hold.holder.className = 'al-content hide';
    // A new strip for each test also resets the module's memory of what it last wrote, which is
    // kept per element. With a reused strip, an unchanged pose would be skipped.
    hold.priceSub = document.body.appendChild(document.createElement('div'));
    setOfferMap({ Phone: { pre: 'Holiday\nonly', text: 'Save <b>$100</b>', post: 'With a line', legal: 'Terms apply' } });
    device('Phone');
    // With the loop closed every pose would be the off pose, whatever the title.
    setLoopOpen(true);
    applyLanguage('en-US');
  });
  afterEach(() => {
    setLoopOpen(false);
    vi.useRealTimers();
  });

  it.each([
    { title: '11-A1-PriceCard', language: 'en-US' },
    { title: '11-A1-PriceCard (SP)', language: 'es-US' },
  ])('moves the price strip through $title and speaks $language', ({ title, language }) => {
    addALOffer();
    // The page is first put into the other language, so the language found at the end can only
    // come from the segment's title.
    applyLanguage(language === 'en-US' ? 'es-US' : 'en-US');
    const at = (p: number) => {
      animateALContent(clip(p), title, 5000);
      return pose(hold.priceSub);
    };
    expect([at(0), at(0.25), at(0.5), at(5)]).toEqual([
      { x: 100, opacity: 0 },
      { x: 50, opacity: 0.5 },
      { x: 0, opacity: 1 },
      { x: -100, opacity: 0 },
    ]);
    expect(lang()).toBe(language);
    // The offer was built too, but this title does not name it, so the same calls keep it off.
    expect(pose(alContentSubEl)).toEqual({ x: -100, opacity: 0 });
  });

  it.each([
    { title: '12-B6-Phone-DeviceOffer', language: 'en-US' },
    { title: '12-B6-Phone-DeviceOffer (SP)', language: 'es-US' },
  ])('moves the offer through $title and speaks $language', ({ title, language }) => {
    addALOffer();
    const at = (p: number) => {
      animateALContent(clip(p), title, 5000);
      return pose(alContentSubEl);
    };
    expect([at(0), at(0.25), at(0.5), at(5)]).toEqual([
      { x: 100, opacity: 0 },
      { x: 50, opacity: 0.5 },
      { x: 0, opacity: 1 },
      { x: -100, opacity: 0 },
    ]);
    expect(lang()).toBe(language);
    expect(pose(hold.priceSub)).toEqual({ x: -100, opacity: 0 });
  });

  it('leaves a segment cut short of its clip before the segment ends', () => {
    addALOffer();
    // The segment's 3 s beat the clip's 5 s, so 2.75 s is halfway through the departure: (2.75 - 3
    // + 0.5) · 2 = 0.5, which eases to 0.5. Measured by the clip, the strip would still be at
    // rest.
    animateALContent(clip(2.75, 5), '11-A1-PriceCard', 3000);
    expect(pose(hold.priceSub)).toEqual({ x: -50, opacity: 0.5 });
  });

  it('keeps both overlays off while the loop is closed or another segment plays, and leaves the language alone', () => {
    addALOffer();
    applyLanguage('es-US');
    animateALContent(clip(2), '1-A1-Base10', 6000);
    expect([pose(hold.priceSub), pose(alContentSubEl), lang()]).toEqual([{ x: -100, opacity: 0 }, { x: -100, opacity: 0 }, 'es-US']);
    setLoopOpen(false);
    // The title matches and 2 s would be the rest pose, so only the closed loop keeps the strip
    // off here.
    animateALContent(clip(2), '11-A1-PriceCard', 5000);
    expect(pose(hold.priceSub)).toEqual({ x: -100, opacity: 0 });
  });

  it('follows the video, not the clock, and writes a style only when it changes', () => {
    vi.useFakeTimers();
    addALOffer();
    const el = hold.priceSub!;
    const writes: string[] = [];
    const style = el.style;
    // An own property shadows the element's inherited `style`, so the module's writes pass through
    // the proxy and are recorded in order.
    Object.defineProperty(el, 'style', {
      value: new Proxy(style, {
        set: (target, key, value) => {
          writes.push(String(key));
          // Set without the receiver, so that the setter runs on the real style object and not on
          // the proxy.
          return Reflect.set(target, key, value);
        },
      }),
    });
    const video = clip(2);
    // Thirty calls spread over 990 ms of fake time while the video stays at 2 s: only the first
    // may write.
    for (let frame = 0; frame < 30; frame++) {
      animateALContent(video, '11-A1-PriceCard', 5000);
      vi.advanceTimersByTime(33);
    }
    expect(writes).toEqual(['transform', 'opacity']);
    video.currentTime = 4.75;
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(pose(el)).toEqual({ x: -50, opacity: 0.5 });
  });

  it('moves nothing before anything was drawn', () => {
    // With no strip the price overlay does not count as showing, and `place` returns on the
    // missing element before it touches a style.
    hold.priceSub = undefined;
    expect(() => animateALContent(clip(0.25), '11-A1-PriceCard', 5000)).not.toThrow();
  });
});

describe('the overlay movement on the compositor', () => {
  // `from` is the segment position where the edge begins: 0 for the arrival, d - 0.5 for the
  // departure. At d = 1 the two edges touch at 0.5 s, where both are at rest, so the departure
  // still starts from 0%.
  it.each([
    { edge: 'arrival' as const, d: 1, from: 0 },
    { edge: 'arrival' as const, d: 30, from: 0 },
    { edge: 'departure' as const, d: 1, from: 0.5 },
    { edge: 'departure' as const, d: 5, from: 4.5 },
    { edge: 'departure' as const, d: 30, from: 29.5 },
  ])('follows the poses over the $edge of a $d s segment', ({ edge, d, from }) => {
    const frames = edgeKeyframes(edge, d);
    const [first, last] = edge === 'arrival' ? ['translateX(100%)', 'translateX(0%)'] : ['translateX(0%)', 'translateX(-100%)'];
    expect(frames[0]).toMatchObject({ offset: 0, transform: first });
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: last });
    for (const [i, f] of frames.entries()) {
      const want = overlayPose(from + Number(f.offset) * 0.5, d);
      // A keyframe carries `transform` and `opacity` just as a style does, so `pose` can read it.
      // The tolerances leave room for the rounding in the keyframes: two decimals for x, three for
      // opacity.
      expect(pose({ style: f } as unknown as HTMLElement).x).toBeCloseTo(want.x, 1);
      expect(Number(f.opacity)).toBeCloseTo(want.opacity, 2);
      if (i > 0) expect(Number(f.offset)).toBeGreaterThan(Number(frames[i - 1]!.offset));
    }
  });

  // The departure counts from its arming, not its first motion: 5 - 0.5 - 0.6 = 3.9 s. In a 1.2 s
  // segment that bound is 0.1 s, so the departure follows directly on the arrival. A position at
  // the very end, or an unknown length, has no edge.
  it.each([
    { p: 0, d: 5, edge: 'arrival' },
    { p: 0.49, d: 5, edge: 'arrival' },
    { p: 0.5, d: 5, edge: undefined },
    { p: 3.8, d: 5, edge: undefined },
    { p: 3.9, d: 5, edge: 'departure' },
    { p: 4.75, d: 5, edge: 'departure' },
    { p: 5, d: 5, edge: undefined },
    { p: 0.6, d: 1.2, edge: 'departure' },
    { p: 1, d: NaN, edge: undefined },
  ])('has $p s into a $d s segment at the edge $edge', ({ p, d, edge }) => {
    expect(edgeAt(p, d)).toBe(edge);
  });
});

describe('the overlay movement while the video plays', () => {
  interface Made {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number | null;
    playState: AnimationPlayState;
    /** Times the movement was put to a position after it was made. */
    moved: number;
  }
  let made: Made[];

  /** The price strip, whose animations are recorded rather than run. */
  function strip(): HTMLElement {
    const el = hold.priceSub!;
    el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      // `moved` starts at -1 because a new movement is normally set to the video's position once,
      // which brings it to 0. Only later corrections count above that.
      const m: Made = { keyframes, options, currentTime: 0, playState: 'running', moved: -1 };
      made.push(m);
      return {
        // The accessors work on the record, so a test can change `currentTime` there to play the
        // compositor's part, without it counting as a move.
        get currentTime() {
          return m.currentTime;
        },
        set currentTime(t: number | null) {
          m.currentTime = t;
          m.moved++;
        },
        get playState() {
          return m.playState;
        },
        play: () => void (m.playState = 'running'),
        cancel: () => void (m.playState = 'idle'),
      } as unknown as Animation;
    }) as HTMLElement['animate'];
    return el;
  }
  // Not paused and with `readyState` above 2, the video counts as moving, which is what lets an
  // animation take over.
  const playing = (currentTime: number, duration = 5): HTMLVideoElement => ({ currentTime, duration, paused: false, readyState: 4 }) as HTMLVideoElement;
  const running = () => made.filter((m) => m.playState === 'running');
  /** The pose a recorded movement shows at its current time: the plain style while it waits or once it is over. */
  function shown(el: HTMLElement): { x: number; opacity: number } {
    const m = running()[0];
    const t = Number(m?.currentTime) - Number(m?.options.delay ?? 0);
    if (!m || t < 0 || t > Number(m.options.duration)) return pose(el);
    // Takes the nearest keyframe instead of interpolating. At 4.98 s the movement is 480 ms in,
    // 0.96 of the way, nearer to the last keyframe at 1 than to the one at 11/12, hence the full
    // -100 expected there.
    const f = m.keyframes.reduce((best, k) => (Math.abs(Number(k.offset) - t / 500) < Math.abs(Number(best.offset) - t / 500) ? k : best));
    return pose({ style: f } as unknown as HTMLElement);
  }

  beforeEach(() => {
    made = [];
    document.body.innerHTML = '';
    hold.holder = undefined;
    hold.priceSub = document.body.appendChild(document.createElement('div'));
    setLoopOpen(true);
    applyLanguage('en-US');
  });
  afterEach(() => setLoopOpen(false));

  it('hands each edge to an animation of its own, moved only when the video is off its position, with nothing running between', () => {
    const el = strip();
    // One video object serves the whole test, because a movement belongs to its video: another
    // object would get a new animation even at the same position.
    const video = playing(0.1);
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toMatchObject({ delay: 0, duration: 500 });
    expect(made[0]!.currentTime).toBeCloseTo(100, 6);
    // The pose after the arrival is the plain style, which shows once the movement is over.
    expect(pose(el)).toEqual({ x: 0, opacity: 1 });
    // The compositor plays on with the video: a call that finds them together changes nothing.
    made[0]!.currentTime = 410;
    // The movement stands at 410 ms and the video at 400, within the 20 ms of slack, so it is left
    // alone.
    video.currentTime = 0.4;
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made[0]!.moved).toBe(0);
    // At rest between the edges nothing runs, and the plain style stays as it was.
    for (const t of [0.6, 1.1, 2.6, 3.6]) {
      video.currentTime = t;
      animateALContent(video, '11-A1-PriceCard', 5000);
      expect([running(), pose(el)]).toEqual([[], { x: 0, opacity: 1 }]);
    }
    // The call that finds the departure near arms it, waiting out its delay at rest.
    video.currentTime = 4.1;
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made).toHaveLength(2);
    // The plain style is already the off pose while the delay runs. The backwards fill shows the
    // first keyframe, at rest, until 4500 ms; without it the strip would vanish as soon as the
    // departure is armed.
    expect(made[1]!.options).toMatchObject({ delay: 4500, duration: 500, fill: 'backwards' });
    expect(made[1]!.currentTime).toBeCloseTo(4100, 6);
    expect(made[1]!.keyframes[0]).toMatchObject({ transform: 'translateX(0%)', opacity: '1' });
    expect(pose(el)).toEqual({ x: -100, opacity: 0 });
    // A seek of the video takes the movement along.
    made[1]!.currentTime = 4110;
    // Now 640 ms apart, far past the slack: the same animation is moved and no third one is made.
    video.currentTime = 4.75;
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made[1]!.currentTime).toBeCloseTo(4750, 6);
    expect(made).toHaveLength(2);
  });

  it('shows the rest pose without a running animation after a seek into the middle of a segment', () => {
    const el = strip();
    animateALContent(playing(0.2), '11-A1-PriceCard', 5000);
    animateALContent(playing(2.5), '11-A1-PriceCard', 5000);
    expect(running()).toEqual([]);
    expect(pose(el)).toEqual({ x: 0, opacity: 1 });
    // The same from a segment not seen moving at all.
    animateALContent(playing(2.5), '11-A1-PriceCard (SP)', 5000);
    expect([made.length, running(), pose(el)]).toEqual([1, [], { x: 0, opacity: 1 }]);
  });

  it.each([
    { at: 'a quarter second into the arrival', p: 0.25, x: 50, opacity: 0.5 },
    { at: 'a quarter second into the departure', p: 4.75, x: -50, opacity: 0.5 },
    { at: 'the last frame of the departure', p: 4.98, x: -100, opacity: 0 },
  ])('runs the movement from the right point after a seek to $at', ({ p, x, opacity }) => {
    const el = strip();
    animateALContent(playing(2.5), '11-A1-PriceCard', 5000);
    animateALContent(playing(p), '11-A1-PriceCard', 5000);
    expect(running()).toHaveLength(1);
    expect(running()[0]!.currentTime).toBeCloseTo(p * 1000, 6);
    const got = shown(el);
    // A precision of -1 accepts a difference under 5, enough for reading the nearest keyframe.
    expect(got.x).toBeCloseTo(x, -1);
    expect(got.opacity).toBeCloseTo(opacity, 1);
  });

  it.each([
    { label: 'held', video: { currentTime: 4.75, duration: 5, paused: true, readyState: 4 } },
    { label: 'stalled', video: { currentTime: 4.75, duration: 5, paused: false, readyState: 2 } },
  ])('places the strip itself while the video is $label, and gives the next segment a movement of its own', ({ video }) => {
    const el = strip();
    // 4.2 s lies past the arming point of 3.9 s, so a departure is already waiting when the video
    // stops and has to be cancelled, or it would override the placed style.
    animateALContent(playing(4.2), '11-A1-PriceCard', 5000);
    animateALContent(video as HTMLVideoElement, '11-A1-PriceCard', 5000);
    expect(made[0]!.playState).toBe('idle');
    expect(pose(el)).toEqual({ x: -50, opacity: 0.5 });
    // The segment's 4 s are the shorter length, so the departure is armed from 2.9 s and begins at
    // 3.5 s.
    animateALContent(playing(3.3), '11-A1-PriceCard (SP)', 4000);
    expect(made).toHaveLength(2);
    expect(made[1]!.options.delay).toBe(3500);
    animateALContent(playing(1), '1-A1-Base10', 6000);
    expect(made[1]!.playState).toBe('idle');
    expect(pose(el)).toEqual({ x: -100, opacity: 0 });
  });

  it('places the strip itself over a segment under a second, whose edges meet', () => {
    const el = strip();
    // At 0.4 s there is an arrival edge, but a length under 1 s rules out an animation, so the
    // strip gets its pose as plain style.
    animateALContent(playing(0.4, 0.8), '11-A1-PriceCard', 800);
    expect(made).toHaveLength(0);
    expect(pose(el)).toEqual({ x: 8, opacity: 0.92 });
  });
});

describe('the loop offer', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    hold.holder = document.body.appendChild(document.createElement('div'));
    hold.holder.className = 'al-content hide';
    applyLanguage('en-US');
  });

  it('shows a two-line line above the headline on two lines, and the fine print after the centre', () => {
    setOfferMap({ Phone: { pre: 'Holiday\nonly', text: 'Save', legal: 'Terms' } });
    device('Phone');
    addALOffer();
    const box = hold.holder!.querySelector('.al-content-sub > .device-offer-al')!;
    expect([...box.children].map((c) => c.className)).toEqual(['offer-center', 'deals-offer-legal']);
    expect(box.querySelector('.offer-center .deals-offer-pre')!.innerHTML).toBe('Holiday<br>only');
    expect(hold.holder!.classList.contains('hide')).toBe(false);
  });

  it('shows the English texts in Spanish when they have no twins, and the twins when they have', () => {
    // Only `post` has a Spanish twin. The language changes after the drawing, so the texts already
    // on the page have to follow it.
    setOfferMap({ Phone: { text: 'Save', post: 'With a line', postESUS: 'Con una línea' } });
    device('Phone');
    addALOffer();
    applyLanguage('es-US');
    const text = (part: string) => hold.holder!.querySelector(`.deals-offer-${part}`)!.textContent;
    expect([text('text'), text('post')]).toEqual(['Save', 'Con una línea']);
  });

  // In the last row the offer sits on the map's prototype: only an entry of the map's own may
  // count.
  it.each([
    { label: 'no offer', map: {}, code: 'Phone' },
    { label: 'an offer of another device', map: { Tablet: { text: 'Save' } }, code: 'Phone' },
    { label: 'an offer the map only inherits', map: Object.create({ Phone: { text: 'Inherited' } }), code: 'Phone' },
  ])('is empty and hidden with $label', ({ map, code }) => {
    setOfferMap(map);
    device(code);
    addALOffer();
    // The moving part is made before the offer is looked up, so it exists even with no offer, just
    // without children.
    expect(hold.holder!.querySelector('.al-content-sub')!.childElementCount).toBe(0);
    expect(hold.holder!.classList.contains('hide')).toBe(true);
  });

  it('replaces what it drew, registrations and all', () => {
    setOfferMap({ Phone: { pre: 'A', text: 'B', post: 'C', legal: 'D' } });
    device('Phone');
    addALOffer();
    const registered = langElements.length;
    for (let i = 0; i < 5; i++) addALOffer();
    expect(hold.holder!.querySelectorAll('.device-offer-al')).toHaveLength(1);
    // Each build registers its texts for language changes. If a rebuild left the old registrations
    // behind, the list would grow with every one of the five rounds.
    expect(langElements.length).toBe(registered);
  });
});
