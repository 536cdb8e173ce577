import { useId, useState } from 'react';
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

const PAINTING_SIZE = 280;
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
      <figure className="day-painting" style={{ height: PAINTING_SIZE }} aria-label={`Painting of day ${card.day}`}>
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

/** The seven days of the week just opened in the gallery, side by side. */
export function PicturePage() {
  const [futureWeek] = useState(() => logged(getWeekValue()));
  const [cards] = useState(() => dayReaders.map((readDay, index) => startDayCard(index + 1, readDay)));
  return (
    <ScreenFrame background="pictures/background.png">
      <TitleBar className="picture-title-bar">
        <h1>
          <AsyncView promise={futureWeek} failed={() => <NoData />}>
            {(week) => `Week ${week}`}
          </AsyncView>
        </h1>
      </TitleBar>
      <div className="day-cards" role="region" aria-label="Days of the week" tabIndex={0}>
        {cards.map((card) => (
          <DayCardView key={card.day} card={card} />
        ))}
      </div>
    </ScreenFrame>
  );
}
