import { createElement, type ComponentType, type FunctionComponent } from 'preact';
import { lazy } from 'preact/compat';
import { pageLoad } from '../platform/pageLoad';
import { inTime } from './inTime';

/**
 * Fetches code, and asks once more when the first fetch fails or does not come in time: a phone's
 * network drops one now and then.
 */
export function retryOnce<T>(fetch: () => Promise<T>): Promise<T> {
  return inTime(fetch()).catch(() => inTime(fetch()));
}

/**
 * For code that cannot be had at all: the page loads the error screen afresh, so that the buyer is
 * never left on an empty page. Never settles, as the page is on its way out.
 */
export function leaveForErrorPage<T>(): Promise<T> {
  pageLoad.assign('/error');
  return new Promise<T>(() => undefined);
}

export interface LazyReady<P> {
  /** Draws the component, waiting (suspending) only while its code has not arrived. */
  Component: FunctionComponent<P>;
  /** Fetches the code ahead; resolves with the component, rejects when the fetch failed. */
  load: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code is fetched on demand. Plain `lazy` suspends on its first draw even when
 * the code is already there, which costs a render pass and a layout each time (the step screen
 * and its panel are two of them, right after /step); this one, once `load` has brought the code,
 * draws it in the same pass. A failed load may be tried again; drawing tries twice, and `onFailure`
 * answers when both failed (a failed `load` of its own only rejects).
 */
export function lazyReady<P extends object>(
  fetchComponent: () => Promise<ComponentType<P>>,
  onFailure?: () => Promise<ComponentType<P>>,
): LazyReady<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => {
    loading ??= fetchComponent().then(
      (component) => (ready = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Waiting = lazy(() =>
    retryOnce(load)
      .catch((error: unknown) => {
        if (onFailure) return onFailure();
        throw error;
      })
      .then((component) => ({ default: component })),
  );
  function Component(props: P) {
    return createElement(ready ?? Waiting, props);
  }
  return { Component, load };
}
