import { lightFormat as format } from 'date-fns';
import { memo, useCallback, useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import type { WholeNumber } from '../backend/json';
import type { HydraMember } from '../backend/records';
import { logFailure } from '../platform/adapters/platform';
import { afterOtherTasks } from '../platform/adapters/tasks';
import { TIMING_MARKS } from '../platform/scheduling/timingMarks';
import { useStartOnce, type HandOver } from '../platform/ui/startOnce';
import { AsyncView, ImageButton, ScreenFrame, TitleBar, useDialog, usePromise } from '../platform/ui/ui';
import { goalShare } from '../progress/lastShown';
import type { StepsManifest } from '../progress/picturePaths';
import { DAILY_QUANTITIES, isLayered, type DailyQuantity } from '../progress/quantities';
import { canShareFiles } from './common/canShareFiles';
import { SharpImage } from './common/growth';
import { HomePainting } from './common/homePainting';
import { HOME_PICTURES } from './common/homePictures';
import { HOME_HEADING, nextLines, nextText, paintingLines, withUnit } from './common/homeTexts';
import { quiet, startHome, type HomeWork, type PaintingPlan } from './common/homeWork';
import { useNavigation, type Navigation } from './common/routes';
import { sceneOf } from './common/stepsManifest';
import './home.css';

// The benchmarks read this mark by the same name (platform/timingMarks).
export const DATA_COMPLETE_MARK = TIMING_MARKS.homeDataComplete;

/**
 * Runs `run` once the frame showing what just changed has been painted and the tasks waiting by
 * then (the pictures' decoding among them) have had their turn: what comes after the data never
 * shares their time.
 */
function afterShown(run: () => void): void {
  requestAnimationFrame(() => setTimeout(() => void afterOtherTasks().then(run), 0));
}

function PaintingExplanation({ plan, manifest }: { plan: PaintingPlan; manifest: StepsManifest | undefined }) {
  return (
    <>
      <ul className="painting-lines">
        {paintingLines(plan.layers.values()).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <h3 className="painting-next-title">Next</h3>
      <dl className="painting-next">
        {nextLines(plan.layers.values(), manifest).map((line) => (
          <div key={line.name}>
            <dt>{line.name}</dt>
            <dd>{line.text}</dd>
          </div>
        ))}
      </dl>
    </>
  );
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
  const layered = isLayered(quantity);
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

type Settle = 'pending' | 'shown' | 'failed';

/** The painting's place only moves on: from loading to shown or failed. */
const paintingSettles = (state: Settle, next: Settle): Settle => (state === 'pending' ? next : state);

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
  const planState = usePromise(started.plan);
  const [painting, settlePainting] = useReducer(paintingSettles, 'pending');
  const [news, setNews] = useState<string[]>([]);
  const dialog = useDialog();

  // What comes after the data may come once both places have settled, and the data's mark once both show.
  const paintingPlace: Settle = planState.state === 'failed' ? 'failed' : painting;
  const settled = paintingPlace !== 'pending' && todayState !== 'pending';
  useEffect(() => {
    if (settled) afterShown(started.dataShown.resolve);
  }, [settled, started]);
  const complete = paintingPlace === 'shown' && todayState === 'done';
  useEffect(() => {
    if (complete) performance.mark(DATA_COMPLETE_MARK);
  }, [complete]);

  const [againstOf] = useState(() => (quantity: DailyQuantity): Promise<Against> => {
    const layer = isLayered(quantity) ? started.layers.get(quantity.layer) : undefined;
    if (layer) return layer;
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

  const keepPainting = (plan: PaintingPlan) => {
    dialog.close();
    void futureToday
      .then(async (today) => {
        const paths = [...plan.layers.values()].map((layer) => layer.measure.path);
        const week = [...plan.layers.values()][0]?.week ?? '';
        const scene = sceneOf(manifest, week) ?? `Week ${week}`;
        const date = format(today.date, 'dd-MM-yyyy');
        // Drawing and sharing load on the first tap, not with the first home screen.
        const { composePainting, keepPicture } = await import('./common/sharePainting');
        const picture = await composePainting(paths, [date, scene]);
        const kept = await keepPicture(picture, `keva-painting-${format(today.date, 'yyyy-MM-dd')}.png`, `${scene}, ${date}`);
        // A share sheet speaks for itself; a download is told.
        if (kept === 'saved') setNews(['Painting saved to your downloads']);
      })
      .catch((error: unknown) => {
        logFailure(error);
        setNews(['The painting could not be saved']);
      });
  };
  const explainPainting = (plan: PaintingPlan) =>
    dialog.open({
      title: "Today's painting",
      text: 'The painting has three layers. Each is drawn at one of six levels, by how far the day has come towards its goal:',
      content: <PaintingExplanation plan={plan} manifest={manifest} />,
      actions: [
        { label: canShareFiles() ? 'Share painting' : 'Save painting', onPress: () => keepPainting(plan) },
        { label: 'OK', onPress: dialog.close },
      ],
    });
  const onPaintingShown = useCallback(() => settlePainting('shown'), []);

  return (
    <ScreenFrame background={HOME_PICTURES.background} title="Home">
      <HomeTitleBar navigation={navigation} />
      <div className="home-body">
        <HomeButtons navigation={navigation} />
        <div className="home-painting-place">
          <div className="home-painting">
            <AsyncView promise={started.plan} small={false}>
              {(plan) => <HomePainting plan={plan} manifest={manifest} onLoaded={onPaintingShown} onNews={setNews} />}
            </AsyncView>
          </div>
          {/* Under the painting, never over it: what rose, and the way to the painting's explanation. */}
          <div className="home-caption">
            <p className="home-news" role="status">
              {news.join('. ')}
            </p>
            {planState.state === 'done' ? (
              <button type="button" className="home-painting-hint" aria-haspopup="dialog" onClick={() => explainPainting(planState.value)}>
                <svg className="home-hint-mark" viewBox="0 0 20 20" aria-hidden="true">
                  <circle cx="10" cy="10" r="10" />
                  <circle cx="10.6" cy="5.6" r="1.6" className="home-hint-ink" />
                  <path d="M9 8.6h3l-1.4 6.6h1.6v1.6H7.6v-1.6h1.6z" className="home-hint-ink" />
                </svg>
                What the painting shows
              </button>
            ) : null}
          </div>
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
      {/* The logo is the title's picture; its name says which screen this is. */}
      <h1 className="home-logo" aria-label={HOME_HEADING}>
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

function ValueContext({ quantity, contexts }: { quantity: DailyQuantity; contexts: ReadonlyMap<DailyQuantity, Promise<Against>> }) {
  const against = contexts.get(quantity);
  return against ? <WhenDone promise={against}>{(value) => <GoalContext quantity={quantity} against={value} />}</WhenDone> : null;
}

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
          <span className="home-reading">
            {/* The icon already gives the name to a screen reader. */}
            <span className="home-name" aria-hidden="true">
              {quantity.name}
            </span>
            <span className="home-amount">
              <span className="home-value">
                <AsyncView promise={today}>{(day) => String(day[quantity.dayKey])}</AsyncView>
              </span>
              <span className="home-unit">{quantity.ownUnit}</span>
            </span>
          </span>
          <ValueContext quantity={quantity} contexts={contexts} />
        </li>
      ))}
      <li className="home-line">
        <SharpImage src={HOME_PICTURES.calendar} alt="Date" size={28} />
        <span className="home-reading">
          <span className="home-name" aria-hidden="true">
            Date
          </span>
          <span className="home-amount">
            <span className="home-value">
              <AsyncView promise={today}>{(day) => format(day.date, 'dd-MM-yyyy')}</AsyncView>
            </span>
          </span>
        </span>
      </li>
    </ul>
  );
});
