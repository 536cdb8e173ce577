// The home screen's 29 requests in the app's own dependency order, with plain fetch and
// nothing else: the values (token, window, token, progress), one token whose answer is
// dropped, and per layer its week (token, window), its goal (token, goals) and its day
// (token, window, token, progress), the three layers and the values all at once.
// The benchmark sets window.floorCredentials before it taps "Home".
import { firstDay, get, onTap, sinceFirstDay, todaysWindow, token } from './floorRequests.js';

const DONE_MARK = 'app-floor:data-complete';

async function layer(config, credentials, windowPath, today) {
  firstDay(await get(config, windowPath, await token(config, credentials)));
  await get(config, '/api/fitness/calgoal', await token(config, credentials));
  await sinceFirstDay(config, credentials, windowPath, today);
}

async function home(config, credentials) {
  const { today, windowPath } = todaysWindow();
  await Promise.all([
    sinceFirstDay(config, credentials, windowPath, today),
    token(config, credentials),
    layer(config, credentials, windowPath, today),
    layer(config, credentials, windowPath, today),
    layer(config, credentials, windowPath, today),
  ]);
}

onTap('home', DONE_MARK, home);
