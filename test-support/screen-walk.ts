// A walk through a page's screens that reads the picture as a shopper would: every
// text box on screen must show in the screenshot (its pixels differ from those of the
// same screen with the text made transparent), no text hidden under a layer may ghost
// through it, text must pass axe's colour-contrast rule, and the page must throw
// nothing and stay on its origin.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Frame, type Page } from '@playwright/test';

/** A text box of the screen: its element's own text, clipped to what its scrollers show. */
interface TextBox {
  id: number;
  text: string;
  /** Another element lies over the box's middle, so its text must not show. */
  covered: boolean;
  rect: Rect;
  /** The part of the box that what covers it lies over: only there may its text not show. */
  under?: Rect;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A channel differing by more than this is a change, not the encoder's noise. */
const CHANNEL_STEP = 24;
/** A box whose differing pixels are fewer than this share of it shows no text. */
const SHOWN_SHARE = 0.01;
/** How far a held clock runs on at a time while axe reads the page. */
const AXE_STEP_MS = 20;

export interface ScreenWalk {
  /**
   * Checks the screen on display now (a soft expectation named `name`, so the walk goes
   * on), with the page errors and navigations away since the last screen; its pictures
   * are saved among the test's output under `name`. The text is read in `frames` (the
   * page's own document by default): the views of a shell, each an app page in a frame.
   */
  screen(name: string, frames?: readonly Frame[]): Promise<void>;
}

export interface WalkOptions {
  /**
   * The page runs on Playwright's clock held still: axe waits on the page's timers,
   * so the clock is run on in small steps while it reads.
   */
  heldClock?: boolean;
  /**
   * The selector of a backdrop that the design leaves see-through, dimming what lies
   * under it (the table mat's plans backdrop): the text under it is not judged.
   */
  seeThrough?: string;
}

/** Starts a walk on `page`, which must stay on `origin` throughout. */
export function walkScreens(page: Page, origin: string, options: WalkOptions = {}): ScreenWalk {
  let since: string[] = [];
  page.on('pageerror', (err) => since.push(`page error: ${String(err).slice(0, 300)}`));
  page.on('crash', () => since.push('the page crashed'));
  // The page and each of its frames (a shell's views) stay on the origin; a frame not yet navigated has no address.
  page.on('framenavigated', (frame) => {
    if (!['', 'about:blank'].includes(frame.url()) && new URL(frame.url()).origin !== origin) since.push(`left its origin for ${frame.url().slice(0, 200)}`);
  });
  return {
    async screen(name, frames = [page.mainFrame()]) {
      const found = since;
      since = [];
      for (const frame of new Set([page.mainFrame(), ...frames])) {
        if (new URL(frame.url()).origin !== origin) found.push(`not on its origin but on ${frame.url().slice(0, 200)}`);
      }
      found.push(...(await readScreen(page, frames, name, options)));
      expect.soft(found, `the ${name} screen`).toEqual([]);
    },
  };
}

async function readScreen(page: Page, frames: readonly Frame[], name: string, { heldClock = false, seeThrough }: WalkOptions): Promise<string[]> {
  const problems: string[] = [];
  const boxes: TextBox[] = [];
  for (const frame of frames) {
    // The shots are compared pixel by pixel, so the picture must hold still between them;
    // a loop that finds its video paused plays it again, so play is held off until they are taken.
    await frame.evaluate(() =>
      document.querySelectorAll('video').forEach((v) => {
        v.pause();
        v.play = () => Promise.resolve();
        v.setAttribute('data-walk-held', '');
      }),
    );
    // A frame's boxes, where the frame stands in the page's picture.
    const at = frame === page.mainFrame() ? { x: 0, y: 0 } : (await (await frame.frameElement()).boundingBox()) ?? { x: 0, y: 0 };
    const moved = (r: Rect): Rect => ({ ...r, x: r.x + at.x, y: r.y + at.y });
    for (const box of await markTextBoxes(frame, boxes.length, seeThrough)) boxes.push({ ...box, rect: moved(box.rect), under: box.under && moved(box.under) });
  }
  try {
    const shots = {} as Record<Paint, string>;
    for (const paint of PAINTS) shots[paint] = await shot(page, frames, name, paint);
    const pixels = await changedPixels(page, shots, boxes);
    for (const [i, box] of boxes.entries()) {
      const enough = shareOf(box.rect);
      const { byText, byCovered, byPaint } = pixels[i];
      // Text whose glyphs are painted where it stands (a change of colour shows) but vanish into its background.
      if (!box.covered && byText < enough && byPaint >= enough) problems.push(`text does not show: "${box.text}"`);
      if (box.covered && byCovered >= shareOf(box.under ?? box.rect)) problems.push(`text shows through what covers it: "${box.text}"`);
    }
  } finally {
    for (const frame of frames) {
      await frame.evaluate(() => {
        document.getElementById('screen-walk-mask')?.remove();
        for (const name of ['data-walk-text', 'data-walk-covered', 'data-walk-clip']) document.querySelectorAll(`[${name}]`).forEach((el) => el.removeAttribute(name));
        for (const v of document.querySelectorAll<HTMLVideoElement>('video[data-walk-held]')) {
          Reflect.deleteProperty(v, 'play');
          v.removeAttribute('data-walk-held');
        }
      });
    }
  }
  // Read in the page itself: the clock steps below are the context's, and would reach
  // the blank page that axe otherwise opens and closes to put its results together.
  const reading = new AxeBuilder({ page }).withRules(['color-contrast']).setLegacyMode().analyze();
  let read = false;
  void reading.finally(() => (read = true)).catch(() => {});
  while (heldClock && !read) await page.clock.runFor(AXE_STEP_MS);
  const contrast = await reading;
  for (const violation of contrast.violations) {
    for (const node of violation.nodes) problems.push(`low contrast: ${node.target.join(' ')}: ${node.failureSummary?.split('\n').at(-1)?.trim() ?? ''}`);
  }
  return problems;
}

/** The least count of changed pixels by which text in `rect` shows. */
const shareOf = (rect: Rect): number => Math.max(1, Math.round(rect.width) * Math.round(rect.height)) * SHOWN_SHARE;

/** Tags every element whose own text is on screen, and tells where that text lies in the frame; ids count on from `first`. */
function markTextBoxes(frame: Frame, first: number, seeThrough = ''): Promise<TextBox[]> {
  return frame.evaluate(({ first, seeThrough }) => {
    const boxes: TextBox[] = [];

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const owners = new Map<Element, Text[]>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(parent.tagName)) continue;
      owners.set(parent, [...(owners.get(parent) ?? []), node as Text]);
    }
    for (const [el, texts] of owners) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (Number.parseFloat(style.fontSize) < 1) continue;
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          [left, top, right, bottom] = [Math.min(left, r.left), Math.min(top, r.top), Math.max(right, r.right), Math.max(bottom, r.bottom)];
        }
      }
      const [fullTop, fullBottom] = [top, bottom];
      // What the viewport and every clipping ancestor leave of it.
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
      }
      // Text cut to a sliver at an edge shows too little of its glyphs to judge.
      if (right - left < 2 || bottom - top < Math.max(2, (fullBottom - fullTop) / 2)) continue;
      // Text that takes no pointer (a message over the loop) is never what a point hits, so
      // a hit elsewhere tells nothing of what lies over it: its picture alone is judged.
      // A layer that paints nothing of its own (a transparent surface that takes a demo's
      // gestures) hides nothing: what lies over the text is the first layer above it that paints.
      const paintsNothing = (e: Element): boolean => {
        const s = getComputedStyle(e);
        return (
          !['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'svg'].includes(e.tagName) && ![...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && s.backgroundImage === 'none' && s.boxShadow === 'none' &&
          s.backdropFilter === 'none' && /^rgba\(.*, 0\)$|^transparent$/.test(s.backgroundColor) && !Number.parseFloat(s.borderTopWidth) && !Number.parseFloat(s.borderBottomWidth)
        );
      };
      const hit =
        style.pointerEvents === 'none'
          ? null
          : (document.elementsFromPoint((left + right) / 2, (top + bottom) / 2).find((e) => e === el || e.contains(el) || el.contains(e) || !paintsNothing(e)) ?? null);
      if (seeThrough && hit?.matches(seeThrough)) continue;
      const covered = !!hit && !el.contains(hit) && !hit.contains(el) && hit.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      // Text that scrolls under a bar shows above it: only the part under the bar is covered.
      const cover = covered ? hit.getBoundingClientRect() : undefined;
      const [underLeft, underTop] = cover ? [Math.max(left, cover.left), Math.max(top, cover.top)] : [0, 0];
      const under = cover ? { x: underLeft, y: underTop, width: Math.min(right, cover.right) - underLeft, height: Math.min(bottom, cover.bottom) - underTop } : undefined;
      const id = first + boxes.length;
      el.setAttribute('data-walk-text', String(id));
      if (covered) el.setAttribute('data-walk-covered', '');
      // Text that shows its background through its glyphs loses that background with its colour.
      if (style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text') el.setAttribute('data-walk-clip', '');
      boxes.push({ id, text: (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80), covered, rect: { x: left, y: top, width: right - left, height: bottom - top }, under });
    }
    return boxes;
  }, { first, seeThrough });
}

