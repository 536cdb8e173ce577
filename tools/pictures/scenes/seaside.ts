import { blob, dab, flower, grassTufts, roundTree, strokes, umbrellaPine, umbrellaPineTrunk, type Foliage } from '../brushes.ts';
import { circle, ellipse, num, path, polygon, smoothOpen, type Point } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 2: a bay with a green headland; the tide comes in as the water fills.
const HORIZON = 284;
// The shore stands high, so the beach in front is deep enough for large things above the highest tide.
const shore = (x: number) => 426 - x * 0.07 + 6 * Math.sin(x / 90);
// The cliff stands on the beach: its foot follows the sand's upper edge.
// Its foot is a row of boulders standing in the surf, not a straight cut on the water.
const footRocks = (x: number) => shore(x) + 4 + 7 * Math.abs(Math.sin(x / 13)) + 3 * Math.sin(x / 5.3);
const headland: Point[] = [
  [660, 196],
  [620, 200],
  [580, 208],
  [546, 226],
  [516, 250],
  [494, 280],
  [478, 316],
  [466, 352],
  [456, 388],
  [438, 418],
  ...Array.from({ length: 23 }, (_, i): Point => [432 + i * 10, footRocks(432 + i * 10)]),
  [660, 480],
];
// The pine that frames the bay stands in front of the sea, so the water layer paints its trunk again on top.
const FRAMING_PINE = [10, 610, 560] as const;
// From low tide, far out past a flat of wet sand, to high tide at the foot of the dune: the sea never
// takes the dry beach away.
const TIDE = [-80, -52, -27, -5, 14, 32] as const;
const dune = (x: number) => 560 - 90 * Math.exp(-(((x - 40) / 170) ** 2)) + 4 * Math.sin(x / 30);

/**
 * Shared by the foliage palette and the trunk that `layer3` repaints, so that both paintings of
 * the framing pine match.
 */
const PINE_TRUNK = '#7a5a44';
const pineLeaves = (t: number): Foliage => ({
  dark: mix('#44684a', '#2c5e3b', t),
  mid: mix('#66856a', '#3f7d4c', t),
  light: mix('#9db596', '#8cc784', t),
  trunk: PINE_TRUNK,
});

// The beach rises towards the cliff, so the waves run furthest up the sand on the left, by the dune.
const runUp = (x: number) => 1 - 0.55 * Math.min(1, Math.max(0, (x - 180) / 300));

/** The sea's edge on the sand, right to left, as an open path; `reach` more runs up the sand as the beach allows. */
function waterline(tide: number, reach = 0): string {
  const pts: Point[] = [];
  for (let x = 660; x >= -20; x -= 20) pts.push([x, shore(x) + tide + reach * runUp(x) + 5 * Math.sin(x / 23 + tide)]);
  return smoothOpen(pts);
}

function seaOutline(tide: number, reach = 0): string {
  return `M-20 ${HORIZON}L660 ${HORIZON}L${waterline(tide, reach).slice(1)}Z`;
}

