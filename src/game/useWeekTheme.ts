import { getGameWeekValuesSF } from '../progress/progress';
import { useReadOnTop } from './useOnTop';

/** The selected week's theme name, read again whenever the screen comes back to the top. */
export function useWeekTheme(): Promise<string> {
  return useReadOnTop(getGameWeekValuesSF);
}
