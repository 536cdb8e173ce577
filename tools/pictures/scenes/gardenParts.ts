import { blobPath } from '../brushes.ts';
import { ellipse, num, path, type Point } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { seeded } from '../random.ts';

interface Branch {
  from: Point;
  to: Point;
  width: number;
  depth: number;
}

/**
 * The limbs of a spreading cherry: a short trunk forking into a wide vase of limbs and twigs.
 * The shape comes from the tree's own seed only, so the tree keeps its build from level to level.
 */
function limbs(seed: string, x: number, ground: number, size: number): Branch[] {
  const rng = seeded(seed);
  const fork: Point = [x + rng.range(-0.03, 0.03) * size, ground - size * 0.3];
  const trunkWidth = size * 0.06;
  const branches: Branch[] = [{ from: [x, ground + 2], to: fork, width: trunkWidth, depth: 0 }];
  const grow = (from: Point, angle: number, length: number, width: number, depth: number): void => {
    const to: Point = [from[0] + Math.cos(angle) * length, from[1] + Math.sin(angle) * length * 0.9];
    branches.push({ from, to, width, depth });
    if (depth >= 3) return;
    const forks = depth === 1 ? 2 : rng.chance(0.5) ? 2 : 3;
    for (let i = 0; i < forks; i++) {
      const spread = forks === 2 ? (i === 0 ? -0.42 : 0.42) : (i - 1) * 0.5;
      // Twigs turn outwards and a little up, as a cherry's crown spreads wider than it is tall.
      const turn = angle + spread + rng.range(-0.12, 0.12) + (angle < -Math.PI / 2 ? -0.06 : 0.06);
      grow(to, turn, length * rng.range(0.58, 0.72), width * 0.62, depth + 1);
    }
  };
  const main = 4;
  for (let i = 0; i < main; i++) {
    const angle = -Math.PI / 2 + ((i / (main - 1)) * 2 - 1) * 0.85 + rng.range(-0.1, 0.1);
    grow(fork, angle, size * rng.range(0.22, 0.28), trunkWidth * 0.68, 1);
  }
  return branches;
}

/** A limb as a tapering, slightly bowed shape, so the bark reads as wood rather than as lines. */
function limbShape(b: Branch, taper: number): string {
  const [x1, y1] = b.from;
  const [x2, y2] = b.to;
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = -(y2 - y1) / len;
  const ny = (x2 - x1) / len;
  const w1 = b.width / 2;
  const w2 = (b.width * taper) / 2;
  const bow = len * 0.08;
  const mx = (x1 + x2) / 2 + nx * bow;
  const my = (y1 + y2) / 2 + ny * bow;
  return `M${num(x1 + nx * w1)} ${num(y1 + ny * w1)}Q${num(mx + nx * (w1 + w2) * 0.5)} ${num(my + ny * (w1 + w2) * 0.5)} ${num(x2 + nx * w2)} ${num(y2 + ny * w2)}L${num(x2 - nx * w2)} ${num(y2 - ny * w2)}Q${num(mx - nx * (w1 + w2) * 0.5)} ${num(my - ny * (w1 + w2) * 0.5)} ${num(x1 - nx * w1)} ${num(y1 - ny * w1)}Z`;
}

export interface CherryOptions {
  /** 0 (bare branches in bud) to 1 (in full bloom). */
  bloom: number;
  /** The blossom's colour. */
  colour: string;
  /** -1 when the sun is on the left, 1 on the right. */
  light: number;
  bark?: string;
}

/**
 * A cherry tree in flower: dark limbs carrying clusters of blossom at the ends of its twigs, with the
 * branches showing between them. The clusters swell and multiply with `bloom`, from buds to full flower.
 */
