import { circle, ellipse, num, path, rect, smoothClosed, type Canvas, type Point } from './canvas.ts';
import { lighten } from './color.ts';
import { seeded } from './random.ts';

/**
 * Foods that were easy to mistake at the quiz's tile size, drawn again around one sign each that names
 * them by sight alone: the ribs' bone ends, the sole's flat tongue shape, the salad bowl with its servers,
 * the caprese slices, the beans in their pod, and so on. Each is drawn around (96, 84) in about 140 px.
 */
type Drawing = (c: Canvas) => string;

const stroke = (d: string, colour: string, width: number, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
const group = (transform: string, parts: readonly string[]): string => `<g transform="${transform}">${parts.join('')}</g>`;
const at = (x: number, y: number, angle = 0, scale = 1): string =>
  `translate(${num(x)} ${num(y)}) rotate(${num(angle)}) scale(${num(scale)})`;
const shine = (x: number, y: number, rx: number, ry: number, angle = -30): string =>
  ellipse(x, y, rx, ry, '#ffffff', `opacity="0.55" transform="rotate(${angle} ${num(x)} ${num(y)})"`);

/** A leaf pointed at both ends, along the x axis from the origin, with its midrib. */
function leaf(x: number, y: number, length: number, angle: number, fill: string): string {
  return group(at(x, y, angle), [
    path(`M0 0Q${num(length * 0.5)} ${num(-length * 0.38)} ${num(length)} 0Q${num(length * 0.5)} ${num(length * 0.38)} 0 0Z`, fill),
    stroke(`M2 0H${num(length * 0.85)}`, lighten(fill, 0.35), 1.5),
  ]);
}

/** A wavy-edged closed outline round an ellipse: frilled leaves, torn lettuce. */
function frilled(cx: number, cy: number, rx: number, ry: number, bumps: number, depth: number, turn = 0): string {
  const points: Point[] = [];
  for (let i = 0; i < bumps * 2; i++) {
    const t = (i / (bumps * 2)) * Math.PI * 2 + turn;
    const k = 1 + (i % 2 ? -depth : depth);
    points.push([cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k]);
  }
  return smoothClosed(points);
}

const board = (x: number, y: number, w: number, h: number): string =>
  rect(x, y + 4, w, h, '#a8743a', 'rx="12"') +
  rect(x, y, w, h, '#d4a062', 'rx="12"') +
  stroke(`M${x + 14} ${y + h * 0.35}H${x + w - 14}M${x + 18} ${y + h * 0.7}H${x + w - 30}`, '#c08a4e', 2);

const ovalPlate = (cx: number, cy: number, rx: number, ry: number): string =>
  ellipse(cx, cy + 3, rx, ry, '#c8d4dc') + ellipse(cx, cy, rx, ry, '#f4f7f9') + ellipse(cx, cy, rx * 0.82, ry * 0.74, '#ffffff');

function lemonWedge(x: number, y: number, r: number, angle: number): string {
  return group(at(x, y, angle), [
    path(`M${num(-r)} 0A${num(r)} ${num(r)} 0 0 0 ${num(r)} 0Z`, '#f2c62a'),
    path(`M${num(-r * 0.82)} 0A${num(r * 0.82)} ${num(r * 0.82)} 0 0 0 ${num(r * 0.82)} 0Z`, '#fff4b0'),
    ...[-0.6, -0.2, 0.2, 0.6].map((k) =>
      stroke(`M0 0L${num(Math.sin(k * 1.4) * r * 0.78)} ${num(Math.cos(k * 1.4) * r * 0.78)}`, '#f6dc60', 1.6),
    ),
  ]);
}

function basilLeaves(x: number, y: number, s: number): string {
  return leaf(x, y, 22 * s, -150, '#2f8a3a') + leaf(x, y, 24 * s, -40, '#3f9e46') + leaf(x, y, 18 * s, -95, '#4fae50');
}

/** A fan of kidney-shaped beans with their speckles: borlotti, cream flecked with red. */
function bean(x: number, y: number, s: number, angle: number, speckled: boolean, seed: string): string {
  const r = seeded(seed);
  const body = path(
    'M-11 -1Q-11 -9 -2 -8Q2 -6 6 -8Q12 -8 12 0Q12 8 0 8Q-11 8 -11 -1Z',
    speckled ? '#f0dcc4' : '#9a2e2a',
    'stroke="#8a5a40" stroke-width="0.8"',
  );
  const flecks = speckled
    ? Array.from({ length: 7 }, () =>
        ellipse(
          r.range(-8, 9),
          r.range(-5, 5),
          r.range(1.2, 2.4),
          r.range(0.7, 1.4),
          '#b83a3a',
          `transform="rotate(${num(r.range(-40, 40))})"`,
        ),
      ).join('')
    : '';
  return group(at(x, y, angle, s), [body, flecks, stroke('M-6 -3Q0 -6 6 -3', '#ffffff', 1.6, 'opacity="0.55"')]);
}

export const redrawn: Record<string, Drawing> = {
  porkribs: () => {
    // Spare ribs lying flat on a board: a wide glazed slab with the bones running across it, their ends
    // sticking out of the lower edge, and two ribs cut off beside it, so no bone stands upright like a lamb rack.
    const slab = 'M24 62Q28 44 62 42L150 46Q170 50 168 70L164 96Q160 106 140 104L44 100Q24 98 24 82Z';
    const boneXs = [40, 60, 80, 100, 120, 140, 158];
    const bones = boneXs.map(
      (x, i) =>
        stroke(`M${x - 2} 92L${x - 4} 106`, '#f2e4cc', 9) +
        ellipse(x - 5, 109 + (i % 2), 6, 4.5, '#faf2e2', 'stroke="#d2bfa0" stroke-width="1.2"'),
    );
    // The meat between the bones bulges a little, so the bones read as lines across the slab.
    const meat = boneXs.slice(0, -1).map((x) => path(`M${x + 3} 48L${x + 19} 49L${x + 15} 101L${x - 1} 100Z`, '#8e3016'));
    const gloss = boneXs.slice(0, -1).map((x) => stroke(`M${x + 11} 54L${x + 8} 90`, '#d8643a', 2.6, 'opacity="0.7"'));
    const cut = (x: number, y: number, angle: number) =>
      group(at(x, y, angle), [
        stroke('M-26 0H26', '#f2e4cc', 8),
        ellipse(-28, 0, 5, 4.5, '#faf2e2', 'stroke="#d2bfa0" stroke-width="1.2"'),
        ellipse(28, 0, 5, 4.5, '#faf2e2', 'stroke="#d2bfa0" stroke-width="1.2"'),
        path('M-22 -9Q0 -13 22 -9L22 9Q0 12 -22 9Z', '#8a2e16'),
        stroke('M-18 -4Q0 -7 18 -4', '#d8643a', 2.4, 'opacity="0.7"'),
      ]);
    return (
      board(14, 96, 164, 50) +
      path(slab, '#6a200e') +
      bones.join('') +
      meat.join('') +
      gloss.join('') +
      stroke('M30 60Q96 40 162 62', '#4a1408', 4, 'opacity="0.5"') +
      cut(70, 130, -4) +
      cut(128, 134, 6)
    );
  },
  sole: () => {
    // A whole sole on an oval plate: a long flat tongue of a fish with a fin fringe all round, both eyes on top, and lemon.
    const body = 'M38 84Q40 62 78 58Q120 56 142 72Q150 78 150 84Q150 90 142 96Q120 112 78 110Q40 106 38 84Z';
    const fringe: string[] = [];
    for (let i = 0; i < 30; i++) {
      const u = i / 29;
      const x = 46 + u * 100;
      const half = Math.sin(Math.max(0.12, u) * Math.PI * 0.92) * 26;
      fringe.push(`M${num(x)} ${num(84 - half + 3)}l${num(-1)} -7M${num(x)} ${num(84 + half - 3)}l${num(-1)} 7`);
    }
    const spots = seeded('sole-spots');
    return (
      ovalPlate(96, 92, 76, 36) +
      stroke(fringe.join(''), '#b08a62', 2.2) +
      path('M146 84L170 68Q166 84 170 100Z', '#a8805a') +
      stroke('M150 84L166 74M150 84L166 94M150 84H168', '#8a6442', 1.2) +
      path(body, '#b8906a') +
      path('M44 88Q60 102 92 104Q124 104 144 90Q120 98 92 98Q62 98 44 88Z', '#96704c', 'opacity="0.6"') +
      Array.from({ length: 9 }, () =>
        circle(spots.range(62, 136), spots.range(70, 98), spots.range(1.8, 3.2), '#7a5a3c', 'opacity="0.6"'),
      ).join('') +
      stroke('M58 84Q100 80 142 84', '#d8b894', 2, 'opacity="0.8"') +
      circle(52, 74, 4.5, '#ffffff') +
      circle(52, 74, 2.4, '#2b2b2b') +
      circle(60, 68, 4, '#ffffff') +
      circle(60, 68, 2.2, '#2b2b2b') +
      stroke('M42 86Q46 90 50 88', '#5a3a24', 1.8) +
      lemonWedge(132, 118, 15, -10) +
      leaf(60, 120, 16, 200, '#3f9e46') +
      leaf(60, 120, 14, 150, '#2f8a3a')
    );
  },
  icebergsalad: () => {
    // An iceberg salad: a pale, crisp lettuce head opening into wavy ruffled leaves, beside a bowl of its
    // torn leaves. No radiating veins and no blue-green: those are what make a head read as a cabbage.
    const r = seeded('iceberg');
    const ruffle = (x: number, y: number, rx: number, ry: number, fill: string, turn: number) =>
      path(frilled(x, y, rx, ry, 11, 0.07, turn), fill, 'stroke="#a8d86a" stroke-width="1.4"');
    const torn = Array.from({ length: 6 }, (_, i) =>
      group(at(114 + i * 12 + r.range(-3, 3), 104 + (i % 2) * 6 + r.range(-2, 2), r.range(-40, 40)), [
        path(frilled(0, 0, 15, 10, 6, 0.18, r.range(0, 1)), i % 2 ? '#dff3b0' : '#b8e07a', 'stroke="#8cc850" stroke-width="1.4"'),
      ]),
    );
    return (
      ellipse(96, 146, 74, 10, '#000000', 'opacity="0.1"') +
      // The head, left: its outer leaves open and ruffled, its heart a tight pale ball.
      ruffle(66, 90, 48, 44, '#9ad456', 0.2) +
      ruffle(66, 85, 40, 37, '#bde67e', 0.6) +
      ruffle(66, 80, 31, 29, '#d6f0a4', 1) +
      ruffle(66, 76, 20, 19, '#ecf8cc', 1.4) +
      stroke('M50 66Q62 58 76 62', '#fbfef0', 2.6) +
      // The bowl, right, heaped with torn leaves and a few tomato pieces.
      torn.join('') +
      circle(126, 100, 6, '#d6362a') +
      circle(156, 104, 6, '#d6362a') +
      path('M100 114H180Q176 146 140 148Q104 146 100 114Z', '#ffffff', 'stroke="#c8d2da" stroke-width="2"') +
      stroke('M108 124Q140 130 172 124', '#7ab8d8', 3)
    );
  },
  spinach: () => {
    // A bunch of spinach: broad, round-tipped, matte dark leaves on long pale stems, tied with a band,
    // with the pink roots spinach has at the bottom. Basil is small and pointed; these are not.
    const r = seeded('spinach');
    const spoon = (x: number, y: number, angle: number, s: number, fill: string): string =>
      group(at(x, y, angle, s), [
        stroke('M0 0V-40', '#9ccc70', 5),
        path('M0 -36Q-24 -40 -24 -68Q-22 -96 0 -100Q22 -96 24 -68Q24 -40 0 -36Z', fill),
        stroke('M0 -38V-94', lighten(fill, 0.4), 2),
        stroke('M0 -52L-14 -62M0 -66L-15 -78M0 -52L14 -62M0 -66L15 -78M0 -80L-9 -88M0 -80L9 -88', lighten(fill, 0.22), 1.3),
        path('M-6 -60Q-16 -66 -14 -80', 'none', 'stroke="#0e3a18" stroke-width="1.4" opacity="0.4"'),
      ]);
    const leaves = [
      [-38, 0.85, '#1f5a2a'],
      [38, 0.85, '#24622e'],
      [-20, 1, '#2a6e34'],
      [20, 1, '#1f5a2a'],
      [0, 1.08, '#24662f'],
    ].map(([a = 0, k = 1, fill = '#24622e']) => spoon(96, 124, Number(a), Number(k) * r.range(0.96, 1.04), String(fill)));
    return (
      leaves.join('') +
      rect(84, 112, 24, 9, '#8a3aa8', 'rx="4"') +
      stroke('M90 126L84 140M96 126V142M102 126L108 140', '#d8788a', 3) +
      ellipse(96, 126, 10, 4, '#c8e0a0')
    );
  },
  mozzarella: (c) => {
    // Caprese: alternating slices of white mozzarella and red tomato with basil, and a whole glossy ball behind.
    const ball =
      circle(
        62,
        62,
        30,
        c.radial(
          [
            [0, '#ffffff'],
            [0.75, '#f6f5ee'],
            [1, '#d8dccf'],
          ],
          52,
          50,
          40,
        ),
      ) +
      path('M54 32Q62 24 70 32Q62 36 54 32Z', '#e6e4d8') +
      shine(50, 52, 8, 5);
    const slices: string[] = [];
    for (let i = 0; i < 6; i++) {
      const x = 52 + i * 18;
      const y = 108 - i * 2;
      if (i % 2 === 0)
        slices.push(
          ellipse(x, y, 17, 17, '#e6e6da') +
            ellipse(x - 1, y - 1, 16, 16, '#fdfdf6') +
            ellipse(x - 5, y - 5, 5, 3, '#ffffff', 'opacity="0.8"'),
        );
      else
        slices.push(
          ellipse(x, y, 16, 16, '#c8281e') +
            ellipse(x, y, 13, 13, '#ee5040') +
            [
              [-5, -3],
              [4, -4],
              [-3, 5],
              [5, 4],
            ]
              .map(([dx = 0, dy = 0]) => ellipse(x + dx, y + dy, 2.6, 1.8, '#fbd45a'))
              .join('') +
            ellipse(x, y, 3, 3, '#f48070'),
        );
    }
    return (
      ovalPlate(96, 114, 74, 26) +
      ball +
      slices.join('') +
      basilLeaves(84, 96, 1) +
      basilLeaves(122, 92, 0.9) +
      circle(150, 62, 3, '#6a8a3a') +
      stroke('M140 118Q150 114 160 118', '#7a8a2a', 2.5, 'opacity="0.6"')
    );
  },
  beans: () => {
    // An open green pod showing its beans, and a little heap of speckled borlotti beans in front.
    const pod = 'M30 66Q60 40 112 42Q150 44 166 30Q160 58 118 70Q70 82 30 66Z';
    const inside = 'M40 64Q64 50 110 50Q140 50 154 42Q146 60 116 64Q72 72 40 64Z';
    const inPod = [56, 78, 100, 122, 142].map((x, i) => bean(x, 60 - i * 2.6, 0.9, -8, true, `pod${i}`));
    const heap = [
      [62, 112, 10],
      [88, 116, -14],
      [114, 112, 24],
      [140, 116, -6],
      [76, 100, -30],
      [102, 100, 8],
      [128, 100, -20],
      [90, 128, 4],
      [116, 128, -10],
      [64, 128, 18],
    ].map(([x = 0, y = 0, a = 0], i) => bean(x, y, 1.05, a, true, `heap${i}`));
    return (
      path(pod, '#5aa04b') +
      path(inside, '#c8e8a0') +
      inPod.join('') +
      stroke('M32 66Q70 80 118 70Q158 58 166 30', '#3f7a34', 3) +
      stroke('M166 30Q172 20 168 14', '#3f7a34', 3) +
      heap.join('')
    );
  },
  cod: () => {
    // A whole cod: mottled olive back, pale belly and side line, three back fins, the barbel under the chin;
    // in front, a thick white fillet in flakes.
    const body = 'M22 70Q40 42 86 42Q124 42 144 60L170 46Q164 70 170 94L144 80Q124 100 86 100Q40 100 22 70Z';
    const spots = seeded('cod-spots');
    const fillet = 'M60 112Q62 100 96 100Q140 100 146 116Q142 134 100 136Q62 136 60 112Z';
    return (
      path('M58 46L66 26Q78 32 84 44Z M88 44L98 24Q110 32 112 46Z M116 48L128 32Q136 42 134 56Z', '#7a8660') +
      path('M86 98L96 114Q106 108 112 96Z', '#7a8660') +
      path(body, '#9aa67a') +
      path('M24 74Q48 98 86 98Q124 98 144 80Q110 88 86 86Q50 84 24 74Z', '#eeecde') +
      Array.from({ length: 16 }, () => circle(spots.range(44, 138), spots.range(50, 70), spots.range(1.6, 3), '#6e7a56')).join('') +
      stroke('M34 68Q90 62 146 70', '#f4f1e4', 2.5) +
      circle(38, 62, 5, '#ffffff') +
      circle(38, 62, 2.8, '#2b2b2b') +
      stroke('M52 56Q58 70 52 84', '#6e7a56', 2.2) +
      stroke('M28 78Q30 88 26 94', '#6e7a56', 2) +
      ovalPlate(102, 122, 56, 18) +
      path(fillet, '#fbf8f0', 'stroke="#e2dccb" stroke-width="1.5"') +
      stroke('M74 108Q80 118 74 128M90 104Q96 118 90 132M106 104Q112 118 106 134M122 106Q128 118 122 132', '#e0d8c4', 2) +
      lemonWedge(148, 128, 12, -20)
    );
  },
  beefsteak: () => {
    // A grilled T-bone on a board: dark seared meat with criss-cross grill marks, the white T of its bone, rosemary.
    const steak = 'M40 80Q38 50 80 46Q128 40 150 62Q164 88 136 108Q102 128 66 118Q42 110 40 80Z';
    const marks =
      [0, 1, 2, 3, 4].map((i) => stroke(`M${56 + i * 20} 52L${40 + i * 20} 116`, '#3a140a', 4.5, 'opacity="0.8"')).join('') +
      [0, 1, 2, 3].map((i) => stroke(`M50 ${62 + i * 16}L150 ${50 + i * 16}`, '#3a140a', 4.5, 'opacity="0.55"')).join('');
    return (
      board(24, 94, 146, 50) +
      path(steak, '#f2e4cc') +
      path('M46 80Q46 56 82 52Q124 46 144 64Q156 88 132 102Q100 120 68 112Q48 104 46 80Z', '#8a2e1e') +
      path('M60 70Q80 60 100 64', 'none', 'stroke="#b8503a" stroke-width="6" stroke-linecap="round" opacity="0.7"') +
      marks +
      stroke('M90 52Q86 84 94 112', '#f4ead8', 7) +
      stroke('M62 66Q78 58 92 60', '#f4ead8', 6) +
      stroke('M90 56Q88 84 94 106', '#ffffff', 2) +
      stroke('M118 126L160 112', '#4a6a2a', 2.5) +
      [0, 1, 2, 3, 4]
        .map((i) => stroke(`M${122 + i * 8} ${125 - i * 2.6}l-3 -9M${124 + i * 8} ${124 - i * 2.6}l6 7`, '#5f8a3a', 3))
        .join('')
    );
  },
  ham: () => {
    // A whole cured leg, pear-shaped and hung by its string, the cut face pink inside a white rim of fat; thin slices in front.
    const leg = 'M64 40Q40 52 36 86Q34 118 64 126Q98 132 124 112Q146 92 138 72Q128 54 104 44Q84 34 64 40Z';
    const face = 'M56 66Q48 86 60 104Q76 118 100 110Q118 100 114 82Q108 64 88 60Q66 56 56 66Z';
    const slices = [
      [112, 130, -8],
      [136, 124, 10],
    ].map(([x = 0, y = 0, a = 0]) =>
      group(at(x, y, a), [
        path('M-26 0Q-24 -14 0 -14Q24 -14 26 0Q22 12 0 12Q-22 12 -26 0Z', '#fbeee6'),
        path('M-22 0Q-20 -10 0 -10Q20 -10 22 0Q18 8 0 8Q-18 8 -22 0Z', '#f08c8a'),
        stroke('M-14 -2Q0 -6 14 -1', '#f8c4c2', 2),
      ]),
    );
    return (
      stroke('M138 70L160 32', '#f2e6d0', 10) +
      circle(162, 28, 7, '#f2e6d0') +
      stroke('M160 22Q150 8 166 6', '#c8a060', 2) +
      path(leg, '#9a4a2a') +
      path('M70 46Q50 58 46 86', 'none', 'stroke="#c06a42" stroke-width="5" stroke-linecap="round" opacity="0.8"') +
      path(face, '#fbeee6') +
      path('M62 70Q56 86 66 100Q78 110 98 104Q110 96 108 82Q104 68 88 66Q70 62 62 70Z', '#e86a6e') +
      stroke('M70 82Q80 76 90 84M74 96Q84 90 96 96', '#f6a8a6', 2.2) +
      ellipse(86, 84, 6, 5, '#f8f1e2') +
      slices.join('')
    );
  },
  tuna: () => {
    // A tin opened with its ring lid curled back, pink-beige tuna inside, and a big tuna on the label:
    // dark blue back, silver belly, yellow finlets and the crescent tail.
    const tuna = group(at(96, 114, 0, 1), [
      path('M-34 0Q-20 -12 6 -10Q22 -8 30 0Q22 8 6 10Q-20 12 -34 0Z', '#2a4a8a'),
      path('M-30 2Q-14 10 6 9Q22 7 30 0Q16 4 -4 4Q-20 4 -30 2Z', '#d8e0ea'),
      path('M28 0L40 -11L37 0L40 11Z', '#2a4a8a'),
      ...[6, 12, 18].map((x) => path(`M${x} -8l3 -3l1 4z`, '#f6c83a')),
      ...[6, 12, 18].map((x) => path(`M${x} 8l3 3l1 -4z`, '#f6c83a')),
      circle(-26, -2, 1.8, '#ffffff'),
    ]);
    return (
      ellipse(96, 136, 54, 13, '#8a949e') +
      rect(42, 94, 108, 42, '#b8c2cc') +
      rect(42, 100, 108, 30, '#f4efe2') +
      tuna +
      ellipse(96, 94, 54, 13, '#d8dee4') +
      ellipse(96, 94, 46, 9, '#e8b08a') +
      [
        [-24, -2],
        [-6, 2],
        [12, -3],
        [28, 1],
      ]
        .map(([dx = 0, dy = 0]) => ellipse(96 + dx, 93 + dy, 9, 4, '#f2c8a4'))
        .join('') +
      `<g transform="rotate(-28 52 90)">${ellipse(96, 60, 52, 12, '#c8d0d8')}${ellipse(96, 60, 44, 9, '#dde3e8')}${ellipse(96, 60, 12, 5, 'none', 'stroke="#8a949e" stroke-width="3"')}</g>`
    );
  },
  peach: (c) => {
    // A round peach blushed deep red, with its cleft and two leaves; beside it a cut half with its red-veined stone.
    return (
      `<path d="M78 36Q36 34 34 80Q34 124 78 126Q124 124 124 80Q122 34 78 36Z" fill="${c.radial(
        [
          [0, '#d8283a'],
          [0.55, '#f2604a'],
          [1, '#fbc05a'],
        ],
        100,
        56,
        86,
      )}"/>` +
      stroke('M78 38Q58 74 72 122', '#b8202e', 3.5, 'opacity="0.6"') +
      ellipse(54, 66, 9, 15, '#ffffff', 'opacity="0.28" transform="rotate(20 54 66)"') +
      stroke('M78 38Q80 28 86 24', '#6b4a2a', 3.5) +
      leaf(86, 28, 34, -14, '#3f9a45') +
      leaf(84, 30, 26, -72, '#5aab4f') +
      path('M132 76Q106 78 104 106Q106 136 132 136Q160 134 160 106Q158 76 132 76Z', '#e8404a') +
      path('M133 81Q111 83 109 106Q111 131 133 131Q155 129 155 106Q153 81 133 81Z', '#fbc04e') +
      circle(133, 106, 17, '#f28a3a', 'opacity="0.75"') +
      ellipse(133, 106, 10, 13, '#8a3a26') +
      stroke('M129 97Q135 102 131 108T135 117', '#5a2414', 1.8)
    );
  },
  yogurt: () => {
    // A yogurt pot, its foil lid peeled back, thick white yogurt on a spoon, a strawberry on the label.
    return (
      path('M56 58H136L126 132H66Z', '#ffffff', 'stroke="#cfdbe4" stroke-width="2"') +
      path('M60 82H132L128 112H64Z', '#f49ac1') +
      stroke('M62 80H130M64 114H128', '#e07aa8', 2) +
      circle(90, 96, 8, '#d8342c') +
      circle(104, 98, 7, '#e8443a') +
      circle(88, 93, 2, '#ffffff', 'opacity="0.6"') +
      leaf(96, 88, 12, -60, '#4f9a45') +
      leaf(96, 88, 11, -120, '#63ab4f') +
      ellipse(96, 58, 40, 9, '#f4f4ee') +
      ellipse(96, 58, 34, 6, '#fbfbf6') +
      path('M82 54Q86 48 96 50Q106 48 110 54Q100 58 92 58Q84 58 82 54Z', '#ffffff') +
      // The foil lid, curled back and shining.
      path('M120 56Q150 48 160 22Q140 28 128 20Q118 38 120 56Z', '#d8dde4', 'stroke="#a8b0ba" stroke-width="1.5"') +
      path('M126 46Q140 40 150 28', 'none', 'stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.8"') +
      circle(140, 34, 4, '#e8443a') +
      // A spoon with a dollop of yogurt.
      stroke('M44 60L20 24', '#b8c2cc', 5) +
      ellipse(50, 70, 10, 7, '#b8c2cc', 'transform="rotate(56 50 70)"') +
      ellipse(50, 66, 9, 6, '#ffffff', 'transform="rotate(56 50 66)"')
    );
  },
  cereals: () => {
    // A bowl of golden flakes in milk with a spoon, and the cereal box behind it.
    const r = seeded('cereals');
    const flakes = Array.from({ length: 18 }, () => {
      const x = 96 + r.range(-42, 42);
      const y = 90 + r.range(-7, 5);
      return path(
        frilled(x, y, r.range(6, 9), r.range(4, 6), 4, 0.22, r.range(0, 3)),
        r.pick(['#e8a84a', '#d9903a', '#f2c060']),
        `transform="rotate(${num(r.range(-40, 40))} ${num(x)} ${num(y)})"`,
      );
    });
    const box =
      rect(100, 12, 60, 84, '#e2402f', 'rx="3"') +
      rect(100, 12, 14, 84, '#b82a20') +
      rect(118, 20, 36, 12, '#f6d04d', 'rx="2"') +
      ellipse(136, 62, 16, 8, '#ffffff') +
      ellipse(136, 60, 12, 4, '#f2c060') +
      circle(130, 59, 3, '#e8a84a') +
      circle(140, 60, 3, '#d9903a');
    return (
      box +
      `<path d="M40 90Q44 138 96 138Q148 138 152 90Z" fill="#5f9ed0"/><path d="M40 90Q44 138 96 138Q70 128 60 92Z" fill="#4f8ab8" opacity="0.7"/>` +
      ellipse(96, 90, 56, 12, '#4a80ae') +
      ellipse(96, 90, 50, 9, '#fbf8f0') +
      flakes.join('') +
      stroke('M132 92L162 58', '#b8c2cc', 5) +
      ellipse(126, 96, 9, 5, '#b8c2cc', 'transform="rotate(-48 126 96)"')
    );
  },
  butter: () => {
    // A pale block of butter half out of its printed paper, a knife lifting a curl from it.
    const wrapper = 'M30 92L80 112L80 130L30 110Z M80 112L150 98L150 116L80 130Z';
    return (
      ellipse(92, 124, 70, 16, '#e6eef4') +
      path('M40 82L112 68L146 86L74 102Z', '#fdf0a8') +
      path('M40 82L74 102L74 116L40 96Z', '#f6e08a') +
      path('M74 102L146 86L146 100L74 116Z', '#faea9a') +
      path(wrapper, '#ffffff', 'stroke="#c8d4e0" stroke-width="1.5"') +
      stroke('M36 100L76 116M84 120L146 106', '#4f8ad8', 3) +
      path('M30 92L22 78L44 86Z M150 98L162 86L144 90Z', '#f4f6fa', 'stroke="#c8d4e0" stroke-width="1.2"') +
      stroke('M100 74L130 88', '#fffbe0', 3.5) +
      stroke('M140 28L104 70', '#b8c2cc', 6) +
      path('M104 70L96 82L108 76Z', '#b8c2cc') +
      path('M96 74Q104 60 118 66Q112 72 120 76Q106 84 96 74Z', '#fdf0a8', 'stroke="#e6d078" stroke-width="1.2"') +
      stroke('M100 72Q108 66 114 70', '#e6d078', 1.2)
    );
  },
};
