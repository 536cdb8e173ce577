import { lightFormat as format } from 'date-fns';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getToken } from '../backend/accessPage';
import type { WholeNumber } from '../backend/json';
import type { HydraMember, Progress } from '../backend/records';
import { logFailure } from '../platform/adapters/platform';
import { afterOtherTasks } from '../platform/adapters/tasks';
import { allOrFirstFailure } from '../platform/scheduling/allOrFirstFailure';
import { TIMING_MARKS } from '../platform/scheduling/timingMarks';
import { prefersReducedMotion } from '../platform/ui/motion';
import { useStartOnce, type HandOver } from '../platform/ui/startOnce';
import { AsyncView, ImageButton, ScreenFrame, TitleBar, useDialog, usePromise } from '../platform/ui/ui';
import {
  celebratedOn,
  goalNeed,
  goalReached,
  goalShare,
  growthStarts,
  lastShownLevels,
  nextLevelNeed,
  rememberCelebrated,
  rememberShownLevels,
  type LayerLevels,
} from '../progress/lastShown';
import { FRAME_PATH, layerPath, type StepsManifest } from '../progress/picturePaths';
import { fetchProgress, formattedThisDay, todayLayerMeasure, type LayerMeasure } from '../progress/progress';
import { DAILY_QUANTITIES, LAYER_QUANTITIES, type DailyQuantity, type Quantity } from '../progress/quantities';
import { canShareFiles } from './common/canShareFiles';
import { GROW_MS, loadPicture, Painting, SharpImage, type LayerGrowth } from './common/growth';
import { HOME_PICTURES } from './common/homePictures';
import { weekOfPath } from './common/painting';
import { useNavigation, type Navigation } from './common/routes';
import { changeBox, loadStepsManifest, sceneOf, stepOf } from './common/stepsManifest';
import './home.css';

// The benchmarks read this mark by the same name (platform/timingMarks).
export const DATA_COMPLETE_MARK = TIMING_MARKS.homeDataComplete;

/** Starts loading and decoding a picture now, so it is ready when the painting shows it. */
function preloadPicture(path: string): void {
  void loadPicture(path);
}

/**
 * Runs `run` once the frame showing what just changed has been painted and the tasks waiting by
 * then (the pictures' decoding among them) have had their turn: what comes after the data never
 * shares their time.
 */
function afterShown(run: () => void): void {
  requestAnimationFrame(() => setTimeout(() => void afterOtherTasks().then(run), 0));
}

/** A value that arrives from outside, once; `fail` settles it when it never will. */
function pendingValue<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined);
  return { promise, resolve, fail: reject };
}

/**
 * The layer operations of the quantities table, started together, with the measures behind them.
 * Each layer's picture loads as soon as its likely path is known, and again if the operation ends elsewhere.
 * The first goals answer also gives the goals of the quantities without a layer.
 */
function startLayers(onGoals: (goalAt: (position: number) => WholeNumber) => void): Promise<LayerMeasure>[] {
  return LAYER_QUANTITIES.map((quantity) => {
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
    return layer;
  });
}

/** What home remembers of today: the levels it showed last, and the goals already celebrated. */
interface Remembered {
  readonly day: string;
  readonly lastShown: LayerLevels | undefined;
  readonly celebrated: readonly boolean[];
}

async function remembered(): Promise<Remembered> {
  const day = await formattedThisDay();
  const [lastShown, celebrated] = await Promise.all([
    lastShownLevels(day).catch(() => undefined),
    // A store that cannot tell counts as celebrated: better no burst than a second one.
    Promise.all(LAYER_QUANTITIES.map((quantity) => celebratedOn(quantity.layer, day).catch(() => true))),
  ]);
  return { day, lastShown, celebrated };
}

/** Today's painting and what changed in it since home last showed it. */
interface PaintingPlan {
  readonly layers: readonly LayerMeasure[];
  readonly levels: LayerLevels;
  readonly from: LayerLevels;
  /** Per layer: its goal is reached today and was not celebrated yet. */
  readonly celebrate: readonly boolean[];
  readonly day: string | undefined;
}

