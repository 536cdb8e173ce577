/**
 * Where the painting's pictures are, for the app and for the generator that draws them.
 * The 1x PNGs keep the paths the app has always used; the 2x WebP pictures sit beside them for sharp
 * screens, and one manifest says what each level adds and where.
 */
import type { LayerNumber } from './quantities';

export const LEVELS = [1, 2, 3, 4, 5, 6] as const;
export const WEEKS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The painting's pictures are drawn at this size in pixels (1x); the 2x pictures at twice it. */
export const PAINTING_PIXELS = 640;

export const FRAME_PATH = 'pictures/quadri/cornice.png';
export const FRAME_2X_PATH = 'pictures/quadri/cornice@2x.webp';

export function layerPath(week: string | number, layer: number, level: string | number): string {
  return `pictures/quadri/${week}/layer${layer}/${level}.png`;
}

export function layer2xPath(week: string | number, layer: number, level: string | number): string {
  return `pictures/quadri/${week}/layer${layer}/${level}@2x.webp`;
}

/** The 2x picture beside a 1x painting picture (a layer or the frame), by the 1x path. */
export function sharpPathOf(path: string): string {
  return path.replace(/\.png$/, '@2x.webp');
}

/** What each level of each layer adds to a week's painting: written by the picture generator. */
export const STEPS_MANIFEST_PATH = 'pictures/quadri/steps.json';

/**
 * The region of the painting a step changes: left, top, right, bottom, as fractions (0 to 1) of the
 * painting's side, four decimals.
 */
export type ChangeBox = readonly [number, number, number, number];

export interface LayerStep {
  /** The level this step reaches, 2 to 6. */
  readonly level: number;
  /** What reaching it adds, in a few words ("lily pads flower"). */
  readonly adds: string;
  readonly box: ChangeBox;
  /** The share of the painting (0 to 1) that changes, on the generator's step measure. */
  readonly changed: number;
}

export interface StepsManifest {
  readonly weeks: readonly {
    readonly week: number;
    /** The scene's name ("Mountain lake"). */
    readonly scene: string;
    readonly layers: readonly { readonly layer: LayerNumber; readonly steps: readonly LayerStep[] }[];
  }[];
}

/** One layer as a painting shows it: its picture and the level that picture is drawn at. */
export interface ShownLayer {
  readonly path: string;
  readonly level: number;
}
