/*
 * Drives a load end to end against small in-memory documents: device and spec records go in first,
 * then `loadDevice` rewrites a content object in place. Results are read from that object, from
 * the page, and from the getters for the last run's records. Those records and the page outlive a
 * test, so each test feeds in its own documents before it loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { processDevicesData, processSpecsData } from '../content/device-records';
import { readSpecs } from '../content/document-shapes';
import { compareDevices, deviceRecord, deviceSpecs, loadDevice, placeDeviceSection, type ContentObject } from './device-section';
import { deviceStyleSheet } from './device-style';

const DEVICES = {
  devices: [
    {
      code: 'Phone',
      label: 'Phone One',
      logo: './res/phone-logo.png',
      files: { videoOuter: './res/outer.mp4' },
      slides: [{ headline: 'Meet Phone' }, { type: 'feature', headline: 'left out' }],
      legal: 'Fine print',
    },
    { code: 'Other', label: 'Other One' },
  ],
};

/**
 * The keys differ from the `device` values on purpose, since the spec map goes by `device`. Each
 * entry after `other` misses the compare list for a different reason: another type, inactive, the
 * string 'true' as a flag, or not a record at all.
 */
const SPECS = {
  specs: {
    phone: { device: 'Phone', type: 'Postpaid' },
    other: { device: 'Other', type: 'Postpaid' },
    tab: { device: 'Tab', type: 'Tablet' },
    old: { device: 'Old', type: 'Postpaid', inactive: true },
    hidden: { device: 'Hidden', type: 'Postpaid', skipCompare: 'true' },
    none: false,
  },
};

/**
 * A function, because `loadDevice` empties and refills the object it is given; a shared constant
 * would carry one test's sections into the next.
 */
const slidesData = (): ContentObject => ({
  repBackgroundLandscape: './res/rep-l.webp',
  repBackgroundPortrait: './res/rep-p.webp',
  sections: [{ code: 'HOME', slides: [{}] }],
});

/**
 * Must run before `loadDevice`, which takes the device and spec lists as they stand at the call.
 */
function records(code = 'Phone'): void {
  processDevicesData(DEVICES, code);
  processSpecsData(readSpecs(SPECS));
}

const codes = (content: ContentObject): unknown[] => (content.sections as { code: unknown }[]).map((s) => s.code);

