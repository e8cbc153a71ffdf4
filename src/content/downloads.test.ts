/*
 * Drives the downloads code through a fake host bridge and a fake clock, so every request, answer
 * and delay is under the test's control. A test builds a fresh page, hands it content to walk,
 * then plays the host by reporting sizes, progress and delivered paths. What it checks is the
 * calls the host received, the content object rewritten in place, the stored prefs and the message
 * and bar on the page. Time moves only when a test advances it, so limits are checked one
 * millisecond before and exactly at the moment they fall due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';

/**
 * The folder handed to `setFileLocations`. Addresses expected before delivery start with it, while
 * delivered ones start with /data/store or another path the test picks, so the two stages can't be
 * mistaken for each other.
 */
const FOLDER = 'file:///data/user/0/app/files/';

/** A fresh page: its own module state, a fake host that records requests and answers nothing by itself. */
async function page(prefs: Record<string, string> = {}, host: Partial<HostBridge> = {}) {
  // Must come before the imports below: they then evaluate new module copies with empty maps and
  // no bridge. A module a test imports later, such as the bus, is the same copy this page uses,
  // until `page` is called again.
  vi.resetModules();
  // Resetting modules does not touch the document, which the tests share, so elements left by an
  // earlier page are removed here.
  document.body.replaceChildren();
  const bridge = await import('../platform/bridge');
  const files = await import('./files');
  const overlays = await import('../ui/overlays');
  const dl = await import('./downloads');
  const message = await import('../ui/message');
  const getFile = vi.fn<(key: string, name: string, version: string) => void>();
  const reloadWebView = vi.fn();
  bridge.adoptBridge({
    // Reads and writes go to the object the caller passed in, which is also returned, so a test
    // sees a stored pref as `p.prefs.downloadComplete`. Because of `||`, an empty string reads as
    // the default, like a pref that was never set.
    getPref: (k, d) => prefs[k] || d,
    setPref: (k, v) => void (prefs[k] = v),
    getFile,
    reloadWebView,
    ...host,
  });
  files.setFileLocations({ folderPath: FOLDER });
  // As at start-up, the overlays and the download display live in the page's root store.
  const root = new (await import('../platform/disposable-store')).DisposableStore();
  overlays.addOverlays(root, () => {});
  (await import('../ui/download-progress')).listenDownloadProgress(root);
  // Both are functions because the elements are read at the time of asking: the message overlay is
  // undefined until a message is first shown, and a value taken here would stay undefined.
  const overlay = () => message.messageOverlayEl;
  const bar = () => overlays.downloadOverlayEl!;
  return { dl, files, getFile, reloadWebView, prefs, overlay, bar, key: files.downloadKey, bridge };
}

type Page = Awaited<ReturnType<typeof page>>;

/** a.mp4 in three places (one under a switched-off key), b.webp as a download key, two bundle files. */
function content(p: Page) {
  // Built anew on each call, since `prepareFiles` rewrites the object it is given.
  return {
    sections: [{ background: './res/a.mp4', slides: [{ video: './res/a.mp4', xbackgroundLandscape: './res/c.webp' }] }],
    hero: { src: './res/a.mp4' },
    logo: p.key('b.webp'),
    files: ['./res/index.html', './res/d.png'],
    title: 'no file here',
  };
}

/** Completes every requested file, `gap` ms apart, at the path the host chose. */
function answerAll(p: Page, gap = 0, pathOf = (name: string) => `/data/store/${name}`): void {
  // Goes through every request since the page was made, not only those of the current batch, so a
  // call after a second batch would complete the first one's names again.
  for (const [, name, version] of p.getFile.mock.calls) {
    // Time moves before each path, not after it, so when this returns the last completion has just
    // happened and a test can count its delays from zero.
    vi.advanceTimersByTime(gap);
    p.dl.setPath(name, pathOf(name), version);
  }
}