/**
 * How a screenshot paints the text boxes: as they are, transparent, transparent but
 * for the covered ones, or all in one plain colour (two, to tell where glyphs lie).
 */
type Paint = 'shown' | 'none' | 'covered' | 'red' | 'green';
const PAINTS: readonly Paint[] = ['shown', 'none', 'covered', 'red', 'green'];

/** A screenshot of the viewport with the text boxes of `frames` painted as `paint` says. */
async function shot(page: Page, frames: readonly Frame[], name: string, paint: Paint): Promise<string> {
  for (const frame of frames) await paintBoxes(frame, paint);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide', path: test.info().outputPath(paint === 'shown' ? `${name}.png` : `${name}-${paint}.png`) });
  return png.toString('base64');
}

function paintBoxes(frame: Frame, paint: Paint): Promise<void> {
  return frame.evaluate((which) => {
    document.getElementById('screen-walk-mask')?.remove();
    if (which === 'shown') return;
    const style = document.createElement('style');
    style.id = 'screen-walk-mask';
    const selector = which === 'covered' ? '[data-walk-text]:not([data-walk-covered])' : '[data-walk-text]';
    const colour = which === 'red' ? '#ff0000' : which === 'green' ? '#00ff00' : 'transparent';
    style.textContent =
      `${selector} { color: ${colour} !important; -webkit-text-fill-color: ${colour} !important; text-shadow: none !important; text-decoration-color: ${colour} !important; transition: none !important; }` +
      `:is(${selector})[data-walk-clip] { background-image: none !important; }`;
    document.head.append(style);
  }, paint);
}

