import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDocument } from './test-data/attract-loops';

let prefs: Record<string, string>;

/** A fresh page of a 20:9 phone held upright, with a bridge whose prefs the test reads. */
async function page(hostPrefs: Record<string, string> = {}) {
  vi.resetModules();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1080 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2400 });
  prefs = { ...hostPrefs };
  const bridge = await import('../platform/bridge');
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] ?? d, setPref: (k, v) => void (prefs[k] = v) });
  return {
    loops: await import('./attract-loops'),
    playlist: await import('./current-playlist'),
    info: await import('../core/additional-info'),
  };
}

beforeEach(() => vi.useRealTimers());

describe('post-processing the playlist', () => {
  it('lists the file stems of what plays, with the time, in the kept debug record', async () => {
    const { loops, playlist } = await page();
    loops.processAttractLoops(baseDocument());
    expect(playlist.videos.length).toBeGreaterThan(0);
    const kept = JSON.parse(prefs.additionalInfo ?? '{}') as { al: string[]; alTime: number };
    expect(kept.al).toEqual(playlist.videos.map((v) => v.slice(v.lastIndexOf('/') + 1).replace(/(-med-res)?\.mp4$/, '')));
    expect(kept.al).not.toContain('');
    expect(Number.isInteger(kept.alTime)).toBe(true);
  });

  it('run again on its own makes the same playlist, without copies of copies', async () => {
    const { loops, playlist } = await page();
    loops.processAttractLoops(baseDocument());
    const first = { titles: playlist.attractLoops.map((s) => s.title), total: playlist.totalDuration };
    loops.postProcessAttractLoops();
    loops.postProcessAttractLoops();
    expect({ titles: playlist.attractLoops.map((s) => s.title), total: playlist.totalDuration }).toEqual(first);
    expect(loops.processAttractLoopsCompleted).toBe(true);
  });

  it('keeps the other fields of the debug record', async () => {
    const { loops, info } = await page();
    info.setAdditionalInfo({ videoErrors: ['one'] });
    loops.processAttractLoops(baseDocument());
    expect(info.additionalInfo()).toMatchObject({ videoErrors: ['one'], al: expect.any(Array) });
  });
});

describe('the playlist of a two-screen device', () => {
  it.each([
    ['plays the main playlist, then the right side\'s two-screen video', {}, '20-D1-Duo-Video-Right'],
    ['leaves the two-screen video out when the settings say so', { setting_disableDuoVideo: 'true' }, undefined],
  ])('%s', async (_label, settings, last) => {
    const { loops, playlist } = await page({ isDuo: 'true', ...settings });
    loops.processAttractLoops(baseDocument());
    const titles = playlist.attractLoops.map((s) => s.title);
    if (last) {
      expect(titles.at(-1)).toBe(last);
      expect(playlist.durations.at(-1)).toBe(95_000);
    } else expect(titles.some((t) => t.includes('Duo-Video'))).toBe(false);
    expect(titles.length).toBeGreaterThan(1);
  });
});
