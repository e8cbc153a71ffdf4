// A function that runs in a page (an init script, an evaluate callback) travels there
// as its source text. Under tsx that text calls esbuild's name helper, `__name`,
// which only the Node side defines; the page gets a stand-in that hands every
// function back as it is. Playwright's own runner adds no such calls.
import type { Page } from '@playwright/test';

export async function preparePageFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
}
