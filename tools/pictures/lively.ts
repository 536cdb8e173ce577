/*
 * Builds small SVG fragments of things seen in the sky or on water, each returned as a string for
 * the caller to place in a picture. Sizes follow the scale or radius passed in, with y growing
 * downwards, and within a fragment later shapes paint over earlier ones. The duck and the boat are
 * drawn in fixed local units inside a transformed group, while the others work out each coordinate
 * directly. No state is kept between calls; only the glitter uses randomness, taken from the
 * caller's generator.
 */
import { circle, ellipse, num, path } from './canvas.ts';
import { darken, lighten } from './color.ts';
import type { Random } from './random.ts';

// Things to point to in a sky or on water, so a step up adds an object and not only a tint.

/** A diamond kite with a bowed tail, its string running down towards `to`. */
export function kite(x: number, y: number, s: number, colour: string, to: readonly [number, number]): string {
  // The point (x, y) is where the diagonals cross, not the middle of the height. At (100, 100)
  // with `s` 10 the top is at y 90, the bottom at 113 and the sides at x 93 and 107.
  const body = `M${num(x)} ${num(y - s)}L${num(x + s * 0.7)} ${num(y)}L${num(x)} ${num(y + s * 1.3)}L${num(x - s * 0.7)} ${num(y)}Z`;
  // The `t` mirrors the first curve's control point, so the tail swings right and then left,
  // ending 3.2 `s` below the sail.
  const tail = `M${num(x)} ${num(y + s * 1.3)}q${num(s * 0.6)} ${num(s * 0.8)} 0 ${num(s * 1.6)}t0 ${num(s * 1.6)}`;
  const bows = [0.9, 1.9, 2.8]
    .map((k) => ellipse(x + (k === 1.9 ? -s * 0.1 : s * 0.15), y + s * 1.3 + s * k, s * 0.22, s * 0.12, lighten(colour, 0.3)))
    .join('');
  // The string comes first, so the sail hides its upper end. Its control point lies 20 above the
  // lower of the two ends, which makes it sag: from y 100 down to 300 the control is at 280. Of
  // the sail's quarters, the upper right is lightened and the lower left darkened.
  return (
    `<path d="M${num(x)} ${num(y + s * 0.2)}Q${num((x + to[0]) / 2)} ${num(Math.max(y, to[1]) - 20)} ${num(to[0])} ${num(to[1])}" stroke="#ffffff" stroke-width="1" fill="none" opacity="0.7"/>` +
    path(body, colour) +
    path(`M${num(x)} ${num(y - s)}L${num(x + s * 0.7)} ${num(y)}L${num(x)} ${num(y)}Z`, lighten(colour, 0.35)) +
    path(`M${num(x)} ${num(y)}L${num(x - s * 0.7)} ${num(y)}L${num(x)} ${num(y + s * 1.3)}Z`, darken(colour, 0.2)) +
    `<path d="${tail}" stroke="${darken(colour, 0.3)}" stroke-width="1.4" fill="none"/>${bows}`
  );
}

