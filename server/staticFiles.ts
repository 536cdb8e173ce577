import { statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';

/** How long the browser may keep a file of the built app without asking again. */
function cachePolicy(pathInDist: string): string {
  // Vite puts a content hash in every name under assets/, so they never change.
  if (pathInDist.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (pathInDist.startsWith('pictures/')) return 'public, max-age=3600';
  return 'no-cache';
}

/** Serves the built app: index.html for "/", compressed text, validators for revalidation. */
export function staticFiles(distDir: string): [MiddlewareHandler, MiddlewareHandler, MiddlewareHandler] {
  const root = resolve(distDir);
  return [
    compress(),
    etag({ weak: true }),
    serveStatic({
      root,
      onFound: (path, c) => {
        const inDist = relative(root, path).split(sep).join('/');
        c.header('Cache-Control', cachePolicy(inDist));
        const stats = statSync(path);
        // Size and modification time are enough to tell versions apart, without hashing the file.
        c.header('ETag', `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`);
      },
    }),
  ];
}
