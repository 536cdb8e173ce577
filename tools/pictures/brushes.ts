import { circle, ellipse, line, num, path, polygon, smoothClosed, smoothOpen, type Canvas, type Point } from './canvas.ts';
import { darken, lighten, mix } from './color.ts';
import { seeded, type Random } from './random.ts';

/** A wobbly closed shape around an ellipse: the basic hand-painted dab. */
export function blobPath(rng: Random, cx: number, cy: number, rx: number, ry: number, wobble = 0.15, points = 9, turn = 0): string {
  const list: Point[] = [];
  // A random starting angle keeps shapes of equal size from having their bumps in the same places.
  const start = rng.range(0, Math.PI * 2);
  for (let i = 0; i < points; i++) {
    // With 9 points neighbours lie about 0.70 radians apart and the jitter is at most 0.022, so
    // points keep their order and the outline does not fold back on itself.
    const a = start + (i / points) * Math.PI * 2 + rng.range(-0.2, 0.2) / points;
    // One factor scales both axes, moving the point along its ray from the centre. A wobble of
    // 0.15 gives 0.85 to 1.15 of the radius.
    const k = 1 + rng.range(-wobble, wobble);
    const x = Math.cos(a) * rx * k;
    const y = Math.sin(a) * ry * k;
    // Turns the offset before adding the centre. The angle here is in radians, while dab takes
    // degrees.
    list.push([cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn)]);
  }
  return smoothClosed(list);
}

/**
 * Makes 19 range calls on rng, one for the start and two for each of the nine points, whatever the
 * size or colour.
 */
export function blob(rng: Random, cx: number, cy: number, rx: number, ry: number, fill: string, extra = '', wobble = 0.15): string {
  return path(blobPath(rng, cx, cy, rx, ry, wobble), fill, extra);
}

/** An elongated brush mark. */
export function dab(x: number, y: number, length: number, width: number, angle: number, fill: string, opacity = 1): string {
  return ellipse(
    x,
    y,
    length / 2,
    width / 2,
    fill,
    `transform="rotate(${num(angle)} ${num(x)} ${num(y)})"${opacity < 1 ? ` opacity="${num(opacity)}"` : ''}`,
  );
}

/** A ground line given by a height function, sampled into a smooth outline closed down to `bottom`. */
export interface Ridge {
  /**
   * The height function as given to ridge, so scenery can be stood at any x and not only at a
   * sampled one.
   */
  at(x: number): number;
  /**
   * Path data only; the caller still has to wrap it in a filled path.
   */
  d: string;
}

/**
 * The defaults give 35 samples, from -20 to 660. If step does not divide the span, the last sample
 * falls short of x1 and a slanted edge runs from there to the bottom corner.
 */
export function ridge(height: (x: number) => number, bottom: number, x0 = -20, x1 = 660, step = 20): Ridge {
  const points: Point[] = [];
  for (let x = x0; x <= x1; x += step) points.push([x, height(x)]);
  const top = smoothOpen(points);
  return { at: height, d: `${top}L${x1} ${bottom}L${x0} ${bottom}Z` };
}

/** Sum of sines: a gently rolling, repeatable skyline. */
export function rolling(
  base: number,
  waves: readonly (readonly [amplitude: number, wavelength: number, phase: number])[],
): (x: number) => number {
  // Starts at base and adds the waves one by one, so an empty list gives flat ground. The wave
  // [10, 200, 0] adds 10 at x = 50, which lowers the ground there because y grows downward.
  return (x) => waves.reduce((y, [a, w, p]) => y + a * Math.sin((x / w) * Math.PI * 2 + p), base);
}

/**
 * The shade goes underneath and along the bottom, the body fills the puffs and the rim makes the
 * small highlights.
 */
export interface CloudStyle {
  body: string;
  shade: string;
  rim: string;
  opacity?: number;
}

export function cloud(c: Canvas, rng: Random, cx: number, cy: number, w: number, h: number, style: CloudStyle): void {
  // A cloud 200 wide and 50 high gets 200 / 40 = 5 puffs; a narrow one still gets 3.
  const puffs = Math.max(3, Math.round(w / (h * 0.8)));
  const parts: string[] = [];
  parts.push(blob(rng, cx, cy + h * 0.18, w * 0.52, h * 0.32, style.shade, '', 0.08));
  for (let i = 0; i < puffs; i++) {
    const u = puffs === 1 ? 0.5 : i / (puffs - 1);
    // Zero at both ends and 1 in the middle, so the middle puffs sit higher and are larger: 0.7 of
    // h against 0.32 at the ends, before the random factor.
    const bump = Math.sin(u * Math.PI);
    const r = h * (0.32 + 0.38 * bump) * rng.range(0.85, 1.1);
    parts.push(blob(rng, cx - w * 0.42 + u * w * 0.84, cy + h * 0.12 - bump * h * 0.28 - r * 0.25, r * 1.05, r * 0.9, style.body, '', 0.1));
  }
  for (let i = 0; i < puffs - 1; i++) {
    // Five puffs get four highlights, at u = 0.1, 0.3, 0.5 and 0.7, painted over the puffs.
    const u = (i + 0.5) / puffs;
    const bump = Math.sin(u * Math.PI);
    parts.push(
      blob(
        rng,
        cx - w * 0.4 + u * w * 0.8,
        cy - bump * h * 0.42,
        h * 0.2 * (0.6 + bump),
        h * 0.13 * (0.6 + bump),
        style.rim,
        'opacity="0.8"',
        0.2,
      ),
    );
  }
  parts.push(path(blobPath(rng, cx, cy + h * 0.3, w * 0.44, h * 0.1, 0.1), style.shade, 'opacity="0.7"'));
  // Opacity is set on the group so the cloud fades as one; fading each puff would make their
  // overlaps show. The blur melts their edges together.
  c.group(parts, `opacity="${num(style.opacity ?? 1)}" filter="${c.blur(1.2)}"`);
}

