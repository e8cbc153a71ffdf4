// A benchmark runs on its own when its file is the command itself, rather than
// imported by run.ts.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export function runIfMain(url: string, run: () => Promise<unknown>): void {
  if (!process.argv[1] || pathToFileURL(resolve(process.argv[1])).href !== url) return;
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
