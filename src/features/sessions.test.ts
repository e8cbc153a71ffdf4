/*
 * Feeds stored texts straight to the two pure text functions of the session record, without a
 * pref, to pin down that text holding no JSON object reads as an empty record and that merging
 * starts from that same reading.
 */
import { describe, expect, it } from 'vitest';
import { mergedSessionText, parseSessionRecord } from './sessions';

describe('the stored session record', () => {
  it.each([
    ['empty', '', {}],
    ['unreadable', '{"maxVerticalScroll":', {}],
    ['an array', '[1,2]', {}],
    ['a number', '42', {}],
    ['a text', '"deep"', {}],
    ['null', 'null', {}],
    ['an object', '{"maxVerticalScroll":1.5,"featurePreviewsSeen":"1,2"}', { maxVerticalScroll: 1.5, featurePreviewsSeen: '1,2' }],
  ])('%s text reads as %j', (_case, stored, record) => {
    expect(parseSessionRecord(stored)).toEqual(record);
  });

  it.each([
    ['onto nothing', '', { maxVerticalScroll: 2 }, { maxVerticalScroll: 2 }],
    ['onto unreadable text', 'not json', { maxVerticalScrollPercent: 40 }, { maxVerticalScrollPercent: 40 }],
    ['onto an array', '["x"]', { featurePreviewsSeen: '3' }, { featurePreviewsSeen: '3' }],
    [
      'over a record, keeping what it does not name',
      '{"maxVerticalScroll":1,"featurePreviewsSeen":"1"}',
      { maxVerticalScroll: 2.5 },
      { maxVerticalScroll: 2.5, featurePreviewsSeen: '1' },
    ],
  ])('a merge %s writes the merged record as JSON', (_case, stored, fields, merged) => {
    // Parsed back before comparing, so the order of keys in the text does not matter.
    expect(JSON.parse(mergedSessionText(stored, fields))).toEqual(merged);
  });

  it('a stored "__proto__" key stays a plain field', () => {
    // JSON.parse makes "__proto__" an own key and the spread copies it as one, whereas assigning
    // it by key would replace the record's prototype.
    const record = parseSessionRecord('{"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});