export interface SunStyle {
  core: string;
  glow: string;
  /**
   * Measured in picture units like r, not as a multiple of it.
   */
  glowRadius: number;
  glowOpacity: number;
  rays?: number;
  rayOpacity?: number;
}

/**
 * Paints from back to front: halo, rays, soft ring, disc. Only the rays use rng, so a sun without
 * them leaves the caller's sequence untouched.
 */
export function sun(c: Canvas, rng: Random, x: number, y: number, r: number, s: SunStyle): void {
  c.add(
    circle(
      x,
      y,
      s.glowRadius,
      c.radial(
        [
          [0, s.glow, s.glowOpacity],
          [0.35, s.glow, s.glowOpacity * 0.5],
          [1, s.glow, 0],
        ],
        x,
        y,
        s.glowRadius,
      ),
    ),
  );
  if (s.rays) {
    const rays: string[] = [];
    const start = rng.range(0, Math.PI);
    for (let i = 0; i < s.rays; i++) {
      // Each ray is a thin triangle. Its base lies 1.2 r from the centre, just outside the ring of
      // 1.15 r painted later, and its tip reaches 1.1 to 1.8 times the glow radius.
      const a = start + (i / s.rays) * Math.PI * 2;
      const len = s.glowRadius * rng.range(1.1, 1.8);
      const spread = rng.range(0.04, 0.08);
      rays.push(
        polygon([
          [x + Math.cos(a - spread) * r * 1.2, y + Math.sin(a - spread) * r * 1.2],
          [x + Math.cos(a) * len, y + Math.sin(a) * len],
          [x + Math.cos(a + spread) * r * 1.2, y + Math.sin(a + spread) * r * 1.2],
        ]),
      );
    }
    // Joining the rays into one path lets them share a gradient. Its radius equals the longest
    // possible ray, so even that one has faded out at its tip.
    c.add(
      path(
        rays.join(''),
        c.radial(
          [
            [0, s.glow, s.rayOpacity ?? 0.3],
            [1, s.glow, 0],
          ],
          x,
          y,
          s.glowRadius * 1.8,
        ),
      ),
    );
  }
  c.add(circle(x, y, r * 1.15, s.glow, 'opacity="0.5"'));
  // The bright spot is moved up and to the left. From there the far rim is about 1.28 r away, so a
  // gradient radius of 1.3 r still covers the whole disc.
  c.add(
    circle(
      x,
      y,
      r,
      c.radial(
        [
          [0, lighten(s.core, 0.5)],
          [0.7, s.core],
          [1, mix(s.core, s.glow, 0.4)],
        ],
        x - r * 0.2,
        y - r * 0.2,
        r * 1.3,
      ),
    ),
  );
}

/**
 * Each bird is two open curves meeting at (x, y), with flap setting how high the wings arch. All
 * birds share one path, and a count of 0 leaves its data empty.
 */
