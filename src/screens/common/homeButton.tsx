import { ImageButton } from '../../platform/ui/ui';
import type { Navigation } from './routes';

/** The round Home button of the account and information screens: a new home screen on top, never a step back. */
export function HomeButton({ navigation, className }: { navigation: Navigation; className: string }) {
  return (
    <ImageButton
      className={className}
      src="pictures/home.png"
      alt="Home"
      width={72}
      height={72}
      onPress={() => navigation.navigate('Home')}
    />
  );
}
