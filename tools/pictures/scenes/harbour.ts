import { birds, blob, dab, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, rect, smoothOpen, type Canvas, type Point } from '../canvas.ts';
import { darken, lighten, mix, mute } from '../color.ts';
import { cat, figure, townHouse } from '../figures.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { barrow, parasol, shopper } from './harbourParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { boat, counterGoods, crate, fish, jitter, softRough, stall } from './sceneParts.ts';

// Week 8: a harbour town on a sunny morning; the sun climbs, the market on the quay fills, the tide comes in.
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
/** Where the quay ends on the right: past it the harbour runs right down to the foreground. */
const QUAY_END = 398;
/** The harbour's floor rises towards the viewer, so the ebbing tide uncovers it from the front. */
const TIDE_LINE = [488, 512, 540, 568, 606, 700] as const;
/** How far past the shore's low-water line the bay reaches at each level, over the stones. */
const TIDE_REACH = [0, 0, 2, 4, 8, 14] as const;
const BREAKWATER = `M660 380L500 388Q492 394 494 402L660 398Z`;
const LIGHTHOUSE_X = 526;
const BREAKWATER_Y = 390;
const LIGHTHOUSE = 'M-11 0L-8 -96H8L11 0Z';
const LAMP_TOP = -118;
/** The breakwater lies far out across the harbour mouth, so it is drawn smaller and higher. */
const BREAKWATER_AT = 'translate(0 -22) translate(660 380) scale(0.78) translate(-660 -380)';

