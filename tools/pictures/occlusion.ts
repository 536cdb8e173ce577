import type { Canvas } from './canvas.ts';

/**
 * Occlusion between layers. The layers are stacked 1, 2, 3 and each is drawn without knowing the others'
 * levels, so a thing that stands in front in a lower layer (a tree, a house, a bridge) would be painted over
 * by anything a higher layer draws in its place. The rule: a layer never paints over another layer's front
 * shapes. The lower layer's scene code exports the front shapes as plain markup, drawn the same at every
 * level (or at their largest, when they grow); the higher layer draws its back part through `behind`, which
 * leaves a hole in the exact outline of those shapes, and draws what must stay on top of them (a boat on the
 * pond, not on the bridge) outside it. Shapes of the front layer that grow or appear with its level are kept
 * out of the water's reach instead: `clear` gives the higher layer a quick point test to place things with.
 */
export interface FrontShapes {
  /** SVG markup of the front shapes, in any colours: only their outline counts. */
  readonly markup: string;
  /** True where a point lies inside the front shapes, for placing small things (reeds, ducks) beside them. */
  readonly covers: (x: number, y: number) => boolean;
}

/** Draws the parts with the front shapes cut out of them, so the shapes' own layer shows through. */
export function behind(c: Canvas, front: FrontShapes, parts: readonly string[]): string {
  const black = c.id('occlude');
  // Every colour of the front markup turned black while keeping its coverage: black hides, white shows.
  c.def(
    `<filter id="${black}" x="0" y="0" width="1" height="1"><feColorMatrix type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 0"/></filter>`,
  );
  const mask = c.id('mask');
  c.def(
    `<mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="${c.width}" height="${c.height}">` +
      `<rect x="0" y="0" width="${c.width}" height="${c.height}" fill="#ffffff"/><g filter="url(#${black})">${front.markup}</g></mask>`,
  );
  return `<g mask="url(#${mask})">${parts.join('')}</g>`;
}

/** True where none of the front shapes covers the point: where a higher layer may put a small thing. */
export const clear = (front: FrontShapes, x: number, y: number): boolean => !front.covers(x, y);

/** Front shapes from rectangles and ellipses, the outlines the scenes use for houses, trunks and decks. */
export function frontShapes(
  parts: readonly ({ rect: [number, number, number, number] } | { ellipse: [number, number, number, number] })[],
): FrontShapes {
  const markup = parts
    .map((p) =>
      'rect' in p
        ? `<rect x="${p.rect[0]}" y="${p.rect[1]}" width="${p.rect[2]}" height="${p.rect[3]}"/>`
        : `<ellipse cx="${p.ellipse[0]}" cy="${p.ellipse[1]}" rx="${p.ellipse[2]}" ry="${p.ellipse[3]}"/>`,
    )
    .join('');
  const covers = (x: number, y: number) =>
    parts.some((p) =>
      'rect' in p
        ? x >= p.rect[0] && x <= p.rect[0] + p.rect[2] && y >= p.rect[1] && y <= p.rect[1] + p.rect[3]
        : ((x - p.ellipse[0]) / p.ellipse[2]) ** 2 + ((y - p.ellipse[1]) / p.ellipse[3]) ** 2 <= 1,
    );
  return { markup, covers };
}

/**
 * Runs a drawing (a brush that adds to the canvas itself, such as `paintPools`) and puts all it adds
 * behind the front shapes. The drawing still shares the canvas's gradients, filters and ids.
 */
export function drawBehind(c: Canvas, front: FrontShapes, draw: (layer: Canvas) => void): void {
  const parts: string[] = [];
  const layer: Canvas = new Proxy(c, {
    get(target, property) {
      if (property === 'add') {
        return (...added: string[]) => {
          parts.push(...added);
          return layer;
        };
      }
      if (property === 'group') {
        return (grouped: string[], attributes = '') => {
          parts.push(`<g ${attributes}>${grouped.join('')}</g>`);
          return layer;
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  draw(layer);
  c.add(behind(c, front, parts));
}
