/*
 * Builds labelled contact sheets from picture files, fetched through a caller-supplied reader, and
 * writes them as PNGs into one directory. For each week, writeSheets makes a page of single layers
 * and full stacks and a page of level steps; after the weeks come one page of mismatched levels
 * and one of the other pictures. The builders share a pattern: make the cell images, draw their
 * captions with Canvas, collect both as overlays at computed offsets, then composite them in one
 * pass. Paintings are stacked in LAYERS order with the frame last, so that order decides what
 * covers what.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { LAYER_QUANTITIES, type LayerNumber } from '../../src/progress/quantities.ts';
import { Canvas, rect, text } from './canvas.ts';
import { FRAME_PATH, layerPath, LAYERS, LEVELS, levelsOf, levelsText, screenPictures, WEEKS, type LayerLevels } from './paths.ts';
import { rasterise } from './render.ts';
import { measureLayer } from './stepMeasure.ts';

/**
 * Side of a square cell on the week sheet, in pixels.
 */
const THUMB = 200;
// The painting is about 336 px wide on a 360 px phone: the steps sheet shows it at that size.
export const PHONE_WIDTH = 336;
/**
 * Used between cells and also as the left and bottom margin.
 */
const GAP = 10;
/**
 * Height of the caption strip above each row; the caption's y of 19 has to stay within it.
 */
const LABEL = 26;

// Combinations that mix calm and lively levels, where layers most often clash.
export const MIXED_LEVELS: readonly LayerLevels[] = [
  { 1: 1, 2: 6, 3: 1 },
  { 1: 6, 2: 1, 3: 6 },
  { 1: 1, 2: 1, 3: 6 },
  { 1: 6, 2: 6, 3: 1 },
  { 1: 3, 2: 5, 3: 2 },
  { 1: 5, 2: 2, 3: 4 },
];

/**
 * A rejection with code ENOENT has a meaning here: writeSheets then leaves out the last sheet.
 */
type Read = (path: string) => Promise<Buffer>;

/**
 * The cell size must be the one used to place the pictures below, or captions drift sideways. With
 * 200 px cells the second caption is placed at 10 + 210 + 100 = 320, the middle of a cell spanning
 * 220 to 420.
 */
function labelStrip(width: number, labels: string[], cell: number): Buffer {
  const c = new Canvas(width, LABEL);
  c.add(rect(0, 0, width, LABEL, '#ffffff'));
  labels.forEach((label, i) => c.add(text(GAP + i * (cell + GAP) + cell / 2, 19, label, 15, '#2f4f3a')));
  return rasterise(c.toSvg()).pixels;
}

function checkerboard(size: number): Promise<Buffer> {
  const c = new Canvas(size, size);
  c.add(rect(0, 0, size, size, '#e4e4e4'));
  // Every second row starts 20 px further in, which staggers the grey squares.
  for (let y = 0; y < size; y += 20) for (let x = (y / 20) % 2 === 0 ? 0 : 20; x < size; x += 40) c.add(rect(x, y, 20, 20, '#c8c8c8'));
  return Promise.resolve(rasterise(c.toSvg()).pixels);
}

/**
 * Without a base, the first layer becomes the bottom image and is dropped from the rest so it
 * isn't composited twice. With neither there is nothing to draw, and it throws.
 */
async function thumb(base: Buffer | null, layers: Buffer[]): Promise<Buffer> {
  const first = base ?? layers[0];
  if (!first) throw new Error('nothing to draw');
  const rest = base ? layers : layers.slice(1);
  // Only the bottom image is resized, so the images laid on it may not exceed 640 px. The result
  // is flattened to a buffer first because sharp resizes before it composites within one pipeline,
  // whatever the call order.
  const full = await sharp(first)
    .resize(640, 640)
    .composite(rest.map((input) => ({ input })))
    .png()
    .toBuffer();
  return sharp(full).resize(THUMB, THUMB).png().toBuffer();
}

