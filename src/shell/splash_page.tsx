import { useEffect } from 'react';
import { hasStoredSignIn } from '../backend/accessPage';
import { isFirstTime } from '../backend/firstRun';
import { logFailure, platform } from '../platform/adapters/platform';
import { Spinner } from '../platform/ui/spinner';
import { useDocumentTitle } from '../platform/ui/ui';
import { warmHomePictures } from '../screens/common/homePictures';
import { useNavigation } from '../screens/common/routes';

export const SPLASH_DELAY_MS = 6000;

/**
 * A centred spinner; after six seconds it opens the login screen the first time, and later
 * whenever no sign-in is stored (none ever succeeded, or "Logout" forgot it); the home screen otherwise.
 */
export function SplashPage() {
  const navigation = useNavigation();
  // Back on the splash, the title names the app again, not the screen that was closed.
  useDocumentTitle(undefined);
  useEffect(() => {
    let alive = true;
    let cancelWarming: (() => void) | undefined;
    // A stored sign-in opens home: its pictures load meanwhile, in the splash's idle time.
    hasStoredSignIn().then((signedIn) => {
      if (alive && signedIn) cancelWarming = warmHomePictures();
    }, logFailure);
    const cancel = platform().clock.setTimer(SPLASH_DELAY_MS, () => {
      // A store that cannot be read holds no sign-in that could be used.
      Promise.all([
        isFirstTime(),
        hasStoredSignIn().catch((error: unknown) => {
          logFailure(error);
          return false;
        }),
      ]).then(([first, signedIn]) => {
        if (alive) navigation.navigate(first || !signedIn ? 'Login' : 'Home');
      }, logFailure);
    });
    return () => {
      alive = false;
      cancel();
      cancelWarming?.();
    };
  }, [navigation]);

  // The static splash's picture of the ring too: when the app takes over before that picture was
  // painted, this one is the page's largest contentful paint instead.
  return (
    <main className="splash">
      <Spinner label="Starting" over={<img src="/spinner.svg" alt="" width={40} height={40} fetchPriority="high" />} />
    </main>
  );
}
