/* global FormData, fetch, document, window, performance */
// The requests of opening week 3 from the gallery, with the app's dependencies and
// plain fetch: the tap's week number (token, progress), then every chain of the
// seven cards at once: per card three layer chains (token, goals, token, progress,
// token, progress) and five value chains (token, progress, token, progress).
// 2 + 7 × (3 × 6 + 5 × 4) = 268 requests. The benchmark sets window.floorCredentials.

const DAY_MS = 24 * 60 * 60 * 1000;
const DONE_MARK = 'week-floor:complete';

const two = (n) => String(n).padStart(2, '0');
const dateText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const progressPath = (start, end) =>
  `/api/fitness/progress?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;

async function token(config, credentials) {
  const form = new FormData();
  form.append('grant_type', 'password');
  form.append('username', credentials.username);
  form.append('password', credentials.password);
  form.append('client_id', config.clientId);
  form.append('client_secret', config.clientSecret);
  const response = await fetch(config.backendUrl + '/oauth/token', { method: 'POST', body: form, cache: 'no-store', credentials: 'omit' });
  if (response.status !== 200) throw new Error(`token request answered ${response.status}`);
  return (await response.json()).access_token;
}

async function get(config, path, accessToken) {
  const response = await fetch(config.backendUrl + path, {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    cache: 'no-store',
    credentials: 'omit',
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

function firstDay(windowAnswer) {
  const days = windowAnswer['hydra:member'];
  const active = days.find((day) => ['steps', 'exercises', 'meals', 'waters'].some((key) => Number(day[key]) !== 0));
  return String((active ?? days[days.length - 1]).date).slice(0, 10);
}

async function sinceFirstDay(config, credentials, windowPath, today) {
  const first = firstDay(await get(config, windowPath, await token(config, credentials)));
  return get(config, progressPath(first, today), await token(config, credentials));
}

async function week(config, credentials) {
  const now = new Date();
  const today = dateText(now);
  const windowPath = progressPath(dateText(new Date(now.getTime() - 56 * DAY_MS)), today);
  firstDay(await get(config, windowPath, await token(config, credentials)));
  const chains = [];
  for (let card = 0; card < 7; card += 1) {
    for (let layer = 0; layer < 3; layer += 1) {
      chains.push(
        (async () => {
          await get(config, '/api/fitness/calgoal', await token(config, credentials));
          await sinceFirstDay(config, credentials, windowPath, today);
        })(),
      );
    }
    for (let value = 0; value < 5; value += 1) chains.push(sinceFirstDay(config, credentials, windowPath, today));
  }
  await Promise.all(chains);
}

const configReady = fetch('/config.json', { cache: 'no-store' }).then((response) => response.json());
const result = document.getElementById('result');

document.getElementById('week').addEventListener('click', async () => {
  result.textContent = '';
  try {
    await week(await configReady, window.floorCredentials);
    performance.mark(DONE_MARK);
    result.textContent = 'done';
  } catch (error) {
    result.textContent = `failed: ${error}`;
  }
});
