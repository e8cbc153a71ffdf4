import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';

const page = vi.hoisted(() => ({
  events: [] as string[],
  pr: false,
  specs: {} as Record<string, Record<string, unknown>>,
  data: {} as Record<string, unknown>,
}));

vi.mock('../content/usage', () => ({ logEvent: (code: string) => void page.events.push(code) }));
vi.mock('../devicecontent/device-section', () => ({
  deviceSpecs: () => page.specs,
}));
vi.mock('../devicecontent/content-object', () => ({
  contentObject: () => page.data,
}));
vi.mock('../core/device-state', () => ({ deviceCode: () => 'Aster5G' }));
vi.mock('../core/clock', () => ({ now: () => Date.UTC(2031, 5, 1) }));
vi.mock('../core/device-descriptor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device-descriptor')>()),
  isPR: () => page.pr,
}));

const { drawSpecGrid } = await import('./device-data-grid');
const { applyLanguage } = await import('../ui/language');
const { on } = await import('../platform/bus');

const ROWS = [
  { type: 'display', header: 'Display', headerESUS: 'Pantalla', legal: '© 2020 Corvane. Rights.' },
  { type: 'processor', header: 'Processor' },
  { type: 'cameras', header: 'Cameras<script>x</script>' },
  { type: 'battery', header: 'Battery' },
  { type: 'storage', header: 'Storage' },
  { type: 'warranty', header: 'Warranty' },
];
const SPEC = {
  display: '6.4" Display',
  displayLegal: 'Corvane network needed.',
  processor: 'Octa-core (1 x 3.36GHz + 3 x 2.8GHz + 4 x 2GHz)',
  cameras: { list: [{ res: '50MP' }] },
  battery: { size: '4,800 mAh battery battery', time: 'Up to 30 hours', fastChargeCapable: true },
  storage: { total: '128GB 256GB', sd: '1TB 2TB' },
};

let listeners: DisposableStore;

function draw(): HTMLElement {
  document.body.replaceChildren();
  listeners?.dispose();
  listeners = new DisposableStore();
  return drawSpecGrid(document.body, listeners);
}

/** Each grid cell's text after the title and the button, in pairs. */
const cells = (grid: Element): string[][] => {
  const texts = [...grid.querySelectorAll(':scope > .grid > *')].slice(2).map((el) => (el as HTMLElement).textContent ?? '');
  return texts.flatMap((_, i) => (i % 2 ? [] : [[texts[i], texts[i + 1]]]));
};
const legal = (grid: Element) => grid.querySelector(':scope > .type-legal')!;

beforeEach(() => {
  applyLanguage('en-US');
  Object.assign(page, { events: [], pr: false, specs: { Aster5G: structuredClone(SPEC) } });
  page.data = { specSlides: ROWS, newContent: { text: { compareDevices: 'COMPARE DEVICES', compareDevicesESUS: 'COMPARA DISPOSITIVOS' } } };
});

describe('the spec grid', () => {
  it('draws a label and a value per row, in order, with the title and the compare button first', () => {
    const grid = draw();
    expect(grid.className).toBe('content-group specs');
    const [title, button] = grid.querySelectorAll(':scope > .grid > *');
    expect(title.className).toBe('type-headline-4 gradient-text');
    expect(title.textContent).toBe('Device Specs');
    expect(button.className).toBe('type-cta');
    expect(button.innerHTML).toBe('<span>COMPARE DEVICES</span>');
    expect(cells(grid)).toEqual([
      ['Display', '6.4" Display'],
      ['Processor', 'Octa-core (up to 3.4GHz)'],
      ['Cameras', '50MP CAMERA'],
      ['Battery', '4,800 mAh battery batteryUp to 30 hoursCorvane Fast Charge Compatible'],
      ['Storage', 'UP TO 128GB, 256GB TOTALUP TO 1TB 2TB SD'],
      ['Warranty', ''],
    ]);
    const value = grid.querySelector('.spec-value.battery')!;
    expect(value.classList.contains('type-headline-3')).toBe(true);
    expect(value.querySelector('.fast-charge')!.getAttribute('style')).toBeNull();
    expect(grid.querySelector('script')).toBeNull();
  });

  it('shows markup in a spec value as text', () => {
    page.specs.Aster5G.display = '<img src=x onerror=alert(1)>6"';
    const grid = draw();
    expect(grid.querySelector('img')).toBeNull();
    expect(cells(grid)[0][1]).toBe('<img src=x onerror=alert(1)>6"');
  });

  it('collects the legal lines under the grid, the year brought up to date', () => {
    const grid = draw();
    expect(legal(grid).innerHTML).toBe(
      'Corvane network needed.<br>© 2031 Corvane. Rights.<br>Fast Charge products sold separately. See sales rep.',
    );
    expect(legal(grid).previousElementSibling?.className).toBe('grid');
  });

  it('on a Puerto Rico store names no carrier in the fast-charge line and leaves out its legal lines', () => {
    page.pr = true;
    const grid = draw();
    expect(grid.querySelector('.fast-charge')!.textContent).toBe('Fast Charge Compatible');
    expect(legal(grid).innerHTML).toBe('Fast Charge products sold separately. See sales rep.');
  });

  it('with no legal lines still ends in an empty legal block', () => {
    page.specs.Aster5G = { os: 'Android 15' };
    page.data.specSlides = [{ type: 'os', header: 'OS' }];
    const grid = draw();
    expect(legal(grid).innerHTML).toBe('');
    expect(grid.lastElementChild).toBe(legal(grid));
  });

  it('draws labels with empty values for a device without a spec record or rows that are no records', () => {
    page.specs = {};
    page.data.specSlides = [null, { type: 'os', header: 'OS' }];
    expect(cells(draw())).toEqual([['OS', '']]);
    page.data.specSlides = 'rows';
    expect(cells(draw())).toEqual([]);
  });

  it('turns to Spanish and back: labels, values, the button and only the first " battery"', () => {
    const grid = draw();
    applyLanguage('es-US');
    expect(grid.querySelector('.type-cta')!.innerHTML).toBe('<span>COMPARA DISPOSITIVOS</span>');
    expect(cells(grid)[0]).toEqual(['Pantalla', '6.4" Pantalla']);
    expect(grid.querySelector('.spec-value.battery .size')!.textContent).toBe('4,800 mAh batería battery');
    expect(grid.querySelector('.spec-value.battery .fast-charge')!.textContent).toBe('Corvane  Compatible con Carga Rápida');
    expect(cells(grid)[4][1]).toBe('HASTA 128GB, 256GB TOTALHASTA 1TB 2TB SD');
    applyLanguage('en-US');
    expect(grid.querySelector('.type-cta')!.innerHTML).toBe('<span>COMPARE DEVICES</span>');
    expect(cells(grid)[0]).toEqual(['Display', '6.4" Display']);
  });

  it('the compare button asks for the comparison, leaving its record to the panel it opens, without re-arming the return to the loop', () => {
    const asked = vi.fn();
    const touched = vi.fn();
    const off = [on('compareAsked', asked), on('touched', touched)];
    const grid = draw();
    grid.querySelector<HTMLElement>('.type-cta')!.click();
    expect(page.events).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(touched).not.toHaveBeenCalled();
    expect((grid.querySelector('.type-cta') as HTMLElement & { index?: number }).index).toBe(1);
    // A rebuild's listeners replace the last ones.
    draw().querySelector<HTMLElement>('.type-cta')!.click();
    expect(asked).toHaveBeenCalledTimes(2);
    off.forEach((dispose) => dispose());
  });
});
