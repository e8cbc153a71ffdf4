// The import rules that `npm run imports` (scripts/check-imports.ts) holds the tree to.
// It cruises src/, cloud/, test-support/, bench/, e2e/ and scripts/, unit tests and their
// test-data included, and fails when it read fewer of their modules than the tree holds,
// when the swc parser is missing, or on any rule below. Type imports are checked like
// any other import: a type crosses no layer and closes no cycle either.
//
// The app's layers, lowest first. A module imports only from its own folder's layer
// or below; the screen folders import each other one way only, in the order given.
//
//   platform   host bridge facade, typed prefs, named timers, event bus, sanitiser, cloud clients
//   core       settings, app clock and server clock, store time, device state, descriptor, targeting, tasks
//   content    content documents and caches, experiences, config parameters, prices, records,
//              files and downloads, usage log, status, document listeners
//   screens    ui < devicecontent < features < demos < devicepage < deck < loop < setup < fixtures
//   page       start-up, the host-operation table, periodic tasks, resume, experience load; the consoles
//
// A module under src/ in no layer's folder (or loose in src/) is an error; src/styles/
// holds only style sheets, which the screens import.
// Notifications that travel up or sideways go through the event bus instead of an import.
// The pure modules (playlist, position, targeting, store time, price validity, aspect
// classes and what they build on) import only each other: no DOM, bridge or timer.
// A unit test and its test-data follow their module's layer, but for the tests in
// TESTS_ABOVE, which run their module inside the page above it.
//
// Outside the app:
//   src/           imports none of the folders below; its tests may use test-support/, and
//                  the wire contract's test reads the cloud's own paths (cloud/paths.ts).
//   cloud/         the local cloud runs in a process of its own: from src/ it imports only
//                  the wire contract and the fine clock that both ends of a clock sample
//                  read, and nothing outside it imports it but the wire contract's test.
//                  cloud/sample/ is the sample content, not the cloud: its test reads the
//                  documents with the app's own modules.
//   scripts/       build helpers, run in Node without a DOM: from src/ only the pure modules
//                  and the wire contract; none of test-support/, bench/ or e2e/.
//   test-support/  the fake hosts, in-memory cloud and cloud launcher beneath the tests and
//                  benchmarks: from src/ only the platform layer; none of bench/, e2e/ or scripts/.
//   e2e/, bench/   any module of src/ and test-support/; neither imports the other or scripts/.
// No import cycle anywhere, and no import that the cruise cannot resolve.
const LAYERS = [
  ['platform'],
  ['core'],
  ['content'],
  ['ui'],
  ['devicecontent'],
  ['features'],
  ['demos'],
  ['devicepage'],
  ['deck'],
  ['loop'],
  ['setup'],
  ['fixtures'],
  ['page', 'consoles'],
];

const PURE = [
  'src/platform/math.ts',
  'src/platform/records.ts',
  'src/platform/time.ts',
  'src/core/targeting.ts',
  'src/core/store-time.ts',
  'src/core/store-record.ts',
  'src/core/screen-classes.ts',
  'src/core/descriptor-text.ts',
  'src/core/device-models.ts',
  'src/core/offset-acceptance.ts',
  'src/devicecontent/demo-asset-tables.ts',
  'src/content/price-validity.ts',
  'src/content/file-names.ts',
  'src/content/document-shapes.ts',
  'src/devicepage/price-blocks.ts',
  'src/loop/cover-screen.ts',
  'src/loop/loop-fit.ts',
  'src/loop/segments.ts',
  'src/loop/video-field.ts',
  'src/loop/playlist.ts',
  'src/loop/position.ts',
  'src/consoles/playlist-sheet.ts',
  'src/consoles/screen-table.ts',
];

// Unit tests that run their module inside the page above it, and what they reach up for.
const TESTS_ABOVE = {
  'src/content/content-documents.test.ts': 'a changed document rebuilds the content object and the playlist',
  'src/content/device-status.test.ts': 'the status follows the loop view and the shopper session',
  'src/content/document-shapes.test.ts': 'the playlist builder reads the shapes',
  'src/content/downloads.test.ts': 'the overlays show a download batch',
  'src/content/test-data/content-page.ts': 'a page life runs the loop and the experience load',
  'src/deck/back-chain.test.ts': 'back reaches the loop',
  'src/deck/classic-menu.test.ts': 'the deck is laid out for the orientation',
  'src/deck/compare.test.ts': 'the experience load builds the page whose compare panel asks for the comparison',
  'src/deck/deck-moves.test.ts': 'the deck is laid out for the orientation',
  'src/deck/menu-shell.test.ts': 'the deck is laid out for the orientation',
  'src/devicepage/device-page.test.ts': 'the experience load builds the page under the loop',
  'src/devicepage/sticky-nav.test.ts': 'the experience load builds the page under the loop',
  'src/features/test-data/strip-page.ts': 'the device page draws the feature strip',
  'src/loop/loop-taps.test.ts': 'a tap reaches the host operations and the setup wizard',
};

