import { circle, ellipse, num, path, rect } from '../canvas.ts';
import { darken, lighten } from '../color.ts';
import type { Random } from '../random.ts';

const SKINS = ['#f1c9a5', '#d9a47c', '#b07850', '#f6d6bc'];
const HAIRS = ['#3a2a22', '#6b4a30', '#c99a5a', '#2a2a2e', '#8a5a3a'];
const LEGS = ['#3f4f6a', '#5a4a3a', '#2f3a4a', '#7a6a5a'];

/**
 * A shopper turned to a stall: seen from behind (`facing` 0) or in profile walking or reaching to the left
 * (-1) or right (1), with a shopping bag or basket on the arm, so a crowd reads as people busy at the market.
 */
export function shopper(rng: Random, x: number, ground: number, h: number, shirt: string, facing: -1 | 0 | 1, carry: string): string {
  const skin = rng.pick(SKINS);
  const hair = rng.pick(HAIRS);
  const legs = rng.pick(LEGS);
  const headR = h * 0.12;
  const hip = ground - h * 0.4;
  const shoulder = hip - h * 0.38;
  const half = facing === 0 ? h * 0.16 : h * 0.11;
  const parts: string[] = [ellipse(x, ground, h * 0.22, h * 0.04, '#000000', 'opacity="0.15"')];
  if (facing === 0) {
    parts.push(
      path(
        `M${num(x - half * 0.7)} ${num(hip)}L${num(x - half * 0.6)} ${num(ground)}H${num(x - half * 0.12)}L${num(x)} ${num(hip + 3)}L${num(x + half * 0.12)} ${num(ground)}H${num(x + half * 0.6)}L${num(x + half * 0.7)} ${num(hip)}Z`,
        legs,
      ),
    );
  } else {
    // Mid-stride: the near leg forward, the far one back.
    const f = facing;
    parts.push(
      path(
        `M${num(x - half * 0.5)} ${num(hip)}L${num(x - f * h * 0.16)} ${num(ground)}H${num(x - f * h * 0.08)}L${num(x + f * half * 0.1)} ${num(hip + h * 0.12)}Z`,
        darken(legs, 0.15),
      ),
      path(
        `M${num(x + half * 0.5)} ${num(hip)}L${num(x + f * h * 0.16)} ${num(ground)}H${num(x + f * h * 0.06)}L${num(x - half * 0.3)} ${num(hip)}Z`,
        legs,
      ),
      path(`M${num(x + f * h * 0.1)} ${num(ground - 2)}h${num(f * h * 0.1)}v2h${num(-f * h * 0.1)}Z`, '#3a2e28'),
    );
  }
  parts.push(
    path(
      `M${num(x - half)} ${num(hip + 2)}L${num(x - half * 0.85)} ${num(shoulder + 3)}Q${num(x)} ${num(shoulder - 3)} ${num(x + half * 0.85)} ${num(shoulder + 3)}L${num(x + half)} ${num(hip + 2)}Z`,
      shirt,
      'stroke="#4a3a34" stroke-width="0.8" stroke-opacity="0.5"',
    ),
  );
  const headY = shoulder - headR * 0.9;
  if (facing === 0) {
    // From behind: the hair covers the head, the arms hang at the sides, a basket on one.
    parts.push(
      rect(x - half - h * 0.05, shoulder + 4, h * 0.06, h * 0.32, darken(shirt, 0.12), `rx="${num(h * 0.03)}"`),
      rect(x + half - h * 0.01, shoulder + 4, h * 0.06, h * 0.32, darken(shirt, 0.12), `rx="${num(h * 0.03)}"`),
      circle(x, headY, headR, skin),
      path(
        `M${num(x - headR * 1.05)} ${num(headY + headR * 0.5)}Q${num(x - headR * 1.2)} ${num(headY - headR * 1.2)} ${num(x)} ${num(headY - headR * 1.1)}Q${num(x + headR * 1.2)} ${num(headY - headR * 1.2)} ${num(x + headR * 1.05)} ${num(headY + headR * 0.5)}Q${num(x)} ${num(headY + headR * 0.9)} ${num(x - headR * 1.05)} ${num(headY + headR * 0.5)}Z`,
        hair,
      ),
      basket(x + half + h * 0.04, shoulder + h * 0.36, h, carry),
    );
  } else {
    const f = facing;
    // In profile: the face to one side, the far arm reaching out to the stall, a bag on the near arm.
    parts.push(
      path(
        `M${num(x + f * half * 0.4)} ${num(shoulder + 5)}L${num(x + f * h * 0.34)} ${num(shoulder + h * 0.12)}`,
        'none',
        `stroke="${darken(shirt, 0.1)}" stroke-width="${num(h * 0.06)}" stroke-linecap="round"`,
      ),
      circle(x + f * h * 0.35, shoulder + h * 0.12, h * 0.03, skin),
      circle(x + f * headR * 0.15, headY, headR, skin),
      path(
        `M${num(x + f * headR * 1.05)} ${num(headY - headR * 0.1)}l${num(f * headR * 0.3)} ${num(headR * 0.3)}l${num(-f * headR * 0.3)} ${num(headR * 0.1)}Z`,
        skin,
      ),
      path(
        `M${num(x - f * headR * 0.95)} ${num(headY + headR * 0.6)}Q${num(x - f * headR * 1.2)} ${num(headY - headR * 1.3)} ${num(x + f * headR * 0.5)} ${num(headY - headR * 1.05)}Q${num(x + f * headR * 1.2)} ${num(headY - headR * 0.7)} ${num(x + f * headR * 0.9)} ${num(headY - headR * 0.3)}Q${num(x)} ${num(headY - headR * 0.3)} ${num(x - f * headR * 0.1)} ${num(headY + headR * 0.7)}Z`,
        hair,
      ),
      rect(x - f * h * 0.02 - h * 0.03, shoulder + 4, h * 0.06, h * 0.3, darken(shirt, 0.16), `rx="${num(h * 0.03)}"`),
      basket(x - f * h * 0.02, shoulder + h * 0.34, h, carry),
    );
  }
  return parts.join('');
}

