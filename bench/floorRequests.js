/* global FormData, fetch */
// What both floor pages send and read: plain fetch, no app code.

export const DAY_MS = 24 * 60 * 60 * 1000;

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
