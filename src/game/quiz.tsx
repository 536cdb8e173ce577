import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  rectIntersection,
  useDndContext,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Active,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type KeyboardCoordinateGetter,
  type Over,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import { memo, useId, useMemo, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { logFailure } from '../platform/adapters/platform';
import { useScreen } from '../platform/navigation/navigation';
import { prefersReducedMotion } from '../platform/ui/motion';
import { AsyncView, ImageButton, ScreenFrame, TitleBar, useDialog } from '../platform/ui/ui';
import { useNavigation, type Navigation, type ScreenName } from '../screens/common/routes';
import { disagreementText, firstDisagreement, nutrientOfWeek, revealFoods, revealSpoken, revealText } from './amounts';
import {
  FifthPicker,
  FirstPicker,
  FourthPicker,
  itemFivePicker,
  itemFourPicker,
  itemOnePicker,
  itemThreePicker,
  itemTwoPicker,
  SecondPicker,
  ThirdPicker,
} from './esercizio';
import { getGameDayIndex } from './gameDay';
import { markDayPlayed } from './playedDays';
import { foodName, pictureItem } from './playmaker';
import { useWeekTheme } from './useWeekTheme';
import './quiz.css';

interface Food {
  readonly row: number;
  readonly picture: string;
  readonly name: string;
}

interface Level {
  readonly title: string;
  /** How many foods the level presents and how many slots it has. */
  readonly size: 2 | 3 | 5;
  /** The dialog after a right answer: its title and the screen its button opens. */
  readonly passedTitle: string;
  readonly passedButton: string;
  readonly next: ScreenName;
}

const EXPECTED_PICKERS = [FirstPicker, SecondPicker, ThirdPicker, FourthPicker, FifthPicker];
const PRESENTED_PICKERS = [itemOnePicker, itemTwoPicker, itemThreePicker, itemFourPicker, itemFivePicker];
const PLACEHOLDERS = ['pictures/uno.png', 'pictures/due.png', 'pictures/tre.png', 'pictures/quattro.png', 'pictures/cinque.png'];

const PICTURE_SIZE = 192;

interface Round {
  /** The games-table row of the day; its week follows from it. */
  readonly row: number;
  /** The picture paths in the order they must end up in the slots. */
  readonly expected: readonly string[];
  /** The same foods' rows. */
  readonly expectedFoods: readonly number[];
  readonly presented: readonly Food[];
}

/** What a slot shows of its food's amount once the level is passed, and how it is spoken. */
interface SlotReveal {
  readonly text: string;
  readonly spoken: string;
}

/** Reads the chosen day's row once, when the level's screen is created. */
function createRound(size: number): Round {
  const row = getGameDayIndex();
  const expectedFoods = EXPECTED_PICKERS.slice(0, size).map((pick) => pick(row));
  return {
    row,
    expectedFoods,
    expected: expectedFoods.map((food) => pictureItem(food)),
    presented: PRESENTED_PICKERS.slice(0, size).map((pick) => {
      const food = pick(row);
      return { row: food, picture: pictureItem(food), name: foodName(food) };
    }),
  };
}

const slotId = (index: number) => `slot-${index}`;
const foodId = (index: number) => `food-${index}`;

function foodOf(active: Active | null): Food | undefined {
  const food: unknown = active?.data.current?.food;
  return typeof food === 'object' && food !== null ? (food as Food) : undefined;
}

function slotOf(over: Over | null): number | undefined {
  const slot: unknown = over?.data.current?.slot;
  return typeof slot === 'number' ? slot : undefined;
}

const screenReaderInstructions: ScreenReaderInstructions = {
  draggable:
    'To pick up a food, press space or enter. Use the arrow keys to move it from one answer slot to the next. ' +
    'Press space or enter again to drop it on the slot, or escape to cancel.',
};

const announcements: Announcements = {
  onDragStart: ({ active }) => `Picked up ${foodOf(active)?.name ?? 'a food'}.`,
  onDragOver: ({ active, over }) => {
    const slot = slotOf(over);
    const name = foodOf(active)?.name ?? 'The food';
    return slot === undefined ? `${name} is no longer over an answer slot.` : `${name} is over answer slot ${slot + 1}.`;
  },
  onDragEnd: ({ active, over }) => {
    const slot = slotOf(over);
    const name = foodOf(active)?.name ?? 'The food';
    return slot === undefined
      ? `${name} was dropped outside the answer slots and is back in its place.`
      : `${name} was dropped on answer slot ${slot + 1}.`;
  },
  onDragCancel: ({ active }) => `Dragging was cancelled. ${foodOf(active)?.name ?? 'The food'} is back in its place.`,
};

// A pointer drops where it points; the keyboard has no pointer, so it drops on the slot it was moved onto.
const dropTarget: CollisionDetection = (args) => (args.pointerCoordinates ? pointerWithin(args) : rectIntersection(args));

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Arrow keys move a picked-up food from slot to slot; the first press takes it
 * to the slot beside it. The slot reached is counted here rather than read back
 * from the drag state, which lags behind keys pressed in quick succession.
 */
function createSlotStepper() {
  let current: number | undefined;
  const coordinateGetter: KeyboardCoordinateGetter = (event, { context }) => {
    const step = STEPS[event.code];
    const { collisionRect, droppableRects, droppableContainers } = context;
    if (step === undefined || !collisionRect) return undefined;
    event.preventDefault();
    const slots = droppableContainers
      .getEnabled()
      .flatMap((container) => {
        const index: unknown = container.data.current?.slot;
        const rect = droppableRects.get(container.id);
        return typeof index === 'number' && rect ? [{ index, rect }] : [];
      })
      .sort((a, b) => a.index - b.index);
    if (slots.length === 0) return undefined;

    const middle = (rect: { top: number; height: number }) => rect.top + rect.height / 2;
    const distance = (rect: { top: number; height: number }) => Math.abs(middle(rect) - middle(collisionRect));
    const position =
      current === undefined
        ? slots.reduce((best, slot, index) => (distance(slot.rect) < distance(slots[best]!.rect) ? index : best), 0)
        : Math.min(slots.length - 1, Math.max(0, current + step));
    current = position;
    const target = slots[position]!;
    return {
      x: target.rect.left + (target.rect.width - collisionRect.width) / 2,
      y: target.rect.top + (target.rect.height - collisionRect.height) / 2,
    };
  };
  return {
    coordinateGetter,
    reset() {
      current = undefined;
    },
  };
}

/** The foods' amounts, by food, once a level is passed; the line that sums them up; and any disagreement, in words. */
interface RoundReveal {
  readonly byFood: ReadonlyMap<number, SlotReveal>;
  /** The foods in the accepted order with their amounts, for the dialog. */
  readonly inOrder: readonly { readonly name: string; readonly text: string }[];
  readonly spoken: string;
  readonly disagreement: string | undefined;
}

/** The amounts belong to the foods: a food moved after a pass takes its amount along. */
function revealRound(round: Round): RoundReveal {
  const week = Math.floor(round.row / 7) + 1;
  const nutrient = nutrientOfWeek(week);
  const reveals = revealFoods(week, round.expectedFoods);
  const byFood = new Map<number, SlotReveal>();
  const inOrder = reveals.map((reveal, index) => {
    const food = round.expectedFoods[index]!;
    const name = foodName(food);
    const slot = { text: revealText(reveal, nutrient), spoken: revealSpoken(reveal, nutrient, name) };
    byFood.set(food, slot);
    return { name, text: slot.text };
  });
  const against = firstDisagreement(round.expectedFoods.map((food) => nutrient.amount(food)));
  const disagreement = against
    ? disagreementText(nutrient, foodName(round.expectedFoods[against.above]!), foodName(round.expectedFoods[against.below]!))
    : undefined;
  const spoken = `Right! ${[...byFood.values()].map((slot) => slot.spoken).join('. ')}.${disagreement ? ` ${disagreement}` : ''}`;
  return { byFood, inOrder, spoken, disagreement };
}

function instruction(theme: string): string {
  return `Drag items and sort food from the one that contains more ${theme} to the one which contains the smallest amount of ${theme}`;
}

/**
 * One level of the day's quiz: the foods are dragged onto the numbered slots
 * from the most of the week's nutrient to the least, then checked.
 */
function SortingQuiz({ level }: { level: Level }) {
  const navigation = useNavigation();
  const dialog = useDialog();
  const theme = useWeekTheme();
  const [round] = useState(() => createRound(level.size));
  const [slots, setSlots] = useState<readonly (Food | undefined)[]>(() => round.presented.map(() => undefined));
  // Set by a right answer and cleared by a wrong one: the amounts show only after a pass.
  const [passed, setPassed] = useState(false);
  const [celebrating, setCelebrating] = useState(false);
  const reveal = useMemo(() => (passed ? revealRound(round) : undefined), [passed, round]);
  const [keyboardSteps] = useState(createSlotStepper);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: keyboardSteps.coordinateGetter }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const slot = slotOf(over);
    const food = foodOf(active);
    if (slot === undefined || !food) return;
    setSlots((current) => current.map((content, index) => (index === slot ? food : content)));
  };

  const check = () => {
    // An empty slot matches no expected picture, so any gap is a wrong answer.
    const right = round.expected.every((picture, index) => slots[index]?.picture === picture);
    setPassed(right);
    const finished = right && level.size === 5;
    if (finished) markDayPlayed(round.row).catch(logFailure);
    setCelebrating(finished && !prefersReducedMotion());
    dialog.open(right ? passedDialog(level, navigation, revealRound(round)) : wrongDialog(navigation));
  };
  // The confirmation stands over the instruction while the passed dialog is open; back on the board, the instruction is there again.
  const confirming = reveal !== undefined && dialog.element !== null;

  const placedIn = (food: Food) => slots.flatMap((content, index) => (content?.picture === food.picture ? [index + 1] : []));

  return (
    <ScreenFrame background="pictures/background.png" title={level.title}>
      <TitleBar>
        <h1>{level.title}</h1>
      </TitleBar>
      <div className={`quiz quiz-size-${level.size}`}>
        <div className={confirming ? 'quiz-instruction panel is-passed' : 'quiz-instruction panel'}>
          <div className="quiz-instruction-text">
            <AsyncView promise={theme}>{(name) => <p>{instruction(name)}</p>}</AsyncView>
          </div>
          {/* Over the instruction, in the same place, so nothing on the board moves. */}
          <p className="quiz-confirmation" aria-hidden="true">
            {confirming ? confirmation(round) : ''}
          </p>
        </div>
        <div className="quiz-announcer visually-hidden" aria-live="polite">
          {reveal?.spoken ?? ''}
        </div>
        <DndContext
          sensors={sensors}
          // The board fits the screen; scrolling under a finger mid-drag only moved the slots away from it.
          autoScroll={false}
          collisionDetection={dropTarget}
          accessibility={{ announcements, screenReaderInstructions }}
          onDragStart={keyboardSteps.reset}
          onDragEnd={onDragEnd}
        >
          <div className="quiz-board">
            <div className="quiz-rows">
              {round.presented.map((food, index) => (
                <div className="quiz-row" key={index}>
                  <AnswerSlot
                    index={index}
                    content={slots[index]}
                    reveal={slots[index] ? reveal?.byFood.get(slots[index].row) : undefined}
                  />
                  <FoodPicture index={index} food={food} placedIn={placedIn(food).join(',')} />
                </div>
              ))}
            </div>
          </div>
          <DragOverlay dropAnimation={null} className="quiz-drag-copy">
            <DraggedCopy />
          </DragOverlay>
        </DndContext>
        <ImageButton
          className="quiz-check"
          src="pictures/checkAnswer.png"
          alt="Check answer"
          label="Check answer"
          width={192}
          height={64}
          onPress={check}
        />
      </div>
      {dialog.element}
      {celebrating && dialog.element ? <CompletionBurst onEnd={() => setCelebrating(false)} /> : null}
    </ScreenFrame>
  );
}

