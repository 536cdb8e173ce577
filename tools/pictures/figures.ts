/*
 * Builds SVG markup for the repeated parts of a scene and returns it as strings, so nothing is
 * drawn until a caller places the text in a picture. Figures stand on a `ground` line and are
 * centred on or near `x`; y grows downwards, so heights are subtracted. Later parts paint over
 * earlier ones, which makes the order of the pieces part of the drawing. Where a `variant` is
 * taken, its remainder by four picks the form. Random variation comes from the generator passed
 * in, so the order of calls on a shared generator affects what each figure looks like.
 */
import { palmDates, palmRib, type Foliage } from './brushes.ts';
import { circle, ellipse, num, path, polygon, rect, type Point } from './canvas.ts';
import { darken, lighten, mix } from './color.ts';
import { seeded, type Random } from './random.ts';
import { jitter, person } from './scenes/sceneParts.ts';

/**
 * Variants of the things a scene repeats (houses, people, palms, blossom), each with its own size and
 * colour jitter, so a row of them never reads as one stamp printed again and again.
 */

/** A palm: the variant sets how many fronds it has, how far they droop and whether they are feathered. */
export function palmTree(
  rng: Random,
  x: number,
  ground: number,
  h: number,
  lean: number,
  pal: Foliage,
  fullness: number,
  variant: number,
  dates?: { colour: string; count: number },
): string {
  const parts: string[] = [];
  // The `variant` has to be a non-negative whole number here: -1 % 4 is -1, which finds no entry,
  // and reading `shape.bend` would then throw.
  const shape = [
    { fronds: 9, droop: 0.32, width: 0.1, feather: true, bend: 0.05 },
    { fronds: 7, droop: 0.55, width: 0.14, feather: false, bend: -0.08 },
    { fronds: 11, droop: 0.2, width: 0.08, feather: true, bend: 0.12 },
    { fronds: 8, droop: 0.45, width: 0.12, feather: true, bend: 0 },
  ][variant % 4]!;
  // One number from the caller's generator seeds a private one for the rest of the palm. However
  // many fronds are drawn, the caller's own sequence moves on by this one call, so changing a palm
  // does not reshuffle what is drawn after it.
  const r = seeded(rng.int(0, 1e9));
  const tone = (colour: string) => jitter(r, colour, 0.07);
  // The crown sits at (tx, ty), and cx is the control point that bows the trunk. With h = 100,
  // lean = 1 and the first shape, the crown is 35 to the right of the foot but cx only 10, so the
  // trunk rises steeply and then leans over.
  const tx = x + lean * h * 0.35;
  const ty = ground - h;
  const cx = x + lean * h * 0.05 + shape.bend * h;
  const trunkColour = tone(pal.trunk);
  const base = 5 + h * 0.012;
  parts.push(
    path(
      `M${num(x - base)} ${num(ground)}Q${num(cx - 4)} ${num(ground - h * 0.55)} ${num(tx - 3)} ${num(ty)}L${num(tx + 3)} ${num(ty)}Q${num(cx + 5)} ${num(ground - h * 0.55)} ${num(x + base)} ${num(ground)}Z`,
      trunkColour,
    ),
  );
  // The loop leaves out both ends, so no ring falls on the ground line or the crown: h = 100 gives
  // 13 steps and 12 marks.
  const rings = Math.round(8 + h / 20);
  const ringMarks: string[] = [];
  for (let i = 1; i < rings; i++) {
    const u = i / rings;
    // This is the quadratic curve formula with the foot, (cx, 55% of the height) and the crown as
    // its points. It follows the middle of the trunk outline above, so a change to that outline's
    // control points has to be repeated here or the rings drift off the trunk.
    const px = (1 - u) * (1 - u) * x + 2 * u * (1 - u) * cx + u * u * tx;
    const py = (1 - u) * (1 - u) * ground + 2 * u * (1 - u) * (ground - h * 0.55) + u * u * ty;
    ringMarks.push(`M${num(px - base * 0.8)} ${num(py)}q${num(base * 0.8)} 3 ${num(base * 1.6)} 0`);
  }
  parts.push(`<path d="${ringMarks.join('')}" fill="none" stroke="${darken(trunkColour, 0.25)}" stroke-width="1.5"/>`);
  const len = h * (0.36 + 0.14 * fullness) * r.range(0.92, 1.08);
  // At least five fronds keeps the fan filled and `count - 1`, the divisor in the angle below,
  // above zero. The second shape with fullness 0 gives 7 * 0.7 = 4.9, rounded to 5.
  const count = Math.max(5, Math.round(shape.fronds * (0.7 + 0.3 * fullness)));
  const dark = tone(pal.dark);
  const mid = tone(pal.mid);
  for (let i = 0; i < count; i++) {
    // -PI/2 points straight up, and the fronds spread evenly to 1.95 radians, about 112 degrees,
    // on either side of it. The outermost ones therefore start out below the horizontal, before
    // the small random shift.
    const a = -Math.PI / 2 + ((i / (count - 1)) * 2 - 1) * 1.95 + r.range(-0.1, 0.1);
    const ex = tx + Math.cos(a) * len;
    // The droop pushes the tip down, more for sideways fronds than for upright ones: the factor is
    // 0.4 for a frond pointing straight up and 1.4 for a level one.
    const ey = ty + Math.sin(a) * len * 0.7 + len * shape.droop * (0.4 + Math.abs(Math.cos(a)));
    const mx = tx + Math.cos(a) * len * 0.5;
    const my = ty + Math.sin(a) * len * 0.55 - len * 0.1;
    const colour = i % 2 ? dark : mid;
    // An offset at right angles to the frond's direction, added to the control point on the way
    // out and subtracted on the way back, which opens the two curves into a blade. A quadratic
    // curve moves only half as far as its control point, so width 0.1 and length 50 give an offset
    // of 5 and a blade about 5 across.
    const nx = -Math.sin(a) * len * shape.width;
    const ny = Math.cos(a) * len * shape.width;
    parts.push(
      `<path d="M${num(tx)} ${num(ty)}Q${num(mx + nx)} ${num(my + ny)} ${num(ex)} ${num(ey)}Q${num(mx - nx)} ${num(my - ny)} ${num(tx)} ${num(ty)}Z" fill="${colour}"/>`,
    );
    if (shape.feather) {
      // Leaflets combed out along the frond.
      const marks: string[] = [];
      // Six pairs of leaflets sit on the frond's middle curve, with none at the crown or the tip.
      // Each pair splits to both sides, swept towards the tip and lowered a little, and shortens
      // from about 93% to 57% of `len * 0.16` along the way.
      for (let k = 1; k < 7; k++) {
        const u = k / 7;
        const px = (1 - u) * (1 - u) * tx + 2 * u * (1 - u) * mx + u * u * ex;
        const py = (1 - u) * (1 - u) * ty + 2 * u * (1 - u) * my + u * u * ey;
        const l = len * 0.16 * (1 - u * 0.5);
        marks.push(
          `M${num(px)} ${num(py)}l${num(-Math.sin(a) * l + Math.cos(a) * l * 0.5)} ${num(Math.cos(a) * l + l * 0.4)}M${num(px)} ${num(py)}l${num(Math.sin(a) * l + Math.cos(a) * l * 0.5)} ${num(-Math.cos(a) * l + l * 0.4)}`,
        );
      }
      parts.push(`<path d="${marks.join('')}" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>`);
    }
    parts.push(palmRib(tx, ty, mx, my, ex, ey, pal.light));
  }
  parts.push(palmDates(r, tx, ty, dates));
  return parts.join('');
}

