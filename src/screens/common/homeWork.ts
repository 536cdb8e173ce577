/**
 * What home starts as it is made, and the plan of its painting: the values, each layer's measure, what
 * home remembers of today and, from them, one record per layer. Nothing here renders.
 */
import { getToken } from '../../backend/accessPage';
import type { WholeNumber } from '../../backend/json';
import type { HydraMember, Progress } from '../../backend/records';
import { logFailure } from '../../platform/adapters/platform';
import { afterOtherTasks } from '../../platform/adapters/tasks';
import { allOrFirstFailure } from '../../platform/scheduling/allOrFirstFailure';
import { prefersReducedMotion } from '../../platform/ui/motion';
import { celebratedOn, goalReached, growthStarts, lastShownLevels } from '../../progress/lastShown';
import { FRAME_PATH, layerPath, type StepsManifest } from '../../progress/picturePaths';
import { fetchProgress, formattedThisDay, todayLayerMeasure, type LayerMeasure } from '../../progress/progress';
import { LAYER_QUANTITIES, type LayerMap } from '../../progress/quantities';
import { loadPicture } from './growth';
import { overGoal, type LayerText } from './homeTexts';
import { loadStepsManifest } from './stepsManifest';

/** One layer of today's painting: what it measures, the level it shows and grows from, and what it celebrates. */
export interface PaintedLayer extends LayerText {
  readonly measure: LayerMeasure;
}

/** Today's painting, layer by layer, and the day it was planned for (none when home remembers nothing of today). */
export interface PaintingPlan {
  readonly layers: LayerMap<PaintedLayer>;
  readonly day: string | undefined;
}

/** What home remembers of today: the levels it showed last, and the goals already celebrated. */
interface Remembered {
  readonly day: string;
  readonly lastShown: LayerMap<number> | undefined;
  readonly celebrated: LayerMap<boolean>;
}

async function remembered(): Promise<Remembered> {
  const day = await formattedThisDay();
  const [lastShown, celebrated] = await Promise.all([
    lastShownLevels(day).catch(() => undefined),
    Promise.all(
      // A store that cannot tell counts as celebrated: better no burst than a second one.
      LAYER_QUANTITIES.map(async (quantity) => [quantity.layer, await celebratedOn(quantity.layer, day).catch(() => true)] as const),
    ),
  ]);
  return { day, lastShown, celebrated: new Map(celebrated) };
}

/** One record per layer from today's measures and what home remembers. */
export function planOf(measures: LayerMap<LayerMeasure>, memory: Remembered | undefined): PaintingPlan {
  const levels = new Map([...measures].map(([layer, measure]) => [layer, Number(measure.level)]));
  // Without a memory of today nothing animates: better than a growth that was already seen.
  const from = memory ? growthStarts(memory.lastShown, levels) : levels;
  const layers = new Map<number, PaintedLayer>();
  for (const quantity of LAYER_QUANTITIES) {
    const { layer } = quantity;
    const measure = measures.get(layer);
    if (!measure) continue;
    const level = Number(measure.level);
    const fresh = !!memory && memory.celebrated.get(layer) === false && goalReached(measure.value, measure.goal);
    const over = overGoal(quantity, measure.value, measure.goal);
    layers.set(layer, {
      quantity,
      measure,
      week: measure.week,
      level,
      from: from.get(layer) ?? level,
      celebrate: fresh && !over,
      overGoal: fresh && over,
    });
  }
  return { layers, day: memory?.day };
}

/** A value that arrives from outside, once; `fail` settles it when it never will. */
function pendingValue<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  promise.catch(() => undefined);
  // The executor above has run by now: `settle` is set.
  return { promise, resolve: (value: T) => settle?.resolve(value), fail: (error: unknown) => settle?.reject(error) };
}

/** A promise whose failure is shown elsewhere (or not at all), never left unhandled. */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Starts loading and decoding a picture now, so it is ready when the painting shows it. */
function preloadPicture(path: string): void {
  void loadPicture(path);
}

/**
 * The layer operations of the quantities table, started together, by layer.
 * Each layer's picture loads as soon as its likely path is known, and again if the operation ends elsewhere.
 * The first goals answer also gives the goals of the quantities without a layer.
 */
function startLayers(onGoals: (goalAt: (position: number) => WholeNumber) => void): LayerMap<Promise<LayerMeasure>> {
  return new Map(
    LAYER_QUANTITIES.map((quantity) => {
      let likely: string | undefined;
      const layer = todayLayerMeasure(
        quantity,
        (path) => {
          likely = path;
          preloadPicture(path);
        },
        onGoals,
      );
      layer.then(
        (measure) => measure.path !== likely && preloadPicture(measure.path),
        () => undefined,
      );
      return [quantity.layer, layer] as const;
    }),
  );
}

/** Every layer's value, by layer; fails, once all have finished, with the failure that came first. */
async function allLayers<T>(layers: LayerMap<Promise<T>>): Promise<LayerMap<T>> {
  const entries = await allOrFirstFailure([...layers].map(([layer, value]) => value.then((done) => [layer, done] as const)));
  return new Map(entries);
}

/** The last member stands for today. */
function lastMember(progress: Progress): HydraMember {
  const last = progress.hydraMember.at(-1);
  if (!last) throw new Error('The progress holds no day');
  return last;
}

/** What home starts at once: the values, the painting's layers and what home remembers of today. */
export interface HomeWork {
  readonly today: Promise<HydraMember>;
  readonly layers: LayerMap<Promise<LayerMeasure>>;
  readonly plan: Promise<PaintingPlan>;
  readonly stepsGoal: Promise<(position: number) => WholeNumber>;
  /** Settled once the data has shown (or failed to): what comes after the data waits for it. */
  readonly dataShown: ReturnType<typeof pendingValue<void>>;
  readonly manifest: Promise<StepsManifest | undefined>;
}

/** Starts home's requests; called as the screen is made, so they are sent before its first render. */
export function startHome(): HomeWork {
  // The values' operation gives way, between its requests, to the painting's three, whose chains are twice as long.
  const progress = fetchProgress(afterOtherTasks);
  // Renews the stored token; the answer itself is not needed here.
  getToken().catch(logFailure);
  const today = progress.then(lastMember);
  const goals = pendingValue<(position: number) => WholeNumber>();
  const layers = startLayers(goals.resolve);
  preloadPicture(FRAME_PATH);
  const all = allLayers(layers);
  all.then(
    () => goals.fail(new Error('no goals answer')),
    () => goals.fail(new Error('no goals answer')),
  );
  const dataShown = pendingValue<void>();
  const memory = remembered().catch((error: unknown) => {
    logFailure(error);
    return undefined;
  });
  const plan = Promise.all([all, memory]).then(([measures, memo]) => planOf(measures, memo));
  // The earlier levels' pictures load beside today's, so a growth is ready when they are and never waits for more.
  plan.then(
    ({ layers: planned }) => {
      if (prefersReducedMotion()) return;
      for (const layer of planned.values()) {
        if (layer.from < layer.level) preloadPicture(layerPath(layer.week, layer.quantity.layer, layer.from));
      }
    },
    () => undefined,
  );
  // The screen renders a task later than these may fail, and shows each failure where it belongs:
  // none of them is left unhandled meanwhile.
  return {
    today: quiet(today),
    layers,
    plan: quiet(plan),
    stepsGoal: goals.promise,
    dataShown,
    // Asked for once the data has shown, so it never takes a connection the data needs; the growth never waits for it.
    manifest: quiet(dataShown.promise.then(loadStepsManifest)),
  };
}
