// Start-up: no screen is drawn before the language's faces are in the page's font set.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as fonts from './fonts';
import { start } from './start';

// vi.mock is hoisted above the imports, so start.tsx receives this stub as well.
vi.mock('./fonts', () => ({ loadPageFonts: vi.fn() }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('start', () => {
  it("draws the first screen only once the language's faces are in the font set", async () => {
    let added: () => void = () => undefined;
    // `loaded` never settles here, so start can only finish if it waits for `added` alone.
    vi.mocked(fonts.loadPageFonts).mockReturnValue({
      added: new Promise<void>((resolve) => (added = resolve)),
      loaded: new Promise<void>(() => undefined),
    });
    document.body.innerHTML = '<div id="root"></div>';
    const started = start([{ path: '*', screen: () => <p data-testid="first">text</p> }]);
    // Gives the rest of start-up time to run, so that a missing screen points to the pending
    // `added` and not to slowness.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fonts.loadPageFonts).toHaveBeenCalledWith('en');
    expect(document.querySelector('[data-testid="first"]')).toBeNull();
    added();
    await started;
    expect(document.querySelector('[data-testid="first"]')).not.toBeNull();
  });
});
