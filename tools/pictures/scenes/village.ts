import { circle, path, polygon, rect } from '../canvas.ts';
import { blob, house, mountains, pine, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, river } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 7: a snowy village by a river; the river opens up and snow falls softly at the top levels.
const hill = rolling(388, [[12, 300, 0.9], [5, 110, 2.1]]);
const field = rolling(430, [[10, 380, 2.2], [4, 130, 0.6]]);
const stream = river([
  [640, 452, 14], [590, 462, 18], [540, 476, 22], [490, 494, 26], [450, 514, 30], [430, 540, 36], [420, 570, 50], [400, 610, 70], [380, 650, 80],
], 0.45);
const FILL = [0.72, 0.78, 0.84, 0.89, 0.95, 1] as const;
const SNOW = '#f7fafc';
const SNOW_SHADE = '#d6e2ee';

const firs = (t: number): Foliage => ({ dark: mix('#3c5a52', '#2a5a48', t), mid: mix('#557268', '#3c7a5c', t), light: mix('#7f968e', '#6fa88a', t), trunk: '#5a4436' });

export const village: Scene = {
  name: 'Snowy village',
  layer1(c, level) {
    paintSky(c, seeded(`village-sky-${level}`), level, {
      calm: { top: '#b8c2ce', middle: '#d8dee6', horizon: '#e8ebee' },
      vivid: { top: '#5f9fdc', middle: '#b8d8f2', horizon: '#ffeccc' },
      horizonY: 390,
      sun: { x: 452, y: (t) => 250 - 70 * t, radius: (t) => 24 + 9 * t, core: '#fff4d8', glow: '#ffd9a0' },
      clouds: [
        { x: 160, y: 96, w: 210, h: 56, until: 6 },
        { x: 520, y: 80, w: 150, h: 38, until: 4 },
        { x: 330, y: 180, w: 130, h: 32, until: 2 },
        { x: 600, y: 250, w: 110, h: 28, until: 3 },
      ],
      cloudCalm: { body: '#eceef2', shade: '#c4ccd8', rim: '#f8f9fb' },
      cloudVivid: { body: '#ffffff', shade: '#d8e2f2', rim: '#ffffff' },
      birdColour: '#56606e',
      birdBox: [240, 120, 400, 230],
      backdrop: (cv, _r, t) => {
        cv.add(mountains(seeded('village-peaks'), [[90, 250, 150], [300, 220, 170], [520, 262, 150], [660, 240, 110]], 400, mix('#dfe6ee', '#eef4fb', t), mix('#b9c6d6', '#a9c0de', t), null, 1));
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
    const firRough = c.rough(3, 0.06, 43);
    const spots: [number, number, number, number][] = [];
    for (let i = 0; i < 24; i++) {
      const x = trees.range(-10, 650);
      const y = hill(x) + trees.range(4, 40);
      if (free(x, y) && !(x > 160 && x < 400)) spots.push([x, y, trees.range(50, 90), 1 + (i % 6)]);
    }
    for (const [x, y, h, from] of spots.sort((a, b) => a[1] - b[1])) if (level >= from) c.add(`<g filter="${firRough}">${pine(trees, x, y, h * (0.8 + 0.2 * grown(level, from)), firs(t), grown(level, from), -1, SNOW)}</g>`);
    // The village: houses, more of them, with warm windows and smoke at the higher levels.
    const homes: [number, number, number, number, string, string, number][] = [
      [230, 440, 64, 40, '#e8d8bc', '#b0574a', 1],
      [318, 432, 54, 36, '#c9785a', '#6d4a3f', 1],
      [150, 452, 50, 32, '#d9c6a0', '#5f7a8a', 2],
      [390, 446, 44, 30, '#f0e6d2', '#8a4a3f', 3],
      [270, 476, 58, 38, '#b8c8c0', '#a0553f', 4],
      [96, 470, 46, 30, '#e0b890', '#6d4a3f', 5],
      [200, 500, 52, 34, '#f2d6a8', '#5a6f82', 6],
    ];
    for (const [x, g, w, h, wall, roof, from] of [...homes].sort((a, b) => a[1] - b[1])) {
      if (level < from) continue;
      const lit = level >= 3;
      c.add(house(x, g, w, h, wall, roof, '#ffd27a', lit, SNOW));
      c.add(path(polygon([[x - w * 0.7, g + 2], [x + w * 0.7, g + 2], [x + w * 0.6, g + 8], [x - w * 0.6, g + 8]]), SNOW));
      if (level >= 4) {
        const chimney = `${rect(x + w * 0.2, g - h - h * 0.5, 7, 14, '#8a6a5a')}`;
        const smoke = level >= 5 ? [0, 1, 2].map((i) => circle(x + w * 0.2 + 4 + i * 5, g - h - h * 0.5 - 8 - i * 10, 4 + i * 2, '#ffffff', `opacity="${(0.7 - i * 0.2).toFixed(1)}"`)).join('') : '';
        c.add(chimney, smoke);
      }
    }
    // A little church with a bell tower appears at the middle levels.
    if (level >= 3) c.add(`<g transform="translate(360 424)">${rect(-12, -70, 24, 70, '#efe6da')}${path(polygon([[-16, -68], [0, -98], [16, -68]]), '#6d4a3f')}${path(polygon([[-17, -67], [0, -100], [-8, -70]]), SNOW)}${rect(-5, -58, 10, 12, '#ffd27a')}${rect(-1, -110, 2, 12, '#6d4a3f')}${rect(-5, -106, 10, 2, '#6d4a3f')}</g>`);
    // Holly bushes with red berries in the foreground.
    const holly = seeded('village-holly');
    const bushes: [number, number, number][] = [[60, 590, 1], [140, 616, 2], [560, 600, 3], [620, 560, 4], [260, 610, 4]];
    for (const [x, y, from] of bushes) {
      if (level < from) continue;
      c.add(roundTree(holly, x, y, 70, firs(t), { fullness: grown(level, from), light: -1, fruit: level >= 4 ? { colour: '#d0343c', count: byLevel(level, [0, 0, 0, 6, 10, 14]) } : undefined }));
      c.add(blob(holly, x, y - 34, 26, 8, SNOW, 'opacity="0.9"'));
    }
    if (level >= 5) {
      // A snowman, then a sled beside him.
      c.add(`<g transform="translate(520 560)">${circle(0, 0, 22, SNOW)}${circle(0, -32, 15, SNOW)}${circle(-4, -34, 1.8, '#2b2b33')}${circle(5, -34, 1.8, '#2b2b33')}<path d="M0 -30l12 3l-12 2z" fill="#f08a3c"/>${rect(-15, -46, 30, 4, '#3f5f8a')}${rect(-10, -60, 20, 15, '#3f5f8a')}<path d="M-14 -22Q0 -16 14 -22" stroke="#d0343c" stroke-width="5" fill="none"/>${circle(0, -6, 2, '#2b2b33')}${circle(0, 4, 2, '#2b2b33')}</g>`);
      if (level === 6) c.add(`<g transform="translate(576 596)">${rect(-22, -8, 44, 6, '#b0574a')}<path d="M-26 2H22Q30 2 28 -6" stroke="#6d4a3f" stroke-width="3" fill="none"/></g>`);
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
    const k = byLevel(level, FILL);
    paintPools(c, rng, stream, k, { deep: mix('#5a7f98', '#2f78a8', t), shallow: mix('#9ab6c6', '#84c4e0', t), shine: '#ffffff', edge: '#a4b4c4' }, t, 450, 640);
    // Ice along the banks at the calm levels; it melts away as the water fills.
    const ice = seeded('village-ice');
    const floes = byLevel(level, [8, 6, 4, 2, 0, 0]);
    for (let i = 0; i < floes; i++) {
      const p = stream[Math.floor(ice.range(0.2, 0.9) * stream.length)];
      if (p) c.add(blob(ice, p.x + ice.range(-0.5, 0.5) * p.rx * k, p.y, 10 + ice.range(0, 8), 3 + ice.range(0, 2), '#eef5fb', 'opacity="0.95"'));
    }
    // A little wooden bridge over the river.
    c.add(`<g transform="translate(470 506)"><path d="M-46 4Q0 -18 46 4" stroke="#7a5a44" stroke-width="7" fill="none"/><path d="M-46 -8Q0 -30 46 -8" stroke="#8a6a50" stroke-width="3" fill="none"/>${[-36, -18, 0, 18, 36].map((x) => `<path d="M${x} ${-8 - (1 - (x / 46) ** 2) * 20}V${4 - (1 - (x / 46) ** 2) * 20}" stroke="#8a6a50" stroke-width="3"/>`).join('')}<path d="M-44 2Q0 -20 44 2" stroke="${SNOW}" stroke-width="3" fill="none"/></g>`);
    if (level >= 4) {
      // Gentle snowfall over the whole scene.
      const flakes = byLevel(level, [0, 0, 0, 40, 80, 130]);
      const snow = seeded('village-snowfall');
      const dots: string[] = [];
      for (let i = 0; i < flakes; i++) dots.push(circle(snow.range(30, 610), snow.range(30, 610), snow.range(1.2, 3.2), '#ffffff', `opacity="${snow.range(0.6, 0.95).toFixed(2)}"`));
      c.add(dots.join(''));
    }
  },
};
