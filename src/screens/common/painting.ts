import { FRAME_PATH } from '../../progress/picturePaths';
import { LAYER_QUANTITIES } from '../../progress/quantities';

export { FRAME_PATH };
/** The layer paths, one per row of the quantities table, in stacking order. */
export type LayerPaths = readonly string[];

const levelOf = (path: string) => /(\d+)\.png$/.exec(path)?.[1] ?? '?';

/** What the painting shows, read from the level in each layer path. */
export function paintingAlt(paths: LayerPaths): string {
  return LAYER_QUANTITIES.map((quantity, index) => {
    const name = index === 0 ? quantity.layerName : quantity.layerName.toLowerCase();
    return `${name} level ${levelOf(paths[index] ?? '')} of 6`;
  }).join(', ');
}
