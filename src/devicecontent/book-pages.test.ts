/*
 * Checks that getDuoData puts a three-page book on a content object, returns the same book at
 * later calls, and replaces a value it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { getDuoData } from './book-pages';

describe('the book device book', () => {
  it('holds three pages whose pictures are content files', () => {
    const pages = getDuoData({}).pages;
    expect(pages.map((p) => [p.contentSideD, p.imageLeft, p.imageRight, p.imageSingle])).toEqual([
      ['left', './res/testImageALeft.webp', './res/testImageARight.webp', './res/testImageASingle.webp'],
      ['right', './res/testImageBLeft.webp', './res/testImageBRight.webp', undefined],
      ['left', './res/testImageCLeft.webp', './res/testImageCRight.webp', undefined],
    ]);
    expect(pages.map((p) => [p.icons?.length ?? 0, p.buttons, Boolean(p.body)])).toEqual([
      [6, undefined, false],
      [0, undefined, false],
      [0, undefined, true],
    ]);
  });

  it('is made once per content object: its built elements are kept', () => {
    const content: Record<string, unknown> = {};
    const first = getDuoData(content);
    // The element marks the page: a rebuilt book would come back without elLeft.
    first.pages[0].elLeft = document.createElement('div');
    expect(getDuoData(content)).toBe(first);
    expect(getDuoData(content).pages[0].elLeft).toBe(first.pages[0].elLeft);
  });

  // None of these has a `pages` array, so the default three pages take their place instead of a
  // later reader failing on them.
  it.each([null, 'pages', { pages: 'three' }, []])('replaces an unusable book %j', (duoData) => {
    expect(getDuoData({ duoData }).pages).toHaveLength(3);
  });
});
