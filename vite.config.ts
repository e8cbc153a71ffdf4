import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Every page of the app is an entry of one multi-page build.
const pages = ['index', 'shell', 'reset'];

export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
});
