import { blob, dab, flower, grassTufts, mushroom, ridge, rolling, roundTree, sparkle, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, num, path } from '../canvas.ts';
import { darken, lighten, mix, mute } from '../color.ts';
import { balloon, eagle, kite } from '../lively.ts';
import { frontShapes } from '../occlusion.ts';
import { seeded, type Random } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, poolShapes, randomPointIn, river, type Pool } from '../water.ts';
import { paintJoinedWater, wheelbarrow } from './autumnParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';

/** Geese in a V, heading south. */
const geese = (x: number, y: number, count: number): string =>
  Array.from({ length: count }, (_, i) => {
    const side = i % 2 === 0 ? 1 : -1;
    const rank = Math.ceil(i / 2);
    return eagle(x + rank * 20, y + side * rank * 13, 11, '#4a4038');
  }).join('');

// Week 4: an autumn glade. A brook leaves a rocky spring on the left, runs across behind the clearing,
// passes under a footbridge and opens into a pond on the lower right; the harvest gathers on the left.
// The sun stands high on the left, so everything is lit from the left.
const LIGHT = -1;
const hills = rolling(374, [
  [10, 340, 0.8],
  [5, 120, 2.2],
]);
const floor = rolling(404, [
  [6, 420, 1.4],
  [3, 150, 0.4],
]);
const BROOK: readonly (readonly [number, number, number])[] = [
  [70, 424, 14],
  [120, 430, 16],
  [180, 438, 19],
  [250, 447, 22],
  [320, 458, 24],
  [380, 472, 28],
  [430, 492, 32],
  [470, 516, 38],
  [500, 540, 46],
];
/**
 * The brook at a width: upstream it swells to two and a half times its width at the top level; under the bridge it
 * never passes its full width, so the bridge always stands on both banks.
 */
const brookAt = (width: number) => {
  const at = (x: number) => {
    const upstream = Math.max(0, Math.min(1, (420 - x) / 80));
    return upstream * width + (1 - upstream) * Math.min(width, 1);
  };
  // It widens towards the meadow: its far bank, where the trees stand, stays where it is.
  return river(
    BROOK.map(([x, y, w]) => [x, y + w * (at(x) - 1) * 0.55, w * at(x)] as const),
    0.55,
  );
};
const BROOK_WIDTH = [0.4, 0.86, 1.2, 1.8, 2.35, 3.1] as const;
const brook = brookAt(3.1);
// The trunk of the tree on the brook's far bank that stands at every level: the brook passes behind it.
// The others come and go with the food level, so the brook keeps clear of them instead.
const TRUNKS = frontShapes(
  ([[210, 418, 150]] as const).map(([x, g, size]) => ({
    rect: [x - size * 0.07, g - size * 0.45, size * 0.14, size * 0.45 + 3] as [number, number, number, number],
  })),
);
// The pond keeps to the right of the path, so the path always reaches the bridge on dry land.
const pond: Pool[] = [
  { x: 580, y: 554, rx: 150, ry: 58 },
  { x: 604, y: 522, rx: 92, ry: 34 },
  { x: 484, y: 588, rx: 110, ry: 36 },
  { x: 560, y: 594, rx: 180, ry: 44 },
];
const water = [...brook, ...pond];
const FILL = [0.5, 0.64, 0.77, 0.88, 0.96, 1.02] as const;
// The pond fills from a puddle in the damp meadow to its full size.
const POND_FILL = [0.16, 0.38, 0.56, 0.88, 1.06, 1.32] as const;
const SPRING: readonly [number, number] = [86, 356];
const BRIDGE = { x0: 408, y0: 530, x1: 500, y1: 484 } as const;

// A path runs from the foot of the bridge down through the clearing.
const pathCentre = (y: number): number => 404 - (y - 528) * 1.25 + 10 * Math.sin(y / 30);
const onPath = (x: number, y: number, margin = 0): boolean => y > 520 && Math.abs(x - pathCentre(y)) < 14 + (y - 520) * 0.22 + margin;
const free = (x: number, y: number): boolean => !inside(water, x, y, 1.22) && !onPath(x, y, 8) && Math.hypot(x - SPRING[0], y - 400) > 46;

type Hue = 'amber' | 'orange' | 'red' | 'gold';
const RIPE: Record<Hue, readonly [string, string, string]> = {
  amber: ['#a8612a', '#d8913a', '#f5c46a'],
  orange: ['#b8501e', '#e37c2c', '#f7b45a'],
  red: ['#8e2c28', '#c8443a', '#ee7e5e'],
  gold: ['#a9801e', '#dcae36', '#f6d77a'],
};

