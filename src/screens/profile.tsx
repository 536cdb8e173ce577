import { useEffect, type ReactNode } from 'react';
import {
  authorization,
  fetchUser,
  forgetSignIn,
  passwordController,
  signInGeneration,
  upDateLogged,
  usernameController,
} from '../backend/accessPage';
import type { User } from '../backend/records';
import { logFailure } from '../platform/adapters/platform';
import { useScreen } from '../platform/navigation/navigation';
import { busyProps, useBusy } from '../platform/ui/busy';
import { useStartOnce } from '../platform/ui/startOnce';
import { AsyncView, ConnectionNote, ScreenFrame, TitleBar } from '../platform/ui/ui';
import { HomeButton } from './common/homeButton';
import { warmHomePictures } from './common/homePictures';
import { useNavigation } from './common/routes';
import './profile.css';

const rows: readonly { label: string; value: (user: User) => string; long?: boolean }[] = [
  { label: 'Username', value: (user) => user.username },
  { label: 'Email', value: (user) => user.email },
  { label: 'Name', value: (user) => user.firstName },
  { label: 'Surname', value: (user) => user.lastName },
  // Shown exactly as the backend wrote it.
  { label: 'Your last login on platform was:', value: (user) => user.lastLogin, long: true },
];

/** The signed-in user's data, from one user request for the screen's whole life. */
export function LoggedPage() {
  const navigation = useNavigation();
  const futureUser = useStartOnce(() => fetchUser());
  const loggingOut = useBusy();
  // Home is opened from here: its pictures load once this screen has its answer, while it is read
  // (not once another screen is on top: that one's requests come first).
  const { isTop } = useScreen();
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    let cancel: (() => void) | undefined;
    void futureUser
      .catch(() => undefined)
      .then(() => {
        if (live) cancel = warmHomePictures();
      });
    return () => {
      live = false;
      cancel?.();
    };
  }, [futureUser, isTop]);

  // The given steps, then the sign-in is forgotten: the next person on this phone starts at the login screen.
  async function logout() {
    try {
      await loggingOut.track(authorization());
    } catch (error) {
      logFailure(error);
      return;
    }
    const signedIn = signInGeneration();
    const renewing = fetchUser().catch(logFailure);
    usernameController.text = '';
    passwordController.text = '';
    // The screens beneath show the signed-out user: they go, so Back cannot show them to the next person.
    navigation.startOver('Login');
    // After the user request's own token answer has been stored, or that would store it again.
    void renewing.then(() => forgetSignIn(signedIn)).catch(logFailure);
  }

  function goToTutorial() {
    upDateLogged('no').catch(logFailure);
    navigation.navigate('Tutorial');
  }

  const userValue = (render: (user: User) => ReactNode) => <AsyncView promise={futureUser}>{render}</AsyncView>;

  return (
    <ScreenFrame background="pictures/background.png" title="Profile">
      <TitleBar className="profile-title-bar">
        <h1>
          {userValue((user) => (
            <>
              Welcome, <bdi>{user.username}</bdi>!
            </>
          ))}
        </h1>
      </TitleBar>
      <div className="profile-body">
        <div className="panel profile-panel">
          <p className="profile-heading">These are your data:</p>
          <ConnectionNote promise={futureUser} what="your data" />
          <dl className="profile-data">
            {rows.map((row) => (
              <div key={row.label} className={row.long ? 'profile-row profile-row-long' : 'profile-row'}>
                <dt>{row.label}</dt>
                <dd>
                  {userValue((user) => (
                    <bdi>{row.value(user)}</bdi>
                  ))}
                </dd>
              </div>
            ))}
          </dl>
          {/* Beside the data where the screen is wide enough, under it on a phone. */}
          <div className="profile-side">
            <HomeButton navigation={navigation} className="profile-home" />
            <div className="profile-actions">
              <button
                type="button"
                className="button button-destructive profile-logout"
                onClick={() => void logout()}
                {...busyProps(loggingOut.busy)}
              >
                Logout
              </button>
              <button type="button" className="button button-secondary profile-tutorial" onClick={goToTutorial}>
                Go to Tutorial
              </button>
            </div>
          </div>
        </div>
      </div>
    </ScreenFrame>
  );
}
