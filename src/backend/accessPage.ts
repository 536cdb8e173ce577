/** The session: access tokens by the password grant, the stored credentials, and the user. */
import { AppError } from '../platform/adapters/errors';
import { decodeUtf8, type RequestOptions } from '../platform/adapters/http';
import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { openTabChannel } from '../platform/adapters/tabChannel';
import { expectObject, expectText, member, parseAnswer } from './json';
import { readUser, USER_READS, type User } from './records';
import { backendGet, readJsonBody, USER_PATH } from './requests';

/** The login fields: one pair per run, shared by every login screen. */
export const usernameController: { text: string } = { text: '' };
export const passwordController: { text: string } = { text: '' };

const TOKEN_READS = { access_token: true, refresh_token: true } as const;

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** How the token endpoint refused: its status and, when it asks to wait, its Retry-After. */
export interface TokenRefusal {
  readonly status: number;
  readonly retryAfter: string | null;
}

let lastSignInRefusal: TokenRefusal | undefined;

// Moves on when a sign-in replaces the stored credentials or they are forgotten: a token request
// started before then does not write its older credentials back over the newer state.
let generation = 0;

/** What one tab tells the others when the stored sign-in changes: who signed in, or that it was forgotten. */
export type SignInChange = { readonly signedIn: string } | { readonly signedOut: true };

const tabs = openTabChannel<SignInChange>('keva-sign-in');
const changeListeners = new Set<(change: SignInChange) => void>();

// The account this tab's screens show, as far as it knows: set by its own sign-in and by the stored
// credentials its token requests use. `signedOutElsewhere` marks a login screen that another tab's
// sign-out opened here, which follows that tab's next sign-in.
let accountInUse: string | undefined;
let signedOutElsewhere = false;

// Another tab signed in or out: this one takes the stored state from rest, and no token request of its
// own writes the old credentials back. Where that leaves its screens showing an account that is no longer
// signed in, it drops the login texts typed for it and tells its screens. A login screen this tab opened
// itself, perhaps with a sign-in under way, is left alone; so is the same account signing in again.
tabs.listen((change) => {
  generation += 1;
  const { preferences, secure } = platform();
  void secure.reread();
  const showsAnAccount = accountInUse !== undefined;
  if ('signedIn' in change) {
    issueWrite(preferences.setString(PrefKey.username, change.signedIn));
    if (change.signedIn === accountInUse || (!showsAnAccount && !signedOutElsewhere)) return;
    accountInUse = change.signedIn;
    signedOutElsewhere = false;
  } else {
    if (!showsAnAccount) return;
    accountInUse = undefined;
    signedOutElsewhere = true;
  }
  usernameController.text = '';
  passwordController.text = '';
  for (const listener of changeListeners) listener(change);
});

