/*
 * Renders the button under the web and the app setting of `build`, and collects the effects of a
 * click in one list so that their order can be compared. The setting is shared state, so it goes
 * back to web after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { settings } from '../settings/settings';
import { pageLoad } from '../platform/pageLoad';
import { HomeButton } from './HomeButton';
import { withSettings } from '../test/settings';

afterEach(() => {
  withSettings({ build: 'web' });
});

describe('HomeButton', () => {
  it('draws nothing on the web page', () => {
    const { container } = render(<HomeButton before={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('in the app calls `before` first, then loads "/" as a new page', () => {
    withSettings({ build: 'app' });
    const order: string[] = [];
    // Replaces the real page load, which would leave the test's document, with an entry in the
    // list.
    vi.spyOn(pageLoad, 'assign').mockImplementation((p) => void order.push(`load ${p}`));
    render(<HomeButton before={() => order.push('before')} />);
    const img = screen.getByTestId('home-button').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${settings.assetBaseUrl}/images/app/home.png`);
    fireEvent.click(screen.getByTestId('home-button'));
    expect(order).toEqual(['before', 'load /']);
  });
});
