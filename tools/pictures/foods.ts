import { Canvas, circle, ellipse, num, path, rect, smoothClosed } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { seeded } from './random.ts';

/** Each food drawn around (96, 84) in a box of about 140 px. */
type Drawing = (c: Canvas) => string;

const shine = (x: number, y: number, rx: number, ry: number, rotate = -30) => ellipse(x, y, rx, ry, '#ffffff', `opacity="0.55" transform="rotate(${rotate} ${x} ${y})"`);
const leaf = (x: number, y: number, len: number, angle: number, fill = '#5aa04b') => `<path d="M0 0Q${len * 0.5} ${-len * 0.38} ${len} 0Q${len * 0.5} ${len * 0.38} 0 0Z" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle})"/><path d="M2 0H${len * 0.85}" stroke="${lighten(fill, 0.35)}" stroke-width="1.5" transform="translate(${x} ${y}) rotate(${angle})"/>`;
const plate = (y = 112, w = 62) => ellipse(96, y, w, w * 0.26, '#e9eef0') + ellipse(96, y - 3, w * 0.8, w * 0.19, '#ffffff');
const bowl = (fill: string) => `<path d="M40 82Q44 134 96 134Q148 134 152 82Z" fill="${fill}"/><path d="M40 82Q44 134 96 134Q70 124 60 84Z" fill="${darken(fill, 0.12)}" opacity="0.6"/>${ellipse(96, 82, 56, 12, darken(fill, 0.18))}`;

