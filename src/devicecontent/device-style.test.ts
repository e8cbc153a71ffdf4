/*
 * Covers the two steps of device styling: turning a record's style entries into scoped rules,
 * which needs no DOM, and installing those rules as the page's single device sheet. The second
 * group feeds the output of the first step into the second and judges it mostly by computed styles
 * on a real element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceCodeClass, deviceStyleRules, installDeviceStyles } from './device-style';

// The sheet's element is held at module level, so installing an empty list clears the rules a test
// leaves behind.
afterEach(() => {
  installDeviceStyles([]);
  document.body.className = '';
  document.body.replaceChildren();
});

describe('the device style rules', () => {
  // A "&" query attaches to the scope class without a space, so it tests the body itself. In 'A++
  // B' each plus is spelled out and the space dropped, giving 'AplusplusB'.
  it.each([
    ['SMGS24+', '.x', '.SMGS24plus .x'],
    ['SMGS24+', '&.land .x', '.SMGS24plus.land .x'],
    ['A++ B', '.x', '.AplusplusB .x'],
  ])('scopes %j with query %j as %j', (code, query, selector) => {
    expect(deviceStyleRules(code, [{ query, style: { color: 'red' } }]).map((r) => r.selector)).toEqual([selector]);
  });

  it('lists the rules in reverse, declarations in key order, and skips entries it cannot scope', () => {
    const rules = deviceStyleRules('Phone', [
      { query: '.a', style: { color: 'red', width: 3 } },
      { query: '.b' },
      { style: { color: 'blue' } },
      { query: '.c, body', style: { color: 'blue' } },
      { query: '.d {} body', style: { color: 'blue' } },
      'not an entry',
      { query: '.e', style: { color: 'green', margin: { top: 1 } } },
    ]);
    // Only '.a' and '.e' survive, last entry first. The number 3 becomes '3', and the nested
    // `margin` is dropped without costing '.e' its color.
    expect(rules).toEqual([
      { selector: '.Phone .e', declarations: [['color', 'green']] },
      { selector: '.Phone .a', declarations: [['color', 'red'], ['width', '3']] },
    ]);
    expect(deviceStyleRules('Phone', undefined)).toEqual([]);
  });
});

describe('the device style sheet', () => {
  // The first two entries have equal specificity, so sheet order decides: reversal puts the first
  // one later in the sheet, where it wins.
  const styles = [
    { query: '.device-logo', style: { color: 'rgb(1, 2, 3)' } },
    { query: '.device-logo', style: { color: 'rgb(9, 9, 9)' } },
    { query: '&.land .device-logo', style: { 'border-top-width': '7px', 'border-top-style': 'solid' } },
  ];

  function page(): HTMLElement {
    // Both classes matter: the code class carries every scope, and `land` lets the "&.land" rule
    // match.
    document.body.className = `${deviceCodeClass('SMGS24+')} land`;
    const logo = document.createElement('div');
    logo.className = 'device-logo';
    document.body.append(logo);
    return logo;
  }

  const deviceSheets = (): number => document.head.querySelectorAll('style[data-owner="device-styles"]').length;

  it('applies a rule to the element under the body class, the first of two entries winning', () => {
    const logo = page();
    installDeviceStyles(deviceStyleRules('SMGS24+', styles));
    expect(getComputedStyle(logo).color).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(logo).borderTopWidth).toBe('7px');
  });

  it('leaves one device sheet after a second run, holding only that run\'s rules', () => {
    const logo = page();
    installDeviceStyles(deviceStyleRules('SMGS24+', styles));
    installDeviceStyles(deviceStyleRules('SMGS24+', [{ query: '.device-logo', style: { color: 'rgb(4, 5, 6)' } }]));
    expect(deviceSheets()).toBe(1);
    expect(getComputedStyle(logo).color).toBe('rgb(4, 5, 6)');
    expect(getComputedStyle(logo).borderTopWidth).not.toBe('7px');
  });

  it('lets neither a value holding "}" nor a body rule reach beyond the device\'s elements', () => {
    const logo = page();
    // Taken before the install, so the check doesn't depend on the environment's default display
    // for the body.
    const bodyBefore = getComputedStyle(document.body).display;
    const sheet = installDeviceStyles(
      deviceStyleRules('SMGS24+', [
        { query: '.device-logo', style: { color: 'red} body { display: none } .x {color: red' } },
        { query: 'body', style: { display: 'none' } },
      ]),
    );
    expect(getComputedStyle(document.body).display).toBe(bodyBefore);
    expect(getComputedStyle(logo).color).not.toBe('rgb(255, 0, 0)');
    // Both rules remain, each confined by its scope. The first matches nothing, as the body
    // carries the class rather than sitting inside it; the second keeps its selector although its
    // color value is refused.
    expect([...(sheet?.cssRules ?? [])].map((r) => (r as CSSStyleRule).selectorText)).toEqual(['.SMGS24plus body', '.SMGS24plus .device-logo']);
  });
});
