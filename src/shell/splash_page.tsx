import { useEffect } from 'react';
import { logFailure, platform } from '../platform/platform';
import { useNavigator } from '../platform/navigation';
import { Spinner } from '../platform/spinner';
import { AccessPage } from '../screens/login';
import { MyHomePage } from '../screens/home';
import { isFirstTime } from './firstRun';

export const SPLASH_DELAY_MS = 6000;

/** A centred spinner; after six seconds it opens the login screen the first time, the home screen later. */
export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    let alive = true;
    const cancel = platform().clock.setTimer(SPLASH_DELAY_MS, () => {
      isFirstTime().then(
        (first) => {
          if (alive) navigator.push(first ? <AccessPage /> : <MyHomePage param="" />);
        },
        logFailure,
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [navigator]);

  return (
    <div className="splash">
      <Spinner label="Starting" />
    </div>
  );
}
