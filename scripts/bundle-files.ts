// The files of the web bundle: each page a device runs and every file it loads, as the
// build put them out, by the flat names under which devices download them. The reset
// page fetches exactly these again, so the build writes the list into that page.
import { basename, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

const KIND_ORDER = ['.html', '.js', '.css'];

function kindRank(name: string): number {
  const rank = KIND_ORDER.indexOf(name.slice(name.lastIndexOf('.')));
  return rank < 0 ? KIND_ORDER.length : rank;
}

/**
 * The flat names of `roots` and of everything they load, found through `loads`:
 * pages first, then scripts, then style sheets, then any other file, each kind in
 * the order found. Two files of one flat name would overwrite each other in the
 * device's download folder, so they fail the build.
 */
export function bundleFiles(roots: readonly string[], loads: (file: string) => readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (found.has(file)) return;
    found.add(file);
    for (const next of loads(file)) visit(next);
  };
  for (const root of roots) visit(root);
  const names = [...found].map((file) => basename(file));
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice !== undefined) throw new Error(`two files of the bundle are named ${twice}`);
  return names.map((name, i) => ({ name, i })).sort((a, b) => kindRank(a.name) - kindRank(b.name) || a.i - b.i).map((e) => e.name);
}

/** What a file of the build's output loads: its imports, those made on demand, its style sheets and other files. */
function outputLoads(bundle: OutputBundle, file: string): readonly string[] {
  const output = bundle[file];
  if (!output) return [];
  const meta = output.viteMetadata;
  const own = output.type === 'chunk' ? [...output.imports, ...output.dynamicImports] : [];
  return [...own, ...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])];
}

/** Where the build writes the list into the reset page. */
export const LIST_PLACEHOLDER = '<script type="application/json" id="bundle-files"></script>';

/**
 * The build step that finds the bundle of `pages` (names of the device's pages, the
 * reset page among them) and of `scripts` (entries the pages name by their fixed
 * names), and writes its list into the reset page's placeholder.
 */
export function bundleFileList(root: string, pages: readonly string[], resetPage: string, scripts: readonly string[] = []): Plugin {
  return {
    name: 'bundle-file-list',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const roots = pages.flatMap((page) => {
          const html = resolve(root, `${page}.html`);
          const entry = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry && o.facadeModuleId === html);
          if (!entry || !bundle[`${page}.html`]) this.error(`the build put out no page ${page}`);
          return [`${page}.html`, entry.fileName];
        });
        for (const script of scripts) {
          const entry = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry && o.name === script);
          if (!entry) this.error(`the build put out no script ${script}`);
          roots.push(entry.fileName);
        }
        const list = bundleFiles(roots, (file) => outputLoads(bundle, file));
        const reset = bundle[`${resetPage}.html`];
        const html = reset?.type === 'asset' ? String(reset.source) : '';
        if (!reset || reset.type !== 'asset' || !html.includes(LIST_PLACEHOLDER)) this.error(`${resetPage}.html has no place for the list of bundle files`);
        // Inside a script element only "<" could end it early.
        const json = JSON.stringify(list).replace(/</g, '\\u003c');
        reset.source = html.replace(LIST_PLACEHOLDER, LIST_PLACEHOLDER.replace('></', `>${json}</`));
      },
    },
  };
}