// Installed before any page is built, so timers the modules set while loading or walking are
// already on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the walk', () => {
  it('asks once per file however often it is used, in order of discovery, with the bundle version for bundle files', async () => {
    const p = await page({ latestWebVersion: '1029' });
    p.dl.prepareFiles(content(p));
    // The order is level by level, not as written: the logo sits on the root and comes first, then
    // `hero.src` and the files list one level down, and last c.webp inside the slide. a.mp4 is met
    // first in `hero`, and its later uses add no request. Of the two entries in `files`, only
    // index.html carries the version.
    expect(p.getFile.mock.calls).toEqual([
      [p.key('b.webp'), 'b.webp', ''],
      [p.key('a.mp4'), 'a.mp4', ''],
      [p.key('index.html'), 'index.html', '1029'],
      [p.key('d.png'), 'd.png', ''],
      [p.key('c.webp'), 'c.webp', ''],
    ]);
    // One request, but all three uses are remembered (the hero, the section background and the
    // slide video), because each has to be rewritten when the path arrives.
    expect(p.dl.fileRefs.get('a.mp4')).toHaveLength(3);
  });

  it('points every use at the local path, then at the delivered one', async () => {
    const p = await page();
    const data = content(p);
    p.dl.prepareFiles(data);
    // Nothing has been delivered yet: the walk itself already points each use at the place in the
    // local folder.
    expect(data.hero.src).toBe(`${FOLDER}a.mp4`);
    expect(data.sections[0].slides[0].xbackgroundLandscape).toBe(`${FOLDER}c.webp`);
    expect(data.logo).toBe(`${FOLDER}b.webp`);
    answerAll(p);
    expect([data.hero.src, data.sections[0].background, data.sections[0].slides[0].video]).toEqual(Array(3).fill('file:///data/store/a.mp4'));
    expect(data.logo).toBe('file:///data/store/b.webp');
    expect(data.files).toEqual(['file:///data/store/index.html', 'file:///data/store/d.png']);
    expect(p.dl.dataFiles).toEqual(['file:///data/store/index.html', 'file:///data/store/d.png']);
    expect(data.title).toBe('no file here');
  });

  it('keeps the unrewritten files list until each file is delivered', async () => {
    const p = await page();
    const data = content(p);
    p.dl.prepareFiles(data);
    p.dl.setPath('d.png', 'https://cdn.test/uploads/d.png', '');
    expect(p.dl.dataFiles).toEqual(['./res/index.html', 'https://cdn.test/uploads/d.png']);
  });

  it('without a bridge rewrites and requests nothing', async () => {
    const p = await page();
    p.bridge.adoptBridge(undefined);
    const data = content(p);
    // A copy is needed for the comparison, because a rewrite would change `data` itself.
    const before = structuredClone(data);
    p.dl.prepareFiles(data);
    expect(data).toEqual(before);
    expect(p.getFile).not.toHaveBeenCalled();
  });

  it('rebuilds its registries on every pass', async () => {
    const p = await page();
    p.dl.prepareFiles(content(p));
    // The second content shares no name with the first, so anything left over from the first pass
    // would show up among the keys.
    p.dl.prepareFiles({ logo: './res/e.png' });
    expect([...p.dl.fileRefs.keys()]).toEqual(['e.png']);
  });

  it('lets the loop alone receive a clip that content uses as well', async () => {
    const p = await page();
    const data = content(p);
    // A clip has two pairs of name and path, and a delivered name may match either one. Here a.mp4
    // is the main file of the first clip and the `spFileName` of the second, so one delivery must
    // fill `path` in one and `spPath` in the other.
    const clip = { fileName: 'a.mp4', path: `${FOLDER}a.mp4`, spFileName: 'a-sp.mp4', spPath: `${FOLDER}a-sp.mp4` };
    const spanishUser = { fileName: 'z.mp4', path: '', spFileName: 'a.mp4', spPath: '' };
    p.dl.setLoopClips([clip, spanishUser]);
    p.dl.prepareFiles(data);
    p.dl.setPath('a.mp4', 'https://storage.test/o/uploads%2Fa.mp4?alt=media', '');
    // The query is cut off the delivered address, while the encoded slash "%2F" stays as it came.
    expect(clip.path).toBe('https://storage.test/o/uploads%2Fa.mp4');
    expect(spanishUser.spPath).toBe('https://storage.test/o/uploads%2Fa.mp4');
    // The content's use keeps the folder address from the walk, although the same file has just
    // been delivered.
    expect(data.hero.src).toBe(`${FOLDER}a.mp4`);
  });
});

