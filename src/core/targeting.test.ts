/*
 * Runs targeting rules against a handful of device descriptors that differ by a few tags. A table
 * drives deviceMatch through the whole path: splitting at commas, unwrapping not(), nand() and
 * and(), then a substring or range test on each term. A shorter table calls matchRange directly,
 * without the substring test that deviceMatch tries first. Many rows come in pairs that change a
 * single tag or the order of items, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { deviceMatch, matchRange } from './targeting';

// Descriptors as the builder writes them: lower case, values closed by "." or brackets.
const base =
  'samsung [sm-x210] [smgtaba9] store:1000. device:r9ab. imei:35. appversion:5.2 androidversion:14.2.1 webversion:1028';
/**
 * A range reads the zip up to the hyphen, so 00901-1234 counts as 901 and lies in 00900..00999.
 */
const tablet = `${base} zip:00901-1234 [tablets]`;
/**
 * The region value contains a blank. A substring test can span it because rules are split at
 * commas, not at blanks.
 */
const tabletPR = `${base} region:puerto rico [tablets] [pr]`;
/**
 * Carries both tags that the nand() rows name; the plain tablet has just one of them.
 */
const prepaidTablet = `${base} [prepaid] [tablets]`;
const phone = `${base} fiber:yes [fiber]`;
/**
 * Adds nothing but [pr] to the phone, so a different result for the same rule comes from the veto.
 */
const phonePR = `${base} fiber:yes [fiber] [pr]`;
const dtm = `${base} [dtmdevice]`;
/**
 * Shares the text "[dtmdevice" with the descriptor above, but an "a" follows where that one has
 * "]". The open prefix therefore finds both, the closed tag just the first.
 */
const dtmA14 = `${base} [dtmdevicea14]`;
/**
 * "store:1000." is not contained in "store:10001.", because a 1 stands where the dot should be.
 * Without the closing dot in the rule, the longer number would match as well.
 */
const store10001 = base.replace('store:1000.', 'store:10001.');

