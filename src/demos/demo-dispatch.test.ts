/*
 * Checks which demo builders a device code and a headline lead to, first by lookup alone and then
 * on drawn cards. The lookup cases call `demoRows` through one helper and compare the builders by
 * identity, partly against the real table and partly against a small table of stubs, so that the
 * matching rules are pinned down apart from the content. The preview and test build cases replace
 * the host bridge with a fake, which is taken away again after each test. The last group builds
 * whole strips and looks at the elements and players that the chosen builders leave on the cards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { featureSlide } from '../features/test-data/strip-page';
import { demoStrip } from './test-data/demo-strip';
import { DEMO_ROWS, demoRows, onTestDevices, type DemoRow } from './demo-dispatch';
import type { DemoBuilder } from './demo-conventions';
import { batteryPictureDemo, legalLineDemo, noDemo, playIconDemo } from './overlay-demos';
import { circleToSearch, securityUpdates, tensorG2Pixel7a, waterFriendly } from './single-videos';
import { adaptiveBattery, tensorG2, titanM2, vpnComingSoon } from './video-chains';
import { bestTake, bestTakePixel8 } from './expression-picker';
import { magicEraser, stagedEraser } from './photo-erasers';
import { tripleCameraCallouts } from './callout-lines';
import { longLastingBattery } from './frame-steps';
import { audioMagicEraserPro } from './audio-mixes';

// The bridge is shared by the whole module graph and the document by the whole test file, so a
// fake device or a drawn strip left behind would decide the outcome of the next test.
afterEach(() => {
  adoptBridge(undefined);
  document.body.replaceChildren();
});

/**
 * With `rows` left out, undefined is passed on and the default parameter of `demoRows` puts
 * `DEMO_ROWS` in its place, so the same helper serves the real table and the stub table.
 */
const builders = (code: string, headline: unknown, rows?: readonly DemoRow[]): DemoBuilder[] => demoRows(code, headline, rows).map((row) => row.build);

describe('the table of the demo models', () => {
  // Each case holds a name, the device code, the headline and the builders expected in table
  // order. Near misses stand beside the hits: a trailing space, other letter case or a straight
  // apostrophe must give an empty list. None of these cases reaches the row with a `when`, so no
  // bridge needs to be set up here.
  it.each<[string, string, unknown, DemoBuilder[]]>([
    ['a Pixel 7 headline', 'GooglePixel7', 'Adaptive Battery', [adaptiveBattery]],
    ['the same demo on the Pixel 7 Pro', 'GooglePixel7Pro', 'Adaptive Battery', [adaptiveBattery]],
    ['a headline in other letters', 'GooglePixel7', 'adaptive battery', []],
    ['a headline with more after it', 'GooglePixel7', 'Adaptive Battery ', []],
    ['a code that only begins with the model', 'GooglePixel7 ', 'Adaptive Battery', []],
    ['brackets taken as written', 'GooglePixel7', 'VPN (coming soon)', [vpnComingSoon]],
    ['brackets as a pattern would read them', 'GooglePixel7', 'VPN coming soon', []],
    ['one headline, a demo per model', 'GooglePixel7a', 'Google Tensor G2', [tensorG2Pixel7a]],
    ['the Pixel 7 chain of that headline', 'GooglePixel7', 'Google Tensor G2', [tensorG2]],
    ['a Titan M2 card without a demo of its own', 'GooglePixel7', 'Titan M2 security chip', [noDemo]],
    ['the Pixel 7a chain of that headline', 'GooglePixel7a', 'Titan M2 security chip', [titanM2]],
    ['a Pixel 7 single video', 'GooglePixel7Pro', 'Security updates', [securityUpdates]],
    ['the Pixel 8 Pro single video', 'GooglePixel8Pro', 'Circle to Search', [circleToSearch]],
    ['that headline on another model', 'GooglePixel8a', 'Circle to Search', []],
    ['the registered sign as written', 'MotoGPlay24', 'Dolby Atmos® and Hi-Res Audio', [playIconDemo]],
    ['a model whose code begins with a demo model', 'MotoGPlay24+', 'Dolby Atmos® and Hi-Res Audio', []],
    ['a Pixel 6 headline beginning "Long-lasting", then its legal line', 'GooglePixel6', 'Long-lasting battery life', [batteryPictureDemo, legalLineDemo]],
    ['"Long-lasting" alone on the Pixel 6 Pro', 'GooglePixel6Pro', 'Long-lasting', [batteryPictureDemo, legalLineDemo]],
    ['any other Pixel 6 card gets its legal line', 'GooglePixel6', 'Fast charging', [legalLineDemo]],
    ['a Pixel 6 demo, then its legal line', 'GooglePixel6', 'Magic Eraser', [magicEraser, legalLineDemo]],
    ['one headline, a demo per model of the Pixel 7 family', 'GooglePixel7', 'Magic Eraser', [stagedEraser]],
    ['the Pixel 8 picker with its crossed targets', 'GooglePixel8', 'Best Take', [bestTakePixel8]],
    ['the Pixel 8 Pro picker', 'GooglePixel8Pro', 'Best Take', [bestTake]],
    ['a Pixel 6 card without a headline too', 'GooglePixel6', undefined, [legalLineDemo]],
    ['the Pixel 6a only by its own rows', 'GooglePixel6a', 'Long-lasting battery life', []],
    ['a Pixel 6a row', 'GooglePixel6a', 'The water-friendly phone', [waterFriendly]],
    ['a Pixel 6a headline on the Pixel 6', 'GooglePixel6', 'The water-friendly phone', [legalLineDemo]],
    ['a card without a headline', 'GooglePixel7', undefined, []],
    ['a headline that is no text', 'GooglePixel7', ['Adaptive Battery'], []],
    ['a model without demos', 'SMGS24', 'Adaptive Battery', []],
    ['the typographic apostrophe as the content writes it', 'GooglePixel7Pro', 'Google’s pro-level triple camera system', [tripleCameraCallouts]],
    ['a straight apostrophe misses it', 'GooglePixel7Pro', "Google's pro-level triple camera system", []],
    ['"Long-lasting battery" exactly on the Pixel 7a', 'GooglePixel7a', 'Long-lasting battery', [longLastingBattery]],
    ['a longer one there has no demo', 'GooglePixel7a', 'Long-lasting battery life', []],
  ])('%s', (_case, code, headline, expected) => {
    // Functions are equal here only when they are the same function, so two builders that happen
    // to do the same thing are still told apart. The order counts as well: on the Pixel 6 the
    // legal line must come last.
    expect(builders(code, headline)).toEqual(expected);
  });
});

