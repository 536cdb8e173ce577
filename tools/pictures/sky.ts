import { birds, blob, cloud, sun, type CloudStyle } from './brushes.ts';
import { rect, type Canvas } from './canvas.ts';
import { lighten, mix, mute } from './color.ts';
import { seeded, type Random } from './random.ts';

/** How far up the six levels a layer is: 0 at level 1, 1 at level 6. */
export const step = (level: number): number => (level - 1) / 5;

export interface SkyTones {
  top: string;
  middle: string;
  horizon: string;
}

export interface CloudPlace {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The cloud shows up to this level: the calm levels are the cloudier ones. */
  until: number;
}

export interface SkyOptions {
  calm: SkyTones;
  vivid: SkyTones;
  horizonY: number;
  sun?: { x: number; y: (t: number) => number; radius: (t: number) => number; core: string; glow: string };
  clouds: readonly CloudPlace[];
  cloudCalm: CloudStyle;
  cloudVivid: CloudStyle;
  birdColour?: string;
  birdBox?: [number, number, number, number];
  /** Distant land, drawn after the sky and before the land layer covers the rest. */
  backdrop?: (c: Canvas, rng: Random, t: number) => void;
  /** Extra lively touches for the upper levels. */
  extra?: (c: Canvas, rng: Random, t: number, level: number) => void;
}

export function paintSky(c: Canvas, rng: Random, level: number, o: SkyOptions): void {
  const t = step(level);
  const tone = (k: keyof SkyTones) => mix(mute(o.calm[k], 0.15), o.vivid[k], t);
  const top = tone('top');
  const middle = tone('middle');
  const horizon = tone('horizon');
  c.add(
    rect(
      0,
      0,
      640,
      640,
      c.linear([
        [0, top],
        [0.55 * (o.horizonY / 640) * 1.4, middle],
        [o.horizonY / 640, horizon],
        [1, horizon],
      ]),
    ),
  );
  // Broad, faint brush sweeps keep the sky from looking like a flat gradient.
  const sweeps: string[] = [];
  for (let i = 0; i < 18; i++) {
    const y = rng.range(20, o.horizonY - 10);
    const u = y / o.horizonY;
    const colour = lighten(mix(top, horizon, u), 0.25 + 0.2 * rng.next());
    sweeps.push(
      blob(
        rng,
        rng.range(-40, 680),
        y,
        rng.range(90, 220),
        rng.range(5, 14),
        colour,
        `opacity="${(0.22 + 0.18 * rng.next()).toFixed(2)}"`,
        0.2,
      ),
    );
  }
  c.group(sweeps, `filter="${c.blur(4)}"`);
  if (o.sun) {
    const r = o.sun.radius(t);
    sun(c, rng, o.sun.x, o.sun.y(t), r, {
      core: mix(mute(o.sun.core, 0.3), o.sun.core, t),
      glow: o.sun.glow,
      glowRadius: r * (2.2 + 2.6 * t),
      glowOpacity: 0.25 + 0.45 * t,
      // The first step up already sets the sun shining: rays from level 2, longer and brighter each level.
      rays: byLevelOf(level, [0, 6, 8, 10, 13, 16]),
      rayOpacity: byLevelOf(level, [0, 0.16, 0.18, 0.21, 0.26, 0.32]),
    });
  }
  const cloudStyle: CloudStyle = {
    body: mix(o.cloudCalm.body, o.cloudVivid.body, t),
    shade: mix(o.cloudCalm.shade, o.cloudVivid.shade, t),
    rim: mix(o.cloudCalm.rim, o.cloudVivid.rim, t),
    opacity: 0.92,
  };
  for (const place of o.clouds) {
    const cloudRng = cloudRandom(place);
    if (level <= place.until) cloud(c, cloudRng, place.x, place.y, place.w, place.h, cloudStyle);
  }
  o.backdrop?.(c, rng, t);
  if (o.birdColour && o.birdBox && level >= 2) {
    const [x0, y0, x1, y1] = o.birdBox;
    c.add(birds(rng, byLevelOf(level, [0, 2, 3, 4, 6, 8]), x0, y0, x1, y1, o.birdColour));
  }
  o.extra?.(c, rng, t, level);
}

const byLevelOf = (level: number, values: readonly number[]): number => values[Math.max(0, Math.min(values.length - 1, level - 1))] ?? 0;

/** Each cloud keeps its own shape from level to level, whatever else is drawn before it. */
const cloudRandom = (place: CloudPlace): Random => seeded(Math.round(place.x * 7919 + place.y * 104729 + place.w));
