/*
 * Checks how device and spec documents become the current records, and that the documents passed
 * in are never changed by it. The results sit in module state that outlives a test, so each test
 * that reads them first processes its own document, which replaces the earlier result. Raw input
 * with gaps goes through the document readers first; well-formed input is passed directly.
 */
import { describe, expect, it } from 'vitest';
import {
  addIOSSpecs,
  deviceDocumentFits,
  devices,
  processDevicesData,
  processSpecsData,
  specs,
  thisDeviceObject,
} from './device-records';
import { readDevices, readSpecs } from './document-shapes';

describe('processDevicesData', () => {
  it('finds no record in a single record of another code', () => {
    // A document without a `devices` list counts as a list of one, so the record is kept although
    // no own record matches.
    processDevicesData({ code: 'SMGS24', label: 'Galaxy S24' }, 'SMGS25');
    expect(thisDeviceObject()).toBeUndefined();
    expect(devices()).toEqual([{ code: 'SMGS24', label: 'Galaxy S24' }]);
  });

  it('takes the record of this code from a list and keeps the others', () => {
    processDevicesData(readDevices({ devices: [{ code: 'SMGS24' }, { code: 'SMGS25', label: 'Galaxy S25' }, null] }), 'SMGS25');
    expect(thisDeviceObject()).toEqual({ code: 'SMGS25', label: 'Galaxy S25' });
    expect(devices().map((d) => d.code)).toEqual(['SMGS24', 'SMGS25']);
  });

  it('works on a copy, so the cached document stays as fetched for the next processing', () => {
    const cached = { code: 'VIDArododar', onAttractLoopClick: 'exploreDevice', files: { logo: './res/logo.png' } };
    const text = JSON.stringify(cached);
    // The click rule and `skipMenu` are written for this code because its model has the plan
    // finder fixture; they must land on the clone only.
    processDevicesData(cached, 'VIDArododar');
    expect(thisDeviceObject()).toMatchObject({ onAttractLoopClick: 'doNothing', skipMenu: true });
    // Stands in for the page turning a file reference into a local path. Without the clone, the
    // second processing below would start from '/data/files/logo.png'.
    (thisDeviceObject()?.files as Record<string, string>).logo = '/data/files/logo.png';
    expect(JSON.stringify(cached)).toBe(text);
    processDevicesData(cached, 'VIDArododar');
    expect(thisDeviceObject()?.files).toEqual({ logo: './res/logo.png' });
  });

  it('takes a document that is no record as none', () => {
    processDevicesData(readDevices(null), 'SMGS24');
    expect(devices()).toEqual([]);
    expect(thisDeviceObject()).toBeUndefined();
  });
});

describe('deviceDocumentFits', () => {
  it.each([
    ['the record of this code', { code: 'SMGS24' }, true],
    ['a list holding it', { devices: [{ code: 'SMGS23' }, { code: 'SMGS24' }] }, true],
    ['a list without it', { devices: [{ code: 'SMGS23' }] }, false],
    ['the record of another code', { code: 'SMGS23' }, false],
    ['no document', null, false],
  ])('%s', (_label, doc, expected) => {
    expect(deviceDocumentFits(doc, 'SMGS24')).toBe(expected);
  });
});

describe('processSpecsData', () => {
  const android = { device: 'SMGS24', os: 'Android 14' };
  const noOS = { device: 'Watch' };
  const iPhone = { device: 'iPhone16', os: 'iOS 18' };

  it('takes the records in key order and skips false values', () => {
    processSpecsData(readSpecs({ specs: { a: android, b: false, c: null, d: noOS } }));
    expect(specs()).toEqual([android, noOS]);
    // A document without specs gives an empty list, not undefined, and drops the two records from
    // before.
    processSpecsData({});
    expect(specs()).toEqual([]);
  });

  it('joins the iOS devices once, whichever document comes last', () => {
    processSpecsData({ specs: { a: android, b: noOS } }, [iPhone]);
    expect(specs()).toEqual([android, noOS, iPhone]);
    // The list already holds an iOS record, so this second join adds nothing.
    addIOSSpecs([iPhone]);
    expect(specs()).toEqual([android, noOS, iPhone]);

    // Processing without iOS devices rebuilds the list from the document alone, so the iPhone is
    // gone until the next join appends it.
    processSpecsData({ specs: { a: android } });
    addIOSSpecs([iPhone]);
    expect(specs()).toEqual([android, iPhone]);
  });

  it('leaves specs that already hold an iOS device as they are', () => {
    // One record whose os starts with 'iOS' is enough to block the whole join: iPhone16 is left
    // out although only iPhone15 is present.
    processSpecsData({ specs: { a: android, b: { device: 'iPhone15', os: 'iOS 17' } } }, [iPhone]);
    expect(specs()?.map((s) => s.device)).toEqual(['SMGS24', 'iPhone15']);
  });

  it('works on a copy of both documents', () => {
    const doc = { specs: { a: { ...android } } };
    const iOS = [{ ...iPhone }];
    processSpecsData(doc, iOS);
    (specs()?.[0] as Record<string, unknown>).details = { code: 'SMGS24' };
    // Index 1 is the joined iPhone, which is cloned separately from the specs document, so both
    // sources need their own check.
    (specs()?.[1] as Record<string, unknown>).details = { code: 'iPhone16' };
    expect(doc.specs.a).toEqual(android);
    expect(iOS[0]).toEqual(iPhone);
  });
});
