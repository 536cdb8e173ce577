/** The user's daily goals, requested with the stored token. */
import { AppError } from '../platform/adapters/errors';
import { platform } from '../platform/adapters/platform';
import { getTokenValuesSF } from './accessPage';
import { writeJson } from './json';
import { GOALS_READS, readGoals, type Goals } from './records';
import { backendGet, GOALS_PATH, readJsonBody } from './requests';

export async function fetchGoals(): Promise<Goals> {
  // Takes the access token at rest; unlike `fetchUser`, it sends no token request first.
  const token = await getTokenValuesSF();
  // Without a token the call fails here, before any request goes out.
  if (token === undefined) throw new Error('No access token is stored');
  const response = await backendGet(GOALS_PATH, token);
  if (response.status !== 200) throw new AppError('Failed to load goals');
  const goals = readGoals(await readJsonBody(response, GOALS_READS));
  // Passed as a function, so the goals are turned into text only if the log calls it.
  platform().log.debug(() => writeJson(goals.hydraMember));
  return goals;
}