/** The line over the instruction after a right answer: what the numbers in the slots are. */
function confirmation(round: Round): string {
  const nutrient = nutrientOfWeek(Math.floor(round.row / 7) + 1);
  return `Right! ${nutrient.name} per 100 g, from the food table`;
}

const BURST_PIECES = 18;

/** A short burst of colour over the game-completed dialog; only drawn when motion is welcome. */
function CompletionBurst({ onEnd }: { onEnd: () => void }) {
  const { dialogLayer } = useScreen();
  if (!dialogLayer) return null;
  return createPortal(
    // Every piece flies for the same time: the first to land ends the burst.
    <div className="quiz-burst" aria-hidden="true" onAnimationEnd={onEnd}>
      {Array.from({ length: BURST_PIECES }, (_, index) => (
        <span
          key={index}
          className="quiz-burst-piece"
          style={{ '--turn': `${index / BURST_PIECES}turn`, '--hue': index % 6 } as CSSProperties}
        />
      ))}
    </div>,
    dialogLayer,
  );
}

function wrongDialog(navigation: Navigation) {
  return {
    title: "Wrong answer! Why don't you try again?",
    actions: [
      { label: 'Try again', onPress: () => navigation.navigate('WeekGames') },
      { label: 'Return to Home', onPress: () => navigation.navigate('Home') },
    ],
  };
}