export function birds(rng: Random, count: number, x0: number, y0: number, x1: number, y1: number, colour: string): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(x0, x1);
    const y = rng.range(y0, y1);
    const s = rng.range(5, 9);
    const flap = rng.range(0.5, 1.1);
    parts.push(
      `M${num(x - s)} ${num(y - s * 0.2 * flap)}Q${num(x - s * 0.45)} ${num(y - s * 0.75 * flap)} ${num(x)} ${num(y)}Q${num(x + s * 0.45)} ${num(y - s * 0.75 * flap)} ${num(x + s)} ${num(y - s * 0.2 * flap)}`,
    );
  }
  return `<path d="${parts.join('')}" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The palette of all the tree painters here. Its colours also go through mix and darken, so they
 * must be in a form those accept.
 */
export interface Foliage {
  dark: string;
  mid: string;
  light: string;
  trunk: string;
}

export interface TreeOptions {
  /** 0 to 1: how full and grown the canopy is. */
  fullness: number;
  /** `size` is the fruit's radius as a share of the tree's size, for fruit that must read from afar. */
  fruit?: { colour: string; count: number; size?: number };
  blossom?: { colour: string; count: number };
  /** -1 when the light comes from the left, 1 from the right. */
  light: number;
  /**
   * Anything other than 'tall', including leaving it out, gives the round shape.
   */
  shape?: 'round' | 'tall';
}

export function roundTree(rng: Random, x: number, ground: number, size: number, pal: Foliage, o: TreeOptions): string {
  const parts: string[] = [];
  const tall = o.shape === 'tall';
  const R = size * (tall ? 0.27 : 0.38) * (0.74 + 0.26 * o.fullness);
  const ry = tall ? 1.6 : 0.92;
  const cy = ground - size * 0.35 - R * ry;
  const trunkW = size * 0.055;
  const bark = darken(pal.trunk, 0.25);
  parts.push(
    path(
      `M${num(x - trunkW * 1.8)} ${num(ground + 2)}Q${num(x - trunkW * 0.6)} ${num(ground - size * 0.05)} ${num(x - trunkW * 0.7)} ${num(ground - size * 0.2)}L${num(x - trunkW * 0.35)} ${num(cy + R * 0.3)}L${num(x + trunkW * 0.35)} ${num(cy + R * 0.3)}L${num(x + trunkW * 0.7)} ${num(ground - size * 0.2)}Q${num(x + trunkW * 0.6)} ${num(ground - size * 0.05)} ${num(x + trunkW * 1.8)} ${num(ground + 2)}Z`,
      pal.trunk,
    ),
  );
  parts.push(
    path(
      `M${num(x - o.light * trunkW * 0.1)} ${num(ground)}L${num(x - o.light * trunkW * 0.2)} ${num(cy + R * 0.4)}L${num(x - o.light * trunkW * 0.6)} ${num(ground - size * 0.2)}L${num(x - o.light * trunkW * 1.6)} ${num(ground + 2)}Z`,
      bark,
      'opacity="0.7"',
    ),
  );
  parts.push(
    line(
      [
        [x, cy + R * 0.55],
        [x + R * 0.3, cy + R * 0.1],
        [x + R * 0.55, cy - R * 0.15],
      ],
      pal.trunk,
      trunkW * 0.45,
    ),
  );
  parts.push(
    line(
      [
        [x, cy + R * 0.7],
        [x - R * 0.35, cy + R * 0.3],
        [x - R * 0.6, cy + R * 0.05],
      ],
      pal.trunk,
      trunkW * 0.45,
    ),
  );
  // The canopy is built from clumps, each shaded from dark underneath to light on the sunny side.
  // Shapes come from a seed of their own, so a tree keeps its look as it grows from level to level.
  const seed = rng.int(0, 1_000_000_000);
  const shapeRng = seeded(seed);
  const clumps: [number, number, number][] = [];
  const n = 6 + Math.round(4 * o.fullness);
  const positions = Array.from(
    { length: 10 },
    (_, i) => [i * 2.39996 + shapeRng.range(-0.2, 0.2), shapeRng.range(0.45, 0.62), shapeRng.range(0.42, 0.55)] as const,
  );
  for (const [a, d, r] of positions.slice(0, n)) clumps.push([x + Math.cos(a) * d * R, cy + Math.sin(a) * d * R * ry, R * r]);
  rng = seeded(seed + 1);
  clumps.push([x, cy, R * 0.6]);
  clumps.sort((p, q) => q[1] - p[1] + (p[0] - q[0]) * o.light * 0.3);
  const shadow = darken(pal.dark, 0.15);
  parts.push(blob(rng, x, cy + R * 0.08, R * 1.02, R * ry * 0.95, shadow, '', 0.08));
  const dabs: string[] = [];
  for (const [px, py, r] of clumps) {
    const top = (cy - py) / (R * ry);
    const side = ((px - x) / R) * o.light;
    const litness = Math.max(0, Math.min(1, 0.5 + top * 0.45 + side * 0.35));
    parts.push(blob(rng, px, py, r, r * Math.min(ry, 1.2) * 0.9, mix(pal.dark, pal.mid, 0.25 + litness * 0.5), '', 0.16));
    parts.push(blob(rng, px + o.light * r * 0.16, py - r * 0.2, r * 0.72, r * 0.6, mix(pal.mid, pal.light, litness * 0.55), '', 0.2));
    const k = Math.round(3 + 3 * litness);
    for (let j = 0; j < k; j++) {
      const a = rng.range(-Math.PI, 0) + o.light * 0.4;
      const d = r * rng.range(0.2, 0.75);
      dabs.push(
        dab(
          px + Math.cos(a) * d,
          py + Math.sin(a) * d * 0.8,
          r * rng.range(0.22, 0.4),
          r * rng.range(0.12, 0.2),
          rng.range(-40, 40) + o.light * 20,
          litness > 0.55 ? pal.light : mix(pal.mid, pal.light, 0.5),
          0.85,
        ),
      );
    }
    for (let j = 0; j < 2; j++)
      dabs.push(dab(px - o.light * r * 0.4, py + r * rng.range(0.2, 0.5), r * 0.35, r * 0.14, rng.range(-30, 30), pal.dark, 0.6));
  }
  parts.push(dabs.join(''));
  rng = seeded(seed + 2);
  if (o.blossom) {
    const dots: string[] = [];
    for (let i = 0; i < o.blossom.count; i++) {
      const a = rng.range(0, Math.PI * 2);
      const d = R * Math.sqrt(rng.next()) * 0.98;
      const px = x + Math.cos(a) * d;
      const py = cy + Math.sin(a) * d * ry;
      const r = rng.range(1.8, 3.6) * (size / 120);
      dots.push(
        circle(
          px,
          py,
          r,
          rng.chance(0.35) ? lighten(o.blossom.colour, 0.55) : rng.chance(0.3) ? darken(o.blossom.colour, 0.12) : o.blossom.colour,
        ),
      );
    }
    parts.push(dots.join(''));
  }
  rng = seeded(seed + 3);
  if (o.fruit) {
    for (let i = 0; i < o.fruit.count; i++) {
      const a = rng.range(0, Math.PI * 2);
      const d = R * rng.range(0.3, 0.88);
      const px = x + Math.cos(a) * d;
      const py = cy + Math.sin(a) * d * ry + R * 0.1;
      const r = Math.max(2.2, size * (o.fruit.size ?? 0.019));
      parts.push(
        circle(px, py + r * 0.25, r, darken(o.fruit.colour, 0.3)),
        circle(px, py, r, o.fruit.colour),
        circle(px - r * 0.35, py - r * 0.35, r * 0.32, lighten(o.fruit.colour, 0.65), 'opacity="0.85"'),
      );
    }
  }
  return parts.join('');
}

/** `width` (1 by default) makes a pine slimmer or broader, so a stand of them does not read as one tree repeated. */
export function pine(
  rng: Random,
  x: number,
  ground: number,
  h: number,
  pal: Foliage,
  fullness: number,
  light: number,
  snow?: string,
  width = 1,
): string {
  const parts: string[] = [];
  // Fullness 0 gives 3 tiers, 0.5 gives 4 and 1 gives 5.
  const tiers = 3 + Math.round(fullness * 2);
  const w = h * (0.32 + 0.08 * fullness) * width;
  parts.push(
    path(
      `M${num(x - h * 0.035)} ${num(ground)}L${num(x - h * 0.025)} ${num(ground - h * 0.3)}L${num(x + h * 0.025)} ${num(ground - h * 0.3)}L${num(x + h * 0.035)} ${num(ground)}Z`,
      pal.trunk,
    ),
  );
  for (let i = 0; i < tiers; i++) {
    const u = i / tiers;
    const base = ground - h * 0.12 - u * h * 0.7;
    // Tiers overlap, each painted over the one below. With h = 100 and 4 tiers, the first spans 12
    // to 54 above the ground and the second 29.5 to 68.5.
    const top = base - h * (0.42 - 0.12 * u);
    // The only rng call in a pine, made once per tier, so a fullness that adds a tier also shifts
    // what the caller draws next from the same generator.
    const half = w * (1 - u * 0.72) * rng.range(0.92, 1.05);
    const droop = h * 0.04;
    const pts: Point[] = [
      [x, top],
      [x + half * 0.55, base - (base - top) * 0.35],
      [x + half, base + droop * 0.3],
      [x + half * 0.3, base - droop * 0.2],
      [x - half * 0.3, base - droop * 0.2],
      [x - half, base + droop * 0.3],
      [x - half * 0.55, base - (base - top) * 0.35],
    ];
    parts.push(path(polygon(pts), pal.dark));
    // Only the sign of light picks the side here, and 0 counts as left. The other half keeps the
    // dark fill beneath.
    const litSide: Point[] =
      light > 0
        ? [
            [x, top],
            [x + half * 0.55, base - (base - top) * 0.35],
            [x + half, base + droop * 0.3],
            [x + half * 0.3, base - droop * 0.2],
            [x + half * 0.05, base - droop],
          ]
        : [
            [x, top],
            [x - half * 0.55, base - (base - top) * 0.35],
            [x - half, base + droop * 0.3],
            [x - half * 0.3, base - droop * 0.2],
            [x - half * 0.05, base - droop],
          ];
    parts.push(path(polygon(litSide), pal.mid));
    parts.push(
      path(
        polygon([
          [x, top + 2],
          [x + light * half * 0.35, base - (base - top) * 0.45],
          [x + light * half * 0.15, base - (base - top) * 0.3],
        ]),
        pal.light,
        'opacity="0.8"',
      ),
    );
    if (snow) {
      parts.push(
        path(
          polygon([
            [x - half * 0.9, base],
            [x - half * 0.4, base - h * 0.05],
            [x, base - h * 0.02],
            [x + half * 0.45, base - h * 0.055],
            [x + half * 0.92, base],
          ]),
          snow,
        ),
      );
    }
  }
  // The cap spans 0.9 to 1.02 of h. The top tier ends at about 0.93 with 3 tiers and 1.0 with 5,
  // so the tip is covered either way.
  if (snow)
    parts.push(
      path(
        polygon([
          [x, ground - h * 1.02],
          [x + w * 0.14, ground - h * 0.9],
          [x - w * 0.14, ground - h * 0.9],
        ]),
        snow,
      ),
    );
  return parts.join('');
}

export function flower(x: number, y: number, r: number, petal: string, centre: string): string {
  // A tiny flower becomes one dot in the petal colour, and centre goes unused.
  if (r < 2.2) return circle(x, y, r * 1.3, petal);
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    // The quarter turn back puts the first petal straight up; the rest follow every 72 degrees.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    parts.push(circle(x + Math.cos(a) * r * 0.75, y + Math.sin(a) * r * 0.75, r * 0.62, petal));
  }
  parts.push(circle(x, y, r * 0.45, centre));
  return parts.join('');
}

/**
 * Blades are gathered by colour, so the result holds one path per colour used instead of one per
 * tuft. If place draws from the same rng, its draws come before the tuft's own.
 */
export function grassTufts(rng: Random, count: number, place: () => Point, colours: readonly string[], scale = 1): string {
  const byColour = new Map<string, string[]>();
  for (let i = 0; i < count; i++) {
    const [x, y] = place();
    const colour = rng.pick(colours);
    // Tufts grow toward the bottom of the picture, giving depth: the factor is 0.6 at y = 0 and
    // 1.1 at y = 640.
    const s = scale * (0.6 + 0.5 * (y / 640)) * rng.range(0.7, 1.2);
    // Three blades per tuft, leaning left, upright and right.
    const blades = [-1, 0, 1].map(
      (k) =>
        `M${num(x + k * 2 * s)} ${num(y)}Q${num(x + k * 3 * s)} ${num(y - 6 * s)} ${num(x + k * 5 * s + rng.range(-1, 1))} ${num(y - rng.range(8, 12) * s)}`,
    );
    const list = byColour.get(colour) ?? [];
    list.push(...blades);
    byColour.set(colour, list);
  }
  return [...byColour]
    .map(
      ([colour, d]) => `<path d="${d.join('')}" fill="none" stroke="${colour}" stroke-width="${num(1.6 * scale)}" stroke-linecap="round"/>`,
    )
    .join('');
}

/** Horizontal brush marks inside a band, for water and painted skies. */
export function strokes(
  rng: Random,
  count: number,
  place: () => Point,
  colours: readonly string[],
  length: [number, number],
  width: [number, number],
  opacity = 0.6,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const [x, y] = place();
    // Arguments are evaluated in order, so length, width, tilt and colour are drawn in that
    // sequence; swapping them changes the picture for a given seed.
    parts.push(dab(x, y, rng.range(...length), rng.range(...width), rng.range(-4, 4), rng.pick(colours), opacity));
  }
  return parts.join('');
}

/**
 * A four-pointed star. The control points lie close to the centre, which pulls the sides inward
 * between the tips.
 */
export function sparkle(x: number, y: number, r: number, colour: string): string {
  return path(
    `M${num(x)} ${num(y - r)}Q${num(x + r * 0.15)} ${num(y - r * 0.15)} ${num(x + r)} ${num(y)}Q${num(x + r * 0.15)} ${num(y + r * 0.15)} ${num(x)} ${num(y + r)}Q${num(x - r * 0.15)} ${num(y + r * 0.15)} ${num(x - r)} ${num(y)}Q${num(x - r * 0.15)} ${num(y - r * 0.15)} ${num(x)} ${num(y - r)}Z`,
    colour,
  );
}

/**
 * x is the middle of the house and h the height of the walls alone. The roof adds 0.6 h, so h = 50
 * stands 80 tall.
 */
export function house(
  x: number,
  ground: number,
  w: number,
  h: number,
  wall: string,
  roof: string,
  window: string,
  lit = false,
  snow?: string,
): string {
  const parts: string[] = [];
  const roofH = h * 0.6;
  parts.push(
    path(
      polygon([
        [x - w / 2, ground],
        [x - w / 2, ground - h],
        [x + w / 2, ground - h],
        [x + w / 2, ground],
      ]),
      wall,
    ),
  );
  parts.push(
    path(
      polygon([
        [x - w / 2, ground],
        [x - w / 2, ground - h],
        [x - w * 0.2, ground - h],
        [x - w * 0.2, ground],
      ]),
      darken(wall, 0.08),
    ),
  );
  parts.push(
    path(
      polygon([
        [x - w * 0.62, ground - h + 2],
        [x, ground - h - roofH],
        [x + w * 0.62, ground - h + 2],
      ]),
      roof,
    ),
  );
  parts.push(
    path(
      polygon([
        [x, ground - h - roofH],
        [x + w * 0.62, ground - h + 2],
        [x + w * 0.3, ground - h + 2],
      ]),
      darken(roof, 0.12),
    ),
  );
  // The outline runs just outside the roof's slopes and returns below the ridge, leaving a band of
  // snow with the roof visible under it.
  if (snow)
    parts.push(
      path(
        polygon([
          [x - w * 0.64, ground - h + 1],
          [x, ground - h - roofH - 3],
          [x + w * 0.64, ground - h + 1],
          [x + w * 0.5, ground - h - 5],
          [x, ground - h - roofH + 6],
          [x - w * 0.5, ground - h - 5],
        ]),
        snow,
      ),
    );
  const ww = w * 0.18;
  // Dark panes take on some of the wall's colour; only a lit house shows the window colour
  // unmixed.
  const glass = lit ? window : mix(window, wall, 0.4);
  parts.push(
    `<rect x="${num(x - w * 0.32)}" y="${num(ground - h * 0.72)}" width="${num(ww)}" height="${num(ww * 1.1)}" fill="${glass}" rx="1"/>`,
  );
  parts.push(
    `<rect x="${num(x + w * 0.14)}" y="${num(ground - h * 0.72)}" width="${num(ww)}" height="${num(ww * 1.1)}" fill="${glass}" rx="1"/>`,
  );
  parts.push(
    `<rect x="${num(x - w * 0.08)}" y="${num(ground - h * 0.42)}" width="${num(w * 0.16)}" height="${num(h * 0.42)}" fill="${darken(roof, 0.25)}" rx="1"/>`,
  );
  // Each halo is centred on its pane: half its width across and 0.55 ww down, half of its 1.1 ww
  // height.
  if (lit)
    parts.push(
      circle(x - w * 0.32 + ww / 2, ground - h * 0.72 + ww * 0.55, ww * 1.4, window, 'opacity="0.18"'),
      circle(x + w * 0.14 + ww / 2, ground - h * 0.72 + ww * 0.55, ww * 1.4, window, 'opacity="0.18"'),
    );
  return parts.join('');
}

export function butterfly(x: number, y: number, s: number, colour: string): string {
  // The group moves the origin to the body, so the wings' rotations pivot there and not at the
  // corner of the picture.
  return `<g transform="translate(${num(x)} ${num(y)})">${ellipse(-s * 0.55, -s * 0.3, s * 0.55, s * 0.4, colour, 'transform="rotate(-30)"')}${ellipse(s * 0.55, -s * 0.3, s * 0.55, s * 0.4, colour, 'transform="rotate(30)"')}${ellipse(-s * 0.35, s * 0.35, s * 0.35, s * 0.25, lighten(colour, 0.3))}${ellipse(s * 0.35, s * 0.35, s * 0.35, s * 0.25, lighten(colour, 0.3))}${ellipse(0, 0, s * 0.12, s * 0.5, '#4a3b30')}</g>`;
}

/** The trunk alone, the same at every level: a scene can paint it again over water that passes behind it. */
export function umbrellaPineTrunk(x: number, ground: number, h: number, lean: number, spread: number | undefined, colour: string): string {
  // The top position and trunk width repeat the formulas in umbrellaPine. Change both together, or
  // the trunk no longer meets its limbs and canopy.
  const topX = x + lean * h * 0.25;
  const topY = ground - h * 0.8;
  const thick = (spread ?? h * 0.42) * 0.3;
  const trunkW = Math.max(3, (spread ?? h * 0.42) * 0.035);
  return `<path d="M${num(x - trunkW * 1.3)} ${num(ground)}Q${num(x + lean * h * 0.05)} ${num(ground - h * 0.45)} ${num(topX - trunkW * 0.6)} ${num(topY + thick * 0.4)}L${num(topX + trunkW * 0.6)} ${num(topY + thick * 0.4)}Q${num(x + lean * h * 0.1 + trunkW * 1.3)} ${num(ground - h * 0.45)} ${num(x + trunkW * 1.3)} ${num(ground)}Z" fill="${colour}"/>`;
}

/** A wide, flat-topped pine of warm coasts; `spread` sets the canopy's half-width (by default from the height). */
export function umbrellaPine(
  rng: Random,
  x: number,
  ground: number,
  h: number,
  pal: Foliage,
  fullness: number,
  lean: number,
  spread?: number,
): string {
  const parts: string[] = [];
  const topX = x + lean * h * 0.25;
  const topY = ground - h * 0.8;
  // With h = 100 and no spread, the half-width grows from 35.7 at fullness 0 to 42 at fullness 1.
  const w = (spread ?? h * 0.42) * (0.85 + 0.15 * fullness);
  const thick = w * 0.3;
  const trunkW = Math.max(3, (spread ?? h * 0.42) * 0.035);
  parts.push(umbrellaPineTrunk(x, ground, h, lean, spread, pal.trunk));
  // Limbs fan out under the canopy.
  for (const k of [-0.7, -0.3, 0.35, 0.75])
    parts.push(
      line(
        [
          [topX, topY + thick * 0.5],
          [topX + k * w * 0.45, topY + thick * 0.2],
          [topX + k * w * 0.8, topY - thick * 0.05],
        ],
        pal.trunk,
        trunkW * 0.6,
      ),
    );
  // Takes one number from the caller's rng, however many clumps follow.
  const r = seeded(rng.int(0, 1e9));
  const clumps = 7 + Math.round(3 * fullness);
  parts.push(blob(r, topX, topY, w, thick * 0.55, darken(pal.dark, 0.12), '', 0.1));
  const dabs: string[] = [];
  for (let i = 0; i < clumps; i++) {
    const u = clumps === 1 ? 0 : (i / (clumps - 1)) * 2 - 1;
    const cx = topX + u * w * 0.82 + r.range(-6, 6);
    // The cosine is 1 in the middle and 0 at both ends, so the clumps form a shallow dome.
    const cy = topY - thick * 0.25 * Math.cos((u * Math.PI) / 2) + r.range(-4, 4);
    const rx = w * r.range(0.22, 0.3);
    const ry = thick * r.range(0.4, 0.5);
    parts.push(blob(r, cx, cy + ry * 0.25, rx, ry, pal.dark, '', 0.16));
    parts.push(blob(r, cx + rx * 0.1, cy - ry * 0.15, rx * 0.8, ry * 0.65, pal.mid, '', 0.2));
    for (let j = 0; j < 4; j++)
      dabs.push(
        dab(
          cx + r.range(-rx * 0.6, rx * 0.6),
          cy - ry * r.range(0.2, 0.6),
          rx * r.range(0.25, 0.4),
          ry * r.range(0.15, 0.25),
          r.range(-15, 15),
          pal.light,
          0.85,
        ),
      );
  }
  parts.push(dabs.join(''));
  return parts.join('');
}

/**
 * Drawn at a fixed size with the hull's top edge at y = 0, then scaled. At s = 1 the hull is 28
 * wide and the sail rises 30; line widths scale too.
 */
export function sailboat(x: number, y: number, s: number, hull: string, sail: string): string {
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})"><path d="M-14 0L14 0L10 6L-10 6Z" fill="${hull}"/><path d="M0 -1L0 -30L13 -2Z" fill="${sail}"/><path d="M-1 -3L-1 -24L-10 -3Z" fill="${lighten(sail, 0.4)}"/><path d="M-12 8L12 8" stroke="#ffffff" stroke-width="1.5" opacity="0.6" stroke-linecap="round"/></g>`;
}

