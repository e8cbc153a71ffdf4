// @vitest-environment node
// The import check on small trees of its own: a clean tree passes, and each kind of
// import the rules forbid, or a cruise that read nothing, fails it.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { checkImports } from './check-imports';

/**
 * File text by path relative to the tree's root; spreading two of these lays one tree over the
 * other.
 */
type Tree = Record<string, string>;

/** A tree whose every import holds: a layer reaching down, a unit test, and one module of each folder outside the app. */
const CLEAN: Tree = {
  'src/platform/bus.ts': 'export const bus = 1;',
  'src/platform/wire.ts': 'export const ROUTES = { control: "/_control" };',
  'src/loop/view.ts': 'import { bus } from "../platform/bus";\nexport type View = { bus: number };\nexport const view: View = { bus };',
  'src/loop/view.test.ts': 'import { view } from "./view";\nexport const seen = view;',
  'cloud/server.ts': 'import { ROUTES } from "../src/platform/wire";\nexport const routes = ROUTES;',
  'test-support/host.ts': 'import { bus } from "../src/platform/bus";\nexport const host = bus;',
  'e2e/view.e2e.ts': 'import { host } from "../test-support/host";\nimport { view } from "../src/loop/view";\nexport const both = [host, view];',
  'bench/day.ts': 'import { host } from "../test-support/host";\nexport const day = host;',
  'scripts/make.ts': 'import { ROUTES } from "../src/platform/wire";\nexport const made = ROUTES;',
};

/**
 * Preloaded into every Node the check starts, these make the parser's package impossible
 * to find, to require and to import alike, as when it is not installed.
 */
const HIDDEN_PARSER: Tree = {
  'hide-swc.cjs': `const Module = require('node:module');
const find = Module._resolveFilename;
Module._resolveFilename = function (name, ...rest) {
  if (/^@swc\\/core(\\/|$)/.test(name)) throw Object.assign(new Error('Cannot find module ' + name), { code: 'MODULE_NOT_FOUND' });
  return find.call(this, name, ...rest);
};
Module.register('./hide-swc.mjs', require('node:url').pathToFileURL(__filename));
`,
  'hide-swc.mjs': `export async function resolve(name, context, next) {
  if (/^@swc\\/core(\\/|$)/.test(name)) throw Object.assign(new Error('Cannot find module ' + name), { code: 'ERR_MODULE_NOT_FOUND' });
  return next(name, context);
}
`,
};

/**
 * Every root that makeTree hands out, kept so that all of them can be removed after the last test,
 * whether or not the tests passed.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the files under a fresh temporary folder and returns its path. The unique folder name
 * keeps trees apart while the tests run at the same time, and parent folders are made as needed,
 * so a tree may list its paths in any order.
 */
