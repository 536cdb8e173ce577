/*
 * Checks the rules behind home's painting: how much more a value needs for its next level or its
 * goal, where each layer's growth starts, and what is remembered from one look to the next. The
 * arithmetic cases are tables of plain inputs, and the level cases also ask attainmentLevel
 * itself, so the two cannot drift apart. The remembering cases write through the platform's
 * preferences and read back through the exported functions, which makes the order of writes and
 * reads part of each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../tests/support/testPlatform';
import { platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import {
  celebratedOn,
  goalNeed,
  goalReached,
  goalShare,
  growthStarts,
  lastShownLevels,
  nextLevelNeed,
  rememberCelebrated,
  rememberShownLevels,
} from './lastShown';
import { attainmentLevel } from './progress';
import type { LayerMap } from './quantities';

/** Levels of the three layers, lowest first, as the map by layer number the store keeps. */
const byLayer = (levels: readonly number[]): LayerMap<number> => new Map(levels.map((level, index) => [index + 1, level]));
/**
 * Map values come out in insertion order, so this gives layers 1, 2, 3 only while the maps are
 * filled in that order; undefined passes through so a case can expect no levels.
 */
const inStackingOrder = (levels: LayerMap<number> | undefined) => (levels ? [...levels.values()] : undefined);

describe('nextLevelNeed', () => {
  // Each boundary from both sides: on a threshold the value keeps the lower level.
  it.each([
    // value, goal, more, to level
    [0, 600, 101, 2],
    [100, 600, 1, 2],
    [101, 600, 100, 3],
    [200, 600, 1, 3],
    [201, 600, 100, 4],
    [500, 600, 1, 6],
    [499, 600, 2, 6],
    [1600, 2000, 67, 6],
    [1666, 2000, 1, 6],
    // Thresholds that are not whole: 2000 / 6 × 1 = 333.33…
    [333, 2000, 1, 2],
    [334, 2000, 333, 3],
    [1100, 2000, 234, 5],
    // Goal 7: values 0 and 1 give level 1, 2 gives 2.
    [0, 7, 2, 2],
    [1, 7, 1, 2],
    [5, 7, 1, 6],
    // Goal 0: anything recorded is level 6.
    [0, 0, 1, 6],
    // Below zero, as a corrected record may leave it.
    [-5, 600, 106, 2],
  ])('value %d of goal %d needs %d more to level %d', (value, goal, more, level) => {
    // For 334 of 2000 the level is 2, its upper threshold is 4000 / 6, cut to 666, so 667 is
    // needed and 667 − 334 = 333. The level is compared too because it can jump: with goal 0, one
    // more goes from 1 straight to 6.
    expect(nextLevelNeed(value, goal)).toEqual({ more, level });
    // The answer is the rule's: one less stays on the level, the amount reaches the next.
    expect(attainmentLevel(value + more - 1, goal)).toBe(attainmentLevel(value, goal));
    expect(attainmentLevel(value + more, goal)).toBe(level);
  });

  it.each([
    [501, 600],
    [600, 600],
    [900, 600],
    [1, 0],
    [6, 7],
  ])('value %d of goal %d is at the top level: nothing more', (value, goal) => {
    expect(nextLevelNeed(value, goal)).toBeUndefined();
  });

  it('stays exact beyond 2^53', () => {
    // Near 2^60 a double cannot tell neighbouring whole numbers apart, so converting to Number
    // would lose the single unit expected here. A bigint input also makes `more` a bigint, hence
    // 1n.
    const goal = 6n * 2n ** 60n;
    expect(nextLevelNeed(2n ** 60n, goal)).toEqual({ more: 1n, level: 2 });
  });
});

