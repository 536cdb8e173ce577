import { birds, blob, butterfly, dab, flower, grassTufts, ridge, rolling, strokes } from '../brushes.ts';
import { circle, ellipse, path, polygon, rect, type Canvas } from '../canvas.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, lilyPad, paintPools, poolShapes, randomPointIn, river, type Pool } from '../water.ts';
import { cherryTree } from './gardenParts.ts';
import { byLevel, type Scene } from './scene.ts';
import { jitter, softRough } from './sceneParts.ts';

// Week 6: a blossom garden in spring along a long canal with koi and, higher up, a fountain.
const hedge = rolling(382, [
  [6, 160, 0.4],
  [3, 60, 1.1],
]);
const lawn = rolling(404, [
  [8, 400, 1.7],
  [4, 120, 0.2],
]);
const canal = river(
  [
    [320, 412, 14],
    [320, 520, 54],
    [320, 644, 104],
  ],
  0.3,
);
const FILL = [0.22, 0.56, 0.78, 0.92, 1.04, 1.13] as const;
/** The round basin the canal opens into from level 2, and its half-width and half-depth at each level. */
const basin: Pool = { x: 320, y: 520, rx: 200, ry: 64 };
// It widens more than it deepens at the top, so the flower beds and the near trees' trunks stay dry.
type Size = readonly [rx: number, ry: number];
const BASIN: readonly [Size, Size, Size, Size, Size, Size] = [
  [0, 0],
  [124, 40],
  [160, 50],
  [192, 56],
  [222, 62],
  [246, 71],
];
const basinAt = (level: number): Pool => {
  const [rx, ry] = byLevel(level, BASIN);
  return { x: basin.x, y: basin.y, rx, ry };
};
const FOUNTAIN = [0, 0, 0, 96, 160, 226] as const;
/**
 * A long, straight-edged mirror pool across the head of the garden from level 4, its far edge at the far
 * trees' feet: a terrace pool, not a second round basin. Its half-width and depth at levels 4 to 6.
 */
const MIRROR_TOP = 413;
const MIRROR: readonly [Size, Size, Size, Size, Size, Size] = [
  [0, 0],
  [0, 0],
  [0, 0],
  [116, 19],
  [140, 24],
  [168, 32],
];
// The sun stands on the left.
const LIGHT = -1;