/**
 * Shadow, frame and unlit shades are worked out from these through the colour helpers, which throw
 * on anything but "#rrggbb". `wall` is always used that way, while `door` goes into the markup as
 * given.
 */
export interface HouseColours {
  wall: string;
  roof: string;
  /** Window glass: a warm colour when lit. */
  window: string;
  door: string;
}

/**
 * A house in one of four builds: a gabled cottage, a tall narrow house, a long house with a dormer,
 * and a flat-roofed house with a terrace. `lit` glows the windows with a crisp pane and a soft halo;
 * `snow` lays snow on the roof only, never on the walls or the door.
 */
export function townHouse(
  x: number,
  ground: number,
  w: number,
  h: number,
  variant: number,
  colours: HouseColours,
  light: number,
  o: { lit?: boolean; snow?: string; shade?: string } = {},
): string {
  const parts: string[] = [];
  const left = x - w / 2;
  const wall = colours.wall;
  const shadeSide = o.shade ?? darken(wall, 0.16);
  // This is the top of the walls, where the roof starts, so `h` is the wall height and the
  // finished house stands taller.
  const roofTop = ground - h;
  parts.push(rect(left, roofTop, w, h, wall));
  // The side away from the sun lies in shadow.
  parts.push(
    light > 0
      ? rect(left, roofTop, w * 0.24, h, shadeSide, 'opacity="0.85"')
      : rect(left + w * 0.76, roofTop, w * 0.24, h, shadeSide, 'opacity="0.85"'),
  );
  // `houseTop` repeats the roof heights used below (0.42 or 0.6 of the width, 0.42 or 0.3 of the
  // height), so the two must change together or chimneys and smoke will float or sink.
  const kind = variant % 4;
  if (kind === 0 || kind === 1) {
    const rise = kind === 0 ? w * 0.42 : w * 0.6;
    const ridgeY = roofTop - rise;
    parts.push(
      path(
        polygon([
          [left - w * 0.1, roofTop + 2],
          [x, ridgeY],
          [left + w * 1.1, roofTop + 2],
        ]),
        colours.roof,
      ),
    );
    // The darker slope lies over the roof on the same side as the wall's shadow strip, so both
    // must keep the same test on `light`.
    parts.push(
      path(
        polygon(
          light > 0
            ? [
                [x, ridgeY],
                [left - w * 0.1, roofTop + 2],
                [x - w * 0.12, roofTop + 2],
              ]
            : [
                [x, ridgeY],
                [left + w * 1.1, roofTop + 2],
                [x + w * 0.12, roofTop + 2],
              ],
        ),
        darken(colours.roof, 0.18),
      ),
    );
    // The snow is an inverted V, thin at the eaves and 0.35 of the rise deep at the ridge. Its
    // lowest points are 1 below the wall top, within the roof's own overlap of 2, which keeps it
    // off the wall.
    if (o.snow)
      parts.push(
        path(
          polygon([
            [left - w * 0.12, roofTop + 1],
            [x, ridgeY - 2],
            [left + w * 1.12, roofTop + 1],
            [left + w * 0.98, roofTop - 3],
            [x, ridgeY + rise * 0.35],
            [left + w * 0.02, roofTop - 3],
          ]),
          o.snow,
        ),
      );
  } else if (kind === 2) {
    const rise = h * 0.42;
    const ridgeY = roofTop - rise;
    parts.push(
      path(
        polygon([
          [left - 4, roofTop + 2],
          [left + w * 0.22, ridgeY],
          [left + w * 0.78, ridgeY],
          [left + w + 4, roofTop + 2],
        ]),
        colours.roof,
      ),
    );
    // The dormer uses the wall colour and its peak stands 0.15 of the rise above the ridge.
    parts.push(
      path(
        polygon([
          [left + w * 0.4, ridgeY + rise * 0.2],
          [left + w * 0.5, ridgeY - rise * 0.15],
          [left + w * 0.6, ridgeY + rise * 0.2],
          [left + w * 0.6, roofTop - 2],
          [left + w * 0.4, roofTop - 2],
        ]),
        wall,
      ),
    );
    parts.push(rect(left + w * 0.45, ridgeY + rise * 0.3, w * 0.1, rise * 0.35, o.lit ? colours.window : mix(colours.window, wall, 0.45)));
    // The snow's flat lower edge stops 0.3 of the rise below the ridge, exactly where the dormer's
    // pane begins, so the window stays uncovered.
    if (o.snow)
      parts.push(
        path(
          polygon([
            [left - 5, roofTop + 1],
            [left + w * 0.22, ridgeY - 2],
            [left + w * 0.78, ridgeY - 2],
            [left + w + 5, roofTop + 1],
            [left + w * 0.8, ridgeY + rise * 0.3],
            [left + w * 0.2, ridgeY + rise * 0.3],
          ]),
          o.snow,
        ),
      );
  } else {
    parts.push(rect(left - 2, roofTop - 4, w + 4, 5, darken(wall, 0.22)));
    parts.push(
      rect(left + w * 0.55, roofTop - h * 0.3, w * 0.35, h * 0.3, lighten(wall, 0.1)),
      rect(left + w * 0.53, roofTop - h * 0.3 - 3, w * 0.39, 4, colours.roof),
    );
    if (o.snow)
      parts.push(
        rect(left - 3, roofTop - 7, w + 6, 4, o.snow, 'rx="2"'),
        rect(left + w * 0.52, roofTop - h * 0.3 - 6, w * 0.41, 4, o.snow, 'rx="2"'),
      );
  }
  // Windows: one or two floors, the door in the middle of the ground floor.
  const floors = h > 34 || kind === 1 ? 2 : 1;
  const cols = kind === 1 ? 1 : w > 44 ? 3 : 2;
  const pane = Math.max(4, Math.min(w * 0.16, h * 0.24));
  const doorW = Math.max(5, w * 0.17);
  const doorH = Math.min(h * 0.5, doorW * 1.9);
  const doorX = x - doorW / 2;
  for (let f = 0; f < floors; f++) {
    // Floor 0 is the upper one, so the ground floor is `floors - 1`; a single floor is both.
    const wy = roofTop + h * (floors === 2 ? (f === 0 ? 0.16 : 0.56) : 0.3);
    for (let k = 0; k < cols; k++) {
      const wx = cols === 1 ? x - pane / 2 : left + (w * (k + 0.5)) / cols - pane / 2;
      // The door takes the ground floor's middle place.
      if (f === floors - 1 && (cols === 1 || (cols === 3 && k === 1) || (cols === 2 && Math.abs(wx + pane / 2 - x) < doorW))) continue;
      // Catches panes that come within 1 of the door although their centre passed the test above.
      // At w = 20 and h = 40 the left pane ends at 7 and the door starts at 7.5, so the pane is
      // dropped.
      if (f === floors - 1 && cols === 2 && wx + pane > doorX - 1 && wx < doorX + doorW + 1) continue;
      const glass = o.lit ? colours.window : mix(colours.window, '#3a4a5e', 0.55);
      // The halo goes down before the frame and glass, which keeps the pane crisp on top of it.
      // The door is drawn after all the windows for the same reason: no halo tints it.
      if (o.lit) parts.push(circle(wx + pane / 2, wy + pane * 0.6, pane * 1.25, colours.window, 'opacity="0.22"'));
      parts.push(
        rect(wx - 1, wy - 1, pane + 2, pane * 1.2 + 2, darken(wall, 0.35)),
        rect(wx, wy, pane, pane * 1.2, glass),
        rect(wx + pane / 2 - 0.5, wy, 1, pane * 1.2, darken(wall, 0.35)),
      );
    }
  }
  parts.push(
    rect(doorX, ground - doorH, doorW, doorH, colours.door, 'rx="1.5"'),
    circle(doorX + doorW * 0.78, ground - doorH * 0.45, 0.9, '#f4e2a0'),
  );
  if (o.lit) parts.push(rect(doorX + doorW * 0.2, ground - doorH * 0.85, doorW * 0.6, doorH * 0.22, colours.window, 'opacity="0.85"'));
  return parts.join('');
}

