import {
  FRAME_2X_PATH,
  FRAME_PATH,
  layer2xPath,
  layerPath,
  LEVELS,
  PAINTING_PIXELS,
  sharpPathOf,
  WEEKS,
} from '../../src/progress/picturePaths.ts';
import { DAILY_QUANTITIES, LAYER_QUANTITIES, type LayerNumber } from '../../src/progress/quantities.ts';

export { FRAME_2X_PATH, FRAME_PATH, LEVELS, WEEKS, layer2xPath, layerPath };

/** Every picture the application shows, with the pixel size it is drawn at (twice its size on screen). */
export interface PictureSize {
  path: string;
  width: number;
  height: number;
}

/** The painting's layers, lowest first. */
export const LAYERS: readonly LayerNumber[] = LAYER_QUANTITIES.map((q) => q.layer);

/** A level for every layer of a painting, by layer number. */
export type LayerLevels = { readonly [layer in LayerNumber]: number };

/** Every layer's level by one rule. */
export const levelsOf = (level: (layer: LayerNumber) => number): LayerLevels =>
  Object.fromEntries(LAYERS.map((layer) => [layer, level(layer)])) as LayerLevels;

/** The levels lowest layer first, as the sheets and reports write them ("6 / 1 / 6"). */
export const levelsText = (levels: LayerLevels, separator = ' / '): string => LAYERS.map((layer) => levels[layer]).join(separator);
export const DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export const PAINTING_SIZE = PAINTING_PIXELS;
/** The 2x pictures for sharp phones: the painting at twice its size. */
export const SHARP_PAINTING_SIZE = 2 * PAINTING_PIXELS;
// The gallery and tutorial tiles: sharp at the tutorial's 300 CSS px on a 2x screen. At this size a
// painting only fits its 30 KB budget in 16 colours, which the tile renderer falls back to.
export const TILE_SIZE = 600;
/** The tiles' sharp variant, in full colour for the tutorial's 300 CSS px on a 3x screen. */
export const SHARP_TILE_SIZE = 900;
export const STAT_ICON_SIZE = 64;
/** The stat icons are shown at 48 CSS px: 144 device pixels on a 3x phone. */
export const SHARP_STAT_ICON_SIZE = 144;

export const tilePath = (week: number): string => `pictures/quadri/icone/${week}.png`;
export const statIconPath = (name: string): string => `pictures/icone/${name}.png`;
/** The icons beside the values under the painting, named as their files are: each quantity's, and the date's. */
export const STAT_ICONS: readonly string[] = [
  ...DAILY_QUANTITIES.map(({ icon }) => {
    const name = /^pictures\/icone\/(\w+)\.png$/.exec(icon)?.[1];
    if (name === undefined) throw new Error(`the icon ${icon} is not a stat icon's path`);
    return name;
  }),
  'calendar',
];

export const FOOD_PICTURES = [
  'watermelon',
  'orange',
  'banana',
  'cookies',
  'beefsteak',
  'carrot',
  'cereals',
  'croissant',
  'beans',
  'emmentaler',
  'strawberry',
  'cheeseburger',
  'icebergsalad',
  'milk',
  'porkribs',
  'apple',
  'cod',
  'ham',
  'mozzarella',
  'bread',
  'pasta',
  'chips',
  'peppers',
  'peach',
  'pizza',
  'chicken',
  'rice',
  'salmon',
  'sole',
  'spinach',
  'tuna',
  'egg',
  'wurstel',
  'yogurt',
  'darkchocolate',
  'shrimps',
  'butter',
] as const;

export const SLOT_PICTURES = ['uno', 'due', 'tre', 'quattro', 'cinque'] as const;

const sized =
  (width: number, height = width) =>
  (path: string): PictureSize => ({ path, width, height });

const eachLayer = <T>(make: (week: number, layer: LayerNumber, level: number) => T): T[] =>
  WEEKS.flatMap((w) => LAYERS.flatMap((n) => LEVELS.map((l) => make(w, n, l))));

export const layerPictures: PictureSize[] = eachLayer((w, n, l) => sized(PAINTING_SIZE)(layerPath(w, n, l)));

export const screenPictures: PictureSize[] = [
  sized(PAINTING_SIZE)(FRAME_PATH),
  ...WEEKS.map((w) => sized(TILE_SIZE)(tilePath(w))),
  ...WEEKS.map((w) => sized(192)(`pictures/weekIcons/w${w}.png`)),
  ...DAYS.map((d) => sized(192)(`pictures/weekIcons/days/${d}.png`)),
  ...FOOD_PICTURES.map((name) => sized(192)(`pictures/cibo/${name}.png`)),
  ...SLOT_PICTURES.map((name) => sized(192)(`pictures/${name}.png`)),
  sized(384, 128)('pictures/checkAnswer.png'),
  ...['home', 'profilo', 'info'].map((name) => sized(128)(`pictures/${name}.png`)),
  ...['gallery', 'goals', 'quiz'].map((name) => sized(192)(`pictures/${name}.png`)),
  ...STAT_ICONS.map((name) => sized(STAT_ICON_SIZE)(statIconPath(name))),
  sized(240, 96)('pictures/logo.png'),
  sized(720, 1480)('pictures/background.png'),
];

export const allPictures: PictureSize[] = [...layerPictures, ...screenPictures];

/** The WebP pictures for sharp screens, each beside its 1x PNG (`sharpPathOf`). */
export const sharpPictures: PictureSize[] = [
  ...eachLayer((w, n, l) => sized(SHARP_PAINTING_SIZE)(layer2xPath(w, n, l))),
  sized(SHARP_PAINTING_SIZE)(FRAME_2X_PATH),
  ...WEEKS.map((w) => sized(SHARP_TILE_SIZE)(sharpPathOf(tilePath(w)))),
  ...STAT_ICONS.map((name) => sized(SHARP_STAT_ICON_SIZE)(sharpPathOf(statIconPath(name)))),
];