const TESTS = '(\\.test\\.ts$|/test-data/)';
const CODE = '\\.(ts|mts|cts|js|mjs|cjs)$';
const WIRE = 'src/platform/wire.ts';
/** The clock that both ends of a clock sample read to a fraction of a ms. */
const FINE_CLOCK = 'src/platform/fine-clock.ts';
const folders = (names) => `^src/(${names.join('|')})/`;
const escape = (path) => path.replace(/[.]/g, '\\.');
const exactly = (paths) => `^(${paths.map(escape).join('|')})$`;
const rule = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });
const IN_NO_LAYER = `^src/(?!(${LAYERS.flat().join('|')})/).*${CODE}`;

const layerRules = LAYERS.slice(0, -1).map((own, i) =>
  rule(
    `${own.join('-')}-imports-upward`,
    `${own.join(' and ')} may not import from a higher layer`,
    { path: folders(own), pathNot: exactly(Object.keys(TESTS_ABOVE)) },
    { path: folders(LAYERS.slice(i + 1).flat()) },
  ),
);

module.exports = {
  forbidden: [
    rule('no-circular', 'an import cycle', {}, { circular: true }),
    ...layerRules,
    rule('in-no-layer', 'a module in no layer imports', { path: IN_NO_LAYER }, {}),
    rule('into-no-layer', 'an import of a module in no layer', {}, { path: IN_NO_LAYER }),
    rule('alone-in-no-layer', 'a module in no layer', { path: IN_NO_LAYER, orphan: true }, {}),
    rule('pure-imports-impure', 'a pure module imports only pure modules', { path: exactly(PURE) }, { pathNot: exactly(PURE) }),
    rule('app-imports-outside', 'the app imports nothing from outside src/', { path: '^src/', pathNot: TESTS }, { path: '^(cloud|test-support|bench|e2e|scripts)/' }),
    rule('app-test-imports-outside', 'a unit test imports no browser test, benchmark or script', { path: `^src/.*${TESTS}` }, { path: '^(bench|e2e|scripts)/' }),
    rule('cloud-imports-app', 'the cloud imports only the wire contract of the app and its fine clock', { path: '^cloud/', pathNot: '^cloud/sample/' }, { path: '^src/', pathNot: exactly([WIRE, FINE_CLOCK]) }),
    rule('cloud-imports-tests', 'the cloud imports no test, benchmark or script', { path: '^cloud/' }, { path: '^(test-support|bench|e2e|scripts)/' }),
    rule('imports-cloud', 'the cloud runs apart: reach it through the wire', { pathNot: '^(cloud/|src/platform/wire\\.test\\.ts$)' }, { path: '^cloud/' }),
    rule('scripts-import', 'a script imports only pure modules and the wire contract', { path: '^scripts/' }, { path: '^(src|test-support|bench|e2e)/', pathNot: exactly([...PURE, WIRE]) }),
    rule('test-support-imports', 'test-support imports only the platform layer of the app, and no test of its own users', { path: '^test-support/' }, { path: '^(src/(?!platform/)|bench/|e2e/|scripts/)' }),
    rule('e2e-imports', 'a browser test imports no benchmark or script', { path: '^e2e/' }, { path: '^(bench|scripts)/' }),
    rule('bench-imports', 'a benchmark imports no browser test or script', { path: '^bench/' }, { path: '^(e2e|scripts)/' }),
    rule('not-resolvable', 'an import the cruise cannot follow escapes every rule', {}, { couldNotResolve: true }),
  ],
  options: {
    // The swc parser reads our TypeScript without the compiler API that TypeScript 7 no longer has.
    parser: 'swc',
    // Type imports are imports here: the swc parser marks none of them type-only (only
    // the compiler API could), so every rule holds for them too, whatever the parser.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    // Packages resolve through their export maps, as Node and Vite resolve them.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