async function weekSheet(week: number, read: Read): Promise<Buffer> {
  const layer = (n: LayerNumber, level: number) => read(layerPath(week, n, level));
  const frame = await read(FRAME_PATH);
  const board = await checkerboard(640);
  const rows: { label: string[]; cells: Buffer[] }[] = [];
  for (const n of LAYERS) {
    // Layer 1 stands alone as the bottom of the painting; the others lie on the checkerboard,
    // which shows through wherever they are transparent.
    const cells = await Promise.all(LEVELS.map(async (level) => thumb(n === 1 ? null : board, [await layer(n, level)])));
    rows.push({ label: LEVELS.map((level) => `layer ${n} · level ${level}`), cells });
  }
  // Promise.all keeps LAYERS order however the reads finish, and the frame goes on top.
  const composed = async (levels: LayerLevels) => thumb(null, [...(await Promise.all(LAYERS.map((n) => layer(n, levels[n])))), frame]);
  const even = LEVELS.map((l) => levelsOf(() => l));
  rows.push({ label: even.map((m) => levelsText(m)), cells: await Promise.all(even.map((m) => composed(m))) });
  rows.push({ label: MIXED_LEVELS.map((m) => levelsText(m)), cells: await Promise.all(MIXED_LEVELS.map((m) => composed(m))) });
  // Fixed at six cells a row, 10 + 6 × 210 = 1270 px, so MIXED_LEVELS has to stay at six entries
  // to fill its row without running off the page.
  const width = GAP + 6 * (THUMB + GAP);
  // 26 + 200 + 10 = 236 px, so the second row's captions start at 236 and its pictures at 262.
  const rowHeight = LABEL + THUMB + GAP;
  const overlays: OverlayOptions[] = [];
  rows.forEach((row, r) => {
    overlays.push({ input: labelStrip(width, row.label, THUMB), top: r * rowHeight, left: 0 });
    row.cells.forEach((input, i) => overlays.push({ input, top: r * rowHeight + LABEL, left: GAP + i * (THUMB + GAP) }));
  });
  return sharp({ create: { width, height: rows.length * rowHeight + GAP, channels: 4, background: '#ffffff' } })
    .composite(overlays)
    .png()
    .toBuffer();
}

/** One painting stacked and framed as the home screen shows it, at phone width. */
async function phonePainting(read: Read, week: number, levels: LayerLevels, frame: Buffer): Promise<Buffer> {
  const [first, ...rest] = await Promise.all(LAYERS.map((layer) => read(layerPath(week, layer, levels[layer]))));
  if (!first) throw new Error('nothing to draw');
  // Nothing is resized before stacking, so no upper layer or frame may be larger than the first
  // layer.
  const full = await sharp(first)
    .composite([...rest, frame].map((input) => ({ input })))
    .png()
    .toBuffer();
  return sharp(full).resize(PHONE_WIDTH, PHONE_WIDTH, { kernel: 'lanczos3' }).png().toBuffer();
}

/** One row per layer: its six levels with the other two layers at 3, stacked and framed as the home screen shows them, at phone width. */
async function stepsSheet(week: number, read: Read): Promise<Buffer> {
  const frame = await read(FRAME_PATH);
  const painting = (levels: LayerLevels) => phonePainting(read, week, levels, frame);
  const width = GAP + 6 * (PHONE_WIDTH + GAP);
  const rowHeight = LABEL + PHONE_WIDTH + GAP;
  const overlays: OverlayOptions[] = [];
  for (const [r, { layer, layerName }] of LAYER_QUANTITIES.entries()) {
    // For layer 2 at level 5 this stacks levels 3, 5 and 3.
    const cells = await Promise.all(LEVELS.map((level) => painting(levelsOf((n) => (n === layer ? level : 3)))));
    // Each cell's caption carries the measured change of the step that reaches it; level 1's, the layer's whole change.
    const { steps, whole } = await measureLayer(read, week, layer);
    // Shares are fractions: 0.083 reads "step 8.3%". A level with no measured step shows 0.0%.
    const figure = (level: number) => {
      const share = level === 1 ? whole : (steps.find((s) => s.level === level)?.changed ?? 0);
      return `${level === 1 ? 'all six' : 'step'} ${(share * 100).toFixed(1)}%`;
    };
    const captions = LEVELS.map((level) => `week ${week} · ${layerName.toLowerCase()} · level ${level} · ${figure(level)}`);
    overlays.push({ input: labelStrip(width, captions, PHONE_WIDTH), top: r * rowHeight, left: 0 });
    cells.forEach((input, i) => overlays.push({ input, top: r * rowHeight + LABEL, left: GAP + i * (PHONE_WIDTH + GAP) }));
  }
  // The height counts LAYERS while the rows come from LAYER_QUANTITIES, so the two must have the
  // same length.
  return sharp({ create: { width, height: LAYERS.length * rowHeight + GAP, channels: 4, background: '#ffffff' } })
    .composite(overlays)
    .png()
    .toBuffer();
}

