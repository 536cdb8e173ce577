import { useState } from 'react';
import { useScreen } from '../platform/navigation';
import { getGameWeekValuesSF } from '../progress/progress';

/**
 * The selected week's theme name, read when the screen is created and again
 * each time it comes back to the top (a later screen may have chosen another week).
 */
export function useWeekTheme(): Promise<string> {
  const { isTop } = useScreen();
  const [read, setRead] = useState(() => ({ isTop, theme: getGameWeekValuesSF() }));
  if (read.isTop !== isTop) {
    setRead({ isTop, theme: isTop ? getGameWeekValuesSF() : read.theme });
  }
  return read.theme;
}
