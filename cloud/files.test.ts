/*
 * Checks bundleFile against a real temporary folder: names of files at its top come back as full
 * paths, while subfolder files, folders, paths, missing and empty names give undefined. The folder
 * is filled while the suite is collected, before the cases run, and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleFile } from './files';

describe('the web bundle folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'bundle-'));
  mkdirSync(join(root, 'pages'));
  // Empty files are enough: size 0 still counts as a file, since only undefined means none.
  for (const file of ['index.html', 'index-Ab12.js', 'layout-Cd34.css', 'pages/inner.html']) writeFileSync(join(root, file), '');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a page at the top', 'index.html', 'index.html'],
    ['a built script', 'index-Ab12.js', 'index-Ab12.js'],
    ['a built style sheet', 'layout-Cd34.css', 'layout-Cd34.css'],
    ['a file of another folder', 'inner.html', undefined],
    ['a folder', 'pages', undefined],
    ['a path', 'pages/inner.html', undefined],
    ['a way out', '..', undefined],
    ['a missing file', 'gone.js', undefined],
    ['nothing', '', undefined],
  ])('%s', (_name, name, want) => {
    expect(bundleFile(root, name)).toBe(want === undefined ? undefined : join(root, want));
  });
});
