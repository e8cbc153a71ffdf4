import { describe, expect, it } from 'vitest';
import { appDocument, duoLayoutFor } from './shell';

/** A frame whose document has the given address; `throws` stands for a frame of another origin. */
function frameAt(url: string | null, throws = false): HTMLIFrameElement {
  return {
    get contentDocument() {
      if (throws) throw new DOMException('Blocked a frame with another origin', 'SecurityError');
      return url === null ? null : ({ URL: url } as Document);
    },
  } as HTMLIFrameElement;
}

describe('the frame document the shell hands its bridge to', () => {
  const own = new URL('index.html', location.href).href;
  it.each([
    ['the app page', own, true],
    ['the app page with its query', `${own}?staging=1`, true],
    ['a content file of the same origin', new URL('/uploads/offer.html', location.href).href, false],
    ['another page of the same origin', new URL('reset.html', location.href).href, false],
    ['the app page of another origin', 'https://elsewhere.example/index.html', false],
    ['a blank frame', 'about:blank', false],
    ['no document', null, false],
  ])('%s: %s', (_label, url, handed) => {
    expect(appDocument(frameAt(url)) !== undefined).toBe(handed);
  });

  it('is none for a frame the shell may not look into', () => {
    expect(appDocument(frameAt(own, true))).toBeUndefined();
  });
});

describe('the two-screen layout', () => {
  it.each([
    ['the first device, exactly', 1392, 900, { single: 1350 / 2784, gap: 1434 / 2784 }],
    ['within 0.01 of its aspect', 1400, 900, { single: 1350 / 2784, gap: 1434 / 2784 }],
    ['the second device', 1377, 948, { single: 1344 / 2754, gap: 1410 / 2754 }],
    ['a plain desktop window', 1440, 900, undefined],
    ['an upright window', 900, 1392, undefined],
  ])('%s (%i x %i)', (_label, w, h, layout) => {
    const found = duoLayoutFor(w, h);
    if (!layout) return expect(found).toBeUndefined();
    expect(found?.single).toBeCloseTo(layout.single, 5);
    expect(found?.gap).toBeCloseTo(layout.gap, 5);
  });
});
