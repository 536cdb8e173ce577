import { circle, ellipse, path, polygon, rect } from '../canvas.ts';
import { blob, house, mountains, pine, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, river } from '../water.ts';
import { boat, counterGoods, jitter, softRough, stall } from './sceneParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 7: a snowy village by a river; the river opens up and snow falls softly at the top levels.
const hill = rolling(388, [[12, 300, 0.9], [5, 110, 2.1]]);
const field = rolling(430, [[10, 380, 2.2], [4, 130, 0.6]]);
const stream = river([
  [640, 452, 18], [590, 462, 24], [540, 476, 30], [490, 494, 36], [450, 514, 42], [430, 540, 52], [420, 570, 58], [400, 610, 78], [380, 650, 90],
], 0.45);
/** How wide the open water in the middle of the frozen river is at each level. */
const OPEN = [0.2, 0.42, 0.6, 0.76, 0.9, 1] as const;
const SNOW = '#f7fafc';
const SNOW_SHADE = '#d6e2ee';
// The sun stands on the right: mountains, trees and houses are all lit from that side.
const LIGHT = 1;

const firs = (t: number): Foliage => ({ dark: mix('#3c5a52', '#2a5a48', t), mid: mix('#557268', '#3c7a5c', t), light: mix('#7f968e', '#6fa88a', t), trunk: '#5a4436' });

