import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { getToken } from '../backend/accessPage';
import type { HydraMember, Progress } from '../backend/records';
import { logFailure } from '../platform/platform';
import { afterOtherTasks } from '../platform/tasks';
import { TIMING_MARKS } from '../platform/timingMarks';
import { AsyncView, ImageButton, ScreenFrame, StackedImages, TitleBar, useDialog, usePromise } from '../platform/ui';
import {
  EXERCISES,
  fetchProgress,
  FOOD,
  todayLayerMeasure,
  WATER,
  type LayerMeasure,
  type Quantity,
} from '../progress/progress';
import { FRAME_PATH, paintingAlt, type LayerPaths } from './common/painting';
import { useNavigation } from './common/routes';
import './home.css';

// The benchmarks read this mark by the same name (platform/timingMarks).
export const DATA_COMPLETE_MARK = TIMING_MARKS.homeDataComplete;


/**
 * Waits until every operation has finished; when any failed, fails with the
 * failure that happened first, otherwise completes with all values in order.
 */
export function allOrFirstFailure<T>(operations: readonly Promise<T>[]): Promise<T[]> {
  const failures: unknown[] = [];
  const watched = operations.map((operation) =>
    operation.catch((error: unknown) => {
      failures.push(error);
      throw error;
    }),
  );
  return Promise.allSettled(watched).then((results) => {
    if (failures.length > 0) throw failures[0];
    return results.map((result) => (result as PromiseFulfilledResult<T>).value);
  });
}

type LayerMeasures = readonly [LayerMeasure, LayerMeasure, LayerMeasure];

/** Starts loading and decoding a picture now, so it is ready when the painting shows it. */
function preloadPicture(path: string): void {
  const image = new Image();
  image.src = path;
  image.decode?.().catch(() => undefined);
}

/**
 * Exercises, food and water, started together: the three layer operations, with the measures behind them.
 * Each layer's picture loads as soon as its likely path is known, and again if the operation ends elsewhere.
 */
function paintingLayers(): Promise<LayerMeasures> {
  const layers = [EXERCISES, FOOD, WATER].map((quantity) => {
    let likely: string | undefined;
    const layer = todayLayerMeasure(quantity, (path) => {
      likely = path;
      preloadPicture(path);
    });
    layer.then((measure) => measure.path !== likely && preloadPicture(measure.path), () => undefined);
    return layer;
  });
  return allOrFirstFailure(layers).then(([one, two, three]) => [one!, two!, three!]);
}

const pathsOf = (layers: LayerMeasures): LayerPaths => [layers[0].path, layers[1].path, layers[2].path];

/** How the painting dialog names each layer, in the painting's order. */
const LAYER_WORDS: readonly { quantity: Quantity; name: string; measured: string; unit: string }[] = [
  { quantity: EXERCISES, name: 'Exercise', measured: 'calories burned', unit: 'Kcal' },
  { quantity: FOOD, name: 'Food', measured: 'calories eaten', unit: 'Kcal' },
  { quantity: WATER, name: 'Water', measured: 'water drunk', unit: 'ml' },
];

/** One line per layer: its name, its level of six, and today's value against its goal. */
export function paintingLines(layers: LayerMeasures): string[] {
  return LAYER_WORDS.map(
    (words, index) =>
      `${words.name}: level ${layers[index]!.level} of 6 (${words.measured} today: ${layers[index]!.value} of ${layers[index]!.goal} ${words.unit})`,
  );
}

