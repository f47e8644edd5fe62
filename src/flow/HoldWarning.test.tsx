/*
 * Renders the warning on its own and checks what a screen reader and the keyboard focus meet when
 * it opens, and that each button reaches its own handler and leaves the other alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { HoldWarning } from './HoldWarning';

describe('the hold and expiry warning', () => {
  it('is a modal dialog named by its question, and takes the focus when it opens', () => {
    render(<HoldWarning onStop={() => undefined} onProceed={() => undefined} />);
    const dialog = screen.getByRole('alertdialog', { name: /^Activation is about to expire/ });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The box carries tabIndex -1 so that script can focus it, and its layout effect has run by
    // the time render returns, so no wait is needed.
    expect(document.activeElement).toBe(dialog);
  });

  it.each([
    ['Cancel', 'onStop'],
    ['Proceed', 'onProceed'],
  ] as const)('%s calls %s alone', (name, handler) => {
    const calls = { onStop: vi.fn(), onProceed: vi.fn() };
    render(<HoldWarning {...calls} />);
    // Cancel first, on the left.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Proceed']);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(calls[handler]).toHaveBeenCalledTimes(1);
    const other = handler === 'onStop' ? calls.onProceed : calls.onStop;
    expect(other).not.toHaveBeenCalled();
  });
});
