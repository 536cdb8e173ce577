/*
 * Turns positions, sizes and colours into SVG markup for small props that scenes can share, such
 * as figures, stalls, boats and blossom. Apart from `softRough`, which registers a filter on the
 * canvas and hands back a reference to it, the functions touch no canvas: they return a string,
 * and the caller decides when to add it. Shapes are joined in painting order, so a later part
 * covers an earlier one. Those that take a `Random` advance it, so the order and number of draws
 * decide how everything painted afterwards from that generator looks.
 */
import { circle, ellipse, num, path, polygon, rect, type Canvas } from '../canvas.ts';
import { darken, lighten } from '../color.ts';
import type { Random } from '../random.ts';

/**
 * Brushed edges like `Canvas.rough`, followed by a faint blur: the displacement alone leaves hard,
 * stair-stepped outlines on small shapes such as trees.
 */
export function softRough(c: Canvas, scale: number, frequency = 0.05, seed = 1): string {
  // Each call adds a filter definition of its own, so a caller with many shapes should keep the
  // returned reference and reuse it. The region is given in canvas units with a margin of 20 on
  // every side, which leaves room for edges pushed outward near the border.
  const id = c.id('sf');
  c.def(
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="-20" y="-20" width="${c.width + 40}" height="${c.height + 40}"><feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="${seed}" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="${scale}" xChannelSelector="R" yChannelSelector="G" result="d"/><feGaussianBlur in="d" stdDeviation="0.6"/></filter>`,
  );
  // This is the bare `url(#...)` value; the caller wraps it in a `filter="..."` attribute.
  return `url(#${id})`;
}

/** A colour nudged a little lighter or darker at random, so repeated things do not look stamped. */
export const jitter = (rng: Random, colour: string, amount = 0.08): string => {
  // One draw gives both direction and strength: with the default amount, 0.05 lightens by 0.05 and
  // -0.05 darkens by 0.05. The sign is flipped for `darken` so that it receives a positive amount.
  const k = rng.range(-amount, amount);
  return k > 0 ? lighten(colour, k) : darken(colour, -k);
};

/** A small standing figure, about `h` tall; `light` is -1 from the left, 1 from the right. */
export function person(rng: Random, x: number, ground: number, h: number, shirt: string, light: number, outline = '#4a3a34'): string {
  // Skin, hair, legs and then body width are drawn in this order. A draw added between them
  // changes the look of this figure and of whatever uses the same generator next.
  const skin = rng.pick(['#f1c9a5', '#d9a47c', '#b07850', '#f6d6bc']);
  const hair = rng.pick(['#3a2a22', '#6b4a30', '#c99a5a', '#2a2a2e', '#8a5a3a']);
  const legs = rng.pick(['#3f4f6a', '#5a4a3a', '#2f3a4a', '#7a6a5a']);
  // The proportions add up to roughly `h`. For h = 40 the hip is 15.2 above the ground and the
  // shoulder 31.2; the head, with radius 4.8 and its centre 4.32 above the shoulder, ends at about
  // 40.3.
  const headR = h * 0.12;
  const body = h * 0.4;
  const hip = ground - h * 0.38;
  const shoulder = hip - body;
  const half = h * 0.15 * rng.range(0.9, 1.15);
  // Painting order matters here: ground shadow, legs, shirt, shade on the shirt, head, hair. The
  // shade is placed at `x - light * ...`, so light from the right (1) darkens the left side and
  // light from the left (-1) the right side.
  const parts = [
    ellipse(x, ground, h * 0.22, h * 0.04, '#000000', 'opacity="0.15"'),
    path(
      polygon([
        [x - half * 0.7, hip],
        [x - half * 0.55, ground],
        [x - half * 0.15, ground],
        [x, hip + 2],
        [x + half * 0.15, ground],
        [x + half * 0.55, ground],
        [x + half * 0.7, hip],
      ]),
      legs,
    ),
    path(
      `M${num(x - half)} ${num(hip)}L${num(x - half * 0.85)} ${num(shoulder + 3)}Q${num(x)} ${num(shoulder - 3)} ${num(x + half * 0.85)} ${num(shoulder + 3)}L${num(x + half)} ${num(hip)}Z`,
      shirt,
      `stroke="${outline}" stroke-width="0.8" stroke-opacity="0.5"`,
    ),
    path(
      `M${num(x - light * half * 0.1)} ${num(hip)}L${num(x - light * half * 0.8)} ${num(hip)}L${num(x - light * half * 0.75)} ${num(shoulder + 3)}Z`,
      darken(shirt, 0.18),
      'opacity="0.7"',
    ),
    circle(x, shoulder - headR * 0.9, headR, skin),
    path(
      `M${num(x - headR)} ${num(shoulder - headR * 0.9)}Q${num(x - headR)} ${num(shoulder - headR * 2.2)} ${num(x)} ${num(shoulder - headR * 2)}Q${num(x + headR * 1.05)} ${num(shoulder - headR * 2)} ${num(x + headR)} ${num(shoulder - headR)}Q${num(x)} ${num(shoulder - headR * 1.5)} ${num(x - headR)} ${num(shoulder - headR * 0.9)}Z`,
      hair,
    ),
  ];
  return parts.join('');
}

/** A heap of round fruit or vegetables inside a box, seen a little from above. */
export function crate(rng: Random, x: number, ground: number, w: number, produce: readonly string[], wood = '#b0804e'): string {
  const h = w * 0.5;
  const parts = [
    rect(x - w / 2, ground - h, w, h, wood, 'rx="1.5"'),
    rect(x - w / 2, ground - h * 0.55, w, 2, darken(wood, 0.2)),
    rect(x - w / 2, ground - h, w * 0.12, h, darken(wood, 0.12)),
  ];
  // The radius grows with the crate, so the width cancels out of the count below: the three rows
  // hold 4, 3 and 2 pieces at any size.
  const r = w * 0.11;
  const rows = [
    [0.72, -0.1],
    [0.5, -0.35],
    [0.25, -0.55],
  ] as const;
  // Rows run from the wide one at the rim to the narrow one on top, so higher fruit overlaps lower
  // fruit. `lift` is negative because y grows downward: for w = 40 the top row's centres lie about
  // 12 above the rim.
  for (const [spread, lift] of rows) {
    const n = Math.max(2, Math.round((w * spread) / (r * 1.7)));
    for (let i = 0; i < n; i++) {
      const px = x + (n === 1 ? 0 : (i / (n - 1) - 0.5) * w * spread) + rng.range(-1, 1);
      const py = ground - h + lift * h * 1.1 + rng.range(-1, 1);
      const colour = jitter(rng, rng.pick(produce), 0.06);
      parts.push(
        circle(px, py, r * rng.range(0.9, 1.1), colour),
        circle(px - r * 0.35, py - r * 0.35, r * 0.3, lighten(colour, 0.55), 'opacity="0.8"'),
      );
    }
  }
  return parts.join('');
}

/** A market stall: striped awning with a scalloped edge, two posts and a counter; goods go on top of the counter. */
export function stall(x: number, ground: number, w: number, h: number, stripe: string, base: string, light: number): string {
  // Everything is measured up from `ground`. The counter top lies at `ground - h * 0.42`, and
  // since only markup is returned, a caller placing goods has to work out that height itself.
  const top = ground - h;
  const awning = h * 0.26;
  const counter = ground - h * 0.42;
  const parts: string[] = [];
  parts.push(ellipse(x - light * w * 0.08, ground + 1, w * 0.56, 5, '#000000', 'opacity="0.14"'));
  parts.push(rect(x - w / 2 + 3, top + awning, 4, h - awning, '#7a5a40'), rect(x + w / 2 - 7, top + awning, 4, h - awning, '#7a5a40'));
  parts.push(rect(x - w / 2 + 2, counter, w - 4, ground - counter, base), rect(x - w / 2 + 2, counter, w - 4, 4, lighten(base, 0.25)));
  parts.push(rect(x - w / 2 + 2, counter, (w - 4) * 0.18, ground - counter, darken(base, 0.12)));
  const stripes = 6;
  // The awning is 8 wider than the stall, 4 on each side, and is split into six equal stripes.
  // Each stripe's upper edge is shifted 4 to the right, which slants the cloth.
  const sw = (w + 8) / stripes;
  for (let i = 0; i < stripes; i++) {
    const x0 = x - w / 2 - 4 + i * sw;
    const colour = i % 2 ? '#fbf6ea' : stripe;
    parts.push(
      path(
        `M${num(x0 + 4)} ${num(top)}L${num(x0 + sw + 4)} ${num(top)}L${num(x0 + sw)} ${num(top + awning)}Q${num(x0 + sw / 2)} ${num(top + awning + 7)} ${num(x0)} ${num(top + awning)}Z`,
        colour,
      ),
    );
  }
  parts.push(
    path(
      `M${num(x - w / 2)} ${num(top)}L${num(x + w / 2 + 8)} ${num(top)}L${num(x + w / 2 + 4)} ${num(top + awning * 0.35)}L${num(x - w / 2 - 4)} ${num(top + awning * 0.35)}Z`,
      darken(stripe, 0.15),
      'opacity="0.35"',
    ),
  );
  return parts.join('');
}

/** A row of round goods on a counter. */
export function counterGoods(rng: Random, x: number, y: number, w: number, produce: readonly string[], r = 4.5): string {
  const parts: string[] = [];
  // Pieces stand 1.9 radii apart, so neighbours overlap slightly. With r = 4.5 and w = 60 that
  // gives 7 pieces; a width under 8.55 gives none and an empty string.
  const n = Math.floor(w / (r * 1.9));
  for (let i = 0; i < n; i++) {
    const px = x - w / 2 + r + i * r * 1.9 + rng.range(-0.8, 0.8);
    const colour = jitter(rng, rng.pick(produce), 0.06);
    parts.push(circle(px, y - r * 0.8, r, colour), circle(px - r * 0.3, y - r * 1.1, r * 0.32, lighten(colour, 0.5), 'opacity="0.8"'));
    // A second layer rests in the gap after every even piece that has a right-hand neighbour: 7
    // pieces below carry 3 on top. Its extra draws come from the same generator, so they also
    // affect the pieces that follow.
    if (i % 2 === 0 && i < n - 1) parts.push(circle(px + r, y - r * 2.3, r * 0.95, jitter(rng, rng.pick(produce), 0.06)));
  }
  return parts.join('');
}

/** A small fish lying on a counter or in a basket. */
export function fish(x: number, y: number, l: number, colour: string, angle = 0): string {
  // The fish is drawn around the origin, then rotated and moved, so `angle` turns it about its
  // body centre. The head points left at angle 0, and the tail makes the whole about 1.12 times
  // `l` long.
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})">${ellipse(0, 0, l / 2, l * 0.17, colour)}${path(`M${num(l * 0.4)} 0L${num(l * 0.62)} ${num(-l * 0.16)}L${num(l * 0.62)} ${num(l * 0.16)}Z`, darken(colour, 0.15))}${ellipse(-l * 0.1, -l * 0.05, l * 0.25, l * 0.05, lighten(colour, 0.5), 'opacity="0.8"')}${circle(-l * 0.32, -l * 0.02, l * 0.04, '#23262e')}</g>`;
}

