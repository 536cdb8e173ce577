import { describe, expect, it } from 'vitest';
import { paintingAlt } from './common/painting';
import { paintingNews } from './home';

describe('paintingAlt', () => {
  it('names the level of each layer', () => {
    expect(paintingAlt(['pictures/quadri/8/layer1/3.png', 'pictures/quadri/8/layer2/5.png', 'pictures/quadri/8/layer3/2.png'])).toBe(
      'Exercise level 3 of 6, food level 5 of 6, water level 2 of 6',
    );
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
    expect(paintingNews({ from, levels, celebrate })).toEqual(news);
  });
});
