import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkLogsForSecrets, installPlatformFor, signIn, startBackend, type Backend } from '../../tests/support/testBackend';
import type { TestPlatform } from '../../tests/support/testPlatform';
import type { HttpClient } from '../platform/adapters/http';
import { installPlatform } from '../platform/adapters/platform';
import {
  authorization,
  forgetSignIn,
  getToken,
  hasStoredSignIn,
  passwordController,
  signInGeneration,
  usernameController,
} from './accessPage';

const NOW = new Date(2021, 4, 3, 10, 0, 0);
const PASSWORD = 'correct-horse-battery';

let backend: Backend;
let test: TestPlatform;

beforeAll(async () => {
  backend = await startBackend();
  backend.accounts.set('ann', 'ann-pw-2021');
});
afterAll(() => backend.server.close());
beforeEach(() => {
  backend.fault = undefined;
  usernameController.text = '';
  passwordController.text = '';
  test = installPlatformFor(backend.server.url, NOW);
});
checkLogsForSecrets();

/** Holds the answer to the next token request until `release`; `answered` once the backend has answered it. */
function holdNextTokenAnswer() {
  const inner: HttpClient = test.http;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const backendAnswered = new Promise<void>((resolve) => (answered = resolve));
  let holding = true;
  installPlatform({
    ...test,
    http: {
      get: (url, headers) => inner.get(url, headers),
      async postMultipart(url, fields) {
        const response = await inner.postMultipart(url, fields);
        if (holding) {
          holding = false;
          answered();
          await released;
        }
        return response;
      },
    },
  });
  return { answered: backendAnswered, release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storedPair() {
  await settle();
  return { username: await test.preferences.getString('username'), password: test.secureValues.get('password') };
}

describe('the stored sign-in while requests overlap', () => {
  it('a token request sent before a sign-in does not write its older credentials back over the new ones', async () => {
    signIn(test, 'walker', PASSWORD);
    const held = holdNextTokenAnswer();
    const older = getToken();
    await held.answered;
    usernameController.text = 'ann';
    passwordController.text = 'ann-pw-2021';
    expect(await authorization()).toMatch(/^access-/);
    held.release();
    // Its caller still gets its token; only the writes are left out.
    expect(await older).toMatch(/^access-/);
    expect(await storedPair()).toEqual({ username: 'ann', password: 'ann-pw-2021' });
  });

  it('forgetting removes the password and both tokens, unless a sign-in has replaced the one it was told of', async () => {
    usernameController.text = 'walker';
    passwordController.text = PASSWORD;
    await authorization();
    await settle();
    const walker = signInGeneration();
    usernameController.text = 'ann';
    passwordController.text = 'ann-pw-2021';
    await authorization();
    await forgetSignIn(walker);
    expect(await storedPair()).toEqual({ username: 'ann', password: 'ann-pw-2021' });
    await forgetSignIn(signInGeneration());
    expect([...test.secureValues.keys()]).toEqual([]);
    // The next token request then carries "null", as with nothing ever stored.
    expect(await getToken()).toBe('null');
  });

  it('a password stored for another user name counts as absent: no sign-in is stored and the token request carries "null"', async () => {
    signIn(test, 'walker', PASSWORD);
    // Another tab signed in as ann and stored her name; the password at rest is still walker's.
    await test.preferences.setString('username', 'ann');
    expect(await hasStoredSignIn()).toBe(false);
    backend.server.requests.length = 0;
    await getToken();
    expect(backend.server.requests[0]?.fields.slice(1, 3)).toEqual([
      ['username', 'ann'],
      ['password', 'null'],
    ]);
  });
});
