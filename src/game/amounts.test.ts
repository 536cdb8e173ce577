import { describe, expect, it } from 'vitest';
import { nutrientOfWeek, revealFoods, revealInOrder, revealSpoken, revealText, type Reveal } from './amounts';
import { FifthPicker, FirstPicker, FourthPicker, SecondPicker, ThirdPicker } from './esercizio';
import { foodAmount, foodName } from './playmaker';

const EXPECTED = [FirstPicker, SecondPicker, ThirdPicker, FourthPicker, FifthPicker];
const amount = (value: number, equal = false): Reveal => ({ kind: 'amount', value, equal });
const disagrees: Reveal = { kind: 'unknown', why: 'disagrees' };
const missing: Reveal = { kind: 'unknown', why: 'missing' };

describe('amounts in the accepted order', () => {
  it.each([
    ['falling values, all shown', [758, 536, 403], [amount(758), amount(536), amount(403)]],
    ['a tie is marked on both foods', [22.8, 22.8, 3.4], [amount(22.8, true), amount(22.8, true), amount(3.4)]],
    ['a missing value is not known, the others stay', [15.4, 10, undefined], [amount(15.4), amount(10), missing]],
    ['one value against the order is not known', [333, 253, 86, 27, 418], [amount(333), amount(253), amount(86), amount(27), disagrees]],
    ['a fully reversed order keeps one number', [39, 69, 105], [disagrees, disagrees, amount(105)]],
    ['float noise is rounded before comparing', [270.90000000000003, 270.9], [amount(270.9, true), amount(270.9, true)]],
    ['zero is an amount, not a missing one', [0.2, 0], [amount(0.2), amount(0)]],
  ])('%s', (_, values, reveals) => {
    expect(revealInOrder(values)).toEqual(reveals);
  });

  it('never shows a number larger than one shown before it, on any level of any day', () => {
    for (let row = 0; row < 56; row += 1) {
      for (const size of [2, 3, 5]) {
        const foods = EXPECTED.slice(0, size).map((pick) => pick(row));
        const shown = revealFoods(Math.floor(row / 7) + 1, foods).flatMap((reveal) => (reveal.kind === 'amount' ? [reveal.value] : []));
        expect(shown, `row ${row}, ${size} foods`).toEqual([...shown].sort((a, b) => b - a));
        expect(shown.length, `row ${row}, ${size} foods: something is shown`).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    // Week 1, day 1: Butter, Chips, Emmentaler, Cheeseburger, Watermelon by calories.
    [0, 1, ['758 kcal', '536 kcal', '403 kcal', '263 kcal', '16 kcal']],
    // Week 6, day 2: Cod and Shrimps hold the same proteins.
    [36, 6, ['22.8 equal', '22.8 equal', '3.4', '2.9', '0.8']],
    // Week 4, day 3: Chips' carbohydrates are null.
    [23, 4, ['15.4', '10', '6.1', '4.7', 'not known']],
    // Week 1, day 7: the order runs against the calories from the first food on.
    [6, 1, ['not known', 'not known', 'not known', 'not known', '365 kcal']],
    // Week 7, day 1: Wurstel and Cookies tie in cholesterol (the stored texts with blanks read as numbers).
    [42, 7, ['211', '74 equal', '74 equal', '72', '70']],
  ])('row %i (week %i) reads %j from the food table', (row, week, texts) => {
    const foods = EXPECTED.map((pick) => pick(row));
    const nutrient = nutrientOfWeek(week);
    expect(revealFoods(week, foods).map((reveal) => revealText(reveal, nutrient))).toEqual(texts);
  });

  it('reads the irregular stored values: texts with a blank as numbers, null as not known', () => {
    expect(foodAmount(4, 'colesterolo')).toBe(96.3);
    expect(foodAmount(7, 'zinco')).toBe(0.9);
    expect(foodAmount(21, 'carboidrati')).toBeUndefined();
    // Minerals: the seven listed ones added; Chips' are all numbers.
    expect(nutrientOfWeek(5).amount(21)).toBeCloseTo(1.6 + 24 + 8 + 1275 + 0 + 0 + 67);
  });

  it('speaks the food, the amount with its unit or the nutrient, and why a value is not known', () => {
    expect(revealSpoken(amount(758), nutrientOfWeek(1), foodName(36))).toBe('Butter: 758 kcal per 100 g');
    expect(revealSpoken(amount(22.8, true), nutrientOfWeek(6), 'Cod')).toBe('Cod: 22.8 Proteins per 100 g, equal to the food beside it');
    expect(revealSpoken(missing, nutrientOfWeek(4), 'Chips')).toBe('Chips: Carbohydrates not known, the food table has no value');
    expect(revealSpoken(disagrees, nutrientOfWeek(1), 'Carrot')).toBe(
      'Carrot: Calories not known, the food table does not agree with this order',
    );
  });

  it.each([0, 9])('has no week %i', (week) => {
    expect(() => nutrientOfWeek(week)).toThrow(RangeError);
  });
});