export const garden: Scene = {
  name: 'Blossom garden',
  adds: {
    1: [
      'a cloud leaves, the sun climbs',
      'a red kite flies, a cloud leaves',
      'a faint rainbow over the hills',
      'a yellow kite, the rainbow brightens',
      'swallows, the sky turns clear blue',
    ],
    2: [
      'a fourth cherry tree, the buds open',
      'a white cherry, two more beds',
      'a pale cherry, the clusters fill out',
      'the gazebo, the blossom thickens',
      'full bloom, petals blow, butterflies',
    ],
    3: [
      'the canal opens into a basin',
      'the basin widens, koi',
      'a fountain rises, a mirror pool',
      'the fountain tops the hedge, the pool lengthens',
      'swans, two more jets',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`garden-sky-${level}`), level, {
        calm: { top: '#b4b8c8', middle: '#dad4dc', horizon: '#ece2e0' },
        vivid: { top: '#2478dc', middle: '#d0b4e4', horizon: '#fff0dc' },
        horizonY: 380,
        sun: { x: 150, y: (t) => 300 - 200 * t, radius: (t) => 24 + 12 * t, core: '#fff6dc', glow: '#ffe0c0' },
        clouds: [
          { x: 430, y: 96, w: 200, h: 52, until: 6 },
          { x: 250, y: 190, w: 230, h: 54, until: 1 },
          { x: 540, y: 190, w: 190, h: 44, until: 2 },
          { x: 110, y: 250, w: 190, h: 44, until: 1 },
          { x: 330, y: 290, w: 200, h: 40, until: 4 },
          { x: 560, y: 300, w: 150, h: 34, until: 4 },
        ],
        cloudCalm: { body: '#f0ecee', shade: '#cbc2d0', rim: '#faf8fa' },
        cloudVivid: { body: '#fff8fc', shade: '#f0c8dc', rim: '#ffffff' },
        extra: (cv, rng, _t, lv) => {
          cv.add(birds(rng, byLevel(lv, [0, 5, 6, 8, 10, 13]), 240, 120, 460, 240, '#5a4a5a'));
          if (lv >= 4) {
            // A rainbow over the far hills, brighter level by level.
            const bands = ['#f26a6a', '#f6b84a', '#f6e06a', '#7ac86a', '#6aa8e8', '#a88ae0'];
            const arcs = bands
              .map(
                (colour, i) =>
                  `<path d="M${230 + i * 8} 376A${190 - i * 8} ${190 - i * 8} 0 0 1 ${610 - i * 8} 376" stroke="${colour}" stroke-width="8" fill="none"/>`,
              )
              .join('');
            cv.group([arcs], `opacity="${byLevel(lv, [0, 0, 0, 0.4, 0.6, 0.75])}" filter="${cv.blur(1.5)}"`);
          }
          for (const [x, y, colour, from, s] of [
            [250, 150, '#e2503f', 3, 1.8],
            [520, 230, '#f6c83a', 5, 1.4],
          ] as const) {
            if (lv < from) continue;
            cv.add(
              `<g transform="translate(${x} ${y}) scale(${s})">${path('M0 -16L12 0L0 18L-12 0Z', colour)}${path('M0 -16L12 0L0 0Z', '#ffffff', 'opacity="0.35"')}<path d="M0 18Q-20 60 10 110" stroke="#5a4a5a" stroke-width="1" fill="none"/>${[0, 1, 2].map((i) => path(`M${-3 + i} ${30 + i * 12}l6 -3l0 6z`, i % 2 ? '#ffffff' : colour)).join('')}</g>`,
            );
          }
        },
        backdrop: (cv, _r, t) => {
          cv.add(
            path(
              ridge(
                rolling(352, [
                  [10, 280, 0.5],
                  [5, 100, 1.9],
                ]),
                420,
              ).d,
              mix('#b4b8c4', '#b8acd4', t),
              'opacity="0.8"',
            ),
          );
          cv.add(
            path(
              ridge(
                rolling(366, [
                  [8, 200, 2.6],
                  [4, 80, 0.1],
                ]),
                420,
              ).d,
              mix('#98a894', '#7ca880', t),
            ),
          );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      lawnAndWalks(c, t);
      const beds = flowerBeds(c, level);
      meadowFlowers(c, level, t, beds);
      if (level >= 5) {
        // A little white gazebo at the head of the canal.
        c.add(
          `<g transform="translate(320 402)">${rect(-22, -30, 4, 30, '#f7f3ee')}${rect(18, -30, 4, 30, '#f7f3ee')}${rect(-2, -30, 4, 30, '#ece6dc')}${path(
            polygon([
              [-30, -28],
              [0, -52],
              [30, -28],
            ]),
            '#c9849a',
          )}${path(
            polygon([
              [0, -52],
              [30, -28],
              [10, -28],
            ]),
            '#d89aae',
          )}${rect(-26, -4, 52, 4, '#ece6dc')}</g>`,
        );
      }
      // A stone bench on each side lawn, turned towards the canal: a place to sit even on the calm days.
      for (const [x, y, f] of [
        [44, 476, 1],
        [596, 472, -1],
      ] as const)
        c.add(
          `<g transform="translate(${x} ${y}) scale(${f * 1.5} 1.5)">${ellipse(2, 3, 26, 4, '#1f4a22', 'opacity="0.22"')}${rect(-18, -6, 4, 8, '#9a9284')}${rect(14, -6, 4, 8, '#9a9284')}${path('M-22 -10L22 -12L24 -6L-20 -4Z', '#d4ccbc')}${path('M-22 -10L22 -12L22 -14L-22 -12Z', '#eee8dc')}</g>`,
        );
      cherryTrees(c, level, t);
      if (level === 6) {
        // Petals blow off the near trees on the breeze, and butterflies come to the beds.
        const petals = seeded('garden-petals');
        for (const [x0, y0, dir] of [
          [150, 330, 1],
          [500, 330, -1],
        ] as const)
          for (let i = 0; i < 9; i++)
            c.add(
              dab(
                x0 + dir * petals.range(0, 130),
                y0 + petals.range(-20, 120),
                10,
                6,
                petals.range(0, 180),
                petals.pick(['#f7b6d2', '#f290b8', '#ffffff']),
                0.95,
              ),
            );
        for (const [x, y, col] of [
          [150, 546, '#ffd84a'],
          [490, 542, '#ffffff'],
          [200, 470, '#c39be6'],
          [444, 470, '#f08a3c'],
        ] as const)
          c.add(butterfly(x, y, 9, col));
      }
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`garden-water-${level}`);
      const k = byLevel(level, FILL);
      const tones = { deep: mix('#98b0b4', '#1674b4', t), shallow: mix('#b4ccd0', '#62ccec', t), shine: '#ffffff', edge: '#8a8474' };
      const pool = [basinAt(level)];
      const b = pool[0]!.rx / basin.rx;
      if (b > 0) {
        // The basin's stone coping, then its water.
        c.group(
          [
            ellipse(basin.x, basin.y + 1, pool[0]!.rx + 13, pool[0]!.ry + 9, '#a89c88'),
            ellipse(basin.x, basin.y - 2, pool[0]!.rx + 9, pool[0]!.ry + 5, '#cabea8'),
          ],
          `filter="${c.rough(3, 0.06, 61)}"`,
        );
      }
      paintPools(c, rng, canal, k, tones, t, 404, 640);
      if (b > 0) {
        paintPools(c, seeded(`garden-basin-${level}`), pool, 1, tones, t, 480, 560);
        // The sky and the blossom shine back from the still water.
        const clip = c.clip(poolShapes(pool, 1, '#fff'));
        const glow: string[] = [ellipse(320, 500, 160 * b, 16 * b, mix('#dde4ec', '#d8f2fc', t), 'opacity="0.55"')];
        const refl = seeded('garden-reflection');
        for (let i = 0; i < 16; i++)
          glow.push(
            dab(
              320 + refl.range(-170, 170) * b,
              482 + refl.range(0, 12),
              refl.range(14, 26),
              refl.range(5, 9),
              0,
              refl.pick(['#f4a7c4', '#e86a9a', '#4f8a4a']),
              0.45,
            ),
          );
        c.group(glow, `clip-path="${clip}" filter="${c.blur(2)}"`);
      }
      const pads = seeded('garden-pads');
      for (let i = 0; i < byLevel(level, [2, 3, 5, 6, 8, 10]); i++) {
        const [x, y] = randomPointIn(pads, canal, 0.75 * k);
        const r = 5 + (y - 404) / 18;
        c.add(lilyPad(x, y, r, '#3f8e44', i % 2 === 0 && level >= 3 ? '#f7a6c6' : undefined));
      }
      if (level >= 4) mirrorPool(c, level, t, tones);
      koi(c, level, k);
      const h = byLevel(level, FOUNTAIN);
      if (h > 0) fountain(c, rng, h);
      if (level === 6)
        for (const [x, y, s, f] of [
          [230, 536, 1.2, 1],
          [414, 530, 1.1, -1],
        ] as const)
          swan(c, x, y, s, f);
    },
  },
};

