import { readWholeNumber } from './tableLookup';

/**
 * The games table: one quiz per programme day (row 7 × (week − 1) + day − 1).
 * "itemOne".."itemFive" are the food rows in the order shown; "first".."fifth"
 * the same foods from the most of the week's nutrient to the least.
 */
export const gamesTableJson =
  '{"games":[' +
  '{"itemOne":21,"itemTwo":36,"itemThree":9,"itemFour":11,"itemFive":0,"first":36,"second":21,"third":9,"fourth":11,"fifth":0},' +
  '{"itemOne":30,"itemTwo":24,"itemThree":5,"itemFour":23,"itemFive":10,"first":24,"second":30,"third":5,"fourth":10,"fifth":23},' +
  '{"itemOne":26,"itemTwo":14,"itemThree":2,"itemFour":13,"itemFive":15,"first":14,"second":26,"third":2,"fourth":13,"fifth":15},' +
  '{"itemOne":32,"itemTwo":18,"itemThree":28,"itemFour":22,"itemFive":7,"first":32,"second":18,"third":28,"fourth":22,"fifth":7},' +
  '{"itemOne":19,"itemTwo":21,"itemThree":25,"itemFour":14,"itemFive":9,"first":21,"second":19,"third":25,"fourth":9,"fifth":14},' +
  '{"itemOne":26,"itemTwo":6,"itemThree":33,"itemFour":1,"itemFive":5,"first":6,"second":26,"third":33,"fourth":5,"fifth":1},' +
  '{"itemOne":2,"itemTwo":5,"itemThree":16,"itemFour":6,"itemFive":20,"first":5,"second":2,"third":16,"fourth":20,"fifth":6},' +
  '{"itemOne":29,"itemTwo":30,"itemThree":1,"itemFour":13,"itemFive":16,"first":29,"second":30,"third":1,"fourth":13,"fifth":16},' +
  '{"itemOne":1,"itemTwo":22,"itemThree":0,"itemFour":34,"itemFive":23,"first":22,"second":1,"third":0,"fourth":23,"fifth":34},' +
  '{"itemOne":30,"itemTwo":27,"itemThree":35,"itemFour":13,"itemFive":18,"first":30,"second":27,"third":35,"fourth":18,"fifth":13},' +
  '{"itemOne":29,"itemTwo":27,"itemThree":16,"itemFour":32,"itemFive":25,"first":27,"second":29,"third":16,"fourth":32,"fifth":25},' +
  '{"itemOne":23,"itemTwo":15,"itemThree":10,"itemFour":31,"itemFive":2,"first":23,"second":15,"third":10,"fourth":2,"fifth":31},' +
  '{"itemOne":1,"itemTwo":5,"itemThree":23,"itemFour":15,"itemFive":8,"first":5,"second":1,"third":23,"fourth":8,"fifth":15},' +
  '{"itemOne":27,"itemTwo":30,"itemThree":28,"itemFour":21,"itemFive":25,"first":27,"second":30,"third":28,"fourth":25,"fifth":21},' +
  '{"itemOne":28,"itemTwo":34,"itemThree":4,"itemFour":35,"itemFive":16,"first":34,"second":28,"third":4,"fourth":35,"fifth":16},' +
  '{"itemOne":36,"itemTwo":24,"itemThree":29,"itemFour":12,"itemFive":20,"first":36,"second":24,"third":29,"fourth":12,"fifth":20},' +
  '{"itemOne":3,"itemTwo":31,"itemThree":20,"itemFour":33,"itemFive":15,"first":3,"second":31,"third":20,"fourth":15,"fifth":33},' +
  '{"itemOne":28,"itemTwo":35,"itemThree":16,"itemFour":19,"itemFive":26,"first":28,"second":35,"third":16,"fourth":26,"fifth":19},' +
  '{"itemOne":31,"itemTwo":34,"itemThree":11,"itemFour":21,"itemFive":20,"first":31,"second":34,"third":11,"fourth":20,"fifth":21},' +
  '{"itemOne":18,"itemTwo":9,"itemThree":29,"itemFour":25,"itemFive":16,"first":9,"second":18,"third":29,"fourth":16,"fifth":25},' +
  '{"itemOne":19,"itemTwo":20,"itemThree":26,"itemFour":36,"itemFive":35,"first":20,"second":19,"third":26,"fourth":35,"fifth":36},' +
  '{"itemOne":11,"itemTwo":7,"itemThree":32,"itemFour":18,"itemFive":27,"first":7,"second":11,"third":32,"fourth":27,"fifth":18},' +
  '{"itemOne":19,"itemTwo":26,"itemThree":8,"itemFour":9,"itemFive":31,"first":19,"second":26,"third":8,"fourth":9,"fifth":31},' +
  '{"itemOne":15,"itemTwo":2,"itemThree":23,"itemFour":21,"itemFive":33,"first":2,"second":15,"third":23,"fourth":33,"fifth":21},' +
  '{"itemOne":6,"itemTwo":13,"itemThree":28,"itemFour":4,"itemFive":16,"first":6,"second":13,"third":28,"fourth":4,"fifth":16},' +
  '{"itemOne":34,"itemTwo":24,"itemThree":17,"itemFour":12,"itemFive":0,"first":34,"second":24,"third":17,"fourth":0,"fifth":12},' +
  '{"itemOne":24,"itemTwo":11,"itemThree":26,"itemFour":8,"itemFive":13,"first":11,"second":24,"third":26,"fourth":8,"fifth":13},' +
  '{"itemOne":8,"itemTwo":29,"itemThree":19,"itemFour":5,"itemFive":10,"first":8,"second":29,"third":19,"fourth":10,"fifth":5},' +
  '{"itemOne":9,"itemTwo":18,"itemThree":29,"itemFour":17,"itemFive":36,"first":9,"second":18,"third":29,"fourth":36,"fifth":17},' +
  '{"itemOne":32,"itemTwo":17,"itemThree":11,"itemFour":14,"itemFive":4,"first":17,"second":32,"third":11,"fourth":14,"fifth":4},' +
  '{"itemOne":25,"itemTwo":8,"itemThree":2,"itemFour":10,"itemFive":23,"first":8,"second":25,"third":2,"fourth":23,"fifth":10},' +
  '{"itemOne":34,"itemTwo":35,"itemThree":28,"itemFour":21,"itemFive":33,"first":35,"second":34,"third":28,"fourth":33,"fifth":21},' +
  '{"itemOne":18,"itemTwo":9,"itemThree":6,"itemFour":24,"itemFive":20,"first":9,"second":18,"third":6,"fourth":20,"fifth":24},' +
  '{"itemOne":16,"itemTwo":25,"itemThree":14,"itemFour":31,"itemFive":32,"first":16,"second":25,"third":14,"fourth":32,"fifth":31},' +
  '{"itemOne":9,"itemTwo":14,"itemThree":25,"itemFour":3,"itemFive":27,"first":14,"second":9,"third":25,"fourth":27,"fifth":3},' +
  '{"itemOne":17,"itemTwo":27,"itemThree":20,"itemFour":8,"itemFive":21,"first":17,"second":27,"third":20,"fourth":8,"fifth":21},' +
  '{"itemOne":35,"itemTwo":16,"itemThree":29,"itemFour":26,"itemFive":36,"first":16,"second":35,"third":29,"fourth":26,"fifth":36},' +
  '{"itemOne":6,"itemTwo":31,"itemThree":34,"itemFour":13,"itemFive":12,"first":31,"second":6,"third":34,"fourth":13,"fifth":12},' +
  '{"itemOne":24,"itemTwo":20,"itemThree":26,"itemFour":23,"itemFive":22,"first":20,"second":24,"third":26,"fourth":22,"fifth":23},' +
  '{"itemOne":34,"itemTwo":33,"itemThree":26,"itemFour":36,"itemFive":2,"first":34,"second":33,"third":26,"fourth":2,"fifth":36},' +
  '{"itemOne":14,"itemTwo":17,"itemThree":32,"itemFour":8,"itemFive":31,"first":17,"second":14,"third":32,"fourth":31,"fifth":8},' +
  '{"itemOne":4,"itemTwo":7,"itemThree":11,"itemFour":36,"itemFive":31,"first":4,"second":7,"third":11,"fourth":31,"fifth":36},' +
  '{"itemOne":35,"itemTwo":32,"itemThree":3,"itemFour":30,"itemFive":17,"first":35,"second":32,"third":3,"fourth":17,"fifth":30},' +
  '{"itemOne":32,"itemTwo":9,"itemThree":25,"itemFour":18,"itemFive":16,"first":9,"second":32,"third":25,"fourth":16,"fifth":18},' +
  '{"itemOne":4,"itemTwo":32,"itemThree":30,"itemFour":18,"itemFive":25,"first":4,"second":32,"third":30,"fourth":25,"fifth":18},' +
  '{"itemOne":7,"itemTwo":11,"itemThree":14,"itemFour":34,"itemFive":17,"first":7,"second":11,"third":14,"fourth":17,"fifth":34},' +
  '{"itemOne":31,"itemTwo":11,"itemThree":33,"itemFour":24,"itemFive":13,"first":11,"second":31,"third":33,"fourth":24,"fifth":13},' +
  '{"itemOne":17,"itemTwo":3,"itemThree":28,"itemFour":20,"itemFive":26,"first":3,"second":17,"third":28,"fourth":20,"fifth":26},' +
  '{"itemOne":6,"itemTwo":34,"itemThree":19,"itemFour":23,"itemFive":15,"first":6,"second":34,"third":19,"fourth":15,"fifth":23},' +
  '{"itemOne":23,"itemTwo":15,"itemThree":1,"itemFour":22,"itemFive":26,"first":15,"second":23,"third":1,"fourth":26,"fifth":22},' +
  '{"itemOne":20,"itemTwo":29,"itemThree":23,"itemFour":9,"itemFive":0,"first":20,"second":29,"third":23,"fourth":0,"fifth":9},' +
  '{"itemOne":8,"itemTwo":21,"itemThree":2,"itemFour":1,"itemFive":0,"first":8,"second":21,"third":2,"fourth":1,"fifth":0},' +
  '{"itemOne":5,"itemTwo":24,"itemThree":12,"itemFour":31,"itemFive":22,"first":24,"second":5,"third":12,"fourth":22,"fifth":31},' +
  '{"itemOne":6,"itemTwo":5,"itemThree":15,"itemFour":2,"itemFive":26,"first":6,"second":5,"third":15,"fourth":2,"fifth":26},' +
  '{"itemOne":1,"itemTwo":23,"itemThree":3,"itemFour":12,"itemFive":0,"first":23,"second":1,"third":3,"fourth":12,"fifth":0},' +
  '{"itemOne":8,"itemTwo":5,"itemThree":15,"itemFour":0,"itemFive":33,"first":8,"second":5,"third":15,"fourth":33,"fifth":0}' +
  ']}';

/** The parsed games table: set by the first lookup, never changed afterwards. */
export let parsedJson: unknown;

function gamesTable(): unknown {
  parsedJson ??= JSON.parse(gamesTableJson);
  return parsedJson;
}

function field(name: string): (row: number) => number {
  return (row) => readWholeNumber(gamesTable(), 'games', row, name);
}

export const itemOnePicker = field('itemOne');
export const itemTwoPicker = field('itemTwo');
export const itemThreePicker = field('itemThree');
export const itemFourPicker = field('itemFour');
export const itemFivePicker = field('itemFive');

export const FirstPicker = field('first');
export const SecondPicker = field('second');
export const ThirdPicker = field('third');
export const FourthPicker = field('fourth');
export const FifthPicker = field('fifth');
