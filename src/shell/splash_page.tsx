import { useEffect } from 'react';
import { logFailure, platform } from '../platform/platform';
import { isFirstTime } from '../backend/firstRun';
import { Spinner } from '../platform/spinner';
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
      <Spinner label="Starting" />
    </div>
  );
}
