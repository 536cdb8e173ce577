/*
 * Checks home's sentences about level steps and goals as plain strings, without rendering. The
 * step cases come from the pictures' own manifest, read while the tests are being collected,
 * because `it.each` needs its rows by then. Each step there becomes a case of its own, so a
 * reworded one is checked with no change here. The goal cases use the real quantities, so their
 * limits and units count too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { StepsManifest } from '../../progress/picturePaths';
import { FOOD, STEPS, WATER } from '../../progress/quantities';
import { nextText, overGoal, stepLine, stepWords } from './homeTexts';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 */
const manifest = JSON.parse(readFileSync('public/pictures/quadri/steps.json', 'utf8')) as StepsManifest;

describe("the dialog's step lines", () => {
  it.each([
    ['a fountain rises, a mirror pool', 'a fountain rises and a mirror pool'],
    ['swans, two more jets, a rainbow in the spray', 'swans, two more jets and a rainbow in the spray'],
    ['a cottage, a windbreak and a towel', 'a cottage, a windbreak and a towel'],
    ['ducks and a rainbow', 'ducks and a rainbow'],
    ['the spring leaps up', 'the spring leaps up'],
  ])('"%s" ends a sentence as "%s"', (adds, words) => {
    expect(stepWords(adds)).toBe(words);
  });

  // Every step of every week, as the dialog shows it: one sentence, its parts joined as English joins them.
  const steps = manifest.weeks.flatMap((week) =>
    week.layers.flatMap((layer) => layer.steps.map((step) => ({ week: week.week, layer: layer.layer, ...step }))),
  );
  it.each(steps)('week $week, layer $layer, level $level reads as a sentence', ({ level, adds }) => {
    const line = stepLine(level, adds, '250 ml');
    // Levels start at 2 because a step leads up from the level below; the words may hold no
    // brackets, which are kept for the amount.
    expect(line).toMatch(/^Level [2-6]: [a-z0-9][^()]*[a-z] \(250 ml more\)\.$/);
    // A list of three or more ends in "and", never in a bare comma.
    const parts = line.slice(0, line.indexOf(' (')).split(', ');
    // Two parts joined by "and" hold no comma, so they skip this check.
    if (parts.length > 1) expect(parts.at(-1)).toMatch(/\band\b/);
    expect(line).not.toMatch(/ adds |,,| {2}/);
  });
  it('covers the whole manifest', () => {
    // A shortened manifest would merely yield fewer cases above; 8 weeks of 3 layers with 5 steps
    // make 120.
    expect(steps).toHaveLength(8 * 3 * 5);
  });
});

describe('a value past its goal', () => {
  // The percentage is rounded before it meets the limit of 110: 2737 of 2500 is 109.48, so 109 and
  // not over, while 2745 is 109.8, so 110 and over. A goal of 0 is never passed.
  it.each([
    // name, quantity, value, goal, over
    ['food', FOOD, 2500, 2500, false],
    ['food', FOOD, 2737, 2500, false],
    ['food', FOOD, 2745, 2500, true],
    ['food', FOOD, 2750, 2500, true],
    ['food', FOOD, 100, 0, false],
    ['water', WATER, 5000, 2000, false],
    ['steps', STEPS, 30000, 10000, false],
  ] as const)('%s, row %#', (_name, quantity, value, goal, over) => {
    expect(overGoal(quantity, value, goal)).toBe(over);
  });

  it.each([
    ['food', FOOD, 2600, 2500, 'Goal reached'],
    ['food', FOOD, 2750, 2500, '250 Kcal over the goal'],
    ['water', WATER, 5000, 2000, 'Goal reached'],
    ['steps', STEPS, 4000, 10000, '6000 steps more to the goal'],
  ] as const)('%s, row %#', (_name, quantity, value, goal, text) => {
    // With `false` the next level is left out, so 4000 of 10000 steps is told as the 6000 missing
    // to the goal.
    expect(nextText(quantity, value, goal, false)).toBe(text);
  });
});