/**
 * Leaf colours for the fruit trees, blended from greyish to fresh green as t grows; the trunk
 * stays the same.
 */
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
      'a fish stall and its fishmonger, the church on the hill',
      'a fruit and vegetable stall, crates of greens, citrus set',
      'a barrow of oranges, the oranges ripen, dinghies ashore',
      'the town freshly painted, a café parasol, geraniums',
      'shoppers at the stalls and a balloon seller',
    ],
    3: [
      'the tide turns with a light swell, the shore stones go under',
      'the tide over the flats, the fishing boat afloat',
      'the bay turns blue, the flats go under',
      'the rowing boat afloat, the flats covered',
      'high tide to the town, the sea deep blue and rippling',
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
      market(c, level);
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`harbour-water-${level}`);
      // The harbour: from the horizon down to the quay's kerb, and past the quay's end down to the front,
      // right of the town's shore and clear of the breakwater. The rising tide climbs the stony shore.
      const reach = byLevel(level, TIDE_REACH);
      const shore = shoreLine(HORIZON, CORNER_Y)
        .map(([x, y]): [number, number] => [x - reach * Math.min(1, (y - HORIZON) / 40), y])
        .reverse();
      const basin = `M660 ${HORIZON}L660 660L${QUAY_END} 660L${QUAY_END} ${quayY(QUAY_END)}L${shoreX(CORNER_Y) - reach} ${CORNER_Y}L${shore.map(([x, y]) => `${x.toFixed(1)} ${y}`).join('L')}Z`;
      const mask = c.id('m');
      c.def(
        `<mask id="${mask}"><rect x="-40" y="-40" width="720" height="720" fill="#fff"/><g transform="${BREAKWATER_AT}"><path d="${BREAKWATER}" fill="#000"/><g transform="translate(${LIGHTHOUSE_X} ${BREAKWATER_Y})"><path d="${LIGHTHOUSE}" fill="#000"/></g></g></mask>`,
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
              [0.12, deep],
              [0.55, near],
              [1, mix('#9cb8b8', '#0f9ab4', t)],
            ],
            0,
            HORIZON,
            0,
            640,
            'user',
          ),
        ),
      ];
      // The sun's glitter on the water, a narrow path at first, broad and bright at the top level.
      // None on the dull grey water of low tide.
      const glitter = level === 1 ? 0 : Math.round(10 + 40 * t);
      for (let i = 0; i < glitter; i++) {
        const y = rng.range(HORIZON + 3, 600);
        const spread = (6 + (y - HORIZON) * 0.28) * (0.6 + 0.6 * t);
        parts.push(dab(SUN_X + rng.range(-spread, spread), y, rng.range(8, 22) * (0.7 + 0.5 * t), 2.2, 0, '#fffbe8', 0.4 + 0.45 * t));
      }
      parts.push(
        strokes(
          rng,
          Math.round(40 + 50 * t),
          () => {
            const y = rng.range(HORIZON + 6, 620);
            return [rng.range(Math.max(shoreX(Math.min(y, CORNER_Y)), y > 480 ? QUAY_END : 0), 650), y];
          },
          [lighten(near, 0.3), darken(deep, 0.12)],
          [10, 28],
          [1.4, 2.6],
          0.5,
        ),
      );
      parts.push(...depthAndLight(c, level, t));
      // Foam where the water laps the shore and the kerb.
      parts.push(
        `<path d="M${shore
          .reverse()
          .map(([x, y]) => `${x.toFixed(1)} ${y}`)
          .join(
            'L',
          )}L${QUAY_END} ${quayY(QUAY_END)}" stroke="#f4fbfc" stroke-width="${(2 + 1.5 * t).toFixed(1)}" opacity="0.7" fill="none"/>`,
      );
      // At low tide a strip of wet stones shows along the town's shore and mud along the quay's kerb.
      const bare = byLevel(level, [24, 15, 8, 3, 0, 0]);
      if (bare > 0) {
        const along = shoreLine(HORIZON, CORNER_Y);
        const edge = along.map(([x, y]): [number, number] => [x + bare * Math.min(1, (y - HORIZON) / 40) + 3 * Math.sin(y / 7), y]);
        const kerb = (x: number) => quayY(x) - bare * 0.6 - 2 * Math.sin(x / 9);
        const ring = [
          ...along,
          ...[shoreX(CORNER_Y), QUAY_END].map((x): [number, number] => [x, quayY(x)]),
          ...Array.from({ length: 12 }, (_, i): [number, number] => {
            const x = QUAY_END - ((QUAY_END - shoreX(CORNER_Y) - bare) * i) / 11;
            return [x, kerb(x)];
          }),
          ...edge.reverse(),
        ];
        const d = `M${ring.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}Z`;
        parts.push(path(d, '#a89a80'), `<path d="${d}" fill="none" stroke="#7a6e58" stroke-width="2" opacity="0.5"/>`);
      }
      parts.push(flats(c, level));
      c.group(parts, `clip-path="${clip}" mask="url(#${mask})"`);
      // The same boats at every level: two moored in the bay, and two in the harbour that the tide lifts off the mud.
      const line = byLevel(level, TIDE_LINE);
      const boats: [number, number, number, 'row' | 'fishing' | 'sail', string, string][] = [
        [396, 352, 0.6, 'sail', '#f4efe4', '#e2503f'],
        [330, 430, 1, 'fishing', '#d0584a', '#f4efe4'],
      ];
      for (const [x, y, s, kind, hull, trim] of boats) {
        // Reflections stay on the water, never on the quay.
        c.add(
          `<g clip-path="${clip}"><g transform="translate(${x} ${y + 10 * s}) scale(1 -0.4)" opacity="0.32">${boat(0, 0, s, kind, darken(hull, 0.2), trim, LIGHT)}</g></g>`,
        );
        c.add(boat(x, y, s, kind, hull, trim, LIGHT));
      }
      // Mooring piles in the harbour: the tide climbs them level by level, green with weed below high water.
      for (const [x, foot, h] of PILES) c.add(pile(x, foot, h, level, t));
      // The fishing boat's mooring line to the nearer pile: slack on the mud, drawn up as the boat floats.
      const [px, pfoot, ph] = PILES[0];
      const afloat = line > 516 + 13.5;
      c.add(
        `<path d="M${px + 3} ${pfoot - ph + 14}Q${afloat ? 448 : 444} ${afloat ? 508 : 530} ${afloat ? 456 : 462} ${afloat ? 506 : 520}" stroke="#7a6246" stroke-width="1.8" fill="none"/>`,
      );
      for (const [x, y, s, kind, hull, trim, tilt] of [
        [500, 516, 1.35, 'fishing', '#2f6f9a', '#f4efe4', -12],
        [548, 566, 0.95, 'row', '#e2503f', '#f4efe4', 14],
      ] as const) {
        // Aground until the tide reaches its keel, then afloat on the surface.
        if (line > y + 10 * s) {
          c.add(
            `<g clip-path="${clip}"><g transform="translate(${x} ${y + 10 * s}) scale(1 -0.4)" opacity="0.32">${boat(0, 0, s, kind, darken(hull, 0.2), trim, LIGHT)}</g></g>`,
          );
          c.add(boat(x, y, s, kind, hull, trim, LIGHT));
        } else c.add(`<g transform="rotate(${tilt} ${x} ${y + 8 * s})">${boat(x, y + 6 * s, s, kind, hull, trim, LIGHT)}</g>`);
      }
    },
  },
};

