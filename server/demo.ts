import { createHash } from 'node:crypto';
import { parseDateText, weekday } from './dates';
import { DAY_VALUES, goalList, noValues, type DayValues } from './dayValues';

export const DEMO_USERNAME = 'demo';
/** Used when DEMO_PASSWORD is not set; accepted only while the server listens on loopback. */
export const DEFAULT_DEMO_PASSWORD = 'demo-walk-2026';
/** How many days before today a fresh demo programme begins. */
export const DEFAULT_FIRST_DAY_AGO = 38;
/** The demo's goals in the order of the goals list. */
export const DEMO_GOALS = goalList((value) => value.demo.goal);

export const DEMO_PROFILE = {
  username: DEMO_USERNAME,
  email: 'demo@example.org',
  firstName: 'Dana',
  lastName: 'Demo',
};

export type { DayValues } from './dayValues';

const SEED = 'keva-demo-1';

/** A small seeded generator (mulberry32) so every machine gets the same demo history. */
function generator(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Roughly normal around `mean` with standard deviation `deviation`, from three uniform draws. */
function around(next: () => number, mean: number, deviation: number): number {
  return mean + (next() + next() + next() - 1.5) * deviation * 2;
}

const scaled = (goal: number, factor: number, step: number) => Math.max(0, Math.round((goal * factor) / step) * step);

/**
 * The demo user's values for one calendar day. Each value is measured against
 * the goal the app compares it with, so the paintings show every level. A few
 * days are idle; weekends bring more exercise and food and less water.
 * `active` forces a day with activity (the programme's first day).
 */
export function demoDay(date: string, options: { active?: boolean } = {}): DayValues {
  const days = parseDateText(date);
  if (days === null) throw new RangeError(`not a calendar date: ${date}`);
  const next = generator(`${SEED}:${date}`);
  const weekend = weekday(days) === 0 || weekday(days) === 6;
  const idle = next() < (weekend ? 0.12 : 0.06);
  if (idle && !options.active) return noValues();
  // Drawn in the list's order, so a day's values stay the same from run to run.
  const values = noValues();
  for (const { key, demo } of DAY_VALUES) {
    values[key] = scaled(demo.goal, around(next, weekend ? demo.weekend : demo.weekday, demo.deviation), demo.step);
  }
  // An active day always shows some activity, even when every draw came out low.
  const [first] = DAY_VALUES;
  if (values[first.key] === 0) values[first.key] = Math.round(first.demo.goal * 0.1);
  return values;
}