describe('the tests a row makes', () => {
  // Every call makes a new function, so each stub is equal only to itself. A function's `name` is
  // read-only but configurable, so a plain assignment would throw in a module while
  // `defineProperty` works; the name lets a failed comparison show which stub turned up.
  const stub = (name: string): DemoBuilder => Object.defineProperty(() => {}, 'name', { value: name });
  const callout = stub('callout');
  const picture = stub('picture');
  const frames = stub('frames');
  const audioMix = stub('audio mix');
  // The two "Long-lasting" rows differ in model and in test, so one headline can be tried against
  // both: "Long-lasting battery life" is refused by the exact row of the Pixel 7a and accepted by
  // the prefix row of the Pixel 6.
  const rows: DemoRow[] = [
    { codes: ['GooglePixel7Pro'], headline: 'Google’s pro-level triple camera system', test: 'equals', build: callout },
    { codes: ['GooglePixel8Pro'], headline: 'Audio Magic Eraser', test: 'equals', build: audioMix, when: onTestDevices },
    { codes: ['GooglePixel7a'], headline: 'Long-lasting battery', test: 'equals', build: frames },
    { codes: ['GooglePixel6', 'GooglePixel6Pro'], headline: 'Long-lasting', test: 'begins with', build: picture },
  ];
  // Puts a fake host in place with only the four members given here; the cast to `never` gets the
  // partial object past the type check. Call it before the lookup, because a row's `when` is asked
  // during the lookup.
  const device = (isShell: boolean, consolePreview: string, testBuild: boolean) =>
    adoptBridge({
      isShell,
      // Only the console preview key gets the case's value; any other preference reads as an empty
      // string.
      getPref: (key: string) => (key === 'isConsolePreview' ? consolePreview : ''),
      setPref: () => {},
      allowTestVersion: () => testBuild,
    } as never);

  it.each<[string, string, string, DemoBuilder[]]>([
    ['the typographic apostrophe matches', 'GooglePixel7Pro', 'Google’s pro-level triple camera system', [callout]],
    ['the straight one does not', 'GooglePixel7Pro', "Google's pro-level triple camera system", []],
    ['"Long-lasting battery" exactly on the Pixel 7a', 'GooglePixel7a', 'Long-lasting battery', [frames]],
    ['a longer headline that begins with it has none there', 'GooglePixel7a', 'Long-lasting battery life', []],
    ['a prefix on the Pixel 6', 'GooglePixel6', 'Long-lasting battery life', [picture]],
    ['a prefix on the Pixel 6 Pro', 'GooglePixel6Pro', 'Long-lasting battery', [picture]],
    ['but not on the Pixel 6a', 'GooglePixel6a', 'Long-lasting battery', []],
  ])('%s', (_case, code, headline, expected) => {
    device(false, '', false);
    expect(builders(code, headline, rows)).toEqual(expected);
  });

  // The columns after the name are `isShell`, the console preview preference, the test build flag
  // and the expected stubs. The second and third cases differ only in the preference, which shows
  // that a console's preview does not count as a developer's.
  it.each<[string, boolean, string, boolean, DemoBuilder[]]>([
    ['on a device', false, '', false, []],
    ["in a developer's preview", true, '', false, [audioMix]],
    ["in a console's preview", true, 'true', false, []],
    ['on a test build of the host app', false, '', true, [audioMix]],
  ])('the Pixel 8 Pro "Audio Magic Eraser" %s', (_case, isShell, consolePreview, testBuild, expected) => {
    device(isShell, consolePreview, testBuild);
    expect(builders('GooglePixel8Pro', 'Audio Magic Eraser', rows)).toEqual(expected);
    // The same device state is put to the real table, so the real row must carry the gate too. One
    // expected stub stands for the real builder, and an empty list stays empty.
    expect(builders('GooglePixel8Pro', 'Audio Magic Eraser')).toEqual(expected.length ? [audioMagicEraserPro] : []);
  });
});

