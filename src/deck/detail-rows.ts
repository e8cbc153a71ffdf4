// The rows of a device's technical details: cameras, battery, storage, display,
// operating system and processor, each drawn from a spec record into one cell. The
// spec sub-slides of the deck and both sides of the comparison draw them alike.
// Texts with a Spanish twin go through the language registry, so a switch redraws them.
import { deviceCode } from '../core/device-state';
import { isPR } from '../core/device-descriptor';
import { contentObject } from '../devicecontent/content-object';
import { deviceSpecs, type DeviceSpec } from '../devicecontent/device-section';
import { specTextBatteryTimeESUS, specTextCameraESUS, specTextDisplayESUS, specTextOSESUS, specTextProcessorESUS } from '../devicepage/detail-text';
import { octaUpto } from '../features/processor-text';
import { isRecord } from '../platform/records';
import { setMarkup } from '../platform/sanitize';
import { newEl } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { paletteColor } from './slide-palette';

type Rec = Record<string, unknown>;

/**
 * A row definition as the rows read it: a specs slide's own row, which its section
 * carries, or a row of the content's `specSlides` as the comparison takes it, which
 * belongs to no section.
 */
export type SpecRow = Rec & { section?: Rec };

/** This device's spec record. */
export const ownSpec = (): DeviceSpec | undefined => {
  const specs = deviceSpecs();
  return Object.hasOwn(specs, deviceCode()) ? specs[deviceCode()] : undefined;
};

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A text element whose Spanish twin follows a language switch. */
function twinText(className: string, parent: Element, english: string, spanish = english): HTMLDivElement {
  const el = newEl(className, parent);
  setText(el, { t: english, tESUS: spanish }, 't');
  return el;
}

const small = (unit: string) => (value: string): string => value.split(unit).join(`<small><small>${unit}</small></small>`);

function markup(className: string, parent: Element, value: string): HTMLDivElement {
  const el = newEl(className, parent);
  setMarkup(el, value);
  return el;
}

/** "REAR FACING" stands on two lines: the first "FACING " ends the first. */
const cameraLabel = (label: unknown): string => (text(label) || 'camera').toUpperCase().replace('FACING ', 'FACING<br>');

function drawCameras(el: Element, value: Rec): void {
  const sizes = newEl('sizes', el);
  const box = (res: unknown, label: string, spanish: string): void => {
    const b = newEl('size-box', sizes);
    markup('size-text', b, text(res).replace('MP', '<small><small>MP</small></small>'));
    twinText('size-sub-text', b, label, spanish);
  };
  if (Array.isArray(value.list)) {
    for (const camera of value.list.filter(isRecord)) {
      const label = cameraLabel(camera.label);
      box(camera.res, label, specTextCameraESUS(label));
    }
    return;
  }
  if (text(value.rear)) box(value.rear, 'REAR-FACING', 'TRASERA');
  if (text(value.front)) box(value.front, 'FRONT-FACING', 'DELANTERA');
}

function drawBattery(el: Element, value: Rec, row: SpecRow): void {
  const size = text(value.size);
  if (size) twinText('size', el, size, size.replace(' battery', ' batería'));
  const time = text(value.time);
  if (time) twinText('time', el, time, specTextBatteryTimeESUS(time));
  if (!value.fastChargeCapable) return;
  const block = newEl('fast-charge', el);
  const header = newEl('fast-charge-header', block);
  setImage(newEl('image fast-charge-icon', header), row, 'fastChargingIcon');
  const title = isPR() ? 'Fast Charge Compatible' : 'Corvane Fast Charge Compatible';
  twinText('fast-charge-title', header, title, title.replace('Fast Charge Compatible', ' Compatible con Carga Rápida'));
  twinText(
    'fast-charge-footer',
    block,
    'Fast Charge products sold separately. See sales rep.',
    'Los productos de Carga Rápida se venden por separado. Habla con un representante de ventas.',
  );
}

function drawStorage(el: Element, value: Rec): void {
  const boxes = newEl(null, el);
  // "UP TO" stands among the device page's texts.
  const { newContent } = contentObject();
  const upTo = isRecord(newContent) && isRecord(newContent.text) ? newContent.text : {};
  for (const [field, label] of [['total', 'TOTAL'], ['ram', 'RAM'], ['sd', 'SD']] as const) {
    const amount = text(value[field]);
    if (!amount) continue;
    const box = newEl('box', boxes);
    setText(newEl('text', box), upTo, 'upTo');
    markup('text-large', box, small('TB')(small('GB')(amount)));
    newEl('text', box).textContent = label;
  }
}

const INCH = '" ';

function drawDisplay(el: Element, value: string, row: SpecRow): void {
  const at = value.indexOf(INCH);
  const size = newEl('size', el);
  size.style.borderColor = paletteColor(row.section?.color);
  if (at < 0) {
    size.textContent = value;
    return;
  }
  size.textContent = value.slice(0, at + 1);
  const rest = value.slice(at + INCH.length);
  const end = rest.indexOf(INCH);
  const type = end < 0 ? rest : rest.slice(0, end);
  twinText('type', el, type, specTextDisplayESUS(type));
}

/** The value of this device for a row's type. */
function ownValue(type: string): unknown {
  return ownSpec()?.[type] ?? '';
}

/**
 * Draws the row of the slide's type into the cell `el`, from `spec` (a row's value)
 * or, when it is false, this device's own value. An empty value leaves the cell empty.
 */
export function layoutSpec(slide: SpecRow, el: HTMLElement, spec: unknown): void {
  const type = text(slide.type);
  const value = spec === false ? ownValue(type) : spec;
  el.classList.add(`spec-${type}`);
  if (value === '' || value === undefined || value === null) return;
  if (slide.icon) {
    const icon = newEl('image spec-icon', el);
    setImage(icon, slide, type === 'os' && text(value).startsWith('iOS') ? 'iconApple' : 'icon');
  }
  if (type === 'cameras' && isRecord(value)) drawCameras(el, value);
  else if (type === 'battery' && isRecord(value)) drawBattery(el, value, slide);
  else if (type === 'storage' && isRecord(value)) drawStorage(el, value);
  else if (type === 'display' && text(value)) drawDisplay(el, text(value), slide);
  else if (type === 'os' && text(value)) twinText('text', el, text(value), specTextOSESUS(text(value)));
  else if (type === 'processor' && text(value)) {
    const shown = octaUpto(text(value));
    twinText('text', el, shown, specTextProcessorESUS(shown));
  }
  addSpecsLegal(slide);
}

/** Adds this device's legal line for the row's type to the row's own legal text, once. */
export function addSpecsLegal(slide: SpecRow): void {
  const line = text(ownSpec()?.[`${text(slide.type)}Legal`]);
  const legal = text(slide.legal);
  if (!line || legal.includes(line)) return;
  slide.legal = `${legal}<br>${line}`;
}
