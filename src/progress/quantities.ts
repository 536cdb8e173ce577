/**
 * The day's quantities, listed once: the goals screen, the values under the painting, the painting's
 * layers and the picture generator all map over this table. A new quantity is a new row here (and its
 * pictures, and its day key in the backend's records, which the compiler then asks a row for).
 */
import { DAY_KEYS, type DayKey } from '../backend/records';

/** The painting's layers, lowest first. */
export type LayerNumber = 1 | 2 | 3;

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
  readonly icon: string;
}

/** A quantity that the painting shows as one of its layers. */
export interface Quantity extends DailyQuantity {
  readonly layer: LayerNumber;
  /** The layer's name in the painting's explanation ("Exercise: level 2 of 6 …"). */
  readonly layerName: string;
  /** What the value measures, in the painting's explanation ("calories burned today"). */
  readonly measured: string;
  /** The failure of its progress request. */
  readonly message: string;
}

export const STEPS: DailyQuantity = {
  dayKey: 'steps',
  goalPosition: 0,
  name: 'Steps',
  goalLabel: 'Steps',
  goalMeaning: 'to walk each day',
  unit: '',
  icon: 'pictures/icone/steps.png',
};

export const EXERCISES: Quantity = {
  dayKey: 'exercises',
  goalPosition: 3,
  name: 'Calories burned',
  goalLabel: 'Calories Out',
  goalMeaning: 'to burn each day',
  unit: 'Kcal',
  icon: 'pictures/icone/calories.png',
  layer: 1,
  layerName: 'Exercise',
  measured: 'calories burned',
  message: 'Failed to load exercisesIndex',
};

export const FOOD: Quantity = {
  dayKey: 'meals',
  goalPosition: 2,
  name: 'Calories eaten',
  goalLabel: 'Calories In',
  goalMeaning: 'to eat each day',
  unit: 'Kcal',
  icon: 'pictures/icone/food.png',
  layer: 2,
  layerName: 'Food',
  measured: 'calories eaten',
  message: 'Failed to load foodIndex',
};

export const WATER: Quantity = {
  dayKey: 'waters',
  goalPosition: 1,
  name: 'Water',
  goalLabel: 'Water',
  goalMeaning: 'to drink each day',
  unit: 'ml',
  icon: 'pictures/icone/water.png',
  layer: 3,
  layerName: 'Water',
  measured: 'water drunk',
  message: 'Failed to load waterIndex',
};

/** Each day key's quantity: a key of the records without its row here does not compile. */
const QUANTITY_OF: { readonly [key in DayKey]: DailyQuantity } = { steps: STEPS, exercises: EXERCISES, meals: FOOD, waters: WATER };

/** Every quantity of a day, in the order of the values under the painting (the records' order). */
export const DAILY_QUANTITIES: readonly DailyQuantity[] = DAY_KEYS.map((key) => QUANTITY_OF[key]);

/** The painted quantities in stacking order: index i is layer i + 1. */
export const LAYER_QUANTITIES: readonly [Quantity, Quantity, Quantity] = [EXERCISES, FOOD, WATER];

/** The quantities in the order of the goals list. */
export const GOAL_ORDER: readonly DailyQuantity[] = [...DAILY_QUANTITIES].sort((a, b) => a.goalPosition - b.goalPosition);