function planOf(layers: readonly LayerMeasure[], memory: Remembered | undefined): PaintingPlan {
  const levels = layers.map((layer) => Number(layer.level)) as unknown as LayerLevels;
  // Without a memory of today nothing animates: better than a growth that was already seen.
  const from = memory ? growthStarts(memory.lastShown, levels) : levels;
  const celebrate = layers.map((layer, index) => !!memory && !memory.celebrated[index] && goalReached(layer.value, layer.goal));
  return { layers, levels, from, celebrate, day: memory?.day };
}

const withUnit = (amount: WholeNumber, quantity: DailyQuantity) => (quantity.unit ? `${amount} ${quantity.unit}` : String(amount));

/** What the next level (or the goal) still needs: "250 ml more to level 3". */
export function nextText(quantity: DailyQuantity, value: WholeNumber, goal: WholeNumber, layered: boolean): string {
  const next = layered ? nextLevelNeed(value, goal) : undefined;
  if (next) return `${withUnit(next.more, quantity)} more to level ${next.level}`;
  const toGoal = goalNeed(value, goal);
  if (toGoal !== undefined) return `${withUnit(toGoal, quantity)} more to the goal`;
  return 'Goal reached';
}

/** One line per layer: its name, its level of six, and today's value against its goal. */
export function paintingLines(layers: readonly LayerMeasure[]): string[] {
  return LAYER_QUANTITIES.map(
    (quantity, index) =>
      `${quantity.layerName}: level ${layers[index]!.level} of 6 (${quantity.measured} today: ${layers[index]!.value} of ${layers[index]!.goal} ${quantity.unit})`,
  );
}

/** Per layer, what its next level adds to this week's painting and what it needs. */
function nextLines(layers: readonly LayerMeasure[], manifest: StepsManifest | undefined) {
  return LAYER_QUANTITIES.map((quantity, index) => {
    const layer = layers[index]!;
    const next = nextLevelNeed(layer.value, layer.goal);
    const adds = next ? stepOf(manifest, weekOfPath(layer.path), quantity.layer, next.level)?.adds : undefined;
    const need = nextText(quantity, layer.value, layer.goal, true);
    const text = !next ? `all six levels shown; ${need.toLowerCase()}` : adds ? `level ${next.level} adds ${adds} (${need})` : need;
    return { name: quantity.layerName, text };
  });
}

