import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { readExperience, setDeviceCode } from '../core/device-state';
import { setLoopOpen } from '../core/loop-state';
import { setOfferMap } from '../content/prices';
import { applyLanguage, lang, langElements } from '../ui/language';
import { addALOffer, alContentSubEl, animateALContent, easeInOutQuad, overlayKeyframes, overlayPose } from './price-overlay';

const hold = vi.hoisted(() => ({ priceSub: undefined as HTMLElement | undefined, holder: undefined as HTMLElement | undefined }));
vi.mock('../devicepage/price-drawing', () => ({
  loopPriceSubEl: () => hold.priceSub,
}));
vi.mock('./loop-layer', () => ({
  get alContentEl() {
    return hold.holder;
  },
}));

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
    expect(easeInOutQuad(t)).toBeCloseTo(eased, 10);
  });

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
    hold.priceSub = document.body.appendChild(document.createElement('div'));
    setOfferMap({ Phone: { pre: 'Holiday\nonly', text: 'Save <b>$100</b>', post: 'With a line', legal: 'Terms apply' } });
    device('Phone');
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
    animateALContent(clip(2.75, 5), '11-A1-PriceCard', 3000);
    expect(pose(hold.priceSub)).toEqual({ x: -50, opacity: 0.5 });
  });

  it('keeps both overlays off while the loop is closed or another segment plays, and leaves the language alone', () => {
    addALOffer();
    applyLanguage('es-US');
    animateALContent(clip(2), '1-A1-Base10', 6000);
    expect([pose(hold.priceSub), pose(alContentSubEl), lang()]).toEqual([{ x: -100, opacity: 0 }, { x: -100, opacity: 0 }, 'es-US']);
    setLoopOpen(false);
    animateALContent(clip(2), '11-A1-PriceCard', 5000);
    expect(pose(hold.priceSub)).toEqual({ x: -100, opacity: 0 });
  });

  it('follows the video, not the clock, and writes a style only when it changes', () => {
    vi.useFakeTimers();
    addALOffer();
    const el = hold.priceSub!;
    const writes: string[] = [];
    const style = el.style;
    Object.defineProperty(el, 'style', {
      value: new Proxy(style, {
        set: (target, key, value) => {
          writes.push(String(key));
          return Reflect.set(target, key, value);
        },
      }),
    });
    const video = clip(2);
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
    hold.priceSub = undefined;
    expect(() => animateALContent(clip(0.25), '11-A1-PriceCard', 5000)).not.toThrow();
  });
});

describe('the overlay movement on the compositor', () => {
  it.each([1, 5, 30])('follows the poses through a %s s segment, at rest between its edges', (d) => {
    const frames = overlayKeyframes(d);
    expect(frames[0]).toMatchObject({ offset: 0, transform: 'translateX(100%)', opacity: '0' });
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: 'translateX(-100%)', opacity: '0' });
    for (const [i, f] of frames.entries()) {
      const want = overlayPose(Number(f.offset) * d, d);
      expect(pose({ style: f } as unknown as HTMLElement).x).toBeCloseTo(want.x, 1);
      expect(Number(f.opacity)).toBeCloseTo(want.opacity, 2);
      if (i > 0) expect(Number(f.offset)).toBeGreaterThanOrEqual(Number(frames[i - 1]!.offset));
    }
    // Between the last arriving and the first leaving keyframe the overlay stands in place.
    const rest = frames.filter((f) => Number(f.offset) >= 0.5 / d && Number(f.offset) <= (d - 0.5) / d);
    expect(rest.every((f) => f.transform === 'translateX(0%)' && f.opacity === '1')).toBe(true);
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
      const m: Made = { keyframes, options, currentTime: 0, playState: 'running', moved: -1 };
      made.push(m);
      return {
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
  const playing = (currentTime: number, duration = 5): HTMLVideoElement => ({ currentTime, duration, paused: false }) as HTMLVideoElement;

  beforeEach(() => {
    made = [];
    document.body.innerHTML = '';
    hold.holder = undefined;
    hold.priceSub = document.body.appendChild(document.createElement('div'));
    setLoopOpen(true);
    applyLanguage('en-US');
  });
  afterEach(() => setLoopOpen(false));

  it('hands the whole segment to one animation, and moves it only when the video is off its position', () => {
    const el = strip();
    const video = playing(0.1);
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made).toHaveLength(1);
    expect(made[0]!.options).toMatchObject({ duration: 5000, fill: 'both' });
    expect(made[0]!.currentTime).toBeCloseTo(100, 6);
    // The compositor plays on with the video: a call that finds them together changes nothing.
    for (let t = 0.1; t < 4; t += 0.5) {
      made[0]!.currentTime = t * 1000 + 10;
      video.currentTime = t;
      animateALContent(video, '11-A1-PriceCard', 5000);
    }
    expect(made).toHaveLength(1);
    expect(made[0]!.moved).toBe(0);
    expect(el.style.transform).toBe('');
    // A seek of the video takes the movement along.
    video.currentTime = 4.75;
    animateALContent(video, '11-A1-PriceCard', 5000);
    expect(made[0]!.currentTime).toBeCloseTo(4750, 6);
    expect(made).toHaveLength(1);
  });

  it('places the strip itself while the video stands still, and gives the next segment a movement of its own', () => {
    const el = strip();
    animateALContent(playing(2), '11-A1-PriceCard', 5000);
    const held = { currentTime: 4.75, duration: 5, paused: true } as HTMLVideoElement;
    animateALContent(held, '11-A1-PriceCard', 5000);
    expect(made[0]!.playState).toBe('idle');
    expect(pose(el)).toEqual({ x: -50, opacity: 0.5 });
    animateALContent(playing(0.25), '11-A1-PriceCard (SP)', 4000);
    expect(made).toHaveLength(2);
    expect(made[1]!.options.duration).toBe(4000);
    animateALContent(playing(1), '1-A1-Base10', 6000);
    expect(made[1]!.playState).toBe('idle');
    expect(pose(el)).toEqual({ x: -100, opacity: 0 });
  });

  it('places the strip itself over a segment under a second, whose edges meet', () => {
    const el = strip();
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
    setOfferMap({ Phone: { text: 'Save', post: 'With a line', postESUS: 'Con una línea' } });
    device('Phone');
    addALOffer();
    applyLanguage('es-US');
    const text = (part: string) => hold.holder!.querySelector(`.deals-offer-${part}`)!.textContent;
    expect([text('text'), text('post')]).toEqual(['Save', 'Con una línea']);
  });

  it.each([
    { label: 'no offer', map: {}, code: 'Phone' },
    { label: 'an offer of another device', map: { Tablet: { text: 'Save' } }, code: 'Phone' },
    { label: 'an offer the map only inherits', map: Object.create({ Phone: { text: 'Inherited' } }), code: 'Phone' },
  ])('is empty and hidden with $label', ({ map, code }) => {
    setOfferMap(map);
    device(code);
    addALOffer();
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
    expect(langElements.length).toBe(registered);
  });
});