export const seaside: Scene = {
  name: 'Seaside',
  adds: {
    1: [
      'the sea mist lifts, the sun climbs',
      'the sun higher, a cloud leaves',
      'gulls over the bay',
      'the sky clears, more gulls',
      'a deep blue sky, sun rays',
    ],
    2: [
      'a cottage on the headland, a towel and a watermelon',
      'a beach umbrella, steps down the cliff',
      'a sandcastle, lemons ripen',
      'a picnic basket, an orange tree',
      'a fruit cart on the sand',
    ],
    3: [
      'the tide turns, the rocks go under',
      'the sea covers the wet sand, turns blue',
      'the tide reaches the cliff',
      'the waves wash up the beach',
      'high tide at the dune, the sun road glitters',
    ],
  },
  draw: {
    1(c, level) {
      paintSky(c, seeded(`sea-sky-${level}`), level, {
        calm: { top: '#b8ccd8', middle: '#d9e3e6', horizon: '#ecefe6' },
        vivid: { top: '#2a8ae0', middle: '#74c0ee', horizon: '#e6f8f4' },
        // The sky's own haze sits a little below the sea's far edge, which hides its lowest band.
        horizonY: HORIZON + 16,
        sun: { x: 330, y: (t) => 200 - 110 * t, radius: (t) => 26 + 10 * t, core: '#fff6d2', glow: '#fff0b0' },
        clouds: [
          // A sea mist over the sun at the calmest level, gone at the first step up.
          { x: 318, y: 214, w: 320, h: 70, until: 1 },
          { x: 470, y: 92, w: 210, h: 58, until: 6 },
          { x: 250, y: 70, w: 130, h: 36, until: 4 },
          { x: 590, y: 196, w: 120, h: 32, until: 3 },
          { x: 100, y: 250, w: 150, h: 34, until: 2 },
          { x: 360, y: 238, w: 120, h: 28, until: 5 },
        ],
        cloudCalm: { body: '#e2e5ea', shade: '#a9b1bd', rim: '#f6f7f8' },
        cloudVivid: { body: '#ffffff', shade: '#cfe2f2', rim: '#ffffff' },
        birdColour: '#6b7a88',
        birdBox: [240, 140, 420, 250],
        backdrop: (cv, _r, t) => {
          cv.add(path('M40 284Q80 266 130 270Q170 260 210 276L230 284Z', mix('#a9b8c0', '#8fb7c8', t), 'opacity="0.8"'));
        },
      });
    },
    2(c, level) {
      const t = step(level);
      const rough = c.rough(5, 0.03, 9);
      // Sand from the tide line down, in front of the headland.
      const beachTop = (x: number) => shore(x) - 4;
      const beach: Point[] = [];
      for (let x = -20; x <= 660; x += 20) beach.push([x, beachTop(x)]);
      const beachD = `${smoothOpen(beach)}L660 660L-20 660Z`;
      const cliff = polygon(headland);
      c.group(
        [
          path(
            cliff,
            c.linear(
              [
                [0, '#c9b48f'],
                [0.5, '#b89e7a'],
                [1, '#9f8566'],
              ],
              0,
              200,
              0,
              470,
              'user',
            ),
          ),
          path('M660 196L620 200L580 208L546 226L516 250L494 280L512 286L540 264L580 244L620 236L660 232Z', mix('#9fbf84', '#6fb45a', t)),
          path('M494 280L478 316L466 352L486 346L498 312L512 290Z', '#d8c8a6', 'opacity="0.7"'),
          path('M456 388L446 418L470 412L478 386Z', '#8f7659', 'opacity="0.6"'),
        ],
        `filter="${rough}"`,
      );
      const ledges: string[] = [];
      const lr = seeded('sea-ledges');
      for (let i = 0; i < 16; i++) {
        const y = lr.range(280, 460);
        const x0 = 470 + (y < 300 ? 40 : 0) + lr.range(0, 80);
        ledges.push(dab(x0 + 40, y, lr.range(30, 80), lr.range(3, 6), lr.range(-8, 8), lr.pick(['#a88d6c', '#d9c9a8', '#8f7659']), 0.7));
      }
      c.add(ledges.join(''));
      const rocks = seeded('sea-rocks');
      const boulders: string[] = [];
      for (let x = 430; x <= 650; x += 18) {
        const y = footRocks(x) - 6;
        const r = rocks.range(11, 17);
        boulders.push(blob(rocks, x, y, r, r * 0.62, '#7d6a58'), blob(rocks, x - r * 0.2, y - r * 0.25, r * 0.7, r * 0.35, '#a8927a'));
      }
      c.group(boulders, `filter="${c.rough(3, 0.06, 4)}"`);
      c.group(
        [
          path(
            beachD,
            c.linear(
              [
                [0, '#e9d7ae'],
                [0.4, '#f2e2bc'],
                [1, '#e3cc9c'],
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
      const sr = seeded('sea-sand');
      c.add(
        strokes(
          sr,
          90,
          () => {
            const x = sr.range(-10, 650);
            return [x, sr.range(beachTop(x) + 6, 640)];
          },
          ['#d9c395', '#f8ecd0', '#dcc9a0'],
          [10, 30],
          [1.5, 3],
          0.6,
        ),
      );
      // The dune on the left with its grass and sea pinks.
      const duneD = duneOutline();
      c.group(
        [
          path(
            duneD,
            c.linear(
              [
                [0, mix('#d9cfa4', '#b8d286', t)],
                [1, '#e8d4a4'],
              ],
              0,
              460,
              0,
              640,
              'user',
            ),
          ),
        ],
        `filter="${rough}"`,
      );
      const gr = seeded('sea-grass');
      c.add(
        grassTufts(
          gr,
          byLevel(level, [30, 45, 60, 80, 100, 120]),
          () => {
            const x = gr.range(-10, 300);
            return [x, gr.range(dune(x) + 2, Math.min(640, dune(x) + 70))];
          },
          [mix('#8fa274', '#5f9a4a', t), mix('#b7c28e', '#a6cf74', t)],
          1.6,
        ),
      );
      const fr = seeded('sea-flowers');
      const pinks: string[] = [];
      const total = byLevel(level, [4, 14, 26, 40, 58, 86]);
      for (let i = 0; i < 86; i++) {
        const x = fr.range(0, 280);
        const y = fr.range(dune(x) + 8, Math.min(630, dune(x) + 80));
        const colour = fr.pick(['#f49ac1', '#ffffff', '#f6d04d', '#f27d9b']);
        if (i < total) pinks.push(flower(x, y, 3.2 + (y - 480) / 60, colour, '#f6e27a'));
      }
      c.add(pinks.join(''));
      // Pines on the headland; a cottage appears, then a lemon tree by it.
      const trees = seeded('sea-pines');
      const pineSpots: [number, number, number][] = [
        [566, 222, 104],
        [520, 252, 70],
        [588, 214, 80],
        [504, 268, 52],
      ];
      pineSpots.forEach(([x, g, h], i) => {
        const from = [1, 1, 3, 4][i] ?? 6;
        if (level >= from)
          c.add(
            `<g filter="${c.rough(3, 0.06, 5)}">${umbrellaPine(trees, x, g + 6, h * (0.8 + 0.2 * grown(level, from)), pineLeaves(t), grown(level, from), i % 2 ? -1 : 1)}</g>`,
          );
      });
      if (level >= 2) {
        c.add(
          `<g transform="translate(546 242) scale(1.95)"><path d="M-22 0V-22H22V0Z" fill="#f7f3ea"/><path d="M-22 -22H-8V0H-22Z" fill="#e6dfd0"/><path d="M-27 -20L0 -38L27 -20Z" fill="#d9785a"/><rect x="-4" y="-12" width="8" height="12" fill="#3f88b8"/><rect x="9" y="-17" width="7" height="7" fill="#3f88b8"/><rect x="-17" y="-17" width="7" height="7" fill="#3f88b8"/></g>`,
        );
      }
      if (level >= 2) {
        const lemons = seeded('sea-lemon');
        c.add(
          roundTree(
            lemons,
            580,
            244,
            56,
            { dark: '#3d6d3f', mid: '#5a9048', light: '#9cc96a', trunk: '#6f5642' },
            {
              fullness: grown(level, 2),
              light: -1,
              fruit: level >= 4 ? { colour: '#f4d23c', count: byLevel(level, [0, 0, 0, 9, 12, 15]), size: 0.07 } : undefined,
            },
          ),
        );
      }
      if (level >= 5) {
        // An orange tree beside the lemon, heavy with fruit.
        c.add(
          roundTree(
            seeded('sea-orange'),
            484,
            312,
            126,
            { dark: '#3d6d3f', mid: '#5a9048', light: '#9cc96a', trunk: '#6f5642' },
            { fullness: grown(level, 5), light: -1, fruit: { colour: '#f39a3d', count: byLevel(level, [0, 0, 0, 0, 11, 15]), size: 0.07 } },
          ),
        );
      }
      // Myrtle and broom climb the cliff face step by step, and from level 3 steps zigzag down it to the beach.
      const shrubs = seeded('sea-shrubs');
      const shrubSpots: [number, number][] = [];
      while (shrubSpots.length < 22) {
        const y = shrubs.range(280, 420);
        const x = shrubs.range(480 + (420 - y) * 0.1, 600);
        // On the cliff face only, never out on the beach below its foot.
        if (y < footRocks(x) - 14) shrubSpots.push([x, y]);
      }
      const shrubCount = byLevel(level, [0, 9, 12, 16, 19, 22]);
      c.group(
        shrubSpots
          .slice(0, shrubCount)
          .map(([x, y]) => blob(shrubs, x, y, 15, 10, pineLeaves(t).dark) + blob(shrubs, x - 3, y - 3, 10, 6, pineLeaves(t).mid)),
        `filter="${c.rough(3, 0.06, 8)}"`,
      );
      if (level >= 3) {
        const zig: Point[] = [
          [540, 258],
          [590, 290],
          [500, 330],
          [580, 372],
          [492, 400],
        ];
        c.add(
          `<path d="${zig.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('')}" fill="none" stroke="#7d6548" stroke-width="17" stroke-linejoin="round" opacity="0.8"/>`,
        );
        c.add(
          `<path d="${zig.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y - 2}`).join('')}" fill="none" stroke="#f4e9d0" stroke-width="10" stroke-dasharray="4 3" stroke-linejoin="round"/>`,
        );
      }
      // A big pine leaning in from the left frames the bay.
      const framing = seeded('sea-framing');
      c.add(
        `<g filter="${c.rough(3, 0.05, 2)}">${umbrellaPine(framing, ...FRAMING_PINE, pineLeaves(t), grown(level, 1), 0.55, 150)}${pineTiers(framing, 87, 162, pineLeaves(t), level)}</g>`,
      );
      // Shells and a starfish on the dry sand from the start; then a day at the beach gathers, step by step,
      // always above the highest tide line.
      const shells = seeded('sea-shells');
      const shellCount = byLevel(level, [3, 5, 7, 9, 11, 13]);
      for (let i = 0; i < 13; i++) {
        const x = shells.range(300, 590);
        const y = shells.range(548, 592);
        if (i < shellCount)
          c.add(
            i % 4 === 0
              ? starfish(x, y, 7, '#f08a5d')
              : circle(x, y, 3.5, shells.pick(['#fbe8df', '#f7d7c4', '#ffffff'])) + circle(x - 1, y - 1, 1.2, '#e6b8a0'),
          );
      }
      // A day at the beach in depth, one large thing a step: low things on the middle of the sand, which the
      // highest waves stop short of, tall ones in front, spread from the dune to the cliff.
      if (level >= 2) c.add(towel(272, 500, 196, 54, -3, ['#3f88b8', '#f7f3ea']), watermelon(262, 494, 32));
      if (level >= 4) c.add(sandcastle(548, 552, 2.55), beachBall(612, 616, 20));
      if (level >= 3) c.add(umbrella(104, 632, 2.5, '#e2503f', '#f7f3ea'));
      if (level >= 5) c.add(picnicBasket(226, 632, 1.95));
      if (level === 6) c.add(`<g transform="translate(404 636) scale(2.25 1.95) translate(-428 -598)">${fruitCart(428, 598)}</g>`);
    },
    3(c, level) {
      const t = step(level);
      const rng = seeded(`sea-water-${level}`);
      const tide = byLevel(level, TIDE);
      // The sea stays out of the cliff and the dune, which stand higher than any tide.
      // The sea runs in to the foot of the cliff's face; the rocks there are painted over it below.
      const face: Point[] = [
        ...headland.slice(0, 9),
        [446, 398],
        ...Array.from({ length: 22 }, (_, i): Point => [450 + i * 10, shore(450 + i * 10) - 4]),
        [660, 480],
      ];
      const clip = c.clip(`<path d="M-40 -40H700V700H-40Z${polygon(face)}${duneOutline()}" clip-rule="evenodd"/>`);
      const deep = mix('#587f88', '#0f84b8', t);
      const near = mix('#9cc2c0', '#48d4d4', t);
      const parts: string[] = [];
      // Low tide bares a flat of wet sand with weedy rocks, from the sea's edge down to where the highest waves
      // reach; the rising sea covers it step by step.
      const flatEdge = (x: number) => shore(x) + 10 + 30 * runUp(x);
      const flat: Point[] = [];
      for (let x = -20; x <= 660; x += 20) flat.push([x, flatEdge(x)]);
      parts.push(
        path(
          `M-20 ${HORIZON}H660L${smoothOpen(flat.reverse()).slice(1)}Z`,
          c.linear(
            [
              [0, '#a48c64'],
              [0.45, '#c2aa7e'],
              [0.8, '#d6bf90'],
              [1, '#dcc79a'],
            ],
            0,
            320,
            0,
            470,
            'user',
          ),
          `filter="${c.blur(3)}"`,
        ),
      );
      // The wet sand near the dry beach still mirrors the sky in long, soft sheets.
      const sheen = seeded('sea-sheen');
      for (let i = 0; i < 9; i++) {
        const x = sheen.range(0, 600);
        const y = sheen.range(shore(x) + 12, flatEdge(x) - 6);
        parts.push(dab(x, y, sheen.range(40, 90), sheen.range(3, 5), sheen.range(-3, 3), '#dfeef0', 0.55));
      }
      const weed = seeded('sea-flat-rocks');
      for (const [x, y, r] of [
        [92, 372, 22],
        [150, 384, 14],
        [262, 376, 26],
        [318, 388, 15],
        [404, 368, 20],
        [118, 446, 24],
        [236, 434, 17],
      ] as const) {
        parts.push(
          blob(weed, x + 3, y + r * 0.3, r * 1.1, r * 0.42, '#9c8660', 'opacity="0.6"'),
          blob(weed, x, y, r, r * 0.5, '#6f6a52'),
          blob(weed, x - r * 0.2, y - r * 0.18, r * 0.6, r * 0.22, '#8f8a66'),
          blob(weed, x + r * 0.3, y + r * 0.2, r * 0.7, r * 0.2, '#4f6a3a', 'opacity="0.8"'),
        );
      }
      // Rock pools left by the tide, mirroring the sky: a small one far out, a broad one on the near flat.
      parts.push(blob(weed, 196, 398, 34, 7, '#9fc2cc'), blob(weed, 190, 396, 20, 3, '#e6f2f2', 'opacity="0.8"'));
      parts.push(
        blob(weed, 372, 444, 54, 12, '#b39a6e', 'opacity="0.7"'),
        blob(weed, 372, 442, 46, 9, '#8fbccc'),
        blob(weed, 362, 439, 26, 3.5, '#eef6f6', 'opacity="0.85"'),
      );
      parts.push(path(seaOutline(tide + 10), '#a8916a', 'opacity="0.35"'));
      // The swash: a thin sheet of water the waves push up the sand beyond the sea's edge, further at each level.
      const reach = 10 + 22 * t;
      parts.push(
        path(
          seaOutline(tide, reach),
          c.linear(
            [
              [0, lighten(near, 0.3), 0.7 + 0.15 * t],
              [1, lighten(near, 0.55), 0.5 + 0.2 * t],
            ],
            0,
            shore(320) + tide,
            0,
            shore(320) + tide + reach * runUp(320),
            'user',
          ),
        ),
      );
      parts.push(`<path d="${waterline(tide, reach)}" fill="none" stroke="#ffffff" stroke-width="2.5" opacity="0.8"/>`);
      parts.push(
        path(
          seaOutline(tide),
          c.linear(
            [
              [0, mix(deep, '#9ab8c8', 0.3)],
              [0.12, deep],
              [0.7, near],
              [1, lighten(near, 0.3)],
            ],
            0,
            HORIZON,
            0,
            540,
            'user',
          ),
        ),
      );
      // Bands of wave crests, closer together near the shore.
      for (let i = 0; i < 7; i++) {
        const pts: Point[] = [];
        const yBase = (x: number) => HORIZON + 6 + (shore(x) + tide - HORIZON - 6) * (1 - (i / 7) ** 1.6) - 10;
        for (let x = -20; x <= 660; x += 22) pts.push([x, yBase(x) + 3 * Math.sin(x / 17 + i)]);
        parts.push(
          `<path d="${smoothOpen(pts)}" fill="none" stroke="#ffffff" stroke-width="${(1 + (6 - i) * 0.35).toFixed(1)}" stroke-dasharray="${12 + 4 * i} ${8 + 3 * i}" opacity="${(0.35 + 0.35 * t).toFixed(2)}" stroke-linecap="round"/>`,
        );
      }
      parts.push(
        strokes(
          rng,
          Math.round(30 + 50 * t),
          () => {
            const x = rng.range(-10, 650);
            return [x, rng.range(HORIZON + 8, Math.max(HORIZON + 12, shore(x) + tide - 6))];
          },
          [lighten(near, 0.35), darken(deep, 0.1)],
          [10, 30],
          [1.5, 3],
          0.5,
        ),
      );
      // The sun's road on the water: a broad band of light that widens as the day and the sea brighten.
      const glints = Math.round(8 + 30 * t);
      for (let i = 0; i < glints; i++) {
        const y = rng.range(HORIZON + 6, Math.min(420, shore(330) + tide - 8));
        const spread = 10 + (y - HORIZON) * 0.35;
        parts.push(dab(330 + rng.range(-spread, spread), y, rng.range(8, 20), 2.6, 0, '#fffbe6', 0.5 + 0.4 * t));
      }
      // Surf where the sea meets the foot of the cliff, once the tide reaches it.
      const surf = seeded('sea-surf');
      const surfTo = shore(450) + tide;
      for (let i = 0; i < 14 + Math.round(10 * t); i++) {
        const y = surf.range(330, Math.max(331, surfTo));
        const edge = y < 352 ? 478 - (y - 316) * 0.33 : y < 418 ? 466 - (y - 352) * 0.3 : 446;
        if (y < surfTo)
          parts.push(dab(edge - surf.range(0, 14), y, surf.range(8, 20), surf.range(2, 4), surf.range(-30, 30), '#ffffff', 0.7));
      }
      // The breaker at the sea's edge: a roll of foam that grows heavier as the tide comes in.
      const edgeLine = waterline(tide);
      parts.push(
        `<path d="${edgeLine}" fill="none" stroke="${lighten(near, 0.5)}" stroke-width="${num(8 + 10 * t)}" opacity="0.55" transform="translate(0 -${num(4 + 5 * t)})"/>`,
        `<path d="${edgeLine}" fill="none" stroke="#ffffff" stroke-width="${num(4 + 4 * t)}" stroke-dasharray="${num(44 + 30 * t)} 9 ${num(18 + 10 * t)} 6 ${num(70 + 20 * t)} 12" opacity="0.9"/>`,
      );
      // Where the sea reaches the dune it breaks into foam against the grass.
      const sea = c.clip(path(seaOutline(tide), '#000'));
      const duneTop = smoothOpen(Array.from({ length: 36 }, (_, i): Point => [-20 + i * 20, dune(-20 + i * 20)]));
      parts.push(
        `<g clip-path="${sea}"><path d="${duneTop}" fill="none" stroke="#ffffff" stroke-width="12" opacity="0.55"/><path d="${duneTop}" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="14 6" opacity="0.9"/></g>`,
      );
      c.group(parts, `clip-path="${clip}"`);
      // Wet boulders at the cliff's foot, washed with foam once the tide reaches them.
      const foot = seeded('sea-foot-rocks');
      const boulders: string[] = [];
      for (let x = 446; x <= 650; x += 22) {
        const y = shore(x) - 2 + foot.range(-2, 3);
        const r = foot.range(10, 15);
        boulders.push(
          blob(foot, x, y, r, r * 0.6, '#6a5a4c'),
          blob(foot, x - r * 0.25, y - r * 0.25, r * 0.62, r * 0.3, '#93806c'),
          blob(foot, x + r * 0.2, y + r * 0.3, r * 0.8, r * 0.22, '#4f5a44', 'opacity="0.7"'),
        );
        if (tide > -10) boulders.push(dab(x + foot.range(-6, 6), y + r * 0.55, r * 2.2, 3 + 3 * t, 0, '#ffffff', 0.85));
      }
      c.group(boulders, `filter="${c.rough(3, 0.06, 4)}"`);
      c.add(`<g filter="${c.rough(3, 0.05, 2)}">${umbrellaPineTrunk(...FRAMING_PINE, 0.55, 150, PINE_TRUNK)}</g>`);
    },
  },
};

/** Pads of needles above and below the framing pine's crown, so it reads as a tiered umbrella pine and not a slab. */
function pineTiers(rng: ReturnType<typeof seeded>, x: number, y: number, pal: Foliage, level: number): string {
  // Each pad is an offset from (x, y) followed by its two radii. Their order is the order in which
  // they appear as the level rises.
  const pads: [number, number, number, number][] = [
    [-70, -30, 62, 20],
    [20, -40, 70, 22],
    [110, -18, 50, 16],
    [-10, 26, 56, 16],
    [130, 22, 44, 14],
  ];
  // Levels 1 and 2 show 3 pads, 3 to 5 show 4, and 6 shows all 5. Each pad is a dark base set low,
  // a smaller middle tone, and a light patch up and to the left.
  return pads
    .slice(0, 3 + Math.min(2, Math.floor(level / 3)))
    .map(
      ([dx, dy, rx, ry]) =>
        blob(rng, x + dx, y + dy + ry * 0.3, rx, ry, pal.dark, '', 0.18) +
        blob(rng, x + dx + 4, y + dy - ry * 0.2, rx * 0.8, ry * 0.6, pal.mid, '', 0.2) +
        blob(rng, x + dx - rx * 0.2, y + dy - ry * 0.45, rx * 0.4, ry * 0.25, pal.light, 'opacity="0.85"', 0.2),
    )
    .join('');
}

/**
 * Supplies both the painted dune and the hole cut in the sea, so a single edit keeps land and
 * water in step. The sides and the bottom lie outside the canvas.
 */
function duneOutline(): string {
  return `${smoothOpen(Array.from({ length: 36 }, (_, i): Point => [-20 + i * 20, dune(-20 + i * 20)]))}L660 660L-20 660Z`;
}

function starfish(x: number, y: number, r: number, colour: string): string {
  const pts: Point[] = [];
  // Ten points alternate between the full radius and 0.45 of it, which gives five arms; starting
  // at minus a quarter turn points the first one upward. The factor 0.7 on y flattens the star so
  // that it seems to lie on the sand.
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.45;
    pts.push([x + Math.cos(a) * d, y + Math.sin(a) * d * 0.7]);
  }
  return path(polygon(pts), colour);
}

/**
 * (x, y) is the towel's centre. The shadow is part of the rotated group, so its offset of 3 and 4
 * turns with the cloth.
 */
function towel(x: number, y: number, w: number, h: number, angle: number, [a, b]: readonly [string, string]): string {
  const stripes: string[] = [];
  for (let i = 0; i < 5; i++) stripes.push(rectAt(-w / 2 + (i * w) / 5, -h / 2, w / 5, h, i % 2 ? b : a));
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})">${rectAt(-w / 2 + 3, -h / 2 + 4, w, h, '#b89a6a', 'opacity="0.45"')}${stripes.join('')}</g>`;
}

