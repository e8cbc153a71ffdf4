// Seeding a fresh data directory from a sample folder:
//   uploads/        files of the content CDN and the storage bucket
//   playlistVideos/ the store screens' videos of the playlist bucket
//   documents.json  { "<collection>/<doc>": {...}, ... }
//   realtime.json   the initial realtime tree
// The text __SEED_NOW__ in any of these JSON files becomes the seeding time in
// ms (a number where it stands as a whole JSON string), so time-limited
// content such as prices is fresh after seeding. The sample is a demonstration
// that must show prices on any day, so every later start stamps the values that
// stood as the whole mark (the price documents' timestamps) again, and nothing else.

import { copyFileSync, existsSync, linkSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isValidFileName } from '../src/platform/wire';
import type { Documents } from './documents';
import type { Uploads } from './files';
import { parseDocumentPath } from './paths';
import type { Realtime } from './realtime';

const MARK = '__SEED_NOW__';

export function stampSeedTime(text: string, now: number): string {
  return text.replaceAll(`"${MARK}"`, String(now)).replaceAll(MARK, String(now));
}

function readJson(file: string, now: number): unknown {
  try {
    return JSON.parse(stampSeedTime(readFileSync(file, 'utf8'), now));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
}

/** Copies the sample into the stores; answers counts for the start-up line. */
interface SeedInput {
  sampleDir: string;
  uploads: Uploads;
  /** Where the playlist bucket's videos go; without it they are not seeded. */
  playlistVideos?: Uploads;
  documents: Documents;
  realtime: Realtime;
  now?: number;
}

export async function seed({ sampleDir, uploads, playlistVideos, documents, realtime, now = Date.now() }: SeedInput): Promise<{ files: number; documents: number; realtime: boolean }> {
  const counts = { files: 0, documents: 0, realtime: false };

  const uploadsDir = join(sampleDir, 'uploads');
  if (existsSync(uploadsDir)) {
    for (const name of readdirSync(uploadsDir).sort()) {
      const src = join(uploadsDir, name);
      if (!isValidFileName(name) || !statSync(src).isFile()) continue;
      const dst = uploads.pathOf(name)!;
      const text = name.endsWith('.json') ? readFileSync(src, 'utf8') : undefined;
      if (text?.includes(MARK)) writeFileSync(dst, stampSeedTime(text, now));
      else linkOrCopy(src, dst);
      counts.files++;
    }
  }

  const videosDir = join(sampleDir, 'playlistVideos');
  if (playlistVideos && existsSync(videosDir)) {
    for (const name of readdirSync(videosDir).sort()) {
      const src = join(videosDir, name);
      if (!isValidFileName(name) || !statSync(src).isFile()) continue;
      linkOrCopy(src, playlistVideos.pathOf(name)!);
      counts.files++;
    }
  }

  const docsFile = join(sampleDir, 'documents.json');
  if (existsSync(docsFile)) {
    const docs = readJson(docsFile, now) as Record<string, unknown>;
    await Promise.all(
      Object.entries(docs).map(([path, data]) => {
        counts.documents++;
        return documents.set(parseDocumentPath(path), data);
      }),
    );
  }

  const treeFile = join(sampleDir, 'realtime.json');
  if (existsSync(treeFile)) {
    await realtime.set([], readJson(treeFile, now));
    counts.realtime = true;
  }
  return counts;
}

// Media can be large: a hard link costs nothing, and the CDN folder replaces
// files by renaming, so the sample itself is never written through the link.
function linkOrCopy(src: string, dst: string): void {
  try {
    linkSync(src, dst);
  } catch {
    copyFileSync(src, dst);
  }
}

type Path = readonly string[];

/** Where in a JSON value the whole value is the mark. */
function markedPaths(value: unknown, at: Path = []): Path[] {
  if (value === MARK) return [at];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, child]) => markedPaths(child, [...at, key]));
}

const isContainer = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** Sets `now` at each path that is still there; true when anything changed. */
function stampPaths(root: unknown, paths: readonly Path[], now: number): boolean {
  let changed = false;
  for (const path of paths) {
    let parent: unknown = root;
    for (const key of path.slice(0, -1)) parent = isContainer(parent) ? parent[key] : undefined;
    const leaf = path[path.length - 1];
    if (leaf === undefined || !isContainer(parent) || !(leaf in parent) || parent[leaf] === now) continue;
    parent[leaf] = now;
    changed = true;
  }
  return changed;
}

function sampleJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
}

/**
 * Stamps `now` again wherever the sample holds the whole mark, in the CDN's copies of
 * the sample's files and in the realtime tree, leaving every other value as it was
 * written since. A file or node removed since stays removed. Answers how many files
 * and realtime values it stamped.
 */
export async function restampSeedTime({ sampleDir, uploads, realtime, now = Date.now() }: Omit<SeedInput, 'documents'>): Promise<{ files: number; values: number }> {
  const counts = { files: 0, values: 0 };
  const uploadsDir = join(sampleDir, 'uploads');
  if (existsSync(uploadsDir)) {
    for (const name of readdirSync(uploadsDir).sort()) {
      if (!name.endsWith('.json') || !isValidFileName(name)) continue;
      const text = readFileSync(join(uploadsDir, name), 'utf8');
      if (!text.includes(MARK)) continue;
      const paths = markedPaths(sampleJson(join(uploadsDir, name)));
      const stored = uploads.pathOf(name);
      if (!stored || !existsSync(stored)) continue;
      let doc: unknown;
      try {
        doc = JSON.parse(readFileSync(stored, 'utf8'));
      } catch {
        continue;
      }
      if (!stampPaths(doc, paths, now)) continue;
      uploads.write(name, Buffer.from(JSON.stringify(doc, null, 2)));
      counts.files++;
    }
  }

  const treeFile = join(sampleDir, 'realtime.json');
  if (existsSync(treeFile)) {
    for (const path of markedPaths(sampleJson(treeFile))) {
      const parent = realtime.read(path.slice(0, -1));
      if (!isContainer(parent) || parent[path[path.length - 1]!] === undefined) continue;
      await realtime.set([...path], now);
      counts.values++;
    }
  }
  return counts;
}
