import type { ReactNode } from 'react';
import { ImageButton } from './ui';
import './tileGrid.css';

export interface Tile {
  readonly key: string;
  readonly src: string;
  readonly alt: string;
  /** Shown under the picture; the tile's name unless the alt text says more. */
  readonly label?: string;
  /**
   * Where the label goes: over a deep band at the picture's foot, on a light page in its middle, or
   * under a picture that keeps all of itself.
   */
  readonly labelPlace?: 'band' | 'page' | 'under';
  /** Looks locked (dimmed, with a lock): what a tap does is the tile's own affair. */
  readonly locked?: boolean;
  readonly onPress: () => void;
  readonly round?: boolean;
}

export const TILE_SIZE = 136;

/** Rows of three square image buttons, spread down the space under the title bar. */
export function TileGrid({ rows, before }: { rows: readonly (readonly Tile[])[]; before?: ReactNode }) {
  return (
    <div className="tile-grid">
      {before}
      {rows.map((row, index) => (
        <div className="tile-row" key={index}>
          {row.map((tile) => (
            <ImageButton
              key={tile.key}
              className={[
                'tile',
                tile.round ? 'tile-round' : '',
                tile.labelPlace ? `tile-${tile.labelPlace}` : '',
                tile.locked ? 'tile-locked' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              src={tile.src}
              alt={tile.alt}
              label={tile.label}
              width={TILE_SIZE}
              height={TILE_SIZE}
              onPress={tile.onPress}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
