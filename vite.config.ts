import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { bundleFileList } from './scripts/bundle-files';

// The pages a device runs: the app page, the app page without the page-turn view and
// the vector-animation player, and the reset page. With the preview shell they are the
// entries of one multi-page build, and so are the consoles and the time library's demo page.
const DEVICE_PAGES = ['index', 'index2', 'reset'];
const CONSOLE_PAGES = ['shell', 'all', 'lfd', 'time/example'];
const pages = [...DEVICE_PAGES, ...CONSOLE_PAGES];
const ROOT = import.meta.dirname;
// The script the app pages run before the app's own, so that it need not wait for the
// app to load: the pages name it by a fixed name, outside their own processing.
const EARLY_SCRIPTS: Record<string, string> = { 'first-picture': resolve(ROOT, 'src/page/first-picture-entry.ts') };
const EARLY = new Set(Object.values(EARLY_SCRIPTS));
/** The pages that run little of the app: what they share with it is all they load of it. */
const SMALL_PAGES = new Set(['reset', ...CONSOLE_PAGES].map((p) => resolve(ROOT, `${p}.html`)));

type ModuleGraph = { getModuleInfo(id: string): { importers: readonly string[] } | null };

/** Whether one of `roots` reaches the module, found by walking up its importers. */
function reachedFrom(roots: ReadonlySet<string>, id: string, ctx: ModuleGraph): boolean {
  const seen = new Set<string>();
  const queue = [id];
  for (let m = queue.pop(); m !== undefined; m = queue.pop()) {
    if (roots.has(m)) return true;
    if (seen.has(m)) continue;
    seen.add(m);
    queue.push(...(ctx.getModuleInfo(m)?.importers ?? []));
  }
  return false;
}

export default defineConfig({
  // A device runs the bundle from its download folder, where every file lies side by
  // side under its flat name: the pages name their files relative to themselves.
  base: './',
  plugins: [bundleFileList(ROOT, DEVICE_PAGES, 'reset', Object.keys(EARLY_SCRIPTS))],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: '',
    rollupOptions: {
      input: { ...Object.fromEntries(pages.map((p) => [p, resolve(ROOT, `${p}.html`)])), ...EARLY_SCRIPTS },
      output: {
        entryFileNames: (chunk) => (chunk.name in EARLY_SCRIPTS ? `${chunk.name}.js` : '[name]-[hash].js'),
        codeSplitting: {
          groups: [
            // The vector-animation library is fetched on first use, as its own file.
            { name: 'vector-player', test: /node_modules[\\/]lottie-web[\\/]/, priority: 1 },
            // What the early script runs is a file of its own, so that it waits for no other.
            { name: (id, ctx) => (!EARLY.has(id) && reachedFrom(EARLY, id, ctx) ? 'first-picture-parts' : null), debugName: 'first-picture-parts', priority: 1 },
            // What more than one page uses is a file of the bundle named for that, not for
            // whichever module the bundler happened to name the shared part after: the part
            // the small pages share with the app, and the part only the app pages share.
            { name: (id, ctx) => (reachedFrom(SMALL_PAGES, id, ctx) ? 'common' : null), debugName: 'common', minShareCount: 2 },
            { name: 'app', minShareCount: 2 },
          ],
        },
      },
    },
  },
});
