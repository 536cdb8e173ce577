import { describe, expect, it } from 'vitest';
import type { StepsManifest } from '../../progress/picturePaths';
import { changeBox, sceneOf, stepOf, WHOLE_PAINTING } from './stepsManifest';

const step = (level: number, box: [number, number, number, number]) => ({ level, adds: `adds ${level}`, box, changed: 0.03 });

const MANIFEST: StepsManifest = {
  weeks: [
    {
      week: 6,
      scene: 'Garden canal',
      layers: [{ layer: 3, steps: [step(2, [0.4, 0.6, 0.6, 0.9]), step(3, [0.3, 0.7, 0.5, 0.95]), step(4, [0.45, 0.5, 0.7, 0.8])] }],
    },
  ],
};

describe('the steps manifest', () => {
  it('finds a step and the scene by week and layer', () => {
    expect(stepOf(MANIFEST, '6', 3, 3)?.adds).toBe('adds 3');
    expect(stepOf(MANIFEST, 6, 1, 3)).toBeUndefined();
    expect(sceneOf(MANIFEST, '6')).toBe('Garden canal');
    expect(sceneOf(undefined, '6')).toBeUndefined();
  });

  it.each([
    ['one step: its own box', 1, 2, [0.4, 0.6, 0.6, 0.9]],
    ['several steps: the box around all of them', 1, 4, [0.3, 0.5, 0.7, 0.95]],
    ['a step the manifest lacks: the whole painting', 3, 5, WHOLE_PAINTING],
  ] as const)('%s', (_name, from, to, box) => {
    expect(changeBox(MANIFEST, 6, 3, from, to)).toEqual(box);
  });

  it('without a manifest the shine covers the whole painting', () => {
    expect(changeBox(undefined, 6, 3, 1, 2)).toEqual(WHOLE_PAINTING);
  });
});
