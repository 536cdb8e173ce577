import { birds, blob, dab, flower, grassTufts, ridge, rolling, sparkle, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, polygon, type Canvas } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { figure, palmTree } from '../figures.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, randomPointIn, river, type Pool } from '../water.ts';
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
// An uneven pool reaching towards the front left, with a bay under the spring: no centred oval.
const pool: Pool[] = [
  { x: 300, y: 518, rx: 176, ry: 48 },
  { x: 222, y: 556, rx: 110, ry: 38 },
  { x: 414, y: 492, rx: 96, ry: 26 },
  { x: 360, y: 560, rx: 104, ry: 30 },
  { x: 152, y: 516, rx: 62, ry: 22 },
];
/** The pool fills its dry bed level by level, and from level 3 spills into the wadi in front. */
const FILL = [0.36, 0.66, 0.96, 1.22, 1.48, 1.72] as const;
const BED = 1.76;
const wadi = [
  ...river(
    [
      [300, 540, 14],
      [262, 572, 20],
      [236, 606, 28],
      [222, 650, 40],
    ],
    0.5,
  ),
  { x: 178, y: 604, rx: 104, ry: 26 },
];
const WADI_FILL = [0, 0, 0.5, 0.7, 0.86, 1] as const;
/** Nothing of the land layer stands where the water can reach: the bed, the wadi and a margin round them. */
const wet = (x: number, y: number, margin = 1): boolean => inside(pool, x, y, BED * margin) || inside(wadi, x, y, 1.5 * margin);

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
      'a third palm, flowers by the pool',
      'palms with feathered crowns',
      'dates ripen, the green spreads',
      'a striped tent in the grove',
      'a camel and its rider arrive',
    ],
    3: [
      'the pool rises, the sky shows in it',
      'the wadi runs, lotus pads',
      'the spring leaps up',
      'ducks on the wide pool',
      'flamingos wade, the water sparkles',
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
          `<g transform="translate(46 452) scale(1.1)">${path(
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
      const tones = { deep: mix('#9aaca0', '#0e84b6', t), shallow: mix('#b4c6b4', '#56dcd2', t), shine: '#ffffff', edge: '#6e5a3c' };
      const wk = byLevel(level, WADI_FILL);
      if (wk > 0) paintPools(c, seeded(`oasis-wadi-${level}`), wadi, wk, tones, t, 530, 650);
      paintPools(c, rng, pool, k, tones, t, 430, 550);
      // The sky and the sun shine back from the pool's far half, wider as the pool grows.
      const clip = c.clip(poolShapes(pool, k, '#fff'));
      const reflection: string[] = [
        ellipse(340, 472 - 10 * k, 210 * k, 24 * k, mix('#d8d8d0', '#c4ecf8', t), `opacity="${(0.35 + 0.3 * t).toFixed(2)}"`),
      ];
      for (let i = 0; i < Math.round(6 + 26 * t); i++)
        reflection.push(dab(360 + rng.range(-18, 18) * (1 + t), rng.range(444, 520), rng.range(10, 24), 2.4, 0, '#fffbe8', 0.5 + 0.4 * t));
      c.group(reflection, `clip-path="${clip}" filter="${c.blur(1)}"`);
      // The spring at the far end: a ring at first, a leaping jet from level 4.
      const rings = byLevel(level, [1, 2, 2, 3, 3, 3]);
      for (let i = 0; i < rings; i++)
        c.add(
          `<ellipse cx="420" cy="474" rx="${10 + i * 9}" ry="${3 + i * 2.4}" fill="none" stroke="#e8fbff" stroke-width="1.6" opacity="${(0.8 - i * 0.2).toFixed(2)}"/>`,
        );
      if (level >= 4) {
        const h = byLevel(level, [0, 0, 0, 34, 52, 70]);
        const jets = [-12, -6, 0, 6, 12].map(
          (dx) =>
            `<path d="M420 474Q${420 + dx * 0.4} ${474 - h * (1 - Math.abs(dx) / 30)} ${420 + dx * 2} ${474 - h * 0.05}" fill="none" stroke="#f0fcff" stroke-width="2.6" opacity="0.9" stroke-linecap="round"/>`,
        );
        c.add(jets.join(''));
        const spray = seeded('oasis-spray');
        for (let i = 0; i < Math.round(h / 4); i++)
          c.add(circle(420 + spray.range(-26, 26), 474 - spray.range(0, h), spray.range(1.2, 2.6), '#ffffff', 'opacity="0.85"'));
      }
      if (level >= 3) {
        const pads = seeded('oasis-lotus');
        for (let i = 0; i < byLevel(level, [0, 0, 4, 6, 8, 10]); i++) {
          const [x, y] = randomPointIn(pads, pool, 0.75 * k);
          c.add(
            ellipse(x, y, 11, 4.2, '#5f9e54'),
            path(`M${(x - 5).toFixed(1)} ${(y - 1).toFixed(1)}l5 -9l5 9z`, '#f7a6c6'),
            path(`M${(x - 2).toFixed(1)} ${(y - 1).toFixed(1)}l2 -6l2 6z`, '#fcd6e6'),
          );
        }
      }
      if (level >= 5)
        for (const [x, y, s] of [
          [270, 500, 1],
          [300, 512, 0.9],
          [248, 516, 0.85],
        ] as const)
          duck(c, x, y, s);
      if (level === 6) {
        for (const [x, y, s] of [
          [470, 500, 1],
          [500, 508, 0.9],
          [196, 492, 0.95],
        ] as const)
          flamingo(c, x, y, s);
        for (let i = 0; i < 10; i++) {
          const [x, y] = randomPointIn(rng, pool, 0.85 * k);
          c.add(sparkle(x, y, rng.range(3, 6), '#ffffff'));
        }
      }
    },
  },
};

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
      120,
      () => {
        for (;;) {
          const x = ripples.range(-10, 650);
          const y = ripples.range(midDunes(x) + 6, 640);
          if (!inside(pool, x, y, 1.5) && !wet(x, y, 1.1)) return [x, y];
        }
      },
      ['#f7e4bc', '#d2b284', '#e9cf9f'],
      [14, 34],
      [1.5, 2.5],
      0.6,
    ),
  );
}

/** The green ground round the pool, its dry clay bed and the dry wadi the water will fill. */
function poolBed(c: Canvas, level: number, t: number): void {
  const green = 1.98 + 0.16 * t;
  c.group(
    [
      poolShapes(irregular(pool, green, 0.22, 7), 1, mix('#c8ba8a', '#66b444', t)),
      poolShapes(irregular(pool, green - 0.12, 0.18, 9), 1, mix('#b4aa7a', '#469e3a', t)),
    ],
    `filter="${c.rough(10, 0.05, 7)}"`,
  );
  c.group(
    [
      poolShapes(wadi, 1.35, '#d8bc90'),
      // Damp sand shading darker towards the water, uneven at its edge, so the bed reads as ground.
      poolShapes(irregular(pool, BED, 0.14, 3), 1, '#d2ba92'),
      poolShapes(wadi, 1.15, '#ccae82'),
      poolShapes(irregular(pool, BED - 0.1, 0.12, 5), 1, '#c4a87e'),
    ],
    `filter="${c.rough(7, 0.05, 9)}"`,
  );
  // Cracks in the dry clay, where the water has not reached yet.
  const cracks = seeded('oasis-cracks');
  const marks: string[] = [];
  for (let i = 0; i < 40; i++) {
    const [x, y] = randomPointIn(cracks, pool, BED - 0.06);
    marks.push(
      `M${x.toFixed(1)} ${y.toFixed(1)}l${cracks.range(-9, 9).toFixed(1)} ${cracks.range(-3, 3).toFixed(1)}l${cracks.range(-6, 6).toFixed(1)} ${cracks.range(-2, 3).toFixed(1)}`,
    );
  }
  c.add(`<path d="${marks.join('')}" stroke="#9a7e58" stroke-width="1.3" fill="none" opacity="0.7"/>`);
  const reeds = seeded('oasis-reeds');
  c.add(
    grassTufts(
      reeds,
      byLevel(level, [30, 50, 70, 90, 110, 130]),
      () => {
        for (;;) {
          const [x, y] = randomPointIn(reeds, pool, green);
          if (!wet(x, y, 1.06)) return [x, y];
        }
      },
      [mix('#7f8f56', '#2f7c34', t), mix('#a9b47a', '#8fcc62', t)],
      1.6,
    ),
  );
  const blooms = seeded('oasis-blooms');
  const bloomCount = byLevel(level, [0, 14, 24, 34, 44, 56]);
  for (let i = 0; i < 56; i++) {
    const [x, y] = randomPointIn(blooms, pool, green - 0.05);
    const colour = blooms.pick(['#f27d9b', '#ffffff', '#f6d04d', '#e84f9a']);
    if (i < bloomCount && !wet(x, y, 1.08)) c.add(flower(x, y, 2.6 + (y - 440) / 50, colour, '#f7e27a'));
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
    `<g transform="translate(548 446) scale(1.2)">${ellipse(0, 8, 34, 5, '#9a7a4a', 'opacity="0.45"')}<path d="M-16 -6V8M-8 -4V8M10 -4V8M18 -6V8" stroke="${dark}" stroke-width="4.5" stroke-linecap="round"/>${blob(seeded('oasis-camel'), 0, -16, 24, 13, fur)}${blob(seeded('oasis-hump'), -2, -30, 12, 9, fur)}<path d="M18 -22Q32 -32 32 -48L40 -48Q40 -30 24 -14Z" fill="${fur}"/>${ellipse(38, -50, 8, 4.5, fur)}${circle(40, -52, 1.2, '#2b2b2b')}<path d="M-22 -18Q-30 -12 -28 -2" stroke="${dark}" stroke-width="2.5" fill="none"/>${path('M-12 -28Q-2 -40 10 -28L8 -20L-10 -20Z', '#c8403a')}${path('M-12 -26L10 -26', 'none', 'stroke="#f6d04d" stroke-width="2"')}</g>`,
  );
  c.add(figure(seeded('oasis-rider'), 546, 412, 30, 1, '#3f6fb0', 1));
}

function duck(c: Canvas, x: number, y: number, s: number): void {
  c.add(
    `<g transform="translate(${x} ${y}) scale(${s})">${ellipse(0, 4, 13, 2, '#ffffff', 'opacity="0.5"')}${ellipse(0, 0, 10, 5, '#9a7a52')}${ellipse(1, -1, 7, 3.4, '#b8946a')}${circle(8, -5, 4, '#2f6e44')}${path('M11 -5l6 1l-6 2z', '#f2a93b')}</g>`,
  );
}

function flamingo(c: Canvas, x: number, y: number, s: number): void {
  const pink = '#f08aa0';
  c.add(
    `<g transform="translate(${x} ${y}) scale(${s})">${ellipse(0, 2, 12, 2, '#ffffff', 'opacity="0.5"')}<path d="M0 0V-26M3 0L1 -16L0 -26" stroke="#d86a80" stroke-width="1.6" fill="none"/>${ellipse(0, -32, 11, 7, pink)}${ellipse(-3, -33, 6, 4, lighten(pink, 0.2))}<path d="M8 -34Q16 -44 10 -52Q6 -58 12 -60" stroke="${pink}" stroke-width="3" fill="none" stroke-linecap="round"/>${circle(12, -60, 3, pink)}${path('M14 -60l5 3l-4 1z', '#2b2b2b')}</g>`,
  );
}

/** A line of camels walking along the far dune, small against the sky. */
function caravan(c: Canvas, x: number, y: number, count: number, t: number): void {
  const tone = mix('#8a6a4a', '#6a4a32', t);
  for (let i = 0; i < count; i++) {
    const cx = x + i * 30;
    c.add(
      `<g transform="translate(${cx} ${y + Math.sin(i) * 2})">${ellipse(0, -9, 9, 5, tone)}${ellipse(-1, -14, 4, 3.5, tone)}<path d="M7 -11Q12 -14 12 -20L15 -20Q15 -13 9 -8Z" fill="${tone}"/><path d="M-6 -6V2M-2 -5V2M3 -5V2M6 -6V2" stroke="${tone}" stroke-width="1.8"/></g>`,
    );
  }
}
