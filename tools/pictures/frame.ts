import { Canvas, circle, ellipse, num, path } from './canvas.ts';
import { darken, lighten } from './color.ts';

export const FRAME_BORDER = 40;

const SAGE = '#86b77a';
const GOLD = '#e6cf8a';

function leafShape(x: number, y: number, length: number, angle: number, fill: string): string {
  const w = length * 0.36;
  return `<path d="M0 0Q${num(length * 0.45)} ${num(-w)} ${num(length)} 0Q${num(length * 0.45)} ${num(w)} 0 0Z" fill="${fill}" transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})"/>`;
}

/** A sprig of leaves with three berries, drawn around the origin and pointing along +x. */
function sprig(): string {
  const parts: string[] = [];
  parts.push(`<path d="M-2 0Q16 -2 34 0" fill="none" stroke="${darken(SAGE, 0.45)}" stroke-width="2" stroke-linecap="round"/>`);
  const leaves: [number, number, number, number][] = [[4, 0, 16, -42], [4, 0, 16, 42], [13, 0, 15, -38], [13, 0, 15, 38], [22, 0, 13, -32], [22, 0, 13, 32], [30, 0, 12, 0]];
  for (const [x, y, l, a] of leaves) parts.push(leafShape(x, y, l, a, a < 0 ? '#4f8f55' : '#6aaa62'), leafShape(x + 1, y, l * 0.6, a, '#9ccf8c'));
  for (const [x, y] of [[-3, -5], [-6, 2], [0, 5]] as const) parts.push(circle(x, y, 3.4, '#e2725b'), circle(x - 1, y - 1, 1.2, '#ffd6c8'));
  return parts.join('');
}