/**
 * A constant is not usable until this line has run. The helpers above can refer to it because they
 * are called when a layer is painted, after the module has loaded; do not call them while it is
 * still loading.
 */
const rectAt = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

/** A whole striped watermelon with a half cut open beside it, red face up. */
function watermelon(x: number, y: number, r: number): string {
  const stripes = [-0.55, -0.2, 0.15, 0.5]
    .map(
      (k) =>
        `M${num(x - r * 1.3 + k * r)} ${num(y - r * 0.7)}Q${num(x - r * 1.1 + k * r * 1.4)} ${num(y)} ${num(x - r * 1.3 + k * r)} ${num(y + r * 0.6)}`,
    )
    .join('');
  const hx = x + r * 1.1;
  const hy = y + r * 0.25;
  return [
    ellipse(x - r * 1.2, y + r * 0.6, r * 1.05, r * 0.22, '#2b4a2a', 'opacity="0.35"'),
    ellipse(x - r * 1.25, y, r * 0.95, r * 0.66, '#2f7a34'),
    `<path d="${stripes}" stroke="#1f5a26" stroke-width="${num(r * 0.14)}" fill="none" stroke-linecap="round"/>`,
    ellipse(x - r * 1.5, y - r * 0.3, r * 0.35, r * 0.14, '#6fae5a', 'opacity="0.7"'),
    ellipse(hx, hy + r * 0.1, r * 0.95, r * 0.5, '#2f7a34'),
    ellipse(hx, hy, r * 0.95, r * 0.42, '#e9f2cf'),
    ellipse(hx, hy, r * 0.84, r * 0.35, '#ee4a4a'),
    ellipse(hx - r * 0.25, hy - r * 0.1, r * 0.35, r * 0.12, '#ff8a80', 'opacity="0.8"'),
    ...[
      [-0.4, -0.05],
      [-0.1, 0.12],
      [0.2, -0.08],
      [0.45, 0.1],
      [0, -0.18],
    ].map(([dx, dy]) => ellipse(hx + (dx ?? 0) * r, hy + (dy ?? 0) * r, r * 0.05, r * 0.08, '#2b2118')),
  ].join('');
}

