import sharp from 'sharp';
import { foodSvg } from './foods.ts';
import { frameSvg } from './frame.ts';
import { backgroundSvg, checkButtonSvg, dayTileSvg, logoSvg, menuButtonSvg, roundButtonSvg, slotSvg, statIconSvg, weekTileSvg, WEEK_COLOURS } from './interface.ts';
import { layerSvg } from './painting.ts';
import { DAYS, FOOD_PICTURES, FRAME_PATH, LAYERS, LEVELS, PAINTING_SIZE, SLOT_PICTURES, TILE_SIZE, WEEKS, layerPath } from './paths.ts';
import { type Encoding, encodePng, rasterise, renderSvg } from './render.ts';

/** How each picture is made: a path and the function that draws it. */
export interface Job {
  path: string;
  make(): Promise<Buffer>;
}

// Layer 1 covers the whole picture; the others keep their transparency.
const layerEncoding = (layer: number): Encoding => (layer === 1 ? { opaque: true, dither: 0.4 } : { dither: 0.4 });

export function renderLayer(week: number, layer: number, level: number): Promise<Buffer> {
  return encodePng(rasterise(layerSvg(week, layer, level)).pixels, layerEncoding(layer));
}

export const renderFrame = (): Promise<Buffer> => renderSvg(frameSvg(PAINTING_SIZE), { dither: 0.2 });

/** A week's painting at the given levels, framed, as full-size straight RGBA PNG. */
export async function composePainting(week: number, levels: readonly [number, number, number], frame?: Buffer): Promise<Buffer> {
  const [a, b, c] = levels;
  const layers = await Promise.all([renderLayer(week, 1, a), renderLayer(week, 2, b), renderLayer(week, 3, c)]);
  return sharp(layers[0])
    .composite([{ input: layers[1] }, { input: layers[2] }, { input: frame ?? (await renderFrame()) }])
    .png()
    .toBuffer();
}

// The gallery shows each week as it looks on a good day.
export const TILE_LEVELS = [5, 5, 5] as const;

async function renderTile(week: number): Promise<Buffer> {
  const full = await composePainting(week, TILE_LEVELS);
  const small = await sharp(full).resize(TILE_SIZE, TILE_SIZE, { kernel: 'lanczos3' }).png().toBuffer();
  return encodePng(small, { opaque: true, dither: 0.3 });
}

export function paintingJobs(): Job[] {
  const jobs: Job[] = [];
  for (const week of WEEKS) for (const layer of LAYERS) for (const level of LEVELS) jobs.push({ path: layerPath(week, layer, level), make: () => renderLayer(week, layer, level) });
  jobs.push({ path: FRAME_PATH, make: renderFrame });
  for (const week of WEEKS) jobs.push({ path: `pictures/quadri/icone/${week}.png`, make: () => renderTile(week) });
  return jobs;
}

const flat: Encoding = { dither: 0.2 };
const svgJob = (path: string, svg: () => string, encoding: Encoding = flat): Job => ({ path, make: () => renderSvg(svg(), encoding) });

export function interfaceJobs(): Job[] {
  return [
    ...WEEKS.map((w) => svgJob(`pictures/weekIcons/w${w}.png`, () => weekTileSvg(w))),
    ...DAYS.map((d) => svgJob(`pictures/weekIcons/days/${d}.png`, () => dayTileSvg(d))),
    ...FOOD_PICTURES.map((name) => svgJob(`pictures/cibo/${name}.png`, () => foodSvg(name), { dither: 0.2 })),
    ...SLOT_PICTURES.map((name, i) => svgJob(`pictures/${name}.png`, () => slotSvg(i + 1))),
    svgJob('pictures/checkAnswer.png', checkButtonSvg),
    svgJob('pictures/home.png', () => roundButtonSvg('home')),
    svgJob('pictures/profilo.png', () => roundButtonSvg('profile')),
    svgJob('pictures/info.png', () => roundButtonSvg('info')),
    svgJob('pictures/gallery.png', () => menuButtonSvg('gallery', 'Gallery', WEEK_COLOURS[1])),
    svgJob('pictures/goals.png', () => menuButtonSvg('goals', 'Goals', '#e2503f')),
    svgJob('pictures/quiz.png', () => menuButtonSvg('games', 'Games', WEEK_COLOURS[4])),
    ...(['steps', 'water', 'food', 'calories', 'calendar'] as const).map((name) => svgJob(`pictures/icone/${name}.png`, () => statIconSvg(name))),
    svgJob('pictures/logo.png', logoSvg),
    svgJob('pictures/background.png', backgroundSvg, { dither: 0, opaque: true }),
  ];
}

export function allJobs(): Job[] {
  return [...paintingJobs(), ...interfaceJobs()];
}
