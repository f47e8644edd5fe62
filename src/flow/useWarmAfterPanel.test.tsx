/*
 * Mounts the hook in a small screen that takes the shown flag, the `warm` callback and the number
 * of pictures as props, then plays the browser's part by hand. Pictures are marked as not loaded
 * and end only when a test fires their event, while fonts end when the stub's promise is resolved.
 * Between steps the tests let real frames and timers run, because the hook attaches its picture
 * listeners only after two frames, and an event fired before that would be lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { useWarmAfterPanel } from './useWarmAfterPanel';

function Screen({ shown, warm, pictures }: { shown: boolean; warm: () => void; pictures: number }) {
  const root = useRef<HTMLDivElement>(null);
  useWarmAfterPanel(root, shown, warm);
  return (
    <div ref={root}>
      {Array.from({ length: pictures }, (_, i) => (
        <img key={i} src={`/p${i}.png`} alt="" data-testid={`p${i}`} ref={pending} />
      ))}
    </div>
  );
}

// jsdom loads no pictures: each stays incomplete until the test fires its event.
function pending(img: HTMLImageElement | null) {
  // The callback also gets null on unmount. An own property hides the prototype's getter, and it
  // is set before effects run, so the hook finds the picture still pending.
  if (img) Object.defineProperty(img, 'complete', { configurable: true, value: false });
}

/** Lets the frames and timers that the hook waits on run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

let fontsReady: (() => void) | undefined;
function withFonts() {
  const ready = new Promise<void>((r) => (fontsReady = r));
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
}
// Without the stub `document.fonts` is undefined again, and waiting on undefined holds nothing up.
afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  fontsReady = undefined;
});

describe('useWarmAfterPanel', () => {
  it('waits for the panel to show, then for its pictures and fonts, and warms once', async () => {
    withFonts();
    const warm = vi.fn();
    const { rerender } = render(<Screen shown={false} warm={warm} pictures={2} />);
    await settle();
    expect(warm).not.toHaveBeenCalled();

    rerender(<Screen shown warm={warm} pictures={2} />);
    await settle();
    fireEvent.load(screen.getByTestId('p0'));
    // A picture that fails counts as in: it will not come.
    fireEvent.error(screen.getByTestId('p1'));
    await settle();
    expect(warm).not.toHaveBeenCalled();

    await act(async () => fontsReady?.());
    await settle();
    expect(warm).toHaveBeenCalledTimes(1);

    // A new function with the same root and flag does not rerun the effect. Had it run, it would
    // have called the spy a second time.
    rerender(<Screen shown warm={() => warm()} pictures={2} />);
    await settle();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('warms without fonts to wait for once what it shows has loaded', async () => {
    const warm = vi.fn();
    render(<Screen shown warm={warm} pictures={0} />);
    await settle();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('warms nothing once the screen has gone', async () => {
    const warm = vi.fn();
    const { unmount } = render(<Screen shown warm={warm} pictures={1} />);
    await settle();
    const picture = screen.getByTestId('p0');
    expect(warm).not.toHaveBeenCalled();
    unmount();
    // The two frames are long over, so cancelling them can't stop this: the load event still
    // completes the wait, and only the check after it keeps `warm` from running.
    fireEvent.load(picture);
    await settle();
    expect(warm).not.toHaveBeenCalled();
  });
});
