// The device's technical details on the device page: a grid of row labels and values in
// both languages, a button that asks for the comparison of devices, and under the
// grid the legal lines its rows bring. The rows come from the content's spec rows,
// the values from the device's spec record.
import { contentObject } from '../devicecontent/content-object';
import { deviceSpecs } from '../devicecontent/device-section';
import { deviceCode } from '../core/device-state';
import { isPR } from '../core/device-descriptor';
import { now } from '../core/clock';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { newEl } from '../ui/elements';
import { drawDeviceContentItem } from '../ui/content-item';
import { setText } from '../ui/language';
import { legalBlock, rightsNoticeOf, rowLegal, specValue, type SpecTexts } from './grid-values';

type CompareButton = HTMLElement & { index?: number };

const inSpan = (label: string): string => `<span>${label}</span>`;

export function drawSpecGrid(parent: Element, listeners: DisposableStore): HTMLElement {
  const container = newEl('content-group specs', parent);
  const grid = newEl('grid', container);
  drawDeviceContentItem(
    { type: 'headline-4', text: 'Device Specs', textESUS: 'Especificaciones', style: 'margin-right: 0; margin-bottom: calc(6 * var(--vs))', className: 'gradient-text' },
    grid,
  );
  const compare = newEl('type-cta', grid) as CompareButton;
  // The navigation bar's compare item is the second.
  compare.index = 1;
  const { newContent, specSlides } = contentObject();
  const labels = isRecord(newContent) && isRecord(newContent.text) ? newContent.text : undefined;
  setText(compare, labels, 'compareDevices', inSpan);
  // It works as the navigation bar's compare item, which logs the panel's opening; like
  // the bar's items it leaves the return to the loop as it was.
  listeners.on(compare, 'click', () => emit('compareAsked'));

  const spec = (deviceSpecs()[deviceCode()] ?? {}) as Record<string, unknown>;
  const rightsNotice = rightsNoticeOf(new Date(now()).getFullYear());
  const lines: SpecTexts[] = [];
  for (const row of Array.isArray(specSlides) ? specSlides : []) {
    if (!isRecord(row)) continue;
    drawDeviceContentItem({ type: 'headline-3', text: row.header, textESUS: row.headerESUS, align: 'left', className: 'spec-label' }, grid);
    const value = specValue(row.type, spec, isPR());
    const kind = typeof row.type === 'string' ? row.type : '';
    drawDeviceContentItem({ type: `headline-3 ${kind}`, text: value.en, textESUS: value.es, align: 'left', className: 'spec-value' }, grid);
    lines.push(...rowLegal(row, spec, rightsNotice));
  }
  const legal = legalBlock(lines, isPR());
  drawDeviceContentItem({ type: 'legal', text: legal.en, textESUS: legal.es, align: 'left' }, container);
  return container;
}
