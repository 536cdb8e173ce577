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

const WEEK_MEASURES: readonly Measure[] = [
  column('calorie', 'kcal'),
  column('totVitamine'),
  column('acidiGrassiPolinsaturi'),
  column('carboidrati'),
  {
    amount(food) {
      const values = MINERAL_KEYS.map((key) => foodAmount(food, key));
      return values.every((value) => value !== undefined) ? values.reduce((sum, value) => sum + value, 0) : undefined;
    },
  },
  column('proteine'),
  column('colesterolo'),
  column('fibre'),
];

/** The nutrient of week 1 to 8, named by the week's theme. */
export function nutrientOfWeek(week: number): Nutrient {
  const measure = WEEK_MEASURES[week - 1];
  const row = WEEK_TABLE.find((entry) => entry.week === week);
  if (!measure || !row) throw new RangeError(`no week ${week}`);
  return { ...measure, name: row.theme };
}

/**
 * What a slot shows once its level is passed: the food's amount, marked where it equals
 * a neighbour's; or "not known" where the table has none or its value goes against the
 * order just accepted.
 */
export type Reveal =
  | { readonly kind: 'amount'; readonly value: number; readonly equal: boolean }
  | { readonly kind: 'unknown'; readonly why: 'missing' | 'disagrees' };

/** Two decimals at most: the sums of the table's values carry float noise (270.90000000000003). */
const rounded = (value: number) => Math.round(value * 100) / 100;

/**
 * The amounts of the foods in the accepted order, most first. The order comes from the games
 * table, not from these values, and the two disagree on some days: only the largest set of
 * amounts that does not go against the order is shown, so no number contradicts the answer.
 */
export function revealInOrder(amounts: readonly (number | undefined)[]): Reveal[] {
  const values = amounts.map((value) => (value === undefined ? undefined : rounded(value)));
  let best: number[] = [];
  // At most five foods: every subset can be tried; the first largest one wins, so the result is fixed.
  for (let mask = (1 << values.length) - 1; mask > 0; mask -= 1) {
    const chosen = values.flatMap((value, index) => ((mask >> index) & 1 && value !== undefined ? [index] : []));
    if (chosen.length <= best.length) continue;
    if (chosen.every((index, at) => at === 0 || values[chosen[at - 1]!]! >= values[index]!)) best = chosen;
  }
  return values.map((value, index): Reveal => {
    if (value === undefined) return { kind: 'unknown', why: 'missing' };
    const at = best.indexOf(index);
    if (at < 0) return { kind: 'unknown', why: 'disagrees' };
    const before = best[at - 1];
    const after = best[at + 1];
    const equal = (before !== undefined && values[before] === value) || (after !== undefined && values[after] === value);
    return { kind: 'amount', value, equal };
  });
}

/** The slots' reveals for the foods in their accepted order, from the week's nutrient. */
export function revealFoods(week: number, foods: readonly number[]): Reveal[] {
  const nutrient = nutrientOfWeek(week);
  return revealInOrder(foods.map((food) => nutrient.amount(food)));
}

/** The short text on a slot: "758 kcal", "22.8 equal", "not known". */
export function revealText(reveal: Reveal, nutrient: Nutrient): string {
  if (reveal.kind === 'unknown') return 'not known';
  const amount = nutrient.unit ? `${reveal.value} ${nutrient.unit}` : String(reveal.value);
  return reveal.equal ? `${amount} equal` : amount;
}

/** The same for a screen reader, with the food and the nutrient named. */
export function revealSpoken(reveal: Reveal, nutrient: Nutrient, food: string): string {
  if (reveal.kind === 'unknown') {
    const why = reveal.why === 'missing' ? 'the food table has no value' : 'the food table does not agree with this order';
    return `${food}: ${nutrient.name} not known, ${why}`;
  }
  const amount = `${reveal.value} ${nutrient.unit ?? nutrient.name}`;
  return `${food}: ${amount} per 100 g${reveal.equal ? ', equal to the food beside it' : ''}`;
}
