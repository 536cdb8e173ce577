import { blob, mountains, pine, ridge, rolling, roundTree, sparkle, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, polygon, rect, type Canvas } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { cat, figure, houseTop, townHouse } from '../figures.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, randomPointIn, river, type Pool } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { boat, counterGoods, jitter, softRough, stall } from './sceneParts.ts';

// Week 7: a snowy village by a river; the river opens up and snow falls softly at the top levels.
const hill = rolling(388, [
  [12, 300, 0.9],
  [5, 110, 2.1],
]);
const field = rolling(430, [
  [10, 380, 2.2],
  [4, 130, 0.6],
]);
const stream = river(
  [
    [640, 448, 40],
    [590, 460, 44],
    [540, 474, 48],
    [490, 492, 52],
    [450, 514, 52],
    [430, 540, 58],
    [420, 570, 62],
    [400, 610, 78],
    [380, 650, 90],
  ],
  0.45,
);
/** How wide the open water in the middle of the frozen river is at each level. */
const OPEN = [0.2, 0.44, 0.66, 0.86, 1.04, 1.4] as const;
/** Where the river widens into a pond in the foreground: frozen for skaters first, then thawing open. */
const pond: Pool = { x: 490, y: 562, rx: 200, ry: 108 };
/** The pond spreads along the front too, down to the frame. */
const pondFront: Pool = { x: 430, y: 624, rx: 240, ry: 52 };
/** And fills the bottom right corner, so at the top level the whole foreground is open water. */
const pondCorner: Pool = { x: 590, y: 556, rx: 110, ry: 104 };
/** At the top the pond reaches back to the bank below the houses, under the bridge. */
const pondBack: Pool = { x: 530, y: 486, rx: 130, ry: 28 };
/** And over the snowy bank in front of the houses, between the square and the river. */
const pondBank: Pool = { x: 362, y: 530, rx: 108, ry: 24 };
const POND_SHAPES = [pond, pondFront, pondBack, pondCorner, pondBank] as const;
/** How far each shape may spread: the front stops short of the snowman and the children on the left. */
const POND_REACH = [1.3, 1.1, 1.5, 1.5, 1.3] as const;
const POND = [0, 0.84, 0.96, 1.06, 1.15, 1.5] as const;
/** How much of the pond is open water at each level; the rest is ice. */
const THAW = [0, 0, 0.46, 0.74, 1.01, 1.5] as const;
const SNOW = '#f6f9fd';
/** Snow in shadow takes the blue of the sky, deeper towards the front. */
const SNOW_SHADE = '#a8c0e4';
const DUSK = '#8ea6cc';
const GLOW = '#ffc25a';
// The sun stands on the right: mountains, trees and houses are all lit from that side.
const LIGHT = 1;

const firs = (t: number): Foliage => ({
  // Firs grey with frost at the calm levels, deep green at the top.
  dark: mix('#5a6a6c', '#1e5a42', t),
  mid: mix('#788a88', '#2f7a56', t),
  light: mix('#a4b2b0', '#62a882', t),
  trunk: '#5a4436',
});

