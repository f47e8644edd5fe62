/*
 * Exercises the loading of lazy screens when code or style sheets are late or fail. The first
 * group opens real routes over mocked screen modules whose first downloads throw, and counts how
 * often each was asked for. The second group passes ready code straight to the lazy helper and
 * fires load or error events on sheets in the page's head, to show that a screen waits for them
 * but does not depend on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Suspense, type ComponentType } from 'preact/compat';
import { MemoryRouter, useLocation } from './core/navigation';
import { pageLoad } from './platform/pageLoad';
import { AppRoutes, lazyScreen } from './routes';
import { webRoutes } from './webRoutes';
import { addEarlySheet, clearEarlySheets } from './test/earlySheet';

// How often each screen's code was asked for; the first `failing` downloads of each fail.
const downloads = vi.hoisted(() => ({
  asked: { fake: 0, fail: 0, error: 0 },
  failing: { fake: 1, fail: 2, error: 2 },
}));

/**
 * Counts the request before deciding its outcome. With one failure set for "fake", request 1
 * throws and request 2 returns the module; "fail" and "error" throw on both. The counts are not
 * reset between cases, so each screen is opened by one case alone.
 */
function download<T>(screen: 'fake' | 'fail' | 'error', module: T): T {
  downloads.asked[screen] += 1;
  if (downloads.asked[screen] <= downloads.failing[screen]) throw new TypeError('Failed to fetch');
  return module;
}

vi.mock('./results/FakeScreen', () => download('fake', { FakeScreen: () => <p>fake screen</p> }));
vi.mock('./results/FailScreen', () => download('fail', { FailScreen: () => <p>fail screen</p> }));
vi.mock('./results/ErrorScreen', () =>
  download('error', { ErrorScreen: () => <p>error screen</p> }),
);

/**
 * Shows the current path as text. It has to sit inside the router, beside the routes, to follow
 * their navigation.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function openAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes routes={webRoutes} />
      <Where />
    </MemoryRouter>,
  );
}

describe('a screen whose code does not arrive', () => {
  it('is asked for once more, and drawn when that download succeeds', async () => {
    openAt('/fake');
    expect(await screen.findByText('fake screen')).toBeTruthy();
    expect(downloads.asked.fake).toBe(2);
  });

  it('after a second failure loads the error page afresh', async () => {
    // Stubbed so that leaving for the error page is recorded and not carried out.
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    openAt('/fail');
    await waitFor(() => expect(assign).toHaveBeenCalledWith('/error'));
    expect(downloads.asked.fail).toBe(2);
  });

  it('the error screen falls back to a plain one of the first load, which leads on to the form', async () => {
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    openAt('/error');
    const plain = await screen.findByTestId('error-screen');
    expect(plain.textContent).toContain("It's a wrong approach.");
    // Both downloads were used up before the plain screen took over, so it is drawn without the
    // error screen's own code.
    expect(downloads.asked.error).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'inquire' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/support'));
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('a screen whose code has come', () => {
  const drawn = (Screen: ComponentType) =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    );

  it("is drawn only once the style sheets the page's head added are in", async () => {
    // The sheet is added before the screen is drawn, because the wait covers the sheets present
    // when loading begins.
    const sheet = addEarlySheet('/assets/verdict-1.css');
    drawn(lazyScreen(() => Promise.resolve(() => <p>verdict</p>)));
    // The code resolves at once, so after this pause the sheet is the one thing still holding the
    // screen back.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('verdict')).toBeNull();
    sheet.dispatchEvent(new Event('load'));
    expect(await screen.findByText('verdict')).toBeTruthy();
    clearEarlySheets();
  });

  it('is drawn all the same when a sheet could not be had, asked for twice', async () => {
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
    addEarlySheet('/assets/step-1.css').dispatchEvent(new Event('error'));
    drawn(lazyScreen(() => Promise.resolve(() => <p>verdict</p>)));
    // Leaves time for the failed sheet to be requested again, so that the link found below is the
    // second request.
    await new Promise((r) => setTimeout(r, 20));
    // Its second request fails too.
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('error'));
    expect(await screen.findByText('verdict')).toBeTruthy();
    // A sheet's failure is swallowed before it reaches the retry of the code, so it cannot send
    // the page to the error screen.
    expect(assign).not.toHaveBeenCalled();
    clearEarlySheets();
  });
});
