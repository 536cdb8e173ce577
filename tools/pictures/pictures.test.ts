/*
 * Checks the generated pictures from three sides: the lists of paths agree with the application
 * and the generator, the files under `public` have the right format, size, transparency and
 * weight, and the helpers that measure, compose and budget them behave on small made-up input. The
 * disk tests read files that must already exist, and some render again and compare, so a changed
 * scene needs its pictures regenerated before they pass. Most loops gather their problems in a
 * list and compare it with an empty one, so that one run names every bad picture.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureItem } from '../../src/game/playmaker.ts';
import { checkBudgets, PAINTING_BUDGET, PICTURE_BUDGET, TOTAL_BUDGET } from './budget.ts';
import { Canvas, rect } from './canvas.ts';
import { allJobs, composePainting, renderLayer } from './catalog.ts';
import { FRAME_BORDER, FRAME_SHADOW } from './frame.ts';
import { contrast, INK, LABEL_BAND } from './interface.ts';
import { behind, clear, drawBehind, frontShapes } from './occlusion.ts';
import {
  allPictures,
  FRAME_2X_PATH,
  FRAME_PATH,
  layer2xPath,
  layerPath,
  layerPictures,
  LAYERS,
  LEVELS,
  levelsText,
  sharpPictures,
  WEEKS,
} from './paths.ts';
import { rasterise } from './render.ts';
import type { Scene } from './scenes/scene.ts';
import { MISMATCHED_LEVELS, PHONE_WIDTH, writeSheets } from './sheet.ts';
import { difference, MEASURE_SIZE } from './stepMeasure.ts';
import { manifestJson, stepProblems, stepsManifest } from './steps.ts';

/**
 * Two levels up from this file's folder, so the tests don't depend on the directory they are
 * started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const publicFile = (path: string) => join(root, 'public', path);

describe('the list of pictures', () => {
  it('holds every layer of the 8 weeks × 3 layers × 6 levels once, in the layer path form', () => {
    expect(layerPictures).toHaveLength(144);
    expect(layerPath(8, 1, 2)).toBe('pictures/quadri/8/layer1/2.png');
    // A path listed twice would make the set smaller than the list.
    expect(new Set(allPictures.map((p) => p.path)).size).toBe(allPictures.length);
  });

  it('names the picture of every row of the food table', () => {
    const listed = new Set(allPictures.map((p) => p.path));
    // Rows count from 0, so the 37 rows are 0 to 36, one for each name in `FOOD_PICTURES`.
    const missing = Array.from({ length: 37 }, (_, row) => pictureItem(row)).filter((path) => !listed.has(path));
    expect(missing).toEqual([]);
  });

  it('names every picture path written out in the application', async () => {
    const listed = new Set(allPictures.map((p) => p.path));
    const unknown: string[] = [];
    // Goes through the source tree depth first and reads each .ts or .tsx file that is not a test.
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) await walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Finds only paths written out in full. A template such as `pictures/${name}.png` does
          // not match, because `$` and the braces are outside the character class, so paths built
          // at run time are not checked here.
          for (const [path] of (await readFile(file, 'utf8')).matchAll(/pictures\/[\w/.-]+\.png/g))
            if (!listed.has(path)) unknown.push(`${relative(root, file)}: ${path}`);
        }
      }
    };
    await walk(join(root, 'src'));
    expect(unknown).toEqual([]);
  });

  it('has exactly one way of making each listed picture', () => {
    // Sorted lists are compared rather than sets, so a path with two jobs fails just as a path
    // with none, or a job for an unlisted path, does.
    expect(
      allJobs()
        .map((job) => job.path)
        .sort(),
    ).toEqual([...allPictures, ...sharpPictures].map((p) => p.path).sort());
  });
});

describe('the pictures on disk', () => {
  it('are valid PNGs of the expected size, for every listed path', async () => {
    const wrong: string[] = [];
    await Promise.all(
      allPictures.map(async ({ path, width, height }) => {
        // A missing or unreadable file becomes one more entry in the list instead of ending the
        // test at the first rejection.
        try {
          const meta = await sharp(await readFile(publicFile(path))).metadata();
          if (meta.format !== 'png' || meta.width !== width || meta.height !== height)
            wrong.push(`${path}: ${meta.format} ${meta.width}x${meta.height}, expected ${width}x${height}`);
        } catch (error) {
          wrong.push(`${path}: ${(error as Error).message}`);
        }
      }),
    );
    expect(wrong).toEqual([]);
  });

  it('stack as a painting: layer 1 covers everything, layers 2 and 3 let what is below show through', async () => {
    const problems: string[] = [];
    await Promise.all(
      WEEKS.flatMap((week) =>
        LAYERS.flatMap((layer) =>
          LEVELS.map(async (level) => {
            const path = layerPath(week, layer, level);
            const image = sharp(publicFile(path));
            // A picture stored without an alpha channel counts as opaque everywhere. Otherwise
            // channel 3, after red, green and blue, holds the lowest and highest alpha of the
            // whole picture.
            const alpha = (await image.metadata()).hasAlpha ? (await image.stats()).channels[3] : { min: 255, max: 255 };
            if (!alpha) throw new Error(`no alpha statistics for ${path}`);
            // A minimum of 255 means that not one pixel lets the page show through. The upper
            // layers need the opposite: a minimum of 0 for a see-through part, and a maximum above
            // 0 so that something is painted at all.
            if (layer === 1 && alpha.min !== 255) problems.push(`${path} is not opaque everywhere`);
            if (layer > 1 && alpha.min !== 0) problems.push(`${path} has no transparent part`);
            if (layer > 1 && alpha.max === 0) problems.push(`${path} is empty`);
          }),
        ),
      ),
    );
    expect(problems).toEqual([]);
  });

  it('leave the sky to the sky layer: no water layer paints snow, a rainbow or anything else high in the sky', async () => {
    // Each layer may stand at any level whatever the others show, so weather drawn by the water layer
    // would fall out of a clear sky. In the top 40% a water layer only repaints what the land layer
    // shows there at its lowest level (the seaside's framing pine, which stands in front of the sea).
    const alpha = async (path: string) => {
      const { data, info } = await sharp(publicFile(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // `ensureAlpha` makes every pixel four bytes, so alpha is the fourth byte of the pixel. Each
      // picture uses its own width for the row offset.
      return { at: (x: number, y: number) => data[(y * info.width + x) * 4 + 3] ?? 0, width: info.width, height: info.height };
    };
    const painted: string[] = [];
    await Promise.all(
      WEEKS.flatMap((week) =>
        LEVELS.map(async (level) => {
          const path = layerPath(week, 3, level);
          // The land layer is read at level 1 of the same week, whatever the water's level,
          // because that is the least the land can show.
          const [water, land] = await Promise.all([alpha(path), alpha(layerPath(week, 2, 1))]);
          let count = 0;
          // Counts pixels in the top 40% where the water layer is visible and the land layer is
          // not. Alpha of 8 or less out of 255 counts as unpainted, which ignores faint edges in
          // both pictures.
          for (let y = 0; y < Math.round(water.height * 0.4); y++)
            for (let x = 0; x < water.width; x++) if (water.at(x, y) > 8 && land.at(x, y) <= 8) count++;
          // A few edge pixels of the repainted trunk may differ in their anti-aliasing.
          if (count > 24) painted.push(`${path}: ${count} pixels`);
        }),
      ),
    );
    expect(painted).toEqual([]);
  });

  it('frame the painting with a fully transparent window inside an opaque border', async () => {
    const { data, info } = await sharp(publicFile(FRAME_PATH)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    const inner: number[] = [];
    // The shadow falls inside the border, so full transparency is expected only past both widths.
    const window = FRAME_BORDER + FRAME_SHADOW;
    // Every seventh pixel in both directions is enough to notice paint in the window and keeps the
    // list of samples short.
    for (let y = window; y < info.height - window; y += 7)
      for (let x = window; x < info.width - window; x += 7) inner.push(alphaAt(x, y) ?? -1);
    expect(Math.max(...inner)).toBe(0);
    // One point near the middle of each outer side, and one four pixels short of the border's
    // inner left edge, so a border drawn too narrow on that side fails.
    for (const [x, y] of [
      [2, 320],
      [320, 2],
      [637, 320],
      [320, 637],
      [FRAME_BORDER - 4, FRAME_BORDER + 100],
    ] as const)
      expect(alphaAt(x, y)).toBe(255);
  });

  it('have their 2x variants beside them as WebP at twice the size, see-through where the 1x picture is', async () => {
    const wrong: string[] = [];
    await Promise.all(
      sharpPictures.map(async ({ path, width, height }) => {
        const meta = await sharp(await readFile(publicFile(path))).metadata();
        // Only the frame and layers 2 and 3 must keep an alpha channel. Layer 1, the tiles and the
        // icons are held to format and size alone.
        const seeThrough = path === FRAME_2X_PATH || /layer[23]\//.test(path);
        if (meta.format !== 'webp' || meta.width !== width || meta.height !== height || (seeThrough && !meta.hasAlpha)) {
          wrong.push(`${path}: ${meta.format} ${meta.width}x${meta.height}${meta.hasAlpha ? ' with alpha' : ''}`);
        }
      }),
    );
    expect(wrong).toEqual([]);
    // The loop above passes on an empty list, so this makes sure that the 2x layers are really in
    // it.
    expect(sharpPictures.map((p) => p.path)).toContain(layer2xPath(4, 3, 6));
  });

  it('keep within their budgets', async () => {
    const sizes = new Map<string, number>();
    // Sizes are in bytes. A missing file rejects here and fails the test before the budgets are
    // looked at.
    for (const { path } of [...allPictures, ...sharpPictures]) sizes.set(path, (await stat(publicFile(path))).size);
    expect(checkBudgets(sizes).problems).toEqual([]);
  });

  it('come out of the generator byte for byte the same, run after run', async () => {
    // Two renders started together must match each other, which shows that they share no state
    // that leaks into the result, and must match the file on disk, which shows that it came from
    // the present drawing code.
    const [first, second] = await Promise.all([renderLayer(2, 3, 6), renderLayer(2, 3, 6)]);
    expect(first.equals(second)).toBe(true);
    expect(first.equals(await readFile(publicFile(layerPath(2, 3, 6))))).toBe(true);
    // The 2x layer goes through the WebP encoder and the pizza below through its own job, so both
    // are compared with their files as well.
    const sharpJob = allJobs().find((job) => job.path === layer2xPath(2, 3, 6));
    if (!sharpJob) throw new Error('no 2x layer');
    expect((await sharpJob.make()).equals(await readFile(publicFile(sharpJob.path)))).toBe(true);
    const food = allJobs().find((job) => job.path === 'pictures/cibo/pizza.png');
    if (!food) throw new Error('no pizza');
    const [a, b] = await Promise.all([food.make(), food.make()]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(await readFile(publicFile(food.path)))).toBe(true);
  });
});

describe('the budget check', () => {
  // Gives each listed picture 1000 bytes, small enough to break no budget, so that the reported
  // problems come from the overrides alone.
  const sized = (overrides: Record<string, number> = {}) => {
    const sizes = new Map([...allPictures, ...sharpPictures].map(({ path }) => [path, 1000]));
    for (const [path, bytes] of Object.entries(overrides)) sizes.set(path, bytes);
    return sizes;
  };

  // The expected texts are in KB of 1024 bytes and include the frame. In the 2x case, 300,000 +
  // 300,000 + 1000 for layer 3 + 1000 for the frame is 602,000 bytes, or 587.9 KB; layer 3 weighs
  // the same at each level and is reported at level 1. The egg, one byte over, reads "30.0 KB,
  // over 30.0 KB" because the comparison is on bytes and only the text is rounded.
  it.each([
    ['nothing when every picture is small', {}, []],
    [
      'the heaviest combination of a week, even when its layers peak at different levels',
      { [layerPath(3, 1, 2)]: 90_000, [layerPath(3, 2, 6)]: 90_000, [layerPath(3, 3, 4)]: 30_000 },
      [`week 3: painting at levels 2/6/4 is ${((90_000 * 2 + 30_000 + 1000) / 1024).toFixed(1)} KB, over ${PAINTING_BUDGET / 1024}.0 KB`],
    ],
    [
      'a picture other than a layer over its own budget',
      { 'pictures/cibo/egg.png': PICTURE_BUDGET + 1 },
      [`pictures/cibo/egg.png is 30.0 KB, over 30.0 KB`],
    ],
    [
      'a 2x painting over its own budget',
      { [layer2xPath(5, 1, 1)]: 300_000, [layer2xPath(5, 2, 4)]: 300_000 },
      ['week 5: 2x painting at levels 1/4/1 is 587.9 KB, over 440.0 KB'],
    ],
    [
      'a 2x painting that makes the first home screen at 3x heavier than its transfer budget',
      { [layer2xPath(6, 1, 2)]: 310_000, [layer2xPath(6, 2, 2)]: 310_000, [layer2xPath(6, 3, 2)]: 310_000 },
      ['week 6: 2x painting at levels 2/2/2 is 909.2 KB, over 440.0 KB', 'week 6: the home screen at 3x loads 920.9 KB, over 900.0 KB'],
    ],
    [
      'a 2x tile over its own budget',
      { 'pictures/quadri/icone/3@2x.webp': 90_000 },
      ['pictures/quadri/icone/3@2x.webp is 87.9 KB, over 80.0 KB'],
    ],
  ] as const)('reports %s', (_name, overrides, problems) => {
    expect(checkBudgets(sized(overrides)).problems).toEqual(problems);
  });

  it('counts the 2x pictures apart from the 1x total', () => {
    // One 2x layer takes the whole 1x allowance by itself. The other 2x pictures push the sharp
    // total above it, while the 1x total must stay where it was.
    const report = checkBudgets(sized({ [layer2xPath(1, 1, 1)]: TOTAL_BUDGET }));
    expect(report.total).toBeLessThan(TOTAL_BUDGET);
    expect(report.sharpTotal).toBeGreaterThan(TOTAL_BUDGET);
  });

  it('allows a layer far over the small-picture budget as long as its painting fits', () => {
    // The painting comes to 150,000 + 2 × 1000 for the other layers + 1000 for the frame, 153,000
    // bytes, though the layer alone is almost five times the 30 KB of a small picture.
    expect(checkBudgets(sized({ [layerPath(1, 2, 6)]: 150_000 })).problems).toEqual([]);
  });

  it('reports a missing picture and a total over its budget', () => {
    const sizes = sized();
    // The path is removed from the sizes, not set to 0, since a missing picture is one that is
    // listed but has no size.
    sizes.delete('pictures/logo.png');
    // With the two loops below, all 144 layers weigh 60,000 bytes, 8,640,000 together.
    for (const week of WEEKS) for (const level of LEVELS) sizes.set(layerPath(week, 1, level), 60_000);
    for (const week of WEEKS) for (const level of LEVELS) sizes.set(layerPath(week, 2, level), 60_000);
    for (const week of WEEKS) for (const level of LEVELS) sizes.set(layerPath(week, 3, level), 60_000);
    const { problems, total } = checkBudgets(sizes);
    expect(total).toBeGreaterThan(TOTAL_BUDGET);
    // Looks for the two messages among the problems instead of comparing the whole list, so other
    // budgets may report beside them.
    expect(problems).toContain('missing: pictures/logo.png');
    expect(problems.some((p) => p.startsWith('all pictures together'))).toBe(true);
  });
});

describe('the steps sheet', () => {
  it('shows, per layer, its six levels with the other two at 3, stacked and framed as on the home screen, at phone width', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'steps-'));
    try {
      await writeSheets((path) => readFile(publicFile(path)), dir, [1]);
      const sheet = sharp(join(dir, 'week1-steps.png'));
      const { width, height } = await sheet.metadata();
      // A cell is the painting at phone width plus a gap of 10 pixels.
      const cell = PHONE_WIDTH + 10;
      // Six cells across after a left margin of 10, and three rows, each with a strip of 26 pixels
      // above its cells, then 10 at the bottom.
      expect([width, height]).toEqual([10 + 6 * cell, 3 * (26 + cell) + 10]);
      const raw = await sheet.ensureAlpha().raw().toBuffer();
      const cellPixels = (row: number, column: number) => {
        const out = Buffer.alloc(PHONE_WIDTH * PHONE_WIDTH * 4);
        for (let y = 0; y < PHONE_WIDTH; y++) {
          // Byte offset of line y of a cell: the rows above it and its own strip, then the margin
          // and the cells to its left, times four bytes a pixel. Row 1, column 5 starts at 26 +
          // cell + 26 down and 10 + 5 × cell across.
          const start = ((row * (26 + cell) + 26 + y) * (width ?? 0) + 10 + column * cell) * 4;
          raw.copy(out, y * PHONE_WIDTH * 4, start, start + PHONE_WIDTH * 4);
        }
        return out;
      };
      // Each row against the painting composed on its own: the row's layer at the cell's level, the others at 3.
      for (const [row, column, levels] of [
        [0, 0, { 1: 1, 2: 3, 3: 3 }],
        [1, 5, { 1: 3, 2: 6, 3: 3 }],
        [2, 1, { 1: 3, 2: 3, 3: 2 }],
      ] as const) {
        // The reduction has to use the same size and kernel as the sheet, or edges would differ by
        // more than the tolerance.
        const expected = await sharp(await composePainting(1, levels))
          .resize(PHONE_WIDTH, PHONE_WIDTH, { kernel: 'lanczos3' })
          .ensureAlpha()
          .raw()
          .toBuffer();
        const actual = cellPixels(row, column);
        let differing = 0;
        // Compares channel bytes, not pixels, and forgives a difference of up to 2 from rounding.
        // Less than one byte in a thousand may differ by more.
        for (let i = 0; i < expected.length; i++) if (Math.abs((expected[i] ?? 0) - (actual[i] ?? 0)) > 2) differing += 1;
        expect(differing / expected.length, `row ${row}, level ${column + 1}`).toBeLessThan(0.001);
      }
      // The mismatched sheet: one row per week, its cells the week's paintings at the mismatched levels.
      const mismatched = sharp(join(dir, 'mismatched.png'));
      const size = await mismatched.metadata();
      expect([size.width, size.height]).toEqual([10 + MISMATCHED_LEVELS.length * cell, 26 + cell + 10]);
      const sheetPixels = await mismatched.ensureAlpha().raw().toBuffer();
      // The column is found by its levels, so the order of the mismatched combinations may change
      // without touching this test.
      const column = MISMATCHED_LEVELS.findIndex((levels) => levelsText(levels, '/') === '6/1/6');
      const expected = await sharp(await composePainting(1, { 1: 6, 2: 1, 3: 6 }))
        .resize(PHONE_WIDTH, PHONE_WIDTH, { kernel: 'lanczos3' })
        .ensureAlpha()
        .raw()
        .toBuffer();
      let differing = 0;
      for (let y = 0; y < PHONE_WIDTH; y++)
        for (let x = 0; x < PHONE_WIDTH * 4; x++) {
          // Here x counts bytes, four to a pixel, so it is added after the multiplication. The
          // only row is week 1's, hence just the one strip of 26 above it.
          const at = ((26 + y) * (size.width ?? 0) + 10 + column * cell) * 4 + x;
          if (Math.abs((sheetPixels[at] ?? 0) - (expected[y * PHONE_WIDTH * 4 + x] ?? 0)) > 2) differing += 1;
        }
      expect(differing / expected.length).toBeLessThan(0.001);
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
    // It draws and composes a whole week's sheet: 14 s alone, more beside the other test files on a busy machine.
  }, 60_000);
});

describe('the areas where the page lays its labels', () => {
  // Each channel is padded to two digits: 5 becomes "05", without which the colour would be too
  // short.
  const hex = (r: number, g: number, b: number) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // The least contrast that any pixel of the area gives the label's colour, with the picture laid on the
  // darkest tint of the app's background (the slots are partly see-through).
  async function worstContrast(
    path: string,
    [left, top, width, height]: readonly [number, number, number, number],
    ink: string,
  ): Promise<number> {
    // Flattening comes before cropping and reading, so see-through pixels are measured as the
    // blended colour that the user sees.
    const { data, info } = await sharp(publicFile(path))
      .flatten({ background: '#d8eccd' })
      .extract({ left, top, width, height })
      .raw()
      .toBuffer({ resolveWithObject: true });
    let worst = Infinity;
    // Keeps the lowest contrast of any pixel, so a single light speck under a white label decides
    // the result; an average would hide it.
    for (let i = 0; i < data.length; i += info.channels)
      worst = Math.min(worst, contrast(hex(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0), ink));
    return worst;
  }
  // First row of the label area in a 192-pixel icon, four pixels below the band's upper edge. The
  // heights below are 176 - band, so the area ends at row 176 wherever the band begins.
  const band = Math.ceil(192 * LABEL_BAND) + 4;

  it.each([
    ...['gallery', 'goals', 'quiz'].map((name) => [`pictures/${name}.png`, 'white', [24, band, 144, 176 - band]] as const),
    ...WEEKS.map((week) => [`pictures/weekIcons/w${week}.png`, 'white', [24, band, 144, 176 - band]] as const),
    ['pictures/checkAnswer.png', 'white', [124, 24, 236, 72]] as const,
    ...[1, 7].map((day) => [`pictures/weekIcons/days/${day}.png`, 'dark', [30, 72, 132, 92]] as const),
    ...['uno', 'cinque'].map((name) => [`pictures/${name}.png`, 'dark', [66, 66, 60, 60]] as const),
  ])('leave %s readable for a %s label', async (path, ink, area) => {
    expect(await worstContrast(path, area, ink === 'white' ? '#ffffff' : INK)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the step measure', () => {
  const picture = (paint: (x: number, y: number) => number) => {
    // Three bytes a pixel, all 100. Only green is painted over, so a change in a single channel
    // has to be enough to count.
    const raw = Buffer.alloc(MEASURE_SIZE * MEASURE_SIZE * 3, 100);
    for (let y = 0; y < MEASURE_SIZE; y++) for (let x = 0; x < MEASURE_SIZE; x++) raw[(y * MEASURE_SIZE + x) * 3 + 1] = paint(x, y);
    return raw;
  };
  const plain = picture(() => 100);
  // Must be a whole number of pixels for the expected fractions to come out exactly.
  const quarter = MEASURE_SIZE / 4;

  // The box is left, top, right and bottom as fractions of the picture. The third case changes the
  // second quarter across and the first quarter down, 1/4 × 1/4 = 1/16 of the area, by 125 - 100 =
  // 25, the smallest change that counts.
  it.each([
    ['nothing, with an empty box, between equal pictures', plain, 0, [0, 0, 0, 0]],
    ['no change of 24 or less in a channel', picture(() => 124), 0, [0, 0, 0, 0]],
    [
      'a change of 25, and the box around it',
      picture((x, y) => (x >= quarter && x < 2 * quarter && y < quarter ? 125 : 100)),
      1 / 16,
      [0.25, 0, 0.5, 0.25],
    ],
    ['a change downwards as well as upwards', picture((x, y) => (y >= 3 * quarter ? 60 : 100)), 1 / 4, [0, 0.75, 1, 1]],
  ] as const)('counts %s', (_name, other, changed, box) => {
    expect(difference(plain, other)).toEqual({ changed, box });
  });
});

describe('the steps manifest and floors', () => {
  // The draw functions do nothing, since these tests read only the name and the texts.
  const scene = (name: string, adds: Scene['adds']): Scene => ({
    name,
    draw: { 1: () => undefined, 2: () => undefined, 3: () => undefined },
    adds,
  });
  // Five texts for levels 2 to 6: level 1 is the start and has no step leading to it.
  const lines = (layer: number) =>
    [2, 3, 4, 5, 6].map((level) => `layer ${layer} level ${level}`) as unknown as readonly [string, string, string, string, string];
  // Two weeks of three layers with five steps each, 30 in all, each just over the 4% floor.
  const steps = [1, 2].flatMap((week) =>
    LAYERS.flatMap((layer) =>
      [2, 3, 4, 5, 6].map((level) => ({ week, layer, level, changed: 0.041234567, box: [0.1, 0.2, 0.3, 0.4] as const })),
    ),
  );

  it('takes each step from the scene and the measure', () => {
    // Only week 1 is asked for, so the steps of week 2 must be left out.
    const manifest = stepsManifest([{ week: 1, scene: scene('Meadow', { 1: lines(1), 2: lines(2), 3: lines(3) }) }], steps);
    expect(manifest.weeks.map((w) => [w.week, w.scene, w.layers.map((l) => l.layer)])).toEqual([[1, 'Meadow', [1, 2, 3]]]);
    // Index 2 is layer 3 and index 4 is level 6, the fifth step. The measured 0.041234567 is
    // stored as 0.0412.
    expect(manifest.weeks[0]?.layers[2]?.steps[4]).toEqual({
      level: 6,
      adds: 'layer 3 level 6',
      box: [0.1, 0.2, 0.3, 0.4],
      changed: 0.0412,
    });
    const json = manifestJson(manifest);
    expect(JSON.parse(json)).toEqual(manifest);
    // The same steps in reverse must give the same text, so the manifest cannot depend on the
    // order in which the measurements finish.
    expect(
      manifestJson(stepsManifest([{ week: 1, scene: scene('Meadow', { 1: lines(1), 2: lines(2), 3: lines(3) }) }], [...steps].reverse())),
    ).toBe(json);
  });

  it('fails a step under 4% and a layer whose levels 1 to 6 differ by under 20%', () => {
    // Lowers one step to 3.9%; the others stay at about 4.1% and must not be reported.
    const weak = steps.map((s) => (s.week === 2 && s.layer === 3 && s.level === 4 ? { ...s, changed: 0.039 } : s));
    // Exactly 0.2 passes and 0.199 fails, so the floor itself is allowed.
    const wholes = [
      { week: 1, layer: 1, changed: 0.2 },
      { week: 1, layer: 2, changed: 0.199 },
    ] as const;
    // Steps are reported before whole layers, and a step is named by the level it reaches: level 4
    // reads "3→4".
    expect(stepProblems(weak, wholes)).toEqual([
      'week 2 layer 3: level 3→4 changes 3.9%, under 4.0%',
      'week 1 layer 2: level 1→6 changes 19.9%, under 20.0%',
    ]);
  });
});

describe('the occlusion helpers', () => {
  const alphaAt = async (svg: string, x: number, y: number) => {
    // `rasterise` hands back PNG data, so sharp decodes it before single pixels can be read.
    const { data, info } = await sharp(rasterise(svg).pixels).raw().toBuffer({ resolveWithObject: true });
    return data[(y * info.width + x) * info.channels + 3];
  };
  // A rectangle from 10 to 30 both ways, and an ellipse centred on 70, 70 with radii of 10.
  const front = frontShapes([{ rect: [10, 10, 20, 20] }, { ellipse: [70, 70, 10, 10] }]);

  it('tell which points the front shapes cover', () => {
    // (70, 75) lies 5 below the ellipse's centre, within its radius. (50, 50) is outside both
    // shapes, so `covers` and `clear` must give opposite answers there.
    expect([front.covers(15, 15), front.covers(70, 75), front.covers(50, 50), clear(front, 50, 50)]).toEqual([true, true, false, true]);
  });

  // Both helpers get a red square over the whole canvas. The second paints it with a gradient of
  // one colour, so a definition held by the canvas has to reach the shape drawn through the layer.
  it.each([
    ['behind', (c: Canvas) => c.add(behind(c, front, [rect(0, 0, 100, 100, '#ff0000')]))],
    [
      'drawBehind',
      (c: Canvas) =>
        drawBehind(c, front, (layer) =>
          layer.group([
            rect(
              0,
              0,
              100,
              100,
              c.linear([
                [0, '#ff0000'],
                [1, '#ff0000'],
              ]),
            ),
          ]),
        ),
    ],
  ] as const)('%s leaves a hole in the front shapes and paints everywhere else', async (_name, draw) => {
    const c = new Canvas(100, 100);
    draw(c);
    const svg = c.toSvg();
    // The first two points are the centres of the front shapes and must stay empty; the other two
    // lie outside them and must be fully painted.
    expect([await alphaAt(svg, 20, 20), await alphaAt(svg, 70, 70), await alphaAt(svg, 50, 50), await alphaAt(svg, 90, 10)]).toEqual([
      0, 0, 255, 255,
    ]);
  });
});
