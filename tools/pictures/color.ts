/** Colour arithmetic on "#rrggbb" texts. */
type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m?.[1]) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return format([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

/** Pulls a colour towards its own grey: used to make the calm, low levels quieter without making them dull. */
export function mute(c: string, t: number): string {
  const [r, g, b] = parse(c);
  const grey = 0.3 * r + 0.59 * g + 0.11 * b;
  return format([r + (grey - r) * t, g + (grey - g) * t, b + (grey - b) * t]);
}

/** Picks along a list of colours, t from 0 to 1. */
export function ramp(colours: readonly string[], t: number): string {
  if (colours.length === 0) throw new Error('empty ramp');
  const x = Math.max(0, Math.min(1, t)) * (colours.length - 1);
  const i = Math.min(colours.length - 2, Math.floor(x));
  if (colours.length === 1) return colours[0] as string;
  return mix(colours[i] as string, colours[i + 1] as string, x - i);
}
