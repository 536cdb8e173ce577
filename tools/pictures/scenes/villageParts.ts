import { blob, mountains, sparkle, strokes } from '../brushes.ts';
import { circle, ellipse, num, path, rect, type Canvas } from '../canvas.ts';
import { darken, lighten, mix } from '../color.ts';
import { figure } from '../figures.ts';
import { seeded } from '../random.ts';
import { inside, randomPointIn, type Pool } from '../water.ts';
import { byLevel } from './scene.ts';
import { boat } from './sceneParts.ts';

/** The peaks behind the village, in the given snow and rock colours: drawn in the sky, and mirrored in the open lake. */
export const villagePeaks = (snow: string, rock: string): string =>
  mountains(
    seeded('village-peaks'),
    [
      [90, 250, 150],
      [300, 220, 170],
      [520, 262, 150],
      [660, 240, 110],
    ],
    400,
    snow,
    rock,
    null,
    LIGHT,
  );

/**
 * The village's lake fills the whole front of the painting below this shore line: low under the market on
 * the left, reaching back on the right as a bay to the foot of the mountains.
 */
const SHORE: readonly (readonly [number, number])[] = [
  [-20, 480],
  [90, 478],
  [190, 470],
  [290, 458],
  [380, 450],
  [440, 440],
  [490, 420],
  [540, 404],
  [600, 398],
  [660, 398],
];

export function shoreAt(x: number): number {
  for (let i = 1; i < SHORE.length; i++) {
    const [x1, y1] = SHORE[i] as readonly [number, number];
    const [x0, y0] = SHORE[i - 1] as readonly [number, number];
    if (x <= x1) {
      const u = (1 - Math.cos((Math.max(0, x - x0) / (x1 - x0)) * Math.PI)) / 2;
      return y0 + (y1 - y0) * u;
    }
  }
  return (SHORE[SHORE.length - 1] as readonly [number, number])[1];
}

/** The lake's outline, its shore moved down by `drop` (the frozen lake lies lower than the brimming one). */
export function lakePath(drop = 0): string {
  const points: string[] = [];
  for (let x = -20; x <= 660; x += 10) points.push(`${num(x)} ${num(shoreAt(x) + drop)}`);
  return `M${points.join('L')}L660 660L-20 660Z`;
}

/** The skating rink swept on the ice, shrinking towards the left shore as the thaw comes in from the bay. */
const RINK: readonly (Pool | null)[] = [
  null,
  { x: 270, y: 548, rx: 205, ry: 62 },
  { x: 220, y: 566, rx: 180, ry: 52 },
  { x: 150, y: 586, rx: 130, ry: 40 },
  null,
  null,
];

/** Open water spreads from the bay at the mountains' foot across the lake towards the left. */
const OPEN: readonly (readonly Pool[])[] = [
  [],
  [],
  [
    { x: 600, y: 452, rx: 190, ry: 62 },
    { x: 520, y: 520, rx: 120, ry: 44 },
  ],
  [
    { x: 580, y: 476, rx: 270, ry: 96 },
    { x: 420, y: 560, rx: 170, ry: 56 },
  ],
  [
    { x: 520, y: 500, rx: 360, ry: 150 },
    { x: 260, y: 600, rx: 220, ry: 60 },
  ],
  [{ x: 320, y: 560, rx: 420, ry: 240 }],
];

const ICE_SNOW = ['#b2c6e0', '#cedaea'] as const;
const ICE_BARE = '#98b4d8';
const ICE_EDGE = '#8ea6c8';
const LIGHT = 1;

/**
 * The lake at one water level: frozen under snow, then swept for skaters, then thawing from the bay until
 * it lies open to both shores. Nothing of it reaches above the far shore.
 */
