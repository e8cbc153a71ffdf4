// The local cloud of one browser test file: started before its tests (or before each
// test) and stopped after them; the file's own hooks, declared after it, find it running.
import { test } from '@playwright/test';
import { startCloud, type Cloud, type CloudOptions } from './cloud';

export interface CloudFixtureOptions extends CloudOptions {
  /** A fresh cloud for every test, rather than one for all the tests of the file. */
  perTest?: boolean;
}

/**
 * Registers the hooks that run the file's cloud, and hands back a stand-in for it:
 * the helpers of the file read it as a plain `Cloud`, and it answers for whichever
 * cloud is running. Read outside a test or hook, it throws.
 */
export function useCloud(options: CloudFixtureOptions = {}): Cloud {
  const { perTest = false, ...cloudOptions } = options;
  let running: Cloud | undefined;
  const [start, stop] = perTest ? [test.beforeEach, test.afterEach] : [test.beforeAll, test.afterAll];
  start(async () => {
    running = await startCloud(cloudOptions);
  });
  stop(async () => {
    await running?.stop();
    running = undefined;
  });
  return new Proxy({} as Cloud, {
    get(_, key) {
      if (!running) throw new Error('the cloud is not running: it runs only during the tests and hooks of its file, once started');
      return running[key as keyof Cloud];
    },
  });
}
