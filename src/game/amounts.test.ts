import { describe, expect, it } from 'vitest';
import {
  disagreementText,
  firstDisagreement,
  nutrientOfWeek,
  revealFoods,
  revealInOrder,
  revealSpoken,
  revealText,
  roundedAmount,
  type Reveal,
} from './amounts';
import { FifthPicker, FirstPicker, FourthPicker, SecondPicker, ThirdPicker } from './esercizio';
import { foodAmount, foodName } from './playmaker';

const EXPECTED = [FirstPicker, SecondPicker, ThirdPicker, FourthPicker, FifthPicker];
const amount = (value: number, equal = false): Reveal => ({ kind: 'amount', value, equal });
const missing: Reveal = { kind: 'unknown' };

describe('amounts in the accepted order', () => {
  it.each([
    ['falling values, all shown', [758, 536, 403], [amount(758), amount(536), amount(403)]],
    ['a tie is marked on both foods', [22.8, 22.8, 3.4], [amount(22.8, true), amount(22.8, true), amount(3.4)]],
    ['a missing value is not known, the others stay', [15.4, 10, undefined], [amount(15.4), amount(10), missing]],
    ['a value against the order is still shown', [333, 253, 86, 27, 418], [amount(333), amount(253), amount(86), amount(27), amount(418)]],
    ['float noise is rounded before comparing', [70.90000000000003, 70.9], [amount(70.9, true), amount(70.9, true)]],
    ['zero is an amount, not a missing one', [0.2, 0], [amount(0.2), amount(0)]],
  ])('%s', (_, values, reveals) => {
    expect(revealInOrder(values)).toEqual(reveals);
  });

  it('gives a food the same amount on every level of its day', () => {
    for (let row = 0; row < 56; row += 1) {
      const week = Math.floor(row / 7) + 1;
      const byFood = new Map<number, Reveal>();
      for (const size of [2, 3, 5]) {
        const foods = EXPECTED.slice(0, size).map((pick) => pick(row));
        for (const [index, reveal] of revealFoods(week, foods).entries()) {
          const { kind } = reveal;
          const value = reveal.kind === 'amount' ? reveal.value : undefined;
          const before = byFood.get(foods[index]!);
          if (before)
            expect({ kind: before.kind, value: before.kind === 'amount' ? before.value : undefined }, `row ${row}`).toEqual({
              kind,
              value,
            });
          byFood.set(foods[index]!, reveal);
        }
      }
    }
  });

  it.each([['as a person writes them', [954.05, 270.90000000000003, 22.8, 1.55, 0.05, 2442.3], [954, 271, 22.8, 1.55, 0.05, 2442]]])(
    'rounds amounts %s',
    (_, values, rounded) => {
      expect(values.map(roundedAmount)).toEqual(rounded);
    },
  );

  it.each([
    ['falling amounts agree', [758, 536, 403], undefined],
    ['a tie agrees', [22.8, 22.8, 3.4], undefined],
    ['a missing amount is passed over', [15.4, undefined, 10], undefined],
    ['the first food with less than one after it', [39, 69, 105], { above: 0, below: 1 }],
    ['a later one', [333, 253, 86, 27, 418], { above: 0, below: 4 }],
  ])('the order and the amounts: %s', (_, values, found) => {
    expect(firstDisagreement(values)).toEqual(found);
  });

  it('says where the order disagrees in words', () => {
    expect(disagreementText(nutrientOfWeek(1), 'Carrot', 'Banana')).toBe(
      'The food table does not quite agree with this order: it gives Carrot less calories per 100 g than Banana.',
    );
  });

  it.each([
    // Week 1, day 1: Butter, Chips, Emmentaler, Cheeseburger, Watermelon by calories.
    [0, 1, ['758 kcal', '536 kcal', '403 kcal', '263 kcal', '16 kcal']],
    // Week 6, day 2: Cod and Shrimps hold the same proteins.
    [36, 6, ['22.8 g equal', '22.8 g equal', '3.4 g', '2.9 g', '0.8 g']],
    // Week 4, day 3: Chips' carbohydrates are null.
    [23, 4, ['15.4 g', '10 g', '6.1 g', '4.7 g', 'not known']],
    // Week 1, day 7: the order runs against the calories from the first food on; each keeps its amount.
    [6, 1, ['39 kcal', '69 kcal', '105 kcal', '362 kcal', '365 kcal']],
    // Week 7, day 1: Wurstel and Cookies tie in cholesterol (the stored texts with blanks read as numbers).
    [42, 7, ['211 mg', '74 mg equal', '74 mg equal', '72 mg', '70 mg']],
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

  it('speaks the food, the amount with its unit and nutrient, and that a value is not known', () => {
    expect(revealSpoken(amount(758), nutrientOfWeek(1), foodName(36))).toBe('Butter: 758 kcal per 100 g');
    expect(revealSpoken(amount(22.8, true), nutrientOfWeek(6), 'Cod')).toBe(
      'Cod: 22.8 g of proteins per 100 g, equal to the food beside it',
    );
    expect(revealSpoken(amount(954), nutrientOfWeek(2), 'Tuna')).toBe('Tuna: 954 Vitamins per 100 g');
    expect(revealSpoken(missing, nutrientOfWeek(4), 'Chips')).toBe('Chips: Carbohydrates not known, the food table has no value');
  });

  it.each([0, 9])('has no week %i', (week) => {
    expect(() => nutrientOfWeek(week)).toThrow(RangeError);
  });
});