/** A hot-air balloon with striped gores and a basket. */
export function balloon(x: number, y: number, r: number, colours: readonly string[]): string {
  const parts: string[] = [];
  // The crown's controls sit 1.4 `r` up, but a cubic curve reaches only three quarters of that,
  // 1.05 `r`. With `r` 40 the envelope runs from 42 above `y` to 42 below it, closing to a mouth
  // 20 wide.
  const envelope = `M${num(x - r)} ${num(y)}C${num(x - r)} ${num(y - r * 1.4)} ${num(x + r)} ${num(y - r * 1.4)} ${num(x + r)} ${num(y)}C${num(x + r)} ${num(y + r * 0.6)} ${num(x + r * 0.3)} ${num(y + r * 0.9)} ${num(x + r * 0.25)} ${num(y + r * 1.05)}L${num(x - r * 0.25)} ${num(y + r * 1.05)}C${num(x - r * 0.3)} ${num(y + r * 0.9)} ${num(x - r)} ${num(y + r * 0.6)} ${num(x - r)} ${num(y)}Z`;
  parts.push(path(envelope, colours[0] ?? '#e2503f'));
  for (let i = 1; i < 4; i++) {
    // Gives -0.3, 0 and 0.3: a straight middle stripe and two that bow outwards. Colours are taken
    // in turn, so with two colours the middle stripe has the envelope's own colour; an empty list
    // falls back to white.
    const u = -0.6 + i * 0.3;
    parts.push(
      `<path d="M${num(x + u * r * 0.35)} ${num(y - r * 1.02)}Q${num(x + u * r * 1.5)} ${num(y)} ${num(x + u * r * 0.25)} ${num(y + r * 1.04)}" stroke="${colours[i % colours.length] ?? '#ffffff'}" stroke-width="${num(r * 0.22)}" fill="none"/>`,
    );
  }
  parts.push(ellipse(x - r * 0.4, y - r * 0.45, r * 0.22, r * 0.35, '#ffffff', 'opacity="0.3"'));
  parts.push(
    `<path d="M${num(x - r * 0.22)} ${num(y + r * 1.05)}L${num(x - r * 0.16)} ${num(y + r * 1.4)}M${num(x + r * 0.22)} ${num(y + r * 1.05)}L${num(x + r * 0.16)} ${num(y + r * 1.4)}" stroke="#6b4a33" stroke-width="1.2"/>`,
  );
  // Starts at 1.38 `r`, just above the rope ends at 1.4 `r`, so no gap shows between ropes and
  // basket.
  parts.push(
    `<rect x="${num(x - r * 0.2)}" y="${num(y + r * 1.38)}" width="${num(r * 0.4)}" height="${num(r * 0.3)}" fill="#9a6a3e" rx="1.5"/>`,
  );
  return parts.join('');
}

/** The sun's glitter on water: a column of short bright dashes, widest nearest the viewer. */
export function glitter(rng: Random, x: number, top: number, bottom: number, width: number, colour: string, count: number): string {
  const dashes: string[] = [];
  // Each dash takes four draws in a fixed order: height, sideways shift, length, opacity. Adding
  // or reordering a draw changes every later dash and whatever the caller draws next from the same
  // generator.
  for (let i = 0; i < count; i++) {
    const u = rng.next();
    const y = top + (bottom - top) * u;
    // The spread reaches this far on both sides of `x`, so `width` is half the column at the
    // bottom: 40 gives 10 either way at the top and 40 at the bottom.
    const half = width * (0.25 + 0.75 * u);
    const dx = rng.range(-half, half);
    dashes.push(ellipse(x + dx, y, 3 + 9 * u * rng.range(0.6, 1.2), 1 + 1.6 * u, colour, `opacity="${num(0.55 + 0.4 * rng.next())}"`));
  }
  return dashes.join('');
}

/** A duck on the water, facing left or right, with a ring of ripple under it. */
export function duck(x: number, y: number, s: number, body: string, head: string, facing: 1 | -1 = 1): string {
  // The shapes face right, and a negative x scale mirrors them. With `s` 2 and facing -1 the beak
  // tip, at local x 18, lands 36 to the left of `x`, while the vertical scale stays positive and
  // keeps the duck upright.
  const f = facing;
  return (
    `<g transform="translate(${num(x)} ${num(y)}) scale(${num(f * s)} ${num(s)})">` +
    ellipse(0, 7, 14, 2.2, '#ffffff', 'opacity="0.45"') +
    path('M-12 0Q-13 -7 -4 -8Q6 -9 10 -4Q12 2 4 5Q-8 6 -12 0Z', body) +
    path('M-10 -2Q-4 -6 4 -4', 'none', `stroke="${darken(body, 0.25)}" stroke-width="1.2"`) +
    circle(9, -9, 4.6, head) +
    path('M12.5 -9.5L18 -8L12.5 -7Z', '#f2a93b') +
    circle(10, -10.2, 0.9, '#1e1e22') +
    '</g>'
  );
}

/** A little rowing boat seen from the side, with a rower. */
export function rowingBoat(x: number, y: number, s: number, hull: string, shirt: string): string {
  // The hull spans local y -4 to 6, and the oars reach 30 to each side, so `s` 0.5 makes a boat 30
  // wide from blade to blade. The oars come last because they cross in front of the hull.
  return (
    `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})">` +
    ellipse(0, 6, 30, 3.5, '#ffffff', 'opacity="0.35"') +
    path('M-26 -4L26 -4Q22 6 12 6L-14 6Q-24 6 -26 -4Z', hull) +
    path('M-26 -4L26 -4L25 -1L-25 -1Z', lighten(hull, 0.35)) +
    path('M-3 -4L-3 -16Q0 -20 4 -16L4 -4Z', shirt) +
    circle(0.5, -21, 4.2, '#f0c8a0') +
    path('M-4 -23Q0.5 -28 5 -23Z', '#6b4a33') +
    '<path d="M-8 -10L-30 8M8 -10L30 8" stroke="#7a5a3a" stroke-width="1.8" stroke-linecap="round"/>' +
    '</g>'
  );
}

