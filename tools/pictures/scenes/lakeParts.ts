/*
 * Builds one animal as a self-contained SVG group string, drawn in fixed local units with the
 * hooves at y = 0, so a single transform places, sizes and mirrors it. Later shapes cover earlier
 * ones: the body hides the tops of the legs, and the head overlaps the body.
 */
import { circle, ellipse, num } from '../canvas.ts';
import { darken, lighten } from '../color.ts';

/** A dairy cow standing side-on, facing right when `facing` is 1; (x, y) is the ground under its middle. */
export function cow(x: number, y: number, s: number, facing: number, patch = '#6a4230'): string {
  // Leg and belly shades derive from this colour, so they follow it if it changes. Facing
  // multiplies only the horizontal scale: -1 with s 0.5 gives scale(-0.5 0.5), a mirror image
  // still upright. The clip id comes from the position, dots turned to underscores, and keeps the
  // patches within the rounded body.
  const coat = '#f6f2ea';
  const leg = darken(coat, 0.3);
  const clip = `cow-${num(x)}-${num(y)}`.replace(/\./g, '_');
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(facing * s)} ${num(s)})">${ellipse(0, 1, 26, 3.5, '#2f3a2a', 'opacity="0.3"')}<path d="M-15 -12V0M-9 -12V0M10 -12V0M16 -12V0" stroke="${leg}" stroke-width="3.6" stroke-linecap="round"/><path d="M-15 0h2M-9 0h2M10 0h2M16 0h2" stroke="#3a2e26" stroke-width="3" stroke-linecap="round"/><path d="M-20 -24Q-26 -16 -24 -6" stroke="${coat}" stroke-width="2" fill="none"/>${circle(-24, -5, 2, patch)}<clipPath id="${clip}"><rect x="-22" y="-30" width="44" height="20" rx="9"/></clipPath><rect x="-22" y="-30" width="44" height="20" rx="9" fill="${coat}"/><g clip-path="url(#${clip})">${ellipse(-10, -26, 9, 7, patch)}${ellipse(8, -14, 8, 6, patch)}${ellipse(16, -28, 5, 4, patch)}</g><path d="M-20 -13Q0 -9 20 -13" stroke="${darken(coat, 0.12)}" stroke-width="2" fill="none" opacity="0.7"/>${ellipse(-2, -12, 4, 2.5, '#f2b8b0')}<path d="M18 -26L26 -30L32 -22L28 -14L20 -16Z" fill="${coat}"/>${ellipse(30, -16, 5, 4, '#f0b4a6')}${circle(31, -16.5, 0.9, '#7a4a40')}${circle(28, -24, 1.3, '#2b2118')}<path d="M24 -30Q22 -35 19 -35M27 -30Q29 -35 32 -35" stroke="#e8dcc0" stroke-width="1.8" fill="none" stroke-linecap="round"/>${ellipse(20, -28, 4, 2, lighten(patch, 0.1))}<path d="M21 -14L21 -10" stroke="#6a4a2c" stroke-width="1.2"/>${circle(21, -8.5, 2.4, '#e8b83a')}</g>`;
}
