/*
 * Checks the clip put on screen at start, before the loop itself runs. A plan of files and lengths
 * is kept as a preference, read back and validated at the next start, and turned into the file and
 * position due at the clock's moment. The picture then plays until the loop takes over or a time
 * limit passes, and the boot can wait on it for a short while. Preferences, media and time are
 * faked, so a test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { readQuery } from '../platform/query';
import { installFakeMedia, type FakeMedia } from './test-data/fake-media';
import { dueFrame, endFirstPicture, firstPictureShown, forgetFirstPicturePlan, keepFirstPicturePlan, readPlan, showFirstPicture, type FirstPicturePlan } from './first-picture';

// The live clock offset stays at zero and unset, so a shift in the due position can come only from
// the stored `timeOffset` preference.
vi.mock('../core/clock-sync', () => ({ timeOffset: 0, timeOffsetSet: false }));

/** A loop of 6 s and 8 s, 14 s in all. */
const PLAN: FirstPicturePlan = { sources: ['/f/a.mp4', '/f/b.mp4'], durations: [6000, 8000] };
/** A moment 7 s into a run of the loop: 1 s into the second entry. */
const AT = 14_000 * 1_000_000 + 7000;

let prefs: Map<string, string>;
let writes: number;
let media: FakeMedia;

// Preferences start with a ready device and no plan, and a test adds what it needs. The bridge
// counts writes to any key, which lets a test tell an unchanged plan from one written again with
// the same text.
beforeEach(() => {
  prefs = new Map([['isReady', 'true']]);
  writes = 0;
  adoptBridge({ getPref: (key, def) => prefs.get(key) ?? def, setPref: (key, value) => void (writes++, prefs.set(key, value)) });
  // Clears the query a former test may have read; a second-screen flag left in it would keep the
  // picture from showing.
  readQuery('');
  media = installFakeMedia();
  // The clips of these tests never present a frame.
  HTMLVideoElement.prototype.requestVideoFrameCallback = vi.fn(() => 0);
  vi.useFakeTimers();
  vi.setSystemTime(AT);
});

// The picture and the plan are dropped while the fake media, timers and bridge still stand, since
// the picture is module state that would otherwise reach the next test.
afterEach(() => {
  endFirstPicture();
  forgetFirstPicturePlan();
  media.restore();
  // The cast makes the method optional, as TypeScript refuses to delete a required member.
  delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).requestVideoFrameCallback;
  vi.useRealTimers();
});

describe('the kept plan as read back', () => {
  // Each row is a name, the stored text and the plan expected from it. A fault in the files or
  // lengths costs the whole plan, while a takeover without a file costs just the takeover.
  const cases: [string, string, FirstPicturePlan | undefined][] = [
    ['a plan', JSON.stringify(PLAN), PLAN],
    ['with a takeover', JSON.stringify({ ...PLAN, takeOver: { title: 'T', duration: 3000, offset: 0, times: [17], source: '/f/t.mp4' } }), { ...PLAN, takeOver: { title: 'T', duration: 3000, offset: 0, times: [17], source: '/f/t.mp4' } }],
    ['a takeover without its file is left out', JSON.stringify({ ...PLAN, takeOver: { title: 'T', duration: 3000, offset: 0, times: [17] } }), PLAN],
    ['no text', '', undefined],
    ['no JSON', '{"sources":', undefined],
    ['more files than lengths', JSON.stringify({ sources: ['/a', '/b'], durations: [1] }), undefined],
    ['a negative length', JSON.stringify({ sources: ['/a'], durations: [-1] }), undefined],
    ['a length that is no number', JSON.stringify({ sources: ['/a'], durations: ['6000'] }), undefined],
    ['a file that is no text', JSON.stringify({ sources: [5], durations: [6000] }), undefined],
    ['an empty playlist', JSON.stringify({ sources: [], durations: [] }), undefined],
    ['an array', '[1,2]', undefined],
  ];
  it.each(cases)('%s', (_name, text, plan) => {
    expect(readPlan(text)).toEqual(plan);
  });
});

describe('the due frame', () => {
  it('is the entry and position the loop gives the moment', () => {
    // 7,000 ms into the 14,000 ms loop is past the first entry's 6,000, which leaves 1,000 ms in
    // the second.
    expect(dueFrame(PLAN, AT)).toEqual({ source: '/f/b.mp4', offsetMs: 1000 });
    expect(dueFrame(PLAN, AT - 7000)).toEqual({ source: '/f/a.mp4', offsetMs: 0 });
  });

  it('is the takeover inside its window', () => {
    // Takeover times are minutes of the hour, so the moment is built from a full hour: 10 minutes
    // and 2,500 ms in is 2,500 ms into the takeover's 30,000.
    const hour = Math.floor(AT / 3_600_000) * 3_600_000;
    const plan = { ...PLAN, takeOver: { title: 'T', duration: 30_000, offset: 0, times: [10], source: '/f/t.mp4' } };
    expect(dueFrame(plan, hour + 10 * 60_000 + 2500)).toEqual({ source: '/f/t.mp4', offsetMs: 2500 });
  });

  it('is none where the entry has no file', () => {
    // The moment is the start of the loop, where the entry without a file is due; the second clip
    // does not step in for it.
    expect(dueFrame({ sources: ['', '/f/b.mp4'], durations: [6000, 8000] }, AT - 7000)).toBeUndefined();
  });
});

