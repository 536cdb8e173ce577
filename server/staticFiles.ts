import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { errorAnswer } from './answers';

/** How long the browser may keep a file of the built app without asking again. */
function cachePolicy(pathInDist: string): string {
  // Vite puts a content hash in every name under assets/, so they never change.
  if (pathInDist.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (pathInDist.startsWith('pictures/')) return 'public, max-age=3600';
  return 'no-cache';
}

/** Size and modification time are enough to tell versions apart, without hashing the file. */
const fileTag = (stats: Stats) => `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;

/** The one byte range of a Range header that can be served, or null: several ranges, bad syntax or beyond the end. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [first, last] = [match[1] ?? '', match[2] ?? ''];
  if (first === '') {
    // "bytes=-n": the last n bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return null;
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return null;
  return { start, end };
}

/** The file a request names inside `root`, refusing dotfiles and anything that could leave the folder. */
function requestedFile(root: string, c: Context): string | null {
  let path: string;
  try {
    path = decodeURIComponent(c.req.path);
  } catch {
    return null;
  }
  if (path.includes('\\') || path.includes('\0') || path.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, '.' + path);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** A file of the built app as served: its bytes, read once, and for text its gzip form, compressed once. */
interface StoredFile {
  size: number;
  mtimeMs: number;
  type: string;
  tag: string;
  bytes: Bytes;
  gzip: Bytes | null;
}

type Bytes = Uint8Array<ArrayBuffer>;
/** A view of a buffer's bytes without copying them, in the form an answer's body takes. */
const viewOf = (buffer: Buffer): Bytes => new Uint8Array(buffer.buffer as ArrayBuffer, buffer.byteOffset, buffer.byteLength);

/** Files larger than this are streamed from disk each time rather than kept. */
const LARGEST_STORED_BYTES = 4 * 1024 * 1024;
/** Everything kept in all (the built app is about 14 MB); beyond it files are streamed. */
const STORE_BUDGET_BYTES = 96 * 1024 * 1024;
/** Below this, compression gains less than its header costs. */
const SMALLEST_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * The built app's files kept in memory, each read and compressed once. Compressing
 * every answer afresh let a crowd of connections that never read hold a compressor
 * each (gigabytes, and every core busy); a stored answer costs a shared buffer.
 * A file changed on disk (a new build) is read again, seen by its size and time.
 */
export class FileStore {
  private readonly files = new Map<string, StoredFile>();
  private storedBytes = 0;

  /** The file as stored, or null when it is no file, too large to keep, or the budget is spent. */
  get(file: string, stats: Stats): StoredFile | null {
    const known = this.files.get(file);
    if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) return known;
    if (known) {
      this.files.delete(file);
      this.storedBytes -= known.bytes.length + (known.gzip?.length ?? 0);
    }
    if (stats.size > LARGEST_STORED_BYTES || this.storedBytes + stats.size > STORE_BUDGET_BYTES) return null;
    let bytes: Bytes;
    try {
      bytes = viewOf(readFileSync(file));
    } catch {
      return null;
    }
    const type = getMimeType(file) ?? 'application/octet-stream';
    const gzip = COMPRESSIBLE.test(type) && bytes.length >= SMALLEST_COMPRESSED_BYTES ? gzipSync(bytes, { level: 9 }) : null;
    const stored = {
      size: stats.size,
      mtimeMs: stats.mtimeMs,
      type,
      tag: fileTag(stats),
      bytes,
      gzip: gzip && gzip.length < bytes.length ? viewOf(gzip) : null,
    };
    this.files.set(file, stored);
    this.storedBytes += bytes.length + (stored.gzip?.length ?? 0);
    return stored;
  }
}

/** The file a request for `file` is answered with (a folder's index.html), and its stats, or null. */
function existingFile(file: string): { file: string; stats: Stats } | null {
  try {
    let stats = statSync(file);
    if (stats.isDirectory()) {
      file = join(file, 'index.html');
      stats = statSync(file);
    }
    return stats.isFile() ? { file, stats } : null;
  } catch {
    return null;
  }
}

const acceptsGzip = (c: Context) => /\bgzip\b/i.test(c.req.header('accept-encoding') ?? '');

/** Whether an If-None-Match header names this weak tag (or any). */
const tagMatches = (header: string | undefined, tag: string) =>
  header !== undefined &&
  header.split(',').some((part) => part.trim() === '*' || part.trim().replace(/^W\//, '') === tag.replace(/^W\//, ''));

/** A path the app's router owns: not an API path, no file name with an extension, not under a files folder. */
const APP_ROUTE = /^(?!\/(?:oauth|api|assets|pictures)(?:\/|$))(?:\/[^/.]*)*\/?$/;

/**
 * A browser's navigation to one of the app's own routes (a deep link such as
 * /gallery/week/1, or a reload there) gets the app's index.html, whose router
 * shows the screen; requests by scripts, API paths and missing files keep their 404.
 */
export function appRoutes(distDir: string, store = new FileStore()): MiddlewareHandler {
  const index = join(resolve(distDir), 'index.html');
  return async (c, next) => {
    const navigation = c.req.header('sec-fetch-mode') === 'navigate' || /\btext\/html\b/.test(c.req.header('accept') ?? '');
    if (!navigation || !APP_ROUTE.test(c.req.path)) return next();
    const found = existingFile(index);
    const stored = found && store.get(found.file, found.stats);
    if (!stored) return next();
    return c.body(stored.bytes, 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  };
}

/** Serves the built app: index.html for "/", text compressed once, validators for revalidation, single byte ranges. */
export function staticFiles(distDir: string): MiddlewareHandler[] {
  const root = resolve(distDir);
  const store = new FileStore();

  // Hidden files (an editor's backup, a stray .env) are never part of the app.
  const noDotfiles: MiddlewareHandler = async (c, next) => {
    if (c.req.path.split('/').some((segment) => segment.startsWith('.') || /^%2e/i.test(segment))) {
      return errorAnswer(c, 404, 'not_found', 'no such file');
    }
    await next();
  };

  // A range always counts bytes of the file as stored on disk, never of a compressed form.
  const ranges: MiddlewareHandler = async (c, next) => {
    const header = c.req.header('range');
    if (header === undefined || c.req.method !== 'GET') return next();
    const requested = requestedFile(root, c);
    const found = requested === null ? null : existingFile(requested);
    if (found === null) return next();
    const { file, stats } = found;
    const inDist = relative(root, file).split(sep).join('/');
    const range = byteRange(header, stats.size);
    if (range === null) {
      return errorAnswer(c, 416, 'invalid_request', 'the range is not one satisfiable byte range of the file', {
        'Content-Range': `bytes */${stats.size}`,
      });
    }
    const body = Readable.toWeb(createReadStream(file, range)) as ReadableStream;
    return c.body(body, 206, {
      'Content-Type': getMimeType(file) ?? 'application/octet-stream',
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${stats.size}`,
      'Accept-Ranges': 'bytes',
      'Cache-Control': cachePolicy(inDist),
      ETag: fileTag(stats),
    });
  };

  const files: MiddlewareHandler = async (c, next) => {
    const requested = requestedFile(root, c);
    const found = requested === null ? null : existingFile(requested);
    if (found === null) return next();
    const { file, stats } = found;
    const inDist = relative(root, file).split(sep).join('/');
    const stored = store.get(file, stats);
    const tag = stored?.tag ?? fileTag(stats);
    const headers: Record<string, string> = { 'Cache-Control': cachePolicy(inDist), ETag: tag, 'Accept-Ranges': 'bytes' };
    const compressible = stored?.gzip != null;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (tagMatches(c.req.header('if-none-match'), tag)) return c.body(null, 304, headers);
    headers['Content-Type'] = stored?.type ?? getMimeType(file) ?? 'application/octet-stream';
    if (!stored) {
      headers['Content-Length'] = String(stats.size);
      return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream, 200, headers);
    }
    const gzip = compressible && acceptsGzip(c);
    if (gzip) headers['Content-Encoding'] = 'gzip';
    const bytes = gzip ? stored.gzip! : stored.bytes;
    headers['Content-Length'] = String(bytes.length);
    return c.body(bytes, 200, headers);
  };

  return [noDotfiles, ranges, files, appRoutes(distDir, store)];
}