/** A small boat seen from the side: `kind` picks a rowing boat, a fishing boat with a cabin or a sailing boat. */
export function boat(x: number, y: number, s: number, kind: 'row' | 'fishing' | 'sail', hull: string, trim: string, light: number): string {
  // All shapes use fixed local units with a hull 68 wide, and the group at the end scales and
  // moves them. Mast, sails and cabin come before the hull so that it covers or meets their lower
  // ends; the oars come after it because they hang over the side.
  const parts: string[] = [];
  parts.push(ellipse(0, 7, 34, 3.5, '#1f3f56', 'opacity="0.25"'));
  if (kind === 'sail') {
    parts.push(rect(-1, -62, 2.2, 58, '#6a5040'));
    parts.push(
      path('M2 -60Q26 -34 30 -6L2 -6Z', '#fbf7ee'),
      path('M2 -60Q14 -34 14 -6L2 -6Z', light > 0 ? '#ffffff' : '#e4ddd0', 'opacity="0.8"'),
    );
    parts.push(path('M-2 -50Q-18 -30 -22 -6L-2 -6Z', lighten(trim, 0.55)));
  }
  if (kind === 'fishing') {
    parts.push(
      rect(-12, -22, 18, 16, '#f4efe4'),
      rect(-12, -24, 20, 4, trim),
      rect(-8, -18, 5, 5, '#8fc0d8'),
      rect(0, -18, 4, 5, '#8fc0d8'),
    );
    parts.push(rect(10, -40, 2, 34, '#6a5040'), `<path d="M11 -38L28 -6" stroke="#6a5040" stroke-width="1"/>`);
  }
  parts.push(path('M-34 -6L34 -6Q30 6 20 8L-22 8Q-32 4 -34 -6Z', hull));
  parts.push(path('M-34 -6L34 -6L33 -2L-33 -2Z', trim));
  parts.push(path(light > 0 ? 'M4 -2L33 -2Q30 6 20 8L4 8Z' : 'M-4 -2L-33 -2Q-32 4 -22 8L-4 8Z', lighten(hull, 0.18), 'opacity="0.6"'));
  if (kind === 'row') parts.push(`<path d="M-18 -4L-40 10M14 -4L36 10" stroke="#8a6a4a" stroke-width="2" stroke-linecap="round"/>`);
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})">${parts.join('')}</g>`;
}