/**
 * A placed house: x is its middle, g the height of the ground it stands on, with h measured
 * upwards from there, and w its full width.
 */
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
    [40, 404, 62, '#f08a2a', 3],
    [120, 300, 50, '#f6d04d', 4],
    [206, 452, 56, '#f08a2a', 4],
  ];
  for (const [x, g, size, colour, from] of spots) {
    if (level < from) continue;
    const fullness = grown(level, from);
    const count = level >= 3 ? byLevel(level, [0, 0, 4, 7, 8, 9]) : 0;
    c.add(
      `<g filter="${treeRough}">${roundTree(trees, x, g, size, gardens(t), { fullness, light: LIGHT })}${hangingFruit(x, g, size, fullness, count, colour, gardens(t).dark)}</g>`,
    );
  }
}

/** The quay: paving stones and a kerb along the water, ending in a stone edge where the harbour comes in. */
function quay(c: Canvas): void {
  const front = `M-20 ${quayY(-20)}L${QUAY_END} ${quayY(QUAY_END)}L${QUAY_END} 660L-20 660Z`;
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
  // Flagstones in courses that widen towards the viewer, each stone its own worn tone, so the quay reads as stone.
  const seams: string[] = [];
  const stones: string[] = [];
  for (let y = 490, h = 12; y < 650; y += h, h *= 1.18) {
    for (let x = -20 - paving.range(0, 30); x < QUAY_END - 10;) {
      const w = Math.min(paving.range(1.6, 2.6) * h + 10, QUAY_END - 10 - x);
      stones.push(rect(x + 1, y + 1, w - 2, h - 2, jitter(paving, '#cfbd9a', 0.07), 'rx="2"'));
      seams.push(`M${x.toFixed(1)} ${y.toFixed(1)}v${h.toFixed(1)}`);
      x += w;
    }
    seams.push(`M-20 ${y.toFixed(1)}H${QUAY_END - 10}`);
  }
  c.add(`<g opacity="0.75">${stones.join('')}</g>`);
  c.add(`<path d="${seams.join('')}" stroke="#a8946e" stroke-width="1.4" opacity="0.55" fill="none"/>`);
  const kerb: string[] = [];
  for (let x = -20; x < QUAY_END - 4; x += 22) {
    const w = Math.min(paving.range(18, 22), QUAY_END - x);
    kerb.push(rect(x, quayY(x) + 1, w, 8, jitter(paving, '#b8a888', 0.08)), rect(x, quayY(x) + 1, w, 2, '#e6dcc4'));
  }
  // The quay's end: big dressed stones down to the front, lit on their top edge.
  for (let y = quayY(QUAY_END) + 1; y < 660; y += 20)
    kerb.push(rect(QUAY_END - 10, y, 10, 18, jitter(paving, '#b0a080', 0.08)), rect(QUAY_END - 10, y, 3, 18, '#e6dcc4'));
  c.add(kerb.join(''));
  for (const [x, y] of [
    [250, quayY(250) + 6],
    [QUAY_END - 22, 540],
  ] as const)
    c.add(rect(x - 5, y, 10, 12, '#4a4a52', 'rx="3"'), rect(x - 7, y - 2, 14, 4, '#5a5a62', 'rx="2"'));
}

