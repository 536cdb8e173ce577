import { WEEK_TABLE } from '../progress/progress';
import { foodAmount } from './playmaker';

/** The nutrient a week's quiz sorts by, as the food table holds it. */
export interface Nutrient {
  /** The theme's name as the week's games screen shows it. */
  readonly name: string;
  /** Only where it is certain: the table itself carries no units. */
  readonly unit?: string;
  /** The food's amount, or undefined where the table has no usable value. */
  amount(food: number): number | undefined;
}

type Measure = Omit<Nutrient, 'name'>;

const column = (key: string, unit?: string): Measure => ({
  unit,
  amount: (food) => foodAmount(food, key),
});

// The table has no total of minerals: the seven it lists are added (all of them per 100 g, in the same unit).
const MINERAL_KEYS = ['ferro', 'calcio', 'sodio', 'potassio', 'fosforo', 'zinco', 'magnesio'];

// The units follow from the values: fats, carbohydrates, proteins and fibres cannot pass 100 g in
// 100 g, minerals and cholesterol are milligrams (Emmentaler's 1145 calcium, an egg's 371 cholesterol).
// The vitamins' total adds micrograms (A, D, K) to milligrams (B, C, E): it has no one unit.
const WEEK_MEASURES: readonly Measure[] = [
  column('calorie', 'kcal'),
  column('totVitamine'),
  column('acidiGrassiPolinsaturi', 'g'),
  column('carboidrati', 'g'),
  {
    unit: 'mg',
    amount(food) {
      const values = MINERAL_KEYS.map((key) => foodAmount(food, key));
      return values.every((value) => value !== undefined) ? values.reduce((sum, value) => sum + value, 0) : undefined;
    },
  },
  column('proteine', 'g'),
  column('colesterolo', 'mg'),
  column('fibre', 'g'),
];

/** The nutrient of week 1 to 8, named by the week's theme. */
export function nutrientOfWeek(week: number): Nutrient {
  const measure = WEEK_MEASURES[week - 1];
  const row = WEEK_TABLE.find((entry) => entry.week === week);
  if (!measure || !row) throw new RangeError(`no week ${week}`);
  return { ...measure, name: row.theme };
}

/**
 * What a slot shows of its food once its level is passed: the table's amount, marked where it equals
 * the amount of a food beside it in the accepted order; or "not known" where the table has none.
 */
export type Reveal = { readonly kind: 'amount'; readonly value: number; readonly equal: boolean } | { readonly kind: 'unknown' };

/**
 * As a person would write it: whole numbers from 100 on, three figures below (954.05 is 954, 22.8 stays);
 * the sums of the table's values carry float noise (270.90000000000003) that this drops too.
 */
export function roundedAmount(value: number): number {
  return Math.abs(value) >= 100 ? Math.round(value) : Number(value.toPrecision(3));
}

/** The amounts of the foods in the accepted order, most first: each food's own, the same on every level. */
export function revealInOrder(amounts: readonly (number | undefined)[]): Reveal[] {
  const values = amounts.map((value) => (value === undefined ? undefined : roundedAmount(value)));
  return values.map((value, index): Reveal => {
    if (value === undefined) return { kind: 'unknown' };
    const equal = values[index - 1] === value || values[index + 1] === value;
    return { kind: 'amount', value, equal };
  });
}

/** The slots' reveals for the foods in their accepted order, from the week's nutrient. */
export function revealFoods(week: number, foods: readonly number[]): Reveal[] {
  const nutrient = nutrientOfWeek(week);
  return revealInOrder(foods.map((food) => nutrient.amount(food)));
}

/**
 * The games table's order comes from elsewhere than these amounts, and on some days the two disagree:
 * the first food of the order with less than a food after it, with that food; or nothing where they agree.
 */
export function firstDisagreement(
  amounts: readonly (number | undefined)[],
): { readonly above: number; readonly below: number } | undefined {
  const values = amounts.map((value) => (value === undefined ? undefined : roundedAmount(value)));
  for (const [above, high] of values.entries()) {
    if (high === undefined) continue;
    const below = values.findIndex((low, index) => index > above && low !== undefined && low > high);
    if (below >= 0) return { above, below };
  }
  return undefined;
}

/** Said once, in words, where the accepted order goes against the table's amounts. */
export function disagreementText(nutrient: Nutrient, above: string, below: string): string {
  return `The food table does not quite agree with this order: it gives ${above} less ${nutrient.name.toLowerCase()} per 100 g than ${below}.`;
}

/** The short text on a slot: "758 kcal", "22.8 g equal", "not known". */
export function revealText(reveal: Reveal, nutrient: Nutrient): string {
  if (reveal.kind === 'unknown') return 'not known';
  const amount = nutrient.unit ? `${reveal.value} ${nutrient.unit}` : String(reveal.value);
  return reveal.equal ? `${amount} equal` : amount;
}

/** The same for a screen reader, with the food and the nutrient named. */
export function revealSpoken(reveal: Reveal, nutrient: Nutrient, food: string): string {
  if (reveal.kind === 'unknown') return `${food}: ${nutrient.name} not known, the food table has no value`;
  // Kilocalories name what they measure; grams and milligrams say of what.
  const amount = !nutrient.unit
    ? `${reveal.value} ${nutrient.name}`
    : nutrient.unit === 'kcal'
      ? `${reveal.value} kcal`
      : `${reveal.value} ${nutrient.unit} of ${nutrient.name.toLowerCase()}`;
  return `${food}: ${amount} per 100 g${reveal.equal ? ', equal to the food beside it' : ''}`;
}
