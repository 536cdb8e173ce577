import { useBusyControls } from '../platform/busy';
import { logFailure } from '../platform/platform';
import { TILE_SIZE } from '../platform/tileGrid';
import { ImageButton, ScreenFrame, TitleBar, useDialog } from '../platform/ui';
import {
  day1Value,
  day2Value,
  day3Value,
  day4Value,
  day5Value,
  day6Value,
  day7Value,
} from '../progress/gallery';
import { currentWeek, themeOfTheWeek } from '../progress/progress';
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

  // Each tap acts on its own answer whenever it arrives, as the games screen does; taps are not guarded.
  const openWeek = (week: number) => {
    tiles.track(week, currentWeek()).then((text) => {
      const weekNumber = Number.parseInt(text, 10);
      if (Number.isNaN(weekNumber)) {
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

  return (
    <ScreenFrame background="pictures/background.png" title="Gallery">
      <TitleBar>
        <h1>Gallery</h1>
      </TitleBar>
      {/* The shared tile layout, written out here. */}
      <div className="tile-grid">
        {TILE_ROWS.map((row, rowIndex) => (
          <div className="tile-row" key={rowIndex}>
            {row.map((week) => (
              <ImageButton
                key={week}
                className="tile tile-under"
                src={`pictures/quadri/icone/${week}.png`}
                alt={`Week ${week}`}
                label={`Week ${week}`}
                width={TILE_SIZE}
                height={TILE_SIZE}
                onPress={() => openWeek(week)}
                busy={tiles.isBusy(week)}
              />
            ))}
            {rowIndex === TILE_ROWS.length - 1 ? (
              <ImageButton
                className="tile tile-round"
                src="pictures/home.png"
                alt="Home"
                width={TILE_SIZE}
                height={TILE_SIZE}
                onPress={() => navigation.navigate('Home')}
              />
            ) : null}
          </div>
        ))}
      </div>
      {dialog.element}
    </ScreenFrame>
  );
}