const drawings: Record<string, Drawing> = {
  watermelon: () =>
    `<path d="M30 64A66 66 0 0 0 162 64Z" fill="#4f9a45"/><path d="M36 64A60 60 0 0 0 156 64Z" fill="#d8f0b8"/><path d="M42 64A54 54 0 0 0 150 64Z" fill="#ef5a5a"/>` +
    [[70, 80], [96, 90], [122, 80], [84, 102], [108, 102], [96, 74], [60, 72], [132, 72]].map(([x, y]) => ellipse(x as number, y as number, 3, 5, '#2b2b2b')).join('') +
    `<path d="M46 66Q96 76 146 66" stroke="#ff8a8a" stroke-width="3" fill="none" opacity="0.6"/>`,
  banana: () =>
    `<path d="M40 52Q50 120 118 118Q150 116 156 96Q140 106 118 104Q72 100 58 48Z" fill="#f6d04d"/><path d="M58 48Q72 100 118 104Q140 106 156 96Q150 104 130 108Q80 112 62 60Z" fill="#e6b830"/><path d="M36 44L44 40L60 48L56 54Z" fill="#7a5a2a"/>${circle(156, 96, 3, '#5a4020')}<path d="M64 62Q80 98 120 100" stroke="#fff3b0" stroke-width="3" fill="none" opacity="0.8"/>`,
  cookies: () => {
    const r = seeded('cookies');
    const cookie = (x: number, y: number, s: number) => circle(x, y, s, '#d89a5a') + circle(x - 2, y - 2, s * 0.9, '#e6b070') + Array.from({ length: 6 }, () => ellipse(x + r.range(-s * 0.6, s * 0.6), y + r.range(-s * 0.6, s * 0.6), 4, 3, '#5a3420')).join('');
    return cookie(74, 92, 34) + cookie(122, 70, 32);
  },
  carrot: () =>
    `<path d="M70 52Q96 40 118 52L98 140Q94 146 90 140Z" fill="#f08a2c" transform="rotate(-20 96 90)"/><path d="M70 52Q84 48 94 48L92 138Q90 140 88 134Z" fill="#f6a448" transform="rotate(-20 96 90)"/>` +
    [60, 80, 100].map((y, i) => `<path d="M${76 + i * 4} ${y + 8}l14 -2" stroke="#c8661c" stroke-width="2.5" stroke-linecap="round" transform="rotate(-20 96 90)"/>`).join('') +
    leaf(80, 44, 30, -110) + leaf(84, 42, 34, -80) + leaf(88, 44, 28, -50, '#4a8a3c'),
  cereals: () => {
    const r = seeded('cereals');
    return bowl('#7fb8d8') + ellipse(96, 82, 52, 10, '#fbf8f0') + Array.from({ length: 16 }, () => {
      const x = 96 + r.range(-44, 44);
      const y = 80 + r.range(-8, 4);
      return circle(x, y, 6, r.pick(['#e8a84a', '#d9823a', '#f2c060'])) + circle(x, y, 2.2, '#fbf8f0');
    }).join('');
  },
  croissant: () =>
    `<path d="M34 108Q40 52 96 46Q152 52 158 108Q146 100 134 100Q120 80 96 80Q72 80 58 100Q46 100 34 108Z" fill="#d48a36"/><path d="M44 100Q52 60 96 54Q140 60 148 100Q138 94 130 94Q118 74 96 74Q74 74 62 94Q54 94 44 100Z" fill="#eaa850"/>` +
    [-52, -26, 0, 26, 52].map((dx) => `<path d="M${96 + dx * 0.9} ${52 + Math.abs(dx) * 0.3}Q${96 + dx * 1.25} ${66 + Math.abs(dx) * 0.3} ${96 + dx * 0.7} ${80 + Math.abs(dx) * 0.25}" stroke="#b8702a" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('') +
    `<path d="M70 60Q96 50 122 60" stroke="#fbd890" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  emmentaler: () =>
    `<path d="M36 110L150 110L150 72L36 96Z" fill="#f2c94c"/><path d="M36 96L150 72L124 50Z" fill="#f8dc7a"/><path d="M150 72L150 110L160 104L160 70L124 50Z" fill="#e0b03a" opacity="0"/>` +
    [[64, 100, 7], [92, 96, 9], [126, 96, 6], [112, 84, 5], [140, 88, 5], [80, 106, 4]].map(([x, y, s]) => ellipse(x as number, y as number, s as number, (s as number) * 0.8, '#d9a830')).join('') +
    [[110, 64, 5], [128, 62, 3]].map(([x, y, s]) => ellipse(x as number, y as number, s as number, (s as number) * 0.5, '#e6c050')).join(''),
  strawberry: () =>
    `<path d="M96 138Q48 108 52 74Q56 50 96 56Q136 50 140 74Q144 108 96 138Z" fill="#e8443a"/><path d="M96 138Q60 110 62 78Q64 62 84 60Q70 80 96 138Z" fill="#f26a5a" opacity="0.7"/>` +
    [[76, 80], [96, 76], [116, 80], [84, 98], [108, 98], [96, 116], [72, 100], [120, 100], [90, 88], [102, 88]].map(([x, y]) => ellipse(x as number, y as number, 2, 3, '#f6e27a')).join('') +
    leaf(96, 58, 24, -160) + leaf(96, 58, 24, -20) + leaf(96, 58, 22, -90, '#4a8a3c') + leaf(96, 58, 20, -130) + leaf(96, 58, 20, -50),
  cheeseburger: () =>
    `<path d="M44 74Q48 36 96 36Q144 36 148 74Z" fill="#e0973f"/>${[[70, 50], [96, 46], [120, 52], [84, 60], [110, 62]].map(([x, y]) => ellipse(x as number, y as number, 3, 1.6, '#fbeccc')).join('')}` +
    `<path d="M40 76Q60 86 72 78Q90 90 104 80Q124 90 152 76L152 84L40 84Z" fill="#6cbb4a"/><path d="M44 84H148L140 96L120 88L100 98L84 88L64 98L52 88Z" fill="#f6c83c"/>${rect(42, 88, 108, 16, '#7a3f2a', 'rx="8"')}${rect(44, 106, 104, 18, '#e0973f', 'rx="8"')}`,
  milk: () =>
    `<path d="M64 40H100V56L108 70V132H56V70L64 56Z" fill="#ffffff" stroke="#cfdbe4" stroke-width="2"/>${rect(62, 30, 40, 12, '#3f88d8', 'rx="3"')}${rect(56, 84, 52, 26, '#5fa8e8')}<path d="M62 100Q72 90 80 100T98 100" stroke="#ffffff" stroke-width="3" fill="none"/>` +
    `<path d="M114 76H150L146 132H118Z" fill="#e6eef4" opacity="0.8"/><path d="M116 88H148L146 132H118Z" fill="#ffffff"/>${ellipse(132, 88, 16, 3, '#f6f8fa')}`,
  porkribs: () =>
    // A glazed rack: the bone ends stick out under the meat and dark grooves part each rib.
    [0, 1, 2, 3, 4, 5].map((i) => {
      const x = 46 + i * 20;
      return `<path d="M${x} 100L${x - 3} 124" stroke="#f2e6d0" stroke-width="8" stroke-linecap="round"/>${circle(x - 3, 126, 5.5, '#f2e6d0')}`;
    }).join('') +
    `<path d="M32 68Q96 40 160 68L156 108Q96 94 36 108Z" fill="#a4482a"/><path d="M36 70Q96 46 156 70L155 80Q96 58 37 80Z" fill="#c8683a"/>` +
    [1, 2, 3, 4, 5].map((i) => `<path d="M${36 + i * 20} ${62 - (i === 3 ? 4 : i === 2 || i === 4 ? 3 : 0)}Q${34 + i * 20} 84 ${36 + i * 20} ${104 - (i === 3 ? 4 : 2)}" stroke="#6e2a14" stroke-width="3" fill="none" stroke-linecap="round"/>`).join('') +
    `<path d="M48 66Q96 48 144 66" stroke="#f4b07a" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>` +
    [[52, 90], [90, 84], [128, 90], [70, 96], [112, 94]].map(([x, y]) => ellipse(x as number, y as number, 5, 2.5, '#5a2010', 'opacity="0.5"')).join(''),
  apple: () =>
    `<path d="M96 54Q60 36 46 70Q36 110 70 130Q84 138 96 130Q108 138 122 130Q156 110 146 70Q132 36 96 54Z" fill="#e2403a"/><path d="M96 54Q66 42 56 72Q48 104 74 124Q58 96 70 70Q80 56 96 54Z" fill="#f26a5a" opacity="0.7"/>${shine(70, 72, 9, 5)}` +
    `<path d="M96 56Q96 40 102 30" stroke="#6b4a2a" stroke-width="4" fill="none" stroke-linecap="round"/>${leaf(100, 38, 30, -30)}`,
  ham: () =>
    // A cured leg cut open: pink meat in its white fat rim round the bone, and a slice folded in front.
    `<path d="M120 64L160 40" stroke="#f2e6d0" stroke-width="11" stroke-linecap="round"/>${circle(162, 34, 7, '#f2e6d0')}${circle(166, 44, 7, '#f2e6d0')}` +
    `<path d="M40 90Q40 52 84 48Q124 46 140 66Q150 86 136 106Q116 128 80 126Q40 122 40 90Z" fill="#c9744e"/><path d="M60 60Q90 50 120 58" stroke="#e09a72" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    ellipse(80, 92, 38, 32, '#f8e4da') + ellipse(81, 93, 32, 26, '#ee8e90') + `<path d="M62 84Q72 78 82 86M66 104Q76 98 88 106M90 80Q98 76 104 82" stroke="#f7b4b2" stroke-width="2.5" fill="none" stroke-linecap="round"/>` + ellipse(86, 92, 7, 6, '#f8f1e2') + ellipse(86, 92, 3.5, 3, '#e2ccb0') +
    `<path d="M96 138Q100 112 134 110Q164 110 166 128Q150 142 120 144Q104 144 96 138Z" fill="#f8e4da"/><path d="M102 136Q106 116 134 115Q158 115 160 128Q146 138 120 139Q108 139 102 136Z" fill="#f29c9c"/><path d="M112 130Q130 122 152 126" stroke="#f8c4c2" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  bread: () =>
    `<path d="M36 110Q30 64 70 56Q96 50 122 56Q162 64 156 110Z" fill="#c8843f"/><path d="M42 106Q38 70 72 62Q96 56 120 62Q154 70 150 106Z" fill="#dea05a"/>` +
    [0, 1, 2].map((i) => `<path d="M${66 + i * 28} ${70}Q${76 + i * 28} ${82} ${72 + i * 28} ${96}" stroke="#f6d49a" stroke-width="5" fill="none" stroke-linecap="round"/>`).join('') +
    rect(36, 106, 120, 10, '#b0703a', 'rx="4"'),
  pasta: () =>
    plate(112, 66) +
    Array.from({ length: 9 }, (_, i) => `<path d="M${54 + i * 4} ${100 - (i % 3) * 2}Q${70 + i * 6} ${60 + (i % 4) * 6} ${96 + i * 5} ${96 - (i % 2) * 8}T${140 - i * 2} ${94}" stroke="${i % 2 ? '#f6d36a' : '#f2c64a'}" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('') +
    `<path d="M72 80Q96 60 120 80Q110 92 96 90Q80 92 72 80Z" fill="#d9402f"/>${circle(96, 76, 5, '#b8302a')}${leaf(100, 66, 18, -30, '#3f9a45')}`,
  peppers: () => pepper(76, 84, '#e2403a', -10) + pepper(118, 88, '#f6c83c', 12),
  pizza: () =>
    circle(96, 84, 54, '#d9923a') + circle(96, 84, 46, '#f2c64a') + circle(96, 84, 44, '#f6d36a', 'opacity="0.6"') + `<path d="M96 84L96 30A54 54 0 0 1 142 56Z" fill="#ffffff" opacity="0"/>` +
    [[76, 66], [114, 66], [96, 104], [70, 98], [122, 100], [96, 76]].map(([x, y]) => circle(x as number, y as number, 8, '#c8302a') + circle((x as number) - 2, (y as number) - 2, 3, '#e25a4a')).join('') +
    leaf(84, 86, 14, -20, '#3f9a45') + leaf(108, 86, 14, 160, '#3f9a45') +
    [0, 60, 120].map((a) => `<path d="M96 84L${96 + Math.cos((a * Math.PI) / 180) * 54} ${84 + Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/><path d="M96 84L${96 - Math.cos((a * Math.PI) / 180) * 54} ${84 - Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/>`).join(''),
  chicken: () =>
    `<path d="M60 60Q70 30 104 36Q140 44 136 78Q132 104 108 106L92 112Q70 110 60 90Q52 76 60 60Z" fill="#c8763a"/><path d="M66 62Q74 40 102 44Q128 50 126 74Q110 60 86 62Q74 64 66 78Z" fill="#e0954a"/>${shine(92, 52, 10, 5, -10)}` +
    `<path d="M96 108L132 136" stroke="#f2e6d0" stroke-width="10" stroke-linecap="round"/>${circle(136, 134, 8, '#f2e6d0')}${circle(130, 142, 7, '#f2e6d0')}`,
  rice: () => {
    // A bowl heaped with fluffy white rice: a bumpy mound, its grains picked out, chopsticks resting on it.
    const r = seeded('rice');
    const heap = [[54, 80, 14], [70, 68, 16], [88, 60, 17], [106, 60, 17], [124, 68, 16], [140, 80, 13], [96, 74, 22]] as const;
    // A soft cream edge first, so the white heap stands out on a white tile.
    const mound = heap.map(([x, y, s]) => circle(x, y, s + 2, '#ddd5bf')).join('') + heap.map(([x, y, s]) => circle(x, y, s, '#fbfaf2')).join('') + ellipse(112, 80, 26, 10, '#efeadb');
    const grains = Array.from({ length: 34 }, () => {
      const x = 96 + r.range(-44, 44);
      const y = 72 + r.range(-16, 8) + Math.abs(x - 96) * 0.12;
      return ellipse(x, y, 3.6, 1.7, r.pick(['#e4e0d0', '#ece8da']), `transform="rotate(${r.range(-60, 60).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"`);
    }).join('');
    // The bowl's front is drawn again over the heap, so the rice sits inside its rim.
    return bowl('#e25a4a') + mound + grains + `<path d="M60 80Q70 72 80 78M104 66Q114 60 122 66" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M40 82Q44 134 96 134Q148 134 152 82Q96 96 40 82Z" fill="#e25a4a"/><path d="M40 82Q96 96 152 82" stroke="${darken('#e25a4a', 0.18)}" stroke-width="3" fill="none"/>` +
      `<path d="M58 96Q64 118 88 126" stroke="#f08a7a" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/><path d="M116 30L152 96M128 26L160 92" stroke="#8a5a3a" stroke-width="4.5" stroke-linecap="round"/>`;
  },
  salmon: () =>
    `<path d="M36 96Q40 58 96 54Q150 52 156 82Q150 112 96 114Q44 116 36 96Z" fill="#f08a5d"/><path d="M40 96Q46 70 96 66Q140 64 150 84Q120 74 96 78Q60 84 40 96Z" fill="#f6a47a"/>` +
    [0, 1, 2, 3, 4].map((i) => `<path d="M${60 + i * 20} ${60}Q${52 + i * 20} ${84} ${62 + i * 20} ${110}" stroke="#fbd8c4" stroke-width="3" fill="none"/>`).join('') +
    `<path d="M36 96Q38 108 54 114L96 114Q60 112 40 98Z" fill="#b8b8b0" opacity="0.6"/>`,
  tuna: () =>
    ellipse(96, 120, 52, 14, '#9aa4ae') + rect(44, 76, 104, 44, '#b8c2cc') + ellipse(96, 76, 52, 14, '#d8dee4') + ellipse(96, 76, 44, 10, '#e9a080') + `<path d="M60 74Q80 68 100 76Q120 70 134 78" stroke="#f6c4a8" stroke-width="3" fill="none"/>` +
    rect(44, 88, 104, 22, '#3f88d8') + `<path d="M70 99Q86 90 104 99Q86 108 70 99Z M104 99L116 92V106Z" fill="#ffffff"/>`,
  egg: () => ellipse(72, 82, 32, 42, '#e8c9a0') + ellipse(66, 74, 24, 32, '#f2d8b4') + shine(60, 64, 8, 5) + ellipse(124, 104, 30, 22, '#dfe4e0') + ellipse(122, 102, 29, 21, '#ffffff') + circle(122, 103, 12, '#f6b83c') + circle(118, 99, 4, '#fbe49a'),
  wurstel: () =>
    [0, 1, 2].map((i) => `<path d="M${44 + i * 6} ${60 + i * 22}Q${96} ${48 + i * 22} ${148 - i * 4} ${66 + i * 22}" stroke="#d97a5a" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M${50 + i * 6} ${56 + i * 22}Q${96} ${44 + i * 22} ${140 - i * 4} ${60 + i * 22}" stroke="#f0a07a" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`).join(''),
  yogurt: () =>
    `<path d="M56 60H136L126 132H66Z" fill="#ffffff" stroke="#d8e2ea" stroke-width="2"/><path d="M60 84H132L128 112H64Z" fill="#f49ac1"/>${ellipse(96, 60, 42, 10, '#e6eef4')}${ellipse(96, 58, 38, 8, '#fbfbf6')}` +
    `<path d="M120 26L100 62" stroke="#b8c2cc" stroke-width="6" stroke-linecap="round"/>${ellipse(122, 24, 7, 10, '#b8c2cc', 'transform="rotate(30 122 24)"')}${circle(88, 100, 7, '#d8342c')}${circle(102, 98, 6.5, '#e8443a')}${circle(86, 98, 2, '#ffffff', 'opacity="0.6"')}${circle(100, 96, 2, '#ffffff', 'opacity="0.6"')}${leaf(96, 92, 12, -60, '#4f9a45')}${leaf(96, 92, 11, -120, '#63ab4f')}`,
  darkchocolate: () =>
    `<path d="M50 40H142V132H50Z" fill="#5a3420"/>` + [0, 1, 2].map((col) => [0, 1, 2, 3].map((row) => rect(56 + col * 29, 46 + row * 21, 25, 17, '#6f4430', 'rx="3"') + rect(58 + col * 29, 48 + row * 21, 21, 4, '#8a5a40', 'rx="2"')).join('')).join('') +
    `<path d="M44 92H148V140H44Z" fill="#c8302a"/><path d="M44 92L60 84L76 92L92 84L108 92L124 84L140 92L148 88V96H44Z" fill="#e25a4a"/>${rect(44, 112, 104, 8, '#f2c64a')}`,
  shrimps: () => shrimp(82, 80, 1.1, false) + shrimp(124, 112, 0.85, true),
  butter: () =>
    ellipse(96, 118, 64, 14, '#e6eef4') + `<path d="M46 80L120 72L148 92L72 102Z" fill="#fbe68a"/><path d="M46 80L72 102L72 116L46 94Z" fill="#f2d264"/><path d="M72 102L148 92L148 106L72 116Z" fill="#f6dc74"/>` +
    `<path d="M108 76L140 90" stroke="#fff6c4" stroke-width="4" stroke-linecap="round"/><path d="M120 40L92 84" stroke="#b8c2cc" stroke-width="6" stroke-linecap="round"/><path d="M92 84L86 96L96 90Z" fill="#b8c2cc"/>`,
  orange: (c) =>
    // A whole orange behind a cut half: the segment wheel is what tells it from every other round fruit.
    circle(78, 76, 44, c.radial([[0, '#ffc25a'], [0.7, '#f79a22'], [1, '#e07a12']], 64, 60, 64)) +
    dimples(78, 76, 40, 'orange') + shine(62, 58, 11, 6) + `<path d="M78 33Q80 24 86 20" stroke="#6b4a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/>` + leaf(84, 24, 30, -24, '#4f9a45') +
    circle(124, 106, 36, '#ef8a1a') + circle(124, 106, 32, '#fff1cf') + circle(124, 106, 28, '#f7a534') +
    Array.from({ length: 10 }, (_, i) => {
      const a = (i / 10) * Math.PI * 2;
      const b = ((i + 1) / 10) * Math.PI * 2;
      const p = (t: number, r: number) => `${num(124 + Math.cos(t) * r)} ${num(106 + Math.sin(t) * r)}`;
      return `<path d="M${p(a + 0.06, 5)}L${p(a + 0.05, 25)}Q${p((a + b) / 2, 28.5)} ${p(b - 0.05, 25)}L${p(b - 0.06, 5)}Z" fill="${i % 2 ? '#fbb646' : '#f9ab3a'}"/>`;
    }).join('') + circle(124, 106, 4, '#fff1cf') + ellipse(114, 96, 6, 3, '#ffffff', 'opacity="0.5" transform="rotate(-40 114 96)"'),
  beefsteak: (c) => {
    // A raw T-bone on a board: the white fat rim, the marbling and the bone say steak, not the colour alone.
    const outline = 'M44 78Q42 46 84 42Q134 36 152 62Q164 90 134 110Q100 130 64 118Q46 108 44 78Z';
    const meat = 'M52 78Q52 52 86 50Q128 44 144 66Q152 90 128 104Q98 120 68 110Q52 102 52 78Z';
    const clip = c.clip(`<path d="${meat}"/>`);
    return rect(26, 92, 142, 50, '#a8743a', 'rx="16"') + rect(26, 88, 142, 48, '#d4a062', 'rx="16"') + `<path d="M40 100H150M44 116H140" stroke="#c08a4e" stroke-width="2" stroke-linecap="round"/>${circle(154, 112, 5, '#a8743a')}` +
      `<path d="${outline}" fill="#f6e8d2"/><path d="${outline}" fill="none" stroke="#e2caa8" stroke-width="2"/><path d="${meat}" fill="${c.radial([[0, '#e0604c'], [1, '#a8302a']], 100, 70, 70)}"/>` +
      `<g clip-path="${clip}" fill="none" stroke="#f8d4c8" stroke-width="2.2" stroke-linecap="round" opacity="0.85"><path d="M100 68Q108 62 116 70T130 68"/><path d="M98 92Q108 86 118 94"/><path d="M60 92Q68 86 76 94"/><path d="M120 98Q128 92 138 96"/><path d="M62 70Q68 64 74 70"/></g>` +
      `<path d="M58 64Q70 52 92 50" stroke="#f2e8d4" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M84 54Q80 80 90 108" stroke="#f2e8d4" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M60 62Q72 53 90 52M85 60Q83 80 90 102" stroke="#ffffff" stroke-width="2" fill="none" stroke-linecap="round"/>` +
      `<path d="M118 124L156 112" stroke="#4a6a2a" stroke-width="2.5" stroke-linecap="round"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M${122 + i * 7} ${123 - i * 2.2}l-3 -9M${124 + i * 7} ${122 - i * 2.2}l6 7" stroke="#5f8a3a" stroke-width="3" stroke-linecap="round"/>`).join('')}`;
  },
  beans: () => {
    // A bowl heaped with kidney beans, and a few spilled in front of it.
    const r = seeded('beans');
    const heap: string[] = [];
    for (let row = 0; row < 4; row++) {
      const count = 7 - row;
      for (let i = 0; i < count; i++) {
        const x = 96 + (i - (count - 1) / 2) * 15 + r.range(-3, 3);
        const y = 82 - row * 9 + r.range(-2, 2) + Math.abs(i - (count - 1) / 2) * 2.4;
        heap.push(kidneyBean(x, y, r.range(0.85, 1.05), r.range(-50, 50), r.pick(['#8e2a26', '#a3342c', '#7a2222'])));
      }
    }
    return heap.join('') + `<path d="M38 80Q42 134 96 136Q150 134 154 80Q96 92 38 80Z" fill="#d7a66a"/><path d="M38 80Q96 92 154 80" stroke="#b8844a" stroke-width="4" fill="none"/><path d="M46 96Q56 126 92 130" stroke="#e8c28e" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>` +
      kidneyBean(40, 136, 1, 20, '#a3342c') + kidneyBean(152, 134, 0.95, -30, '#8e2a26') + kidneyBean(136, 144, 0.9, 10, '#a3342c');
  },
  icebergsalad: () => {
    // Frilled, pale leaves wrapped round a crisp head: lettuce, where a smooth ball would read as cabbage.
    const frill = (cx: number, cy: number, rx: number, ry: number, bumps: number, depth: number): string => {
      const points: [number, number][] = [];
      for (let i = 0; i < bumps * 2; i++) {
        const t = (i / (bumps * 2)) * Math.PI * 2;
        const k = 1 + (i % 2 ? -depth : depth);
        points.push([cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k]);
      }
      return smoothClosed(points);
    };
    return path(frill(96, 88, 64, 50, 16, 0.06), '#74b64c') + path(frill(96, 86, 54, 44, 14, 0.06), '#9ad268') + circle(96, 84, 36, '#d4eea8') + circle(98, 80, 22, '#e8f7c8') +
      `<path d="M${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `${num(44 + i * 6.5)} ${num(74 + i * 6.2 + (i % 2 ? 3 : -3))}`).join('L')}Q70 130 96 132Q76 110 80 86Q74 66 50 66Z" fill="#b6e07e"/>` +
      `<path d="M${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `${num(148 - i * 6.5)} ${num(74 + i * 6.2 + (i % 2 ? 3 : -3))}`).join('L')}Q122 130 96 132Q116 110 112 86Q118 66 142 66Z" fill="#c2e690"/>` +
      `<path d="M58 80Q70 96 90 126M134 80Q122 96 102 126" stroke="#eaf8d2" stroke-width="2.5" fill="none" stroke-linecap="round"/><path d="M84 66Q96 58 110 66" stroke="#f4fbe6" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
  },
  cod: () => {
    // A long white fish in side view: three back fins and the chin barbel are the cod's marks.
    const body = 'M26 86Q44 58 88 58Q124 58 142 76L168 60Q162 84 168 108L142 94Q124 114 88 114Q44 114 26 86Z';
    return `<path d="M62 62L70 44Q80 50 86 60Z M90 60L100 42Q110 50 112 62Z M116 64L126 50Q134 60 132 72Z M88 112L98 128Q110 122 114 110Z M116 108L128 120Q134 112 132 100Z" fill="#8c9878"/>` +
      `<path d="${body}" fill="#a7b08e"/><path d="M28 90Q50 112 88 112Q124 112 142 94Q110 102 86 100Q52 98 28 90Z" fill="#f2efe2"/>` +
      `<path d="M38 80Q90 70 150 80" stroke="#f4f1e4" stroke-width="2.5" fill="none"/>` +
      [[60, 70], [76, 66], [96, 66], [112, 70], [84, 76], [120, 78], [66, 78], [102, 76], [130, 82]].map(([x, y]) => circle(x as number, y as number, 2.4, '#7a8466')).join('') +
      circle(42, 80, 5.5, '#ffffff') + circle(42, 80, 3, '#2b2b2b') + `<path d="M56 72Q62 86 56 100" stroke="#7a8466" stroke-width="2.5" fill="none"/>` +
      `<path d="M30 92Q32 102 28 108" stroke="#7a8466" stroke-width="2" fill="none" stroke-linecap="round"/><path d="M26 86H34" stroke="#6a7258" stroke-width="2" stroke-linecap="round"/>`;
  },
  mozzarella: (c) =>
    // A glossy white ball beside tomato and basil slices: the pairing is what names it.
    ellipse(96, 122, 70, 18, '#bfe0ee') + ellipse(96, 119, 62, 14, '#e2f2f8') +
    circle(72, 88, 34, c.radial([[0, '#ffffff'], [0.75, '#f4f3ea'], [1, '#d8dccf']], 62, 76, 44)) + `<path d="M64 56Q72 46 80 56Q74 60 64 56Z" fill="#eceadf"/><path d="M66 55Q72 50 78 55" stroke="#d0d2c4" stroke-width="1.5" fill="none"/>` + shine(58, 74, 9, 5) +
    ellipse(138, 110, 22, 13, '#d8342c') + ellipse(138, 110, 18, 10, '#ee5a48') + [[-8, -2], [0, 3], [8, -2], [-2, -5]].map(([dx, dy]) => ellipse(138 + (dx as number), 110 + (dy as number), 2.4, 1.6, '#fbd45a')).join('') +
    ellipse(118, 102, 20, 12, '#e8e8de') + ellipse(118, 100, 19, 11, '#fdfdf8') +
    ellipse(140, 92, 18, 11, '#d8342c') + ellipse(140, 92, 14, 8, '#ee5a48') + [[-6, 0], [2, 3], [6, -2]].map(([dx, dy]) => ellipse(140 + (dx as number), 92 + (dy as number), 2.2, 1.5, '#fbd45a')).join('') +
    leaf(124, 84, 28, -70, '#2f8a3a') + leaf(126, 86, 26, -20, '#3f9e46') + leaf(120, 86, 22, -120, '#4fae50'),
  chips: () => {
    // A pillowy snack bag, crimped and torn open, crisps rising out of it and a potato on its front.
    const teeth = Array.from({ length: 12 }, (_, i) => `${num(50 + i * 8)} ${i % 2 ? 46 : 50}`).join('L');
    return ellipse(96, 56, 42, 8, '#7a1e1a') +
      crisp(70, 42, 17, 11, -34) + crisp(96, 32, 18, 12, 6) + crisp(122, 42, 16, 11, 30) + crisp(84, 50, 15, 10, -10) + crisp(110, 52, 14, 9, 18) +
      `<path d="M50 56Q96 66 142 56Q156 96 146 136Q96 146 46 136Q36 96 50 56Z" fill="#e0362e"/><path d="M50 56Q96 66 142 56L142 64Q96 74 50 64Z" fill="#f26a4e"/>` +
      `<path d="M46 136Q96 146 146 136L147 144L${teeth.split('L').map((pt) => { const [x, y] = pt.split(' '); return `${num(Number(x) * 1.07 - 7)} ${num(Number(y) + 96)}`; }).reverse().join('L')}L45 144Z" fill="#b82620"/>` +
      ellipse(96, 102, 26, 22, '#fbd04a') + ellipse(96, 104, 17, 12, '#b8864a') + ellipse(93, 101, 11, 6, '#d0a060') + [[86, 104], [100, 100], [104, 108]].map(([x, y]) => circle(x as number, y as number, 1.6, '#7a5a30')).join('') +
      `<path d="M58 74Q52 104 56 128" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.35"/>` +
      crisp(44, 138, 14, 9, -18) + crisp(148, 140, 13, 9, 24);
  },
  peach: (c) =>
    // A blushed peach with its cleft, and a cut half with its stone: nothing like the orange's peel and segments.
    `<path d="M80 34Q40 32 36 76Q34 118 80 122Q126 118 124 76Q120 32 80 34Z" fill="${c.radial([[0, '#f25a4a'], [0.55, '#f58a5a'], [1, '#f9c56a']], 98, 52, 84)}"/>` +
    `<path d="M80 36Q62 70 74 120" stroke="#d8503e" stroke-width="3" fill="none" opacity="0.55"/>` + ellipse(58, 64, 9, 14, '#ffffff', 'opacity="0.25" transform="rotate(20 58 64)"') +
    `<path d="M80 36Q82 26 88 22" stroke="#6b4a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/>` + leaf(86, 26, 32, -18, '#4f9a45') + leaf(84, 28, 24, -70, '#63ab4f') +
    `<path d="M126 72Q98 74 96 104Q98 138 128 138Q160 136 160 104Q158 72 126 72Z" fill="#e8483e"/><path d="M127 77Q102 79 101 104Q103 133 128 133Q155 131 155 104Q153 77 127 77Z" fill="#fbbf4e"/>` +
    circle(128, 105, 19, '#f7a33a', 'opacity="0.7"') + ellipse(128, 105, 12, 15, '#8a4a2a') + `<path d="M124 94Q130 100 126 106T130 116M122 100l4 2M130 96l-3 3M122 110l5 1M132 108l-4 2" stroke="#6a3418" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  sole: () => {
    // A flatfish seen from above: an oval edged all round by its fin fringe, both eyes on top.
    const fringe = Array.from({ length: 26 }, (_, i) => {
      const t = Math.PI * 0.12 + (i / 25) * Math.PI * 1.76;
      const x = 92 + Math.cos(t) * 56;
      const y = 86 + Math.sin(t) * 38;
      return `<path d="M${num(92 + Math.cos(t) * 44)} ${num(86 + Math.sin(t) * 28)}L${num(x)} ${num(y)}" stroke="#c9a27a" stroke-width="2"/>`;
    }).join('');
    // Set a little left of the centre, so the tail stays inside the card.
    return `<g transform="translate(-8 0)"><path d="M40 86Q40 46 92 46Q140 46 148 78L170 66Q166 86 170 106L148 94Q140 126 92 126Q40 126 40 86Z" fill="#d8b890"/>` + fringe +
      `<path d="M48 86Q48 56 92 56Q132 56 140 80Q140 116 92 116Q48 116 48 86Z" fill="#a7805a"/>` +
      `<path d="M60 86H142" stroke="#8a6a48" stroke-width="2.5" stroke-linecap="round"/>` +
      [[78, 72], [100, 68], [120, 74], [90, 100], [112, 102], [130, 94], [70, 98]].map(([x, y]) => circle(x as number, y as number, 3.5, '#8a6444', 'opacity="0.7"')).join('') +
      circle(60, 76, 5, '#ffffff') + circle(60, 76, 2.6, '#2b2b2b') + circle(68, 66, 4.5, '#ffffff') + circle(68, 66, 2.3, '#2b2b2b') +
      `<path d="M50 90Q54 96 58 94" stroke="#6a4a30" stroke-width="2" fill="none" stroke-linecap="round"/></g>`;
  },
  spinach: () => {
    // A tied bunch of dark, spoon-shaped leaves on long pale stems, with the pink root crown of spinach.
    const leaves: [number, number, number, string][] = [[-112, 56, 26, '#2f6e34'], [-66, 54, 28, '#2f6e34'], [-136, 48, 22, '#3a7d3c'], [-42, 48, 22, '#3a7d3c'], [-90, 60, 30, '#24602c'], [-158, 40, 18, '#468a44'], [-20, 40, 18, '#468a44']];
    return leaves.map(([a, len, stem, fill]) => {
      const t = (a * Math.PI) / 180;
      const bx = 96 + Math.cos(t) * stem;
      const by = 124 + Math.sin(t) * stem;
      return `<path d="M96 124L${num(bx)} ${num(by)}" stroke="#9fcf7a" stroke-width="4" stroke-linecap="round"/>` + spinachLeaf(bx, by, len, a, fill);
    }).join('') +
      `<path d="M84 124Q96 130 108 124L106 136Q96 140 86 136Z" fill="#d86a8a"/><path d="M88 136L86 146M96 138V148M104 136L107 146" stroke="#c85a7a" stroke-width="2" stroke-linecap="round"/>` +
      rect(84, 114, 24, 7, '#d8a24a', 'rx="3"');
  },
};

function pepper(x: number, y: number, colour: string, angle: number): string {
  return `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 26} ${y - 22}Q${x - 34} ${y + 20} ${x - 12} ${y + 40}Q${x} ${y + 46} ${x + 12} ${y + 40}Q${x + 34} ${y + 20} ${x + 26} ${y - 22}Q${x} ${y - 34} ${x - 26} ${y - 22}Z" fill="${colour}"/><path d="M${x - 20} ${y - 18}Q${x - 26} ${y + 18} ${x - 8} ${y + 36}" stroke="${lighten(colour, 0.4)}" stroke-width="4" fill="none" opacity="0.7"/><path d="M${x} ${y - 28}V${y - 18}" stroke="${darken(colour, 0.2)}" stroke-width="2" fill="none"/><path d="M${x - 10} ${y - 26}Q${x} ${y - 34} ${x + 10} ${y - 26}" stroke="#4a8a3c" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${x} ${y - 30}Q${x + 2} ${y - 44} ${x + 10} ${y - 48}" stroke="#4a8a3c" stroke-width="5" fill="none" stroke-linecap="round"/></g>`;
}

