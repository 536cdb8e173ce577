/**
 * `gameDayIndex`: the games-table row of the day last chosen on the week's
 * games screen. Held in memory only; every quiz level reads it when created.
 */
let gameDayIndex: number | undefined;

export function setGameDayIndex(row: number): void {
  gameDayIndex = row;
}

export function getGameDayIndex(): number {
  // Levels open only from a day tile, which always sets it first.
  if (gameDayIndex === undefined) throw new Error('No game day has been chosen');
  return gameDayIndex;
}