/** The passed dialog covers the board, so it shows the amounts just revealed itself: the player reads them before moving on. */
function passedDialog(level: Level, navigation: Navigation, reveal: RoundReveal) {
  return {
    title: level.passedTitle,
    content: (
      <div className="quiz-answer">
        <ol className="quiz-answer-list">
          {reveal.inOrder.map((food) => (
            <li key={food.name}>
              <span className="quiz-answer-food">{food.name}</span> <span className="quiz-answer-amount">{food.text}</span>
            </li>
          ))}
        </ol>
        <p className="quiz-answer-note">{reveal.disagreement ?? 'Per 100 g, from the food table.'}</p>
      </div>
    ),
    actions: [{ label: level.passedButton, onPress: () => navigation.navigate(level.next) }],
  };
}

/** A food's name under its picture; the picture's alt text already names it for assistive technology. */
function FoodCaption({ name }: { name: string }) {
  return (
    <span className="quiz-caption" aria-hidden="true">
      {name}
    </span>
  );
}

/**
 * Slot i: its number always, and its numbered placeholder until a food is dropped on it,
 * then that food's picture and name. The group's name already says the number.
 */
const AnswerSlot = memo(function AnswerSlot({
  index,
  content,
  reveal,
}: {
  index: number;
  content: Food | undefined;
  reveal: SlotReveal | undefined;
}) {
  const { setNodeRef, isOver } = useDroppable({ id: slotId(index), data: { slot: index } });
  const revealId = useId();
  const classes = ['quiz-slot', content ? 'is-filled' : '', isOver ? 'is-over' : '', reveal ? 'is-revealed' : ''].filter(Boolean).join(' ');
  return (
    <div
      ref={setNodeRef}
      className={classes}
      role="group"
      aria-label={`Answer slot ${index + 1}`}
      aria-describedby={reveal ? revealId : undefined}
    >
      {reveal ? (
        <>
          <span className="quiz-amount" aria-hidden="true">
            {reveal.text}
          </span>
          <span id={revealId} hidden>
            {reveal.spoken}
          </span>
        </>
      ) : null}
      <span className="quiz-slot-number" aria-hidden="true">
        {index + 1}
      </span>
      <div className="quiz-tile">
        {content ? (
          <>
            <img src={content.picture} alt={content.name} width={PICTURE_SIZE} height={PICTURE_SIZE} draggable={false} />
            <FoodCaption name={content.name} />
          </>
        ) : (
          <img src={PLACEHOLDERS[index]} alt="" width={PICTURE_SIZE} height={PICTURE_SIZE} draggable={false} />
        )}
      </div>
    </div>
  );
});

