/** Home's own texts, built from the day's measures alone: what each value needs, what rose, what a level adds. */
import type { WholeNumber } from '../../backend/json';
import { goalNeed, nextLevelNeed } from '../../progress/lastShown';
import type { StepsManifest } from '../../progress/picturePaths';
import type { Measure } from '../../progress/progress';
import type { DailyQuantity, Quantity } from '../../progress/quantities';
import { stepOf } from './stepsManifest';

/** A number as our own texts give it: always with its unit ("6000 steps", "250 ml"). */
/** Home's title: the logo, named for the screen it heads. */
export const HOME_HEADING = "KeVA: today's painting";

export const withUnit = (amount: WholeNumber, quantity: DailyQuantity): string => `${amount} ${quantity.ownUnit}`;

/** Past its goal by more than the quantity allows (2745 of 2500 Kcal eaten is about 110%); never where more is only better. */
export function overGoal(quantity: DailyQuantity, value: WholeNumber, goal: WholeNumber): boolean {
  const limit = quantity.overGoalPercent;
  return limit !== undefined && Number(goal) > 0 && Math.round((Number(value) / Number(goal)) * 100) >= limit;
}

/** What the next level (or the goal) still needs: "250 ml more to level 3"; or where the value stands against its goal. */
export function nextText(quantity: DailyQuantity, value: WholeNumber, goal: WholeNumber, layered: boolean): string {
  const next = layered ? nextLevelNeed(value, goal) : undefined;
  if (next) return `${withUnit(next.more, quantity)} more to level ${next.level}`;
  const toGoal = goalNeed(value, goal);
  if (toGoal !== undefined) return `${withUnit(toGoal, quantity)} more to the goal`;
  if (overGoal(quantity, value, goal)) return `${withUnit(BigInt(value) - BigInt(goal), quantity)} over the goal`;
  return 'Goal reached';
}

/** One layer of the painting as its texts need it. */
export interface LayerText {
  readonly quantity: Quantity;
  readonly measure: Measure;
  readonly week: string;
  /** The level shown today, 1 to 6. */
  readonly level: number;
  /** The level it grows from on this look. */
  readonly from: number;
  /** Its goal was reached today and is celebrated on this look. */
  readonly celebrate: boolean;
  /** It went well past its goal today, and this look says so once, plainly. */
  readonly overGoal: boolean;
}

/** One line per layer: its name, its level of six, and today's value against its goal. */
export function paintingLines(layers: Iterable<LayerText>): string[] {
  return [...layers].map(
    ({ quantity, measure }) =>
      `${quantity.layerName}: level ${measure.level} of 6 (${quantity.measured} today: ${measure.value} of ${measure.goal} ${quantity.ownUnit})`,
  );
}

/** A step's words as the end of a sentence: its last two parts joined by "and" ("a fountain rises and a mirror pool"). */
export function stepWords(adds: string): string {
  const parts = adds.trim().split(/,\s*/);
  const last = parts.pop() ?? '';
  if (parts.length === 0 || /\band\b/.test(last)) return parts.length === 0 ? last : [...parts, last].join(', ');
  return `${parts.join(', ')} and ${last}`;
}

/** What reaching `level` adds, as a sentence: "Level 4: a fountain rises and a mirror pool (250 ml more)." */
export function stepLine(level: number, adds: string, more: string): string {
  return `Level ${level}: ${stepWords(adds)} (${more} more).`;
}

/** Per layer, what its next level adds to this week's painting and what it needs. */
export function nextLines(layers: Iterable<LayerText>, manifest: StepsManifest | undefined): { name: string; text: string }[] {
  return [...layers].map(({ quantity, measure, week }) => {
    const next = nextLevelNeed(measure.value, measure.goal);
    const need = nextText(quantity, measure.value, measure.goal, true);
    if (!next) return { name: quantity.layerName, text: `All six levels are shown. ${need}.` };
    const adds = stepOf(manifest, week, quantity.layer, next.level)?.adds;
    return { name: quantity.layerName, text: adds ? stepLine(next.level, adds, withUnit(next.more, quantity)) : need };
  });
}

/** Names in a sentence: "Exercise", "Exercise and food", "Exercise, food and water". */
function listed(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What rose, which goals were reached and which went past them, in as few sentences as it takes: "Water rose to level 4 of 6". */
export function paintingNews(layers: Iterable<Pick<LayerText, 'quantity' | 'level' | 'from' | 'celebrate' | 'overGoal'>>): string[] {
  const byLevel = new Map<number, string[]>();
  const reached: string[] = [];
  const over: string[] = [];
  for (const layer of layers) {
    const name = layer.quantity.layerName.toLowerCase();
    if (layer.from < layer.level) byLevel.set(layer.level, [...(byLevel.get(layer.level) ?? []), name]);
    if (layer.celebrate) reached.push(name);
    if (layer.overGoal) over.push(name);
  }
  const rises = [...byLevel].map(([level, names]) => `${capitalised(listed(names))} rose to level ${level} of 6`);
  const goals = reached.length === 0 ? [] : [`${capitalised(listed(reached))} goal${reached.length > 1 ? 's' : ''} reached`];
  const past =
    over.length === 0 ? [] : [`${capitalised(listed(over))} ${over.length > 1 ? 'are over their goals' : 'is over its goal'} today`];
  return [...rises, ...goals, ...past];
}
