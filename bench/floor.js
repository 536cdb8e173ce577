// The eight dependent requests of the home screen's longest chain (token, progress,
// token, goals, token, progress, token, progress), sent one after another with plain
// fetch and nothing else: the time no app can beat against this backend.
// The benchmark sets window.floorCredentials before it taps "Home".
import { firstDay, get, onTap, sinceFirstDay, todaysWindow, token } from './floorRequests.js';

const DONE_MARK = 'floor:data-complete';

async function chain(config, credentials) {
  const { today, windowPath } = todaysWindow();
  firstDay(await get(config, windowPath, await token(config, credentials)));
  await get(config, '/api/fitness/calgoal', await token(config, credentials));
  await sinceFirstDay(config, credentials, windowPath, today);
}

onTap('home', DONE_MARK, chain);
