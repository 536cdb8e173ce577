// @vitest-environment jsdom
import { act, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useStartOnce } from './startOnce';

// React's act() warns outside a test environment that declares itself as one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both renders go to one root with the same component type, so React keeps the hook state between
 * them; a fresh root would mount anew and start again.
 */
async function renderTwice(Screen: () => null): Promise<void> {
  const root = createRoot(document.createElement('div'));
  await act(() =>
    root.render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    ),
  );
  // A later render of the same screen, as after a state change.
  await act(() =>
    root.render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    ),
  );
  await act(() => root.unmount());
}

describe('useStartOnce under StrictMode', () => {
  it('starts the operations once and keeps their result across renders', async () => {
    let starts = 0;
    const results: object[] = [];
    await renderTwice(function Screen() {
      results.push(useStartOnce(() => ({ start: ++starts })));
      return null;
    });
    expect(starts).toBe(1);
    // One doubled render gives only two results, so a third shows that the later render ran too.
    expect(results.length).toBeGreaterThan(2);
    // Compared by identity, since each start would make a new object.
    expect(results.every((result) => result === results[0])).toBe(true);
  });

  it('is needed: a useState initializer runs twice there', async () => {
    let starts = 0;
    await renderTwice(function Screen() {
      useState(() => ++starts);
      return null;
    });
    // Both runs belong to the mount; the later render reuses the stored state, so the count stops
    // at 2.
    expect(starts).toBe(2);
  });
});
