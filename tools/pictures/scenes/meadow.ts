import { blob, dab, flower, grassTufts, ridge, rolling, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, num, path } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { balloon, kite, rainbow } from '../lively.ts';
import { drawBehind, type FrontShapes } from '../occlusion.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, lilyPad, paintPools, poolShapes, randomPointIn, river, type Pool } from '../water.ts';
import { orchardShapes, orchardTree, type OrchardTree } from './meadowParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { crate } from './sceneParts.ts';

// Week 1: a meadow at dawn, a stream winding down to a pond.
const HORIZON = 338;
const far = rolling(346, [
  [6, 310, 0.4],
  [4, 120, 1.3],
]);
const middle = rolling(392, [
  [20, 460, 2.1],
  [7, 170, 0.3],
]);
const front = rolling(470, [
  [26, 520, 4.2],
  [9, 200, 1.1],
]);

const stream = river([
  [322, 350, 8],
  [308, 362, 12],
  [300, 376, 17],
  [306, 392, 22],
  [326, 408, 27],
  [346, 424, 33],
  [350, 442, 42],
  [336, 460, 54],
  [312, 476, 68],
  [306, 490, 112],
  [322, 516, 140],
  [336, 544, 190],
  [344, 572, 230],
  [340, 610, 262],
]);
const FILL = [0.14, 0.46, 0.76, 1.04, 1.36, 1.75] as const;

// The near tree keeps a bank of grass under it: at the front the pond grows to the right, never past this line.
const bankLeft = (y: number) => (y < 470 ? -Infinity : 60 + (y - 470) * 0.62);

/** The stream's pools as they stand filled to `k`, held back by the near bank; scale them by the same `k`. */
function pond(k: number): Pool[] {
  return stream.map((p) => {
    const right = p.x + p.rx * k;
    const left = Math.min(Math.max(p.x - p.rx * k, bankLeft(p.y)), right - 8);
    const rx = (right - left) / 2;
    return { x: left + rx, y: p.y, rx: rx / k, ry: p.ry };
  });
}

// The two apple trees of the foreground and the tall tree behind the right one.
const LEFT_TREE: OrchardTree = { x: 118, ground: 612, height: 352, lean: 0.2 };
const RIGHT_TREE: OrchardTree = { x: 528, ground: front(528) + 16, height: 236, lean: -0.05 };
const TALL_TREE: OrchardTree = { x: 598, ground: front(598) + 30, height: 176, shape: 'tall' };

// The trees' crowns and trunks: the pond passes behind them.
const orchard = orchardShapes([LEFT_TREE, RIGHT_TREE]);
const TREES: FrontShapes = {
  markup: `${orchard.markup}<ellipse cx="420" cy="375" rx="32" ry="32"/>`,
  covers: (x, y) => orchard.covers(x, y) || ((x - 420) / 32) ** 2 + ((y - 375) / 32) ** 2 <= 1,
};

// The crowns fill out through the season; the water's cut-out is the fullest crown.
const grownTree = (tree: OrchardTree, level: number): OrchardTree => ({
  ...tree,
  height: tree.height * (0.78 + 0.22 * step(level)),
  trunk: tree.height * 0.045,
});

const leaf = (t: number): Foliage => ({
  dark: mix('#4f7a52', '#2f6b3a', t),
  mid: mix('#7ea06e', '#5aa04b', t),
  light: mix('#b3c79a', '#a6d77a', t),
  trunk: '#6b5140',
});