interface BoxChanges {
  /** Pixels that its text changes. */
  byText: number;
  /** Pixels that the covered texts change. */
  byCovered: number;
  /** Pixels that a change of its text's colour changes. */
  byPaint: number;
}

/** What changes in each box between the screenshots. */
function changedPixels(page: Page, shots: Record<Paint, string>, boxes: readonly TextBox[]): Promise<BoxChanges[]> {
  return page.evaluate(
    async ({ shots, boxes, step }) => {
      const decode = async (b64: string): Promise<ImageData> => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b, c, r, g] = await Promise.all([shots.shown, shots.none, shots.covered, shots.red, shots.green].map(decode));
      const scale = a.width / innerWidth;
      const count = (x: ImageData, y: ImageData, rect: Rect): number => {
        let n = 0;
        const [x0, y0] = [Math.floor(rect.x * scale), Math.floor(rect.y * scale)];
        const [x1, y1] = [Math.min(x.width, Math.ceil((rect.x + rect.width) * scale)), Math.min(x.height, Math.ceil((rect.y + rect.height) * scale))];
        for (let py = y0; py < y1; py++) {
          for (let px = x0; px < x1; px++) {
            const i = (py * x.width + px) * 4;
            if (Math.abs(x.data[i] - y.data[i]) > step || Math.abs(x.data[i + 1] - y.data[i + 1]) > step || Math.abs(x.data[i + 2] - y.data[i + 2]) > step) n++;
          }
        }
        return n / (scale * scale);
      };
      return boxes.map((box) => ({ byText: count(a, b, box.rect), byCovered: count(c, b, box.under ?? box.rect), byPaint: count(r, g, box.rect) }));
    },
    { shots, boxes, step: CHANNEL_STEP },
  );
}