/**
 * A presented food; while it is dragged its place shows an empty square and the copy follows the pointer.
 * Once in a slot it is dimmed and marked with the slot's number (`placedIn`, "1,3": a text, so the memo
 * sees no change while its slots stay the same).
 */
const FoodPicture = memo(function FoodPicture({ index, food, placedIn }: { index: number; food: Food; placedIn: string }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id: foodId(index), data: { food } });
  const placedId = useId();
  const slots = placedIn === '' ? [] : placedIn.split(',');
  const classes = ['quiz-food', isDragging ? 'is-dragging' : '', slots.length > 0 ? 'is-placed' : ''].filter(Boolean).join(' ');
  return (
    <div
      ref={setNodeRef}
      className={classes}
      {...attributes}
      {...listeners}
      // Named by itself: while picked up, its picture is hidden and can name it no longer.
      aria-label={food.name}
      aria-describedby={slots.length > 0 ? `${attributes['aria-describedby']} ${placedId}` : attributes['aria-describedby']}
    >
      <FoodImage food={food} />
      {slots.length > 0 ? (
        <>
          <span className="quiz-placed-mark" aria-hidden="true">
            {`✓ ${slots.join(' ')}`}
          </span>
          <span id={placedId} hidden>
            {slots.length === 1 ? `placed in slot ${slots[0]}` : `placed in slots ${slots.join(' and ')}`}
          </span>
        </>
      ) : null}
    </div>
  );
});

// Kept apart so the re-render of the dragged tile on each move stops at its wrapper.
const FoodImage = memo(function FoodImage({ food }: { food: Food }) {
  return (
    <div className="quiz-tile">
      <img src={food.picture} alt={food.name} width={PICTURE_SIZE} height={PICTURE_SIZE} draggable={false} />
      <FoodCaption name={food.name} />
    </div>
  );
});

function DraggedCopy() {
  const { active } = useDndContext();
  const food = foodOf(active);
  if (!food) return null;
  return (
    <div className="quiz-tile">
      <img src={food.picture} alt="" width={PICTURE_SIZE} height={PICTURE_SIZE} draggable={false} />
      <FoodCaption name={food.name} />
    </div>
  );
}

const LEVEL_1: Level = {
  title: 'Daily game - Level 1',
  size: 2,
  passedTitle: 'Great! Continue to the next level!',
  passedButton: 'Go the next level',
  next: 'QuizLevel2',
};
const LEVEL_2: Level = {
  title: 'Daily game - Level 2',
  size: 3,
  passedTitle: 'Great! Continue to the next level!',
  passedButton: 'Go the next level',
  next: 'QuizLevel3',
};
const LEVEL_3: Level = {
  title: 'Daily game - Level 3',
  size: 5,
  passedTitle: 'Congratulations! You have completed the daily game!',
  passedButton: 'Return to Home',
  next: 'Home',
};

export function QuizPage() {
  return <SortingQuiz level={LEVEL_1} />;
}

export function QuizPage2() {
  return <SortingQuiz level={LEVEL_2} />;
}

export function QuizPage3() {
  return <SortingQuiz level={LEVEL_3} />;
}
