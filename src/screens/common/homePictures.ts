import { warmPictures } from '../../platform/scheduling/warmPictures';
import { FRAME_PATH } from '../../progress/picturePaths';
import { DAILY_QUANTITIES } from '../../progress/quantities';

/** The pictures the home screen shows whatever the day brings. */
export const HOME_PICTURES = {
  background: 'pictures/background.png',
  profile: 'pictures/profilo.png',
  logo: 'pictures/logo.png',
  tutorial: 'pictures/info.png',
  gallery: 'pictures/gallery.png',
  goals: 'pictures/goals.png',
  games: 'pictures/quiz.png',
  calendar: 'pictures/icone/calendar.png',
} as const;

/** Warms home's pictures (with the values' icons and the painting's frame) for the screens that open it. */
export function warmHomePictures(): () => void {
  return warmPictures([...Object.values(HOME_PICTURES), ...DAILY_QUANTITIES.map((quantity) => quantity.icon), FRAME_PATH]);
}