/** The top of a house drawn by `townHouse`, for chimneys and smoke. */
export const houseTop = (ground: number, w: number, h: number, variant: number): number =>
  ground - h - (variant % 4 === 0 ? w * 0.42 : variant % 4 === 1 ? w * 0.6 : variant % 4 === 2 ? h * 0.42 : h * 0.3);

/**
 * A person in one of four looks: standing, with a sun hat and a basket, a child, or in a long dress.
 * Height and colours are jittered by the caller's generator.
 */
export function figure(rng: Random, x: number, ground: number, h: number, variant: number, shirt: string, light: number): string {
  const kind = variant % 4;
  // A child is 0.66 of the given height before the jitter, so h = 100 gives roughly 62 to 70.
  const height = h * (kind === 2 ? 0.66 : 1) * rng.range(0.94, 1.06);
  const colour = jitter(rng, shirt, 0.06);
  const body = person(rng, x, ground, height, colour, light);
  // `person` hands back only markup, so the head's place is worked out again from the height: its
  // centre 0.888 of the height above the ground, its radius 0.12. Hat and hair rely on these
  // figures, so new proportions in `person` must be carried over here.
  const head = ground - height * 0.78 - height * 0.12 * 0.9;
  const r = height * 0.12;
  // The basket's sideways measures are multiplied by `light`, so its size counts as well as its
  // sign: 1 puts it on the right, -1 mirrors it, and 0 leaves it no width.
  if (kind === 1) {
    return (
      body +
      ellipse(x, head - r * 0.8, r * 2, r * 0.45, '#e8c878') +
      ellipse(x, head - r * 1.1, r * 1.05, r * 0.7, '#e8c878') +
      rect(x - r * 1.05, head - r * 1.05, r * 2.1, r * 0.3, darken(colour, 0.1)) +
      path(
        `M${num(x + light * height * 0.14)} ${num(ground - height * 0.42)}h${num(light * height * 0.2)}l${num(-light * height * 0.02)} ${num(height * 0.14)}h${num(-light * height * 0.16)}Z`,
        '#b0804e',
      ) +
      circle(x + light * height * 0.22, ground - height * 0.44, height * 0.045, '#e2503f')
    );
  }
  // The skirt widens from 0.13 to 0.22 of the height on each side and ends 0.06 above the ground,
  // leaving the feet in view.
  if (kind === 3) {
    const hip = ground - height * 0.38;
    return (
      body +
      path(
        polygon([
          [x - height * 0.13, hip - 2],
          [x + height * 0.13, hip - 2],
          [x + height * 0.22, ground - height * 0.06],
          [x - height * 0.22, ground - height * 0.06],
        ]),
        colour,
      ) +
      path(
        polygon([
          [x - height * 0.13, hip - 2],
          [x - height * 0.02, hip - 2],
          [x - height * 0.08, ground - height * 0.06],
          [x - height * 0.22, ground - height * 0.06],
        ]),
        darken(colour, 0.15),
        'opacity="0.7"',
      )
    );
  }
  if (kind === 2)
    return (
      body +
      path(
        `M${num(x - r)} ${num(head - r * 0.2)}l${num(-r * 0.7)} ${num(r * 1.2)}M${num(x + r)} ${num(head - r * 0.2)}l${num(r * 0.7)} ${num(r * 1.2)}`,
        'none',
        `stroke="${darken(colour, 0.5)}" stroke-width="${num(r * 0.5)}" stroke-linecap="round"`,
      )
    );
  return body;
}

