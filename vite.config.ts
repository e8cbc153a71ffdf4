import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Every page of the app is an entry of one multi-page build.
const pages = ['index', 'shell', 'reset'];
const FIXED_CHUNKS = ['vector-player', 'page-turn'];

export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
      output: {
        codeSplitting: {
          groups: [
            // The vector-animation library is fetched on first use under a fixed name,
            // which the reset page's list of bundle files names too.
            { name: 'vector-player', test: /node_modules[\\/]lottie-web[\\/]/, priority: 1 },
            // What more than one page uses is one file of the bundle, named for that, not for
            // whichever module the bundler happened to name the shared part after.
            { name: 'common', minShareCount: 2 },
          ],
        },
        // The chunks fetched on first use keep the fixed names the reset page lists; the
        // book device's page-turn view is one by its own dynamic import.
        chunkFileNames: (chunk) => (FIXED_CHUNKS.includes(chunk.name) ? `assets/${chunk.name}.js` : 'assets/[name]-[hash].js'),
      },
    },
  },
});
