import { useEffect } from 'react';
import { logFailure, platform } from '../platform/platform';
import { isFirstTime } from '../backend/firstRun';
import { useNavigation } from '../screens/common/routes';

export const SPLASH_DELAY_MS = 6000;

/** A centred spinner; after six seconds it opens the login screen the first time, the home screen later. */
export function SplashPage() {
  const navigation = useNavigation();
  useEffect(() => {
    let alive = true;
    const cancel = platform().clock.setTimer(SPLASH_DELAY_MS, () => {
      isFirstTime().then(
        (first) => {
          if (alive) navigation.navigate(first ? 'Login' : 'Home');
        },
        logFailure,
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [navigation]);

  return (
    <div className="splash">
      <StartingSpinner />
    </div>
  );
}

/**
 * The static splash's spinner from index.html, its picture included: when the app takes over
 * before that picture was painted, this one is the page's largest contentful paint instead.
 */
function StartingSpinner() {
  return (
    <span role="progressbar" aria-label="Starting" className="spinner">
      <svg viewBox="0 0 40 40" aria-hidden="true">
        <circle className="spinner-track" cx="20" cy="20" r="18" />
        <path className="spinner-arc" d="M7.27 7.27A18 18 0 0 1 32.73 7.27" />
      </svg>
      <img src="/spinner.svg" alt="" width={40} height={40} fetchPriority="high" />
    </span>
  );
}
