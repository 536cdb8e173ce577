/* global fetch, document, window, performance */
// The eight dependent requests of the home screen's longest chain (token, progress,
// token, goals, token, progress, token, progress), sent one after another with plain
// fetch and nothing else: the time no app can beat against this backend.
// The benchmark sets window.floorCredentials before it taps "Home".
import { DAY_MS, dateText, firstDay, get, progressPath, token } from './floorRequests.js';

const DONE_MARK = 'floor:data-complete';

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
