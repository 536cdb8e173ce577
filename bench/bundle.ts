/** What the build gives the browser: the chunks, their gzip sizes, and which load at start. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { EAGER_COMPILE_HINT } from '../tools/eagerCompile';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface ChunkSize {
  file: string;
  /** The module that starts the chunk, when it has one. */
  src?: string;
  /** initial: loaded with the page; lazy: loaded on first use; worker: the service worker's own files. */
  load: 'initial' | 'lazy' | 'worker';
  bytes: number;
  gzipBytes: number;
}

export interface BundleResult {
  /** The JavaScript the page loads before anything is opened, React included. */
  initialJsGzipBytes: number;
  initialCssGzipBytes: number;
  /** The lazily loaded screens that must not be in the initial JavaScript, and whether each is its own chunk. */
  separate: { src: string; file: string | null; separate: boolean }[];
  chunks: ChunkSize[];
  /** What the service worker downloads in the background on a first visit (text compressed as the server sends it). */
  precache: { files: number; bytes: number };
  /** The entry chunk opens with V8's hint to compile all its functions as it loads (see tools/eagerCompile.ts). */
  entryCompiledEagerly: boolean;
}

/** The screens that load only when they are first opened. */
export const LAZY_SCREENS = ['src/shell/gamesChunk.ts', 'src/shell/galleryChunk.ts', 'src/shell/infoChunk.ts'];

export function measureBundle(distDir: string): BundleResult {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const size = (file: string) => {
    const content = readFileSync(join(distDir, file));
    return { bytes: content.length, gzipBytes: gzipSync(content).length };
  };

  // Everything the entry reaches through static imports loads with the page.
  const initialKeys = new Set<string>();
  const visit = (key: string) => {
    if (initialKeys.has(key)) return;
    initialKeys.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const chunks: ChunkSize[] = [];
  const initialFiles = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const initial = initialKeys.has(key);
    if (initial) initialFiles.add(chunk.file);
    chunks.push({ file: chunk.file, src: chunk.src, load: initial ? 'initial' : 'lazy', ...size(chunk.file) });
    for (const css of chunk.css ?? []) {
      if (chunks.some((known) => known.file === css)) continue;
      chunks.push({ file: css, src: chunk.src, load: initial ? 'initial' : 'lazy', ...size(css) });
    }
  }

  // The scripts index.html names besides the entry (the service worker's registration).
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)) {
    const file = match[1]!;
    if (chunks.some((known) => known.file === file)) continue;
    chunks.push({ file, load: 'initial', ...size(file) });
  }
  for (const match of readFileSync(join(distDir, 'sw.js'), 'utf8').matchAll(/["'`]\.\/(workbox-[\w-]+)["'`]/g)) {
    const file = `${match[1]}.js`;
    if (!chunks.some((known) => known.file === file)) chunks.push({ file, load: 'worker', ...size(file) });
  }
  chunks.push({ file: 'sw.js', load: 'worker', ...size('sw.js') });

  const precached = [...readFileSync(join(distDir, 'sw.js'), 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
  const precacheBytes = precached.reduce((total, file) => {
    const { bytes, gzipBytes } = size(file);
    return total + (/\.(js|css|html|webmanifest|json)$/.test(file) ? gzipBytes : bytes);
  }, 0);

  const sum = (list: ChunkSize[]) => list.reduce((total, chunk) => total + chunk.gzipBytes, 0);
  const initialJs = chunks.filter((chunk) => chunk.load === 'initial' && chunk.file.endsWith('.js'));
  const initialCss = chunks.filter((chunk) => chunk.load === 'initial' && chunk.file.endsWith('.css'));
  return {
    initialJsGzipBytes: sum(initialJs),
    initialCssGzipBytes: sum(initialCss),
    separate: LAZY_SCREENS.map((src) => {
      const chunk = manifest[src];
      return { src, file: chunk?.file ?? null, separate: !!chunk?.isDynamicEntry && !initialFiles.has(chunk.file) };
    }),
    chunks: chunks.sort((a, b) => a.load.localeCompare(b.load) || b.gzipBytes - a.gzipBytes),
    precache: { files: precached.length, bytes: precacheBytes },
    entryCompiledEagerly: Object.values(manifest).some(
      (chunk) => chunk.isEntry && readFileSync(join(distDir, chunk.file), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`),
    ),
  };
}