// Low levels are the same warm colours, softer and paler: the trees fill and glow, they never wilt.
const foliage = (t: number, hue: Hue): Foliage => {
  const [dark, mid, light] = RIPE[hue];
  const calm = (c: string) => lighten(mute(c, 0.32), 0.1);
  return { dark: mix(calm(dark), dark, t), mid: mix(calm(mid), mid, t), light: mix(calm(light), light, t), trunk: '#5a4032' };
};

function gourd(rng: Random, x: number, y: number, s: number): string {
  const body = rng.pick(['#e07b2a', '#ea8a2e', '#d86a22', '#f0a03c']);
  const w = s * rng.range(0.9, 1.15);
  const h = s * rng.range(0.75, 0.95);
  const lit = lighten(body, 0.22);
  return [
    ellipse(x + 2, y + h * 0.45, w * 1.05, h * 0.25, '#4a3a22', 'opacity="0.35"'),
    ellipse(x - w * 0.45, y, w * 0.55, h * 0.95, darken(body, 0.12)),
    ellipse(x + w * 0.45, y, w * 0.55, h * 0.95, darken(body, 0.16)),
    ellipse(x, y, w * 0.55, h, body),
    ellipse(x - w * 0.28, y - h * 0.3, w * 0.22, h * 0.4, lit, 'opacity="0.7"'),
    `<path d="M${num(x)} ${num(y - h * 0.9)}q1 -${num(s * 0.35)} ${num(s * 0.3)} -${num(s * 0.45)}" stroke="#5b7a3a" stroke-width="${num(Math.max(2, s * 0.14))}" fill="none" stroke-linecap="round"/>`,
  ].join('');
}

function basket(x: number, y: number, s: number, fruit: string, rng: Random): string {
  const parts: string[] = [ellipse(x + 3, y + s * 0.05, s * 1.1, s * 0.22, '#4a3a22', 'opacity="0.35"')];
  for (let i = 0; i < 7; i++) {
    const fx = x + rng.range(-s * 0.75, s * 0.75);
    const fy = y - s * 0.55 + rng.range(-s * 0.2, s * 0.05);
    const r = s * rng.range(0.2, 0.26);
    parts.push(
      circle(fx, fy, r, rng.chance(0.3) ? darken(fruit, 0.15) : fruit),
      circle(fx + LIGHT * r * 0.35, fy - r * 0.35, r * 0.3, lighten(fruit, 0.6), 'opacity="0.8"'),
    );
  }
  parts.push(
    path(
      `M${num(x - s)} ${num(y - s * 0.55)}L${num(x + s)} ${num(y - s * 0.55)}L${num(x + s * 0.78)} ${num(y)}L${num(x - s * 0.78)} ${num(y)}Z`,
      '#a8743e',
    ),
  );
  for (let k = 1; k < 4; k++)
    parts.push(
      `<path d="M${num(x - s * (1 - k * 0.055))} ${num(y - s * 0.55 + k * s * 0.14)}H${num(x + s * (1 - k * 0.055))}" stroke="#7c522a" stroke-width="1.6"/>`,
    );
  parts.push(
    `<path d="M${num(x - s * 0.8)} ${num(y - s * 0.55)}Q${num(x)} ${num(y - s * 1.5)} ${num(x + s * 0.8)} ${num(y - s * 0.55)}" stroke="#7c522a" stroke-width="3" fill="none"/>`,
  );
  return parts.join('');
}

function hayBale(x: number, y: number, w: number, h: number): string {
  const parts = [
    ellipse(x + 4, y + 2, w * 0.6, h * 0.16, '#4a3a22', 'opacity="0.35"'),
    `<rect x="${num(x - w / 2)}" y="${num(y - h)}" width="${num(w)}" height="${num(h)}" rx="${num(h * 0.3)}" fill="#e2bf62"/>`,
  ];
  parts.push(
    `<rect x="${num(x - w / 2)}" y="${num(y - h)}" width="${num(w * 0.3)}" height="${num(h)}" rx="${num(h * 0.3)}" fill="#f1d88a" opacity="0.7"/>`,
  );
  for (let i = 1; i < 6; i++)
    parts.push(
      `<path d="M${num(x - w / 2 + 4)} ${num(y - h + (i * h) / 6)}H${num(x + w / 2 - 4)}" stroke="#c79f45" stroke-width="1.4" opacity="0.8"/>`,
    );
  parts.push(
    `<path d="M${num(x - w * 0.2)} ${num(y - h)}V${num(y)}M${num(x + w * 0.2)} ${num(y - h)}V${num(y)}" stroke="#8a5a2e" stroke-width="2"/>`,
  );
  return parts.join('');
}

