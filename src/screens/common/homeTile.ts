import type { Tile } from '../../platform/ui/tileGrid';
import type { Navigation } from './routes';

/** The round Home tile of the tile screens: a new home screen on top, never a step back. */
export function homeTile(navigation: Navigation): Tile {
  return { key: 'home', src: 'pictures/home.png', alt: 'Home', round: true, onPress: () => navigation.navigate('Home') };
}