function lawnAndWalks(c: Canvas, t: number): void {
  const rough = c.rough(5, 0.03, 29);
  c.group(
    [
      path(ridge(hedge, 660).d, mix('#3f6a44', '#1f5a32', t)),
      path(
        ridge(lawn, 660).d,
        c.linear(
          [
            [0, mix('#8cae72', '#6cbf4a', t)],
            [1, mix('#6c9a5a', '#3f9a3a', t)],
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
  // Mowing stripes run towards the head of the garden, so even the calm lawn looks tended.
  const stripes: string[] = [];
  for (let i = -9; i <= 9; i += 2) {
    const [a, b] = [i * 90, (i + 1) * 90];
    stripes.push(
      path(`M${320 + a * 0.12} 404L${320 + b * 0.12} 404L${320 + b * 1.4} 640L${320 + a * 1.4} 640Z`, mix('#c4dca8', '#a4e07c', t)),
    );
  }
  c.group(stripes, `opacity="0.22" clip-path="${c.clip(path(ridge(lawn, 660).d, '#fff'))}"`);
  // Clipped hedge tops along the back.
  const hr = seeded('garden-hedge');
  const tops: string[] = [];
  for (let x = -10; x < 660; x += 34) tops.push(blob(hr, x, hedge(x) + 2, 20, 9, mix('#527a4e', '#2f7240', t)));
  c.add(tops.join(''));
  // The long stone-edged canal down the middle of the garden, with gravel walks on both sides.
  c.add(path('M292 404L348 404L500 640L140 640Z', '#e6dcc4'));
  c.group(
    [poolShapes(irregular(canal, 1.16, 0.03, 1), 1, '#b9b2a4'), poolShapes(irregular(canal, 1.07, 0.02, 2), 1, '#d8d0c0')],
    `filter="${c.rough(4, 0.06, 31)}"`,
  );
  c.add(
    poolShapes(canal, 1.02, '#a89e8a'),
    poolShapes(
      canal.map((p) => ({ ...p, y: p.y + p.ry * 0.3 })),
      0.96,
      '#c9bfa8',
    ),
  );
  const marks = seeded('garden-marks');
  c.add(
    strokes(
      marks,
      180,
      () => {
        for (;;) {
          const x = marks.range(-10, 650);
          const y = marks.range(lawn(x) + 4, 640);
          if (free(x, y)) return [x, y];
        }
      },
      [mix('#a8c890', '#9ad878', t), mix('#6c9a5a', '#2f8a34', t)],
      [8, 22],
      [2, 4],
      0.55,
    ),
  );
  c.add(
    grassTufts(
      marks,
      60,
      () => {
        for (;;) {
          const x = marks.range(0, 640);
          const y = marks.range(lawn(x) + 20, 640);
          if (free(x, y)) return [x, y];
        }
      },
      [mix('#5a8a50', '#246a2a', t), mix('#a0c088', '#8ccf5a', t)],
      1.3,
    ),
  );
}

/** Nothing of the land stands where the canal, its basin or the walks are. */
const free = (x: number, y: number): boolean =>
  !inside(canal, x, y, 1.4) &&
  Math.abs(x - 320) > 28 + (y - 404) * 0.76 &&
  !inside([basin], x, y, 1.12) &&
  !(Math.abs(x - 320) < 200 && y > MIRROR_TOP - 6 && y < MIRROR_TOP + 34);

/**
 * The point is the bed's centre and `w` its full width, so users halve it.
 */
type Bed = readonly [x: number, y: number, w: number];

/** Flower beds along the walks, inside the frame: tulips that fill in row by row, a second pair from level 3. */
function flowerBeds(c: Canvas, level: number): readonly Bed[] {
  const beds: Bed[] = [
    [128, 590, 96],
    [512, 590, 96],
    ...(level >= 3
      ? ([
          [84, 520, 64],
          [556, 520, 64],
        ] as Bed[])
      : []),
  ];
  const bedRng = seeded('garden-beds');
  const filled = byLevel(level, [0.4, 0.6, 0.75, 0.86, 0.94, 1]);
  for (const [bx, by, bw] of beds) {
    c.add(ellipse(bx, by, bw / 2, 15, '#7a5a44'), ellipse(bx, by - 3, bw / 2 - 4, 10, '#8f6e54', 'opacity="0.7"'));
    const n = Math.round(20 * filled);
    for (let i = 0; i < 20; i++) {
      const x = bx - bw / 2 + 9 + ((i * 37) % (bw - 18)) + bedRng.range(-2, 2);
      const y = by - 7 + ((i * 13) % 12);
      const colour = bedRng.pick(['#d8283f', '#f6c020', '#e8508a', '#ffffff', '#8a5ad0', '#f07a20']);
      const tall = bedRng.range(10, 15);
      if (i < n)
        c.add(
          `<path d="M${x.toFixed(1)} ${(y + tall).toFixed(1)}V${y}" stroke="#2f7a3a" stroke-width="2"/>${ellipse(x + 3, y + tall * 0.6, 2, 4.5, '#3f8a44', `transform="rotate(30 ${(x + 3).toFixed(1)} ${(y + tall * 0.6).toFixed(1)})"`)}<path d="M${(x - 4.5).toFixed(1)} ${y}Q${(x - 4.5).toFixed(1)} ${y - 10} ${x.toFixed(1)} ${y - 11}Q${(x + 4.5).toFixed(1)} ${y - 10} ${(x + 4.5).toFixed(1)} ${y}L${(x + 1.5).toFixed(1)} ${(y - 3).toFixed(1)}L${x.toFixed(1)} ${y}L${(x - 1.5).toFixed(1)} ${(y - 3).toFixed(1)}Z" fill="${jitter(bedRng, colour, 0.06)}"/>`,
        );
    }
  }
  return beds;
}

function meadowFlowers(c: Canvas, level: number, t: number, beds: readonly Bed[]): void {
  const daisies = seeded('garden-daisies');
  const count = byLevel(level, [6, 18, 34, 54, 78, 100]);
  // All 100 candidates are drawn at every level and filtered afterwards, so a daisy keeps its
  // place as the count rises. The count limits candidates, not flowers: those on water, walks or
  // beds are dropped, and some can disappear at level 3 when the second pair of beds arrives.
  for (let i = 0; i < 100; i++) {
    const x = daisies.range(40, 600);
    const y = daisies.range(440, 600);
    const colour = daisies.pick(['#ffffff', '#fff3b0', '#f7c6da']);
    if (i < count && free(x, y) && !beds.some(([bx, by, bw]) => Math.abs(x - bx) < bw / 2 + 6 && Math.abs(y - by) < 22))
      c.add(flower(x, y, 2.4 + (y - 440) / 70, colour, '#f6c343'));
  }
  void t;
}

/**
 * Cherry trees flank the canal, back to front, so nearer trees stay on top. Each opens its own blossom:
 * pale pink, white, deep rose; from buds on bare limbs at the calm levels to clusters in full flower.
 */
function cherryTrees(c: Canvas, level: number, t: number): void {
  const treeRough = softRough(c, 2.5, 0.06, 33);
  const spots: [number, number, number, number, string][] = [
    [236, 416, 110, 3, '#ffffff'],
    [404, 416, 116, 2, '#f48ab4'],
    [110, 452, 170, 4, '#fbe4ee'],
    [528, 448, 170, 1, '#f4a7c4'],
    [580, 600, 270, 1, '#e8709e'],
    [60, 616, 300, 1, '#f7b8d0'],
  ];
  const bloom = byLevel(level, [0.1, 0.38, 0.55, 0.7, 0.85, 1]);
  for (const [x, g, size, from, colour] of [...spots].sort((a, b) => a[1] - b[1])) {
    if (level < from) continue;
    // The calm days' blossom is a paler, greyer pink; the top level's is at its brightest.
    const tone = mix(mix(colour, '#e6dee0', 0.5), colour, 0.4 + 0.6 * t);
    c.add(`<g filter="${treeRough}">${cherryTree(`garden-cherry-${x}`, x, g, size, { bloom, colour: tone, light: LIGHT })}</g>`);
  }
}

/** The terrace pool: stone coping, then still water that mirrors the sky, and from the top level two low jets. */
function mirrorPool(c: Canvas, level: number, t: number, tones: { deep: string; shallow: string }): void {
  const [hw, depth] = byLevel(level, MIRROR);
  const [x0, y0, x1, y1] = [320 - hw, MIRROR_TOP, 320 + hw, MIRROR_TOP + depth];
  // Seen from the lawn, its near edge is a little wider than its far one.
  const flare = depth * 0.6;
  const quad = (grow: number, top: number, bottom: number) =>
    polygon([
      [x0 - grow, top],
      [x1 + grow, top],
      [x1 + grow + flare, bottom],
      [x0 - grow - flare, bottom],
    ]);
  c.group([path(quad(7, y0 - 3, y1 + 6), '#b4aa98'), path(quad(4, y0 - 1, y1 + 3), '#ddd5c4')], `filter="${c.rough(2, 0.06, 67)}"`);
  const water = quad(0, y0 + 1, y1);
  const clip = c.clip(path(water, '#fff'));
  c.add(
    path(
      water,
      c.linear(
        [
          // The hedge and the blossom darken its far half; the open sky lights its near one.
          [0, mix('#6a8a7c', '#2a6a6a', t)],
          [0.45, tones.deep],
          [1, mix(tones.shallow, '#ffffff', 0.2)],
        ],
        0,
        y0,
        0,
        y1,
        'user',
      ),
    ),
  );
  const glints = seeded('garden-terrace');
  c.group(
    [
      ...Array.from({ length: 7 }, (_, i) =>
        dab(
          x0 + 20 + ((x1 - x0 - 40) * (i + glints.next())) / 7,
          y0 + depth * glints.range(0.55, 0.85),
          glints.range(18, 34),
          2,
          0,
          '#ffffff',
          0.6,
        ),
      ),
      ...[236, 404].map((x) => dab(x, y0 + depth * 0.3, 26, depth * 0.25, 0, mix('#e0c8d0', '#f4a7c4', t), 0.5)),
    ],
    `clip-path="${clip}" filter="${c.blur(1.2)}"`,
  );
  if (level === 6)
    for (const x of [220, 420]) {
      // Two low jets at the pool's ends, their spray kept below the blossom.
      c.group([ellipse(x, y1 - 8, 34, 14, '#e8f6fc', 'opacity="0.55"')], `filter="${c.blur(3)}"`);
      c.add(
        `<path d="M${x} ${y1 - 2}Q${x - 3} ${y1 - 30} ${x} ${y1 - 40}Q${x + 3} ${y1 - 30} ${x} ${y1 - 4}Z" fill="#f4fcff" opacity="0.85"/><path d="M${x} ${y1 - 30}Q${x - 12} ${y1 - 38} ${x - 20} ${y1 - 4}M${x} ${y1 - 30}Q${x + 12} ${y1 - 38} ${x + 20} ${y1 - 4}" stroke="#eaf8ff" stroke-width="2.5" fill="none" opacity="0.8"/>`,
      );
    }
}

function koi(c: Canvas, level: number, k: number): void {
  // Koi: one, then a shoal, large enough to count.
  const count = byLevel(level, [1, 1, 2, 3, 4, 6]);
  const fish = seeded('garden-koi');
  for (let i = 0; i < count; i++) {
    const [x, y] =
      level >= 3 && i % 2 === 1
        ? randomPointIn(fish, [basinAt(level)], 0.5)
        : randomPointIn(
            fish,
            canal.filter((p) => p.y > 450 && p.y < 580),
            0.5 * k,
          );
    const flip = i % 2 ? -1 : 1;
    const colour = fish.pick(['#f0782c', '#ffffff', '#e8463a']);
    const s = 1 + (y - 404) / 400;
    c.add(
      `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(flip * s).toFixed(2)} ${s.toFixed(2)})"><ellipse rx="10" ry="4" fill="${colour}"/><path d="M-9 0l-7 -5v10z" fill="${colour}"/>${colour === '#ffffff' ? '<circle cx="2" cy="-1" r="2.4" fill="#e8463a"/>' : '<ellipse cx="-2" cy="0" rx="3" ry="2" fill="#ffffff" opacity="0.7"/>'}</g>`,
    );
  }
}

/** A fountain in the basin: its jets climb level by level until they stand above the hedge. */
function fountain(c: Canvas, rng: { range(a: number, b: number): number }, h: number): void {
  const x = 320;
  const y = 516;
  const plume = `M${x - 7} ${y}Q${x - 10} ${y - h * 0.6} ${x} ${y - h}Q${x + 10} ${y - h * 0.6} ${x + 7} ${y}Z`;
  // The arcs fall back inside the basin however high the jet climbs.
  const reach = Math.min(h, 176);
  const arcs = [-34, -26, -18, -9, 9, 18, 26, 34].map(
    (dx) =>
      `<path d="M${x} ${y - h * 0.55}Q${x + (dx * reach) / 80} ${y - h * 0.8} ${x + (dx * reach) / 44} ${y - 4}" fill="none" stroke="#eaf8ff" stroke-width="3" opacity="0.85" stroke-linecap="round"/>`,
  );
  c.add(ellipse(x, y + 2, 26, 7, '#b4aa98'), ellipse(x, y - 2, 20, 5, '#e0d8c8'), rect(x - 4, y - 14, 8, 14, '#d8d0c0'));
  // The spray hangs low over the basin, below the blossom, however high the jet climbs.
  const mist = Math.min(h * 0.5, 80);
  const veil = `M${x - reach * 0.75} ${y - 2}Q${x - reach * 0.55} ${y - mist * 1.2} ${x} ${y - mist}Q${x + reach * 0.55} ${y - mist * 1.2} ${x + reach * 0.75} ${y - 2}Z`;
  // A narrow sleeve of spray round the jet itself: it climbs with the jet, the wide mist does not.
  const sleeve = `M${x - 30} ${y - 2}Q${x - 24} ${y - h * 0.5} ${x} ${y - h - 6}Q${x + 24} ${y - h * 0.5} ${x + 30} ${y - 2}Z`;
  c.group([path(veil, '#e8f6fc', 'opacity="0.6"'), path(sleeve, '#f2faff', 'opacity="0.75"')], `filter="${c.blur(4)}"`);
  c.group([path(plume, '#f4fcff', 'opacity="0.85"'), arcs.join('')], `filter="${c.blur(0.8)}"`);
  for (let i = 0; i < Math.round(h / 10); i++)
    c.add(circle(x + rng.range(-60, 60), y - rng.range(0, mist), rng.range(1.2, 2.6), '#ffffff', 'opacity="0.85"'));
  c.add(ellipse(x, y, 60, 10, '#ffffff', 'opacity="0.35"'));
}

/**
 * The swan is drawn facing right around its own origin; `facing` is 1 or -1, and -1 mirrors it.
 * The pair on the basin use opposite values so both look towards the fountain.
 */
function swan(c: Canvas, x: number, y: number, s: number, facing: number): void {
  c.add(
    `<g transform="translate(${x} ${y}) scale(${facing * s} ${s})">${ellipse(0, 4, 22, 3, '#ffffff', 'opacity="0.5"')}<path d="M-18 0Q-20 -14 -4 -12Q10 -10 16 -2Q6 4 -18 0Z" fill="#ffffff"/><path d="M-14 -4Q-6 -12 6 -6" stroke="#d8dde4" stroke-width="2" fill="none"/><path d="M10 -6Q14 -24 8 -30Q4 -34 10 -36" stroke="#ffffff" stroke-width="4.5" fill="none" stroke-linecap="round"/>${path('M10 -37l7 2l-6 2z', '#f08a3c')}${circle(10, -36, 1, '#2b2b2b')}</g>`,
  );
}
