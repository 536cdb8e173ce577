import { type Point, circle, ellipse, path, polygon, rect, smoothOpen } from '../canvas.ts';
import { birds, blob, dab, ridge, rolling, roundTree, sparkle, strokes, type Foliage } from '../brushes.ts';
import { darken, lighten, mix, mute } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { boat, bunting, counterGoods, crate, fish, jitter, person, softRough, stall } from './sceneParts.ts';

// Week 8: a harbour town on a sunny morning; the sun climbs, the market on the quay fills, boats come in.
const HORIZON = 318;
const SUN_X = 456;
const LIGHT = 1;
/** The town's hillside, falling from the left to the water. */
const hillTop = (x: number): number => 226 + 92 * Math.max(0, Math.min(1, x / 344)) ** 1.7 + 5 * Math.sin(x / 37);
/** Where the town's shore meets the water at height y. */
const shoreX = (y: number): number => 344 - (y - HORIZON) * 0.84;
/** The edge of the quay that runs along the front of the harbour. */
const quayY = (x: number): number => 478 + x * 0.016;
const CORNER_Y = quayY(shoreX(quayY(200)));
const BREAKWATER = `M660 380L500 388Q492 394 494 402L660 398Z`;
const LIGHTHOUSE_X = 526;
const LIGHTHOUSE = 'M-11 0L-8 -96H8L11 0Z';
const LAMP_TOP = -118;

const gardens = (t: number): Foliage => ({ dark: mix('#4f6e4a', '#2f6a3a', t), mid: mix('#6f8e5e', '#4f9a46', t), light: mix('#a9bf8a', '#a6d77a', t), trunk: '#6b5140' });

