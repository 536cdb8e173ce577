import { type Point, circle, ellipse, path, polygon, rect, smoothOpen } from '../canvas.ts';
import { dab, ridge, rolling, roundTree, sailboat, sparkle, strokes, type Foliage } from '../brushes.ts';
import { lighten, mix, mute } from '../color.ts';
import { seeded } from '../random.ts';
import { step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 8: a harbour town under the stars; the night grows clearer and brighter, with the moon, more stars and at last an aurora.
const HORIZON = 360;
const town = (x: number) => 300 + 0.0004 * (x - 40) ** 2 + 6 * Math.sin(x / 40);
const TIDE = [0, 5, 10, 15, 20, 25] as const;
const MOON_X = 440;

const gardens = (t: number): Foliage => ({ dark: mix('#2f4a46', '#244c44', t), mid: mix('#46615a', '#3a6e5e', t), light: mix('#6a8078', '#6aa088', t), trunk: '#3f3530' });

/** Where the town's shore meets the water at height y. */
const shoreX = (y: number): number => 330 - (y - HORIZON) * 0.55;
const PIER_TOP = 444;
const LIGHTHOUSE_X = 462;
const LIGHTHOUSE_SHAPE = path('M-16 0L-10 -110H10L16 0Z', '#000');
const LANTERN_X = [510, 536, 562, 588, 614, 640];
const lanternShape = (x: number): string => `${rect(x - 1, PIER_TOP - 20, 2, 24, '#2f3440')}<circle cx="${x}" cy="${PIER_TOP - 22}" r="3.5" fill="#lamp"/>`;
const PIER = `M660 ${PIER_TOP}L448 ${PIER_TOP + 4}L444 ${PIER_TOP + 24}L660 ${PIER_TOP + 26}Z`;

export const harbour: Scene = {
  name: 'Starry harbour',
  layer1(c, level) {
    const t = step(level);
    const top = mix(mute('#3e4c66', 0.2), '#16295a', t);
    const middle = mix(mute('#5a6a86', 0.2), '#2c5a8c', t);
    const low = mix(mute('#8b95a6', 0.2), '#7ccab6', t);
    c.add(rect(0, 0, 640, 640, c.linear([[0, top], [0.4, middle], [HORIZON / 640, low], [1, low]])));
    // Stars: a few at dusk, a full sky at the top level.
    const stars = seeded('harbour-stars');
    const shown = byLevel(level, [14, 30, 50, 75, 105, 140]);
    const dots: string[] = [];
    for (let i = 0; i < 140; i++) {
      const x = stars.range(10, 630);
      const y = stars.range(10, HORIZON - 40);
      const r = stars.range(0.8, 2.2);
      if (i < shown) dots.push(i % 9 === 0 ? sparkle(x, y, r * 2.6, '#fffbe8') : circle(x, y, r, '#fffbe8', `opacity="${(0.55 + 0.45 * stars.next()).toFixed(2)}"`));
    }
    c.add(dots.join(''));
    if (level >= 5) {
      // Aurora ribbons in the app's own greens.
      const ribbons: string[] = [];
      for (let i = 0; i < (level === 6 ? 3 : 2); i++) {
        const pts: Point[] = [];
        for (let x = -20; x <= 660; x += 40) pts.push([x, 110 + i * 34 + 26 * Math.sin(x / 110 + i * 1.7)]);
        ribbons.push(`<path d="${smoothOpen(pts)}" fill="none" stroke="${['#7be0a8', '#a6f0c0', '#6fd0d8'][i]}" stroke-width="${26 - i * 6}" opacity="${(level === 6 ? 0.4 : 0.26) - i * 0.06}"/>`);
      }
      c.group(ribbons, `filter="${c.blur(9)}"`);
    }
    // The moon grows from a thin crescent behind haze to a bright full moon.
    const r = 22 + 8 * t;
    const moonY = 150 - 30 * t;
    c.add(circle(MOON_X, moonY, r * (2.4 + 2 * t), c.radial([[0, '#f6f0d8', 0.18 + 0.3 * t], [1, '#f6f0d8', 0]], MOON_X, moonY, r * (2.4 + 2 * t))));
    const shadow = Math.max(0, 1 - t * 1.25);
    const mask = c.id('m');
    c.def(`<mask id="${mask}"><rect width="640" height="640" fill="#000"/>${circle(MOON_X, moonY, r, '#fff')}${shadow > 0 ? circle(MOON_X + r * (0.35 + 1.4 * (1 - shadow)), moonY - r * 0.25, r * 1.02, '#000') : ''}</mask>`);
    c.add(`<g mask="url(#${mask})">${circle(MOON_X, moonY, r, '#fbf5e0')}${circle(MOON_X - 6, moonY - 4, r * 0.2, '#ebe2c4', 'opacity="0.7"')}${circle(MOON_X + 8, moonY + 6, r * 0.14, '#ebe2c4', 'opacity="0.6"')}</g>`);
    if (level === 6) c.add(`<path d="M150 70L230 110" stroke="#fffbe8" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`, circle(230, 110, 2.4, '#ffffff'));
    // Haze over the far hills, and the hills.
    c.add(path(ridge(rolling(336, [[10, 220, 0.5], [5, 80, 2]]), 420).d, mix('#4a5a6e', '#2f5a6a', t)));
    c.add(path(ridge(rolling(350, [[7, 160, 1.6], [3, 60, 0.2]]), 420).d, mix('#3f4e60', '#28505c', t)));
    const lights = seeded('harbour-far-lights');
    for (let i = 0; i < byLevel(level, [3, 5, 7, 9, 11, 13]); i++) c.add(circle(lights.range(300, 620), lights.range(344, 356), 1.4, '#ffd98a'));
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 47);
    // The town climbs the hill on the left down to a stony shore; a stone pier with its lighthouse comes in from the right.
    const hill: Point[] = [];
    for (let x = -20; x <= shoreX(HORIZON) + 10; x += 20) hill.push([x, town(x)]);
    const shoreLine = (offset: number): string => `L${shoreX(HORIZON) + offset} ${HORIZON}L${shoreX(660) + offset} 660`;
    c.group([path(`${smoothOpen(hill)}${shoreLine(0)}L-20 660Z`, mix('#7a7468', '#7a7262', t))], `filter="${rough}"`);
    c.group([path(`${smoothOpen(hill)}${shoreLine(-34)}L-20 660Z`, c.linear([[0, mix('#4f6258', '#3f6a52', t)], [1, mix('#3f4f4a', '#35584a', t)]], 0, 280, 0, 640, 'user'))], `filter="${rough}"`);
    const pebbles = seeded('harbour-shore');
    for (let i = 0; i < 40; i++) {
      const y = pebbles.range(HORIZON + 4, 640);
      c.add(ellipse(shoreX(y) - pebbles.range(2, 30), y, pebbles.range(2, 5), pebbles.range(1.5, 3), pebbles.pick(['#8f887a', '#a59e8e', '#6a6458'])));
    }
    c.add(path(PIER, '#6a707a'), path(`M660 ${PIER_TOP}L448 ${PIER_TOP + 4}L446 ${PIER_TOP + 10}L660 ${PIER_TOP + 8}Z`, '#9096a0'));
    const blocks = seeded('harbour-blocks');
    for (let i = 0; i < 14; i++) {
      const x = 460 + i * 14;
      c.add(rect(x, PIER_TOP + 12 + blocks.range(0, 2), 12, 7, blocks.pick(['#5a6068', '#626872', '#555b64'])));
    }
    // Houses climbing the hill, with lit windows that multiply level by level.
    const houses = seeded('harbour-houses');
    const walls = ['#e8c07a', '#d97a5a', '#8fb0c8', '#e6d8c0', '#b8d0a0', '#d9a0a8'];
    const homes: [number, number, number, number][] = [];
    for (let row = 0; row < 6; row++) {
      for (let i = 0; i < 7; i++) {
        const x = 10 + i * 48 + (row % 2) * 22 + houses.range(-5, 5);
        const g = town(x) + 40 + row * 44;
        const w = houses.range(34, 44);
        if (g > 630 || x + w / 2 > shoreX(g) - 40) continue;
        homes.push([x, g, w, houses.range(34, 48)]);
      }
    }
    homes.sort((a, b) => a[1] - b[1]);
    const litShare = byLevel(level, [0.2, 0.35, 0.5, 0.65, 0.8, 1]);
    homes.forEach(([x, g, w, h], i) => {
      const wall = mute(walls[i % walls.length] as string, 0.35 - 0.25 * t);
      c.add(rect(x - w / 2, g - h, w, h, mix(wall, '#243048', 0.35)), rect(x - w / 2, g - h, w * 0.65, h, mix(wall, '#243048', 0.18)));
      c.add(path(polygon([[x - w / 2 - 3, g - h], [x, g - h - 16], [x + w / 2 + 3, g - h]]), mix('#8a4a3f', '#243048', 0.3)));
      const lit = (i * 7) % 10 < litShare * 10;
      [[-w * 0.28, -h * 0.7], [w * 0.1, -h * 0.7], [-w * 0.28, -h * 0.35], [w * 0.1, -h * 0.35]].forEach(([wx, wy], j) => {
        const on = lit && (i + j) % 3 !== 0;
        c.add(rect(x + (wx as number), g + (wy as number), 7, 8, on ? '#ffd27a' : mix(wall, '#1c2438', 0.55)));
        if (on) c.add(circle(x + (wx as number) + 3.5, g + (wy as number) + 4, 9, '#ffd27a', 'opacity="0.18"'));
      });
    });
    // Gardens between the houses fill in.
    const trees = seeded('harbour-trees');
    const spots: [number, number, number, number][] = [[250, 392, 60, 1], [120, 372, 50, 2], [40, 470, 70, 3], [176, 520, 60, 4], [120, 610, 56, 5], [30, 600, 60, 6]];
    for (const [x, g, size, from] of spots) if (level >= from) c.add(roundTree(trees, x, g, size, gardens(t), { fullness: grown(level, from), light: 1, blossom: level >= 5 ? { colour: '#f0a8c0', count: 10 } : undefined }));
    // The lighthouse, its lamp and, from the middle levels, its beam.
    c.add(`<g transform="translate(${LIGHTHOUSE_X} ${PIER_TOP + 4})">${LIGHTHOUSE_SHAPE.replace(/fill="[^"]*"/, 'fill="#f2ede4"')}${path('M-14.6 -24L-13.2 -48H13.2L14.6 -24Z', '#c8504a')}${path('M-12 -72L-11 -90H11L12 -72Z', '#c8504a')}${rect(-12, -124, 24, 14, '#3f4450')}${rect(-8, -122, 16, 10, level >= 2 ? '#ffe28a' : '#9a9a8a')}${path('M-14 -124L0 -138L14 -124Z', '#3f4450')}</g>`);
    if (level >= 3) c.add(path(`M${LIGHTHOUSE_X} ${PIER_TOP - 113}L${660} ${PIER_TOP - 150 - 10 * t}L${660} ${PIER_TOP - 96 + 10 * t}Z`, c.linear([[0, '#ffe9a8', 0.45 * t + 0.15], [1, '#ffe9a8', 0]], 0, 0, 1, 0)));
    // Lanterns along the pier light up.
    const lanterns = byLevel(level, [1, 2, 3, 4, 5, 6]);
    LANTERN_X.forEach((x, i) => c.add(lanternShape(x).replace('fill="#lamp"', `fill="${i < lanterns ? '#ffd27a' : '#8a8a80'}"`)));
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`harbour-water-${level}`);
    const rise = byLevel(level, TIDE);
    // The water fills the harbour between the town's shore and the frame, and laps higher up the shore as it fills.
    const d = `M${shoreX(HORIZON) - rise} ${HORIZON}L660 ${HORIZON}L660 660L${shoreX(660) - rise} 660Z`;
    // The water keeps clear of the pier and of what stands on it.
    const standing = `<g transform="translate(${LIGHTHOUSE_X} ${PIER_TOP + 4})">${LIGHTHOUSE_SHAPE}${rect(-12, -124, 24, 14, '#000')}${path('M-14 -124L0 -138L14 -124Z', '#000')}</g>${LANTERN_X.map((x) => lanternShape(x)).join('')}`;
    const mask = c.id('m');
    c.def(`<mask id="${mask}"><rect x="-40" y="-40" width="720" height="720" fill="#fff"/><path d="${PIER}" fill="#000"/><g fill="#000">${standing.replace(/fill="[^"]*"/g, 'fill="#000"')}</g></mask>`);
    const clip = `url(#${mask})`;
    const deep = mix('#2f4256', '#1a3c66', t);
    const near = mix('#48607a', '#2f6a8c', t);
    const parts: string[] = [path(d, c.linear([[0, mix('#5a6e84', '#3a8a9a', t)], [0.12, deep], [1, near]], 0, HORIZON, 0, 640, 'user'))];
    // The moon's path on the water.
    for (let i = 0; i < 14 + 30 * t; i++) {
      const y = rng.range(HORIZON + 4, 600);
      const spread = 8 + (y - HORIZON) * 0.3;
      parts.push(dab(MOON_X + rng.range(-spread, spread), y, rng.range(8, 22), 2.4, 0, '#fbf5e0', 0.35 + 0.5 * t));
    }
    parts.push(strokes(rng, 50, () => {
      const y = rng.range(HORIZON + 6, 636);
      return [rng.range(shoreX(y), 650), y];
    }, [lighten(near, 0.25), mix(deep, '#000000', 0.15)], [12, 30], [1.5, 3], 0.5));
    // Reflections of the lit windows along the shore and of the pier lanterns.
    for (let i = 0; i < byLevel(level, [2, 4, 6, 8, 10, 12]); i++) {
      const y = rng.range(400, 620);
      parts.push(dab(shoreX(y) + rng.range(6, 30), y, 3, rng.range(10, 24), 90, '#ffd27a', 0.45));
    }
    for (let i = 0; i < byLevel(level, [1, 2, 3, 4, 5, 6]); i++) parts.push(dab(510 + i * 26, PIER_TOP + 34, 3, 18, 90, '#ffd27a', 0.5));
    parts.push(`<path d="M${shoreX(HORIZON) - rise} ${HORIZON}L${shoreX(660) - rise} 660" stroke="#c8d8e8" stroke-width="2" opacity="0.5"/>`);
    c.group(parts, `mask="${clip}"`);
    // Boats with lanterns come in to moor.
    const boats: [number, number, number, string][] = [[400, 560, 1.6, '#f2ede4'], [380, 420, 1, '#c8504a'], [560, 560, 1.8, '#e8c07a'], [560, 400, 0.8, '#8fb0c8'], [300, 610, 1.5, '#f2ede4']];
    boats.slice(0, byLevel(level, [1, 1, 2, 3, 4, 5])).forEach(([x, y, s, sail]) => {
      c.add(sailboat(x, y, s, '#6a4a3a', mix(sail, '#2f3a50', 0.3 - 0.2 * t)));
      c.add(circle(x + 10 * s, y - 4 * s, 2.5 * s, '#ffd27a'), circle(x + 10 * s, y - 4 * s, 7 * s, '#ffd27a', 'opacity="0.25"'));
    });
  },
};