export function paintLake(c: Canvas, level: number, t: number): void {
  const clip = c.clip(`<path d="${lakePath(level === 6 ? -3 : 2)}"/>`);
  const inLake = (x: number, y: number) => y > shoreAt(x) + 6;
  const parts: string[] = [];
  const ice = seeded('village-lake-ice');
  // The ice under its snow: a cool, flat grey-blue, darker along the shore where the bank shades it.
  const thawing = mix('#c6d4e6', '#b8c8dc', level >= 4 ? (level - 3) / 2 : 0);
  parts.push(
    path(
      lakePath(2),
      c.linear(
        [
          [0, ICE_SNOW[0]],
          [0.35, thawing],
          [1, ICE_SNOW[1]],
        ],
        0,
        400,
        0,
        640,
        'user',
      ),
    ),
  );
  // Wind lays the snow on the ice in long drifts, with bare ice showing between them.
  const drifts: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = ice.range(-20, 660);
    const y = ice.range(shoreAt(x) + 14, 630);
    drifts.push(blob(ice, x, y, ice.range(40, 110), ice.range(3, 8), i % 2 ? '#f6f9fd' : ICE_BARE, `opacity="${i % 2 ? 0.9 : 0.8}"`));
  }
  // Bare ice along the bank, where the wind sweeps the snow off.
  const rim: string[] = [];
  for (let x = -20; x <= 660; x += 10) rim.push(`${x} ${num(shoreAt(x) + 12)}`);
  drifts.push(`<path d="M${rim.join('L')}" stroke="${ICE_BARE}" stroke-width="14" fill="none" opacity="0.7"/>`);
  parts.push(`<g filter="${c.blur(2)}">${drifts.join('')}</g>`);
  const cracks: string[] = [];
  for (let i = 0; i < 12; i++) {
    const x = ice.range(20, 620);
    const y = ice.range(shoreAt(x) + 20, 620);
    cracks.push(
      `M${num(x)} ${num(y)}l${num(ice.range(-24, 24))} ${num(ice.range(-3, 3))}l${num(ice.range(-16, 16))} ${num(ice.range(-2, 4))}`,
    );
  }
  parts.push(`<path d="${cracks.join('')}" stroke="${ICE_EDGE}" stroke-width="1.3" fill="none" opacity="0.7"/>`);

  const rink = RINK[level - 1];
  if (rink) {
    // Swept ice, polished and darker than the snow round it, banked up at its uneven rim.
    // Shovelled square-ish rather than round: straight runs with rounded corners, narrower at the far side.
    const edge = 'M-0.64 -1L0.64 -1Q0.86 -1 0.9 -0.55L0.97 0.5Q1 1 0.76 1L-0.76 1Q-1 1 -0.97 0.5L-0.9 -0.55Q-0.86 -1 -0.64 -1Z';
    const at = (dx: number, dy: number) =>
      `transform="translate(${num(rink.x)} ${num(rink.y)}) scale(${num(rink.rx + dx)} ${num(rink.ry + dy)})"`;
    parts.push(
      `<g filter="${c.rough(6, 0.04, 61)}"><path d="${edge}" fill="#f8fbfe" ${at(9, 6)}/><path d="${edge}" fill="${c.linear(
        [
          [0, '#84a2c8'],
          [1, '#a8c0de'],
        ],
        0,
        -1,
        0,
        1,
        'user',
      )}" ${at(0, 0)}/></g>`,
      ellipse(rink.x + rink.rx * 0.15, rink.y - rink.ry * 0.35, rink.rx * 0.55, rink.ry * 0.12, '#eef5fc', 'opacity="0.55"'),
    );
    const trails = seeded(`village-trails-${level}`);
    const loops: string[] = [];
    for (let i = 0; i < 7; i++) {
      const y = rink.y + trails.range(-0.6, 0.6) * rink.ry;
      const w = rink.rx * trails.range(0.3, 0.8);
      const x = rink.x + trails.range(-0.3, 0.3) * rink.rx;
      loops.push(`M${num(x - w)} ${num(y)}Q${num(x)} ${num(y - trails.range(6, 16))} ${num(x + w)} ${num(y + trails.range(-4, 4))}`);
    }
    parts.push(`<path d="${loops.join('')}" stroke="#ffffff" stroke-width="1.4" fill="none" opacity="0.75"/>`);
  }

  const open = OPEN[level - 1] ?? [];
  const deep = mix('#3c6c96', '#1a5690', t);
  const shallow = mix('#6d98bc', '#5aa2d2', t);
  if (open.length > 0) {
    const rough = c.rough(10, 0.03, 67);
    // At the top level the open water is the whole lake.
    const shapes = level === 6 ? `<path d="${lakePath(-3)}"/>` : open.map((p) => ellipse(p.x, p.y, p.rx, p.ry, '#fff')).join('');
    const waterClip = c.clip(shapes);
    // The ice's broken edge, then the dark open water inside it.
    if (level < 6) parts.push(`<g filter="${rough}">${open.map((p) => ellipse(p.x, p.y, p.rx + 10, p.ry + 7, '#f2f7fc')).join('')}</g>`);
    // The open lake takes the pale sky near the far shore and deepens towards the front.
    const water = c.linear(
      level === 6
        ? [
            [0, '#80b2da'],
            [0.16, '#5e98c8'],
            [0.5, '#3474ae'],
            [1, '#1e5890'],
          ]
        : [
            [0, lighten(shallow, 0.15)],
            [0.3, shallow],
            [1, deep],
          ],
      0,
      400,
      0,
      640,
      'user',
    );
    parts.push(
      level === 6
        ? path(lakePath(-3), water)
        : `<g filter="${rough}">${open.map((p) => ellipse(p.x, p.y, p.rx, p.ry, water)).join('')}</g>`,
    );
    const inOpen = (x: number, y: number) => (level === 6 || inside(open, x, y, 0.92)) && inLake(x, y);
    const rng = seeded(`village-water-${level}`);
    const place = (): [number, number] => {
      for (let i = 0; i < 60; i++) {
        const [x, y] = randomPointIn(rng, open, 0.9);
        if (inOpen(x, y)) return [x, y];
      }
      return [600, 470];
    };
    const ripples = strokes(rng, 20 + level * 8, place, [lighten(shallow, 0.35), '#ffffff'], [10, 30], [1.5, 3], 0.5);
    const shine: string[] = [];
    if (level === 4 || level === 5) {
      // Even the first open water is darker where it is deep, away from the ice's edge.
      const [first] = open as [Pool];
      shine.push(
        `<ellipse cx="0" cy="0" rx="1" ry="1" transform="translate(${num(first.x)} ${num(first.y + first.ry * 0.2)}) scale(${num(first.rx * 0.8)} ${num(first.ry * 0.7)})" fill="${c.radial(
          [
            [0, '#0e3c6e', 0.4],
            [1, '#0e3c6e', 0],
          ],
          0,
          0,
          1,
        )}"/>`,
      );
    }
    if (level === 6) {
      // The bank and its firs lie darker in the water just below the far shore.
      const bank: string[] = [];
      for (let x = -20; x <= 660; x += 10) bank.push(`${x} ${num(shoreAt(x) + 2)}`);
      // Deep water darkens towards the middle of the lake; the shallows by the shore stay pale and green.
      shine.push(
        `<ellipse cx="0" cy="0" rx="1" ry="1" transform="translate(330 590) scale(330 120)" fill="${c.radial(
          [
            [0, '#0e3c6e', 0.55],
            [0.7, '#0e3c6e', 0.2],
            [1, '#0e3c6e', 0],
          ],
          0,
          0,
          1,
        )}"/>`,
      );
      const shallows: string[] = [];
      for (let x = -20; x <= 660; x += 10) shallows.push(`${x} ${num(shoreAt(x) + 14)}`);
      shine.push(`<path d="M${shallows.join('L')}" stroke="#8cc8c4" stroke-width="22" fill="none" opacity="0.35"/>`);
      shine.push(`<path d="M${bank.join('L')}" stroke="${darken(deep, 0.25)}" stroke-width="18" fill="none" opacity="0.35"/>`);
      // The peaks behind the village lie faint and squat in the water in front of it, gone by the middle.
      const farFade = c.id('fade');
      c.def(
        `<mask id="${farFade}" maskUnits="userSpaceOnUse" x="0" y="0" width="640" height="640"><rect x="-20" y="440" width="460" height="160" fill="${c.linear(
          [
            [0, '#ffffff', 0.45],
            [1, '#ffffff', 0],
          ],
          0,
          460,
          0,
          590,
          'user',
        )}"/></mask>`,
      );
      shine.push(
        `<g mask="url(#${farFade})" filter="${c.blur(3)}"><g transform="translate(0 470) scale(1 -0.5) translate(0 -400)">${villagePeaks('#dce8f6', '#7e9cc8')}</g></g>`,
      );
      // The peaks stand upside down in the still bay, fading out towards the front.
      const fade = c.id('fade');
      c.def(
        `<mask id="${fade}" maskUnits="userSpaceOnUse" x="0" y="0" width="640" height="640"><rect x="430" y="396" width="240" height="90" fill="${c.linear(
          [
            [0, '#ffffff', 0.6],
            [1, '#ffffff', 0],
          ],
          0,
          400,
          0,
          486,
          'user',
        )}"/></mask>`,
      );
      shine.push(`<g mask="url(#${fade})"><g transform="translate(0 798) scale(1 -1)">${villagePeaks('#e6eef8', '#8eaad0')}</g></g>`);
    }
    parts.push(`<g clip-path="${waterClip}"><g filter="${c.blur(1.5)}">${shine.join('')}</g>${ripples}</g>`);
    if (level === 6) {
      // The last of the ice clings to the bank as a thin white rim, broken into plates along its edge.
      const rimRng = seeded('village-rim');
      const upper: string[] = [];
      const lower: string[] = [];
      for (let x = -20; x <= 660; x += 10) {
        upper.push(`${x} ${num(shoreAt(x) - 4)}`);
        lower.unshift(`${x} ${num(shoreAt(x) + rimRng.range(2, 7))}`);
      }
      parts.push(
        `<g filter="${c.rough(4, 0.08, 71)}"><path d="M${lower.slice().reverse().join('L')}" stroke="#5e88b4" stroke-width="3" fill="none" opacity="0.6" transform="translate(0 1.5)"/><path d="M${upper.join('L')}L${lower.join('L')}Z" fill="#eef5fb"/></g>`,
      );
      for (let i = 0; i < 7; i++) {
        const x = rimRng.range(0, 640);
        const y = shoreAt(x) + rimRng.range(12, 26);
        const rx = rimRng.range(6, 15);
        parts.push(blob(rimRng, x, y, rx, rx * 0.28, '#e6f0f8', 'stroke="#8ab0d4" stroke-width="1"'));
      }
    }
    if (level >= 5) for (let i = 0; i < (level === 6 ? 14 : 6); i++) parts.push(sparkle(...place(), rng.range(3, 6), '#ffffff'));
    if (level >= 3 && level <= 5) {
      // Floes break off the ice's edge and drift on the open water.
      const floes = seeded(`village-floes-${level}`);
      for (let i = 0; i < byLevel(level, [0, 0, 5, 8, 7, 0]); i++) {
        const [x, y] = place();
        const rx = floes.range(12, 26);
        parts.push(
          blob(floes, x, y, rx, rx * 0.3, '#f4f9fc', 'stroke="#a8bcd6" stroke-width="1"'),
          ellipse(x, y + rx * 0.32, rx * 0.9, 2, darken(deep, 0.2), 'opacity="0.4"'),
        );
      }
    }
    if (level >= 4) {
      const ducks: [number, number][] = (
        [
          [520, 470],
          [548, 486],
          [470, 520],
          [360, 560],
          [392, 572],
        ] as [number, number][]
      ).slice(0, byLevel(level, [0, 0, 0, 2, 3, 5]));
      for (const [x, y] of ducks)
        parts.push(
          ellipse(x, y + 4, 15, 2, '#ffffff', 'opacity="0.5"'),
          ellipse(x, y, 12, 6, '#7a5a3a'),
          ellipse(x + 1, y - 1, 8, 4, '#a8845a'),
          circle(x + 9, y - 6, 4.6, '#2f6e44'),
          path(`M${x + 13} ${y - 6}l6 1.2l-6 1.8z`, '#f2a93b'),
        );
    }
    if (level === 6)
      parts.push(
        boat(300, 556, 1.25, 'row', '#b0402a', '#f4efe4', LIGHT),
        figure(seeded('village-rower'), 296, 548, 40, 1, '#3f6fb0', LIGHT),
      );
  }

  if (level <= 2) {
    // A red fishing hut out on the thick ice, its fisher by a hole; gone once the ice thins.
    const [hx, hy] = [0, 0];
    const hut = [
      ellipse(hx - 6, hy + 3, 46, 7, ICE_EDGE, 'opacity="0.6"'),
      rect(hx - 26, hy - 40, 44, 40, '#b8362c'),
      rect(hx - 26, hy - 40, 11, 40, '#8a2a24'),
      path(`M${hx - 32} ${hy - 38}L${hx - 4} ${hy - 58}L${hx + 24} ${hy - 38}Z`, '#5a3a34'),
      path(
        `M${hx - 33} ${hy - 37}L${hx - 4} ${hy - 60}L${hx + 25} ${hy - 37}L${hx + 12} ${hy - 40}L${hx - 4} ${hy - 52}L${hx - 20} ${hy - 40}Z`,
        '#f6f9fd',
      ),
      rect(hx - 2, hy - 24, 12, 24, '#5a2a22'),
      rect(hx - 20, hy - 30, 10, 9, '#ffc25a'),
      ellipse(hx + 40, hy + 2, 8, 3, '#4a6a94'),
      figure(seeded('village-fisher'), hx + 28, hy + 1, 38, 0, '#2f6e4a', LIGHT),
      `<path d="M${hx + 32} ${hy - 18}L${hx + 48} ${hy - 30}L${hx + 44} ${hy + 1}" stroke="#3a3a44" stroke-width="1.2" fill="none"/>`,
    ];
    parts.push(`<g transform="translate(534 558) scale(1.3)">${hut.join('')}</g>`);
  }
  // Skaters while the ice holds: three on the new rink, then two, then one by the shore.
  const skaters = seeded('village-skaters');
  const placed = byLevel<(readonly [number, number, string, number])[]>(level, [
    [],
    [
      [220, 548, '#d0243c', 1],
      [330, 566, '#2f6fb0', -1],
      [420, 540, '#e8a020', 1],
    ],
    [
      [160, 566, '#d0243c', 1],
      [270, 580, '#2f6fb0', -1],
    ],
    [[120, 592, '#d0243c', 1]],
    [],
    [],
  ]);
  for (const [x, y, shirt, way] of placed)
    parts.push(
      `<path d="M${x - way * 14} ${y + 2}Q${x - way * 40} ${y - 6} ${x - way * 66} ${y + 4}" stroke="#ffffff" stroke-width="1.8" fill="none" opacity="0.9"/>`,
      `<g transform="translate(${x} ${y}) rotate(${way * -8})">${figure(skaters, 0, 0, 52, 3, shirt, LIGHT)}</g>`,
      `<path d="M${x - 9} ${y + 1}H${x + 6}" stroke="#5a5a66" stroke-width="1.8"/>`,
    );
  // The frozen lake's rim against the bank, and the wet line of the brimming water.
  parts.push(
    `<path d="${lakePath(level === 6 ? -3 : 2).split('L660 660')[0]}" stroke="${ICE_EDGE}" stroke-width="2.5" fill="none" opacity="0.8"/>`,
  );
  c.group(parts, `clip-path="${clip}"`);
}

