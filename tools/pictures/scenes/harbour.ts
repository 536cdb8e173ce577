import { birds, blob, dab, ridge, rolling, roundTree, sparkle, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, rect, smoothOpen, type Canvas, type Point } from '../canvas.ts';
import { darken, lighten, mix, mute } from '../color.ts';
import { cat, figure, townHouse } from '../figures.ts';
import { seeded, type Random } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { boat, bunting, counterGoods, crate, fish, jitter, softRough, stall } from './sceneParts.ts';

// Week 8: a harbour town on a sunny morning; the sun climbs, the market on the quay fills, boats come in.
const HORIZON = 296;
const SUN_X = 456;
const LIGHT = 1;
/** The town's hillside: a rounded back with a second, lower shoulder before it drops to the water. */
const hillTop = (x: number): number => {
  const u = Math.max(0, Math.min(1, x / 344));
  return 232 + 78 * u ** 2.4 - 16 * Math.sin(u * Math.PI * 1.6) ** 2 + 4 * Math.sin(x / 29);
};
/** Where the town's shore meets the water at height y: a bay of coves and points, not a ruled line. */
const shoreX = (y: number): number => {
  const d = y - HORIZON;
  return 344 - d * 0.84 + 16 * Math.sin(d / 24) * Math.min(1, d / 30) + 8 * Math.sin(d / 9 + 1);
};
const shoreLine = (from: number, to: number): [number, number][] => {
  const points: [number, number][] = [];
  for (let y = from; y <= to; y += 4) points.push([shoreX(y), y]);
  if (points[points.length - 1]?.[1] !== to) points.push([shoreX(to), to]);
  return points;
};
/** The edge of the quay that runs along the front of the harbour. */
const quayY = (x: number): number => 478 + x * 0.016;
const CORNER_Y = quayY(shoreX(quayY(200)));
/** The inner dock cut into the quay on the right: mud at low tide, filled as the tide comes in. */
const DOCK = { left: 468, right: 612, bottom: 592 };
const dockPath = `M${DOCK.left} ${quayY(DOCK.left) + 8}L${DOCK.left} ${DOCK.bottom - 14}Q${DOCK.left} ${DOCK.bottom} ${DOCK.left + 14} ${DOCK.bottom}L${DOCK.right} ${DOCK.bottom}L${DOCK.right} ${quayY(DOCK.right) + 8}Z`;
/** The tide in the dock: how far up from its floor the water stands at each level. */
const TIDE = [0, 0.3, 0.55, 0.8, 1, 1] as const;
/** How far past the shore's low-water line the bay reaches at each level, over the stones. */
const TIDE_REACH = [0, 0, 2, 4, 7, 12] as const;
const BREAKWATER = `M660 380L500 388Q492 394 494 402L660 398Z`;
const LIGHTHOUSE_X = 526;
const LIGHTHOUSE = 'M-11 0L-8 -96H8L11 0Z';
const LAMP_TOP = -118;

const gardens = (t: number): Foliage => ({
  dark: mix('#4f6e4a', '#2f6a3a', t),
  mid: mix('#6f8e5e', '#4f9a46', t),
  light: mix('#a9bf8a', '#a6d77a', t),
  trunk: '#6b5140',
});

