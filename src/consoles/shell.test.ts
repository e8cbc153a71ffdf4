/*
 * Checks the shell's parts that can run without real frames: which frame document may receive the
 * bridge, which window sizes count as two-screen, how console events reach the main frame, and
 * what address a frame loads. Stub frames and a detached HTML document stand in for loaded pages.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';
import { appDocument, duoLayoutFor, frameAddress, relayEvents } from './shell';
import { parseQuery } from './page-query';

/** A frame whose document has the given address; `throws` stands for a frame of another origin. */
function frameAt(url: string | null, throws = false): HTMLIFrameElement {
  // A getter, so the exception is raised when appDocument reads the property, inside its try
  // block, as a browser may do across origins.
  return {
    get contentDocument() {
      if (throws) throw new DOMException('Blocked a frame with another origin', 'SecurityError');
      return url === null ? null : ({ URL: url } as Document);
    },
  } as HTMLIFrameElement;
}

describe('the frame document the shell hands its bridge to', () => {
  // Resolved against the current location just as appDocument does, so the cases hold at whatever
  // address the tests run.
  const own = new URL('index.html', location.href).href;
  // Origin and path must both match while the query is ignored; about:blank fails because its
  // origin is opaque.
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
  // 1400 / 900 is 1.5556 against 2784 / 1800 = 1.5467, a difference of 0.0089 and so a match; 1440
  // / 900 = 1.6 is too far off. An upright window compares as 0.647, near neither device.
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

describe("the console's events passed on to the main frame", () => {
  it('carry noLoopAnimation for the loop, the device content as it came, and go nowhere without a frame', () => {
    const main = document.implementation.createHTMLDocument('main');
    const got: [string, unknown][] = [];
    for (const type of ['clickLoop', 'resumeLoop', 'updateDeviceContent']) main.addEventListener(type, (e) => void got.push([type, (e as CustomEvent).detail]));
    // Assigned only after the first click: the relay asks for the document at each event, so that
    // click is dropped, not queued.
    let frame: Document | undefined;
    const shell = new DisposableStore();
    relayEvents(shell, () => frame);
    document.dispatchEvent(new CustomEvent('clickLoop'));
    frame = main;
    document.dispatchEvent(new CustomEvent('clickLoop'));
    // The false sent here must arrive as true, because the relay replaces the loop events' detail
    // instead of merging it.
    document.dispatchEvent(new CustomEvent('resumeLoop', { detail: { noLoopAnimation: false } }));
    document.dispatchEvent(new CustomEvent('updateDeviceContent', { detail: { spec: { a: 1 }, device: { b: 2 } } }));
    // Disposing the store removes the relay's listeners, so the click after it must leave no
    // fourth record.
    shell.dispose();
    document.dispatchEvent(new CustomEvent('clickLoop'));
    expect(got).toEqual([
      ['clickLoop', { noLoopAnimation: true }],
      ['resumeLoop', { noLoopAnimation: true }],
      ['updateDeviceContent', { spec: { a: 1 }, device: { b: 2 } }],
    ]);
  });
});

describe("the framed page's address", () => {
  // A bare staging counts as set but "staging=" does not. Parameters follow frameAddress's own
  // order, not the query's, and the left side gets secondScreen=1 unasked, the right only when the
  // query has it.
  it.each([
    ['?staging&stagingFeatures', undefined, 'index.html?stagingFeatures=1&staging=1'],
    ['?staging=', undefined, 'index.html'],
    ['', 'left', 'index.html?secondScreen=1'],
    ['?secondScreen', 'right', 'index.html?secondScreen=1'],
  ] as const)('%s on side %s: %s', (search, side, address) => {
    expect(frameAddress(parseQuery(search), side)).toBe(address);
  });
});
