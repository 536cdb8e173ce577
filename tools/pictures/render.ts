import { createRequire } from 'node:module';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

/** The only typeface in the pictures, taken from the font package so no installed font is ever used. */
export const FONT_FAMILY = 'Nunito';
const fontFiles = [
  require.resolve('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  require.resolve('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf'),
  require.resolve('@expo-google-fonts/nunito/900Black/Nunito_900Black.ttf'),
];

const resvgOptions: ResvgRenderOptions = {
  font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  shapeRendering: 2,
  textRendering: 1,
  logLevel: 'off',
};

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

export interface Encoding {
  /** Palette size: the encoder stores 256 or 16 colours (its bit depths are 8 or 4), nothing in between. */
  colours?: 256 | 16;
  /** Error diffusion, 0 to 1: smooth gradients want a little, flat art none. */
  dither?: number;
  /** Drop the alpha channel (for pictures that cover their whole area). */
  opaque?: boolean;
}

/** Rasterises SVG to straight RGBA pixels. */
export function rasterise(svg: string): { pixels: Buffer; width: number; height: number } {
  const image = new Resvg(svg, resvgOptions).render();
  return { pixels: Buffer.from(image.asPng()), width: image.width, height: image.height };
}

export async function encodePng(png: Buffer, encoding: Encoding = {}): Promise<Buffer> {
  let image = sharp(png);
  if (encoding.opaque) image = image.removeAlpha();
  return image
    .png({
      palette: true,
      colours: encoding.colours ?? 256,
      dither: encoding.dither ?? 0.3,
      quality: 100,
      effort: 10,
      compressionLevel: 9,
      adaptiveFiltering: true,
    })
    .toBuffer();
}

export async function renderSvg(svg: string, encoding: Encoding = {}): Promise<Buffer> {
  return encodePng(rasterise(svg).pixels, encoding);
}

const widthCache = new Map<string, number>();

/** Width in pixels of one line of text as the renderer will draw it. */
export function textWidth(text: string, size: number, weight = 800): number {
  const key = `${weight}|${size}|${text}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  const svg = svgDocument(
    4000,
    size * 3,
    `<text x="10" y="${size * 2}" font-family="${FONT_FAMILY}" font-weight="${weight}" font-size="${size}">${escapeText(text)}</text>`,
  );
  const box = new Resvg(svg, resvgOptions).getBBox();
  const width = box ? box.width : 0;
  widthCache.set(key, width);
  return width;
}

/** The largest font size up to `max` at which the text fits in `width`. */
export function fitSize(text: string, width: number, max: number, weight = 800): number {
  let size = max;
  while (size > 8 && textWidth(text, size, weight) > width) size -= 1;
  return size;
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface WebpEncoding {
  quality: number;
  /** Quality of the alpha plane; 100 keeps it lossless, so edges over the painting below stay clean. */
  alphaQuality?: number;
}

/** Lossy WebP with alpha for the sharp screens; one thread and fixed effort keep it byte for byte stable. */
export function encodeWebp(png: Buffer, encoding: WebpEncoding): Promise<Buffer> {
  return sharp(png)
    .webp({ quality: encoding.quality, alphaQuality: encoding.alphaQuality ?? 100, effort: 6, smartSubsample: true })
    .toBuffer();
}
