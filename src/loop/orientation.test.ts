/*
 * Runs setOrientation on a freshly loaded page at chosen window sizes and checks what follows:
 * whether the loop is rebuilt or restarted, which orientation it plays, which body classes are set
 * and which playlist is in use. The real playlist builder runs behind a spy that records the
 * inputs of a pass and can force rotation support. The player is a stub, so restarts are counted
 * rather than played. Fake timers hold back the deferred restart until a test advances them.
 * Resizing fires no event here, so a test changes the window and then calls setOrientation itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One stub shared by the reloaded modules, so its calls outlive a module reset; page() clears
 * them.
 */
const player = vi.hoisted(() => ({ startVideoLoop: vi.fn() }));
vi.mock('./player', () => ({ startVideoLoop: player.startVideoLoop, videoCurrent: () => undefined, videoNext: undefined }));
/** The device record of the run, as the device section leaves it. */
const record = vi.hoisted(() => ({ current: undefined as Record<string, unknown> | undefined }));
vi.mock('../devicecontent/device-section', () => ({
  deviceRecord: () => record.current,
}));

/** What each pass over the loop document was built for. */
const passes = vi.hoisted(() => [] as { sensor: string; res: number | undefined }[]);

function setWindow(width: number, height: number): void {
  // Configurable, because a later call defines the property again, which would throw on a fixed
  // one when the value differs.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/** A fresh page of a device with `experienceCode`, the loop document cached; every pass records its inputs. */
async function page(experienceCode: string, followsRotation: boolean) {
  vi.resetModules();
  // Emptied in place: the spy pushes to this same array, so it must not be replaced.
  passes.length = 0;
  player.startVideoLoop.mockClear();
  document.body.className = '';
  const bridge = await import('../platform/bridge');
  const prefs: Record<string, string> = {};
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  (await import('../core/device-state')).setExperience(experienceCode);
  const loops = await import('./attract-loops');
  const screen = await import('../core/screen');
  const playlist = await import('./playlist');
  // Taken before the spy goes in; calling through the module inside the mock would call the mock
  // again without end.
  const build = playlist.buildAttractLoops;
  vi.spyOn(playlist, 'buildAttractLoops').mockImplementation((doc, inputs) => {
    // The class is read during the pass, so it shows whether the screen had already been measured
    // for the new window when the build began.
    passes.push({ sensor: inputs.alOrientationSensor, res: screen.screenClass() });
    // True forces rotation support on; false leaves the value the caller worked out.
    return build(doc, { ...inputs, supportALRotation: followsRotation || inputs.supportALRotation });
  });
  const orientation = await import('./orientation');
  // The loop document as the content left it cached, whatever this window makes of it.
  (await import('../content/content-cache')).setCachedDocument('al', {});
  return { loops, orientation, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a loop that follows rotation', () => {
  it('is rebuilt for the new orientation and class, and restarted, when the window turns', async () => {
    const { loops, orientation } = await page('Aster5G', true);
    setWindow(2400, 1080);
    // The sequence used by these tests: a first run measures the window, the loop document is
    // processed, and a second run with the flag settles the orientation of the built loop.
    await orientation.setOrientation();
    loops.processAttractLoops({});
    await orientation.setOrientation(undefined, true);
    expect(loops.alOrientation).toBe('landscape');
    // The setup builds and restarts too, so both records are cleared to leave just the effects of
    // the turn.
    passes.length = 0;
    player.startVideoLoop.mockClear();

    setWindow(1080, 2340);
    await orientation.setOrientation(new Event('resize'));
    expect(passes).toEqual([{ sensor: 'portrait', res: 195 }]);
    expect(loops.alOrientation).toBe('portrait');
    expect(document.body.classList.contains('al-port')).toBe(true);
    // The restart waits for a timer, so it has not happened when the run resolves; advancing by 0
    // ms is enough to release it.
    expect(player.startVideoLoop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(player.startVideoLoop).toHaveBeenCalledOnce();
  });

  it('is restarted but not rebuilt when a run keeps the orientation', async () => {
    const { loops, orientation } = await page('Aster5G', true);
    setWindow(1080, 2340);
    await orientation.setOrientation();
    loops.processAttractLoops({});
    passes.length = 0;
    player.startVideoLoop.mockClear();
    await orientation.setOrientation(undefined, true);
    await orientation.setOrientation(new Event('resize'));
    expect(passes).toEqual([]);
    vi.advanceTimersByTime(0);
    // Two runs came before the timers moved, one flagged and one from a resize, yet one restart
    // results.
    expect(player.startVideoLoop).toHaveBeenCalledOnce();
  });
});

describe('the loop orientation of the per-model fit', () => {
  // Columns are name, experience code, width, height, expected orientation and whether "al-port"
  // is set. The fold rows go against the window's shape: 1000 x 1400 is taller than wide but plays
  // landscape. The body class follows the orientation played, not the window.
  it.each<[string, string, number, number, string, boolean]>([
    ['a plain phone upright', 'Aster5G', 1080, 2340, 'portrait', true],
    ['a plain phone sideways', 'Aster5G', 2340, 1080, 'landscape', false],
    ['the fold opened upright (class 126), which plays landscape whatever the build chose', 'GooglePixelFold', 1000, 1400, 'landscape', false],
    ['the fold closed sideways (class 180), which plays portrait', 'GooglePixelFold', 2000, 1000, 'portrait', true],
  ])('%s (%s, %i x %i): the loop plays %s, "al-port" %s', async (_name, code, width, height, wanted, alPort) => {
    const { loops, orientation } = await page(code, true);
    setWindow(width, height);
    await orientation.setOrientation();
    loops.processAttractLoops({});
    await orientation.setOrientation(undefined, true);
    expect(loops.alOrientation).toBe(wanted);
    expect(document.body.classList.contains('al-port')).toBe(alPort);
  });
});

describe('what a run leaves for the rest of the page', () => {
  it('records the window in the device info at every run, and lays out anew only when the window turns', async () => {
    const { orientation, screen } = await page('Aster5G', false);
    // Imported after page() has reset the modules, so the spy below lands on the instance the
    // orientation code uses.
    const depth = await import('../features/scroll-depth');
    setWindow(1080, 2340);
    await orientation.setOrientation();
    expect(document.body.classList.contains('port')).toBe(true);

    // Still upright, but taller: the class becomes 200 and the stored size changes, while the
    // layout stays "port".
    setWindow(1080, 2400);
    await orientation.setOrientation(new Event('resize'));
    expect(screen.screenClass()).toBe(200);
    const stored = await import('../platform/prefs');
    expect(JSON.parse(stored.prefs.deviceInfo.get())).toMatchObject({ windowInnerWidth: 1080, windowInnerHeight: 2400 });
    expect(document.body.classList.contains('port')).toBe(true);

    // Spied on only now, so the single call expected below belongs to the turn from upright to
    // sideways.
    const restart = vi.spyOn(depth, 'restartScrollDepth');
    setWindow(2400, 1080);
    await orientation.setOrientation(new Event('resize'));
    expect(restart).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('land')).toBe(true);
    expect(document.body.classList.contains('port')).toBe(false);
  });
});

describe('a flip phone with a closed-state list', () => {
  it('plays the list in landscape on its cover, and its main playlist upright again on the main screen', async () => {
    record.current = { attractLoopClosed: [{ title: 'Cover', duration: 8000, video: 'file:///f/cover-p.mp4', video_landscape: 'file:///f/cover-h.mp4' }] };
    const { loops, orientation } = await page('SMGZFlip6', false);
    (await import('../core/device-state')).setDeviceCode();
    const playlist = await import('./current-playlist');
    setWindow(1080, 2400);
    await orientation.setOrientation();
    // Adopted directly, without a build: one clip of 6000 ms, easy to tell from the cover's one
    // clip of 8000 ms.
    playlist.adoptPlaylist({ attractLoops: [], videos: ['file:///f/main.mp4'], durations: [6000], totalDuration: 6000, al: [] });
    const main = playlist.videos;
    player.startVideoLoop.mockClear();

    // Folded: the cover's window has class 126.
    setWindow(1056, 748);
    await orientation.setOrientation(new Event('resize'));
    // The entry's `video` file fills the list even though the cover plays landscape, and its 8000
    // ms becomes the total duration.
    expect(playlist.videos).toEqual(['file:///f/cover-p.mp4']);
    expect(playlist.totalDuration).toBe(8000);
    expect(loops.alOrientation).toBe('landscape');
    // No timer is advanced in this test, so this restart has to come within the awaited run.
    expect(player.startVideoLoop).toHaveBeenCalled();

    setWindow(1080, 2400);
    await orientation.setOrientation(new Event('resize'));
    // Unfolding has to bring back the playlist adopted earlier, so the cover's list must not have
    // overwritten it for good.
    expect(playlist.videos).toEqual(main);
    expect(loops.alOrientation).toBe('portrait');
    // The record is shared by the whole run and page() does not reset it, so it is cleared here
    // for later tests.
    record.current = undefined;
  });
});
