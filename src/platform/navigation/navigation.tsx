import {
  createContext,
  memo,
  Suspense,
  use,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Spinner } from '../ui/spinner';

/**
 * The navigation stack: screens open on top and the one beneath stays mounted
 * (state, requests and listeners live on) but hidden and inert. Browser history
 * follows the stack and the dialogs open on it, so the back control, the browser's
 * back button and a phone's back gesture all close the open dialog or go back one screen.
 */
export interface Navigator {
  /** `remake` builds the screen anew when browser Forward redoes this step after a Back. */
  push(screen: ReactElement, remake?: () => ReactElement): void;
  /**
   * Pushes a screen in the next task, once the requests it started as it was made have gone out:
   * its render then never holds them back. While one is on its way, `pushing` says so.
   */
  pushWhenReady(screen: ReactElement, remake?: () => ReactElement): void;
  /**
   * Opens a screen as the only one above the first: every screen between goes, with its history,
   * so neither Back nor Forward can show them again (after a sign-out their data is someone else's).
   */
  startOver(screen: ReactElement): void;
  pushing(): boolean;
  back(): void;
  /** Builds the screen on top anew, so that it starts its requests again. */
  rebuildTop(): void;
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

/** One step of browser history above the first screen: a screen, or a dialog open on one. */
type HistoryStep =
  | { readonly kind: 'screen'; readonly remake: (() => ReactElement) | undefined }
  | { readonly kind: 'dialog'; readonly onBack: () => void; spent: boolean };

interface DialogHistory {
  /** Adds a history step for an open dialog; back calls `onBack`. The result gives the step up when the dialog closes. */
  hold(onBack: () => void): () => void;
}

const HistoryContext = createContext<DialogHistory | null>(null);

const STATE_KEY = 'kevaDepth';

/**
 * The screens live in memory, so a deep link's path means nothing to the app: it starts at
 * its root, where its relative paths (settings, pictures) resolve as always.
 */
export function startAtAppRoot(root: string): void {
  if (window.location.pathname !== root) window.history.replaceState(null, '', root);
}

/** `banner` lies above the screens, taking its own room, so it never covers a control of theirs. */
export function NavigationRoot({ first, banner }: { first: ReactElement; banner?: ReactNode }) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>(() => [{ id: 0, element: first }]);
  // Mirrors browser history above the first screen, outside of rendering.
  const steps = useRef<HistoryStep[]>([]);
  // The app's own steps back: one traversal at a time, since browsers may merge quick ones;
  // history entries added meanwhile wait for it, or the traversal would remove them.
  const traversal = useRef({ inFlight: false, owed: 0, waiting: [] as number[] });
  // The screens that Back closed, by their history depth, so that Forward can make them again;
  // a new step forgets them, as browser history forgets its forward entries.
  const undone = useRef(new Map<number, (() => ReactElement) | undefined>());

  const travel = useCallback(() => {
    const own = traversal.current;
    if (own.inFlight || own.owed === 0) return;
    own.inFlight = true;
    window.history.go(-own.owed);
    own.owed = 0;
  }, []);

  const stepBack = useCallback(
    (count: number) => {
      traversal.current.owed += count;
      travel();
    },
    [travel],
  );

  const addStep = useCallback((step: HistoryStep) => {
    undone.current.clear();
    steps.current.push(step);
    const depth = steps.current.length + 1;
    const own = traversal.current;
    if (own.inFlight || own.owed > 0) own.waiting.push(depth);
    else window.history.pushState({ [STATE_KEY]: depth }, '');
  }, []);

  /** A dialog that closed while a screen covered it leaves a step that is no longer anything: skipped. */
  const dropSpentSteps = useCallback(() => {
    let spent = 0;
    for (let top = steps.current.at(-1); top?.kind === 'dialog' && top.spent; top = steps.current.at(-1)) {
      steps.current.pop();
      spent += 1;
    }
    if (spent > 0) stepBack(spent);
  }, [stepBack]);

  useEffect(() => followInputKind(document.documentElement), []);