export const village: Scene = {
  name: 'Snowy village',
  adds: {
    1: [
      'the snow eases, the sun climbs',
      'the snow stops, birds come',
      'the sky clears to blue',
      'a cloud leaves, the sun shines',
      'a warm glow over the peaks',
    ],
    2: [
      'a chestnut stall, a tall house, more firs',
      'the church, a house, windows glow',
      'two houses, chimneys smoke',
      'a snowman, lights along the eaves',
      'a lit fir, children sledging, lanterns',
    ],
    3: [
      'the river widens into a frozen pond, skaters',
      'the ice starts to thaw',
      'open water spreads, ducks return',
      'the pond opens, floes drift',
      'a rowing boat, the pond reaches the bank below the houses',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`village-sky-${level}`), level, {
        calm: { top: '#a8b2c2', middle: '#ccd2dc', horizon: '#dcdfe4' },
        vivid: { top: '#2e6ec4', middle: '#98c0ec', horizon: '#ffd8a8' },
        horizonY: 390,
        sun: { x: 452, y: (t) => 286 - 190 * t, radius: (t) => 24 + 12 * t, core: '#fff4d8', glow: '#ffc880' },
        clouds: [
          { x: 160, y: 96, w: 210, h: 56, until: 6 },
          { x: 500, y: 86, w: 190, h: 46, until: 4 },
          { x: 320, y: 180, w: 200, h: 48, until: 2 },
          { x: 440, y: 226, w: 210, h: 50, until: 1 },
          { x: 590, y: 250, w: 150, h: 36, until: 3 },
          { x: 120, y: 240, w: 170, h: 40, until: 1 },
        ],
        cloudCalm: { body: '#e6e8ee', shade: '#b4bccc', rim: '#f4f5f8' },
        cloudVivid: { body: '#ffffff', shade: '#c8d4ec', rim: '#ffffff' },
        birdColour: '#46505e',
        birdBox: [220, 120, 400, 230],
        backdrop: (cv, _r, t) => {
          cv.add(
            mountains(
              seeded('village-peaks'),
              [
                [90, 250, 150],
                [300, 220, 170],
                [520, 262, 150],
                [660, 240, 110],
              ],
              400,
              mix('#d8e0ea', '#fff0e0', t),
              mix('#a4b4ca', '#7e9cca', t),
              null,
              LIGHT,
            ),
          );
        },
        extra: (cv, _rng, _t, lv) => {
          // Snow falls from the grey sky at the calmest level and thins at the next: weather belongs to the sky.
          if (lv <= 2) snowfall(cv, lv);
          // The low winter sun warms the peaks' lit faces at the top level.
          if (lv === 6)
            cv.group(
              [path('M140 400L300 220L360 400Z M520 262L600 400L540 400Z M90 250L170 400L120 400Z', '#ffb070')],
              `opacity="0.35" filter="${cv.blur(6)}"`,
            );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      snowfields(c, t);
      firTrees(c, level, t);
      homesOf(c, level);
      if (level >= 2) {
        // A market stall with hot chestnuts and apples, its lamp lit.
        const goods = seeded('village-goods');
        // Large in the foreground, scaled about its foot, so the first thing the village gains reads at phone size.
        c.add(
          `<g transform="translate(126 594) scale(1.3) translate(-130 -594)">${[
            ellipse(130, 594, 60, 8, DUSK, 'opacity="0.6"'),
            stall(130, 590, 96, 86, '#c8303a', '#7a4a2a', LIGHT),
            counterGoods(goods, 130, 541, 76, ['#6a3a1a', '#8a4a22', '#c8202a', '#e0a040']),
            path('M82 504L178 504L174 500L86 500Z', SNOW),
            circle(92, 520, 12, GLOW, 'opacity="0.35"'),
            circle(92, 520, 4, '#fff0c0'),
            figure(seeded('village-seller'), 150, 560, 40, 1, '#2f6e4a', LIGHT),
          ].join('')}</g>`,
        );
      }
      hollies(c, level, t);
      if (level >= 5) snowman(c, 194, 592, 1.2);
      if (level === 6) {
        // Children with a sled, and lanterns strung across the square.
        const kids = seeded('village-kids');
        c.add(
          `<g transform="translate(80 612) scale(1.3)">${rect(-22, -8, 44, 6, '#b0402a')}<path d="M-26 2H22Q30 2 28 -6" stroke="#5a3a2a" stroke-width="3" fill="none"/></g>`,
        );
        c.add(
          `<g transform="translate(70 612) scale(1.3) translate(-70 -612)">${[
            figure(kids, 62, 608, 46, 2, '#e2503f', LIGHT),
            figure(kids, 100, 610, 46, 2, '#3f7fd0', LIGHT),
            figure(kids, 20, 600, 56, 0, '#2f8a5a', LIGHT),
          ].join('')}</g>`,
        );
        festiveTree(c, 556, 440, true, 1.75);
        // Wreaths on the doors of the front row.
        for (const x of [176, 282, 76])
          c.add(
            circle(x, x === 176 ? 472 : 478, 6, '#2f6e3a', 'stroke="#1f5a2a" stroke-width="1"'),
            circle(x, x === 176 ? 472 : 478, 2.6, '#f6f9fd'),
            circle(x + 2, x === 176 ? 477 : 483, 2, '#d0243c'),
          );
        const lanterns: string[] = [
          '<path d="M60 470Q160 494 260 476Q330 462 400 474" stroke="#4a3a34" stroke-width="1" fill="none"/>',
          '<path d="M90 420Q200 444 300 424Q380 410 470 424" stroke="#4a3a34" stroke-width="1" fill="none"/>',
        ];
        for (let i = 0; i < 10; i++) {
          const u = i / 9;
          lanterns.push(
            circle(90 + u * 380, 424 + Math.sin(u * Math.PI) * 12, 6, GLOW, 'opacity="0.35"'),
            ellipse(90 + u * 380, 424 + Math.sin(u * Math.PI) * 12, 3, 4, i % 2 ? GLOW : '#ff7a4a'),
          );
        }
        for (let i = 0; i < 10; i++) {
          const u = i / 9;
          const x = 60 + u * 340;
          const y = 470 + Math.sin(u * Math.PI) * 12;
          lanterns.push(circle(x, y + 4, 6, GLOW, 'opacity="0.35"'), ellipse(x, y + 4, 3, 4, i % 2 ? '#ff7a4a' : GLOW));
        }
        c.add(lanterns.join(''));
      }
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`village-water-${level}`);
      // The river is frozen over at first; open water spreads from its middle until the ice is gone.
      const ice = seeded('village-ice');
      if (level < 6) {
        c.group(
          [
            poolShapes(stream, 1, '#e4eef8'),
            poolShapes(
              stream.map((p) => ({ ...p, y: p.y + p.ry * 0.25 })),
              0.8,
              '#c8d8ec',
            ),
          ],
          `filter="${c.rough(6, 0.05, 53)}"`,
        );
        const cracks: string[] = [];
        for (let i = 0; i < 14; i++) {
          const p = stream[Math.floor(ice.range(0.05, 0.95) * stream.length)];
          if (!p) continue;
          const x = p.x + ice.range(-0.8, 0.8) * p.rx;
          cracks.push(
            `M${x.toFixed(1)} ${p.y.toFixed(1)}l${ice.range(-14, 14).toFixed(1)} ${ice.range(-3, 3).toFixed(1)}l${ice.range(-10, 10).toFixed(1)} ${ice.range(-2, 4).toFixed(1)}`,
          );
        }
        c.add(`<path d="${cracks.join('')}" stroke="#98b0cc" stroke-width="1.2" fill="none" opacity="0.8"/>`);
      }
      const open = byLevel(level, OPEN);
      const tones = { deep: mix('#5a86aa', '#15609e', t), shallow: mix('#8cb2cc', '#4aaee0', t), shine: '#ffffff', edge: '#9cb2cc' };
      paintPools(c, rng, stream, open, tones, t, 450, 640);
      frozenPond(c, level, t, tones);
      if (level >= 3 && level <= 5) {
        // Loose floes drift down the widening channel.
        for (let i = 0; i < byLevel(level, [0, 0, 6, 8, 5, 0]); i++) {
          const p = stream[Math.floor(ice.range(0.1, 0.5) * stream.length)];
          if (p)
            c.add(
              blob(
                ice,
                p.x + ice.range(-0.4, 0.4) * p.rx * open,
                p.y + ice.range(-0.2, 0.2) * p.ry,
                6 + p.rx * 0.12,
                2.5 + p.ry * 0.08,
                '#f4f9fc',
                'stroke="#a8bcd6" stroke-width="1"',
              ),
            );
        }
      }
      if (level >= 4) {
        // Ducks come back to the open water.
        const ducks: [number, number][] = (
          [
            [470, 556],
            [500, 570],
            [440, 576],
            [540, 546],
            [380, 566],
          ] as [number, number][]
        ).slice(0, byLevel(level, [0, 0, 0, 2, 3, 5]));
        for (const [x, y] of ducks)
          c.add(
            ellipse(x, y, 10, 5, '#7a5a3a'),
            ellipse(x + 1, y - 1, 7, 3.4, '#a8845a'),
            circle(x + 8, y - 5, 4, '#2f6e44'),
            path(`M${x + 11} ${y - 5}l5 1l-5 1.6z`, '#f2a93b'),
            ellipse(x, y + 4, 13, 1.8, '#ffffff', 'opacity="0.5"'),
          );
      }
      if (level === 6)
        c.add(boat(420, 552, 0.9, 'row', '#b0402a', '#f4efe4', LIGHT), figure(seeded('village-rower'), 416, 546, 32, 1, '#3f6fb0', LIGHT));
      // A little wooden bridge over the river.
      c.add(
        `<g transform="translate(520 490)"><path d="M-40 4Q0 -16 40 4" stroke="#6a4a34" stroke-width="7" fill="none"/><path d="M-40 -8Q0 -28 40 -8" stroke="#7a5a40" stroke-width="3" fill="none"/>${[-30, -15, 0, 15, 30].map((x) => `<path d="M${x} ${-8 - (1 - (x / 40) ** 2) * 20}V${4 - (1 - (x / 40) ** 2) * 20}" stroke="#7a5a40" stroke-width="3"/>`).join('')}<path d="M-38 2Q0 -18 38 2" stroke="${SNOW}" stroke-width="3" fill="none"/></g>`,
      );
    },
  },
};

