import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Spinner } from './spinner';

/**
 * The navigation stack: screens open on top and the one beneath stays mounted
 * (state, requests and listeners live on) but hidden and inert. Browser history
 * follows the stack, so the back control, the browser's back button and a
 * phone's back gesture all go back one screen.
 */
export interface Navigator {
  push(screen: ReactElement): void;
  back(): void;
}

interface ScreenInfo {
  readonly isTop: boolean;
  readonly canGoBack: boolean;
  /** Where this screen's dialogs render, so they hide with it. */
  readonly dialogLayer: HTMLElement | null;
  /** Makes the screen's content inert while a dialog is open; on closing, `returnFocusTo` gets the focus back. */
  setDialogOpen(open: boolean, returnFocusTo?: HTMLElement | null): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationRoot');
  return navigator;
}

export function useScreen(): ScreenInfo {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
}

const STATE_KEY = 'kevaDepth';

export function NavigationRoot({ first }: { first: ReactElement }) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>(() => [{ id: 0, element: first }]);
  // Mirrors the stack's length for the history entries, outside of rendering.
  const depth = useRef(1);

  useEffect(() => {
    window.history.replaceState({ [STATE_KEY]: 1 }, '');
    const onPop = (event: PopStateEvent) => {
      const target = readDepth(event.state);
      if (target >= depth.current) return;
      depth.current = Math.max(1, target);
      const keep = depth.current;
      setStack((current) => current.slice(0, keep));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((element: ReactElement) => {
    const entry = { id: nextId.current++, element };
    depth.current += 1;
    window.history.pushState({ [STATE_KEY]: depth.current }, '');
    setStack((current) => [...current, entry]);
  }, []);

  const back = useCallback(() => {
    window.history.back();
  }, []);

  const navigator = useMemo(() => ({ push, back }), [push, back]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <ScreenSlot key={entry.id} element={entry.element} isTop={index === stack.length - 1} canGoBack={index > 0} />
      ))}
    </NavigatorContext.Provider>
  );
}

function readDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && depth >= 1) return depth;
  }
  return 1;
}

/** Memoised: a screen beneath the top is not re-rendered when others are pushed. */
const ScreenSlot = memo(function ScreenSlot({
  element,
  isTop,
  canGoBack,
}: {
  element: ReactElement;
  isTop: boolean;
  canGoBack: boolean;
}) {
  const [dialogLayer, setDialogLayer] = useState<HTMLElement | null>(null);
  const [dialogCount, setDialogCount] = useState(0);
  const returnFocusTo = useRef<HTMLElement | null>(null);
  const setDialogOpen = useCallback((open: boolean, focusAfter?: HTMLElement | null) => {
    if (!open) returnFocusTo.current = focusAfter ?? null;
    setDialogCount((count) => count + (open ? 1 : -1));
  }, []);
  // An inert element cannot take the focus, so it goes back only once the content is live again.
  useEffect(() => {
    if (dialogCount > 0 || !returnFocusTo.current) return;
    returnFocusTo.current.focus();
    returnFocusTo.current = null;
  }, [dialogCount]);
  const info = useMemo(
    () => ({ isTop, canGoBack, dialogLayer, setDialogOpen }),
    [isTop, canGoBack, dialogLayer, setDialogOpen],
  );
  return (
    <ScreenContext.Provider value={info}>
      <section className="screen" hidden={!isTop} inert={!isTop}>
        <div className="screen-content" inert={dialogCount > 0}>
          <Suspense fallback={<CentredSpinner />}>{element}</Suspense>
        </div>
        <div className="dialog-layer" ref={setDialogLayer} />
      </section>
    </ScreenContext.Provider>
  );
});

function CentredSpinner(): ReactNode {
  return (
    <div className="centred-fill">
      <Spinner />
    </div>
  );
}