function PaintingExplanation({ layers, manifest }: { layers: readonly LayerMeasure[]; manifest: StepsManifest | undefined }) {
  return (
    <>
      <ul className="painting-lines">
        {paintingLines(layers).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <h3 className="painting-next-title">Next</h3>
      <dl className="painting-next">
        {nextLines(layers, manifest).map((line) => (
          <div key={line.name}>
            <dt>{line.name}</dt>
            <dd>{line.text}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}

/** The last member stands for today. */
function lastMember(progress: Progress): HydraMember {
  const last = progress.hydraMember.at(-1);
  if (!last) throw new Error('The progress holds no day');
  return last;
}

/** A place that shows only once its operation has completed: no spinner, no failure text. */
function WhenDone<T>({ promise, children }: { promise: Promise<T>; children: (value: T) => ReactNode }) {
  const settled = usePromise(promise);
  return settled.state === 'done' ? <>{children(settled.value)}</> : null;
}

/** Value and goal of one quantity, as the painting is chosen by them. */
interface Against {
  readonly value: WholeNumber;
  readonly goal: WholeNumber;
}

function GoalContext({ quantity, against }: { quantity: DailyQuantity; against: Against }) {
  const share = goalShare(against.value, against.goal);
  const layered = 'layer' in quantity;
  return (
    <span className="home-context">
      <span className="home-goal">{`of ${withUnit(against.goal, quantity)}`}</span>
      <span className="home-bar" aria-hidden="true">
        <span style={{ transform: `scaleX(${share})` } as CSSProperties} />
      </span>
      <span className="home-next">{nextText(quantity, against.value, against.goal, layered)}</span>
    </span>
  );
}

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

/** Names in a sentence: "Exercise", "Exercise and food", "Exercise, food and water". */
function listed(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What rose and which goals were reached, in as few sentences as it takes: "Water rose to level 4 of 6". */
export function paintingNews(plan: Pick<PaintingPlan, 'from' | 'levels' | 'celebrate'>): string[] {
  const byLevel = new Map<number, string[]>();
  const reached: string[] = [];
  LAYER_QUANTITIES.forEach((quantity, index) => {
    const name = quantity.layerName.toLowerCase();
    const level = plan.levels[index]!;
    if (plan.from[index]! < level) byLevel.set(level, [...(byLevel.get(level) ?? []), name]);
    if (plan.celebrate[index]) reached.push(name);
  });
  const rises = [...byLevel].map(([level, names]) => `${capitalised(listed(names))} rose to level ${level} of 6`);
  const goals = reached.length === 0 ? [] : [`${capitalised(listed(reached))} goal${reached.length > 1 ? 's' : ''} reached`];
  return [...rises, ...goals];
}

/** The painting of the plan: it grows from what home showed last, then marks what it shows as seen. */
function HomePainting({
  plan,
  manifest,
  onLoaded,
  onNews,
  onExplain,
  valuesSettled,
}: {
  plan: PaintingPlan;
  manifest: StepsManifest | undefined;
  /** The values under the painting and the steps manifest have their answers: the growth waits for them, so it never shares a frame with them. */
  valuesSettled: boolean;
  onLoaded: () => void;
  onNews: (lines: string[]) => void;
  onExplain: () => void;
}) {
  const paths = plan.layers.map((layer) => layer.path);
  const [still] = useState(prefersReducedMotion);
  const grows = plan.levels.map((level, index) => !still && plan.from[index]! < level);
  const [loaded, setLoaded] = useState(false);
  const [beforeReady, setBeforeReady] = useState(!grows.some(Boolean));
  const growth: (LayerGrowth | undefined)[] = plan.layers.map((layer, index) =>
    grows[index]
      ? {
          fromPath: beforeReady ? layerPath(weekOfPath(layer.path), LAYER_QUANTITIES[index]!.layer, plan.from[index]!) : '',
          box: changeBox(manifest, weekOfPath(layer.path), LAYER_QUANTITIES[index]!.layer, plan.from[index]!, plan.levels[index]!),
        }
      : undefined,
  );
  const [growing, setGrowing] = useState(false);
  // Two frames after everything is there, so the growth does not share a frame with the data's own work.
  useEffect(() => {
    if (!loaded || !beforeReady || !valuesSettled || growing) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setGrowing(true))));
    return () => cancelAnimationFrame(frame);
  }, [loaded, beforeReady, valuesSettled, growing]);

  // The earlier levels' pictures load only once today's and the values have shown: they never compete with the data.
  useEffect(() => {
    if (beforeReady || !loaded || !valuesSettled) return;
    let live = true;
    const earlier = plan.layers.map((layer, index) =>
      grows[index] ? loadPicture(layerPath(weekOfPath(layer.path), LAYER_QUANTITIES[index]!.layer, plan.from[index]!)) : true,
    );
    void Promise.all(earlier).then(() => live && setBeforeReady(true));
    return () => {
      live = false;
    };
    // Once per painting: the plan does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, valuesSettled]);

  // Told and remembered as the growth starts (after the data, so no render of it holds the data back);
  // what shows then counts as shown, whether or not the growth is watched to its end.
  useEffect(() => {
    if (!growing || !plan.day) return;
    rememberShownLevels(plan.day, plan.levels);
    plan.celebrate.forEach((celebrate, index) => celebrate && rememberCelebrated(LAYER_QUANTITIES[index]!.layer, plan.day!));
    const news = paintingNews(plan);
    if (news.length > 0) onNews(news);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [growing]);

  // Each layer's burst follows its own growth.
  let order = 0;
  const bursts = plan.layers.map((_, index) => {
    if (grows[index]) order += 1;
    return plan.celebrate[index] ? order * GROW_MS : undefined;
  });
  return (
    <Painting
      className="home-painting-frame"
      paths={paths}
      growth={growth}
      growing={growing}
      onLoaded={() => {
        setLoaded(true);
        onLoaded();
      }}
    >
      {growing && !still ? bursts.map((delay, index) => (delay === undefined ? null : <Burst key={index} delayMs={delay} />)) : null}
      {/* Over the painting rather than around it, so the picture keeps its own name and role. */}
      <button
        type="button"
        className="home-painting-button"
        aria-label="What the painting shows"
        aria-haspopup="dialog"
        onClick={onExplain}
      >
        <span className="home-painting-hint" aria-hidden="true">
          Tap for details
        </span>
      </button>
    </Painting>
  );
}

/** What home starts at once: the values, the painting's layers and what home remembers of today. */
export interface HomeWork {
  readonly today: Promise<HydraMember>;
  readonly layers: readonly Promise<LayerMeasure>[];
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
  const all = allOrFirstFailure(layers);
  all.then(
    () => goals.fail(new Error('no goals answer')),
    () => goals.fail(new Error('no goals answer')),
  );
  const dataShown = pendingValue<void>();
  const memory = remembered().catch((error: unknown) => {
    logFailure(error);
    return undefined;
  });
  // The screen renders a task later than these may fail, and shows each failure where it belongs:
  // none of them is left unhandled meanwhile.
  return {
    today: quiet(today),
    layers,
    plan: quiet(Promise.all([all, memory]).then(([measures, memo]) => planOf(measures, memo))),
    stepsGoal: goals.promise,
    dataShown,
    // Asked for once the data has shown, so it never takes a connection the data needs; the growth waits for it.
    manifest: quiet(dataShown.promise.then(loadStepsManifest)),
  };
}

/**
 * Today's painting and values, and the way to every other screen. `work` hands over the requests
 * started when the screen was made; a screen built again (a retry) starts its own.
 */
export function MyHomePage({ work }: { param: string; work?: HandOver<HomeWork> }) {
  const navigation = useNavigation();
  const started = useStartOnce(() => work?.take() ?? startHome());
  useEffect(() => work?.shown(), [work]);
  const futureToday = started.today;
  const manifestState = usePromise(started.manifest);
  const manifest = manifestState.state === 'done' ? manifestState.value : undefined;
  const todayState = usePromise(futureToday).state;
  const [news, setNews] = useState<string[]>([]);
  // Marked once, when the painting's four images have loaded and the five lines show values,
  // by whichever of the two comes last, without another render.
  const shown = useRef({ painting: false, paintingFailed: false, today: false, todayFailed: false, marked: false, settling: false });
  const markWhenComplete = () => {
    const now = shown.current;
    // A failure leaves no mark, but what comes after the data may come once the rest has shown.
    if ((now.painting || now.paintingFailed) && (now.today || now.todayFailed) && !now.settling) {
      now.settling = true;
      afterShown(started.dataShown.resolve);
    }
    if (now.marked || !now.painting || !now.today) return;
    now.marked = true;
    performance.mark(DATA_COMPLETE_MARK);
  };
  const dialog = useDialog();
  const [againstOf] = useState(() => (quantity: DailyQuantity): Promise<Against> => {
    const index = LAYER_QUANTITIES.indexOf(quantity as Quantity);
    if (index >= 0) return started.layers[index]!;
    return Promise.all([futureToday, started.stepsGoal]).then(([today, goalAt]) => ({
      value: today[quantity.dayKey],
      goal: goalAt(quantity.goalPosition),
    }));
  });
  // The goals and what the next level needs come a frame after the data, never in its way.
  const [contexts] = useState(
    () =>
      new Map(
        DAILY_QUANTITIES.map((quantity) => [
          quantity,
          quiet(Promise.all([againstOf(quantity), started.dataShown.promise]).then(([against]) => against)),
        ]),
      ),
  );
  useEffect(() => {
    let live = true;
    started.plan.catch(() => {
      if (!live) return;
      shown.current.paintingFailed = true;
      markWhenComplete();
    });
    return () => {
      live = false;
    };
    // Once: the plan is the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const keepPainting = (plan: PaintingPlan) => {
    void futureToday
      .then(async (today) => {
        const week = weekOfPath(plan.layers[0]!.path);
        const scene = sceneOf(manifest, week) ?? `Week ${week}`;
        const date = format(today.date, 'dd-MM-yyyy');
        // Drawing and sharing load on the first tap, not with the first home screen.
        const { composePainting, keepPicture } = await import('./common/sharePainting');
        const picture = await composePainting(
          plan.layers.map((layer) => layer.path),
          [date, scene],
        );
        return keepPicture(picture, `keva-painting-${format(today.date, 'yyyy-MM-dd')}.png`, `${scene}, ${date}`);
      })
      .catch(logFailure);
  };
  const explainPainting = (plan: PaintingPlan) =>
    dialog.open({
      title: "Today's painting",
      text: 'The painting has three layers. Each is drawn at one of six levels, by how far the day has come towards its goal:',
      content: <PaintingExplanation layers={plan.layers} manifest={manifest} />,
      actions: [
        { label: canShareFiles() ? 'Share painting' : 'Save painting', onPress: () => keepPainting(plan) },
        { label: 'OK', onPress: dialog.close },
      ],
    });

  useEffect(() => {
    if (todayState === 'pending') return;
    shown.current.today = todayState === 'done';
    shown.current.todayFailed = todayState === 'failed';
    markWhenComplete();
  });

  return (
    <ScreenFrame background={HOME_PICTURES.background} title="Home">
      <HomeTitleBar navigation={navigation} />
      <div className="home-body">
        <HomeButtons navigation={navigation} />
        <div className="home-painting">
          <AsyncView promise={started.plan} small={false}>
            {(plan) => (
              <HomePainting
                plan={plan}
                manifest={manifest}
                onLoaded={() => {
                  shown.current.painting = true;
                  markWhenComplete();
                }}
                onNews={setNews}
                onExplain={() => explainPainting(plan)}
                valuesSettled={todayState !== 'pending' && manifestState.state !== 'pending'}
              />
            )}
          </AsyncView>
          <p className="home-news" role="status">
            {news.join('. ')}
          </p>
        </div>
        <TodayValues today={futureToday} contexts={contexts} />
      </div>
      {dialog.element}
    </ScreenFrame>
  );
}

// The parts below never change with the data: each renders once per screen, whatever the screen re-renders for.

const HomeTitleBar = memo(function HomeTitleBar({ navigation }: { navigation: Navigation }) {
  return (
    <TitleBar className="home-title-bar">
      <ImageButton src={HOME_PICTURES.profile} alt="Profile" width={40} height={40} onPress={() => navigation.navigate('Profile')} />
      <span className="home-title-gap" />
      <h1 className="home-logo">
        <img src={HOME_PICTURES.logo} alt="KeVA" width={100} height={40} />
      </h1>
      <span className="home-title-gap" />
      <ImageButton src={HOME_PICTURES.tutorial} alt="Tutorial" width={40} height={40} onPress={() => navigation.navigate('Tutorial')} />
    </TitleBar>
  );
});

/** The screens home opens from its row of buttons, with their pictures. */
const SCREEN_BUTTONS = [
  { screen: 'Gallery', src: HOME_PICTURES.gallery },
  { screen: 'Goals', src: HOME_PICTURES.goals },
  { screen: 'Games', src: HOME_PICTURES.games },
] as const;

const HomeButtons = memo(function HomeButtons({ navigation }: { navigation: Navigation }) {
  return (
    <nav className="home-row label-band" aria-label="Screens">
      {SCREEN_BUTTONS.map(({ screen, src }) => (
        <ImageButton
          key={screen}
          src={src}
          alt={screen}
          label={screen}
          width={72}
          height={72}
          onPress={() => navigation.navigate(screen)}
        />
      ))}
    </nav>
  );
});

/** Today's five lines: each value shows as its answer comes, and its goal a frame after the data. */
const TodayValues = memo(function TodayValues({
  today,
  contexts,
}: {
  today: Promise<HydraMember>;
  contexts: ReadonlyMap<DailyQuantity, Promise<Against>>;
}) {
  return (
    <ul className="panel home-values" aria-label="Today">
      {DAILY_QUANTITIES.map((quantity) => (
        <li key={quantity.name} className="home-line">
          <SharpImage src={quantity.icon} alt={quantity.name} size={28} />
          <span className="home-value">
            <AsyncView promise={today}>{(day) => String(day[quantity.dayKey])}</AsyncView>
          </span>
          <WhenDone promise={contexts.get(quantity)!}>{(against) => <GoalContext quantity={quantity} against={against} />}</WhenDone>
        </li>
      ))}
      <li className="home-line">
        <SharpImage src={HOME_PICTURES.calendar} alt="Date" size={28} />
        <span className="home-value">
          <AsyncView promise={today}>{(day) => format(day.date, 'dd-MM-yyyy')}</AsyncView>
        </span>
      </li>
    </ul>
  );
});

/** A promise whose failure is shown elsewhere (or not at all), never left unhandled. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
