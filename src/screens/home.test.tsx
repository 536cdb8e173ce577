import { describe, expect, it } from 'vitest';
import { LAYER_QUANTITIES } from '../progress/quantities';
import { paintingNews } from './common/homeTexts';
import { paintingAlt } from './common/painting';

/** The three layers' records, lowest first, from their levels before and now and whether each celebrates. */
const layers = (from: readonly number[], levels: readonly number[], celebrate: readonly boolean[], overGoal: readonly boolean[] = []) =>
  LAYER_QUANTITIES.map((quantity, index) => ({
    quantity,
    from: from[index] ?? 1,
    level: levels[index] ?? 1,
    celebrate: celebrate[index] ?? false,
    overGoal: overGoal[index] ?? false,
  }));

describe('paintingAlt', () => {
  it('names the level of each layer', () => {
    const shown = new Map([
      [1, { path: 'pictures/quadri/8/layer1/3.png', level: 3 }],
      [2, { path: 'pictures/quadri/8/layer2/5.png', level: 5 }],
      [3, { path: 'pictures/quadri/8/layer3/2.png', level: 2 }],
    ]);
    expect(paintingAlt(shown)).toBe('Exercise level 3 of 6, food level 5 of 6, water level 2 of 6');
  });
});

describe('paintingNews', () => {
  it.each([
    ['one layer rose', [1, 1, 2], [1, 1, 4], [false, false, false], ['Water rose to level 4 of 6']],
    ['nothing rose', [3, 2, 4], [3, 2, 4], [false, false, false], []],
    ['a goal reached with its rise', [1, 1, 5], [1, 1, 6], [false, false, true], ['Water rose to level 6 of 6', 'Water goal reached']],
    [
      'layers that rose to the same level are named together',
      [1, 1, 1],
      [4, 2, 4],
      [false, false, false],
      ['Exercise and water rose to level 4 of 6', 'Food rose to level 2 of 6'],
    ],
    [
      'every goal at once',
      [1, 1, 1],
      [6, 6, 6],
      [true, true, true],
      ['Exercise, food and water rose to level 6 of 6', 'Exercise, food and water goals reached'],
    ],
  ] as const)('%s', (_name, from, levels, celebrate, news) => {
    expect(paintingNews(layers(from, levels, celebrate))).toEqual(news);
  });

  it('says plainly that food went past its goal, without a goal reached', () => {
    expect(paintingNews(layers([1, 1, 1], [1, 6, 1], [false, false, false], [false, true, false]))).toEqual([
      'Food rose to level 6 of 6',
      'Food is over its goal today',
    ]);
  });
});