/** A wicker picnic basket, lid open, with a loaf, grapes and apples. */
function picnicBasket(x: number, ground: number, s: number): string {
  const weave = Array.from({ length: 4 }, (_, i) => `M-26 ${num(-6 - i * 7)}H26`).join('');
  return `<g transform="translate(${num(x)} ${num(ground)}) scale(${num(s)})">${ellipse(6, 1, 36, 5, '#b89a6a', 'opacity="0.5"')}<path d="M-30 -40Q0 -70 30 -40" stroke="#8a5a2e" stroke-width="4" fill="none"/><path d="M-12 -44L26 -62L30 -54Z" fill="#e8c98a"/><ellipse cx="-10" cy="-44" rx="9" ry="8" fill="#e2403a"/><ellipse cx="5" cy="-46" rx="8" ry="7.5" fill="#7fbf3f"/>${[-22, -16, -19, -13, -25].map((gx, i) => circle(gx, -46 + (i % 3) * 4 - i, 4.2, '#6a3d8f')).join('')}<path d="M-30 -38H30L26 0H-26Z" fill="#c8924a"/><path d="${weave}" stroke="#9a6a30" stroke-width="2"/><path d="M-30 -38H30V-32H-30Z" fill="#e2503f"/><path d="M-18 -38V-32M-6 -38V-32M6 -38V-32M18 -38V-32" stroke="#f7f3ea" stroke-width="3"/></g>`;
}