describe('path safety', () => {
  // A name counts only right after "./res/" or the uploads folder of our own bucket, and must be a
  // single path part. An empty name, ".", a slash or backslash, ".." anywhere (even in "a..b.png")
  // and control characters give undefined, while a single leading dot, as in ".hidden", is
  // allowed.
  it.each([
    ['./res/a.png', 'a.png'],
    ['./res/.hidden', '.hidden'],
    ['./res/Hero_2-final.v3.mp4', 'Hero_2-final.v3.mp4'],
    ['./res/', undefined],
    ['./res/../app.db', undefined],
    ['./res/a..b.png', undefined],
    ['./res/sub/a.png', undefined],
    ['./res/a\\b.png', undefined],
    // Names as they are: "%" and "?" are letters of the name, encoded wherever it enters an address.
    ['./res/%2e%2e%2fapp.db', '%2e%2e%2fapp.db'],
    ['./res/a b.png', 'a b.png'],
    ['./res/a.png?x=1', 'a.png?x=1'],
    ['./res/Aster 5G (promo)+.mp4', 'Aster 5G (promo)+.mp4'],
    ['./res/Ästér #1.mp4', 'Ästér #1.mp4'],
    ['./res/a\u0000.png', undefined],
    ['./res/a\nb.png', undefined],
    ['./res/a\u007f.png', undefined],
    ['./res/.', undefined],
    ['./resa.png', undefined],
    ['gs', undefined],
    ['gsm-arena', undefined],
    ['gs://elsewhere/uploads/a.png', undefined],
    ['gs://{bucket}/other/a.png', undefined],
    ['gs://{bucket}/uploads/a.png', 'a.png'],
    ['gs://{bucket}/uploads/sub/a.png', undefined],
    ['gs://{bucket}/uploads/..', undefined],
  ])('%s names %s', async (text, name) => {
    // The bucket's name is only known once its module is loaded inside the test, so the table
    // writes {bucket} and it is filled in here. Rows without it pass through unchanged.
    const { contentBucket } = await import('../platform/cloud-config');
    const { referencedFileName } = await import('./files');
    expect(referencedFileName(text.replace('{bucket}', contentBucket()))).toBe(name);
  });

  it('asks for a name with blanks, "+" and brackets by its key as it is, and points its uses at the encoded address', async () => {
    const p = await page();
    const name = 'Aster 5G (promo)+.mp4';
    const data = { hero: `./res/${name}`, odd: './res/%2e%2e%2fapp.db' };
    p.dl.prepareFiles(data);
    // The host gets the raw name in both key and name. Encoding belongs to addresses only: a blank
    // becomes %20 and "+" becomes %2B, while the brackets stay.
    expect(p.getFile.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [p.key(name), name],
      [p.key('%2e%2e%2fapp.db'), '%2e%2e%2fapp.db'],
    ]);
    expect(data.hero).toBe(`${FOLDER}Aster%205G%20(promo)%2B.mp4`);
    // The "%" itself is encoded, so no address reads the name as a way up.
    expect(data.odd).toBe(`${FOLDER}%252e%252e%252fapp.db`);
    p.dl.setPath(name, `/data/store/${name}`, '');
    expect(data.hero).toBe('file:///data/store/Aster%205G%20(promo)%2B.mp4');
  });

  it('leaves a text that names no file of ours as it is and asks for nothing', async () => {
    const p = await page();
    const data = { a: './res/../../shared_prefs/x.xml', b: 'gs://elsewhere/uploads/a.png', c: 'gsm' };
    p.dl.prepareFiles(data);
    expect(data).toEqual({ a: './res/../../shared_prefs/x.xml', b: 'gs://elsewhere/uploads/a.png', c: 'gsm' });
    expect(p.getFile).not.toHaveBeenCalled();
  });

  it('walks shared and cyclic parts once and very deep ones without recursion', async () => {
    const p = await page();
    const shared: Record<string, unknown> = { img: './res/s.png' };
    const data: Record<string, unknown> = { one: shared, two: shared, list: [shared, shared] };
    data.self = data;
    shared.parent = data;
    let deep: Record<string, unknown> = { img: './res/deep.png' };
    // Twenty thousand nested objects would overflow the call stack of a walk that called itself
    // for each level.
    for (let i = 0; i < 20_000; i++) deep = { child: deep };
    data.deep = deep;
    p.dl.prepareFiles(data);
    // The shared object is reached by four routes, `one`, `two` and twice through `list`, yet its
    // `img` is a single place to rewrite and so counts once.
    expect(p.dl.fileRefs.get('s.png')).toHaveLength(1);
    expect(shared.img).toBe(`${FOLDER}s.png`);
    expect(p.getFile.mock.calls.map((c) => c[1])).toEqual(['s.png', 'deep.png']);
  });

  it('enters only plain objects and lists', async () => {
    const p = await page();
    class Slide {
      img = './res/class.png';
    }
    // An object without a prototype still counts as plain, so bare.png is the one file found. The
    // class instance, the map and the date are passed over, and their texts stay unwritten.
    const data = { slide: new Slide(), map: new Map([['img', './res/map.png']]), date: new Date(0), plain: Object.assign(Object.create(null), { img: './res/bare.png' }) };
    p.dl.prepareFiles(data);
    expect(p.getFile.mock.calls.map((c) => c[1])).toEqual(['bare.png']);
    expect(data.slide.img).toBe('./res/class.png');
  });

  it.each([
    ['a name that climbs out', '../app.db', '../app.db'],
    ['a key of another bucket', 'gs://elsewhere/uploads/a.mp4', 'a.mp4'],
    ['a key for another name', '{prefix}b.mp4', 'a.mp4'],
    ['a name with a folder', '{prefix}x/a.mp4', 'x/a.mp4'],
  ])('a direct request with %s is refused', async (_case, key, name) => {
    // The key has to be our prefix followed by exactly the requested name, and the name has to be
    // a single path part. In the last case key and name agree, and the folder in the name alone is
    // enough for the refusal.
    const p = await page();
    p.dl.getFile(key.replace('{prefix}', p.files.downloadKeyPrefix()), name, '');
    expect(p.getFile).not.toHaveBeenCalled();
    // A refused request must not leave an entry either: the host will never answer it, so it would
    // hold the batch open until the silence limit.
    expect(p.dl.downloadsInProgress.size).toBe(0);
  });

  it('deletes only plain names the device record lists', async () => {
    const deleteDownloadsFile = vi.fn();
    const p = await page({}, { deleteDownloadsFile });
    const { processDevicesData } = await import('./device-records');
    // The list mixes two good names with one that climbs out, a number and one in a folder. The
    // bad entries are skipped one by one and do not stop the rest of the list.
    processDevicesData({ devices: [{ code: 'X1', deleteDownloadsFiles: ['old.mp4', '../databases/app.db', 7, 'sub/x.png', 'older.apk'] }] }, 'X1');
    p.dl.prepareFiles({});
    expect(deleteDownloadsFile.mock.calls).toEqual([['old.mp4'], ['older.apk']]);
  });
});

