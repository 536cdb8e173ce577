import type { LayerNumber } from '../../../src/progress/quantities.ts';
import type { Canvas } from '../canvas.ts';

/** Draws one layer at a level from 1 to 6 on a 640 x 640 canvas. */
export type LayerDrawing = (c: Canvas, level: number) => void;

/** One week's painting: a drawing and what each step adds, for every layer, by layer number. */
export interface Scene {
  name: string;
  /** Each layer's drawing (1 sky, 2 food, 3 water). */
  draw: { readonly [layer in LayerNumber]: LayerDrawing };
  /**
   * What each step adds, per layer (1 sky, 2 food, 3 water): five short lines, for levels 2 to 6,
   * that the app shows as "what the next level adds" ("lily pads flower", "a second boat").
   */
  adds: { readonly [layer in LayerNumber]: readonly [string, string, string, string, string] };
}

/** 0 before `from`, then growing to 1 at level 6: how far a thing that appears at `from` has grown. */
export function grown(level: number, from: number): number {
  if (level < from) return 0;
  if (from >= 6) return 1;
  return 0.35 + 0.65 * ((level - from) / (6 - from));
}

export const byLevel = <T>(level: number, values: readonly [T, T, T, T, T, T]): T => values[Math.max(0, Math.min(5, level - 1))] as T;
