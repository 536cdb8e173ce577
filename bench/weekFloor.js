// The requests of opening week 3 from the gallery, with the app's dependencies and
// plain fetch: the tap's week number (token, progress), then every chain of the
// seven cards at once: per card three layer chains (token, goals, token, progress,
// token, progress) and five value chains (token, progress, token, progress).
// 2 + 7 × (3 × 6 + 5 × 4) = 268 requests. The benchmark sets window.floorCredentials.
import { firstDay, get, onTap, sinceFirstDay, todaysWindow, token } from './floorRequests.js';

const DONE_MARK = 'week-floor:complete';

async function week(config, credentials) {
  const { today, windowPath } = todaysWindow();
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

onTap('week', DONE_MARK, week);
