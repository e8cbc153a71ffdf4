/*
 * Checks the rules for moving to a downloaded bundle as plain functions: which files count, which
 * version to switch to, how often to try, when a reload is due and which path the host reads.
 * Versions, stored records and times are passed in as arguments, so no mocks or fake timers are
 * needed and the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { isWebFile, nextSwitchAttempt, reloadWebViewDue, switchVersion, webRootPath } from './web-bundle-rules';

describe('which files are the bundle', () => {
  // The extension must end the name, which is why "script.js.map" is refused.
  it.each([
    ['index.html', true],
    ['index-Ab12.js', true],
    ['layout.css', true],
    ['roboto-latin-400-normal-BqEy.woff2', true],
    ['clip.mp4', false],
    ['logo.png', false],
    ['notes.json', false],
    ['script.js.map', false],
  ])('%s is a web file: %s', (name, web) => {
    expect(isWebFile(name)).toBe(web);
  });
});

describe('the version a bundle switches to', () => {
  const files = ['index.html', 'app.js', 'layout.css'];
  // Pairs versions with files by position. An undefined version leaves the file out of the map, as
  // not yet delivered, while '' means delivered without a version.
  const back = (...versions: (string | undefined)[]) => new Map(files.flatMap((f, i) => (versions[i] === undefined ? [] : [[f, versions[i]!] as const])));
  // The running version is 1028. "1029.5" and "+1029" would both pass as larger numbers, so it is
  // the digits-only test that stops them. A missing file adds undefined to the set of versions,
  // which then holds two values and fails.
  it.each([
    ['every file back at 1029', back('1029', '1029', '1029'), 1029],
    ['every file back at the running version', back('1028', '1028', '1028'), undefined],
    ['an older version', back('1027', '1027', '1027'), undefined],
    ['no version', back('', '', ''), undefined],
    ['a request to fetch again', back('redownload', 'redownload', 'redownload'), undefined],
    ['a number with a fraction', back('1029.5', '1029.5', '1029.5'), undefined],
    ['a number with a sign', back('+1029', '+1029', '+1029'), undefined],
    ['one file still out', back('1029', undefined, '1029'), undefined],
    ['one file back at another version', back('1029', '1030', '1029'), undefined],
    ['one file back without a version', back('1029', '', '1029'), undefined],
  ])('%s', (_name, delivered, want) => {
    expect(switchVersion(files, delivered, 1028)).toBe(want);
  });

  it('never switches for content that names no web file', () => {
    expect(switchVersion([], new Map([['a.js', '1029']]), 1028)).toBeUndefined();
  });
});

describe('switch attempts', () => {
  const DAY = 86_400_000;
  // Five seconds into day 20,000, counted from the epoch in UTC days.
  const t = 20_000 * DAY + 5_000;
  // A record reads version:day:count. The count carries on only if both version and day match;
  // otherwise it restarts at 1. One millisecond before day 20,001 still floors to 20,000, so the
  // limit of two holds until midnight.
  it.each([
    ['none before', '', 1029, t, '1029:20000:1'],
    ['an unreadable record', 'garbage', 1029, t, '1029:20000:1'],
    ['a first one today', '1029:20000:1', 1029, t, '1029:20000:2'],
    ['two today', '1029:20000:2', 1029, t, undefined],
    ['two today, a moment before midnight', '1029:20000:2', 1029, 20_001 * DAY - 1, undefined],
    ['two yesterday', '1029:19999:2', 1029, t, '1029:20000:1'],
    ['two today of another version', '1030:20000:2', 1029, t, '1029:20000:1'],
  ])('%s', (_name, record, version, at, want) => {
    expect(nextSwitchAttempt(record, version, at)).toBe(want);
  });
});

describe('the reload the host asks for by name', () => {
  const t = 1_700_000_000_000;
  // The gap must be exceeded, not just reached: 120,001 ms is due, 120,000 is not. A last reload
  // in the future is due at once, or a clock set back would block reloads until it caught up.
  it.each([
    ['never before', 0, true],
    ['just over two minutes ago', t - 120_001, true],
    ['exactly two minutes ago', t - 120_000, false],
    ['90 s ago', t - 90_000, false],
    ['in the future', t + 1, true],
  ])('%s: due %s', (_name, last, due) => {
    expect(reloadWebViewDue(last, t)).toBe(due);
  });
});

describe('the web root the host loads', () => {
  it.each([
    ['file:///data/user/0/app/files/index.html', '/data/user/0/app/files/index.html'],
    ['/data/user/0/app/files/index.html', '/data/user/0/app/files/index.html'],
    ['https://cdn.test/index.html', 'https://cdn.test/index.html'],
  ])('%s', (entry, path) => {
    expect(webRootPath(entry)).toBe(path);
  });
});