/** A beach umbrella stuck in the sand at (x, y), lit from the upper left like the rest of the bay. */
function umbrella(x: number, y: number, s: number, a: string, b: string): string {
  // A short pole, so a large canopy stays below the highest tide line behind it.
  const top = y - 52 * s;
  const w = 50 * s;
  const parts = [
    ellipse(x + 14 * s, y + 2, w * 0.9, 8 * s, '#b89a6a', 'opacity="0.5"'),
    `<path d="M${num(x)} ${num(y)}L${num(x - 3 * s)} ${num(top)}" stroke="#7a5a44" stroke-width="${num(3 * s)}"/>`,
  ];
  const segments = 6;
  for (let i = 0; i < segments; i++) {
    const x0 = x - 3 * s - w + (i * 2 * w) / segments;
    const x1 = x0 + (2 * w) / segments;
    parts.push(
      `<path d="M${num(x - 3 * s)} ${num(top - 14 * s)}L${num(x0)} ${num(top + 10 * s)}Q${num((x0 + x1) / 2)} ${num(top + 4 * s)} ${num(x1)} ${num(top + 10 * s)}Z" fill="${i % 2 ? b : a}"/>`,
    );
  }
  parts.push(
    `<path d="M${num(x - 3 * s)} ${num(top - 14 * s)}L${num(x - 3 * s + w)} ${num(top + 10 * s)}L${num(x - 3 * s + w * 0.3)} ${num(top + 8 * s)}Z" fill="#000000" opacity="0.1"/>`,
  );
  return parts.join('');
}