function breakwater(c: Canvas): void {
  const parts: string[] = [];
  parts.push(path(BREAKWATER, '#9a9488'), path('M660 380L500 388Q496 391 496 394L660 387Z', '#c4beb0'));
  const blocks = seeded('harbour-blocks');
  for (let x = 504; x < 660; x += 13)
    parts.push(rect(x, 392 - (x - 500) * 0.03 + blocks.range(-1, 1), 11, 6, jitter(blocks, '#8a8478', 0.1)));
  parts.push(
    `<g transform="translate(${LIGHTHOUSE_X} ${BREAKWATER_Y})">${path(LIGHTHOUSE, '#f4efe6')}${path('M-10.3 -22L-9.3 -44H9.3L10.3 -22Z', '#d0584a')}${path('M-8.7 -66L-8.2 -84H8.2L8.7 -66Z', '#d0584a')}${path('M2 0L3 -96H8L11 0Z', '#ffffff', 'opacity="0.5"')}${rect(-11, -98, 22, 4, '#3f4450')}${rect(-7, -112, 14, 14, '#f6e6a8')}${rect(-7, -112, 3, 14, '#c8b870')}${path(`M-10 -112L0 ${LAMP_TOP}L10 -112Z`, '#3f4450')}</g>`,
  );
  c.add(`<g transform="${BREAKWATER_AT}">${parts.join('')}</g>`);
}

/**
 * The market on the quay. From the first level the quay is quietly alive: one stall, a cat, a fish box;
 * then a fish stall, a fruit and vegetable stall, a barrow of oranges and, at the top level, shoppers.
 */
