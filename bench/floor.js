/* global FormData, fetch, document, window, performance */
// The eight dependent requests of the home screen's longest chain (token, progress,
// token, goals, token, progress, token, progress), sent one after another with plain
// fetch and nothing else: the time no app can beat against this backend.
// The benchmark sets window.floorCredentials before it taps "Home".

const DAY_MS = 24 * 60 * 60 * 1000;
const DONE_MARK = 'floor:data-complete';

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

async function chain(config, credentials) {
  const now = new Date();
  const today = dateText(now);
  const windowPath = progressPath(dateText(new Date(now.getTime() - 56 * DAY_MS)), today);
  firstDay(await get(config, windowPath, await token(config, credentials)));
  await get(config, '/api/fitness/calgoal', await token(config, credentials));
  const first = firstDay(await get(config, windowPath, await token(config, credentials)));
  await get(config, progressPath(first, today), await token(config, credentials));
}

const configReady = fetch('/config.json', { cache: 'no-store' }).then((response) => response.json());
const result = document.getElementById('result');

document.getElementById('home').addEventListener('click', async () => {
  result.textContent = '';
  try {
    await chain(await configReady, window.floorCredentials);
    performance.mark(DONE_MARK);
    result.textContent = 'done';
  } catch (error) {
    result.textContent = `failed: ${error}`;
  }
});
