import { defineConfig } from '@playwright/test';

const ALONE = /(loop-(sync|life|watchdog|prices)|cloud-flood)\.e2e\.ts/;

// Debian's Chromium, never a downloaded browser.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  // The frame-accuracy tests measure the compositor, so they run after the rest,
  // one at a time, on a machine no other test is loading; so does the cloud flood,
  // which loads the machine enough to upset the clocks of the tests beside it.
  projects: [
    { name: 'app', testIgnore: ALONE },
    { name: 'sync', testMatch: ALONE, fullyParallel: false, workers: 1, dependencies: ['app'] },
  ],
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
