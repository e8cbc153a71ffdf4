// The two-screen book device's book: three placeholder pages, each a spread of a
// left and a right picture with its text on one of them, or a single page of its
// own. They join the content object before its files are collected, so their
// pictures are fetched and made local like every content file.
import { isRecord } from '../platform/records';

export type BookSide = 'left' | 'right';

export interface BookPage {
  headline?: string;
  body?: string;
  /** The half that carries the text when the book shows spreads. */
  contentSideD: BookSide;
  /** Where the text sits on a spread's half ("D") and on a single page ("S"). */
  alignHD: 'left' | 'center' | 'right';
  alignVD: 'top' | 'middle' | 'bottom';
  alignHS: 'left' | 'center' | 'right';
  alignVS: 'top' | 'middle' | 'bottom';
  imageLeft?: string;
  imageRight?: string;
  imageSingle?: string;
  icons?: unknown[];
  buttons?: { width: number }[];
  /** The page's elements, built once per side and kept for every later drawing. */
  elLeft?: HTMLElement;
  elRight?: HTMLElement;
  elSingle?: HTMLElement;
}

export interface DuoData {
  pages: BookPage[];
}

const HEADLINE = 'Intro tag line<br>header here';

function bookPages(): BookPage[] {
  return [
    {
      headline: HEADLINE,
      contentSideD: 'left',
      alignHD: 'left',
      alignVD: 'middle',
      alignHS: 'center',
      alignVS: 'top',
      imageLeft: './res/testImageALeft.webp',
      imageRight: './res/testImageARight.webp',
      imageSingle: './res/testImageASingle.webp',
      icons: [{}, {}, {}, {}, {}, {}],
    },
    {
      headline: HEADLINE,
      contentSideD: 'right',
      alignHD: 'center',
      alignVD: 'bottom',
      alignHS: 'center',
      alignVS: 'bottom',
      imageLeft: './res/testImageBLeft.webp',
      imageRight: './res/testImageBRight.webp',
    },
    {
      headline: HEADLINE,
      body: 'This is some simple body<br>text that helps the user',
      contentSideD: 'left',
      alignHD: 'left',
      alignVD: 'middle',
      alignHS: 'center',
      alignVS: 'top',
      imageLeft: './res/testImageCLeft.webp',
      imageRight: './res/testImageCRight.webp',
    },
  ];
}

/** The book of `content`, made once: a book already there is kept with its built elements. */
export function getDuoData(content: Record<string, unknown>): DuoData {
  if (!isRecord(content.duoData) || !Array.isArray(content.duoData.pages)) content.duoData = { pages: bookPages() };
  return content.duoData as unknown as DuoData;
}