function snowfall(c: Canvas, level: number): void {
  const flakes = seeded('village-flakes');
  // Far flakes small and crisp, a few near ones large and soft, so the fall has depth rather than grain.
  const fall = (count: number, size: [number, number], opacity: [number, number]) =>
    Array.from({ length: count }, () =>
      circle(
        flakes.range(30, 610),
        flakes.range(30, 420),
        flakes.range(...size),
        '#ffffff',
        `opacity="${flakes.range(...opacity).toFixed(2)}"`,
      ),
    );
  c.add(fall(level === 1 ? 300 : 90, [2.2, 4], [0.75, 1]).join(''));
  c.group(fall(level === 1 ? 50 : 14, [5.5, 8], [0.7, 0.9]), `filter="${c.blur(1.2)}"`);
}

const free = (x: number, y: number): boolean => !inside(stream, x, y, 1.35) && !inside(POND_SHAPES, x, y, 1.2);

function snowfields(c: Canvas, t: number): void {
  const rough = c.rough(5, 0.03, 37);
  c.group(
    [
      path(
        ridge(hill, 660).d,
        c.linear(
          [
            [0, '#eef3fa'],
            [1, mix('#c8d6ea', '#b4c8e6', t)],
          ],
          0,
          380,
          0,
          440,
          'user',
        ),
      ),
      path(
        ridge(field, 660).d,
        c.linear(
          [
            [0, SNOW],
            [0.55, '#e6eef8'],
            [1, mix('#c4d4ea', '#a8c0e4', t)],
          ],
          0,
          420,
          0,
          640,
          'user',
        ),
      ),
    ],
    `filter="${rough}"`,
  );
  // Long blue shadows across the drifts, and lit crests between them.
  const drifts = seeded('village-drifts');
  const shade: string[] = [];
  for (let i = 0; i < 22; i++) {
    const x = drifts.range(-20, 660);
    const y = drifts.range(field(x) + 10, 640);
    shade.push(
      blob(drifts, x, y, drifts.range(50, 110), drifts.range(5, 11), drifts.chance(0.65) ? SNOW_SHADE : '#ffffff', 'opacity="0.75"'),
    );
  }
  c.group(shade, `filter="${c.blur(3)}"`);
  c.group(
    [poolShapes(irregular(stream, 1.18, 0.1, 4), 1, '#d6e2f0'), poolShapes(irregular(stream, 1.06, 0.08, 6), 1, '#b8cae2')],
    `filter="${c.rough(8, 0.05, 41)}"`,
  );
  // Brushed marks on the snow go down before anything stands on it, so they never cross a wall.
  const marks = seeded('village-marks');
  c.add(
    strokes(
      marks,
      80,
      () => {
        for (;;) {
          const x = marks.range(-10, 650);
          const y = marks.range(field(x) + 6, 640);
          if (free(x, y)) return [x, y];
        }
      },
      ['#ffffff', SNOW_SHADE],
      [10, 30],
      [2, 4],
      0.6,
    ),
  );
  // A trodden path from the square to the pond.
  c.add(`<path d="M220 500Q210 540 240 600" stroke="${SNOW_SHADE}" stroke-width="14" fill="none" opacity="0.6" stroke-linecap="round"/>`);
}

