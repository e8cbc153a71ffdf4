// A demo model's device page for the tests of its demos: the device set up as the
// model, the files of its demo asset table in the content object, and its feature
// strip drawn; and the end of a test, which leaves nothing of it for the next.
import { vi } from 'vitest';
import { setDeviceCode, setExperience } from '../../core/device-state';
import { contentObject } from '../../devicecontent/content-object';
import { collapseFeatures } from '../../features/feature-strip';
import { stripPage, type StripPage } from '../../features/test-data/strip-page';

/** Sets the device up as the model `code`, with its demo `files` where given, and draws the strip of `slides`. */
export function demoStrip(code: string, slides: readonly Record<string, unknown>[], files?: Record<string, string>): StripPage {
  setExperience(code);
  setDeviceCode();
  if (files) Object.assign(contentObject(), { additionalFiles: { ...files } });
  return stripPage(code.toUpperCase(), slides);
}

/** Ends the page on fake timers: the strip collapsed and its morph over, its store disposed, the demo files and the page's nodes gone. */
export function endDemoStrip(page: StripPage): void {
  collapseFeatures(true);
  vi.advanceTimersByTime(1000);
  page.store.dispose();
  delete (contentObject() as Record<string, unknown>).additionalFiles;
  document.body.replaceChildren();
}
