/*
 * Turns a food's name into a standalone SVG picture. A lookup table maps the name to a function
 * that returns a string of SVG markup, built from small shape helpers; within such a string, later
 * shapes paint over earlier ones, so the order of concatenation is the stacking order. The
 * exported function looks the name up, hands the drawing a new canvas, wraps the returned markup
 * in one group that scales and centres it, and serialises the canvas. Scattered details such as
 * crumbs, grains and dimples draw from generators seeded with strings, so the order and number of
 * random calls are part of how a picture looks.
 */
import { Canvas, circle, ellipse, num, rect, smoothClosed } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { redrawn } from './foodDrawings.ts';
import { seeded } from './random.ts';

/** Each food drawn around (96, 84) in a box of about 140 px. */
type Drawing = (c: Canvas) => string;

/**
 * The rotation is about the ellipse's own centre, so changing the tilt never moves the highlight
 * away from (x, y).
 */
const shine = (x: number, y: number, rx: number, ry: number, rotate = -30) =>
  ellipse(x, y, rx, ry, '#ffffff', `opacity="0.55" transform="rotate(${rotate} ${x} ${y})"`);
/**
 * The leaf is drawn from the origin along the positive x axis, then rotated and moved, so (x, y)
 * is its stem end and not its middle. Positive angles turn clockwise on screen and -90 points
 * straight up: leaf(96, 58, 22, -90) has its tip at (96, 36). The vein is a lighter shade of the
 * fill and stops at 85% of the length, short of the tip.
 */
const leaf = (x: number, y: number, len: number, angle: number, fill = '#5aa04b') =>
  `<path d="M0 0Q${len * 0.5} ${-len * 0.38} ${len} 0Q${len * 0.5} ${len * 0.38} 0 0Z" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle})"/><path d="M2 0H${len * 0.85}" stroke="${lighten(fill, 0.35)}" stroke-width="1.5" transform="translate(${x} ${y}) rotate(${angle})"/>`;
/**
 * The white surface is a smaller ellipse set 3 units higher than the grey one, which leaves a
 * thicker band of rim showing at the front.
 */
const plate = (y = 112, w = 62) => ellipse(96, y, w, w * 0.26, '#e9eef0') + ellipse(96, y - 3, w * 0.8, w * 0.19, '#ffffff');
/**
 * The rim runs from x 40 to 152 at y 82 and the base sits at y 134. The rice drawing repeats these
 * coordinates to repaint the bowl's front, so the two have to change together.
 */
const bowl = (fill: string) =>
  `<path d="M40 82Q44 134 96 134Q148 134 152 82Z" fill="${fill}"/><path d="M40 82Q44 134 96 134Q70 124 60 84Z" fill="${darken(fill, 0.12)}" opacity="0.6"/>${ellipse(96, 82, 56, 12, darken(fill, 0.18))}`;

/**
 * The keys are the names that foodSvg accepts. The spread of redrawn comes last, so an entry there
 * replaces one written out here under the same key.
 */
