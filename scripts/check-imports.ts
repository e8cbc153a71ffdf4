// The import check behind `npm run imports`: cruises the tree with the rules of
// .dependency-cruiser.cjs and fails closed. A cruise that read fewer modules than the
// tree holds fails as surely as a broken rule: dependency-cruiser skips, without a
// word, every TypeScript file when the swc parser is missing.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { ICruiseResult } from 'dependency-cruiser';

/** The folders the rules cover, from the tree's root. */
const ROOTS = ['src', 'cloud', 'test-support', 'bench', 'e2e', 'scripts'];
const CODE = /\.(ts|mts|cts|js|mjs|cjs)$/;
const REPO = resolve(import.meta.dirname, '..');
const CONFIG = join(REPO, '.dependency-cruiser.cjs');
// The cruise runs in a Node of its own: under tsx's loader the swc visitor that
// dependency-cruiser imports comes out wrong.
const CRUISER = join(REPO, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
const run = promisify(execFile);

export interface ImportCheck {
  /** Modules of the tree that the cruise read. */
  modules: number;
  dependencies: number;
  /** What fails the check, one line each; none when it passes. */
  problems: string[];
}

/** Whether the parser that reads our TypeScript for dependency-cruiser loads. */
async function parserLoads(): Promise<boolean> {
  try {
    const swc = await import('@swc/core');
    return typeof swc.parseFileSync === 'function';
  } catch {
    return false;
  }
}

/** The code files under `folder` of `root`, as paths from `root`. */
function codeFiles(root: string, folder: string): string[] {
  if (!existsSync(join(root, folder))) return [];
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(root, path);
    return CODE.test(entry.name) ? [path] : [];
  });
}

/** Checks the imports of the tree at `root` against the rules. */
export async function checkImports(root: string): Promise<ImportCheck> {
  const problems: string[] = [];
  if (!(await parserLoads())) {
    problems.push('the swc parser (@swc/core) is missing: no TypeScript module can be read');
  }
  const files = ROOTS.flatMap((folder) => codeFiles(root, folder));
  const roots = ROOTS.filter((folder) => files.some((file) => file.startsWith(`${folder}/`)));
  const { stdout } = await run(process.execPath, [CRUISER, '--config', CONFIG, '--output-type', 'json', ...roots], { cwd: root, maxBuffer: 1 << 28 });
  const result = JSON.parse(stdout) as ICruiseResult;
  const read = new Set(result.modules.map((m) => m.source));
  const unread = files.filter((file) => !read.has(file));
  if (unread.length > 0) {
    problems.push(`read ${files.length - unread.length} of the ${files.length} modules the tree holds; not read: ${unread.slice(0, 5).join(', ')}${unread.length > 5 ? ', …' : ''}`);
  }
  for (const v of result.summary.violations) {
    const cycle = v.cycle ? ` (${v.cycle.map((step) => step.name).join(' → ')})` : '';
    problems.push(`${v.rule.name}: ${v.from} → ${v.to}${cycle}`);
  }
  return { modules: files.length - unread.length, dependencies: result.summary.totalDependenciesCruised ?? 0, problems };
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? REPO);
  const { modules, dependencies, problems } = await checkImports(root);
  for (const problem of problems) console.error(`✘ ${problem}`);
  if (problems.length > 0) {
    console.error(`${problems.length} import problem(s)`);
    process.exit(1);
  }
  console.log(`✔ imports hold (${modules} modules, ${dependencies} dependencies)`);
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) await main();
