// The page's router: a history (the browser's, or one in memory for the tests), the location it
// shows, and a table of fixed paths. Each entry's navigation state and key live in history.state
// as { usr, key }, so that the back button brings an entry back with the state it was opened with.
import { createContext, toChildArray, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';

export interface Location {
  pathname: string;
  search: string;
  /** What the entry was opened with; null when nothing. */
  state: unknown;
  /** Tells entries apart, also two of the same path. */
  key: string;
}

/** How the location on show was reached: back or forward (and the first load), a push, a replace. */
export type NavigationType = 'POP' | 'PUSH' | 'REPLACE';

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Moves through the history: -1 is the back button. */
  (delta: number): void;
}

interface Shown {
  location: Location;
  type: NavigationType;
}

interface History {
  shown(): Shown;
  navigate: NavigateFunction;
  listen(onChange: () => void): () => void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function splitPath(path: string): { pathname: string; search: string } {
  const at = path.indexOf('?');
  return at < 0
    ? { pathname: path, search: '' }
    : { pathname: path.slice(0, at), search: at + 1 < path.length ? path.slice(at) : '' };
}

/** Listeners and the location on show, for either history. */
function historyOf(
  read: () => Shown,
  navigate: (moved: (shown: Shown) => void) => NavigateFunction,
): History & { moved(shown: Shown): void } {
  const listeners = new Set<() => void>();
  let shown = read();
  const moved = (next: Shown) => {
    shown = next;
    listeners.forEach((l) => l());
  };
  return {
    shown: () => shown,
    moved,
    navigate: navigate(moved),
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

function browserHistory(): History {
  const read = (type: NavigationType): Shown => {
    const entry: unknown = window.history.state;
    const { usr, key } = (entry && typeof entry === 'object' ? entry : {}) as {
      usr?: unknown;
      key?: unknown;
    };
    const { pathname, search } = window.location;
    return {
      location: {
        pathname,
        search,
        state: usr ?? null,
        key: typeof key === 'string' ? key : 'default',
      },
      type,
    };
  };
  const history = historyOf(
    () => read('POP'),
    (moved) =>
      ((to: string | number, options: NavigateOptions = {}) => {
        if (typeof to === 'number') return window.history.go(to);
        const entry = { usr: options.state ?? null, key: newKey() };
        try {
          if (options.replace) window.history.replaceState(entry, '', to);
          else window.history.pushState(entry, '', to);
        } catch {
          // A browser that refuses more entries (Safari counts them): load the address instead.
          window.location.assign(to);
          return;
        }
        moved(read(options.replace ? 'REPLACE' : 'PUSH'));
      }) as NavigateFunction,
  );
  window.addEventListener('popstate', () => history.moved(read('POP')));
  return history;
}

/** A test's starting entries: addresses, or locations with their state. */
export type InitialEntry = string | { pathname: string; search?: string; state?: unknown };

function memoryHistory(initial: InitialEntry[], initialIndex = initial.length - 1): History {
  const entries: Location[] = initial.map((e, i) => {
    const { pathname, search } = typeof e === 'string' ? splitPath(e) : { search: '', ...e };
    const state = typeof e === 'string' ? null : (e.state ?? null);
    return { pathname, search, state, key: i === 0 ? 'default' : newKey() };
  });
  let index = Math.min(Math.max(initialIndex, 0), entries.length - 1);
  return historyOf(
    () => ({ location: entries[index], type: 'POP' }),
    (moved) =>
      ((to: string | number, options: NavigateOptions = {}) => {
        if (typeof to === 'number') {
          index = Math.min(Math.max(index + to, 0), entries.length - 1);
          return moved({ location: entries[index], type: 'POP' });
        }
        const location = { ...splitPath(to), state: options.state ?? null, key: newKey() };
        if (options.replace) entries[index] = location;
        else entries.splice(++index, entries.length, location);
        moved({ location, type: options.replace ? 'REPLACE' : 'PUSH' });
      }) as NavigateFunction,
  );
}

const RouterContext = createContext<(Shown & { navigate: NavigateFunction }) | null>(null);

function Router({ history, children }: { history: History; children?: ComponentChildren }) {
  const [shown, setShown] = useState(history.shown);
  useLayoutEffect(() => {
    const stop = history.listen(() => setShown(history.shown()));
    // A move made before this listened (by a child's effect) is not lost.
    setShown(history.shown());
    return stop;
  }, [history]);
  const value = useMemo(() => ({ ...shown, navigate: history.navigate }), [shown, history]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

export function BrowserRouter({ children }: { children?: ComponentChildren }) {
  const [history] = useState(browserHistory);
  return <Router history={history}>{children}</Router>;
}

/** The tests' router: entries in memory, the last (or `initialIndex`) on show. */
export function MemoryRouter({
  initialEntries = ['/'],
  initialIndex,
  children,
}: {
  initialEntries?: InitialEntry[];
  initialIndex?: number;
  children?: ComponentChildren;
}) {
  const [history] = useState(() => memoryHistory(initialEntries, initialIndex));
  return <Router history={history}>{children}</Router>;
}

function useRouter() {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Navigation is used outside a router');
  return router;
}

export const useLocation = (): Location => useRouter().location;
export const useNavigationType = (): NavigationType => useRouter().type;
export const useNavigate = (): NavigateFunction => useRouter().navigate;

interface RouteProps {
  /** A fixed path, or "*" for every other address. */
  path: string;
  element: ComponentChildren;
}

/** One row of a <Routes> table; drawn by the table. */
export const Route: (props: RouteProps) => null = () => null;

/** A path as the table compares it: any case, without trailing slashes, escapes decoded. */
function comparable(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape is compared as written.
  }
  return decoded.replace(/\/+$/, '').toLowerCase() || '/';
}

/** Draws the element of the route whose path is the location's, else that of the "*" route. */
export function Routes({ children }: { children?: ComponentChildren }) {
  const pathname = comparable(useLocation().pathname);
  const routes = toChildArray(children).map((c) => (c as VNode<RouteProps>).props);
  const route =
    routes.find((r) => r.path !== '*' && comparable(r.path) === pathname) ??
    routes.find((r) => r.path === '*');
  return <>{route?.element ?? null}</>;
}

/** Goes to `to` once drawn. */
export function Navigate({ to, replace, state }: { to: string } & NavigateOptions) {
  const navigate = useNavigate();
  useEffect(() => {
    navigate(to, { replace, state });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}
