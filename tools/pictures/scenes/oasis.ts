import { birds, blob, dab, flower, grassTufts, ridge, rolling, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, polygon, smoothClosed, smoothOpen, type Canvas, type Point } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { figure, palmTree } from '../figures.ts';
import { seeded, type Random } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { lilyPad } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { softRough } from './sceneParts.ts';

// Week 5: an oasis among dunes; palms around a pool fed by a spring.
const farDunes = rolling(362, [
  [16, 300, 0.6],
  [7, 110, 2],
]);
const midDunes = rolling(410, [
  [24, 380, 2.4],
  [8, 140, 0.2],
]);
// The pool lies in a hollow between the dunes, open to the front: its shore at the fullest, and the low
// point it shrinks towards on the dry days. Each stretch of shore fills at its own pace, so the pool
// changes shape as it grows instead of scaling like a diagram.
const SHORE: Point[] = [
  [50, 522],
  [84, 474],
  [150, 454],
  [222, 446],
  [276, 430],
  [334, 440],
  // A low sandbar runs out into the pool from the far shore.
  [362, 466],
  [394, 472],
  [422, 446],
  [486, 450],
  [552, 466],
  [594, 508],
  [588, 560],
  [560, 604],
  [550, 700],
  [110, 700],
  [80, 612],
  [52, 566],
];
const LOW: Point = [300, 566];
const PACE = SHORE.map((_, i) => 0.85 + 0.35 * ((Math.sin(i * 2.3 + 0.4) + 1) / 2));
/** How far the pool has filled its hollow at each level. */
const FILL = [0.34, 0.52, 0.69, 0.83, 0.93, 1] as const;

/** The shore when the pool has filled to k, widened by `grow` about the low point. */
const shore = (k: number, grow = 1): Point[] =>
  SHORE.map(([x, y], i) => {
    const f = k ** (1 + ((PACE[i] ?? 1) - 1) * k) * grow;
    // A low pool rounds off towards a plain wide puddle: the hollow's corners fill last.
    const [dx, dy] = [x - LOW[0], y - LOW[1]];
    const r = Math.hypot(dx, dy);
    const round = 1 / Math.hypot(dx / r / 270, dy / r / 112);
    const w = Math.min(1, (1 - k) * 1.3);
    const reach = ((1 - w) * r + w * round) * f;
    return [LOW[0] + (dx / r) * reach, LOW[1] + (dy / r) * reach];
  });