function firTrees(c: Canvas, level: number, t: number): void {
  const trees = seeded('village-firs');
  const firRough = softRough(c, 3, 0.06, 43);
  // A wood on the hill behind the village thickens level by level; the houses stand in front of it.
  const spots: [number, number, number, number][] = [
    [60, 420, 84, 1],
    [604, 426, 92, 1],
    [560, 416, 72, 2],
    [28, 442, 96, 2],
    [170, 404, 96, 3],
    [632, 420, 90, 3],
    [290, 398, 108, 4],
    [96, 404, 96, 4],
    [480, 410, 110, 5],
    [520, 400, 96, 5],
    [400, 396, 100, 6],
    [210, 398, 96, 6],
  ];
  for (const [x, y, h, from] of spots.sort((a, b) => a[1] - b[1]))
    if (level >= from)
      c.add(
        `<g filter="${firRough}">${pine(trees, x, y, 1.2 * h * (0.8 + 0.2 * grown(level, from)), firs(t), grown(level, from), LIGHT, SNOW)}</g>`,
      );
}

type Home = readonly [x: number, ground: number, w: number, h: number, wall: string, roof: string, from: number, variant: number];

/**
 * The village in two rows: the front row stands between the back row's doors, never in front of them.
 * Windows light up level by level, warm against the blue snow; smoke rises from the chimneys.
 */