/** A snowman with a top hat, a carrot nose and a red scarf. */
export function snowman(x: number, y: number, scale: number, snow: string, shade: string, edgeColour: string): string {
  const edge = `stroke="${edgeColour}" stroke-width="1.6"`;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${ellipse(-8, 20, 30, 6, shade)}${circle(0, 0, 22, snow, edge)}${circle(-6, 4, 16, shade, 'opacity="0.6"')}${circle(0, -32, 15, snow, edge)}${circle(-4, -29, 10, shade, 'opacity="0.5"')}${circle(-4, -34, 1.8, '#2b2b33')}${circle(5, -34, 1.8, '#2b2b33')}<path d="M0 -30l12 3l-12 2z" fill="#f08a3c"/>${rect(-15, -46, 30, 4, '#2f4f7a')}${rect(-10, -60, 20, 15, '#2f4f7a')}<path d="M-14 -20Q0 -14 14 -20" stroke="#d0243c" stroke-width="5" fill="none"/><path d="M8 -18l4 12" stroke="#d0243c" stroke-width="4"/>${circle(0, -6, 2, '#2b2b33')}${circle(0, 4, 2, '#2b2b33')}<path d="M-20 -6L-36 -20M16 -8L20 -32" stroke="#6a4a34" stroke-width="2.5" stroke-linecap="round"/></g>`;
}