const drawings: Record<string, Drawing> = {
  // The three arcs share the centre (96, 64) with radii 66, 60 and 54. Each spans exactly its own
  // diameter, for example 30 to 162 for radius 66, so it is a half circle, and the sweep flag of 0
  // sends it through the bottom. The zero defaults in the seed callback never apply, because each
  // row holds both numbers.
  watermelon: () =>
    `<path d="M30 64A66 66 0 0 0 162 64Z" fill="#4f9a45"/><path d="M36 64A60 60 0 0 0 156 64Z" fill="#d8f0b8"/><path d="M42 64A54 54 0 0 0 150 64Z" fill="#ef5a5a"/>` +
    [
      [70, 80],
      [96, 90],
      [122, 80],
      [84, 102],
      [108, 102],
      [96, 74],
      [60, 72],
      [132, 72],
    ]
      .map(([x = 0, y = 0]) => ellipse(x, y, 3, 5, '#2b2b2b'))
      .join('') +
    `<path d="M46 66Q96 76 146 66" stroke="#ff8a8a" stroke-width="3" fill="none" opacity="0.6"/>`,
  banana: () =>
    `<path d="M40 52Q50 120 118 118Q150 116 156 96Q140 106 118 104Q72 100 58 48Z" fill="#f6d04d"/><path d="M58 48Q72 100 118 104Q140 106 156 96Q150 104 130 108Q80 112 62 60Z" fill="#e6b830"/><path d="M36 44L44 40L60 48L56 54Z" fill="#7a5a2a"/>${circle(156, 96, 3, '#5a4020')}<path d="M64 62Q80 98 120 100" stroke="#fff3b0" stroke-width="3" fill="none" opacity="0.8"/>`,
  // Both cookies draw from the one generator, the left one first. Changing how many crumbs a
  // cookie has therefore also moves the crumbs on the second.
  cookies: () => {
    const r = seeded('cookies');
    // Crumbs fall in a square of 0.6 times the radius each way, which still fits inside the round
    // cookie: for a radius of 34 the offset is at most 20.4 per axis, so a corner lies about 28.8
    // from the centre.
    const cookie = (x: number, y: number, s: number) =>
      circle(x, y, s, '#d89a5a') +
      circle(x - 2, y - 2, s * 0.9, '#e6b070') +
      Array.from({ length: 6 }, () => ellipse(x + r.range(-s * 0.6, s * 0.6), y + r.range(-s * 0.6, s * 0.6), 4, 3, '#5a3420')).join('');
    return cookie(74, 92, 34) + cookie(122, 70, 32);
  },
  // The root and its creases are tilted by -20 degrees around (96, 90), but the leaves are not in
  // that rotation, so they are placed where the tilted top ends up: a point at (94, 46) lands near
  // (79, 49). Changing the tilt means moving the leaves by hand.
  carrot: () =>
    `<path d="M70 52Q96 40 118 52L98 140Q94 146 90 140Z" fill="#f08a2c" transform="rotate(-20 96 90)"/><path d="M70 52Q84 48 94 48L92 138Q90 140 88 134Z" fill="#f6a448" transform="rotate(-20 96 90)"/>` +
    [60, 80, 100]
      .map(
        (y, i) =>
          `<path d="M${76 + i * 4} ${y + 8}l14 -2" stroke="#c8661c" stroke-width="2.5" stroke-linecap="round" transform="rotate(-20 96 90)"/>`,
      )
      .join('') +
    leaf(80, 44, 30, -110) +
    leaf(84, 42, 34, -80) +
    leaf(88, 44, 28, -50, '#4a8a3c'),
  // One formula bends all five bands. The offset dx is widened by 0.9 at the start, 1.25 at the
  // control point and 0.7 at the end, so outer bands bow outwards while the middle one is
  // straight, and the absolute value lowers them along the crescent. For dx -52 the band runs from
  // (49.2, 67.6) towards (31, 81.6) and ends at (59.6, 93).
  croissant: () =>
    `<path d="M34 108Q40 52 96 46Q152 52 158 108Q146 100 134 100Q120 80 96 80Q72 80 58 100Q46 100 34 108Z" fill="#d48a36"/><path d="M44 100Q52 60 96 54Q140 60 148 100Q138 94 130 94Q118 74 96 74Q74 74 62 94Q54 94 44 100Z" fill="#eaa850"/>` +
    [-52, -26, 0, 26, 52]
      .map(
        (dx) =>
          `<path d="M${96 + dx * 0.9} ${52 + Math.abs(dx) * 0.3}Q${96 + dx * 1.25} ${66 + Math.abs(dx) * 0.3} ${96 + dx * 0.7} ${80 + Math.abs(dx) * 0.25}" stroke="#b8702a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      )
      .join('') +
    `<path d="M70 60Q96 50 122 60" stroke="#fbd890" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  // Holes are rows of x, y and size. Those on the front are 0.8 as tall as they are wide, while
  // the two on the upper face are only 0.5, because that face is seen at a flatter angle.
  emmentaler: () =>
    `<path d="M36 110L150 110L150 72L36 96Z" fill="#f2c94c"/><path d="M36 96L150 72L124 50Z" fill="#f8dc7a"/><path d="M150 72L150 110L160 104L160 70L124 50Z" fill="#e0b03a" opacity="0"/>` +
    [
      [64, 100, 7],
      [92, 96, 9],
      [126, 96, 6],
      [112, 84, 5],
      [140, 88, 5],
      [80, 106, 4],
    ]
      .map(([x = 0, y = 0, s = 0]) => ellipse(x, y, s, s * 0.8, '#d9a830'))
      .join('') +
    [
      [110, 64, 5],
      [128, 62, 3],
    ]
      .map(([x = 0, y = 0, s = 0]) => ellipse(x, y, s, s * 0.5, '#e6c050'))
      .join(''),
  // The five leaves share the base (96, 58) and fan out upwards from -160 to -20 degrees. They
  // come after the seeds so that they cover the top of the fruit.
  strawberry: () =>
    `<path d="M96 138Q48 108 52 74Q56 50 96 56Q136 50 140 74Q144 108 96 138Z" fill="#e8443a"/><path d="M96 138Q60 110 62 78Q64 62 84 60Q70 80 96 138Z" fill="#f26a5a" opacity="0.7"/>` +
    [
      [76, 80],
      [96, 76],
      [116, 80],
      [84, 98],
      [108, 98],
      [96, 116],
      [72, 100],
      [120, 100],
      [90, 88],
      [102, 88],
    ]
      .map(([x = 0, y = 0]) => ellipse(x, y, 2, 3, '#f6e27a'))
      .join('') +
    leaf(96, 58, 24, -160) +
    leaf(96, 58, 24, -20) +
    leaf(96, 58, 22, -90, '#4a8a3c') +
    leaf(96, 58, 20, -130) +
    leaf(96, 58, 20, -50),
  // A tall cheeseburger: the orange cheese slice melts over the patty in drips, so it is not a plain hamburger.
  cheeseburger: () =>
    `<path d="M40 70Q44 28 96 28Q148 28 152 70Z" fill="#e0973f"/><path d="M52 52Q60 36 84 34" stroke="#f4c07a" stroke-width="5" fill="none" stroke-linecap="round"/>${[
      [70, 44],
      [96, 38],
      [122, 46],
      [84, 54],
      [110, 56],
    ]
      .map(([x = 0, y = 0]) => ellipse(x, y, 3.4, 1.8, '#fbeccc'))
      .join('')}` +
    `<path d="M36 72Q56 84 70 74Q88 88 104 76Q124 88 156 72L156 80L36 80Z" fill="#5cb040"/>${rect(42, 76, 108, 9, '#e0402e', 'rx="4"')}` +
    `${rect(38, 84, 116, 22, '#5a2c1a', 'rx="10"')}${rect(44, 88, 100, 3, '#7a4028', 'rx="1.5"')}` +
    `<path d="M34 82H158L150 92L138 110L128 92L112 104L100 92L82 112L70 92L56 104L46 92Z" fill="#ffb21e"/><path d="M40 84H152L148 88H44Z" fill="#ffd25a"/>` +
    `${rect(40, 110, 112, 22, '#e0973f', 'rx="10"')}${rect(46, 112, 100, 4, '#f0b060', 'rx="2"')}`,
  // The milk's surface ellipse is centred at y 88 with a half-width of 16, matching the top edge
  // of the white fill from x 116 to 148. To change the level in the glass, move both.
  milk: () =>
    `<path d="M64 40H100V56L108 70V132H56V70L64 56Z" fill="#ffffff" stroke="#cfdbe4" stroke-width="2"/>${rect(62, 30, 40, 12, '#3f88d8', 'rx="3"')}${rect(56, 84, 52, 26, '#5fa8e8')}<path d="M62 100Q72 90 80 100T98 100" stroke="#ffffff" stroke-width="3" fill="none"/>` +
    `<path d="M114 76H150L146 132H118Z" fill="#e6eef4" opacity="0.8"/><path d="M116 88H148L146 132H118Z" fill="#ffffff"/>${ellipse(132, 88, 16, 3, '#f6f8fa')}`,
  apple: () =>
    `<path d="M96 54Q60 36 46 70Q36 110 70 130Q84 138 96 130Q108 138 122 130Q156 110 146 70Q132 36 96 54Z" fill="#e2403a"/><path d="M96 54Q66 42 56 72Q48 104 74 124Q58 96 70 70Q80 56 96 54Z" fill="#f26a5a" opacity="0.7"/>${shine(70, 72, 9, 5)}` +
    `<path d="M96 56Q96 40 102 30" stroke="#6b4a2a" stroke-width="4" fill="none" stroke-linecap="round"/>${leaf(100, 38, 30, -30)}`,
  bread: () =>
    `<path d="M36 110Q30 64 70 56Q96 50 122 56Q162 64 156 110Z" fill="#c8843f"/><path d="M42 106Q38 70 72 62Q96 56 120 62Q154 70 150 106Z" fill="#dea05a"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${66 + i * 28} ${70}Q${76 + i * 28} ${82} ${72 + i * 28} ${96}" stroke="#f6d49a" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join('') +
    rect(36, 106, 120, 10, '#b0703a', 'rx="4"'),
  // The remainders by 3, 4 and 2 shift the start, bend and middle of each strand on different
  // cycles, so neighbours do not run parallel. Strand 5 starts at (74, 96), bends towards (100,
  // 66), passes (121, 88) and ends at (130, 94). The T command mirrors the bend, which makes the
  // second half curve the other way. The sauce follows the strands so that it lies on top.
  pasta: () =>
    plate(112, 66) +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<path d="M${54 + i * 4} ${100 - (i % 3) * 2}Q${70 + i * 6} ${60 + (i % 4) * 6} ${96 + i * 5} ${96 - (i % 2) * 8}T${140 - i * 2} ${94}" stroke="${i % 2 ? '#f6d36a' : '#f2c64a'}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    ).join('') +
    `<path d="M72 80Q96 60 120 80Q110 92 96 90Q80 92 72 80Z" fill="#d9402f"/>${circle(96, 76, 5, '#b8302a')}${leaf(100, 66, 18, -30, '#3f9a45')}`,
  peppers: () => pepper(76, 84, '#e2403a', -10) + pepper(118, 88, '#f6c83c', 12),
  // Each of the three angles draws two opposite radii, which gives six cuts 60 degrees apart.
  // Their length of 54 equals the radius of the crust, and they come last so that they run across
  // the toppings.
  pizza: () =>
    circle(96, 84, 54, '#d9923a') +
    circle(96, 84, 46, '#f2c64a') +
    circle(96, 84, 44, '#f6d36a', 'opacity="0.6"') +
    `<path d="M96 84L96 30A54 54 0 0 1 142 56Z" fill="#ffffff" opacity="0"/>` +
    [
      [76, 66],
      [114, 66],
      [96, 104],
      [70, 98],
      [122, 100],
      [96, 76],
    ]
      .map(([x = 0, y = 0]) => circle(x, y, 8, '#c8302a') + circle(x - 2, y - 2, 3, '#e25a4a'))
      .join('') +
    leaf(84, 86, 14, -20, '#3f9a45') +
    leaf(108, 86, 14, 160, '#3f9a45') +
    [0, 60, 120]
      .map(
        (a) =>
          `<path d="M96 84L${96 + Math.cos((a * Math.PI) / 180) * 54} ${84 + Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/><path d="M96 84L${96 - Math.cos((a * Math.PI) / 180) * 54} ${84 - Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/>`,
      )
      .join(''),
  chicken: () =>
    `<path d="M60 60Q70 30 104 36Q140 44 136 78Q132 104 108 106L92 112Q70 110 60 90Q52 76 60 60Z" fill="#c8763a"/><path d="M66 62Q74 40 102 44Q128 50 126 74Q110 60 86 62Q74 64 66 78Z" fill="#e0954a"/>${shine(92, 52, 10, 5, -10)}` +
    `<path d="M96 108L132 136" stroke="#f2e6d0" stroke-width="10" stroke-linecap="round"/>${circle(136, 134, 8, '#f2e6d0')}${circle(130, 142, 7, '#f2e6d0')}`,
  // Grain positions, colours and angles all come from this one generator in turn, so an extra call
  // anywhere in the loop rearranges the grains after it.
  rice: () => {
    // A bowl heaped with fluffy white rice: a bumpy mound, its grains picked out, chopsticks resting on it.
    const r = seeded('rice');
    // Each row is x, y and radius. The list is painted twice, first 2 units larger in the edge
    // colour and then at true size, so the edge shows only around the outside of the heap and not
    // between its circles.
    const heap = [
      [54, 80, 14],
      [70, 68, 16],
      [88, 60, 17],
      [106, 60, 17],
      [124, 68, 16],
      [140, 80, 13],
      [96, 74, 22],
    ] as const;
    // A soft cream edge first, so the white heap stands out on a white tile.
    const mound =
      heap.map(([x = 0, y = 0, s = 0]) => circle(x, y, s + 2, '#ddd5bf')).join('') +
      heap.map(([x = 0, y = 0, s = 0]) => circle(x, y, s, '#fbfaf2')).join('') +
      ellipse(112, 80, 26, 10, '#efeadb');
    const grains = Array.from({ length: 34 }, () => {
      const x = 96 + r.range(-44, 44);
      // The last term lowers grains towards the sides to follow the slope of the mound. At x 140
      // it adds 5.28, so y falls between about 61.3 and 85.3 instead of 56 and 80.
      const y = 72 + r.range(-16, 8) + Math.abs(x - 96) * 0.12;
      // Both x and y have to be fixed before this call, because the rotation text repeats them to
      // turn the grain about its own centre.
      return ellipse(
        x,
        y,
        3.6,
        1.7,
        r.pick(['#e4e0d0', '#ece8da']),
        `transform="rotate(${r.range(-60, 60).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"`,
      );
    }).join('');
    // The bowl's front is drawn again over the heap, so the rice sits inside its rim.
    return (
      bowl('#e25a4a') +
      mound +
      grains +
      `<path d="M60 80Q70 72 80 78M104 66Q114 60 122 66" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M40 82Q44 134 96 134Q148 134 152 82Q96 96 40 82Z" fill="#e25a4a"/><path d="M40 82Q96 96 152 82" stroke="${darken('#e25a4a', 0.18)}" stroke-width="3" fill="none"/>` +
      `<path d="M58 96Q64 118 88 126" stroke="#f08a7a" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/><path d="M116 30L152 96M128 26L160 92" stroke="#8a5a3a" stroke-width="4.5" stroke-linecap="round"/>`
    );
  },
  salmon: () =>
    `<path d="M36 96Q40 58 96 54Q150 52 156 82Q150 112 96 114Q44 116 36 96Z" fill="#f08a5d"/><path d="M40 96Q46 70 96 66Q140 64 150 84Q120 74 96 78Q60 84 40 96Z" fill="#f6a47a"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) => `<path d="M${60 + i * 20} ${60}Q${52 + i * 20} ${84} ${62 + i * 20} ${110}" stroke="#fbd8c4" stroke-width="3" fill="none"/>`,
      )
      .join('') +
    `<path d="M36 96Q38 108 54 114L96 114Q60 112 40 98Z" fill="#b8b8b0" opacity="0.6"/>`,
  egg: () =>
    ellipse(72, 82, 32, 42, '#e8c9a0') +
    ellipse(66, 74, 24, 32, '#f2d8b4') +
    shine(60, 64, 8, 5) +
    ellipse(124, 104, 30, 22, '#dfe4e0') +
    ellipse(122, 102, 29, 21, '#ffffff') +
    circle(122, 103, 12, '#f6b83c') +
    circle(118, 99, 4, '#fbe49a'),
  // Each sausage is a single thick stroke with round caps, not a filled outline. The rows are 22
  // apart and the strokes 18 wide, so a narrow gap stays between them, and the ends draw in row by
  // row: the first spans 104 units and the third 84.
  wurstel: () =>
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${44 + i * 6} ${60 + i * 22}Q${96} ${48 + i * 22} ${148 - i * 4} ${66 + i * 22}" stroke="#d97a5a" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M${50 + i * 6} ${56 + i * 22}Q${96} ${44 + i * 22} ${140 - i * 4} ${60 + i * 22}" stroke="#f0a07a" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`,
      )
      .join(''),
  // Dark chocolate: a near-black bar, a piece snapped off, in a black wrapper with a gold band that says 85%.
  darkchocolate: () =>
    `<path d="M40 34H126V118H40Z" fill="#2a140c"/>` +
    [0, 1, 2]
      .map((col) =>
        [0, 1, 2, 3]
          .map(
            (row) =>
              rect(45 + col * 27, 39 + row * 19, 23, 15, '#3a1e12', 'rx="2"') +
              rect(47 + col * 27, 41 + row * 19, 19, 3, '#6a3a26', 'rx="1.5"'),
          )
          .join(''),
      )
      .join('') +
    `<path d="M36 84H130V142H36Z" fill="#1c1c22"/><path d="M36 84L50 78L64 84L78 78L92 84L106 78L120 84L130 80V88H36Z" fill="#34343c"/>${rect(36, 104, 94, 22, '#d8a83a')}` +
    `<text x="83" y="121" font-family="Nunito" font-weight="900" font-size="19" fill="#1c1c22" text-anchor="middle">85%</text>` +
    `<path d="M136 62L164 58L170 84L142 90Z" fill="#2a140c"/>${rect(141, 64, 10, 9, '#3a1e12', 'rx="2"')}${rect(154, 62, 10, 9, '#3a1e12', 'rx="2"')}${rect(144, 76, 10, 9, '#3a1e12', 'rx="2"')}${rect(157, 74, 9, 9, '#3a1e12', 'rx="2"')}`,
  shrimps: () => shrimp(82, 80, 1.1, false) + shrimp(124, 112, 0.85, true),
  // Of the drawings written out in this table, only this one takes the canvas, because the whole
  // fruit is filled with a gradient obtained from it. The cut half is painted after the whole
  // orange and overlaps it.
  orange: (c) =>
    // A whole orange behind a cut half: the segment wheel is what tells it from every other round fruit.
    circle(
      78,
      76,
      44,
      c.radial(
        [
          [0, '#ffc25a'],
          [0.7, '#f79a22'],
          [1, '#e07a12'],
        ],
        64,
        60,
        64,
      ),
    ) +
    dimples(78, 76, 40, 'orange') +
    shine(62, 58, 11, 6) +
    `<path d="M78 33Q80 24 86 20" stroke="#6b4a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
    leaf(84, 24, 30, -24, '#4f9a45') +
    circle(124, 106, 36, '#ef8a1a') +
    circle(124, 106, 32, '#fff1cf') +
    circle(124, 106, 28, '#f7a534') +
    Array.from({ length: 10 }, (_, i) => {
      // Ten segments of 36 degrees each: a is where this one begins and b where the next one does.
      const a = (i / 10) * Math.PI * 2;
      const b = ((i + 1) / 10) * Math.PI * 2;
      // Converts an angle and a radius around the cut half's centre, (124, 106), into the
      // coordinate pair that the path text needs.
      const p = (t: number, r: number) => `${num(124 + Math.cos(t) * r)} ${num(106 + Math.sin(t) * r)}`;
      // The small angles added to a and taken from b leave a gap between neighbours where the disc
      // beneath shows through. At radius 25 the gap is 0.1 radians, about 2.5 units. The outer
      // edge bends towards radius 28.5 but only reaches about 26.3, so it stays within the flesh
      // of radius 28.
      return `<path d="M${p(a + 0.06, 5)}L${p(a + 0.05, 25)}Q${p((a + b) / 2, 28.5)} ${p(b - 0.05, 25)}L${p(b - 0.06, 5)}Z" fill="${i % 2 ? '#fbb646' : '#f9ab3a'}"/>`;
    }).join('') +
    circle(124, 106, 4, '#fff1cf') +
    ellipse(114, 96, 6, 3, '#ffffff', 'opacity="0.5" transform="rotate(-40 114 96)"'),
  chips: () => {
    // A pillowy snack bag, crimped and torn open, crisps rising out of it and a potato on its front.
    const teeth = Array.from({ length: 12 }, (_, i) => `${num(50 + i * 8)} ${i % 2 ? 46 : 50}`).join('L');
    // The crisps at the mouth come first so that the bag covers their lower parts, and the two
    // loose ones come last to lie in front of it. The bottom crimp reuses the zigzag in teeth,
    // split on the same letter it was joined with. Each point is stretched and dropped by 96, so
    // (50, 50) becomes (46.5, 146), and the list is reversed because that edge of the path runs
    // from right to left.
    return (
      ellipse(96, 56, 42, 8, '#7a1e1a') +
      crisp(70, 42, 17, 11, -34) +
      crisp(96, 32, 18, 12, 6) +
      crisp(122, 42, 16, 11, 30) +
      crisp(84, 50, 15, 10, -10) +
      crisp(110, 52, 14, 9, 18) +
      `<path d="M50 56Q96 66 142 56Q156 96 146 136Q96 146 46 136Q36 96 50 56Z" fill="#e0362e"/><path d="M50 56Q96 66 142 56L142 64Q96 74 50 64Z" fill="#f26a4e"/>` +
      `<path d="M46 136Q96 146 146 136L147 144L${teeth
        .split('L')
        .map((pt) => {
          const [x, y] = pt.split(' ');
          return `${num(Number(x) * 1.07 - 7)} ${num(Number(y) + 96)}`;
        })
        .reverse()
        .join('L')}L45 144Z" fill="#b82620"/>` +
      ellipse(96, 102, 26, 22, '#fbd04a') +
      ellipse(96, 104, 17, 12, '#b8864a') +
      ellipse(93, 101, 11, 6, '#d0a060') +
      [
        [86, 104],
        [100, 100],
        [104, 108],
      ]
        .map(([x = 0, y = 0]) => circle(x, y, 1.6, '#7a5a30'))
        .join('') +
      `<path d="M58 74Q52 104 56 128" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.35"/>` +
      crisp(44, 138, 14, 9, -18) +
      crisp(148, 140, 13, 9, 24)
    );
  },
  ...redrawn,
};