function homesOf(c: Canvas, level: number): void {
  const homes: Home[] = [
    [120, 444, 70, 46, '#e8c89c', '#a8463a', 1, 0],
    [230, 440, 76, 48, '#c8664a', '#5a3a34', 1, 2],
    [330, 446, 54, 56, '#f0e0c4', '#3f5a7a', 2, 1],
    [440, 450, 64, 42, '#d8b070', '#8a3a30', 4, 3],
    [176, 490, 84, 48, '#b8d0c8', '#a04a34', 1, 1],
    [282, 496, 78, 44, '#f2cc9a', '#6a3a30', 3, 0],
    [76, 496, 62, 42, '#e4a888', '#4a5a6a', 4, 2],
    [520, 446, 56, 40, '#c8d8e8', '#a8463a', 5, 0],
  ];
  const lit = byLevel(level, [1, 3, 5, 6, 7, 9]);
  // The church stands at the back, between the houses.
  if (level >= 3) {
    c.add(
      `<g transform="translate(382 440) scale(1.55)">${rect(-13, -74, 26, 74, '#efe4d4')}${rect(-13, -74, 7, 74, DUSK, 'opacity="0.55"')}${path(
        polygon([
          [-17, -72],
          [0, -104],
          [17, -72],
        ]),
        '#5a3a34',
      )}${path(
        polygon([
          [-18, -71],
          [0, -106],
          [-8, -74],
        ]),
        SNOW,
      )}${rect(-5, -60, 10, 13, GLOW)}${circle(0, -54, 12, GLOW, 'opacity="0.25"')}${rect(-1, -116, 2, 12, '#5a3a34')}${rect(-5, -112, 10, 2, '#5a3a34')}${rect(-5, -18, 10, 18, '#6a3a2a', 'rx="4"')}</g>`,
    );
  }
  const shown = homes.filter((home) => level >= home[6]).sort((a, b) => a[1] - b[1]);
  let litCount = 0;
  for (const [x, g, w, h, wall, roof, , variant] of shown) {
    const on = litCount++ < lit;
    c.add(ellipse(x - LIGHT * w * 0.3, g + 3, w * 0.75, 6, DUSK, 'opacity="0.55"'));
    c.add(
      townHouse(x, g, w, h, variant, { wall, roof, window: GLOW, door: darken(roof, 0.3) }, LIGHT, {
        lit: on,
        snow: SNOW,
        shade: mix(wall, DUSK, 0.55),
      }),
    );
    if (level >= 5) {
      // Strings of lights along the eaves.
      const bulbs: string[] = [];
      for (let i = 0; i <= 6; i++)
        bulbs.push(
          circle(x - w / 2 + (i / 6) * w, g - h + 3 + Math.sin((i / 6) * Math.PI) * 3, 4.5, GLOW, 'opacity="0.35"'),
          circle(x - w / 2 + (i / 6) * w, g - h + 3 + Math.sin((i / 6) * Math.PI) * 3, 1.8, i % 2 ? '#ff7a5a' : '#fff0b0'),
        );
      c.add(bulbs.join(''));
    }
    c.add(
      path(
        polygon([
          [x - w * 0.62, g + 1],
          [x + w * 0.62, g + 1],
          [x + w * 0.55, g + 6],
          [x - w * 0.55, g + 6],
        ]),
        SNOW,
      ),
    );
    // Chimneys: smoke from the first house at once, from every lit house higher up.
    const top = houseTop(g, w, h, variant);
    const chimneyX = x + w * 0.22;
    const chimneyY = Math.max(top + 6, g - h - (top < g - h - 6 ? (g - h - top) * 0.5 : 0) - 10);
    c.add(rect(chimneyX, chimneyY, 7, 13, '#7a5a4a'), rect(chimneyX - 1, chimneyY - 2, 9, 4, SNOW));
    // Only the back row smokes, so no plume crosses a wall; thin grey-blue wisps rising up and to the right.
    if (on && g < 460 && (litCount === 1 || level >= 4)) {
      const puff = seeded(`village-smoke-${x}`);
      const wisps = Array.from({ length: 5 }, (_, i) =>
        blob(
          puff,
          chimneyX + 4 + i * 4,
          chimneyY - 6 - i * 9,
          3 + i * 1.2,
          2.4 + i * 0.8,
          '#dde4ee',
          `opacity="${(0.8 - i * 0.12).toFixed(2)}"`,
        ),
      );
      c.group(wisps, `filter="${c.blur(1)}"`);
    }
  }
  // Calm life from the start: a cat on a doorstep.
  c.add(cat(214, 494, 16, '#3a3a44', -1));
}

