import { describe, expect, it } from 'vitest';
import { paintingAlt } from './common/painting';

describe('paintingAlt', () => {
  it('names the level of each layer', () => {
    expect(
      paintingAlt(['pictures/quadri/8/layer1/3.png', 'pictures/quadri/8/layer2/5.png', 'pictures/quadri/8/layer3/2.png']),
    ).toBe('Exercise level 3 of 6, food level 5 of 6, water level 2 of 6');
  });
});
