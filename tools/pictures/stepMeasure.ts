import sharp from 'sharp';
import { FRAME_PATH, layerPath, LEVELS, PAINTING_PIXELS, WEEKS, type ChangeBox } from '../../src/progress/picturePaths.ts';
import { LAYER_QUANTITIES, type LayerNumber } from '../../src/progress/quantities.ts';
import { LAYERS, levelsOf, type LayerLevels } from './paths.ts';

/**
 * How much of the painting one level step changes, as a person sees it on a phone: the week's layers
 * composed at 640 px with the other two layers at level 3 and the frame on top, shrunk to 336 px with a
 * Lanczos filter, and every pixel counted in which any channel differs by more than 24 between the levels.
 */
export const MEASURE_SIZE = 336;
export const CHANNEL_THRESHOLD = 24;
const OTHER_LEVEL = 3;

export interface StepChange {
  week: number;
  layer: LayerNumber;
  /** The step goes from `level - 1` to `level`. */
  level: number;
  /** The share of the whole painting that changes, 0 to 1. */
  changed: number;
  /** Where it changes, as fractions of the painting's side; all zeros when nothing does. */
  box: ChangeBox;
}

export type ReadPicture = (path: string) => Promise<Buffer>;

async function composedPixels(read: ReadPicture, week: number, levels: LayerLevels, frame: Buffer): Promise<Buffer> {
  const [base, ...over] = await Promise.all(LAYERS.map((layer) => read(layerPath(week, layer, levels[layer]))));
  if (!base) throw new Error('a painting needs a layer');
  const composed = await sharp(base)
    .resize(PAINTING_PIXELS, PAINTING_PIXELS)
    .composite([...over, frame].map((input) => ({ input })))
    .png()
    .toBuffer();
  return sharp(composed).resize(MEASURE_SIZE, MEASURE_SIZE, { kernel: 'lanczos3' }).removeAlpha().raw().toBuffer();
}

/** The share of pixels that differ, and the box around them, between two raw RGB pictures of the measure's size. */
export function difference(a: Buffer, b: Buffer): { changed: number; box: ChangeBox } {
  let count = 0;
  let [left, top, right, bottom] = [MEASURE_SIZE, MEASURE_SIZE, -1, -1];
  for (let y = 0; y < MEASURE_SIZE; y++) {
    for (let x = 0; x < MEASURE_SIZE; x++) {
      const i = (y * MEASURE_SIZE + x) * 3;
      if (
        Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > CHANNEL_THRESHOLD ||
        Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) > CHANNEL_THRESHOLD ||
        Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0)) > CHANNEL_THRESHOLD
      ) {
        count++;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  const share = (n: number) => Math.round((n / MEASURE_SIZE) * 10_000) / 10_000;
  const box: ChangeBox = count === 0 ? [0, 0, 0, 0] : [share(left), share(top), share(right), share(bottom)];
  return { changed: count / (MEASURE_SIZE * MEASURE_SIZE), box };
}

/** Every step of one week's layer, level 1 → 2 to 5 → 6, plus the layer's whole change from 1 to 6. */
export async function measureLayer(read: ReadPicture, week: number, layer: LayerNumber): Promise<{ steps: StepChange[]; whole: number }> {
  const frame = await read(FRAME_PATH);
  const at = (level: number) =>
    composedPixels(
      read,
      week,
      levelsOf((n) => (n === layer ? level : OTHER_LEVEL)),
      frame,
    );
  const pictures = await Promise.all(LEVELS.map(at));
  const steps = LEVELS.slice(1).map((level) => ({ week, layer, level, ...difference(pictures[level - 2]!, pictures[level - 1]!) }));
  return { steps, whole: difference(pictures[0]!, pictures[5]!).changed };
}

export async function measureAllSteps(
  read: ReadPicture,
): Promise<{ steps: StepChange[]; wholes: { week: number; layer: LayerNumber; changed: number }[] }> {
  const results = await Promise.all(
    WEEKS.flatMap((week) => LAYER_QUANTITIES.map(async ({ layer }) => ({ week, layer, ...(await measureLayer(read, week, layer)) }))),
  );
  return {
    steps: results.flatMap((r) => r.steps),
    wholes: results.map(({ week, layer, whole }) => ({ week, layer, changed: whole })),
  };
}
