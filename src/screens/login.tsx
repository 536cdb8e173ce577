import { useEffect, useId, useState, type FormEvent } from 'react';
import {
  authorization,
  fetchUser,
  passwordController,
  signInRefusal,
  upDateLogged,
  usernameController,
  type TokenRefusal,
} from '../backend/accessPage';
import { resetFirstRun } from '../backend/firstRun';
import { logFailure, platform } from '../platform/adapters/platform';
import { useScreen } from '../platform/navigation/navigation';
import { busyProps, useBusy } from '../platform/ui/busy';
import { ScreenFrame, TitleBar, useDialog } from '../platform/ui/ui';
import { useNavigation } from './common/routes';
import './login.css';

/** How long a paused sign-in waits, in words, from a Retry-After of seconds or an HTTP date. */
function waitInWords(retryAfter: string | null, now: number): string | undefined {
  if (retryAfter === null) return undefined;
  const text = retryAfter.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  if (seconds < 60) {
    const whole = Math.ceil(seconds);
    return `${whole} ${whole === 1 ? 'second' : 'seconds'}`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** The refusal dialog's words: a paused sign-in says so and for how long; any other refusal blames the credentials. */
function refusalWords(refusal: TokenRefusal | undefined, now: number): { title: string; text: string } {
  if (refusal?.status === 429) {
    const wait = waitInWords(refusal.retryAfter, now);
    return {
      title: 'Sign-in is paused',
      text: wait
        ? `Too many sign-ins were tried with this username. Try again in ${wait}.`
        : 'Too many sign-ins were tried with this username. Try again in a while.',
    };
  }
  return {
    title: 'Wrong username or password',
    text: 'To use KEVA you must login, try using a different username or password',
  };
}

/** Sign-in with the platform account; the two fields edit the run's shared login texts. */
export function AccessPage() {
  const navigation = useNavigation();
  const { isTop } = useScreen();
  const dialog = useDialog();
  const signingIn = useBusy();
  const usernameId = useId();
  const passwordId = useId();
  const [username, setUsername] = useState(() => usernameController.text);
  const [password, setPassword] = useState(() => passwordController.text);

  // Another login screen above this one may have edited the shared texts; show them again on return.
  const [wasTop, setWasTop] = useState(isTop);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    if (isTop) {
      setUsername(usernameController.text);
      setPassword(passwordController.text);
    }
  }

  // Going to the background while any login screen exists makes the next start skip the start-up chain.
  useEffect(
    () =>
      platform().lifecycle.onPause(() => {
        resetFirstRun().catch(logFailure);
      }),
    [],
  );

  async function signIn() {
    let result: string;
    try {
      result = await signingIn.track(authorization());
    } catch (error) {
      logFailure(error);
      return;
    }
    if (result === 'error') {
      dialog.open({
        ...refusalWords(signInRefusal(), platform().clock.now().getTime()),
        actions: [{ label: 'OK', onPress: dialog.close }],
      });
      return;
    }
    fetchUser().catch(logFailure);
    upDateLogged('yes').catch(logFailure);
    navigation.navigate('Profile');
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void signIn();
  }

  return (
    <ScreenFrame title="Login">
      <TitleBar className="login-title-bar">
        <h1>Login</h1>
        <span className="login-title-gap" />
        <img className="login-logo" src="pictures/logo.png" alt="KeVA" width={100} height={40} />
        <span className="login-title-gap" />
      </TitleBar>
      <form className="login-body" onSubmit={onSubmit} noValidate>
        <p className="login-instruction">You have to login to continue using this app, please fill the blank fields</p>
        <div className="login-fields">
          <label className="login-field" htmlFor={usernameId}>
            <span className="login-label">username</span>
            <input
              id={usernameId}
              type="text"
              name="username"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={username}
              onChange={(event) => {
                usernameController.text = event.target.value;
                setUsername(event.target.value);
              }}
            />
          </label>
          <label className="login-field" htmlFor={passwordId}>
            <span className="login-label">password</span>
            <input
              id={passwordId}
              type="password"
              name="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => {
                passwordController.text = event.target.value;
                setPassword(event.target.value);
              }}
            />
          </label>
        </div>
        <button type="submit" className="button button-primary login-button" {...busyProps(signingIn.busy)}>
          Login
        </button>
      </form>
      {dialog.element}
    </ScreenFrame>
  );
}
