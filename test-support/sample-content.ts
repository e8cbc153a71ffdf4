// What browser tests read of the sample content and of a device's usage records.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { FakeHost } from './fake-host';

/** A document of the sample content, as the local cloud serves it. */
export const sampleDocument = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../cloud/sample/uploads', name), 'utf8'));

/** The codes of the usage records the device holds, oldest first. */
export async function usageEvents(host: FakeHost): Promise<string[]> {
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .filter(Boolean)
    .map((record) => record.split('=')[0]);
}

/** 12:00 UTC-5 on the day nearest to now: daytime in every sample store, and the seeded prices still valid. */
export function storeMidday(): Date {
  const t = Date.now();
  const d = new Date(t);
  const noon = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17);
  const day = 24 * 3_600_000;
  return new Date(noon - t > day / 2 ? noon - day : t - noon > day / 2 ? noon + day : noon);
}

/**
 * Makes the page's smooth scrolls instant. A page on Playwright's clock runs its
 * timers far ahead of a smooth scroll, which the compositor plays on the real clock,
 * so the strip's own scroll would still be moving when its end is judged.
 */
export async function instantScrolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scrollTo = Element.prototype.scrollTo as (this: Element, options?: ScrollToOptions) => void;
    Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number, y?: number) {
      scrollTo.call(this, typeof options === 'number' ? { left: options, top: y } : { ...options, behavior: 'instant' });
    } as typeof Element.prototype.scrollTo;
  });
}