export const harbour: Scene = {
  name: 'Harbour town',
  adds: {
    1: [
      'a cloud leaves, gulls, the sun climbs',
      'the sky brightens, a cloud leaves',
      'a red balloon over the bay',
      'a blue balloon, the sun shines',
      'a third balloon, a clear blue sky',
    ],
    2: [
      'a fish stall, the church on the hill',
      'a fruit and vegetable stall, lemons and oranges set',
      'oranges ripen, a barrow of oranges, washing lines',
      'the town freshly painted, bunting, geraniums',
      'shoppers and a balloon seller',
    ],
    3: [
      'the tide comes into the dock, a fishing boat',
      'a sailing boat, a dinghy in the dock',
      'a far sail, sparkles',
      'a yellow boat, gulls on the water',
      'a green sail, a swimmer waves',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`harbour-sky-${level}`), level, {
        calm: { top: '#c0c8d6', middle: '#e2dde0', horizon: '#f0e6da' },
        vivid: { top: '#2a84dc', middle: '#84c0ee', horizon: '#fff0c6' },
        horizonY: HORIZON,
        sun: { x: SUN_X, y: (t) => 300 - 186 * t, radius: (t) => 25 + 9 * t, core: '#fff3c8', glow: '#ffdc8a' },
        clouds: [
          { x: 150, y: 96, w: 200, h: 50, until: 6 },
          { x: 560, y: 120, w: 140, h: 34, until: 3 },
          { x: 330, y: 196, w: 170, h: 40, until: 2 },
          { x: 120, y: 214, w: 120, h: 28, until: 4 },
          { x: 560, y: 236, w: 190, h: 44, until: 1 },
          { x: 300, y: 120, w: 180, h: 42, until: 1 },
        ],
        cloudCalm: { body: '#eeebe8', shade: '#cac6cc', rim: '#f8f6f2' },
        cloudVivid: { body: '#ffffff', shade: '#dbe4f2', rim: '#ffffff' },
        backdrop: (cv, _r, t) => {
          // A far headland across the bay, then the open sea down to the bottom (the water layer paints over it).
          cv.add(
            path(
              ridge(
                rolling(HORIZON - 18, [
                  [10, 170, 0.6],
                  [4, 60, 2],
                ]),
                HORIZON + 2,
                380,
                680,
                20,
              ).d,
              mix('#b7c2c6', '#8fb6b8', t),
              'opacity="0.9"',
            ),
          );
          cv.add(
            path(
              ridge(
                rolling(HORIZON - 12, [
                  [6, 120, 1.9],
                  [3, 44, 0.3],
                ]),
                HORIZON + 2,
                430,
                680,
                16,
              ).d,
              mix('#a9b8b4', '#7aa896', t),
            ),
          );
          cv.add(
            rect(
              0,
              HORIZON,
              640,
              640 - HORIZON,
              cv.linear([
                [0, mix('#c6d4d8', '#9fd6e6', t)],
                [1, mix('#9ab4c0', '#3a9cc4', t)],
              ]),
            ),
          );
        },
        extra: (cv, rng, t, lv) => {
          cv.add(birds(rng, byLevel(lv, [0, 4, 5, 7, 9, 11]), 200, 130, 420, 250, '#5b6675'));
          // Hot-air balloons drift over the bay on the best mornings.
          const balloons: [number, number, number, string, string, number][] = [
            [250, 140, 20, '#e2503f', '#f6d04d', 4],
            [96, 178, 15, '#4f9ad8', '#ffffff', 5],
            [372, 84, 12, '#f08a3c', '#7bc47f', 6],
          ];
          for (const [x, y, r, a, b, from] of balloons) {
            if (lv < from) continue;
            const stripes = [-0.55, 0, 0.55]
              .map(
                (k) =>
                  `<path d="M${x + k * r * 0.5} ${y - r}Q${x + k * r * 1.5} ${y} ${x + k * r * 0.45} ${y + r * 0.95}" stroke="${b}" stroke-width="${(r * 0.28).toFixed(1)}" fill="none"/>`,
              )
              .join('');
            const mask = cv.clip(
              `<path d="M${x} ${y + r * 1.05}C${x - r * 1.5} ${y + r * 0.1} ${x - r * 1.05} ${y - r * 1.15} ${x} ${y - r * 1.15}C${x + r * 1.05} ${y - r * 1.15} ${x + r * 1.5} ${y + r * 0.1} ${x} ${y + r * 1.05}Z"/>`,
            );
            cv.add(
              `<path d="M${x} ${y + r * 1.05}C${x - r * 1.5} ${y + r * 0.1} ${x - r * 1.05} ${y - r * 1.15} ${x} ${y - r * 1.15}C${x + r * 1.05} ${y - r * 1.15} ${x + r * 1.5} ${y + r * 0.1} ${x} ${y + r * 1.05}Z" fill="${a}"/>`,
              `<g clip-path="${mask}">${stripes}${ellipse(x + r * 0.45, y - r * 0.1, r * 0.5, r * 1.1, '#ffffff', 'opacity="0.18"')}</g>`,
            );
            cv.add(
              `<path d="M${x - r * 0.35} ${y + r * 1.02}L${x - r * 0.22} ${y + r * 1.45}M${x + r * 0.35} ${y + r * 1.02}L${x + r * 0.22} ${y + r * 1.45}" stroke="#5a4a3a" stroke-width="1"/>`,
              rect(x - r * 0.24, y + r * 1.45, r * 0.48, r * 0.36, '#8a5a3a'),
            );
          }
          if (t > 0.9)
            cv.add(
              ellipse(
                SUN_X,
                114,
                80,
                80,
                cv.radial(
                  [
                    [0, '#fff6d8', 0.25],
                    [1, '#fff6d8', 0],
                  ],
                  SUN_X,
                  114,
                  80,
                ),
              ),
            );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      hillside(c, level, t);
      const treeRough = softRough(c, 3, 0.06, 51);
      orchards(c, level, t, treeRough);
      if (level >= 2) {
        // The church on the hilltop, its bell tower above the roofs.
        c.add(
          `<g transform="translate(196 ${hillTop(196) + 40})">${rect(-26, -40, 52, 40, '#f4ece0')}${rect(-26, -40, 12, 40, '#d8ccb8')}${path('M-30 -38L0 -58L30 -38Z', '#c8604a')}${rect(14, -96, 22, 96, '#f0e4d0')}${rect(14, -96, 6, 96, '#d8ccb8')}${rect(19, -84, 12, 16, '#4a5a6a', 'rx="6"')}${path('M12 -96Q25 -122 38 -96Z', '#4f8ab8')}${rect(24, -128, 2, 10, '#6a5040')}${rect(-6, -22, 12, 22, '#7a4a30', 'rx="6"')}</g>`,
        );
      }
      quay(c);
      breakwater(c);
      market(c, level, t);
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`harbour-water-${level}`);
      // The basin: from the horizon down to the quay's kerb, right of the town's shore, clear of the breakwater.
      // The rising tide climbs the stony shore, up to the foot of the houses at the top level.
      const reach = byLevel(level, TIDE_REACH);
      const shore = shoreLine(HORIZON, CORNER_Y)
        .map(([x, y]): [number, number] => [x - reach * Math.min(1, (y - HORIZON) / 40), y])
        .reverse();
      const basin = `M660 ${HORIZON}L660 ${quayY(660)}L${shoreX(CORNER_Y) - reach} ${CORNER_Y}L${shore.map(([x, y]) => `${x.toFixed(1)} ${y}`).join('L')}Z`;
      dock(c, level, t);
      const mask = c.id('m');
      c.def(
        `<mask id="${mask}"><rect x="-40" y="-40" width="720" height="720" fill="#fff"/><path d="${BREAKWATER}" fill="#000"/><g transform="translate(${LIGHTHOUSE_X} 390)"><path d="${LIGHTHOUSE}" fill="#000"/></g></mask>`,
      );
      const clip = c.clip(`<path d="${basin}"/>`);
      const deep = mix('#a4bcc4', '#1784c4', t);
      const near = mix('#aec6c6', '#18aec0', t);
      const parts: string[] = [
        path(
          basin,
          c.linear(
            [
              [0, mix('#c8dcde', '#9ee4f0', t)],
              [0.18, deep],
              [1, near],
            ],
            0,
            HORIZON,
            0,
            490,
            'user',
          ),
        ),
      ];
      // The sun's glitter on the water, a narrow path at first, broad and bright at the top level.
      // None on the dull grey water of low tide.
      const glitter = level === 1 ? 0 : Math.round(10 + 40 * t);
      for (let i = 0; i < glitter; i++) {
        const y = rng.range(HORIZON + 3, 480);
        const spread = (6 + (y - HORIZON) * 0.28) * (0.6 + 0.6 * t);
        parts.push(dab(SUN_X + rng.range(-spread, spread), y, rng.range(8, 22) * (0.7 + 0.5 * t), 2.2, 0, '#fffbe8', 0.4 + 0.45 * t));
      }
      parts.push(
        strokes(
          rng,
          Math.round(30 + 40 * t),
          () => {
            const y = rng.range(HORIZON + 6, 484);
            return [rng.range(shoreX(y), 650), y];
          },
          [lighten(near, 0.3), darken(deep, 0.12)],
          [10, 28],
          [1.4, 2.6],
          0.5,
        ),
      );
      // Reflections of the houses along the shore.
      const refl = seeded('harbour-reflections');
      for (let i = 0; i < 18; i++) {
        const y = refl.range(HORIZON + 10, CORNER_Y - 6);
        parts.push(
          dab(shoreX(y) + refl.range(4, 20), y, 3, refl.range(8, 18), 90, refl.pick(['#f2d7a2', '#e79a76', '#9cc2d8', '#f0b8a8']), 0.35),
        );
      }
      if (level >= 4)
        for (let i = 0; i < (level - 3) * 5; i++) {
          const y = rng.range(HORIZON + 20, 470);
          parts.push(sparkle(SUN_X + rng.range(-60, 60), y, rng.range(3, 6), '#ffffff'));
        }
      // Foam where the water laps the shore and the kerb.
      parts.push(
        `<path d="M${shore
          .reverse()
          .map(([x, y]) => `${x.toFixed(1)} ${y}`)
          .join('L')}L660 ${quayY(660)}" stroke="#f4fbfc" stroke-width="${(2 + 1.5 * t).toFixed(1)}" opacity="0.7" fill="none"/>`,
      );
      c.group(parts, `clip-path="${clip}" mask="url(#${mask})"`);
      // Boats come in to moor, one more each level.
      const boats: [number, number, number, 'row' | 'fishing' | 'sail', string, string][] = [
        [300, 466, 0.95, 'row', '#3f7fb0', '#f4efe4'],
        [420, 452, 1.25, 'fishing', '#d0584a', '#f4efe4'],
        [548, 468, 1.25, 'sail', '#f4efe4', '#3f86c8'],
        [396, 356, 0.6, 'sail', '#f4efe4', '#e2503f'],
        [330, 410, 0.85, 'fishing', '#f0c04a', '#3f6f9a'],
        [474, 422, 0.8, 'sail', '#5a9a6a', '#f6d04d'],
      ];
      const shown = byLevel(level, [1, 2, 3, 4, 5, 6]);
      for (const [x, y, s, kind, hull, trim] of boats.slice(0, shown).sort((a, b) => a[1] - b[1])) {
        // Reflections and wakes stay on the water, never on the quay.
        c.add(
          `<g clip-path="${clip}"><g transform="translate(${x} ${y + 10 * s}) scale(1 -0.35)" opacity="0.25">${boat(0, 0, s, kind, darken(hull, 0.2), trim, LIGHT)}</g></g>`,
        );
        c.add(boat(x, y, s, kind, hull, trim, LIGHT));
        if (level >= 3 && kind !== 'row')
          c.add(
            `<g clip-path="${clip}"><path d="M${x - 30 * s} ${y + 7 * s}Q${x - 60 * s} ${y + 10 * s} ${x - 92 * s} ${y + 16 * s}M${x - 30 * s} ${y + 8 * s}Q${x - 58 * s} ${y + 4 * s} ${x - 86 * s} ${y + 2 * s}" stroke="#ffffff" stroke-width="${(2 * s).toFixed(1)}" fill="none" opacity="0.55" stroke-linecap="round"/></g>`,
          );
      }
      if (level >= 5) {
        // Gulls resting on the water, and at the top level a swimmer waving from the shallows.
        for (const [x, y] of [
          [520, 440],
          [540, 446],
          [250, 420],
        ] as const)
          c.add(
            ellipse(x, y, 7, 3, '#ffffff'),
            circle(x + 5, y - 3, 2.6, '#ffffff'),
            path(`M${x + 7} ${y - 3}l4 1l-4 1z`, '#f2a93b'),
            ellipse(x, y + 3, 9, 1.5, '#ffffff', 'opacity="0.5"'),
          );
      }
      if (level === 6)
        c.add(
          `<g transform="translate(350 470)">${ellipse(0, 2, 14, 3, '#ffffff', 'opacity="0.6"')}${circle(0, -3, 5, '#d9a47c')}${path('M-5 -5Q0 -11 5 -5Z', '#3a2a22')}${path('M4 -2L12 -14', 'none', 'stroke="#d9a47c" stroke-width="3" stroke-linecap="round"')}${ellipse(-10, 2, 8, 4, '#e2503f')}${ellipse(-10, 2, 4, 2, darken('#e2503f', 0.2))}</g>`,
        );
    },
  },
};

