import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FRAME_PATH, PAINTING_PIXELS, sharpPathOf, type ChangeBox } from '../../progress/picturePaths';
import { paintingAlt, type ShownLayers } from './painting';
import './growth.css';

/** How long one layer takes to grow in; the layers grow one after another. */
export const GROW_MS = 1000;

/** One layer growing from an earlier level: its picture, the part of the painting that changes, and how far it is. */
export interface LayerGrowth {
  readonly fromPath: string;
  readonly box: ChangeBox;
  /** Waiting shows the earlier level, growing cross-fades to the new one, shown is the new one at once. */
  readonly phase: 'waiting' | 'growing' | 'shown';
  /** When it starts after the growth begins: the layers grow one after another. */
  readonly delayMs: number;
}

/** Loads and decodes a picture; settles either way, telling whether it could be had. */
export function loadPicture(path: string, priority: 'high' | 'low' | 'auto' = 'auto'): Promise<boolean> {
  const image = new Image();
  image.fetchPriority = priority;
  image.src = path;
  return image.decode().then(
    () => true,
    () => false,
  );
}

const devicePixels = () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

/**
 * The painting's side in CSS pixels while its 1x pictures hold fewer pixels than it shows, followed
 * as the layout changes; 0 while they are enough. A side the 1x pictures cover changes nothing on
 * screen, so it is not kept and renders nothing: on most screens the painting never renders for it.
 */
