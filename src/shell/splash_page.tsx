import { useEffect } from 'react';
import { hasStoredSignIn } from '../backend/accessPage';
import { isFirstTime } from '../backend/firstRun';
import { logFailure, platform } from '../platform/adapters/platform';
import { useScreen } from '../platform/navigation/navigation';
import { APP_NAME } from '../platform/ui/appName';
import { Spinner } from '../platform/ui/spinner';
import { useDocumentTitle } from '../platform/ui/ui';
import { warmHomePictures } from '../screens/common/homePictures';
import { useNavigation, type Navigation } from '../screens/common/routes';

export const SPLASH_DELAY_MS = 6000;

// The splash routes once per run: a splash built again (the banner's Retry) waits for the same moment,
// and one shown again by Back opens nothing by itself.
let routeAt: number | undefined;
let routed = false;

/** Another way has opened the first screen (another tab's sign-in): the splash no longer opens one. */
export function skipSplashRouting(): void {
  routed = true;
}

/** The screen the splash opens: the login screen the first time and whenever no sign-in is stored, home otherwise. */
async function openFirstScreen(navigation: Navigation, first: Promise<boolean>): Promise<void> {
  // A store that cannot be read holds no sign-in that could be used.
  const [firstTime, signedIn] = await Promise.all([
    first,
    hasStoredSignIn().catch((error: unknown) => {
      logFailure(error);
      return false;
    }),
  ]);
  navigation.navigate(firstTime || !signedIn ? 'Login' : 'Home');
}

/**
 * A centred spinner; after six seconds it opens the login screen the first time, and later
 * whenever no sign-in is stored (none ever succeeded, or "Logout" forgot it); the home screen otherwise.
 * Once it has, Back to it shows the app's name and a way on rather than a spinner that waits for nothing.
 */
export function SplashPage() {
  const navigation = useNavigation();
  const { isTop } = useScreen();
  // Back on the splash, the title names the app again, not the screen that was closed.
  useDocumentTitle(undefined);
  useEffect(() => {
    if (routed) return;
    let alive = true;
    let cancelWarming: (() => void) | undefined;
    // A stored sign-in opens home: its pictures load meanwhile, in the splash's idle time.
    hasStoredSignIn().then((signedIn) => {
      if (alive && signedIn) cancelWarming = warmHomePictures();
    }, logFailure);
    const { clock } = platform();
    routeAt ??= clock.now().getTime() + SPLASH_DELAY_MS;
    const cancel = clock.setTimer(Math.max(0, routeAt - clock.now().getTime()), () => {
      if (routed) return;
      routed = true;
      openFirstScreen(navigation, isFirstTime()).catch(logFailure);
    });
    return () => {
      alive = false;
      cancel();
      cancelWarming?.();
    };
  }, [navigation]);

  // Read as it is drawn: the splash is drawn again each time it comes back on top.
  if (routed && isTop) {
    return (
      <main className="splash splash-again">
        <h1>{APP_NAME}</h1>
        <img className="splash-logo" src="pictures/logo.png" alt="" width={100} height={40} />
        <button type="button" className="splash-continue" onClick={() => void openFirstScreen(navigation, Promise.resolve(false))}>
          Continue
        </button>
      </main>
    );
  }
  // The static splash's picture of the ring too: when the app takes over before that picture was
  // painted, this one is the page's largest contentful paint instead.
  return (
    <main className="splash">
      <Spinner label="Starting" over={<img src="/spinner.svg" alt="" width={40} height={40} fetchPriority="high" />} />
    </main>
  );
}
