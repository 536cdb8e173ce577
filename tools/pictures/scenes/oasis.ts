import { circle, path, polygon } from '../canvas.ts';
import { blob, flower, grassTufts, palm, ridge, rolling, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { type Pool, inside, irregular, paintPools, poolShapes, randomPointIn } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';
import { softRough } from './sceneParts.ts';

// Week 5: an oasis among dunes; palms around a pool fed by a spring.
const farDunes = rolling(362, [[16, 300, 0.6], [7, 110, 2]]);
const midDunes = rolling(410, [[24, 380, 2.4], [8, 140, 0.2]]);
const pool: Pool[] = [
  { x: 330, y: 488, rx: 190, ry: 48 },
  { x: 260, y: 506, rx: 120, ry: 34 },
  { x: 420, y: 476, rx: 100, ry: 28 },
];
const FILL = [0.62, 0.7, 0.78, 0.86, 0.93, 1] as const;

const fronds = (t: number): Foliage => ({ dark: mix('#5a7446', '#2f7a3e', t), mid: mix('#7c9456', '#4f9c46', t), light: mix('#b2bf82', '#a6d77a', t), trunk: '#8a6a4a' });

export const oasis: Scene = {
  name: 'Oasis',
  layer1(c, level) {
    paintSky(c, seeded(`oasis-sky-${level}`), level, {
      calm: { top: '#c4c6c8', middle: '#e4dace', horizon: '#efe2c8' },
      vivid: { top: '#4fa2dc', middle: '#b4daf0', horizon: '#ffe4b0' },
      horizonY: 370,
      sun: { x: 360, y: (t) => 290 - 180 * t, radius: (t) => 26 + 12 * t, core: '#fff8dc', glow: '#ffe7a0' },
      clouds: [
        { x: 170, y: 110, w: 180, h: 40, until: 5 },
        { x: 200, y: 214, w: 150, h: 30, until: 3 },
        { x: 600, y: 240, w: 120, h: 26, until: 2 },
        { x: 480, y: 180, w: 150, h: 34, until: 1 },
      ],
      cloudCalm: { body: '#efebe6', shade: '#d0c8c2', rim: '#faf8f4' },
      cloudVivid: { body: '#ffffff', shade: '#f0dcc4', rim: '#ffffff' },
      birdColour: '#6b5a4a',
      birdBox: [160, 160, 360, 260],
      backdrop: (cv, _r, t) => {
        cv.add(path(ridge(rolling(340, [[14, 240, 1.1], [5, 80, 0.4]]), 420).d, mix('#d6c6b0', '#e8c6a0', t), 'opacity="0.75"'));
        // A far mesa on the horizon.
        cv.add(path('M60 352L84 318L150 314L170 352Z', mix('#cbb8a4', '#d8a88a', t), 'opacity="0.8"'));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.025, 23);
    c.group(
      [
        path(ridge(farDunes, 660).d, mix('#e0c9a0', '#f0c890', t)),
        path(ridge(midDunes, 660).d, c.linear([[0, mix('#e8d2a8', '#f5d39a', t)], [1, mix('#d8bd8e', '#e6b878', t)]], 0, 400, 0, 640, 'user')),
      ],
      `filter="${rough}"`,
    );
    // Shadowed lee sides and wind ripples give the dunes their shape.
    const shade = seeded('oasis-shade');
    const lee: string[] = [];
    for (let i = 0; i < 8; i++) {
      const x = 40 + i * 80 + shade.range(-20, 20);
      lee.push(blob(shade, x + 30, farDunes(x) + 14, 60, 8, mix('#caa880', '#d9a068', t), 'opacity="0.55"'));
    }
    c.group(lee, `filter="${c.blur(3)}"`);
    const ripples = seeded('oasis-ripples');
    c.add(strokes(ripples, 120, () => {
      for (;;) {
        const x = ripples.range(-10, 650);
        const y = ripples.range(midDunes(x) + 6, 640);
        if (!inside(pool, x, y, 1.35)) return [x, y];
      }
    }, ['#f7e4bc', '#d2b284', '#e9cf9f'], [14, 34], [1.5, 2.5], 0.6));
    // Green ground around the pool grows wider and lusher.
    const green = 1.28 + 0.2 * t;
    c.group([poolShapes(irregular(pool, green, 0.1, 7), 1, mix('#a8ae78', '#7fb85a', t)), poolShapes(irregular(pool, green - 0.12, 0.08, 9), 1, mix('#96a46a', '#5fa64a', t))], `filter="${c.rough(10, 0.05, 7)}"`);
    c.group([poolShapes(irregular(pool, 1.06, 0.05, 3), 1, '#c9b08a')], `filter="${c.rough(7, 0.05, 9)}"`);
    const reeds = seeded('oasis-reeds');
    c.add(grassTufts(reeds, byLevel(level, [30, 50, 70, 90, 110, 130]), () => {
      for (;;) {
        const [x, y] = randomPointIn(reeds, pool, green);
        if (!inside(pool, x, y, 1.1)) return [x, y];
      }
    }, [mix('#7f8f56', '#3f8c3c', t), mix('#a9b47a', '#8fcc62', t)], 1.6));
    const blooms = seeded('oasis-blooms');
    const bloomCount = byLevel(level, [0, 8, 16, 26, 38, 50]);
    for (let i = 0; i < 50; i++) {
      const [x, y] = randomPointIn(blooms, pool, green - 0.05);
      const colour = blooms.pick(['#f27d9b', '#ffffff', '#f6d04d', '#e84f9a']);
      if (i < bloomCount && !inside(pool, x, y, 1.12)) c.add(flower(x, y, 2.4 + (y - 440) / 60, colour, '#f7e27a'));
    }
    // Palms: a few at first, then a grove with dates.
    const palms = seeded('oasis-palms');
    const spots: [number, number, number, number, number][] = [
      [120, 520, 230, 0.5, 1], [560, 500, 250, -0.45, 1], [480, 440, 150, -0.2, 2], [190, 450, 140, 0.3, 3], [620, 560, 200, -0.6, 4], [40, 470, 170, 0.2, 5], [410, 430, 110, 0.15, 5],
    ];
    const sorted = [...spots].sort((a, b) => a[1] - b[1]);
    const palmRough = softRough(c, 3, 0.05, 4);
    for (const [x, g, h, lean, from] of sorted) {
      if (level < from) continue;
      const f = grown(level, from);
      const dates = level >= 4 && h > 180 ? { colour: '#a0522d', count: byLevel(level, [0, 0, 0, 4, 7, 10]) } : undefined;
      c.add(`<g filter="${palmRough}">${palm(palms, x, g, h * (0.8 + 0.2 * f), lean, fronds(t), f, dates)}</g>`);
    }
    if (level >= 5) {
      // A striped tent in the shade of the grove.
      c.add(`<g transform="translate(96 470)">${path(polygon([[-40, 0], [0, -48], [40, 0]]), '#f2e6d0')}${path(polygon([[-14, 0], [0, -48], [14, 0]]), '#d9785a')}${path(polygon([[-40, 0], [-27, -16], [-22, 0]]), '#d9785a', 'opacity="0.7"')}${path(polygon([[-6, 0], [0, -14], [6, 0]]), '#5a3f2f')}</g>`);
    }
    if (level === 6) c.add(`<g transform="translate(556 584)"><ellipse cx="0" cy="6" rx="26" ry="4" fill="#c9a878" opacity="0.6"/>${blob(seeded('oasis-camel'), 0, -18, 20, 12, '#c89a64')}<path d="M14 -22Q28 -30 30 -44L36 -44Q36 -30 22 -16Z" fill="#c89a64"/><ellipse cx="35" cy="-46" rx="7" ry="4" fill="#c89a64"/><path d="M-14 -10V6M-6 -8V6M8 -8V6M16 -10V6" stroke="#a87c4c" stroke-width="4" stroke-linecap="round"/><circle cx="-4" cy="-30" r="8" fill="#c89a64"/></g>`);
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`oasis-water-${level}`);
    const k = byLevel(level, FILL);
    paintPools(c, rng, pool, k, { deep: mix('#6a9ea4', '#1590b4', t), shallow: mix('#a4c8c0', '#5ee0d4', t), shine: '#ffffff', edge: '#8f7a58' }, t, 440, 540);
    // The spring bubbling up at the far end of the pool.
    const spring = seeded('oasis-spring');
    const rings = byLevel(level, [1, 1, 2, 2, 3, 3]);
    for (let i = 0; i < rings; i++) c.add(`<ellipse cx="420" cy="474" rx="${10 + i * 9}" ry="${3 + i * 2.4}" fill="none" stroke="#e8fbff" stroke-width="1.6" opacity="${(0.8 - i * 0.2).toFixed(2)}"/>`);
    if (level >= 4) for (let i = 0; i < (level - 3) * 4; i++) c.add(circle(420 + spring.range(-5, 5), 468 - spring.range(0, 6 + (level - 3) * 5), spring.range(1.2, 2.6), '#ffffff', 'opacity="0.8"'));
    if (level >= 3) {
      const pads = seeded('oasis-lotus');
      for (let i = 0; i < byLevel(level, [0, 0, 2, 4, 6, 8]); i++) {
        const [x, y] = randomPointIn(pads, pool, 0.7);
        c.add(`<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="3.5" fill="#5f9e54"/><path d="M${(x - 4).toFixed(1)} ${(y - 1).toFixed(1)}l4 -7l4 7z" fill="#f7b6cf"/>`);
      }
    }
  },
};