function useSharpSide(element: { readonly current: HTMLElement | null }, onSharp: () => void): { side: number; sideNow: () => number } {
  const [side, setSide] = useState(0);
  // What the state holds, so that a measure that changes nothing asks React for nothing.
  const kept = useRef(0);
  const told = useRef(onSharp);
  useEffect(() => {
    told.current = onSharp;
  });
  useEffect(() => {
    const box = element.current;
    if (!box) return;
    // Told by the observer after layout, never read during a render: the painting's first frame forces no layout.
    // A screen put beneath another measures nothing: it keeps its side rather than render while hidden.
    const measure = (entries: ResizeObserverEntry[]) => {
      const size = entries[0]?.contentRect;
      const measured = size ? Math.round(Math.min(size.width, size.height)) : 0;
      if (measured === 0) return;
      // Once sharp, it stays sharp and follows the side; until then, only a side too large for the 1x pictures counts.
      const sharp = measured * devicePixels() > PAINTING_PIXELS;
      if (sharp) told.current();
      const next = kept.current > 0 || sharp ? measured : 0;
      if (next === kept.current) return;
      kept.current = next;
      setSide(next);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  // The side as last measured, for a handler that may run before the render that measure asked for.
  const [sideNow] = useState(() => () => kept.current);
  return { side, sideNow };
}

/**
 * The 2x pictures, once the 1x ones have shown and the screen has more device pixels than they hold:
 * loaded at low priority and swapped in when decoded, so they never hold the painting back and
 * never leave a hole (a missing 2x picture keeps the 1x one).
 */
function useSharpPictures(paths: readonly string[], shown: boolean, side: number): ReadonlySet<string> {
  const [sharp, setSharp] = useState<ReadonlySet<string>>(new Set());
  const wanted = shown && side > 0;
  const key = paths.join('\n');
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    for (const path of key.split('\n')) {
      void loadPicture(sharpPathOf(path), 'low').then((ok) => {
        if (ok && live) setSharp((before) => new Set(before).add(path));
      });
    }
    return () => {
      live = false;
    };
  }, [wanted, key]);
  return sharp;
}

/**
 * A small picture (an icon) drawn from its 2x picture where the screen has more device pixels than
 * the 1x one holds and the 2x one can be had; swapped in once decoded, after the 1x one has shown.
 */
export function SharpImage({ src, alt, size, pixels = 64 }: { src: string; alt: string; size: number; pixels?: number }) {
  const [sharp, setSharp] = useState(false);
  const [shown, setShown] = useState(false);
  // Decided once: where the 1x picture is sharp enough nothing more happens, not even a render.
  const [wanted] = useState(() => size * devicePixels() > pixels);
  useEffect(() => {
    if (!shown || !wanted) return;
    let live = true;
    void loadPicture(sharpPathOf(src), 'low').then((ok) => live && ok && setSharp(true));
    return () => {
      live = false;
    };
  }, [shown, wanted, src]);
  return (
    <img
      src={src}
      srcSet={sharp ? `${src} 1x, ${sharpPathOf(src)} 2x` : undefined}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
      onLoad={wanted ? () => setShown(true) : undefined}
    />
  );
}

const boxStyle = ([left, top, right, bottom]: ChangeBox): CSSProperties => ({
  left: `${left * 100}%`,
  top: `${top * 100}%`,
  width: `${(right - left) * 100}%`,
  height: `${(bottom - top) * 100}%`,
});

const NO_GROWTH: ReadonlyMap<string, LayerGrowth> = new Map();

const PHASE_CLASS = { waiting: ' painting-waiting', growing: ' painting-growing', shown: '' } as const;

/**
 * The stacked painting: the layers in stacking order, then the frame. Layers given a growth start
 * at their earlier level and cross-fade to the new one under a soft shine over what changes; the
 * new pictures are the ones in place from the start, so the data is never held back.
 */
export function Painting({
  layers,
  growth = NO_GROWTH,
  onLoaded,
  className,
  children,
}: {
  layers: ShownLayers;
  /** By the path of the picture it grows into, where a layer grows from; none shows the layer at once. */
  growth?: ReadonlyMap<string, LayerGrowth>;
  /** Once every picture of the painting has loaded. */
  onLoaded?: () => void;
  className?: string;
  /** Drawn over the painting (a button, a burst), outside its picture. */
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const paths = [...layers.values()].map((layer) => layer.path);
  const sources = [...paths, FRAME_PATH];
  const remaining = useRef(sources.length);
  // Whether the 1x pictures have all shown, as state only where the 2x pictures wait for it: elsewhere it renders nothing.
  const [shown, setShown] = useState(false);
  const { side, sideNow } = useSharpSide(box, () => remaining.current === 0 && setShown(true));
  const sharp = useSharpPictures(sources, shown, side);
  const picture = (path: string) => ({
    src: path,
    srcSet: sharp.has(path) ? `${path} ${PAINTING_PIXELS}w, ${sharpPathOf(path)} ${2 * PAINTING_PIXELS}w` : undefined,
    sizes: sharp.has(path) ? `${side}px` : undefined,
    alt: '',
    draggable: false,
    onLoad: () => {
      remaining.current -= 1;
      if (remaining.current !== 0) return;
      // Read now, not from this render: a measure may have come between it and the last load.
      if (sideNow() > 0) setShown(true);
      onLoaded?.();
    },
  });
  return (
    <div ref={box} className={['painting', className ?? ''].filter(Boolean).join(' ')}>
      <div className="painting-images" role="img" aria-label={paintingAlt(layers)}>
        {paths.map((path, index) => {
          const grows = growth.get(path);
          if (!grows) {
            return (
              <span key={index} className="painting-layer">
                <img {...picture(path)} />
              </span>
            );
          }
          const style = { '--grow-delay': `${grows.delayMs}ms`, '--grow-ms': `${GROW_MS}ms` } as CSSProperties;
          return (
            <span key={index} className={`painting-layer${PHASE_CLASS[grows.phase]}`} style={style}>
              <span className="painting-before" style={{ backgroundImage: `url("${grows.fromPath}")` }} />
              <img className="painting-after" {...picture(path)} />
              <span className="painting-shine" style={boxStyle(grows.box)} />
            </span>
          );
        })}
        <span className="painting-layer">
          <img {...picture(FRAME_PATH)} />
        </span>
      </div>
      {children}
    </div>
  );
}
