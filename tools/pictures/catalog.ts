import sharp from 'sharp';
import { sharpPathOf } from '../../src/progress/picturePaths.ts';
import type { LayerNumber } from '../../src/progress/quantities.ts';
import { PICTURE_BUDGET } from './budget.ts';
import { foodSvg } from './foods.ts';
import { frameSvg, tileFrameSvg } from './frame.ts';
import {
  backgroundSvg,
  checkButtonSvg,
  dayTileSvg,
  logoSvg,
  menuButtonSvg,
  roundButtonSvg,
  slotSvg,
  statIconSvg,
  WEEK_COLOURS,
  weekTileSvg,
} from './interface.ts';
import { layerSvg } from './painting.ts';
import {
  DAYS,
  FOOD_PICTURES,
  FRAME_2X_PATH,
  FRAME_PATH,
  layer2xPath,
  layerPath,
  LAYERS,
  LEVELS,
  levelsOf,
  PAINTING_SIZE,
  SHARP_PAINTING_SIZE,
  SHARP_STAT_ICON_SIZE,
  SHARP_TILE_SIZE,
  SLOT_PICTURES,
  STAT_ICONS,
  statIconPath,
  TILE_SIZE,
  tilePath,
  WEEKS,
  type LayerLevels,
} from './paths.ts';
import { encodePng, encodeWebp, rasterise, renderSvg, type Encoding, type WebpEncoding } from './render.ts';

/** How each picture is made: a path and the function that draws it. */
export interface Job {
  path: string;
  make(): Promise<Buffer>;
}

// Layer 1 covers the whole picture; the others keep their transparency.
const layerEncoding = (layer: number): Encoding => (layer === 1 ? { opaque: true, dither: 0.4 } : { dither: 0.4 });

export function renderLayer(week: number, layer: LayerNumber, level: number): Promise<Buffer> {
  return encodePng(rasterise(layerSvg(week, layer, level)).pixels, layerEncoding(layer));
}

export const renderFrame = (): Promise<Buffer> => renderSvg(frameSvg(PAINTING_SIZE), { dither: 0.2 });

