// Files over HTTP: the built pages, the app's web bundle, the content CDN and the
// storage bucket all answer with real content types and single byte ranges (video
// elements seek with them).

import { createReadStream, mkdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { isValidFileName } from '../src/platform/wire';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * Headers of every file of the CDN and the storage bucket. They are content that
 * the control API (or whoever fills the bucket) put there, not the app: in a
 * sandbox, an HTML or SVG file among them runs as a page of no origin, so it
 * cannot reach the app's storage or the cloud as the app; and a file is taken
 * for its declared type only, never sniffed into a script or a page.
 */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Size of a regular file, or undefined when there is none. */
export function fileSize(file: string | undefined): number | undefined {
  if (file === undefined) return undefined;
  try {
    const st = statSync(file);
    return st.isFile() ? st.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one range of a "bytes=" header: {start, end} (inclusive), null when the
 * header is absent or asks for several ranges (the whole file is sent then), or
 * 'unsatisfiable'.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a file (its size known), honouring Range and HEAD. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, { cacheControl = 'no-cache' } = {}): void {
  const headers: OutgoingHttpHeaders = {
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = String(length);
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/**
 * The file below `root` named by URL segments (already decoded), or undefined
 * when they would leave it.
 */
export function fileUnder(root: string, segments: readonly string[]): string | undefined {
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\0') || s.includes('/') || s.includes('\\'))) {
    return undefined;
  }
  const file = resolve(root, ...segments);
  return file.startsWith(resolve(root) + sep) ? file : undefined;
}

/** Where devices download the app's own web files from, by flat file name. */
export const BUNDLE_ROUTE = '/bundle';

/**
 * A file of the web bundle in `root` (a built app folder, every file at its top, as a
 * device keeps them side by side); undefined for any other name.
 */
export function bundleFile(root: string, name: string): string | undefined {
  if (!isValidFileName(name)) return undefined;
  const file = fileUnder(root, [name]);
  return fileSize(file) === undefined ? undefined : file;
}

/** The CDN's folder in the data directory: flat file names only. */
export type Uploads = ReturnType<typeof createUploads>;

export function createUploads(dir: string) {
  mkdirSync(dir, { recursive: true });
  const pathOf = (name: string): string | undefined => (isValidFileName(name) ? join(dir, name) : undefined);
  return {
    dir,
    pathOf,
    /** Replaces a file by writing a new one and renaming it over the old. */
    write(name: string, bytes: Uint8Array): void {
      const file = pathOf(name);
      if (!file) throw Object.assign(new Error(`invalid file name "${name}"`), { status: 400 });
      const tmp = join(dir, `.tmp-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
      writeFileSync(tmp, bytes);
      renameSync(tmp, file);
    },
    remove(name: string): boolean {
      const file = pathOf(name);
      if (!file) throw Object.assign(new Error(`invalid file name "${name}"`), { status: 400 });
      try {
        unlinkSync(file);
        return true;
      } catch {
        return false;
      }
    },
  };
}
