import { logFailure } from '../platform/platform';
import { ScreenFrame, TitleBar, useDialog } from '../platform/ui';
import { currentWeek, themeOfTheWeek } from '../progress/progress';
import { TileGrid, type Tile } from '../platform/tileGrid';
import { homeTile } from '../screens/common/homeTile';
import { useNavigation } from '../screens/common/routes';


/** The week number as a whole number, or undefined when the text is not one. */
function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The eight programme weeks; a week opens once the programme has reached it. */
export function GamePage() {
  const navigation = useNavigation();
  const dialog = useDialog();

  const openWeek = async (week: number) => {
    if (week > 1) {
      let reached: number | undefined;
      try {
        const text = await currentWeek();
        reached = wholeNumber(text);
        if (reached === undefined) logFailure(`unreadable week number ${text}`);
      } catch (error) {
        logFailure(error);
      }
      if (reached === undefined) return;
      if (reached < week) {
        dialog.open({
          title: 'Wait, these games are locked!',
          text: 'This section will be accessible when you will have reached the right week, keep on using KEVA!',
          actions: [{ label: 'OK', onPress: dialog.close }],
        });
        return;
      }
    }
    // Later reads of the selected week see this write at once, so LevelPage need not wait for it.
    themeOfTheWeek(week).catch(logFailure);
    navigation.navigate('WeekGames');
  };

  const weekTile = (week: number): Tile => ({
    key: `week-${week}`,
    src: `pictures/weekIcons/w${week}.png`,
    alt: `Week ${week}`,
    label: `Week ${week}`,
    labelPlace: 'band',
    onPress: () => void openWeek(week),
  });

  return (
    <ScreenFrame background="pictures/background.png" title="Games">
      <TitleBar>
        <h1>Games</h1>
      </TitleBar>
      <TileGrid
        rows={[
          [weekTile(1), weekTile(2), weekTile(3)],
          [weekTile(4), weekTile(5), weekTile(6)],
          [weekTile(7), weekTile(8), homeTile(navigation)],
        ]}
      />
      {dialog.element}
    </ScreenFrame>
  );
}
