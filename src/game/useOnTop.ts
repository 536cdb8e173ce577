import { useState } from 'react';
import { useScreen } from '../platform/navigation/navigation';

/**
 * A read started when the screen is created and again each time it comes back to the top
 * (a screen above may have changed what it reads: another week chosen, a day played).
 */
export function useReadOnTop<T>(read: () => Promise<T>): Promise<T> {
  const { isTop } = useScreen();
  const [state, setState] = useState(() => ({ isTop, value: read() }));
  if (state.isTop !== isTop) {
    setState({ isTop, value: isTop ? read() : state.value });
  }
  return state.value;
}