// Each layer at its top level while another sits at its bottom, and all three at the bottom: where a
// layer's things must make sense whatever the others show.
export const MISMATCHED_LEVELS: readonly LayerLevels[] = [
  { 1: 6, 2: 6, 3: 1 },
  { 1: 1, 2: 6, 3: 6 },
  { 1: 6, 2: 1, 3: 6 },
  { 1: 1, 2: 1, 3: 1 },
];

/** One row per week: its mismatched paintings at phone width. */
async function mismatchedSheet(read: Read, weeks: readonly number[]): Promise<Buffer> {
  const frame = await read(FRAME_PATH);
  // Follows the list's length: four entries give 10 + 4 × 346 = 1394 px.
  const width = GAP + MISMATCHED_LEVELS.length * (PHONE_WIDTH + GAP);
  const rowHeight = LABEL + PHONE_WIDTH + GAP;
  const overlays: OverlayOptions[] = [];
  for (const [r, week] of weeks.entries()) {
    const cells = await Promise.all(MISMATCHED_LEVELS.map((levels) => phonePainting(read, week, levels, frame)));
    const captions = MISMATCHED_LEVELS.map(
      (levels) => `week ${week} · ${LAYER_QUANTITIES.map((q) => q.layerName.toLowerCase()).join(' / ')} ${levelsText(levels)}`,
    );
    overlays.push({ input: labelStrip(width, captions, PHONE_WIDTH), top: r * rowHeight, left: 0 });
    cells.forEach((input, i) => overlays.push({ input, top: r * rowHeight + LABEL, left: GAP + i * (PHONE_WIDTH + GAP) }));
  }
  return sharp({ create: { width, height: weeks.length * rowHeight + GAP, channels: 4, background: '#ffffff' } })
    .composite(overlays)
    .png()
    .toBuffer();
}

/** Every other picture on one sheet, each at its own size, on a light and a dark ground. */
async function picturesSheet(read: Read): Promise<Buffer> {
  // The background is left out because it becomes the ground of this sheet.
  const list = screenPictures.filter((p) => p.path !== FRAME_PATH && p.path !== 'pictures/background.png');
  const cell = 250;
  const columns = 8;
  const overlays: OverlayOptions[] = [];
  const rowsCount = Math.ceil(list.length / columns);
  for (const [i, p] of list.entries()) {
    // Fits the longer side into 210 px and never enlarges: a 420 × 300 picture is halved to 210 ×
    // 150, a small icon keeps its size.
    const scale = Math.min(1, (cell - 40) / Math.max(p.width, p.height));
    const w = Math.round(p.width * scale);
    const h = Math.round(p.height * scale);
    const input = await sharp(await read(p.path))
      .resize(w, h)
      .png()
      .toBuffer();
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    // Centres the picture in the 226 px above the caption; one 150 px high starts 38 px down.
    overlays.push({ input, left: x + Math.round((cell - w) / 2), top: y + Math.round((cell - 24 - h) / 2) });
    const c = new Canvas(cell, 22);
    c.add(text(cell / 2, 16, p.path.replace('pictures/', ''), 12, '#2f4f3a'));
    overlays.push({ input: rasterise(c.toSvg()).pixels, left: x, top: y + cell - 24 });
  }
  // Cover fills the whole grid by cropping the background instead of stretching it.
  const background = await sharp(await read('pictures/background.png'))
    .resize(columns * cell, rowsCount * cell, { fit: 'cover' })
    .png()
    .toBuffer();
  return sharp(background).composite(overlays).png().toBuffer();
}

/**
 * Returns the paths in the order written. Sheets are made one after another, so a failure leaves
 * the earlier files on disk.
 */
export async function writeSheets(read: Read, outDir: string, weeks: readonly number[] = WEEKS): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const week of weeks) {
    const file = join(outDir, `week${week}.png`);
    await writeFile(file, await weekSheet(week, read));
    written.push(file);
    const steps = join(outDir, `week${week}-steps.png`);
    await writeFile(steps, await stepsSheet(week, read));
    written.push(steps);
  }
  const mismatched = join(outDir, 'mismatched.png');
  await writeFile(mismatched, await mismatchedSheet(read, weeks));
  written.push(mismatched);
  try {
    const file = join(outDir, 'pictures.png');
    await writeFile(file, await picturesSheet(read));
    written.push(file);
  } catch (error) {
    // A missing picture costs only this last sheet, whose path is added after a successful write;
    // other errors still reach the caller.
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  return written;
}
