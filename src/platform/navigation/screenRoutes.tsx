import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { logFailure } from '../adapters/platform';
import { useNavigator } from './navigation';

/**
 * Screens by name: a typed list of the screens with their parameters, and a map
 * that says how each is made. Screens open each other by name, so no screen
 * module imports another, and the map alone decides which chunk loads first.
 */
export type ParamListBase = Record<string, object | undefined>;

/** A code-split part of the app, loaded once; afterwards its screens open without waiting. */
export interface Chunk<Module> {
  readonly load: () => Promise<Module>;
  readonly loaded: () => Module | undefined;
}

export function chunk<Module>(importChunk: () => Promise<Module>): Chunk<Module> {
  let module: Module | undefined;
  let loading: Promise<Module> | undefined;
  return {
    load: () => {
      loading ??= importChunk().then(
        (value) => (module = value),
        (error: unknown) => {
          // A failed load (offline, a new deployment) is tried again on the next tap.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

export interface ScreenRoute<Params> {
  readonly chunk: Chunk<unknown> | undefined;
  readonly make: (module: unknown, params: Params) => ReactElement;
  /**
   * Making the screen starts its requests, and it is pushed when ready: its render comes in slices,
   * so the requests are sent before it and their answers are read while it goes on. A second tap
   * meanwhile does nothing.
   */
  readonly startsWork?: boolean;
}

/** A screen in the entry bundle. */
export function screen<Params = undefined>(
  make: (params: Params) => ReactElement,
  options: { readonly startsWork?: boolean } = {},
): ScreenRoute<Params> {
  return { chunk: undefined, make: (_module, params) => make(params), startsWork: options.startsWork };
}

/** A screen in a chunk: the chunk is loaded before the screen is pushed, so it never suspends mid-creation. */
export function screenIn<Module, Params = undefined>(
  from: Chunk<Module>,
  make: (module: Module, params: Params) => ReactElement,
): ScreenRoute<Params> {
  return { chunk: from as Chunk<unknown>, make: (module, params) => make(module as Module, params) };
}

export type ScreenMap<List extends ParamListBase> = { readonly [Name in keyof List]: ScreenRoute<List[Name]> };

type ParamsArgument<Params> = Params extends undefined ? [] : [params: Params];

export interface ScreenNavigator<List extends ParamListBase> {
  /** Opens the named screen on top of this one. */
  navigate<Name extends keyof List>(name: Name, ...params: ParamsArgument<List[Name]>): void;
  /** Opens the named screen as the only one above the first; nothing between can be gone back or forward to. */
  startOver<Name extends keyof List>(name: Name, ...params: ParamsArgument<List[Name]>): void;
  back(): void;
}

const ScreenMapContext = createContext<ScreenMap<ParamListBase> | null>(null);

export function ScreenMapProvider<List extends ParamListBase>({ map, children }: { map: ScreenMap<List>; children: ReactNode }) {
  return <ScreenMapContext.Provider value={map as ScreenMap<ParamListBase>}>{children}</ScreenMapContext.Provider>;
}

/** Builds a named screen's element; for a screen in a chunk only once the chunk has loaded. */
export function makeScreen<List extends ParamListBase, Name extends keyof List>(
  map: ScreenMap<List>,
  name: Name,
  ...params: ParamsArgument<List[Name]>
): ReactElement | Promise<ReactElement> {
  const route = map[name];
  const args = params[0] as List[Name];
  if (!route.chunk) return route.make(undefined, args);
  const module = route.chunk.loaded();
  if (module !== undefined) return route.make(module, args);
  return route.chunk.load().then((loaded) => route.make(loaded, args));
}

/** The screen at the bottom of the stack, which must be in the entry bundle. */
export function entryScreen<List extends ParamListBase>(map: ScreenMap<List>, name: keyof List): ReactElement {
  const route = map[name];
  if (route.chunk) throw new Error(`The first screen ${String(name)} must not be in a chunk`);
  return route.make(undefined, undefined as List[keyof List]);
}

export function useScreenNavigator<List extends ParamListBase>(): ScreenNavigator<List> {
  const navigator = useNavigator();
  const map = useContext(ScreenMapContext) as ScreenMap<List> | null;
  if (!map) throw new Error('useScreenNavigator outside ScreenMapProvider');
  return useMemo(
    () => ({
      navigate: (name, ...params) => {
        if (map[name].startsWork && navigator.pushing()) return;
        const made = makeScreen(map, name, ...params);
        // Redone by Forward once its chunk is loaded, so it is made at once then.
        const remake = () => makeScreen(map, name, ...params) as ReactElement;
        if (made instanceof Promise) made.then((element) => navigator.push(element, remake), logFailure);
        else if (map[name].startsWork) navigator.pushWhenReady(made, remake);
        else navigator.push(made, remake);
      },
      startOver: (name, ...params) => {
        const made = makeScreen(map, name, ...params);
        if (made instanceof Promise) made.then(navigator.startOver, logFailure);
        else navigator.startOver(made);
      },
      back: navigator.back,
    }),
    [map, navigator],
  );
}
