/*
 * Turns a week, a layer and a level into SVG text: the week picks a scene from the ordered list,
 * and that scene's draw function for the layer paints the level on a fresh square canvas.
 */
import { PAINTING_PIXELS } from '../../src/progress/picturePaths.ts';
import type { LayerNumber } from '../../src/progress/quantities.ts';
import { Canvas } from './canvas.ts';
import { autumn } from './scenes/autumn.ts';
import { garden } from './scenes/garden.ts';
import { harbour } from './scenes/harbour.ts';
import { lakeScene } from './scenes/lake.ts';
import { meadow } from './scenes/meadow.ts';
import { oasis } from './scenes/oasis.ts';
import type { Scene } from './scenes/scene.ts';
import { seaside } from './scenes/seaside.ts';
import { village } from './scenes/village.ts';

export const scenes: readonly Scene[] = [meadow, seaside, lakeScene, autumn, oasis, garden, village, harbour];

export function sceneOf(week: number): Scene {
  // Weeks count from 1 and wrap: week 9 gives index 0 again. Week 0 gives -1, finds nothing and
  // throws.
  const scene = scenes[(week - 1) % scenes.length];
  if (!scene) throw new Error(`no scene for week ${week}`);
  return scene;
}

export function layerSvg(week: number, layer: LayerNumber, level: number): string {
  const c = new Canvas(PAINTING_PIXELS, PAINTING_PIXELS);
  sceneOf(week).draw[layer](c, level);
  return c.toSvg();
}