const picture = (): HTMLVideoElement | null => document.querySelector('video.first-picture');

describe('the first picture', () => {
  it('plays the due clip from the due position, by the stored clock offset', () => {
    prefs.set('firstPicture', JSON.stringify(PLAN));
    // The server clock runs 2 s ahead of this device's: 3 s into the second entry.
    prefs.set('timeOffset', '2000');
    showFirstPicture();
    const el = picture()!;
    expect(el.getAttribute('src')).toBe('/f/b.mp4');
    // 7 s plus the stored 2 s is 9 s into the loop, less the first entry's 6 s. The clip is muted
    // because browsers may block a page from starting sound by itself.
    expect(el.currentTime).toBeCloseTo(3, 3);
    expect(el.muted).toBe(true);
    expect(media.state(el).plays).toBe(1);
  });

  const notShown: [string, () => void][] = [
    ['on a device not ready', () => prefs.set('isReady', '')],
    ['without a kept plan', () => prefs.delete('firstPicture')],
    ['from a plan it cannot read', () => prefs.set('firstPicture', '{broken')],
    ["on the clip-on screen's page", () => readQuery('?isSecondScreen=1')],
    ["on a second view's page", () => readQuery('?secondScreen=true')],
  ];
  it.each(notShown)('is not shown %s', (_name, arrange) => {
    // The good plan is stored first, since two of the arrangements delete or overwrite it; each
    // row thus breaks one condition alone.
    prefs.set('firstPicture', JSON.stringify(PLAN));
    arrange();
    showFirstPicture();
    expect(picture()).toBeNull();
  });

  it('goes when the loop takes over, letting go of its clip, and the boot waiting on it goes on', async () => {
    prefs.set('firstPicture', JSON.stringify(PLAN));
    showFirstPicture();
    // The element is held here because it leaves the document later, and its `src` must still be
    // checked then.
    const el = picture()!;
    let booted = false;
    void firstPictureShown()!.then(() => (booted = true));
    // One turn of the microtask queue would run the callback if the promise were already settled.
    await Promise.resolve();
    expect(booted).toBe(false);
    endFirstPicture();
    await Promise.resolve();
    expect(booted).toBe(true);
    expect(picture()).toBeNull();
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('does not hold the boot for long when its clip never shows, and goes by itself when the loop never takes over', async () => {
    prefs.set('firstPicture', JSON.stringify(PLAN));
    showFirstPicture();
    let booted = false;
    void firstPictureShown()!.then(() => (booted = true));
    // No frame is ever presented here, so it is a time limit of at most 500 ms that frees the
    // boot. The picture outlasts that limit and goes within the next 10 s.
    await vi.advanceTimersByTimeAsync(500);
    expect(booted).toBe(true);
    expect(picture()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(picture()).toBeNull();
  });

  it('leaves the boot nothing to wait for without a picture, or once it went', () => {
    expect(firstPictureShown()).toBeUndefined();
    prefs.set('firstPicture', JSON.stringify(PLAN));
    showFirstPicture();
    expect(firstPictureShown()).toBeDefined();
    endFirstPicture();
    expect(firstPictureShown()).toBeUndefined();
  });
});

describe('the plan kept for the next start', () => {
  it('is written when it changes, and only then', () => {
    keepFirstPicturePlan(PLAN);
    // A new object with a copied list but equal values must not cause a write, so plans are
    // compared by content, not identity.
    keepFirstPicturePlan({ ...PLAN, durations: [...PLAN.durations] });
    expect(writes).toBe(1);
    expect(readPlan(prefs.get('firstPicture')!)).toEqual(PLAN);
    keepFirstPicturePlan({ ...PLAN, durations: [6000, 9000] });
    expect(writes).toBe(2);
  });

  it('is cleared when the loop stops, and not kept by a device that hands its loop to another app', () => {
    keepFirstPicturePlan(PLAN);
    forgetFirstPicturePlan();
    // The cleared preference is empty text, which `readPlan` takes as no plan.
    expect(prefs.get('firstPicture')).toBe('');
    prefs.set('altApp', 'com.example.app');
    keepFirstPicturePlan(PLAN);
    // Still empty after the second call, so with `altApp` set the plan was not stored.
    expect(prefs.get('firstPicture')).toBe('');
  });
});
