import { Canvas, circle, ellipse, rect } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { seeded } from './random.ts';

/** The app's light green palette, shared by every picture outside the paintings. */
export const INK = '#2f5e3a';
export const GREEN = '#5fae6e';
export const LEAF = '#8fcf7e';
export const MINT = '#cdebc4';
export const PALE = '#eef8e9';
export const CREAM = '#fbfdf6';
export const GOLD = '#f2c64a';
export const CORAL = '#f08a5d';

/** Each week's own colour, taken from its painting. */
export const WEEK_COLOURS = ['#7cc46a', '#4fb6dc', '#6d9ed8', '#ee9a4a', '#e8b93a', '#ee93b8', '#8fb6dc', '#4a6498'] as const;

/** WCAG relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/**
 * The colour, made darker in its own hue (and a little richer, so it does not turn muddy) just enough
 * for white page text over it to reach the ratio: labels are page text now, laid over these areas.
 */
export function deepFor(colour: string, ratio = LABEL_CONTRAST): string {
  const [h, s, l] = toHsl(colour);
  for (let t = 0; t <= 1; t += 0.01) {
    const candidate = fromHsl(h, Math.min(1, s * (1 + 0.4 * t)), l * (1 - t));
    if (contrast(candidate, '#ffffff') >= ratio) return candidate;
  }
  return '#000000';
}

function toHsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? ((g - b) / d + (g < b ? 6 : 0)) / 6 : max === g ? ((b - r) / d + 2) / 6 : ((r - g) / d + 4) / 6;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    return u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
  };
  return `#${[hue(h + 1 / 3), hue(h), hue(h - 1 / 3)]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Some margin over 4.5:1, for the antialiased edges of the text and the gloss on the faces. */
export const LABEL_CONTRAST = 5.2;

/** A soft card: cream face, light green rim and a darker lip underneath. */
export function tileFrame(c: Canvas, w: number, h: number, face = CREAM, rim = MINT, radius = 28): string {
  const m = 6;
  return (
    rect(m, m + 4, w - 2 * m, h - 2 * m - 2, darken(rim, 0.18), `rx="${radius}"`) +
    rect(m, m, w - 2 * m, h - 2 * m - 4, rim, `rx="${radius}"`) +
    rect(
      m + 4,
      m + 4,
      w - 2 * m - 8,
      h - 2 * m - 12,
      c.linear([
        [0, lighten(face, 0.3)],
        [1, face],
      ]),
      `rx="${radius - 4}"`,
    )
  );
}

// Icons, each drawn in a 100 x 100 box.
export const ICONS: Record<string, (ink: string) => string> = {
  home: (ink) =>
    `<path d="M50 14L88 48H78V86H58V64H42V86H22V48H12Z" fill="${ink}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`,
  profile: (ink) => `${circle(50, 34, 18, ink)}<path d="M16 90Q18 58 50 58Q82 58 84 90Z" fill="${ink}"/>`,
  info: (ink) =>
    `${circle(50, 50, 40, 'none', `stroke="${ink}" stroke-width="9"`)}${circle(50, 30, 7, ink)}${rect(44, 44, 12, 32, ink, 'rx="5"')}`,
  gallery: (ink) =>
    `${rect(12, 20, 76, 60, 'none', `stroke="${ink}" stroke-width="8" rx="8"`)}<path d="M20 72L40 48L54 62L64 52L80 72Z" fill="${ink}"/>${circle(66, 36, 7, ink)}`,
  goals: (ink) =>
    `${circle(50, 50, 38, 'none', `stroke="${ink}" stroke-width="8"`)}${circle(50, 50, 22, 'none', `stroke="${ink}" stroke-width="8"`)}${circle(50, 50, 8, ink)}<path d="M50 50L84 16" stroke="${ink}" stroke-width="6" stroke-linecap="round"/><path d="M78 10L90 8L88 20Z" fill="${ink}"/>`,
  games: (ink) =>
    `${rect(8, 30, 84, 44, ink, 'rx="22"')}${rect(22, 48, 20, 8, '#ffffff', 'rx="3"')}${rect(28, 42, 8, 20, '#ffffff', 'rx="3"')}${circle(66, 46, 5.5, '#ffffff')}${circle(76, 56, 5.5, '#ffffff')}`,
  steps: (ink) =>
    `<path d="M28 14Q44 12 44 34Q44 52 36 58L22 56Q14 40 16 28Q18 16 28 14Z" fill="${ink}"/>${ellipse(30, 70, 9, 8, ink)}<path d="M70 34Q86 32 86 54Q86 72 78 78L64 76Q56 60 58 48Q60 36 70 34Z" fill="${ink}"/>${ellipse(72, 90, 9, 7, ink)}`,
  water: (ink) =>
    `<path d="M50 8Q82 48 82 64Q82 92 50 92Q18 92 18 64Q18 48 50 8Z" fill="${ink}"/><path d="M34 62Q34 78 48 80" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  food: (ink) =>
    `<path d="M50 30Q30 18 20 40Q12 66 32 84Q42 92 50 86Q58 92 68 84Q88 66 80 40Q70 18 50 30Z" fill="${ink}"/><path d="M50 30Q50 18 58 10" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M54 18Q68 6 80 14Q70 26 54 18Z" fill="${ink}"/><path d="M32 46Q30 60 38 68" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  calories: (ink) =>
    `<path d="M50 6Q56 28 72 40Q88 54 86 70Q82 94 50 94Q18 94 16 70Q14 52 30 40Q32 54 42 56Q36 30 50 6Z" fill="${ink}"/><path d="M50 56Q60 66 62 76Q62 88 50 88Q38 88 38 76Q40 66 50 56Z" fill="#ffffff" opacity="0.85"/>`,
  calendar: (ink) =>
    `${rect(10, 18, 80, 74, ink, 'rx="10"')}${rect(18, 38, 64, 46, '#ffffff', 'rx="4"')}${rect(26, 8, 10, 20, ink, 'rx="4"')}${rect(64, 8, 10, 20, ink, 'rx="4"')}${[0, 1, 2].map((col) => [0, 1].map((row) => rect(26 + col * 18, 46 + row * 18, 12, 11, ink, 'rx="2"')).join('')).join('')}`,
  check: (ink) =>
    `<path d="M14 52L38 76L86 24" stroke="${ink}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

const icon = (name: string, x: number, y: number, size: number, ink: string): string => {
  const draw = ICONS[name];
  if (!draw) throw new Error(`no icon ${name}`);
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(ink)}</g>`;
};