describe('the goal', () => {
  it.each([
    // value, goal, reached, more to the goal, share
    [0, 2000, false, 2000, 0],
    [1999, 2000, false, 1, 0.9995],
    [2000, 2000, true, undefined, 1],
    [2500, 2000, true, undefined, 1],
    [0, 0, false, undefined, 0],
    [3, 0, false, undefined, 1],
  ] as const)('value %d of goal %d: reached %s, %s more, share %d', (value, goal, reached, more, share) => {
    expect(goalReached(value, goal)).toBe(reached);
    // An undefined need does not imply a reached goal: with goal 0 nothing is missing, yet
    // goalReached requires a goal above zero.
    expect(goalNeed(value, goal)).toBe(more);
    expect(goalShare(value, goal)).toBeCloseTo(share, 6);
  });
});

describe('growthStarts', () => {
  it.each([
    ['the first look of a day grows every layer from level 1', undefined, [4, 1, 6], [1, 1, 1]],
    ['a rise grows from the level shown last', [2, 3, 5], [4, 3, 6], [2, 3, 5]],
    ['a lower level shows at once', [5, 3, 2], [2, 3, 2], [2, 3, 2]],
  ] as const)('%s', (_name, lastShown, today, from) => {
    expect(inStackingOrder(growthStarts(lastShown && byLayer(lastShown), byLayer(today)))).toEqual(from);
  });
});

describe('what home remembers', () => {
  beforeEach(() => {
    installTestPlatform({});
  });

  it('keeps the levels of one day only', async () => {
    expect(await lastShownLevels('2021-05-03')).toBeUndefined();
    // Nothing is returned to await here, so the next read relies on the issued writes being
    // visible already.
    rememberShownLevels('2021-05-03', byLayer([2, 4, 6]));
    expect(inStackingOrder(await lastShownLevels('2021-05-03'))).toEqual([2, 4, 6]);
    expect(await lastShownLevels('2021-05-04')).toBeUndefined();
  });

  it('celebrates each layer once per day', async () => {
    expect(await celebratedOn(3, '2021-05-03')).toBe(false);
    await rememberCelebrated([3], '2021-05-03');
    expect(await celebratedOn(3, '2021-05-03')).toBe(true);
    expect(await celebratedOn(2, '2021-05-03')).toBe(false);
    expect(await celebratedOn(3, '2021-05-04')).toBe(false);
  });

  it('reads what earlier versions kept one key per layer, and keeps it once the map is written', async () => {
    const { preferences } = platform();
    await preferences.setString(PrefKey.lastShownDay, '2021-05-03');
    await preferences.setInt(PrefKey.lastShownLevel1, 2);
    await preferences.setInt(PrefKey.lastShownLevel2, 4);
    await preferences.setInt(PrefKey.lastShownLevel3, 6);
    await preferences.setString(PrefKey.goalCelebrated2, '2021-05-03');
    expect(inStackingOrder(await lastShownLevels('2021-05-03'))).toEqual([2, 4, 6]);
    expect(await celebratedOn(2, '2021-05-03')).toBe(true);

    // Layer 2 is known only from its own key at this point. The new map must carry it over,
    // because once that map is readable the per-layer keys are no longer consulted.
    await rememberCelebrated([1, 3], '2021-05-03');
    expect(await Promise.all([1, 2, 3].map((layer) => celebratedOn(layer, '2021-05-03')))).toEqual([true, true, true]);
    rememberShownLevels('2021-05-03', byLayer([3, 4, 6]));
    expect(inStackingOrder(await lastShownLevels('2021-05-03'))).toEqual([3, 4, 6]);
  });

  it('takes no levels from a stored map that lacks a layer or cannot be read', async () => {
    const { preferences } = platform();
    await preferences.setString(PrefKey.lastShownDay, '2021-05-03');
    // The first text lacks layer 3 and the last loses layer 2, whose level is a string. The middle
    // two yield no map at all, so the per-layer keys are tried, and they must be unset for the
    // result to be undefined.
    for (const stored of ['{"1":2,"2":4}', 'not json', '[2,4,6]', '{"1":2,"2":"4","3":6}']) {
      await preferences.setString(PrefKey.lastShownLevels, stored);
      expect(await lastShownLevels('2021-05-03'), stored).toBeUndefined();
    }
  });
});