/** A sandcastle of damp sand, darker than the beach it stands on, shaded on the right, with a flag and a bucket. */
function sandcastle(x: number, y: number, s: number): string {
  const outline = 'M-36 0V-22H-28V-28H-20V-22H-10V-36H-6V-40H6V-36H10V-22H20V-28H28V-22H36V0Z';
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(s)})">${ellipse(8, 1, 46, 6, '#a88a5a', 'opacity="0.55"')}<path d="${outline}" fill="#b88a50" stroke="#7d5a32" stroke-width="1.2" stroke-linejoin="round"/><path d="M-36 0V-22H-28V-28H-20V-22H-10V-36H-6V-40H0V0Z" fill="#d9b06e"/><path d="M-36 -22H36V-19H-36ZM-10 -36H10V-33H-10Z" fill="#9a7040" opacity="0.7"/><path d="M-4 -12a4 4 0 0 1 8 0v12h-8z" fill="#6a4a28"/><path d="M-31 -15h5v5h-5zM26 -15h5v5h-5zM-2 -30h4v5h-4z" fill="#7d5a32"/><path d="M0 -40V-52" stroke="#5a4030" stroke-width="1.6"/><path d="M0 -52L13 -47.5L0 -43Z" fill="#e2503f"/><path d="M40 0L44 -16H58L62 0Z" fill="#3f88b8"/><path d="M44 -16Q51 -26 58 -16" stroke="#2f6890" stroke-width="1.5" fill="none"/></g>`;
}

