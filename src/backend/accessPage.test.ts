/*
 * Runs the sign-in, token, user and goals calls against a scripted HTTP backend and checks both
 * what they send and what they leave in the preference and secure stores. One backend serves the
 * whole run, while beforeEach installs a new platform for each test. A test fills the login fields
 * or seeds the stores with signIn, may set backend.fault to script an answer, then makes the call
 * and reads backend.server.requests and the stores. A fault that returns undefined leaves the
 * request to the backend's normal answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPortUrl, json, type Reply } from '../../tests/support/scriptedServer';
import {
  checkLogsForSecrets,
  hydra,
  installPlatformFor,
  signIn,
  startBackend,
  USER_ANSWER,
  type Backend,
} from '../../tests/support/testBackend';
import type { TestPlatform } from '../../tests/support/testPlatform';
import { failureText } from '../platform/adapters/errors';
import { authorization, fetchUser, getToken, getTokenValuesSF, passwordController, upDateLogged, usernameController } from './accessPage';
import { fetchGoals } from './goalsPage';

/**
 * Months count from zero, so this is 3 May 2021, 10:00 in the local time zone.
 */
const NOW = new Date(2021, 4, 3, 10, 0, 0);
const PASSWORD = 'correct-horse-battery';

let backend: Backend;
/**
 * Replaced before each test, and once more by the transport failure cases; helpers read the
 * variable when called, so they see the platform in use.
 */
let test: TestPlatform;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
// The backend and the two text controllers outlive a test, so their state is reset here: a
// leftover fault would answer the next test's requests. The request list is emptied in place,
// because the server holds that same array.
beforeEach(() => {
  backend.server.requests.length = 0;
  backend.fault = undefined;
  usernameController.text = '';
  passwordController.text = '';
  test = installPlatformFor(backend.server.url, NOW);
});
checkLogsForSecrets();

/** A 200 JSON answer with the bytes 0xFF 0xFE, never valid in UTF-8, between two texts. */
function notUtf8(before: string, after: string): Exclude<Reply, string> {
  // The body is put together as bytes, because encoding a string gives valid UTF-8 and could not
  // produce this pair.
  const encoder = new TextEncoder();
  return {
    status: 200,
    contentType: 'application/json',
    body: new Uint8Array([...encoder.encode(before), 0xff, 0xfe, ...encoder.encode(after)]),
  };
}

/** Lets issued-but-not-awaited store writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits before reading, so that an undefined value means nothing was written, not that a write is
 * still on its way.
 */
async function storedValues() {
  await settle();
  return {
    username: await test.preferences.getString('username'),
    login: await test.preferences.getBool('login'),
    password: test.secureValues.get('password'),
    accessToken: test.secureValues.get('accessToken'),
    refreshToken: test.secureValues.get('refreshToken'),
  };
}

/**
 * A login that was not written reads as undefined, so a stored false would fail this comparison
 * too.
 */
const nothingStored = { username: undefined, login: undefined, password: undefined, accessToken: undefined, refreshToken: undefined };

describe('the token request', () => {
  it('posts the five fields in order to /oauth/token, with no header of its own', async () => {
    usernameController.text = 'walker';
    passwordController.text = PASSWORD;
    await authorization();
    const [request] = backend.server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/oauth/token');
    // Comparing a list of pairs makes the order count, and an extra or repeated field fails; an
    // object would hide both.
    expect(request?.fields).toEqual([
      ['grant_type', 'password'],
      ['username', 'walker'],
      ['password', PASSWORD],
      ['client_id', 'Keva_App'],
      ['client_secret', test.settings.clientSecret],
    ]);
    // The client's id and secret travel as form fields, so no authorization header goes with them.
    expect(request?.headers.map(([name]) => name)).not.toContain('authorization');
  });
});

