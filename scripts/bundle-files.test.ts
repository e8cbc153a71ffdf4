/*
 * Checks how the bundle's file list is gathered and how it reaches the reset page. The first group
 * gives bundleFiles a hand-made table of loads, so order and naming can be read off without a
 * build. The second group passes a made-up output bundle to the plugin's generateBundle handler
 * and reads the result from the reset page's source, which the handler changes in place.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { LIST_PLACEHOLDER, bundleFileList, bundleFiles } from './bundle-files';

/** A build's output as a table of what each file loads. */
const graph: Record<string, string[]> = {
  'index.html': [],
  'index-a1.js': ['app-c3.js', 'common-d4.js', 'page-turn-e5.js', 'app-f6.css'],
  'app-c3.js': ['common-d4.js', 'common-g7.css'],
  'page-turn-e5.js': ['common-d4.js'],
  'app-f6.css': ['face-h8.woff2'],
  'reset.html': [],
  'reset-b2.js': ['common-d4.js', 'common-g7.css'],
  'shell.html': [],
  'shell-i9.js': ['common-d4.js', 'shell-j0.css'],
};
/**
 * A file with no entry, such as common-d4.js, loads nothing and ends its branch of the walk.
 */
const loads = (file: string) => graph[file] ?? [];

describe('the files of the bundle', () => {
  // The walk goes depth first, so common-g7.css, reached through app-c3.js, comes before
  // app-f6.css, which index-a1.js names after its scripts. No root leads to the shell files in the
  // table, so they must stay out.
  it('are the pages and all they load, once each: pages, scripts, style sheets, then other files', () => {
    expect(bundleFiles(['index.html', 'index-a1.js', 'reset.html', 'reset-b2.js'], loads)).toEqual([
      'index.html',
      'reset.html',
      'index-a1.js',
      'app-c3.js',
      'common-d4.js',
      'page-turn-e5.js',
      'reset-b2.js',
      'common-g7.css',
      'app-f6.css',
      'face-h8.woff2',
    ]);
  });

  it('are named flat, as the device folder holds them', () => {
    expect(bundleFiles(['index.html', 'assets/index-a1.js'], () => [])).toEqual(['index.html', 'index-a1.js']);
  });

  // The two paths differ, so both survive the walk; they collide only once the folder is dropped.
  it('fail the build when two share one flat name', () => {
    expect(() => bundleFiles(['index.html', 'sub/index.html'], () => [])).toThrow('two files of the bundle are named index.html');
  });
});

describe('the build step', () => {
  const root = '/repo';
  // With `page` undefined this is a shared chunk, neither an entry nor tied to a page. The plugin
  // finds a page's entry by `facadeModuleId`, here /repo/index.html for `index`, but a script by
  // `name`, which is why early.js passes its own.
  const chunk = (fileName: string, page: string | undefined, imports: string[], css: string[] = [], name = page) => ({
    type: 'chunk',
    fileName,
    name,
    isEntry: page !== undefined,
    facadeModuleId: page === undefined ? null : `${root}/${page}.html`,
    imports,
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  const page = (fileName: string, source: string) => ({ type: 'asset', fileName, source });
  const build = (resetSource: string) =>
    ({
      'index.html': page('index.html', '<html></html>'),
      'reset.html': page('reset.html', resetSource),
      'index-a1.js': chunk('index-a1.js', 'index', ['common-d4.js'], ['app-f6.css']),
      'reset-b2.js': chunk('reset-b2.js', 'reset', ['common-d4.js']),
      'common-d4.js': chunk('common-d4.js', undefined, []),
      // A script the pages name by its fixed name, outside the pages' own processing.
      'early.js': chunk('early.js', 'src/page/early-entry', ['common-d4.js', 'early-g7.js'], [], 'early'),
      'early-g7.js': chunk('early-g7.js', undefined, []),
      'app-f6.css': { type: 'asset', fileName: 'app-f6.css', source: '' },
    }) as unknown as Rolldown.OutputBundle;
  const run = (bundle: Rolldown.OutputBundle) => {
    const hook = bundleFileList(root, ['index', 'reset'], 'reset', ['early']).generateBundle as { handler: (...a: unknown[]) => void };
    hook.handler.call({ error: (message: string) => { throw new Error(message); } }, {}, bundle, false);
  };

  it('writes the list of the device pages into the reset page', () => {
    const bundle = build(`<body>${LIST_PLACEHOLDER}</body>`);
    run(bundle);
    const source = String((bundle['reset.html'] as { source: string }).source);
    const list = JSON.parse(/<script type="application\/json" id="bundle-files">(.*)<\/script>/.exec(source)![1]);
    expect(list).toEqual(['index.html', 'reset.html', 'index-a1.js', 'common-d4.js', 'reset-b2.js', 'early.js', 'early-g7.js', 'app-f6.css']);
  });

  it('fails the build for a reset page with no place for the list, or a page the build did not put out', () => {
    expect(() => run(build('<body></body>'))).toThrow('reset.html has no place for the list of bundle files');
    // index.html itself stays in the bundle; losing its entry chunk is enough to fail.
    const bundle = build(LIST_PLACEHOLDER);
    delete bundle['index-a1.js'];
    expect(() => run(bundle)).toThrow('the build put out no page index');
    const withoutScript = build(LIST_PLACEHOLDER);
    delete withoutScript['early.js'];
    expect(() => run(withoutScript)).toThrow('the build put out no script early');
  });
});
