// The yardstick of the start-up and CPU benchmarks: a page that does nothing but
// play the loop's clips, one after another on "ended", in one full-screen video.
import type { Page } from '@playwright/test';
import { preparePageFunctions } from '../test-support/page-functions';

/** The sample phone's loop as a store plays it (store 1000, Aster5G, portrait). */
export const SAMPLE_CLIPS = ['al-base10-portrait.mp4', 'al-aster5g-hero-portrait.mp4', 'al-cta1-portrait.mp4', 'al-cta2-portrait.mp4'];

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover}</style>
<video muted playsinline autoplay preload="auto"></video>`;

/** Opens the bare page at `address` (answered by the test, not the cloud) and starts the clips from `uploads`. */
export async function openBarePage(page: Page, address: string, uploads: string, clips: readonly string[]): Promise<void> {
  await preparePageFunctions(page);
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  await page.goto(address);
  await page.evaluate(
    ([base, files]) => {
      const video = document.querySelector('video')!;
      let next = 0;
      const play = () => {
        video.src = base + files[next];
        next = (next + 1) % files.length;
        void video.play();
      };
      video.addEventListener('ended', play);
      play();
    },
    [uploads, clips] as const,
  );
}

/** Chromium as the benchmarks run it: Debian's, with media allowed to start by itself. */
export const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