describe('authorization', () => {
  it('stores the login fields and both tokens on success', async () => {
    usernameController.text = 'walker';
    passwordController.text = PASSWORD;
    const token = await authorization();
    // The list of issued tokens is not emptied between tests, so the token just granted is the
    // last entry, not the first.
    expect(token).toBe(backend.issuedTokens.at(-1));
    const stored = await storedValues();
    expect(stored).toMatchObject({ username: 'walker', login: true, password: PASSWORD, accessToken: token });
    expect(stored.refreshToken).toMatch(/^refresh-/);
    // The password and tokens never land in the preference store.
    expect([...test.persistence.saved.keys()].sort()).toEqual(['login', 'username']);
  });

  it('gives "error" on a refusal and stores nothing', async () => {
    usernameController.text = 'walker';
    passwordController.text = 'wrong-password';
    // A refusal is an ordinary result here, the text "error"; an answer that cannot be read makes
    // authorization reject instead, as the getToken cases show.
    expect(await authorization()).toBe('error');
    expect(await storedValues()).toEqual(nothingStored);
  });

  it('takes the login fields as they are when the answer arrives', async () => {
    usernameController.text = 'walker';
    passwordController.text = PASSWORD;
    // The fault runs when the backend handles the request: the form has already been sent with
    // "walker", but the answer has not arrived. Changing the fields here acts as typing during the
    // wait, and "walker2" is what ends up stored.
    backend.fault = (request) => {
      usernameController.text = 'walker2';
      passwordController.text = 'changed-while-waiting';
      return request.path === '/oauth/token' ? json({ access_token: 'access-typed', refresh_token: 'refresh-typed' }) : undefined;
    };
    await authorization();
    expect(await storedValues()).toMatchObject({ username: 'walker2', password: 'changed-while-waiting' });
  });
});

describe('getToken', () => {
  it('signs in again with the stored credentials and replaces only the tokens', async () => {
    signIn(test, 'walker', PASSWORD, 'access-old');
    const token = await getToken();
    // Positions 1 and 2 of the five fields: grant_type comes before them, the client's id and
    // secret after.
    expect(backend.server.requests[0]?.fields.slice(1, 3)).toEqual([
      ['username', 'walker'],
      ['password', PASSWORD],
    ]);
    // signIn leaves login unset, as the refused case below shows, so the true found here was
    // written after the grant.
    expect(await storedValues()).toMatchObject({ username: 'walker', password: PASSWORD, login: true, accessToken: token });
    expect(token).not.toBe('access-old');
  });

  it('sends "null" for missing credentials and gives "null" when refused; the next request carries "Bearer null"', async () => {
    // This is the four-letter text, not the value null: missing credentials are sent as that text,
    // and a refusal with no stored token returns it as if it were a token.
    expect(await getToken()).toBe('null');
    expect(backend.server.requests[0]?.fields.slice(1, 3)).toEqual([
      ['username', 'null'],
      ['password', 'null'],
    ]);
    await expect(fetchUser()).rejects.toThrow('Failed to load user');
    // fetchUser asks for a token itself first, so the list holds token, token, user; searching by
    // path avoids depending on that position.
    const userRequest = backend.server.requests.find((request) => request.path === '/api/auth/user');
    expect(userRequest?.headers.find(([name]) => name === 'authorization')).toEqual(['authorization', 'Bearer null']);
    expect(await storedValues()).toEqual(nothingStored);
  });

  it('falls back to the stored token when refused, storing nothing', async () => {
    signIn(test, 'walker', 'no-longer-valid', 'access-kept');
    expect(await getToken()).toBe('access-kept');
    expect(await storedValues()).toMatchObject({ password: 'no-longer-valid', accessToken: 'access-kept', login: undefined });
  });

  // The second column holds functions because the table is built before beforeAll has started the
  // backend. Running them inside the test also sets the "hang up" fault after beforeEach has
  // cleared it.
  it.each<[string, () => Promise<string>]>([
    ['closed port', async () => closedPortUrl()],
    ['dropped connection', async () => ((backend.fault = () => 'hang up'), backend.server.url)],
  ])('fails on a transport failure (%s) without falling back to the stored token', async (_case, makeUrl) => {
    // Replaces the platform from beforeEach, so it must come before signIn, which seeds the stores
    // of the platform it is given.
    test = installPlatformFor(await makeUrl(), NOW);
    signIn(test, 'walker', PASSWORD, 'access-kept');
    await expect(getToken()).rejects.toThrow();
  });

  // An answer that cannot be read rejects, where a refusal would fall back to the stored token.
  // The repeated access_token needs a check of its own: JSON.parse would quietly keep the last
  // value, "a-second".
  it.each<[string, Reply]>([
    ['no refresh_token', json({ access_token: 'access-alone' })],
    ['no access_token', json({ refresh_token: 'refresh-alone' })],
    ['a token that is not a text', json({ access_token: 12345678, refresh_token: 'refresh-x' })],
    ['an HTML body', { status: 200, contentType: 'text/html', body: '<html><body>Welcome</body></html>' }],
    ['a truncated body', { status: 200, body: '{"access_token": "access-cut", "refresh_tok' }],
    ['a JSON list', json(['access-1', 'refresh-1'])],
    ['a body cut off mid-transfer', 'cut off body'],
    ['bytes that are not UTF-8', notUtf8('{"access_token":"access-', '","refresh_token":"refresh-x"}')],
    [
      'a read token repeated with another value',
      { status: 200, body: '{"access_token":"a-first","refresh_token":"r","access_token":"a-second"}' },
    ],
  ])('fails on an answer with %s and stores nothing', async (_case, reply) => {
    signIn(test, 'walker', PASSWORD, 'access-kept');
    backend.fault = () => reply;
    await expect(getToken()).rejects.toThrow();
    // An undefined refreshToken rules out a half-stored answer: in the case without access_token,
    // "refresh-alone" must not have been saved before the missing token was noticed.
    expect(await storedValues()).toMatchObject({ accessToken: 'access-kept', refreshToken: undefined, login: undefined });
    usernameController.text = 'walker';
    passwordController.text = PASSWORD;
    // The fault is still set, so authorization gets the same bad answer and must reject too, not
    // return "error".
    await expect(authorization()).rejects.toThrow();
  });

  it('ignores a repeated member it does not read', async () => {
    signIn(test, 'walker', PASSWORD, 'access-kept');
    backend.fault = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"access_token":"access-new","scope":"a","refresh_token":"refresh-new","scope":"b"}',
    });
    expect(await getToken()).toBe('access-new');
    expect(await storedValues()).toMatchObject({ accessToken: 'access-new', refreshToken: 'refresh-new' });
  });

  it('reads a 500 as a refusal', async () => {
    signIn(test, 'walker', PASSWORD, 'access-kept');
    // The status decides before the body is read: HTML with a 500 falls back to the stored token,
    // while HTML with a 200 fails in the table above.
    backend.fault = () => ({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    expect(await getToken()).toBe('access-kept');
  });
});