  useEffect(() => {
    window.history.replaceState({ [STATE_KEY]: 1 }, '');
    const onPop = (event: PopStateEvent) => {
      const own = traversal.current;
      const target = Math.max(1, readDepth(event.state));
      // Our own step back lands below the steps still waiting to be pushed; a back of the
      // user's that the browser merged into it lands lower still.
      if (own.inFlight && target >= steps.current.length + 1 - own.waiting.length) {
        own.inFlight = false;
        if (own.owed > 0) travel();
        else for (const depth of own.waiting.splice(0)) window.history.pushState({ [STATE_KEY]: depth }, '');
        return;
      }
      own.inFlight = false;
      own.owed = 0;
      own.waiting.length = 0;
      // Forward redoes the screens that Back closed: each is made anew. A dialog is not kept to be
      // redone, so the steps from one on are refused and history goes back to where the app is.
      const depth = steps.current.length + 1;
      if (target > depth) {
        const redone: Entry[] = [];
        for (let next = depth + 1; next <= target; next += 1) {
          const remake = undone.current.get(next);
          if (!remake) break;
          undone.current.delete(next);
          steps.current.push({ kind: 'screen', remake });
          redone.push({ id: nextId.current++, element: remake() });
        }
        if (redone.length > 0) setStack((current) => [...current, ...redone]);
        if (steps.current.length + 1 < target) stepBack(target - steps.current.length - 1);
        return;
      }
      let screens = 0;
      while (steps.current.length + 1 > target) {
        const step = steps.current.pop() as HistoryStep;
        if (step.kind === 'screen') {
          screens += 1;
          undone.current.set(steps.current.length + 2, step.remake);
        } else if (!step.spent) step.onBack();
      }
      dropSpentSteps();
      if (screens > 0) setStack((current) => current.slice(0, current.length - screens));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [travel, dropSpentSteps, stepBack]);

  const push = useCallback(
    (element: ReactElement, remake?: () => ReactElement) => {
      const entry = { id: nextId.current++, element };
      addStep({ kind: 'screen', remake });
      setStack((current) => [...current, entry]);
    },
    [addStep],
  );

  const startOver = useCallback(
    (element: ReactElement) => {
      // Back to the first screen's history entry, then one step for the new screen: pushed once
      // the traversal has landed, it replaces every forward entry the screens between had.
      const between = steps.current.length;
      steps.current = [];
      if (between > 0) stepBack(between);
      addStep({ kind: 'screen', remake: undefined });
      const entry = { id: nextId.current++, element };
      setStack((current) => [current[0]!, entry]);
    },
    [addStep, stepBack],
  );

  // A screen pushed when ready is on its way until the stack with it has been committed.
  const onItsWay = useRef(false);
  useEffect(() => {
    onItsWay.current = false;
  }, [stack]);
  const pushWhenReady = useCallback(
    (element: ReactElement, remake?: () => ReactElement) => {
      onItsWay.current = true;
      // In the next task: the requests the screen started as it was made go out first (their
      // first steps are this task's microtasks), and the screen then renders whole, before their answers.
      // Rendered in that task itself rather than one more task later: on a slow phone the render
      // would otherwise fall on the first answers and hold back the requests that follow them.
      setTimeout(() => flushSync(() => push(element, remake)), 0);
    },
    [push],
  );
  const pushing = useCallback(() => onItsWay.current, []);

  const back = useCallback(() => {
    window.history.back();
  }, []);

  const rebuildTop = useCallback(() => {
    setStack((current) => {
      const top = current.at(-1);
      return top ? [...current.slice(0, -1), { id: nextId.current++, element: top.element }] : current;
    });
  }, []);

  const navigator = useMemo(
    () => ({ push, pushWhenReady, startOver, pushing, back, rebuildTop }),
    [push, pushWhenReady, startOver, pushing, back, rebuildTop],
  );

  const dialogHistory = useMemo<DialogHistory>(
    () => ({
      hold(onBack) {
        const step: HistoryStep = { kind: 'dialog', onBack, spent: false };
        addStep(step);
        return () => {
          const index = steps.current.indexOf(step);
          if (index === -1) return;
          if (index === steps.current.length - 1) {
            steps.current.pop();
            stepBack(1);
          } else {
            step.spent = true;
          }
        };
      },
    }),
    [addStep, stepBack],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <HistoryContext.Provider value={dialogHistory}>
        {banner}
        <div className="screens">
          {stack.map((entry, index) => (
            <ScreenSlot
              key={entry.id}
              element={entry.element}
              isTop={index === stack.length - 1}
              canGoBack={index > 0}
              announce={entry.id !== 0}
            />
          ))}
        </div>
      </HistoryContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * An open dialog is a step of history like a screen: back closes it first, as Escape does.
 * It takes its step once its screen is on top, and gives it up when it closes.
 */
export function useDialogHistory(onBack: () => void): void {
  const history = useContext(HistoryContext);
  const { isTop } = useScreen();
  const latestOnBack = useRef(onBack);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    if (!history || !isTop || release.current) return;
    release.current = history.hold(() => {
      release.current = undefined;
      latestOnBack.current();
    });
  }, [history, isTop]);
  useEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
    },
    [],
  );
}