/** A mountain range: each peak a wobbly triangle with a shaded side and, optionally, snow on top. */
export function mountains(
  rng: Random,
  peaks: readonly (readonly [x: number, y: number, halfWidth: number])[],
  base: number,
  lit: string,
  shade: string,
  snow: string | null,
  light: number,
): string {
  const parts: string[] = [];
  for (const [x, y, w] of peaks) {
    const left: Point = [x - w, base];
    const right: Point = [x + w, base];
    // Returns only the n - 1 points between a and b, so the corners stay exact and must be added
    // by the caller; n = 5 gives four points.
    const jag = (a: Point, b: Point, n: number): Point[] => {
      const pts: Point[] = [];
      for (let i = 1; i < n; i++) {
        const u = i / n;
        pts.push([a[0] + (b[0] - a[0]) * u + rng.range(-6, 6), a[1] + (b[1] - a[1]) * u + rng.range(-8, 8)]);
      }
      return pts;
    };
    const leftSide = jag(left, [x, y], 5);
    const rightSide = jag([x, y], right, 5);
    parts.push(path(polygon([left, ...leftSide, [x, y], ...rightSide, right]), lit));
    const ridgeLine: Point[] = [
      [x, y],
      [x + light * -w * 0.05, y + (base - y) * 0.3],
      [x + light * w * 0.1, y + (base - y) * 0.6],
      [x - light * w * 0.1, base],
    ];
    const shadeSide = light > 0 ? [left, ...leftSide, ...ridgeLine] : [...ridgeLine.reverse(), ...rightSide.reverse(), right];
    parts.push(path(polygon(shadeSide as Point[]), shade, 'opacity="0.85"'));
    // Brushed streaks down the slopes.
    for (let i = 0; i < 10; i++) {
      const u = rng.range(0.25, 0.95);
      // Limiting side to ±u keeps streaks on the slope: halfway down they start within 0.425 w of
      // the centre, where the nominal half-width is 0.5 w. An exact 0 is treated as the right side
      // when choosing the tilt.
      const side = rng.range(-1, 1) * u;
      parts.push(
        dab(
          x + side * w * 0.85,
          y + (base - y) * u,
          rng.range(14, 30),
          rng.range(2, 4),
          60 * Math.sign(side || 1),
          i % 2 ? lighten(lit, 0.15) : darken(shade, 0.06),
          0.5,
        ),
      );
    }
    if (snow) {
      // On a peak 100 tall this is 28, and the cap's ragged lower edge runs between 21 and 30.8
      // below the summit.
      const sh = (base - y) * 0.28;
      const cap: Point[] = [
        [x, y],
        [x + w * 0.3, y + sh * 0.9],
        [x + w * 0.18, y + sh * 0.75],
        [x + w * 0.08, y + sh * 1.05],
        [x - w * 0.06, y + sh * 0.8],
        [x - w * 0.16, y + sh * 1.1],
        [x - w * 0.3, y + sh * 0.85],
      ];
      parts.push(path(polygon(cap), snow));
      // Multiplying by light mirrors this patch, so it falls on the side away from the sun.
      parts.push(
        path(
          polygon([
            [x, y],
            [x - w * 0.3 * light, y + sh * 0.85],
            [x - w * 0.12 * light, y + sh * 0.95],
            [x + w * 0.02 * light, y + sh * 0.5],
          ]),
          mix(snow, shade, 0.35),
          'opacity="0.8"',
        ),
      );
    }
  }
  return parts.join('');
}

