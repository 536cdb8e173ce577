import { useId, type ReactNode } from 'react';
import { LockBadge, LOCKED_CLASS } from './lockBadge';
import { ImageButton } from './ui';
import './cornerBadge.css';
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
  readonly onPress: () => void;
  readonly round?: boolean;
  /** A locked tile looks locked; what a press does is up to `onPress`. */
  readonly locked?: boolean;
  /** A done tile carries a tick. */
  readonly done?: boolean;
  /** A short line on the tile ("2 of 7 played"), also its description for assistive technology. */
  readonly note?: string;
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
            <GridTile key={tile.key} tile={tile} />
          ))}
        </div>
      ))}
    </div>
  );
}

function GridTile({ tile }: { tile: Tile }) {
  const descriptionId = useId();
  const description = [tile.locked ? 'Locked' : '', tile.note ?? ''].filter(Boolean).join(', ');
  const classes = [
    'tile',
    tile.round ? 'tile-round' : '',
    tile.labelPlace ? `tile-${tile.labelPlace}` : '',
    tile.locked ? LOCKED_CLASS : '',
    tile.done ? 'is-done' : '',
  ];
  const decoration =
    tile.locked || tile.done || tile.note ? (
      <>
        {tile.locked ? <LockBadge /> : null}
        {tile.done ? (
          <span className="tile-tick" aria-hidden="true">
            ✓
          </span>
        ) : null}
        {tile.note ? (
          <span className="tile-note" aria-hidden="true">
            {tile.note}
          </span>
        ) : null}
      </>
    ) : undefined;
  return (
    <>
      <ImageButton
        className={classes.filter(Boolean).join(' ')}
        src={tile.src}
        alt={tile.alt}
        label={tile.label}
        width={TILE_SIZE}
        height={TILE_SIZE}
        onPress={tile.onPress}
        decoration={decoration}
        describedBy={description ? descriptionId : undefined}
        busy={tile.busy}
      />
      {description ? (
        <span id={descriptionId} hidden>
          {description}
        </span>
      ) : null}
    </>
  );
}