it('the rows are tried in the order of the device blocks', () => {
  // A Set keeps the order of first insertion, so this lists each block at the place where its
  // codes first appear. The two Pixel 6 codes share one array and join into a single entry.
  const blocks = [...new Set(DEMO_ROWS.map((row) => row.codes.join()))];
  expect(blocks).toEqual(['MotoGPlay24', 'GooglePixel7', 'GooglePixel7Pro', 'GooglePixel8', 'GooglePixel8a', 'GooglePixel8Pro', 'GooglePixel7a', 'GooglePixel6a', 'GooglePixel6,GooglePixel6Pro']);
  // The catch-all row has to close the table, since rows build in table order and the legal line
  // is meant to follow a card's own demo.
  expect(DEMO_ROWS.at(-1)?.test).toBe('every card');
});

describe('the strip builds each card its demos', () => {
  it('a demo card gets its videos, a card its headline misses gets none, and every card starts with no players', () => {
    // The second headline differs from the first only in its small "b", which is enough to miss
    // the row.
    const page = demoStrip('GooglePixel7', [featureSlide(1, { headline: 'Adaptive Battery' }), featureSlide(2, { headline: 'Adaptive battery' })]);
    const [demo, plain] = page.cards;
    expect(demo.querySelectorAll('.custom-content > video')).toHaveLength(3);
    expect(plain.querySelector('.custom-content')!.children).toHaveLength(0);
    expect(plain.animationPlayers).toEqual([]);
    expect(demo.animationPlayers).toHaveLength(1);
    // Disposing of the strip's store must also empty the card's list of players, not merely stop
    // them.
    page.store.dispose();
    expect(demo.animationPlayers).toEqual([]);
  });

  it('a Pixel 6 card shows its legal line in English on its demo layer; one without legal text gets none', () => {
    // The first headline matches two rows, the "Long-lasting" prefix and the catch-all, so its
    // layer must hold both the battery picture and the legal line. Its Spanish legal text is there
    // to show that the English one is drawn.
    const page = demoStrip('GooglePixel6', [
      featureSlide(1, { headline: 'Long-lasting battery', legal: 'Battery life <b>varies</b>.', legalESUS: 'Varía.' }),
      featureSlide(2, { headline: 'Magic Eraser' }),
    ]);
    const [withLegal, without] = page.cards;
    const layer = withLegal.querySelector('.custom-content')!;
    expect(layer.querySelector('.full-image.pixel-battery-image')).not.toBeNull();
    expect(layer.querySelector('.type-legal')?.innerHTML).toBe('Battery life <b>varies</b>.');
    // The catch-all row matches this card as well; it is the lack of legal text in the slide that
    // leaves the line out.
    expect(without.querySelector('.custom-content .type-legal')).toBeNull();
    page.store.dispose();
  });
});