describe('loadDevice', () => {
  it('puts one device section first, with the record\'s slides and then its feature entries', () => {
    records();
    const content = slidesData();
    loadDevice(content, 'Phone');
    expect(codes(content)).toEqual(['PHONE', 'HOME']);
    const section = (content.sections as Record<string, unknown>[])[0];
    expect(section).toMatchObject({ type: 'device', color: 'color1', label: 'Phone One', image: './res/image_device.webp' });
    const slides = section.slides as Record<string, unknown>[];
    // A slide without a type shows up by its headline, so 'Meet Phone' marks the record's own
    // slide between the opening 'device' slide and the features.
    expect(slides.map((s) => s.type ?? s.headline)).toEqual(['device', 'Meet Phone', 'feature', 'specs', 'rep']);
    expect(slides[2]).toMatchObject({ code: 'FEATURE1', headline: 'left out', peek: 'color1' });
    expect(slides[0]).toMatchObject({ header: 'NOW EXPLORING', legal: 'Fine print' });
    expect(slides[4]).toMatchObject({ backgroundLandscape: './res/rep-l.webp', backgroundPortrait: './res/rep-p.webp' });
  });

  it('sees the same records at every load, however the last build changed what it made', () => {
    records();
    const first = slidesData();
    loadDevice(first, 'Phone');
    // The section holds the run's own `files` object, not a copy, so this write also changes the
    // record of that run. The second load still sees './res/outer.mp4' because each run clones the
    // device list first.
    const section = (first.sections as Record<string, unknown>[])[0];
    // What the file walk does to a build: references become local paths.
    (section.files as Record<string, string>).videoOuter = '/data/files/outer.mp4';
    deviceSpecs().Phone.details!.logo = '/data/files/phone-logo.png';
    const second = slidesData();
    loadDevice(second, 'Phone');
    expect(codes(second)).toEqual(['PHONE', 'HOME']);
    expect((second.sections as Record<string, unknown>[])[0]).toMatchObject({
      files: { videoOuter: './res/outer.mp4' },
      logo: './res/phone-logo.png',
    });
  });

  it('keys the spec records by code with their device records, and compares the active ones of the same type', () => {
    records();
    loadDevice(slidesData(), 'Phone');
    // Inactive and skipped devices stay in the map; only the compare list leaves them out.
    expect(Object.keys(deviceSpecs()).sort()).toEqual(['Hidden', 'Old', 'Other', 'Phone', 'Tab']);
    expect(deviceSpecs().Other.details?.label).toBe('Other One');
    expect(deviceSpecs().Tab.details).toBeUndefined();
    expect(compareDevices().map((s) => s.device)).toEqual(['Other']);
  });

  it('stands a placeholder in for a code without a spec record', () => {
    // No spec has the code 'Fresh', so the run adds a placeholder and gives it the first device
    // record in the list, here the only one.
    processDevicesData({ code: 'Fresh', label: 'Fresh One' }, 'Fresh');
    processSpecsData(readSpecs(SPECS));
    const content = slidesData();
    loadDevice(content, 'Fresh');
    expect(deviceSpecs().Fresh).toMatchObject({ device: 'NewDevice', inactive: true, sentrivoReady: false, type: 'Postpaid' });
    expect(codes(content)).toEqual(['FRESH', 'HOME']);
    // The placeholder's type is 'Postpaid', so both active Postpaid specs qualify, in document
    // order.
    expect(compareDevices().map((s) => s.device)).toEqual(['Phone', 'Other']);
  });

  // Both cases end the run before a section is built: an empty code looks up no record, and 'Tab'
  // has a spec, so no placeholder supplies one.
  it.each([
    ['without a device code', ''],
    ['for a code whose spec record has no device record', 'Tab'],
  ])('adds no section %s', (_label, code) => {
    records(code);
    const content = slidesData();
    loadDevice(content, code);
    expect(codes(content)).toEqual(['HOME']);
  });

  it('goes second behind a leading TV section, and ends first once the TV section moves last', () => {
    records();
    const section = { code: 'PHONE' };
    // With TV leading, the insert position is 1; with an empty list it is 0.
    expect(codes({ sections: placeDeviceSection([{ code: 'TV' }, { code: 'HOME' }], section) })).toEqual(['TV', 'PHONE', 'HOME']);
    expect(codes({ sections: placeDeviceSection([], section) })).toEqual(['PHONE']);
    const content: ContentObject = { sections: [{ code: 'TV' }, { code: 'HOME' }] };
    loadDevice(content, 'Phone');
    // Placement alone would give TV, PHONE, HOME; the store rules that run in the same load leave
    // TV at the end.
    expect(codes(content)).toEqual(['PHONE', 'HOME', 'TV']);
  });
});

describe('the page after a load', () => {
  afterEach(() => {
    document.body.className = '';
  });

  it('installs the device style sheet and follows the record\'s landscape-only flag', () => {
    processDevicesData({ devices: [{ code: 'Wide', landscapeOnly: true, styles: [{ query: '.x', style: { color: 'red' } }] }, { code: 'Tall' }] }, 'Wide');
    processSpecsData({ specs: { wide: { device: 'Wide' }, tall: { device: 'Tall' } } });
    loadDevice(slidesData(), 'Wide');
    expect(document.body.classList.contains('landscape-only')).toBe(true);
    expect(deviceStyleSheet()?.cssRules[0].cssText).toBe('.Wide .x { color: red; }');
    loadDevice(slidesData(), 'Tall');
    expect(document.body.classList.contains('landscape-only')).toBe(false);
    // 'Tall' has no styles, yet a sheet is still installed: an empty one takes the place of the
    // sheet for 'Wide'.
    expect(deviceStyleSheet()?.cssRules).toHaveLength(0);
    expect(deviceRecord()?.code).toBe('Tall');
  });

  // An explore-only run returns before it makes a spec map or compare list, and absent results
  // leave the previous ones in place. The device record is replaced on every load, so it alone
  // moves on to 'Wall'.
  it('keeps the last compare list and spec map through an explore-only load', () => {
    records();
    loadDevice(slidesData(), 'Phone');
    const map = deviceSpecs();
    processDevicesData({ devices: [{ code: 'Wall', onAttractLoopClick: 'doNothing' }] }, 'Wall');
    loadDevice(slidesData(), 'Wall');
    expect(compareDevices().map((s) => s.device)).toEqual(['Other']);
    // Identity, not equality: a rebuilt map with the same entries would fail here.
    expect(deviceSpecs()).toBe(map);
    expect(deviceRecord()?.code).toBe('Wall');
  });
});