/**
 * Marks the root with the kind of input used last ("keyboard" or "pointer"; none before the first),
 * so that a title focused by the app shows its ring only to someone using the keyboard: the browser
 * counts a focus by script before any input as a keyboard's.
 */
function followInputKind(root: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) root.dataset.input = 'keyboard';
  };
  const onPointer = () => {
    root.dataset.input = 'pointer';
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
  };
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
  announce,
}: {
  element: ReactElement;
  isTop: boolean;
  canGoBack: boolean;
  /** Whether the focus moves to this screen when it is first shown (not for the app's first screen). */
  announce: boolean;
}) {
  const section = useRef<HTMLElement>(null);
  const shownBefore = useRef(false);
  // Each time this screen comes on top, by a push or a pop, the focus goes to its title, so a
  // screen reader says which screen is shown; a screen still loading gets it once its title is there.
  useEffect(() => {
    const element = section.current;
    if (!isTop || !element) return;
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (first && !announce) return;
    return focusTitleWhenShown(element);
  }, [isTop, announce]);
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
  const info = useMemo(() => ({ isTop, canGoBack, dialogLayer, setDialogOpen }), [isTop, canGoBack, dialogLayer, setDialogOpen]);
  // Frozen from the commit after it went beneath: its content sees `isTop` turn false first, and so
  // sees it turn true again when it comes back on top.
  const [beneath, setBeneath] = useState(false);
  // A second commit on purpose: the first is the one in which the content saw `isTop` turn false.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setBeneath(!isTop), [isTop]);
  return (
    <ScreenContext.Provider value={info}>
      <section ref={section} className="screen" hidden={!isTop} inert={!isTop}>
        <div className="screen-content" inert={dialogCount > 0}>
          <Suspense fallback={null}>
            <Beneath frozen={beneath && !isTop}>
              <Suspense fallback={<CentredSpinner />}>{element}</Suspense>
            </Beneath>
          </Suspense>
        </div>
        <div className="dialog-layer" ref={setDialogLayer} />
      </section>
    </ScreenContext.Provider>
  );
});

/** Never settles: what a screen beneath waits on. */
const comingBackOnTop = new Promise<never>(() => {});

/**
 * A screen beneath the top keeps its state, requests and listeners, but renders nothing until it is on
 * top again: an answer, a picture or an animation that lands meanwhile is shown then. Its content
 * suspends on a promise that never settles (the boundary above shows nothing, and the section is hidden).
 * The stack is never changed in a transition: one would wait for this promise.
 */
function Beneath({ frozen, children }: { frozen: boolean; children: ReactNode }): ReactNode {
  if (frozen) use(comingBackOnTop);
  return children;
}

/** The screen's title: its first top-level heading, or else its main landmark. */
function titleOf(screen: HTMLElement): HTMLElement | null {
  const content = screen.querySelector<HTMLElement>('.screen-content');
  if (!content) return null;
  return (
    content.querySelector<HTMLElement>('h1') ?? content.querySelector<HTMLElement>('h2, h3') ?? content.querySelector<HTMLElement>('main')
  );
}

/** Focuses the screen's title now or as soon as it renders; the result stops waiting. */
function focusTitleWhenShown(screen: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const title = titleOf(screen);
    if (!title) return false;
    // Only where nothing inside the screen has taken the focus meanwhile (a dialog's button, a field).
    const active = document.activeElement;
    if (active && active !== document.body && screen.contains(active) && active !== title) return true;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  // After the screen's first frame: a focus forces style and layout, which the frame does anyway,
  // and the new screen's first requests are sent before either.
  let observer: MutationObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (tryFocus()) return;
      observer = new MutationObserver(() => {
        if (tryFocus()) observer?.disconnect();
      });
      observer.observe(screen, { childList: true, subtree: true });
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    observer?.disconnect();
  };
}

function CentredSpinner(): ReactNode {
  return (
    <div className="centred-fill">
      <Spinner />
    </div>
  );
}
