import { type Point, circle, path, polygon, rect } from '../canvas.ts';
import { blob, dab, flower, grassTufts, house, mountains, pine, ridge, rolling, roundTree, strokes, type Foliage } from '../brushes.ts';
import { mix } from '../color.ts';
import { seeded } from '../random.ts';
import { paintSky, step } from '../sky.ts';
import { type Pool, inside, irregular, paintPools, poolShapes, randomPointIn } from '../water.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 3: a lake under snowy peaks, pines on the slopes and a waterfall that wakes up as the water fills.
const forestLine = rolling(378, [[5, 90, 0.3], [3, 37, 1.2]]);
const leftSlope = (x: number) => 300 + x * 0.5 + 8 * Math.sin(x / 40);
const rightSlope = (x: number) => 430 - (x - 380) * 0.46 + 6 * Math.sin(x / 35);
const lake: Pool[] = [
  { x: 320, y: 452, rx: 250, ry: 58 },
  { x: 280, y: 480, rx: 190, ry: 42 },
  { x: 420, y: 436, rx: 140, ry: 34 },
];
const FILL = [0.76, 0.81, 0.86, 0.9, 0.95, 1] as const;
const FALL_X = 548;
const fallTop = rightSlope(FALL_X);

const pines = (t: number): Foliage => ({ dark: mix('#3d5a4a', '#24503c', t), mid: mix('#5b7663', '#3a7550', t), light: mix('#8aa08c', '#79b07c', t), trunk: '#5e4636' });

