/**
 * Resolves once the browser has had the chance to draw the latest update, in the task after that
 * frame: a blocking alert that follows does not hide it (the overlay is gone before the
 * confirmation shows), and a task already waiting in the queue runs first.
 *
 * `behindOthers`: in a task of the lowest priority where the browser has them (`scheduler`), so
 * that every task queued meanwhile runs first too. A plain timer runs before a message that came
 * a moment after it: on the loading screen, /step's answer from the head's worker.
 */
export function afterPaint(behindOthers = false): Promise<void> {
  return new Promise((resolve) => {
    const next = () => (behindOthers ? lastTask(resolve) : setTimeout(resolve, 0));
    if (typeof requestAnimationFrame !== 'function') {
      next();
      return;
    }
    requestAnimationFrame(next);
  });
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

function lastTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    try {
      scheduler.postTask(run, { priority: 'background' }).catch(() => undefined);
      return;
    } catch {
      // Below: a timer, as where there is no scheduler.
    }
  }
  setTimeout(run, 0);
}
