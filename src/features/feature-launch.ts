// What a card's app area asks of the host: the slide names an app, an activity with
// up to three string extras, or a view to open. Slide fields are outside input, so
// only a web address is handed to the plain view, a typed view also takes file and
// content addresses, and an app or activity is launched only when its names have
// the form of package and class names.
import { webAddress } from '../platform/sanitize';

type Rec = Record<string, unknown>;

export interface Launch {
  op: string;
  args: string[];
}

const IDENTIFIER = '[A-Za-z_$][A-Za-z0-9_$]*';
const PACKAGE = new RegExp(`^${IDENTIFIER}(\\.${IDENTIFIER})+$`);
const CLASS = new RegExp(`^\\.?${IDENTIFIER}(\\.${IDENTIFIER})*$`);
const TYPED_SCHEMES = new Set(['http:', 'https:', 'file:', 'content:']);
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9*][a-z0-9!#$&^_.+*-]*$/i;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A dotted name of the form of a package name, as intent actions also have. */
export const isDottedName = (value: string): boolean => PACKAGE.test(value);

/** The package an app area names, logged as "APP-<package>" whatever is launched. */
export function ctaPackage(ctaApp: unknown): string {
  return text(ctaApp).split('/')[0];
}

function typedAddress(value: string): boolean {
  try {
    return TYPED_SCHEMES.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** The bridge call for a tap on the app area, or none; `offered` tells which optional operations the host has. */
export function ctaLaunch(slide: Rec, offered: (op: string) => boolean): Launch | undefined {
  const app = text(slide.ctaApp);
  const view = text(slide.ctaView);
  const slash = app.indexOf('/');
  const pkg = slash < 0 ? app : app.slice(0, slash);
  const activity = slash < 0 ? '' : app.slice(slash + 1);
  const validApp = PACKAGE.test(pkg);
  const validActivity = validApp && CLASS.test(activity);
  const typeAt = view.indexOf(', type=');
  if (typeAt >= 0) {
    if (slash < 0 || !offered('intentActionViewWithType')) return undefined;
    const uri = view.slice(0, typeAt);
    const mime = view.slice(typeAt + ', type='.length);
    if (!validActivity || !typedAddress(uri) || !MIME.test(mime)) return undefined;
    return { op: 'intentActionViewWithType', args: [uri, mime, pkg, activity] };
  }
  if (view.startsWith('album=')) {
    return offered('openGalleryAlbum') ? { op: 'openGalleryAlbum', args: [view.slice('album='.length)] } : undefined;
  }
  if (view !== '') return webAddress(view) ? { op: 'intentActionView', args: [view] } : undefined;
  if (slash >= 0) {
    if (!validActivity) return undefined;
    const pairs = [1, 2, 3].map((n) => {
      const suffix = n === 1 ? '' : String(n);
      return [text(slide[`ctaAppExtraName${suffix}`]), text(slide[`ctaAppExtraValue${suffix}`])];
    });
    const used = pairs.map(([name]) => name !== '').lastIndexOf(true);
    if (used >= 0 && offered('launchActivityWithExtra')) {
      const extras = pairs.flatMap((pair, i) => (i <= used ? pair : ['', '']));
      return { op: 'launchActivityWithExtra', args: [pkg, activity, ...extras] };
    }
    return { op: 'launchActivity', args: [pkg, activity] };
  }
  return validApp ? { op: 'onAppClick', args: [pkg] } : undefined;
}
