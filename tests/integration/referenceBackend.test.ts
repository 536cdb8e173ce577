/// <reference types="node" />
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RecordedRequest, type RunningServer } from '../../server/app';
import { authorization, fetchUser, getToken, passwordController, usernameController } from '../../src/backend/accessPage';
import { fetchGoals } from '../../src/backend/goalsPage';
import { fetchDateDay, fetchWaterDay, layerThreeDay, waterValueDay } from '../../src/progress/gallery';
import {
  currentWeek,
  exercisesValue,
  fetchFirstDay,
  fetchProgress,
  foodValue,
  layerOne,
  layerThree,
  layerTwo,
  themeOfTheWeek,
  waterValue,
} from '../../src/progress/progress';
import { checkLogsForSecrets, installPlatformFor, rememberSecret } from '../support/testBackend';
import type { TestPlatform } from '../support/testPlatform';

// 10:00 on 3 May 2021 in Rome; the demo programme began 38 days earlier, on 26 March.
const NOW = new Date(2021, 4, 3, 10, 0, 0);
/**
 * NOW as the servers' date text. NOW, this date, the first day and the seed's 38 days depend on
 * each other and have to change together.
 */
const TODAY = '2021-05-03';
const DEMO_FIRST_DAY = '2021-03-26';
const DEMO_PASSWORD = 'demo-password-for-tests';

let server: RunningServer;
const requests: RecordedRequest[] = [];
let test: TestPlatform;

beforeAll(async () => {
  // One server for the whole file, with its database in memory. Port 0 lets the system pick a free
  // port, so the address has to be read from `server.url`.
  server = await startServer({
    dbPath: ':memory:',
    port: 0,
    distDir: null,
    // A fixed clock that hands out a new Date each time, so a caller that alters its copy cannot
    // move NOW.
    now: () => new Date(NOW),
    seedDemo: { firstDayAgo: 38 },
    demoPassword: DEMO_PASSWORD,
    scryptLogN: 4,
    onRequest: (request) => requests.push(request),
  });
  // The client secret is known only once the server runs, hence the registration here and not at
  // the top.
  rememberSecret(DEMO_PASSWORD);
  rememberSecret(server.clientSecret);
});
afterAll(() => server.close());

/** A fresh platform signed in as `username`, as the login screen leaves it. */
async function signedIn(username: string, password: string): Promise<TestPlatform> {
  const platform = installPlatformFor(server.url, NOW, { clientId: server.clientId, clientSecret: server.clientSecret });
  // The controllers are shared by the whole module and authorization() signs in with their text,
  // so both are set before the call.
  usernameController.text = username;
  passwordController.text = password;
  const token = await authorization();
  expect(token).not.toBe('error');
  // One turn of the event loop, so that work still pending after the sign-in can run before the
  // record is emptied.
  await new Promise((resolve) => setTimeout(resolve, 0));
  requests.length = 0;
  return platform;
}

const countByPath = () =>
  requests.reduce<Record<string, number>>((counts, { path }) => ({ ...counts, [path]: (counts[path] ?? 0) + 1 }), {});

checkLogsForSecrets();

