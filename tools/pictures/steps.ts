import { LEVELS, type StepsManifest } from '../../src/progress/picturePaths.ts';
import { LAYER_QUANTITIES, type LayerNumber } from '../../src/progress/quantities.ts';
import type { Scene } from './scenes/scene.ts';
import type { StepChange } from './stepMeasure.ts';

/** Every step must change at least this share of the painting, and every layer this much from level 1 to 6. */
export const STEP_MINIMUM = 0.04;
export const WHOLE_MINIMUM = 0.2;

export interface LayerWhole {
  week: number;
  layer: LayerNumber;
  changed: number;
}

const percent = (share: number): string => (share * 100).toFixed(1);

/** The measure as a table: one row per week and layer, its five steps and its change from level 1 to 6. */
export function stepTable(steps: readonly StepChange[], wholes: readonly LayerWhole[]): string[] {
  const header = `${'week'.padEnd(5)}${'layer'.padEnd(10)}${LEVELS.slice(1)
    .map((l) => `${l - 1}→${l}`.padStart(7))
    .join('')}${'1→6'.padStart(8)}`;
  const rows = wholes.map(({ week, layer, changed }) => {
    const name = LAYER_QUANTITIES.find((q) => q.layer === layer)?.layerName.toLowerCase() ?? `layer ${layer}`;
    const cells = steps
      .filter((s) => s.week === week && s.layer === layer)
      .map((s) => `${percent(s.changed)}${s.changed < STEP_MINIMUM ? '!' : ' '}`.padStart(7));
    return `${String(week).padEnd(5)}${name.padEnd(10)}${cells.join('')}${`${percent(changed)}${changed < WHOLE_MINIMUM ? '!' : ' '}`.padStart(8)}`;
  });
  const passing = steps.filter((s) => s.changed >= STEP_MINIMUM).length;
  return [
    header,
    ...rows,
    `${passing} of ${steps.length} steps change at least ${percent(STEP_MINIMUM)}% of the painting (! marks those under the floor)`,
  ];
}

export function stepProblems(steps: readonly StepChange[], wholes: readonly LayerWhole[]): string[] {
  return [
    ...steps
      .filter((s) => s.changed < STEP_MINIMUM)
      .map(
        (s) =>
          `week ${s.week} layer ${s.layer}: level ${s.level - 1}→${s.level} changes ${percent(s.changed)}%, under ${percent(STEP_MINIMUM)}%`,
      ),
    ...wholes
      .filter((w) => w.changed < WHOLE_MINIMUM)
      .map((w) => `week ${w.week} layer ${w.layer}: level 1→6 changes ${percent(w.changed)}%, under ${percent(WHOLE_MINIMUM)}%`),
  ];
}

const round4 = (n: number): number => Math.round(n * 10_000) / 10_000;

/**
 * The manifest of what each step adds and where, from the scenes' own lines and the measure.
 */
export function stepsManifest(scenes: readonly { week: number; scene: Scene }[], steps: readonly StepChange[]): StepsManifest {
  const weeks: StepsManifest['weeks'][number][] = [];
  for (const { week, scene } of scenes) {
    const adds = scene.adds;
    const layers = LAYER_QUANTITIES.map(({ layer }) => ({
      layer,
      steps: LEVELS.slice(1).map((level) => {
        const step = steps.find((s) => s.week === week && s.layer === layer && s.level === level);
        if (!step) throw new Error(`no measure of week ${week} layer ${layer} level ${level}`);
        return { level, adds: adds[layer][level - 2] ?? '', box: step.box, changed: round4(step.changed) };
      }),
    }));
    weeks.push({ week, scene: scene.name, layers });
  }
  return { weeks };
}

/** The manifest's file: stable key order and one step per line, so a change reads well in a diff. */
export function manifestJson(manifest: StepsManifest): string {
  const lines = manifest.weeks.map(
    (w) =>
      `    { "week": ${w.week}, "scene": ${JSON.stringify(w.scene)}, "layers": [\n${w.layers
        .map((l) => `      { "layer": ${l.layer}, "steps": [\n${l.steps.map((s) => `        ${JSON.stringify(s)}`).join(',\n')}\n      ] }`)
        .join(',\n')}\n    ] }`,
  );
  return `{\n  "weeks": [\n${lines.join(',\n')}\n  ]\n}\n`;
}
