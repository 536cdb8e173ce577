/*
 * Turns screen names into elements through a small map whose chunk loader each test supplies. A
 * screen without a chunk, or whose chunk has loaded, comes back as the element itself; otherwise
 * makeScreen gives a promise of it. The stack's first screen is refused when it sits in a chunk.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { chunk, entryScreen, makeScreen, screen, screenIn, type ScreenMap } from './screenRoutes';

type List = { Plain: undefined; Lazy: undefined; Other: undefined };

function fixture(load: () => Promise<{ name: string }>) {
  // Lazy and Other share this one chunk, so loading it for either makes both ready.
  const parts = chunk(load);
  const map: ScreenMap<List> = {
    Plain: screen(() => createElement('p', null, 'plain')),
    Lazy: screenIn(parts, ({ name }) => createElement('p', null, name)),
    Other: screenIn(parts, ({ name }) => createElement('p', null, `${name} too`)),
  };
  return map;
}

describe('screens by name', () => {
  it('builds a screen of the entry bundle at once', () => {
    const map = fixture(() => Promise.resolve({ name: 'lazy' }));
    expect(makeScreen(map, 'Plain')).toMatchObject({ props: { children: 'plain' } });
    expect(entryScreen(map, 'Plain')).toMatchObject({ props: { children: 'plain' } });
  });

  it('loads a chunk once, before its first screen, and builds its other screens at once afterwards', async () => {
    let loads = 0;
    const map = fixture(() => {
      loads += 1;
      return Promise.resolve({ name: 'lazy' });
    });
    const first = makeScreen(map, 'Lazy');
    expect(first).toBeInstanceOf(Promise);
    await expect(first).resolves.toMatchObject({ props: { children: 'lazy' } });
    // Nothing is awaited here: the chunk holds its module by now, and a promise would have no
    // props to match.
    expect(makeScreen(map, 'Other')).toMatchObject({ props: { children: 'lazy too' } });
    expect(makeScreen(map, 'Lazy')).toMatchObject({ props: { children: 'lazy' } });
    expect(loads).toBe(1);
  });

  it('tries a chunk that failed to load again on the next call', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch dynamically imported module')), Promise.resolve({ name: 'lazy' })];
    const map = fixture(() => answers.shift()!);
    // This failure has to be awaited first: while the load is pending the chunk keeps its promise,
    // and a second call would share it instead of taking the next answer.
    await expect(makeScreen(map, 'Lazy')).rejects.toThrow('Failed to fetch');
    await expect(makeScreen(map, 'Lazy')).resolves.toMatchObject({ props: { children: 'lazy' } });
  });

  it('refuses a screen in a chunk as the first screen of the stack', () => {
    const map = fixture(() => Promise.resolve({ name: 'lazy' }));
    expect(() => entryScreen(map, 'Lazy')).toThrow('must not be in a chunk');
  });
});