function shrimp(x: number, y: number, s: number, flip: boolean): string {
  // A shrimp curled into a C: the head with its eye and feelers, banded segments shrinking to a fanned tail.
  const radius = 24;
  const at = (deg: number, r = radius): [number, number] => [Math.cos((deg * Math.PI) / 180) * r, Math.sin((deg * Math.PI) / 180) * r];
  const parts: string[] = [];
  const [hx, hy] = at(-150);
  parts.push(`<path d="M${num(hx - 6)} ${num(hy - 4)}Q${num(hx - 34)} ${num(hy - 34)} ${num(hx + 6)} ${num(hy - 44)}M${num(hx - 4)} ${num(hy - 8)}Q${num(hx - 24)} ${num(hy - 40)} ${num(hx + 18)} ${num(hy - 40)}" stroke="#e0704a" stroke-width="1.8" fill="none" stroke-linecap="round"/>`);
  for (let i = 6; i >= 0; i--) {
    const deg = -110 + i * 34;
    const [sx, sy] = at(deg);
    const rx = 14 - i * 1.3;
    const ry = 11 - i * 1.1;
    parts.push(`<g transform="translate(${num(sx)} ${num(sy)}) rotate(${num(deg + 90)})"><ellipse rx="${num(rx)}" ry="${num(ry)}" fill="${i % 2 ? '#f27e56' : '#f69670'}"/><path d="M${num(-rx * 0.8)} ${num(-ry * 0.2)}Q0 ${num(-ry * 0.9)} ${num(rx * 0.8)} ${num(-ry * 0.2)}" stroke="#ffd2bc" stroke-width="2" fill="none" stroke-linecap="round"/></g>`);
    if (i < 5) {
      const [lx, ly] = at(deg, radius - 12);
      const [ex, ey] = at(deg + 8, radius - 20);
      parts.push(`<path d="M${num(lx)} ${num(ly)}L${num(ex)} ${num(ey)}" stroke="#e0704a" stroke-width="1.8" stroke-linecap="round"/>`);
    }
  }
  const [tx, ty] = at(-110 + 7 * 30);
  parts.push(`<g transform="translate(${num(tx)} ${num(ty)}) rotate(${-110 + 7 * 30 + 90})"><path d="M0 0L-10 14Q0 18 2 8Z" fill="#f27e56"/><path d="M0 0L10 14Q0 18 -2 8Z" fill="#f69670"/></g>`);
  const [ax, ay] = at(-150, radius + 2);
  parts.push(`<ellipse cx="${num(ax)}" cy="${num(ay)}" rx="16" ry="12" fill="#f69670" transform="rotate(-60 ${num(ax)} ${num(ay)})"/>`, circle(ax - 4, ay - 2, 3, '#2b2b2b'), circle(ax - 5, ay - 3, 1, '#ffffff'));
  return `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${parts.join('')}</g>`;
}

