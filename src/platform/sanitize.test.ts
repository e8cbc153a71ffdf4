/*
 * Holds three text filters to fixed inputs and results: markup cut down to inline formatting, a
 * string made fit for a CSS `url()`, and a text split into class words. The markup cases need a
 * `window` with a DOM, because the purifier is built on it at the first value that is neither null
 * nor undefined.
 */
import { describe, expect, it } from 'vitest';
import { classWords, cssUrl, sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  it.each([
    ['plain text', 'Galaxy S23', 'Galaxy S23'],
    ['inline formatting kept', 'Up to <b>50%</b><br>off', 'Up to <b>50%</b><br>off'],
    ['class kept, style dropped', '<span class="a" style="color:red">x</span>', '<span class="a">x</span>'],
    ['script removed', 'a<script>alert(1)</script>b', 'ab'],
    ['handler removed', '<img src=x onerror="alert(1)">', ''],
    ['link unwrapped', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['nested disallowed tags keep their text', '<table><tr><td>cell</td></tr></table>', 'cell'],
    ['lists kept', '<ul class="x"><li>a</li></ul><ol><li onclick="1">b</li></ol>', '<ul class="x"><li>a</li></ul><ol><li>b</li></ol>'],
    ['iframe removed', '<iframe src="https://x"></iframe>ok', 'ok'],
    ['entities stay text', '&lt;b&gt;', '&lt;b&gt;'],
    ['missing value', undefined, ''],
    ['number', 42, '42'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });
});

describe('cssUrl', () => {
  it('cannot break out of the url() value', () => {
    const v = cssUrl("x.png'); background: url('evil");
    expect(v.startsWith("url('")).toBe(true);
    // The slice cuts off `url('` (5 characters) and `')` (2), leaving the escaped value alone.
    // There a quote has become `\27 ` and a parenthesis `\28 ` or `\29 `.
    expect(v.slice(5, -2)).not.toMatch(/['"()]/);
  });
  it('keeps ordinary paths as they are', () => {
    expect(cssUrl('file:///data/files/a b.png')).toBe("url('file:///data/files/a b.png')");
  });
});

describe('classWords', () => {
  it.each([
    ['a b', ['a', 'b']],
    ['  headline-3\trow_type\n ', ['headline-3', 'row_type']],
    ['ok x"y <z> a.b [c]', ['ok']],
    ['', []],
    [undefined, []],
    [42, []],
    ['x'.repeat(101), []],
  ])('%j', (input, expected) => {
    // One bad character drops the whole word: `x"y` leaves neither `x` nor `xy`. The 101 letters
    // are one past the limit.
    expect(classWords(input)).toEqual(expected);
  });
});