/** The small bar buttons: a round green button holding a white icon. */
export function roundButtonSvg(name: 'home' | 'profile' | 'info'): string {
  const c = new Canvas(128, 128);
  c.add(
    circle(64, 68, 58, darken(GREEN, 0.28)),
    circle(
      64,
      63,
      58,
      c.linear([
        [0, lighten(GREEN, 0.25)],
        [1, GREEN],
      ]),
    ),
    ellipse(64, 30, 38, 16, '#ffffff', 'opacity="0.22"'),
  );
  c.add(icon(name, 30, 28, 68, '#ffffff'));
  return c.toSvg();
}

/**
 * The big menu buttons: a coloured icon on a cream disc in the upper part of a green card, and a deep
 * green lower band where the page lays its white label.
 */
export function menuButtonSvg(name: 'gallery' | 'goals' | 'games', colour: string): string {
  const c = new Canvas(192, 192);
  c.add(labelledFace(c, 192, 192, GREEN, 34));
  c.add(circle(96, 66, 44, CREAM), circle(96, 66, 44, 'none', `stroke="${lighten(GREEN, 0.5)}" stroke-width="4"`));
  c.add(icon(name, 64, 34, 64, colour));
  return c.toSvg();
}

/** Where the label band of a card begins, from its top, as a share of its height. */
export const LABEL_BAND = 0.64;

/** A raised card: the light face above, a calm band in the colour's deep shade below it for a white label. */
function labelledFace(c: Canvas, w: number, h: number, base: string, radius: number): string {
  const m = 5;
  const deep = deepFor(base);
  const band = Math.round(h * LABEL_BAND);
  const clip = c.clip(rect(m, m, w - 2 * m, h - 2 * m - 5, '#000', `rx="${radius}"`));
  return (
    rect(m, m + 5, w - 2 * m, h - 2 * m - 3, darken(deep, 0.3), `rx="${radius}"`) +
    `<g clip-path="${clip}">${rect(
      m,
      m,
      w - 2 * m,
      h - 2 * m - 5,
      c.linear([
        [0, lighten(base, 0.22)],
        [1, base],
      ]),
    )}${rect(m, band, w - 2 * m, h - band, deep)}${rect(m, band, w - 2 * m, 3, lighten(base, 0.35), 'opacity="0.6"')}</g>` +
    rect(m + 8, m + 5, w - 2 * m - 16, (h - 2 * m) * 0.26, '#ffffff', `rx="${radius * 0.7}" opacity="0.22"`)
  );
}

