import { type Point, circle, ellipse, path, polygon, rect, smoothOpen } from '../canvas.ts';
import { blob, dab, ridge, rolling, roundTree, sailboat, sparkle, strokes, type Foliage } from '../brushes.ts';
import { lighten, mix, mute } from '../color.ts';
import { seeded } from '../random.ts';
import { step } from '../sky.ts';
import { byLevel, grown, type Scene } from './scene.ts';

// Week 8: a harbour town under the stars; the night grows clearer and brighter, with the moon, more stars and at last an aurora.
const HORIZON = 360;
const town = (x: number) => 300 + 0.0004 * (x - 40) ** 2 + 6 * Math.sin(x / 40);
const quay = (x: number) => 452 - 30 * Math.exp(-(((x - 560) / 120) ** 2));
const TIDE = [0, 8, 16, 24, 32, 40] as const;
const MOON_X = 440;

const gardens = (t: number): Foliage => ({ dark: mix('#2f4a46', '#244c44', t), mid: mix('#46615a', '#3a6e5e', t), light: mix('#6a8078', '#6aa088', t), trunk: '#3f3530' });

function waterTop(x: number): number {
  return x < 250 ? Math.max(HORIZON, town(x) + 120 - x * 0.1) : HORIZON;
}

export const harbour: Scene = {
  name: 'Starry harbour',
  layer1(c, level) {
    const t = step(level);
    const rng = seeded(`harbour-sky-${level}`);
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
    c.add(circle(MOON_X, moonY, r, '#fbf5e0'));
    c.add(circle(MOON_X - 6, moonY - 4, r * 0.2, '#ebe2c4', 'opacity="0.7"'), circle(MOON_X + 8, moonY + 6, r * 0.14, '#ebe2c4', 'opacity="0.6"'));
    const shadow = Math.max(0, 1 - t * 1.25);
    if (shadow > 0) c.add(circle(MOON_X + r * (0.5 + 1.2 * (1 - shadow)), moonY - r * 0.2, r * 1.02, top, `opacity="${(0.92 * shadow + 0.05).toFixed(2)}"`));
    if (level === 6) c.add(`<path d="M150 70L230 110" stroke="#fffbe8" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`, circle(230, 110, 2.4, '#ffffff'));
    // Haze over the far hills, and the hills.
    c.add(path(ridge(rolling(336, [[10, 220, 0.5], [5, 80, 2]]), 420).d, mix('#4a5a6e', '#2f5a6a', t)));
    c.add(path(ridge(rolling(350, [[7, 160, 1.6], [3, 60, 0.2]]), 420).d, mix('#3f4e60', '#28505c', t)));
    const lights = seeded('harbour-far-lights');
    for (let i = 0; i < byLevel(level, [3, 5, 7, 9, 11, 13]); i++) c.add(circle(lights.range(300, 620), lights.range(344, 356), 1.4, '#ffd98a'));
    void rng;
  },
  layer2(c, level) {
    const t = step(level);
    const rough = c.rough(5, 0.03, 47);
    // The hillside town on the left and the stone quay with its lighthouse on the right.
    const hill: Point[] = [];
    for (let x = -20; x <= 300; x += 20) hill.push([x, town(x)]);
    const hillD = `${smoothOpen(hill)}L300 ${waterTop(300) + 200}L250 ${waterTop(250)}L200 ${waterTop(200)}L120 ${waterTop(120)}L-20 ${waterTop(-20)}Z`;
    const quayPts: Point[] = [];
    for (let x = 660; x >= 360; x -= 20) quayPts.push([x, quay(x)]);
    const quayD = `M660 660L660 ${quay(660)}${smoothOpen(quayPts).replace(/^M/, 'L')}L360 470L300 640L300 660Z`;
    const ground = mix('#3f4f4a', '#35584a', t);
    c.group([path(`M-20 ${town(-20)}${smoothOpen(hill).replace(/^M[^C]+/, '')}L300 660L-20 660Z`, c.linear([[0, mix('#4f6258', '#3f6a52', t)], [1, ground]], 0, 280, 0, 640, 'user'))], `filter="${rough}"`);
    void hillD;
    // The harbour front: a stone wall along the water, then the foreground quay.
    c.add(path('M-20 640L-20 590Q120 572 300 600L300 640Z', '#5a6068'), path('M-20 592Q120 574 300 602L300 610Q120 584 -20 600Z', '#7a808a'));
    c.add(path(quayD, c.linear([[0, '#6a707a'], [1, '#4a5058']], 0, 420, 0, 640, 'user')), path(`M660 ${quay(660)}${smoothOpen(quayPts).replace(/^M/, 'L')}L360 ${quay(360) + 8}L660 ${quay(660) + 8}Z`, '#8a909a'));
    const stones = seeded('harbour-stones');
    c.add(strokes(stones, 40, () => [stones.range(380, 640), stones.range(470, 630)], ['#5a6068', '#7a808a'], [14, 26], [4, 6], 0.6));
    // Houses climbing the hill, with lit windows that multiply level by level.
    const houses = seeded('harbour-houses');
    const walls = ['#e8c07a', '#d97a5a', '#8fb0c8', '#e6d8c0', '#b8d0a0', '#d9a0a8'];
    const homes: [number, number, number, number][] = [];
    for (let row = 0; row < 5; row++) {
      for (let i = 0; i < 5 - row; i++) {
        const x = 20 + i * 54 + row * 18 + houses.range(-6, 6);
        const g = town(x) + 36 + row * 52;
        if (g > 600) continue;
        homes.push([x, g, houses.range(34, 46), houses.range(34, 50)]);
      }
    }
    homes.sort((a, b) => a[1] - b[1]);
    const litShare = byLevel(level, [0.2, 0.35, 0.5, 0.65, 0.8, 1]);
    homes.forEach(([x, g, w, h], i) => {
      const wall = mute(walls[i % walls.length] as string, 0.35 - 0.25 * t);
      const shade = mix(wall, '#243048', 0.35);
      c.add(rect(x - w / 2, g - h, w, h, shade), rect(x - w / 2, g - h, w * 0.65, h, mix(wall, '#243048', 0.2)));
      c.add(path(polygon([[x - w / 2 - 3, g - h], [x, g - h - 16], [x + w / 2 + 3, g - h]]), mix('#8a4a3f', '#243048', 0.3)));
      const lit = (i * 7) % 10 < litShare * 10;
      for (const [wx, wy] of [[-w * 0.28, -h * 0.7], [w * 0.1, -h * 0.7], [-w * 0.28, -h * 0.35], [w * 0.1, -h * 0.35]] as const) {
        const on = lit && (wx + wy + i) % 3 !== 0;
        c.add(rect(x + wx, g + wy, 7, 8, on ? '#ffd27a' : mix(wall, '#1c2438', 0.55)));
        if (on) c.add(circle(x + wx + 3.5, g + wy + 4, 9, '#ffd27a', 'opacity="0.18"'));
      }
    });
    // Gardens between the houses fill in.
    const trees = seeded('harbour-trees');
    const spots: [number, number, number, number][] = [[250, 410, 60, 1], [120, 380, 50, 2], [40, 470, 70, 3], [200, 520, 60, 4], [270, 560, 50, 5], [90, 560, 56, 6]];
    for (const [x, g, s, from] of spots) if (level >= from) c.add(roundTree(trees, x, g, s, gardens(t), { fullness: grown(level, from), light: 1, blossom: level >= 5 ? { colour: '#f0a8c0', count: 10 } : undefined }));
    // The lighthouse, its lamp and, from the middle levels, its beam.
    c.add(`<g transform="translate(600 ${quay(600) + 2})">${path('M-16 0L-10 -110H10L16 0Z', '#f2ede4')}${path('M-14.6 -24L-13.2 -48H13.2L14.6 -24Z', '#c8504a')}${path('M-12 -72L-11 -90H11L12 -72Z', '#c8504a')}${rect(-12, -124, 24, 14, '#3f4450')}${rect(-8, -122, 16, 10, level >= 2 ? '#ffe28a' : '#9a9a8a')}${path('M-14 -124L0 -138L14 -124Z', '#3f4450')}</g>`);
    if (level >= 3) c.add(path(`M600 ${quay(600) - 115}L${380} ${quay(600) - 160 - 10 * t}L${380} ${quay(600) - 100 + 10 * t}Z`, c.linear([[0, '#ffe9a8', 0.45 * t + 0.15], [1, '#ffe9a8', 0]], 1, 0, 0, 0)));
    // Lanterns along the quay light up.
    const lanterns = byLevel(level, [1, 2, 3, 4, 5, 6]);
    for (let i = 0; i < 6; i++) {
      const x = 396 + i * 34;
      const y = quay(x) - 2;
      c.add(rect(x - 1, y - 26, 2, 26, '#2f3440'));
      c.add(circle(x, y - 28, 4, i < lanterns ? '#ffd27a' : '#8a8a80'));
      if (i < lanterns) c.add(circle(x, y - 28, 12, '#ffd27a', 'opacity="0.2"'));
    }
    // Flower boxes and a bench on the quay at the top levels.
    if (level >= 4) for (let i = 0; i < (level - 3) * 2; i++) c.add(ellipse(420 + i * 38, quay(420 + i * 38) + 12, 10, 4, ['#e84f6a', '#f6d04d', '#f49ac1'][i % 3] as string));
    void blob;
    void dab;
    void lighten;
    void TIDE;
  },
  layer3(c, level) {
    const t = step(level);
    const rng = seeded(`harbour-water-${level}`);
    const rise = byLevel(level, TIDE);
    const pts: Point[] = [];
    for (let x = -20; x <= 660; x += 20) pts.push([x, waterTop(x)]);
    // The water fills the harbour basin between the town and the quay, and rises up the harbour wall.
    const shoreRight: Point[] = [];
    for (let x = 660; x >= 360; x -= 20) shoreRight.push([x, quay(x) + 12 - rise * 0.2]);
    const d = `M-20 ${HORIZON}L660 ${HORIZON}L660 ${quay(660) + 12}${smoothOpen(shoreRight).replace(/^M/, 'L')}L360 470L300 ${602 - rise}Q120 ${576 - rise} -20 ${594 - rise}Z`;
    const deep = mix('#2f4256', '#1a3c66', t);
    const near = mix('#48607a', '#2f6a8c', t);
    const clip = c.clip(`<path d="${d}"/><path d="M-20 ${HORIZON}L300 ${HORIZON}L300 300L-20 300Z"/>`);
    const parts: string[] = [path(d, c.linear([[0, mix('#5a6e84', '#3a8a9a', t)], [0.15, deep], [1, near]], 0, HORIZON, 0, 600, 'user'))];
    // The moon's path on the water.
    for (let i = 0; i < 14 + 30 * t; i++) {
      const y = rng.range(HORIZON + 4, 560);
      const spread = 8 + (y - HORIZON) * 0.3;
      parts.push(dab(MOON_X + rng.range(-spread, spread), y, rng.range(8, 22), 2.4, 0, '#fbf5e0', 0.35 + 0.5 * t));
    }
    parts.push(strokes(rng, 40, () => [rng.range(-10, 650), rng.range(HORIZON + 6, 590)], [lighten(near, 0.25), mix(deep, '#000000', 0.15)], [12, 30], [1.5, 3], 0.5));
    // Reflections of the lit windows and lanterns.
    for (let i = 0; i < byLevel(level, [2, 4, 6, 8, 10, 12]); i++) parts.push(dab(rng.range(20, 300), rng.range(560, 600) - rise, 3, rng.range(10, 24), 90, '#ffd27a', 0.45));
    c.group(parts, `clip-path="${clip}"`);
    c.add(`<path d="M-20 ${594 - rise}Q120 ${576 - rise} 300 ${602 - rise}" fill="none" stroke="#c8d8e8" stroke-width="2" opacity="0.5"/>`);
    // Boats with lanterns come in to moor.
    const boats: [number, number, number, string][] = [[170, 470, 1.5, '#f2ede4'], [330, 420, 1.1, '#c8504a'], [260, 530, 1.7, '#e8c07a'], [470, 400, 0.8, '#8fb0c8'], [120, 540, 1.4, '#f2ede4']];
    boats.slice(0, byLevel(level, [1, 1, 2, 3, 4, 5])).forEach(([x, y, s, sail]) => {
      c.add(sailboat(x, y - rise * 0.3, s, '#6a4a3a', mix(sail, '#2f3a50', 0.3 - 0.2 * t)));
      c.add(circle(x + 10 * s, y - rise * 0.3 - 4 * s, 2.5 * s, '#ffd27a'), circle(x + 10 * s, y - rise * 0.3 - 4 * s, 7 * s, '#ffd27a', 'opacity="0.25"'));
    });
  },
};
