import { blob, dab, flower, grassTufts, house, mountains, pine, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, num, path, polygon, rect, smoothOpen, type Point } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { eagle, paraglider, rainbow } from '../lively.ts';
import { seeded, type Random } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, randomPointIn, type Pool } from '../water.ts';
import { cow } from './lakeParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 3: a mountain lake reaching in from the lower left under snowy peaks. On the right a pine hill
// with a cabin and an alpine meadow; a snowmelt stream runs off the right-hand peak and falls from a
// rocky bluff into the lake. The sun is on the right, so everything is lit from the right.
const LIGHT = 1;
const forestLine = rolling(380, [
  [5, 90, 0.3],
  [3, 37, 1.2],
]);
const hill = (x: number): number => 446 - (x - 390) * 0.42 + 6 * Math.sin(x / 38);
const lake: Pool[] = [
  { x: 196, y: 434, rx: 172, ry: 34 },
  { x: 150, y: 484, rx: 206, ry: 46 },
  { x: 86, y: 546, rx: 200, ry: 62 },
  { x: 30, y: 606, rx: 180, ry: 64 },
  // At its fullest the lake runs along the front, under the meadow.
  { x: 300, y: 612, rx: 210, ry: 30 },
  // The bay under the bluff, where the fall comes down at every level.
  { x: 306, y: 446, rx: 62, ry: 17 },
];
// Where the farm stands: the frame hides the outer 40 px, so it keeps inside x 440-595, the ground the lake
// leaves dry at its fullest.
const CABIN: Point = [520, 428];
const GOAT: Point = [564, 450];
const APPLE: Point = [480, 486];
const HAY: Point = [554, 510];
// Half the width of what stands in the pines' ground, for the clearing they leave round it.
const CLEARINGS = [
  [...CABIN, 37],
  [...GOAT, 28],
  [...HAY, 38],
] as const;
const FILL = [0.13, 0.48, 0.72, 0.92, 1.17, 1.42] as const;
// The bluff the stream falls from, and where the fall meets the lake.
const LIP: Point = [352, 398];
const FOOT: Point = [322, 444];
// The stream's course from a spring in the rocks at the forest's edge to the lip of the bluff. Pines never
// stand over it, so no tree of the land layer is ever painted over by the water layer.
const STREAM: Point[] = [[472, 354], [458, 360], [446, 368], [426, 374], [410, 384], [392, 388], [376, 394], LIP];

const pines = (t: number): Foliage => ({
  // Dusty, wintry pines at the calm levels, deep summer green at the top.
  dark: mix('#606a60', '#1c4c34', t),
  mid: mix('#848a78', '#327a4a', t),
  light: mix('#b0b4a0', '#6cb076', t),
  trunk: '#5e4636',
});
// Each pine its own shade of green, so a stand of them reads as many trees.
const jittered = (pal: Foliage, r: Random): Foliage => {
  const k = r.range(-0.12, 0.12);
  const warm = r.range(0, 0.15);
  const shift = (c: string) => mix(k < 0 ? darken(c, -k) : lighten(c, k), '#6a7a3a', warm);
  return { dark: shift(pal.dark), mid: shift(pal.mid), light: shift(pal.light), trunk: pal.trunk };
};

/**
 * True when the point is closer than margin to any segment of STREAM. It measures to the bare
 * course and knows nothing of the painted width, so callers add room through margin.
 */
const nearStream = (x: number, y: number, margin: number): boolean => {
  for (let i = 0; i < STREAM.length - 1; i++) {
    const [ax, ay] = STREAM[i] as Point;
    const [bx, by] = STREAM[i + 1] as Point;
    // How far along the segment the nearest point lies, held to 0..1 so that it never runs past an
    // end. For the first segment, 472, 354 to 458, 360, the point 465, 357 gives 116 / 232 = 0.5.
    // Neighbouring points in STREAM must differ, as equal ones would give 0 / 0 and the segment
    // would match nothing.
    const u = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    if (Math.hypot(x - (ax + (bx - ax) * u), y - (ay + (by - ay) * u)) < margin) return true;
  }
  return false;
};

