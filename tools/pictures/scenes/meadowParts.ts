import type { Foliage } from '../brushes.ts';
import { circle, ellipse, num, path } from '../canvas.ts';
import { darken, lighten } from '../color.ts';
import type { FrontShapes } from '../occlusion.ts';
import type { Random } from '../random.ts';

/** Where one lobe of a crown sits, as fractions of the crown's radius from its centre, and its own radius. */
type Lobe = readonly [number, number, number];

// A rounded orchard crown: a dome of a few large lobes with a notch at the bottom where the fork shows.
const ROUND: readonly Lobe[] = [
  [0, -0.58, 0.52],
  [-0.5, -0.3, 0.5],
  [0.52, -0.28, 0.5],
  [-0.8, 0.15, 0.38],
  [0.82, 0.12, 0.38],
  [-0.42, 0.28, 0.48],
  [0.44, 0.3, 0.46],
  [0, -0.05, 0.62],
];
const TALL: readonly Lobe[] = [
  [0, -1.05, 0.42],
  [-0.3, -0.62, 0.46],
  [0.32, -0.55, 0.44],
  [-0.4, -0.08, 0.46],
  [0.4, -0.02, 0.46],
  [-0.26, 0.42, 0.44],
  [0.3, 0.46, 0.42],
  [0, -0.2, 0.56],
];

export interface OrchardTree {
  /** Where the trunk meets the ground. */
  x: number;
  ground: number;
  /** From the ground to the top of the crown. */
  height: number;
  shape?: 'round' | 'tall';
  /** Leans the crown a little to one side of the trunk. */
  lean?: number;
  /** The trunk's width, when it should not follow the crown's height (a crown that fills out on an old trunk). */
  trunk?: number;
}

function geometry(t: OrchardTree) {
  const tall = t.shape === 'tall';
  const R = t.height * (tall ? 0.24 : 0.33);
  const cx = t.x + (t.lean ?? 0) * R;
  const cy = t.ground - t.height + R * (tall ? 1.5 : 0.98);
  const lobes = (tall ? TALL : ROUND).map(([dx, dy, r]) => [cx + dx * R, cy + dy * R, r * R] as const);
  const trunkW = t.trunk ?? t.height * 0.045;
  const forkY = cy + R * 0.55;
  return { R, cx, cy, lobes, trunkW, forkY };
}

/** The trunk as drawn: flared at its foot, narrowing to the fork. */
function trunkOutline(t: OrchardTree, trunkW: number, forkY: number): string {
  return `M${num(t.x - trunkW * 1.9)} ${num(t.ground + 2)}Q${num(t.x - trunkW * 0.8)} ${num(t.ground - trunkW * 2)} ${num(t.x - trunkW * 0.8)} ${num(t.ground - trunkW * 5)}L${num(t.x - trunkW * 0.55)} ${num(forkY)}L${num(t.x + trunkW * 0.55)} ${num(forkY)}L${num(t.x + trunkW * 0.8)} ${num(t.ground - trunkW * 5)}Q${num(t.x + trunkW * 0.8)} ${num(t.ground - trunkW * 2)} ${num(t.x + trunkW * 1.9)} ${num(t.ground + 2)}Z`;
}

/** The tree's outline at its fullest, for the water to pass behind: crown lobes and trunk. */
export function orchardShapes(trees: readonly OrchardTree[]): FrontShapes {
  const parts = trees.map((t) => {
    const g = geometry(t);
    return { g, t };
  });
  const markup = parts
    .map(({ g, t }) => g.lobes.map(([x, y, r]) => circle(x, y, r, '#000')).join('') + path(trunkOutline(t, g.trunkW, g.forkY), '#000'))
    .join('');
  const covers = (x: number, y: number) =>
    parts.some(
      ({ g, t }) =>
        g.lobes.some(([lx, ly, r]) => (x - lx) ** 2 + (y - ly) ** 2 <= r * r) ||
        (Math.abs(x - t.x) <= g.trunkW * (y > t.ground - g.trunkW * 3 ? 1.6 : 0.8) && y >= g.forkY && y <= t.ground + 2),
    );
  return { markup, covers };
}

export interface TreeLook {
  pal: Foliage;
  /** The fruit on the tree, and how many have dropped into the grass under it. */
  apples?: { count: number; colour: string; fallen?: number };
}

/**
 * A fruit tree drawn as an illustrator would: a clear crown of a few large lobes, each lit from the
 * upper left with a darker underside, the trunk's fork showing below, and fruit large enough to count.
 */
