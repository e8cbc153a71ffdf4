/*
 * Runs the media, wallpaper and shortcut steps against a scripted host under a fake clock. A test
 * builds a page with its prefs and host answers, loads sections, triggers the steps and moves the
 * clock, then reads the recorded host calls and the prefs. Limits are probed by time, so the
 * advances within a test add up and changing one shifts the checks after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLDER, installPage } from './test-data/install-host';

const HOUR = 3_600_000;
/**
 * saveMediaFiles returns at once unless downloadComplete is 'true', so tests that expect a
 * hand-over start with it.
 */
const READY = { isReady: 'true', downloadComplete: 'true' };

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T13:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('media files', () => {
  // Built anew on each call, so no page works on arrays that another page has loaded. The 7 stands
  // for a malformed entry, which is skipped without stopping the rest.
  const sections = () => [
    { mediaFiles: ['./res/one.jpg', './res/two.mp4'], whitelistFiles: ['one.jpg'] },
    { mediaFiles: ['./res/three.webp', 'file:///sdcard/own.jpg', 7], whitelistFiles: ['one.jpg', 'three.webp'] },
  ];

  it('reach the host once per 20 s, joined, with the whitelist kept for the host', async () => {
    const p = await installPage({ prefs: READY, host: { saveMediaFiles: () => {} } });
    p.load({ sections: sections() });
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(2000);
    // The content's own path is no file of the walk, and never reaches the host.
    expect(p.ops('saveMediaFiles')).toEqual([[`${FOLDER}one.jpg,${FOLDER}two.mp4,${FOLDER}three.webp`]]);
    expect(p.prefs.whitelisted_images).toBe('[one.jpg][three.webp]');
    // The first hand-over came within 2 s. The second start ends at 19 s, still inside the 20 s
    // limit; the third begins at 24 s, at least 22 s after the first hand-over.
    vi.advanceTimersByTime(15_000);
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(2000);
    expect(p.ops('saveMediaFiles')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(2000);
    expect(p.ops('saveMediaFiles')).toHaveLength(2);
  });

  it('wait while a media file is not yet local, and for the first complete download', async () => {
    const p = await installPage({ prefs: READY, host: { saveMediaFiles: () => {} } });
    // A name with '..' is not plain, so this entry keeps its './res/' start, and one such entry
    // holds back the whole list, one.jpg included.
    p.load({ sections: [{ mediaFiles: ['./res/../odd.jpg', './res/one.jpg'] }] });
    p.media.saveMediaFiles();
    const q = await installPage({ prefs: { isReady: 'true' }, host: { saveMediaFiles: () => {}, getFile: () => {} } });
    q.load({ sections: sections() });
    q.media.saveMediaFiles();
    expect([p.ops('saveMediaFiles'), q.ops('saveMediaFiles')]).toEqual([[], []]);
  });
});

describe('the wallpaper', () => {
  it('is set once per path, and asked again at each loop start until the host sets it', async () => {
    // An object, so the host function reads the current value at each call and the answer can
    // change in mid-test.
    const answer = { set: false };
    const p = await installPage({ prefs: READY, host: { setWallpaper: () => answer.set } });
    p.load({ sections: [{ code: 'A' }, { wallpaper: './res/paper.webp' }, { wallpaper: './res/other.webp' }] });
    const start = () => {
      p.installs.postDownloadTasks();
      vi.advanceTimersByTime(3000);
    };
    start();
    start();
    answer.set = true;
    start();
    start();
    // Four starts make three calls: two are refused, the third succeeds and stores the time, and
    // the fourth finds that pref filled. other.webp is not asked for because only the first
    // section with a wallpaper counts.
    expect(p.ops('setWallpaper')).toEqual([[`${FOLDER}paper.webp`], [`${FOLDER}paper.webp`], [`${FOLDER}paper.webp`]]);
    expect(Number(p.prefs[`setWallpaper_${FOLDER}paper.webp`])).toBeGreaterThan(0);
  });

  it('is never a path the content wrote itself', async () => {
    const p = await installPage({ prefs: READY, host: { setWallpaper: () => true } });
    p.load({ sections: [{ wallpaper: 'file:///sdcard/elsewhere.jpg' }] });
    // The host would accept any path here, so an empty call list shows that the step itself held
    // this one back.
    p.media.setWallpaper();
    expect(p.ops('setWallpaper')).toEqual([]);
  });
});

describe('home-screen shortcuts', () => {
  it.each([
    ['a phone', {}, 24],
    ['a two-screen device', { isDuo: 'true' }, 6],
  ])('on %s are asked for at each loop start, noted when missing, and given up a day (6 h on two screens) after the first miss', async (_label, prefs, hours) => {
    const p = await installPage({ prefs: { ...READY, ...prefs }, host: { addShortcut: () => {} } });
    // The malformed name is dropped and the repeated one collapses in a Set, which leaves one call
    // per start.
    p.load({ sections: [] }, ['com.example.notes', 'not a package', 'com.example.notes']);
    const start = () => {
      p.installs.postDownloadTasks();
      vi.advanceTimersByTime(12_000);
    };
    start();
    expect(p.ops('addShortcut')).toEqual([['com.example.notes']]);
    const firstMiss = Number(p.prefs['notFoundApp-com.example.notes']);
    // The check runs 10 s after the request, so equality here means the request went out 2 s after
    // the start and the check fell exactly at 12 s.
    expect(firstMiss).toBe(Date.now());
    // Together with the 12 s inside start, the next check lands exactly on the limit, which still
    // waits. The extra second before the third start takes it past the limit, and the '-1' then
    // stops the fourth from asking.
    vi.advanceTimersByTime(hours * HOUR - 12_000);
    start();
    expect(p.prefs['addedAppShortcut-com.example.notes']).toBeUndefined();
    expect(Number(p.prefs['notFoundApp-com.example.notes'])).toBe(firstMiss);
    vi.advanceTimersByTime(1000);
    start();
    expect(p.prefs['addedAppShortcut-com.example.notes']).toBe('-1');
    start();
    expect(p.ops('addShortcut')).toHaveLength(3);
  });

  it('stop once the host reports the shortcut made', async () => {
    const p = await installPage({ prefs: READY, host: { addShortcut: () => {} } });
    p.load({ sections: [] }, ['com.example.notes']);
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(5000);
    // Written at 5 s, before the check is due, so the check finds the shortcut done and notes no
    // miss.
    p.prefs['addedAppShortcut-com.example.notes'] = String(Date.now());
    vi.advanceTimersByTime(10_000);
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(12_000);
    expect(p.ops('addShortcut')).toHaveLength(1);
    expect(p.prefs['notFoundApp-com.example.notes']).toBeUndefined();
  });
});