describe('the demo account', () => {
  beforeEach(async () => {
    test = await signedIn('demo', DEMO_PASSWORD);
  });

  it('opening the home screen sends 15 token, 3 goals and 11 progress requests', async () => {
    const [progress, , one, two, three] = await Promise.all([fetchProgress(), getToken(), layerOne(), layerTwo(), layerThree()]);
    // The sum works out: 3 + 11 resource requests with a token each, plus the bare getToken()
    // call, make 15.
    expect(countByPath()).toEqual({ '/oauth/token': 15, '/api/fitness/calgoal': 3, '/api/fitness/progress': 11 });
    // 38 earlier days plus today. A missing first entry would give an invalid date, on which
    // format() throws, so it cannot pass unnoticed.
    expect(progress.hydraMember).toHaveLength(39);
    expect(format(progress.hydraMember[0]?.date ?? new Date(NaN), 'yyyy-MM-dd')).toBe(DEMO_FIRST_DAY);
    for (const [layer, path] of [one, two, three].entries()) {
      expect(path).toMatch(new RegExp(`^pictures/quadri/6/layer${layer + 1}/[1-6]\\.png$`));
    }
  });

  it('finds the first day and the week, and reads the user', async () => {
    expect(await fetchFirstDay()).toBe(DEMO_FIRST_DAY);
    // Today has offset 38 from the first day, and the sixth week covers offsets 35 to 41.
    expect(await currentWeek()).toBe('6');
    expect(await fetchUser()).toMatchObject({ username: 'demo' });
    const progressQueries = requests.filter(({ path }) => path === '/api/fitness/progress').map(({ query }) => query);
    // The set folds repeats together: however many progress requests went out, they all asked for
    // this one range. It starts 56 days before today, early enough to include the first day.
    expect(new Set(progressQueries)).toEqual(new Set([`?startDate=2021-03-08&endDate=${TODAY}`]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([await test.preferences.getString('firstDay'), await test.preferences.getInt('totalDays')]).toEqual([DEMO_FIRST_DAY, 38]);
  });

  it('gives the days of a past week by offset, with the layers of the selected week', async () => {
    // Selecting week 2 decides the picture folder below, although today lies in week 6. The
    // offsets still count from the programme's first day: 0 is 26 March, 7 is 2 April.
    await themeOfTheWeek(2);
    expect(await fetchDateDay(0)).toBe(DEMO_FIRST_DAY);
    expect(await fetchDateDay(7)).toBe('2021-04-02');
    expect(await layerThreeDay(Promise.resolve(7))).toMatch(/^pictures\/quadri\/2\/layer3\/[1-6]\.png$/);
    // Valid offsets end at 38, which is today; 39 would be tomorrow.
    await expect(fetchDateDay(39)).rejects.toThrow(RangeError);
  });

  it('refuses a wrong password with "error" and keeps the stored session', async () => {
    const stored = test.secureValues.get('accessToken');
    passwordController.text = 'not-the-password';
    // A refused sign-in resolves to this text instead of rejecting, so callers have to compare the
    // result.
    expect(await authorization()).toBe('error');
    expect(test.secureValues.get('accessToken')).toBe(stored);
  });
});

describe('a user with the goals 10000 steps, 2000 ml, 2500 kcal in and 500 kcal out', () => {
  const username = 'walker';
  const password = 'walker-password-1';

  // The account and its two days are created once, on the shared server; only the sign-in is
  // repeated before each test.
  beforeAll(async () => {
    rememberSecret(password);
    await server.commands.addUser({ username, password, email: 'walker@example.org', firstName: 'Wal', lastName: 'Ker' });
    server.commands.setGoals(username, [10000, 2000, 2500, 500]);
    server.commands.recordDay(username, '2021-04-20', { steps: 5000, exercises: 250, meals: 2000, waters: 4000 });
    server.commands.recordDay(username, TODAY, { steps: 8000, exercises: 500, meals: 1250, waters: 450 });
  });

  beforeEach(async () => {
    test = await signedIn(username, password);
  });

  it('shows the goals by position and measures water, food and exercise against the matching goal', async () => {
    expect((await fetchGoals()).hydraMember).toEqual([10000, 2000, 2500, 500]);
    // Water 450 of 2000 is 22.5 % and gives level 2, food 1250 of 2500 is 50 % and gives 3,
    // exercise 500 of 500 is 100 % and gives 6.
    expect([await waterValue(), await foodValue(), await exercisesValue()]).toEqual(['2', '3', '6']);
    // The file numbers repeat those levels: exercise 6 in layer 1, food 3 in layer 2, water 2 in
    // layer 3. The folder is 2 because day 13 after the first one falls in the second week.
    expect(await Promise.all([layerOne(), layerTwo(), layerThree()])).toEqual([
      'pictures/quadri/2/layer1/6.png',
      'pictures/quadri/2/layer2/3.png',
      'pictures/quadri/2/layer3/2.png',
    ]);
  });

  it('measures a past day the same way: twice the water goal is level 6', async () => {
    await themeOfTheWeek(1);
    // The first recorded day, 20 April, has offset 0, which puts 3 May at 13.
    const lastOffset = 13;
    expect(await fetchDateDay(lastOffset)).toBe(TODAY);
    // The first entry is the raw amount as text. 4000 of 2000 ml is 200 %, yet the level is 6, the
    // same as for a goal met exactly.
    expect([await fetchWaterDay(0), await waterValueDay(0), await layerThreeDay(0)]).toEqual([
      '4000',
      '6',
      'pictures/quadri/1/layer3/6.png',
    ]);
    // Today reached by offset and today read directly must agree on the level.
    expect(await waterValueDay(lastOffset)).toBe(await waterValue());
    expect(format(addDays(new Date(2021, 3, 20), lastOffset), 'yyyy-MM-dd')).toBe(TODAY);
  });
});

describe('without stored credentials', () => {
  it('signs in with "null", gets "null", and the next request carries "Bearer null"', async () => {
    // Installed directly, without signedIn(), so no user name or password has been stored.
    test = installPlatformFor(server.url, NOW, { clientId: server.clientId, clientSecret: server.clientSecret });
    requests.length = 0;
    expect(await getToken()).toBe('null');
    // The form is a list of pairs in sending order; only the first three are compared. The absent
    // values travel as the text "null".
    expect(requests[0]?.form?.slice(0, 3)).toEqual([
      ['grant_type', 'password'],
      ['username', 'null'],
      ['password', 'null'],
    ]);
    await expect(fetchUser()).rejects.toThrow('Failed to load user');
    // Request 0 came from getToken() above; fetchUser() then sent a token request of its own, 1,
    // and the user request, 2.
    expect(requests[2]?.headers['authorization']).toBe('Bearer null');
  });
});