function market(c: Canvas, level: number): void {
  const goods = seeded('harbour-goods');
  const citrus = ['#f08a2a', '#f6c83a', '#f39a3d', '#e8b02a'];
  c.add(stall(98, 596, 112, 104, '#e8763a', '#a87850', LIGHT), counterGoods(goods, 98, 534, 90, citrus));
  c.add(cat(166, 590, 22, '#e0903a', 1));
  c.add(
    rect(184, 566, 28, 20, '#8a6a40', 'rx="3"'),
    `<path d="M184 572H212M184 580H212M192 566V586M202 566V586" stroke="#5a4a30" stroke-width="1.2"/>`,
  );
  c.add(quayGear());
  const sellers = seeded('harbour-sellers');
  if (level >= 2) {
    // Each stall comes with its seller behind the counter.
    c.add(seller(c, sellers, 226, 600, 124, 0, '#3f6f9a'));
    c.add(stall(204, 600, 124, 124, '#3f86c8', '#8a6a50', LIGHT));
    const catchColours = ['#9fb2c0', '#c0ccd6', '#e8a08a', '#b8c4cc'];
    for (let i = 0; i < 7; i++)
      c.add(fish(158 + i * 15, 541 + (i % 2) * 3, 26, catchColours[i % catchColours.length] as string, -20 + (i % 3) * 20));
  }
  if (level >= 3) {
    c.add(seller(c, sellers, 350, 602, 124, 1, '#7bc47f'));
    c.add(
      stall(326, 602, 124, 124, '#5aa04b', '#9a7248', LIGHT),
      counterGoods(goods, 326, 548, 100, ['#d8302a', '#e8563a', '#7ab648', '#f6c83a', '#8a3a8a'], 7),
    );
    // A crate of greens and a basket of aubergines before the stall.
    c.add(
      crate(goods, 300, 608, 52, ['#7ab648', '#a8d05a', '#5a9a3a']),
      crate(goods, 356, 610, 46, ['#6a2a6a', '#8a3a8a', '#5a2a5a'], '#c09058'),
    );
  }
  if (level >= 4) {
    // A barrow heaped with oranges, parked before the first stall.
    c.add(barrow(goods, 104, 614, 2.6, citrus, '#3f86a8'));
    // Dinghies pulled up on the stones of the shore.
    for (const [y, hull] of [
      [410, '#e2503f'],
      [448, '#4f9ad8'],
    ] as const)
      c.add(`<g transform="rotate(-14 ${shoreX(y) - 30} ${y})">${boat(shoreX(y) - 30, y, 0.9, 'row', hull, '#f4efe4', LIGHT)}</g>`);
  }
  if (level >= 5) {
    // A café opens its parasol at the foot of the town.
    c.add(parasol(150, 476, 36, '#e2503f', '#fbf6ea'));
    // Pots of geraniums at the stalls' ends.
    for (const [x, y] of [
      [40, 598],
      [268, 606],
    ] as const)
      c.add(
        rect(x - 14, y - 22, 28, 22, '#c8704a', 'rx="3"'),
        circle(x - 6, y - 26, 10, '#e2503f'),
        circle(x + 8, y - 28, 10, '#f26a6a'),
        circle(x, y - 36, 9, '#d83a3a'),
        circle(x + 12, y - 18, 6, '#4f9a45'),
        circle(x - 12, y - 18, 6, '#4f9a45'),
      );
  }
  if (level === 6) {
    const folk = seeded('harbour-folk');
    // Shoppers busy at the stalls in twos, near and far: turned to the counters, reaching, walking by.
    const people: [number, number, number, -1 | 0 | 1 | 'front', string, string][] = [
      [176, 604, 96, 0, '#4f9ad8', '#f08a2a'],
      [226, 592, 86, -1, '#f6d04d', '#7bc47f'],
      [262, 612, 96, 'front', '#f08a3c', '#ffffff'],
      [300, 612, 104, 0, '#e2503f', '#f6c83a'],
      [346, 600, 64, 'front', '#c39be6', '#ffffff'],
      [382, 572, 62, -1, '#ffffff', '#d8302a'],
    ];
    for (const [x, g, h, facing, shirt, carry] of people)
      c.add(
        facing === 'front'
          ? figure(folk, x, g, h, 2, shirt, LIGHT)
          : shopper(folk, x + folk.range(-3, 3), g, h * folk.range(0.95, 1.05), shirt, facing, carry),
      );
    // A balloon seller at the front left, his balloons against the houses.
    const strings: string[] = [];
    for (const [dx, dy, colour] of [
      [-18, -92, '#e2503f'],
      [4, -112, '#f6d04d'],
      [20, -88, '#4f9ad8'],
    ] as const) {
      strings.push(
        `<path d="M62 556L${62 + dx} ${556 + dy + 20}" stroke="#6a5a50" stroke-width="0.8"/>`,
        ellipse(62 + dx, 556 + dy, 17, 20, colour),
        ellipse(56 + dx, 549 + dy, 5, 7, '#ffffff', 'opacity="0.5"'),
      );
    }
    c.add(strings.join(''), figure(folk, 64, 612, 84, 3, '#f4efe4', LIGHT));
  }
}

/** The mooring piles: where each stands, the foot of it on the harbour's floor, and its height. */
const PILES = [
  [432, 548, 92],
  [584, 500, 74],
] as const;