export function statIconSvg(name: string): string {
  const colours: Record<string, string> = { steps: GREEN, water: '#3f9fd8', food: '#e2503f', calories: CORAL, calendar: '#4f8a5a' };
  const c = new Canvas(64, 64);
  c.add(icon(name, 4, 4, 56, colours[name] ?? INK));
  return c.toSvg();
}

const MOTIFS: ((x: number, y: number) => string)[] = [
  (x, y) =>
    `${circle(x + 16, y - 6, 12, GOLD)}<path d="M${x - 34} ${y + 22}Q${x - 10} ${y - 2} ${x + 10} ${y + 12}Q${x + 26} ${y + 2} ${x + 36} ${y + 22}Z" fill="#5fae50"/>`,
  (x, y) =>
    `${circle(x - 14, y - 8, 11, GOLD)}<path d="M${x - 36} ${y + 10}Q${x - 24} ${y + 2} ${x - 12} ${y + 10}T${x + 12} ${y + 10}T${x + 36} ${y + 10}V${y + 24}H${x - 36}Z" fill="#3f9fd8"/>`,
  (x, y) =>
    `<path d="M${x - 36} ${y + 20}L${x - 8} ${y - 20}L${x + 4} ${y - 2}L${x + 14} ${y - 12}L${x + 36} ${y + 20}Z" fill="#6d8fb8"/><path d="M${x - 8} ${y - 20}L${x - 16} ${y - 8}L${x} ${y - 6}Z" fill="#ffffff"/>`,
  (x, y) =>
    `<path d="M${x} ${y - 26}Q${x + 26} ${y - 8} ${x} ${y + 22}Q${x - 26} ${y - 8} ${x} ${y - 26}Z" fill="#e07a2e"/><path d="M${x} ${y - 20}V${y + 26}" stroke="#8a4a20" stroke-width="3"/>`,
  (x, y) =>
    `<path d="M${x - 4} ${y + 24}Q${x} ${y} ${x + 4} ${y - 14}" stroke="#8a6a4a" stroke-width="5" fill="none"/>${[-60, -20, 20, 60, 100, 140].map((a) => `<path d="M${x + 4} ${y - 14}q${Math.cos((a * Math.PI) / 180) * 14} ${Math.sin((a * Math.PI) / 180) * 8 - 6} ${Math.cos((a * Math.PI) / 180) * 26} ${Math.sin((a * Math.PI) / 180) * 14}" stroke="#4f9c46" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}`,
  (x, y) =>
    [0, 72, 144, 216, 288]
      .map((a) => circle(x + Math.cos((a * Math.PI) / 180) * 11, y + Math.sin((a * Math.PI) / 180) * 11, 10, '#f49ac1'))
      .join('') + circle(x, y, 7, GOLD),
  (x, y) =>
    [0, 60, 120]
      .map(
        (a) =>
          `<path d="M${x - Math.cos((a * Math.PI) / 180) * 24} ${y - Math.sin((a * Math.PI) / 180) * 24}L${x + Math.cos((a * Math.PI) / 180) * 24} ${y + Math.sin((a * Math.PI) / 180) * 24}" stroke="#6d9ed8" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('') + circle(x, y, 5, '#6d9ed8'),
  (x, y) =>
    `<path d="M${x + 6} ${y - 24}A24 24 0 1 0 ${x + 20} ${y + 14}A18 18 0 1 1 ${x + 6} ${y - 24}Z" fill="${GOLD}"/>${circle(x + 22, y - 18, 3, GOLD)}${circle(x - 24, y - 20, 2.5, GOLD)}`,
];

/** A week tile: the week's motif on a disc in its own colour, and a deep band below for the label. */
export function weekTileSvg(week: number): string {
  const colour = WEEK_COLOURS[week - 1] ?? GREEN;
  const motif = MOTIFS[week - 1];
  const c = new Canvas(192, 192);
  c.add(labelledFace(c, 192, 192, colour, 32));
  c.add(circle(96, 64, 44, CREAM, 'opacity="0.94"'));
  if (motif) c.add(`<g transform="translate(96 64) scale(1.05) translate(-96 -64)">${motif(96, 64)}</g>`);
  return c.toSvg();
}

