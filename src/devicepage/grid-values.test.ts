/*
 * Runs tables of sample input through the spec grid's text builders and compares the exact strings
 * that come back. The cell cases go through specValue, which builds the English markup first and
 * derives the Spanish from that finished string, so spacing and tag order count in both languages.
 * The capacity cases take one step of the storage cell on its own. The legal cases follow the path
 * of a line: rowLegal gathers what a row brings, legalBlock joins the gathered lines. Escaping is
 * checked inside cells and once more by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { capacityList, escapeText, legalBlock, rightsNoticeOf, rowLegal, specValue } from './grid-values';

/**
 * Must match the module's own pair character for character, since that constant is not exported.
 * Neither language's text names the carrier, which is why this line survives the Puerto Rico
 * filter in the legalBlock cases.
 */
const FAST_EN = 'Fast Charge products sold separately. See sales rep.';
const FAST_ES = 'Los productos de Carga Rápida se venden por separado. Habla con un representante de ventas.';

// Spanish phrases replace only their first occurrence. In the battery case with repeats, "battery"
// in the size is translated, so "2 battery" in the time stays English, and the second "standby"
// stays too. The double blank in the Spanish fast-charge line is expected: the replacement text
// starts with a blank of its own, after the one that follows the carrier's name.
describe('a value cell', () => {
  // A case may leave out en or es, and then only the other language is checked; pr defaults to
  // false. The flag 'false' is a non-empty string and so truthy, but the battery cell asks for
  // exactly true and draws no third block. Camera labels are upper-cased before they are escaped,
  // so the expected text has "&lt;/SMALL&gt;" with the entities still in lower case.
  it.each([
    {
      name: 'capacities of total and ram get commas, sd stays as it is',
      type: 'storage',
      spec: { storage: { total: '128GB 256GB', ram: '8GB', sd: 'Up to 1TB 2TB' } },
      en: '<div><small>UP TO </small>128GB, 256GB <small>TOTAL</small></div><div><small>UP TO </small>8GB <small>RAM</small></div><div><small>UP TO </small>Up to 1TB 2TB <small>SD</small></div>',
      es: '<div><small>HASTA </small>128GB, 256GB <small>TOTAL</small></div><div><small>HASTA </small>8GB <small>RAM</small></div><div><small>HASTA </small>Up to 1TB 2TB <small>SD</small></div>',
    },
    {
      name: 'only the storage parts that are set',
      type: 'storage',
      spec: { storage: { ram: '6GB', sd: '' } },
      en: '<div><small>UP TO </small>6GB <small>RAM</small></div>',
    },
    {
      name: 'a camera list, a camera without label reading CAMERA',
      type: 'cameras',
      spec: { cameras: { list: [{ res: '50MP', label: 'wide' }, { res: '12MP' }, 'junk'] } },
      en: '<div>50MP <small>WIDE</small></div><div>12MP <small>CAMERA</small></div>',
      es: '<div>50MP <small>GRAN ANGULAR</small></div><div>12MP <small>CAMERA</small></div>',
    },
    {
      name: 'rear and front cameras',
      type: 'cameras',
      spec: { cameras: { rear: '50MP', front: '12MP' } },
      en: '<div>50MP <small>REAR-FACING</small></div><div>12MP <small>FRONT-FACING</small></div>',
      es: '<div>50MP <small>TRASERA</small></div><div>12MP <small>DELANTERA</small></div>',
    },
    { name: 'a camera record with neither list nor sides', type: 'cameras', spec: { cameras: {} }, en: '', es: '' },
    {
      name: 'a processor list shortened to its top speed',
      type: 'processor',
      spec: { processor: 'Octa-core (1 x 3.36GHz + 3 x 2.8GHz + 4 x 2GHz)' },
      en: 'Octa-core (up to 3.4GHz)',
      es: 'Octa-core (hasta 3.4GHz)',
    },
    { name: 'a display', type: 'display', spec: { display: '6.2" Display' }, en: '6.2" Display', es: '6.2" Pantalla' },
    { name: 'an operating system', type: 'os', spec: { os: 'Android 14 (Go Edition)' }, en: 'Android 14 (Go Edition)', es: 'Android 14 (edición Go)' },
    {
      name: 'a battery without fast charge',
      type: 'battery',
      spec: { battery: { size: '4,000 mAh battery', time: 'Up to 29 hrs talk' } },
      en: '<div class="size">4,000 mAh battery</div><div class="time">Up to 29 hrs talk</div>',
      es: '<div class="size">4,000 mAh batería</div><div class="time">Hasta 29 horas llamada</div>',
    },
    {
      name: 'capacities with their units apart keep them, in both languages',
      type: 'storage',
      spec: { storage: { total: '128 GB / 256 GB', ram: '8 GB', sd: 'No' } },
      en: '<div><small>UP TO </small>128 GB / 256 GB <small>TOTAL</small></div><div><small>UP TO </small>8 GB <small>RAM</small></div><div><small>UP TO </small>No <small>SD</small></div>',
      es: '<div><small>HASTA </small>128 GB / 256 GB <small>TOTAL</small></div><div><small>HASTA </small>8 GB <small>RAM</small></div><div><small>HASTA </small>No <small>SD</small></div>',
    },
    {
      name: 'a plain battery time in Spanish, words and hours',
      type: 'battery',
      spec: { battery: { size: '4,800 mAh', time: 'Up to 30 hours' } },
      es: '<div class="size">4,800 mAh</div><div class="time">Hasta 30 horas</div>',
    },
    {
      name: 'a battery time of video playback in Spanish',
      type: 'battery',
      spec: { battery: { time: 'Up to 14 hours video playback' } },
      es: '<div class="size"></div><div class="time">Hasta 14 horas reproducción de video</div>',
    },
    {
      name: 'a battery: only the first of each phrase in Spanish',
      type: 'battery',
      spec: { battery: { size: '5,000 mAh battery', time: '2 battery 20 days standby 3 days standby', fastChargeCapable: true } },
      en: '<div class="size">5,000 mAh battery</div><div class="time">2 battery 20 days standby 3 days standby</div><div class="fast-charge">Corvane Fast Charge Compatible</div>',
      es: '<div class="size">5,000 mAh batería</div><div class="time">2 battery 20 días espera 3 days standby</div><div class="fast-charge">Corvane  Compatible con Carga Rápida</div>',
    },
    {
      name: 'a battery on a Puerto Rico store names no carrier',
      type: 'battery',
      spec: { battery: { size: '5,000 mAh', fastChargeCapable: true } },
      pr: true,
      en: '<div class="size">5,000 mAh</div><div class="time"></div><div class="fast-charge">Fast Charge Compatible</div>',
    },
    { name: 'a missing battery keeps its two blocks', type: 'battery', spec: {}, en: '<div class="size"></div><div class="time"></div>' },
    { name: 'a fast-charge flag that is no flag', type: 'battery', spec: { battery: { fastChargeCapable: 'false' } }, en: '<div class="size"></div><div class="time"></div>' },
    { name: 'a row kind the grid does not know', type: 'price', spec: { price: '$9' }, en: '', es: '' },
    { name: 'a row kind that is no text', type: 7, spec: { 7: 'x' }, en: '', es: '' },
    { name: 'a row kind that names a built-in member', type: 'constructor', spec: {}, en: '', es: '' },
    { name: 'a value that is no text', type: 'display', spec: { display: { html: '<b>' } }, en: '', es: '' },
    {
      name: 'markup in values shows as text',
      type: 'cameras',
      spec: { cameras: { list: [{ res: '<img src=x onerror=alert(1)>', label: '</small><script>' }] } },
      en: '<div>&lt;img src=x onerror=alert(1)&gt; <small>&lt;/SMALL&gt;&lt;SCRIPT&gt;</small></div>',
    },
    { name: 'markup in a plain value shows as text', type: 'os', spec: { os: 'A & <b>B</b>' }, en: 'A &amp; &lt;b&gt;B&lt;/b&gt;' },
  ])('$name', ({ type, spec, pr = false, en, es }) => {
    const value = specValue(type, spec, pr);
    // Compared with undefined and not by truthiness, because an empty string is a real expectation
    // here: an unknown row kind must give exactly ''.
    if (en !== undefined) expect(value.en).toBe(en);
    if (es !== undefined) expect(value.es).toBe(es);
  });
});