function within(outline: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [xi, yi] = outline[i]!;
    const [xj, yj] = outline[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function pointWithin(rng: Random, outline: readonly Point[]): [number, number] {
  const xs = outline.map((p) => p[0]);
  const ys = outline.map((p) => Math.min(p[1], 620));
  for (let tries = 0; tries < 400; tries++) {
    const x = rng.range(Math.min(...xs), Math.max(...xs));
    const y = rng.range(Math.min(...ys), Math.max(...ys));
    if (within(outline, x, y)) return [x, y];
  }
  return [LOW[0], LOW[1]];
}

/** Nothing of the land layer stands where the water can reach, nor on a margin round it. */
const wet = (x: number, y: number, margin = 1.06): boolean => within(shore(1, margin), x, y);

const fronds = (t: number): Foliage => ({
  // Dusty, pale fronds on the calm days, deep green at the top.
  dark: mix('#6a7650', '#237a38', t),
  mid: mix('#8e9a62', '#449c40', t),
  light: mix('#c2c48e', '#9ad870', t),
  trunk: '#8a6a4a',
});

export const oasis: Scene = {
  name: 'Oasis',
  adds: {
    1: [
      'the veils thin, the haze lifts',
      'the veils go, birds cross',
      'a second cloud leaves',
      'a caravan on the far dune',
      'a falcon over the clear sky',
    ],
    2: [
      'a third palm, flowers on the bank',
      'two more palms, the bank greens',
      'dates ripen, the grass spreads',
      'a striped tent, two more palms',
      'a camel and its rider come to drink',
    ],
    3: [
      'the waterhole widens, the spring trickles',
      'the pool fills the hollow, lotus pads',
      'the spring runs, the water clears',
      'ducks on the blue pool',
      'the pool brims, flamingos wade',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`oasis-sky-${level}`), level, {
        calm: { top: '#bcb6b0', middle: '#dcd0c0', horizon: '#eadcc4' },
        vivid: { top: '#2f8ed8', middle: '#a4d4f2', horizon: '#ffe4b0' },
        horizonY: 370,
        sun: { x: 360, y: (t) => 300 - 200 * t, radius: (t) => 26 + 12 * t, core: '#fff8dc', glow: '#ffe7a0' },
        clouds: [
          { x: 170, y: 110, w: 200, h: 46, until: 5 },
          { x: 470, y: 150, w: 230, h: 56, until: 1 },
          { x: 200, y: 220, w: 190, h: 44, until: 3 },
          { x: 560, y: 250, w: 160, h: 38, until: 2 },
          { x: 420, y: 74, w: 170, h: 40, until: 4 },
        ],
        cloudCalm: { body: '#efebe6', shade: '#cdc4bc', rim: '#faf8f4' },
        cloudVivid: { body: '#ffffff', shade: '#f0dcc4', rim: '#ffffff' },
        backdrop: (cv, _r, t) => {
          cv.add(
            path(
              ridge(
                rolling(340, [
                  [14, 240, 1.1],
                  [5, 80, 0.4],
                ]),
                420,
              ).d,
              mix('#d6c6b0', '#e8c6a0', t),
              'opacity="0.75"',
            ),
          );
          // A far mesa on the horizon.
          cv.add(path('M60 352L84 318L150 314L170 352Z', mix('#cbb8a4', '#d8a88a', t), 'opacity="0.8"'));
        },
        extra: (cv, rng, t, lv) => {
          // High veils of cloud streak the still, hot sky at the calm levels and are gone by the third.
          if (lv <= 2) {
            const veil = seeded('oasis-veils');
            const streaks = Array.from({ length: lv === 1 ? 9 : 4 }, (_, i) =>
              dab(
                veil.range(40, 600),
                60 + i * 22 + veil.range(-6, 6),
                veil.range(160, 280),
                veil.range(5, 9),
                veil.range(-6, 2),
                '#f4eee6',
                0.75,
              ),
            );
            cv.group(streaks, `filter="${cv.blur(3)}"`);
          }
          // A dust haze over the horizon on the calm days, thinning as the sky clears.
          if (lv < 4)
            cv.group(
              [path('M-20 250Q320 226 660 250L660 372L-20 372Z', '#e2cfb2')],
              `opacity="${byLevel(lv, [0.75, 0.5, 0.25, 0, 0, 0])}" filter="${cv.blur(10)}"`,
            );
          cv.add(birds(rng, byLevel(lv, [0, 0, 5, 7, 9, 11]), 150, 150, 330, 250, '#6b5a4a'));
          if (lv >= 5) caravan(cv, 404, 342, lv === 6 ? 5 : 4, t);
          if (lv === 6)
            cv.add(
              `<g transform="translate(520 118)"><path d="M-26 0Q-12 -12 0 -2Q12 -12 26 0Q12 -6 0 4Q-12 -6 -26 0Z" fill="#5a4636"/>${circle(0, -2, 3.4, '#5a4636')}</g>`,
            );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      dunes(c, t);
      poolBed(c, level, t);
      grove(c, level, t);
      if (level >= 5) {
        // A striped tent in the shade of the grove.
        c.add(
          `<g transform="translate(96 446) scale(1)">${path(
            polygon([
              [-40, 0],
              [0, -48],
              [40, 0],
            ]),
            '#f2e6d0',
          )}${path(
            polygon([
              [-14, 0],
              [0, -48],
              [14, 0],
            ]),
            '#d9785a',
          )}${path(
            polygon([
              [-40, 0],
              [-27, -16],
              [-22, 0],
            ]),
            '#d9785a',
            'opacity="0.7"',
          )}${path(
            polygon([
              [-6, 0],
              [0, -14],
              [6, 0],
            ]),
            '#5a3f2f',
          )}</g>`,
        );
      }
      if (level === 6) camel(c);
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`oasis-water-${level}`);
      const k = byLevel(level, FILL);
      const outline = shore(k);
      const d = smoothClosed(outline);
      const top = Math.min(...outline.map((p) => p[1]));
      // Damp, darker sand round the water: wide and soft, so the shore has no drawn rim.
      c.group(
        [path(smoothClosed(shore(k, 1.12)), '#a88c62', 'opacity="0.5"'), path(smoothClosed(shore(k, 1.05)), '#8c7450', 'opacity="0.45"')],
        `filter="${c.blur(2.2)}"`,
      );
      // The pool's depth in a few flat tones, murky while it is low and clear when full: a sunlit shallow
      // shelf along the shore, open turquoise water, and a dark deep centre where the hollow is lowest.
      const shelf = mix('#b4b08a', '#8ee6d2', t);
      const shallow = mix('#98a078', '#2fb8c8', t);
      const deep = mix('#66744f', '#0a5a92', t);
      c.add(path(d, shelf));
      const clip = c.clip(path(d, '#fff'));
      const w = 0.5 + 0.5 * k;
      // The deep water is an uneven lens, longer than it is wide and a little left of the low point.
      const lens = (s: number): Point[] =>
        (
          [
            [-1, 0.1],
            [-0.7, -0.55],
            [-0.1, -0.8],
            [0.45, -0.6],
            [1, -0.1],
            [0.7, 0.5],
            [0.1, 0.75],
            [-0.6, 0.6],
          ] as Point[]
        ).map(([x, y]) => [LOW[0] - 20 * w + x * 210 * w * s, LOW[1] + 14 + y * 70 * w * s] as Point);
      c.group(
        [
          path(smoothClosed(shore(k, 0.86)), shallow),
          path(smoothClosed(lens(1)), mix(shallow, deep, 0.5)),
          path(smoothClosed(lens(0.6).map(([x, y]) => [x - 26 * w, y + 6] as Point)), deep),
          // The far bank mirrored in a dark band under the far shore, and the sky's light on the far water.
          path(smoothOpen(outline.slice(0, 12)), 'none', `stroke="${mix('#7c8464', '#2a7a62', t)}" stroke-width="18" opacity="0.45"`),
          ellipse(LOW[0] + 40 * k, top + 24, 230 * k, 12 + 6 * k, mix('#c8ccbc', '#e4f8ff', t), `opacity="${(0.35 + 0.3 * t).toFixed(2)}"`),
        ],
        `clip-path="${clip}" filter="${c.blur(3)}"`,
      );
      // A breath of wind ruffles one band of the pool; the rest lies still.
      const ripples = strokes(
        rng,
        Math.round(3 + 9 * t),
        () => {
          for (let tries = 0; ; tries++) {
            const [x, y] = pointWithin(rng, shore(k * 0.9));
            if (Math.abs(y - (top + 70 * w) - (x - LOW[0]) * 0.18) < 26 * w || tries > 40) return [x, y];
          }
        },
        [mix('#c4c8b0', '#d4f6ff', t), '#ffffff'],
        [14, 40],
        [1.5, 2.5],
        0.35 + 0.35 * t,
      );
      c.group([ripples], `clip-path="${clip}"`);
      spring(c, level, k, shallow);
      if (level >= 3) {
        // Lotus pads, few and large, on the calm water away from the spring.
        const pads = seeded('oasis-lotus');
        for (let i = 0; i < byLevel(level, [0, 0, 3, 4, 5, 6]); i++) {
          const [x, y] = pointWithin(pads, shore(k * 0.8));
          const r = 10 + (y - 440) / 14;
          c.add(lilyPad(x, y, r, '#4f9a4c', i % 2 === 0 ? '#f7a6c6' : undefined));
        }
      }
      if (level >= 5)
        for (const [x, y, s, facing, dabbling] of [
          [222, 546, 2.1, 1, false],
          [282, 568, 1.85, -1, false],
          [150, 574, 1.75, 1, true],
        ] as const)
          duck(c, x, y, s, facing, dabbling);
      if (level === 6)
        for (const [x, y, s, facing, pose] of [
          [366, 528, 1.35, 1, 'feeding'],
          [420, 540, 1.2, -1, 'standing'],
          [150, 506, 1.2, 1, 'resting'],
        ] as const)
          flamingo(c, x, y, s, facing, pose);
    },
  },
};

/** The spring among rocks on the far shore: dry stones at first, then a trickle, a stream, a cascade. */
function spring(c: Canvas, level: number, k: number, water: string): void {
  const [x0, y0] = [468, 444];
  const to = shore(k)[9] ?? [486, 450];
  const [x1, y1] = [to[0] - 10, to[1] + 6];
  const width = byLevel(level, [0, 4, 7, 11, 15, 19]);
  if (width === 0) {
    c.group([ellipse(x0, y0 + 12, 26, 7, '#8c7450', 'opacity="0.5"')], `filter="${c.blur(3)}"`);
  } else {
    // A rivulet that meanders down the bank and widens as it reaches the pool.
    const at = (u: number): Point => {
      const x = x0 + (x1 - x0) * u + Math.sin(u * Math.PI * 1.6) * 22 * (1 - u * 0.5);
      return [x, y0 + (y1 - y0) * u];
    };
    const left: Point[] = [];
    const right: Point[] = [];
    for (let i = 0; i <= 8; i++) {
      const u = i / 8;
      const w = (width / 2) * (0.45 + 0.75 * u);
      const [x, y] = at(u);
      left.push([x - w, y]);
      right.unshift([x + w, y]);
    }
    const bed = [...left, ...right];
    const centre = Array.from({ length: 9 }, (_, i) => at(i / 8));
    c.group(
      [path(smoothOpen(centre), 'none', `stroke="#8c7450" stroke-width="${width * 2.4}" opacity="0.35" stroke-linecap="round"`)],
      `filter="${c.blur(4)}"`,
    );
    c.group(
      [
        path(smoothClosed(bed), water),
        path(
          smoothOpen(left.map(([x, y]) => [x + width * 0.3, y])),
          'none',
          `stroke="#ffffff" stroke-width="${Math.max(1, width / 6)}" opacity="0.6"`,
        ),
      ],
      `filter="${c.blur(0.7)}"`,
    );
    if (level >= 4) c.group([ellipse(x1, y1 + 2, width * 1.6, width * 0.4, '#ffffff', 'opacity="0.7"')], `filter="${c.blur(3)}"`);
  }
  const rocks = seeded('oasis-rocks');
  c.add(
    blob(rocks, x0 - 18, y0 + 2, 16, 8, '#9c8470'),
    blob(rocks, x0 + 16, y0 + 3, 14, 7, '#8a725e'),
    blob(rocks, x0, y0 - 3, 13, 7, '#b09880'),
    blob(rocks, x0 - 3, y0 - 6, 7, 3, '#cab4a0', 'opacity="0.8"'),
  );
}

function dunes(c: Canvas, t: number): void {
  const rough = c.rough(5, 0.025, 23);
  c.group(
    [
      path(ridge(farDunes, 660).d, mix('#d8ccb4', '#f2c284', t)),
      path(
        ridge(midDunes, 660).d,
        c.linear(
          [
            // Pale, dusty sand on the calm days; warm gold at the top.
            [0, mix('#dcd2bc', '#f6c886', t)],
            [1, mix('#ccbc9a', '#e8b06a', t)],
          ],
          0,
          400,
          0,
          640,
          'user',
        ),
      ),
    ],
    `filter="${rough}"`,
  );
  // Shadowed lee sides and wind ripples give the dunes their shape.
  const shade = seeded('oasis-shade');
  const lee: string[] = [];
  for (let i = 0; i < 8; i++) {
    const x = 40 + i * 80 + shade.range(-20, 20);
    lee.push(blob(shade, x + 30, farDunes(x) + 14, 60, 8, mix('#caa880', '#d9a068', t), 'opacity="0.55"'));
  }
  c.group(lee, `filter="${c.blur(3)}"`);
  const ripples = seeded('oasis-ripples');
  c.add(
    strokes(
      ripples,
      26,
      () => {
        for (;;) {
          const x = ripples.range(-10, 650);
          const y = ripples.range(midDunes(x) + 6, 640);
          if (!wet(x, y, 1.12)) return [x, y];
        }
      },
      ['#f7e4bc', '#d2b284', '#e9cf9f'],
      [14, 34],
      [1.5, 2.5],
      0.6,
    ),
  );
}

/** The hollow the pool lies in, its cracked floor, and the green banks of grass round it. */
function poolBed(c: Canvas, level: number, t: number): void {
  // The hollow is a soft, shaded dip in the sand, darker towards the water, with no edge line.
  c.group(
    [
      path(smoothClosed(shore(1, 1.14)), mix('#c8b490', '#dca870', t), 'opacity="0.55"'),
      path(smoothClosed(shore(0.82, 1.04)), mix('#b8a27c', '#c99a62', t), 'opacity="0.5"'),
    ],
    `filter="${c.blur(9)}"`,
  );
  // Cracks in the dry clay of its floor, where the water has not come back yet.
  const cracks = seeded('oasis-cracks');
  const marks: string[] = [];
  for (let i = 0; i < 26; i++) {
    const [x, y] = pointWithin(cracks, shore(0.92));
    marks.push(
      `M${x.toFixed(1)} ${y.toFixed(1)}l${cracks.range(-12, 12).toFixed(1)} ${cracks.range(-3, 3).toFixed(1)}l${cracks.range(-8, 8).toFixed(1)} ${cracks.range(2, 5).toFixed(1)}`,
    );
  }
  c.add(`<path d="${marks.join('')}" stroke="#9a7e58" stroke-width="1.4" fill="none" opacity="0.6"/>`);
  // A strip of grass along the far shore under the palms, thin and dusty on the dry days.
  const strip: Point[] = [];
  // Its edges wander, wide under the palms and thin between, so it reads as grass, not as a painted band.
  for (let x = -20; x <= 660; x += 34) strip.push([x, midDunes(x) + 18 + 9 * Math.sin(x / 53 + 1) + 5 * Math.sin(x / 17) - 8 * t]);
  for (let x = 660; x >= -20; x -= 34) strip.push([x, 462 + 8 * Math.sin(x / 31) + 4 * Math.sin(x / 11 + 2) + 8 * t]);
  c.group([path(smoothClosed(strip), mix('#b4ac78', '#4c9e3a', t))], `filter="${c.rough(10, 0.05, 11)}"`);
  // Tongues of dune sand run down through the grass where it is thinnest; they shorten as it greens.
  // Dune sand above, shading into the hollow's darker sand below, so each tongue joins the two.
  const top = mix(mix('#dcd2bc', '#f6c886', t), mix('#ccbc9a', '#e8b06a', t), 0.14);
  const dune = c.linear(
    [
      [0, top],
      [1, mix(top, mix('#b8a27c', '#c99a62', t), 0.45)],
    ],
    0,
    420,
    0,
    476,
    'user',
  );
  const tongueAt: [number, number, number][] = [
    [232, 34, 9],
    [352, 26, -7],
    [600, 22, 6],
  ];
  const tongues = tongueAt.map(([x, half, lean]) => {
    const from = midDunes(x) + 10;
    const reach = (478 - from) * (1 - 0.5 * t);
    const tongue: Point[] = [
      [x - half * 1.2, from - 6],
      [x - half * 0.75, from + reach * 0.5],
      [x - half * 0.45 + lean, from + reach * 0.92],
      [x + lean * 1.3, from + reach],
      [x + half * 0.5 + lean, from + reach * 0.85],
      [x + half * 0.7, from + reach * 0.4],
      [x + half * 1.1, from - 6],
    ];
    return path(smoothClosed(tongue), dune);
  });
  c.group(tongues, `filter="${c.rough(10, 0.05, 11)}"`);
  const tufts = seeded('oasis-strip');
  c.add(
    grassTufts(
      tufts,
      byLevel(level, [4, 6, 7, 8, 9, 10]),
      () => {
        const x = tufts.range(0, 640);
        return [x, midDunes(x) + 22 + 9 * Math.sin(x / 53 + 1) + 5 * Math.sin(x / 17) - 8 * t + tufts.range(0, 6)];
      },
      [mix('#7f8f56', '#2f7c34', t), mix('#a9b47a', '#8fcc62', t)],
      1.6,
    ),
  );
  // Grass banks at the water's sides and the front corners; they spread with the level.
  const banks: [number, number, number, number][] = [
    [150, 452, 90, 12],
    [300, 440, 110, 10],
    [520, 452, 90, 12],
    [40, 520, 60, 40],
    [612, 520, 50, 46],
    [600, 620, 80, 30],
    [30, 640, 70, 30],
  ];
  const g = 0.6 + 0.5 * t;
  const bankRng = seeded('oasis-banks');
  const green: string[] = [];
  const light: string[] = [];
  for (const [x, y, rx, ry] of banks) {
    green.push(blob(bankRng, x, y, rx * g, ry * g, mix('#b4ac78', '#4c9e3a', t)));
    light.push(blob(bankRng, x - rx * 0.2, y - ry * 0.3, rx * g * 0.6, ry * g * 0.45, mix('#c8c08c', '#78c050', t)));
  }
  c.group([...green, ...light], `filter="${c.rough(10, 0.05, 7)}"`);
  const reeds = seeded('oasis-reeds');
  c.add(
    grassTufts(
      reeds,
      byLevel(level, [22, 30, 38, 44, 50, 54]),
      () => {
        for (;;) {
          const [x, y, rx, ry] = reeds.pick(banks);
          const px = x + reeds.range(-1, 1) * rx * g;
          const py = y + reeds.range(-0.6, 0.8) * ry * g;
          if (!wet(px, py)) return [px, py];
        }
      },
      [mix('#7f8f56', '#2f7c34', t), mix('#a9b47a', '#8fcc62', t)],
      1.8,
    ),
  );
  const blooms = seeded('oasis-blooms');
  const bloomCount = byLevel(level, [0, 6, 10, 14, 18, 22]);
  for (let i = 0; i < 22; i++) {
    const [x, y, rx, ry] = blooms.pick(banks);
    const px = x + blooms.range(-0.8, 0.8) * rx * g;
    const py = y + blooms.range(-0.4, 0.6) * ry * g;
    const colour = blooms.pick(['#f27d9b', '#ffffff', '#f6d04d', '#e84f9a']);
    if (i < bloomCount && !wet(px, py)) c.add(flower(px, py, 3.2 + (py - 440) / 40, colour, '#f7e27a'));
  }
}

/** Palms: two at first, then a grove with dates, each of its own build and shade. */
function grove(c: Canvas, level: number, t: number): void {
  const palms = seeded('oasis-palms');
  const spots: [number, number, number, number, number][] = [
    [30, 548, 240, 0.5, 1],
    [600, 520, 250, -0.45, 1],
    [512, 432, 150, -0.2, 2],
    [150, 432, 140, 0.3, 3],
    [628, 472, 190, -0.4, 4],
    [36, 468, 170, 0.2, 5],
    [410, 418, 110, 0.15, 5],
    [560, 430, 120, -0.1, 3],
  ];
  const palmRough = softRough(c, 3, 0.05, 4);
  for (const [i, [x, g, h, lean, from]] of [...spots.entries()].sort((a, b) => a[1][1] - b[1][1])) {
    if (level < from) continue;
    const f = grown(level, from);
    const dates = level >= 4 && h > 180 ? { colour: '#a0522d', count: byLevel(level, [0, 0, 0, 5, 8, 11]) } : undefined;
    c.add(`<g filter="${palmRough}">${palmTree(palms, x, g, h * (0.8 + 0.2 * f), lean, fronds(t), f, i, dates)}</g>`);
  }
}

function camel(c: Canvas): void {
  // A camel and its rider come to the water, large enough to read at a glance.
  const fur = '#b8803e';
  const dark = darken(fur, 0.2);
  c.add(
    `<g transform="translate(262 428) scale(1.2)">${ellipse(0, 8, 34, 5, '#9a7a4a', 'opacity="0.45"')}<path d="M-16 -6V8M-8 -4V8M10 -4V8M18 -6V8" stroke="${dark}" stroke-width="4.5" stroke-linecap="round"/>${blob(seeded('oasis-camel'), 0, -16, 24, 13, fur)}${blob(seeded('oasis-hump'), -2, -30, 12, 9, fur)}<path d="M18 -22Q32 -32 32 -48L40 -48Q40 -30 24 -14Z" fill="${fur}"/>${ellipse(38, -50, 8, 4.5, fur)}${circle(40, -52, 1.2, '#2b2b2b')}<path d="M-22 -18Q-30 -12 -28 -2" stroke="${dark}" stroke-width="2.5" fill="none"/>${path('M-12 -28Q-2 -40 10 -28L8 -20L-10 -20Z', '#c8403a')}${path('M-12 -26L10 -26', 'none', 'stroke="#f6d04d" stroke-width="2"')}</g>`,
  );
  c.add(figure(seeded('oasis-rider'), 260, 394, 30, 1, '#3f6fb0', 1));
}

/** A duck afloat; `dabbling` tips it head down with its tail in the air. */
function duck(c: Canvas, x: number, y: number, s: number, facing: number, dabbling = false): void {
  const body = dabbling
    ? `${ellipse(0, 1, 8, 5, '#9a7a52', 'transform="rotate(-35)"')}${path('M-5 -6l-3 -7l5 3z', '#5a4636')}${ellipse(5, 3, 3, 2, '#2f6e44')}`
    : `${ellipse(0, 0, 10, 5, '#9a7a52')}${ellipse(1, -1, 7, 3.4, '#b8946a')}${path('M-9 -1l-4 -3l2 4z', '#5a4636')}${circle(8, -5, 4, '#2f6e44')}${path('M11 -5l6 1l-6 2z', '#f2a93b')}`;
  c.add(
    `<g transform="translate(${x} ${y}) scale(${facing * s} ${s})">${ellipse(0, 4, 13, 2, '#ffffff', 'opacity="0.5"')}${ellipse(0, 8, 9, 3, '#1a5a7a', 'opacity="0.3"')}${body}</g>`,
  );
}

type Pose = 'standing' | 'feeding' | 'resting';

/** A flamingo wading: standing tall, head down feeding, or resting on one leg; its colour mirrored below it. */
function flamingo(c: Canvas, x: number, y: number, s: number, facing: number, pose: Pose): void {
  const pink = '#f08aa0';
  const legs =
    pose === 'resting'
      ? '<path d="M0 0V-26M0 -16L6 -20L1 -24" stroke="#d86a80" stroke-width="1.6" fill="none"/>'
      : '<path d="M0 0V-26M4 0L1 -16L0 -26" stroke="#d86a80" stroke-width="1.6" fill="none"/>';
  const neck =
    pose === 'feeding'
      ? `<path d="M8 -34Q20 -36 20 -20Q20 -6 16 -2" stroke="${pink}" stroke-width="3" fill="none" stroke-linecap="round"/>${circle(16, -2, 3, pink)}${path('M15 1l1 5l2 -4z', '#2b2b2b')}`
      : pose === 'resting'
        ? `<path d="M6 -36Q12 -42 8 -46Q4 -50 8 -52" stroke="${pink}" stroke-width="3" fill="none" stroke-linecap="round"/>${circle(8, -52, 3, pink)}${path('M10 -52l5 3l-4 1z', '#2b2b2b')}`
        : `<path d="M8 -34Q16 -44 10 -52Q6 -58 12 -60" stroke="${pink}" stroke-width="3" fill="none" stroke-linecap="round"/>${circle(12, -60, 3, pink)}${path('M14 -60l5 3l-4 1z', '#2b2b2b')}`;
  const tilt = pose === 'feeding' ? ' rotate(12 0 -32)' : '';
  c.add(
    `<g transform="translate(${x} ${y}) scale(${facing * s} ${s})">${ellipse(0, 12, 8, 10, pink, 'opacity="0.25"')}${ellipse(0, 2, 12, 2, '#ffffff', 'opacity="0.5"')}${legs}<g transform="translate(0 0)${tilt}">${ellipse(0, -32, 11, 7, pink)}${ellipse(-3, -33, 6, 4, lighten(pink, 0.2))}${path('M-10 -31l-5 2l5 1z', '#2b2b2b')}</g>${neck}</g>`,
  );
}

/** A line of camels walking along the far dune, small against the sky. */
function caravan(c: Canvas, x: number, y: number, count: number, t: number): void {
  const tone = mix('#8a6a4a', '#6a4a32', t);
  // Camels stand 30 units apart, so five of them starting at 404 end at 524. The sine shifts each
  // by less than 2 units up or down, which keeps the line from looking ruled.
  for (let i = 0; i < count; i++) {
    const cx = x + i * 30;
    c.add(
      `<g transform="translate(${cx} ${y + Math.sin(i) * 2})">${ellipse(0, -9, 9, 5, tone)}${ellipse(-1, -14, 4, 3.5, tone)}<path d="M7 -11Q12 -14 12 -20L15 -20Q15 -13 9 -8Z" fill="${tone}"/><path d="M-6 -6V2M-2 -5V2M3 -5V2M6 -6V2" stroke="${tone}" stroke-width="1.8"/></g>`,
    );
  }
}
