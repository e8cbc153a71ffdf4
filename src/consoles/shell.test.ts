import { describe, expect, it } from 'vitest';
import { appDocument } from './shell';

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