export const lakeScene: Scene = {
  name: 'Mountain lake',
  layer1(c, level) {
    paintSky(c, seeded(`lake-sky-${level}`), level, {
      calm: { top: '#b2c2d0', middle: '#d4dce2', horizon: '#e4e8e6' },
      vivid: { top: '#4596dc', middle: '#9ccdf2', horizon: '#eaf6f2' },
      horizonY: 380,
      sun: { x: 470, y: (t) => 112 - 20 * t, radius: (t) => 22 + 9 * t, core: '#fff7d8', glow: '#fff1b8' },
      clouds: [
        { x: 180, y: 80, w: 180, h: 46, until: 6 },
        { x: 600, y: 150, w: 130, h: 34, until: 4 },
        { x: 360, y: 200, w: 150, h: 30, until: 2 },
        { x: 60, y: 190, w: 120, h: 28, until: 5 },
      ],
      cloudCalm: { body: '#eceff2', shade: '#c4cad4', rim: '#f8f8fa' },
      cloudVivid: { body: '#ffffff', shade: '#d2e0ee', rim: '#ffffff' },
      birdColour: '#4e5b6a',
      birdBox: [240, 100, 420, 180],
      backdrop: (cv, r, t) => {
        const far = seeded('lake-far-peaks');
        cv.add(`<g opacity="0.7">${mountains(far, [[40, 230, 130], [250, 210, 140], [440, 236, 120], [640, 200, 140]], 392, mix('#b9c3cf', '#a9c0dc', t), mix('#a3aebd', '#8ea8c8', t), mix('#e8ecf0', '#ffffff', t), 1)}</g>`);
        const near = seeded('lake-peaks');
        cv.add(mountains(near, [[140, 168, 170], [330, 122, 190], [530, 180, 160]], 396, mix('#a7afb8', '#a6b2c4', t), mix('#8a93a2', '#6f86a4', t), mix('#eef0f2', '#ffffff', t), 1));
        // Warm light on the sunny faces at the lively levels.
        if (t > 0.3) cv.add(path(polygon([[330, 122], [420, 260], [480, 396], [540, 396], [430, 230]]), '#ffe6b0', `opacity="${((t - 0.3) * 0.35).toFixed(2)}"`));
      },
    });
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 13);
    const grass = (a: string, b: string) => mix(a, b, t);
    const forest = ridge(forestLine, 660);
    const left: Point[] = [];
    for (let x = -20; x <= 300; x += 20) left.push([x, leftSlope(x)]);
    const right: Point[] = [];
    for (let x = 360; x <= 660; x += 20) right.push([x, rightSlope(x)]);
    c.group(
      [
        path(forest.d, grass('#52685a', '#2f5a44')),
        rect(-20, 410, 680, 260, c.linear([[0, grass('#9cb08a', '#7fbf62')], [1, grass('#86a076', '#5aa548')]])),
        path(`${polygon([...left, [300, 460], [-20, 520]])}`, c.linear([[0, grass('#8aa27e', '#6cae58')], [1, grass('#7b9570', '#4f9645')]], 0, 300, 0, 520, 'user')),
        path(`${polygon([...right, [660, 470], [360, 470]])}`, c.linear([[0, grass('#93a684', '#6fb05a')], [1, grass('#7b9570', '#4f9645')]], 0, 290, 0, 470, 'user')),
      ],
      `filter="${rough}"`,
    );
    // The rock face the waterfall comes down.
    c.add(path(polygon([[FALL_X - 22, fallTop - 10], [FALL_X + 20, fallTop - 14], [FALL_X + 16, 440], [FALL_X - 24, 444]]), '#8f8c86'), path(polygon([[FALL_X - 8, fallTop - 8], [FALL_X + 8, fallTop - 10], [FALL_X + 6, 440], [FALL_X - 8, 442]]), '#6f6d6a'));
    c.group([poolShapes(irregular(lake, 1.08, 0.06, 2), 1, grass('#a9ab92', '#9cae82')), poolShapes(irregular(lake, 1.0, 0.05, 4), 1, '#b9b6a2')], `filter="${c.rough(9, 0.05, 3)}"`);
    const stones = seeded('lake-stones');
    for (let i = 0; i < 50; i++) {
      const [x, y] = randomPointIn(stones, lake, 1.1);
      if (!inside(lake, x, y, 0.8)) c.add(circle(x, y, stones.range(1.5, 3.5), stones.pick(['#a19b88', '#d9d2bc', '#8f897a'])));
    }
    const free = (x: number, y: number) => !inside(lake, x, y, 1.25) && Math.abs(x - FALL_X) > 30;
    const marks = seeded('lake-marks');
    c.add(strokes(marks, 160, () => {
      for (;;) {
        const x = marks.range(-10, 650);
        const y = marks.range(400, 640);
        if (free(x, y)) return [x, y];
      }
    }, [grass('#b3c39c', '#a8d884'), grass('#7d9670', '#4e9a44')], [8, 22], [2, 4], 0.55));
    // The far forest: many small pines, more of them as the level rises.
    const far = seeded('lake-far-forest');
    const farTrees: string[] = [];
    const count = byLevel(level, [26, 32, 38, 44, 50, 56]);
    for (let i = 0; i < 56; i++) {
      const x = far.range(-10, 650);
      const h = far.range(22, 38);
      if (i < count) farTrees.push(pine(far, x, forestLine(x) + 8, h, pines(t), 0.4, 1));
    }
    c.add(farTrees.join(''));
    const slope = seeded('lake-slope-pines');
    const spots: [number, number, number, number][] = [];
    for (let i = 0; i < 26; i++) {
      const x = slope.range(-10, 640);
      const onLeft = x < 300;
      if (!onLeft && x < 380) continue;
      const ground = (onLeft ? leftSlope(x) : rightSlope(x)) + slope.range(10, 60);
      if (!free(x, ground)) continue;
      spots.push([x, ground, slope.range(60, 110), 1 + (i % 5)]);
    }
    spots.sort((a, b) => a[1] - b[1]);
    const pineRough = c.rough(3, 0.06, 8);
    for (const [x, g, h, from] of spots) if (level >= from) c.add(`<g filter="${pineRough}">${pine(slope, x, g, h * (0.75 + 0.25 * grown(level, from)), pines(t), grown(level, from), 1)}</g>`);
    if (level >= 4) c.add(house(96, leftSlope(96) + 62, 58, 36, '#a36f4a', '#6d4a37', '#ffd98a', level >= 5));
    // The alpine meadow in front: gentians, daisies and buttercups, then berry bushes.
    const flowers = seeded('lake-flowers');
    const shown = byLevel(level, [10, 26, 50, 80, 120, 160]);
    const blooms: string[] = [];
    for (let i = 0; i < 160; i++) {
      const x = flowers.range(0, 640);
      const y = flowers.range(500, 630);
      const colour = flowers.pick(['#4c6fd8', '#ffffff', '#f6d04d', '#9b7be0', '#ffffff']);
      if (i < shown && free(x, y)) blooms.push(flower(x, y, 2 + (y - 480) / 50, colour, '#f7e27a'));
    }
    c.add(grassTufts(flowers, byLevel(level, [40, 55, 70, 85, 100, 115]), () => {
      for (;;) {
        const x = flowers.range(0, 640);
        const y = flowers.range(490, 640);
        if (free(x, y)) return [x, y];
      }
    }, [grass('#6f8a62', '#3f8c3c'), grass('#a8bb90', '#9bd36f')], 1.4));
    c.add(blooms.join(''));
    const rocks = seeded('lake-rocks');
    for (const [x, y, s] of [[70, 600, 34], [600, 590, 28], [520, 620, 18]] as const) c.add(blob(rocks, x, y, s, s * 0.6, '#9a968c'), blob(rocks, x - s * 0.2, y - s * 0.2, s * 0.6, s * 0.3, '#c2beb2'));
    if (level >= 3) {
      const bush = seeded('lake-berries');
      for (const [x, y] of [[150, 560], [470, 600], [612, 520]] as const) c.add(roundTree(bush, x, y, 60, pines(t), { fullness: grown(level, 3), light: 1, fruit: level >= 5 ? { colour: '#c9344c', count: level === 6 ? 10 : 6 } : undefined }));
    }
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`lake-water-${level}`);
    const k = byLevel(level, FILL);
    paintPools(c, rng, lake, k, { deep: mix('#4f7f96', '#2f86b0', t), shallow: mix('#8fb6c0', '#7ccfe0', t), shine: '#ffffff', edge: '#7f7a66' }, t, 390, 510);
    // The peaks mirrored in still water.
    const clip = c.clip(poolShapes(lake, k * 0.96, '#000'));
    c.add(`<g clip-path="${clip}"><g opacity="0.22" filter="${c.blur(5)}">${path(polygon([[140, 396], [330, 488], [520, 396]]), '#e8f0f6')}${path(polygon([[270, 396], [330, 452], [390, 396]]), '#ffffff')}</g></g>`);
    if (level >= 2) {
      const w = byLevel(level, [0, 4, 8, 11, 14, 17]);
      const fall = seeded('lake-fall');
      const parts: string[] = [path(polygon([[FALL_X - w / 2, fallTop - 8], [FALL_X + w / 2, fallTop - 10], [FALL_X + w / 2 + 3, 440], [FALL_X - w / 2 - 3, 442]]), c.linear([[0, '#dff3fa'], [1, '#9fd6ea']]))];
      for (let i = 0; i < w; i++) parts.push(dab(FALL_X + fall.range(-w / 2, w / 2), fall.range(fallTop, 436), 2, fall.range(14, 40), 90, '#ffffff', 0.7));
      for (let i = 0; i < 3 + w; i++) parts.push(circle(FALL_X + fall.range(-w - 6, w + 6), 440 + fall.range(-6, 4), fall.range(3, 7), '#ffffff', 'opacity="0.65"'));
      c.add(parts.join(''));
    }
    if (level >= 5) {
      const ducks = level === 6 ? [[250, 456], [272, 462], [292, 452]] : [[260, 458]];
      for (const [x, y] of ducks as [number, number][]) c.add(`<g transform="translate(${x} ${y})"><ellipse rx="8" ry="4" fill="#8a6a4a"/><circle cx="6" cy="-5" r="3.5" fill="#3f6e4a"/><path d="M9 -5l4 1l-4 1z" fill="#e8a23b"/></g>`);
    }
    if (level === 6) c.add(`<g transform="translate(400 478)"><path d="M-28 0Q0 10 28 0L24 -4H-24Z" fill="#c0583c"/><path d="M-4 -4L2 -22" stroke="#6d4a37" stroke-width="2"/><circle cx="3" cy="-14" r="4" fill="#f6d04d"/><path d="M-2 -10h10v6h-10z" fill="#4c6fd8"/></g>`);
  },
};
