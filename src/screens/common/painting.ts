import { FRAME_PATH, type ShownLayer } from '../../progress/picturePaths';
import { LAYER_QUANTITIES, type LayerMap } from '../../progress/quantities';

export { FRAME_PATH };

/** A painting's layers, by layer number, in stacking order. */
export type ShownLayers = LayerMap<ShownLayer>;

/** What the painting shows: the level of each layer, in stacking order. */
export function paintingAlt(layers: ShownLayers): string {
  return LAYER_QUANTITIES.map((quantity, index) => {
    const name = index === 0 ? quantity.layerName : quantity.layerName.toLowerCase();
    return `${name} level ${layers.get(quantity.layer)?.level ?? '?'} of 6`;
  }).join(', ');
}
