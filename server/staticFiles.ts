import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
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

/** A path the app's router owns: not an API path, no file name with an extension, not under a files folder. */
const APP_ROUTE = /^(?!\/(?:oauth|api|assets|pictures)(?:\/|$))(?:\/[^/.]*)*\/?$/;

/**
 * A browser's navigation to one of the app's own routes (a deep link such as
 * /gallery/week/1, or a reload there) gets the app's index.html, whose router
 * shows the screen; requests by scripts, API paths and missing files keep their 404.
 */
export function appRoutes(distDir: string): MiddlewareHandler {
  const index = join(resolve(distDir), 'index.html');
  return async (c, next) => {
    const navigation = c.req.header('sec-fetch-mode') === 'navigate' || /\btext\/html\b/.test(c.req.header('accept') ?? '');
    if (!navigation || !APP_ROUTE.test(c.req.path)) return next();
    let html: string;
    try {
      html = await readFile(index, 'utf8');
    } catch {
      return next();
    }
    return c.body(html, 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  };
}

/** Serves the built app: index.html for "/", compressed text, validators for revalidation, single byte ranges. */
export function staticFiles(distDir: string): MiddlewareHandler[] {
  const root = resolve(distDir);

  // Hidden files (an editor's backup, a stray .env) are never part of the app.
  const noDotfiles: MiddlewareHandler = async (c, next) => {
    if (c.req.path.split('/').some((segment) => segment.startsWith('.') || /^%2e/i.test(segment))) {
      return errorAnswer(c, 404, 'not_found', 'no such file');
    }
    await next();
  };

  // Answered here, before compression, so a range always counts bytes of the file as stored.
  const ranges: MiddlewareHandler = async (c, next) => {
    const header = c.req.header('range');
    if (header === undefined || c.req.method !== 'GET') return next();
    let file = requestedFile(root, c);
    let stats: Stats | undefined;
    try {
      stats = file === null ? undefined : statSync(file);
      if (file !== null && stats?.isDirectory()) {
        file = join(file, 'index.html');
        stats = statSync(file);
      }
    } catch {
      stats = undefined;
    }
    if (file === null || !stats?.isFile()) return next();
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

  return [
    noDotfiles,
    ranges,
    compress(),
    etag({ weak: true }),
    serveStatic({
      root,
      onFound: (path, c) => {
        const inDist = relative(root, path).split(sep).join('/');
        c.header('Cache-Control', cachePolicy(inDist));
        c.header('ETag', fileTag(statSync(path)));
      },
    }),
    appRoutes(distDir),
  ];
}