/** A wooden pile with the tide standing on it: the deeper the water over its foot, the higher up it. */
function pile(x: number, foot: number, h: number, level: number, t: number): string {
  const depth = Math.min(h * 0.5, Math.max(0, tideLine(level, x) - foot) * 0.32);
  const w = h * 0.12;
  const parts = [
    rect(x - w / 2, foot - h, w, h, '#7a5a3e', 'rx="2"'),
    rect(x - w / 2, foot - h, w * 0.35, h, '#9a7a56'),
    ellipse(x, foot - h, w / 2, w * 0.2, '#a8885e'),
    // The weed marks how high the spring tides reach.
    rect(x - w / 2, foot - h * 0.5, w, h * 0.5, '#4f5e36', 'opacity="0.6"'),
  ];
  if (depth > 0) {
    const water = mix('#a8c0c4', '#1a9cc0', t);
    parts.push(
      rect(x - w / 2 - 0.5, foot - depth, w + 1, depth + 2, water, 'opacity="0.85"'),
      ellipse(x, foot - depth, w * 0.95, w * 0.22, '#f4fbfc', 'opacity="0.85"'),
    );
  } else parts.push(ellipse(x, foot, w * 0.9, w * 0.2, '#6a5e48', 'opacity="0.5"'));
  return parts.join('');
}

/** Where the tide stands over the harbour's floor at a level: a wavering line, higher against the quay. */
const tideLine = (level: number, x: number): number =>
  byLevel(level, TIDE_LINE) - 22 * Math.max(0, 1 - (x - QUAY_END) / 90) + 9 * Math.sin(x / 31) + 5 * Math.sin(x / 11 + 2);

/** The harbour's floor left bare by the tide: wet sand and mud with pools and weed, and a bright wet edge. */
function flats(c: Canvas, level: number): string {
  if (byLevel(level, TIDE_LINE) > 640) return '';
  const edge: Point[] = [];
  for (let x = QUAY_END - 20; x <= 680; x += 10) edge.push([x, tideLine(level, x)]);
  const d = `M${edge.map(([x, y]) => `${x} ${y.toFixed(1)}`).join('L')}L680 680L${QUAY_END - 20} 680Z`;
  const floor = c.clip(`<path d="${d}"/>`);
  const mud = seeded('harbour-mud');
  const parts: string[] = [
    path(
      d,
      c.linear(
        [
          [0, '#9a8a6c'],
          [0.4, '#b4a280'],
          [1, '#c4b290'],
        ],
        0,
        470,
        0,
        640,
        'user',
      ),
    ),
  ];
  // Ripple marks, pools left by the ebb and strands of weed: the same floor at every level, the tide over more of it.
  for (let i = 0; i < 26; i++) {
    const x = mud.range(QUAY_END, 620);
    const y = mud.range(480, 640);
    parts.push(dab(x, y, mud.range(14, 30), 2.4, mud.range(-8, 8), '#8a7a5c', 0.55));
  }
  for (const [x, y, rx, ry] of [
    [470, 600, 34, 7],
    [590, 548, 26, 6],
    [440, 556, 20, 5],
  ] as const)
    parts.push(
      ellipse(x, y, rx, ry, '#a8bcc0', 'opacity="0.85"'),
      ellipse(x - rx * 0.2, y - ry * 0.2, rx * 0.6, ry * 0.35, '#d8e4e4', 'opacity="0.7"'),
    );
  for (let i = 0; i < 12; i++) {
    const x = mud.range(QUAY_END + 4, 630);
    const y = mud.range(490, 630);
    parts.push(blob(mud, x, y, mud.range(5, 10), mud.range(2, 3.5), mud.pick(['#5f6e3c', '#6f7a44', '#4f5e36'])));
  }
  // Weed and wet along the foot of the quay's end.
  parts.push(rect(QUAY_END, 470, 8, 200, '#5a5e3a', 'opacity="0.55"'));
  return `<g>${`<g clip-path="${floor}">${parts.join('')}</g>`}<path d="M${edge.map(([x, y]) => `${x} ${y.toFixed(1)}`).join('L')}" stroke="#eef8f8" stroke-width="3" opacity="0.75" fill="none"/><path d="M${edge.map(([x, y]) => `${x} ${(y + 4).toFixed(1)}`).join('L')}" stroke="#6a5e48" stroke-width="3" opacity="0.35" fill="none"/></g>`;
}