/**
 * Every coordinate is an offset from (x, y), and the whole group turns about that point, so the
 * stalk tilts with the body. The highlight and the crease are derived from the given colour. The
 * stalk reaches 48 units above the centre, which matters when placing a pepper near the top.
 */
function pepper(x: number, y: number, colour: string, angle: number): string {
  return `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 26} ${y - 22}Q${x - 34} ${y + 20} ${x - 12} ${y + 40}Q${x} ${y + 46} ${x + 12} ${y + 40}Q${x + 34} ${y + 20} ${x + 26} ${y - 22}Q${x} ${y - 34} ${x - 26} ${y - 22}Z" fill="${colour}"/><path d="M${x - 20} ${y - 18}Q${x - 26} ${y + 18} ${x - 8} ${y + 36}" stroke="${lighten(colour, 0.4)}" stroke-width="4" fill="none" opacity="0.7"/><path d="M${x} ${y - 28}V${y - 18}" stroke="${darken(colour, 0.2)}" stroke-width="2" fill="none"/><path d="M${x - 10} ${y - 26}Q${x} ${y - 34} ${x + 10} ${y - 26}" stroke="#4a8a3c" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${x} ${y - 30}Q${x + 2} ${y - 44} ${x + 10} ${y - 48}" stroke="#4a8a3c" stroke-width="5" fill="none" stroke-linecap="round"/></g>`;
}

