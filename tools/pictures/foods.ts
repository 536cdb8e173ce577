import { Canvas, circle, ellipse, rect } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { tileFrame, label } from './interface.ts';
import { seeded } from './random.ts';

/** Each food drawn around (96, 78) in a box of about 120 px, above its name. */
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
  orange: () => circle(96, 82, 46, '#f39a2b') + circle(90, 76, 40, '#f7aa3c') + shine(78, 64, 12, 7) + `<path d="M96 36q2 -8 8 -10" stroke="#6b4a2a" stroke-width="3" fill="none"/>` + leaf(100, 30, 30, -20) + [[70, 94], [110, 100], [118, 74], [88, 110]].map(([x, y]) => circle(x as number, y as number, 1.6, '#e08a20')).join(''),
  banana: () =>
    `<path d="M40 52Q50 120 118 118Q150 116 156 96Q140 106 118 104Q72 100 58 48Z" fill="#f6d04d"/><path d="M58 48Q72 100 118 104Q140 106 156 96Q150 104 130 108Q80 112 62 60Z" fill="#e6b830"/><path d="M36 44L44 40L60 48L56 54Z" fill="#7a5a2a"/>${circle(156, 96, 3, '#5a4020')}<path d="M64 62Q80 98 120 100" stroke="#fff3b0" stroke-width="3" fill="none" opacity="0.8"/>`,
  cookies: () => {
    const r = seeded('cookies');
    const cookie = (x: number, y: number, s: number) => circle(x, y, s, '#d89a5a') + circle(x - 2, y - 2, s * 0.9, '#e6b070') + Array.from({ length: 6 }, () => ellipse(x + r.range(-s * 0.6, s * 0.6), y + r.range(-s * 0.6, s * 0.6), 4, 3, '#5a3420')).join('');
    return cookie(74, 92, 34) + cookie(122, 70, 32);
  },
  beefsteak: () =>
    `<path d="M42 70Q44 40 86 38Q138 34 152 66Q160 100 120 114Q80 126 52 106Q38 92 42 70Z" fill="#f2e6d8"/><path d="M50 72Q52 48 88 46Q134 42 144 68Q150 96 116 106Q82 116 60 100Q48 88 50 72Z" fill="#b8443a"/><path d="M60 70Q70 60 90 62" stroke="#d86a5a" stroke-width="4" fill="none"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${64 + i * 20} 56L${84 + i * 20} 104" stroke="#7a2a24" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`).join(''),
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
  beans: () => {
    const r = seeded('beans');
    const pod = `<path d="M40 60Q90 30 152 56Q150 70 130 72Q90 66 46 80Q36 72 40 60Z" fill="#6cae4a"/><path d="M46 66Q92 44 146 60" stroke="#9bd072" stroke-width="3" fill="none"/>` + [60, 84, 108, 130].map((x) => ellipse(x, 60 - (x - 96) * 0.02, 10, 7, '#a6d67a')).join('');
    return pod + Array.from({ length: 9 }, (_, i) => {
      const x = 56 + (i % 5) * 20 + r.range(-4, 4) + (i > 4 ? 10 : 0);
      const y = 104 + (i > 4 ? 16 : 0) + r.range(-3, 3);
      const a = r.range(-30, 30);
      return `<path d="M${x - 12} ${y}Q${x - 12} ${y - 9} ${x} ${y - 8}Q${x + 12} ${y - 9} ${x + 12} ${y}Q${x + 12} ${y + 9} ${x} ${y + 7}Q${x - 2} ${y + 2} ${x - 6} ${y + 7}Q${x - 12} ${y + 8} ${x - 12} ${y}Z" fill="${r.pick(['#9a3a2c', '#b04a34', '#f2e6cc'])}" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>` + ellipse(x - 3, y - 3, 4, 2, '#ffffff', `opacity="0.45" transform="rotate(${a.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"`);
    }).join('');
  },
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
  icebergsalad: () =>
    circle(96, 84, 48, '#9fd46f') + circle(92, 80, 40, '#b9e48a') + circle(100, 86, 26, '#cdeca6') +
    [[-40, '#8cc45c'], [40, '#8cc45c'], [-80, '#a6d87a'], [80, '#a6d87a']].map(([a, col]) => `<path d="M96 124Q${96 + Math.sin(((a as number) * Math.PI) / 180) * 70} ${84 - Math.cos(((a as number) * Math.PI) / 180) * 40} 96 40" stroke="${col}" stroke-width="3" fill="none" opacity="0.8"/>`).join('') +
    `<path d="M96 124V44" stroke="#e4f6cc" stroke-width="3"/>`,
  milk: () =>
    `<path d="M64 40H100V56L108 70V132H56V70L64 56Z" fill="#ffffff" stroke="#cfdbe4" stroke-width="2"/>${rect(62, 30, 40, 12, '#3f88d8', 'rx="3"')}${rect(56, 84, 52, 26, '#5fa8e8')}<path d="M62 100Q72 90 80 100T98 100" stroke="#ffffff" stroke-width="3" fill="none"/>` +
    `<path d="M114 76H150L146 132H118Z" fill="#e6eef4" opacity="0.8"/><path d="M116 88H148L146 132H118Z" fill="#ffffff"/>${ellipse(132, 88, 16, 3, '#f6f8fa')}`,
  porkribs: () =>
    `<path d="M40 64Q96 40 152 64L146 116Q96 100 46 116Z" fill="#a8532f"/><path d="M46 70Q96 50 146 70L142 84Q96 70 50 84Z" fill="#c8703f"/>` +
    [0, 1, 2, 3, 4].map((i) => `<path d="M${56 + i * 20} ${64 - (i === 2 ? 8 : i % 4 === 0 ? 0 : 5)}V${118 - (i === 2 ? 8 : 3)}" stroke="#f2e6d0" stroke-width="6" stroke-linecap="round"/>${circle(56 + i * 20, 122 - (i === 2 ? 10 : 4), 5, '#f2e6d0')}`).join('') +
    `<path d="M44 92Q96 74 148 92" stroke="#7a3a20" stroke-width="3" fill="none" opacity="0.6"/>`,
  apple: () =>
    `<path d="M96 54Q60 36 46 70Q36 110 70 130Q84 138 96 130Q108 138 122 130Q156 110 146 70Q132 36 96 54Z" fill="#e2403a"/><path d="M96 54Q66 42 56 72Q48 104 74 124Q58 96 70 70Q80 56 96 54Z" fill="#f26a5a" opacity="0.7"/>${shine(70, 72, 9, 5)}` +
    `<path d="M96 56Q96 40 102 30" stroke="#6b4a2a" stroke-width="4" fill="none" stroke-linecap="round"/>${leaf(100, 38, 30, -30)}`,
  cod: () => fish('#8aa0b0', '#e8eef2', '#6a8090', true),
  ham: () =>
    `<path d="M52 100Q40 60 80 48Q124 36 146 64Q160 88 138 110Q110 134 70 124Q56 118 52 100Z" fill="#e88a8a"/><path d="M62 98Q54 66 84 56Q120 46 138 68Q150 88 132 104Q108 122 76 114Q64 110 62 98Z" fill="#f4aaa8"/>` +
    `<path d="M84 70Q100 64 116 74" stroke="#fbd4d0" stroke-width="4" fill="none"/>${rect(30, 96, 30, 12, '#f2e6d0', 'rx="6" transform="rotate(-30 45 102)"')}${circle(30, 110, 8, '#f2e6d0')}${circle(26, 100, 7, '#f2e6d0')}`,
  mozzarella: () =>
    ellipse(96, 116, 64, 16, '#7fb8d8') + ellipse(96, 112, 56, 12, '#a8d4ea') + circle(74, 94, 24, '#dfe4e0') + circle(72, 92, 23, '#fbfbf6') + circle(118, 96, 22, '#dfe4e0') + circle(116, 94, 21, '#f8f8f2') + circle(96, 72, 23, '#dfe4e0') + circle(94, 70, 22, '#ffffff') + shine(86, 62, 7, 4) + shine(66, 84, 6, 4) + shine(110, 86, 6, 4) + leaf(110, 56, 28, -40, '#3f9a45') + leaf(108, 58, 24, 10, '#4fae50') + circle(136, 110, 4, '#e2403a') + circle(58, 112, 4, '#e2403a'),
  bread: () =>
    `<path d="M36 110Q30 64 70 56Q96 50 122 56Q162 64 156 110Z" fill="#c8843f"/><path d="M42 106Q38 70 72 62Q96 56 120 62Q154 70 150 106Z" fill="#dea05a"/>` +
    [0, 1, 2].map((i) => `<path d="M${66 + i * 28} ${70}Q${76 + i * 28} ${82} ${72 + i * 28} ${96}" stroke="#f6d49a" stroke-width="5" fill="none" stroke-linecap="round"/>`).join('') +
    rect(36, 106, 120, 10, '#b0703a', 'rx="4"'),
  pasta: () =>
    plate(112, 66) +
    Array.from({ length: 9 }, (_, i) => `<path d="M${54 + i * 4} ${100 - (i % 3) * 2}Q${70 + i * 6} ${60 + (i % 4) * 6} ${96 + i * 5} ${96 - (i % 2) * 8}T${140 - i * 2} ${94}" stroke="${i % 2 ? '#f6d36a' : '#f2c64a'}" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('') +
    `<path d="M72 80Q96 60 120 80Q110 92 96 90Q80 92 72 80Z" fill="#d9402f"/>${circle(96, 76, 5, '#b8302a')}${leaf(100, 66, 18, -30, '#3f9a45')}`,
  chips: () => {
    const r = seeded('chips');
    return bowl('#f08a5d') + Array.from({ length: 12 }, (_, i) => {
      const x = 60 + (i % 6) * 14 + r.range(-4, 4);
      const y = 78 - Math.floor(i / 6) * 12 + r.range(-4, 4);
      const a = r.range(-40, 40);
      return ellipse(x, y, 14, 9, '#f6cf5a', `transform="rotate(${a} ${x} ${y})"`) + ellipse(x - 2, y - 2, 7, 4, '#fbe49a', `transform="rotate(${a} ${x} ${y})"`);
    }).join('');
  },
  peppers: () => pepper(76, 84, '#e2403a', -10) + pepper(118, 88, '#f6c83c', 12),
  peach: () =>
    circle(96, 86, 46, '#f6a86a') + `<path d="M96 40Q60 60 62 100Q70 130 96 132Q52 120 52 84Q56 48 96 40Z" fill="#f08a5a" opacity="0.7"/><path d="M96 42Q112 80 98 130" stroke="#e07a4a" stroke-width="3" fill="none" opacity="0.7"/>${shine(118, 68, 10, 6, 30)}` +
    `<path d="M96 42Q98 32 104 28" stroke="#6b4a2a" stroke-width="3.5" fill="none"/>${leaf(102, 32, 30, -10)}`,
  pizza: () =>
    circle(96, 84, 54, '#d9923a') + circle(96, 84, 46, '#f2c64a') + circle(96, 84, 44, '#f6d36a', 'opacity="0.6"') + `<path d="M96 84L96 30A54 54 0 0 1 142 56Z" fill="#ffffff" opacity="0"/>` +
    [[76, 66], [114, 66], [96, 104], [70, 98], [122, 100], [96, 76]].map(([x, y]) => circle(x as number, y as number, 8, '#c8302a') + circle((x as number) - 2, (y as number) - 2, 3, '#e25a4a')).join('') +
    leaf(84, 86, 14, -20, '#3f9a45') + leaf(108, 86, 14, 160, '#3f9a45') +
    [0, 60, 120].map((a) => `<path d="M96 84L${96 + Math.cos((a * Math.PI) / 180) * 54} ${84 + Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/><path d="M96 84L${96 - Math.cos((a * Math.PI) / 180) * 54} ${84 - Math.sin((a * Math.PI) / 180) * 54}" stroke="#c8843f" stroke-width="2"/>`).join(''),
  chicken: () =>
    `<path d="M60 60Q70 30 104 36Q140 44 136 78Q132 104 108 106L92 112Q70 110 60 90Q52 76 60 60Z" fill="#c8763a"/><path d="M66 62Q74 40 102 44Q128 50 126 74Q110 60 86 62Q74 64 66 78Z" fill="#e0954a"/>${shine(92, 52, 10, 5, -10)}` +
    `<path d="M96 108L132 136" stroke="#f2e6d0" stroke-width="10" stroke-linecap="round"/>${circle(136, 134, 8, '#f2e6d0')}${circle(130, 142, 7, '#f2e6d0')}`,
  rice: () => {
    const r = seeded('rice');
    return bowl('#e25a4a') + `<path d="M44 82Q52 50 96 50Q140 50 148 82Z" fill="#fbfbf6"/>` + Array.from({ length: 30 }, () => {
      const x = 96 + r.range(-40, 40);
      const y = 76 + r.range(-18, 4);
      return ellipse(x, y, 4, 2, '#e8e8dc', `transform="rotate(${r.range(0, 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"`);
    }).join('') + `<path d="M120 30L150 90M130 28L156 86" stroke="#8a5a3a" stroke-width="4" stroke-linecap="round"/>`;
  },
  salmon: () =>
    `<path d="M36 96Q40 58 96 54Q150 52 156 82Q150 112 96 114Q44 116 36 96Z" fill="#f08a5d"/><path d="M40 96Q46 70 96 66Q140 64 150 84Q120 74 96 78Q60 84 40 96Z" fill="#f6a47a"/>` +
    [0, 1, 2, 3, 4].map((i) => `<path d="M${60 + i * 20} ${60}Q${52 + i * 20} ${84} ${62 + i * 20} ${110}" stroke="#fbd8c4" stroke-width="3" fill="none"/>`).join('') +
    `<path d="M36 96Q38 108 54 114L96 114Q60 112 40 98Z" fill="#b8b8b0" opacity="0.6"/>`,
  sole: () =>
    `<path d="M36 84Q60 40 120 56Q140 62 146 84Q140 106 120 112Q60 128 36 84Z" fill="#b8926a"/><path d="M42 84Q62 50 118 62Q136 68 140 84Q136 100 118 106Q62 118 42 84Z" fill="#d0ae82"/>` +
    `<path d="M146 84L170 66L166 84L170 102Z" fill="#a07a52"/>${circle(66, 74, 4, '#ffffff')}${circle(66, 74, 2, '#2b2b2b')}${circle(70, 66, 3.5, '#ffffff')}${circle(70, 66, 1.8, '#2b2b2b')}` +
    Array.from({ length: 8 }, (_, i) => circle(80 + i * 8, 82 + (i % 2 ? 8 : -6), 2.5, '#a07a52', 'opacity="0.6"')).join(''),
  spinach: () => leaf(96, 128, 80, -100, '#2f7a3a') + leaf(96, 128, 76, -60, '#3f8a44') + leaf(96, 128, 74, -140, '#3f8a44') + leaf(96, 128, 60, -30, '#4f9a4a') + leaf(96, 128, 60, -160, '#4f9a4a') + `<path d="M86 128H106" stroke="#8abb6a" stroke-width="6" stroke-linecap="round"/>`,
  tuna: () =>
    ellipse(96, 120, 52, 14, '#9aa4ae') + rect(44, 76, 104, 44, '#b8c2cc') + ellipse(96, 76, 52, 14, '#d8dee4') + ellipse(96, 76, 44, 10, '#e9a080') + `<path d="M60 74Q80 68 100 76Q120 70 134 78" stroke="#f6c4a8" stroke-width="3" fill="none"/>` +
    rect(44, 88, 104, 22, '#3f88d8') + `<path d="M70 99Q86 90 104 99Q86 108 70 99Z M104 99L116 92V106Z" fill="#ffffff"/>`,
  egg: () => ellipse(72, 82, 32, 42, '#e8c9a0') + ellipse(66, 74, 24, 32, '#f2d8b4') + shine(60, 64, 8, 5) + ellipse(124, 104, 30, 22, '#dfe4e0') + ellipse(122, 102, 29, 21, '#ffffff') + circle(122, 103, 12, '#f6b83c') + circle(118, 99, 4, '#fbe49a'),
  wurstel: () =>
    [0, 1, 2].map((i) => `<path d="M${44 + i * 6} ${60 + i * 22}Q${96} ${48 + i * 22} ${148 - i * 4} ${66 + i * 22}" stroke="#d97a5a" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M${50 + i * 6} ${56 + i * 22}Q${96} ${44 + i * 22} ${140 - i * 4} ${60 + i * 22}" stroke="#f0a07a" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`).join(''),
  yogurt: () =>
    `<path d="M56 60H136L126 132H66Z" fill="#ffffff" stroke="#d8e2ea" stroke-width="2"/><path d="M60 84H132L128 112H64Z" fill="#f49ac1"/>${ellipse(96, 60, 42, 10, '#e6eef4')}${ellipse(96, 58, 38, 8, '#fbfbf6')}` +
    `<path d="M120 26L100 62" stroke="#b8c2cc" stroke-width="6" stroke-linecap="round"/>${ellipse(122, 24, 7, 10, '#b8c2cc', 'transform="rotate(30 122 24)"')}${circle(80, 98, 5, '#ffffff')}${circle(112, 98, 5, '#ffffff')}`,
  darkchocolate: () =>
    `<path d="M50 40H142V132H50Z" fill="#5a3420"/>` + [0, 1, 2].map((col) => [0, 1, 2, 3].map((row) => rect(56 + col * 29, 46 + row * 21, 25, 17, '#6f4430', 'rx="3"') + rect(58 + col * 29, 48 + row * 21, 21, 4, '#8a5a40', 'rx="2"')).join('')).join('') +
    `<path d="M44 92H148V140H44Z" fill="#c8302a"/><path d="M44 92L60 84L76 92L92 84L108 92L124 84L140 92L148 88V96H44Z" fill="#e25a4a"/>${rect(44, 112, 104, 8, '#f2c64a')}`,
  shrimps: () => shrimp(84, 82, 1.35) + shrimp(124, 104, 1),
  butter: () =>
    ellipse(96, 118, 64, 14, '#e6eef4') + `<path d="M46 80L120 72L148 92L72 102Z" fill="#fbe68a"/><path d="M46 80L72 102L72 116L46 94Z" fill="#f2d264"/><path d="M72 102L148 92L148 106L72 116Z" fill="#f6dc74"/>` +
    `<path d="M108 76L140 90" stroke="#fff6c4" stroke-width="4" stroke-linecap="round"/><path d="M120 40L92 84" stroke="#b8c2cc" stroke-width="6" stroke-linecap="round"/><path d="M92 84L86 96L96 90Z" fill="#b8c2cc"/>`,
};

