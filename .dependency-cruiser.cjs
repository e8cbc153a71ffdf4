// The app's layers, lowest first. A module imports only from its own folder's layer
// or below; the screen folders import each other one way only, in the order given.
//
//   platform   host bridge facade, typed prefs, named timers, event bus, sanitiser, cloud clients
//   core       settings, app clock and server clock, store time, device state, descriptor, targeting, tasks
//   content    content documents and caches, experiences, config parameters, prices, records,
//              files and downloads, usage log, status, document listeners
//   screens    ui < devicecontent < features < devicepage < deck < loop < setup < fixtures
//   page       start-up, the host-operation table, periodic tasks, resume, experience load; the consoles
//
// Notifications that travel up or sideways go through the event bus instead of an import.
// The pure modules (playlist, position, targeting, store time, price validity, aspect
// classes and what they build on) import only each other: no DOM, bridge or timer.
const LAYERS = [
  ['platform'],
  ['core'],
  ['content'],
  ['ui'],
  ['devicecontent'],
  ['features'],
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
  'src/core/touch-screens.ts',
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
];

const NOT_TESTS = '(\\.test\\.ts$|/test-data/)';
const folders = (names) => `^src/(${names.join('|')})/`;
const escape = (path) => path.replace(/[.]/g, '\\.');

const layerRules = LAYERS.slice(0, -1).map((own, i) => ({
  name: `${own.join('-')}-imports-upward`,
  comment: `${own.join(' and ')} may not import from a higher layer`,
  severity: 'error',
  from: { path: folders(own), pathNot: NOT_TESTS },
  to: { path: folders(LAYERS.slice(i + 1).flat()), dependencyTypesNot: ['type-only'] },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle between source files',
      severity: 'error',
      from: { path: '^src/', pathNot: NOT_TESTS },
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    ...layerRules,
    {
      name: 'pure-imports-impure',
      comment: 'a pure module imports only pure modules',
      severity: 'error',
      from: { path: `^(${PURE.map(escape).join('|')})$` },
      to: { pathNot: `^(${PURE.map(escape).join('|')})$`, dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    // The swc parser reads our TypeScript without the compiler API that TypeScript 7 no longer has.
    parser: 'swc',
    // Type-only imports vanish in the build, so they form no cycle and cross no layer.
    tsPreCompilationDeps: false,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$|/test-data/' },
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