function dimples(x: number, y: number, r: number, seed: string): string {
  const rng = seeded(seed);
  return Array.from({ length: 22 }, () => {
    const a = rng.range(0, Math.PI * 2);
    const d = Math.sqrt(rng.next()) * r * 0.9;
    return circle(x + Math.cos(a) * d, y + Math.sin(a) * d, 1.3, '#e0801a', 'opacity="0.7"');
  }).join('');
}

function kidneyBean(x: number, y: number, s: number, angle: number, fill: string): string {
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)}) scale(${num(s)})"><path d="M-10 -1Q-10 -8 -2 -7Q2 -5 6 -7Q11 -7 11 0Q11 7 0 7Q-10 7 -10 -1Z" fill="${fill}"/><path d="M-6 -3Q0 -6 6 -3" stroke="#ffffff" stroke-width="1.8" fill="none" stroke-linecap="round" opacity="0.5"/></g>`;
}

function crisp(x: number, y: number, rx: number, ry: number, angle: number): string {
  // A thin, wavy-edged slice: uneven outline, a curl of light across it and a couple of browned spots.
  const rng = seeded(`crisp${x}${y}`);
  const outline = smoothClosed(Array.from({ length: 9 }, (_, i) => {
    const t = (i / 9) * Math.PI * 2;
    const k = rng.range(0.84, 1.08);
    return [Math.cos(t) * rx * k, Math.sin(t) * ry * k] as const;
  }));
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})"><path d="${outline}" fill="#f9da72" stroke="#e2a63c" stroke-width="1.8"/><path d="M${num(-rx * 0.75)} ${num(ry * 0.1)}Q0 ${num(-ry * 0.9)} ${num(rx * 0.75)} ${num(ry * 0.1)}" stroke="#fff2bc" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M${num(-rx * 0.6)} ${num(ry * 0.5)}Q0 ${num(ry * 0.05)} ${num(rx * 0.6)} ${num(ry * 0.5)}" stroke="#edbb52" stroke-width="1.4" fill="none" stroke-linecap="round"/>${circle(rx * 0.45, -ry * 0.2, 1.5, '#c8802a')}${circle(-rx * 0.35, ry * 0.55, 1.2, '#c8802a')}</g>`;
}

