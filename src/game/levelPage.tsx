import { logFailure } from '../platform/adapters/platform';
import { TileGrid, type Tile } from '../platform/ui/tileGrid';
import { AsyncView, ScreenFrame, TitleBar, usePromise } from '../platform/ui/ui';
import { getDayGameValuesSF } from '../progress/progress';
import { homeTile } from '../screens/common/homeTile';
import { useNavigation } from '../screens/common/routes';
import { setGameDayIndex } from './gameDay';
import { playedDays } from './playedDays';
import { useReadOnTop } from './useOnTop';
import { useWeekTheme } from './useWeekTheme';
import './game.css';

/** Days 1 to 7 of the selected week whose three levels were passed; none when no week is selected. */
async function playedRowsOfWeek(): Promise<ReadonlySet<number>> {
  const [firstDayOffset, played] = await Promise.all([getDayGameValuesSF(), playedDays()]);
  const days = [1, 2, 3, 4, 5, 6, 7].filter((day) => played.has(firstDayOffset + day - 1));
  return new Set(days);
}

/** The selected week's theme and its seven days; a day opens level 1 of its quiz. */
export function LevelPage() {
  const navigation = useNavigation();
  const theme = useWeekTheme();
  const played = usePromise(useReadOnTop(playedRowsOfWeek));

  const openDay = (day: number) => {
    getDayGameValuesSF().then((firstDayOffset) => {
      setGameDayIndex(firstDayOffset + day - 1);
      navigation.navigate('QuizLevel1');
    }, logFailure);
  };

  const dayTile = (day: number): Tile => {
    const done = played.state === 'done' && played.value.has(day);
    return {
      key: `day-${day}`,
      src: `pictures/weekIcons/days/${day}.png`,
      alt: done ? `Day ${day}, played` : `Day ${day}`,
      label: `Day ${day}`,
      labelPlace: 'page',
      done,
      onPress: () => openDay(day),
    };
  };

  return (
    <ScreenFrame background="pictures/background.png" title="Games of the week">
      <TitleBar>
        <h1>Games of the week</h1>
      </TitleBar>
      <TileGrid
        before={
          <div className="game-theme panel">
            <AsyncView promise={theme}>{(name) => <p>{`The theme of this week is ${name}!`}</p>}</AsyncView>
          </div>
        }
        rows={[
          [dayTile(1), dayTile(2), dayTile(3)],
          [dayTile(4), dayTile(5), dayTile(6)],
          [dayTile(7), homeTile(navigation)],
        ]}
      />
    </ScreenFrame>
  );
}