export function cherryTree(seed: string, x: number, ground: number, size: number, o: CherryOptions): string {
  const bark = o.bark ?? '#4e3430';
  const branches = limbs(seed, x, ground, size);
  const parts: string[] = [];
  // Its shadow on the lawn, and a carpet of fallen petals under it when it flowers fully.
  parts.push(ellipse(x + o.light * -size * 0.05, ground + 2, size * 0.42, size * 0.06, '#1f4a22', 'opacity="0.22"'));
  if (o.bloom > 0.45)
    parts.push(
      ellipse(
        x - o.light * size * 0.08,
        ground + 3,
        size * 0.5 * o.bloom,
        size * 0.05 * o.bloom,
        mix(o.colour, '#f4a0c0', 0.35),
        `opacity="${num(Math.min(0.75, (o.bloom - 0.45) * 1.5))}"`,
      ),
    );
  const wood = branches.map((b) => path(limbShape(b, b.depth === 3 ? 0.35 : 0.7), bark)).join('');
  const sunny = branches
    .filter((b) => b.depth <= 1)
    .map((b) => {
      const lit = {
        ...b,
        width: b.width * 0.35,
        from: [b.from[0] - o.light * b.width * 0.22, b.from[1]] as Point,
        to: [b.to[0] - o.light * b.width * 0.15, b.to[1]] as Point,
      };
      return path(limbShape(lit, 0.6), lighten(bark, 0.22), 'opacity="0.7"');
    })
    .join('');
  parts.push(wood, sunny);

  // Clusters sit on the outer twigs: at their tips and part way along. Their shapes are the tree's own.
  const rng = seeded(`${seed}-clusters`);
  const twigs = branches.filter((b) => b.depth >= 2);
  const clusters: { x: number; y: number; r: number; order: number; angle: number; kind: number }[] = [];
  for (const b of twigs) {
    const along = b.depth === 3 ? [1, 0.55] : [0.75];
    for (const u of along) {
      const cx = b.from[0] + (b.to[0] - b.from[0]) * u + rng.range(-4, 4);
      const cy = b.from[1] + (b.to[1] - b.from[1]) * u + rng.range(-4, 4);
      const angle = Math.atan2(b.to[1] - b.from[1], b.to[0] - b.from[0]);
      // Round heads, long sprays along the twig, and a few hanging trusses: not one stamped shape.
      const kind = rng.next();
      clusters.push({ x: cx, y: cy, r: size * rng.range(0.065, 0.12) * (b.depth === 3 ? 1 : 1.15), order: rng.next(), angle, kind });
    }
  }
  // Fewer clusters open at first, the rest follow: a tree in bud is mostly branches.
  const open = clusters.filter((k) => k.order < 0.25 + 0.75 * o.bloom);
  const swell = 0.35 + 0.6 * o.bloom;
  const shade = darken(o.colour, 0.16);
  const bright = lighten(o.colour, 0.5);
  const back: string[] = [];
  const mid: string[] = [];
  const front: string[] = [];
  const leaves: string[] = [];
  for (const k of [...open].sort((a, b) => a.y - b.y)) {
    const r = k.r * swell;
    const shapeRng = seeded(`${seed}-${Math.round(k.x)}-${Math.round(k.y)}`);
    // Fresh leaves peep out under a cluster, green against the pink.
    leaves.push(
      path(
        blobPath(shapeRng, k.x + o.light * r * 0.5, k.y + r * 0.55, r * 0.5, r * 0.28, 0.3, 6),
        mix('#6a9a4a', '#8cc45a', o.bloom),
        'opacity="0.9"',
      ),
    );
    const [dx, dy] = [Math.cos(k.angle), Math.sin(k.angle)];
    const lumps: [number, number, number][] =
      k.kind < 0.4
        ? [[k.x, k.y, r]]
        : k.kind < 0.8
          ? [-1, 0, 1].map((j) => [
              k.x + dx * r * 0.5 * j,
              k.y + dy * r * 0.5 * j + shapeRng.range(-0.2, 0.2) * r,
              r * (j === 0 ? 0.8 : 0.6),
            ])
          : [
              [k.x, k.y, r * 0.82],
              [k.x + o.light * -r * 0.3, k.y + r * 0.5, r * 0.58],
            ];
    for (const [lx, ly, lr] of lumps) {
      const sx = shapeRng.range(0.85, 1.2);
      back.push(path(blobPath(shapeRng, lx, ly + lr * 0.14, lr * 1.05 * sx, lr * 0.8, 0.26, 9), shade));
      mid.push(path(blobPath(shapeRng, lx - o.light * lr * 0.1, ly - lr * 0.04, lr * 0.86 * sx, lr * 0.66, 0.28, 9), o.colour));
      front.push(path(blobPath(shapeRng, lx - o.light * lr * 0.32, ly - lr * 0.26, lr * 0.46, lr * 0.32, 0.3, 7), bright, 'opacity="0.9"'));
    }
  }
  // A few twig ends cross in front of the blossom, so the clusters read as carried on the branches.
  const over = twigs
    .filter((b) => b.depth === 3 && seeded(`${seed}-${Math.round(b.to[0])}`).chance(0.45))
    .map((b) => {
      const from: Point = [b.from[0] + (b.to[0] - b.from[0]) * 0.4, b.from[1] + (b.to[1] - b.from[1]) * 0.4];
      return path(limbShape({ ...b, from, width: b.width * 0.7 }, 0.3), bark);
    });
  parts.push(leaves.join(''), back.join(''), mid.join(''), over.join(''), front.join(''));
  // Buds on the bare twigs, where no cluster has opened yet.
  if (o.bloom < 0.5) {
    const buds = clusters
      .filter((k) => !open.includes(k))
      .map((k) => ellipse(k.x, k.y, size * 0.014, size * 0.011, mix(shade, o.colour, 0.4)))
      .join('');
    parts.push(buds);
  }
  return parts.join('');
}
