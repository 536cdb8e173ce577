import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { RequestOptions } from '../platform/adapters/http';
import { logFailure } from '../platform/adapters/platform';
import { createScopeGroup, scopesChanged, type FetchPriority, type ScopeGroup } from '../platform/scheduling/requestScope';
import { useStartOnce } from '../platform/ui/startOnce';
import { AsyncView, ScreenFrame, TitleBar } from '../platform/ui/ui';
import {
  dayPictureLayer,
  fetchDateDay,
  fetchDayValue,
  setDay1,
  setDay2,
  setDay3,
  setDay4,
  setDay5,
  setDay6,
  setDay7,
} from '../progress/gallery';
import { getWeekValue } from '../progress/progress';
import { DAILY_QUANTITIES, LAYER_QUANTITIES, type DailyQuantity } from '../progress/quantities';
import { Painting, SharpImage } from './common/growth';
import type { ShownLayers } from './common/painting';
import './picture.css';

const ICON_SIZE = 32;

const dayReaders = [setDay1, setDay2, setDay3, setDay4, setDay5, setDay6, setDay7] as const;

/** Everything one day card waits for, started when the screen is built. */
interface DayCard {
  readonly day: number;
  /** The layer paths in stacking order. */
  readonly painting: Promise<ShownLayers>;
  /** The values in the order of the quantities table. */
  readonly values: readonly { readonly quantity: DailyQuantity; readonly value: Promise<string> }[];
  readonly date: Promise<string>;
}

/** Failures stay off the screen apart from "no data"; the debug log keeps their reason. */
function logged<T>(promise: Promise<T>): Promise<T> {
  promise.catch(logFailure);
  return promise;
}

/** Whether a card is in or next to the visible part of the row; undecided until laid out. */
interface CardPriority {
  value: FetchPriority | undefined;
}

function startDayCard(day: number, readDay: () => Promise<number>, group: ScopeGroup, priority: CardPriority): DayCard {
  // Each operation gets its own read of the day's key, handed over while still pending.
  const offset = () => logged(readDay());
  const start = <T,>(operation: (offset: Promise<number>, request: RequestOptions) => Promise<T>) =>
    logged(
      group.start(
        () => priority.value,
        (request) => operation(offset(), request),
        priority,
      ),
    );
  const painting = logged(
    Promise.all(
      LAYER_QUANTITIES.map((quantity) =>
        start((offset, request) => dayPictureLayer(quantity, offset, request)).then((shown) => [quantity.layer, shown] as const),
      ),
    ).then((layers) => new Map(layers)),
  );
  const values = DAILY_QUANTITIES.map((quantity) => ({
    quantity,
    value: start((offset, request) => fetchDayValue(offset, quantity, request)),
  }));
  return { day, painting, values, date: start(fetchDateDay) };
}

/** How far beyond the visible part of the row a card still counts as next to it. */
const NEAR_VIEW_MARGIN = '0px 25%';

/** Keeps each card's priority: high in or next to the visible part of the row, low elsewhere. */
function useCardPriorities(row: RefObject<HTMLDivElement | null>, priorities: readonly CardPriority[], group: ScopeGroup) {
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const cards = [...element.querySelectorAll<HTMLElement>('.day-card')];
    const set = (index: number, near: boolean) => {
      const priority = priorities[index];
      if (priority) priority.value = near ? 'high' : 'low';
    };
    // Decided before the first request goes out; the observer follows the scrolling.
    const view = element.getBoundingClientRect();
    const margin = view.width / 4;
    cards.forEach((card, index) => {
      const box = card.getBoundingClientRect();
      set(index, box.right > view.left - margin && box.left < view.right + margin);
    });
    scopesChanged();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) set(cards.indexOf(entry.target as HTMLElement), entry.isIntersecting);
        scopesChanged();
      },
      { root: element, rootMargin: NEAR_VIEW_MARGIN },
    );
    for (const card of cards) observer.observe(card);
    return () => {
      observer.disconnect();
      for (const priority of priorities) priority.value = undefined;
      group.end();
    };
  }, [row, priorities, group]);
}

function NoData({ text = 'no data' }: { text?: string }) {
  return <span className="no-data">{text}</span>;
}

function ValueRow({ icon, label, promise, failedText }: { icon: string; label: string; promise: Promise<string>; failedText?: string }) {
  return (
    <li className="day-row">
      <SharpImage src={icon} alt={label} size={ICON_SIZE} />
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
          {(layers) => <Painting layers={layers} />}
        </AsyncView>
      </figure>
      <ul className="panel day-values">
        {card.values.map(({ quantity, value }) => (
          <ValueRow
            key={quantity.dayKey}
            icon={quantity.icon}
            label={quantity.name}
            promise={value}
            // Deliberate: the Day 3 card's calories placeholder has always read "no  data", with two blanks.
            failedText={card.day === 3 && quantity.dayKey === 'exercises' ? 'no  data' : undefined}
          />
        ))}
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
  const futureWeek = useStartOnce(() => logged(getWeekValue()));
  const [group] = useState(createScopeGroup);
  const [priorities] = useState(() => dayReaders.map((): CardPriority => ({ value: undefined })));
  const cards = useStartOnce(() => dayReaders.map((readDay, index) => startDayCard(index + 1, readDay, group, priorities[index]!)));
  const { row, room } = useSidewaysRow();
  useCardPriorities(row, priorities, group);
  const edges = ['day-cards-frame', room.before ? 'more-before' : '', room.after ? 'more-after' : ''].filter(Boolean).join(' ');
  return (
    <ScreenFrame background="pictures/background.png" title="Week picture">
      <TitleBar className="picture-title-bar">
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
