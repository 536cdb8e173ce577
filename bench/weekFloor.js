/* global fetch, document, window, performance */
// The requests of opening week 3 from the gallery, with the app's dependencies and
// plain fetch: the tap's week number (token, progress), then every chain of the
// seven cards at once: per card three layer chains (token, goals, token, progress,
// token, progress) and five value chains (token, progress, token, progress).
// 2 + 7 × (3 × 6 + 5 × 4) = 268 requests. The benchmark sets window.floorCredentials.
import { DAY_MS, dateText, firstDay, get, progressPath, token } from './floorRequests.js';

const DONE_MARK = 'week-floor:complete';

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