export const harbour: Scene = {
  name: 'Harbour town',
  layer1(c, level) {
    paintSky(c, seeded(`harbour-sky-${level}`), level, {
      calm: { top: '#c0c8d6', middle: '#e2dde0', horizon: '#f0e6da' },
      vivid: { top: '#4a9ce0', middle: '#a6d2f2', horizon: '#fff0c6' },
      horizonY: HORIZON,
      sun: { x: SUN_X, y: (t) => 300 - 186 * t, radius: (t) => 25 + 9 * t, core: '#fff3c8', glow: '#ffdc8a' },
      clouds: [
        { x: 150, y: 96, w: 200, h: 50, until: 6 },
        { x: 560, y: 120, w: 140, h: 34, until: 3 },
        { x: 330, y: 196, w: 140, h: 32, until: 2 },
        { x: 120, y: 214, w: 120, h: 28, until: 4 },
        { x: 596, y: 248, w: 110, h: 26, until: 1 },
      ],
      cloudCalm: { body: '#eeebe8', shade: '#cac6cc', rim: '#f8f6f2' },
      cloudVivid: { body: '#ffffff', shade: '#dbe4f2', rim: '#ffffff' },
      backdrop: (cv, _r, t) => {
        // A far headland across the bay, then the open sea down to the bottom (the water layer paints over it).
        cv.add(path(ridge(rolling(300, [[10, 170, 0.6], [4, 60, 2]]), HORIZON + 2, 380, 680, 20).d, mix('#b7c2c6', '#8fb6b8', t), 'opacity="0.9"'));
        cv.add(path(ridge(rolling(306, [[6, 120, 1.9], [3, 44, 0.3]]), HORIZON + 2, 430, 680, 16).d, mix('#a9b8b4', '#7aa896', t)));
        cv.add(rect(0, HORIZON, 640, 640 - HORIZON, cv.linear([[0, mix('#c6d4d8', '#9fd6e6', t)], [1, mix('#9ab4c0', '#3a9cc4', t)]])));
      },
      extra: (cv, rng, t, lv) => {
        cv.add(birds(rng, byLevel(lv, [0, 2, 3, 5, 7, 9]), 200, 130, 420, 250, '#5b6675'));
        // Hot-air balloons drift over the bay on the best mornings.
        const balloons: [number, number, number, string, string, number][] = [[250, 140, 20, '#e2503f', '#f6d04d', 4], [96, 178, 15, '#4f9ad8', '#ffffff', 5], [372, 84, 12, '#f08a3c', '#7bc47f', 6]];
        for (const [x, y, r, a, b, from] of balloons) {
          if (lv < from) continue;
          const stripes = [-0.55, 0, 0.55].map((k) => `<path d="M${x + k * r * 0.5} ${y - r}Q${x + k * r * 1.5} ${y} ${x + k * r * 0.45} ${y + r * 0.95}" stroke="${b}" stroke-width="${(r * 0.28).toFixed(1)}" fill="none"/>`).join('');
          const mask = cv.clip(`<path d="M${x} ${y + r * 1.05}C${x - r * 1.5} ${y + r * 0.1} ${x - r * 1.05} ${y - r * 1.15} ${x} ${y - r * 1.15}C${x + r * 1.05} ${y - r * 1.15} ${x + r * 1.5} ${y + r * 0.1} ${x} ${y + r * 1.05}Z"/>`);
          cv.add(`<path d="M${x} ${y + r * 1.05}C${x - r * 1.5} ${y + r * 0.1} ${x - r * 1.05} ${y - r * 1.15} ${x} ${y - r * 1.15}C${x + r * 1.05} ${y - r * 1.15} ${x + r * 1.5} ${y + r * 0.1} ${x} ${y + r * 1.05}Z" fill="${a}"/>`, `<g clip-path="${mask}">${stripes}${ellipse(x + r * 0.45, y - r * 0.1, r * 0.5, r * 1.1, '#ffffff', 'opacity="0.18"')}</g>`);
          cv.add(`<path d="M${x - r * 0.35} ${y + r * 1.02}L${x - r * 0.22} ${y + r * 1.45}M${x + r * 0.35} ${y + r * 1.02}L${x + r * 0.22} ${y + r * 1.45}" stroke="#5a4a3a" stroke-width="1"/>`, rect(x - r * 0.24, y + r * 1.45, r * 0.48, r * 0.36, '#8a5a3a'));
        }
        if (t > 0.9) cv.add(ellipse(SUN_X, 114, 80, 80, cv.radial([[0, '#fff6d8', 0.25], [1, '#fff6d8', 0]], SUN_X, 114, 80)));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    // The hillside of the town down to its stony shore, and the quay across the front.
    const hill: Point[] = [];
    for (let x = -20; x <= shoreX(HORIZON); x += 12) hill.push([x, hillTop(x)]);
    const land = `${smoothOpen(hill)}L${shoreX(HORIZON)} ${HORIZON}L${shoreX(CORNER_Y)} ${CORNER_Y}L${shoreX(CORNER_Y)} 660L-20 660Z`;
    c.add(path(land, c.linear([[0, mix('#a6ae86', '#8cb86a', t)], [1, mix('#8f9a76', '#6f9e56', t)]], 0, 226, 0, 480, 'user')));
    const shore = seeded('harbour-shore');
    const rocks: string[] = [];
    for (let i = 0; i < 34; i++) {
      const y = HORIZON + 4 + (i / 34) * (CORNER_Y - HORIZON - 6);
      rocks.push(blob(shore, shoreX(y) - shore.range(2, 10), y, shore.range(5, 10), shore.range(3, 5), jitter(shore, '#a49a88', 0.12)));
    }
    c.add(path(`M${shoreX(HORIZON)} ${HORIZON}L${shoreX(CORNER_Y)} ${CORNER_Y}L${shoreX(CORNER_Y) - 22} ${CORNER_Y}L${shoreX(HORIZON) - 14} ${HORIZON + 2}Z`, '#b8ad96'), rocks.join(''));
    // Houses in uneven terraces: widths, heights, roofs and colours all vary, back rows smaller.
    const houses = seeded('harbour-houses');
    const walls = ['#f2d7a2', '#e79a76', '#f4ece0', '#9cc2d8', '#f0b8a8', '#d8e2b0', '#f6e0c8', '#e8c46a'];
    const roofs = ['#c8604a', '#b2503e', '#d8784e', '#a8584a'];
    const homes: { x: number; g: number; w: number; h: number; wall: string; roof: string; kind: number }[] = [];
    for (let row = 0; row < 6; row++) {
      const depth = row / 5;
      let x = 14 + houses.range(0, 20);
      for (;;) {
        const w = houses.range(30, 46) * (0.75 + 0.45 * depth);
        const g = 282 + row * 36 + houses.range(-4, 4) + (x / 340) * 10;
        if (x + w / 2 > shoreX(g) - 10 || g > CORNER_Y - 6) break;
        if (g > hillTop(x) + 14) homes.push({ x, g, w, h: houses.range(26, 44) * (0.75 + 0.45 * depth), wall: mute(jitter(houses, houses.pick(walls), 0.07), 0.45 * (1 - t)), roof: mute(jitter(houses, houses.pick(roofs), 0.08), 0.35 * (1 - t)), kind: houses.int(0, 2) });
        x += w + houses.range(2, 12);
      }
    }
    const boxes = level >= 5;
    const flowerBox = seeded('harbour-boxes');
    for (const { x, g, w, h, wall, roof, kind } of homes) {
      const left = x - w / 2;
      c.add(ellipse(x - LIGHT * 4, g, w * 0.6, 3, '#000000', 'opacity="0.12"'));
      c.add(rect(left, g - h, w, h, wall), rect(left, g - h, w * 0.22, h, darken(wall, 0.1)));
      if (kind === 0) c.add(path(polygon([[left - 3, g - h + 1], [x, g - h - w * 0.34], [left + w + 3, g - h + 1]]), roof), path(polygon([[x, g - h - w * 0.34], [left + w + 3, g - h + 1], [x + w * 0.2, g - h + 1]]), lighten(roof, 0.12)));
      else if (kind === 1) c.add(path(polygon([[left - 2, g - h + 1], [left + w * 0.2, g - h - w * 0.2], [left + w * 0.8, g - h - w * 0.2], [left + w + 2, g - h + 1]]), roof));
      else c.add(rect(left - 1, g - h - 3, w + 2, 4, lighten(wall, 0.3)), rect(left + w * 0.6, g - h - 10, w * 0.28, 8, darken(wall, 0.06)));
      const floors = h > 34 ? 2 : 1;
      const cols = w > 40 ? 3 : 2;
      const shutter = houses.pick(['#4f8a6a', '#3f6f9a', '#8a5a3a', '#5a8aa0']);
      for (let f = 0; f < floors; f++) {
        for (let k = 0; k < cols; k++) {
          const wx = left + (w * (k + 0.5)) / cols - 3;
          const wy = g - h + 6 + f * (h * 0.45);
          if (f === floors - 1 && k === Math.floor(cols / 2) && g > 380) {
            c.add(rect(wx - 1, g - 12, 8, 12, darken(shutter, 0.2), 'rx="3"'));
            continue;
          }
          c.add(rect(wx, wy, 6, 8, '#4a5a6a'), rect(wx - 2, wy, 2, 8, shutter), rect(wx + 6, wy, 2, 8, shutter), rect(wx + 3.5, wy, 2.5, 8, '#8aa0b2', 'opacity="0.6"'));
          if (boxes && (k + f) % 2 === 0) for (let j = 0; j < 3; j++) c.add(circle(wx + 1 + j * 2.2, wy + 8.5, 1.7, flowerBox.pick(['#e2503f', '#f49ac1', '#ffffff', '#f6d04d'])));
        }
      }
    }
    // Orange and lemon trees between the houses; they bear fruit from the middle levels.
    const trees = seeded('harbour-trees');
    const treeRough = softRough(c, 3, 0.06, 51);
    const spots: [number, number, number, string, number][] = [
      [70, 318, 58, '#f08a2a', 1], [226, 330, 54, '#f6d04d', 1], [150, 392, 64, '#f08a2a', 1], [276, 408, 56, '#f6d04d', 4], [54, 452, 70, '#f08a2a', 4], [120, 300, 50, '#f6d04d', 4], [206, 452, 56, '#f08a2a', 5],
    ];
    for (const [x, g, size, colour, from] of spots) {
      if (level < from) continue;
      const fruit = level >= 4 ? { colour, count: byLevel(level, [0, 0, 0, 7, 10, 13]) } : undefined;
      c.add(`<g filter="${treeRough}">${roundTree(trees, x, g, size, gardens(t), { fullness: grown(level, from), light: LIGHT, fruit })}</g>`);
    }
    if (level >= 5) {
      // Bougainvillea spills over the house walls.
      const vine = seeded('harbour-bougainvillea');
      for (const { x, g, w, h } of homes.filter((_, i) => i % 3 === 1)) {
        const side = vine.chance(0.5) ? -1 : 1;
        for (let j = 0; j < 5; j++) c.add(blob(vine, x + side * w * 0.42 + vine.range(-3, 3), g - h * vine.range(0.1, 0.9), vine.range(3, 6), vine.range(3, 5), vine.pick(['#d8408a', '#e860a0', '#c83078'])));
      }
    }
    // The quay: paving stones and a kerb along the water.
    const quay = `M-20 ${quayY(-20)}L660 ${quayY(660)}L660 660L-20 660Z`;
    c.add(path(quay, c.linear([[0, '#d8c8a8'], [1, '#c2ae8a']], 0, 480, 0, 640, 'user')));
    const paving = seeded('harbour-paving');
    const seams: string[] = [];
    for (let y = 500; y < 620; y += 18) seams.push(`M-20 ${y + (y - 480) * 0.1}L660 ${y + 10 + (y - 480) * 0.1}`);
    for (let i = 0; i < 60; i++) {
      const x = paving.range(0, 640);
      const y = paving.range(quayY(x) + 14, 630);
      seams.push(`M${x.toFixed(1)} ${y.toFixed(1)}l${paving.range(-2, 2).toFixed(1)} 14`);
    }
    c.add(`<path d="${seams.join('')}" stroke="#a8946e" stroke-width="1.2" opacity="0.5" fill="none"/>`);
    const kerb: string[] = [];
    for (let x = -20; x < 660; x += 22) {
      const w = paving.range(18, 22);
      kerb.push(rect(x, quayY(x) + 1, w, 8, jitter(paving, '#b8a888', 0.08)), rect(x, quayY(x) + 1, w, 2, '#e6dcc4'));
    }
    c.add(kerb.join(''));
    for (const x of [250, 410, 580]) c.add(rect(x - 5, quayY(x) + 6, 10, 12, '#4a4a52', 'rx="3"'), rect(x - 7, quayY(x) + 4, 14, 4, '#5a5a62', 'rx="2"'));
    // The breakwater with its lighthouse.
    c.add(path(BREAKWATER, '#9a9488'), path('M660 380L500 388Q496 391 496 394L660 387Z', '#c4beb0'));
    const blocks = seeded('harbour-blocks');
    for (let x = 504; x < 660; x += 13) c.add(rect(x, 392 - (x - 500) * 0.03 + blocks.range(-1, 1), 11, 6, jitter(blocks, '#8a8478', 0.1)));
    c.add(`<g transform="translate(${LIGHTHOUSE_X} 390)">${path(LIGHTHOUSE, '#f4efe6')}${path('M-10.3 -22L-9.3 -44H9.3L10.3 -22Z', '#d0584a')}${path('M-8.7 -66L-8.2 -84H8.2L8.7 -66Z', '#d0584a')}${path('M2 0L3 -96H8L11 0Z', '#ffffff', 'opacity="0.5"')}${rect(-11, -98, 22, 4, '#3f4450')}${rect(-7, -112, 14, 14, '#f6e6a8')}${rect(-7, -112, 3, 14, '#c8b870')}${path(`M-10 -112L0 ${LAMP_TOP}L10 -112Z`, '#3f4450')}</g>`);

    // The market on the quay: one stall at first, then more stalls, crates, a café and, at the top level, shoppers.
    const goods = seeded('harbour-goods');
    const citrus = ['#f08a2a', '#f6c83a', '#f39a3d', '#e8b02a'];
    c.add(stall(112, 590, 104, 96, '#e8763a', '#a87850', LIGHT), counterGoods(goods, 112, 534, 84, citrus));
    c.add(`<g>${rect(52, 566, 16, 18, '#c8704a')}${circle(56, 562, 6, '#e2503f')}${circle(64, 560, 6, '#f49ac1')}${circle(60, 556, 5, '#f6d04d')}</g>`);
    if (level >= 2) {
      c.add(stall(292, 590, 100, 94, '#3f86c8', '#8a6a50', LIGHT));
      const catchColours = ['#9fb2c0', '#c0ccd6', '#e8a08a', '#b8c4cc'];
      for (let i = 0; i < 6; i++) c.add(fish(258 + i * 13, 528 + (i % 2) * 3, 20, catchColours[i % catchColours.length] as string, -20 + (i % 3) * 20));
      c.add(ellipse(356, 592, 18, 6, '#8a6a40'), rect(339, 577, 34, 15, '#a07a4a', 'rx="4"'), fish(350, 577, 18, '#c0ccd6', 15), fish(362, 576, 16, '#e8a08a', -10));
    }
    if (level >= 3) {
      c.add(stall(446, 590, 100, 92, '#5aa04b', '#9a7248', LIGHT), counterGoods(goods, 446, 536, 80, ['#d8302a', '#e8563a', '#7ab648', '#f6c83a', '#8a3a8a']));
      for (const [x, y, r] of [[392, 590, 11], [408, 593, 10], [400, 580, 10]] as const) c.add(ellipse(x, y, r * 1.25, r, '#3f8a3a'), `<path d="M${x - r} ${y - 2}Q${x} ${y - r * 0.4} ${x + r} ${y - 2}M${x - r} ${y + 3}Q${x} ${y} ${x + r} ${y + 3}" stroke="#8acb6a" stroke-width="1.5" fill="none"/>`);
    }
    if (level >= 4) {
      c.add(crate(goods, 186, 590, 36, citrus), crate(goods, 214, 598, 34, ['#d83a3a', '#e8563a', '#c8302a']), crate(goods, 520, 596, 34, ['#7ab648', '#a8d05a', '#5a9a3a']));
      c.add(`<g filter="${treeRough}">${rect(228, 572, 18, 18, '#c8704a')}${roundTree(goods, 237, 574, 70, gardens(t), { fullness: 0.9, light: LIGHT, fruit: { colour: '#f6d04d', count: 10 } })}</g>`);
    }
    if (level >= 5) {
      // A café at the end of the quay, and flags across the market.
      for (const [x, colour] of [[534, '#f4efe6'], [574, '#e2503f']] as const) {
        c.add(ellipse(x, 592, 18, 4, '#000000', 'opacity="0.12"'), rect(x - 1, 530, 2, 62, '#6a5040'), path(`M${x - 24} 536Q${x} 512 ${x + 24} 536Z`, colour), path(`M${x} 514Q${x + 13} 518 ${x + 24} 536H${x}Z`, darken(colour, 0.1), 'opacity="0.5"'));
        c.add(ellipse(x, 570, 12, 3, '#f4efe6'), rect(x - 1, 570, 2, 18, '#6a5040'), circle(x - 4, 566, 2.5, '#ffffff'), circle(x + 4, 566, 2, '#c8704a'));
      }
      c.add(bunting(60, 520, 250, 526, 6, ['#e2503f', '#f6d04d', '#4f9ad8', '#ffffff', '#5aa04b']), bunting(250, 526, 400, 528, 5, ['#f6d04d', '#e2503f', '#ffffff', '#4f9ad8']), bunting(400, 528, 560, 530, 5, ['#4f9ad8', '#ffffff', '#e2503f', '#f6d04d']));
    }
    if (level === 6) {
      const folk = seeded('harbour-folk');
      const shirts = ['#e2503f', '#4f9ad8', '#f6d04d', '#ffffff', '#7bc47f', '#c39be6', '#f08a3c'];
      const people: [number, number, number][] = [[166, 592, 58], [252, 594, 60], [374, 592, 56], [500, 594, 58], [76, 594, 54], [318, 596, 52], [424, 596, 50], [554, 596, 48], [210, 596, 46]];
      for (const [x, g, h] of people) c.add(person(folk, x + folk.range(-4, 4), g, h * folk.range(0.92, 1.08), folk.pick(shirts), LIGHT));
    }
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`harbour-water-${level}`);
    // The basin: from the horizon down to the quay's kerb, right of the town's shore, clear of the breakwater.
    const basin = `M${shoreX(HORIZON)} ${HORIZON}L660 ${HORIZON}L660 ${quayY(660)}L${shoreX(CORNER_Y)} ${CORNER_Y}Z`;
    const mask = c.id('m');
    c.def(`<mask id="${mask}"><rect x="-40" y="-40" width="720" height="720" fill="#fff"/><path d="${BREAKWATER}" fill="#000"/><g transform="translate(${LIGHTHOUSE_X} 390)"><path d="${LIGHTHOUSE}" fill="#000"/></g></mask>`);
    const clip = c.clip(`<path d="${basin}"/>`);
    const deep = mix('#9cbcc4', '#1f8cc8', t);
    const near = mix('#a6c6c6', '#22b4c4', t);
    const parts: string[] = [path(basin, c.linear([[0, mix('#c8dcde', '#9ee4f0', t)], [0.18, deep], [1, near]], 0, HORIZON, 0, 490, 'user'))];
    // The sun's glitter on the water, a narrow path at first, broad and bright at the top level.
    const glitter = Math.round(10 + 40 * t);
    for (let i = 0; i < glitter; i++) {
      const y = rng.range(HORIZON + 3, 480);
      const spread = (6 + (y - HORIZON) * 0.28) * (0.6 + 0.6 * t);
      parts.push(dab(SUN_X + rng.range(-spread, spread), y, rng.range(8, 22) * (0.7 + 0.5 * t), 2.2, 0, '#fffbe8', 0.4 + 0.45 * t));
    }
    parts.push(strokes(rng, Math.round(30 + 40 * t), () => {
      const y = rng.range(HORIZON + 6, 484);
      return [rng.range(shoreX(y), 650), y];
    }, [lighten(near, 0.3), darken(deep, 0.12)], [10, 28], [1.4, 2.6], 0.5));
    // Reflections of the houses along the shore.
    const refl = seeded('harbour-reflections');
    for (let i = 0; i < 18; i++) {
      const y = refl.range(HORIZON + 10, CORNER_Y - 6);
      parts.push(dab(shoreX(y) + refl.range(4, 20), y, 3, refl.range(8, 18), 90, refl.pick(['#f2d7a2', '#e79a76', '#9cc2d8', '#f0b8a8']), 0.35));
    }
    if (level >= 4) for (let i = 0; i < (level - 3) * 5; i++) {
      const y = rng.range(HORIZON + 20, 470);
      parts.push(sparkle(SUN_X + rng.range(-60, 60), y, rng.range(3, 6), '#ffffff'));
    }
    // Foam where the water laps the shore and the kerb.
    parts.push(`<path d="M${shoreX(HORIZON)} ${HORIZON}L${shoreX(CORNER_Y)} ${CORNER_Y}L660 ${quayY(660)}" stroke="#f4fbfc" stroke-width="${(2 + 1.5 * t).toFixed(1)}" opacity="0.7" fill="none"/>`);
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
      c.add(`<g clip-path="${clip}"><g transform="translate(${x} ${y + 10 * s}) scale(1 -0.35)" opacity="0.25">${boat(0, 0, s, kind, darken(hull, 0.2), trim, LIGHT)}</g></g>`);
      c.add(boat(x, y, s, kind, hull, trim, LIGHT));
      if (level >= 3 && kind !== 'row') c.add(`<g clip-path="${clip}"><path d="M${x - 30 * s} ${y + 7 * s}Q${x - 60 * s} ${y + 10 * s} ${x - 92 * s} ${y + 16 * s}M${x - 30 * s} ${y + 8 * s}Q${x - 58 * s} ${y + 4 * s} ${x - 86 * s} ${y + 2 * s}" stroke="#ffffff" stroke-width="${(2 * s).toFixed(1)}" fill="none" opacity="0.55" stroke-linecap="round"/></g>`);
    }
    if (level >= 5) {
      // Gulls resting on the water, and at the top level a swimmer waving from the shallows.
      for (const [x, y] of [[520, 440], [540, 446], [250, 420]] as const) c.add(ellipse(x, y, 7, 3, '#ffffff'), circle(x + 5, y - 3, 2.6, '#ffffff'), path(`M${x + 7} ${y - 3}l4 1l-4 1z`, '#f2a93b'), ellipse(x, y + 3, 9, 1.5, '#ffffff', 'opacity="0.5"'));
    }
    if (level === 6) c.add(`<g transform="translate(350 470)">${ellipse(0, 2, 14, 3, '#ffffff', 'opacity="0.6"')}${circle(0, -3, 5, '#d9a47c')}${path('M-5 -5Q0 -11 5 -5Z', '#3a2a22')}${path('M4 -2L12 -14', 'none', 'stroke="#d9a47c" stroke-width="3" stroke-linecap="round"')}${ellipse(-10, 2, 8, 4, '#e2503f')}${ellipse(-10, 2, 4, 2, darken('#e2503f', 0.2))}</g>`);
  },
};