/** The light midrib of a palm frond from the crown (tx, ty) through (mx, my) to its tip (ex, ey). */
export const palmRib = (tx: number, ty: number, mx: number, my: number, ex: number, ey: number, colour: string): string =>
  `<path d="M${num(tx)} ${num(ty)}Q${num(mx)} ${num(my)} ${num(ex)} ${num(ey)}" fill="none" stroke="${colour}" stroke-width="1.2" opacity="0.8"/>`;

/** Dates hanging under a palm's crown at (tx, ty), every third a shade lighter. */
export function palmDates(r: Random, tx: number, ty: number, dates: { colour: string; count: number } | undefined): string {
  // Without dates the result is empty and r is not advanced.
  const parts: string[] = [];
  if (dates)
    for (let i = 0; i < dates.count; i++)
      parts.push(circle(tx + r.range(-10, 10), ty + r.range(4, 14), 3, i % 3 ? dates.colour : darken(dates.colour, 0.2)));
  return parts.join('');
}

export function palm(
  rng: Random,
  x: number,
  ground: number,
  h: number,
  lean: number,
  pal: Foliage,
  fullness: number,
  dates?: { colour: string; count: number },
): string {
  const parts: string[] = [];
  const tx = x + lean * h * 0.35;
  const ty = ground - h;
  const cx = x + lean * h * 0.05;
  const trunk = `M${num(x - 6)} ${num(ground)}Q${num(cx - 4)} ${num(ground - h * 0.55)} ${num(tx - 3)} ${num(ty)}L${num(tx + 3)} ${num(ty)}Q${num(cx + 5)} ${num(ground - h * 0.55)} ${num(x + 6)} ${num(ground)}Z`;
  parts.push(path(trunk, pal.trunk));
  for (let i = 1; i < 12; i++) {
    const u = i / 12;
    // The point at u on the trunk's centre curve, a quadratic Bézier from foot to crown, so the
    // bark rings follow the bend. At u = 0.5 the weights are 0.25, 0.5 and 0.25.
    const px = (1 - u) * (1 - u) * x + 2 * u * (1 - u) * cx + u * u * tx;
    const py = (1 - u) * (1 - u) * ground + 2 * u * (1 - u) * (ground - h * 0.55) + u * u * ty;
    parts.push(`<path d="M${num(px - 5)} ${num(py)}q5 3 10 0" fill="none" stroke="${darken(pal.trunk, 0.25)}" stroke-width="1.5"/>`);
  }
  const fronds = 6 + Math.round(3 * fullness);
  const len = h * (0.38 + 0.14 * fullness);
  const seed = rng.int(0, 1e9);
  const r = seeded(seed);
  for (let i = 0; i < 9; i++) {
    const a = -Math.PI / 2 + ((i / 8) * 2 - 1) * 1.9 + r.range(-0.12, 0.12);
    // The angle is drawn before this check, so r has advanced equally when palmDates uses it.
    // Skipping earlier would move the dates whenever fullness changes.
    if (i >= fronds) continue;
    const ex = tx + Math.cos(a) * len;
    // The tip is lowered by a quarter of the length while the midpoint is raised, which makes the
    // frond arch and droop.
    const ey = ty + Math.sin(a) * len * 0.75 + len * 0.25;
    const mx = tx + Math.cos(a) * len * 0.5;
    const my = ty + Math.sin(a) * len * 0.5 - len * 0.12;
    const colour = i % 2 ? pal.dark : pal.mid;
    // An offset at right angles to the frond, a tenth of its length. One edge adds it and the
    // other subtracts it, giving a leaf pointed at both ends.
    const nx = -Math.sin(a) * len * 0.1;
    const ny = Math.cos(a) * len * 0.1;
    parts.push(
      `<path d="M${num(tx)} ${num(ty)}Q${num(mx + nx)} ${num(my + ny)} ${num(ex)} ${num(ey)}Q${num(mx - nx)} ${num(my - ny)} ${num(tx)} ${num(ty)}Z" fill="${colour}"/>`,
    );
    parts.push(palmRib(tx, ty, mx, my, ex, ey, pal.light));
  }
  parts.push(palmDates(r, tx, ty, dates));
  return parts.join('');
}