/**
 * Blossom clusters over a canopy, in one of four flower forms: five round petals, four pointed petals,
 * a pompom of tiny florets, or a cup. Each flower is small and jittered, so a tree reads as flowering, not papered.
 */
export function blossomCluster(
  rng: Random,
  x: number,
  y: number,
  r: number,
  ry: number,
  count: number,
  colour: string,
  size: number,
  variant: number,
): string {
  const parts: string[] = [];
  const kind = variant % 4;
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads the flowers evenly over the area; a plain random distance would
    // crowd them at the centre. A draw of 0.25 becomes half the radius, and that inner half holds
    // a quarter of the area.
    const d = r * Math.sqrt(rng.next()) * 0.95;
    const px = x + Math.cos(a) * d;
    // `ry` is a ratio that flattens the cluster, not a radius: 0.5 makes it half as tall as it is
    // wide.
    const py = y + Math.sin(a) * d * ry;
    const s = size * rng.range(0.6, 1.15);
    const roll = rng.next();
    // Below 0.3 the flower is lightened, from there to 0.55 darkened, and otherwise jittered. Only
    // the last case hands `rng` on, so moving these limits can also change the flowers that
    // follow.
    const tone = roll < 0.3 ? lighten(colour, 0.45) : roll < 0.55 ? darken(colour, 0.12) : jitter(rng, colour, 0.05);
    // Drawn even for the forms that ignore it, so the random sequence does not depend on the
    // variant and changing the form leaves the flowers where they were.
    const turn = rng.range(0, Math.PI * 2);
    if (kind === 0) {
      for (let k = 0; k < 5; k++) {
        const b = turn + (k / 5) * Math.PI * 2;
        parts.push(circle(px + Math.cos(b) * s * 0.5, py + Math.sin(b) * s * 0.5, s * 0.42, tone));
      }
      parts.push(circle(px, py, s * 0.22, '#fff0b8'));
    } else if (kind === 1) {
      // Eight corners alternate between 1.05 and 0.3 of the size, which gives four points with
      // deep notches between them.
      const pts: Point[] = [];
      for (let k = 0; k < 8; k++) {
        const b = turn + (k / 8) * Math.PI * 2;
        const rr = k % 2 ? s * 0.3 : s * 1.05;
        pts.push([px + Math.cos(b) * rr, py + Math.sin(b) * rr]);
      }
      parts.push(path(polygon(pts), tone), circle(px, py, s * 0.2, '#c8a040'));
    } else if (kind === 2) {
      parts.push(
        circle(px, py, s * 0.85, darken(tone, 0.08)),
        circle(px - s * 0.25, py - s * 0.25, s * 0.55, tone),
        circle(px + s * 0.3, py - s * 0.1, s * 0.4, lighten(tone, 0.3)),
      );
    } else {
      // The cup ignores `turn` and stays upright, with its three-pointed rim at the top.
      parts.push(
        path(
          `M${num(px - s * 0.7)} ${num(py - s * 0.4)}Q${num(px - s * 0.6)} ${num(py + s * 0.7)} ${num(px)} ${num(py + s * 0.7)}Q${num(px + s * 0.6)} ${num(py + s * 0.7)} ${num(px + s * 0.7)} ${num(py - s * 0.4)}L${num(px + s * 0.25)} ${num(py - s * 0.05)}L${num(px)} ${num(py - s * 0.6)}L${num(px - s * 0.25)} ${num(py - s * 0.05)}Z`,
          tone,
        ),
        ellipse(px, py - s * 0.1, s * 0.2, s * 0.3, lighten(tone, 0.5), 'opacity="0.7"'),
      );
    }
  }
  return parts.join('');
}

/** A cat sitting with its tail curled round it, about `s` tall. */
export function cat(x: number, ground: number, s: number, fur: string, facing = 1): string {
  // The cat is drawn in fixed units with its feet at the origin, then scaled by s / 20, so s = 40
  // doubles it. A `facing` of -1 makes the horizontal scale negative and mirrors it about `x`. The
  // ears reach 23 units, a little over `s`.
  const f = facing;
  return `<g transform="translate(${num(x)} ${num(ground)}) scale(${num((f * s) / 20)} ${num(s / 20)})">${ellipse(0, 0, 9, 1.6, '#000000', 'opacity="0.18"')}<path d="M-7 0Q-9 -10 -3 -13Q2 -14 5 -10Q7 -5 6 0Z" fill="${fur}"/><circle cx="2" cy="-15" r="5" fill="${fur}"/><path d="M-2 -18l1 -5l3 3zM3 -19l3 -4l1 5z" fill="${fur}"/><path d="M-7 -1Q-14 -2 -12 -8" stroke="${fur}" stroke-width="2.4" fill="none" stroke-linecap="round"/>${circle(4, -16, 0.8, '#2b2b2b')}</g>`;
}