function hollies(c: Canvas, level: number, t: number): void {
  // Holly bushes with red berries in the foreground, each its own size, shape and shade.
  const holly = seeded('village-holly');
  const bushes: [number, number, number, number, number][] = [
    [20, 560, 74, 1, 0],
    [30, 526, 64, 2, 2],
    [230, 520, 50, 3, 3],
    [44, 604, 66, 4, 1],
  ];
  const hollyRough = softRough(c, 3, 0.07, 45);
  for (const [x, y, size, from, i] of bushes) {
    if (level < from) continue;
    const tint = firs(t);
    const leaves: Foliage = {
      dark: jitter(holly, tint.dark, 0.1),
      mid: jitter(holly, tint.mid, 0.1),
      light: jitter(holly, tint.light, 0.08),
      trunk: tint.trunk,
    };
    c.add(
      `<g filter="${hollyRough}">${roundTree(holly, x, y, size, leaves, { fullness: grown(level, from), light: LIGHT, shape: i % 2 ? 'tall' : 'round', fruit: level >= 5 ? { colour: '#d0243c', count: Math.round((byLevel(level, [0, 0, 0, 0, 12, 16]) * size) / 70) } : undefined })}</g>`,
    );
    c.add(blob(holly, x + holly.range(-4, 4), y - size * (i % 2 ? 0.62 : 0.5), size * 0.34, size * 0.1, SNOW, 'opacity="0.9"'));
  }
}

