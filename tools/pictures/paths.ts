/** Every picture the application shows, with the pixel size it is drawn at (twice its size on screen). */
export interface PictureSize {
  path: string;
  width: number;
  height: number;
}

export const WEEKS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const LAYERS = [1, 2, 3] as const;
export const LEVELS = [1, 2, 3, 4, 5, 6] as const;
export const DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export const PAINTING_SIZE = 640;
export const FRAME_PATH = 'pictures/quadri/cornice.png';
// The gallery and tutorial tiles: sharp at the tutorial's 300 CSS px on a 2x screen. At this size a
// painting only fits its 30 KB budget in 16 colours, which the tile renderer falls back to.
export const TILE_SIZE = 600;

export function layerPath(week: number, layer: number, level: number): string {
  return `pictures/quadri/${week}/layer${layer}/${level}.png`;
}

export const FOOD_PICTURES = [
  'watermelon', 'orange', 'banana', 'cookies', 'beefsteak', 'carrot', 'cereals', 'croissant', 'beans', 'emmentaler',
  'strawberry', 'cheeseburger', 'icebergsalad', 'milk', 'porkribs', 'apple', 'cod', 'ham', 'mozzarella', 'bread',
  'pasta', 'chips', 'peppers', 'peach', 'pizza', 'chicken', 'rice', 'salmon', 'sole', 'spinach',
  'tuna', 'egg', 'wurstel', 'yogurt', 'darkchocolate', 'shrimps', 'butter',
] as const;

export const SLOT_PICTURES = ['uno', 'due', 'tre', 'quattro', 'cinque'] as const;

const sized = (width: number, height = width) => (path: string): PictureSize => ({ path, width, height });

export const layerPictures: PictureSize[] = WEEKS.flatMap((w) => LAYERS.flatMap((n) => LEVELS.map((l) => sized(PAINTING_SIZE)(layerPath(w, n, l)))));

export const screenPictures: PictureSize[] = [
  sized(PAINTING_SIZE)(FRAME_PATH),
  ...WEEKS.map((w) => sized(TILE_SIZE)(`pictures/quadri/icone/${w}.png`)),
  ...WEEKS.map((w) => sized(192)(`pictures/weekIcons/w${w}.png`)),
  ...DAYS.map((d) => sized(192)(`pictures/weekIcons/days/${d}.png`)),
  ...FOOD_PICTURES.map((name) => sized(192)(`pictures/cibo/${name}.png`)),
  ...SLOT_PICTURES.map((name) => sized(192)(`pictures/${name}.png`)),
  sized(384, 128)('pictures/checkAnswer.png'),
  ...['home', 'profilo', 'info'].map((name) => sized(128)(`pictures/${name}.png`)),
  ...['gallery', 'goals', 'quiz'].map((name) => sized(192)(`pictures/${name}.png`)),
  ...['steps', 'water', 'food', 'calories', 'calendar'].map((name) => sized(64)(`pictures/icone/${name}.png`)),
  sized(240, 96)('pictures/logo.png'),
  sized(720, 1480)('pictures/background.png'),
];

export const allPictures: PictureSize[] = [...layerPictures, ...screenPictures];
