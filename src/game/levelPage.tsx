import { logFailure } from '../platform/platform';
import { AsyncView, ScreenFrame, TitleBar } from '../platform/ui';
import { getDayGameValuesSF } from '../progress/progress';
import { TileGrid, type Tile } from '../platform/tileGrid';
import { homeTile } from '../screens/common/homeTile';
import { useNavigation } from '../screens/common/routes';
import { setGameDayIndex } from './gameDay';
import { useWeekTheme } from './useWeekTheme';
import './game.css';


/** The selected week's theme and its seven days; a day opens level 1 of its quiz. */
export function LevelPage() {
  const navigation = useNavigation();
  const theme = useWeekTheme();

  const openDay = (day: number) => {
    getDayGameValuesSF().then((firstDayOffset) => {
      setGameDayIndex(firstDayOffset + day - 1);
      navigation.navigate('QuizLevel1');
    }, logFailure);
  };

  const dayTile = (day: number): Tile => ({
    key: `day-${day}`,
    src: `pictures/weekIcons/days/${day}.png`,
    alt: `Day ${day}`,
    label: `Day ${day}`,
    labelPlace: 'page',
    onPress: () => openDay(day),
  });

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
