// Bundles one of the app's modules for a browser test or a benchmark that drives
// it directly in a real page, exposing its exports as one global (`window.mod`
// unless named otherwise).
import { build } from 'vite';
import { resolve } from 'node:path';

const cache = new Map<string, Promise<string>>();

/** The module at `entry` (from the repository root) as the text of one classic script. */
export function bundleModule(entry: string, name = 'mod'): Promise<string> {
  const key = `${name}:${entry}`;
  let code = cache.get(key);
  if (!code) {
    code = build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(import.meta.dirname, '..', entry), formats: ['iife'], name },
      },
    }).then((out) => {
      const outputs = (Array.isArray(out) ? out : [out]) as { output: { code: string }[] }[];
      return outputs[0].output[0].code;
    });
    cache.set(key, code);
  }
  return code;
}