export const village: Scene = {
  name: 'Snowy village',
  layer1(c, level) {
    paintSky(c, seeded(`village-sky-${level}`), level, {
      calm: { top: '#b8c2ce', middle: '#d8dee6', horizon: '#e8ebee' },
      vivid: { top: '#5f9fdc', middle: '#b8d8f2', horizon: '#ffeccc' },
      horizonY: 390,
      sun: { x: 452, y: (t) => 276 - 170 * t, radius: (t) => 24 + 10 * t, core: '#fff4d8', glow: '#ffd9a0' },
      clouds: [
        { x: 160, y: 96, w: 210, h: 56, until: 6 },
        { x: 520, y: 80, w: 150, h: 38, until: 4 },
        { x: 330, y: 180, w: 130, h: 32, until: 2 },
        { x: 440, y: 214, w: 150, h: 34, until: 1 },
        { x: 600, y: 250, w: 110, h: 28, until: 3 },
      ],
      cloudCalm: { body: '#eceef2', shade: '#c4ccd8', rim: '#f8f9fb' },
      cloudVivid: { body: '#ffffff', shade: '#d8e2f2', rim: '#ffffff' },
      birdColour: '#56606e',
      birdBox: [240, 120, 400, 230],
      backdrop: (cv, _r, t) => {
        cv.add(mountains(seeded('village-peaks'), [[90, 250, 150], [300, 220, 170], [520, 262, 150], [660, 240, 110]], 400, mix('#dfe6ee', '#eef4fb', t), mix('#b9c6d6', '#a9c0de', t), null, LIGHT));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 37);
    c.group(
      [
        path(ridge(hill, 660).d, c.linear([[0, '#eef3f8'], [1, SNOW_SHADE]], 0, 380, 0, 440, 'user')),
        path(ridge(field, 660).d, c.linear([[0, SNOW], [0.6, '#eef3f8'], [1, '#e2eaf2']], 0, 420, 0, 640, 'user')),
      ],
      `filter="${rough}"`,
    );
    const drifts = seeded('village-drifts');
    const shade: string[] = [];
    for (let i = 0; i < 20; i++) {
      const x = drifts.range(-20, 660);
      const y = drifts.range(field(x) + 10, 640);
      shade.push(blob(drifts, x, y, drifts.range(40, 100), drifts.range(5, 10), drifts.chance(0.6) ? SNOW_SHADE : '#ffffff', 'opacity="0.7"'));
    }
    c.group(shade, `filter="${c.blur(3)}"`);
    c.group([poolShapes(irregular(stream, 1.18, 0.1, 4), 1, '#dfe8f1'), poolShapes(irregular(stream, 1.06, 0.08, 6), 1, '#c9d6e3')], `filter="${c.rough(8, 0.05, 41)}"`);
    const free = (x: number, y: number) => !inside(stream, x, y, 1.35);
    // Firs on the hill and the edges.
    const trees = seeded('village-firs');
    const firRough = softRough(c, 3, 0.06, 43);
    const spots: [number, number, number, number][] = [];
    for (let i = 0; i < 24; i++) {
      const x = trees.range(-10, 650);
      const y = hill(x) + trees.range(4, 40);
      if (free(x, y) && !(x > 160 && x < 400)) spots.push([x, y, trees.range(50, 90), 1 + (i % 6)]);
    }
    for (const [x, y, h, from] of spots.sort((a, b) => a[1] - b[1])) if (level >= from) c.add(`<g filter="${firRough}">${pine(trees, x, y, h * (0.8 + 0.2 * grown(level, from)), firs(t), grown(level, from), LIGHT, SNOW)}</g>`);
    // The village: houses, more of them, with warm windows and smoke at the higher levels.
    const homes: [number, number, number, number, string, string, number][] = [
      [230, 440, 64, 40, '#e8d8bc', '#b0574a', 1],
      [318, 432, 54, 36, '#c9785a', '#6d4a3f', 1],
      [150, 452, 50, 32, '#d9c6a0', '#5f7a8a', 1],
      [390, 446, 44, 30, '#f0e6d2', '#8a4a3f', 3],
      [270, 476, 58, 38, '#b8c8c0', '#a0553f', 4],
      [96, 470, 46, 30, '#e0b890', '#6d4a3f', 5],
      [200, 500, 52, 34, '#f2d6a8', '#5a6f82', 6],
    ];
    const shown = homes.filter((home) => level >= home[6]);
    // Smoke rises only from chimneys with nothing behind them, so it never drifts across another roof.
    const clearAbove = (x: number, g: number, h: number): boolean =>
      !shown.some(([ox, og, ow, oh]) => og < g && ox + ow * 0.65 > x - 4 && ox - ow * 0.65 < x + 26 && og - oh * 1.6 - 4 < g - h * 1.5);
    for (const [x, g, w, h, wall, roof] of [...shown].sort((a, b) => a[1] - b[1])) {
      const lit = level >= 3;
      c.add(house(x, g, w, h, wall, roof, '#ffd27a', lit, SNOW));
      c.add(path(polygon([[x - w * 0.7, g + 2], [x + w * 0.7, g + 2], [x + w * 0.6, g + 8], [x - w * 0.6, g + 8]]), SNOW));
      if (level >= 4) {
        c.add(rect(x + w * 0.2, g - h - h * 0.5, 7, 14, '#8a6a5a'), rect(x + w * 0.2 - 1, g - h - h * 0.5 - 2, 9, 4, SNOW));
        if (level >= 5 && clearAbove(x + w * 0.2, g, h)) {
          const puff = seeded(`village-smoke-${x}`);
          for (let i = 0; i < 4; i++) c.add(blob(puff, x + w * 0.2 + 4 + i * 6, g - h - h * 0.5 - 8 - i * 11, 4 + i * 2.2, 3.5 + i * 1.6, '#ffffff', `opacity="${(0.75 - i * 0.15).toFixed(2)}"`));
        }
      }
    }
    if (level >= 2) {
      // A market stall with hot chestnuts and apples.
      const goods = seeded('village-goods');
      c.add(stall(300, 566, 92, 84, '#c8403a', '#8a5a3a', LIGHT), counterGoods(goods, 300, 518, 72, ['#7a4a2a', '#9a5a32', '#c8302a', '#e0a040']), path('M254 482L346 482L342 478L258 478Z', SNOW));
    }
    // A little church with a bell tower appears at the middle levels.
    if (level >= 3) c.add(`<g transform="translate(360 424)">${rect(-12, -70, 24, 70, '#efe6da')}${path(polygon([[-16, -68], [0, -98], [16, -68]]), '#6d4a3f')}${path(polygon([[-17, -67], [0, -100], [-8, -70]]), SNOW)}${rect(-5, -58, 10, 12, '#ffd27a')}${rect(-1, -110, 2, 12, '#6d4a3f')}${rect(-5, -106, 10, 2, '#6d4a3f')}</g>`);
    // Holly bushes with red berries in the foreground, each its own size, shape and shade.
    const holly = seeded('village-holly');
    const bushes: [number, number, number, number, number][] = [[74, 584, 78, 1, 0], [148, 598, 56, 1, 1], [586, 572, 84, 2, 2], [222, 592, 48, 3, 3], [628, 590, 60, 4, 4]];
    const hollyRough = softRough(c, 3, 0.07, 45);
    for (const [x, y, size, from, i] of bushes) {
      if (level < from) continue;
      const tint = firs(t);
      const leaves: Foliage = { dark: jitter(holly, tint.dark, 0.1), mid: jitter(holly, tint.mid, 0.1), light: jitter(holly, tint.light, 0.08), trunk: tint.trunk };
      c.add(`<g filter="${hollyRough}">${roundTree(holly, x, y, size, leaves, { fullness: grown(level, from), light: LIGHT, shape: i % 2 ? 'tall' : 'round', fruit: level >= 4 ? { colour: '#d0343c', count: Math.round(byLevel(level, [0, 0, 0, 6, 10, 14]) * size / 70) } : undefined })}</g>`);
      c.add(blob(holly, x + holly.range(-4, 4), y - size * (i % 2 ? 0.62 : 0.5), size * 0.34, size * 0.1, SNOW, 'opacity="0.9"'));
    }
    if (level >= 5) {
      // A snowman, then a sled beside him.
      const edge = 'stroke="#8fa2ba" stroke-width="1.6"';
      c.add(`<g transform="translate(524 566)">${ellipse(-6, 20, 30, 6, SNOW_SHADE)}${circle(0, 0, 22, SNOW, edge)}${circle(-6, 4, 16, SNOW_SHADE, 'opacity="0.6"')}${circle(0, -32, 15, SNOW, edge)}${circle(-4, -29, 10, SNOW_SHADE, 'opacity="0.5"')}${circle(-4, -34, 1.8, '#2b2b33')}${circle(5, -34, 1.8, '#2b2b33')}<path d="M0 -30l12 3l-12 2z" fill="#f08a3c"/>${rect(-15, -46, 30, 4, '#3f5f8a')}${rect(-10, -60, 20, 15, '#3f5f8a')}<path d="M-14 -20Q0 -14 14 -20" stroke="#d0343c" stroke-width="5" fill="none"/><path d="M8 -18l4 12" stroke="#d0343c" stroke-width="4"/>${circle(0, -6, 2, '#2b2b33')}${circle(0, 4, 2, '#2b2b33')}<path d="M-20 -6L-36 -20M20 -6L34 -18" stroke="#6a4a34" stroke-width="2.5" stroke-linecap="round"/></g>`);
      if (level === 6) c.add(`<g transform="translate(556 590)">${rect(-22, -8, 44, 6, '#b0574a')}<path d="M-26 2H22Q30 2 28 -6" stroke="#6d4a3f" stroke-width="3" fill="none"/></g>`);
    }
    const marks = seeded('village-marks');
    c.add(strokes(marks, 80, () => {
      for (;;) {
        const x = marks.range(-10, 650);
        const y = marks.range(field(x) + 6, 640);
        if (free(x, y)) return [x, y];
      }
    }, ['#ffffff', SNOW_SHADE], [10, 30], [2, 4], 0.6));
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`village-water-${level}`);
    // The river is frozen over at first; open water spreads from its middle until the ice is gone.
    const ice = seeded('village-ice');
    const iceLeft = level < 6;
    if (iceLeft) {
      c.group([poolShapes(stream, 1, '#e8f1f8'), poolShapes(stream.map((p) => ({ ...p, y: p.y + p.ry * 0.25 })), 0.8, '#d4e2ee')], `filter="${c.rough(6, 0.05, 53)}"`);
      const cracks: string[] = [];
      for (let i = 0; i < 14; i++) {
        const p = stream[Math.floor(ice.range(0.05, 0.95) * stream.length)];
        if (!p) continue;
        const x = p.x + ice.range(-0.8, 0.8) * p.rx;
        cracks.push(`M${x.toFixed(1)} ${p.y.toFixed(1)}l${ice.range(-14, 14).toFixed(1)} ${ice.range(-3, 3).toFixed(1)}l${ice.range(-10, 10).toFixed(1)} ${ice.range(-2, 4).toFixed(1)}`);
      }
      c.add(`<path d="${cracks.join('')}" stroke="#a9bfd4" stroke-width="1.2" fill="none" opacity="0.8"/>`);
    }
    const open = byLevel(level, OPEN);
    paintPools(c, rng, stream, open, { deep: mix('#6a96b4', '#1a6cb8', t), shallow: mix('#9cc0d6', '#5cc0ea', t), shine: '#ffffff', edge: '#b8cad8' }, t, 450, 640);
    if (level >= 3 && level <= 5) {
      // Loose floes drift down the widening channel.
      for (let i = 0; i < byLevel(level, [0, 0, 6, 8, 5, 0]); i++) {
        const p = stream[Math.floor(ice.range(0.15, 0.95) * stream.length)];
        if (p) c.add(blob(ice, p.x + ice.range(-0.4, 0.4) * p.rx * open, p.y + ice.range(-0.2, 0.2) * p.ry, 6 + p.rx * 0.12, 2.5 + p.ry * 0.08, '#f4f9fc', 'stroke="#b8cade" stroke-width="1"'));
      }
    }
    if (level >= 4) {
      // Ducks come back to the open river.
      const ducks: [number, number][] = ([[440, 590], [468, 604], [412, 612], [500, 540], [392, 580]] as [number, number][]).slice(0, byLevel(level, [0, 0, 0, 2, 3, 5]));
      for (const [x, y] of ducks) c.add(ellipse(x, y, 9, 4.5, '#8a6a4a'), ellipse(x + 1, y - 1, 6, 3, '#a8845a'), circle(x + 7, y - 5, 3.6, '#3f7a4a'), path(`M${x + 10} ${y - 5}l5 1l-5 1.6z`, '#f2a93b'), ellipse(x, y + 4, 12, 1.6, '#ffffff', 'opacity="0.5"'));
    }
    if (level === 6) c.add(boat(440, 560, 0.7, 'row', '#b0574a', '#f4efe4', LIGHT));
    // A little wooden bridge over the river.
    c.add(`<g transform="translate(470 506)"><path d="M-46 4Q0 -18 46 4" stroke="#7a5a44" stroke-width="7" fill="none"/><path d="M-46 -8Q0 -30 46 -8" stroke="#8a6a50" stroke-width="3" fill="none"/>${[-36, -18, 0, 18, 36].map((x) => `<path d="M${x} ${-8 - (1 - (x / 46) ** 2) * 20}V${4 - (1 - (x / 46) ** 2) * 20}" stroke="#8a6a50" stroke-width="3"/>`).join('')}<path d="M-44 2Q0 -20 44 2" stroke="${SNOW}" stroke-width="3" fill="none"/></g>`);
  },
};
