/*
 * Tables for the installer's pure decisions: tries and rests, the texts that post-install actions
 * read, shortcuts and the whitelist. The functions take the clock and the stored values as
 * arguments, so no host, prefs or timers are needed. Many rows sit right on a limit or one step
 * beside it, which pins whether the limit itself is included.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  attemptLimit,
  cleanUpExtensions,
  fileNameOfPath,
  filesWithExtensions,
  fillKpid,
  groupKey,
  installStep,
  launchTarget,
  restStep,
  shortcutMiss,
  shortcutPending,
  tryAction,
  whitelistWith,
} from './install-rules';

const NOW = 1_772_000_000_000;

describe('the tries of a package', () => {
  it.each([
    [undefined, '1000', 10],
    [0, '1000', 10],
    ['0', '1000', 10],
    [-3, '1000', 10],
    ['many', '1000', 10],
    [200, '1000', 200],
    ['25', '1000', 25],
    [200, '31696842', 10],
  ])('a limit of %j in store %s gives %i tries', (limit, kpid, tries) => {
    // Zero, negative and unreadable limits fall back to 10, and a numeric text counts like a
    // number. The store in the last row gets 10 even though its record asks for 200.
    expect(attemptLimit(limit, kpid)).toBe(tries);
  });

  it.each([
    [1, 1, 'install'],
    [3, 3, 'install'],
    [4, 4, 'redownload'],
    [4, 9, 'redownload'],
    [4, 10, 'install'],
    [12, 40, 'install'],
  ])('after try %i of a run (%i since the last success) the host is asked to %s', (attempts, total, action) => {
    // A redownload needs more than 3 tries in the run and fewer than 10 since the last success, so
    // 4 and 9 qualify but 4 and 10 do not.
    expect(tryAction(attempts, total)).toBe(action);
  });

  it.each([
    [9, 10, undefined, 'none'],
    [10, 10, undefined, 'start'],
    [10, 10, NOW - DAY_MS + 1, 'resting'],
    [10, 10, NOW - DAY_MS, 'over'],
    [12, 10, NOW + 60_000, 'start'],
  ])('%i tries of %i, resting since %j: %s', (total, limit, since, step) => {
    // A rest is over at exactly one day. One that seems to begin in the future, as after a clock
    // set back, starts anew.
    expect(restStep(total, limit, since, NOW)).toBe(step);
  });

  it.each([
    [0, undefined, 'try'],
    [NOW - 23 * 3_600_000, undefined, 'postInstall'],
    [NOW - DAY_MS, undefined, 'postInstall'],
    [NOW - DAY_MS - 1, undefined, 'try'],
    [0, NOW - 44_999, 'waitForTry'],
    [0, NOW - 45_000, 'try'],
    [0, NOW + 10_000, 'try'],
  ])('installed at %j, trying since %j: %s', (installedAt, since, step) => {
    // An install time of 0 means not installed. Exactly a day after an install still counts as
    // recent, whereas a try of exactly 45 s no longer blocks the next; a start time in the future
    // is ignored.
    expect(installStep(installedAt, since, NOW)).toBe(step);
  });
});

describe('the texts of the post-install actions', () => {
  it.each([
    ['a.apk', ['a.apk', 'b.apk'], 'a.apk|b.apk'],
    ['a.apk', [], 'a.apk'],
    ['a.apk', undefined, 'a.apk'],
    ['a.apk', ['', 7, 'b.apk'], 'b.apk'],
  ])('the group key of %s with files %j is %s', (file, files, key) => {
    // The group's files replace the record's own file rather than join it, so a.apk is absent from
    // the last key.
    expect(groupKey(file, files)).toBe(key);
  });

  it.each([
    [undefined, []],
    ['.main,.apk', ['.main', '.apk']],
    [' .apk , , .OBB2 ,', ['.apk', '.OBB2']],
    ['', []],
    ['.apk,*', undefined],
    ['.apk,../x', undefined],
    ['apk', undefined],
    ['.abcdefghijk', undefined],
    ['.a b', undefined],
    [['.apk'], undefined],
  ])('the clean-up list %j gives %j', (list, extensions) => {
    // An empty list means nothing to clean up, while undefined means the list is refused; one bad
    // piece refuses all of it. '.abcdefghijk' has 11 letters, one too many.
    expect(cleanUpExtensions(list)).toEqual(extensions);
  });

  it('deletes only the files that end with a listed extension, any case', () => {
    expect(filesWithExtensions(['one.APK', 'two.apk.txt', 'main.obb', 'three.apk'], ['.apk', '.main'])).toEqual(['one.APK', 'three.apk']);
  });

  it.each([
    ['srm://go?id={kpid}&again={kpid}', 'KP 7&1', 'srm://go?id=KP%207%261&again={kpid}'],
    ['https://a.example/', '1000', 'https://a.example/'],
    ['srm://{kpid}', '$&$1', 'srm://%24%26%241'],
  ])('%s for store %j opens %s', (view, kpid, opened) => {
    // The id is inserted through a function, so '$&$1' stays literal text instead of acting as a
    // replacement pattern.
    expect(fillKpid(view, kpid)).toBe(opened);
  });

  it.each([
    ['com.example.app', { pkg: 'com.example.app' }],
    ['com.example.app/.Main', { pkg: 'com.example.app', cls: '.Main' }],
    ['com.example.app/com.example.app.ui.Main', { pkg: 'com.example.app', cls: 'com.example.app.ui.Main' }],
  ])('launching %s starts %j', (text, target) => {
    expect(launchTarget(text)).toEqual(target);
  });

  it.each([
    ['file:///data/user/0/app/files/a%20b.apk', 'a b.apk'],
    ['https://storage.example/o/uploads%2Fagent.apk?alt=media', 'agent.apk'],
    ['file:///data/files/agent.apk?alt=media', 'agent.apk'],
    ['file:///data/files/%2E%2E', undefined],
    ['file:///data/files/%E0%A4%A', undefined],
  ])('the download-folder name of %s is %j', (path, name) => {
    // The query is cut before decoding and the folder after it: 'uploads%2Fagent.apk?alt=media'
    // becomes 'uploads/agent.apk', then 'agent.apk'. The result must still be plain, which refuses
    // an encoded '..'.
    expect(fileNameOfPath(path)).toBe(name);
  });
});

describe('shortcuts and the whitelist', () => {
  it.each([
    ['0', true],
    ['', true],
    ['0.5', true],
    ['1', false],
    ['1772000000000', false],
    ['-1', false],
    ['made', false],
  ])('a shortcut pref of %j is still to be made: %s', (text, pending) => {
    // Only the leading integer counts, so '0.5' reads as 0 and is pending, while 'made' has none
    // and counts as done.
    expect(shortcutPending(text)).toBe(pending);
  });

  it.each([
    [0, 0, false, 'first'],
    [NOW - 24 * 3_600_000, 0, false, 'wait'],
    [NOW - 24 * 3_600_000 - 1, 0, false, 'giveUp'],
    [NOW - 6 * 3_600_000, 0, true, 'wait'],
    [NOW - 6 * 3_600_000 - 1, 0, true, 'giveUp'],
  ])('first missed at %i (%i), two screens %s: %s', (notFoundAt, _unused, duo, step) => {
    // The limit is strict: exactly 24 h or 6 h still waits, and one millisecond more gives up.
    expect(shortcutMiss(notFoundAt, NOW, duo)).toBe(step);
  });

  it('adds each new name once and skips names that would break the list', () => {
    // Brackets and commas would blur where an entry ends, so such names are skipped. b.mp4 appears
    // once because each name is looked up in the text built so far.
    expect(whitelistWith('[a.jpg]', ['a.jpg', 'b.mp4', 'b.mp4', 'c]d.jpg', '', 7, 'e,f.jpg', 'g.webp'])).toBe('[a.jpg][b.mp4][g.webp]');
  });
});
