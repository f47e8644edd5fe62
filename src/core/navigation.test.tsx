/*
 * Drives the router through rendered components and reads the outcome from the page. A probe
 * component prints the location and navigation type as JSON, which the tests parse again after
 * each move. Moves go through the navigate function that the probe stores in a shared variable
 * while it renders, so a test has to draw the probe before it navigates. The browser cases also
 * inspect window.history, the memory cases start from listed entries, and the table cases compare
 * the drawn text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/preact';
import {
  BrowserRouter,
  MemoryRouter,
  Navigate,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useNavigationType,
  type InitialEntry,
  type NavigateFunction,
} from './navigation';

let navigate: NavigateFunction;

/** Shows where the router is, and how it got there. */
function Probe() {
  const { pathname, search, state, key } = useLocation();
  navigate = useNavigate();
  const type = useNavigationType();
  return <pre data-testid="at">{JSON.stringify({ pathname, search, state, key, type })}</pre>;
}

/**
 * JSON drops undefined members, so a null state seen here was really null in the router.
 */
const at = () =>
  JSON.parse(screen.getByTestId('at').textContent ?? '') as {
    pathname: string;
    search: string;
    state: unknown;
    key: string;
    type: string;
  };

/**
 * Parameters sees just the last overload, the numeric one, so the string form is added by hand.
 * Running inside act lets the re-render settle before the next check.
 */
const go = (...args: Parameters<NavigateFunction> | [string, object]) =>
  act(() => (navigate as (...a: unknown[]) => void)(...args));

describe('the browser router', () => {
  // The cases share one window, so address and state are reset or the next one would open on a
  // leftover entry.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('keeps each entry state and key in history.state, and brings them back on the back button', async () => {
    window.history.replaceState(null, '', '/');
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    expect(at()).toEqual({ pathname: '/', search: '', state: null, key: 'default', type: 'POP' });

    await go('/step?x=1', { state: { panel: 1 } });
    const first = at();
    expect(first).toMatchObject({ pathname: '/step', search: '?x=1', state: { panel: 1 } });
    expect(first.type).toBe('PUSH');
    expect(window.history.state).toEqual({ usr: { panel: 1 }, key: first.key });

    // The same path again is a new entry with a key of its own.
    await go('/step', { state: { panel: 2 } });
    expect(at().key).not.toBe(first.key);

    // Taken before the replace: an equal length afterwards shows that no entry was added.
    const length = window.history.length;
    await go('/fake', { replace: true, state: 'verdict' });
    expect(at()).toMatchObject({ pathname: '/fake', state: 'verdict', type: 'REPLACE' });
    expect(window.history.length).toBe(length);

    // The stack is /, /step?x=1, /step replaced by /fake, so one step back lands on the first
    // /step. The browser reports the move later through popstate, hence the waitFor.
    await go(-1);
    await waitFor(() => expect(at().pathname).toBe('/step'));
    expect(at()).toMatchObject({
      search: '?x=1',
      state: { panel: 1 },
      key: first.key,
      type: 'POP',
    });
  });

  // A string or null in history.state counts as an empty entry, which gives a null state and the
  // key "default".
  it.each([
    ['an entry of ours', { usr: { a: 1 }, key: 'k1' }, { a: 1 }, 'k1'],
    ['an entry without state', { key: 'k2' }, null, 'k2'],
    ['a foreign entry', 'something else', null, 'default'],
    ['a first load', null, null, 'default'],
  ])('reads %s found in history.state on opening', (_, entry, state, key) => {
    window.history.replaceState(entry, '', '/over');
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    expect(at()).toMatchObject({ pathname: '/over', state, key, type: 'POP' });
  });
});

describe('the memory router', () => {
  function open(entries: InitialEntry[], initialIndex?: number) {
    render(
      <MemoryRouter initialEntries={entries} initialIndex={initialIndex}>
        <Probe />
      </MemoryRouter>,
    );
  }

  it('opens the last entry, or the one asked for, with its state', () => {
    open(['/a', { pathname: '/b', state: { n: 2 } }]);
    expect(at()).toMatchObject({ pathname: '/b', state: { n: 2 }, type: 'POP' });
    // Just the first listed entry gets the key "default"; /b is the second, so its key is
    // generated.
    expect(at().key).not.toBe('default');
  });

  it('goes back and forth through its entries, and a push drops those ahead', async () => {
    open(['/?x=y', { pathname: '/as', state: 's' }], 0);
    expect(at()).toMatchObject({ pathname: '/', search: '?x=y', state: null, key: 'default' });
    await go(1);
    expect(at()).toMatchObject({ pathname: '/as', state: 's', type: 'POP' });
    await go(-1);
    // Pushed from index 0, /support takes index 1 and /as is cut off.
    await go('/support', { state: 't' });
    expect(at()).toMatchObject({ pathname: '/support', state: 't', type: 'PUSH' });
    // The index is clamped to the list: 1 + 1 stays at 1, and below, 1 - 5 stops at 0.
    await go(1);
    expect(at().pathname).toBe('/support');
    await go(-5);
    expect(at().pathname).toBe('/');
    // Replacing index 0 leaves /support ahead, so the next step forward still reaches it.
    await go('/error', { replace: true });
    expect(at()).toMatchObject({ pathname: '/error', state: null, type: 'REPLACE' });
    await go(1);
    expect(at().pathname).toBe('/support');
  });
});

describe('the route table', () => {
  // The "*" row stands first, so these cases also show that a fixed path wins wherever the
  // catch-all is placed.
  function table(path: string) {
    render(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="*" element={<p>elsewhere</p>} />
          <Route path="/" element={<p>home</p>} />
          <Route path="/step" element={<p>step</p>} />
        </Routes>
      </MemoryRouter>,
    );
    return screen.getByRole('paragraph').textContent;
  }

  // %65 decodes to "e", so /st%65p matches /step. %E0%A4%A is cut short and cannot be decoded; it
  // is compared as written and falls to "*".
  it.each([
    ['/', 'home'],
    ['/step', 'step'],
    ['/step/', 'step'],
    ['/STEP', 'step'],
    ['/st%65p', 'step'],
    ['/step?x=1', 'step'],
    ['/steps', 'elsewhere'],
    ['/step/1', 'elsewhere'],
    ['/%E0%A4%A', 'elsewhere'],
  ])('draws %s as %s', (path, drawn) => {
    expect(table(path)).toBe(drawn);
  });

  it('goes on from a <Navigate> in place of the entry', async () => {
    render(
      <MemoryRouter initialEntries={['/nowhere']}>
        <Routes>
          <Route path="/error" element={<Probe />} />
          <Route path="*" element={<Navigate to="/error" replace state="lost" />} />
        </Routes>
      </MemoryRouter>,
    );
    // Navigate moves in an effect after it is drawn, so the probe may not be on the page at first;
    // waitFor retries until it is.
    await waitFor(() =>
      expect(at()).toMatchObject({ pathname: '/error', state: 'lost', type: 'REPLACE' }),
    );
  });
});
