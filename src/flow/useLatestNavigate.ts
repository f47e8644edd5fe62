import { useMemo, useRef } from 'preact/hooks';
import { useNavigate, type NavigateFunction } from '../core/navigation';

/**
 * A navigate function that stays the same across renders and always calls the router's current
 * one: runs and timers that outlive a render navigate with it.
 */
export function useLatestNavigate(): NavigateFunction {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  return useMemo(
    () =>
      ((...args: unknown[]) =>
        (latest.current as (...a: unknown[]) => unknown)(...args)) as NavigateFunction,
    [],
  );
}