const hedgehogAt = (x: number, y: number, s: number): string =>
  `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)}) translate(${num(-x)} ${num(-y)})">${hedgehog(x, y)}</g>`;

const hedgehog = (x: number, y: number): string => {
  const spines: string[] = [];
  for (let i = 0; i < 9; i++) {
    const a = Math.PI + (i / 8) * Math.PI;
    spines.push(`M${num(x + Math.cos(a) * 10)} ${num(y - 6 + Math.sin(a) * 7)}l${num(Math.cos(a) * 6)} ${num(Math.sin(a) * 6)}`);
  }
  return `${ellipse(x + 2, y + 1, 16, 3, '#4a3a22', 'opacity="0.35"')}<path d="${spines.join('')}" stroke="#5a4030" stroke-width="2.2" stroke-linecap="round"/>${ellipse(x, y - 6, 13, 8, '#7a5a40')}${ellipse(x - 11, y - 3, 6, 4, '#d8b890')}${circle(x - 16, y - 3, 1.6, '#2b2118')}${circle(x - 10, y - 5, 1.1, '#2b2118')}`;
};

export const autumn: Scene = {
  name: 'Autumn glade',
  adds: {
    1: [
      'the mist lifts, the sun rises',
      'geese fly south, a red kite rises',
      'the kite climbs, a cloud leaves',
      'a yellow kite, the sky clears',
      'a hot-air balloon, a golden sky',
    ],
    2: [
      'three pumpkins, the red tree',
      'a basket of apples, the amber tree',
      'a hay bale, the orange tree',
      'a wheelbarrow of pumpkins by the bridge',
      'a hedgehog, the wood in full colour',
    ],
    3: [
      'the mist lifts, the brook fills, stepping stones',
      'the brook widens, the pond grows',
      'the pond fills to the bridge',
      'the river swells, lily pads, spray at the fall',
      'a brimming river, a broad fall, the maple sharp in the pond',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`autumn-sky-${level}`), level, {
        calm: { top: '#c3c7cc', middle: '#e0d8cc', horizon: '#efe2c6' },
        vivid: { top: '#3a8ada', middle: '#a8c8e6', horizon: '#ffc67a' },
        horizonY: 380,
        sun: { x: 112, y: (t) => 300 - 200 * t, radius: (t) => 24 + 12 * t, core: '#fff0c0', glow: '#ffc870' },
        clouds: [
          // Low mist over the sun at the calmest level: gone at the first step up.
          { x: 190, y: 246, w: 380, h: 84, until: 1 },
          { x: 500, y: 226, w: 280, h: 64, until: 1 },
          { x: 210, y: 150, w: 210, h: 50, until: 4 },
          { x: 330, y: 96, w: 200, h: 50, until: 6 },
          { x: 540, y: 80, w: 220, h: 54, until: 5 },
          { x: 440, y: 190, w: 200, h: 48, until: 3 },
          { x: 330, y: 200, w: 280, h: 62, until: 2 },
        ],
        cloudCalm: { body: '#e0ddd8', shade: '#aaa6a8', rim: '#f4f1ec' },
        cloudVivid: { body: '#fff4e4', shade: '#f0bc98', rim: '#ffffff' },
        birdColour: '#5a5048',
        birdBox: [220, 130, 420, 230],
        // Geese heading south and a kite from level 3, a second kite at 5, a balloon at the top.
        extra: (cv, _r, _t, lv) => {
          if (lv >= 3) cv.add(geese(lv >= 4 ? 300 : 360, lv >= 4 ? 150 : 180, lv >= 4 ? 7 : 5));
          if (lv >= 3) cv.add(kite(lv >= 4 ? 500 : 470, lv >= 4 ? 170 : 230, lv >= 4 ? 20 : 16, '#d9342b', [470, 420]));
          if (lv >= 5) cv.add(kite(380, 250, 15, '#f2c230', [400, 420]));
          if (lv >= 6) cv.add(balloon(250, 120, 26, ['#f08a3c', '#ffd84a', '#c4463a']));
        },
        backdrop: (cv, _r, t) => {
          cv.add(
            path(
              ridge(
                rolling(350, [
                  [12, 260, 0.2],
                  [6, 90, 1],
                ]),
                420,
              ).d,
              mix('#bdb7a8', '#cfa88e', t),
              'opacity="0.8"',
            ),
          );
          cv.add(
            path(
              ridge(
                rolling(364, [
                  [10, 200, 2],
                  [5, 70, 0.6],
                ]),
                420,
              ).d,
              mix('#b0ab96', '#bf9c78', t),
            ),
          );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      const rough = c.rough(5, 0.03, 17);
      c.group(
        [
          path(ridge(hills, 660).d, mix('#a59a70', '#b28a4c', t)),
          path(
            ridge(floor, 660).d,
            c.linear(
              [
                [0, mix('#a6ac70', '#a9b25a', t)],
                [1, mix('#8d9a5c', '#7f9446', t)],
              ],
              0,
              404,
              0,
              640,
              'user',
            ),
          ),
        ],
        `filter="${rough}"`,
      );
      // Light and shade across the clearing: a sunny patch on the left, shade under the big tree.
      c.group(
        [ellipse(200, 560, 200, 60, '#e8d88c', 'opacity="0.35"'), ellipse(560, 500, 150, 36, '#5a5a30', 'opacity="0.25"')],
        `filter="${c.blur(14)}"`,
      );
      // The bed of the brook and pond: wet pebbles, covered by water as it fills.
      // Mossy and dark, so a low brook reads as a damp bank rather than a dry bed.
      // The brook's and the pond's hollows are damp green meadow, so low water never leaves a bare bed.
      c.group(
        [
          poolShapes(irregular(water, 1.14, 0.1, 6), 1, mix('#8a8a5a', '#7a8a4a', t)),
          poolShapes(irregular(brook, 1.04, 0.08, 8), 1, mix('#8a9660', '#7c964c', t)),
          poolShapes(irregular(pond, 1.02, 0.08, 8), 1, mix('#8e9a5e', '#7f9a4e', t)),
        ],
        `filter="${c.rough(9, 0.05, 5)}"`,
      );
      const pebbles = seeded('autumn-pebbles');
      for (let i = 0; i < 70; i++) {
        const [x, y] = randomPointIn(pebbles, water, 1.1);
        c.add(circle(x, y, pebbles.range(1.5, 3.5) * (0.6 + y / 900), pebbles.pick(['#a89a7c', '#d6ccb2', '#8a7d64']), 'opacity="0.85"'));
      }
      // The path, with worn edges.
      const pathPts: string[] = [];
      for (let y = 520; y <= 650; y += 10) pathPts.push(`${num(pathCentre(y) - 14 - (y - 520) * 0.22)} ${num(y)}`);
      const back: string[] = [];
      for (let y = 650; y >= 520; y -= 10) back.push(`${num(pathCentre(y) + 14 + (y - 520) * 0.22)} ${num(y)}`);
      c.group([path(`M${pathPts.join('L')}L${back.join('L')}Z`, '#cfae7c')], `filter="${c.rough(6, 0.05, 3)}"`);
      const marks = seeded('autumn-marks');
      c.add(
        strokes(
          marks,
          240,
          () => {
            for (;;) {
              const x = marks.range(-10, 650);
              const y = marks.range(floor(x) + 4, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [mix('#bcbc80', '#c9c060', t), mix('#8f9a60', '#6f8a40', t), mix('#b0a870', '#d0a850', t), mix('#7f8a58', '#6a7a38', t)],
          [6, 20],
          [2, 4],
          0.6,
        ),
      );
      // The far wood: two rows along the hill, filling in as the level rises.
      const hues: Hue[] = ['amber', 'red', 'gold', 'orange'];
      const farTrees: string[] = [];
      for (let row = 0; row < 2; row++) {
        for (let i = 0; i < 18; i++) {
          const r = seeded(`autumn-far-${row}-${i}`);
          const x = -6 + i * 38 + r.range(-14, 14) + row * 22;
          const from = row === 0 ? 1 : 1 + ((i * 5) % 6);
          const ground = hills(x) + 16 + row * 22 + r.range(-4, 4);
          if (level < from || Math.hypot(x - SPRING[0], ground - SPRING[1]) < 50) continue;
          farTrees.push(
            roundTree(r, x, ground, r.range(50, 78) + row * 12, foliage(t, hues[(i + row * 2) % 4] as Hue), {
              fullness: grown(level, from),
              light: LIGHT,
              shape: (i + row) % 4 === 0 ? 'tall' : 'round',
            }),
          );
        }
      }
      c.add(farTrees.join(''));
      // The spring: a mossy outcrop the brook comes out of.
      const rocks = seeded('autumn-rocks');
      const [sx, sy] = SPRING;
      c.group(
        [
          blob(rocks, sx, sy + 40, 64, 34, '#6f675c'),
          blob(rocks, sx - 26, sy + 22, 36, 34, '#8a8172'),
          blob(rocks, sx + 30, sy + 26, 34, 30, '#7a7164'),
          blob(rocks, sx - 4, sy + 2, 34, 22, '#968c7c'),
          // Lit faces on the left, towards the sun.
          blob(rocks, sx - 36, sy + 14, 18, 20, '#b3aa98', 'opacity="0.9"'),
          blob(rocks, sx - 16, sy - 6, 18, 9, '#b9b09e', 'opacity="0.9"'),
          blob(rocks, sx + 16, sy + 48, 22, 10, '#5e574e', 'opacity="0.8"'),
          // The notch in the rocks' top where the spring spills over: wet, dark stone, not a hole.
          path(
            `M${num(sx - 16)} ${num(sy - 12)}Q${num(sx)} ${num(sy - 4)} ${num(sx + 16)} ${num(sy - 12)}L${num(sx + 12)} ${num(sy + 60)}L${num(sx - 12)} ${num(sy + 60)}Z`,
            '#5a544a',
            'opacity="0.7"',
          ),
          blob(rocks, sx - 10, sy - 14, 30, 8, mix('#8a9a50', '#7a9a3a', t), 'opacity="0.9"'),
          blob(rocks, sx + 36, sy + 6, 16, 6, mix('#8a9a50', '#7a9a3a', t), 'opacity="0.8"'),
        ],
        `filter="${c.rough(3, 0.06, 9)}"`,
      );
      // Trees on the far bank of the brook: the big maple on the right and smaller ones along the water.
      const treeRough = c.rough(4, 0.06, 21);
      const bankTrees: [number, number, number, Hue, number, string][] = [
        [210, 418, 150, 'gold', 1, 'a'],
        [300, 428, 118, 'red', 2, 'b'],
        [372, 438, 130, 'amber', 3, 'c'],
        [256, 424, 96, 'orange', 4, 'd'],
        [544, 480, 270, 'orange', 1, 'maple'],
      ];
      // Their shadows fall to the right, away from the sun.
      const shadows = bankTrees
        .filter(([, , , , from]) => level >= from)
        .map(([x, g, size]) => ellipse(x + size * 0.2, g + 3, size * 0.34, size * 0.055, '#4a4a24', 'opacity="0.35"'));
      c.group(shadows, `filter="${c.blur(3)}"`);
      for (const [x, g, size, hue, from, name] of bankTrees) {
        if (level < from) continue;
        const apples =
          name === 'maple'
            ? undefined
            : name === 'a' && level >= 2
              ? { colour: '#d9342b', count: byLevel(level, [0, 5, 7, 9, 12, 15]) }
              : undefined;
        c.add(
          `<g filter="${treeRough}">${roundTree(seeded(`autumn-tree-${name}`), x, g, size * (0.85 + 0.15 * grown(level, from)), foliage(t, hue), { fullness: grown(level, from), light: LIGHT, fruit: apples })}</g>`,
        );
      }
      // Fallen leaves gather on the grass, more of them and brighter at each level.
      const leaves = seeded('autumn-leaves');
      const fallen: string[] = [];
      const leafCount = byLevel(level, [24, 50, 80, 110, 140, 170]);
      for (let i = 0; i < 170; i++) {
        const x = leaves.range(0, 640);
        const y = leaves.range(470, 636);
        const colour = leaves.pick(['#e0812e', '#c4463a', '#f6b655', '#dcae36', '#b8501e']);
        const size = leaves.range(5, 9) * (0.6 + y / 900);
        const angle = leaves.range(0, 180);
        if (i < leafCount && !inside(water, x, y, 1.2))
          fallen.push(dab(x, y, size, size * 0.55, angle, mix(mute(colour, 0.4), colour, t), 0.9));
      }
      c.add(fallen.join(''));
      const tufts = seeded('autumn-tufts');
      c.add(
        grassTufts(
          tufts,
          byLevel(level, [30, 40, 50, 60, 70, 80]),
          () => {
            for (;;) {
              const x = tufts.range(40, 600);
              const y = tufts.range(486, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [mix('#7f8a58', '#6a7a3a', t), mix('#b0b070', '#c0b050', t)],
          1.3,
        ),
      );
      // Asters and late daisies in the clearing, the same places level after level, more each step.
      const asters = seeded('autumn-asters');
      const spots: [number, number, string][] = [];
      while (spots.length < 110) {
        const x = asters.range(44, 380);
        const y = asters.range(490, 630);
        const colour = asters.pick(['#9b7be0', '#b59af0', '#ffffff', '#f6d04d', '#8a6ad0']);
        if (free(x, y)) spots.push([x, y, colour]);
      }
      const blooms: string[] = [];
      for (const [x, y, colour] of spots.slice(0, byLevel(level, [6, 18, 34, 54, 80, 110])))
        blooms.push(flower(x, y, 1.8 + (y - 480) / 60, colour, '#f6c343'));
      c.add(blooms.join(''));
      // Mushrooms by the spring from the start, then the harvest: pumpkins, a basket of apples, a hay bale.
      const shrooms = seeded('autumn-mushrooms');
      const mushroomSpots: [number, number, number][] = [
        [128, 470, 11],
        [142, 476, 8],
        [116, 478, 7],
        [560, 500, 9],
        [574, 504, 7],
        [60, 520, 10],
      ];
      for (const [x, y, s] of mushroomSpots.slice(0, byLevel(level, [2, 3, 4, 5, 6, 6])))
        c.add(mushroom(x + shrooms.range(-2, 2), y, s, shrooms.pick(['#d0453a', '#c23a30', '#d8583f'])));
      // The harvest: one large thing a step, staggered in depth across the dry ground between the brook and the
      // frame's edge: pumpkins at the far bank, a basket on the path's edge, the hay bale nearest, all clear of the water.
      const gourds = seeded('autumn-gourds');
      const harvest: [number, () => string][] = [];
      if (level >= 2)
        for (const [x, y, s] of [
          [88, 502, 24],
          [56, 494, 18],
          [120, 498, 17],
        ] as const)
          harvest.push([y, () => gourd(gourds, x, y, s)]);
      if (level >= 3) harvest.push([562, () => basket(338, 562, 26, '#d9342b', seeded('autumn-basket'))]);
      if (level >= 4) harvest.push([587, () => hayBale(138, 587, 122, 56) + gourd(seeded('autumn-top'), 158, 531, 19)]);
      // The wheelbarrow waits on the far bank at the end of the bridge, the one dry ground across the water.
      if (level >= 5) harvest.push([460, () => wheelbarrow(462, 460, 0.85, '#e07b2a')]);
      if (level === 6) harvest.push([556, () => hedgehogAt(252, 556, 1.8)]);
      harvest.sort((p, q) => p[0] - q[0]);
      for (const [, draw] of harvest) c.add(draw());
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`autumn-water-${level}`);
      const k = byLevel(level, FILL);
      const pk = byLevel(level, POND_FILL);
      // The pond and the brook are one water: the same clear teal, never a murky brown.
      const tones = { deep: mix('#3f7e8a', '#16849a', t), shallow: mix('#86bcb8', '#5ed0cc', t), shine: '#fff6e0', edge: '#7c7454' };
      // The brook swells level by level, the bank trees' trunks staying in front of it, and opens into the pond
      // as one water: no rim drawn across the join.
      paintJoinedWater(
        c,
        rng,
        [
          { pools: brookAt(byLevel(level, BROOK_WIDTH)), k, behind: TRUNKS },
          { pools: pond, k: pk },
        ],
        tones,
        t,
        410,
        640,
      );
      // The maple and the sky mirrored in the pond, growing with it.
      const onPond = c.clip(poolShapes(pond, pk * 0.97, '#000'));
      // From level 3 to 5 the maple shows under its trunk as a few warm streaks on the ripples, never as a muddy wash.
      if (level >= 3 && level < 6) {
        const m = seeded('autumn-mirror');
        const streaks: string[] = [];
        for (let i = 0; i < 2 + level; i++) {
          const y = 530 + i * 8 + m.range(-1.5, 1.5);
          const half = 46 - Math.abs(i - 3) * 7 + m.range(-6, 6);
          streaks.push(dab(548 + m.range(-10, 10), y, half * 2, m.range(3, 4.5), 0, m.pick(['#f08a3c', '#f6a050', '#f6c070']), 0.8));
        }
        c.add(`<g clip-path="${onPond}" opacity="0.45" filter="${c.blur(0.8)}">${streaks.join('')}</g>`);
      }
      if (level === 6) {
        // At the top the still pond mirrors the clear sky and the maple sharply: a bright glass in the corner.
        const glass = c.linear(
          [
            [0, '#ffd9a0'],
            [0.35, '#7ed2cc'],
            [1, '#2a96a4'],
          ],
          0,
          470,
          0,
          640,
          'user',
        );
        // The maple's reflection breaks into long horizontal streaks under its trunk, as on rippled water.
        const crown: string[] = [];
        const mm = seeded('autumn-mirror-crown');
        for (let i = 0; i < 12; i++) {
          const y = 532 + i * 5 + mm.range(-1.5, 1.5);
          const half = 62 - Math.abs(i - 5) * 6 + mm.range(-8, 8);
          crown.push(dab(546 + mm.range(-10, 10), y, half * 2, mm.range(3.5, 5.5), 0, mm.pick(['#f08a3c', '#f6a050', '#f6c070']), 0.8));
        }
        c.add(
          `<g clip-path="${onPond}"><g opacity="0.28">${path('M360 460H660V640H360Z', glass)}</g><g opacity="0.5" filter="${c.blur(0.8)}">${crown.join('')}</g></g>`,
        );
      }
      // The spring's fall: a thread at the calmest level, a white cascade at the top, always landing in the brook.
      const [sx, sy] = SPRING;
      const w = byLevel(level, [4, 7, 12, 22, 30, 46]);
      const fall = seeded(`autumn-fall-${level}`);
      const foot = 424;
      // It spills over the rocks' top edge as a curtain that widens as it falls, and runs down their face.
      const lip = sy - 10;
      const parts: string[] = [
        path(
          `M${num(sx - w)} ${num(lip - 3)}Q${num(sx)} ${num(lip - 8)} ${num(sx + w)} ${num(lip - 3)}L${num(sx + w * 0.9)} ${num(lip + 4)}L${num(sx - w * 0.9)} ${num(lip + 4)}Z`,
          '#cfeef0',
        ),
        path(
          `M${num(sx - w * 0.8)} ${num(lip)}Q${num(sx - w * 1.1)} ${num(lip + 40)} ${num(sx - w * 0.75 - 4)} ${num(foot)}L${num(sx + w * 0.75 + 4)} ${num(foot)}Q${num(sx + w * 1.1)} ${num(lip + 40)} ${num(sx + w * 0.8)} ${num(lip)}Z`,
          c.linear([
            [0, '#e6f4f2'],
            [1, '#a6d4d2'],
          ]),
        ),
      ];
      for (let i = 0; i < w * 1.5; i++)
        parts.push(dab(sx + fall.range(-w * 0.8, w * 0.8), fall.range(lip + 8, foot - 6), fall.range(10, 26), 1.8, 90, '#ffffff', 0.7));
      const foamWidth = Math.min(w + 4, Math.max(12 * k * 1.4, w * 0.9));
      for (let i = 0; i < 3 + w; i++)
        parts.push(
          circle(
            sx + fall.range(-foamWidth, foamWidth),
            foot + fall.range(-2, 2),
            fall.range(2, 2 + Math.min(w, 26) * 0.25),
            '#ffffff',
            'opacity="0.75"',
          ),
        );
      c.add(parts.join(''));
      if (level >= 5) {
        // Spray hangs over the foot of the broad fall, catching the low sun.
        const spray: string[] = [];
        for (let i = 0; i < 7; i++)
          spray.push(
            ellipse(
              sx + fall.range(-w * 0.7, w * 0.7),
              foot - fall.range(2, 14),
              fall.range(12, 22),
              fall.range(6, 10),
              '#ffffff',
              'opacity="0.55"',
            ),
          );
        c.group(spray, `filter="${c.blur(5)}"`);
      }
      if (level <= 2) {
        // The brook's own dawn mist: a thin veil lying on the low water and its banks, never a fog over the wood.
        const mist = seeded('autumn-mist');
        const wisps: string[] = [];
        const along = [...BROOK, [540, 566, 50], [600, 586, 50]] as const;
        for (let i = 0; i < along.length - 1; i++) {
          const [ax, ay, aw] = along[i] as readonly [number, number, number];
          const [bx, by] = along[i + 1] as readonly [number, number, number];
          for (let j = 0; j < (level === 1 ? 3 : 1); j++) {
            const u = (j + mist.range(0.2, 0.8)) / 3;
            // It lies on the water and drifts down onto the low meadow beside it, below the trees' feet.
            const x = ax + (bx - ax) * u;
            const y = ay + (by - ay) * u + aw * 0.4 + mist.range(0, 26);
            wisps.push(ellipse(x, y, mist.range(40, 60), mist.range(9, 14), '#f6f2ea', `opacity="${level === 1 ? 0.6 : 0.4}"`));
          }
        }
        // Away from the water it thins to a faint veil over the valley floor, never a fog bank.
        const low = seeded('autumn-low-mist');
        const veil: string[] = [];
        const count = level === 1 ? 19 : 5;
        for (let i = 0; i < count; i++) {
          const x = 20 + (i / (count - 1)) * 600 + low.range(-20, 20);
          const y = 410 + low.range(-8, 18) + (x > 430 ? (x - 430) * 0.22 : 0);
          veil.push(
            ellipse(
              x,
              y,
              low.range(60, 90) * (level === 1 ? 1 : 0.7),
              low.range(13, 20) * (level === 1 ? 1.25 : 0.6),
              '#f6f2ea',
              `opacity="${level === 1 ? 0.3 : 0.22}"`,
            ),
          );
        }
        c.group(veil, `filter="${c.blur(6)}"`);
        c.group(wisps, `filter="${c.blur(6)}"`);
      }
      if (level >= 2) {
        // Stepping stones across the brook: the water runs round them.
        for (const [x, y, r] of [
          [172, 424, 9],
          [180, 438, 10],
          [190, 453, 9],
        ] as const)
          c.add(
            ellipse(x + 1, y + 2, r + 1, r * 0.5, '#4a4a3a', 'opacity="0.45"'),
            ellipse(x, y, r, r * 0.55, '#9a9282'),
            ellipse(x - 1.5, y - 1.5, r * 0.6, r * 0.28, '#c6bea8'),
          );
      }
      // Cattails along the pond's far edge, well clear of the bridge; then lily pads, ducks and glints.
      const reeds = seeded('autumn-reeds');
      const reedCount = byLevel(level, [0, 0, 5, 8, 11, 14]);
      const reedMarks: string[] = [];
      const heads: string[] = [];
      for (let i = 0; i < 14; i++) {
        const a = reeds.range(Math.PI * 1.62, Math.PI * 1.9);
        const p = pond[0] as Pool;
        const x = p.x + Math.cos(a) * p.rx * pk * 0.92;
        const y = p.y + Math.sin(a) * p.ry * pk * 0.92;
        const h = reeds.range(26, 44);
        const lean = reeds.range(-4, 4);
        if (i >= reedCount) continue;
        reedMarks.push(`M${num(x)} ${num(y)}Q${num(x + lean * 0.5)} ${num(y - h * 0.5)} ${num(x + lean)} ${num(y - h)}`);
        heads.push(ellipse(x + lean, y - h + 4, 2.4, 6, '#7a4a2a'));
      }
      if (reedMarks.length > 0)
        c.add(`<path d="${reedMarks.join('')}" stroke="#6f7a3a" stroke-width="2" fill="none" stroke-linecap="round"/>${heads.join('')}`);
      const floating = byLevel(level, [3, 5, 8, 11, 14, 18]);
      const fl = seeded('autumn-floating');
      for (let i = 0; i < floating; i++) {
        const [x, y] = randomPointIn(fl, pond, pk * 0.8);
        c.add(dab(x, y, fl.range(7, 10), fl.range(3.5, 5), fl.range(0, 180), fl.pick(['#e0812e', '#c4463a', '#f6b655']), 0.95));
      }
      if (level >= 4) {
        const pads = seeded('autumn-pads');
        for (let i = 0; i < byLevel(level, [0, 0, 0, 0, 4, 6]); i++) {
          const [x, y] = randomPointIn(pads, pond, pk * 0.7);
          const r = pads.range(8, 12);
          c.add(
            ellipse(x, y, r, r * 0.4, '#5f8e4a'),
            ellipse(x - LIGHT * r * -0.2, y - r * 0.08, r * 0.5, r * 0.15, '#8fbf6a', 'opacity="0.7"'),
          );
        }
      }
      if (level === 6)
        for (let i = 0; i < 8; i++) {
          const [x, y] = randomPointIn(rng, pond, 0.7);
          c.add(sparkle(x, y, rng.range(3, 6), '#fff6e0'));
        }
      // The footbridge stands over whatever the water does.
      const { x0, y0, x1, y1 } = BRIDGE;
      const mx = (x0 + x1) / 2;
      const my = (y0 + y1) / 2 - 18;
      const deck = `M${x0} ${y0}Q${mx} ${my} ${x1} ${y1}`;
      const bridge: string[] = [];
      bridge.push(
        `<path d="${deck}" stroke="#4a3424" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.35" transform="translate(3 8)"/>`,
      );
      bridge.push(`<path d="${deck}" stroke="#7c5634" stroke-width="10" fill="none" stroke-linecap="round"/>`);
      bridge.push(`<path d="${deck}" stroke="#b08458" stroke-width="4" fill="none" stroke-linecap="round" transform="translate(0 -3)"/>`);
      const posts: string[] = [];
      for (let i = 0; i <= 4; i++) {
        const u = i / 4;
        const px = (1 - u) * (1 - u) * x0 + 2 * u * (1 - u) * mx + u * u * x1;
        const py = (1 - u) * (1 - u) * y0 + 2 * u * (1 - u) * my + u * u * y1;
        posts.push(`M${num(px)} ${num(py - 2)}V${num(py - 24)}`);
      }
      bridge.push(`<path d="${posts.join('')}" stroke="#6a4a2c" stroke-width="3.5" stroke-linecap="round"/>`);
      bridge.push(
        `<path d="M${x0} ${y0 - 24}Q${mx} ${my - 24} ${x1} ${y1 - 24}" stroke="#8c6440" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
      );
      c.add(bridge.join(''));
    },
  },
};
