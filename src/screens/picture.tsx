import { useEffect, useId, useRef, useState } from 'react';
import { logFailure } from '../platform/platform';
import { AsyncView, ScreenFrame, StackedImages, TitleBar } from '../platform/ui';
import {
  fetchDateDay,
  fetchExercisesDay,
  fetchMealsDay,
  fetchStepsDay,
  fetchWaterDay,
  layerOneDay,
  layerThreeDay,
  layerTwoDay,
  setDay1,
  setDay2,
  setDay3,
  setDay4,
  setDay5,
  setDay6,
  setDay7,
} from '../progress/gallery';
import { getWeekValue } from '../progress/progress';
import { FRAME_PATH, paintingAlt } from './common/painting';
import './picture.css';

const ICON_SIZE = 32;

const dayReaders = [setDay1, setDay2, setDay3, setDay4, setDay5, setDay6, setDay7] as const;

/** Everything one day card waits for, started when the screen is built. */
interface DayCard {
  readonly day: number;
  readonly painting: Promise<readonly [string, string, string]>;
  readonly steps: Promise<string>;
  readonly calories: Promise<string>;
  readonly food: Promise<string>;
  readonly water: Promise<string>;
  readonly date: Promise<string>;
}

/** Failures stay off the screen apart from "no data"; the debug log keeps their reason. */
function logged<T>(promise: Promise<T>): Promise<T> {
  promise.catch(logFailure);
  return promise;
}

function startDayCard(day: number, readDay: () => Promise<number>): DayCard {
  // Each operation gets its own read of the day's key, handed over while still pending.
  const offset = () => logged(readDay());
  const painting = logged(Promise.all([layerOneDay(offset()), layerTwoDay(offset()), layerThreeDay(offset())]));
  return {
    day,
    painting,
    steps: logged(fetchStepsDay(offset())),
    calories: logged(fetchExercisesDay(offset())),
    food: logged(fetchMealsDay(offset())),
    water: logged(fetchWaterDay(offset())),
    date: logged(fetchDateDay(offset())),
  };
}

function NoData({ text = 'no data' }: { text?: string }) {
  return <span className="no-data">{text}</span>;
}

function ValueRow({
  icon,
  label,
  promise,
  failedText,
}: {
  icon: string;
  label: string;
  promise: Promise<string>;
  failedText?: string;
}) {
  return (
    <li className="day-row">
      <img src={icon} alt={label} width={ICON_SIZE} height={ICON_SIZE} draggable={false} />
      <span className="day-value">
        <AsyncView promise={promise} failed={() => <NoData text={failedText} />}>
          {(value) => value}
        </AsyncView>
      </span>
    </li>
  );
}

function DayCardView({ card }: { card: DayCard }) {
  const headingId = useId();
  return (
    <article className="day-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="day-heading">{`Day ${card.day}`}</h2>
      <figure className="day-painting" aria-label={`Painting of day ${card.day}`}>
        <AsyncView promise={card.painting} failed={() => <NoData />}>
          {(layers) => <StackedImages sources={[...layers, FRAME_PATH]} alt={paintingAlt(layers)} />}
        </AsyncView>
      </figure>
      <ul className="panel day-values">
        <ValueRow icon="pictures/icone/steps.png" label="Steps" promise={card.steps} />
        <ValueRow
          icon="pictures/icone/calories.png"
          label="Calories burned"
          promise={card.calories}
          failedText={card.day === 3 ? 'no  data' : undefined}
        />
        <ValueRow icon="pictures/icone/food.png" label="Calories eaten" promise={card.food} />
        <ValueRow icon="pictures/icone/water.png" label="Water" promise={card.water} />
        <ValueRow icon="pictures/icone/calendar.png" label="Date" promise={card.date} />
      </ul>
    </article>
  );
}

/** Which ways a row scrolled sideways can still go; a vertical wheel over it scrolls it sideways. */
function useSidewaysRow() {
  const row = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ before: false, after: false });
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const end = element.scrollWidth - element.clientWidth;
      setRoom({ before: element.scrollLeft > 1, after: element.scrollLeft < end - 1 });
    };
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const end = element.scrollWidth - element.clientWidth;
      const canMove = event.deltaY > 0 ? element.scrollLeft < end - 1 : element.scrollLeft > 1;
      if (!canMove) return;
      event.preventDefault();
      // Lines and pages as a browser scrolls them; most mice and pads send pixels.
      const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? element.clientWidth : 1;
      element.scrollBy({ left: event.deltaY * unit });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);
  return { row, room };
}

/** The seven days of the week just opened in the gallery, side by side. */
export function PicturePage() {
  const [futureWeek] = useState(() => logged(getWeekValue()));
  const [cards] = useState(() => dayReaders.map((readDay, index) => startDayCard(index + 1, readDay)));
  const { row, room } = useSidewaysRow();
  const edges = ['day-cards-frame', room.before ? 'more-before' : '', room.after ? 'more-after' : ''].filter(Boolean).join(' ');
  return (
    <ScreenFrame background="pictures/background.png" title="Week picture">
      <TitleBar className="picture-title-bar" centred>
        <h1>
          <AsyncView promise={futureWeek} failed={() => <NoData />}>
            {(week) => `Week ${week}`}
          </AsyncView>
        </h1>
      </TitleBar>
      <div className={edges}>
        <div ref={row} className="day-cards" role="region" aria-label="Days of the week" tabIndex={0}>
          {cards.map((card) => (
            <DayCardView key={card.day} card={card} />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