/** A fir decorated in the square; its lights and star come on at the top level. */
function festiveTree(c: Canvas, x: number, ground: number, lights: boolean, scale = 1): void {
  const parts: string[] = [];
  const rng = seeded('village-festive');
  parts.push(ellipse(x - 10, ground + 2, 34, 6, DUSK, 'opacity="0.6"'), pine(rng, x, ground, 104, firs(1), 1, LIGHT, SNOW, 1.1));
  const balls = seeded('village-baubles');
  for (let i = 0; i < 14; i++) {
    const u = balls.range(0.15, 0.9);
    const y = ground - 104 * u;
    const half = 104 * 0.4 * 1.1 * (u < 0.2 ? 0.9 : 1 - u) * 0.8;
    parts.push(circle(x + balls.range(-half, half), y, 3.2, balls.pick(['#d0243c', '#f6c83a', '#3f7fd0'])));
  }
  if (lights) {
    for (let i = 0; i < 22; i++) {
      const u = balls.range(0.1, 0.92);
      const y = ground - 104 * u;
      const half = 104 * 0.42 * (1 - u) * 0.9;
      const lx = x + balls.range(-half, half);
      parts.push(circle(lx, y, 5, GLOW, 'opacity="0.4"'), circle(lx, y, 1.8, '#fff4c0'));
    }
    parts.push(
      `<path d="M${x} ${ground - 124}l4 9l10 1l-8 6l3 10l-9 -6l-9 6l3 -10l-8 -6l10 -1z" fill="#ffd84a"/>`,
      circle(x, ground - 112, 18, GLOW, 'opacity="0.3"'),
    );
  }
  // Scaled about its foot, so the square's tree stands taller than the firs behind it.
  c.add(`<g transform="translate(${x} ${ground}) scale(${scale}) translate(${-x} ${-ground})">${parts.join('')}</g>`);
}

function snowman(c: Canvas, x: number, y: number, scale = 1): void {
  const edge = `stroke="${DUSK}" stroke-width="1.6"`;
  c.add(
    `<g transform="translate(${x} ${y}) scale(${scale})">${ellipse(-8, 20, 30, 6, SNOW_SHADE)}${circle(0, 0, 22, SNOW, edge)}${circle(-6, 4, 16, SNOW_SHADE, 'opacity="0.6"')}${circle(0, -32, 15, SNOW, edge)}${circle(-4, -29, 10, SNOW_SHADE, 'opacity="0.5"')}${circle(-4, -34, 1.8, '#2b2b33')}${circle(5, -34, 1.8, '#2b2b33')}<path d="M0 -30l12 3l-12 2z" fill="#f08a3c"/>${rect(-15, -46, 30, 4, '#2f4f7a')}${rect(-10, -60, 20, 15, '#2f4f7a')}<path d="M-14 -20Q0 -14 14 -20" stroke="#d0243c" stroke-width="5" fill="none"/><path d="M8 -18l4 12" stroke="#d0243c" stroke-width="4"/>${circle(0, -6, 2, '#2b2b33')}${circle(0, 4, 2, '#2b2b33')}<path d="M-20 -6L-36 -20M20 -6L34 -18" stroke="#6a4a34" stroke-width="2.5" stroke-linecap="round"/></g>`,
  );
}