describe('a batch', () => {
  it('on a new device shows the dark first-download message, then sets "downloadComplete" and reloads once 1.5 s after the last path', async () => {
    const p = await page();
    p.dl.prepareFiles(content(p));
    expect(p.overlay()?.className).toBe('message-overlay dark');
    expect(p.overlay()?.textContent).toBe('Downloading Content...');
    // Paths arrive 600 ms apart. From the last one it takes 1000 ms until the pref is set and
    // another 500 ms until the reload, which makes the 1.5 s of the title.
    answerAll(p, 600);
    vi.advanceTimersByTime(999);
    expect(p.prefs.downloadComplete).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(p.prefs.downloadComplete).toBe('true');
    vi.advanceTimersByTime(499);
    expect(p.reloadWebView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    // Another minute passes to show that the reload is not repeated, which matters because the
    // fake host ignores it and the page lives on.
    vi.advanceTimersByTime(60_000);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a content pass switched the percentage off under it', false, /^Downloading Content\.\.\.$/],
    ['it shows the percentage', true, /^Downloading content\.\.\. \d+%$/],
  ])('the first-download message goes with its batch when %s, though the host does not reload', async (_case, percentage, shown) => {
    const p = await page();
    p.dl.prepareFiles(content(p));
    p.dl.setShowProgressPercentage(percentage);
    p.dl.setDownloadSize('a.mp4', '1000');
    p.dl.updateProgress(40, 'a.mp4');
    vi.advanceTimersByTime(20);
    expect(p.overlay()?.textContent).toMatch(shown);
    answerAll(p);
    vi.advanceTimersByTime(1000);
    expect(p.prefs.downloadComplete).toBe('true');
    // The reload can't be relied on to clear the screen, so the end of the batch has to hide the
    // message and take off its dark style itself.
    expect(p.overlay()?.classList.contains('hide')).toBe(true);
    expect(p.overlay()?.classList.contains('dark')).toBe(false);
  });

  it('a message of its own that replaced the first-download message stays when the batch ends', async () => {
    const p = await page();
    p.dl.prepareFiles(content(p));
    p.dl.setShowProgressPercentage(false);
    const { showMessage } = await import('../ui/message');
    // Uses the same dark style as the first-download message, so the style alone can't tell the
    // two apart. The batch may hide only the message it put up.
    showMessage('Device needs staff approval', undefined, 'dark');
    answerAll(p);
    vi.advanceTimersByTime(1000);
    expect(p.overlay()?.className).toBe('message-overlay dark');
    expect(p.overlay()?.textContent).toBe('Device needs staff approval');
  });

  it('a later batch clears the display and frees its names for the next request', async () => {
    // With `downloadComplete` already "true" this is not a first batch, so it shows no message and
    // ends without a reload.
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ a: './res/a.mp4', b: './res/b.png' });
    expect(p.overlay()).toBeUndefined();
    p.dl.setDownloadSize('a.mp4', '4000');
    p.dl.updateProgress(50, 'a.mp4');
    vi.advanceTimersByTime(20);
    expect(p.bar().style.opacity).toBe('0.5');
    answerAll(p);
    // All files are in, but the batch counts as running until the finish delay of 1000 ms is over.
    // Only then are its names freed.
    expect(p.dl.downloadsRunning()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(p.dl.downloadsInProgress.size).toBe(0);
    expect(p.dl.didDownload).toBe(false);
    expect(p.bar().style.opacity).toBe('0');
    // The bar turns transparent as soon as the batch ends, and its position returns to the start
    // within the next 300 ms.
    vi.advanceTimersByTime(300);
    expect(p.bar().style.transform).toBe('translateX(0)');
    expect(p.reloadWebView).not.toHaveBeenCalled();

    p.dl.prepareFiles({ a: './res/a.mp4' });
    // Two requests from the first batch and one more now: a.mp4 is asked for again because the
    // finished batch gave up its name.
    expect(p.getFile).toHaveBeenCalledTimes(3);
    p.dl.setDownloadSize('a.mp4', 4000);
    p.dl.updateProgress(60, 'a.mp4');
    vi.advanceTimersByTime(20);
    expect(p.bar().style.opacity).toBe('0.5');
  });

  it('a completion inside the finish delay restarts it; the shell waits half as long', async () => {
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ a: './res/a.png' });
    p.dl.setPath('a.png', '/x/a.png', '');
    vi.advanceTimersByTime(600);
    // The file is already complete, yet this second report at 600 ms starts the delay over, so the
    // batch ends at 1600 ms instead of 1000 ms.
    p.dl.setPath('a.png', '/x/a.png', '');
    vi.advanceTimersByTime(999);
    expect(p.dl.downloadsInProgress.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(p.dl.downloadsInProgress.size).toBe(0);

    const shell = await page({ downloadComplete: 'true' }, { isShell: true });
    shell.dl.prepareFiles({ a: './res/a.png' });
    shell.dl.setPath('a.png', '/x/a.png', '');
    vi.advanceTimersByTime(500);
    expect(shell.dl.downloadsInProgress.size).toBe(0);
  });

  // The last column has one entry per batch, run one after another on the same page: true means
  // the host reported a size, which marks a real transfer, and false means it answered with a path
  // alone.
  it.each<[string, Record<string, string>, Partial<HostBridge>, boolean[]]>([
    ['a later batch with a transfer, then one without', { downloadComplete: 'true' }, {}, [true, false]],
    ['later batches the host answers from its store', { downloadComplete: 'true' }, {}, [false, false]],
    ['the first batch ever, which reloads instead', {}, {}, [true]],
    ['the shell, whose first batch counts as new files', { downloadComplete: 'true' }, { isShell: true }, [false, false]],
  ])('announces new files once the batch is over, on the next turn: %s', async (name, prefs, host, transfers) => {
    const firstEver = prefs.downloadComplete !== 'true';
    const shell = !!host.isShell;
    const p = await page(prefs, host);
    const { on } = await import('../platform/bus');
    const heard = vi.fn();
    on('downloadsTransferred', heard);
    const announced: boolean[] = [];
    for (const [i, transfer] of transfers.entries()) {
      const file = `clip${i}.mp4`;
      p.dl.prepareFiles({ clip: `./res/${file}` });
      if (transfer) p.dl.setDownloadSize(file, 4000);
      p.dl.setPath(file, `/data/store/${file}`, '');
      // Forgets what earlier batches announced, so the count below belongs to this batch.
      heard.mockClear();
      vi.advanceTimersByTime(shell ? 500 : 1000);
      // At the very moment the batch ends nothing has been heard yet. The announcement comes on a
      // later turn, which on the fake clock is one millisecond on.
      expect(heard).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      announced.push(heard.mock.calls.length === 1);
    }
    // For the row with transfers true, false this gives true, false. For the shell with false,
    // false it gives true, false, since its first batch counts without a transfer. The first batch
    // ever gives false in spite of its transfer.
    expect(announced).toEqual(transfers.map((t, i) => !firstEver && (t || (shell && i === 0))));
    // The name serves only the test's title, and this marks the parameter as used.
    void name;
  });

  it('announces nothing when a batch fails for silence', async () => {
    const p = await page({ downloadComplete: 'true' });
    const { on } = await import('../platform/bus');
    const heard = vi.fn();
    on('downloadsTransferred', heard);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.dl.prepareFiles({ clip: './res/lost.mp4' });
    // The reported size makes this a real transfer, so the silence that follows is what keeps the
    // announcement from being made.
    p.dl.setDownloadSize('lost.mp4', 4000);
    vi.advanceTimersByTime(6 * 60_000);
    expect(p.dl.downloadsInProgress.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('counts a transfer the host started for a name never requested, and finishes', async () => {
    const p = await page({ downloadComplete: 'true' });
    // A size report is enough to open an entry and a batch, without any earlier request from the
    // page.
    p.dl.setDownloadSize('re.mp4', '5000000');
    expect(p.dl.filesRemaining()).toBe(1);
    expect(p.dl.downloadsRunning()).toBe(true);
    p.dl.setPath('re.mp4', '/data/re.mp4', '');
    expect(p.dl.filesRemaining()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(p.dl.downloadsInProgress.size).toBe(0);
  });

  it('ignores a late size report for a name the last batch completed', async () => {
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ a: './res/a.png' });
    answerAll(p);
    vi.advanceTimersByTime(1000);
    // Unlike the unknown name in the test above, this one was completed in the batch just ended,
    // so the report must not open a new batch that no path would ever finish.
    p.dl.setDownloadSize('a.png', 1000);
    expect(p.dl.downloadsInProgress.size).toBe(0);
    expect(p.dl.didDownload).toBe(false);
  });

  it('a second completion changes no count', async () => {
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ a: './res/a.png', b: './res/b.png' });
    p.dl.setPath('a.png', '/x/a.png', '');
    p.dl.setPath('a.png', '/x/a.png', '');
    // The one remaining file is b.png. If completions were simply counted, the repeated report for
    // a.png would bring this to 0 and end the batch too early.
    expect(p.dl.filesRemaining()).toBe(1);
  });
});