describe('getTokenValuesSF', () => {
  it('gives the stored token unchanged, or absent', async () => {
    expect(await getTokenValuesSF()).toBeUndefined();
    signIn(test, 'walker', PASSWORD, 'access-stored');
    expect(await getTokenValuesSF()).toBe('access-stored');
    // No request at all: unlike getToken, this reads the store without signing in again.
    expect(backend.server.requests).toEqual([]);
  });
});

describe('fetchUser', () => {
  it('gets a token, then the user with the bearer headers in order', async () => {
    signIn(test, 'walker', PASSWORD);
    const user = await fetchUser();
    // toEqual would fail on an extra id, so the result leaves it out, although the failure cases
    // below show that the answer must carry a whole number there.
    expect(user).toEqual({
      username: 'walker',
      email: 'walker@example.org',
      firstName: 'Zoë',
      lastName: 'Walker',
      lastLogin: '2021-05-02T18:30:00+02:00',
    });
    expect(backend.kinds()).toEqual(['token', 'user']);
    const request = backend.server.requests[1];
    expect(request?.method).toBe('GET');
    // Filtering keeps the order of these two headers and drops those the HTTP client adds.
    expect(request?.headers.filter(([name]) => name === 'content-type' || name === 'authorization')).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer ' + backend.issuedTokens.at(-1)],
    ]);
    // fetchUser can resolve before its write of "logged" has landed.
    await settle();
    expect(await test.preferences.getString('logged')).toBe('yes');
  });

  it('ignores a repeated member it does not read', async () => {
    signIn(test, 'walker', PASSWORD);
    // An object cannot hold a key twice, so the repeat is made in the text: replace changes just
    // the first brace, giving roles "b" at the start and "a" at the end.
    const body = JSON.stringify({ ...USER_ANSWER, roles: ['a'] }).replace('{', '{"roles":["b"],');
    backend.fault = (request) => (request.path === '/api/auth/user' ? { status: 200, contentType: 'application/json', body } : undefined);
    expect((await fetchUser()).firstName).toBe('Zoë');
  });

  it('decodes a JSON answer that names no charset as UTF-8', async () => {
    signIn(test, 'walker', PASSWORD);
    backend.fault = (request) =>
      request.path === '/api/auth/user' ? { status: 200, contentType: 'application/json', body: JSON.stringify(USER_ANSWER) } : undefined;
    // Read as Latin-1, the two UTF-8 bytes of "ë", 0xC3 and 0xAB, would give "ZoÃ«".
    expect((await fetchUser()).firstName).toBe('Zoë');
  });

  // The last column tells whether "logged" was written, which places the write between parsing and
  // the checks of single fields. A quoted id parses and then fails, so it is true; a bad status,
  // undecodable bytes or a repeated key fail earlier, so it is false.
  it.each<[string, Reply, string | RegExp, boolean]>([
    ['a 500', { status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }, 'Exception: Failed to load user', false],
    ['a 401', json({ code: 401 }, 401), 'Exception: Failed to load user', false],
    ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<html></html>' }, /^SyntaxError/, false],
    ['a null lastLogin', json({ ...USER_ANSWER, lastLogin: null }), 'TypeError: "lastLogin" is not a text', true],
    ['an id in quotes', json({ ...USER_ANSWER, id: '7' }), 'TypeError: "id" is not a whole number', true],
    ['no id', json({ ...USER_ANSWER, id: undefined }), 'TypeError: "id" is missing', true],
    ['a first name that is not UTF-8', notUtf8('{"id":7,"firstName":"Z', '"}'), /^TypeError: .*utf-8/i, false],
    [
      'a first name the charset cannot decode',
      { ...notUtf8('{"id":7,"firstName":"Z', '"}'), contentType: 'application/json; charset=utf-8' },
      /^TypeError/,
      false,
    ],
    [
      'a read member repeated with another value',
      { status: 200, contentType: 'application/json', body: JSON.stringify(USER_ANSWER).replace('{', '{"firstName":"Ann",') },
      /^FormatError: The answer repeats the key "firstName"/,
      false,
    ],
  ])('fails on %s; "logged" is written once the body is parsed', async (_case, reply, text, logged) => {
    signIn(test, 'walker', PASSWORD);
    // Only the user request is scripted; the token request before it still gets a normal grant.
    backend.fault = (request) => (request.path === '/api/auth/user' ? reply : undefined);
    // A success becomes undefined, which toMatch rejects, so a call that wrongly succeeds cannot
    // pass.
    const failure = await fetchUser().then(
      () => undefined,
      (error: unknown) => failureText(error),
    );
    expect(failure).toMatch(text);
    await settle();
    expect(await test.preferences.getString('logged')).toBe(logged ? 'yes' : undefined);
  });
});

