// Seeding a fresh data directory from a sample folder:
//   uploads/        files of the content CDN and the storage bucket
//   documents.json  { "<collection>/<doc>": {...}, ... }
//   realtime.json   the initial realtime tree
// The text __SEED_NOW__ in any of these JSON files becomes the seeding time in
// ms (a number where it stands as a whole JSON string), so time-limited
// content such as prices is fresh after seeding.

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
  documents: Documents;
  realtime: Realtime;
  now?: number;
}

export async function seed({ sampleDir, uploads, documents, realtime, now = Date.now() }: SeedInput): Promise<{ files: number; documents: number; realtime: boolean }> {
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
