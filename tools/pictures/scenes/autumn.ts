import { path } from '../canvas.ts';
import { dab, grassTufts, mushroom, pumpkin, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { inside, irregular, paintPools, poolShapes, randomPointIn, river } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 4: a forest glade in autumn; a brook runs down into a pool among the trees.
const hills = rolling(372, [[14, 340, 0.8], [6, 120, 2.2]]);
const floor = rolling(420, [[10, 420, 1.4], [5, 150, 0.4]]);
const brook = river([
  [150, 432, 5], [180, 440, 7], [214, 446, 9], [250, 456, 11], [270, 472, 13], [262, 490, 16], [276, 508, 20], [320, 522, 26], [380, 540, 60], [450, 566, 110], [480, 600, 140], [486, 640, 150],
]);
const FILL = [0.58, 0.66, 0.75, 0.83, 0.92, 1] as const;

// The leaves turn from late-summer gold-green to full autumn colour as the level rises.
const foliage = (t: number, hue: 'orange' | 'red' | 'gold'): Foliage => {
  const ripe = { orange: ['#b8561f', '#e0812e', '#f6b655'], red: ['#8f2f2a', '#c4463a', '#ec7d5a'], gold: ['#b5851c', '#dcae36', '#f6d77a'] }[hue];
  return { dark: mix('#6b7a3c', ripe[0] as string, t), mid: mix('#93a04e', ripe[1] as string, t), light: mix('#c4c27a', ripe[2] as string, t), trunk: '#5a4032' };
};

export const autumn: Scene = {
  name: 'Autumn forest',
  layer1(c, level) {
    paintSky(c, seeded(`autumn-sky-${level}`), level, {
      calm: { top: '#c0c6cc', middle: '#ddd6cc', horizon: '#ece0c8' },
      vivid: { top: '#7fb4e0', middle: '#f4d4a8', horizon: '#ffc97a' },
      horizonY: 380,
      sun: { x: 330, y: (t) => 300 - 90 * t, radius: (t) => 26 + 10 * t, core: '#fff0c0', glow: '#ffc870' },
      clouds: [
        { x: 140, y: 90, w: 200, h: 50, until: 6 },
        { x: 500, y: 120, w: 170, h: 44, until: 5 },
        { x: 320, y: 60, w: 140, h: 34, until: 3 },
        { x: 560, y: 250, w: 120, h: 30, until: 2 },
      ],
      cloudCalm: { body: '#ece8e2', shade: '#c8c2c0', rim: '#f7f4ee' },
      cloudVivid: { body: '#fff4e4', shade: '#f0bc98', rim: '#ffffff' },
      birdColour: '#5a5048',
      birdBox: [380, 150, 560, 260],
      backdrop: (cv, _r, t) => {
        cv.add(path(ridge(rolling(350, [[12, 260, 0.2], [6, 90, 1]]), 420).d, mix('#b8b4a8', '#c9a48e', t), 'opacity="0.8"'));
        cv.add(path(ridge(rolling(362, [[10, 200, 2], [5, 70, 0.6]]), 420).d, mix('#a9ab98', '#b79a7a', t)));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 17);
    c.group(
      [
        path(ridge(hills, 660).d, mix('#8c9a6a', '#b0864a', t)),
        path(ridge(floor, 660).d, c.linear([[0, mix('#9aa46c', '#b4ac56', t)], [1, mix('#7f8a58', '#808a3c', t)]], 0, 420, 0, 640, 'user')),
      ],
      `filter="${rough}"`,
    );
    c.group([poolShapes(irregular(brook, 1.2, 0.12, 6), 1, '#a89378'), poolShapes(irregular(brook, 1.08, 0.1, 8), 1, '#c2ad8c')], `filter="${c.rough(9, 0.05, 5)}"`);
    const free = (x: number, y: number) => !inside(brook, x, y, 1.3);
    const marks = seeded('autumn-marks');
    c.add(strokes(marks, 220, () => {
      for (;;) {
        const x = marks.range(-10, 650);
        const y = marks.range(floor(x) + 4, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#b3b27a', '#e3a04a', t), mix('#87905a', '#b7652f', t), mix('#a4a86a', '#d9b25a', t), mix('#7a8452', '#8f4a2a', t)], [6, 20], [2, 4], 0.6));
    // Trees along the far hill, then the big framing trees at the sides.
    const far = seeded('autumn-far');
    const hues = ['orange', 'red', 'gold'] as const;
    const farTrees: string[] = [];
    // Two rows along the far hill make a wood rather than a line of trees.
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 16; i++) {
        const x = -10 + i * 44 + far.range(-12, 12) + row * 20;
        const from = row === 0 ? 1 : 1 + (i % 5);
        const ground = hills(x) + 20 + row * 26;
        if (inside(brook, x, ground, 1.4)) continue;
        if (level >= from) farTrees.push(roundTree(far, x, ground, far.range(56, 80) + row * 14, foliage(t, hues[(i + row) % 3] as 'orange'), { fullness: grown(level, from), light: -1, shape: (i + row) % 4 === 0 ? 'tall' : 'round' }));
      }
    }
    c.add(farTrees.join(''));
    const treeRough = c.rough(4, 0.06, 21);
    const big: [number, number, number, 'orange' | 'red' | 'gold', number][] = [
      [380, 470, 150, 'gold', 2],
      [60, 500, 190, 'red', 3],
      [590, 520, 250, 'orange', 1],
      [150, 600, 300, 'orange', 1],
    ];
    const trees = seeded('autumn-trees');
    for (const [x, g, size, hue, from] of big) {
      if (level < from) continue;
      const apples = x === 150 && level >= 4 ? { colour: '#d9342b', count: byLevel(level, [0, 0, 0, 5, 9, 14]) } : undefined;
      c.add(`<g filter="${treeRough}">${roundTree(trees, x, g, size, foliage(t, hue), { fullness: grown(level, from), light: -1, fruit: apples })}</g>`);
    }
    c.add(grassTufts(marks, byLevel(level, [30, 40, 50, 60, 70, 80]), () => {
      for (;;) {
        const x = marks.range(0, 640);
        const y = marks.range(floor(x) + 20, 640);
        if (free(x, y)) return [x, y];
      }
    }, [mix('#7f8a58', '#8f6a32', t), mix('#a8aa6c', '#c9a048', t)], 1.3));
    // Fallen leaves, mushrooms and, higher up, pumpkins in the clearing.
    const leaves = seeded('autumn-leaves');
    const fallen: string[] = [];
    const leafCount = byLevel(level, [20, 40, 60, 80, 100, 120]);
    for (let i = 0; i < 120; i++) {
      const x = leaves.range(0, 640);
      const y = leaves.range(460, 636);
      if (i < leafCount && free(x, y)) fallen.push(dab(x, y, 7, 4, leaves.range(0, 180), leaves.pick(['#e0812e', '#c4463a', '#f6b655', '#dcae36']), 0.9));
    }
    c.add(fallen.join(''));
    const shrooms = seeded('autumn-mushrooms');
    const mushroomSpots: [number, number][] = [[250, 600], [266, 606], [80, 610], [600, 600], [360, 620]];
    mushroomSpots.slice(0, byLevel(level, [1, 2, 3, 4, 5, 5])).forEach(([x, y]) => c.add(mushroom(x + shrooms.range(-3, 3), y, 12, '#d0453a')));
    if (level >= 4) {
      const spots: [number, number, number][] = [[300, 560, 16], [326, 568, 12], [40, 620, 14]];
      spots.slice(0, level - 3).forEach(([x, y, s]) => c.add(pumpkin(x, y, s)));
    }
    if (level >= 5) {
      // A squirrel on the big tree's root.
      c.add(`<g transform="translate(198 598)"><path d="M8 0Q26 -6 20 -28Q14 -40 6 -30Q14 -20 4 -8Z" fill="#b5602c"/><ellipse cx="0" cy="-6" rx="9" ry="7" fill="#c87137"/><circle cx="-7" cy="-14" r="5" fill="#c87137"/><circle cx="-9" cy="-15" r="1.2" fill="#2b2118"/><path d="M-6 -19l1 -4l2 4z" fill="#c87137"/></g>`);
    }
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`autumn-water-${level}`);
    const k = byLevel(level, FILL);
    paintPools(c, rng, brook, k, { deep: mix('#4f7a80', '#2f7f8c', t), shallow: mix('#8fb0a8', '#7cc4c0', t), shine: '#fff6e0', edge: '#6f6048' }, t, 410, 640);
    // Stepping stones stay above the water; leaves float on it.
    const stones: [number, number][] = [[440, 596], [470, 610], [500, 600]];
    for (const [x, y] of stones) c.add(`<ellipse cx="${x}" cy="${y}" rx="13" ry="6" fill="#8f897a"/><ellipse cx="${x - 2}" cy="${y - 2}" rx="9" ry="3" fill="#b9b3a2"/>`);
    const floating = byLevel(level, [2, 4, 6, 9, 12, 15]);
    const fl = seeded('autumn-floating');
    for (let i = 0; i < floating; i++) {
      const [x, y] = randomPointIn(fl, brook.slice(-40), 0.7);
      c.add(dab(x, y, 8, 4, fl.range(0, 180), fl.pick(['#e0812e', '#c4463a', '#f6b655']), 0.95));
    }
  },
};