function fish(body: string, belly: string, fin: string, spotted: boolean): string {
  return `<path d="M34 84Q70 44 124 70L154 52L148 84L154 116L124 98Q70 124 34 84Z" fill="${body}"/><path d="M40 88Q80 112 124 96Q84 100 40 88Z" fill="${belly}"/><path d="M80 62Q96 50 110 64Z" fill="${fin}"/>${circle(54, 80, 5, '#ffffff')}${circle(54, 80, 2.5, '#2b2b2b')}<path d="M66 70Q72 84 66 96" stroke="${darken(body, 0.2)}" stroke-width="2.5" fill="none"/>` + (spotted ? [[90, 76], [104, 80], [96, 70], [112, 74]].map(([x, y]) => circle(x as number, y as number, 2.2, darken(body, 0.25))).join('') : '');
}

function pepper(x: number, y: number, colour: string, angle: number): string {
  return `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 26} ${y - 22}Q${x - 34} ${y + 20} ${x - 12} ${y + 40}Q${x} ${y + 46} ${x + 12} ${y + 40}Q${x + 34} ${y + 20} ${x + 26} ${y - 22}Q${x} ${y - 34} ${x - 26} ${y - 22}Z" fill="${colour}"/><path d="M${x - 20} ${y - 18}Q${x - 26} ${y + 18} ${x - 8} ${y + 36}" stroke="${lighten(colour, 0.4)}" stroke-width="4" fill="none" opacity="0.7"/><path d="M${x} ${y - 28}V${y - 18}" stroke="${darken(colour, 0.2)}" stroke-width="2" fill="none"/><path d="M${x - 10} ${y - 26}Q${x} ${y - 34} ${x + 10} ${y - 26}" stroke="#4a8a3c" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${x} ${y - 30}Q${x + 2} ${y - 44} ${x + 10} ${y - 48}" stroke="#4a8a3c" stroke-width="5" fill="none" stroke-linecap="round"/></g>`;
}