export function frameSvg(size = 640): string {
  const c = new Canvas(size, size);
  const b = FRAME_BORDER;
  const ring = (inset: number) => `M${inset} ${inset}H${size - inset}V${size - inset}H${inset}Z`;
  const band = (outer: number, inner: number, fill: string, extra = '') => path(`${ring(outer)}${ring(inner).replace(/^M(\S+) (\S+)H(\S+)V(\S+)H(\S+)Z$/, 'M$1 $2V$4H$3V$2Z')}`, fill, `fill-rule="evenodd"${extra ? ` ${extra}` : ''}`);
  // Soft painted wood in sage green, lighter on its upper left like the light in the scenes.
  c.add(band(0, b, c.linear([[0, lighten(SAGE, 0.18)], [0.5, SAGE], [1, darken(SAGE, 0.12)]], 0, 0, 1, 1)));
  c.add(band(0, 5, darken(SAGE, 0.28)));
  c.add(band(5, 9, lighten(SAGE, 0.35), 'opacity="0.7"'));
  c.add(band(b - 12, b - 5, darken(SAGE, 0.18)));
  c.add(band(b - 7, b - 2, GOLD));
  c.add(band(b - 6.5, b - 5, lighten(GOLD, 0.55), 'opacity="0.9"'));
  c.add(band(b - 2, b, darken(GOLD, 0.35)));
  // Brush marks along the wood.
  const marks: string[] = [];
  for (let i = 0; i < 40; i++) {
    const along = 24 + ((i * 131) % (size - 48));
    const across = 13 + ((i * 7) % 11);
    const side = i % 4;
    const len = 18 + ((i * 13) % 26);
    const colour = i % 3 === 0 ? lighten(SAGE, 0.3) : darken(SAGE, 0.08);
    const [x, y, a] = side === 0 ? [along, across, 0] : side === 1 ? [size - across, along, 90] : side === 2 ? [along, size - across, 0] : [across, along, 90];
    marks.push(ellipse(x, y, len / 2, 1.3, colour, `transform="rotate(${a} ${num(x)} ${num(y)})" opacity="0.5"`));
  }
  c.add(marks.join(''));
  // A painted vine runs along each side, leaves alternating either side of the stem.
  const vine: string[] = [];
  const along = (i: number): number => 64 + i * 26;
  const count = Math.floor((size - 128) / 26) + 1;
  for (let side = 0; side < 4; side++) {
    const parts: string[] = [];
    let stem = '';
    for (let i = 0; i < count; i++) {
      const t = along(i);
      if (Math.abs(t - size / 2) < 34) continue;
      const wave = Math.sin(i * 1.3) * 3;
      stem += `${stem === '' || Math.abs(along(i - 1) - size / 2) < 34 ? 'M' : 'L'}${num(t)} ${num(20 + wave)}`;
      const up = i % 2 === 0 ? -1 : 1;
      parts.push(leafShape(t, 20 + wave, 13, up * 55 - 10, i % 3 === 0 ? '#4f8f55' : '#5f9f5e'), leafShape(t + 1, 20 + wave, 8, up * 55 - 10, '#a6d494'));
      if (i % 4 === 1) parts.push(circle(t + 6, 20 + wave - up * 8, 2.6, i % 8 === 1 ? '#e2725b' : '#f2d98a'));
    }
    const turn = [`translate(0 0)`, `translate(${size} 0) rotate(90)`, `translate(${size} ${size}) rotate(180)`, `translate(0 ${size}) rotate(270)`][side];
    vine.push(`<g transform="${turn}"><path d="${stem}" fill="none" stroke="${darken(SAGE, 0.4)}" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>${parts.join('')}</g>`);
  }
  c.add(vine.join(''));
  const s = sprig();
  for (const [x, y, a] of [[20, 20, 45], [size - 20, 20, 135], [size - 20, size - 20, 225], [20, size - 20, 315]] as const) {
    c.add(`<g transform="translate(${x} ${y}) rotate(${a}) translate(14 0) rotate(-60) scale(0.8)">${s}</g>`, `<g transform="translate(${x} ${y}) rotate(${a}) translate(14 0) rotate(60) scale(0.8)">${s}</g>`);
    // A five-petal rosette over the corner joint.
    for (let i = 0; i < 5; i++) {
      const p = (i / 5) * Math.PI * 2 + a;
      c.add(circle(x + Math.cos(p) * 8, y + Math.sin(p) * 8, 7.5, lighten(GOLD, 0.3)), circle(x + Math.cos(p) * 8, y + Math.sin(p) * 8, 5, '#f7e6b0'));
    }
    c.add(circle(x, y, 6.5, '#e2725b'), circle(x - 1.5, y - 1.5, 2.2, '#ffe0d4'));
  }
  for (const [x, y, a] of [[size / 2, 17, 0], [size - 17, size / 2, 90], [size / 2, size - 17, 180], [17, size / 2, 270]] as const) {
    c.add(`<g transform="translate(${x} ${y}) rotate(${a})">${leafShape(-4, 0, 22, 180, '#4f8f55')}${leafShape(4, 0, 22, 0, '#4f8f55')}${leafShape(-4, 0, 14, 180, '#9ccf8c')}${leafShape(4, 0, 14, 0, '#9ccf8c')}${circle(0, 0, 5, GOLD)}${circle(0, 0, 2.5, '#e2725b')}</g>`);
  }
  return c.toSvg();
}

/**
 * The thin frame of the gallery and tutorial tiles: the painting frame's sage wood, gold fillet and corner
 * rosettes without its vines, which at tile size read as noise and cost the tile a tenth of its bytes.
 */
export function tileFrameSvg(size = 640): string {
  const c = new Canvas(size, size);
  const b = 26;
  const ring = (inset: number) => `M${inset} ${inset}H${size - inset}V${size - inset}H${inset}Z`;
  const band = (outer: number, inner: number, fill: string) => path(`${ring(outer)}${ring(inner).replace(/^M(\S+) (\S+)H(\S+)V(\S+)H(\S+)Z$/, 'M$1 $2V$4H$3V$2Z')}`, fill, 'fill-rule="evenodd"');
  c.add(band(0, b, SAGE), band(0, 4, darken(SAGE, 0.28)), band(4, 7, lighten(SAGE, 0.35)));
  c.add(band(b - 7, b - 2, GOLD), band(b - 2, b, darken(GOLD, 0.35)));
  for (const [x, y] of [[13, 13], [size - 13, 13], [size - 13, size - 13], [13, size - 13]] as const) {
    for (let i = 0; i < 5; i++) {
      const p = (i / 5) * Math.PI * 2;
      c.add(circle(x + Math.cos(p) * 6, y + Math.sin(p) * 6, 5.5, '#f7e6b0'));
    }
    c.add(circle(x, y, 5, '#e2725b'));
  }
  return c.toSvg();
}
