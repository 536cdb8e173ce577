import { sharpPathOf } from '../../src/progress/picturePaths.ts';
import {
  allPictures,
  FRAME_2X_PATH,
  FRAME_PATH,
  layer2xPath,
  layerPath,
  LAYERS,
  LEVELS,
  levelsOf,
  levelsText,
  sharpPictures,
  STAT_ICONS,
  statIconPath,
  WEEKS,
  type LayerLevels,
} from './paths.ts';

export const PAINTING_BUDGET = 200 * 1024;
export const PICTURE_BUDGET = 30 * 1024;
export const TOTAL_BUDGET = 8 * 1024 * 1024;
/** Three 2x layers and the 2x frame: about 110 KB each, so the first home screen at 3x stays under its transfer budget. */
export const SHARP_PAINTING_BUDGET = 440 * 1024;
/** Everything the first home screen loads on a 3x phone: the 2x painting and stat icons, and the page's other pictures. */
export const HOME_TRANSFER_BUDGET = 900 * 1024;
export const SHARP_TILE_BUDGET = 80 * 1024;

/** The home screen's pictures besides the painting and the stat icons, which have no 2x variant. */
export const HOME_PICTURES = ['background', 'profilo', 'info', 'logo', 'gallery', 'goals', 'quiz'].map((name) => `pictures/${name}.png`);

export interface BudgetReport {
  /** The heaviest combination of each week's layers, with the frame. */
  paintings: { week: number; bytes: number; levels: LayerLevels }[];
  /** The same at 2x, and the whole first home screen at 3x around it. */
  sharpPaintings: { week: number; bytes: number; levels: LayerLevels; home: number }[];
  /** Pictures other than layers and the frame that are over their own budget. */
  oversized: { path: string; bytes: number }[];
  /** All 1x pictures together; the 2x ones are counted apart. */
  total: number;
  sharpTotal: number;
  problems: string[];
}

const isPaintingPart = (path: string) => path === FRAME_PATH || path === FRAME_2X_PATH || /^pictures\/quadri\/\d\/layer\d\//.test(path);
const sharpPaths = new Set(sharpPictures.map((p) => p.path));
const budgetOf = (path: string): number =>
  sharpPaths.has(path) && path.startsWith('pictures/quadri/icone/') ? SHARP_TILE_BUDGET : PICTURE_BUDGET;

/** Checks the sizes, given the byte count of every picture by path. */
export function checkBudgets(sizes: ReadonlyMap<string, number>): BudgetReport {
  const problems: string[] = [];
  const size = (path: string): number => {
    const bytes = sizes.get(path);
    if (bytes === undefined) {
      problems.push(`missing: ${path}`);
      return 0;
    }
    return bytes;
  };
  const heaviest = (week: number, pathOf: (week: number, layer: number, level: number) => string, frame: string) => {
    const levels = levelsOf((layer) => {
      let best = LEVELS[0] as number;
      for (const level of LEVELS) if (size(pathOf(week, layer, level)) > size(pathOf(week, layer, best))) best = level;
      return best;
    });
    return { levels, bytes: size(frame) + LAYERS.reduce((sum, layer) => sum + size(pathOf(week, layer, levels[layer])), 0) };
  };
  const paintings = WEEKS.map((week) => {
    const { levels, bytes } = heaviest(week, layerPath, FRAME_PATH);
    if (bytes > PAINTING_BUDGET)
      problems.push(`week ${week}: painting at levels ${levelsText(levels, '/')} is ${kb(bytes)}, over ${kb(PAINTING_BUDGET)}`);
    return { week, bytes, levels };
  });
  const homeOthers = [...HOME_PICTURES, ...STAT_ICONS.map((name) => sharpPathOf(statIconPath(name)))].reduce(
    (sum, path) => sum + size(path),
    0,
  );
  const sharpPaintings = WEEKS.map((week) => {
    const { levels, bytes } = heaviest(week, layer2xPath, FRAME_2X_PATH);
    const home = bytes + homeOthers;
    if (bytes > SHARP_PAINTING_BUDGET)
      problems.push(`week ${week}: 2x painting at levels ${levelsText(levels, '/')} is ${kb(bytes)}, over ${kb(SHARP_PAINTING_BUDGET)}`);
    if (home > HOME_TRANSFER_BUDGET)
      problems.push(`week ${week}: the home screen at 3x loads ${kb(home)}, over ${kb(HOME_TRANSFER_BUDGET)}`);
    return { week, bytes, levels, home };
  });
  for (const { path } of [...allPictures, ...sharpPictures])
    if (!isPaintingPart(path) && !sizes.has(path)) problems.push(`missing: ${path}`);
  const oversized: { path: string; bytes: number }[] = [];
  let total = 0;
  let sharpTotal = 0;
  for (const [path, bytes] of sizes) {
    if (sharpPaths.has(path)) sharpTotal += bytes;
    else total += bytes;
    if (!isPaintingPart(path) && bytes > budgetOf(path)) {
      oversized.push({ path, bytes });
      problems.push(`${path} is ${kb(bytes)}, over ${kb(budgetOf(path))}`);
    }
  }
  if (total > TOTAL_BUDGET) problems.push(`all pictures together are ${kb(total)}, over ${kb(TOTAL_BUDGET)}`);
  return { paintings, sharpPaintings, oversized, total, sharpTotal, problems };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