function spinachLeaf(x: number, y: number, len: number, angle: number, fill: string): string {
  const w = len * 0.42;
  const vein = lighten(fill, 0.45);
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})"><path d="M0 0C${num(len * 0.1)} ${num(-w)} ${num(len * 0.85)} ${num(-w * 1.1)} ${num(len)} 0C${num(len * 0.85)} ${num(w * 1.1)} ${num(len * 0.1)} ${num(w)} 0 0Z" fill="${fill}"/><path d="M0 0L${num(len * 0.9)} 0" stroke="${vein}" stroke-width="2"/>${[0.3, 0.55].map((t) => `<path d="M${num(len * t)} 0L${num(len * (t + 0.18))} ${num(-w * 0.6)}M${num(len * t)} 0L${num(len * (t + 0.18))} ${num(w * 0.6)}" stroke="${vein}" stroke-width="1.2" opacity="0.7"/>`).join('')}${ellipse(len * 0.45, -w * 0.4, len * 0.2, w * 0.16, '#ffffff', 'opacity="0.18"')}</g>`;
}

// Small foods drawn a little larger, so they weigh as much on their tile as the others.
const GROW: Record<string, number> = { croissant: 1.05, cookies: 1.08 };

/**
 * The food drawn large on a clear ground, with no name: the quiz's own tiles and slots are the card
 * behind it, and the quiz shows the name as text in the page.
 */
export function foodSvg(name: string): string {
  const draw = drawings[name];
  if (!draw) throw new Error(`no drawing for the food ${name}`);
  const c = new Canvas(192, 192);
  c.add(`<g transform="translate(96 97) scale(${1.18 * (GROW[name] ?? 1)}) translate(-96 -86)">${draw(c)}</g>`);
  return c.toSvg();
}
