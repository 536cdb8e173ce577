import { useState } from 'react';
import { logFailure } from '../platform/adapters/platform';
import { useBusyControls } from '../platform/ui/busy';
import { TileGrid, type Tile } from '../platform/ui/tileGrid';
import { ScreenFrame, TitleBar, useDialog, usePromise } from '../platform/ui/ui';
import { day1Value, day2Value, day3Value, day4Value, day5Value, day6Value, day7Value } from '../progress/gallery';
import { currentWeek, themeOfTheWeek } from '../progress/progress';
import { lastKnownWeek, parseWeekNumber, weekLooksLocked } from '../progress/weekNumber';
import { homeTile } from './common/homeTile';
import { useNavigation } from './common/routes';

const TILE_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8],
];

const dayValues = [day1Value, day2Value, day3Value, day4Value, day5Value, day6Value, day7Value] as const;

/** One tile per programme week; a week opens only once the programme has moved past it. */
export function GalleryPage() {
  const navigation = useNavigation();
  const dialog = useDialog();
  const tiles = useBusyControls<number>();
  // The look only: what the calendar counted last, read without a request. A tap still decides afresh.
  const [futureWeek] = useState(() => lastKnownWeek().catch(() => undefined));
  const known = usePromise(futureWeek);
  const knownWeek = known.state === 'done' ? known.value : undefined;

  // Each tap acts on its own answer whenever it arrives, as the games screen does; taps are not guarded.
  const openWeek = (week: number) => {
    tiles.track(week, currentWeek()).then((text) => {
      const weekNumber = parseWeekNumber(text);
      if (weekNumber === undefined) {
        logFailure(`unreadable week number ${text}`);
        return;
      }
      if (weekNumber < week + 1) {
        dialog.open({
          title: 'Wait, this gallery is still locked!',
          text: 'This section will be accessible when you will have completed this week, keep on using KEVA!',
          actions: [{ label: 'OK', onPress: dialog.close }],
        });
        return;
      }
      // The store shows each write to later reads at once, so the week screen sees them without waiting.
      themeOfTheWeek(week).catch(logFailure);
      for (const dayValue of dayValues) dayValue(week).catch(logFailure);
      navigation.navigate('WeekPicture');
    }, logFailure);
  };

  const rows: Tile[][] = TILE_ROWS.map((row) =>
    row.map((week) => ({
      key: String(week),
      src: `pictures/quadri/icone/${week}.png`,
      alt: `Week ${week}`,
      label: `Week ${week}`,
      labelPlace: 'under',
      locked: weekLooksLocked(week, knownWeek),
      busy: tiles.isBusy(week),
      onPress: () => openWeek(week),
    })),
  );
  rows.at(-1)!.push(homeTile(navigation));

  return (
    <ScreenFrame background="pictures/background.png" title="Gallery">
      <TitleBar>
        <h1>Gallery</h1>
      </TitleBar>
      <TileGrid rows={rows} />
      {dialog.element}
    </ScreenFrame>
  );
}
