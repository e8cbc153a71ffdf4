/*
 * Runs real ScreenTile objects in a document with a hand-set clock and fake timers. A tile works
 * out from the clock which entry of its looping playlist is due, gives that video to its element
 * and waits for the next switch. The tests move time, fail videos or pick entries, then read the
 * element, the list and the label. Time has two halves here: the clock variable, which the tile
 * reads, and the fake timers, which wake it, so a test that lets time pass advances both by the
 * same amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';
import type { PlaylistEntry } from './playlist-sheet';
import { ScreenTile } from './screen-tile';

const entry = (name: string, seconds: number): PlaylistEntry => ({
  title: name.toUpperCase(),
  file: `${name}.mp4`,
  duration: seconds * 1000,
  name: `${name}.webm`,
  url: `http://cloud.test/o/playlistVideos%2F${name}.webm?alt=media`,
});

const A = entry('a', 10);
const B = entry('b', 10);
const C = entry('c', 10);

/** The console clock; 3 000 000 ms is the start of a turn of a loop of 30 s, and of one of 20 s. */
let clock = 0;
/**
 * Reads the variable at each call, so tiles already built see later changes to the clock.
 */
const now = () => clock;

let store: DisposableStore;
beforeEach(() => {
  vi.useFakeTimers();
  // Two seconds into a turn: 3 000 000 is 100 loops of 30 s and 150 loops of 20 s, so the first
  // entry is due at 2 s in both.
  clock = 3_000_000 + 2000;
  store = new DisposableStore();
  document.body.replaceChildren();
});
afterEach(() => {
  // Disposed while the fake timers are still in place, so the tile's timers are cleared by the
  // same kind that set them.
  store.dispose();
  vi.useRealTimers();
});

/**
 * Builds a tile in a child of the test's store, so disposing the store ends it too, and returns
 * short ways to read and drive it.
 */
function tileOf(list: readonly PlaylistEntry[]) {
  const tile = new ScreenTile(store.child(), document.body, 'OML', '9x16', list, now);
  const root = tile.root;
  const video = root.querySelector('video')!;
  const parts = {
    tile,
    video,
    // The attribute, not the src property: it is null once removed and otherwise the text exactly
    // as set.
    src: () => video.getAttribute('src'),
    options: () => [...root.querySelectorAll('option')].map((o) => o.textContent),
    label: () => root.querySelector('.video-playlist-current-title')!.textContent,
    fail: () => video.dispatchEvent(new Event('error')),
    pick: (k: number) => {
      const select = root.querySelector('select')!;
      select.value = String(k);
      select.dispatchEvent(new Event('change'));
    },
  };
  return parts;
}