/**
 * Here `y` is the centre of the ball, not the ground: it touches the sand at `y + r`, where its
 * shadow lies. Three coloured wedges are laid over a pale disc, and what they leave uncovered
 * forms the light panels.
 */
function beachBall(x: number, y: number, r: number): string {
  return `${ellipse(x + 3, y + r, r, 2.5, '#b89a6a', 'opacity="0.5"')}${circle(x, y, r, '#f7f3ea')}<path d="M${num(x)} ${num(y - r)}A${num(r)} ${num(r)} 0 0 0 ${num(x - r * 0.87)} ${num(y + r * 0.5)}L${num(x)} ${num(y)}Z" fill="#e2503f"/><path d="M${num(x)} ${num(y)}L${num(x + r * 0.87)} ${num(y + r * 0.5)}A${num(r)} ${num(r)} 0 0 1 ${num(x - r * 0.3)} ${num(y + r * 0.95)}Z" fill="#3f88b8"/><path d="M${num(x)} ${num(y)}L${num(x + r * 0.5)} ${num(y - r * 0.87)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y + r * 0.1)}Z" fill="#f6c343"/>`;
}

/** A fruit cart with its own shade: oranges, lemons and melons for the beach. */
function fruitCart(x: number, y: number): string {
  const fruit: string[] = [];
  const colours = ['#f39a3d', '#f6d23c', '#f39a3d', '#6fb24a', '#f6d23c', '#e2503f', '#f39a3d'];
  // Seven fruits 7.3 apart run from x - 22 to x + 21.8, with every second one 4 higher to suggest
  // a heap. The lower ones reach 1 below the cart's rim; they are painted over the body, so they
  // seem to rest on it.
  colours.forEach((colour, i) => fruit.push(circle(x - 22 + i * 7.3, y - 40 - (i % 2) * 4, 5, colour)));
  return `${ellipse(x + 6, y + 1, 40, 6, '#b89a6a', 'opacity="0.5"')}<path d="M${x - 30} ${y - 36}H${x + 30}V${y - 12}H${x - 30}Z" fill="#c0583c"/><path d="M${x - 30} ${y - 36}H${x - 12}V${y - 12}H${x - 30}Z" fill="#d9785a"/>${fruit.join('')}<path d="M${x + 30} ${y - 30}H${x + 44}" stroke="#7a5a44" stroke-width="3" stroke-linecap="round"/>${circle(x - 16, y - 8, 8, '#5a4030')}${circle(x - 16, y - 8, 3, '#c9a46a')}${circle(x + 18, y - 8, 8, '#5a4030')}${circle(x + 18, y - 8, 3, '#c9a46a')}<path d="M${x - 28} ${y - 36}V${y - 64}M${x + 28} ${y - 36}V${y - 64}" stroke="#7a5a44" stroke-width="2"/><path d="M${x - 36} ${y - 62}Q${x} ${y - 80} ${x + 36} ${y - 62}Z" fill="#f7f3ea"/><path d="M${x - 36} ${y - 62}Q${x - 18} ${y - 74} ${x} ${y - 70}V${y - 62}Z" fill="#e2503f"/><path d="M${x + 36} ${y - 62}Q${x + 18} ${y - 74} ${x} ${y - 70}V${y - 62}Z" fill="#e2503f"/>`;
}