/** A string of little triangular flags hanging between two points. */
export function bunting(x0: number, y0: number, x1: number, y1: number, sag: number, colours: readonly string[]): string {
  // A quadratic curve passes halfway between its chord and its control point, so the control is
  // lowered by `sag * 2` to make the middle hang exactly `sag` below the midpoint of the ends.
  const parts = [
    `<path d="M${num(x0)} ${num(y0)}Q${num((x0 + x1) / 2)} ${num((y0 + y1) / 2 + sag * 2)} ${num(x1)} ${num(y1)}" fill="none" stroke="#6a5a50" stroke-width="1"/>`,
  ];
  // About one step per 14 units, with no flag on either end: points 140 apart give n = 10 and 9
  // flags, and very close points still get 2. `colours` needs at least one entry, because the
  // index is taken modulo its length.
  const n = Math.max(3, Math.round(Math.hypot(x1 - x0, y1 - y0) / 14));
  for (let i = 1; i < n; i++) {
    // The same curve as the string, evaluated at `u`; a change to the control point above must be
    // repeated here or the flags leave the string.
    const u = i / n;
    const px = (1 - u) * (1 - u) * x0 + 2 * u * (1 - u) * ((x0 + x1) / 2) + u * u * x1;
    const py = (1 - u) * (1 - u) * y0 + 2 * u * (1 - u) * ((y0 + y1) / 2 + sag * 2) + u * u * y1;
    parts.push(
      path(
        polygon([
          [px - 4, py],
          [px + 4, py],
          [px, py + 9],
        ]),
        colours[i % colours.length] as string,
      ),
    );
  }
  return parts.join('');
}