/** A calendar sheet with its rings and a blank cream page, where the page lays the day's label in dark ink. */
export function dayTileSvg(): string {
  const c = new Canvas(192, 192);
  c.add(tileFrame(c, 192, 192, CREAM, LEAF));
  c.add(rect(14, 14, 164, 40, GREEN, 'rx="20"'), rect(14, 34, 164, 20, GREEN));
  for (const x of [52, 96, 140]) c.add(circle(x, 20, 7, darken(GREEN, 0.35)), rect(x - 3, 6, 6, 18, '#e8efe4', 'rx="3"'));
  c.add(rect(22, 60, 148, 2, MINT));
  return c.toSvg();
}

/** An empty answer slot: a dashed outline round a pale disc, where the page lays the slot's number in dark ink. */
export function slotSvg(): string {
  const c = new Canvas(192, 192);
  c.add(rect(12, 12, 168, 168, PALE, 'rx="26" opacity="0.85"'));
  c.add(rect(12, 12, 168, 168, 'none', `rx="26" stroke="${GREEN}" stroke-width="6" stroke-dasharray="18 12" stroke-linecap="round"`));
  c.add(circle(96, 96, 52, '#ffffff', 'opacity="0.92"'), circle(96, 96, 52, 'none', `stroke="${MINT}" stroke-width="4"`));
  return c.toSvg();
}

/** The check button: a tick on a white disc at the left of a deep green pill; the label sits in white to its right. */
export function checkButtonSvg(): string {
  const c = new Canvas(384, 128);
  const m = 5;
  const deep = deepFor(GREEN);
  c.add(rect(m, m + 5, 384 - 2 * m, 128 - 2 * m - 3, darken(deep, 0.3), 'rx="54"'));
  c.add(
    rect(
      m,
      m,
      384 - 2 * m,
      128 - 2 * m - 5,
      c.linear([
        [0, deepFor(lighten(GREEN, 0.1), LABEL_CONTRAST)],
        [1, deep],
      ]),
      'rx="54"',
    ),
  );
  // Only a thin gloss along the top rim: a broad one would lighten the label's ground.
  c.add(rect(m + 40, m + 4, 384 - 2 * m - 80, 6, '#ffffff', 'rx="3" opacity="0.18"'));
  c.add(circle(72, 60, 34, '#ffffff'), `<g transform="translate(49 37) scale(0.46)">${ICONS.check?.(deep) ?? ''}</g>`);
  return c.toSvg();
}

export function logoSvg(): string {
  const c = new Canvas(240, 96);
  // A leaf painted with one brush stroke.
  c.add(
    `<path d="M20 78Q12 40 44 22Q64 12 80 16Q80 52 58 70Q42 82 20 78Z" fill="${LEAF}"/><path d="M20 78Q30 48 66 26" stroke="${GREEN}" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M24 74Q16 46 42 28Q30 52 24 74Z" fill="${GREEN}" opacity="0.6"/>`,
  );
  c.add(`<path d="M14 86Q60 80 100 84" stroke="${GOLD}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.9"/>`);
  c.add(`<text x="88" y="68" font-family="Nunito" font-weight="900" font-size="56" fill="${INK}">KeVA</text>`);
  return c.toSvg();
}

export function backgroundSvg(): string {
  const c = new Canvas(720, 1480);
  c.add(
    rect(
      0,
      0,
      720,
      1480,
      c.linear([
        [0, '#f1faec'],
        [0.5, '#e6f4de'],
        [1, '#d8eccd'],
      ]),
    ),
  );
  // Large, faint leaves drifting across: enough to feel painted, quiet enough to read text over.
  const rng = seeded('background');
  const leaves: string[] = [];
  for (let i = 0; i < 14; i++) {
    const x = rng.range(-60, 780);
    const y = rng.range(-40, 1520);
    const s = rng.range(90, 220);
    const a = rng.range(0, 360);
    leaves.push(
      `<path d="M0 0Q${s * 0.5} ${-s * 0.36} ${s} 0Q${s * 0.5} ${s * 0.36} 0 0Z" fill="${rng.pick(['#d4ecc8', '#dcf0d0', '#cde6c0'])}" transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${a.toFixed(0)})"/>`,
    );
  }
  c.group(leaves, 'opacity="0.55"');
  c.add(
    circle(
      600,
      160,
      260,
      c.radial(
        [
          [0, '#ffffff', 0.5],
          [1, '#ffffff', 0],
        ],
        600,
        160,
        260,
      ),
    ),
  );
  return c.toSvg();
}
