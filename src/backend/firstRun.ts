import { issueWrite, platform } from '../platform/adapters/platform';
import { PrefKey } from '../platform/adapters/prefKeys';

let firstRunAnswer: Promise<boolean> | undefined;

/** Whether this run counts as a first run; asked of the store once per run. */
export function checkFirstRun(): Promise<boolean> {
  if (!firstRunAnswer) {
    const asking = (async () => {
      const { preferences } = platform();
      const stored = await preferences.getBool(PrefKey.isFirstRun);
      await preferences.setBool(PrefKey.isFirstRun, false);
      return stored ?? true;
    })();
    // A failed call leaves no answer behind, so the next call asks again.
    asking.catch(() => {
      if (firstRunAnswer === asking) firstRunAnswer = undefined;
    });
    firstRunAnswer = asking;
  }
  return firstRunAnswer;
}

/** Makes the next start skip the start-up chain. The answer kept for this run stays. */
export async function resetFirstRun(): Promise<void> {
  const { preferences } = platform();
  issueWrite(preferences.setBool(PrefKey.isFirstRun, true));
  issueWrite(preferences.setBool(PrefKey.isFirstCall, true));
}

/** Whether the splash screen should open the login screen; true only until it has once routed. */
export async function isFirstTime(): Promise<boolean> {
  const { preferences } = platform();
  const stored = await preferences.getBool(PrefKey.firstTime);
  issueWrite(preferences.setBool(PrefKey.firstTime, false));
  return stored ?? true;
}

/** Forgets the answer kept for this run; for tests that simulate a new run. */
export function forgetFirstRunAnswer(): void {
  firstRunAnswer = undefined;
}