// Words are split at blanks, a lone unit is folded into the amount before it, and the parts are
// joined with a comma unless something already sets them apart. "128 GB 256 GB 1 TB" makes the
// parts "128 GB", "256 GB" and "1 TB", then "128 GB, 256 GB, 1 TB".
describe('capacities in one text', () => {
  // In "128 GB, 256 GB" the unit is matched with its comma, so the first part ends in one and only
  // a blank is added. In "/ GB" the slash is a separator and takes no unit, so "GB" becomes a part
  // of its own. Blanks alone trim down to one empty word, which is dropped, leaving ''.
  it.each([
    ['one with its unit apart', '8 GB', '8 GB'],
    ['one with its unit joined', '8GB', '8GB'],
    ['a blank between each two', '128GB 256GB', '128GB, 256GB'],
    ['units apart, a blank between each two', '128 GB 256 GB 1 TB', '128 GB, 256 GB, 1 TB'],
    ['already set apart by a slash', '128 GB / 256 GB', '128 GB / 256 GB'],
    ['already set apart by commas', '128 GB, 256 GB', '128 GB, 256 GB'],
    ['set apart by a word', '128GB or 256GB', '128GB or 256GB'],
    ['odd blanks', '  64  GB   128GB ', '64 GB, 128GB'],
    ['a slash first takes no unit', '/ GB', '/ GB'],
    ['nothing', '   ', ''],
  ])('%s: %j reads %j', (_name, text, shown) => {
    // The result is plain text; the storage cell escapes it afterwards.
    expect(capacityList(text)).toBe(shown);
  });
});

