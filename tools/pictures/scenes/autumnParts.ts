/*
 * Builds SVG markup for two scene pieces. The wheelbarrow comes back as a string for the caller to
 * place, while the joined water is painted straight onto the canvas it is given. The water goes
 * down in three passes over the same parts, rims, then bodies, then strokes and sparkles, with one
 * random source running through the last pass.
 */
import { sparkle, strokes } from '../brushes.ts';
import { circle, ellipse, num, type Canvas } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { drawBehind, type FrontShapes } from '../occlusion.ts';
import type { Random } from '../random.ts';
import { poolShapes, randomPointIn, type Pool, type WaterTones } from '../water.ts';

/** A wooden wheelbarrow facing left, its wheel at the front; (x, y) is the ground under its middle, s its scale (1 is about 80 px long). */
export function wheelbarrow(x: number, y: number, s: number, load: string): string {
  const wood = '#9a6a3c';
  const dark = '#6a4428';
  // Each fruit is x, y and radius in the barrow's own units, y negative upwards. The upper two
  // come last so they overlap the lower three.
  const fruit = [
    [-14, -30, 9],
    [0, -33, 10],
    [14, -30, 9],
    [-6, -38, 8],
    [8, -39, 8],
  ]
    .map(
      ([fx, fy, r]) =>
        `${circle(fx ?? 0, fy ?? 0, r ?? 0, load)}${circle((fx ?? 0) - 3, (fy ?? 0) - 3, (r ?? 0) * 0.35, '#ffffff', 'opacity="0.35"')}`,
    )
    .join('');
  // Paint order matters: the body follows the fruit and hides its lower halves, and the wheel
  // covers the body's front corner. The wheel's centre at -9 with radius 9 touches the ground at
  // 0.
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})">${ellipse(4, 1, 42, 4, '#4a3a22', 'opacity="0.35"')}<path d="M20 -14L26 0M-6 -14L-10 0" stroke="${dark}" stroke-width="3" stroke-linecap="round"/><path d="M24 -22L46 -30" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>${fruit}<path d="M-26 -30L26 -30L20 -12L-18 -12Z" fill="${wood}"/><path d="M-24 -25H24M-21 -18H22" stroke="${dark}" stroke-width="1.6"/>${circle(-26, -9, 9, dark)}${circle(-26, -9, 5.5, wood)}${circle(-26, -9, 1.8, dark)}</g>`;
}

/** One body of water painted in parts: the rims of every part first, then every part's water, so no part's rim is drawn across another's water where they join. */
export function paintJoinedWater(
  c: Canvas,
  rng: Random,
  parts: readonly { pools: readonly Pool[]; k: number; behind?: FrontShapes }[],
  tones: WaterTones,
  liveliness: number,
  top: number,
  bottom: number,
): void {
  const rough = c.rough(7, 0.035, 4);
  // The gradient spans top to bottom once for all parts, so the colour doesn't restart at a join.
  const body = c.linear(
    [
      [0, tones.shallow],
      [0.5, tones.deep],
      [1, mix(tones.deep, tones.shallow, 0.35)],
    ],
    0,
    top,
    0,
    bottom,
    'user',
  );
  const each = (draw: (layer: Canvas, pools: readonly Pool[], k: number) => void) => {
    for (const { pools, k, behind } of parts) {
      if (behind) drawBehind(c, behind, (layer) => draw(layer, pools, k));
      else draw(c, pools, k);
    }
  };
  // The added 0.02 keeps a rim showing at small k: 0.5 gives 0.55, 1 gives 1.08.
  each((layer, pools, k) => layer.group([poolShapes(pools, k * 1.06 + 0.02, tones.edge)], `opacity="0.55" filter="${rough}"`));
  each((layer, pools, k) => layer.group([poolShapes(pools, k, body)], `filter="${rough}"`));
  // Counts are per part, whatever its size: liveliness 0.5 gives 17 dark strokes, 34 light ones
  // and 4 sparkles. Reordering parts or draws changes the random marks that follow.
  each((layer, pools, k) => {
    const dark = strokes(
      rng,
      Math.round(10 + 14 * liveliness),
      () => randomPointIn(rng, pools, k * 0.85),
      [darken(tones.deep, 0.12)],
      [10, 30],
      [1.5, 3],
      0.4,
    );
    const light = strokes(
      rng,
      Math.round(14 + 40 * liveliness),
      () => randomPointIn(rng, pools, k * 0.85),
      [lighten(tones.shallow, 0.35), tones.shine],
      [8, 26],
      [1.5, 3],
      0.45 + 0.3 * liveliness,
    );
    layer.add(`<g>${dark}${light}</g>`);
    for (let i = 0; i < Math.round(liveliness * liveliness * 14); i++) {
      const [x, y] = randomPointIn(rng, pools, k * 0.8);
      layer.add(sparkle(x, y, rng.range(3, 6.5), tones.shine));
    }
  });
}