/**
 * What makes the harbour read as deep water rather than flat blue: a darker channel out in the middle,
 * pale shallows along the stones, the town and the lighthouse mirrored, and ripples that widen towards the viewer.
 */
function depthAndLight(c: Canvas, level: number, t: number): string[] {
  const parts: string[] = [];
  // The deep channel: darker and greener-blue the fuller the tide.
  parts.push(
    ellipse(
      540,
      600,
      230,
      150,
      c.radial(
        [
          [0, mix('#7e9ca4', '#05628e', t), 0.25 + 0.45 * t],
          [0.6, mix('#7e9ca4', '#0a78a6', t), 0.15 + 0.3 * t],
          [1, '#0a78a6', 0],
        ],
        540,
        600,
        230,
      ),
      'transform="translate(540 600) scale(1 0.65) translate(-540 -600)"',
    ),
  );
  // Shallows along the quay's end: the water lighter where it is thin over the stones.
  parts.push(
    ellipse(
      QUAY_END,
      660,
      110,
      190,
      c.radial(
        [
          [0, mix('#c4d4d0', '#7ee0d8', t), 0.6 * t],
          [1, mix('#c4d4d0', '#7ee0d8', t), 0],
        ],
        QUAY_END,
        660,
        150,
      ),
    ),
  );
  // The town mirrored along its shore: long soft streaks of the walls' and gardens' colours.
  const refl = seeded('harbour-reflections');
  for (let i = 0; i < 34; i++) {
    const y = refl.range(HORIZON + 8, CORNER_Y - 4);
    const colour = refl.pick(['#f2d7a2', '#e79a76', '#9cc2d8', '#f0b8a8', '#6f9e56', '#c8604a']);
    parts.push(dab(shoreX(y) + refl.range(6, 30), y, 3 + 2 * t, refl.range(14, 30), 90, colour, 0.22 + 0.16 * t));
  }
  // The lighthouse upside down in the water, broken by the swell: white and red bands below its foot.
  const lx = 660 + (LIGHTHOUSE_X - 660) * 0.78;
  const foot = 380 + (BREAKWATER_Y + 6 - 380) * 0.78 - 22;
  for (let i = 0; i < 9; i++) {
    const y = foot + 6 + i * 7.5;
    const band = Math.floor((i * 7.5) / 17) % 2 === 1 ? '#d0584a' : '#f4efe6';
    parts.push(dab(lx + Math.sin(i * 1.7) * 2.5, y, 16 - i * 1.1, 3.4, 0, band, (0.5 - i * 0.04) * (0.4 + 0.6 * t)));
  }
  // Ripples: long thin crests with a shadow under each, closer together far off and wider near the front.
  const swell = seeded('harbour-ripples');
  const rows: number[] = [];
  for (let y = 330; y < 650; y += 6 + (y - HORIZON) * 0.07) rows.push(y);
  const crest = mix('#dce8e8', '#e8fbff', t);
  const trough = mix('#8aa4aa', '#0a6a94', t);
  for (const y of rows) {
    const near = (y - HORIZON) / (640 - HORIZON);
    // Low tide lies glassy and still; the flood brings the swell in.
    const n = Math.round((2 + 3 * near) * t);
    for (let i = 0; i < n; i++) {
      const x0 = Math.max(shoreX(Math.min(y, CORNER_Y)) + 10, y > quayY(QUAY_END) ? QUAY_END + 8 : 0);
      const x = swell.range(x0, 650);
      const len = (18 + 70 * near) * swell.range(0.7, 1.3);
      const lift = 1.5 + 3 * near;
      const w = (0.8 + 1.8 * near).toFixed(1);
      parts.push(
        `<path d="M${(x - len / 2).toFixed(1)} ${y.toFixed(1)}q${(len / 4).toFixed(1)} ${(-lift).toFixed(1)} ${(len / 2).toFixed(1)} 0t${(len / 2).toFixed(1)} 0" stroke="${crest}" stroke-width="${w}" opacity="${(0.35 + 0.35 * t).toFixed(2)}" fill="none" stroke-linecap="round"/>`,
        `<path d="M${(x - len / 2 + 3).toFixed(1)} ${(y + 1.5 + 2 * near).toFixed(1)}q${(len / 4).toFixed(1)} ${(-lift).toFixed(1)} ${(len / 2).toFixed(1)} 0t${(len / 2 - 6).toFixed(1)} 0" stroke="${trough}" stroke-width="${w}" opacity="${(0.2 + 0.3 * t).toFixed(2)}" fill="none" stroke-linecap="round"/>`,
      );
    }
  }
  void level;
  return parts;
}

