/**
 * The day's quantities, listed once: the goals screen, the values under the painting, the painting's
 * layers and the picture generator all map over this table. A new quantity is a new row here (and its
 * pictures, and its day key in the backend's records, which the compiler then asks a row for).
 */
import { DAY_KEYS, type DayKey } from '../backend/records';

/** Something of each layer, by its layer number (1 for the lowest), in stacking order. */
export type LayerMap<T> = ReadonlyMap<number, T>;

export interface DailyQuantity {
  readonly dayKey: DayKey;
  /** Where its goal sits in the goals list: the goals are told apart only by position. */
  readonly goalPosition: number;
  /** Its name under the painting, and the alternative text of its icon there. */
  readonly name: string;
  /** Its name on the goals screen. */
  readonly goalLabel: string;
  /** What its goal asks of a day, under that name on the goals screen. */
  readonly goalMeaning: string;
  /** The unit its values and goal are counted in; steps are counted without one. */
  readonly unit: '' | 'Kcal' | 'ml';
  /** The unit our own texts give its numbers, steps included. */
  readonly ownUnit: string;
  /** The share of its goal, in whole percent, from which a day counts as over the goal rather than a goal reached; none where more is only better. */
  readonly overGoalPercent?: number;
  readonly icon: string;
}

/** A quantity that the painting shows as one of its layers. */
export interface Quantity extends DailyQuantity {
  /** Its layer's number, 1 for the lowest. */
  readonly layer: number;
  /** The layer's name in the painting's explanation ("Exercise: level 2 of 6 …"). */
  readonly layerName: string;
  /** What the value measures, in the painting's explanation ("calories burned today"). */
  readonly measured: string;
  /** The failure of its progress request. */
  readonly message: string;
}

export const STEPS = {
  dayKey: 'steps',
  goalPosition: 0,
  name: 'Steps',
  goalLabel: 'Steps',
  goalMeaning: 'to walk each day',
  unit: '',
  ownUnit: 'steps',
  icon: 'pictures/icone/steps.png',
} as const satisfies DailyQuantity;

export const EXERCISES = {
  dayKey: 'exercises',
  goalPosition: 3,
  name: 'Calories burned',
  goalLabel: 'Calories Out',
  goalMeaning: 'to burn each day',
  unit: 'Kcal',
  ownUnit: 'Kcal',
  icon: 'pictures/icone/calories.png',
  layer: 1,
  layerName: 'Exercise',
  measured: 'calories burned',
  message: 'Failed to load exercisesIndex',
} as const satisfies Quantity;

export const FOOD = {
  dayKey: 'meals',
  goalPosition: 2,
  name: 'Calories eaten',
  goalLabel: 'Calories In',
  goalMeaning: 'to eat each day',
  unit: 'Kcal',
  ownUnit: 'Kcal',
  icon: 'pictures/icone/food.png',
  layer: 2,
  layerName: 'Food',
  measured: 'calories eaten',
  message: 'Failed to load foodIndex',
  // Eating well past the goal is no reward.
  overGoalPercent: 110,
} as const satisfies Quantity;

export const WATER = {
  dayKey: 'waters',
  goalPosition: 1,
  name: 'Water',
  goalLabel: 'Water',
  goalMeaning: 'to drink each day',
  unit: 'ml',
  ownUnit: 'ml',
  icon: 'pictures/icone/water.png',
  layer: 3,
  layerName: 'Water',
  measured: 'water drunk',
  message: 'Failed to load waterIndex',
} as const satisfies Quantity;

/** Each day key's quantity: a key of the records without its row here does not compile. */
const QUANTITY_OF: { readonly [key in DayKey]: DailyQuantity } = { steps: STEPS, exercises: EXERCISES, meals: FOOD, waters: WATER };

/** Every quantity of a day, in the order of the values under the painting (the records' order). */
export const DAILY_QUANTITIES: readonly DailyQuantity[] = DAY_KEYS.map((key) => QUANTITY_OF[key]);

/** The painted quantities in stacking order, lowest layer first. */
export const LAYER_QUANTITIES = [EXERCISES, FOOD, WATER] as const satisfies readonly Quantity[];

/** A painting layer's number, as the rows above give them. */
export type LayerNumber = (typeof LAYER_QUANTITIES)[number]['layer'];

/** Whether the quantity is one of the painting's layers. */
export const isLayered = (quantity: DailyQuantity): quantity is Quantity => 'layer' in quantity;

/** One value per layer, by layer number, in stacking order. */
export function layerMap<T>(value: (quantity: Quantity) => T): LayerMap<T> {
  return new Map(LAYER_QUANTITIES.map((quantity) => [quantity.layer, value(quantity)]));
}

/** The quantities in the order of the goals list. */
export const GOAL_ORDER: readonly DailyQuantity[] = [...DAILY_QUANTITIES].sort((a, b) => a.goalPosition - b.goalPosition);