/** A wicker basket or a cloth bag hanging from a hand, with something bright showing at the top. */
function basket(x: number, y: number, h: number, carry: string): string {
  const w = h * 0.2;
  return (
    circle(x - w * 0.2, y - h * 0.01, w * 0.2, carry) +
    circle(x + w * 0.15, y - h * 0.02, w * 0.18, lighten(carry, 0.2)) +
    path(`M${num(x - w / 2)} ${num(y)}H${num(x + w / 2)}L${num(x + w * 0.4)} ${num(y + h * 0.12)}H${num(x - w * 0.4)}Z`, '#b98a4e') +
    path(`M${num(x - w / 2)} ${num(y + h * 0.04)}H${num(x + w / 2)}`, 'none', 'stroke="#8a6436" stroke-width="1"')
  );
}

/** A hand barrow heaped with oranges: a wooden box on one big wheel, its handles to the left. */
export function barrow(rng: Random, x: number, ground: number, s: number, fruit: readonly string[], paint = '#a8743a'): string {
  const parts: string[] = [
    ellipse(x, ground, 44 * s, 4 * s, '#000000', 'opacity="0.15"'),
    path(
      `M${num(x - 30 * s)} ${num(ground - 18 * s)}L${num(x - 54 * s)} ${num(ground - 6 * s)}`,
      'none',
      `stroke="#6a5040" stroke-width="${num(3 * s)}" stroke-linecap="round"`,
    ),
    path(
      `M${num(x + 24 * s)} ${num(ground - 8 * s)}L${num(x + 26 * s)} ${num(ground)}`,
      'none',
      `stroke="#6a5040" stroke-width="${num(2.5 * s)}"`,
    ),
  ];
  // The heap first, so the box's front hides its foot.
  const r = 5.2 * s;
  for (const [row, count, lift] of [
    [0, 10, 0],
    [1, 8, 0.8],
    [2, 5, 1.55],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const px = x - (count - 1) * r * 0.95 + i * r * 1.9 + rng.range(-0.6, 0.6) * s;
      const py = ground - 26 * s - lift * r + rng.range(-0.5, 0.5) * s;
      const colour = rng.pick(fruit);
      parts.push(circle(px, py, r, colour), circle(px - r * 0.35, py - r * 0.35, r * 0.3, lighten(colour, 0.5), 'opacity="0.8"'));
    }
    void row;
  }
  parts.push(
    rect(x - 30 * s, ground - 28 * s, 60 * s, 20 * s, paint, `rx="${num(3 * s)}"`),
    rect(x - 30 * s, ground - 28 * s, 60 * s, 3 * s, lighten(paint, 0.25)),
    rect(x - 30 * s, ground - 20 * s, 60 * s, 1.5 * s, darken(paint, 0.2)),
    circle(x - 14 * s, ground - 8 * s, 9 * s, '#5a4030'),
    circle(x - 14 * s, ground - 8 * s, 4 * s, '#a08060'),
  );
  return parts.join('');
}

/** A café parasol over a little round table, seen from the front: a scalloped canopy in two colours. */
export function parasol(x: number, ground: number, r: number, colour: string, trim: string): string {
  const top = ground - r * 1.9;
  const parts: string[] = [
    rect(x - 1.5, top, 3, ground - top, '#6a5a50'),
    ellipse(x, ground - r * 0.55, r * 0.5, r * 0.12, '#f4efe4'),
    rect(x - 1.2, ground - r * 0.55, 2.4, r * 0.55, '#6a5a50'),
  ];
  const panels = 6;
  for (let i = 0; i < panels; i++) {
    const x0 = x - r + (2 * r * i) / panels;
    const x1 = x - r + (2 * r * (i + 1)) / panels;
    parts.push(
      path(
        `M${num(x)} ${num(top - r * 0.35)}L${num(x1)} ${num(top + r * 0.25)}Q${num((x0 + x1) / 2)} ${num(top + r * 0.42)} ${num(x0)} ${num(top + r * 0.25)}Z`,
        i % 2 ? trim : colour,
      ),
    );
  }
  parts.push(circle(x, top - r * 0.37, 2, '#6a5a50'));
  return parts.join('');
}