/**
 * Blossom over a canopy of radius `r` around (x, y): clusters of five-petalled flowers with light centres,
 * and closed buds among them, so even a sparse tree reads as flowering rather than dotted.
 */
export function blossoms(rng: Random, x: number, y: number, r: number, ry: number, count: number, colour: string, size: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads flowers evenly over the area; a plain random radius would crowd them
    // in the middle. `ry` is a factor that flattens the circle, not a radius.
    const d = r * Math.sqrt(rng.next()) * 0.95;
    const px = x + Math.cos(a) * d;
    const py = y + Math.sin(a) * d * ry;
    const s = size * rng.range(0.7, 1.25);
    // The second chance is drawn only if the first fails, so 30% come out lighter, 21% darker and
    // 49% plain. Buds take their shades from `colour` and ignore this tone, but the draws are
    // still used up.
    const tone = rng.chance(0.3) ? lighten(colour, 0.5) : rng.chance(0.3) ? darken(colour, 0.1) : colour;
    if (rng.chance(0.25)) {
      parts.push(
        ellipse(px, py, s * 0.45, s * 0.6, darken(colour, 0.15)),
        ellipse(px - s * 0.1, py - s * 0.15, s * 0.2, s * 0.25, lighten(colour, 0.4)),
      );
      continue;
    }
    // Petals sit 0.55 `s` from the centre with radius 0.5 `s`, so they overlap into one flower
    // about 2.1 `s` across. The random turn keeps flowers from all facing the same way.
    const turn = rng.range(0, Math.PI * 2);
    for (let k = 0; k < 5; k++) {
      const b = turn + (k / 5) * Math.PI * 2;
      parts.push(circle(px + Math.cos(b) * s * 0.55, py + Math.sin(b) * s * 0.55, s * 0.5, tone));
    }
    parts.push(circle(px, py, s * 0.3, '#fff4c8'), circle(px + s * 0.15, py + s * 0.1, s * 0.12, darken(colour, 0.35)));
  }
  return parts.join('');
}