// Drawn at the given size rather than enlarged or shrunk from another picture, which would blur it.
const atSize = (svg: string, size: number): string =>
  svg.replace(/^<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${size}" height="${size}"`);

// The sky layer's gradients want more quality than the see-through layers' flat shapes to keep from banding.
const sharpLayerEncoding = (layer: number): WebpEncoding => (layer === 1 ? { quality: 82 } : { quality: 82, alphaQuality: 90 });

export const renderSharpLayer = (week: number, layer: LayerNumber, level: number): Promise<Buffer> =>
  encodeWebp(rasterise(atSize(layerSvg(week, layer, level), SHARP_PAINTING_SIZE)).pixels, sharpLayerEncoding(layer));

export const renderSharpFrame = (): Promise<Buffer> =>
  encodeWebp(rasterise(atSize(frameSvg(PAINTING_SIZE), SHARP_PAINTING_SIZE)).pixels, { quality: 80 });

/** A week's painting at the given levels, framed, as full-size straight RGBA PNG. */
export async function composePainting(week: number, levels: LayerLevels, frame?: Buffer): Promise<Buffer> {
  const [base, ...over] = await Promise.all(LAYERS.map((layer) => renderLayer(week, layer, levels[layer])));
  if (!base) throw new Error('a painting needs a layer');
  return sharp(base)
    .composite([...over, frame ?? (await renderFrame())].map((input) => ({ input })))
    .png()
    .toBuffer();
}

// The gallery shows each week as it looks on a good day.
export const TILE_LEVELS = levelsOf(() => 5);

/**
 * The finest encoding of a tile that keeps it inside the budget: 256 colours where that fits, else 16,
 * with as much dithering as fits (it keeps skies from banding), then with the painting smoothed first,
 * so a tile drawn sharp at 300 CSS px on a 2x screen still weighs less than 30 KB however busy it is.
 */
const TILE_ENCODINGS: readonly (Encoding & { smooth?: number })[] = [
  { dither: 0.3 },
  ...[0.3, 0.25, 0.2, 0.15, 0.1, 0].map((dither) => ({ colours: 16 as const, dither })),
  { colours: 16, dither: 0, smooth: 3 },
  { colours: 16, dither: 0, smooth: 5 },
];

function tilePainting(week: number, size: number): Promise<Buffer> {
  const [base, ...over] = LAYERS.map((layer) => rasterise(atSize(layerSvg(week, layer, TILE_LEVELS[layer]), size)).pixels);
  if (!base) throw new Error('a painting needs a layer');
  return sharp(base)
    .composite(over.map((input) => ({ input })))
    .png()
    .toBuffer();
}

/** The tile in full colour for 3x screens, where the 16-colour PNG looks soft and banded. */
async function renderSharpTile(week: number): Promise<Buffer> {
  const frame = rasterise(atSize(tileFrameSvg(PAINTING_SIZE), SHARP_TILE_SIZE)).pixels;
  const tile = await sharp(await tilePainting(week, SHARP_TILE_SIZE))
    .composite([{ input: frame }])
    .removeAlpha()
    .png()
    .toBuffer();
  return encodeWebp(tile, { quality: 70 });
}

async function renderTile(week: number): Promise<Buffer> {
  const painting = await tilePainting(week, TILE_SIZE);
  const frame = rasterise(atSize(tileFrameSvg(PAINTING_SIZE), TILE_SIZE)).pixels;
  let smallest: Buffer | undefined;
  for (const { smooth, ...encoding } of TILE_ENCODINGS) {
    // Only the painting is smoothed: the frame's fine lines would break up.
    const inner = smooth ? await sharp(painting).median(smooth).png().toBuffer() : painting;
    const png = await encodePng(
      await sharp(inner)
        .composite([{ input: frame }])
        .png()
        .toBuffer(),
      { ...encoding, opaque: true },
    );
    if (png.length <= TILE_BUDGET) return png;
    if (!smallest || png.length < smallest.length) smallest = png;
  }
  if (!smallest) throw new Error(`no encoding for the tile of week ${week}`);
  return smallest;
}

// A little under the budget, so a tile never sits on its edge.
const TILE_BUDGET = PICTURE_BUDGET - 512;

export function paintingJobs(): Job[] {
  const jobs: Job[] = [];
  for (const week of WEEKS) {
    for (const layer of LAYERS) {
      for (const level of LEVELS) {
        jobs.push({ path: layerPath(week, layer, level), make: () => renderLayer(week, layer, level) });
        jobs.push({ path: layer2xPath(week, layer, level), make: () => renderSharpLayer(week, layer, level) });
      }
    }
  }
  jobs.push({ path: FRAME_PATH, make: renderFrame }, { path: FRAME_2X_PATH, make: renderSharpFrame });
  for (const week of WEEKS) {
    jobs.push(
      { path: tilePath(week), make: () => renderTile(week) },
      { path: sharpPathOf(tilePath(week)), make: () => renderSharpTile(week) },
    );
  }
  return jobs;
}

const flat: Encoding = { dither: 0.2 };
const svgJob = (path: string, svg: () => string, encoding: Encoding = flat): Job => ({ path, make: () => renderSvg(svg(), encoding) });

export function interfaceJobs(): Job[] {
  return [
    ...WEEKS.map((w) => svgJob(`pictures/weekIcons/w${w}.png`, () => weekTileSvg(w))),
    ...DAYS.map((d) => svgJob(`pictures/weekIcons/days/${d}.png`, dayTileSvg)),
    ...FOOD_PICTURES.map((name) => svgJob(`pictures/cibo/${name}.png`, () => foodSvg(name), { dither: 0.2 })),
    ...SLOT_PICTURES.map((name) => svgJob(`pictures/${name}.png`, slotSvg)),
    svgJob('pictures/checkAnswer.png', checkButtonSvg),
    svgJob('pictures/home.png', () => roundButtonSvg('home')),
    svgJob('pictures/profilo.png', () => roundButtonSvg('profile')),
    svgJob('pictures/info.png', () => roundButtonSvg('info')),
    svgJob('pictures/gallery.png', () => menuButtonSvg('gallery', WEEK_COLOURS[1])),
    svgJob('pictures/goals.png', () => menuButtonSvg('goals', '#e2503f')),
    svgJob('pictures/quiz.png', () => menuButtonSvg('games', WEEK_COLOURS[4])),
    ...STAT_ICONS.map((name) => svgJob(statIconPath(name), () => statIconSvg(name))),
    ...STAT_ICONS.map((name) => ({
      path: sharpPathOf(statIconPath(name)),
      make: () => encodeWebp(rasterise(atSize(statIconSvg(name), SHARP_STAT_ICON_SIZE)).pixels, { quality: 90 }),
    })),
    svgJob('pictures/logo.png', logoSvg),
    svgJob('pictures/background.png', backgroundSvg, { dither: 0, opaque: true }),
  ];
}

export function allJobs(): Job[] {
  return [...paintingJobs(), ...interfaceJobs()];
}
