/* global FormData, fetch, document, window, performance */
// What both floor pages send and read: plain fetch, no app code.

const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n) => String(n).padStart(2, '0');
export const dateText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const progressPath = (start, end) =>
  `/api/fitness/progress?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;

export async function token(config, credentials) {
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

export async function get(config, path, accessToken) {
  const response = await fetch(config.backendUrl + path, {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    cache: 'no-store',
    credentials: 'omit',
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

export function firstDay(windowAnswer) {
  const days = windowAnswer['hydra:member'];
  const active = days.find((day) => ['steps', 'exercises', 'meals', 'waters'].some((key) => Number(day[key]) !== 0));
  return String((active ?? days[days.length - 1]).date).slice(0, 10);
}

/** The window's answer (token, progress), then the days from the first active one through today (token, progress). */
export async function sinceFirstDay(config, credentials, windowPath, today) {
  const first = firstDay(await get(config, windowPath, await token(config, credentials)));
  return get(config, progressPath(first, today), await token(config, credentials));
}

/** Today, and the path of the 56 days that end today: the window every chain starts with. */
export function todaysWindow() {
  const now = new Date();
  const today = dateText(now);
  return { today, windowPath: progressPath(dateText(new Date(now.getTime() - 56 * DAY_MS)), today) };
}

/**
 * Sends `requests(config, credentials)` at each tap of the button `buttonId`, with the
 * credentials the benchmark put in window.floorCredentials, and sets `doneMark` once they are answered.
 */
export function onTap(buttonId, doneMark, requests) {
  const configReady = fetch('/config.json', { cache: 'no-store' }).then((response) => response.json());
  const result = document.getElementById('result');
  document.getElementById(buttonId).addEventListener('click', async () => {
    result.textContent = '';
    try {
      await requests(await configReady, window.floorCredentials);
      performance.mark(doneMark);
      result.textContent = 'done';
    } catch (error) {
      result.textContent = `failed: ${error}`;
    }
  });
}