/**
 * y is the foot. The cap's curve rises halfway to its control point, (0.62 + 1.6) / 2 = 1.11, so s
 * = 10 stands 11.1 tall.
 */
export function mushroom(x: number, y: number, s: number, cap: string): string {
  return `<path d="M${num(x - s * 0.25)} ${num(y)}L${num(x - s * 0.18)} ${num(y - s * 0.7)}L${num(x + s * 0.18)} ${num(y - s * 0.7)}L${num(x + s * 0.25)} ${num(y)}Z" fill="#f3ead8"/><path d="M${num(x - s * 0.75)} ${num(y - s * 0.62)}Q${num(x)} ${num(y - s * 1.6)} ${num(x + s * 0.75)} ${num(y - s * 0.62)}Z" fill="${cap}"/>${circle(x - s * 0.25, y - s * 0.95, s * 0.1, '#ffffff')}${circle(x + s * 0.2, y - s * 0.85, s * 0.08, '#ffffff')}`;
}

/**
 * y is the centre, not the ground, so the pumpkin reaches 0.55 s below it. The stalk's curve has a
 * fixed size and does not scale with s.
 */
export function pumpkin(x: number, y: number, s: number): string {
  return `${ellipse(x - s * 0.35, y, s * 0.45, s * 0.5, '#e07b2a')}${ellipse(x + s * 0.35, y, s * 0.45, s * 0.5, '#e07b2a')}${ellipse(x, y, s * 0.5, s * 0.55, '#f39a3d')}<path d="M${num(x)} ${num(y - s * 0.5)}q1 -6 4 -8" stroke="#5b7a3a" stroke-width="2.5" fill="none"/>`;
}
