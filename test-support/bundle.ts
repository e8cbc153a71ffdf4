// Bundles one of the app's modules for a browser test that drives it directly in
// a real page, exposing its exports as `window.mod`.
import { build } from 'vite';
import { resolve } from 'node:path';

const cache = new Map<string, Promise<string>>();

export function bundleModule(entry: string): Promise<string> {
  let code = cache.get(entry);
  if (!code) {
    code = build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(import.meta.dirname, '..', entry), formats: ['iife'], name: 'mod' },
      },
    }).then((out) => {
      const outputs = (Array.isArray(out) ? out : [out]) as { output: { code: string }[] }[];
      return outputs[0].output[0].code;
    });
    cache.set(entry, code);
  }
  return code;
}