describe('deviceMatch', () => {
  // An object is truthy, so it passes the check for empty rules and fails in String(rule), where
  // deviceMatch catches the error and answers false.
  const throwing = { toString: (): string => { throw new Error('no text'); } };
  // Columns are label, rule, descriptor and result. Range rows turn on how text is cut:
  // "version:14..15" finds its key first inside "appversion:5.2", reads 5.2 and fails, although
  // androidversion would fit. "webVersion:1000.." has no high bound and never holds, while
  // "..1100" starts at 0. An unclosed "not([pr]" is searched for as plain text, so the star beside
  // it still matches.
  const cases: [string, unknown, string, boolean][] = [
    // falsy rules, blanks and empty items
    ['absent rule', undefined, phone, false],
    ['null rule', null, phone, false],
    ['false rule', false, phone, false],
    ['zero rule', 0, phone, false],
    ['empty rule', '', phone, false],
    ['blanks only', '   ', phone, false],
    ['commas only', ' , ,, ', phone, false],
    ['a rule that cannot become text', throwing, phone, false],
    ['a number rule is read as text', 1028, phone, true],
    // everything, and vetoes only
    ['star', '*', phone, true],
    ['star but PR, outside PR', '*, not([PR])', phone, true],
    ['star but PR, in PR', '*, not([PR])', phonePR, false],
    ['vetoes alone match nothing', 'not([DeviceAL21-30])', phone, false],
    ['a veto wins when it stands last', '[Fiber], not([PR])', phonePR, false],
    ['a veto wins when it stands first', 'not([PR]), [Fiber]', phonePR, false],
    ['no veto, plain item after it', 'not([PR]), [Fiber]', phone, true],
    ['trailing comma changes nothing', '[Prepaid], not([PR]),', prepaidTablet, true],
    ['trailing comma, vetoed', '[Prepaid], not([PR]),', `${prepaidTablet} [pr]`, false],
    ['case and blanks around items', '  [pr]  ', phonePR, true],
    ['descriptor case is ignored', '[Tablets]', 'SAMSUNG [Tablets]', true],
    // prefix tests and closed values
    ['bracket prefix finds the group', '[DTMDevice', dtm, true],
    ['bracket prefix finds the longer group', '[DTMDevice', dtmA14, true],
    ['closed bracket is exact', '[DTMDevice]', dtmA14, false],
    ['store value closed by a dot', 'Store:1000.', base, true],
    ['store that only begins with the number', 'Store:1000.', store10001, false],
    ['plain text with a blank', 'region:puerto rico', tabletPR, true],
    // "*" is special only as a whole item or part
    ['not around star vetoes nothing', '*, not(*)', phone, true],
    ['not around star alone matches nothing', 'not(*)', phone, false],
    ['star as a part of and', 'and(*|[tablets])', tablet, true],
    ['not(star) as a part of and holds', 'and(not(*)|[tablets])', tablet, true],
    // not() with nothing inside is no item
    ['empty not vetoes nothing', '*, not()', phone, true],
    ['empty not is no part of and', 'and(not()|[tablets])', tablet, true],
    ['and of an empty not holds nothing', 'and(not())', tablet, false],
    ['unclosed not is plain text', '*, not([pr]', phonePR, true],
    // and() / nand() with nested not()
    ['and with not, tablet outside PR', 'and([Tablets]|not([PR]))', tablet, true],
    ['and with not first, tablet outside PR', 'and(not([PR])|[Tablets])', tablet, true],
    ['and with not, tablet in PR', 'and([Tablets]|not([PR]))', tabletPR, false],
    ['and with not first, tablet in PR', 'and(not([PR])|[Tablets])', tabletPR, false],
    ['and with not, phone', 'and([Tablets]|not([PR]))', phone, false],
    ['and of a store-record value and a prefix', 'and(LocationType:Best Buy|[SMG)', `${base} locationtype:best buy`, true],
    ['and stays empty when a part fails', 'and(LocationType:Best Buy|[SMG)', base, false],
    ['nand vetoes a device with both tags', '*, nand([Tablets]|[Prepaid])', prepaidTablet, false],
    ['nand lets a device with one tag pass', '*, nand([Tablets]|[Prepaid])', tablet, true],
    ['nand with nested not vetoes', '*, nand([Tablets]|not([PR]))', tablet, false],
    ['nand with nested not passes', '*, nand([Tablets]|not([PR]))', tabletPR, true],
    ['and with no parts holds nothing', 'and()', phone, false],
    ['and with blank parts holds nothing', 'and( | )', phone, false],
    ['nand with no parts vetoes nothing', '*, nand()', phone, true],
    ['nand with blank parts vetoes nothing', '*, nand(|)', phone, true],
    ['and holds, another item vetoes', 'and([tablets]), not([pr])', tabletPR, false],
    // ranges
    ['range holds', 'webVersion:1000..1100', phone, true],
    ['range below', 'webVersion:1029..2000', phone, false],
    ['range without low bound starts at 0', 'webVersion:..1100', phone, true],
    ['range with equal bounds', 'webVersion:1028..1028', phone, true],
    ['range without high bound never holds', 'webVersion:1000..', phone, false],
    ['range with a non-numeric high bound', 'webVersion:1000..new', phone, false],
    ['range on an absent key', 'Market:1..5', phone, false],
    ['range starting with its colon is no range', ':1..2000', phone, false],
    ['range on a store id ignores the closing dot', 'store:999..1000', base, true],
    ['range on a version with two points reads major and minor', 'androidVersion:14.1..14.3', base, true],
    ['range above a two-point version', 'androidVersion:14.3..15', base, false],
    ['range on a zip with four more digits', 'zip:00900..00999', tablet, true],
    ['range key found as the end of a longer key', 'version:14..15', base, false],
    ['range inside not vetoes', '*, not(webVersion:1000..1100)', phone, false],
    ['range as a part of and', 'and(webVersion:1000..1100|[tablets])', tablet, true],
  ];

  it.each(cases)('%s', (_label, rule, descriptor, expected) => {
    // The descriptor goes first here, the reverse of the table's order. toBe also demands a real
    // boolean, so a null or 0 rule must give false and not the falsy value itself.
    expect(deviceMatch(descriptor, rule)).toBe(expected);
  });
});

// deviceMatch lowers the case of both texts before it gets here, so the mixed-case terms show that
// matchRange does so by itself too.
describe('matchRange', () => {
  it.each([
    ['webVersion:1000..1100', true],
    ['WEBVERSION:1000..1100', true],
    ['[tablets]', false],
    ['webVersion:1000', false],
    ['appVersion:5..6', true],
  ])('%s', (term, expected) => {
    // This descriptor does contain "[tablets]", yet that term gives false: without ".." and a key
    // before a colon there is no range to hold. "appVersion:5..6" reads 5.2 and holds.
    expect(matchRange(tablet, term)).toBe(expected);
  });
});