export function orchardTree(rng: Random, c: { clip(markup: string): string }, t: OrchardTree, look: TreeLook): string {
  const { R, cx, cy, lobes, trunkW, forkY } = geometry(t);
  const { pal } = look;
  const out: string[] = [];
  out.push(ellipse(t.x + R * 0.25, t.ground + 2, R * 0.95, R * 0.16, darken(pal.dark, 0.2), 'opacity="0.35"'));
  const bark = darken(pal.trunk, 0.28);
  out.push(
    path(trunkOutline(t, trunkW, forkY), pal.trunk),
    path(
      `M${num(t.x + trunkW * 0.1)} ${num(t.ground + 2)}L${num(t.x + trunkW * 0.2)} ${num(forkY)}L${num(t.x + trunkW * 0.55)} ${num(forkY)}L${num(t.x + trunkW * 0.8)} ${num(t.ground - trunkW * 5)}Q${num(t.x + trunkW * 0.8)} ${num(t.ground - trunkW * 2)} ${num(t.x + trunkW * 1.9)} ${num(t.ground + 2)}Z`,
      bark,
      'opacity="0.75"',
    ),
    // The fork: two limbs rising into the crown.
    `<path d="M${num(t.x)} ${num(forkY + trunkW)}Q${num(t.x - R * 0.1)} ${num(cy + R * 0.2)} ${num(cx - R * 0.45)} ${num(cy - R * 0.1)}M${num(t.x)} ${num(forkY + trunkW)}Q${num(t.x + R * 0.15)} ${num(cy + R * 0.25)} ${num(cx + R * 0.5)} ${num(cy - R * 0.05)}" stroke="${pal.trunk}" stroke-width="${num(trunkW * 0.9)}" fill="none" stroke-linecap="round"/>`,
  );
  const crown = lobes.map(([x, y, r]) => circle(x, y, r, '#000')).join('');
  const inCrown = c.clip(crown);
  // Dark underside first; each lobe's lit body is shifted up and left, so a rim of shade stays at its lower right.
  const body = lobes.map(([x, y, r]) => circle(x, y, r, pal.dark)).join('');
  const lit = lobes.map(([x, y, r]) => circle(x - r * 0.1, y - r * 0.14, r * 0.88, pal.mid)).join('');
  const light = lobes
    .filter(([, y]) => y < cy + R * 0.2)
    .map(([x, y, r]) => ellipse(x - r * 0.3, y - r * 0.38, r * 0.5, r * 0.36, pal.light, 'opacity="0.9"'))
    .join('');
  // A broad shadow over the crown's lower right, where the sun does not reach.
  const shade = ellipse(cx + R * 0.55, cy + R * 0.7, R * 1.05, R * 0.7, darken(pal.dark, 0.15), 'opacity="0.45"');
  out.push(body, `<g clip-path="${inCrown}">${lit}${shade}${light}</g>`);
  // A few leaf scallops along the top edge so the silhouette reads as leaves, not a cloud.
  const rim: string[] = [];
  for (const [x, y, r] of lobes.filter(([, y]) => y < cy)) {
    for (let i = 0; i < 3; i++) {
      const a = -Math.PI * (0.25 + 0.25 * i) + rng.range(-0.1, 0.1);
      rim.push(
        ellipse(
          x + Math.cos(a) * r * 0.92,
          y + Math.sin(a) * r * 0.92,
          r * 0.16,
          r * 0.1,
          lighten(pal.mid, 0.1),
          `transform="rotate(${num((a * 180) / Math.PI + 90)} ${num(x + Math.cos(a) * r * 0.92)} ${num(y + Math.sin(a) * r * 0.92)})"`,
        ),
      );
    }
  }
  out.push(rim.join(''));
  if (look.apples && look.apples.count > 0) {
    const { colour, count } = look.apples;
    const r = Math.max(5, R * 0.1);
    const fruit: string[] = [];
    // Spots are drawn in the same order at every level, so the tree keeps its apples as more ripen.
    for (let i = 0; i < count; i++) {
      const [x, y, lr] = lobes[(i * 3) % lobes.length]!;
      const a = rng.range(-0.2, Math.PI + 0.2);
      const d = rng.range(0.25, 0.78) * lr;
      const ax = x + Math.cos(a) * d;
      const ay = y + Math.sin(a) * d * 0.7;
      fruit.push(
        circle(ax + r * 0.15, ay + r * 0.2, r, darken(colour, 0.3)),
        circle(ax, ay, r, colour),
        ellipse(ax - r * 0.35, ay - r * 0.35, r * 0.32, r * 0.22, '#ffffff', 'opacity="0.75"'),
        `<path d="M${num(ax)} ${num(ay - r * 0.8)}l${num(r * 0.2)} ${num(-r * 0.5)}" stroke="#4a3426" stroke-width="${num(r * 0.18)}"/>`,
      );
    }
    out.push(`<g clip-path="${inCrown}">${fruit.join('')}</g>`);
    for (let i = 0; i < (look.apples.fallen ?? 0); i++) {
      // Fixed spots in the grass, the same at every level.
      const ax = t.x + R * 0.9 * Math.sin(i * 2.39 + 0.7);
      const ay = t.ground + 3 + 6 * Math.cos(i * 1.7);
      out.push(circle(ax, ay, r * 0.9, colour), ellipse(ax - r * 0.3, ay - r * 0.3, r * 0.28, r * 0.2, '#ffffff', 'opacity="0.7"'));
    }
  }
  return out.join('');
}
