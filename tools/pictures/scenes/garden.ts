import { circle, ellipse, path, polygon, rect } from '../canvas.ts';
import { blob, butterfly, dab, flower, grassTufts, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { type Pool, inside, irregular, paintPools, poolShapes, randomPointIn } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 6: a blossom garden in spring around a pond with koi and, at the top, a fountain.
const hedge = rolling(382, [[6, 160, 0.4], [3, 60, 1.1]]);
const lawn = rolling(404, [[8, 400, 1.7], [4, 120, 0.2]]);
const pond: Pool[] = [
  { x: 330, y: 520, rx: 170, ry: 50 },
  { x: 250, y: 540, rx: 100, ry: 34 },
  { x: 420, y: 506, rx: 90, ry: 30 },
];
const FILL = [0.74, 0.79, 0.84, 0.89, 0.95, 1] as const;

const leaves = (t: number): Foliage => ({ dark: mix('#5a7a54', '#3f7a46', t), mid: mix('#7e9a6e', '#62a55a', t), light: mix('#b3c49c', '#a6d98a', t), trunk: '#6b4c42' });

export const garden: Scene = {
  name: 'Blossom garden',
  layer1(c, level) {
    paintSky(c, seeded(`garden-sky-${level}`), level, {
      calm: { top: '#c2c6d4', middle: '#e2dce4', horizon: '#efe6e4' },
      vivid: { top: '#86bcec', middle: '#f2d6e8', horizon: '#fff0dc' },
      horizonY: 380,
      sun: { x: 150, y: (t) => 160 - 30 * t, radius: (t) => 24 + 9 * t, core: '#fff6dc', glow: '#ffe0c0' },
      clouds: [
        { x: 420, y: 100, w: 200, h: 54, until: 6 },
        { x: 270, y: 200, w: 140, h: 34, until: 3 },
        { x: 580, y: 220, w: 120, h: 30, until: 4 },
        { x: 80, y: 260, w: 130, h: 28, until: 2 },
      ],
      cloudCalm: { body: '#f0ecee', shade: '#cfc8d4', rim: '#faf8fa' },
      cloudVivid: { body: '#fff8fc', shade: '#f0c8dc', rim: '#ffffff' },
      birdColour: '#6a5a6a',
      birdBox: [240, 120, 420, 220],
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
    // Curving gravel path to the pond, and the stone rim.
    c.add(path('M300 404Q280 430 300 452Q330 470 320 480L350 480Q366 462 336 446Q314 430 330 404Z', '#e2d6bc'));
    c.group([poolShapes(irregular(pond, 1.12, 0.04, 1), 1, '#b9b2a4'), poolShapes(irregular(pond, 1.04, 0.03, 2), 1, '#d8d0c0')], `filter="${c.rough(6, 0.06, 31)}"`);
    const rim = seeded('garden-rim');
    for (let i = 0; i < 40; i++) {
      const a = (i / 40) * Math.PI * 2;
      const p = pond[0] as Pool;
      c.add(ellipse(p.x + Math.cos(a) * p.rx * 1.13, p.y + Math.sin(a) * p.ry * 1.17, rim.range(8, 12), rim.range(4, 6), rim.pick(['#c9c2b2', '#aaa394', '#ddd6c6'])));
    }
    const free = (x: number, y: number) => !inside(pond, x, y, 1.32) && !(x > 280 && x < 360 && y < 482);
    const marks = seeded('garden-marks');
    c.add(strokes(marks, 180, () => {
      for (;;) {
        const x = marks.range(-10, 650);
        const y = marks.range(lawn(x) + 4, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#b8c8a0', '#b0e08e', t), mix('#8ca67a', '#5aa64c', t)], [8, 22], [2, 4], 0.5));
    // Flower beds: tulips in rows that fill in, then borders of daisies.
    const beds: [number, number, number][] = [[100, 470, 130], [540, 470, 130], [80, 600, 150], [580, 600, 150]];
    const bedRng = seeded('garden-beds');
    const filled = byLevel(level, [0.15, 0.3, 0.5, 0.7, 0.85, 1]);
    for (const [bx, by, bw] of beds) {
      c.add(ellipse(bx, by, bw / 2, 20, mix('#8f7a62', '#7a5a44', 0.3)));
      const n = Math.round(22 * filled);
      for (let i = 0; i < 22; i++) {
        const x = bx - bw / 2 + 10 + ((i * 37) % (bw - 20));
        const y = by - 8 + ((i * 13) % 16);
        const colour = bedRng.pick(['#e84f6a', '#f6d04d', '#f49ac1', '#ffffff', '#c39be6']);
        if (i < n) c.add(`<path d="M${x} ${y + 12}V${y}" stroke="#4f8a4a" stroke-width="2"/><path d="M${x - 4} ${y}Q${x - 4} ${y - 9} ${x} ${y - 10}Q${x + 4} ${y - 9} ${x + 4} ${y}Z" fill="${colour}"/>`);
      }
    }
    // Cherry trees: leafy at first, in fuller bloom with each level.
    const trees = seeded('garden-trees');
    const treeRough = c.rough(4, 0.06, 33);
    const blossom = (count: number) => ({ colour: '#f4a7c4', count });
    const spots: [number, number, number, number][] = [[520, 420, 150, 2], [150, 418, 140, 3], [600, 560, 260, 1], [60, 600, 300, 1], [440, 410, 100, 4], [230, 410, 100, 5]];
    const sorted = [...spots].sort((a, b) => a[1] - b[1]);
    for (const [x, g, size, from] of sorted) {
      if (level < from) continue;
      const bloom = Math.round(size * byLevel(level, [0.15, 0.4, 0.8, 1.3, 1.8, 2.4]));
      c.add(`<g filter="${treeRough}">${roundTree(trees, x, g, size, leaves(t), { fullness: grown(level, from), light: -1, blossom: blossom(bloom) })}</g>`);
    }
    c.add(grassTufts(marks, byLevel(level, [30, 40, 50, 60, 70, 80]), () => {
      for (;;) {
        const x = marks.range(0, 640);
        const y = marks.range(lawn(x) + 20, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#7a9668', '#3f8c3c', t), mix('#b0c496', '#9bd36f', t)], 1.3));
    const daisies = seeded('garden-daisies');
    const count = byLevel(level, [6, 16, 30, 50, 76, 100]);
    for (let i = 0; i < 100; i++) {
      const x = daisies.range(0, 640);
      const y = daisies.range(440, 636);
      if (i < count && free(x, y)) c.add(flower(x, y, 2.4 + (y - 440) / 70, daisies.pick(['#ffffff', '#fff3b0', '#f7c6da']), '#f6c343'));
    }
    if (level >= 5) {
      // A little white gazebo at the back of the lawn.
      c.add(`<g transform="translate(372 402)">${rect(-22, -30, 4, 30, '#f7f3ee')}${rect(18, -30, 4, 30, '#f7f3ee')}${rect(-2, -30, 4, 30, '#ece6dc')}${path(polygon([[-30, -28], [0, -52], [30, -28]]), '#c9849a')}${rect(-26, -4, 52, 4, '#ece6dc')}</g>`);
    }
    if (level === 6) {
      // Petals on the breeze and butterflies over the beds.
      const petals = seeded('garden-petals');
      for (let i = 0; i < 30; i++) c.add(dab(petals.range(40, 620), petals.range(120, 420), 6, 3.5, petals.range(0, 180), petals.pick(['#f7c6da', '#f4a7c4', '#ffffff']), 0.9));
      for (const [x, y, col] of [[130, 440, '#ffd84a'], [560, 440, '#ffffff'], [480, 580, '#c39be6']] as const) c.add(butterfly(x, y, 7, col));
    }
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`garden-water-${level}`);
    const k = byLevel(level, FILL);
    paintPools(c, rng, pond, k, { deep: mix('#4f8294', '#2c84b0', t), shallow: mix('#94bcc4', '#86d2e4', t), shine: '#ffffff', edge: '#8a8474' }, t, 470, 580);
    const pads = seeded('garden-pads');
    for (let i = 0; i < byLevel(level, [2, 3, 4, 5, 6, 7]); i++) {
      const [x, y] = randomPointIn(pads, pond, 0.8 * k);
      c.add(`<path d="M${x.toFixed(1)} ${y.toFixed(1)}l11 -2a11 5 0 1 1 -1 3z" fill="#5f9e54"/>`);
      if (i % 2 === 0 && level >= 3) c.add(`<path d="M${(x - 4).toFixed(1)} ${(y - 1).toFixed(1)}l4 -7l4 7z" fill="#f7b6cf"/>`);
    }
    // Koi: one, then a little shoal.
    const koi = byLevel(level, [0, 1, 2, 3, 4, 5]);
    const fish = seeded('garden-koi');
    for (let i = 0; i < koi; i++) {
      const [x, y] = randomPointIn(fish, pond, 0.65 * k);
      const flip = i % 2 ? -1 : 1;
      const colour = fish.pick(['#f08a3c', '#ffffff', '#e8563a']);
      c.add(`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${flip} 1)"><ellipse rx="9" ry="3.5" fill="${colour}" opacity="0.9"/><path d="M-8 0l-6 -4v8z" fill="${colour}" opacity="0.9"/><circle cx="2" cy="-1" r="1.6" fill="#e8563a" opacity="${colour === '#ffffff' ? 1 : 0}"/></g>`);
    }
    if (level >= 5) {
      // The fountain in the middle of the pond: higher jets at the top level.
      const h = level === 6 ? 70 : 44;
      const jets: string[] = [];
      for (const dx of [-18, -9, 0, 9, 18]) jets.push(`<path d="M330 512Q${330 + dx * 0.5} ${512 - h * (1 - Math.abs(dx) / 40)} ${330 + dx * 1.8} ${512 - h * 0.1}" fill="none" stroke="#e8fbff" stroke-width="2.5" opacity="0.85" stroke-linecap="round"/>`);
      c.add(ellipse(330, 514, 18, 6, '#c9c2b2'), ellipse(330, 510, 12, 4, '#ddd6c6'), jets.join(''));
      for (let i = 0; i < 10; i++) c.add(circle(330 + rng.range(-30, 30), 512 - rng.range(0, h), rng.range(1.2, 2.4), '#ffffff', 'opacity="0.8"'));
    }
  },
};