interface Home {
  x: number;
  g: number;
  w: number;
  h: number;
}

/** The hillside of the town down to its stony shore, and its houses in uneven, broken terraces. */
function hillside(c: Canvas, level: number, t: number): Home[] {
  const hill: Point[] = [];
  for (let x = -20; x <= shoreX(HORIZON); x += 12) hill.push([x, hillTop(x)]);
  const shore = shoreLine(HORIZON, CORNER_Y);
  const land = `${smoothOpen(hill)}L${shore.map(([x, y]) => `${x.toFixed(1)} ${y}`).join('L')}L${shoreX(CORNER_Y)} 660L-20 660Z`;
  c.add(
    path(
      land,
      c.linear(
        [
          [0, mix('#a6ae86', '#8cb86a', t)],
          [1, mix('#8f9a76', '#6f9e56', t)],
        ],
        0,
        226,
        0,
        480,
        'user',
      ),
    ),
  );
  const stones = seeded('harbour-shore');
  const rocks: string[] = [];
  for (let i = 0; i < 40; i++) {
    const y = HORIZON + 4 + (i / 40) * (CORNER_Y - HORIZON - 6);
    rocks.push(blob(stones, shoreX(y) - stones.range(2, 12), y, stones.range(5, 11), stones.range(3, 5), jitter(stones, '#a49a88', 0.12)));
  }
  c.add(
    path(
      `M${shore.map(([x, y]) => `${x.toFixed(1)} ${y}`).join('L')}L${(shoreX(CORNER_Y) - 20).toFixed(1)} ${CORNER_Y}L${(shoreX(HORIZON) - 14).toFixed(1)} ${HORIZON + 2}Z`,
      '#b8ad96',
    ),
    rocks.join(''),
  );
  const houses = seeded('harbour-houses');
  const walls = ['#f2d7a2', '#e79a76', '#f4ece0', '#9cc2d8', '#f0b8a8', '#d8e2b0', '#f6e0c8', '#e8c46a'];
  const roofs = ['#c8604a', '#b2503e', '#d8784e', '#a8584a'];
  const homes: (Home & { wall: string; roof: string; variant: number })[] = [];
  for (let row = 0; row < 6; row++) {
    const depth = row / 5;
    let x = 10 + houses.range(0, 34);
    for (;;) {
      const w = houses.range(28, 48) * (0.75 + 0.45 * depth);
      const g = 282 + row * 36 + houses.range(-9, 9) + (x / 340) * 12;
      if (x + w / 2 > shoreX(g) - 12 || g > CORNER_Y - 8) break;
      // Gaps in the terraces, for gardens and lanes.
      if (g > hillTop(x) + 14 && !houses.chance(0.14))
        homes.push({
          x,
          g,
          w,
          h: houses.range(24, 46) * (0.75 + 0.45 * depth),
          wall: mute(jitter(houses, houses.pick(walls), 0.08), 0.45 * (1 - t)),
          roof: mute(jitter(houses, houses.pick(roofs), 0.08), 0.35 * (1 - t)),
          variant: houses.int(0, 3),
        });
      x += w + houses.range(3, 16);
    }
  }
  for (const { x, g, w, h, wall: oldWall, roof: oldRoof, variant } of homes) {
    // From level 5 the town is freshly painted: brighter walls and roofs all along the hillside.
    const wall = level >= 5 ? lighten(oldWall, 0.55) : oldWall;
    const roof = level >= 5 ? mix(oldRoof, '#e8583a', 0.85) : oldRoof;
    c.add(ellipse(x - LIGHT * 4, g, w * 0.6, 3, '#000000', 'opacity="0.12"'));
    c.add(
      townHouse(
        x,
        g,
        w,
        h,
        variant,
        { wall, roof, window: '#4a5a6a', door: darken(houses.pick(['#4f8a6a', '#3f6f9a', '#8a5a3a', '#5a8aa0']), 0.1) },
        LIGHT,
      ),
    );
  }
  return homes;
}

