// The device page's headline banner: which headline the device shows and whether
// it fits the larger type. Pure, so the size rule is tested without a page.

type Rec = Record<string, unknown>;

/** The story models tell their own story, so their headline is fixed whatever the content says. */
const FIXED_HEADLINES: Readonly<Record<string, string>> = {
  Pixel5: 'The Ultimate 5G <br><b>Google Phone</b>',
  Pixel4a: 'The Ultimate 5G <br><b>Google Phone</b>',
};

const LINE_BREAK = /<br\s*\/?\s*>/i;
const BOLD_TAG = /<\/?b>/gi;

/** The longest line the larger type holds, in 16-bit text units. */
const LARGE_MAX = 18;

/** The headline slide of a device section, or undefined when it has none. */
export function headlineSlide(slides: readonly unknown[], deviceCode: string): Rec | undefined {
  const fixed = FIXED_HEADLINES[deviceCode];
  if (fixed !== undefined) return { code: 'DEVICE HEADLINE', headline: fixed };
  return slides.find((s): s is Rec => typeof s === 'object' && s !== null && (s as Rec).code === 'DEVICE HEADLINE');
}

/** A headline of at most two lines, none longer than the larger type holds once bold tags are gone. */
export function isLargeHeadline(headline: unknown): boolean {
  if (typeof headline !== 'string') return true;
  const lines = headline.split(new RegExp(LINE_BREAK.source, 'gi'));
  if (lines.length >= 3) return false;
  return lines.every((line) => line.replace(BOLD_TAG, '').trim().length <= LARGE_MAX);
}

/** The classes of the banner's headline element, for the English and the Spanish view. */
export function headlineClasses(slide: Rec): string {
  const english = slide.headline;
  const spanish = typeof slide.headlineESUS === 'string' && slide.headlineESUS !== '' ? slide.headlineESUS : english;
  let classes = 'headline-text text';
  if (isLargeHeadline(english)) classes += ' large-text';
  if (isLargeHeadline(spanish)) classes += ' large-text-es-us';
  return classes;
}
