import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { failureText } from '../adapters/errors';
import { useDialogHistory, useNavigator, useScreen } from '../navigation/navigation';
import { APP_NAME } from './appName';
import { busyProps } from './busy';
import { Spinner } from './spinner';

export { Spinner };

type Settled<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

const settledStates = new WeakMap<Promise<unknown>, Settled<unknown>>();
const waiting = new WeakMap<Promise<unknown>, Set<() => void>>();

/** Follows a promise's state; a promise already settled renders at once, without a spinner flash. */
function observe<T>(promise: Promise<T>): Settled<T> {
  const known = settledStates.get(promise);
  if (known) return known as Settled<T>;
  const pending: Settled<T> = { state: 'pending' };
  settledStates.set(promise, pending);
  const notify = () => waiting.get(promise)?.forEach((listener) => listener());
  promise.then(
    (value) => {
      settledStates.set(promise, { state: 'done', value });
      notify();
    },
    (error: unknown) => {
      settledStates.set(promise, { state: 'failed', error });
      notify();
    },
  );
  return pending;
}

export function usePromise<T>(promise: Promise<T>): Settled<T> {
  return useSyncExternalStore(
    (listener) => {
      let listeners = waiting.get(promise);
      if (!listeners) waiting.set(promise, (listeners = new Set()));
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => observe(promise),
  );
}

/**
 * One place on a screen that waits for an operation: a spinner while pending,
 * the failure's text when it fails, the value when it completes.
 */
export function AsyncView<T>({
  promise,
  children,
  failed = (error) => <span className="failure">{failureText(error)}</span>,
  small = true,
}: {
  promise: Promise<T>;
  children: (value: T) => ReactNode;
  failed?: (error: unknown) => ReactNode;
  small?: boolean;
}) {
  const settled = usePromise(promise);
  if (settled.state === 'pending') return <Spinner small={small} />;
  if (settled.state === 'failed') return <>{failed(settled.error)}</>;
  return <>{children(settled.value)}</>;
}

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A modal dialog inside the current screen: it hides with its screen when
 * another is opened on top, and shows again when that one is closed.
 * Escape, a tap beside it or going back dismisses it.
 */
export function Dialog({
  title,
  text,
  content,
  actions,
  onDismiss,
}: {
  title: string;
  text?: string;
  /** Further content under the text, inside the part that scrolls. */
  content?: ReactNode;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}) {
  const screen = useScreen();
  const titleId = useId();
  const textId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const bodyScrolls = useOverflowing(body);
  const { setDialogOpen } = screen;
  useDialogHistory(onDismiss);

  // The control that opened the dialog is noted before the focus moves into it.
  useLayoutEffect(() => {
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setDialogOpen(true);
    return () => setDialogOpen(false, returnTo);
  }, [setDialogOpen]);

  // Before the first paint, so a key pressed as soon as the dialog shows already reaches it.
  useLayoutEffect(() => {
    if (screen.isTop) panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, [screen.isTop]);

  if (!screen.dialogLayer) return null;
  return createPortal(
    <div
      className="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={panel}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={text ? textId : undefined}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onDismiss();
          } else if (event.key === 'Tab') {
            trapTab(event.nativeEvent, panel.current);
          }
        }}
      >
        {/* Title and text scroll when the dialog would be taller than the screen; the buttons stay in view. */}
        <div
          ref={body}
          className="dialog-body"
          tabIndex={bodyScrolls ? 0 : undefined}
          role={bodyScrolls ? 'region' : undefined}
          aria-labelledby={bodyScrolls ? titleId : undefined}
        >
          <h2 id={titleId} className="dialog-title">
            {title}
          </h2>
          {text ? (
            <p id={textId} className="dialog-text">
              {text}
            </p>
          ) : null}
          {content}
        </div>
        <div className="dialog-actions">
          {actions.map((action) => (
            <button key={action.label} type="button" className="button button-text" onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>,
    screen.dialogLayer,
  );
}

/** Whether the element's content is taller than the element, followed as either changes size. */
function useOverflowing(ref: { readonly current: HTMLElement | null }): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setOverflowing(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return overflowing;
}

/** What Tab can reach: enabled controls and elements given a place in the order, shown on screen. */
const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function trapTab(event: KeyboardEvent, container: HTMLElement | null): void {
  if (!container) return;
  const focusable = [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Dialog state for a screen: `open(...)` shows one, `element` renders it. */
export function useDialog() {
  const [dialog, setDialog] = useState<Omit<Parameters<typeof Dialog>[0], 'onDismiss'> | null>(null);
  const close = () => setDialog(null);
  return {
    open: setDialog,
    close,
    element: dialog ? <Dialog {...dialog} onDismiss={close} /> : null,
  };
}

/**
 * A button showing an image; the alt text names what it does. With a `label`, that text is laid
 * over the picture (where its styles place it) and names the button (the alt text only where it
 * says more), so it is announced once.
 */
export function ImageButton({
  src,
  alt,
  label,
  onPress,
  className,
  width,
  height,
  decoration,
  describedBy,
  busy = false,
}: {
  src: string;
  alt: string;
  label?: string;
  onPress: () => void;
  className?: string;
  width?: number;
  height?: number;
  /** Drawn over a labelled picture (a badge, a note); the caller hides it from assistive technology. */
  decoration?: ReactNode;
  describedBy?: string;
  /** Shows the pressed, working look while what the press started runs. */
  busy?: boolean;
}) {
  const classes = ['image-button', label ? 'image-button-labelled' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={label && alt !== label ? alt : undefined}
      aria-describedby={describedBy}
      onClick={onPress}
      {...busyProps(busy)}
    >
      {label ? (
        <span className="image-face">
          <img src={src} alt="" width={width} height={height} draggable={false} />
          <span className="image-label">{label}</span>
          {decoration}
        </span>
      ) : (
        <img src={src} alt={alt} width={width} height={height} draggable={false} />
      )}
    </button>
  );
}

/**
 * The title bar, with the back control whenever a screen lies beneath. Its controls sit in a
 * row as wide as the screen's content; `centred` puts the title in the middle of the screen.
 */
export function TitleBar({ children, className, centred = false }: { children?: ReactNode; className?: string; centred?: boolean }) {
  const navigator = useNavigator();
  const { canGoBack } = useScreen();
  const classes = ['title-bar', centred ? 'title-bar-centred' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <header className={classes}>
      <div className="title-bar-row">
        {canGoBack ? (
          <button type="button" className="back-button" aria-label="Back" onClick={navigator.back}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
        ) : centred ? (
          <span className="back-button-space" />
        ) : null}
        <div className="title-bar-content">{children}</div>
        {centred ? <span className="back-button-space" /> : null}
      </div>
    </header>
  );
}

/** Images drawn on top of one another, first at the bottom; `onLoaded` once every one has loaded. */
export function StackedImages({
  sources,
  alt,
  onLoaded,
  className,
}: {
  sources: readonly string[];
  alt: string;
  onLoaded?: () => void;
  className?: string;
}) {
  const remaining = useRef(sources.length);
  return (
    <div className={className ? `stacked-images ${className}` : 'stacked-images'} role="img" aria-label={alt}>
      {sources.map((src, index) => (
        <img
          key={`${index}:${src}`}
          src={src}
          alt=""
          draggable={false}
          onLoad={() => {
            remaining.current -= 1;
            if (remaining.current === 0) onLoaded?.();
          }}
        />
      ))}
    </div>
  );
}

/** The document's title names the screen on top, then the app. */
export function useDocumentTitle(name: string | undefined): void {
  const { isTop } = useScreen();
  useEffect(() => {
    if (isTop) document.title = name ? `${name} · ${APP_NAME}` : APP_NAME;
  }, [isTop, name]);
}

/** A screen's full-size background picture with its content drawn over it; `title` names the screen. */
export function ScreenFrame({ background, title, children }: { background?: string; title?: string; children: ReactNode }) {
  useDocumentTitle(title);
  return (
    <div className="screen-frame">
      {background ? <img className="screen-background" src={background} alt="" aria-hidden="true" /> : null}
      <main className="screen-body">{children}</main>
    </div>
  );
}

/** A request that got no answer at all: fetch fails so when there is no connection. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * Where every place of a screen shows the same failure of one request, the failure's text says
 * nothing a person can act on: once there was no answer at all, this says so in words, beside them.
 */
export function ConnectionNote({ promise, what }: { promise: Promise<unknown>; what: string }) {
  const settled = usePromise(promise);
  if (settled.state !== 'failed' || !isConnectionFailure(settled.error)) return null;
  return <p className="connection-note">{`There is no connection to the server, so ${what} could not be loaded.`}</p>;
}