export const meadow: Scene = {
  name: 'Dawn meadow',
  adds: {
    1: [
      'the cloud bank lifts, the sun rises',
      'a blue kite flies',
      'a hot-air balloon drifts in',
      'the balloon climbs, birds flock',
      'a second kite, a rainbow',
    ],
    2: [
      'apples ripen on the near tree, bushes on the bank',
      'a tall tree, apples on the far tree',
      'a crate of apples, the first windfalls',
      'a second crate, the bushes flower',
      'a ladder into the far tree, the meadow in bloom',
    ],
    3: [
      'the stream fills, a heron fishes',
      'the pond mirrors the sky and the sun',
      'the pond widens, lily pads, the tree mirrored',
      'the pond spreads, lilies flower',
      "the pond reaches the trees' feet",
    ],
  },
  draw: {
    1(c, level) {
      const rng = seeded(`meadow-sky-${level}`);
      paintSky(c, rng, level, {
        calm: { top: '#b9c8d6', middle: '#e2dad4', horizon: '#f0e4cf' },
        vivid: { top: '#3f8fe0', middle: '#9cc8ee', horizon: '#ffe6a0' },
        horizonY: HORIZON,
        sun: { x: 440, y: (t) => 322 - 230 * t, radius: (t) => 24 + 12 * t, core: '#fff1c0', glow: '#ffd27e' },
        clouds: [
          // A morning bank over the rising sun: it is gone at the first step up.
          { x: 420, y: 262, w: 360, h: 84, until: 1 },
          { x: 170, y: 200, w: 250, h: 58, until: 1 },
          { x: 150, y: 118, w: 190, h: 50, until: 6 },
          { x: 480, y: 86, w: 180, h: 46, until: 4 },
          { x: 320, y: 196, w: 220, h: 52, until: 3 },
          { x: 540, y: 180, w: 230, h: 56, until: 2 },
          { x: 96, y: 246, w: 150, h: 36, until: 5 },
        ],
        cloudCalm: { body: '#e4e4ea', shade: '#a9adbb', rim: '#f8f6f2' },
        cloudVivid: { body: '#fff8f0', shade: '#f2c8b8', rim: '#ffffff' },
        birdColour: '#5b6675',
        birdBox: [170, 90, 380, 210],
        // A kite from level 3 and a balloon drifting in from level 4: something new to point at each step.
        extra: (cv, _r, _t, lv) => {
          if (lv >= 4) cv.add(balloon(lv >= 5 ? 232 : 272, lv >= 5 ? 150 : 186, lv >= 5 ? 30 : 24, ['#e2503f', '#ffd84a', '#ffffff']));
          if (lv >= 3) cv.add(kite(560, lv >= 6 ? 160 : 196, 17, '#3f7fd0', [610, 420]));
          if (lv >= 6) cv.add(kite(90, 190, 14, '#f08a3c', [60, 420]));
          // The reward: a rainbow over the valley; the hills and trees of the land layer stand in front of it.
          if (lv >= 6) cv.add(`<g filter="${cv.blur(1.5)}">${rainbow(350, 470, 235, 9, 0.6)}</g>`);
        },
        backdrop: (cv, r, t) => {
          const hills = ridge(
            rolling(318, [
              [10, 260, 1],
              [6, 90, 0.2],
            ]),
            400,
          );
          cv.add(path(hills.d, mix('#b3bfc4', '#a7c2cf', t), 'opacity="0.85"'));
          const nearer = ridge(
            rolling(332, [
              [8, 200, 2.5],
              [5, 70, 1],
            ]),
            400,
          );
          cv.add(path(nearer.d, mix('#a9b9a8', '#9ec0a6', t)));
        },
      });
    },
    2(c, level) {
      const t = step(level);
      const rough = c.rough(5, 0.03, 7);
      const far1 = ridge(far, 660);
      const mid1 = ridge(middle, 660);
      const front1 = ridge(front, 660);
      c.group(
        [
          path(far1.d, mix('#a7bd9e', '#8fc39c', t)),
          path(
            mid1.d,
            c.linear([
              [0, mix('#a3bf8d', '#8ccb6e', t)],
              [1, mix('#8aa87a', '#6cab58', t)],
            ]),
          ),
          path(
            front1.d,
            c.linear([
              [0, mix('#98b680', '#77c05e', t)],
              [1, mix('#7d9d6a', '#4f9a45', t)],
            ]),
          ),
        ],
        `filter="${rough}"`,
      );
      // The bed of the stream and pond: sand and pebbles, covered by water as it fills.
      c.group(
        [poolShapes(irregular(pond(1.2), 1.2, 0.12, 3), 1, '#cdbf98'), poolShapes(irregular(pond(1.1), 1.1, 0.1, 5), 1, '#dccfac')],
        `filter="${c.rough(10, 0.045, 11)}"`,
      );
      const pebbles = seeded('meadow-pebbles');
      for (let i = 0; i < 60; i++) {
        const [x, y] = randomPointIn(pebbles, pond(1.08), 1.08);
        c.add(circle(x, y, pebbles.range(1.5, 3.5) * (y / 500), pebbles.pick(['#c2b48f', '#e6dcc0', '#b3a583']), 'opacity="0.8"'));
      }
      const place = seeded('meadow-place');
      const fullest = pond(1.75);
      const free = (x: number, y: number) => !inside(fullest, x, y, 1.75);
      // Shading bands on the hills give them form.
      const bands: string[] = [];
      for (let i = 0; i < 26; i++) {
        const x = place.range(0, 640);
        const which = place.int(0, 1);
        const y = (which === 0 ? middle(x) : front(x)) + place.range(10, 60);
        bands.push(
          blob(
            place,
            x,
            y,
            place.range(40, 110),
            place.range(6, 14),
            place.chance(0.5) ? lighten(mix('#9cc083', '#86cf67', t), 0.2) : darken(mix('#8aa87a', '#5a9c4b', t), 0.12),
            'opacity="0.5"',
          ),
        );
      }
      c.group(bands, `filter="${c.blur(3)}"`);
      // Short brush marks across the grass, denser and larger towards the front.
      const marks = seeded('meadow-marks');
      c.add(
        strokes(
          marks,
          260,
          () => {
            for (;;) {
              const x = marks.range(-10, 650);
              const y = marks.range(middle(x) + 4, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [mix('#b5cf98', '#a8dc7e', t), mix('#87a874', '#5aa64c', t), mix('#7a9a68', '#46903f', t), mix('#c6d7a6', '#c4e79a', t)],
          [6, 22],
          [2, 4.5],
          0.55,
        ),
      );
      const tufts = seeded('meadow-tufts');
      c.add(
        grassTufts(
          tufts,
          byLevel(level, [40, 60, 80, 100, 120, 140]),
          () => {
            for (;;) {
              const x = tufts.range(0, 640);
              const y = tufts.range(front(x) + 5, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [mix('#6f9160', '#3f8c3c', t), mix('#a9c58f', '#9bd36f', t)],
          1.3,
        ),
      );
      // Distant trees along the middle hill.
      const treeRng = seeded('meadow-distant');
      const distant: [number, number][] = [
        [70, 0],
        [128, 0],
        [470, 0],
        [520, 0],
        [180, 0],
        [420, 0],
        [580, 0],
        [236, 0],
        [600, 0],
        [40, 0],
      ];
      distant.forEach(([x], i) => {
        const from = [1, 1, 1, 2, 2, 3, 3, 4, 5, 5][i] ?? 6;
        if (level >= from)
          c.add(
            orchardTree(
              treeRng,
              c,
              {
                x,
                ground: middle(x) + 6,
                height: (50 + (i % 3) * 9) * (0.8 + 0.2 * grown(level, from)),
                shape: i % 4 === 3 ? 'tall' : 'round',
              },
              { pal: leaf(t) },
            ),
          );
      });
      const right = seeded('meadow-right');
      const treeRough = c.rough(4, 0.06, 3);
      const tree = (markup: string) => c.add(`<g filter="${treeRough}">${markup}</g>`);
      tree(
        orchardTree(right, c, grownTree(RIGHT_TREE, level), {
          pal: leaf(t),
          apples: { colour: '#e9573f', count: byLevel(level, [0, 0, 5, 9, 13, 17]), fallen: byLevel(level, [0, 0, 0, 2, 4, 6]) },
        }),
      );
      if (level >= 3) tree(orchardTree(right, c, grownTree(TALL_TREE, level), { pal: leaf(t) }));
      // Wildflowers in drifts, each of one or two colours, large enough to read as flowers and not dots: the
      // same places level after level, more drifts each step.
      const flowers = seeded('meadow-flowers');
      const colours = ['#ffffff', '#ffd84a', '#f48fb1', '#c39be6', '#ff7a59', '#ffe9f2'];
      const drifts: [number, number, string, string][] = [];
      while (drifts.length < 15) {
        const x = flowers.range(30, 630);
        const y = flowers.range(front(x) + 14, 626);
        if (free(x, y) && !(x < 250 && y > 440 && x > 60 && y < 470)) drifts.push([x, y, flowers.pick(colours), flowers.pick(colours)]);
      }
      const stem = darken(mix('#7d9d6a', '#4f9a45', t), 0.15);
      const stems: string[] = [];
      const blooms: string[] = [];
      for (const [cx, cy, a, b] of drifts.slice(0, byLevel(level, [1, 3, 5, 8, 11, 15]))) {
        const size = 3 + (cy - 440) / 38;
        for (let i = 0; i < 7; i++) {
          const x = cx + flowers.range(-1, 1) * size * 4.5;
          const y = cy + flowers.range(-1, 1) * size * 1.4;
          if (!free(x, y)) continue;
          const r = size * flowers.range(0.75, 1.1);
          stems.push(`M${num(x)} ${num(y + r * 2.4)}Q${num(x - r * 0.3)} ${num(y + r)} ${num(x)} ${num(y)}`);
          blooms.push(flower(x, y, r, i % 3 === 2 ? b : a, '#f6c343'));
        }
      }
      if (stems.length > 0) c.add(`<path d="${stems.join('')}" stroke="${stem}" stroke-width="1.6" fill="none"/>${blooms.join('')}`);
      const left = seeded('meadow-left');
      tree(
        orchardTree(left, c, grownTree(LEFT_TREE, level), {
          pal: leaf(t),
          // No windfalls under the near tree: the pond at its fullest reaches its foot.
          apples: { colour: '#e2403a', count: byLevel(level, [0, 10, 15, 20, 25, 30]) },
        }),
      );
      if (level >= 2) {
        const bush = seeded('meadow-bush');
        for (const [x, s] of [
          [30, 50],
          [604, 56],
          [210, 34],
        ] as const) {
          const y = front(x) + 36;
          const f = grown(level, 2);
          c.add(
            blob(bush, x, y, s * (0.7 + 0.3 * f), s * 0.6 * (0.7 + 0.3 * f), leaf(t).dark),
            blob(bush, x - 4, y - 6, s * 0.7 * (0.7 + 0.3 * f), s * 0.4, leaf(t).mid),
          );
          if (level >= 4)
            for (let i = 0; i < (level - 3) * 3; i++)
              c.add(flower(x + bush.range(-s, s) * 0.7, y + bush.range(-s * 0.5, s * 0.1), 3.2, '#f7a8c4', '#fff3b0'));
        }
      }
      // Crates of picked apples at the trees' feet: the harvest grows with the level.
      const crates = seeded('meadow-crates');
      if (level >= 4) c.add(crate(crates, 452, 452, 54, ['#e2403a', '#e9573f', '#c8302a']));
      if (level >= 5) c.add(crate(crates, 590, 500, 64, ['#e2403a', '#f2c14a', '#e9573f']));
      // At the top level a ladder leans into the far tree, for the apples at its crown.
      if (level === 6) c.add(ladder([546, 500], [528, 318], 17));
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`meadow-water-${level}`);
      const k = byLevel(level, FILL);
      const water = pond(k);
      // At its fullest the pond spreads to the trees' feet: the trunks stay in front of it.
      drawBehind(c, TREES, (layer) =>
        paintPools(
          layer,
          rng,
          water,
          k,
          { deep: mix('#6f8f98', '#2f8cc8', t), shallow: mix('#a8bfbf', '#86d8f0', t), shine: '#ffffff', edge: '#8c8a6a' },
          // Calmer than the brush's liveliest: a few glints, not a sprinkle of stars over the pond.
          t * 0.6,
          350,
          640,
        ),
      );
      const onWater = c.clip(poolShapes(water, k, '#000'));
      const mirrored: string[] = [];
      // From level 3 the pond mirrors the morning sky, fading in towards the near bank, and the sun lays a
      // road of light down it.
      if (level >= 3) {
        mirrored.push(
          path(
            'M0 340H640V640H0Z',
            c.linear(
              [
                [0, '#cfe8f4', 0],
                [0.4, '#fbe3c0', 0.2],
                [1, '#d8eef8', 0.34],
              ],
              0,
              400,
              0,
              640,
              'user',
            ),
          ),
        );
        const road = seeded('meadow-sun-road');
        const streaks: string[] = [];
        for (let i = 0; i < byLevel(level, [0, 0, 9, 12, 15, 18]); i++) {
          const u = i / 18;
          const y = 430 + 200 * u + road.range(-6, 6);
          streaks.push(dab(440 + road.range(-14, 14) * (1 + u * 2), y, 26 + 50 * u, 2.5 + 2 * u, 0, '#fff6d6', 0.75));
        }
        mirrored.push(`<g filter="${c.blur(1)}">${streaks.join('')}</g>`);
      }
      // From level 4 the right-hand tree stands mirrored in it, upside down.
      if (level >= 4) {
        const m = seeded('meadow-mirror');
        const crown = [0, 1, 2, 3, 4].map((i) =>
          blob(m, 505 + m.range(-40, 30), 536 + i * 14, m.range(34, 50), m.range(10, 16), i % 2 === 0 ? '#3f7a4a' : '#5a9a5a'),
        );
        mirrored.push(`<g opacity="${level >= 5 ? 0.34 : 0.25}" filter="${c.blur(2.5)}">${crown.join('')}</g>`);
      }
      if (mirrored.length > 0) c.add(`<g clip-path="${onWater}">${mirrored.join('')}</g>`);
      // Reeds along the water's edge from the first step up, wherever the water has reached.
      const reeds = seeded('meadow-reeds');
      const stalks: string[] = [];
      const heads: string[] = [];
      const lower = water.slice(-90);
      for (let i = 0; i < byLevel(level, [0, 4, 6, 8, 10, 12]); i++) {
        const p = lower[reeds.int(0, lower.length - 1)] ?? lower[0];
        if (!p) break;
        const side = i % 2 === 0 ? -1 : 1;
        const y = p.y + reeds.range(-3, 3);
        // Walk out to the water's edge, so the reeds stand in the shallows and not mid-stream.
        let x = p.x;
        while (inside(water, x, y, k) && Math.abs(x - p.x) < 400) x += side;
        x -= side * reeds.range(1, 4);
        const h = reeds.range(18, 30) * (0.6 + y / 1000);
        for (let j = 0; j < 3; j++) {
          const lean = (j - 1) * reeds.range(2, 5);
          stalks.push(
            `M${num(x + (j - 1) * 3)} ${num(y)}Q${num(x + lean * 0.4)} ${num(y - h * 0.5)} ${num(x + lean)} ${num(y - h * reeds.range(0.8, 1))}`,
          );
          if (j !== 1) heads.push(ellipse(x + lean, y - h * 0.78, 2.2, 5.5, '#7a4a2a'));
        }
      }
      if (stalks.length > 0)
        c.add(`<path d="${stalks.join('')}" stroke="#5f8a3a" stroke-width="2" fill="none" stroke-linecap="round"/>${heads.join('')}`);
      if (level >= 2) {
        // A heron fishing in the shallows, its back to the sun.
        const hy = 522;
        let hx = 300;
        while (inside(water, hx, hy, k) && hx > 0) hx -= 1;
        // Out in the shallows once the pond reaches the near bank, clear of the tree's trunk.
        hx = Math.max(hx + 10, 176);
        c.add(
          `<g transform="translate(${num(hx)} ${hy})">${ellipse(0, 2, 14, 3, '#ffffff', 'opacity="0.5"')}<path d="M-2 0L-4 -22M3 0L2 -22" stroke="#6a6258" stroke-width="1.6"/>${ellipse(0, -28, 13, 8, '#a8b0b8', 'transform="rotate(-18 0 -28)"')}${ellipse(3, -30, 8, 4, '#d0d6dc', 'opacity="0.9"')}<path d="M-9 -33Q-14 -44 -8 -52Q-4 -56 -6 -60" stroke="#c0c8d0" stroke-width="4" fill="none" stroke-linecap="round"/>${circle(-6, -61, 4, '#e6eaee')}<path d="M-9 -62L-22 -58L-9 -59Z" fill="#e2b23a"/><path d="M-4 -64L6 -66" stroke="#3a3a40" stroke-width="1.6" stroke-linecap="round"/>${circle(-7.5, -62, 0.9, '#222')}<path d="M10 -26L20 -20" stroke="#6a7078" stroke-width="3" stroke-linecap="round"/></g>`,
        );
      }
      if (level >= 3) {
        // Stepping stones across the upper stream: the water flows round them.
        for (const [x, y, r] of [
          [286, 392, 7],
          [302, 396, 8],
          [318, 400, 7],
        ] as const)
          c.add(
            ellipse(x, y + 1.5, r + 1, r * 0.5, '#5f6a5a', 'opacity="0.5"'),
            ellipse(x, y, r, r * 0.55, '#a49c88'),
            ellipse(x - 1.5, y - 1.5, r * 0.6, r * 0.28, '#cdc6b2'),
          );
      }
      // Water lilies: a few broad pads from level 4, flowering from level 5, a wide raft of them at the top.
      if (level >= 4) {
        const pads = seeded('meadow-pads');
        const spots: [number, number, number][] = [
          [238, 590, 16],
          [262, 604, 12],
          [214, 612, 13],
          [470, 600, 15],
          [498, 586, 11],
          [300, 560, 11],
          [520, 612, 14],
          [196, 578, 10],
          [444, 622, 12],
          [286, 626, 14],
        ];
        for (const [i, [x, y, r]] of spots.slice(0, byLevel(level, [0, 0, 0, 4, 7, 10])).entries()) {
          if (!inside(water, x, y, k * 0.9)) continue;
          c.add(lilyPad(x + pads.range(-3, 3), y, r, '#5f9e54', level >= 5 && i % 2 === 0 ? '#f7b6cf' : undefined));
        }
      }
    },
  },
};

/** A wooden orchard ladder from its feet to its top, its rails a given width apart. */
function ladder([x0, y0]: readonly [number, number], [x1, y1]: readonly [number, number], width: number): string {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const [ux, uy] = [(x1 - x0) / len, (y1 - y0) / len];
  const [nx, ny] = [-uy * (width / 2), ux * (width / 2)];
  const rails = `M${num(x0 - nx)} ${num(y0 - ny)}L${num(x1 - nx * 0.8)} ${num(y1 - ny * 0.8)}M${num(x0 + nx)} ${num(y0 + ny)}L${num(x1 + nx * 0.8)} ${num(y1 + ny * 0.8)}`;
  const rungs: string[] = [];
  for (let d = 14; d < len - 6; d += 20) {
    const k = 1 - 0.2 * (d / len);
    const [cx, cy] = [x0 + ux * d, y0 + uy * d];
    rungs.push(`M${num(cx - nx * k)} ${num(cy - ny * k)}L${num(cx + nx * k)} ${num(cy + ny * k)}`);
  }
  return `${ellipse(x0, y0 + 2, width * 0.9, 3, '#3f5a2e', 'opacity="0.4"')}<path d="${rungs.join('')}" stroke="#8a5f3a" stroke-width="3.4" stroke-linecap="round"/><path d="${rails}" stroke="#a8743f" stroke-width="4.2" stroke-linecap="round"/><path d="${rails}" stroke="#d0a064" stroke-width="1.4" stroke-linecap="round" transform="translate(-1 -0.5)"/>`;
}
