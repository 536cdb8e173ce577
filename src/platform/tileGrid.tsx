import type { ReactNode } from 'react';
import { ImageButton } from './ui';

export interface Tile {
  readonly key: string;
  readonly src: string;
  readonly alt: string;
  /** Shown under the picture; the tile's name unless the alt text says more. */
  readonly label?: string;
  /** Where the picture leaves room for the label: a deep band at its foot, or a light page in its middle. */
  readonly labelPlace?: 'band' | 'page';
  readonly onPress: () => void;
  readonly round?: boolean;
  /** The pressed, working look while the tap's requests run (see `useBusyControls`). */
  readonly busy?: boolean;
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
              className={['tile', tile.round ? 'tile-round' : '', tile.labelPlace ? `tile-${tile.labelPlace}` : ''].filter(Boolean).join(' ')}
              src={tile.src}
              alt={tile.alt}
              label={tile.label}
              width={TILE_SIZE}
              height={TILE_SIZE}
              onPress={tile.onPress}
              busy={tile.busy}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