/**
 * Everything is laid out around the origin, on a circle that the body follows, and only the final
 * group moves and scales it. The parts list is in painting order: feelers, body from tail to head,
 * tail fan, then head and eye.
 */
function shrimp(x: number, y: number, s: number, flip: boolean): string {
  // A shrimp curled into a C: the head with its eye and feelers, banded segments shrinking to a fanned tail.
  const radius = 24;
  // Gives the point at an angle in degrees around the origin. Zero is to the right and, as y grows
  // downwards, positive angles go clockwise: -150 is up on the left, about (-20.8, -12).
  const at = (deg: number, r = radius): [number, number] => [Math.cos((deg * Math.PI) / 180) * r, Math.sin((deg * Math.PI) / 180) * r];
  const parts: string[] = [];
  const [hx, hy] = at(-150);
  // The feelers go in first so that the head, added last, hides their roots.
  parts.push(
    `<path d="M${num(hx - 6)} ${num(hy - 4)}Q${num(hx - 34)} ${num(hy - 34)} ${num(hx + 6)} ${num(hy - 44)}M${num(hx - 4)} ${num(hy - 8)}Q${num(hx - 24)} ${num(hy - 40)} ${num(hx + 18)} ${num(hy - 40)}" stroke="#e0704a" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  );
  // Counting down paints the small tail segments first, so each larger one overlaps its neighbour
  // towards the head.
  for (let i = 6; i >= 0; i--) {
    // Segments sit 34 degrees apart, from -110 for the largest to 94 for the smallest, while the
    // half-sizes shrink from 14 by 11 to 6.2 by 4.4. A seventh step of shrinking still gives
    // positive sizes, but many more would turn them negative.
    const deg = -110 + i * 34;
    const [sx, sy] = at(deg);
    const rx = 14 - i * 1.3;
    const ry = 11 - i * 1.1;
    // Adding 90 degrees to the position angle lays the long axis along the curve of the body
    // instead of pointing it at the centre.
    parts.push(
      `<g transform="translate(${num(sx)} ${num(sy)}) rotate(${num(deg + 90)})"><ellipse rx="${num(rx)}" ry="${num(ry)}" fill="${i % 2 ? '#f27e56' : '#f69670'}"/><path d="M${num(-rx * 0.8)} ${num(-ry * 0.2)}Q0 ${num(-ry * 0.9)} ${num(rx * 0.8)} ${num(-ry * 0.2)}" stroke="#ffd2bc" stroke-width="2" fill="none" stroke-linecap="round"/></g>`,
    );
    // Only the five segments nearest the head get a leg. It starts at radius 12, just inside the
    // body, and runs inwards to radius 4, slanted by 8 degrees.
    if (i < 5) {
      const [lx, ly] = at(deg, radius - 12);
      const [ex, ey] = at(deg + 8, radius - 20);
      parts.push(`<path d="M${num(lx)} ${num(ly)}L${num(ex)} ${num(ey)}" stroke="#e0704a" stroke-width="1.8" stroke-linecap="round"/>`);
    }
  }
  // The tail sits at 100 degrees, 6 past the last segment. This angle is worked out apart from the
  // loop's 34-degree step, so changing the number or spacing of segments means adjusting it here
  // and in the rotation below.
  const [tx, ty] = at(-110 + 7 * 30);
  parts.push(
    `<g transform="translate(${num(tx)} ${num(ty)}) rotate(${-110 + 7 * 30 + 90})"><path d="M0 0L-10 14Q0 18 2 8Z" fill="#f27e56"/><path d="M0 0L10 14Q0 18 -2 8Z" fill="#f69670"/></g>`,
  );
  // The head lies 2 units further out than the body's circle, and the eye is placed relative to
  // it.
  const [ax, ay] = at(-150, radius + 2);
  parts.push(
    `<ellipse cx="${num(ax)}" cy="${num(ay)}" rx="16" ry="12" fill="#f69670" transform="rotate(-60 ${num(ax)} ${num(ay)})"/>`,
    circle(ax - 4, ay - 2, 3, '#2b2b2b'),
    circle(ax - 5, ay - 3, 1, '#ffffff'),
  );
  // A negative horizontal scale mirrors the shrimp about its own centre, so (x, y) stays put. For
  // the one at (124, 112) with scale 0.85, the head at about (-22.5, -13) lands near (143, 101)
  // and faces right.
  return `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${parts.join('')}</g>`;
}

/**
 * Scatters 22 dots over a disc, keeping their centres within 0.9 of the given radius so that none
 * sits right at the edge.
 */
function dimples(x: number, y: number, r: number, seed: string): string {
  const rng = seeded(seed);
  return Array.from({ length: 22 }, () => {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads the dots evenly by area; a plain random distance would crowd them in
    // the middle. With radius 40, a random 0.25 gives a distance of 18 rather than 9.
    const d = Math.sqrt(rng.next()) * r * 0.9;
    return circle(x + Math.cos(a) * d, y + Math.sin(a) * d, 1.3, '#e0801a', 'opacity="0.7"');
  }).join('');
}

/**
 * The seed is made from the position, so crisps in different places get their own outlines, and
 * moving one also changes its shape. The light and the browned spots scale with rx and ry, so they
 * stay in proportion at any size.
 */
function crisp(x: number, y: number, rx: number, ry: number, angle: number): string {
  // A thin, wavy-edged slice: uneven outline, a curl of light across it and a couple of browned spots.
  const rng = seeded(`crisp${x}${y}`);
  const outline = smoothClosed(
    Array.from({ length: 9 }, (_, i) => {
      // The angle stops at 8/9 of a turn, so the first point is not repeated; closing the outline
      // is left to smoothClosed.
      const t = (i / 9) * Math.PI * 2;
      // One factor serves both axes, so a point moves in or out along its own ray and the points
      // keep their order around the crisp.
      const k = rng.range(0.84, 1.08);
      return [Math.cos(t) * rx * k, Math.sin(t) * ry * k] as const;
    }),
  );
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})"><path d="${outline}" fill="#f9da72" stroke="#e2a63c" stroke-width="1.8"/><path d="M${num(-rx * 0.75)} ${num(ry * 0.1)}Q0 ${num(-ry * 0.9)} ${num(rx * 0.75)} ${num(ry * 0.1)}" stroke="#fff2bc" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M${num(-rx * 0.6)} ${num(ry * 0.5)}Q0 ${num(ry * 0.05)} ${num(rx * 0.6)} ${num(ry * 0.5)}" stroke="#edbb52" stroke-width="1.4" fill="none" stroke-linecap="round"/>${circle(rx * 0.45, -ry * 0.2, 1.5, '#c8802a')}${circle(-rx * 0.35, ry * 0.55, 1.2, '#c8802a')}</g>`;
}

// Small foods drawn a little larger, so they weigh as much on their tile as the others.
const GROW: Record<string, number> = { croissant: 1.05, cookies: 1.08 };

/**
 * The food drawn large on a clear ground, with no name: the quiz's own tiles and slots are the card
 * behind it, and the quiz shows the name as text in the page.
 */
export function foodSvg(name: string): string {
  // A name with no entry gives undefined here and is reported by the throw below, rather than
  // producing an empty picture.
  const draw = drawings[name];
  if (!draw) throw new Error(`no drawing for the food ${name}`);
  const c = new Canvas(192, 192);
  // Transforms apply from right to left: (96, 86) moves to the origin, the drawing is scaled, and
  // that point lands at (96, 97). The watermelon's corner at (30, 64) ends up near (18.1, 71).
  // Foods missing from GROW use a factor of 1; the croissant's total is 1.239. At the plain 1.18,
  // a drawing has to stay within about x 15 to 177 to fit the 192-unit width. The drawing runs
  // while this argument is built, so whatever it takes from the canvas is requested before toSvg
  // is called.
  c.add(`<g transform="translate(96 97) scale(${1.18 * (GROW[name] ?? 1)}) translate(-96 -86)">${draw(c)}</g>`);
  return c.toSvg();
}
