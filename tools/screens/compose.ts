/** Lays the walks' shots out as one picture: a row per screen or dialog, a column per size. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { SHEET_DIR, SHEET_SIZES, sizeName } from './sizes';

const ROW_HEIGHT = 420;
const LABEL_WIDTH = 190;
const GAP = 16;
const HEADER = 40;

/**
 * The ampersand goes first; replaced later, it would escape the & of the &lt; and &quot; just
 * inserted.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const label = (text: string, width: number, height: number, size = 20) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="4" y="${height / 2}" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" font-weight="bold">${escape(text)}</text></svg>`,
  );

/**
 * Each walk must have left its names.json, or the read throws. The width keeps the viewport's
 * proportions at row height: 390x844 gives 390 * 420 / 844, rounded to 194.
 */
const columns = SHEET_SIZES.map((size) => ({
  name: sizeName(size),
  width: Math.round((size.width * ROW_HEIGHT) / size.height),
  shots: JSON.parse(readFileSync(join(SHEET_DIR, sizeName(size), 'names.json'), 'utf8')) as string[],
}));
/**
 * The first size sets the rows and their order, so a name found only at another size gets no row.
 */
const rows = columns[0]!.shots;
/**
 * With the four sizes the columns take 194 + 909 + 292 + 672, plus four gaps and the label: 2321
 * pixels.
 */
const width = LABEL_WIDTH + columns.reduce((sum, column) => sum + column.width + GAP, 0);
const height = HEADER + rows.length * (ROW_HEIGHT + GAP);

const layers: OverlayOptions[] = [];
let x = LABEL_WIDTH;
for (const column of columns) {
  layers.push({ input: label(column.name, column.width, HEADER, 24), left: x, top: 0 });
  for (const [index, name] of rows.entries()) {
    // Shots are numbered from 1 in the order taken, so index 0 is 01.png. Looking up by name keeps
    // rows aligned when sizes differ in their shots; a missing one leaves background.
    const at = column.shots.indexOf(name);
    if (at < 0) continue;
    const file = join(SHEET_DIR, column.name, `${String(at + 1).padStart(2, '0')}.png`);
    const input = await sharp(file).resize({ height: ROW_HEIGHT }).png().toBuffer();
    layers.push({ input, left: x, top: HEADER + index * (ROW_HEIGHT + GAP) });
  }
  x += column.width + GAP;
}
for (const [index, name] of rows.entries()) {
  layers.push({ input: label(name, LABEL_WIDTH, ROW_HEIGHT), left: 0, top: HEADER + index * (ROW_HEIGHT + GAP) });
}

const sheet = await sharp({ create: { width, height, channels: 3, background: '#d0d0d0' } })
  .composite(layers)
  .png()
  .toBuffer();
writeFileSync(join(SHEET_DIR, 'sheet.png'), sheet);
console.log(`${join(SHEET_DIR, 'sheet.png')}: ${rows.length} screens and dialogs at ${columns.map((c) => c.name).join(', ')}`);