/** Orange and lemon trees in the gaps between the houses; they bear fruit from the middle levels. */
function orchards(c: Canvas, level: number, t: number, treeRough: string): void {
  const trees = seeded('harbour-trees');
  const spots: [number, number, number, string, number][] = [
    [70, 318, 58, '#f08a2a', 1],
    [226, 330, 54, '#f6d04d', 1],
    [150, 392, 64, '#f08a2a', 1],
    [232, 398, 56, '#f6d04d', 3],
    [54, 452, 70, '#f08a2a', 3],
    [120, 300, 50, '#f6d04d', 4],
    [206, 452, 56, '#f08a2a', 4],
  ];
  for (const [x, g, size, colour, from] of spots) {
    if (level < from) continue;
    const fruit = level >= 3 ? { colour, count: byLevel(level, [0, 0, 5, 8, 11, 14]), size: 0.07 } : undefined;
    c.add(
      `<g filter="${treeRough}">${roundTree(trees, x, g, size, gardens(t), { fullness: grown(level, from), light: LIGHT, fruit })}</g>`,
    );
  }
}

/** The quay: paving stones and a kerb along the water, and the inner dock's stone walls. */
function quay(c: Canvas): void {
  const front = `M-20 ${quayY(-20)}L660 ${quayY(660)}L660 660L-20 660Z`;
  c.add(
    path(
      front,
      c.linear(
        [
          [0, '#d8c8a8'],
          [1, '#c2ae8a'],
        ],
        0,
        480,
        0,
        640,
        'user',
      ),
    ),
  );
  const paving = seeded('harbour-paving');
  const seams: string[] = [];
  for (let y = 500; y < 620; y += 18) seams.push(`M-20 ${y + (y - 480) * 0.1}L${DOCK.left} ${y + 4 + (y - 480) * 0.1}`);
  for (let i = 0; i < 50; i++) {
    const x = paving.range(0, DOCK.left - 6);
    const y = paving.range(quayY(x) + 14, 630);
    seams.push(`M${x.toFixed(1)} ${y.toFixed(1)}l${paving.range(-2, 2).toFixed(1)} 14`);
  }
  c.add(`<path d="${seams.join('')}" stroke="#a8946e" stroke-width="1.2" opacity="0.5" fill="none"/>`);
  // The dock: stone walls going down to a muddy floor, which the water layer floods.
  c.add(
    path(dockPath, '#8a7a62'),
    path(
      `M${DOCK.left + 6} ${DOCK.bottom - 24}L${DOCK.right} ${DOCK.bottom - 30}L${DOCK.right} ${DOCK.bottom}L${DOCK.left + 14} ${DOCK.bottom}Q${DOCK.left + 6} ${DOCK.bottom} ${DOCK.left + 6} ${DOCK.bottom - 10}Z`,
      '#6e6250',
    ),
  );
  c.add(
    `<path d="M${DOCK.left} ${quayY(DOCK.left) + 8}V${DOCK.bottom - 12}Q${DOCK.left} ${DOCK.bottom + 2} ${DOCK.left + 14} ${DOCK.bottom + 2}H${DOCK.right}" stroke="#e6dcc4" stroke-width="5" fill="none"/>`,
  );
  const kerb: string[] = [];
  for (let x = -20; x < 660; x += 22) {
    const w = paving.range(18, 22);
    kerb.push(rect(x, quayY(x) + 1, w, 8, jitter(paving, '#b8a888', 0.08)), rect(x, quayY(x) + 1, w, 2, '#e6dcc4'));
  }
  c.add(kerb.join(''));
  for (const x of [250, 410])
    c.add(rect(x - 5, quayY(x) + 6, 10, 12, '#4a4a52', 'rx="3"'), rect(x - 7, quayY(x) + 4, 14, 4, '#5a5a62', 'rx="2"'));
}