describe('upDateLogged', () => {
  it('writes its argument under "logged", readable at once', async () => {
    await upDateLogged('no');
    // Read without settle: once the awaited call returns, the value must already be visible.
    expect(await test.preferences.getString('logged')).toBe('no');
  });
});

describe('fetchGoals', () => {
  it('sends the stored token unchanged and no token request', async () => {
    signIn(test, 'walker', PASSWORD);
    // signIn put this token in the store without any grant, so it is added to the backend's issued
    // tokens by hand.
    backend.issuedTokens.push('stored-access-token');
    const goals = await fetchGoals();
    expect(goals).toEqual({
      context: '/api/contexts/Progress',
      id: '/api/fitness/progress',
      type: 'hydra:Collection',
      hydraMember: [10000, 2000, 2500, 500],
      hydraTotalItems: 4,
    });
    expect(backend.kinds()).toEqual(['goals']);
    expect(backend.server.requests[0]?.headers.find(([name]) => name === 'authorization')?.[1]).toBe('Bearer stored-access-token');
  });

  it('fails without a stored token before sending anything', async () => {
    // getToken sends the text "null" when credentials are missing; fetchGoals stops instead, and
    // the empty request list proves it.
    await expect(fetchGoals()).rejects.toThrow();
    expect(backend.server.requests).toEqual([]);
  });

  // JSON.parse turns 2000.0 into the same number as 2000, so that case is written as raw text and
  // can be caught only from the source text. Goals are counted from zero, which makes the second
  // one "Goal 1".
  it.each<[string, Reply, string | RegExp]>([
    ['a 401', json({ code: 401 }, 401), 'Exception: Failed to load goals'],
    ['a 500', { status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }, 'Exception: Failed to load goals'],
    ['three goals', json(hydra([10000, 2000, 2500])), /fewer than four/],
    [
      'a goal written as 2000.0',
      { status: 200, body: '{"@context":"c","@id":"i","@type":"t","hydra:member":[10000,2000.0,2500,500],"hydra:totalItems":4}' },
      /Goal 1 is not a whole number/,
    ],
    ['a truncated body', { status: 200, body: '{"hydra:member": [1000' }, /^SyntaxError/],
  ])('fails on %s', async (_case, reply, text) => {
    signIn(test, 'walker', PASSWORD);
    // No path check is needed, since fetchGoals makes no token request that this answer could
    // spoil.
    backend.fault = () => reply;
    const failure = await fetchGoals().then(
      () => undefined,
      (error: unknown) => failureText(error),
    );
    expect(failure).toMatch(text);
  });
});
