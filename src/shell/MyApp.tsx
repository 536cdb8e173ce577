import { useEffect } from 'react';
import { onSignInChangedElsewhere } from '../backend/accessPage';
import { NavigationRoot } from '../platform/navigation/navigation';
import { entryScreen, ScreenMapProvider } from '../platform/navigation/screenRoutes';
import { TIMING_MARKS } from '../platform/scheduling/timingMarks';
import { APP_NAME } from '../platform/ui/appName';
import { ConnectionBanner } from '../platform/ui/connectionBanner';
import { useNavigation } from '../screens/common/routes';
import { screenMap } from './screenMap';
import { skipSplashRouting } from './splash_page';

export const APP_LOCALE = 'en-US';

/** The application root: title, locale, theme and the navigation stack with the splash screen at its bottom. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_NAME;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  // The moment the application has taken over from the inline splash, for the start-up benchmark.
  useEffect(() => {
    performance.mark(TIMING_MARKS.appMounted);
  }, []);
  return (
    <div className="app">
      <ScreenMapProvider map={screenMap}>
        <NavigationRoot
          first={entryScreen(screenMap, 'Splash')}
          banner={
            <>
              <ConnectionBanner />
              <SignInWatch />
            </>
          }
        />
      </ScreenMapProvider>
    </div>
  );
}

/**
 * Another tab signed in or out: this tab's screens belong to the old account, so it starts over
 * with the new state, as the splash would route: home for a sign-in, the login screen after a sign-out.
 */
function SignInWatch() {
  const navigation = useNavigation();
  useEffect(
    () =>
      onSignInChangedElsewhere((change) => {
        skipSplashRouting();
        navigation.startOver('signedIn' in change ? 'Home' : 'Login');
      }),
    [navigation],
  );
  return null;
}