function breakwater(c: Canvas): void {
  c.add(path(BREAKWATER, '#9a9488'), path('M660 380L500 388Q496 391 496 394L660 387Z', '#c4beb0'));
  const blocks = seeded('harbour-blocks');
  for (let x = 504; x < 660; x += 13) c.add(rect(x, 392 - (x - 500) * 0.03 + blocks.range(-1, 1), 11, 6, jitter(blocks, '#8a8478', 0.1)));
  c.add(
    `<g transform="translate(${LIGHTHOUSE_X} 390)">${path(LIGHTHOUSE, '#f4efe6')}${path('M-10.3 -22L-9.3 -44H9.3L10.3 -22Z', '#d0584a')}${path('M-8.7 -66L-8.2 -84H8.2L8.7 -66Z', '#d0584a')}${path('M2 0L3 -96H8L11 0Z', '#ffffff', 'opacity="0.5"')}${rect(-11, -98, 22, 4, '#3f4450')}${rect(-7, -112, 14, 14, '#f6e6a8')}${rect(-7, -112, 3, 14, '#c8b870')}${path(`M-10 -112L0 ${LAMP_TOP}L10 -112Z`, '#3f4450')}</g>`,
  );
}

/**
 * The market on the quay, left of the dock. From the first level the quay is quietly alive: a fisherman
 * on the kerb with his rod, nets drying, a cat; then stalls, crates and, at the top level, shoppers.
 */