/**
 * A stallholder behind the counter, drawn large enough to read at phone size: head and shoulders show
 * between the awning and the counter, the rest hidden behind the stall.
 */
function seller(
  c: Canvas,
  rng: ReturnType<typeof seeded>,
  x: number,
  stallGround: number,
  stallH: number,
  variant: number,
  shirt: string,
): string {
  const counter = stallGround - stallH * 0.42;
  const awning = stallGround - stallH + stallH * 0.26 + 7;
  const h = 104;
  // The head's centre sits a little under the awning's scallops.
  const ground = awning + 13 + h * 0.888;
  const clip = c.clip(`<rect x="${x - 60}" y="${awning - 40}" width="120" height="${counter - awning + 44}"/>`);
  return `<g clip-path="${clip}">${figure(rng, x, ground, h, variant, shirt, LIGHT)}</g>`;
}

/** Oranges and lemons hanging in the crown, each half tucked under a leaf, so they read as fruit, not beads. */
function hangingFruit(x: number, g: number, size: number, fullness: number, count: number, colour: string, leaf: string): string {
  if (count === 0) return '';
  const R = size * 0.38 * (0.74 + 0.26 * fullness);
  const cy = g - size * 0.35 - R * 0.92;
  const r = size * 0.125;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // Spread round the lower, outer crown where fruit hangs, by the golden angle so they never bunch.
    const a = 0.3 + i * 2.39996;
    const d = R * (0.35 + 0.45 * ((i * 0.618) % 1));
    const px = x + Math.cos(a) * d;
    const py = cy + Math.sin(a) * d * 0.8 + R * 0.12;
    parts.push(
      ellipse(px, py, r, r * 1.08, colour),
      ellipse(px + r * 0.25, py + r * 0.3, r * 0.7, r * 0.6, darken(colour, 0.18), 'opacity="0.6"'),
      circle(px - r * 0.35, py - r * 0.35, r * 0.28, lighten(colour, 0.55), 'opacity="0.85"'),
      dab(px + r * 0.55, py - r * 0.9, r * 1.2, r * 0.5, -35, leaf, 0.9),
    );
  }
  return parts.join('');
}

/** The fishermen's gear left at the quay's end: stacked fish boxes and a coil of rope by the bollard. */
function quayGear(): string {
  const parts: string[] = [ellipse(362, 640, 44, 5, '#000000', 'opacity="0.15"')];
  for (const [x, y, w, h, wood] of [
    [326, 612, 46, 26, '#3f86a8'],
    [330, 588, 40, 24, '#5aa0c0'],
  ] as const)
    parts.push(
      rect(x, y, w, h, wood, 'rx="2"'),
      rect(x, y, w, 4, lighten(wood, 0.3)),
      rect(x + w * 0.35, y + h * 0.35, w * 0.3, h * 0.22, darken(wood, 0.35), 'rx="2"'),
    );
  // The rope coiled flat on the stones.
  for (const [rx, ry] of [
    [20, 8],
    [14, 5.5],
    [8, 3],
  ] as const)
    parts.push(ellipse(378 - rx * 0.1, 628, rx, ry, 'none', 'stroke="#c8a060" stroke-width="3.2"'));
  parts.push(ellipse(378, 628, 20, 8, 'none', 'stroke="#8a6a3a" stroke-width="0.8" opacity="0.6"'));
  return parts.join('');
}
