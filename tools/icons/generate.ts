// Draws the installable app's icons (manifest and home-screen) as PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function iconSvg(size: number): string {
  // Full-bleed background so the icon also works as a maskable one (the mark stays in the safe zone).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dcedc8"/><stop offset="1" stop-color="#9ccc65"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <circle cx="330" cy="190" r="58" fill="#ffe082"/>
  <path d="M0 360 C 120 300 220 330 300 350 S 440 380 512 340 L512 512 L0 512 Z" fill="#7cb342"/>
  <path d="M0 420 C 140 380 260 420 512 400 L512 512 L0 512 Z" fill="#4fc3f7" opacity="0.85"/>
  <path d="M180 330 C 170 250 210 190 280 160 C 270 230 240 290 180 330 Z" fill="#33691e"/>
  <path d="M182 328 C 210 270 240 220 276 170" stroke="#dcedc8" stroke-width="6" fill="none" stroke-linecap="round"/>
</svg>`;
}

async function main() {
  const out = join(root, 'public', 'icons');
  mkdirSync(out, { recursive: true });
  // The manifest's two sizes, the browser tab's and the one a phone puts on its home screen when the page is added there.
  const icons = [
    { name: 'icon-192.png', size: 192 },
    { name: 'icon-512.png', size: 512 },
    { name: 'favicon-48.png', size: 48 },
    { name: 'apple-touch-icon.png', size: 180 },
  ];
  for (const { name, size } of icons) {
    const png = await sharp(Buffer.from(iconSvg(size)))
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toBuffer();
    const file = join(out, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file} ${png.length} bytes`);
  }
}

await main();