function market(c: Canvas, level: number, t: number): void {
  const goods = seeded('harbour-goods');
  const citrus = ['#f08a2a', '#f6c83a', '#f39a3d', '#e8b02a'];
  c.add(stall(100, 596, 116, 104, '#e8763a', '#a87850', LIGHT), counterGoods(goods, 100, 534, 94, citrus));
  // The fisherman on the kerb by the dock, his rod over the water, nets drying beside him, and a cat.
  const fx = 446;
  const fy = quayY(fx) + 24;
  // The rod stays over the quay and the dock: the water layer never has to paint over it.
  c.add(
    `<path d="M${fx + 6} ${fy - 30}Q${fx + 30} ${fy - 46} ${fx + 60} ${fy - 34}" stroke="#5a4a3a" stroke-width="2" fill="none"/><path d="M${fx + 60} ${fy - 34}L${fx + 62} ${fy + 20}" stroke="#f4f4f4" stroke-width="0.9"/>`,
  );
  c.add(rect(fx - 14, fy - 14, 28, 14, '#6a5040', 'rx="2"'), figure(seeded('harbour-fisher'), fx, fy - 6, 48, 1, '#3f6f9a', LIGHT));
  const nets: string[] = [];
  for (let i = 0; i < 6; i++) nets.push(`M${412 + i * 7} ${fy - 20}Q${416 + i * 7} ${fy - 4} ${410 + i * 6} ${fy + 10}`);
  c.add(
    `<path d="M406 ${fy - 22}H452" stroke="#6a5040" stroke-width="2.5"/><path d="${nets.join('')}" stroke="#4a5a52" stroke-width="1.4" fill="none"/>`,
    ellipse(430, fy + 14, 26, 7, '#6a7a6a'),
    ellipse(430, fy + 11, 20, 5, '#7a8a78'),
  );
  for (const [x, colour] of [
    [418, '#f08a3c'],
    [440, '#ffffff'],
  ] as const)
    c.add(circle(x, fy + 6, 4, colour));
  c.add(cat(172, 590, 22, '#e0903a', 1));
  c.add(
    rect(190, 566, 28, 20, '#8a6a40', 'rx="3"'),
    `<path d="M190 572H218M190 580H218M198 566V586M208 566V586" stroke="#5a4a30" stroke-width="1.2"/>`,
  );
  if (level >= 2) {
    c.add(stall(206, 600, 128, 124, '#3f86c8', '#8a6a50', LIGHT));
    const catchColours = ['#9fb2c0', '#c0ccd6', '#e8a08a', '#b8c4cc'];
    for (let i = 0; i < 7; i++)
      c.add(fish(160 + i * 15, 530 + (i % 2) * 4, 26, catchColours[i % catchColours.length] as string, -20 + (i % 3) * 20));
    c.add(
      ellipse(290, 612, 20, 6, '#8a6a40'),
      rect(271, 596, 38, 16, '#a07a4a', 'rx="4"'),
      fish(284, 596, 20, '#c0ccd6', 15),
      fish(298, 595, 18, '#e8a08a', -10),
    );
  }
  if (level >= 3) {
    c.add(
      stall(338, 602, 128, 124, '#5aa04b', '#9a7248', LIGHT),
      counterGoods(goods, 338, 530, 104, ['#d8302a', '#e8563a', '#7ab648', '#f6c83a', '#8a3a8a'], 7),
    );
    c.add(crate(goods, 410, 600, 44, ['#7ab648', '#a8d05a', '#5a9a3a']));
  }
  if (level >= 4) {
    // A barrow of oranges, and more crates stacked by the stalls.
    c.add(
      `<g transform="translate(452 598) scale(2.5)">${rect(-30, -26, 60, 20, '#a8743a', 'rx="3"')}${circle(-18, -4, 9, '#5a4030')}${circle(-18, -4, 4, '#a08060')}<path d="M30 -16L52 -4" stroke="#6a5040" stroke-width="3" stroke-linecap="round"/></g>`,
      counterGoods(goods, 452, 530, 136, citrus, 11),
    );
    c.add(laundry(seeded('harbour-laundry')));
    // Dinghies pulled up on the stones of the shore.
    for (const [y, hull] of [
      [404, '#e2503f'],
      [440, '#f6d04d'],
      [462, '#4f9ad8'],
    ] as const)
      c.add(`<g transform="rotate(-30 ${shoreX(y) - 30} ${y})">${boat(shoreX(y) - 30, y, 0.62, 'row', hull, '#f4efe4', LIGHT)}</g>`);
  }
  if (level >= 5) {
    c.add(
      bunting(40, 486, 170, 492, 7, ['#e2503f', '#f6d04d', '#4f9ad8', '#ffffff', '#5aa04b']),
      bunting(170, 492, 300, 494, 6, ['#f6d04d', '#e2503f', '#ffffff', '#4f9ad8']),
      bunting(300, 494, 430, 496, 6, ['#4f9ad8', '#ffffff', '#e2503f', '#f6d04d']),
    );
    for (const x of [40, 170, 300, 430]) c.add(rect(x - 1.5, 480, 3, quayY(x) + 10 - 480, '#6a5040'));
    // Pots of geraniums along the kerb.
    for (const x of [272, 400])
      c.add(
        rect(x - 14, quayY(x) + 8, 28, 22, '#c8704a', 'rx="3"'),
        circle(x - 6, quayY(x) + 4, 10, '#e2503f'),
        circle(x + 8, quayY(x) + 2, 10, '#f26a6a'),
        circle(x, quayY(x) - 6, 9, '#d83a3a'),
        circle(x + 12, quayY(x) + 12, 6, '#4f9a45'),
        circle(x - 12, quayY(x) + 12, 6, '#4f9a45'),
      );
  }
  if (level === 6) {
    const folk = seeded('harbour-folk');
    const shirts = ['#e2503f', '#4f9ad8', '#f6d04d', '#ffffff', '#7bc47f', '#c39be6', '#f08a3c'];
    // Shoppers stand in twos and threes at the stalls and the barrow, near and far, never in a row.
    const people: [number, number, number][] = [
      [150, 598, 96],
      [182, 592, 88],
      [120, 604, 82],
      [322, 600, 98],
      [354, 594, 88],
      [272, 586, 74],
      [40, 592, 80],
      [420, 590, 76],
    ];
    for (const [i, [x, g, h]] of people.entries())
      c.add(figure(folk, x + folk.range(-4, 4), g, 1.1 * h * folk.range(0.92, 1.08), i, folk.pick(shirts), LIGHT));
    // A balloon seller with a bunch of balloons over the crowd.
    const strings: string[] = [];
    for (const [dx, dy, colour] of [
      [-22, -96, '#e2503f'],
      [-6, -110, '#f6d04d'],
      [10, -100, '#4f9ad8'],
      [24, -88, '#7bc47f'],
      [-14, -78, '#c39be6'],
      [6, -80, '#f08a3c'],
    ] as const) {
      strings.push(
        `<path d="M226 548L${226 + dx} ${548 + dy + 14}" stroke="#6a5a50" stroke-width="0.8"/>`,
        ellipse(226 + dx, 548 + dy, 13, 15, colour),
        ellipse(222 + dx, 543 + dy, 4, 5, '#ffffff', 'opacity="0.5"'),
      );
    }
    c.add(strings.join(''), figure(folk, 226, 592, 62, 3, '#f4efe4', LIGHT));
  }
  void t;
}