/**
 * x and y are the ground under the goat, because the hooves are drawn around local y 0. The shape
 * looks to the right; facing is 1 or -1 and multiplies the horizontal scale, so -1 mirrors it to
 * look left. With s 1.4 and facing -1, the muzzle at local 19 lands about 27 left of x.
 */
function goat(x: number, y: number, s: number, facing: number, coat: string): string {
  const f = facing;
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(f * s)} ${num(s)})">${ellipse(0, 1, 14, 2.5, '#2f3a2a', 'opacity="0.3"')}<path d="M-9 -4V1M-5 -4V1M6 -4V1M9 -4V1" stroke="${darken(coat, 0.45)}" stroke-width="2" stroke-linecap="round"/>${ellipse(0, -9, 12, 7, coat)}${ellipse(2, -12, 8, 3, lighten(coat, 0.3), 'opacity="0.8"')}<path d="M9 -12L15 -20L19 -16L14 -10Z" fill="${coat}"/><path d="M15 -20Q14 -27 10 -28M17 -19Q18 -26 15 -28" stroke="#6a5a48" stroke-width="1.6" fill="none" stroke-linecap="round"/>${circle(16.5, -17, 1, '#2b2118')}</g>`;
}

/**
 * s is half the width at the base, and the top is 1.6 times s above ground: with s 30 at 414, 520
 * the stack spans 384 to 444 and peaks at 472. The paler second shape is the sunny right side. It
 * is fixed there and does not read LIGHT.
 */
function haystack(x: number, ground: number, s: number): string {
  return `${ellipse(x + s * 0.3, ground + 2, s * 1.1, s * 0.2, '#3f5a30', 'opacity="0.35"')}<path d="M${num(x - s)} ${num(ground)}Q${num(x - s * 0.9)} ${num(ground - s * 1.5)} ${num(x)} ${num(ground - s * 1.6)}Q${num(x + s * 0.9)} ${num(ground - s * 1.5)} ${num(x + s)} ${num(ground)}Z" fill="#d9b25a"/><path d="M${num(x)} ${num(ground - s * 1.6)}Q${num(x + s * 0.9)} ${num(ground - s * 1.5)} ${num(x + s)} ${num(ground)}L${num(x + s * 0.2)} ${num(ground)}Z" fill="#e8c874"/><path d="M${num(x - s * 0.8)} ${num(ground - s * 0.6)}Q${num(x)} ${num(ground - s * 0.75)} ${num(x + s * 0.8)} ${num(ground - s * 0.6)}" stroke="#a8843a" stroke-width="2" fill="none"/>`;
}