function PaintingExplanation({ layers }: { layers: LayerMeasures }) {
  return (
    <ul className="painting-lines">
      {paintingLines(layers).map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}

const lines: readonly { icon: string; name: string; value: (today: HydraMember) => string }[] = [
  { icon: 'pictures/icone/steps.png', name: 'Steps', value: (today) => String(today.steps) },
  { icon: 'pictures/icone/calories.png', name: 'Calories burned', value: (today) => String(today.exercises) },
  { icon: 'pictures/icone/food.png', name: 'Calories eaten', value: (today) => String(today.meals) },
  { icon: 'pictures/icone/water.png', name: 'Water', value: (today) => String(today.waters) },
  { icon: 'pictures/icone/calendar.png', name: 'Date', value: (today) => format(today.date, 'dd-MM-yyyy') },
];

/** The last member stands for today. */
function lastMember(progress: Progress): HydraMember {
  const last = progress.hydraMember.at(-1);
  if (!last) throw new Error('The progress holds no day');
  return last;
}

/** Today's painting and values, and the way to every other screen. */
export function MyHomePage(_props: { param: string }) {
  const navigation = useNavigation();
  const [futureProgress] = useState(() => {
    // The values' operation gives way, between its requests, to the painting's three, whose chains are twice as long.
    const progress = fetchProgress(afterOtherTasks);
    // Renews the stored token; the answer itself is not needed here.
    getToken().catch(logFailure);
    return progress;
  });
  const [futureToday] = useState(() => futureProgress.then(lastMember));
  const [futureLayers] = useState(() => {
    preloadPicture(FRAME_PATH);
    return paintingLayers();
  });
  const todayState = usePromise(futureToday).state;
  // Marked once, when the painting's four images have loaded and the five lines show values,
  // by whichever of the two comes last, without another render.
  const shown = useRef({ painting: false, today: false, marked: false });
  const markWhenComplete = () => {
    const now = shown.current;
    if (now.marked || !now.painting || !now.today) return;
    now.marked = true;
    performance.mark(DATA_COMPLETE_MARK);
  };
  const dialog = useDialog();
  const explainPainting = (layers: LayerMeasures) =>
    dialog.open({
      title: "Today's painting",
      text: 'The painting has three layers. Each is drawn at one of six levels, by how far the day has come towards its goal:',
      content: <PaintingExplanation layers={layers} />,
      actions: [{ label: 'OK', onPress: dialog.close }],
    });

  useEffect(() => {
    if (todayState !== 'done') return;
    shown.current.today = true;
    markWhenComplete();
  });

  return (
    <ScreenFrame background="pictures/background.png" title="Home">
      <TitleBar className="home-title-bar">
        <ImageButton
          src="pictures/profilo.png"
          alt="Profile"
          width={40}
          height={40}
          onPress={() => navigation.navigate('Profile')}
        />
        <span className="home-title-gap" />
        <h1 className="home-logo">
          <img src="pictures/logo.png" alt="KeVA" width={100} height={40} />
        </h1>
        <span className="home-title-gap" />
        <ImageButton
          src="pictures/info.png"
          alt="Tutorial"
          width={40}
          height={40}
          onPress={() => navigation.navigate('Tutorial')}
        />
      </TitleBar>
      <div className="home-body">
        <nav className="home-row label-band" aria-label="Screens">
          <ImageButton
            src="pictures/gallery.png"
            alt="Gallery"
            label="Gallery"
            width={72}
            height={72}
            onPress={() => navigation.navigate('Gallery')}
          />
          <ImageButton
            src="pictures/goals.png"
            alt="Goals"
            label="Goals"
            width={72}
            height={72}
            onPress={() => navigation.navigate('Goals')}
          />
          <ImageButton
            src="pictures/quiz.png"
            alt="Games"
            label="Games"
            width={72}
            height={72}
            onPress={() => navigation.navigate('Games')}
          />
        </nav>
        <div className="home-painting">
          <AsyncView promise={futureLayers} small={false}>
            {(layers) => (
              <div className="home-painting-frame">
                <StackedImages
                  className="home-painting-images"
                  sources={[...pathsOf(layers), FRAME_PATH]}
                  alt={paintingAlt(pathsOf(layers))}
                  onLoaded={() => {
                    shown.current.painting = true;
                    markWhenComplete();
                  }}
                />
                {/* Over the painting rather than around it, so the picture keeps its own name and role. */}
                <button
                  type="button"
                  className="home-painting-button"
                  aria-label="What the painting shows"
                  aria-haspopup="dialog"
                  onClick={() => explainPainting(layers)}
                />
              </div>
            )}
          </AsyncView>
        </div>
        <ul className="panel home-values" aria-label="Today">
          {lines.map((line) => (
            <li key={line.name} className="home-line">
              <img src={line.icon} alt={line.name} width={28} height={28} />
              <span className="home-value">
                <AsyncView promise={futureToday}>{line.value}</AsyncView>
              </span>
            </li>
          ))}
        </ul>
      </div>
      {dialog.element}
    </ScreenFrame>
  );
}
