/*
 * Plays a real clip in a video nested two levels inside a container, clears the container with the
 * bundled `clearEl`, and checks that the detached video was paused, lost its source and dropped
 * its media data.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';

const webm = readFileSync(resolve(import.meta.dirname, 'test-data/clip.webm')).toString('base64');

test('clearEl stops and releases a nested playing video', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: await bundleModule('src/ui/elements.ts') });
  const state = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }));
    const { newEl, clearEl } = (window as unknown as { mod: typeof import('../src/ui/elements') }).mod;
    const container = newEl('container', document.body);
    // Muted playback may start without a user gesture, and looping keeps a short clip from ending,
    // and so pausing, by itself.
    const video = newEl(document.createElement('video'), newEl('inner', container), { muted: true, loop: true, src: url });
    await video.play();
    await new Promise((r) => setTimeout(r, 300));
    // Read before clearing: a video that never played would be paused anyway and prove nothing.
    const playedBefore = video.currentTime > 0 && !video.paused;
    clearEl(container);
    return { playedBefore, paused: video.paused, src: video.getAttribute('src'), children: container.childNodes.length, networkState: video.networkState, readyState: video.readyState };
  }, webm);
  expect(state.playedBefore).toBe(true);
  expect(state).toMatchObject({ paused: true, src: null, children: 0, readyState: 0 });
});
