import { FRAME_PATH, LAYERS, LEVELS, WEEKS, allPictures, layerPath } from './paths.ts';

export const PAINTING_BUDGET = 200 * 1024;
export const PICTURE_BUDGET = 30 * 1024;
export const TOTAL_BUDGET = 8 * 1024 * 1024;

export interface BudgetReport {
  /** The heaviest combination of each week's layers, with the frame. */
  paintings: { week: number; bytes: number; levels: [number, number, number] }[];
  /** Pictures other than layers and the frame that are over their own budget. */
  oversized: { path: string; bytes: number }[];
  total: number;
  problems: string[];
}

const isPaintingPart = (path: string) => path === FRAME_PATH || /^pictures\/quadri\/\d\/layer\d\//.test(path);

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
  const frame = size(FRAME_PATH);
  const paintings = WEEKS.map((week) => {
    const heaviest = LAYERS.map((layer) => {
      let best = LEVELS[0] as number;
      for (const level of LEVELS) if (size(layerPath(week, layer, level)) > size(layerPath(week, layer, best))) best = level;
      return best;
    }) as [number, number, number];
    const bytes = frame + heaviest.reduce((sum, level, i) => sum + size(layerPath(week, i + 1, level)), 0);
    if (bytes > PAINTING_BUDGET) problems.push(`week ${week}: painting at levels ${heaviest.join('/')} is ${kb(bytes)}, over ${kb(PAINTING_BUDGET)}`);
    return { week, bytes, levels: heaviest };
  });
  for (const { path } of allPictures) if (!isPaintingPart(path) && !sizes.has(path)) problems.push(`missing: ${path}`);
  const oversized: { path: string; bytes: number }[] = [];
  let total = 0;
  for (const [path, bytes] of sizes) {
    total += bytes;
    if (!isPaintingPart(path) && bytes > PICTURE_BUDGET) {
      oversized.push({ path, bytes });
      problems.push(`${path} is ${kb(bytes)}, over ${kb(PICTURE_BUDGET)}`);
    }
  }
  if (total > TOTAL_BUDGET) problems.push(`all pictures together are ${kb(total)}, over ${kb(TOTAL_BUDGET)}`);
  return { paintings, oversized, total, problems };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
