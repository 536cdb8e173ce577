import { blob, pine, ridge, rolling, strokes, type Foliage } from '../brushes.ts';
import { circle, ellipse, path, polygon, rect, type Canvas } from '../canvas.ts';
import { darken, mix } from '../color.ts';
import { cat, figure, houseTop, townHouse } from '../figures.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { counterGoods, softRough, stall } from './sceneParts.ts';
import { paintLake, shoreAt, snowman, villagePeaks } from './villageParts.ts';

// Week 7: a snowy village on the far shore of a lake; the ice thaws to open water level by level.
const hill = rolling(396, [
  [8, 300, 0.9],
  [4, 110, 2.1],
]);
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
      'a chestnut stall on the shore, a tall house',
      'the church, a house, windows glow',
      'a house, a tall fir, the wood thickens',
      'a snowman, a red barn, lights along the eaves',
      'a lit fir by the bay, children with a sled, lanterns',
    ],
    3: [
      'the ice is swept for skaters',
      'the thaw opens the bay',
      'open water spreads, ducks return',
      'the lake opens, floes drift',
      'open water to the shores, a rowing boat',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`village-sky-${level}`), level, {
        calm: { top: '#94a2b8', middle: '#bcc4d2', horizon: '#e2dcdc' },
        vivid: { top: '#2e6ec4', middle: '#98c0ec', horizon: '#ffd8a8' },
        horizonY: 390,
        sun: { x: 452, y: (t) => 286 - 190 * t, radius: (t) => 24 + 12 * t, core: '#fff4d8', glow: '#ffc880' },
        clouds: [
          { x: 160, y: 96, w: 210, h: 56, until: 6 },
          { x: 500, y: 86, w: 190, h: 46, until: 4 },
          { x: 320, y: 180, w: 200, h: 48, until: 2 },
          { x: 440, y: 226, w: 210, h: 50, until: 1 },
          { x: 572, y: 238, w: 196, h: 46, until: 3 },
          { x: 120, y: 240, w: 170, h: 40, until: 1 },
        ],
        cloudCalm: { body: '#e6e8ee', shade: '#b4bccc', rim: '#f4f5f8' },
        cloudVivid: { body: '#ffffff', shade: '#c8d4ec', rim: '#ffffff' },
        birdColour: '#46505e',
        birdBox: [220, 120, 400, 230],
        backdrop: (cv, _r, t) => {
          cv.add(villagePeaks(mix('#d8e0ea', '#fff0e0', t), mix('#a4b4ca', '#7e9cca', t)));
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
      // Everything in the village is drawn from the back to the front, so nearer things stand before farther ones.
      const items: Item[] = [];
      homesOf(c, level, items);
      if (level >= 2) {
        // A market stall with hot chestnuts and apples on the shore, its lamp lit.
        const goods = seeded('village-goods');
        items.push({
          ground: 462,
          draw: () =>
            c.add(
              `<g transform="translate(120 462) scale(1.22) translate(-130 -594)">${[
                ellipse(130, 594, 60, 8, DUSK, 'opacity="0.6"'),
                stall(130, 590, 96, 86, '#c8303a', '#7a4a2a', LIGHT),
                counterGoods(goods, 130, 541, 76, ['#6a3a1a', '#8a4a22', '#c8202a', '#e0a040']),
                path('M82 504L178 504L174 500L86 500Z', SNOW),
                circle(92, 520, 12, GLOW, 'opacity="0.35"'),
                circle(92, 520, 4, '#fff0c0'),
                figure(seeded('village-seller'), 150, 560, 40, 1, '#2f6e4a', LIGHT),
              ].join('')}</g>`,
            ),
        });
      }
      if (level >= 5) {
        items.push(
          // Between the cottage and the blue house, clear of both doors.
          { ground: 462, draw: () => c.add(snowman(225, 441, 0.95, SNOW, SNOW_SHADE, DUSK)) },
          { ground: 398, draw: () => barn(c, 580, 398) },
        );
      }
      if (level === 6) {
        // Children with a sled on the church square, and lanterns strung from the stall to the church.
        const kids = seeded('village-kids');
        items.push(
          {
            ground: 450,
            draw: () =>
              c.add(
                `<g transform="translate(318 453) rotate(-4) scale(1.5)">${rect(-22, -8, 44, 6, '#b0402a')}<path d="M-26 2H22Q30 2 28 -6" stroke="#5a3a2a" stroke-width="3" fill="none"/>${figure(kids, -4, -8, 40, 2, '#3f7fd0', LIGHT)}</g>`,
                figure(kids, 352, 446, 56, 2, '#e2503f', LIGHT),
                figure(kids, 290, 453, 58, 0, '#2f8a5a', LIGHT),
              ),
          },
          { ground: 410, draw: () => festiveTree(c, 502, 410, 1.3) },
        );
      }
      for (const item of items.sort((a, b) => a.ground - b.ground)) item.draw();
      if (level === 6) {
        // Two strings: from the stall to the church, and on from the church to the lit fir.
        const lanterns: string[] = [
          '<path d="M130 364Q215 378 300 370" stroke="#4a3a34" stroke-width="1" fill="none"/>',
          '<path d="M332 376Q410 398 486 366" stroke="#4a3a34" stroke-width="1" fill="none"/>',
        ];
        const string = (x0: number, y0: number, span: number, rise: number, sag: number, count: number) => {
          for (let i = 0; i < count; i++) {
            const u = i / (count - 1);
            const x = x0 + u * span;
            const y = y0 + Math.sin(u * Math.PI) * sag + u * rise;
            lanterns.push(circle(x, y + 4, 7, GLOW, 'opacity="0.35"'), ellipse(x, y + 4, 3.4, 4.4, i % 2 ? '#ff7a4a' : GLOW));
          }
        };
        // The first hangs high enough to clear the snowman's hat.
        string(130, 364, 170, 6, 6, 8);
        string(332, 376, 154, -10, 12, 8);
        c.add(lanterns.join(''));
      }
    },
    3(c, level) {
      paintLake(c, level, step(level));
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

function snowfields(c: Canvas, t: number): void {
  const rough = c.rough(5, 0.03, 37);
  c.group(
    [
      path(
        ridge(hill, 660).d,
        c.linear(
          [
            [0, '#eef3fa'],
            [0.3, SNOW],
            [1, mix('#c4d4ea', '#a8c0e4', t)],
          ],
          0,
          390,
          0,
          520,
          'user',
        ),
      ),
    ],
    `filter="${rough}"`,
  );
  // Long blue shadows across the drifts of the slope, and lit crests between them.
  const drifts = seeded('village-drifts');
  const shade: string[] = [];
  for (let i = 0; i < 16; i++) {
    const x = drifts.range(-20, 500);
    const y = drifts.range(hill(x) + 8, shoreAt(x) - 4);
    shade.push(blob(drifts, x, y, drifts.range(40, 90), drifts.range(4, 8), drifts.chance(0.65) ? SNOW_SHADE : '#ffffff', 'opacity="0.7"'));
  }
  c.group(shade, `filter="${c.blur(3)}"`);
  // The bank's lip over the lake: lit snow on its crest, blue shadow where it drops to the ice.
  const lip: string[] = [];
  for (let x = -20; x <= 660; x += 10) lip.push(`${x} ${(shoreAt(x) - 3).toFixed(1)}`);
  c.add(`<path d="M${lip.join('L')}" stroke="${SNOW_SHADE}" stroke-width="7" fill="none" opacity="0.8"/>`);
  c.add(`<path d="M${lip.join('L')}" stroke="#ffffff" stroke-width="2.5" fill="none" transform="translate(0 -4)"/>`);
  const marks = seeded('village-marks');
  c.add(
    strokes(
      marks,
      30,
      () => {
        const x = marks.range(-10, 480);
        return [x, marks.range(hill(x) + 6, shoreAt(x) - 8)];
      },
      ['#ffffff', SNOW_SHADE],
      [10, 26],
      [2, 3.5],
      0.55,
    ),
  );
  // A trodden path down from the church to the shore.
  c.add(`<path d="M300 414Q290 436 262 462" stroke="${SNOW_SHADE}" stroke-width="10" fill="none" opacity="0.55" stroke-linecap="round"/>`);
}

function firTrees(c: Canvas, level: number, t: number): void {
  const trees = seeded('village-firs');
  const firRough = softRough(c, 3, 0.06, 43);
  // A wood at the mountains' foot thickens level by level; the houses stand in front of it.
  const spots: [number, number, number, number][] = [
    [96, 402, 92, 1],
    [520, 398, 70, 1],
    [250, 396, 104, 2],
    [584, 396, 64, 2],
    [176, 398, 96, 3],
    [418, 402, 100, 3],
    [60, 404, 110, 4],
    [340, 398, 96, 4],
    [548, 392, 84, 4],
    [556, 394, 78, 5],
    [464, 404, 96, 5],
    [130, 398, 84, 6],
    [210, 394, 88, 6],
    [380, 396, 84, 6],
    [612, 394, 86, 6],
    [284, 392, 92, 5],
    [500, 394, 80, 6],
    [156, 398, 96, 5],
    [452, 398, 92, 6],
  ];
  for (const [x, y, h, from] of spots.sort((a, b) => a[1] - b[1]))
    if (level >= from)
      c.add(
        `<g filter="${firRough}">${pine(trees, x, y, 1.4 * h * (0.62 + 0.38 * grown(level, from)), firs(t), grown(level, from), LIGHT, SNOW)}</g>`,
      );
  // A tall fir frames the left of the village from the fourth level.
  if (level >= 4)
    c.add(
      `<g filter="${firRough}">${pine(trees, 40, 480, 270 * (0.85 + 0.15 * grown(level, 4)), firs(t), grown(level, 4), LIGHT, SNOW, 1.2)}</g>`,
    );
}

/** One thing standing in the village, drawn in order of its foot's depth. */
interface Item {
  ground: number;
  draw: () => void;
}

type Home = readonly [x: number, ground: number, w: number, h: number, wall: string, roof: string, from: number, variant: number];

/**
 * The village in two rows on the slope above the shore: the front row stands between the back row's doors.
 * Windows light up level by level, warm against the blue snow; thin smoke rises from the back row.
 */
function homesOf(c: Canvas, level: number, items: Item[]): void {
  const homes: Home[] = [
    [196, 412, 78, 50, '#e8c89c', '#a8463a', 1, 0],
    [256, 450, 72, 54, '#b8d0c8', '#a04a34', 2, 1],
    [374, 448, 76, 50, '#f2cc9a', '#6a3a30', 3, 2],
    [434, 416, 62, 48, '#d8b070', '#8a3a30', 4, 3],
  ];
  const lit = byLevel(level, [1, 2, 4, 5, 6, 7]);
  // The church stands at the back, on the square.
  if (level >= 3) {
    const church = `<g transform="translate(316 412) scale(2)">${rect(-13, -74, 26, 74, '#efe4d4')}${rect(-13, -74, 7, 74, DUSK, 'opacity="0.55"')}${path(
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
    )}${rect(-5, -60, 10, 13, GLOW)}${circle(0, -54, 12, GLOW, 'opacity="0.25"')}${rect(-1, -116, 2, 12, '#5a3a34')}${rect(-5, -112, 10, 2, '#5a3a34')}</g>`;
    items.push({ ground: 412, draw: () => c.add(church) });
  }
  const shown = homes
    .filter((home) => level >= home[6])
    .sort((a, b) => a[1] - b[1])
    .map(([x, g, w, h, ...rest]) => [x, g, w * 1.22, h * 1.22, ...rest] as const);
  let litCount = 0;
  for (const [x, g, w, h, wall, roof, , variant] of shown) {
    const on = litCount++ < lit;
    const first = litCount === 1;
    items.push({
      ground: g,
      draw: () => {
        c.add(ellipse(x - LIGHT * w * 0.3, g + 3, w * 0.75, 6, DUSK, 'opacity="0.55"'));
        // At the top level the windows' warm light spills on the snow in front of each lit house.
        if (level === 6 && on) c.group([ellipse(x, g + 6, w * 0.75, 13, GLOW, 'opacity="0.5"')], `filter="${c.blur(5)}"`);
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
        if (level === 6 && g > 440) {
          // A wreath on each door of the front row.
          c.add(
            circle(x, g - 16, 5.5, '#2f6e3a', 'stroke="#1f5a2a" stroke-width="1"'),
            circle(x, g - 16, 2.4, SNOW),
            circle(x + 2, g - 11.5, 1.8, '#d0243c'),
          );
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
        const top = houseTop(g, w, h, variant);
        const chimneyX = x + w * 0.22;
        const chimneyY = Math.max(top + 6, g - h - (top < g - h - 6 ? (g - h - top) * 0.5 : 0) - 10);
        c.add(rect(chimneyX, chimneyY, 7, 13, '#7a5a4a'), rect(chimneyX - 1, chimneyY - 2, 9, 4, SNOW));
        // Only the back row smokes, so no plume crosses a wall; thin grey-blue wisps rising up and to the right.
        if (on && g < 430 && (first || level >= 4)) {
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
      },
    });
  }
  // Calm life from the start: a cat on a doorstep.
  items.push({ ground: 414, draw: () => c.add(cat(183, 414, 14, '#3a3a44', 1)) });
}

/** A red barn on the far shore of the bay, its loft stacked with hay for the winter. */
function barn(c: Canvas, x: number, ground: number): void {
  const w = 96;
  const h = 46;
  const wall = '#a8382e';
  c.add(
    ellipse(x - 20, ground + 3, w * 0.6, 6, DUSK, 'opacity="0.55"'),
    rect(x - w / 2, ground - h, w, h, wall),
    rect(x - w / 2, ground - h, w * 0.24, h, mix(wall, DUSK, 0.5)),
    path(
      polygon([
        [x - w / 2 - 8, ground - h + 2],
        [x - w * 0.28, ground - h - 26],
        [x + w * 0.28, ground - h - 26],
        [x + w / 2 + 8, ground - h + 2],
      ]),
      '#5a3a34',
    ),
    path(
      polygon([
        [x - w / 2 - 9, ground - h + 1],
        [x - w * 0.28, ground - h - 28],
        [x + w * 0.28, ground - h - 28],
        [x + w / 2 + 9, ground - h + 1],
        [x + w * 0.3, ground - h - 14],
        [x - w * 0.3, ground - h - 14],
      ]),
      SNOW,
    ),
    rect(x - 15, ground - h - 10, 30, 18, '#3a2a24'),
    rect(x - 12, ground - h - 6, 24, 12, '#e8c060'),
    rect(x - 18, ground - 30, 36, 30, '#f2e6d0'),
    rect(x - 15, ground - 27, 13, 27, '#7a2a22'),
    rect(x + 2, ground - 27, 13, 27, '#7a2a22'),
    `<path d="M${x - 15} ${ground - 27}L${x - 2} ${ground}M${x - 2} ${ground - 27}L${x - 15} ${ground}M${x + 2} ${ground - 27}L${x + 15} ${ground}M${x + 15} ${ground - 27}L${x + 2} ${ground}" stroke="#f2e6d0" stroke-width="2"/>`,
  );
}

/** A fir decorated by the bay; its lights and star shine at the top level. */
function festiveTree(c: Canvas, x: number, ground: number, scale = 1): void {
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
  // Scaled about its foot, so it stands taller than the firs behind it.
  c.add(`<g transform="translate(${x} ${ground}) scale(${scale}) translate(${-x} ${-ground})">${parts.join('')}</g>`);
}