/** The pond: frozen white with skaters at first, then open water spreading from its middle. */
function frozenPond(c: Canvas, level: number, t: number, tones: { deep: string; shallow: string; shine: string; edge: string }): void {
  const size = byLevel(level, POND);
  if (size === 0) return;
  // It spreads sideways more than back, so it never climbs over the houses on the bank.
  const whole: Pool[] = POND_SHAPES.map((p, i) => ({ ...p, rx: p.rx * Math.min(size, POND_REACH[i] ?? 1), ry: p.ry * Math.min(size, 1) }));
  // Grey-blue ice, so the frozen pond reads against the snow before it thaws.
  c.group(
    [
      poolShapes(whole, 1.08, '#94aed0'),
      poolShapes(whole, 1, '#b2c8e4'),
      poolShapes(
        whole.map((p) => ({ ...p, y: p.y + 8, rx: p.rx * 0.8, ry: p.ry * 0.6 })),
        1,
        '#c2d4ea',
      ),
    ],
    `filter="${c.rough(6, 0.05, 57)}"`,
  );
  const thaw = byLevel(level, THAW);
  if (thaw > 0) {
    const open: Pool[] = POND_SHAPES.map((p, i) => ({
      x: p.x + 10,
      y: p.y + 4,
      rx: p.rx * Math.min(thaw, POND_REACH[i] ?? 1),
      ry: p.ry * Math.min(thaw, 0.98),
    }));
    paintPools(c, seeded(`village-pond-${level}`), open, 1, tones, t, 520, 600);
    // The sky and the lit houses shine back from the open water.
    const clip = c.clip(poolShapes(open, 1, '#fff'));
    const refl = seeded('village-reflection');
    const glints: string[] = [ellipse(pond.x, pond.y - 10, pond.rx * thaw * 0.9, 8, lighten(tones.shallow, 0.4), 'opacity="0.5"')];
    for (let i = 0; i < 10; i++)
      glints.push(rect(pond.x + refl.range(-100, 100) * thaw, pond.y - 20 + refl.range(0, 14), 3, 10, GLOW, 'opacity="0.6"'));
    c.group(glints, `clip-path="${clip}" filter="${c.blur(1)}"`);
    if (level === 6)
      for (let i = 0; i < 8; i++) {
        const [x, y] = randomPointIn(refl, open, 0.85);
        c.add(sparkle(x, y, refl.range(3, 5.5), '#ffffff'));
      }
  }
  // Skaters on the ice while it holds: one, then two, then one at the edge.
  const skaters = seeded('village-skaters');
  const placed: [number, number, string][] =
    level === 2
      ? [
          [420, 560, '#d0243c'],
          [500, 574, '#2f6fb0'],
        ]
      : level === 3
        ? [
            [330, 566, '#d0243c'],
            [560, 570, '#2f6fb0'],
          ]
        : level === 4
          ? [[310, 574, '#d0243c']]
          : [];
  for (const [x, y, shirt] of placed) {
    c.add(
      `<path d="M${x - 18} ${y + 2}Q${x - 40} ${y - 6} ${x - 60} ${y + 4}" stroke="#ffffff" stroke-width="1.6" fill="none" opacity="0.9"/>`,
      figure(skaters, x, y, 44, 3, shirt, LIGHT),
      `<path d="M${x - 8} ${y + 1}H${x + 4}" stroke="#6a6a74" stroke-width="1.6"/>`,
    );
  }
}
