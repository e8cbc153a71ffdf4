// The store and region rules: the slides data is one document for every store, so
// its sections about the carrier's TV and streaming services, prepaid and home
// internet are written once and adapted here to the store this device stands in.
// Some run before the device section is placed, the others on the placed list.
// Every guard is a targeting rule on the descriptor, the device code or the list.
import { deviceModel } from '../core/device-models';
import { deviceMatch } from '../core/targeting';
import { isRecord } from '../platform/records';

type Rec = Record<string, unknown>;

const SUP_TM = '<small><sup>™</sup></small>';
const SUP_SM = '<small><sup>℠</sup></small>';
const SUP_R = '<small><sup>®</sup></small>';

export interface StoreFacts {
  deviceCode: string;
  descriptor: string;
}

const matches = (facts: StoreFacts, rule: string): boolean => deviceMatch(facts.descriptor, rule);

const codeOf = (section: unknown): unknown => (isRecord(section) ? section.code : undefined);

/** A section's slide list, made a list when it is none. */
function slidesOf(section: Rec): unknown[] {
  if (!Array.isArray(section.slides)) section.slides = [];
  return section.slides as unknown[];
}

/** Inserts at `at`, or at the end of a shorter list. */
const insertAt = (list: unknown[], at: number, slide: Rec): void => void list.splice(Math.min(at, list.length), 0, slide);

const streamingOnUs = (): string => `Vantri Max${SUP_TM} is <b>on us</b> with SKYLUMO.`;

/** The 5G slide of the one model that has it; nothing for any other device. */
export function fiveGSlide(facts: StoreFacts): Rec | undefined {
  if (!deviceModel(facts.deviceCode).fiveGSlide || !matches(facts, '[5G2]')) return undefined;
  return {
    type: 'feature',
    backgroundLandscape: './res/feature_SMGNote10plus5G_5G.webp',
    headline: 'Experience Corvane 5G. <br>Get Next-Level Power.',
    body: 'A big, bright display and a processor made for 5G speeds.',
  };
}

/** The rules on the content's own sections, before the device section is placed. */
export function applyContentRules(sections: readonly unknown[], facts: StoreFacts): void {
  const streaming = sections.find((s) => codeOf(s) === 'VANTRIMAX');
  const cvnTV = matches(facts, '[CVNTV]');
  if (isRecord(streaming)) {
    const slides = slidesOf(streaming);
    if (deviceModel(facts.deviceCode).streamingAppSlide) {
      insertAt(slides, 4, {
        code: 'VANTRI MAX App - Try it now',
        body: `Stream more of what you love on Vantri Max${SUP_R}.`,
        backgroundLandscape: './res/vantri-gradient-slide.webp',
        imageLandscape: './res/vantrimax-logo.webp',
        className: 'center-content',
        button: 'TRY IT NOW',
        buttonAction: 'launchApp',
        package: 'com.vantri.vantrinow',
        packageCode: 'VANTRIMAX',
        backgroundColor: 'color2',
        buttonBackgroundColor: 'white',
        peek: 'color2',
      });
    }
    insertAt(
      slides,
      4,
      cvnTV
        ? {
            header: 'Corvane TV℠',
            headline: `A year of <b>Vantri Max${SUP_TM}</b><br>included with<br>Corvane TV${SUP_SM}.`,
            legal: 'Access through the Vantri Max app.<br>Account activation required.<br>Offer ends after 12 months.',
            backgroundColor: 'color6',
            peek: 'color6',
          }
        : { header: 'SKYLUMO', headline: streamingOnUs(), backgroundColor: 'color6', peek: 'color6' },
    );
  }
  const first = sections[0];
  if (isRecord(first) && first.code === 'TV' && cvnTV) {
    insertAt(slidesOf(first), 3, {
      header: 'Corvane TV℠',
      headline: `Corvane TV${SUP_SM} with a year of Vantri Max${SUP_TM} included.`,
      legal: '<small>New Corvane TV customers only. Vantri Max included for 12 months, then the regular monthly rate applies unless cancelled. Equipment, taxes and fees extra.</small>',
      backgroundColor: 'color6',
      peek: 'color6',
    });
  }
}

