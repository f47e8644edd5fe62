/*
 * Checks when lazyReady draws at once, when it suspends, and how often it fetches. A counted mock
 * stands in for the code download, and the Suspense fallback shows whether a draw had to wait.
 * Fetching ahead and drawing go through the same `load`, so they share one request while it is
 * under way or has succeeded; a failure clears it, and the next call fetches anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { Suspense } from 'preact/compat';
import { lazyReady } from './lazyReady';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyReady', () => {
  it('draws at once, without a fallback, once its code has been fetched ahead', async () => {
    const fetchComponent = vi.fn(() => Promise.resolve(Hello));
    const { Component, load } = lazyReady(fetchComponent);
    // Once this resolves the component itself is kept, and the draw below uses it instead of the
    // lazy wrapper, which would suspend on its first draw.
    await load();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="step" />
      </Suspense>,
    );
    // In the same render: no turn of the event loop has passed.
    expect(screen.getByText('hello step')).toBeTruthy();
    expect(fetchComponent).toHaveBeenCalledTimes(1);
  });

  it('suspends while the code is on its way, fetching it once for all', async () => {
    const fetchComponent = vi.fn(() => Promise.resolve(Hello));
    const { Component, load } = lazyReady(fetchComponent);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Component name="panel" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('hello panel')).toBeTruthy();
    // The draw has already fetched through `load`, so this call gets the same promise and the
    // count stays at one.
    await load();
    expect(fetchComponent).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch ahead, and asks once more when drawing meets a failure', async () => {
    // The first failure goes to the `load` call below, the second to the draw's first try, and the
    // draw's second try succeeds: three fetches, with the failure handler not needed.
    const fetchComponent = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const onFailure = vi.fn(() => Promise.resolve(Hello));
    const { Component, load } = lazyReady(fetchComponent, onFailure);
    // A failed `load` of its own only rejects; it neither retries nor calls the handler.
    await expect(load()).rejects.toThrow('offline');
    render(
      <Suspense fallback={null}>
        <Component name="view" />
      </Suspense>,
    );
    expect(await screen.findByText('hello view')).toBeTruthy();
    expect(fetchComponent).toHaveBeenCalledTimes(3);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('answers with its failure handler when both tries of a draw fail', async () => {
    // No try can succeed here, so the draw uses up its two fetches and then draws what the handler
    // resolves with, handing it the same props.
    const fetchComponent = vi.fn(() => Promise.reject<typeof Hello>(new Error('offline')));
    const onFailure = vi.fn(() =>
      Promise.resolve(({ name }: { name: string }) => <p>no {name}</p>),
    );
    const { Component } = lazyReady(fetchComponent, onFailure);
    render(
      <Suspense fallback={null}>
        <Component name="view" />
      </Suspense>,
    );
    expect(await screen.findByText('no view')).toBeTruthy();
    expect(fetchComponent).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
