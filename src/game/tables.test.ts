import { afterEach, describe, expect, it, vi } from 'vitest';
import * as games from './esercizio';
import { foodName, foodTableJson, pictureItem } from './playmaker';
import { LookupError, readText, readWholeNumber } from './tableLookup';

const FOOD_KEYS = [
  'cibo',
  'calorie',
  'vitA',
  'vitB',
  'vitC',
  'vitD',
  'vitE',
  'vitK',
  'totVitamine',
  'acidiGrassiPolinsaturi',
  'carboidrati',
  'ferro',
  'calcio',
  'sodio',
  'potassio',
  'fosforo',
  'zinco',
  'magnesio',
  'proteine',
  'colesterolo',
  'fibre',
  'picture',
];
const GAME_KEYS = ['itemOne', 'itemTwo', 'itemThree', 'itemFour', 'itemFive', 'first', 'second', 'third', 'fourth', 'fifth'];

const presented = [games.itemOnePicker, games.itemTwoPicker, games.itemThreePicker, games.itemFourPicker, games.itemFivePicker];
const expected = [games.FirstPicker, games.SecondPicker, games.ThirdPicker, games.FourthPicker, games.FifthPicker];
const allPickers = [...presented, ...expected];

const rowsOf = (text: string, key: string) => (JSON.parse(text) as Record<string, Record<string, unknown>[]>)[key] ?? [];
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

describe('food table', () => {
  it.each([
    [0, 'pictures/cibo/watermelon.png', 'Watermelon'],
    [13, 'pictures/cibo/milk.png', 'Milk (semi-skimmed)'],
    [21, 'pictures/cibo/chips.png', 'Chips'],
    [36, 'pictures/cibo/butter.png', 'Butter'],
  ])('row %i has picture %s', (row, picture, name) => {
    expect(pictureItem(row)).toBe(picture);
    expect(foodName(row)).toBe(name);
  });

  it.each([37, -1, 1.5, Number.NaN])('row %s is outside the table', (row) => {
    expect(() => pictureItem(row)).toThrow(LookupError);
    expect(() => pictureItem(row)).toThrow(`food[${row}]`);
  });

  it('is stored without whitespace, 37 rows of the 22 keys in order', () => {
    const rows = rowsOf(foodTableJson, 'food');
    // Re-writing the parsed table gives the same text only if it holds no whitespace and no reformatted number.
    expect(JSON.stringify(JSON.parse(foodTableJson))).toBe(foodTableJson);
    expect(Object.keys(JSON.parse(foodTableJson) as object)).toEqual(['food']);
    expect(rows).toHaveLength(37);
    for (const row of rows) expect(Object.keys(row)).toEqual(FOOD_KEYS);
  });

  it('keeps the irregular values exactly as stored', () => {
    const rows = rowsOf(foodTableJson, 'food');
    expect([rows[4]?.colesterolo, rows[7]?.zinco, rows[7]?.colesterolo, rows[11]?.colesterolo, rows[21]?.carboidrati]).toEqual([
      '96.3 ',
      '0.9',
      '67.5 ',
      '48 ',
      null,
    ]);
    const irregular = rows.flatMap((row, index) =>
      FOOD_KEYS.slice(1, -1)
        .filter((key) => typeof row[key] !== 'number')
        .map((key) => `${index}.${key}`),
    );
    expect(irregular).toEqual(['4.colesterolo', '7.zinco', '7.colesterolo', '11.colesterolo', '21.carboidrati']);
  });

  it('stores each total of vitamins as the double-precision sum of the six, and a distinct picture per food', () => {
    const rows = rowsOf(foodTableJson, 'food');
    for (const row of rows) {
      const vitamins = ['vitA', 'vitB', 'vitC', 'vitD', 'vitE', 'vitK'].map((key) => row[key] as number);
      expect(vitamins.reduce((sum, value) => sum + value)).toBe(row.totVitamine);
    }
    expect(foodTableJson).toContain('"totVitamine":270.90000000000003,');
    const pictures = rows.map((row) => row.picture);
    expect(new Set(pictures).size).toBe(37);
    for (const picture of pictures) expect(picture).toMatch(/^pictures\/cibo\/[a-z]+\.png$/);
  });
});