function makeTree(files: Tree): string {
  const root = mkdtempSync(join(tmpdir(), 'import-check-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Each entry holds the test's name, the files added to CLEAN and the rule that must report them.
 * The added paths are all new to CLEAN, so the clean modules stay as they are and any problem
 * comes from the additions. An entry brings along whatever its bad import needs: the first adds
 * src/widgets/knob.ts so that dial.ts has something outside the layers to import, while the last
 * leaves ./gone out on purpose.
 */
const broken: [string, Tree, string][] = [
  ['a folder outside the layers imported by a platform module', { 'src/widgets/knob.ts': 'export const knob = 1;', 'src/platform/dial.ts': 'import { knob } from "../widgets/knob";\nexport const dial = knob;' }, 'into-no-layer'],
  ['a module alone in a folder of no layer', { 'src/widgets/knob.ts': 'export const knob = 1;' }, 'alone-in-no-layer'],
  ['a module loose in src/', { 'src/main.ts': 'import { bus } from "./platform/bus";\nexport const main = bus;' }, 'in-no-layer'],
  ['an upward import', { 'src/platform/clock.ts': 'import { view } from "../loop/view";\nexport const clock = view;' }, 'platform-imports-upward'],
  ['an upward import of a type alone', { 'src/platform/clock.ts': 'import type { View } from "../loop/view";\nexport const clock: View | null = null;' }, 'platform-imports-upward'],
  ['a unit test importing above its module', { 'src/platform/bus.test.ts': 'import { view } from "../loop/view";\nexport const seen = view;' }, 'platform-imports-upward'],
  ['a pure module importing an impure one', { 'src/loop/playlist.ts': 'import { view } from "./view";\nexport const playlist = view;' }, 'pure-imports-impure'],
  ['an import cycle in test-support', { 'test-support/a.ts': 'import { b } from "./b";\nexport const a = () => b;', 'test-support/b.ts': 'import { a } from "./a";\nexport const b = () => a;' }, 'no-circular'],
  ['the cloud importing the app beyond the wire', { 'cloud/bus-copy.ts': 'import { bus } from "../src/platform/bus";\nexport const copy = bus;' }, 'cloud-imports-app'],
  ['a browser test importing the cloud', { 'e2e/routes.e2e.ts': 'import { routes } from "../cloud/server";\nexport const seen = routes;' }, 'imports-cloud'],
  ['test-support importing above the platform layer', { 'test-support/viewer.ts': 'import { view } from "../src/loop/view";\nexport const viewer = view;' }, 'test-support-imports'],
  ['test-support importing a browser test', { 'test-support/both.ts': 'import { both } from "../e2e/view.e2e";\nexport const again = both;' }, 'test-support-imports'],
  ['a script importing an impure module', { 'scripts/show.ts': 'import { view } from "../src/loop/view";\nexport const shown = view;' }, 'scripts-import'],
  ['the app importing test-support', { 'src/loop/hosted.ts': 'import { host } from "../../test-support/host";\nexport const hosted = host;' }, 'app-imports-outside'],
  ['an import the cruise cannot resolve', { 'src/loop/lost.ts': 'import { gone } from "./gone";\nexport const lost = gone;' }, 'not-resolvable'],
];

// The tests overlap in time, which works because each builds its own tree and shares only the list
// of folders to remove.
describe.concurrent('the import check', () => {
  test('passes a tree whose imports hold, having read every module of it', async () => {
    const check = await checkImports(makeTree(CLEAN));
    expect(check.problems).toEqual([]);
    // An empty problem list would also come from a check that skipped files, so the count must
    // match too: 9 modules for the 9 files of CLEAN.
    expect(check.modules).toBe(Object.keys(CLEAN).length);
  });

  // The same import from src/platform/bus.test.ts is a failure in the table above, so unit tests
  // are not let through as a group. The path of this file matters: under another name the test
  // would no longer show the exception.
  test('lets a declared unit test reach above its layer', async () => {
    const check = await checkImports(makeTree({ ...CLEAN, 'src/deck/deck-moves.test.ts': 'import { view } from "../loop/view";\nexport const seen = view;' }));
    expect(check.problems).toEqual([]);
  });

  for (const [name, files, rule] of broken) {
    test(`fails on ${name}`, async () => {
      const { problems } = await checkImports(makeTree({ ...CLEAN, ...files }));
      // One added file may break several rules at once, so a single match is enough. The colon
      // after the rule's name makes the whole name count, not just its beginning, and the joined
      // problems are shown if nothing matches.
      expect(problems.some((p) => p.startsWith(`${rule}: `)), problems.join('\n')).toBe(true);
    });
  }

  // Runs the check as a program of its own, because the parser has to be hidden before anything
  // loads it, and this process may hold it already. The two hiding files lie in the root of the
  // checked tree but do not count as modules of it: the expected total is still the 9 of CLEAN.
  test('fails, naming the parser and the modules left unread, when the swc parser is missing', async () => {
    const root = makeTree({ ...CLEAN, ...HIDDEN_PARSER });
    const repo = resolve(import.meta.dirname, '..');
    const outcome = await new Promise<{ code: number | null; stderr: string }>((done) => {
      // NODE_OPTIONS passes to child processes through the environment, so any Node the check
      // starts in turn is also without the parser. The working folder is the repository, so that
      // `tsx` is found from there and not from the temporary tree. The callback runs only after
      // the process has ended, when `child` is assigned and its exit code is set; a non-zero exit
      // arrives as an error, which is ignored here because the code itself is tested below.
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', join(repo, 'scripts', 'check-imports.ts'), root],
        { cwd: repo, env: { ...process.env, NODE_OPTIONS: `--require ${join(root, 'hide-swc.cjs')}` } },
        (_err, _stdout, stderr) => done({ code: child.exitCode, stderr }),
      );
    });
    expect(outcome.code).toBe(1);
    // Node also exits with 1 on an uncaught error, so the code alone would not tell a reported
    // problem from a crash; the two messages do.
    expect(outcome.stderr).toContain('the swc parser (@swc/core) is missing');
    expect(outcome.stderr).toContain(`read 0 of the ${Object.keys(CLEAN).length} modules`);
  });
});
