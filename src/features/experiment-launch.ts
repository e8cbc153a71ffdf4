// What the experiment's app area asks of the host. It follows the strip's own rules
// for apps and activities, opens a view link only when it is a web address, and
// falls back to an intent action before a plain activity start.
import { webAddress } from '../platform/sanitize';
import { ctaLaunch, isDottedName, type Launch } from './feature-launch';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The bridge call for a tap on the app area at step 2, or none; `offered` tells which optional operations the host has. */
export function experimentLaunch(slide: Rec, offered: (op: string) => boolean): Launch | undefined {
  const view = text(slide.ctaView);
  if (view !== '') return webAddress(view) ? { op: 'intentActionViewResult', args: [view] } : undefined;
  const launch = ctaLaunch({ ...slide, ctaView: '' }, offered);
  const action = text(slide.ctaAppAction);
  if (launch?.op === 'launchActivity' && action !== '' && isDottedName(action) && offered('launchActivityWithAction')) {
    return { op: 'launchActivityWithAction', args: [...launch.args, action] };
  }
  return launch;
}