describe('a file the host never answers', () => {
  it('ends a first batch as failed at five minutes: the message goes, nothing is marked complete, and the next pass asks again', async () => {
    const p = await page();
    p.dl.prepareFiles({ a: './res/a.mp4', b: './res/b.png' });
    p.dl.setPath('b.png', '/data/b.png', '');
    vi.advanceTimersByTime(5 * 60_000 - 1);
    // Both entries are still there one millisecond before the limit: the delivered b.png stays
    // listed until the whole batch ends.
    expect(p.dl.downloadsInProgress.size).toBe(2);
    expect(p.overlay()?.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.dl.downloadsInProgress.size).toBe(0);
    expect(p.overlay()?.classList.contains('hide')).toBe(true);
    expect(p.overlay()?.classList.contains('dark')).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(p.prefs.downloadComplete).toBeUndefined();
    expect(p.reloadWebView).not.toHaveBeenCalled();

    p.dl.prepareFiles({ a: './res/a.mp4' });
    // The failed batch frees its names just as a finished one does, so a.mp4 is requested a second
    // time.
    expect(p.getFile.mock.calls.map((c) => c[1])).toEqual(['a.mp4', 'b.png', 'a.mp4']);
  });

  it('is not failed while the host keeps reporting on it', async () => {
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ a: './res/a.mp4' });
    // Each report comes after four minutes, inside the five-minute limit, and starts it over. The
    // file survives twenty minutes this way and fails only after five full minutes without a word.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(4 * 60_000);
      p.dl.updateProgress(i * 10, 'a.mp4');
    }
    expect(p.dl.downloadsInProgress.size).toBe(1);
    vi.advanceTimersByTime(5 * 60_000);
    expect(p.dl.downloadsInProgress.size).toBe(0);
  });
});

