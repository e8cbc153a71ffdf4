/*
 * Feeds hand-made wall documents, well-formed and malformed, to the pure document readers and
 * checks the values they give back. `activeClips` and `readCrop` both take a whole document and
 * pick out their own part, so the tables wrap each row in `attractLoopSegments` or `crop` first.
 * The last group holds one fixed document against altered copies through `sameDocument`. No state
 * passes between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { activeClips, readCrop, sameDocument } from './video-wall-document';

describe('which clips of the wall play', () => {
  // Each row gives the raw clips and what remains of them. Versions come out as text through
  // `String`, but 0 and "" have already failed the truthiness test. The length "4000.7" gives 4000
  // because `parseInt` stops at the point, while "long" gives NaN, which is not above 0.
  it.each([
    ['an active clip with a version', [{ title: 'Sky', version: 3, duration: 20000 }], [{ title: 'Sky', version: '3', duration: 20000 }]],
    ['an inactive clip', [{ title: 'Sky', version: 3, duration: 20000, inactive: true }], []],
    ['a clip without a version', [{ title: 'Sky', duration: 20000 }], []],
    ['a version 0 or ""', [{ title: 'A', version: 0, duration: 1000 }, { title: 'B', version: '', duration: 1000 }], []],
    ['a text version and a decimal text length', [{ title: 'Sky', version: 'b2', duration: '4000.7' }], [{ title: 'Sky', version: 'b2', duration: 4000 }]],
    ['a file pattern', [{ title: 'Sky', version: 1, duration: 1000, video: 'wall_{position}' }], [{ title: 'Sky', version: '1', duration: 1000, video: 'wall_{position}' }]],
    ['a clip that cannot be timed or named', [{ title: 'Sky', version: 1 }, { title: 'Sea', version: 1, duration: 'long' }, { version: 1, duration: 1000 }], []],
    ['a version that is a record', [{ title: 'Sky', version: { v: 1 }, duration: 1000 }], []],
    [
      'several, in order',
      [{ title: 'A', version: 1, duration: 1000 }, { title: 'B', version: 1, duration: 2000, inactive: true }, { title: 'C', version: 2, duration: 3000 }],
      [{ title: 'A', version: '1', duration: 1000 }, { title: 'C', version: '2', duration: 3000 }],
    ],
  ])('%s', (_label, attractLoopSegments, clips) => {
    expect(activeClips({ attractLoopSegments })).toEqual(clips);
  });

  // The first four documents hold no list at all, and the last holds a list without a single
  // record; both must end in an empty result, not an exception.
  it.each([[undefined], [null], [{}], [{ attractLoopSegments: 'Sky' }], [{ attractLoopSegments: [null, 3, 'x'] }]])('none from %j', (doc) => {
    expect(activeClips(doc)).toEqual([]);
  });
});

describe('the debugging switches and settings', () => {
  it('reads the switches, and leaves them off when the document has none', () => {
    expect(readCrop({ crop: { debug: true, showPosition: true, extra: 'random' } })).toMatchObject({ debug: true, showPosition: true, extra: 'random' });
    // `toEqual` fixes the complete default here, while the cases around it use `toMatchObject` and
    // leave `settings` and `refused` unchecked.
    expect(readCrop({})).toEqual({ debug: false, showPosition: false, extra: '', settings: [], refused: [] });
    // The text "true" and the number 1 are truthy, yet only a real `true` turns a switch on.
    expect(readCrop({ crop: { debug: 'true', showPosition: 1, extra: 5 } })).toMatchObject({ debug: false, showPosition: false, extra: '' });
  });

  // The last two columns are the pairs accepted and the names refused. Name and value must both
  // pass, so `delayCorrection` is written with the text "2" and refused with the number 2. The
  // empty name fails because the pattern asks for at least one character.
  it.each([
    ['a text value', { delayCorrection: '2' }, [['delayCorrection', '2']], []],
    ['names of letters, digits and "_"', { disable_Pause2: 'true' }, [['disable_Pause2', 'true']], []],
    ['a name that would reach another pref', { 'x/../isReady': 'true', 'a b': '1', '': '1' }, [], ['x/../isReady', 'a b', '']],
    ['values that are no text', { delayCorrection: 2, on: true, list: ['1'], none: null }, [], ['delayCorrection', 'on', 'list', 'none']],
    ['a mix', { ok: '1', bad: 1 }, [['ok', '1']], ['bad']],
  ])('settings: %s', (_label, settings, written, refused) => {
    const crop = readCrop({ crop: { settings } });
    expect(crop.settings).toEqual(written);
    expect(crop.refused).toEqual(refused);
  });

  // Plain text has no setting names to report, so the word "settings" itself stands in `refused`.
  it('ignores settings that are no record', () => {
    expect(readCrop({ crop: { settings: 'disablePause=true' } })).toMatchObject({ settings: [], refused: ['settings'] });
  });
});

describe('comparing wall documents', () => {
  const doc = { crop: { debug: false, settings: { a: '1', b: '2' } }, attractLoopSegments: [{ title: 'Sky', version: 1, duration: 4000 }] };
  // Sorting applies to the keys of records only. Lists keep their order, and 1 and "1" stay
  // different in the JSON text, so a version that changes type counts as a change.
  it.each([
    ['the same document', doc, true],
    ['its keys in another order, at every depth', { attractLoopSegments: [{ duration: 4000, version: 1, title: 'Sky' }], crop: { settings: { b: '2', a: '1' }, debug: false } }, true],
    ['a new version', { ...doc, attractLoopSegments: [{ title: 'Sky', version: 2, duration: 4000 }] }, false],
    ['a version as text', { ...doc, attractLoopSegments: [{ title: 'Sky', version: '1', duration: 4000 }] }, false],
    ['the clips in another order', { ...doc, attractLoopSegments: [{}, ...doc.attractLoopSegments] }, false],
    ['a setting more', { ...doc, crop: { debug: false, settings: { a: '1', b: '2', c: '3' } } }, false],
  ])('%s', (_label, other, same) => {
    expect(sameDocument(doc, other)).toBe(same);
  });
});
