/** The sizes the contact sheet shows every screen at: phone upright and sideways, tablet, laptop. */
export const SHEET_SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
] as const;

/** Where the walks leave their shots and the sheet is written (git-ignored). */
export const SHEET_DIR = 'screens-sheet';

export const sizeName = ({ width, height }: { width: number; height: number }): string => `${width}x${height}`;