function shrimp(x: number, y: number, s: number): string {
  const segments = [0, 1, 2, 3, 4].map((i) => {
    const a = -Math.PI * 0.9 + i * 0.45;
    const cx = x + Math.cos(a) * 26 * s;
    const cy = y + Math.sin(a) * 26 * s;
    return ellipse(cx, cy, 13 * s - i, 10 * s - i, i % 2 ? '#f7865a' : '#f4a07a');
  });
  return `${segments.join('')}<path d="M${x + 14 * s} ${y + 18 * s}l${14 * s} ${8 * s}l${-4 * s} ${-14 * s}z" fill="#f08a5d"/><path d="M${x - 30 * s} ${y - 6 * s}Q${x - 50 * s} ${y - 40 * s} ${x - 10 * s} ${y - 50 * s}" stroke="#e8764a" stroke-width="2" fill="none"/>${circle(x - 26 * s, y - 12 * s, 2.5 * s, '#2b2b2b')}`;
}

/** Names shown on the pictures, as the food table has them. */
export const FOOD_NAMES: Record<string, string> = {
  watermelon: 'Watermelon', orange: 'Orange', banana: 'Banana', cookies: 'Cookies', beefsteak: 'Beef Steak', carrot: 'Carrot',
  cereals: 'Cereals', croissant: 'Croissant', beans: 'Beans', emmentaler: 'Emmentaler', strawberry: 'Strawberry', cheeseburger: 'Cheeseburger',
  icebergsalad: 'Iceberg Salad', milk: 'Milk (semi-skimmed)', porkribs: 'Pork Ribs', apple: 'Apple', cod: 'Cod', ham: 'Ham',
  mozzarella: 'Mozzarella', bread: 'Bread', pasta: 'Pasta', chips: 'Chips', peppers: 'Peppers', peach: 'Peach', pizza: 'Pizza',
  chicken: 'Chicken', rice: 'Rice', salmon: 'Salmon', sole: 'Sole', spinach: 'Spinach', tuna: 'Tuna', egg: 'Egg', wurstel: 'Wurstel',
  yogurt: 'Yogurt', darkchocolate: 'Dark Chocolate', shrimps: 'Shrimps', butter: 'Butter',
};

export function foodSvg(name: string): string {
  const draw = drawings[name];
  const title = FOOD_NAMES[name];
  if (!draw || !title) throw new Error(`no drawing for the food ${name}`);
  const c = new Canvas(192, 192);
  c.add(tileFrame(c, 192, 192));
  c.add(`<g transform="translate(96 78) scale(0.92) translate(-96 -82)">${draw(c)}</g>`);
  const [first, second] = title.includes(' (') ? [title.slice(0, title.indexOf(' (')), title.slice(title.indexOf(' (') + 1)] : [title, undefined];
  c.add(label(first, 96, second ? 150 : 164, 168, second ? 22 : 26));
  if (second) c.add(label(second, 96, 174, 168, 17));
  return c.toSvg();
}
