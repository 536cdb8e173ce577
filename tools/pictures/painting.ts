import { Canvas } from './canvas.ts';
import { meadow } from './scenes/meadow.ts';
import { seaside } from './scenes/seaside.ts';
import { lakeScene } from './scenes/lake.ts';
import { autumn } from './scenes/autumn.ts';
import { oasis } from './scenes/oasis.ts';
import { garden } from './scenes/garden.ts';
import { village } from './scenes/village.ts';
import { harbour } from './scenes/harbour.ts';
import type { Scene } from './scenes/scene.ts';

export const scenes: readonly Scene[] = [meadow, seaside, lakeScene, autumn, oasis, garden, village, harbour];

export function sceneOf(week: number): Scene {
  const scene = scenes[(week - 1) % scenes.length];
  if (!scene) throw new Error(`no scene for week ${week}`);
  return scene;
}

export function layerSvg(week: number, layer: number, level: number): string {
  const c = new Canvas(640, 640);
  const scene = sceneOf(week);
  if (layer === 1) scene.layer1(c, level);
  else if (layer === 2) scene.layer2(c, level);
  else scene.layer3(c, level);
  return c.toSvg();
}