const SATELLITE_GROUP = (): Rec => ({
  backgroundColor: 'color6',
  header: 'SKYLUMO',
  headline: 'More to watch.<br>More ways to watch.',
  peek: 'color1',
  slides: [
    { header: 'SHOWS & MOVIES', backgroundColor: 'color1', headline: 'Thousands of shows and movies on demand.', legal: 'Requires a SKYLUMO programming package.' },
    {
      header: 'STREAM & DVR',
      backgroundColor: 'color6',
      headline: 'Watch anywhere.',
      body: 'Stream live and on demand, and take recordings with you offline.',
      legal: 'Compatible device and package required.',
    },
    { header: 'RELIABILITY', backgroundColor: 'color11', headline: '99% signal reliability.*', body: '*Based on a nationwide study of signal availability.' },
    { header: 'SPORTS', backgroundColor: 'color6', headline: 'Live sports in 4K HDR.', legal: '4K equipment and package required.' },
    { type: 'rep' },
  ],
});

/** The palette colour itself of a key, not the key. */
const colourOf = (content: Rec, key: string): unknown => content[key];

/**
 * The rules on the placed list, in order: the tablet relabel and the satellite-TV
 * variant of the TV section, the prepaid rewrite and drop, the TV and streaming
 * sections moved last, the Puerto Rico removals. Returns the new list.
 */
export function applyPlacedRules(list: readonly unknown[], content: Rec, facts: StoreFacts, deviceSection: Rec): unknown[] {
  let sections = [...list];
  const cvnTV = matches(facts, '[CVNTV]');
  const tv = sections[0];
  if (isRecord(tv) && tv.code === 'TV') {
    if (cvnTV && matches(facts, '[Tablets]')) {
      Object.assign(tv, {
        label: 'EXPERIENCE Corvane TV℠',
        menuBackColor: colourOf(content, 'color5'),
        menuImagePrefix: 'EXPERIENCE',
        menuImage: './res/cvntv_logo.webp',
        menuItemClass: 'exprience-cvntv',
      });
    }
    if (!cvnTV) {
      Object.assign(tv, { label: 'SKYLUMO', menuImagePrefix: '', menuImage: './res/skylumo-menu-item.webp' });
      const slides = slidesOf(tv);
      if (isRecord(slides[0])) {
        slides[0].header = 'SKYLUMO';
        slides.splice(1, 1, SATELLITE_GROUP());
      }
      insertAt(slides, 3, {
        header: 'Vantri Max™',
        backgroundLandscape: './res/duratrans-t2-7.webp',
        backgroundPortrait: './res/duratrans-t2-8.webp',
        headline: streamingOnUs(),
        backgroundColor: 'color6',
        peek: 'color6',
      });
    }
  }
  if (matches(facts, '[Prepaid]')) {
    content.ringImage = './res/ring.webp';
    const third = sections[2];
    if (isRecord(third) && Array.isArray(third.slides) && third.slides.length >= 2 && isRecord(third.slides[1])) {
      third.slides.splice(2, 1);
      Object.assign(third.slides[1], {
        header: 'Corvane PREPAID',
        headline: 'The Freedom<br>of Prepaid',
        body: 'No annual contract. No credit check.',
        legal: '',
        slides: [
          {
            backgroundColor: 'color6',
            header: 'PREPAID OPTIONS',
            headline: 'Device protection from <b style="color:#08B1EA">$7</b>/mo.*',
            body: '*Enrol within 30 days of activation; terms apply.',
          },
          {
            backgroundColor: 'color6',
            header: 'PREPAID OPTIONS',
            code: 'PREPAID OPTIONS 2',
            imageLandscape: './res/prepaidoptions2.webp',
            imagePortrait: './res/prepaidoptionsportrait2.webp',
            legal: 'Autopay discount with an eligible plan; plan terms apply.',
          },
          { type: 'rep' },
        ],
      });
    }
    // Written for content that leads with the TV section; the device section itself stays.
    if (sections.length > 0 && sections[0] !== deviceSection) sections = sections.slice(1);
  }
  if (sections.length > 1 && codeOf(sections[0]) === 'TV') sections = [...sections.slice(1), sections[0]];
  if (sections.length > 1 && sections.some((s) => codeOf(s) === 'VANTRIMAX')) {
    const streaming = sections.filter((s) => codeOf(s) === 'VANTRIMAX');
    sections = [...sections.filter((s) => codeOf(s) !== 'VANTRIMAX'), streaming[0]];
  }
  if (matches(facts, 'region:puerto rico')) {
    for (const code of ['INTERNET', 'TV']) {
      const at = sections.findIndex((s) => codeOf(s) === code);
      if (at >= 0) sections.splice(at, 1);
    }
  }
  return sections;
}
