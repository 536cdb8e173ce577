// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Painting } from './growth';

const actEnvironment = (on: boolean) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
};

/** The pictures asked for with `new Image()`, decoding at once. */
function watchPictureLoads(): string[] {
  const asked: string[] = [];
  class LoadedImage {
    fetchPriority = 'auto';
    set src(path: string) {
      asked.push(path);
    }
    decode() {
      return Promise.resolve();
    }
  }
  vi.stubGlobal('Image', LoadedImage);
  return asked;
}

/** One ResizeObserver at a time, measured when the test says so. */
function controlledResize() {
  let told: ResizeObserverCallback | undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        told = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return (side: number) => told?.([{ contentRect: { width: side, height: side } } as ResizeObserverEntry], {} as ResizeObserver);
}

const LAYERS = new Map([
  [1, { path: 'pictures/quadri/2/layer1/3.png', level: 3 }],
  [2, { path: 'pictures/quadri/2/layer2/1.png', level: 1 }],
  [3, { path: 'pictures/quadri/2/layer3/6.png', level: 6 }],
]);

afterEach(() => {
  vi.unstubAllGlobals();
  actEnvironment(false);
});

describe('Painting on a screen with more device pixels than its 1x pictures', () => {
  it('asks for the 2x pictures when the last 1x one loads between a measure and the render it asked for', async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const asked = watchPictureLoads();
    const measure = controlledResize();
    const box = document.createElement('div');
    document.body.append(box);
    const root = createRoot(box);
    actEnvironment(true);
    await act(() => root.render(<Painting layers={LAYERS} />));

    // The measure asks React for a render; before it comes, every picture reports its load.
    actEnvironment(false);
    measure(340);
    for (const image of box.querySelectorAll('img')) image.dispatchEvent(new Event('load'));
    actEnvironment(true);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(asked.filter((path) => path.includes('@2x')).sort()).toEqual([
      'pictures/quadri/2/layer1/3@2x.webp',
      'pictures/quadri/2/layer2/1@2x.webp',
      'pictures/quadri/2/layer3/6@2x.webp',
      'pictures/quadri/cornice@2x.webp',
    ]);
    await act(() => root.unmount());
    box.remove();
  });
});