describe('legal lines', () => {
  // A fixed year keeps the expected lines independent of the day the tests run.
  const year = rightsNoticeOf(2026);

  // The order is part of the result: the record's line for the row's kind, then the row's own,
  // then the fast-charge line. Only the row's own line passes through the year function. A missing
  // Spanish twin is filled with the English text, and a value that is no string counts as no line.
  it.each([
    { name: 'a row brings nothing', row: { type: 'display' }, spec: {}, lines: [] },
    {
      name: "the record's line, its Spanish twin or the English line again",
      row: { type: 'display' },
      spec: { displayLegal: 'Measured diagonally.', displayLegalESUS: 'Medida en diagonal.', osLegal: 'Not this row.' },
      lines: [{ en: 'Measured diagonally.', es: 'Medida en diagonal.' }],
    },
    { name: 'a record line without twin', row: { type: 'os' }, spec: { osLegal: 'OS line.' }, lines: [{ en: 'OS line.', es: 'OS line.' }] },
    {
      name: "the row's own line with the year brought up to date",
      row: { type: 'os', legal: '© 2019 Corvane. Rights.', legalESUS: '© 2020 Corvane. Derechos.' },
      spec: {},
      lines: [{ en: '© 2026 Corvane. Rights.', es: '© 2026 Corvane. Derechos.' }],
    },
    { name: "the row's own line without twin", row: { type: 'os', legal: '© 2019 Corvane' }, spec: {}, lines: [{ en: '© 2026 Corvane', es: '© 2026 Corvane' }] },
    {
      name: 'a fast-charging battery, after the other lines',
      row: { type: 'battery', legal: 'Row.' },
      spec: { battery: { fastChargeCapable: true }, batteryLegal: 'Record.' },
      lines: [{ en: 'Record.', es: 'Record.' }, { en: 'Row.', es: 'Row.' }, { en: FAST_EN, es: FAST_ES }],
    },
    { name: 'a battery without fast charge', row: { type: 'battery' }, spec: { battery: { fastChargeCapable: false } }, lines: [] },
    { name: 'a line that is no text', row: { type: 'os', legal: 5 }, spec: { osLegal: ['x'] }, lines: [] },
  ])('$name', ({ row, spec, lines }) => {
    // These lines are the case's own expectation and hide the list of the same name declared
    // further down.
    expect(rowLegal(row, spec, year)).toEqual(lines);
  });

  // The first pair names the carrier in both languages, so the Puerto Rico case must lose it from
  // each text; the filter looks at each language separately.
  const lines = [
    { en: 'Corvane network.', es: 'Red de Corvane.' },
    { en: 'Measured diagonally.', es: 'Medida en diagonal.' },
    { en: FAST_EN, es: FAST_ES },
  ];
  it.each([
    { name: 'every line, one a line', input: lines, pr: false, en: `Corvane network.<br>Measured diagonally.<br>${FAST_EN}`, es: `Red de Corvane.<br>Medida en diagonal.<br>${FAST_ES}` },
    { name: 'a Puerto Rico store leaves out the carrier, in each language', input: lines, pr: true, en: `Measured diagonally.<br>${FAST_EN}`, es: `Medida en diagonal.<br>${FAST_ES}` },
    { name: 'no lines: an empty block', input: [], pr: false, en: '', es: '' },
  ])('$name', ({ input, pr, en, es }) => {
    expect(legalBlock(input, pr)).toEqual({ en, es });
  });
});

// All three characters are replaced in one pass, so the "&" of a fresh "&lt;" is not escaped
// again. A number gives '' and not its digits, because only strings count as text.
it.each([
  ['plain', 'plain'],
  ['a < b > c & d', 'a &lt; b &gt; c &amp; d'],
  [undefined, ''],
  [3, ''],
])('%j is escaped as %j', (value, expected) => {
  expect(escapeText(value)).toBe(expected);
});
