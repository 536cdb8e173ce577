/*
 * Builds SVG pictures as plain strings, with nothing parsed or drawn here. A Canvas gathers two
 * lists, definitions and visible markup, and its gradient, filter and clip methods store a
 * definition and hand back a url(#id) reference for the caller to put in a fill, filter or
 * clip-path attribute. The free functions below turn points and sizes into path data and elements,
 * which reach the picture once passed to add or group. toSvg joins both lists into the finished
 * document.
 */
import { svgDocument } from './render.ts';

export type Point = readonly [number, number];

/**
 * Keeps one decimal, so 12.34 becomes 12.3. Gradient offsets pass through it too and therefore
 * move in steps of a tenth.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/** Collects the defs and the drawing of one SVG picture, handing out ids that are unique inside it. */
export class Canvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private counter = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  id(prefix: string): string {
    // One counter serves every prefix: a gradient followed by a blur gives l1 and b2.
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  add(...parts: string[]): this {
    // Order matters, since SVG paints later elements over earlier ones.
    this.body.push(...parts);
    return this;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  /** Vertical or slanted gradient; stops as [offset, colour, opacity?]. */
  linear(stops: readonly (readonly [number, string, number?])[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, units: 'box' | 'user' = 'box'): string {
    const id = this.id('l');
    // In box units the coordinates are fractions of the painted shape's bounding box, so the
    // defaults run from top to bottom; user units place the gradient in the drawing's own
    // coordinates.
    const u = units === 'user' ? ' gradientUnits="userSpaceOnUse"' : '';
    this.def(
      `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"${u}>${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: readonly (readonly [number, string, number?])[], cx: number, cy: number, r: number): string {
    const id = this.id('r');
    this.def(
      `<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" gradientUnits="userSpaceOnUse">${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Displaces edges with low-frequency noise, so flat shapes read as brushed rather than cut.
   * Displacement picks whole pixels and loses the edges' anti-aliasing; a sub-pixel blur gives it back.
   */
  rough(scale: number, frequency = 0.03, seed = 1): string {
    const id = this.id('f');
    // Red noise shifts x and green shifts y, each by at most half the scale: 6 moves an edge up to
    // 3 units. The same seed and frequency repeat the same noise.
    this.def(
      `<filter id="${id}" ${this.region()}><feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="${seed}" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="${scale}" xChannelSelector="R" yChannelSelector="G" result="d"/><feGaussianBlur in="d" stdDeviation="0.7"/></filter>`,
    );
    return `url(#${id})`;
  }

  blur(deviation: number): string {
    const id = this.id('b');
    this.def(`<filter id="${id}" ${this.region()}><feGaussianBlur stdDeviation="${deviation}"/></filter>`);
    return `url(#${id})`;
  }

  /** Filters work over the whole canvas: a region taken from a shape's own box can fall outside it and fail. */
  private region(): string {
    // Leaves 20 units around each side, so a width of 300 gives a region from -20 to 320.
    return `filterUnits="userSpaceOnUse" x="-20" y="-20" width="${this.width + 40}" height="${this.height + 40}"`;
  }

  clip(markup: string): string {
    const id = this.id('c');
    this.def(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  group(parts: string[], attributes = ''): this {
    return this.add(`<g ${attributes}>${parts.join('')}</g>`);
  }

  toSvg(): string {
    return svgDocument(this.width, this.height, this.body.join(''), this.defs.join(''));
  }
}

function stopsMarkup(stops: readonly (readonly [number, string, number?])[]): string {
  // Opacity keeps three decimals, so 0.25 survives. Testing for undefined lets an opacity of 0
  // through.
  return stops
    .map(
      ([o, c, a]) => `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${Math.round(a * 1000) / 1000}"`}/>`,
    )
    .join('');
}

export { f as num };

/** Closed Catmull-Rom spline through the points, as a path. */
export function smoothClosed(points: readonly Point[]): string {
  const n = points.length;
  // Wraps in both directions: with 4 points, -1 gives 3 and 4 gives 0. An empty list throws.
  const at = (i: number): Point => points[((i % n) + n) % n] as Point;
  let d = `M${f(at(0)[0])} ${f(at(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // Control points lie a sixth of the neighbours' distance away: with x values 0, 6, 12 the
    // first is 6 + 12 / 6 = 8.
    d += `C${f(p1[0] + (p2[0] - p0[0]) / 6)} ${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)} ${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return `${d}Z`;
}

/** Open Catmull-Rom spline through the points. */
export function smoothOpen(points: readonly Point[]): string {
  const n = points.length;
  // Clamping repeats the end points as their own missing neighbours; n points give n - 1 curves.
  const at = (i: number): Point => points[Math.max(0, Math.min(n - 1, i))] as Point;
  let d = `M${f(at(0)[0])} ${f(at(0)[1])}`;
  for (let i = 0; i < n - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    d += `C${f(p1[0] + (p2[0] - p0[0]) / 6)} ${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)} ${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

export const polygon = (points: readonly Point[]): string => `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;

/**
 * Path data goes in unrounded, and extra is raw attribute text.
 */
export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function line(points: readonly Point[], stroke: string, width: number, extra = ''): string {
  // Without fill none, SVG would fill the open curve black.
  return `<path d="${smoothOpen(points)}" fill="none" stroke="${stroke}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
}

export function text(x: number, y: number, content: string, size: number, fill: string, extra = ''): string {
  // The content is inserted as markup, so & and < must arrive escaped. x is the text's centre and
  // y its baseline.
  return `<text x="${f(x)}" y="${f(y)}" font-family="Nunito" font-weight="800" font-size="${f(size)}" fill="${fill}" text-anchor="middle"${extra ? ` ${extra}` : ''}>${content}</text>`;
}