/** A soft rainbow arc about a centre, its bands from red outside to violet inside. */
export function rainbow(cx: number, cy: number, r: number, band: number, opacity: number): string {
  // Each band's radius is one `band` smaller than the last: `r` 100 and `band` 5 give 100 down to
  // 75, so `r` must stay above five bands. The strokes are 0.6 wider than their spacing to hide
  // the seams, and the opacity sits on the group so that these overlaps do not show.
  const colours = ['#ff5a4a', '#ffa53a', '#ffe14a', '#5fcf6a', '#4aa8f0', '#8a6ae0'];
  return `<g opacity="${num(opacity)}" fill="none">${colours
    .map(
      (colour, i) =>
        `<path d="M${num(cx - r + i * band)} ${num(cy)}A${num(r - i * band)} ${num(r - i * band)} 0 0 1 ${num(cx + r - i * band)} ${num(cy)}" stroke="${colour}" stroke-width="${num(band + 0.6)}"/>`,
    )
    .join('')}</g>`;
}

/** A paraglider: a curved striped wing and the pilot hanging under it. */
export function paraglider(x: number, y: number, s: number, a: string, b: string): string {
  const cells: string[] = [];
  for (let i = 0; i < 6; i++) {
    const u0 = -1 + i / 3;
    const u1 = u0 + 1 / 3;
    // A parabola for the wing's upper edge: level with `y` at the tips, where `u` is -1 or 1, and
    // half of `s` higher in the middle. With `s` 30 the middle is 15 above the tips.
    const yy = (u: number) => y - s * 0.5 * (1 - u * u);
    cells.push(
      `<path d="M${num(x + u0 * s)} ${num(yy(u0))}L${num(x + u1 * s)} ${num(yy(u1))}L${num(x + u1 * s * 0.95)} ${num(yy(u1) + s * 0.16)}L${num(x + u0 * s * 0.95)} ${num(yy(u0) + s * 0.16)}Z" fill="${i % 2 ? b : a}"/>`,
    );
  }
  // Repeats the wing's curve with the same 0.95 and 0.16 factors as the cells' lower edge, so the
  // lines hang from the underside; change them together. They meet at 0.9 `s` below `y`, where the
  // pilot's body, drawn later, covers the joint.
  const lines = [-0.9, -0.3, 0.3, 0.9]
    .map((u) => `M${num(x + u * s * 0.95)} ${num(y - s * 0.5 * (1 - u * u) + s * 0.16)}L${num(x)} ${num(y + s * 0.9)}`)
    .join('');
  return `${cells.join('')}<path d="${lines}" stroke="#5a5a66" stroke-width="0.8" opacity="0.8"/>${ellipse(x, y + s * 0.98, s * 0.09, s * 0.14, '#e2503f')}${circle(x, y + s * 0.8, s * 0.07, '#f0c8a0')}`;
}

/** A bird of prey circling, wings spread, larger than the flocks' ticks. */
export function eagle(x: number, y: number, s: number, colour: string): string {
  // One closed outline, so a single fill covers wings and body. Here `s` is half the wingspan: 20
  // gives a bird 40 wide, its tips 2 above `y` and its lowest point 5 below.
  return `<path d="M${num(x - s)} ${num(y - s * 0.1)}Q${num(x - s * 0.5)} ${num(y - s * 0.35)} ${num(x - s * 0.12)} ${num(y)}L${num(x)} ${num(y + s * 0.25)}L${num(x + s * 0.12)} ${num(y)}Q${num(x + s * 0.5)} ${num(y - s * 0.35)} ${num(x + s)} ${num(y - s * 0.1)}Q${num(x + s * 0.5)} ${num(y + s * 0.05)} ${num(x)} ${num(y + s * 0.12)}Q${num(x - s * 0.5)} ${num(y + s * 0.05)} ${num(x - s)} ${num(y - s * 0.1)}Z" fill="${colour}"/>`;
}