export const lakeScene: Scene = {
  name: 'Mountain lake',
  adds: {
    1: [
      'the veil lifts off the sun',
      'an eagle circles, a cloud leaves',
      'a paraglider off the peaks',
      'the sun high, the glider soars',
      'a second paraglider, a rainbow',
    ],
    2: [
      'the cabin, the meadow greens',
      'an apple tree by the cabin',
      'a haystack, smoke from the chimney',
      'a goat grazing, the windows lit',
      'a cow, the meadow in bloom',
    ],
    3: [
      'the lake fills, a peak mirrored',
      'the lake grows, a jetty',
      'the lake reaches the meadow, the pines mirrored',
      'the lake spreads to the foot of the hill',
      'the lake at its fullest, the fall at its broadest',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`lake-sky-${level}`), level, {
        calm: { top: '#b2c2d0', middle: '#d4dce2', horizon: '#e4e8e6' },
        vivid: { top: '#2a84dc', middle: '#7cbcee', horizon: '#eaf6f2' },
        horizonY: 380,
        sun: { x: 478, y: (t) => 160 - 100 * t, radius: (t) => 22 + 12 * t, core: '#fff7d8', glow: '#fff1b8' },
        clouds: [
          // A veil over the sun that lifts at the first step up.
          { x: 474, y: 166, w: 280, h: 64, until: 1 },
          { x: 170, y: 80, w: 180, h: 46, until: 6 },
          { x: 590, y: 226, w: 170, h: 40, until: 4 },
          { x: 300, y: 186, w: 200, h: 46, until: 2 },
          { x: 60, y: 190, w: 120, h: 28, until: 5 },
        ],
        cloudCalm: { body: '#dfe3e8', shade: '#a8afbb', rim: '#f4f5f7' },
        cloudVivid: { body: '#ffffff', shade: '#d2e0ee', rim: '#ffffff' },
        birdColour: '#4e5b6a',
        birdBox: [220, 110, 400, 180],
        // An eagle from level 3, a paraglider off the peaks from level 4, a second one at the top.
        extra: (cv, _r, _t, lv) => {
          if (lv >= 3) cv.add(eagle(lv >= 5 ? 150 : 200, lv >= 5 ? 170 : 200, 22, '#4a3a30'));
          if (lv >= 4) cv.add(paraglider(lv >= 5 ? 380 : 420, lv >= 5 ? 130 : 170, 30, '#f08a3c', '#ffd84a'));
          if (lv >= 6) cv.add(paraglider(560, 250, 22, '#3f7fd0', '#ffffff'));
        },
        backdrop: (cv, _r, t) => {
          // A rainbow behind the peaks at the top level.
          if (t === 1) cv.add(`<g filter="${cv.blur(1.5)}">${rainbow(200, 400, 200, 9, 0.6)}</g>`);
          const far = seeded('lake-far-peaks');
          cv.add(
            `<g opacity="0.7">${mountains(
              far,
              [
                [40, 230, 130],
                [250, 210, 140],
                [440, 236, 120],
                [640, 200, 140],
              ],
              392,
              mix('#b9c3cf', '#a9c0dc', t),
              mix('#a3aebd', '#8ea8c8', t),
              mix('#e8ecf0', '#ffffff', t),
              LIGHT,
            )}</g>`,
          );
          const near = seeded('lake-peaks');
          cv.add(
            mountains(
              near,
              [
                [140, 168, 170],
                [330, 122, 190],
                [530, 180, 160],
              ],
              396,
              mix('#a7afb8', '#a6b2c4', t),
              mix('#8a93a2', '#6f86a4', t),
              mix('#eef0f2', '#ffffff', t),
              LIGHT,
            ),
          );
          // Warm light on the sunny faces grows with the level: soft-edged, a glow rather than a beam.
          if (t > 0)
            cv.add(
              `<g filter="${cv.blur(14)}">${path(
                polygon([
                  [330, 140],
                  [400, 250],
                  [450, 380],
                  [520, 380],
                  [420, 220],
                ]),
                '#ffe6b0',
                `opacity="${(0.08 + t * 0.22).toFixed(2)}"`,
              )}${path(
                polygon([
                  [530, 196],
                  [590, 300],
                  [640, 380],
                  [660, 300],
                ]),
                '#ffe6b0',
                `opacity="${(0.06 + t * 0.18).toFixed(2)}"`,
              )}</g>`,
            );
        },
      });
    },
    2(c, level) {
      const t = step(level);
      const rough = c.rough(5, 0.03, 13);
      const grass = (a: string, b: string) => mix(a, b, t);
      const forest: Point[] = [];
      for (let x = -20; x <= 660; x += 20) forest.push([x, forestLine(x)]);
      const hillTop: Point[] = [];
      for (let x = 380; x <= 660; x += 20) hillTop.push([x, hill(x)]);
      c.group(
        [
          path(`${smoothOpen(forest)}L660 660L-20 660Z`, grass('#6e7462', '#2a5a40')),
          rect(
            -20,
            404,
            680,
            260,
            // Early-season brown grass at the calm levels, lush green at the top.
            c.linear([
              [0, grass('#d8be80', '#54c046')],
              [1, grass('#c0a670', '#38a238')],
            ]),
          ),
          path(
            `${smoothOpen(hillTop)}L660 660L236 660L332 520L366 ${num(hill(380) + 12)}Z`,
            c.linear(
              [
                [0, grass('#ccb47e', '#5cba4a')],
                [1, grass('#b29c6c', '#389a36')],
              ],
              0,
              320,
              0,
              520,
              'user',
            ),
          ),
        ],
        `filter="${rough}"`,
      );
      // The hill's sunny right flank and its shaded left end.
      c.group(
        [
          path(
            polygon([
              [520, hill(520) + 6],
              [660, hill(660) + 4],
              [660, 470],
              [560, 470],
            ]),
            grass('#b4c79c', '#a8dc84'),
            'opacity="0.45"',
          ),
          ellipse(400, 470, 60, 30, '#3f5a40', 'opacity="0.3"'),
        ],
        `filter="${c.blur(8)}"`,
      );
      // The bluff: a rock face between the far shore and the hill.
      const [lx, ly] = LIP;
      const bluff = seeded('lake-bluff');
      c.group(
        [
          path(
            polygon([
              [lx - 42, 452],
              [lx - 36, ly + 6],
              [lx - 14, ly - 4],
              [lx + 10, ly - 6],
              [lx + 40, ly + 2],
              [lx + 58, ly + 30],
              [lx + 62, 456],
            ]),
            '#8a8780',
          ),
          path(
            polygon([
              [lx + 6, ly - 4],
              [lx + 40, ly + 2],
              [lx + 58, ly + 30],
              [lx + 62, 456],
              [lx + 14, 452],
            ]),
            '#a6a298',
          ),
          blob(bluff, lx + 30, ly + 22, 12, 18, '#bdb8ac', 'opacity="0.8"'),
          blob(bluff, lx - 24, ly + 30, 12, 20, '#6f6c66', 'opacity="0.8"'),
          blob(bluff, lx + 20, ly - 6, 30, 7, grass('#7f9a6a', '#5a9a48')),
        ],
        `filter="${c.rough(4, 0.05, 6)}"`,
      );
      // The gully the stream has cut down the hill, dark and mossy under the water.
      c.add(
        `<path d="${smoothOpen(STREAM)}" stroke="${grass('#6a7a60', '#4a7a4a')}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.6"/>`,
      );
      const spring = seeded('lake-spring');
      for (const [x, y, r] of [
        [484, 350, 12],
        [474, 342, 9],
        [492, 358, 8],
      ] as const)
        c.add(blob(spring, x, y, r, r * 0.7, '#8a8780'), blob(spring, x - 2, y - 3, r * 0.6, r * 0.3, '#b3afa4'));
      // Shore: a pebble beach round the lake, uneven so it does not follow the water's outline.
      // Inside the pebbles, a damp alpine marsh: a low lake leaves green pools in it, never a bare bed.
      c.group(
        [
          poolShapes(irregular(lake, 1.1, 0.06, 2), 1, grass('#b0aa8a', '#84b462')),
          poolShapes(irregular(lake, 1.02, 0.05, 4), 1, '#b9b6a2'),
          poolShapes(irregular(lake, 0.9, 0.06, 5), 1, grass('#a0a07a', '#62b04c')),
        ],
        `filter="${c.rough(9, 0.05, 3)}"`,
      );
      const rushes = seeded('lake-rushes');
      c.add(
        grassTufts(rushes, 40, () => randomPointIn(rushes, lake, 0.85), [grass('#6f8a5a', '#4f8a44'), grass('#a8bb90', '#9bd36f')], 1.2),
      );
      const stones = seeded('lake-stones');
      for (let i = 0; i < 60; i++) {
        const [x, y] = randomPointIn(stones, lake, 1.1);
        if (!inside(lake, x, y, 0.8)) c.add(circle(x, y, stones.range(1.5, 3.5), stones.pick(['#a19b88', '#d9d2bc', '#8f897a'])));
      }
      const free = (x: number, y: number) => !inside(lake, x, y, 1.2) && !nearStream(x, y, 22) && !(Math.abs(x - lx - 10) < 60 && y < 462);
      const marks = seeded('lake-marks');
      c.add(
        strokes(
          marks,
          170,
          () => {
            for (;;) {
              const x = marks.range(-10, 650);
              const y = marks.range(404, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [grass('#bcbc98', '#a8d884'), grass('#8a8c6a', '#4e9a44')],
          [8, 22],
          [2, 4],
          0.55,
        ),
      );
      // The far forest along the shore: small pines of many sizes, more of them as the level rises.
      const farTrees: string[] = [];
      const count = byLevel(level, [20, 32, 44, 56, 68, 84]);
      for (let i = 0; i < 84; i++) {
        const r = seeded(`lake-far-${i}`);
        const x = r.range(-10, 650);
        const h = r.range(22, 50);
        if (i < count && !nearStream(x, forestLine(x), 14))
          farTrees.push(
            pine(
              r,
              x,
              forestLine(x) + 8 + r.range(-3, 5),
              h,
              jittered(pines(t), r),
              r.range(0.2, 0.6),
              LIGHT,
              undefined,
              r.range(0.75, 1.25),
            ),
          );
      }
      c.add(farTrees.join(''));
      // Pines on the hill, each with its own height, girth and shade; a new group at every level.
      const spots: [number, number, number, number, number][] = [];
      const slope = seeded('lake-slope-pines');
      for (let i = 0; i < 40 && spots.length < 24; i++) {
        const x = slope.range(400, 650);
        const ground = hill(x) + slope.range(8, 70);
        const h = slope.range(90, 180);
        const from = 1 + (spots.length % 6);
        if (!free(x, ground) || ground > 560 || [0.3, 0.6, 0.9].some((k) => nearStream(x, ground - h * k, 18 + h * 0.2))) continue;
        // A clearing round the cabin, the goat and the haystack: no pine stands in front of them.
        if (CLEARINGS.some(([cx, cg, half]) => ground > cg - 4 && Math.abs(x - cx) < half + h * 0.3)) continue;
        spots.push([x, ground, h, from, i]);
      }
      // Pines and the farm's back and middle ground are painted far to near, so whatever stands lower on the
      // slope overlaps what stands above it.
      const layered: [number, string][] = [];
      const pineRough = c.rough(3, 0.06, 8);
      for (const [x, g, h, from, i] of spots) {
        if (level < from) continue;
        const r = seeded(`lake-pine-${i}`);
        layered.push([
          g,
          `<g filter="${pineRough}">${pine(r, x, g, h * (0.75 + 0.25 * grown(level, from)), jittered(pines(t), r), grown(level, from), LIGHT, undefined, r.range(0.8, 1.2))}</g>`,
        ]);
      }
      // The alpine meadow's flowers come in drifts round the rocks, not as an even scatter.
      const flowers = seeded('lake-flowers');
      const drifts: [number, number, number, number][] = [
        [560, 612, 70, 22],
        [448, 540, 40, 14],
        [620, 540, 30, 14],
        [360, 628, 50, 12],
      ];
      const shown = byLevel(level, [8, 40, 70, 122, 156, 240]);
      const blooms: string[] = [];
      for (let i = 0, placed = 0; placed < 240 && i < 2400; i++) {
        const [dx, dy, rx, ry] = flowers.pick(drifts);
        const a = flowers.range(0, Math.PI * 2);
        const d = Math.sqrt(flowers.next());
        const x = dx + Math.cos(a) * rx * d;
        const y = dy + Math.sin(a) * ry * d;
        const colour = flowers.pick(['#4c6fd8', '#ffffff', '#f6d04d', '#9b7be0', '#ffffff']);
        if (!free(x, y)) continue;
        if (placed < shown) blooms.push(flower(x, y, 3 + (y - 460) / 30, colour, '#f7e27a'));
        placed += 1;
      }
      c.add(
        grassTufts(
          flowers,
          byLevel(level, [40, 55, 70, 85, 100, 115]),
          () => {
            for (;;) {
              const x = flowers.range(0, 640);
              const y = flowers.range(470, 640);
              if (free(x, y)) return [x, y];
            }
          },
          [grass('#6f8a62', '#3f8c3c'), grass('#a8bb90', '#9bd36f')],
          1.4,
        ),
      );
      c.add(blooms.join(''));
      const rocks = seeded('lake-rocks');
      for (const [x, y, s] of [
        [616, 600, 26],
        [420, 560, 16],
      ] as const)
        c.add(blob(rocks, x, y, s, s * 0.6, '#9a968c'), blob(rocks, x + s * 0.2, y - s * 0.2, s * 0.6, s * 0.3, '#c2beb2'));
      // The farm, one thing a step, laid out in depth: the cabin and the goat small, far up the slope, the
      // apple tree and the haystack in the middle ground, the cow near and large.
      const [cx, g] = CABIN;
      const k = 0.74;
      if (level >= 2) {
        let cabin = house(cx, g, 100 * k, 62 * k, '#a36f4a', '#6d4a37', '#ffd98a', level >= 5);
        if (level >= 4) {
          // A thin wisp from the chimney, rising clear of the roof.
          const smoke = seeded('lake-smoke');
          const puffs: string[] = [];
          for (let i = 0; i < byLevel(level, [0, 0, 0, 4, 5, 5]); i++)
            puffs.push(
              blob(smoke, cx + 24 * k + i * 5, g - 96 * k - i * 10, 3.5 + i * 1.4, 2.6 + i, '#e4e8ec', `opacity="${num(0.8 - i * 0.12)}"`),
            );
          cabin += `<rect x="${num(cx + 19 * k)}" y="${num(g - 90 * k)}" width="${num(10 * k)}" height="${num(16 * k)}" fill="#6d4a37"/><g filter="${c.blur(1)}">${puffs.join('')}</g>`;
        }
        layered.push([g, cabin]);
      }
      if (level >= 3)
        layered.push([
          APPLE[1],
          roundTree(seeded('lake-bush-0'), APPLE[0], APPLE[1], 84, pines(t), {
            fullness: grown(level, 3),
            light: LIGHT,
            fruit: { colour: '#d23a3a', count: byLevel(level, [0, 0, 12, 15, 18, 20]), size: 0.05 },
          }),
        ]);
      if (level >= 4) layered.push([HAY[1], haystack(HAY[0], HAY[1], 38)]);
      // The goat up the slope beside the cabin, the cow near and large in front, above the lake's front arm.
      if (level >= 5) layered.push([GOAT[1], goat(GOAT[0], GOAT[1], 1.9, -1, '#f2ede4')]);
      layered.sort((a, b) => a[0] - b[0]);
      c.add(layered.map(([, svg]) => svg).join(''));
      if (level === 6) c.add(cow(524, 572, 2.2, -1));
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`lake-water-${level}`);
      const k = byLevel(level, FILL);
      paintPools(
        c,
        rng,
        lake,
        k,
        { deep: mix('#4f7f96', '#2f86b0', t), shallow: mix('#8fb6c0', '#7ccfe0', t), shine: '#ffffff', edge: '#7f7a66' },
        t,
        400,
        640,
      );
      const water = c.clip(poolShapes(lake, k * 0.98, '#000'));
      // The peaks mirrored in still water, one by one as the lake fills, then the shore's pines.
      const mirror: string[] = [];
      if (level >= 2)
        mirror.push(
          path(
            polygon([
              [-20, 404],
              [140, 520],
              [300, 404],
            ]),
            '#eef4f8',
            'opacity="0.42"',
          ),
        );
      if (level >= 3)
        mirror.push(
          path(
            polygon([
              [170, 404],
              [330, 540],
              [490, 404],
            ]),
            '#ffffff',
            'opacity="0.4"',
          ),
        );
      if (level >= 4)
        mirror.push(
          path(
            polygon([
              [140, 500],
              [170, 470],
              [200, 520],
            ]),
            '#ffffff',
            'opacity="0.55"',
          ),
          path('M-20 404H420V428Q200 436 -20 428Z', '#2f5a44', 'opacity="0.45"'),
        );
      c.add(`<g clip-path="${water}"><g filter="${c.blur(9)}">${mirror.join('')}</g></g>`);
      // The snowmelt stream: a thread at the calmest level, a full white fall at the top.
      const w = byLevel(level, [2, 5, 8, 12, 17, 24]);
      // Thin near the snow, fuller lower down, with white water flecked along it where it tumbles.
      const course = mix('#9cc6d2', '#8fd6ea', t);
      const third = Math.floor(STREAM.length / 3);
      [STREAM.slice(0, third + 1), STREAM.slice(third, 2 * third + 1), STREAM.slice(2 * third)].forEach((part, i) => {
        c.add(
          `<path d="${smoothOpen(part)}" stroke="${course}" stroke-width="${num((w * 0.6 + 1) * (0.45 + 0.275 * i))}" fill="none" stroke-linecap="round"/>`,
        );
      });
      const flecks = seeded(`lake-flecks-${level}`);
      const marks: string[] = [];
      for (let i = 0; i < STREAM.length - 1; i++) {
        const [ax, ay] = STREAM[i] as Point;
        const [bx, by] = STREAM[i + 1] as Point;
        const angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
        for (let j = 0; j < 1 + Math.round(t * 2); j++) {
          const u = flecks.next();
          marks.push(
            dab(
              ax + (bx - ax) * u,
              ay + (by - ay) * u,
              flecks.range(3, 7),
              Math.max(1, w * 0.18),
              angle + flecks.range(-20, 20),
              '#ffffff',
              flecks.range(0.6, 0.95),
            ),
          );
        }
      }
      c.add(marks.join(''));
      const [lx, ly] = LIP;
      const [fx, fy] = FOOT;
      const fall = seeded(`lake-fall-${level}`);
      const sheet: string[] = [
        path(
          `M${num(lx - w / 2)} ${num(ly - 2)}Q${num(lx - w / 2 - 14)} ${num(ly + 10)} ${num(fx - w / 2 - 3)} ${num(fy)}L${num(fx + w / 2 + 3)} ${num(fy)}Q${num(lx + w / 2 - 12)} ${num(ly + 12)} ${num(lx + w / 2)} ${num(ly - 2)}Z`,
          c.linear([
            [0, '#e6f6fb'],
            [1, '#a6dcec'],
          ]),
        ),
      ];
      for (let i = 0; i < w; i++) {
        const u = fall.range(0.1, 0.9);
        sheet.push(dab(lx + (fx - lx) * u + fall.range(-w / 2, w / 2), ly + (fy - ly) * u, 1.8, fall.range(10, 22), 75, '#ffffff', 0.75));
      }
      c.add(sheet.join(''));
      // The splash stays on the water, whatever its level.
      const foam: string[] = [];
      for (let i = 0; i < 4 + w; i++)
        foam.push(circle(fx + fall.range(-w - 4, w + 4), fy + fall.range(-3, 4), fall.range(2.5, 3 + w * 0.3), '#ffffff', 'opacity="0.7"'));
      for (let i = 0; i < 2 + Math.round(w / 3); i++)
        foam.push(
          `<path d="M${num(fx - w - 10 - i * 8)} ${num(fy + 6 + i * 5)}q${num(w + 10 + i * 8)} -4 ${num(2 * (w + 10 + i * 8))} 0" stroke="#ffffff" stroke-width="1.5" fill="none" opacity="${num(0.6 - i * 0.08)}"/>`,
        );
      c.add(`<g clip-path="${water}">${foam.join('')}</g>`);
      if (level >= 3) {
        // A jetty at the shore below the meadow, its posts standing in the water.
        c.add(
          `<g><path d="M232 566L300 548L304 556L236 574Z" fill="#9a7048"/><path d="M236 574L304 556L304 560L236 578Z" fill="#6a4a2c"/><path d="M244 574V590M270 566V584M296 558V576" stroke="#5a3e26" stroke-width="3"/></g>`,
        );
      }
    },
  },
};