/** Calls `listener` when another tab has signed in (as anyone) or forgotten the sign-in; the result stops listening. */
export function onSignInChangedElsewhere(listener: (change: SignInChange) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** A mark of the stored sign-in, for `forgetSignIn`. */
export function signInGeneration(): number {
  return generation;
}

/** The refusal of the latest `authorization` that was refused, so the login screen can say why. */
export function signInRefusal(): TokenRefusal | undefined {
  return lastSignInRefusal;
}

/** Sends the token request; the refusal when the endpoint refused. */
async function requestTokens(username: string, password: string, request: RequestOptions | undefined): Promise<Tokens | TokenRefusal> {
  const { http, settings, log } = platform();
  log.guard(password);
  const response = await http.postMultipart(
    settings.backendUrl + '/oauth/token',
    [
      ['grant_type', 'password'],
      ['username', username],
      ['password', password],
      ['client_id', settings.clientId],
      ['client_secret', settings.clientSecret],
    ],
    request,
  );
  if (response.status !== 200) {
    log.debug(`token request refused with status ${response.status}`);
    return { status: response.status, retryAfter: response.retryAfter ?? null };
  }
  const answer = expectObject(parseAnswer(decodeUtf8(await response.body()), TOKEN_READS), 'The token answer');
  const accessToken = expectText(member(answer, 'access_token'), '"access_token"');
  log.guard(accessToken);
  const refreshToken = expectText(member(answer, 'refresh_token'), '"refresh_token"');
  log.guard(refreshToken);
  return { accessToken, refreshToken };
}

/** Signs in with the login fields; "error" when the endpoint refuses. */
export async function authorization(): Promise<string> {
  // The login's own request, started by a tap: no screen ranks it.
  const tokens = await requestTokens(usernameController.text, passwordController.text, undefined);
  if ('status' in tokens) {
    lastSignInRefusal = tokens;
    return 'error';
  }
  generation += 1;
  const username = usernameController.text;
  accountInUse = username;
  signedOutElsewhere = false;
  // Told once the credentials are at rest, where the other tabs read them.
  void upDateSharedPreferences(username, passwordController.text, tokens.accessToken, tokens.refreshToken).then(() =>
    tabs.post({ signedIn: username }),
  );
  return tokens.accessToken;
}

/**
 * Signs in again with the stored credentials; on a refusal, the stored token (or "null").
 * `request` says which operation the token is for, when a screen ranks its operations.
 */
export async function getToken(request?: RequestOptions): Promise<string> {
  const { preferences, secure, log } = platform();
  const readAt = generation;
  const storedName = await preferences.getString(PrefKey.username);
  const username = storedName ?? 'null';
  // A password stored for another user name (another tab signed in since) counts as absent.
  const storedPassword = await secure.read('password', { for: username });
  if (storedPassword !== undefined && generation === readAt) accountInUse = storedName;
  const password = storedPassword ?? 'null';
  log.guard(password);
  const tokens = await requestTokens(username, password, request);
  if ('status' in tokens) {
    const stored = (await secure.read('accessToken')) ?? 'null';
    log.guard(stored);
    return stored;
  }
  if (generation === readAt) void upDateSharedPreferences(username, password, tokens.accessToken, tokens.refreshToken);
  return tokens.accessToken;
}

/** Whether a sign-in is stored: a password that a successful token request sent, with the stored user name. */
export async function hasStoredSignIn(): Promise<boolean> {
  const { preferences, secure } = platform();
  // A user name that cannot be read fails the operations that send it, not the choice of the first screen.
  const username = await preferences.getString(PrefKey.username).then(
    (name) => name ?? 'null',
    () => undefined,
  );
  return (await secure.read('password', username === undefined ? undefined : { for: username })) !== undefined;
}

/**
 * Forgets the stored password and both tokens, so that nothing signs in again without the user;
 * unless a sign-in has replaced the one marked `since` meanwhile.
 */
export async function forgetSignIn(since: number): Promise<void> {
  if (generation !== since) return;
  generation += 1;
  accountInUse = undefined;
  const { secure } = platform();
  await Promise.all([secure.remove('password'), secure.remove('accessToken'), secure.remove('refreshToken')]);
  tabs.post({ signedOut: true });
}

export async function getTokenValuesSF(): Promise<string | undefined> {
  const token = await platform().secure.read('accessToken');
  if (token !== undefined) platform().log.guard(token);
  return token;
}

/**
 * Issues the writes in order without waiting for them; a failed write only reaches the log.
 * Settles once the user name and password have been stored or have failed.
 */
export async function upDateSharedPreferences(
  username: string,
  password: string,
  accessToken: string,
  refreshToken: string,
): Promise<void> {
  const { preferences, secure, log } = platform();
  for (const secret of [password, accessToken, refreshToken]) log.guard(secret);
  // The password is sealed with the user name it signed in with: a pair at rest is always one that signed in together.
  const credentials = [preferences.setString(PrefKey.username, username), secure.write('password', password, { for: username })];
  for (const write of credentials) issueWrite(write);
  issueWrite(preferences.setBool(PrefKey.login, true));
  // Every token answer brings new tokens: they go to rest once the screen is quiet, the last ones only.
  issueWrite(secure.write('accessToken', accessToken, { often: true }));
  issueWrite(secure.write('refreshToken', refreshToken, { often: true }));
  await Promise.allSettled(credentials);
}

export async function upDateLogged(value: string): Promise<void> {
  issueWrite(platform().preferences.setString(PrefKey.logged, value));
}

export async function fetchUser(): Promise<User> {
  const token = await getToken();
  const response = await backendGet(USER_PATH, token);
  if (response.status !== 200) throw new AppError('Failed to load user');
  const answer = expectObject(await readJsonBody(response, USER_READS), 'The user answer');
  // "logged" is written before the record is read, so also when reading it fails.
  void upDateLogged('yes');
  return readUser(answer);
}
