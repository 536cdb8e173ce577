/**
 * What each level of each layer adds to a week's painting, and where: written by the picture
 * generator beside the pictures. Loaded like a picture, once per run; without it the painting
 * still grows, over its whole area, and says nothing of what a level adds.
 */
import { STEPS_MANIFEST_PATH, type ChangeBox, type LayerStep, type StepsManifest } from '../../progress/picturePaths';

let loading: Promise<StepsManifest | undefined> | undefined;

function isManifest(value: unknown): value is StepsManifest {
  return typeof value === 'object' && value !== null && Array.isArray((value as { weeks?: unknown }).weeks);
}

/** The manifest, or nothing when it cannot be had; a failed load is tried again on the next call. */
export function loadStepsManifest(): Promise<StepsManifest | undefined> {
  loading ??= fetch(STEPS_MANIFEST_PATH, { priority: 'low' })
    .then((response) => (response.ok ? response.json() : undefined))
    .then((value: unknown) => (isManifest(value) ? value : undefined))
    .catch(() => undefined)
    .then((manifest) => {
      if (!manifest) loading = undefined;
      return manifest;
    });
  return loading;
}

function weekOf(manifest: StepsManifest | undefined, week: number | string) {
  return manifest?.weeks.find((entry) => String(entry.week) === String(week));
}

/** The step that reaches `level` of the layer in that week's painting. */
export function stepOf(manifest: StepsManifest | undefined, week: number | string, layer: number, level: number): LayerStep | undefined {
  return weekOf(manifest, week)
    ?.layers.find((entry) => entry.layer === layer)
    ?.steps.find((step) => step.level === level);
}

export function sceneOf(manifest: StepsManifest | undefined, week: number | string): string | undefined {
  return weekOf(manifest, week)?.scene;
}

export const WHOLE_PAINTING: ChangeBox = [0, 0, 1, 1];

/** The region that changes from level `from` to level `to`: the union of the steps' boxes, or the whole painting. */
export function changeBox(manifest: StepsManifest | undefined, week: number | string, layer: number, from: number, to: number): ChangeBox {
  let box: [number, number, number, number] | undefined;
  for (let level = from + 1; level <= to; level += 1) {
    const step = stepOf(manifest, week, layer, level);
    if (!step) return WHOLE_PAINTING;
    const [left, top, right, bottom] = step.box;
    box = box
      ? [Math.min(box[0], left), Math.min(box[1], top), Math.max(box[2], right), Math.max(box[3], bottom)]
      : [left, top, right, bottom];
  }
  return box ?? WHOLE_PAINTING;
}
