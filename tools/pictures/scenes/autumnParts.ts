import { circle, ellipse, num } from '../canvas.ts';

/** A wooden wheelbarrow facing left, its wheel at the front; (x, y) is the ground under its middle, s its scale (1 is about 80 px long). */
export function wheelbarrow(x: number, y: number, s: number, load: string): string {
  const wood = '#9a6a3c';
  const dark = '#6a4428';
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
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})">${ellipse(4, 1, 42, 4, '#4a3a22', 'opacity="0.35"')}<path d="M20 -14L26 0M-6 -14L-10 0" stroke="${dark}" stroke-width="3" stroke-linecap="round"/><path d="M24 -22L46 -30" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>${fruit}<path d="M-26 -30L26 -30L20 -12L-18 -12Z" fill="${wood}"/><path d="M-24 -25H24M-21 -18H22" stroke="${dark}" stroke-width="1.6"/>${circle(-26, -9, 9, dark)}${circle(-26, -9, 5.5, wood)}${circle(-26, -9, 1.8, dark)}</g>`;
}
