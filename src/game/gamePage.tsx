import { useState } from 'react';
import { logFailure } from '../platform/adapters/platform';
import { useBusyControls } from '../platform/ui/busy';
import { TileGrid, type Tile } from '../platform/ui/tileGrid';
import { ScreenFrame, TitleBar, useDialog, usePromise } from '../platform/ui/ui';
import { currentWeek, themeOfTheWeek } from '../progress/progress';
import { lastKnownWeek, parseWeekNumber } from '../progress/weekNumber';
import { homeTile } from '../screens/common/homeTile';
import { useNavigation } from '../screens/common/routes';
import { playedDays, playedInWeek } from './playedDays';
import { useReadOnTop } from './useOnTop';

const settledValue = <T,>(settled: ReturnType<typeof usePromise<T>>): T | undefined =>
  settled.state === 'done' ? settled.value : undefined;

/** The eight programme weeks; a week opens once the programme has reached it. */
export function GamePage() {
  const navigation = useNavigation();
  const dialog = useDialog();
  const played = settledValue(usePromise(useReadOnTop(playedDays)));
  // The look of the locks comes from the last week worked out, without a request; a tap always asks.
  const knownWeek = settledValue(usePromise(useReadOnTop(lastKnownWeek)));
  const [checkedWeek, setCheckedWeek] = useState<number | undefined>(undefined);
  const checking = useBusyControls<number>();
  const reachedWeek = checkedWeek ?? knownWeek;

  const openWeek = async (week: number) => {
    if (week > 1) {
      let reached: number | undefined;
      try {
        const text = await checking.track(week, currentWeek());
        reached = parseWeekNumber(text);
        if (reached === undefined) logFailure(`unreadable week number ${text}`);
      } catch (error) {
        logFailure(error);
      }
      if (reached === undefined) return;
      setCheckedWeek(reached);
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

  const weekTile = (week: number): Tile => {
    const count = played ? playedInWeek(played, week) : 0;
    return {
      key: `week-${week}`,
      src: `pictures/weekIcons/w${week}.png`,
      alt: `Week ${week}`,
      label: `Week ${week}`,
      labelPlace: 'band',
      locked: week > 1 && reachedWeek !== undefined && reachedWeek < week,
      note: count > 0 ? `${count} of 7 played` : undefined,
      done: count === 7,
      busy: checking.isBusy(week),
      onPress: () => void openWeek(week),
    };
  };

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
