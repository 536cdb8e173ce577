import { Canvas, ellipse, num, path } from './canvas.ts';
import { darken, lighten } from './color.ts';

export const FRAME_BORDER = 40;

const GOLD = '#e6cf8a';

/** The inner shadow the mat casts on the painting's edge, inside the window. */
export const FRAME_SHADOW = 10;

const WALNUT = '#6b4a33';
const MAT = '#f2ebdb';

/**
 * A walnut moulding around an ivory mat: neutral, so every week's scene sits well in it, and light against
 * the green screen, so the painting stands apart from the page. The mat's cut edge throws a soft shadow
 * onto the painting, upper left deepest, as the scenes' light comes from there.
 */
export function frameSvg(size = 640): string {
  const c = new Canvas(size, size);
  const b = FRAME_BORDER;
  const ring = (inset: number) => `M${inset} ${inset}H${size - inset}V${size - inset}H${inset}Z`;
  const band = (outer: number, inner: number, fill: string, extra = '') =>
    path(
      `${ring(outer)}${ring(inner).replace(/^M(\S+) (\S+)H(\S+)V(\S+)H(\S+)Z$/, 'M$1 $2V$4H$3V$2Z')}`,
      fill,
      `fill-rule="evenodd"${extra ? ` ${extra}` : ''}`,
    );
  const moulding = 13;
  c.add(
    band(
      0,
      moulding,
      c.linear(
        [
          [0, lighten(WALNUT, 0.16)],
          [0.5, WALNUT],
          [1, darken(WALNUT, 0.22)],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  c.add(band(0, 2, darken(WALNUT, 0.45)));
  c.add(band(3, 5, lighten(WALNUT, 0.32), 'opacity="0.8"'));
  c.add(band(moulding - 3, moulding, darken(WALNUT, 0.35)));
  // The mitres at the corners, so the moulding reads as four pieces of wood.
  for (const [x, y, dx, dy] of [
    [0, 0, 1, 1],
    [size, 0, -1, 1],
    [size, size, -1, -1],
    [0, size, 1, -1],
  ] as const) {
    c.add(
      `<path d="M${x} ${y}L${x + dx * moulding} ${y + dy * moulding}" stroke="${darken(WALNUT, 0.5)}" stroke-width="1.4" opacity="0.7"/>`,
    );
  }
  // Grain along the wood.
  const grain: string[] = [];
  for (let i = 0; i < 36; i++) {
    const along = 20 + ((i * 137) % (size - 40));
    const across = 6 + ((i * 5) % 5);
    const side = i % 4;
    const len = 22 + ((i * 17) % 30);
    const [x, y, a] =
      side === 0
        ? [along, across, 0]
        : side === 1
          ? [size - across, along, 90]
          : side === 2
            ? [along, size - across, 0]
            : [across, along, 90];
    grain.push(
      ellipse(
        x,
        y,
        len / 2,
        0.8,
        i % 3 === 0 ? lighten(WALNUT, 0.25) : darken(WALNUT, 0.2),
        `transform="rotate(${a} ${num(x)} ${num(y)})" opacity="0.55"`,
      ),
    );
  }
  c.add(grain.join(''));
  c.add(band(moulding, moulding + 2, GOLD), band(moulding + 2, moulding + 3, darken(GOLD, 0.3)));
  // The mat, a touch lighter towards the light, its cut edge a bright bevel.
  c.add(
    band(
      moulding + 3,
      b,
      c.linear(
        [
          [0, lighten(MAT, 0.4)],
          [1, darken(MAT, 0.05)],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  c.add(band(moulding + 3, moulding + 5, darken(MAT, 0.18), 'opacity="0.6"'));
  c.add(band(b - 4, b, '#fffdf6'), band(b - 1, b, darken(MAT, 0.25)));
  const inner = size - b;
  const shadow = (d: string, x1: number, y1: number, x2: number, y2: number, strength: number) =>
    path(
      d,
      c.linear(
        [
          [0, '#2b1d12', strength],
          [1, '#2b1d12', 0],
        ],
        x1,
        y1,
        x2,
        y2,
        'user',
      ),
    );
  const s = FRAME_SHADOW;
  c.add(shadow(`M${b} ${b}H${inner}L${inner - s} ${b + s}H${b + s}Z`, 0, b, 0, b + s, 0.38));
  c.add(shadow(`M${b} ${b}V${inner}L${b + s} ${inner - s}V${b + s}Z`, b, 0, b + s, 0, 0.38));
  c.add(shadow(`M${inner} ${b}V${inner}L${inner - s / 2} ${inner - s / 2}V${b + s}Z`, inner, 0, inner - s / 2, 0, 0.14));
  c.add(shadow(`M${b} ${inner}H${inner}L${inner - s / 2} ${inner - s / 2}H${b + s}Z`, 0, inner, 0, inner - s / 2, 0.14));
  return c.toSvg();
}

/** The thin frame of the gallery and tutorial tiles: the painting frame's walnut, gold fillet and mat, without the grain. */
export function tileFrameSvg(size = 640): string {
  const c = new Canvas(size, size);
  const b = 26;
  const ring = (inset: number) => `M${inset} ${inset}H${size - inset}V${size - inset}H${inset}Z`;
  const band = (outer: number, inner: number, fill: string) =>
    path(`${ring(outer)}${ring(inner).replace(/^M(\S+) (\S+)H(\S+)V(\S+)H(\S+)Z$/, 'M$1 $2V$4H$3V$2Z')}`, fill, 'fill-rule="evenodd"');
  c.add(band(0, 10, WALNUT), band(0, 2, darken(WALNUT, 0.45)), band(3, 4, lighten(WALNUT, 0.32)));
  c.add(band(10, 12, GOLD), band(12, b, MAT), band(b - 3, b, '#fffdf6'), band(b - 1, b, darken(MAT, 0.25)));
  return c.toSvg();
}