describe('games table', () => {
  it.each([
    [0, [21, 36, 9, 11, 0], [36, 21, 9, 11, 0]],
    [55, [8, 5, 15, 0, 33], [8, 5, 15, 33, 0]],
  ])('row %i', (row, items, order) => {
    expect(presented.map((pick) => pick(row))).toEqual(items);
    expect(expected.map((pick) => pick(row))).toEqual(order);
  });

  it.each([56, -1, 2.5])('every picker fails on row %s, naming it', (row) => {
    for (const pick of allPickers) expect(() => pick(row)).toThrow(new RegExp(`^games\\[${row}\\]`));
    expect(() => games.FirstPicker(row)).toThrow(LookupError);
  });

  it('is stored without whitespace, 56 rows of the ten keys in order, each a food row', () => {
    const rows = rowsOf(games.gamesTableJson, 'games');
    expect(JSON.stringify(JSON.parse(games.gamesTableJson))).toBe(games.gamesTableJson);
    expect(rows).toHaveLength(56);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(GAME_KEYS);
      for (const value of Object.values(row)) expect(Number.isInteger(value) && (value as number) <= 36).toBe(true);
    }
  });

  it.each(Array.from({ length: 56 }, (_, row) => row))('row %i can be solved at every level', (row) => {
    const items = presented.map((pick) => pick(row));
    const order = expected.map((pick) => pick(row));
    expect(new Set(items).size).toBe(5);
    for (const size of [2, 3, 5]) expect(sorted(order.slice(0, size))).toEqual(sorted(items.slice(0, size)));
    for (const food of items) expect(() => pictureItem(food)).not.toThrow();
  });
});

describe('parsing', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  async function freshTables() {
    vi.resetModules();
    const parse = vi.spyOn(JSON, 'parse');
    const food = await import('./playmaker');
    const game = await import('./esercizio');
    const parsesOf = (text: string) => parse.mock.calls.filter(([argument]) => argument === text).length;
    return { food, game, foodParses: () => parsesOf(food.foodTableJson), gameParses: () => parsesOf(game.gamesTableJson) };
  }

  it('parses the food table on its first lookup only, and never the games table', async () => {
    const { food, game, foodParses, gameParses } = await freshTables();
    expect(food.parsedJson).toBeUndefined();
    expect(foodParses()).toBe(0);
    food.pictureItem(0);
    const parsed = food.parsedJson;
    food.pictureItem(36);
    food.foodName(5);
    expect(() => food.pictureItem(37)).toThrow('food[37]');
    expect([foodParses(), gameParses()]).toEqual([1, 0]);
    expect(food.parsedJson).toBe(parsed);
    expect(game.parsedJson).toBeUndefined();
  });

  it('parses the games table on its first lookup only, and never the food table', async () => {
    const { food, game, foodParses, gameParses } = await freshTables();
    for (const pick of [game.itemOnePicker, game.FifthPicker, game.ThirdPicker]) pick(10);
    expect(() => game.FirstPicker(56)).toThrow('games[56]');
    expect([foodParses(), gameParses()]).toEqual([0, 1]);
    expect(food.parsedJson).toBeUndefined();
  });
});

describe('table lookups', () => {
  const table = { rows: [{ name: 'x', count: 3, half: 1.5, none: null }], other: 1 };
  it.each([
    ['a missing table key', () => readText(table, 'food', 0, 'name'), 'food: the table has no key "food"'],
    ['a table key that holds no rows', () => readText(table, 'other', 0, 'name'), 'other: not a list of rows'],
    ['a missing field', () => readText(table, 'rows', 0, 'colour'), 'rows[0].colour: no such key'],
    ['a number read as text', () => readText(table, 'rows', 0, 'count'), 'rows[0].count: expected text, found 3'],
    ['null read as text', () => readText(table, 'rows', 0, 'none'), 'rows[0].none: expected text, found null'],
    ['a fraction read as a whole number', () => readWholeNumber(table, 'rows', 0, 'half'), 'rows[0].half: expected a whole number'],
    ['text read as a whole number', () => readWholeNumber(table, 'rows', 0, 'name'), 'rows[0].name: expected a whole number'],
  ])('%s fails, naming the location', (_case, lookup, message) => {
    expect(lookup).toThrow(LookupError);
    expect(lookup).toThrow(message);
  });
});
