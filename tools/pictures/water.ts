import { sparkle, strokes } from './brushes.ts';
import { ellipse, num, type Canvas } from './canvas.ts';
import { darken, lighten, mix } from './color.ts';
import type { Random } from './random.ts';

/** A body of water made of overlapping ellipses, so it can grow smoothly and be tested point by point. */
export interface Pool {
  x: number;
  y: number;
  rx: number;
  ry: number;
}

export interface Basin {
  pools: readonly Pool[];
  /** How much of the basin is filled at each level, 1 being the whole of it. */
  fill: readonly number[];
}

export const scaled = (p: Pool, k: number): Pool => ({ x: p.x, y: p.y, rx: p.rx * k, ry: p.ry * k });

export function inside(pools: readonly Pool[], x: number, y: number, k = 1): boolean {
  return pools.some((p) => ((x - p.x) / (p.rx * k)) ** 2 + ((y - p.y) / (p.ry * k)) ** 2 <= 1);
}

export function poolShapes(pools: readonly Pool[], k: number, fill: string): string {
  return pools.map((p) => ellipse(p.x, p.y, p.rx * k, p.ry * k, fill)).join('');
}

/** The pools widened unevenly, for banks and shores that should not follow the water's outline exactly. */
export function irregular(pools: readonly Pool[], k: number, spread: number, seed: number): Pool[] {
  const waves: [number, number][] = [
    [0.21 + (seed % 7) * 0.01, seed],
    [0.07, seed * 1.7],
  ];
  return pools.map((p, i) => {
    const n = waves.reduce((sum, [fq, ph]) => sum + Math.sin(i * fq + ph), 0) / waves.length;
    const m = k * (1 + spread * n);
    return { x: p.x, y: p.y, rx: p.rx * m, ry: p.ry * m };
  });
}

export function randomPointIn(rng: Random, pools: readonly Pool[], k: number): [number, number] {
  for (let tries = 0; tries < 200; tries++) {
    const p = rng.pick(pools);
    const a = rng.range(0, Math.PI * 2);
    const d = Math.sqrt(rng.next());
    const x = p.x + Math.cos(a) * d * p.rx * k;
    const y = p.y + Math.sin(a) * d * p.ry * k;
    if (inside(pools, x, y, k)) return [x, y];
  }
  const first = pools[0];
  return first ? [first.x, first.y] : [0, 0];
}

export interface WaterTones {
  deep: string;
  shallow: string;
  shine: string;
  edge: string;
}

/**
 * Paints a pool filled to factor k: a wet rim, the water body with a gradient, ripples and, higher up, sparkles.
 * `liveliness` (0 to 1) drives how many ripples and glints there are.
 */
export function paintPools(
  c: Canvas,
  rng: Random,
  pools: readonly Pool[],
  k: number,
  tones: WaterTones,
  liveliness: number,
  top: number,
  bottom: number,
): void {
  const rough = c.rough(7, 0.035, 4);
  c.group([poolShapes(pools, k * 1.06 + 0.02, tones.edge)], `opacity="0.55" filter="${rough}"`);
  c.group(
    [
      poolShapes(
        pools,
        k,
        c.linear(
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
        ),
      ),
    ],
    `filter="${rough}"`,
  );
  const ripples = strokes(
    rng,
    Math.round(14 + 40 * liveliness),
    () => randomPointIn(rng, pools, k * 0.85),
    [lighten(tones.shallow, 0.35), tones.shine],
    [8, 26],
    [1.5, 3],
    0.45 + 0.3 * liveliness,
  );
  const darkRipples = strokes(
    rng,
    Math.round(10 + 14 * liveliness),
    () => randomPointIn(rng, pools, k * 0.85),
    [darken(tones.deep, 0.12)],
    [10, 30],
    [1.5, 3],
    0.4,
  );
  c.add(`<g>${darkRipples}${ripples}</g>`);
  const glints = Math.round(liveliness * liveliness * 14);
  for (let i = 0; i < glints; i++) {
    const [x, y] = randomPointIn(rng, pools, k * 0.8);
    c.add(sparkle(x, y, rng.range(3, 6.5), tones.shine));
  }
}

export function lilyPad(x: number, y: number, r: number, green: string, flower?: string): string {
  const cut = `M${num(x)} ${num(y)}L${num(x + r)} ${num(y - r * 0.18)}A${num(r)} ${num(r * 0.45)} 0 1 1 ${num(x + r * 0.95)} ${num(y + r * 0.12)}Z`;
  let s =
    `<path d="${cut}" fill="${green}"/>` + ellipse(x - r * 0.25, y - r * 0.08, r * 0.45, r * 0.15, lighten(green, 0.25), 'opacity="0.6"');
  if (flower)
    s +=
      ellipse(x - r * 0.2, y - r * 0.3, r * 0.32, r * 0.22, flower) +
      ellipse(x - r * 0.2, y - r * 0.42, r * 0.18, r * 0.14, lighten(flower, 0.5));
  return s;
}

/** A river as a dense chain of ellipses along a centre line given as [x, y, half-width] points. */
export function river(points: readonly (readonly [number, number, number])[], flatten = 0.32, spacing = 3): Pool[] {
  const pools: Pool[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (!a || !b) continue;
    const steps = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / spacing));
    for (let s = 0; s < steps; s++) {
      const u = s / steps;
      const w = a[2] + (b[2] - a[2]) * u;
      pools.push({ x: a[0] + (b[0] - a[0]) * u, y: a[1] + (b[1] - a[1]) * u, rx: w, ry: Math.max(2, w * flatten) });
    }
  }
  return pools;
}