/** The inner dock: mud and a boat lying on its side at low tide; the tide comes in level by level. */
function dock(c: Canvas, level: number, t: number): void {
  const tide = byLevel(level, TIDE);
  const top = quayY(DOCK.right) + 10;
  const clip = c.clip(`<path d="${dockPath}"/>`);
  const parts: string[] = [
    rect(
      DOCK.left,
      top,
      DOCK.right - DOCK.left,
      DOCK.bottom - top,
      c.linear([
        [0, '#8a7a5a'],
        [1, '#6a5a44'],
      ]),
    ),
  ];
  const mud = seeded('harbour-mud');
  for (let i = 0; i < 18; i++)
    parts.push(
      ellipse(mud.range(DOCK.left, DOCK.right), mud.range(top + 20, DOCK.bottom), mud.range(6, 16), 2, '#9a8a6a', 'opacity="0.6"'),
    );
  const surface = DOCK.bottom - 6 - (DOCK.bottom - 6 - top) * tide;
  if (tide > 0) {
    parts.push(
      rect(
        DOCK.left,
        surface,
        DOCK.right - DOCK.left,
        DOCK.bottom - surface + 4,
        c.linear([
          [0, mix('#a8c4c8', '#3ab0d0', t)],
          [1, mix('#8aa8b4', '#1a7cb4', t)],
        ]),
      ),
    );
    parts.push(rect(DOCK.left, surface, DOCK.right - DOCK.left, 2.5, '#f4fbfc', 'opacity="0.8"'));
    const ripples = seeded(`harbour-dock-${level}`);
    for (let i = 0; i < Math.round(10 + 20 * t); i++)
      parts.push(
        dab(
          ripples.range(DOCK.left + 10, DOCK.right - 10),
          ripples.range(surface + 6, DOCK.bottom - 4),
          ripples.range(10, 24),
          2,
          0,
          ripples.pick(['#ffffff', lighten('#3ab0d0', 0.3)]),
          0.6,
        ),
      );
  }
  c.group(parts, `clip-path="${clip}"`);
  // The dock's boat: lying on the mud at low tide, afloat as the water rises.
  const afloat = tide >= 0.55;
  const by = afloat ? surface + 4 : DOCK.bottom - 12;
  c.add(
    afloat
      ? boat(520, by, 0.95, 'fishing', '#2f6f9a', '#f4efe4', LIGHT)
      : `<g transform="rotate(-12 520 ${by})">${boat(520, by, 0.95, 'fishing', '#2f6f9a', '#f4efe4', LIGHT)}</g>`,
  );
  if (level >= 3) c.add(boat(466, afloat ? surface + 3 : by, 0.5, 'row', '#e2503f', '#f4efe4', LIGHT));
}

