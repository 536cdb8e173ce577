import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { getToken } from '../backend/accessPage';
import type { HydraMember, Progress } from '../backend/records';
import { useNavigator, type Navigator } from '../platform/navigation';
import type { Tile } from '../platform/tileGrid';
import { logFailure } from '../platform/platform';
import { AsyncView, ImageButton, ScreenFrame, StackedImages, TitleBar, usePromise } from '../platform/ui';
import { fetchProgress, layerOne, layerThree, layerTwo } from '../progress/progress';
import { GoalsPage } from './goals';
import { LoggedPage } from './profile';
import { TutorialPage } from './tutorial';
import './home.css';

// Separate chunks: the games and the gallery load only when opened. The chunk is
// loaded before the screen is pushed, so the new screen never suspends mid-creation.
const loadGames = () => import('../game/gamePage');
const loadGallery = () => import('./gallery');

/** The round Home tile of the tile screens: a new home screen on top, never a step back. */
export function homeTile(navigator: Navigator): Tile {
  return { key: 'home', src: 'pictures/home.png', alt: 'Home', round: true, onPress: () => navigator.push(<MyHomePage param="" />) };
}

export const FRAME_PATH = 'pictures/quadri/cornice.png';
export const DATA_COMPLETE_MARK = 'home:data-complete';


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

type LayerPaths = readonly [string, string, string];

/** Starts loading and decoding a picture now, so it is ready when the painting shows it. */
function preloadPicture(path: string): void {
  const image = new Image();
  image.src = path;
  image.decode?.().catch(() => undefined);
}

/** Exercises, food and water, started together; each layer's picture loads as soon as its path is known. */
function paintingLayers(): Promise<LayerPaths> {
  const layers = [layerOne(), layerTwo(), layerThree()];
  for (const layer of layers) layer.then(preloadPicture, () => undefined);
  return allOrFirstFailure(layers).then(([one, two, three]) => [one!, two!, three!]);
}

const levelOf = (path: string) => /(\d+)\.png$/.exec(path)?.[1] ?? '?';

/** What the painting shows, read from the level in each layer path. */
export function paintingAlt([exercises, food, water]: LayerPaths): string {
  return `Exercise level ${levelOf(exercises)} of 6, food level ${levelOf(food)} of 6, water level ${levelOf(water)} of 6`;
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
  const navigator = useNavigator();
  const [futureProgress] = useState(() => {
    const progress = fetchProgress();
    // Renews the stored token; the answer itself is not needed here.
    getToken().catch(logFailure);
    return progress;
  });
  const [futureToday] = useState(() => futureProgress.then(lastMember));
  const [futureLayers] = useState(() => {
    preloadPicture(FRAME_PATH);
    return paintingLayers();
  });
  const [paintingLoaded, setPaintingLoaded] = useState(false);
  const todayState = usePromise(futureToday).state;
  const marked = useRef(false);

  useEffect(() => {
    if (marked.current || !paintingLoaded || todayState !== 'done') return;
    marked.current = true;
    performance.mark(DATA_COMPLETE_MARK);
  }, [paintingLoaded, todayState]);

  return (
    <ScreenFrame background="pictures/background.png">
      <TitleBar className="home-title-bar">
        <ImageButton
          src="pictures/profilo.png"
          alt="Profile"
          width={40}
          height={40}
          onPress={() => navigator.push(<LoggedPage />)}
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
          onPress={() => navigator.push(<TutorialPage />)}
        />
      </TitleBar>
      <div className="home-body">
        <nav className="home-row" aria-label="Screens">
          <ImageButton
            src="pictures/gallery.png"
            alt="Gallery"
            width={72}
            height={72}
            onPress={() => void loadGallery().then(({ GalleryPage }) => navigator.push(<GalleryPage />), logFailure)}
          />
          <ImageButton
            src="pictures/goals.png"
            alt="Goals"
            width={72}
            height={72}
            onPress={() => navigator.push(<GoalsPage />)}
          />
          <ImageButton
            src="pictures/quiz.png"
            alt="Games"
            width={72}
            height={72}
            onPress={() => void loadGames().then(({ GamePage }) => navigator.push(<GamePage />), logFailure)}
          />
        </nav>
        <div className="home-painting">
          <AsyncView promise={futureLayers} small={false}>
            {(layers) => (
              <StackedImages
                className="home-painting-images"
                sources={[...layers, FRAME_PATH]}
                alt={paintingAlt(layers)}
                onLoaded={() => setPaintingLoaded(true)}
              />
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
    </ScreenFrame>
  );
}
