// Window size, orientation and aspect class, published for every layout that
// depends on them and mirrored as body classes for the style sheets.
import { bridgeText } from '../platform/bridge';
import { closest, sleep } from '../deck/elements';

export let w = 0;
export let h = 0;
/** Unset before the first measure; unset counts as portrait. */
export let land: boolean | undefined;
export let res: number | undefined;

export const resArray = [100, 126, 144, 160, 180, 185, 190, 195, 200, 205, 210, 220, 250];

/** The aspect class of a window: 90 x long side / short side, snapped to the nearest class. */
export function aspectClass(width: number, height: number, classes = resArray): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return closest(Math.round((90 * long) / short), classes);
}

export async function setOrientation(event?: Event): Promise<void> {
  while (window.innerWidth === 0) await sleep(50);
  w = window.innerWidth;
  h = window.innerHeight;
  const newLand = w > h;
  const cls = bridgeText('getModel').includes('G892') ? 185 : aspectClass(w, h);
  const body = document.body;
  if (cls !== res) {
    if (res !== undefined) body.classList.remove(`res${res}`);
    body.classList.add(`res${cls}`);
    res = cls;
  }
  if (event && newLand === (land ?? false)) return;
  land = newLand;
  body.classList.toggle('land', land);
  body.classList.toggle('port', !land);
}