describe('progress', () => {
  it('shows the worked example: 10,000,000 bytes at 50 % and 200,000 bytes done read 51 %, the bar at 50.98 vw', async () => {
    const p = await page();
    p.dl.prepareFiles({ video: './res/a.mp4', image: './res/b.png' });
    p.dl.updateProgress('50', 'a.mp4');
    p.dl.setPath('b.png', '/data/b.png', '');
    vi.advanceTimersByTime(20);
    expect(p.overlay()?.className).toBe('message-overlay');
    expect(p.overlay()?.textContent).toBe('Downloading content... 51%');
    const vw = Number(/translateX\(([\d.]+)vw\)/.exec(p.bar().style.transform)?.[1]);
    // No size was reported, so the byte counts in the title are the ones assumed for a video and
    // an image. Half of 10,000,000 plus the finished 200,000 is 5,200,000 of 10,200,000, or 50.98
    // %. The text rounds it to 51, while the bar keeps the fraction.
    expect(vw).toBeCloseTo((5_200_000 / 10_200_000) * 100, 3);
  });

  it('moves only when a percent passes the best reported so far, once per frame', async () => {
    const p = await page();
    p.dl.prepareFiles({ video: './res/a.mp4' });
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    p.dl.updateProgress(50, 'a.mp4');
    // Neither 40 nor a repeated 50 passes the best so far, so the entry stays at 50. No time moves
    // between the reports, so the first text drawn already reads 70 %.
    p.dl.updateProgress(40, 'a.mp4');
    p.dl.updateProgress(50, 'a.mp4');
    expect(p.dl.downloadsInProgress.get('a.mp4')?.progress).toBe(50);
    p.dl.updateProgress(70, 'a.mp4');
    vi.advanceTimersByTime(20);
    expect(p.overlay()?.textContent).toBe('Downloading content... 70%');
    expect(raf).toHaveBeenCalledTimes(2);
    expect(p.dl.prevDownloadProgress.get('a.mp4')).toBe(70);
  });

  it('a redraw still pending when the batch ends does not bring the bar back', async () => {
    const p = await page({ downloadComplete: 'true' });
    p.dl.prepareFiles({ silent: './res/a.mp4', busy: './res/b.mp4' });
    // Stops 5 ms short of the limit for a.mp4, so that the redraw asked for by b.mp4 is still
    // waiting when the batch ends. b.mp4 was heard from just before, but one silent file is enough
    // to end the whole batch.
    vi.advanceTimersByTime(5 * 60_000 - 5);
    p.dl.updateProgress(90, 'b.mp4');
    vi.advanceTimersByTime(5);
    expect(p.dl.downloadsInProgress.size).toBe(0);
    vi.advanceTimersByTime(1000);
    // Progress sets the bar's opacity to 0.5, so a leftover redraw that ran after the end would
    // show here as a value other than 0.
    expect(p.bar().style.opacity).toBe('0');
  });
});
