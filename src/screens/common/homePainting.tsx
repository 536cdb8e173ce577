import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { logFailure } from '../../platform/adapters/platform';
import { prefersReducedMotion } from '../../platform/ui/motion';
import { rememberCelebrated, rememberShownLevels } from '../../progress/lastShown';
import { layerPath, type StepsManifest } from '../../progress/picturePaths';
import { GROW_MS, loadPicture, Painting, type LayerGrowth } from './growth';
import { paintingNews } from './homeTexts';
import type { PaintingPlan } from './homeWork';
import type { ShownLayers } from './painting';
import { changeBox } from './stepsManifest';

/**
 * How long a growth waits, once today's pictures have shown, for its earlier level's picture: one
 * still missing by then lets its layer show today's level at once, never a hole in the painting.
 */
const EARLIER_PICTURE_GRACE_MS = 400;

const SPARKS = Array.from({ length: 12 }, (_, index) => index * 30);

function Burst({ delayMs }: { delayMs: number }) {
  return (
    <span className="painting-burst" aria-hidden="true">
      {SPARKS.map((angle) => (
        <span key={angle} style={{ '--angle': `${angle}deg`, '--burst-delay': `${delayMs}ms` } as CSSProperties} />
      ))}
    </span>
  );
}

/** Where the painting's growth is: today's pictures loading, the layers that can grow chosen, the growth under way. */
type GrowthState =
  | { readonly step: 'loading' }
  | { readonly step: 'loaded' }
  | { readonly step: 'ready'; readonly grows: ReadonlySet<number> }
  | { readonly step: 'growing'; readonly grows: ReadonlySet<number> };

type GrowthEvent =
  { readonly type: 'loaded' } | { readonly type: 'earlierPictures'; readonly grows: ReadonlySet<number> } | { readonly type: 'start' };

function growthStep(state: GrowthState, event: GrowthEvent): GrowthState {
  if (event.type === 'loaded' && state.step === 'loading') return { step: 'loaded' };
  if (event.type === 'earlierPictures' && state.step === 'loaded') return { step: 'ready', grows: event.grows };
  if (event.type === 'start' && state.step === 'ready') return { step: 'growing', grows: state.grows };
  return state;
}

/** The layers whose earlier picture can be had within the grace; the others show today's level at once. */
/** Each layer's picture and level as today's plan shows them. */
const shownLayers = (plan: PaintingPlan): ShownLayers =>
  new Map([...plan.layers].map(([layer, record]) => [layer, { path: record.measure.path, level: record.level }]));

function earlierPicturesReady(plan: PaintingPlan, planned: readonly number[]): Promise<ReadonlySet<number>> {
  const ready = new Set<number>();
  const loads = planned.map(async (layer) => {
    const record = plan.layers.get(layer);
    if (record && (await loadPicture(layerPath(record.week, layer, record.from)))) ready.add(layer);
  });
  const grace = new Promise<void>((resolve) => setTimeout(resolve, EARLIER_PICTURE_GRACE_MS));
  return Promise.race([Promise.all(loads), grace]).then(() => new Set(ready));
}

/** The painting of the plan: it grows from what home showed last, then marks what it shows as seen. */
export function HomePainting({
  plan,
  manifest,
  onLoaded,
  onNews,
}: {
  plan: PaintingPlan;
  /** What each step changes, for the shine; a growth that starts before it has come shines over the whole painting. */
  manifest: StepsManifest | undefined;
  onLoaded: () => void;
  onNews: (lines: string[]) => void;
}) {
  const [still] = useState(prefersReducedMotion);
  const [planned] = useState(() =>
    still ? [] : [...plan.layers.values()].filter((layer) => layer.from < layer.level).map((layer) => layer.quantity.layer),
  );
  const [state, dispatch] = useReducer(growthStep, { step: 'loading' });

  useEffect(() => {
    if (state.step !== 'loaded') return;
    let live = true;
    void earlierPicturesReady(plan, planned).then((grows) => live && dispatch({ type: 'earlierPictures', grows }));
    return () => {
      live = false;
    };
  }, [state.step, plan, planned]);

  // Two frames after the earlier pictures show, so the growth starts from a frame that shows them.
  useEffect(() => {
    if (state.step !== 'ready') return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => dispatch({ type: 'start' }))));
    return () => cancelAnimationFrame(frame);
  }, [state.step]);

  // Told and remembered as the growth starts; what shows then counts as shown, whether or not the growth is watched to its end.
  const growing = state.step === 'growing';
  useEffect(() => {
    if (!growing || !plan.day) return;
    rememberShownLevels(plan.day, new Map([...plan.layers].map(([layer, record]) => [layer, record.level])));
    const told = [...plan.layers].filter(([, record]) => record.celebrate || record.overGoal).map(([layer]) => layer);
    rememberCelebrated(told, plan.day).catch(logFailure);
    const news = paintingNews(plan.layers.values());
    if (news.length > 0) onNews(news);
  }, [growing, plan, onNews]);

  const grows = state.step === 'ready' || state.step === 'growing' ? state.grows : undefined;
  const growth = new Map<string, LayerGrowth>();
  const bursts: { layer: number; delayMs: number }[] = [];
  let order = 0;
  for (const [layer, record] of plan.layers) {
    const planToGrow = planned.includes(layer);
    const grown = planToGrow && (grows === undefined || grows.has(layer));
    if (planToGrow) {
      growth.set(record.measure.path, {
        fromPath: layerPath(record.week, layer, record.from),
        box: changeBox(manifest, record.week, layer, record.from, record.level),
        phase: !grown ? 'shown' : growing ? 'growing' : 'waiting',
        delayMs: order * GROW_MS,
      });
    }
    if (grown) order += 1;
    // Each layer's burst follows its own growth.
    if (record.celebrate) bursts.push({ layer, delayMs: order * GROW_MS });
  }
  return (
    <Painting
      className="home-painting-frame"
      layers={shownLayers(plan)}
      growth={growth}
      onLoaded={() => {
        dispatch({ type: 'loaded' });
        onLoaded();
      }}
    >
      {growing && !still ? bursts.map(({ layer, delayMs }) => <Burst key={layer} delayMs={delayMs} />) : null}
    </Painting>
  );
}