/** Washing hung out on lines between the houses. */
function laundry(rng: Random): string {
  const parts: string[] = [];
  for (const [x0, y0, x1, y1] of [
    [60, 352, 150, 356],
    [170, 410, 250, 404],
    [90, 430, 170, 434],
    [230, 356, 300, 362],
    [40, 396, 110, 400],
    [200, 446, 270, 440],
    [110, 318, 190, 322],
    [250, 400, 320, 396],
  ] as const) {
    parts.push(
      `<path d="M${x0} ${y0}Q${(x0 + x1) / 2} ${(y0 + y1) / 2 + 8} ${x1} ${y1}" stroke="#6a5a50" stroke-width="0.9" fill="none"/>`,
    );
    for (let i = 1; i < 6; i++) {
      const u = i / 6;
      const x = x0 + (x1 - x0) * u;
      const y = y0 + (y1 - y0) * u + Math.sin(u * Math.PI) * 6;
      const colour = rng.pick(['#ffffff', '#e2503f', '#4f9ad8', '#f6d04d', '#f49ac1', '#7bc47f']);
      parts.push(rng.chance(0.5) ? rect(x - 6, y, 12, 15, colour) : path(`M${x - 8} ${y}H${x + 8}L${x + 6} ${y + 14}H${x - 6}Z`, colour));
    }
  }
  return parts.join('');
}
