export const FRAME_PATH = 'pictures/quadri/cornice.png';

/** Exercises, food and water layer paths, in stacking order. */
export type LayerPaths = readonly [string, string, string];

const levelOf = (path: string) => /(\d+)\.png$/.exec(path)?.[1] ?? '?';

/** What the painting shows, read from the level in each layer path. */
export function paintingAlt([exercises, food, water]: LayerPaths): string {
  return `Exercise level ${levelOf(exercises)} of 6, food level ${levelOf(food)} of 6, water level ${levelOf(water)} of 6`;
}
