import { circle, ellipse, path, polygon, rect } from '../canvas.ts';
import { birds, blob, butterfly, dab, flower, grassTufts, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, lilyPad, paintPools, poolShapes, randomPointIn, river } from '../water.ts';
import { blossoms, jitter, softRough } from './sceneParts.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 6: a blossom garden in spring along a long canal with koi and, higher up, a fountain.
const hedge = rolling(382, [[6, 160, 0.4], [3, 60, 1.1]]);
const lawn = rolling(404, [[8, 400, 1.7], [4, 120, 0.2]]);
const canal = river([[320, 412, 14], [320, 520, 54], [320, 644, 104]], 0.3);
const FILL = [0.5, 0.61, 0.72, 0.82, 0.91, 1] as const;
// The sun stands on the left.
const LIGHT = -1;

const leaves = (t: number): Foliage => ({ dark: mix('#5a7a54', '#3f7a46', t), mid: mix('#7e9a6e', '#62a55a', t), light: mix('#b3c49c', '#a6d98a', t), trunk: '#6b4c42' });

export const garden: Scene = {
  name: 'Blossom garden',
  layer1(c, level) {
    paintSky(c, seeded(`garden-sky-${level}`), level, {
      calm: { top: '#c2c6d4', middle: '#e2dce4', horizon: '#efe6e4' },
      vivid: { top: '#86bcec', middle: '#f2d6e8', horizon: '#fff0dc' },
      horizonY: 380,
      sun: { x: 150, y: (t) => 290 - 180 * t, radius: (t) => 24 + 10 * t, core: '#fff6dc', glow: '#ffe0c0' },
      clouds: [
        { x: 420, y: 100, w: 200, h: 54, until: 6 },
        { x: 270, y: 200, w: 140, h: 34, until: 3 },
        { x: 520, y: 170, w: 150, h: 34, until: 1 },
        { x: 580, y: 220, w: 120, h: 30, until: 4 },
        { x: 80, y: 260, w: 130, h: 28, until: 2 },
      ],
      cloudCalm: { body: '#f0ecee', shade: '#cfc8d4', rim: '#faf8fa' },
      cloudVivid: { body: '#fff8fc', shade: '#f0c8dc', rim: '#ffffff' },
      extra: (cv, rng, _t, lv) => {
        cv.add(birds(rng, byLevel(lv, [0, 3, 4, 6, 8, 10]), 240, 120, 440, 230, '#6a5a6a'));
        if (lv >= 4) {
          // A faint rainbow over the far hills.
          const bands = ['#f28a8a', '#f6c86a', '#f6e88a', '#9ad88a', '#8ab8e8', '#b89ae0'];
          const arcs = bands.map((colour, i) => `<path d="M${250 + i * 6} 372A${170 - i * 6} ${170 - i * 6} 0 0 1 ${590 - i * 6} 372" stroke="${colour}" stroke-width="6" fill="none"/>`).join('');
          cv.group([arcs], `opacity="${byLevel(lv, [0, 0, 0, 0.22, 0.34, 0.5])}" filter="${cv.blur(2)}"`);
        }
        for (const [x, y, colour, from] of [[250, 150, '#e2503f', 3], [520, 250, '#f6d04d', 5]] as const) {
          if (lv < from) continue;
          cv.add(path(`M${x} ${y - 16}L${x + 12} ${y}L${x} ${y + 18}L${x - 12} ${y}Z`, colour), path(`M${x} ${y - 16}L${x + 12} ${y}L${x} ${y}Z`, '#ffffff', 'opacity="0.35"'));
          cv.add(`<path d="M${x} ${y + 18}Q${x - 20} ${y + 60} ${x + 10} ${y + 110}" stroke="#6a5a6a" stroke-width="1" fill="none"/>`);
          for (let i = 0; i < 3; i++) cv.add(path(`M${x - 3 + rng.range(-2, 2)} ${y + 30 + i * 12}l6 -3l0 6z`, i % 2 ? '#ffffff' : colour));
        }
      },
      backdrop: (cv, _r, t) => {
        cv.add(path(ridge(rolling(352, [[10, 280, 0.5], [5, 100, 1.9]]), 420).d, mix('#bcc0c8', '#c4b8d8', t), 'opacity="0.8"'));
        cv.add(path(ridge(rolling(366, [[8, 200, 2.6], [4, 80, 0.1]]), 420).d, mix('#aeb8a8', '#a8c4a6', t)));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 29);
    c.group(
      [
        path(ridge(hedge, 660).d, mix('#5f7a5a', '#3f7548', t)),
        path(ridge(lawn, 660).d, c.linear([[0, mix('#a4b890', '#8fcf72', t)], [1, mix('#8ca67a', '#5fae50', t)]], 0, 400, 0, 640, 'user')),
      ],
      `filter="${rough}"`,
    );
    // Clipped hedge tops along the back.
    const hr = seeded('garden-hedge');
    const tops: string[] = [];
    for (let x = -10; x < 660; x += 34) tops.push(blob(hr, x, hedge(x) + 2, 20, 9, mix('#6f8a66', '#4f8a52', t)));
    c.add(tops.join(''));
    // The long stone-edged canal down the middle of the garden, with gravel walks on both sides.
    c.add(path('M292 404L348 404L500 640L140 640Z', '#e6dcc4'));
    c.group([poolShapes(irregular(canal, 1.16, 0.03, 1), 1, '#b9b2a4'), poolShapes(irregular(canal, 1.07, 0.02, 2), 1, '#d8d0c0')], `filter="${c.rough(4, 0.06, 31)}"`);
    c.add(poolShapes(canal, 1.02, '#a89e8a'), poolShapes(canal.map((p) => ({ ...p, y: p.y + p.ry * 0.3 })), 0.96, '#c9bfa8'));
    const free = (x: number, y: number) => !inside(canal, x, y, 1.4) && Math.abs(x - 320) > 28 + (y - 404) * 0.76;
    const marks = seeded('garden-marks');
    c.add(strokes(marks, 180, () => {
      for (;;) {
        const x = marks.range(-10, 650);
        const y = marks.range(lawn(x) + 4, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#b8c8a0', '#b0e08e', t), mix('#8ca67a', '#5aa64c', t)], [8, 22], [2, 4], 0.5));
    c.add(grassTufts(marks, byLevel(level, [30, 40, 50, 60, 70, 80]), () => {
      for (;;) {
        const x = marks.range(0, 640);
        const y = marks.range(lawn(x) + 20, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#7a9668', '#3f8c3c', t), mix('#b0c496', '#9bd36f', t)], 1.3));
    // Flower beds along the walks: tulips that fill in row by row.
    const beds: [number, number, number][] = [[178, 540, 92], [462, 540, 92], [128, 602, 104], [512, 602, 104]];
    const bedRng = seeded('garden-beds');
    const filled = byLevel(level, [0.36, 0.5, 0.64, 0.78, 0.9, 1]);
    for (const [bx, by, bw] of beds) {
      c.add(ellipse(bx, by, bw / 2, 16, mix('#8f7a62', '#7a5a44', 0.3)), ellipse(bx, by - 3, bw / 2 - 4, 11, '#9a8068', 'opacity="0.6"'));
      const n = Math.round(18 * filled);
      for (let i = 0; i < 18; i++) {
        const x = bx - bw / 2 + 10 + ((i * 37) % (bw - 20)) + bedRng.range(-2, 2);
        const y = by - 8 + ((i * 13) % 14);
        const colour = bedRng.pick(['#e84f6a', '#f6d04d', '#f49ac1', '#ffffff', '#c39be6']);
        const tall = bedRng.range(9, 14);
        if (i < n) c.add(`<path d="M${x.toFixed(1)} ${(y + tall).toFixed(1)}V${y}" stroke="#4f8a4a" stroke-width="2"/>${ellipse(x + 3, y + tall * 0.6, 2, 4.5, '#5f9a54', `transform="rotate(30 ${(x + 3).toFixed(1)} ${(y + tall * 0.6).toFixed(1)})"`)}<path d="M${(x - 4).toFixed(1)} ${y}Q${(x - 4).toFixed(1)} ${y - 9} ${x.toFixed(1)} ${y - 10}Q${(x + 4).toFixed(1)} ${y - 9} ${(x + 4).toFixed(1)} ${y}Z" fill="${jitter(bedRng, colour, 0.06)}"/>`);
      }
    }
    const daisies = seeded('garden-daisies');
    const count = byLevel(level, [6, 16, 30, 50, 76, 100]);
    for (let i = 0; i < 100; i++) {
      const x = daisies.range(0, 640);
      const y = daisies.range(440, 636);
      const colour = daisies.pick(['#ffffff', '#fff3b0', '#f7c6da']);
      if (i < count && free(x, y) && !beds.some(([bx, by, bw]) => Math.abs(x - bx) < bw / 2 + 6 && Math.abs(y - by) < 24)) c.add(flower(x, y, 2.4 + (y - 440) / 70, colour, '#f6c343'));
    }
    if (level >= 5) {
      // A little white gazebo at the head of the canal.
      c.add(`<g transform="translate(320 402)">${rect(-22, -30, 4, 30, '#f7f3ee')}${rect(18, -30, 4, 30, '#f7f3ee')}${rect(-2, -30, 4, 30, '#ece6dc')}${path(polygon([[-30, -28], [0, -52], [30, -28]]), '#c9849a')}${path(polygon([[0, -52], [30, -28], [10, -28]]), '#d89aae')}${rect(-26, -4, 52, 4, '#ece6dc')}</g>`);
    }
    // Cherry trees flank the canal, back to front, so nearer trees and their blossom stay on top.
    const trees = seeded('garden-trees');
    const treeRough = softRough(c, 3, 0.06, 33);
    const spots: [number, number, number, number][] = [[236, 416, 96, 3], [404, 416, 100, 2], [110, 452, 150, 4], [528, 448, 150, 1], [566, 600, 250, 1], [74, 616, 290, 1]];
    const flowers = seeded('garden-blossom');
    for (const [x, g, size, from] of [...spots].sort((a, b) => a[1] - b[1])) {
      if (level < from) continue;
      const fullness = grown(level, from);
      const R = size * 0.38 * (0.74 + 0.26 * fullness);
      const cy = g - size * 0.35 - R * 0.92;
      const bloom = Math.round((size / 4) * byLevel(level, [0.5, 1, 1.7, 2.4, 3.1, 3.8]));
      c.add(`<g filter="${treeRough}">${roundTree(trees, x, g, size, leaves(t), { fullness, light: LIGHT })}</g>`);
      c.add(blossoms(flowers, x, cy, R * 1.02, 0.92, bloom, jitter(flowers, '#f4a7c4', 0.05), Math.max(2.6, size / 40)));
    }
    if (level === 6) {
      // Petals on the breeze and butterflies over the beds.
      const petals = seeded('garden-petals');
      for (let i = 0; i < 30; i++) c.add(dab(petals.range(60, 580), petals.range(120, 400), 6, 3.5, petals.range(0, 180), petals.pick(['#f7c6da', '#f4a7c4', '#ffffff']), 0.9));
      for (const [x, y, col] of [[178, 506, '#ffd84a'], [462, 500, '#ffffff'], [512, 566, '#c39be6']] as const) c.add(butterfly(x, y, 7, col));
    }
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`garden-water-${level}`);
    const k = byLevel(level, FILL);
    paintPools(c, rng, canal, k, { deep: mix('#7aa4b0', '#1f82b8', t), shallow: mix('#a8ccd0', '#72d4ec', t), shine: '#ffffff', edge: '#8a8474' }, t, 404, 640);
    const pads = seeded('garden-pads');
    for (let i = 0; i < byLevel(level, [2, 3, 5, 6, 8, 10]); i++) {
      const [x, y] = randomPointIn(pads, canal, 0.75 * k);
      const r = 4 + (y - 404) / 22;
      c.add(lilyPad(x, y, r, '#5f9e54', i % 2 === 0 && level >= 3 ? '#f7b6cf' : undefined));
    }
    // Koi: one, then a little shoal.
    const koi = byLevel(level, [0, 1, 2, 3, 4, 5]);
    const fish = seeded('garden-koi');
    for (let i = 0; i < koi; i++) {
      const [x, y] = randomPointIn(fish, canal.slice(canal.length / 3), 0.6 * k);
      const flip = i % 2 ? -1 : 1;
      const colour = fish.pick(['#f08a3c', '#ffffff', '#e8563a']);
      const s = 0.8 + (y - 404) / 200;
      c.add(`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(flip * s).toFixed(2)} ${s.toFixed(2)})"><ellipse rx="9" ry="3.5" fill="${colour}" opacity="0.9"/><path d="M-8 0l-6 -4v8z" fill="${colour}" opacity="0.9"/><circle cx="2" cy="-1" r="1.6" fill="#e8563a" opacity="${colour === '#ffffff' ? 1 : 0}"/></g>`);
    }
    if (level >= 2) {
      // The fountain near the front of the canal: its jets climb level by level.
      const h = byLevel(level, [0, 16, 30, 44, 60, 78]);
      const jets: string[] = [];
      for (const dx of [-18, -9, 0, 9, 18]) jets.push(`<path d="M320 566Q${320 + dx * 0.5} ${566 - h * (1 - Math.abs(dx) / 40)} ${320 + dx * 1.8} ${566 - h * 0.1}" fill="none" stroke="#e8fbff" stroke-width="2.5" opacity="0.85" stroke-linecap="round"/>`);
      c.add(ellipse(320, 568, 20, 6, '#c9c2b2'), ellipse(320, 564, 13, 4, '#ddd6c6'), jets.join(''));
      for (let i = 0; i < Math.round(h / 6); i++) c.add(circle(320 + rng.range(-30, 30), 566 - rng.range(0, h), rng.range(1.2, 2.4), '#ffffff', 'opacity="0.8"'));
    }
  },
};