describe('a screen walks its own copy of its playlist', () => {
  it('plays the entry due, and the next one when it ends', () => {
    const t = tileOf([A, B, C]);
    t.tile.loadCurrentVideo();
    expect(t.src()).toBe(A.url);
    expect(t.video.currentTime).toBe(2);
    expect(t.label()).toBe('A (a)');
    // A has 8 of its 10 s left, so this lands exactly on the switch, and B starts with an offset
    // of 0.
    clock += 8000;
    vi.advanceTimersByTime(8000);
    expect(t.src()).toBe(B.url);
    expect(t.tile.videoOffset).toBe(0);
  });

  it('drops the entry whose video failed from its own list only, and plays what is due in the shorter loop', () => {
    const shared = [A, B, C];
    const t = tileOf(shared);
    // A second tile on the same array shows whether a failure in one leaks into the other or into
    // the shared list.
    const pair = tileOf(shared);
    t.tile.loadCurrentVideo();
    pair.tile.loadCurrentVideo();
    t.fail();
    expect(t.options()).toEqual(['B (b) (10s)', 'C (c) (10s)']);
    // 3 002 000 ms into a loop of 20 s is 2 s into its first entry.
    expect(t.src()).toBe(B.url);
    expect(t.video.currentTime).toBe(2);
    expect(pair.options()).toHaveLength(3);
    expect(pair.src()).toBe(A.url);
    expect(shared).toEqual([A, B, C]);
    // The shorter loop switches on its own total: B ends at 8 s, then C.
    clock += 8000;
    vi.advanceTimersByTime(8000);
    expect(t.src()).toBe(C.url);
  });

  it('removes the entry it gave the element, not one at the index, and ignores an address no longer listed', () => {
    // Same address as A but another object. At 25 s the third entry is playing, so a search by
    // address alone would drop the first one instead.
    const again = { ...A, title: 'AGAIN' };
    const t = tileOf([A, B, again]);
    clock = 3_000_000 + 25_000;
    t.tile.loadCurrentVideo();
    expect(t.tile.videoIndex).toBe(2);
    t.fail();
    expect(t.options()).toEqual(['A (a) (10s)', 'B (b) (10s)']);
    // 25 s into the loop of 20 s is A; an error of the element given B removes B.
    expect(t.tile.videoIndex).toBe(0);
    // Sets the attribute by hand, so that the failing address differs from the one the tile last
    // chose.
    t.video.setAttribute('src', B.url);
    t.fail();
    expect(t.options()).toEqual(['A (a) (10s)']);
    t.video.setAttribute('src', C.url);
    t.fail();
    expect(t.options()).toEqual(['A (a) (10s)']);
  });

  it('shows no video once what is left lasts no moment', () => {
    // With A gone the loop is 0 ms long, so no position in it can be worked out; the entry stays
    // listed, but nothing is loaded or timed.
    const t = tileOf([A, entry('z', 0)]);
    t.tile.loadCurrentVideo();
    expect(t.src()).toBe(A.url);
    t.fail();
    expect(t.src()).toBeNull();
    expect(t.options()).toEqual(['Z (z) (0s)']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no video and an empty list when every entry failed, and keeps its last label', () => {
    const t = tileOf([A]);
    t.tile.loadCurrentVideo();
    t.fail();
    expect(t.src()).toBeNull();
    expect(t.options()).toEqual([]);
    expect(t.label()).toBe('A (a)');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case gives a name, a playlist and how many options the list should still show: entries of
  // 0 ms are listed though they never play.
  const idle: [string, PlaylistEntry[], number][] = [
    ['a playlist the sheet lacks', [], 0],
    ['entries of 0 ms', [entry('z', 0), entry('y', 0)], 2],
  ];
  for (const [name, list, listed] of idle) {
    it(`loads nothing and waits for nothing for ${name}`, () => {
      const t = tileOf(list);
      t.tile.loadCurrentVideo();
      expect(t.src()).toBeNull();
      expect(t.options()).toHaveLength(listed);
      expect(vi.getTimerCount()).toBe(0);
      t.pick(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  }

  it('starts a picked entry from its beginning and goes on from there; the pair plays on', () => {
    const t = tileOf([A, B, C]);
    const pair = tileOf([A, B, C]);
    t.tile.loadCurrentVideo();
    pair.tile.loadCurrentVideo();
    // C begins at once, though A is due by the clock. After its 10 s the loop wraps to A, while
    // the untouched pair goes from 2 s to 12 s and so reaches B.
    t.pick(2);
    expect(t.src()).toBe(C.url);
    expect(t.video.currentTime).toBe(0);
    expect(pair.src()).toBe(A.url);
    clock += 10_000;
    vi.advanceTimersByTime(10_000);
    expect(t.src()).toBe(A.url);
    expect(pair.src()).toBe(B.url);
    // A later pick replaces the shift.
    t.pick(1);
    expect(t.src()).toBe(B.url);
    expect(t.video.currentTime).toBe(0);
  });

  it('takes the position again when the video has loaded, so loading does not put it behind', () => {
    const t = tileOf([A, B, C]);
    t.tile.loadCurrentVideo();
    expect(t.video.currentTime).toBe(2);
    // Stands for 400 ms spent loading: the position must become 2.4 s, not stay at the 2 s set
    // before the load.
    clock += 400;
    t.video.dispatchEvent(new Event('loadedmetadata'));
    expect(t.video.currentTime).toBeCloseTo(2.4);
  });

  it('shows a title and a file as text, never as markup', () => {
    // Both title and name carry markup, since the label and the options show both.
    const marked = { ...entry('x', 10), title: '<img src=x onerror=alert(1)>Deals', name: '<b>x</b>.webm' };
    const t = tileOf([marked]);
    t.tile.loadCurrentVideo();
    expect(t.label()).toBe('<img src=x onerror=alert(1)>Deals (<b>x</b>)');
    expect(t.options()).toEqual(['<img src=x onerror=alert(1)>Deals (<b>x</b>) (10s)']);
    expect(t.tile.root.querySelector('img, b')).toBeNull();
  });

  it('keeps one next-switch timer, and none once disposed', () => {
    const t = tileOf([A, B, C]);
    t.tile.loadCurrentVideo();
    t.tile.loadCurrentVideo();
    t.pick(1);
    // Two loads and a pick each plan a switch; the count shows that a new plan replaces the one
    // before.
    expect(vi.getTimerCount()).toBe(1);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.src()).toBeNull();
  });
});
