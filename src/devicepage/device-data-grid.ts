// The device's technical data on the device page: a first version that lists each
// spec row's label with the device's plain text value. The grid's layout, its
// Spanish values, the compare button and the rows' legal lines come later.
import { data } from '../devicecontent/content-object';
import { deviceSpecs } from '../devicecontent/device-section';
import { deviceCode } from '../core/device-state';
import { isRecord } from '../platform/records';
import { newEl } from '../ui/elements';
import { setText } from '../ui/language';

/** The plain text value of a row kind in a spec record; empty for anything else. */
function plainValue(spec: Record<string, unknown> | undefined, type: unknown): string {
  if (!spec || typeof type !== 'string') return '';
  const value = spec[type];
  return typeof value === 'string' ? value : '';
}

export function drawSpecGrid(parent: Element): HTMLElement {
  const grid = newEl('content-group device-specs', parent);
  const spec = deviceSpecs[deviceCode] as Record<string, unknown> | undefined;
  const rows = Array.isArray(data.specSlides) ? data.specSlides : [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const line = newEl('spec-row', grid);
    setText(newEl('spec-label', line), row, 'header');
    // A value is plain text, never markup.
    newEl('spec-value', line).textContent = plainValue(spec, row.type);
  }
  return grid;
}
